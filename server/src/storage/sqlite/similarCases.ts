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

/** Whether a character is a letter or digit (as `\p{L}\p{N}` has it); a unit's answer is kept once found. */
const LETTER_OR_DIGIT = /^[\p{L}\p{N}]$/u;
const unitClass = new Uint8Array(0x10000);

function isLetterOrDigit(text: string, at: number, width: number): boolean {
  if (width === 2) return LETTER_OR_DIGIT.test(text.slice(at, at + 2));
  const unit = text.charCodeAt(at);
  let known = unitClass[unit];
  if (known === 0) unitClass[unit] = known = LETTER_OR_DIGIT.test(text[at]) ? 1 : 2;
  return known === 1;
}

/**
 * Numbers a category's terms (character pairs, or single characters of one-character runs) in
 * the order first met, as `opinionTerms` finds them, without a string for each occurrence: a term
 * of characters of one UTF-16 unit each is keyed by those units in an open-addressed table, others
 * by their text.
 */
class TermNumbers {
  readonly terms: string[] = [];
  private keys = new Uint32Array(1 << 12);
  private numbers = new Int32Array(1 << 12);
  private readonly others = new Map<string, number>();

  /** `first`: the first character's unit, or 0 for a term of one character (`second`). */
  ofUnits(first: number, second: number): number {
    const key = ((first << 16) | second) >>> 0;
    let mask = this.keys.length - 1;
    let slot = (Math.imul(key, 0x9e3779b1) >>> 0) & mask;
    for (;;) {
      const found = this.keys[slot];
      if (found === key) return this.numbers[slot];
      if (found === 0) break;
      slot = (slot + 1) & mask;
    }
    const number = this.terms.length;
    this.terms.push(first === 0 ? String.fromCharCode(second) : String.fromCharCode(first, second));
    this.keys[slot] = key;
    this.numbers[slot] = number;
    if (this.terms.length * 2 > this.keys.length) {
      const keys = this.keys;
      const numbers = this.numbers;
      this.keys = new Uint32Array(keys.length * 2);
      this.numbers = new Int32Array(keys.length * 2);
      mask = this.keys.length - 1;
      for (let i = 0; i < keys.length; i++) {
        if (keys[i] === 0) continue;
        let to = (Math.imul(keys[i], 0x9e3779b1) >>> 0) & mask;
        while (this.keys[to] !== 0) to = (to + 1) & mask;
        this.keys[to] = keys[i];
        this.numbers[to] = numbers[i];
      }
    }
    return number;
  }

  ofText(term: string): number {
    let number = this.others.get(term);
    if (number === undefined) {
      this.others.set(term, (number = this.terms.length));
      this.terms.push(term);
    }
    return number;
  }
}

/** One opinion's distinct terms in the order first met, each with its count; counts each in `documentFrequency` once. */
class OwnTerms {
  terms = new Int32Array(1024);
  counts = new Int32Array(1024);
  distinct = 0;
  private doc = -1;
  /** By term: the opinion it was last met in, and where it is in that opinion's list. */
  private seenIn = new Int32Array(1024).fill(-1);
  private seenAt = new Int32Array(1024);

  constructor(private readonly documentFrequency: number[]) {}

  start(doc: number): void {
    this.doc = doc;
    this.distinct = 0;
  }

  add(term: number): void {
    if (term >= this.seenIn.length) {
      const seenIn = new Int32Array(Math.max(term + 1, this.seenIn.length * 2)).fill(-1);
      seenIn.set(this.seenIn);
      this.seenIn = seenIn;
      const seenAt = new Int32Array(seenIn.length);
      seenAt.set(this.seenAt);
      this.seenAt = seenAt;
    }
    if (term === this.documentFrequency.length) this.documentFrequency.push(0);
    if (this.seenIn[term] === this.doc) {
      this.counts[this.seenAt[term]]++;
      return;
    }
    this.seenIn[term] = this.doc;
    this.documentFrequency[term]++;
    if (this.distinct === this.terms.length) {
      const terms = new Int32Array(this.distinct * 2);
      terms.set(this.terms);
      this.terms = terms;
      const counts = new Int32Array(this.distinct * 2);
      counts.set(this.counts);
      this.counts = counts;
    }
    this.seenAt[term] = this.distinct;
    this.terms[this.distinct] = term;
    this.counts[this.distinct++] = 1;
  }
}

