import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { PoolClient } from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import { keyedBytes, VersionedCache } from '../../util/versionedCache';

/**
 * Changes to `judgement_term_counts`: judgements per term and category, added or taken away.
 * Terms are letters and digits after one letter (or ''), so neither a tab nor a line end ever
 * occurs in one, and a packed set is one string that crosses threads as a single copy.
 */
export interface PackedTermCounts {
  /** "category id \t term" per entry, joined by line ends. */
  keys: string;
  counts: Int32Array;
}

/** Rows per statement when counts are written, so no parameter array grows past a few MB. */
const WRITE_CHUNK = 50_000;

export class TermCounts {
  /** Per category id, per term. */
  private readonly counts = new Map<number, Map<string, number>>();

  get size(): number {
    let size = 0;
    for (const terms of this.counts.values()) size += terms.size;
    return size;
  }

  private of(categoryId: number): Map<string, number> {
    let terms = this.counts.get(categoryId);
    if (!terms) {
      terms = new Map();
      this.counts.set(categoryId, terms);
    }
    return terms;
  }

  add(categoryId: number, terms: Iterable<string>, by = 1): void {
    const counts = this.of(categoryId);
    for (const term of terms) counts.set(term, (counts.get(term) ?? 0) + by);
  }

  addPacked(packed: PackedTermCounts): void {
    if (packed.counts.length === 0) return;
    packed.keys.split('\n').forEach((key, i) => {
      const tab = key.indexOf('\t');
      const counts = this.of(Number(key.slice(0, tab)));
      const term = key.slice(tab + 1);
      counts.set(term, (counts.get(term) ?? 0) + packed.counts[i]);
    });
  }

  /** Counts of keys, as their terms. */
  addPackedKeys(packed: PackedKeyCounts): void {
    packed.keys.forEach((key, i) => this.add(packed.categories[i], [keyTerm(key)], packed.counts[i]));
  }

  addAll(other: TermCounts): void {
    for (const [categoryId, terms] of other.counts) {
      const counts = this.of(categoryId);
      for (const [term, n] of terms) counts.set(term, (counts.get(term) ?? 0) + n);
    }
  }

  /** Every change: category id, term and count. */
  *entries(): Generator<[number, string, number]> {
    for (const [categoryId, terms] of this.counts) for (const [term, n] of terms) yield [categoryId, term, n];
  }

  pack(): PackedTermCounts {
    const keys: string[] = [];
    const counts: number[] = [];
    for (const [categoryId, term, n] of this.entries()) {
      keys.push(`${categoryId}\t${term}`);
      counts.push(n);
    }
    return { keys: keys.join('\n'), counts: Int32Array.from(counts) };
  }

  clear(): void {
    this.counts.clear();
  }

  /**
   * Adds the changes to the table, inside the caller's transaction; with `onlyChosenPhrases` (for
   * counts of phrases only) only those of the phrases in `judgement_phrases`, the others' counts
   * are not kept.
   */
  async write(client: PoolClient, onlyChosenPhrases = false): Promise<void> {
    const rows = [...this.entries()].filter(([, , n]) => n !== 0);
    for (let at = 0; at < rows.length; at += WRITE_CHUNK) {
      const chunk = rows.slice(at, at + WRITE_CHUNK);
      const categories = chunk.map(([categoryId]) => categoryId);
      const terms = chunk.map(([, term]) => term);
      const counts = chunk.map(([, , n]) => n);
      await client.query(
        `INSERT INTO judgement_term_counts (term, category_id, n) SELECT * FROM unnest($1::text[], $2::int[], $3::int[]) AS t (term, category_id, n)
         ${onlyChosenPhrases ? 'WHERE EXISTS (SELECT 1 FROM judgement_phrases p WHERE p.phrase = substr(t.term, 2))' : ''}
         ON CONFLICT (term, category_id) DO UPDATE SET n = judgement_term_counts.n + excluded.n`,
        [terms, categories, counts],
      );
    }
  }
}

/**
 * One- and two-character terms as numbers: the field letter times `KEY_LETTER`, plus the first
 * character's code times `KEY_FIRST`, plus the second's (0 for one character); '' is 0. Keys
 * order as their terms' UTF-8 bytes do (`judgementCopy.ts` sorts a vector's lexemes by them).
 */
export const KEY_LETTER = 2 ** 32;
export const KEY_FIRST = 2 ** 16;
const EMPTY = -1;

