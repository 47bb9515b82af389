/*
 * Checks the builders of styled runs in two ways. Tables of small inputs pin the exact runs for
 * excerpts, section headings, keyword passes and malformed data. Then seeded random inputs go
 * through the three full-text builders and through `reference`, which really cuts the text after
 * every match where the builders only move positions. Both sides get the same input from
 * `makeInput`, so an intended change of behaviour has to be made in `reference` too.
 */
import { seededRandom } from '../../server/src/demo/judgements';
import {
  BODY_PLAIN_STYLE,
  EXCERPT_MARKED_STYLE,
  EXCERPT_PLAIN_STYLE,
  KEYWORD_STYLE,
  SECTION_HEADING_STYLE,
  SECTION_MARKERS,
  fuwenbenbiaoqian_anlixiangxi,
  fuwenbenbiaoqian_anlixiangxinei,
  fuwenbenbiaoqian_faguixiangxi,
  parseMarkedSegments,
  spantext_gengjianlue,
  spantext_gengjianlue_jiansuojieguo,
  type MarkedSegment,
  type RunStyle,
  type StyledRun,
} from './highlight';

const plain = (text: string): StyledRun => ({ text, style: BODY_PLAIN_STYLE });
const heading = (text: string): StyledRun => ({ text, style: SECTION_HEADING_STYLE });
const keyword = (text: string): StyledRun => ({ text, style: KEYWORD_STYLE });
const seg = (内容: string, 重点: string): MarkedSegment => ({ 内容, 重点 });

// Straightforward builders to compare against: cut the rest text after every match, search it afresh.
const reference = {
  // Takes the markers in list order and searches only what is left after the last heading, so a
  // marker standing before one already found stays plain text.
  sections(text: string): StyledRun[] {
    const runs: StyledRun[] = [];
    let rest = text;
    if (rest === '') return runs;
    for (const marker of SECTION_MARKERS) {
      const at = rest.indexOf(marker);
      if (at < 0) continue;
      if (at !== 0) runs.push(plain(rest.substring(0, at)));
      runs.push(heading('▎' + marker.replace('<<<', '').replace('>>>', '')));
      rest = rest.substring(at + marker.length);
    }
    if (rest !== '') runs.push(plain(rest));
    return runs;
  },

  // Goes through the keywords again and again, each search starting after the previous match, and
  // hands the text between matches to `between`. With '甲乙丙甲' and the keywords 丙, 甲, the first
  // match is 丙 at 2, which leaves '甲', so the 甲 at 0 goes out as plain text. Keywords must not be
  // empty: an empty word is found at 0 and cuts nothing off, so the loop would not end.
  passes(text: string, keywords: string[], between: (text: string) => StyledRun[]): StyledRun[] {
    const runs: StyledRun[] = [];
    let rest = text;
    while (rest !== '') {
      let isFound = false;
      for (const word of keywords) {
        if (!rest.includes(word)) continue;
        isFound = true;
        const at = rest.indexOf(word);
        if (at !== 0) runs.push(...between(rest.substring(0, at)));
        runs.push(keyword(word));
        rest = rest.substring(at + word.length);
      }
      // The rest did not change during a pass without a match, so another pass would find nothing
      // either.
      if (!isFound) break;
    }
    if (rest !== '') runs.push(...between(rest));
    return runs;
  },

  caseText(text: string, segments: MarkedSegment[], pairs: string[][]): StyledRun[] {
    // Marked segments come before the pairs because list order decides which match cuts first;
    // empty strings are dropped for the sake of `passes`.
    const keywords = [...segments.filter((s) => s.重点 === '是').map((s) => s.内容), ...pairs.map((p) => p[1])].filter((k) => k !== '');
    if (keywords.length === 0) return reference.sections(text);
    return reference.passes(text, keywords, reference.sections);
  },

  regulationText(text: string, keywords: string[]): StyledRun[] {
    const usable = keywords.filter((k) => k !== '');
    // Without keywords even an empty text gives one run, whereas `passes` gives none for it.
    if (usable.length === 0) return [plain(text)];
    return reference.passes(text, usable, (between) => [plain(between)]);
  },
};

