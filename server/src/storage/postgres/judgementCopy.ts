import { citedArticles } from '../sqlite/citationIndex';
import type { ArticleKey, JudgementInput } from '../types';
import { nextChar } from '../../search/chineseText';
import { splitSections } from '../../search/sections';
import { judgementFields, type JudgementField } from '../judgementFields';
import {
  ANYWHERE,
  fieldLetter,
  hasOwnLexemes,
  judgementCountTerms,
  judgementLexemes,
  judgementPhraseTerms,
  pgTag,
  type SearchableJudgement,
} from './searchForm';
import { PhraseTally, type PackedPhraseCounts, type PhraseChoice } from './phraseCounts';
import { KEY_FIRST as FIRST, KEY_LETTER as LETTER, KeyTally, TermCounts, type PackedKeyCounts, type PackedTermCounts } from './termCounts';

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
  'opinion',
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

  /** `tsvector`'s binary form: the count, then each lexeme (distinct, in order) NUL-terminated with no positions. */
  /** Writes the judgement's vector; returns its lexemes, as keys where they could be made as numbers. */
  vector(judgement: SearchableJudgement): Float64Array | string[] {
    const keys = judgementKeys(judgement);
    const tags = keys ? judgementTags(judgement) : [];
    const lexemes = keys ? [] : sortedLexemes(judgementLexemes(judgement));
    this.room(8);
    const start = this.length;
    this.length += 4;
    this.int32(keys ? tags.length + keys.length : lexemes.length);
    for (const lexeme of keys ? tags : lexemes) this.lexeme(lexeme);
    if (keys) {
      // A letter, two characters of three bytes, the NUL and the position count each.
      this.room(keys.length * 10);
      for (const key of keys) {
        this.buffer[this.length++] = Math.floor(key / KEY_LETTER);
        this.character(Math.floor(key / KEY_FIRST) % KEY_FIRST);
        if (key % KEY_FIRST !== 0) this.character(key % KEY_FIRST);
        this.buffer[this.length++] = 0;
        this.int16(0);
      }
    }
    this.buffer.writeInt32BE(this.length - start - 4, start);
    return keys ?? lexemes;
  }

  private lexeme(lexeme: string): void {
    // At most three bytes of UTF-8 per UTF-16 unit, then the NUL and the position count.
    this.room(lexeme.length * 3 + 3);
    this.length += this.buffer.write(lexeme, this.length);
    this.buffer[this.length++] = 0;
    this.int16(0);
  }

  /** A character of the Basic Multilingual Plane (not a surrogate) in UTF-8. */
  private character(code: number): void {
    if (code < 0x80) this.buffer[this.length++] = code;
    else if (code < 0x800) {
      this.buffer[this.length++] = 0xc0 | (code >> 6);
      this.buffer[this.length++] = 0x80 | (code & 0x3f);
    } else {
      this.buffer[this.length++] = 0xe0 | (code >> 12);
      this.buffer[this.length++] = 0x80 | ((code >> 6) & 0x3f);
      this.buffer[this.length++] = 0x80 | (code & 0x3f);
    }
  }

  take(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

const hasSurrogate = (text: string) => /[\uD800-\uDFFF]/.test(text);
// Constants of this module's own: imported ones may be read through a getter in the hot loops.
const KEY_LETTER = LETTER;
const KEY_FIRST = FIRST;

/**
 * A judgement's lexemes as numbers that sort as their UTF-8 bytes do: the field letter, then each
 * character's code point, 0 where a one-character token ends (shorter first). Numbers are made
 * and sorted many times faster than the lexemes' strings (sorting those took most of a row's
 * time). The tokens are `judgementLexemes`'s, read off the same characters; undefined when one
 * is not a single unit of the Basic Multilingual Plane, whose lexemes are then made as strings.
 */
function judgementKeys(judgement: SearchableJudgement): Float64Array | undefined {
  const texts: Record<JudgementField, string> = {
    ...splitSections(judgement.fullText),
    title: judgement.title,
    caseNumber: judgement.caseNumber,
  };
  let keys = new Float64Array(4096);
  let count = 0;
  const anywhereLetter = ANYWHERE.charCodeAt(0) * KEY_LETTER;
  for (const field of judgementFields) {
    const letter = hasOwnLexemes(field) ? fieldLetter[field].charCodeAt(0) * KEY_LETTER : anywhereLetter;
    const text = texts[field];
    const at = { i: 0 };
    let previous = 0;
    while (at.i < text.length) {
      // The main CJK block and ASCII read as `nextChar` reads them, without a string for each.
      const unit = text.charCodeAt(at.i);
      let code = unit;
      if (unit >= 0x4e00 && unit <= 0x9fff) at.i++;
      else if (unit < 0x80) {
        at.i++;
        if (unit >= 0x41 && unit <= 0x5a) code = unit + 0x20;
        else if (!((unit >= 0x61 && unit <= 0x7a) || (unit >= 0x30 && unit <= 0x39))) code = 0;
      } else {
        const char = nextChar(text, at);
        code = char === '' ? 0 : char.charCodeAt(0);
        if (char.length > 1 || (code >= 0xd800 && code <= 0xdfff)) return undefined;
      }
      if (code === 0) {
        previous = 0;
        continue;
      }
      if (count + 2 > keys.length) {
        const grown = new Float64Array(keys.length * 2);
        grown.set(keys);
        keys = grown;
      }
      if (previous !== 0) keys[count++] = letter + previous * KEY_FIRST + code;
      keys[count++] = letter + code * KEY_FIRST;
      previous = code;
    }
  }
  const sorted = distinctSorted(keys.subarray(0, count));
  // The anywhere letter sorts after every field's: the rest's keys, made under it, come last.
  let fields = sorted.length;
  while (fields > 0 && sorted[fields - 1] >= anywhereLetter) fields--;
  const sections = sorted.subarray(0, fields);
  // The whole text's tokens once more under the anywhere letter.
  const anywhere = distinctSorted(sorted.map((key) => anywhereLetter + (key % KEY_LETTER)));
  const all = new Float64Array(sections.length + anywhere.length);
  all.set(sections);
  all.set(anywhere, sections.length);
  return all;
}

function distinctSorted(keys: Float64Array): Float64Array {
  const sorted = keys.sort();
  let distinct = 0;
  for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i] !== sorted[i - 1]) sorted[distinct++] = sorted[i];
  return sorted.subarray(0, distinct);
}