/** Terms of keys, kept per thread (up to a few tens of MB): a corpus repeats most of its terms. */
const keyTerms = new Map<number, string>();

export function keyTerm(key: number): string {
  if (key === 0) return '';
  let term = keyTerms.get(key);
  if (term === undefined) {
    const second = key % KEY_FIRST;
    term =
      String.fromCharCode(Math.floor(key / KEY_LETTER), Math.floor(key / KEY_FIRST) % KEY_FIRST) +
      (second === 0 ? '' : String.fromCharCode(second));
    if (keyTerms.size < 300_000) keyTerms.set(key, term);
  }
  return term;
}

const isSingleUnit = (code: number) => code > 0 && (code & 0xf800) !== 0xd800;

/** A term's key, when it is '' or a letter and one or two characters of one UTF-16 unit each. */
export function termKey(term: string): number | undefined {
  if (term === '') return 0;
  if (term.length < 2 || term.length > 3) return undefined;
  const letter = term.charCodeAt(0);
  const first = term.charCodeAt(1);
  const second = term.length === 3 ? term.charCodeAt(2) : 0;
  if (letter >= 0x80 || !isSingleUnit(first) || (term.length === 3 && !isSingleUnit(second))) return undefined;
  return letter * KEY_LETTER + first * KEY_FIRST + second;
}

/** Counts of keys by open addressing in typed arrays. */
class KeyTable {
  private mask: number;
  keys: Float64Array;
  counts: Int32Array;
  /** The slots taken, in the order their keys came. */
  private taken: number[] = [];

  constructor(capacity = 1 << 12) {
    this.mask = capacity - 1;
    this.keys = new Float64Array(capacity).fill(EMPTY);
    this.counts = new Int32Array(capacity);
  }

  private static hash(key: number): number {
    const low = Math.imul(key >>> 0, 0x9e3779b1);
    const hashed = Math.imul(low ^ Math.floor(key / KEY_LETTER), 0x85ebca6b);
    return hashed ^ (hashed >>> 15);
  }

  /** The slot of `key`, taken when the key is new. */
  slot(key: number): number {
    const keys = this.keys;
    for (let slot = KeyTable.hash(key) & this.mask; ; slot = (slot + 1) & this.mask) {
      const held = keys[slot];
      if (held === key) return slot;
      if (held === EMPTY) {
        if (this.taken.length * 2 >= keys.length) {
          this.grow();
          return this.slot(key);
        }
        keys[slot] = key;
        this.taken.push(slot);
        return slot;
      }
    }
  }

  add(key: number, by: number): void {
    // The slot first: taking it may grow the table, and with it replace `counts`.
    const slot = this.slot(key);
    this.counts[slot] += by;
  }

  private grow(): void {
    const { keys, counts, taken } = this;
    this.mask = keys.length * 2 - 1;
    this.keys = new Float64Array(keys.length * 2).fill(EMPTY);
    this.counts = new Int32Array(keys.length * 2);
    this.taken = [];
    for (const old of taken) {
      const slot = this.slot(keys[old]);
      this.counts[slot] = counts[old];
    }
  }

  /** Each key and its count that is not 0, the table emptied. */
  drain(visit: (key: number, n: number) => void): void {
    const { keys, counts } = this;
    for (const slot of this.taken) {
      if (counts[slot] !== 0) visit(keys[slot], counts[slot]);
      keys[slot] = EMPTY;
      counts[slot] = 0;
    }
    this.taken = [];
  }

  each(visit: (key: number, n: number) => void): void {
    const { keys, counts } = this;
    for (const slot of this.taken) if (counts[slot] !== 0) visit(keys[slot], counts[slot]);
  }
}

/** Key counts as they cross threads: per entry its category id, key and count. */
export interface PackedKeyCounts {
  categories: Int32Array;
  keys: Float64Array;
  counts: Int32Array;
}

/** The table a thread tallies its shares in, one category at a time, empty between shares. */
let tallyTable: KeyTable | undefined;

/**
 * Judgements' one- and two-character terms added up as keys, one category at a time (the rows of
 * a share come sorted by category); terms that make no key (characters past the Basic
 * Multilingual Plane) are counted as strings beside them.
 */
export class KeyTally {
  private readonly table = (tallyTable ??= new KeyTable(1 << 16));
  private category = -1;
  private readonly categories: number[] = [];
  private readonly keys: number[] = [];
  private readonly counts: number[] = [];
  /** Terms that make no key. */
  readonly strings = new TermCounts();

