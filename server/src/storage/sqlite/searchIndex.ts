import { bigramUnitsAtMost, indexForm, writeBigramUnits } from '../../search/chineseText';
import { splitSections } from '../../search/sections';
import { filterTags, judgementFields, type JudgementField } from '../judgementFields';
import type { ArticleKey } from '../types';
import { citedArticles } from './citationIndex';
import type { SqliteDatabase } from './database';
import { compressText, storedText } from './storedText';

/** Search tags of a judgement's kind, category, procedure, court level and region. */
export const tag = filterTags('t');

export interface IndexedJudgement {
  id: number;
  kind: string;
  categoryId: number;
  procedure: string;
  courtLevel: string;
  region: string;
  title: string;
  caseNumber: string;
  fullText: string;
}

/** The judgement index's text columns, in their order; the scopes name them. */
export type TextColumn = Exclude<JudgementField, 'caseNumber'> | 'case_number';
/** A field's column in the judgement index. */
export const columnOf = (field: JudgementField): TextColumn => (field === 'caseNumber' ? 'case_number' : field);
export const textColumns: readonly TextColumn[] = judgementFields.map(columnOf);

/** The two judgement indexes of one partition (`schema` an attached partition, or `main` on its own connection). */
export function judgementIndexSchema(schema: string): string {
  return `
    CREATE VIRTUAL TABLE IF NOT EXISTS ${schema}.judgement_search USING fts5 (
      tags, ${textColumns.join(', ')}, content = '', contentless_delete = 1, tokenize = 'ascii'
    );
    CREATE VIRTUAL TABLE IF NOT EXISTS ${schema}.judgement_characters USING fts5 (
      tokens, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii'
    );`;
}

export const insertJudgementIndexSql = (schema = 'main') =>
  `INSERT INTO ${schema}.judgement_search (rowid, tags, ${textColumns.join(', ')}) VALUES (?, ?, ${textColumns.map(() => '?').join(', ')})`;
export const insertJudgementCharactersSql = (schema = 'main') => `INSERT INTO ${schema}.judgement_characters (rowid, tokens) VALUES (?, ?)`;
export const deleteJudgementIndexSql = (schema = 'main') => `DELETE FROM ${schema}.judgement_search WHERE rowid = ?`;
export const deleteJudgementCharactersSql = (schema = 'main') => `DELETE FROM ${schema}.judgement_characters WHERE rowid = ?`;

/** The schema names of the judgement index partitions, in order; a judgement's is `partitionOf(id, count)`. */
export function searchPartitions(db: SqliteDatabase): string[] {
  const value = db.prepare("SELECT value FROM meta WHERE key = 'search_partitions'").pluck().get() as string | undefined;
  return Array.from({ length: Number(value ?? 0) }, (_, k) => `search${k}`);
}

/**
 * The partition of a judgement's index rows: its day's (ids are a day number times a million plus
 * a sequence within the day). The judgements of one day stay together, so rowid gaps in the
 * indexes' lists stay small, as in one file; days spread the judgements evenly. Stored rows
 * depend on it: it never changes.
 */
export function partitionOf(id: number, count: number): number {
  return Math.floor(id / 1_000_000) % count;
}

/**
 * Single characters live in an index of their own that keeps neither columns nor positions (a
 * character needs neither, and they were 40% of a positional index). A character's token is the
 * character alone for anywhere in the judgement, and the character followed by its column's mark
 * for one column; the mark is an ASCII letter and every token is one character plus at most one
 * mark, so no two tokens can be confused, nor one with a tag (three characters or more).
 */
const columnMark = Object.fromEntries(textColumns.map((column, i) => [column, String.fromCharCode(0x61 + i)])) as Record<
  TextColumn,
  string
>;

/** The token of a character in one column, or anywhere when `column` is absent. */
export function characterToken(char: string, column?: TextColumn): string {
  return column === undefined ? char : char + columnMark[column];
}

/** A judgement's rows in both search indexes, without the rowid (the first value of each, set when it is stored). */
export interface JudgementIndexRows {
  search: unknown[];
  characters: unknown[];
}

/**
 * Distinct characters in the order first added, for the thousands a judgement's columns add: a
 * character of one UTF-16 unit is marked in a table with the stamp of the set's current use and
 * kept as its unit, the few others are kept in a `Set` and a list of their texts. One set per use
 * at a time, reused from one judgement to the next.
 */
class FirstSeen {
  private readonly marks = new Uint32Array(0x10000);
  private stamp = 0;
  /** The characters in order: a unit, or (negative) `-1 - k` for `texts[k]`. */
  codes = new Int32Array(1024);
  count = 0;
  readonly texts: string[] = [];
  private readonly others = new Set<string>();

  addCode(code: number): void {
    if (this.marks[code] === this.stamp) return;
    this.marks[code] = this.stamp;
    this.push(code);
  }

