import { syntheticJudgements } from '../../demo/judgements';
import { testJudgement } from '../../../test/records';
import { judgementCopyColumns, prepareJudgementRows, sortedLexemes, type JudgementRowsInput } from './judgementCopy';
import { judgementLexemes } from './searchForm';

/** The lexemes of the `tsvector` that ends each prepared row, in the order they were written. */
function copiedLexemes(judgements: JudgementRowsInput[]): string[][] {
  const { bytes, ends } = prepareJudgementRows(judgements, 'none');
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  return ends.map((end) => {
    // The row's start: its field count, then the id's length and its 8 bytes, not yet written.
    expect([buffer.readInt16BE(at), buffer.readInt32BE(at + 2), buffer.readBigInt64BE(at + 6)]).toEqual([
      judgementCopyColumns.length,
      8,
      0n,
    ]);
    at += 14;
    // Every field after the id but the last is a length and its bytes.
    for (let field = 1; field < judgementCopyColumns.length - 1; field++) at += 4 + buffer.readInt32BE(at);
    const fieldEnd = at + 4 + buffer.readInt32BE(at);
    const count = buffer.readInt32BE(at + 4);
    at += 8;
    const lexemes: string[] = [];
    for (let i = 0; i < count; i++) {
      const nul = buffer.indexOf(0, at);
      lexemes.push(buffer.toString('utf8', at, nul));
      expect(buffer.readInt16BE(nul + 1)).toBe(0);
      at = nul + 3;
    }
    expect([at, fieldEnd]).toEqual([end, end]);
    return lexemes;
  });
}

/** PostgreSQL's order of lexemes: by their UTF-8 bytes, shorter first on a common prefix. */
const byBytes = (lexemes: Iterable<string>) =>
  [...new Set(lexemes)]
    .map((lexeme) => Buffer.from(lexeme))
    .sort(Buffer.compare)
    .map((bytes) => bytes.toString('utf8'));

const judgement = (fullText: string, title = '测试判决书'): JudgementRowsInput => ({
  ...testJudgement({ fullText, title }),
  categoryId: 12,
});

describe('judgement rows in the binary COPY form', () => {
  it('writes each synthetic judgement’s lexemes distinct and in the byte order PostgreSQL keeps', () => {
    const judgements = [...syntheticJudgements(20)].map((record) => ({ ...record, categoryId: 7 }));
    const copied = copiedLexemes(judgements);
    judgements.forEach((record, i) => expect(copied[i]).toEqual(byBytes(judgementLexemes(record))));
  });

  it.each([
    ['characters past the Basic Multilingual Plane', '<<<本院认为>>>𠀀合同，ｦ丁𠀁乙'],
    ['full-width and half-width forms beside the main block', '<<<诉讼请求>>>ｶﾞ合ＡＢ１２同'],
    ['letters whose lower case is longer', 'İstanbul 合同'],
    ['Latin and Greek letters with their cases', 'ÀÉ Ωμέγα abcXYZ 09'],
    ['punctuation and marks between words', '《合同法》第一条、々〆〇、“借款”……'],
    ['a lone surrogate', '合\uD800同\uDC00借'],
    ['no word at all', '，。、；'],
  ])('writes %s in the same order as the lexemes made as strings', (_name, fullText) => {
    const record = judgement(fullText, `标题${fullText}`);
    expect(copiedLexemes([record])[0]).toEqual(byBytes(judgementLexemes(record)));
  });

  it.each([
    ['as numbers', '浙江省测试法院<<<本院认为>>>本院认为合同有效<<<书记员>>>张三'],
    ['as strings, past the Basic Multilingual Plane', '浙江省测试法院𠀀<<<本院认为>>>本院认为合同有效<<<书记员>>>张三'],
  ])('writes the rest’s tokens under the anywhere letter alone, %s', (_name, fullText) => {
    const lexemes = copiedLexemes([judgement(fullText)])[0];
    // No scope reads the rest alone: its own letter would only make the index larger.
    expect(lexemes.filter((lexeme) => lexeme.startsWith('K'))).toEqual([]);
    expect(lexemes).toEqual(expect.arrayContaining(['Z浙江', 'Z法院', 'Z张三', 'Z书', 'G合同', 'Z合同']));
    expect(lexemes).not.toContain('G法院');
  });

  it.each([
    ['one and two characters', ['G合同', 'G合', 'G同', '#k1']],
    ['code points above the surrogates', ['Gｦ', 'G𠀀', 'G丁', 'G\uE000']],
    ['a common prefix', ['Gab', 'Ga', 'G', 'Gabc']],
  ])('sorts lexemes of %s by their bytes', (_name, lexemes) => {
    expect(sortedLexemes(lexemes)).toEqual(byBytes(lexemes));
  });
});