  private use(categoryId: number): void {
    if (categoryId === this.category) return;
    this.flush();
    this.category = categoryId;
  }

  /** A judgement's vector keys (distinct, without tags, its anywhere keys among them): each counted, and ''. */
  addRow(categoryId: number, keys: Float64Array): void {
    this.use(categoryId);
    const table = this.table;
    table.add(0, 1);
    for (const key of keys) table.add(key, 1);
  }

  /** Distinct terms of one judgement (`judgementCountTerms`). */
  addTerms(categoryId: number, terms: Iterable<string>): void {
    this.use(categoryId);
    for (const term of terms) {
      const key = termKey(term);
      if (key === undefined) this.strings.add(categoryId, [term]);
      else this.table.add(key, 1);
    }
  }

  private flush(): void {
    this.table.drain((key, n) => {
      this.categories.push(this.category);
      this.keys.push(key);
      this.counts.push(n);
    });
  }

  pack(): PackedKeyCounts {
    this.flush();
    this.category = -1;
    return { categories: Int32Array.from(this.categories), keys: Float64Array.from(this.keys), counts: Int32Array.from(this.counts) };
  }
}

/**
 * A bulk load's one- and two-character counts, as keys per category, with the terms that make no
 * key as strings: a term is counted one way only, so each term and category is one row when written.
 */
export class LoadTermCounts {
  private readonly tables = new Map<number, KeyTable>();
  private readonly strings = new TermCounts();

  private of(categoryId: number): KeyTable {
    let table = this.tables.get(categoryId);
    if (!table) {
      table = new KeyTable();
      this.tables.set(categoryId, table);
    }
    return table;
  }

  addPacked(packed: PackedKeyCounts): void {
    const { categories, keys, counts } = packed;
    let table: KeyTable | undefined;
    for (let i = 0; i < keys.length; i++) {
      if (i === 0 || categories[i] !== categories[i - 1]) table = this.of(categories[i]);
      table!.add(keys[i], counts[i]);
    }
  }

  addTerms(counts: TermCounts): void {
    for (const [categoryId, term, n] of counts.entries()) {
      const key = termKey(term);
      if (key === undefined) this.strings.add(categoryId, [term], n);
      else this.of(categoryId).add(key, n);
    }
  }

  /** Every term, category id and count that is not 0. */
  *entries(): Generator<[string, number, number]> {
    for (const [categoryId, table] of this.tables) {
      const rows: [string, number, number][] = [];
      table.each((key, n) => rows.push([keyTerm(key), categoryId, n]));
      yield* rows;
    }
    for (const [categoryId, term, n] of this.strings.entries()) if (n !== 0) yield [term, categoryId, n];
  }
}

