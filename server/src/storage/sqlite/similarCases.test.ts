import { rankSimilar, SIMILAR_LIST_LENGTH, type OpinionScan } from './similarCases';

/**
 * The lists worked out by brute force: every term of every opinion by a regular expression, every
 * weight sorted, every pair of judgements scored. Fewer judgements than the ranking's neighbours
 * per term, so it looks at all of them too.
 */
function plainRanking(opinions: { id: number; opinion: string }[], citations: { id: number; article: string }[]) {
  const termsOf = (opinion: string) => {
    const counts = new Map<string, number>();
    for (const [run] of opinion.matchAll(/[\p{L}\p{N}]+/gu)) {
      const chars = [...run];
      if (chars.length === 1) counts.set(chars[0], (counts.get(chars[0]) ?? 0) + 1);
      for (let i = 0; i + 1 < chars.length; i++) counts.set(chars[i] + chars[i + 1], (counts.get(chars[i] + chars[i + 1]) ?? 0) + 1);
    }
    return counts;
  };
  const counts = opinions.map(({ opinion }) => termsOf(opinion));
  const df = new Map<string, number>();
  for (const doc of counts) for (const term of doc.keys()) df.set(term, (df.get(term) ?? 0) + 1);
  const n = opinions.length;
  const vectors = counts.map((doc) => {
    const weighted = [...doc].map(([term, tf]) => ({
      term,
      weight: (1 + Math.log(tf)) * Math.log(1 + (n - df.get(term)! + 0.5) / (df.get(term)! + 0.5)),
    }));
    weighted.sort((a, b) => b.weight - a.weight || (a.term < b.term ? -1 : 1));
    const kept = weighted.slice(0, 32);
    const norm = Math.sqrt(kept.reduce((sum, { weight }) => sum + weight * weight, 0)) || 1;
    return new Map(kept.map(({ term, weight }) => [term, weight / norm]));
  });
  const articles = opinions.map(({ id }) => new Set(citations.filter((row) => row.id === id).map((row) => row.article)));
  return opinions.map(({ id }, d) => {
    const scored = opinions.flatMap(({ id: other }, o) => {
      if (o === d) return [];
      let score = 0;
      for (const [term, weight] of vectors[d]) score += weight * (vectors[o].get(term) ?? 0);
      const shared = [...articles[d]].filter((article) => articles[o].has(article)).length;
      if (shared > 0) score += shared / Math.sqrt(articles[d].size * articles[o].size);
      return score > 1e-9 ? [{ other, score }] : [];
    });
    // Sums taken in another order differ in the last bits: closer than that is a tie.
    scored.sort((a, b) => (Math.abs(a.score - b.score) > 1e-12 ? b.score - a.score : b.other - a.other));
    return { id, similar: scored.slice(0, SIMILAR_LIST_LENGTH).map(({ other }) => other) };
  });
}

describe('the similar-judgement ranking', () => {
  // Words of several scripts and widths: astral ideographs, Latin with case, digits, one-character
  // runs between punctuation, and a lone surrogate, which is no letter. Opinions of more distinct
  // terms than a judgement keeps, many of the same weight.
  const words = [
    ...'合同 违约金 𠀀𪚥 𠀀 盗 ABC abc 2023 租赁合同纠纷 本院认为 物业费 \ud83d — ， 原告 被告 判决 驳回 诉讼 请求 证据 事实 理由 法院 赔偿 损失'.split(
      ' ',
    ),
    ...'利息 借款 担保 保证 抵押 房屋 车辆 工资 劳动 仲裁'.split(' '),
  ];
  const separators = [' ', '', '、'];
  // Judgement i and i + 13 are alike (opinion and citations), so that exact ties must be broken by the later judgement.
  const opinions = Array.from({ length: 40 }, (_, i) => ({
    id: 1000 + i * 7,
    opinion: Array.from({ length: 12 + ((i % 13) % 5) * 6 }, (_, k) => words[((i % 13) * 5 + k * k + k) % words.length]).join(
      separators[(i % 13) % 3],
    ),
  }));
  const citations = opinions.flatMap(({ id }, i) =>
    Array.from({ length: (i % 13) % 4 }, (_, a) => ({ id, article: `${((i % 13) + a) % 5}:${a}:0` })),
  );
  const scan: OpinionScan = (each) => opinions.forEach(({ id, opinion }) => each(id, opinion));

  it('gives the lists a brute-force ranking gives, ties and all', () => {
    const ranked = rankSimilar(scan, citations).map(({ id, similar }) => ({ id, similar }));
    expect(ranked).toEqual(plainRanking(opinions, citations));
    expect(ranked.some(({ similar }) => similar.length === SIMILAR_LIST_LENGTH)).toBe(true);
  });

  it('ranks nothing for opinions with no letters or digits', () => {
    const empty: OpinionScan = (each) => ['——', '', '\ud83d，'].forEach((opinion, i) => each(i, opinion));
    expect(rankSimilar(empty, []).map(({ similar }) => similar)).toEqual([[], [], []]);
  });
});
