import { bigramForm, indexForm } from '../../search/chineseText';
import { splitSections } from '../../search/sections';
import { filterTags, judgementFields, type JudgementField } from '../judgementFields';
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

export const insertJudgementIndexSql = `INSERT INTO judgement_search (rowid, tags, ${textColumns.join(', ')}) VALUES (?, ?, ${textColumns.map(() => '?').join(', ')})`;
export const insertJudgementCharactersSql = 'INSERT INTO judgement_characters (rowid, tokens) VALUES (?, ?)';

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

/** The values of a judgement's rows in the search indexes, in the column order of `insertJudgementIndexSql` and `insertJudgementCharactersSql`. */
export function judgementIndexRows(judgement: Omit<IndexedJudgement, 'id'> & { id?: number }): JudgementIndexRows {
  const sections = splitSections(judgement.fullText);
  const tags = [
    tag.kind(judgement.kind),
    tag.category(judgement.categoryId),
    tag.procedure(judgement.procedure),
    tag.courtLevel(judgement.courtLevel),
    tag.region(judgement.region),
  ].join(' ');
  const texts: Record<TextColumn, string> = { title: judgement.title, case_number: judgement.caseNumber, ...sections };
  const anywhere = new Set<string>();
  let characters = tags;
  const search: unknown[] = [judgement.id, tags];
  for (const column of textColumns) {
    const own = new Set<string>();
    search.push(bigramForm(texts[column], own));
    const mark = columnMark[column];
    for (const char of own) {
      characters += ` ${char}${mark}`;
      anywhere.add(char);
    }
  }
  for (const char of anywhere) characters += ` ${char}`;
  return { search, characters: [judgement.id, characters] };
}

/** Builds both search indexes anew from the stored rows (after the index form changed). */
export function reindexAll(db: SqliteDatabase): void {
  db.exec("INSERT INTO judgement_search (judgement_search) VALUES ('delete-all')");
  db.exec("INSERT INTO judgement_characters (judgement_characters) VALUES ('delete-all')");
  const insert = db.prepare(insertJudgementIndexSql);
  const insertCharacters = db.prepare(insertJudgementCharactersSql);
  // Read in slices by id: one connection cannot write while a read is still open on it.
  const slice = db.prepare(
    `SELECT id, kind, category_id AS categoryId, procedure, court_level AS courtLevel, region, title, case_number AS caseNumber,
       full_text AS fullText FROM judgements WHERE id > ? ORDER BY id LIMIT 1000`,
  );
  for (let rows = slice.all(-1) as IndexedJudgement[]; rows.length > 0; rows = slice.all(rows[rows.length - 1].id) as IndexedJudgement[]) {
    for (const row of rows) {
      const index = judgementIndexRows({ ...row, fullText: storedText(row.fullText as string | Buffer) });
      insert.run(...index.search);
      insertCharacters.run(...index.characters);
    }
  }
  db.exec("INSERT INTO regulation_search (regulation_search) VALUES ('delete-all')");
  const insertRegulation = db.prepare('INSERT INTO regulation_search (rowid, name, full_text) VALUES (?, ?, ?)');
  const regulations = db.prepare('SELECT id, name, full_text FROM regulations').all() as { id: number; name: string; full_text: string }[];
  for (const row of regulations) insertRegulation.run(row.id, indexForm(row.name), indexForm(row.full_text));
}

/** A judgement ready to be stored: its category's id, its compressed text and its index rows. */
export interface PreparedJudgement {
  categoryId: number;
  text: Buffer;
  index: JudgementIndexRows;
}

export function prepareJudgement(judgement: Omit<IndexedJudgement, 'id'>): PreparedJudgement {
  return { categoryId: judgement.categoryId, text: compressText(judgement.fullText), index: judgementIndexRows(judgement) };
}
