import { citedArticles } from '../sqlite/citationIndex';
import type { ArticleKey, JudgementInput } from '../types';
import { judgementCountTerms, judgementLexemes } from './searchForm';
import { TermCounts, type PackedTermCounts } from './termCounts';

/**
 * Judgement rows in PostgreSQL's binary COPY format. Binary, not text: the server takes each
 * value's bytes as they are, so no text needs escaping, and a `tsvector` arrives as its sorted
 * lexemes instead of text its parser has to split, unquote and sort (that parsing was about half
 * of the server's time per row).
 */

/** PostgreSQL text cannot hold U+0000; stored text keeps the same length with U+FFFD in its place. */
export function storable(text: string): string {
  return text.includes('\u0000') ? text.replaceAll('\u0000', '\uFFFD') : text;
}

/** The columns of a COPY, in this order: the id first, known only inside the writing transaction. */
export const judgementCopyColumns = [
  'id',
  'case_number',
  'title',
  'court',
  'court_level',
  'region',
  'procedure',
  'kind',
  'category_id',
  'judgement_date',
  'full_text',
  'search',
] as const;

const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

/** The stream's header: signature, no flags, no header extension. */
export function copyHeader(): Buffer {
  return Buffer.concat([SIGNATURE, Buffer.alloc(8)]);
}

/** The stream's end: a tuple of -1 fields. */
export function copyTrailer(): Buffer {
  const trailer = Buffer.alloc(2);
  trailer.writeInt16BE(-1);
  return trailer;
}

/** Grows as fields are added; each field is its byte length, then its bytes. */
class FieldWriter {
  private buffer = Buffer.alloc(1 << 16);
  length = 0;

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    const grown = Buffer.alloc(Math.max(this.buffer.length * 2, this.length + bytes));
    this.buffer.copy(grown, 0, 0, this.length);
    this.buffer = grown;
  }

  int16(value: number): void {
    this.room(2);
    this.length = this.buffer.writeInt16BE(value, this.length);
  }

  int32(value: number): void {
    this.room(4);
    this.length = this.buffer.writeInt32BE(value, this.length);
  }

  text(value: string): void {
    const bytes = Buffer.byteLength(value);
    this.room(4 + bytes);
    this.length = this.buffer.writeInt32BE(bytes, this.length);
    this.length += this.buffer.write(value, this.length);
  }

  integer(value: number): void {
    this.int32(4);
    this.int32(value);
  }

  /** `tsvector`'s binary form: the count, then each lexeme NUL-terminated with no positions. */
  vector(lexemes: Buffer[]): void {
    const bytes = 4 + lexemes.reduce((sum, lexeme) => sum + lexeme.length + 3, 0);
    this.room(4 + bytes);
    this.int32(bytes);
    this.int32(lexemes.length);
    for (const lexeme of lexemes) {
      this.length += lexeme.copy(this.buffer, this.length);
      this.buffer[this.length++] = 0;
      this.int16(0);
    }
  }

  take(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

/**
 * The lexemes as PostgreSQL keeps them: distinct and in the order of their UTF-8 bytes (shorter
 * first on a common prefix), so the server need not sort them again.
 */
export function sortedLexemes(lexemes: Iterable<string>): Buffer[] {
  return [...new Set(lexemes)].map((lexeme) => Buffer.from(lexeme)).sort(Buffer.compare);
}

export interface JudgementRowsInput extends JudgementInput {
  categoryId: number;
}

/** A share of a batch ready to copy: the rows without their ids, back to back, and each one's cited articles. */
export interface PreparedJudgementRows {
  /** Every row's fields after the id. */
  bytes: Uint8Array;
  /** Where each row's fields end in `bytes`. */
  ends: number[];
  citations: ArticleKey[][];
  /** The share's judgements per counted term and category. */
  termCounts: PackedTermCounts;
}

/** Cleans, tokenizes and encodes judgements; runs in worker threads during a bulk load. */
export function prepareJudgementRows(judgements: JudgementRowsInput[]): PreparedJudgementRows {
  const writer = new FieldWriter();
  const ends: number[] = [];
  const citations: ArticleKey[][] = [];
  const termCounts = new TermCounts();
  for (const judgement of judgements) {
    const clean = {
      caseNumber: storable(judgement.caseNumber),
      title: storable(judgement.title),
      fullText: storable(judgement.fullText),
      region: storable(judgement.region),
      kind: storable(judgement.kind),
      procedure: storable(judgement.procedure),
      courtLevel: storable(judgement.courtLevel),
      categoryId: judgement.categoryId,
    };
    writer.text(clean.caseNumber);
    writer.text(clean.title);
    writer.text(storable(judgement.court));
    writer.text(clean.courtLevel);
    writer.text(clean.region);
    writer.text(clean.procedure);
    writer.text(clean.kind);
    writer.integer(judgement.categoryId);
    writer.text(storable(judgement.judgementDate));
    writer.text(clean.fullText);
    const lexemes = judgementLexemes(clean);
    writer.vector(sortedLexemes(lexemes));
    termCounts.add(judgement.categoryId, judgementCountTerms(lexemes));
    ends.push(writer.length);
    // Laws as stored, once each (two raw names may become one stored name).
    const keys = new Map<string, ArticleKey>();
    for (const key of citedArticles(judgement.fullText)) {
      const law = storable(key.law);
      keys.set(`${law}\u0000${key.article}\u0000${key.suffix}`, { ...key, law });
    }
    citations.push([...keys.values()]);
  }
  return { bytes: writer.take(), ends, citations, termCounts: termCounts.pack() };
}

/** The start of a row: its field count and its id. */
export function rowStart(id: number): Buffer {
  const start = Buffer.alloc(14);
  start.writeInt16BE(judgementCopyColumns.length, 0);
  start.writeInt32BE(8, 2);
  start.writeBigInt64BE(BigInt(id), 6);
  return start;
}