/** A term of heavier weight first, then the one whose text comes first. */
function isHeavier(weight: number, term: number, otherWeight: number, otherTerm: number, terms: string[]): boolean {
  return weight > otherWeight || (weight === otherWeight && terms[term] < terms[otherTerm]);
}

/** A judgement of higher score first, then the later one. */
function isCloser(value: number, id: number, otherValue: number, otherId: number): boolean {
  return value > otherValue || (value === otherValue && id > otherId);
}

/**
 * The similar lists of one category, from its opinions and its citations (`article` a key of the
 * cited article, rows in judgement order). Shared by the stores, which differ only in reading.
 */
export function rankSimilar(scan: OpinionScan, citations: { id: number; article: string }[]): RankedList[] {
  // Each opinion is read and cut once; its term counts wait for the category's document
  // frequencies. Terms are numbered in the order first met.
  const termNumbers = new TermNumbers();
  const terms = termNumbers.terms;
  const documentFrequency: number[] = [];
  const ids: number[] = [];
  const docTermNumbers: Int32Array[] = [];
  const docTermCounts: Int32Array[] = [];
  const own = new OwnTerms(documentFrequency);
  scan((id, opinion) => {
    own.start(ids.length);
    ids.push(id);
    const count = own;
    // The runs of letters and digits, as \p{L}\p{N}: each pair of neighbours, or a run's one character.
    // The previous character of the run: its unit (0 when it took two units), its start, its width.
    let previousUnit = -1;
    let previousAt = 0;
    let previousWidth = 0;
    let runLength = 0;
    const n = opinion.length;
    for (let i = 0; i <= n;) {
      let width = 0;
      if (i < n) {
        const unit = opinion.charCodeAt(i);
        width = unit >= 0xd800 && unit <= 0xdbff && i + 1 < n && (opinion.charCodeAt(i + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
        if (!isLetterOrDigit(opinion, i, width)) width = -width;
      }
      if (width > 0) {
        if (runLength > 0) {
          count.add(
            width === 1 && previousWidth === 1
              ? termNumbers.ofUnits(previousUnit, opinion.charCodeAt(i))
              : termNumbers.ofText(opinion.slice(previousAt, i + width)),
          );
        }
        previousUnit = width === 1 ? opinion.charCodeAt(i) : 0;
        previousAt = i;
        previousWidth = width;
        runLength++;
        i += width;
        continue;
      }
      if (runLength === 1)
        count.add(
          previousWidth === 1 ? termNumbers.ofUnits(0, previousUnit) : termNumbers.ofText(opinion.slice(previousAt, previousAt + 2)),
        );
      runLength = 0;
      i += width === 0 ? 1 : -width;
    }
    docTermNumbers.push(own.terms.slice(0, own.distinct));
    docTermCounts.push(own.counts.slice(0, own.distinct));
  });
  const count = ids.length;
  const idf = documentFrequency.map((df) => Math.log(1 + (count - df + 0.5) / (df + 0.5)));
  const termIds = new Map<number, number>();
  const termPostings: Postings[] = [];
  // Each opinion's strongest terms, as a unit vector: the first in the order of heavier weight,
  // then of the term's text (the same as sorting them all, without sorting all).
  const keptTerms = new Int32Array(TERMS_PER_JUDGEMENT);
  const keptWeights = new Float64Array(TERMS_PER_JUDGEMENT);
  const docTermTotals = new Int32Array(count);
  for (let doc = 0; doc < count; doc++) {
    const numbers = docTermNumbers[doc];
    const tfs = docTermCounts[doc];
    let kept = 0;
    for (let i = 0; i < numbers.length; i++) {
      const term = numbers[i];
      const weight = (1 + Math.log(tfs[i])) * idf[term];
      if (kept === TERMS_PER_JUDGEMENT && weight < keptWeights[kept - 1]) continue;
      if (kept === TERMS_PER_JUDGEMENT && !isHeavier(weight, term, keptWeights[kept - 1], keptTerms[kept - 1], terms)) continue;
      let at = kept === TERMS_PER_JUDGEMENT ? kept - 1 : kept;
      while (at > 0 && isHeavier(weight, term, keptWeights[at - 1], keptTerms[at - 1], terms)) {
        keptTerms[at] = keptTerms[at - 1];
        keptWeights[at] = keptWeights[at - 1];
        at--;
      }
      keptTerms[at] = term;
      keptWeights[at] = weight;
      if (kept < TERMS_PER_JUDGEMENT) kept++;
    }
    let squares = 0;
    for (let k = 0; k < kept; k++) squares += keptWeights[k] * keptWeights[k];
    const norm = Math.sqrt(squares) || 1;
    for (let k = 0; k < kept; k++) {
      let termId = termIds.get(keptTerms[k]);
      if (termId === undefined) {
        termIds.set(keptTerms[k], (termId = termPostings.length));
        termPostings.push({ docs: [], weights: [] });
      }
      termPostings[termId].docs.push(doc);
      termPostings[termId].weights.push(keptWeights[k] / norm);
    }
    docTermTotals[doc] = kept;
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
  // Each judgement's terms in the order of their ids, as flat lists.
  const docTermStart = new Int32Array(count + 1);
  for (let doc = 0; doc < count; doc++) docTermStart[doc + 1] = docTermStart[doc] + docTermTotals[doc];
  const docTermIds = new Int32Array(docTermStart[count]);
  const docTermWeights = new Float64Array(docTermStart[count]);
  const filled = docTermStart.slice(0, count);
  termPostings.forEach((postings, termId) =>
    postings.docs.forEach((d, i) => {
      docTermIds[filled[d]] = termId;
      docTermWeights[filled[d]++] = postings.weights[i];
    }),
  );
  const docArticles: number[][] = Array.from({ length: count }, () => []);
  for (const [key, postings] of articlePostings) postings.docs.forEach((d) => docArticles[d].push(key));

  const scores = new Scores(count);
  const shared = new Scores(count);
  const values = scores.values;
  const best = new Int32Array(SIMILAR_LIST_LENGTH);
  const lists: RankedList[] = [];
  for (let d = 0; d < count; d++) {
    for (let j = docTermStart[d]; j < docTermStart[d + 1]; j++) accumulate(termPostings[docTermIds[j]], d, docTermWeights[j], scores);
    for (const key of docArticles[d]) accumulate(articlePostings.get(key)!, d, 1, shared);
    for (const other of shared.touched) scores.add(other, shared.values[other] / Math.sqrt(articleCount[d] * articleCount[other]));
    // The first in the order of higher score, then of the later judgement.
    let found = 0;
    for (const other of scores.touched) {
      const value = values[other];
      if (!(value > 1e-9)) continue;
      if (found === SIMILAR_LIST_LENGTH && !isCloser(value, ids[other], values[best[found - 1]], ids[best[found - 1]])) continue;
      let at = found === SIMILAR_LIST_LENGTH ? found - 1 : found;
      while (at > 0 && isCloser(value, ids[other], values[best[at - 1]], ids[best[at - 1]])) {
        best[at] = best[at - 1];
        at--;
      }
      best[at] = other;
      if (found < SIMILAR_LIST_LENGTH) found++;
    }
    const ranked = Array.from(best.subarray(0, found), (other) => ids[other]);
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