describe('excerpts', () => {
  const excerptBuilders = [
    { name: 'spantext_gengjianlue', build: spantext_gengjianlue },
    { name: 'spantext_gengjianlue_jiansuojieguo', build: spantext_gengjianlue_jiansuojieguo },
  ];

  const cases: { name: string; segments: MarkedSegment[] | null | undefined; expected: [string, RunStyle][] }[] = [
    {
      name: 'marked and plain in list order, any third value dropped',
      segments: [seg('本院认为，', '否'), seg('被告应当', '是'), seg('赔偿', '可能')],
      expected: [
        ['本院认为，', EXCERPT_PLAIN_STYLE],
        ['被告应当', EXCERPT_MARKED_STYLE],
      ],
    },
    { name: 'absent list', segments: undefined, expected: [] },
    { name: 'null list', segments: null, expected: [] },
    { name: 'empty list', segments: [], expected: [] },
    {
      name: 'segment without 重点 dropped, neighbours kept',
      segments: [seg('甲', '是'), { 内容: '乙' } as unknown as MarkedSegment, seg('丙', '否')],
      expected: [
        ['甲', EXCERPT_MARKED_STYLE],
        ['丙', EXCERPT_PLAIN_STYLE],
      ],
    },
    {
      name: 'elements of the wrong shape dropped',
      segments: [null, 3, { 内容: 5, 重点: '是' }, seg('丁', '是')] as unknown as MarkedSegment[],
      expected: [['丁', EXCERPT_MARKED_STYLE]],
    },
  ];

  // Runs the whole table against both builders, so they have to agree; a builder that is to differ
  // needs cases of its own.
  describe.each(excerptBuilders)('$name', ({ build }) => {
    it.each(cases)('$name', ({ segments, expected }) => {
      expect(build(segments)).toEqual(expected.map(([text, style]) => ({ text, style })));
    });
  });
});

describe('parseMarkedSegments', () => {
  // Bad input has to give an empty list rather than an exception, and one bad element must not
  // cost its neighbours.
  it.each([
    {
      name: 'a list of segments',
      json: '[{"内容":"甲","重点":"是"},{"内容":"乙","重点":"否"}]',
      expected: [seg('甲', '是'), seg('乙', '否')],
    },
    { name: 'text that does not parse', json: '[{"内容":"甲"', expected: [] },
    { name: 'empty text', json: '', expected: [] },
    { name: 'an object, not a list', json: '{"内容":"甲","重点":"是"}', expected: [] },
    { name: 'JSON null', json: 'null', expected: [] },
    { name: 'a JSON string', json: '"[]"', expected: [] },
    {
      name: 'wrong-shaped elements dropped',
      json: '[1,null,[],{"内容":2,"重点":"是"},{"内容":"丙","重点":"是"}]',
      expected: [seg('丙', '是')],
    },
    { name: 'not a text at all', json: undefined, expected: [] },
  ])('$name', ({ json, expected }) => {
    expect(parseMarkedSegments(json)).toEqual(expected);
  });
});

describe('fuwenbenbiaoqian_anlixiangxinei', () => {
  // In '<<<本院认为>>>甲<<<审理经过>>>乙' the second marker is listed earlier, so it is found first, at 11,
  // and the search goes on from 21. The 本院认为 marker lies behind that point and stays in the plain
  // run.
  it.each([
    { name: 'no markers: one plain run', text: '原告诉称', expected: [plain('原告诉称')] },
    { name: 'empty text: no runs', text: '', expected: [] },
    {
      name: 'headings between plain stretches',
      text: '前言<<<审理经过>>>甲<<<本院认为>>>乙',
      expected: [plain('前言'), heading('▎审理经过'), plain('甲'), heading('▎本院认为'), plain('乙')],
    },
    {
      name: 'marker at the very start and very end: no empty runs',
      text: '<<<当事人信息>>>甲<<<书记员>>>',
      expected: [heading('▎当事人信息'), plain('甲'), heading('▎书记员')],
    },
    {
      name: 'adjacent markers',
      text: '<<<审理经过>>><<<诉讼请求>>>',
      expected: [heading('▎审理经过'), heading('▎诉讼请求')],
    },
    {
      name: 'a marker before one listed earlier stays literal',
      text: '<<<本院认为>>>甲<<<审理经过>>>乙',
      expected: [plain('<<<本院认为>>>甲'), heading('▎审理经过'), plain('乙')],
    },
    {
      name: 'a second occurrence stays literal',
      text: '<<<本院认为>>>甲<<<本院认为>>>乙',
      expected: [heading('▎本院认为'), plain('甲<<<本院认为>>>乙')],
    },
    {
      name: 'all ten markers in order',
      text: SECTION_MARKERS.join(''),
      expected: [
        '当事人信息',
        '审理经过',
        '诉讼请求',
        '诉讼证据',
        '本院认为',
        '裁判结果',
        '审判人员',
        '附法律文书',
        '裁判日期',
        '书记员',
      ].map((name) => heading('▎' + name)),
    },
  ])('$name', ({ text, expected }) => {
    expect(fuwenbenbiaoqian_anlixiangxinei(text)).toEqual(expected);
  });
});