  add(char: string): void {
    if (char.length === 1) {
      this.addCode(char.charCodeAt(0));
      return;
    }
    if (this.others.has(char)) return;
    this.others.add(char);
    this.texts.push(char);
    this.push(-this.texts.length);
  }

  private push(entry: number): void {
    if (this.count === this.codes.length) {
      const codes = new Int32Array(this.codes.length * 2);
      codes.set(this.codes);
      this.codes = codes;
    }
    this.codes[this.count++] = entry;
  }

  clear(): void {
    if (this.stamp === 0xffffffff) {
      this.marks.fill(0);
      this.stamp = 0;
    }
    this.stamp++;
    this.count = 0;
    this.texts.length = 0;
    this.others.clear();
  }
}

const columnCharacters = new FirstSeen();
const judgementCharacters = new FirstSeen();

/** The units of both packed rows (the search row's values, then the characters'), and of the characters row alone while the columns are read. */
let rowUnits = new Uint16Array(1 << 16);
let characterUnits = new Uint16Array(1 << 15);
const utf16Decoder = new TextDecoder('utf-16le');

function writeText(out: Uint16Array, at: number, text: string): number {
  for (let k = 0; k < text.length; k++) out[at++] = text.charCodeAt(k);
  return at;
}

/** Writes one character of a `FirstSeen` list. */
function writeEntry(out: Uint16Array, at: number, entry: number, texts: string[]): number {
  if (entry >= 0) {
    out[at] = entry;
    return at + 1;
  }
  return writeText(out, at, texts[-1 - entry]);
}

/**
 * A judgement's index rows packed (as `packIndexRows` has them), written as UTF-16 units and
 * encoded once: the thousands of values and characters of a judgement never become strings of
 * their own.
 */
export function packedIndexRows(judgement: Omit<IndexedJudgement, 'id'>): PackedIndexRows {
  const sections = splitSections(judgement.fullText);
  const tags = [
    tag.kind(judgement.kind),
    tag.category(judgement.categoryId),
    tag.procedure(judgement.procedure),
    tag.courtLevel(judgement.courtLevel),
    tag.region(judgement.region),
  ].join(' ');
  const texts: Record<TextColumn, string> = { title: judgement.title, case_number: judgement.caseNumber, ...sections };
  let textLength = 0;
  for (const column of textColumns) textLength += texts[column].length;
  // A character is at most three units: in its column's list with a space and its mark, and in
  // the judgement's with a space.
  const characterCapacity = tags.length + 9 * textLength + 16;
  const rowCapacity = tags.length + textColumns.length * (bigramUnitsAtMost(0) + 1) + 7 * textLength + 1 + characterCapacity;
  if (rowCapacity > rowUnits.length) rowUnits = new Uint16Array(rowCapacity);
  if (characterCapacity > characterUnits.length) characterUnits = new Uint16Array(characterCapacity);
  const out = rowUnits;
  const chars = characterUnits;
  const anywhere = judgementCharacters;
  const own = columnCharacters;
  anywhere.clear();
  let at = writeText(out, 0, tags);
  let charAt = writeText(chars, 0, tags);
  for (const column of textColumns) {
    own.clear();
    out[at++] = 0x0a;
    at = writeBigramUnits(texts[column], own, out, at);
    const mark = columnMark[column].charCodeAt(0);
    for (let k = 0; k < own.count; k++) {
      const entry = own.codes[k];
      chars[charAt++] = 0x20;
      charAt = writeEntry(chars, charAt, entry, own.texts);
      chars[charAt++] = mark;
      if (entry >= 0) anywhere.addCode(entry);
      else anywhere.add(own.texts[-1 - entry]);
    }
  }
  for (let k = 0; k < anywhere.count; k++) {
    chars[charAt++] = 0x20;
    charAt = writeEntry(chars, charAt, anywhere.codes[k], anywhere.texts);
  }
  out[at++] = 0x0a;
  out.set(chars.subarray(0, charAt), at);
  at += charAt;
  return utf8Encoder.encode(utf16Decoder.decode(out.subarray(0, at)));
}

/** The values of a judgement's rows in the search indexes, in the column order of `insertJudgementIndexSql` and `insertJudgementCharactersSql`. */
export function judgementIndexRows(judgement: Omit<IndexedJudgement, 'id'> & { id?: number }): JudgementIndexRows {
  return unpackIndexRows(judgement.id ?? 0, packedIndexRows(judgement));
}

