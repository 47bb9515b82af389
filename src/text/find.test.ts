/*
 * Checks the search for hits and the splitting of styled runs around them. Several `markFound`
 * tests turn the result into one string with `sketch`, where brackets show the style and a number
 * shows the hit, and compare the start offsets separately.
 */
import { BODY_PLAIN_STYLE, KEYWORD_STYLE, SECTION_HEADING_STYLE, type RunStyle, type StyledRun } from './highlight';
import { findAll, markFound } from './find';

/**
 * `sketch` recognises styles by identity, so HIT and CURRENT must stay two separate objects, and
 * `markFound` has to hand on the style objects it was given rather than copies.
 */
const HIT: RunStyle = { color: 0xff000000, backgroundColor: 0xffffeb3b, fontSize: 15, fontWeight: 400 };
const CURRENT: RunStyle = { color: 0xff000000, backgroundColor: 0xffff9800, fontSize: 15, fontWeight: 400 };

const plain = (text: string): StyledRun => ({ text, style: BODY_PLAIN_STYLE });
const keyword = (text: string): StyledRun => ({ text, style: KEYWORD_STYLE });

/** Each run as "text" (plain), "[text]" (keyword), "{text#n}" (hit n), "<text#n>" (current hit). */
function sketch(runs: readonly (StyledRun & { hit?: number })[]): string {
  return runs
    .map((run) => {
      if (run.style === HIT) return `{${run.text}#${run.hit}}`;
      if (run.style === CURRENT) return `<${run.text}#${run.hit}>`;
      if (run.style === KEYWORD_STYLE) return `[${run.text}]`;
      if (run.style === SECTION_HEADING_STYLE) return `|${run.text}|`;
      return run.text;
    })
    .join('');
}

describe('findAll', () => {
  // In 'aaaa' the search resumes after the whole hit, at 2, so the overlapping match at 1 is not
  // reported.
  it.each([
    ['合同纠纷合同', '合同', [0, 4]],
    ['aaaa', 'aa', [0, 2]],
    ['合同', '', []],
    ['', '合同', []],
    ['借款', '借款合同', []],
  ])('%s / %s', (text, word, want) => {
    expect(findAll(text, word)).toEqual(want);
  });
});

describe('markFound', () => {
  it('marks hits inside one plain run and keeps the rest', () => {
    const { runs, hits } = markFound([plain('原告与被告签订合同，合同约定')], '合同', HIT);
    expect(sketch(runs)).toBe('原告与被告签订{合同#0}，{合同#1}约定');
    expect(hits).toEqual([7, 10]);
  });

  it('splits a hit that spans a keyword run and a plain run, numbering both parts alike', () => {
    // The joined text is '双方借款合同成立'. The hit covers 3 to 5 and the keyword run ends at 4, so the
    // hit is cut there into two runs with one number.
    const { runs } = markFound([plain('双方'), keyword('借款'), plain('合同成立')], '款合', HIT);
    expect(sketch(runs)).toBe('双方[借]{款#0}{合#0}同成立');
  });

  it('leaves the existing highlights where no hit covers them', () => {
    const input = [{ text: '▎本院认为', style: SECTION_HEADING_STYLE }, plain('被告'), keyword('盗窃'), plain('他人财物')];
    const { runs, hits } = markFound(input, '财物', HIT);
    expect(sketch(runs)).toBe('|▎本院认为|被告[盗窃]他人{财物#0}');
    // Offsets count through all the runs, the bar of the heading included: 5 + 2 + 2 + 2 = 11.
    expect(hits).toEqual([11]);
  });

  it('gives the current hit its own style', () => {
    const { runs } = markFound([plain('合同合同合同')], '合同', HIT, CURRENT, 1);
    expect(sketch(runs)).toBe('{合同#0}<合同#1>{合同#2}');
  });

  it('returns the runs unchanged, as a copy, when nothing is found', () => {
    const input = [plain('原告'), keyword('被告')];
    const { runs, hits } = markFound(input, '法院', HIT);
    expect(runs).toEqual(input);
    expect(runs).not.toBe(input);
    expect(hits).toEqual([]);
  });

  it('keeps every character of a long text, hits and all', () => {
    const text = '本院认为，被告人盗窃他人财物。'.repeat(6000);
    // A sentence has 15 characters, so 50_001 falls six into one and the two runs meet in
    // mid-sentence.
    const { runs, hits } = markFound([plain(text.slice(0, 50_001)), keyword(text.slice(50_001))], '盗窃', HIT);
    expect(runs.map((r) => r.text).join('')).toBe(text);
    expect(hits).toHaveLength(6000);
  });
});