describe('fuwenbenbiaoqian_faguixiangxi', () => {
  // Empty text tells two paths apart: without usable keywords the builder returns one run holding
  // the text as it is, while with keywords its loop does not start and no run is added. For '甲甲甲'
  // with 甲 listed twice, the first pass takes positions 0 and 1 and the second takes 2.
  it.each([
    {
      name: 'a keyword only before an earlier keyword’s match stays plain',
      text: '甲乙丙甲',
      keywords: ['丙', '甲'],
      expected: [plain('甲乙'), keyword('丙'), keyword('甲')],
    },
    {
      name: 'one keyword per pass, no empty plain run at the start',
      text: '乙乙',
      keywords: ['乙'],
      expected: [keyword('乙'), keyword('乙')],
    },
    { name: 'no keywords: one plain run', text: '第一条', keywords: [], expected: [plain('第一条')] },
    { name: 'no keywords, empty text: still one plain run', text: '', keywords: [], expected: [plain('')] },
    { name: 'keywords, empty text: no runs', text: '', keywords: ['甲'], expected: [] },
    { name: 'absent keyword list counts as none', text: '甲', keywords: undefined, expected: [plain('甲')] },
    { name: 'no match: the whole text plain', text: '甲乙', keywords: ['丙'], expected: [plain('甲乙')] },
    {
      name: 'section markers are not headings here',
      text: '<<<本院认为>>>甲',
      keywords: ['甲'],
      expected: [plain('<<<本院认为>>>'), keyword('甲')],
    },
    { name: 'an empty keyword is left out', text: '甲乙甲', keywords: ['', '乙', ''], expected: [plain('甲'), keyword('乙'), plain('甲')] },
    { name: 'only empty keywords: as if none', text: '', keywords: [''], expected: [plain('')] },
    {
      name: 'a repeated keyword takes the next match in the same pass',
      text: '甲甲甲',
      keywords: ['甲', '甲'],
      expected: [keyword('甲'), keyword('甲'), keyword('甲')],
    },
    { name: 'case-sensitive', text: 'Abc abc', keywords: ['abc'], expected: [plain('Abc '), keyword('abc')] },
  ])('$name', ({ text, keywords, expected }) => {
    expect(fuwenbenbiaoqian_faguixiangxi(text, keywords)).toEqual(expected);
  });
});

describe('fuwenbenbiaoqian_anlixiangxi', () => {
  const judgement = '<<<当事人信息>>>原告甲<<<本院认为>>>被告应当赔偿';

  // Segments marked 否 and empty strings yield no keyword, so each row here takes the path that
  // looks for headings in the whole text at once.
  it.each([
    { name: 'no segments, no pairs', segments: [], pairs: [] },
    { name: 'only unmarked segments', segments: [seg('被告', '否')], pairs: [] },
    { name: 'only empty keywords', segments: [seg('', '是')], pairs: [['全文', '']] },
    { name: 'absent lists', segments: undefined, pairs: undefined },
  ])('without keywords equals the section heading function: $name', ({ segments, pairs }) => {
    expect(fuwenbenbiaoqian_anlixiangxi(judgement, segments, pairs)).toEqual(fuwenbenbiaoqian_anlixiangxinei(judgement));
  });

  // Keywords are cut out first, and headings are looked for only in the stretches between them. So
  // 院认, matching at 4, splits the marker into '<<<本' and '为>>>', neither of which is a heading.
  // Each stretch also starts the marker list afresh, which is why 本院认为 can be a heading twice when
  // 甲 separates the two.
  it.each([
    {
      name: 'marked passages and keyword pairs over section headings',
      text: judgement,
      segments: [seg('原告', '是'), seg('赔偿', '否')],
      pairs: [['本院认为', '被告应当']],
      expected: [heading('▎当事人信息'), keyword('原告'), plain('甲'), heading('▎本院认为'), keyword('被告应当'), plain('赔偿')],
    },
    {
      name: 'a match cuts away an earlier occurrence of a later keyword',
      text: judgement,
      segments: [seg('被告应当', '是')],
      pairs: [['当事人信息', '原告']],
      expected: [heading('▎当事人信息'), plain('原告甲'), heading('▎本院认为'), keyword('被告应当'), plain('赔偿')],
    },
    {
      name: 'passages before pairs: the pass order decides',
      text: '甲乙',
      segments: [seg('乙', '是')],
      pairs: [['全文', '甲']],
      expected: [plain('甲'), keyword('乙')],
    },
    {
      name: 'a marker cut by a match is no heading',
      text: '<<<本院认为>>>甲',
      segments: [],
      pairs: [['全文', '院认']],
      expected: [plain('<<<本'), keyword('院认'), plain('为>>>甲')],
    },
    {
      name: 'each stretch gets its own headings',
      text: '<<<本院认为>>>甲<<<本院认为>>>乙',
      segments: [],
      pairs: [['全文', '甲']],
      expected: [heading('▎本院认为'), keyword('甲'), heading('▎本院认为'), plain('乙')],
    },
    {
      name: 'a keyword that is a whole marker',
      text: '甲<<<审理经过>>>乙',
      segments: [seg('<<<审理经过>>>', '是')],
      pairs: [],
      expected: [plain('甲'), keyword('<<<审理经过>>>'), plain('乙')],
    },
  ])('$name', ({ text, segments, pairs, expected }) => {
    expect(fuwenbenbiaoqian_anlixiangxi(text, segments, pairs)).toEqual(expected);
  });
});

