import { indexForm } from '../../search/chineseText';
import { splitSections } from '../../search/sections';
import { caseKinds, courtLevels, procedures, regions, type CaseKind } from '../types';
import type { SqliteDatabase } from './database';

/** Search tags of a judgement's kind, category, procedure, court level and region. */
export const tag = {
  kind: (kind: string) => `tk${caseKinds.indexOf(kind as CaseKind) + 1}`,
  category: (id: number) => `tc${id}`,
  procedure: (procedure: string) => `tp${procedures.indexOf(procedure as (typeof procedures)[number]) + 1}`,
  courtLevel: (level: string) => `tl${courtLevels.indexOf(level as (typeof courtLevels)[number]) + 1}`,
  region: (region: string) => `tr${regions.indexOf(region as (typeof regions)[number]) + 1}`,
};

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

export const insertJudgementIndexSql = `INSERT INTO judgement_search (rowid, tags, title, case_number, parties, proceedings, claims,
  evidence, opinion, judgment, judges, attachments, rest) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The values of a judgement's row in the search index, in the column order of `insertJudgementIndexSql`. */
export function judgementIndexRow(judgement: IndexedJudgement): unknown[] {
  const sections = splitSections(judgement.fullText);
  const tags = [
    tag.kind(judgement.kind),
    tag.category(judgement.categoryId),
    tag.procedure(judgement.procedure),
    tag.courtLevel(judgement.courtLevel),
    tag.region(judgement.region),
  ];
  return [
    judgement.id,
    tags.join(' '),
    indexForm(judgement.title),
    indexForm(judgement.caseNumber),
    indexForm(sections.parties),
    indexForm(sections.proceedings),
    indexForm(sections.claims),
    indexForm(sections.evidence),
    indexForm(sections.opinion),
    indexForm(sections.judgment),
    indexForm(sections.judges),
    indexForm(sections.attachments),
    indexForm(sections.rest),
  ];
}

/** Builds both search indexes anew from the stored rows (after the index form changed). */
export function reindexAll(db: SqliteDatabase): void {
  db.exec("INSERT INTO judgement_search (judgement_search) VALUES ('delete-all')");
  const insert = db.prepare(insertJudgementIndexSql);
  // Read in slices by id: one connection cannot write while a read is still open on it.
  const slice = db.prepare(
    `SELECT id, kind, category_id AS categoryId, procedure, court_level AS courtLevel, region, title, case_number AS caseNumber,
       full_text AS fullText FROM judgements WHERE id > ? ORDER BY id LIMIT 1000`,
  );
  for (let rows = slice.all(-1) as IndexedJudgement[]; rows.length > 0; rows = slice.all(rows[rows.length - 1].id) as IndexedJudgement[]) {
    for (const row of rows) insert.run(...judgementIndexRow(row));
  }
  db.exec("INSERT INTO regulation_search (regulation_search) VALUES ('delete-all')");
  const insertRegulation = db.prepare('INSERT INTO regulation_search (rowid, name, full_text) VALUES (?, ?, ?)');
  const regulations = db.prepare('SELECT id, name, full_text FROM regulations').all() as { id: number; name: string; full_text: string }[];
  for (const row of regulations) insertRegulation.run(row.id, indexForm(row.name), indexForm(row.full_text));
}
