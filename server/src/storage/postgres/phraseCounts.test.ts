/*
 * Checks the numbered phrase lookup against `judgementPhraseTerms`, which builds the same terms as
 * strings. Seeded random texts are joined from awkward pieces, and half of the phrases found in
 * them become the index. One test compares terms judgement by judgement, another pins the letters
 * of a single phrase, and the last compares category sums after packing.
 */
import { seededRandom } from '../../demo/judgements';
import { PhraseCounts, PhraseIndex, PhraseTally } from './phraseCounts';
import { judgementPhraseTerms } from './searchForm';
import { TermCounts } from './termCounts';

const pieces = [
  '哈哈哈哈',
  '合同纠纷',
  'AbCd',
  'ＡＢＣ１２',
  'Ωμέγα',
  '𠀀𠀁',
  '😀',
  'İstanbul',
  '〇一二',
  '，',
  '<<<本院认为>>>',
  '被告人',
  '2019年',
];

function texts(count: number, seed: number) {
  const random = seededRandom(seed);
  const text = (length: number) => Array.from({ length }, () => pieces[Math.floor(random() * pieces.length)]).join('');
  return Array.from({ length: count }, () => ({ title: text(3), caseNumber: `（2019）${text(1)}号`, fullText: text(14) }));
}

describe('phrases found by their numbers', () => {
  const judgements = texts(200, 3);
  // `slice(1)` drops the field letter, so a phrase counted under several letters enters the set
  // once.
  const every = new Set(judgements.flatMap((judgement) => [...judgementPhraseTerms(judgement, 'all')].map((term) => term.slice(1))));
  // Every other phrase, so that runs of unchosen phrases of chosen characters are passed over too.
  const chosen = [...every].filter((_, i) => i % 2 === 0);
  const index = new PhraseIndex(chosen);

  it('are the judgement terms of the chosen phrases, on text with surrogates, letter case and markers', () => {
    const set = new Set(chosen);
    for (const judgement of judgements) {
      // The spread comes before `map` because mapping an Int32Array directly would coerce the
      // terms back to numbers.
      const found = [...index.keysOf(judgement)].map((key) => index.term(key)).sort();
      expect(found).toEqual([...judgementPhraseTerms(judgement, set)].sort());
    }
  });

  it.each([
    ['numbers', '合同纠纷'],
    ['strings', '𠀀𠀁𠀂'],
  ])('count a phrase of the rest under the anywhere letter alone, found by %s', (_name, phrase) => {
    const own = new PhraseIndex([phrase]);
    const judgement = { title: '标题', caseNumber: '（2019）一号', fullText: `${phrase}<<<本院认为>>>${phrase}<<<书记员>>>${phrase}` };
    // Three occurrences still give one term per letter, since `keysOf` removes duplicate keys.
    expect([...own.keysOf(judgement)].map((key) => own.term(key)).sort()).toEqual([`G${phrase}`, `Z${phrase}`]);
    const rest = { ...judgement, fullText: `${phrase}<<<本院认为>>>无` };
    expect([...own.keysOf(rest)].map((key) => own.term(key))).toEqual([`Z${phrase}`]);
    expect([...judgementPhraseTerms(rest, 'all')].filter((term) => term.endsWith(phrase))).toEqual([`Z${phrase}`]);
  });

  it('add up per category the same after crossing as a list and a packed tally', () => {
    const again = PhraseIndex.fromList(index.list);
    const tally = new PhraseTally(again);
    const expected = new TermCounts();
    judgements.forEach((judgement, i) => {
      // Rows must stay grouped by category for the tally: 0–69 fall in 1, 70–139 in 2, 140–199 in
      // 3.
      const categoryId = 1 + Math.floor(i / 70);
      // Row 0 subtracts, so a key can go from -1 back to 0 and be touched twice before a flush.
      const by = i % 9 === 0 ? -1 : 1;
      tally.add(categoryId, again.keysOf(judgement), by);
      expected.add(categoryId, judgementPhraseTerms(judgement, new Set(chosen)), by);
    });
    const counts = new PhraseCounts(again);
    counts.addPacked(tally.pack());
    const summed = new TermCounts();
    counts.addTo(summed);
    // Sums that cancel to 0 are left out on both sides, because `addTo` passes on no zeros.
    const rows = (of: TermCounts) => {
      const { keys, counts: n } = of.pack();
      return keys
        .split('\n')
        .map((key, i) => `${key}\t${n[i]}`)
        .filter((row) => !row.endsWith('\t0'))
        .sort();
    };
    expect(rows(summed)).toEqual(rows(expected));
  });
});