describe('against the literal cut-and-search builders', () => {
  // So small a set of pieces makes repeats, overlaps and half markers frequent. The last marker
  // joins the first five so that a search can also jump over several places in the list.
  const pieces = [
    '甲',
    '乙',
    '丙',
    '甲乙',
    '<',
    '>',
    '<<<',
    '>>>',
    '本院',
    '认为',
    'a',
    'A',
    ...SECTION_MARKERS.slice(0, 5),
    SECTION_MARKERS[9],
  ];

  // All choices draw from one random sequence, so adding, removing or reordering a call changes
  // which input a seed stands for, and a seed noted from an earlier failure may no longer
  // reproduce it.
  function makeInput(seed: number) {
    // Deterministic, so a failure names a reproducible seed.
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const length = Math.floor(random() * 30);
    let text = '';
    for (let i = 0; i < length; i++) text += pick(pieces);

    // About one keyword in ten is empty, to check that the builders leave it out. The others are a
    // piece, one to three characters from the start or end of the text, or up to four from within
    // it, so matches are common. With an empty text the start and end kinds fall through to a
    // piece.
    const makeKeyword = (): string => {
      const kind = random();
      if (kind < 0.1) return '';
      if (kind < 0.25) return pick(pieces);
      if (kind < 0.35 && text.length > 0) return text.slice(0, 1 + Math.floor(random() * 3)); // at the very start
      if (kind < 0.45 && text.length > 0) return text.slice(-1 - Math.floor(random() * 3)); // at the very end
      if (text.length === 0) return pick(pieces);
      const start = Math.floor(random() * text.length);
      return text.slice(start, start + 1 + Math.floor(random() * 4));
    };
    const keywords: string[] = [];
    const count = Math.floor(random() * 6);
    for (let i = 0; i < count; i++) {
      const roll = random();
      if (roll < 0.15 && keywords.length > 0)
        keywords.push(pick(keywords)); // repeated
      else if (roll < 0.3 && keywords.length > 0)
        keywords.push(pick(keywords) + pick(pieces)); // prefix of a later one
      else keywords.push(makeKeyword());
    }
    // 是 is listed twice to mark about half of the segments; 否 and 其他 must add no keyword.
    const segments = keywords.map((k) => seg(k, pick(['是', '是', '否', '其他'])));
    // The split can be anywhere from 0 to the full length, so either list may be empty. With 4
    // keywords and a split of 1, the first goes in as a segment and the other three as pairs.
    // Pairs carry no mark, so those three count whatever 重点 they were given.
    const split = Math.floor(random() * (segments.length + 1));
    const pairs = segments.slice(split).map((s) => ['全文', s.内容]);
    return { text, keywords, segments: segments.slice(0, split), pairs };
  }

  const seeds = Array.from({ length: 4000 }, (_, i) => i + 1);

  it('gives the same runs for every random input', () => {
    for (const seed of seeds) {
      const { text, keywords, segments, pairs } = makeInput(seed);
      // Spread into both sides of each comparison, the context causes no mismatch itself but shows
      // the seed and inputs next to the differing runs.
      const context = { seed, text, keywords, segments, pairs };
      expect({ ...context, runs: fuwenbenbiaoqian_faguixiangxi(text, keywords) }).toEqual({
        ...context,
        runs: reference.regulationText(text, keywords),
      });
      expect({ ...context, runs: fuwenbenbiaoqian_anlixiangxi(text, segments, pairs) }).toEqual({
        ...context,
        runs: reference.caseText(text, segments, pairs),
      });
      expect({ ...context, runs: fuwenbenbiaoqian_anlixiangxinei(text) }).toEqual({ ...context, runs: reference.sections(text) });
    }
  });

  // This holds for the regulation builder because it copies the text as it stands; the case
  // builders replace a marker such as '<<<书记员>>>' with '▎书记员'.
  it('keeps every character of the text, in order', () => {
    for (const seed of seeds.slice(0, 500)) {
      const { text, keywords } = makeInput(seed);
      expect(
        fuwenbenbiaoqian_faguixiangxi(text, keywords)
          .map((run) => run.text)
          .join(''),
      ).toBe(text);
    }
  });
});
