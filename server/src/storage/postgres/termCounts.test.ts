/*
 * Checks that term counts agree whichever way they are made, written out or kept. A load's packed
 * counts, by number key and by string, are merged and compared with a plain count of the same
 * judgements' terms. The binary COPY stream is decoded by hand and compared with the rows that
 * went in. The cache cases exercise eviction by size and the content version that entries are read
 * under.
 */
import { syntheticJudgements } from '../../demo/judgements';
import { testJudgement } from '../../../test/records';
import { prepareJudgementRows, type JudgementRowsInput } from './judgementCopy';
import { judgementCountTerms, judgementLexemes } from './searchForm';
import { countCopyBinary, keyTerm, LoadTermCounts, TermCountCache, TermCounts, termKey } from './termCounts';
import { ENTRY_OVERHEAD } from '../../util/versionedCache';

/**
 * The title repeats the text's first four code units, so an odd character near the start reaches
 * the title's tokens as well as the text's.
 */
const judgement = (fullText: string, categoryId: number): JudgementRowsInput => ({
  ...testJudgement({ caseNumber: `（2023）测01民初${fullText.length}号`, title: `标题${fullText.slice(0, 4)}`, fullText }),
  categoryId,
});

/** Rows of term, category and count, as a load writes them. */
const sorted = (rows: Iterable<[string, number, number]>) => [...rows].map((row) => row.join('\t')).sort();

/**
 * The reference count, with every term kept as a string. Each judgement's terms form a set, so a
 * term adds one per judgement however often it occurs there.
 */
function expectedRows(judgements: JudgementRowsInput[]): string[] {
  const expected = new TermCounts();
  for (const record of judgements) expected.add(record.categoryId, judgementCountTerms(judgementLexemes(record)));
  return sorted([...expected.entries()].map(([categoryId, term, n]) => [term, categoryId, n]));
}

/**
 * Packs each share on its own and merges it into one load. Number keys and string terms both go
 * in, so a term missed by both, or counted by both, changes a total.
 */
function loadRows(shares: JudgementRowsInput[][]): string[] {
  const load = new LoadTermCounts();
  for (const share of shares) {
    const prepared = prepareJudgementRows(share, 'none');
    load.addPacked(prepared.keyCounts);
    const strings = new TermCounts();
    strings.addPacked(prepared.termCounts);
    load.addTerms(strings);
  }
  return sorted(load.entries());
}

describe('one- and two-character counts made as numbers', () => {
  const synthetic = [...syntheticJudgements(30)].map((record, i) => ({ ...record, categoryId: 1 + (i % 3) }));

  it.each([
    ['rows sorted by category', [[...synthetic].sort((a, b) => a.categoryId - b.categoryId)]],
    ['rows whose categories take turns', [synthetic]],
    ['shares that meet a category again', [synthetic.slice(0, 11), synthetic.slice(11, 20), synthetic.slice(20)]],
  ])('are the terms counted as strings, for %s', (_name, shares) => {
    expect(loadRows(shares)).toEqual(expectedRows(synthetic));
  });

  it.each([
    ['characters past the Basic Multilingual Plane', '<<<本院认为>>>𠀀合同，ｦ丁𠀁乙'],
    ['letters whose lower case is longer', 'İstanbul 合同'],
    ['a lone surrogate', '合\uD800同\uDC00借'],
    ['no word at all', '，。、；'],
  ])('are the terms counted as strings, for %s beside plain rows', (_name, fullText) => {
    // Two rows share category 4 and one stands in 5, so the title's `Z标题` must come out as 2 for 4
    // and 1 for 5.
    const judgements = [judgement(fullText, 4), judgement('<<<本院认为>>>合同有效', 4), judgement(`${fullText}离婚`, 5)];
    expect(loadRows([judgements])).toEqual(expectedRows(judgements));
  });

  // The letter stands above 32 bits, the first character above 16, and a missing second character
  // is 0. The sum stays far below 2 ** 53, so a number holds it exactly.
  it.each([
    ['', 0],
    ['G合', 'G'.charCodeAt(0) * 2 ** 32 + '合'.charCodeAt(0) * 2 ** 16],
    ['Z合同', 'Z'.charCodeAt(0) * 2 ** 32 + '合'.charCodeAt(0) * 2 ** 16 + '同'.charCodeAt(0)],
  ])('make the key of %j and back', (term, key) => {
    expect(termKey(term)).toBe(key);
    expect(keyTerm(key)).toBe(term);
  });

  // A key takes a letter and one or two characters of one code unit each. `𠀀` is two units, which
  // would otherwise pass for two characters.
  it.each(['G𠀀', 'G合\uD800', 'G', 'G合同法', '合同'])('make no key of %j', (term) => {
    expect(termKey(term)).toBeUndefined();
  });
});

