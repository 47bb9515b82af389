import { splitArticles } from '../../../../src/text/articles';
import { findCitations } from '../../../../src/text/citations';
import { splitSections } from '../../search/sections';
import type { ArticleKey } from '../types';
import type { SqliteDatabase } from './database';
import { storedText } from './storedText';

/**
 * The article and citation indexes, kept beside the stored rows: a regulation's articles as its
 * "第…条" headings cut them, and the articles each judgement's text cites, as the reader's
 * recogniser finds them. Both are rebuilt for a row whenever the row is stored.
 */

export const citationIndexSchema = `
  -- One row per article of a stored regulation version.
  CREATE TABLE regulation_articles (
    regulation_id INTEGER NOT NULL REFERENCES regulations (id) ON DELETE CASCADE,
    article INTEGER NOT NULL,
    suffix INTEGER NOT NULL,
    heading TEXT NOT NULL,
    text TEXT NOT NULL,
    PRIMARY KEY (regulation_id, article, suffix)
  ) WITHOUT ROWID;

  -- Regulation names as judgements cite them, so a citation row holds a small number.
  CREATE TABLE cited_laws (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);

  -- The articles a judgement cites, once each (clauses and items fold into their article).
  CREATE TABLE judgement_citations (
    law_id INTEGER NOT NULL REFERENCES cited_laws (id),
    article INTEGER NOT NULL,
    suffix INTEGER NOT NULL,
    judgement_id INTEGER NOT NULL,
    PRIMARY KEY (law_id, article, suffix, judgement_id)
  ) WITHOUT ROWID;
  CREATE INDEX judgement_citations_by_judgement ON judgement_citations (judgement_id);
`;

/**
 * The distinct articles a judgement cites, in order of first citation. The attached law texts are
 * left out: they quote the articles cited, and what those articles refer to ("依照本法第二百三十四条")
 * is not the court's citation.
 */
export function citedArticles(fullText: string): ArticleKey[] {
  const { attachments: _quoted, ...sections } = splitSections(fullText);
  const seen = new Set<string>();
  const keys: ArticleKey[] = [];
  for (const citation of findCitations(Object.values(sections).join('\n'))) {
    const law = citation.law.trim();
    const id = `${law}\u0000${citation.article}\u0000${citation.suffix}`;
    if (!law || seen.has(id)) continue;
    seen.add(id);
    keys.push({ law, article: citation.article, suffix: citation.suffix });
  }
  return keys;
}

/** Writes a connection's article and citation index rows; statements are prepared on first use. */
export class CitationIndexWriter {
  private prepared?: ReturnType<CitationIndexWriter['prepare']>;
  private lawIds = new Map<string, number>();

  constructor(private readonly db: SqliteDatabase) {}

  private prepare() {
    return {
      removeArticles: this.db.prepare('DELETE FROM regulation_articles WHERE regulation_id = ?'),
      insertArticle: this.db.prepare(
        'INSERT OR IGNORE INTO regulation_articles (regulation_id, article, suffix, heading, text) VALUES (?, ?, ?, ?, ?)',
      ),
      removeCitations: this.db.prepare('DELETE FROM judgement_citations WHERE judgement_id = ?'),
      insertCitation: this.db.prepare(
        'INSERT OR IGNORE INTO judgement_citations (law_id, article, suffix, judgement_id) VALUES (?, ?, ?, ?)',
      ),
      findLaw: this.db.prepare('SELECT id FROM cited_laws WHERE name = ?').pluck(),
      insertLaw: this.db.prepare('INSERT INTO cited_laws (name) VALUES (?)'),
    };
  }

  private get statements() {
    return (this.prepared ??= this.prepare());
  }

  indexRegulationArticles(regulationId: number, fullText: string): void {
    const { removeArticles, insertArticle } = this.statements;
    removeArticles.run(regulationId);
    for (const span of splitArticles(fullText)) insertArticle.run(regulationId, span.article, span.suffix, span.heading, span.text);
  }

  /** `cited` is the judgement's text, or the articles `citedArticles` found in it (in a worker thread). */
  indexJudgementCitations(judgementId: number, cited: string | ArticleKey[]): void {
    this.statements.removeCitations.run(judgementId);
    this.addJudgementCitations(judgementId, cited);
  }

  /** The same for a judgement that has no citation rows yet. */
  addJudgementCitations(judgementId: number, cited: string | ArticleKey[]): void {
    const { insertCitation } = this.statements;
    const keys = typeof cited === 'string' ? citedArticles(cited) : cited;
    for (const key of keys) insertCitation.run(this.lawId(key.law), key.article, key.suffix, judgementId);
  }

  removeJudgementCitations(judgementId: number): void {
    this.statements.removeCitations.run(judgementId);
  }

  private lawId(name: string): number {
    const cached = this.lawIds.get(name);
    if (cached !== undefined) return cached;
    const { findLaw, insertLaw } = this.statements;
    const id = (findLaw.get(name) as number | undefined) ?? Number(insertLaw.run(name).lastInsertRowid);
    if (this.lawIds.size > 10_000) this.lawIds.clear();
    this.lawIds.set(name, id);
    return id;
  }
}

/** Builds both indexes anew from the stored rows (a database from before they existed). */
export function rebuildCitationIndexes(db: SqliteDatabase): void {
  const writer = new CitationIndexWriter(db);
  const regulations = db.prepare('SELECT id, full_text FROM regulations').all() as { id: number; full_text: string }[];
  for (const row of regulations) writer.indexRegulationArticles(row.id, row.full_text);
  // Read in slices by id: one connection cannot write while a read is still open on it.
  const slice = db.prepare('SELECT id, full_text FROM judgements WHERE id > ? ORDER BY id LIMIT 1000');
  for (
    let rows = slice.all(-1) as { id: number; full_text: string | Buffer }[];
    rows.length > 0;
    rows = slice.all(rows[rows.length - 1].id) as { id: number; full_text: string | Buffer }[]
  ) {
    for (const row of rows) writer.indexJudgementCitations(row.id, storedText(row.full_text));
  }
}
