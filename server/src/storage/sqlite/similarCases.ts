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
function accumulate(postings: Postings, doc: number, weight: number, into: Scores): void {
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
    if (docs[i] !== doc) into.add(docs[i], weight * weights[i]);
  }
}

/** Sums per document of the category, reset between documents by clearing only what was touched. */
class Scores {
  readonly values: Float64Array;
  readonly touched: number[] = [];
  private readonly isTouched: Uint8Array;

  constructor(count: number) {
    this.values = new Float64Array(count);
    this.isTouched = new Uint8Array(count);
  }

  add(doc: number, value: number): void {
    if (!this.isTouched[doc]) {
      this.isTouched[doc] = 1;
      this.touched.push(doc);
    }
    this.values[doc] += value;
  }

  clear(): void {
    for (const doc of this.touched) {
      this.values[doc] = 0;
      this.isTouched[doc] = 0;
    }
    this.touched.length = 0;
  }
}

/**
 * The first `limit` items in the order `isBefore` gives (a strict total order), best first: the
 * same as sorting all and slicing, without sorting all.
 */
function firstInOrder<T>(items: Iterable<T>, limit: number, isBefore: (a: T, b: T) => boolean): T[] {
  const kept: T[] = [];
  for (const item of items) {
    if (kept.length === limit && !isBefore(item, kept[limit - 1])) continue;
    let at = kept.length === limit ? limit - 1 : kept.length;
    while (at > 0 && isBefore(item, kept[at - 1])) {
      kept[at] = kept[at - 1];
      at--;
    }
    kept[at] = item;
  }
  return kept;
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

/** A category's judgements one after another in id order, each with its court opinion. */
export type OpinionScan = (each: (id: number, opinion: string) => void) => void;

export interface RankedList {
  id: number;
  similar: number[];
  /** The list is short and the judgement cites articles: fill it from other categories. */
  needsFill: boolean;
}

/** A judgement's finished list, as stored. */
export interface SimilarList {
  id: number;
  similar: number[];
}

/**
 * The similar lists of one category, from its opinions and its citations (`article` a key of the
 * cited article, rows in judgement order). Shared by the stores, which differ only in reading.
 */
export function rankSimilar(scan: OpinionScan, citations: { id: number; article: string }[]): RankedList[] {
  // Each opinion is read and cut once; its term counts wait for the category's document
  // frequencies. Terms are numbered in the order first met.
  const termNumbers = new Map<string, number>();
  const terms: string[] = [];
  const documentFrequency: number[] = [];
  const ids: number[] = [];
  const docTermNumbers: Int32Array[] = [];
  const docTermCounts: Int32Array[] = [];
  scan((id, opinion) => {
    ids.push(id);
    const counts = opinionTerms(opinion);
    const numbers = new Int32Array(counts.size);
    const tfs = new Int32Array(counts.size);
    let at = 0;
    for (const [term, tf] of counts) {
      let number = termNumbers.get(term);
      if (number === undefined) {
        termNumbers.set(term, (number = terms.length));
        terms.push(term);
        documentFrequency.push(0);
      }
      documentFrequency[number]++;
      numbers[at] = number;
      tfs[at++] = tf;
    }
    docTermNumbers.push(numbers);
    docTermCounts.push(tfs);
  });
  termNumbers.clear();
  const count = ids.length;
  const idf = documentFrequency.map((df) => Math.log(1 + (count - df + 0.5) / (df + 0.5)));
  const termIds = new Map<number, number>();
  const termPostings = new Map<number, Postings>();
  // Each opinion's strongest terms, as a unit vector.
  const heavier = (a: { term: number; weight: number }, b: { term: number; weight: number }) =>
    a.weight > b.weight || (a.weight === b.weight && terms[a.term] < terms[b.term]);
  for (let doc = 0; doc < count; doc++) {
    const numbers = docTermNumbers[doc];
    const tfs = docTermCounts[doc];
    const weighted: { term: number; weight: number }[] = [];
    for (let i = 0; i < numbers.length; i++) weighted.push({ term: numbers[i], weight: (1 + Math.log(tfs[i])) * idf[numbers[i]] });
    const kept = firstInOrder(weighted, TERMS_PER_JUDGEMENT, heavier);
    const norm = Math.sqrt(kept.reduce((sum, { weight }) => sum + weight * weight, 0)) || 1;
    for (const { term, weight } of kept) {
      let termId = termIds.get(term);
      if (termId === undefined) termIds.set(term, (termId = termIds.size));
      post(termPostings, termId, doc, weight / norm);
    }
  }
  docTermNumbers.length = 0;
  docTermCounts.length = 0;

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

  const scores = new Scores(count);
  const shared = new Scores(count);
  // Higher score first, then the later judgement.
  const closer = (a: number, b: number) =>
    scores.values[a] > scores.values[b] || (scores.values[a] === scores.values[b] && ids[a] > ids[b]);
  const lists: RankedList[] = [];
  for (let d = 0; d < count; d++) {
    for (const { key, weight } of docTerms[d]) accumulate(termPostings.get(key)!, d, weight, scores);
    for (const key of docArticles[d]) accumulate(articlePostings.get(key)!, d, 1, shared);
    for (const other of shared.touched) scores.add(other, shared.values[other] / Math.sqrt(articleCount[d] * articleCount[other]));
    const candidates = scores.touched.filter((other) => scores.values[other] > 1e-9);
    const ranked = firstInOrder(candidates, SIMILAR_LIST_LENGTH, closer).map((other) => ids[other]);
    scores.clear();
    shared.clear();
    lists.push({ id: ids[d], similar: ranked, needsFill: ranked.length < SIMILAR_LIST_LENGTH && articleCount[d] > 0 });
  }
  return lists;
}

/** A category's lists, read through `db` (the writing connection or a worker's read-only one). */
export function rankCategory(db: SqliteDatabase, categoryId: number): SimilarList[] {
  const textSql = `SELECT id, full_text FROM judgements WHERE category_id = ? AND id > ? ORDER BY id LIMIT ${SLICE}`;
  const scan: OpinionScan = (each) =>
    sliced<{ id: number; full_text: string | Buffer }>(db, textSql, categoryId, (row) =>
      each(row.id, splitSections(storedText(row.full_text)).opinion),
    );
  const citationsOf = db.prepare(
    `SELECT c.judgement_id AS id, c.law_id || ':' || c.article || ':' || c.suffix AS article
     FROM judgements j JOIN judgement_citations c ON c.judgement_id = j.id WHERE j.category_id = ? ORDER BY c.judgement_id`,
  );
  const fill = db
    .prepare(
      `SELECT other.judgement_id AS id FROM judgement_citations own
       JOIN judgement_citations other ON other.law_id = own.law_id AND other.article = own.article AND other.suffix = own.suffix
       JOIN judgements j ON j.id = other.judgement_id
       WHERE own.judgement_id = ? AND j.category_id != ?
       GROUP BY other.judgement_id ORDER BY count(*) DESC, other.judgement_id DESC LIMIT ?`,
    )
    .pluck();
  // One snapshot for the whole category, however many statements read it.
  return db.transaction(() =>
    rankSimilar(scan, citationsOf.all(categoryId) as { id: number; article: string }[]).map(({ id, similar, needsFill }) => ({
      id,
      similar: needsFill ? [...similar, ...(fill.all(id, categoryId, SIMILAR_LIST_LENGTH - similar.length) as number[])] : similar,
    })),
  )();
}

/** Replaces the stored lists of a category's judgements, in the caller's transaction. */
export function writeCategory(db: SqliteDatabase, lists: SimilarList[]): void {
  const remove = db.prepare('DELETE FROM similar_judgements WHERE judgement_id = ?');
  const insert = db.prepare('INSERT INTO similar_judgements (judgement_id, position, similar_id) VALUES (?, ?, ?)');
  for (const { id, similar } of lists) {
    remove.run(id);
    similar.forEach((other, position) => insert.run(id, position, other));
  }
}

/** Works the lists of these categories out anew, on this thread, one transaction each. */
export function refreshSimilarCases(db: SqliteDatabase, categoryIds: Iterable<number>): void {
  for (const categoryId of categoryIds) db.transaction(() => writeCategory(db, rankCategory(db, categoryId)))();
}

/** Every category's lists (a database from before they existed). */
export function rebuildSimilarCases(db: SqliteDatabase): void {
  refreshSimilarCases(db, db.prepare('SELECT DISTINCT category_id FROM judgements').pluck().all() as number[]);
}

export function removeSimilarCases(db: SqliteDatabase, judgementId: number): void {
  db.prepare('DELETE FROM similar_judgements WHERE judgement_id = ?').run(judgementId);
}