/** Builds both search indexes anew from the stored rows (after the index form changed, or partitions left behind). */
export function reindexAll(db: SqliteDatabase): void {
  // Before the indexes moved into partitions, they lived in the main file.
  const partitions = searchPartitions(db);
  const schemas = partitions.length > 0 ? partitions : ['main'];
  const targets = schemas.map((schema) => {
    db.exec(`INSERT INTO ${schema}.judgement_search (judgement_search) VALUES ('delete-all')`);
    db.exec(`INSERT INTO ${schema}.judgement_characters (judgement_characters) VALUES ('delete-all')`);
    return { search: db.prepare(insertJudgementIndexSql(schema)), characters: db.prepare(insertJudgementCharactersSql(schema)) };
  });
  // Read in slices by id: one connection cannot write while a read is still open on it.
  const slice = db.prepare(
    `SELECT id, kind, category_id AS categoryId, procedure, court_level AS courtLevel, region, title, case_number AS caseNumber,
       full_text AS fullText FROM judgements WHERE id > ? ORDER BY id LIMIT 1000`,
  );
  for (let rows = slice.all(-1) as IndexedJudgement[]; rows.length > 0; rows = slice.all(rows[rows.length - 1].id) as IndexedJudgement[]) {
    for (const row of rows) {
      const index = judgementIndexRows({ ...row, fullText: storedText(row.fullText as string | Buffer) });
      const target = targets[partitionOf(row.id, targets.length)];
      target.search.run(...index.search);
      target.characters.run(...index.characters);
    }
  }
  for (const schema of schemas) {
    db.exec(`INSERT INTO ${schema}.judgement_search (judgement_search) VALUES ('optimize')`);
    db.exec(`INSERT INTO ${schema}.judgement_characters (judgement_characters) VALUES ('optimize')`);
  }
  db.exec("INSERT INTO regulation_search (regulation_search) VALUES ('delete-all')");
  const insertRegulation = db.prepare('INSERT INTO regulation_search (rowid, name, full_text) VALUES (?, ?, ?)');
  const regulations = db.prepare('SELECT id, name, full_text FROM regulations').all() as { id: number; name: string; full_text: string }[];
  for (const row of regulations) insertRegulation.run(row.id, indexForm(row.name), indexForm(row.full_text));
}

/**
 * A judgement's index rows as a worker thread hands them over: the values after the rowid of both
 * rows (the search row's, then the characters'), one to a line, in UTF-8. Bytes cross threads as
 * one copy (or none), where the thousands of strings of a batch would be serialised and rebuilt
 * on each crossing. The values are tags and index forms, which hold no line end.
 */
export type PackedIndexRows = Uint8Array;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

export function packIndexRows(rows: JudgementIndexRows): PackedIndexRows {
  return utf8Encoder.encode([...rows.search.slice(1), rows.characters[1]].join('\n'));
}

export function unpackIndexRows(id: number, packed: PackedIndexRows): JudgementIndexRows {
  const values = utf8Decoder.decode(packed).split('\n');
  return { search: [id, ...values.slice(0, -1)], characters: [id, values[values.length - 1]] };
}

/** A judgement ready to be stored: its category's id, its compressed text, its index rows and the articles it cites. */
export interface PreparedJudgement {
  categoryId: number;
  text: Buffer;
  index: JudgementIndexRows | PackedIndexRows;
  citations: ArticleKey[];
}

export function prepareJudgement(judgement: Omit<IndexedJudgement, 'id'>): PreparedJudgement {
  return {
    categoryId: judgement.categoryId,
    text: compressText(judgement.fullText),
    index: packedIndexRows(judgement),
    citations: citedArticles(judgement.fullText),
  };
}

/** FTS5's in-memory buffer of new index entries, during a bulk load and otherwise (its default). */
const BULK_HASH_BYTES = 64 << 20;
const DEFAULT_HASH_BYTES = 1 << 20;
const judgementIndexTables = ['judgement_search', 'judgement_characters'] as const;

/**
 * Before a bulk load into one partition: segments are left to pile up and merged once at the end,
 * instead of being merged again and again while the rows come in; a large in-memory buffer makes
 * fewer and larger segments. (FTS5 keeps these settings in the index itself.)
 */
export function beginBulkIndexing(db: SqliteDatabase, schema = 'main'): void {
  for (const table of judgementIndexTables) {
    db.exec(`INSERT INTO ${schema}.${table} (${table}, rank) VALUES ('automerge', 0)`);
    db.exec(`INSERT INTO ${schema}.${table} (${table}, rank) VALUES ('crisismerge', 64)`);
    db.exec(`INSERT INTO ${schema}.${table} (${table}, rank) VALUES ('hashsize', ${BULK_HASH_BYTES})`);
  }
}

/** After it: the segments merged into one, the usual settings back. */
export function endBulkIndexing(db: SqliteDatabase, schema = 'main'): void {
  for (const table of judgementIndexTables) {
    db.exec(`INSERT INTO ${schema}.${table} (${table}) VALUES ('optimize')`);
    db.exec(`INSERT INTO ${schema}.${table} (${table}, rank) VALUES ('automerge', 4)`);
    db.exec(`INSERT INTO ${schema}.${table} (${table}, rank) VALUES ('crisismerge', 16)`);
    db.exec(`INSERT INTO ${schema}.${table} (${table}, rank) VALUES ('hashsize', ${DEFAULT_HASH_BYTES})`);
  }
}