/** The rows of a binary COPY of counts, read back field by field. */
async function copiedRows(rows: [string, number, number][]): Promise<{ rows: [string, number, number][]; pieces: number }> {
  const pieces: Buffer[] = [];
  for await (const piece of countCopyBinary(rows)) pieces.push(piece);
  const bytes = Buffer.concat(pieces);
  expect(bytes.subarray(0, 11).toString('latin1')).toBe('PGCOPY\n\xff\r\n\0');
  const read: [string, number, number][] = [];
  // Each row's frame (its field count and the integers' lengths), checked once after the loop.
  const frames = new Set<string>();
  // The header is the 11-byte signature and two 4-byte integers, so rows start at 19. For `G合同`
  // the term takes 7 bytes and the whole row 6 + 7 + 16 = 29.
  let at = 19;
  for (let fields = bytes.readInt16BE(at); fields !== -1; fields = bytes.readInt16BE(at)) {
    const length = bytes.readInt32BE(at + 2);
    const term = bytes.toString('utf8', at + 6, at + 6 + length);
    at += 6 + length;
    frames.add(`${fields} ${bytes.readInt32BE(at)} ${bytes.readInt32BE(at + 8)}`);
    read.push([term, bytes.readInt32BE(at + 4), bytes.readInt32BE(at + 12)]);
    at += 16;
  }
  // The loop stops on the trailer, a field count of -1 in two bytes, and nothing may follow it.
  expect(at + 2).toBe(bytes.length);
  // Filtered rather than compared with one frame, since a copy of no rows leaves the set empty.
  expect([...frames].filter((frame) => frame !== '3 4 4')).toEqual([]);
  return { rows: read, pieces: pieces.length };
}

describe('counts as binary COPY', () => {
  it.each([
    ['no rows', []],
    [
      'a term and the empty term',
      [
        ['G合同', 3, 12],
        ['', 3, 40],
      ],
    ],
    [
      'a backslash, a tab and line ends, as they are',
      [
        ['Ga\\b', 4, -1],
        ['Ga\tb', 4, 2],
        ['Ga\r\nb', 5, 3],
      ],
    ],
    ['characters past the Basic Multilingual Plane', [['G𠀀𠀁', 2_000_000_000, -2_000_000_000]]],
  ] as [string, [string, number, number][]][])('writes a row per count, for %s', async (_name, rows) => {
    expect((await copiedRows(rows)).rows).toEqual(rows);
  });

  it('writes many rows in several pieces, none cut', async () => {
    // Each row takes 29 bytes, about 1.7 MB in all. The category is the row's index, so a lost,
    // repeated or reordered row shows.
    const rows = Array.from({ length: 60_000 }, (_, i): [string, number, number] => [
      `G${String.fromCharCode(0x4e00 + (i % 20_000))}同`,
      i,
      i % 7,
    ]);
    const copied = await copiedRows(rows);
    expect(copied.pieces).toBeGreaterThan(1);
    // As one string: a deep comparison of so many rows takes seconds.
    const lines = (of: [string, number, number][]) => of.map((row) => row.join('\t')).join('\n');
    expect(lines(copied.rows)).toBe(lines(rows));
  });
});

describe('term counts a process keeps', () => {
  const pairs = (...values: number[]) => Int32Array.from(values);

  it('keeps the terms its bytes hold, dropping those read longest ago, a term held nowhere taking room too', () => {
    // Room for sixteen terms of three characters and two pairs (16 bytes, and 100 for their array).
    const cache = new TermCountCache(16 * (16 + 100 + 6 + ENTRY_OVERHEAD));
    const term = (i: number) => `Z${String(i).padStart(2, '0')}`;
    for (let i = 0; i < 16; i++) cache.setCounts(term(i), 1, pairs(1, 5, 2, 7));
    // Read again, so it goes last.
    expect(cache.counts(term(0), 1)).toEqual(pairs(1, 5, 2, 7));
    // No pairs still cost the array, the term and the overhead, so one entry must go: `Z01`, as
    // `Z00` was just read. The empty array kept is an answer, unlike the undefined of a term not
    // held.
    cache.setCounts('Z离婚', 1, pairs());
    expect([term(0), term(1), 'Z离婚'].map((each) => cache.counts(each, 1) !== undefined)).toEqual([true, false, true]);
  });

  it('answers only for the content version it was read under, and drops what an older one read', () => {
    const cache = new TermCountCache();
    cache.setCounts('Z合同', 2, pairs(1, 5));
    cache.setChosen('人民法院', 2, true);
    expect([cache.counts('Z合同', 3), cache.isChosen('人民法院', 3)]).toEqual([undefined, undefined]);
    cache.setCounts('Z合同', 3, pairs(1, 6));
    // Read before the write, kept after it: dropped.
    cache.setCounts('Z被告', 2, pairs(1, 1));
    cache.setChosen('人民法院', 2, true);
    // The late writes under version 2 neither enter nor displace the count of version 3, and
    // asking under 2 no longer finds anything.
    expect([cache.counts('Z合同', 3), cache.counts('Z被告', 3), cache.counts('Z合同', 2), cache.isChosen('人民法院', 3)]).toEqual([
      pairs(1, 6),
      undefined,
      undefined,
      undefined,
    ]);
  });
});