/** The filter tags start with "#", below every field letter, so they come first. */
const judgementTags = (judgement: SearchableJudgement) =>
  sortedLexemes([
    pgTag.kind(judgement.kind),
    pgTag.category(judgement.categoryId),
    pgTag.procedure(judgement.procedure),
    pgTag.courtLevel(judgement.courtLevel),
    pgTag.region(judgement.region),
  ]);

/**
 * The lexemes as PostgreSQL keeps them: distinct and in the order of their UTF-8 bytes (shorter
 * first on a common prefix), so the server need not sort them again. Without surrogates that is
 * the order of their UTF-16 units, which a plain sort compares without making a buffer of each
 * (the buffers and their comparisons took twice as long as making the lexemes).
 */
export function sortedLexemes(lexemes: Iterable<string>): string[] {
  const distinct = [...new Set(lexemes)];
  if (!distinct.some(hasSurrogate)) return distinct.sort();
  return distinct
    .map((lexeme) => ({ lexeme, bytes: Buffer.from(lexeme) }))
    .sort((a, b) => Buffer.compare(a.bytes, b.bytes))
    .map(({ lexeme }) => lexeme);
}

export interface JudgementRowsInput extends JudgementInput {
  categoryId: number;
}

/** A share of a batch ready to copy: the rows without their ids, back to back, and each one's cited articles. */
export interface PreparedJudgementRows {
  /** Every row: its field count, its id's length and 8 bytes for the id (`writeRowId`), then its fields. */
  bytes: Uint8Array;
  /** Where each row's fields end in `bytes`. */
  ends: number[];
  citations: ArticleKey[][];
  /** The share's judgements per counted term and category, as keys. */
  keyCounts: PackedKeyCounts;
  /** The same for terms that make no key. */
  termCounts: PackedTermCounts;
  /** The same for every phrase, when made with all. */
  phraseTerms: PackedTermCounts;
  /** The same for the chosen phrases, when made with them. */
  phraseCounts: PackedPhraseCounts;
}

/** Cleans, tokenizes and encodes judgements; runs in worker threads during a bulk load. */
export function prepareJudgementRows(judgements: JudgementRowsInput[], phrases: PhraseChoice): PreparedJudgementRows {
  const writer = new FieldWriter();
  const ends: number[] = [];
  const citations: ArticleKey[][] = [];
  const termCounts = new KeyTally();
  const phraseCounts = typeof phrases === 'string' ? undefined : new PhraseTally(phrases);
  const phraseTerms = new TermCounts();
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
    // The row's start, its field count and the id's length and room: the rows of a share are then
    // sent as they are, where a start made for each row and the share copied behind them had cost
    // the importing thread its copies and their garbage.
    writer.int16(judgementCopyColumns.length);
    writer.int32(8);
    writer.int32(0);
    writer.int32(0);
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
    writer.text(splitSections(clean.fullText).opinion);
    const vector = writer.vector(clean);
    if (vector instanceof Float64Array) termCounts.addRow(judgement.categoryId, vector);
    else termCounts.addTerms(judgement.categoryId, judgementCountTerms(vector));
    if (phrases === 'all') phraseTerms.add(judgement.categoryId, judgementPhraseTerms(clean, 'all'));
    else if (phrases !== 'none') phraseCounts?.add(judgement.categoryId, phrases.keysOf(clean));
    ends.push(writer.length);
    // Laws as stored, once each (two raw names may become one stored name).
    const keys = new Map<string, ArticleKey>();
    for (const key of citedArticles(judgement.fullText)) {
      const law = storable(key.law);
      keys.set(`${law}\u0000${key.article}\u0000${key.suffix}`, { ...key, law });
    }
    citations.push([...keys.values()]);
  }
  return {
    bytes: writer.take(),
    ends,
    citations,
    keyCounts: termCounts.pack(),
    termCounts: termCounts.strings.pack(),
    phraseTerms: phraseTerms.pack(),
    phraseCounts: phraseCounts?.pack() ?? { keys: new Float64Array(0), counts: new Int32Array(0) },
  };
}

/** A row's id, written into its start (the row beginning at `at` of prepared `bytes`) once handed out. */
export function writeRowId(bytes: Buffer, at: number, id: number): void {
  bytes.writeBigInt64BE(BigInt(id), at + 6);
}