/** Bytes per piece of a count COPY: each piece is made between turns of the event loop. */
const COPY_PIECE = 1 << 20;
/** A binary COPY's header (signature, no flags, no extension) and its end (a tuple of -1 fields). */
const COPY_HEADER = Buffer.concat([Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1'), Buffer.alloc(8)]);
const COPY_END = Buffer.from([0xff, 0xff]);
/** A row's bytes besides its term: the field count, the term's length, and two 4-byte integers with theirs. */
const ROW_FRAME = 2 + 4 + 8 + 8;

/**
 * Rows in COPY's binary form, in pieces: the server takes the term's bytes and the integers as
 * they are, where the text form had each line built as a string, escaped and parsed again.
 */
export async function* countCopyBinary(rows: Iterable<[string, number, number]>): AsyncGenerator<Buffer> {
  let piece = Buffer.allocUnsafe(COPY_PIECE);
  COPY_HEADER.copy(piece);
  let at = COPY_HEADER.length;
  for (const [term, categoryId, n] of rows) {
    // At most three bytes of UTF-8 per UTF-16 unit.
    const most = ROW_FRAME + term.length * 3;
    if (at + most > piece.length) {
      if (at > 0) yield piece.subarray(0, at);
      await new Promise((resolve) => setImmediate(resolve));
      piece = Buffer.allocUnsafe(Math.max(COPY_PIECE, most));
      at = 0;
    }
    piece.writeInt16BE(3, at);
    const length = piece.write(term, at + 6, 'utf8');
    piece.writeInt32BE(length, at + 2);
    at += 6 + length;
    piece.writeInt32BE(4, at);
    piece.writeInt32BE(categoryId, at + 4);
    piece.writeInt32BE(4, at + 8);
    piece.writeInt32BE(n, at + 12);
    at += 16;
  }
  if (at + COPY_END.length > piece.length) {
    yield piece.subarray(0, at);
    piece = Buffer.allocUnsafe(COPY_END.length);
    at = 0;
  }
  COPY_END.copy(piece, at);
  yield piece.subarray(0, at + COPY_END.length);
}

/**
 * Adds a bulk load's counts (each term and category once) to the table, inside the caller's
 * transaction, by COPY. Into an empty table (a first load, or one that counts every row again)
 * the rows go in without the key, which is built once after them: millions of rows inserted into
 * the key one by one took six times as long.
 */
export async function writeLoadCounts(client: PoolClient, copy: AsyncIterable<Buffer>): Promise<void> {
  const { rows } = await client.query<{ is_empty: boolean }>('SELECT NOT EXISTS (SELECT 1 FROM judgement_term_counts) AS is_empty');
  if (rows[0].is_empty) {
    await client.query('ALTER TABLE judgement_term_counts DROP CONSTRAINT judgement_term_counts_pkey');
    await pipeline(
      Readable.from(copy),
      client.query(copyFrom('COPY judgement_term_counts (term, category_id, n) FROM STDIN (FORMAT binary)')),
    );
    await client.query(`SET LOCAL maintenance_work_mem = '256MB'`);
    await client.query('ALTER TABLE judgement_term_counts ADD CONSTRAINT judgement_term_counts_pkey PRIMARY KEY (term, category_id)');
    return;
  }
  await client.query('CREATE TEMPORARY TABLE load_term_counts (term TEXT, category_id INTEGER, n INTEGER) ON COMMIT DROP');
  await pipeline(Readable.from(copy), client.query(copyFrom('COPY load_term_counts (term, category_id, n) FROM STDIN (FORMAT binary)')));
  // In the key's order, each insert lands beside the last.
  await client.query(
    `INSERT INTO judgement_term_counts (term, category_id, n) SELECT term, category_id, n FROM load_term_counts ORDER BY term, category_id
     ON CONFLICT (term, category_id) DO UPDATE SET n = judgement_term_counts.n + excluded.n`,
  );
}

/**
 * The counts made again from the stored rows (after a bulk load that could not keep them), inside
 * the caller's transaction. The rows keep no phrases, so no phrase stays chosen.
 */
export async function rebuildTermCounts(client: PoolClient): Promise<void> {
  await client.query("SET LOCAL work_mem = '256MB'");
  await client.query('TRUNCATE judgement_term_counts, judgement_phrases');
  await client.query('SET LOCAL max_parallel_workers_per_gather = 4');
  await client.query('INSERT INTO judgement_term_counts (term, category_id, n) SELECT * FROM judgement_term_counts_of_rows()');
}

/** What a kept term's counts take besides their pairs: the array's object and buffer. */
const TERM_BYTES = 100;

/**
 * The counts of terms (`judgement_term_counts`: judgements per category) and whether phrases are
 * chosen, as a process read them under one content version: a search whose word and scope were
 * searched before in that version, in any categories, needs no statement for its total. A
 * term's counts are the pairs (category id, n) of the categories holding it, 8 bytes a pair (a
 * common token is held by every category, a rare one by few). Bounded in bytes (10 MB and 4 MB,
 * some 40,000 terms and 30,000 phrases): the terms read longest ago go first. A process of the
 * throughput mix meets about 30,000 terms.
 */
export class TermCountCache {
  private readonly terms: VersionedCache<Int32Array>;
  private readonly phrases: VersionedCache<boolean>;

  constructor(maxBytes = 10 * 1024 * 1024, maxPhraseBytes = 4 * 1024 * 1024) {
    this.terms = new VersionedCache(maxBytes, (counts, term) => counts.byteLength + TERM_BYTES + keyedBytes(term));
    this.phrases = new VersionedCache(maxPhraseBytes, (_isChosen, phrase) => 8 + keyedBytes(phrase));
  }

  counts(term: string, version: number): Int32Array | undefined {
    return this.terms.get(term, version);
  }

  isChosen(phrase: string, version: number): boolean | undefined {
    return this.phrases.get(phrase, version);
  }

  setCounts(term: string, version: number, counts: Int32Array): void {
    this.terms.set(term, version, counts);
  }

  setChosen(phrase: string, version: number, isChosen: boolean): void {
    this.phrases.set(phrase, version, isChosen);
  }
}