/** One batch of a partition's index writes for its writer thread: rowids to delete first, then rows to insert, in rowid order. */
export interface PartitionWrite {
  deletes: number[];
  ids: number[];
  /** Each row's packed bytes, `rows[i]` for `ids[i]`. */
  rows: PackedIndexRows[];
}

/** Collects a batch's index writes by partition; a row inserted and then replaced in the same batch goes in once. */
export class PartitionWrites {
  private readonly parts: { deletes: Set<number>; inserts: Map<number, JudgementIndexRows | PackedIndexRows> }[];

  constructor(private readonly count: number) {
    this.parts = Array.from({ length: count }, () => ({ deletes: new Set<number>(), inserts: new Map() }));
  }

  delete(id: number): void {
    const part = this.parts[partitionOf(id, this.count)];
    part.deletes.add(id);
    part.inserts.delete(id);
  }

  insert(id: number, rows: JudgementIndexRows | PackedIndexRows): void {
    this.parts[partitionOf(id, this.count)].inserts.set(id, rows);
  }

  /** FTS5 writes its buffer out as a new segment whenever a rowid is lower than the one before, so rows go in by rowid. */
  private sorted(k: number): [number, JudgementIndexRows | PackedIndexRows][] {
    return [...this.parts[k].inserts.entries()].sort((a, b) => a[0] - b[0]);
  }

  /** Each partition's deletes and rows, for writing through this connection. */
  rows(): { deletes: number[]; rows: JudgementIndexRows[] }[] {
    return this.parts.map((part, k) => ({
      deletes: [...part.deletes],
      rows: this.sorted(k).map(([id, rows]) => (rows instanceof Uint8Array ? unpackIndexRows(id, rows) : withRowid(id, rows))),
    }));
  }

  /** Each partition's writes for its writer thread. */
  packed(): PartitionWrite[] {
    return this.parts.map((part, k) => {
      const rows = this.sorted(k);
      return {
        deletes: [...part.deletes],
        ids: rows.map(([id]) => id),
        rows: rows.map(([, rows]) => (rows instanceof Uint8Array ? rows : packIndexRows(rows))),
      };
    });
  }
}

/** The buffers a write can hand to its thread instead of copying them (each once). */
export function transferOf(write: PartitionWrite): ArrayBuffer[] {
  return [...new Set(write.rows.map((row) => row.buffer as ArrayBuffer))];
}

function withRowid(id: number, rows: JudgementIndexRows): JudgementIndexRows {
  return { search: [id, ...rows.search.slice(1)], characters: [id, ...rows.characters.slice(1)] };
}

type PartitionStatements = ReturnType<typeof partitionStatements>;

/** Applies one partition's deletes and rows (the caller holds the transaction). */
export function applyPartitionRows(statements: PartitionStatements, deletes: number[], rows: JudgementIndexRows[]): void {
  for (const id of deletes) {
    statements.deleteSearch.run(id);
    statements.deleteCharacters.run(id);
  }
  for (const row of rows) statements.insertSearch.run(...row.search);
  for (const row of rows) statements.insertCharacters.run(...row.characters);
}

/**
 * Applies a writer thread's batch (the caller holds the transaction). The packed values are bound
 * as they are: FTS5 reads a blob's bytes as UTF-8 text, so they are never decoded into strings.
 */
export function applyPartitionWrite(statements: PartitionStatements, write: PartitionWrite): void {
  applyPartitionRows(
    statements,
    write.deletes,
    write.ids.map((id, i) => packedValues(id, write.rows[i])),
  );
}

/** A packed row's values as views of its bytes, one per line. */
function packedValues(id: number, packed: PackedIndexRows): JudgementIndexRows {
  const bytes = Buffer.from(packed.buffer, packed.byteOffset, packed.byteLength);
  const search: unknown[] = [id];
  let start = 0;
  for (let end = bytes.indexOf(0x0a); end >= 0; end = bytes.indexOf(0x0a, start)) {
    search.push(bytes.subarray(start, end));
    start = end + 1;
  }
  return { search, characters: [id, bytes.subarray(start)] };
}

/** The statements `applyPartitionWrite` runs against one partition's schema. */
export function partitionStatements(db: SqliteDatabase, schema = 'main') {
  return {
    deleteSearch: db.prepare(deleteJudgementIndexSql(schema)),
    deleteCharacters: db.prepare(deleteJudgementCharactersSql(schema)),
    insertSearch: db.prepare(insertJudgementIndexSql(schema)),
    insertCharacters: db.prepare(insertJudgementCharactersSql(schema)),
  };
}
