import { splitSections } from '../../search/sections';
import type { SqliteDatabase } from './database';
import { storedText } from './storedText';

/**
 * Each judgement's most similar judgements, worked out when its category is stored, so that the
 * answer is one indexed lookup. Within the category, two judgements are the closer the more of
 * the articles they cite they share (cosine of the two sets) and the more words of their court
 * opinions they share (cosine of TF-IDF vectors over the opinion's character pairs, IDF taken in
 * the category). Fewer than a full list is filled with judgements of other categories by the
 * articles they share.
 */

export const similarCasesSchema = `
  CREATE TABLE similar_judgements (
    judgement_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    similar_id INTEGER NOT NULL,
    PRIMARY KEY (judgement_id, position)
  ) WITHOUT ROWID;
`;

export const SIMILAR_LIST_LENGTH = 5;
/** Terms kept per judgement: enough to tell cases apart, few enough to compare quickly. */
const TERMS_PER_JUDGEMENT = 32;
/**
 * Judgements looked at per term and per article. Where a category holds thousands that share a
 * term, the nearest ones in date order stand for them, so the work grows linearly with the category.
 */
const NEIGHBOURS_PER_TERM = 64;
const SLICE = 1000;

/** How often each character pair of the text occurs; a run of one character counts as itself. */
export function opinionTerms(opinion: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [run] of opinion.matchAll(/[\p{L}\p{N}]+/gu)) {
    const chars = [...run];
    if (chars.length === 1) counts.set(chars[0], (counts.get(chars[0]) ?? 0) + 1);
    for (let i = 0; i + 1 < chars.length; i++) {
      const pair = chars[i] + chars[i + 1];
      counts.set(pair, (counts.get(pair) ?? 0) + 1);
    }
  }
  return counts;
}

interface Postings {
  docs: number[];
  weights: number[];
}

function post(map: Map<number, Postings>, key: number, doc: number, weight: number): void {
  let postings = map.get(key);
  if (!postings) map.set(key, (postings = { docs: [], weights: [] }));
  postings.docs.push(doc);
  postings.weights.push(weight);
}

/** Adds `weight × posting weight` for the postings nearest `doc` (postings are in doc order). */
function accumulate(postings: Postings, doc: number, weight: number, into: Map<number, number>): void {
  const { docs, weights } = postings;
  let lo = 0;
  let hi = docs.length;
  if (docs.length > NEIGHBOURS_PER_TERM) {
    let at = 0;
    let top = docs.length;
    while (at < top) {
      const mid = (at + top) >> 1;
      if (docs[mid] < doc) at = mid + 1;
      else top = mid;
    }
    lo = Math.max(0, Math.min(at - NEIGHBOURS_PER_TERM / 2, docs.length - NEIGHBOURS_PER_TERM));
    hi = lo + NEIGHBOURS_PER_TERM;
  }
  for (let i = lo; i < hi; i++) {
    if (docs[i] !== doc) into.set(docs[i], (into.get(docs[i]) ?? 0) + weight * weights[i]);
  }
}

function sliced<T extends { id: number }>(db: SqliteDatabase, sql: string, categoryId: number, each: (row: T) => void): void {
  const statement = db.prepare(sql);
  for (
    let rows = statement.all(categoryId, -1) as T[];
    rows.length > 0;
    rows = statement.all(categoryId, rows[rows.length - 1].id) as T[]
  ) {
    rows.forEach(each);
  }
}

/** A category's judgements one after another in id order, each with its court opinion; called twice. */
export type OpinionScan = (each: (id: number, opinion: string) => void) => void;

export interface RankedList {
  id: number;
  similar: number[];
  /** The list is short and the judgement cites articles: fill it from other categories. */
  needsFill: boolean;
}

/**
 * The similar lists of one category, from its opinions and its citations (`article` a key of the
 * cited article, rows in judgement order). Shared by the stores, which differ only in reading.
 */
export function rankSimilar(scan: OpinionScan, citations: { id: number; article: string }[]): RankedList[] {
  // First pass: in how many opinions of the category each term occurs.
  const documentFrequency = new Map<string, number>();
  const ids: number[] = [];
  scan((id, opinion) => {
    ids.push(id);
    for (const term of opinionTerms(opinion).keys()) {
      documentFrequency.set(term, (documentFrequency.get(term) ?? 0) + 1);
    }
  });
  const count = ids.length;
  const termIds = new Map<string, number>();
  const termPostings = new Map<number, Postings>();
  // Second pass: each opinion's strongest terms, as a unit vector.
  let doc = 0;
  scan((_id, opinion) => {
    const weighted = [...opinionTerms(opinion)].map(([term, tf]) => {
      const df = documentFrequency.get(term) ?? 1;
      return { term, weight: (1 + Math.log(tf)) * Math.log(1 + (count - df + 0.5) / (df + 0.5)) };
    });
    weighted.sort((a, b) => b.weight - a.weight || (a.term < b.term ? -1 : 1));
    const kept = weighted.slice(0, TERMS_PER_JUDGEMENT);
    const norm = Math.sqrt(kept.reduce((sum, { weight }) => sum + weight * weight, 0)) || 1;
    for (const { term, weight } of kept) {
      let termId = termIds.get(term);
      if (termId === undefined) termIds.set(term, (termId = termIds.size));
      post(termPostings, termId, doc, weight / norm);
    }
    doc++;
  });
  documentFrequency.clear();

  const docOf = new Map(ids.map((id, index) => [id, index]));
  const articleIds = new Map<string, number>();
  const articlePostings = new Map<number, Postings>();
  const articleCount = new Array<number>(count).fill(0);
  for (const row of citations) {
    const index = docOf.get(row.id);
    if (index === undefined) continue;
    let articleId = articleIds.get(row.article);
    if (articleId === undefined) articleIds.set(row.article, (articleId = articleIds.size));
    post(articlePostings, articleId, index, 1);
    articleCount[index]++;
  }
  const docTerms: { key: number; weight: number }[][] = Array.from({ length: count }, () => []);
  for (const [key, postings] of termPostings) postings.docs.forEach((d, i) => docTerms[d].push({ key, weight: postings.weights[i] }));
  const docArticles: number[][] = Array.from({ length: count }, () => []);
  for (const [key, postings] of articlePostings) postings.docs.forEach((d) => docArticles[d].push(key));

  const lists: RankedList[] = [];
  for (let d = 0; d < count; d++) {
    const text = new Map<number, number>();
    for (const { key, weight } of docTerms[d]) accumulate(termPostings.get(key)!, d, weight, text);
    const shared = new Map<number, number>();
    for (const key of docArticles[d]) accumulate(articlePostings.get(key)!, d, 1, shared);
    const scores = new Map(text);
    for (const [other, n] of shared) {
      scores.set(other, (scores.get(other) ?? 0) + n / Math.sqrt(articleCount[d] * articleCount[other]));
    }
    const ranked = [...scores]
      .filter(([, score]) => score > 1e-9)
      .sort(([a, sa], [b, sb]) => sb - sa || ids[b] - ids[a])
      .slice(0, SIMILAR_LIST_LENGTH)
      .map(([other]) => ids[other]);
    lists.push({ id: ids[d], similar: ranked, needsFill: ranked.length < SIMILAR_LIST_LENGTH && articleCount[d] > 0 });
  }
  return lists;
}

function refreshCategory(db: SqliteDatabase, categoryId: number): void {
  const textSql = `SELECT id, full_text FROM judgements WHERE category_id = ? AND id > ? ORDER BY id LIMIT ${SLICE}`;
  const scan: OpinionScan = (each) =>
    sliced<{ id: number; full_text: string | Buffer }>(db, textSql, categoryId, (row) =>
      each(row.id, splitSections(storedText(row.full_text)).opinion),
    );
  const citations = db
    .prepare(
      `SELECT c.judgement_id AS id, c.law_id || ':' || c.article || ':' || c.suffix AS article
       FROM judgements j JOIN judgement_citations c ON c.judgement_id = j.id WHERE j.category_id = ? ORDER BY c.judgement_id`,
    )
    .all(categoryId) as { id: number; article: string }[];
  const remove = db.prepare('DELETE FROM similar_judgements WHERE judgement_id = ?');
  const insert = db.prepare('INSERT INTO similar_judgements (judgement_id, position, similar_id) VALUES (?, ?, ?)');
  const fill = db.prepare(
    `SELECT other.judgement_id AS id FROM judgement_citations own
     JOIN judgement_citations other ON other.law_id = own.law_id AND other.article = own.article AND other.suffix = own.suffix
     JOIN judgements j ON j.id = other.judgement_id
     WHERE own.judgement_id = ? AND j.category_id != ?
     GROUP BY other.judgement_id ORDER BY count(*) DESC, other.judgement_id DESC LIMIT ?`,
  );
  for (const { id, similar, needsFill } of rankSimilar(scan, citations)) {
    if (needsFill) similar.push(...(fill.pluck().all(id, categoryId, SIMILAR_LIST_LENGTH - similar.length) as number[]));
    remove.run(id);
    similar.forEach((other, position) => insert.run(id, position, other));
  }
}

/** Works the lists of these categories out anew. */
export function refreshSimilarCases(db: SqliteDatabase, categoryIds: Iterable<number>): void {
  for (const categoryId of categoryIds) db.transaction(() => refreshCategory(db, categoryId))();
}

/** Every category's lists (a database from before they existed). */
export function rebuildSimilarCases(db: SqliteDatabase): void {
  refreshSimilarCases(db, db.prepare('SELECT DISTINCT category_id FROM judgements').pluck().all() as number[]);
}

export function removeSimilarCases(db: SqliteDatabase, judgementId: number): void {
  db.prepare('DELETE FROM similar_judgements WHERE judgement_id = ?').run(judgementId);
}
