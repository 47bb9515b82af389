import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Client, Pool, type PoolClient } from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import { splitArticles } from '../../../../src/text/articles';
import { lawNames } from '../../../../src/text/citations';
import { sectionMarkers, splitSections } from '../../search/sections';
import { ListTotals } from '../../util/replyCache';
import { keyedBytes, VersionedCache } from '../../util/versionedCache';
import {
  dayNumber,
  judgementOf,
  judgementSummaryOf,
  judgementSummaryWith,
  regulationOf,
  type JudgementColumns,
  type RegulationRow,
} from '../rows';
import {
  rankInWorkers,
  shouldRankInWorkers,
  startSimilarRankers,
  type SimilarRankers,
  type SimilarRankingOptions,
} from '../similarWorkers';
import type { SimilarList } from '../sqlite/similarCases';
import { rankCategory, writeCategory } from './similarCases';
import {
  caseKinds,
  type ArticleLookup,
  type Coverage,
  type CaseKind,
  type CatalogueEntry,
  type ContentStore,
  type Flowcharts,
  type Judgement,
  type JudgementInput,
  type JudgementQuery,
  type JudgementScope,
  type JudgementSummary,
  type Page,
  type Regulation,
  type RegulationInput,
  type RegulationQuery,
} from '../types';
import {
  copyHeader,
  copyTrailer,
  judgementCopyColumns,
  prepareJudgementRows,
  writeRowId,
  storable,
  type JudgementRowsInput,
  type PreparedJudgementRows,
} from './judgementCopy';
import { startRowsPool, type JudgementRowsPreparer, type SentPhrases } from './preparePool';
import { queryPrepared, ReadConnections } from './readConnections';
import {
  countedPhrase,
  countedTerm,
  eachPhrase,
  judgementCountTerms,
  judgementPhraseTerms,
  pgTag,
  regulationNameQuery,
  regulationQuery,
  regulationVector,
  scopeQuery,
  tagQuery,
  termPlan,
  type TermPlan,
} from './searchForm';
import { PhraseCounts, PhraseIndex, PhraseTally, type PackedPhraseCounts, type PhraseChoice } from './phraseCounts';
import {
  countCopyBinary,
  LoadTermCounts,
  rebuildTermCounts,
  TermCountCache,
  TermCounts,
  writeLoadCounts,
  type PackedKeyCounts,
} from './termCounts';

const IDS_PER_DAY = 1_000_000;
/** Writers of judgements queue here, so ids of one day are handed out once. */
const JUDGEMENT_WRITE_LOCK = 886_800_002;
const CHANGED_CHANNEL = 'content_changed';
/** Refreshes of one category's similar lists queue here (second key: the category id). */
const SIMILAR_LOCK = 5;
/** A missed notification (a dropped listening connection) costs at most this long of stale replies. */
const VERSION_POLL_MS = 2000;
/** Below this many judgements a bulk load drops the GIN index and builds it once at the end. */
const REBUILD_BELOW = 200_000;
/** A bulk load of a file this large starts its preparing threads at once (about a thousand judgements). */
const PREPARE_AT_ONCE_FROM = 2 << 20;
/** A bulk load of a file this large starts its similar-list ranking threads at once (several thousand judgements). */
const RANKERS_AT_ONCE_FROM = 16 << 20;
/** Batches of a bulk load written side by side: while one waits for its rows or its commit, the others keep the database busy. */
const WRITES_IN_FLIGHT = 4;
/**
 * Memory of each connection that builds a partition's indexes. Eight GIN builds side by side took
 * 7 to 15 % less time with 64 or 128 MB each than with 256 MB (whose larger trees miss the caches more).
 */
const INDEX_BUILD_MEMORY = '128MB';
/** Connections that build the partitions' B-tree indexes beside their GIN builds at a bulk load's end. */
const B_TREE_CONNECTIONS = 4;
/** Indexes of each judgement partition that a bulk load into a small table drops and builds again at its end. */
const searchIndex = { suffix: 'search', definition: 'USING gin (search)' };
const loadIndexes = [
  searchIndex,
  { suffix: 'by_category', definition: '(category_id, id)' },
  { suffix: 'by_category_filters', definition: '(category_id, region, procedure, court_level) INCLUDE (id)' },
  { suffix: 'by_filters', definition: '(region, procedure, court_level) INCLUDE (id)' },
];
/**
 * Connections of a process for judgement lists and totals, besides the pool it is given, in two
 * pools that open with the planner settings of their reads: a statement then needs neither a
 * transaction nor a `SET` of its own (a fifth of all statements were such `SET`s when one pool
 * switched its connections between the two). Sequential scans are ruled out on both.
 */
const READ_CONNECTIONS = { count: 9, walk: 5 };
/** A walking page also rules out bitmap scans and sorts, so that it follows a B-tree in id order. */
const WALK_OPTIONS = '-c enable_bitmapscan=off -c enable_sort=off';
const WALK_SETTINGS = ['enable_bitmapscan', 'enable_sort'];
/** Parts of a counted search paged side by side at most. */
const PARALLEL_PARTS = 10;
/** From this many judgements in one call of a bulk load, their rows are prepared in worker threads. */
const PARALLEL_BATCH = 200;

/**
 * Rough costs (µs, measured on 100,000 judgements on a busy machine) of a page's two ways: a row
 * whose text is checked while walking the ids, a match visited through the index.
 */
const ROW_CHECK_COST = 8;
/** Reading a row's token vector out of TOAST for a section's tokens, on top of its substring test. */
const TOKEN_CHECK_COST = 40;
const MATCH_VISIT_COST = 1.5;
/** The GIN index's work for each of its candidates, building their bitmap from the posting lists (measured at 1,000,000). */
const GIN_ITEM_COST = 0.3;
/** An id of a range read from a B-tree into its bitmap (measured at 1,000,000). */
const RANGE_ID_COST = 0.17;
/**
 * The index way first looks among the newest ids only (oldest first: the oldest): this many times
 * the share of the id span that should hold the page, were the matches spread evenly over the
 * dates (ids follow the judgement date). The index's bitmap and the id's B-tree range are then
 * ANDed, and only the rows in the range visited, where the whole index visits every match.
 */
const RANGE_MARGIN = 2;
/** A range from this share of the span on is not worth it: every match is taken instead. */
const RANGE_WHOLE = 0.5;
/** How much wider the next range is when one held no match; with some, by how many more are wanted. */
const RANGE_GROWTH = 8;
/** A part of a counted page of its own: a statement (planned, and for a phrase's walk in a transaction) and its round trips. */
const PART_COST = 1000;
/** Finding a word in one of a row's sections (`judgement_scope_has`), on top of its substring test. */
const SCOPE_CHECK_COST = 15;
/**
 * A phrase's walk gets as long as the index way is expected to take, and at least this long, before
 * its page is found through the index instead: a phrase such as a year is common among some
 * judgement dates only, and the walk from the newest id may pass most rows before it meets one.
 */
const WALK_BUDGET_MS = 25;
/** The statement was cancelled by its `statement_timeout`. */
const QUERY_CANCELED = '57014';
/** Ids a list without keywords keeps of its front per content version: the twenty pages people page through. */
const LIST_HEAD_IDS = 200;
/** Bytes a process keeps of list fronts (8 per id), and of list entries by id. */
const LIST_HEAD_BYTES = 24 * 1024 * 1024;
const ENTRY_BYTES = 32 * 1024 * 1024;

/**
 * A bulk load into a database without chosen phrases chooses them from its first batch and the
 * judgements stored before it, when those are at most this many (they are read and counted again).
 */
const PHRASE_SAMPLE_EXISTING = 50_000;
/** Judgements whose phrases are counted to choose the common ones. */
const PHRASE_SAMPLE = 2000;
/**
 * Fewer judgements than this choose no phrases (the next bulk load tries again): among so few the
 * phrases held by three are many and not common, and counting words through the index is cheap.
 */
const PHRASE_SAMPLE_LEAST = 1000;
/** A phrase is chosen when at least this share of the sampled judgements hold it, and at least `PHRASE_MIN_JUDGEMENTS`. */
const PHRASE_SHARE = 0.001;
const PHRASE_MIN_JUDGEMENTS = 3;

const levelRank = `CASE r.level WHEN '宪法' THEN 0 WHEN '法律' THEN 1 WHEN '法律解释' THEN 2 WHEN '法律相关决定' THEN 3
  WHEN '行政法规' THEN 4 WHEN '司法解释' THEN 5 WHEN '地方性法规' THEN 6 ELSE 7 END`;

interface JudgementRow extends JudgementColumns {
  id: string;
  full_text: string;
}

/** A list entry's row: its stored opinion, or the whole text of a row stored before there was one. */
interface EntryRow extends JudgementColumns {
  id: string;
  opinion: string | null;
  full_text: string | null;
}

/** A row of a page read with its total: the total on every row, and one row of nulls when the page is empty. */
type CountedRow = { total: string | null } & (EntryRow | { [K in keyof EntryRow]: null });

const headColumns = `j.id, j.case_number, j.title, j.court, j.court_level, j.region, j.procedure, j.kind,
  c.name AS category, j.judgement_date`;
const judgementColumns = `${headColumns}, j.full_text`;
/** The whole text only where no opinion is stored: it is then not read out of TOAST at all. */
const entryColumns = `${headColumns}, j.opinion, CASE WHEN j.opinion IS NULL THEN j.full_text END AS full_text`;

const toSummary = (row: EntryRow): JudgementSummary =>
  row.opinion !== null ? judgementSummaryWith(row, row.opinion) : judgementSummaryOf(row, row.full_text ?? '');
const toJudgement = (row: JudgementRow): Judgement => judgementOf(row, row.full_text);

/** About what an entry takes in memory: its texts at two bytes a character, and the object. */
function entryBytes(entry: JudgementSummary): number {
  let chars = 0;
  for (const value of Object.values(entry)) chars += (value as string).length;
  return 2 * chars + 200;
}

/** A row of a list's front read with one of its pages: the ids and the total on the page's first row (or its row of nulls). */
type HeadRow = { ids: string | null; total: string | null } & (EntryRow | { [K in keyof EntryRow]: null });

/** A counted page's part: its ids in page order, or the page's rows in no order. */
type PageRows = { ids: string[] } | { rows: EntryRow[] };

/**
 * The rows of the page whose ids `pageSql` selects, after the common table expressions `ctes`
 * (each followed by ", "): looked up by their ids as a page's ids are on their own.
 */
function withPageRows(ctes: string, pageSql: string): string {
  return `WITH ${ctes}page AS (${pageSql})
    SELECT ${entryColumns} FROM judgements j JOIN categories c ON c.id = j.category_id WHERE j.id = ANY(ARRAY(SELECT id FROM page))`;
}

/** Builds a statement's text and its numbered parameters together. */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const markerNames = sectionMarkers.map((marker) => marker.slice(3, -3));

/**
 * Letters and digits only, and not inside a section marker's name: such a word cannot span a
 * marker (whose "<<<" and ">>>" are neither) nor be found in one, so finding it in the whole
 * stored text is finding it in a section, without cutting the sections.
 */
function isPlainWord(keyword: string): boolean {
  return /^[\p{L}\p{N}]+$/u.test(keyword) && !markerNames.some((name) => name.includes(keyword));
}

/** Whether the keyword (a parameter already added) is in the scope of the row. */
function scopeHas(scope: string, keyword: string, params: Params): string {
  return `judgement_scope_has(j.title, j.case_number, j.full_text, ${params.add(scope)}, ${keyword})`;
}

function checkSql(check: { scope: string; keyword: string; isPlain: boolean }, params: Params): string {
  const keyword = params.add(storable(check.keyword));
  if (check.scope === '标题') return `strpos(j.title, ${keyword}) > 0`;
  if (check.scope === '案号') return `strpos(j.case_number, ${keyword}) > 0`;
  if (check.isPlain)
    return `(strpos(j.full_text, ${keyword}) > 0 OR strpos(j.title, ${keyword}) > 0 OR strpos(j.case_number, ${keyword}) > 0)`;
  // The plain substring test first: it is cheap and throws out most of the index's extra rows.
  return `((strpos(j.full_text, ${keyword}) > 0 OR strpos(j.title, ${keyword}) > 0 OR strpos(j.case_number, ${keyword}) > 0)
    AND ${scopeHas(check.scope, keyword, params)})`;
}

/**
 * How many rows of a part hold all of a phrase's tokens, the index's candidates for it: the
 * tokens taken as independent, at least the phrase's matches, at most the rarest token's rows.
 */
function candidatesOf(part: { matches: number; judgements: number; tokens: number[] }): number {
  if (part.tokens.length === 0 || part.judgements === 0) return part.matches;
  const guess = part.tokens.reduce((rows, n) => (rows * n) / part.judgements, part.judgements);
  return Math.max(part.matches, Math.min(Math.round(guess), ...part.tokens));
}

/**
 * The costs (µs) of the two ways to the first `wanted` matches of a part: walking its ids, which
 * passes about wanted × judgements ÷ matches rows, or through the index, which visits every match
 * (a phrase: every candidate, then checks the texts of as many, in id order, as hold the page).
 */
function pageCosts(
  scope: JudgementScope,
  keyword: string,
  isPhrase: boolean,
  part: CountedPart,
  wanted: number,
): { walkCost: number; indexCost: number; isRange: boolean } {
  const isOneColumn = scope === '标题' || scope === '案号';
  const isSection = !isOneColumn && scope !== '全文';
  const isPlain = scope === '全文' && isPlainWord(keyword);
  const checkCost = isPlain || isOneColumn ? 0 : isPhrase || isSection ? SCOPE_CHECK_COST : TOKEN_CHECK_COST;
  const walkCost = walkedRows(part, wanted) * (ROW_CHECK_COST + checkCost);
  const found = isPhrase ? part.candidates : part.matches;
  const checked = isPhrase ? Math.min(part.candidates, (wanted * part.candidates * 1.5) / part.matches) : 0;
  const indexCost = found * MATCH_VISIT_COST + checked * (ROW_CHECK_COST + checkCost);
  const share = rangeShare(part.matches, wanted);
  if (share >= RANGE_WHOLE) return { walkCost, indexCost, isRange: false };
  // The part's ids in the range are read from a B-tree, and every candidate there visited and, for a phrase, checked.
  const visitCost = MATCH_VISIT_COST + (isPhrase ? ROW_CHECK_COST + checkCost : 0);
  const rangeCost = found * GIN_ITEM_COST + share * (part.judgements * RANGE_ID_COST + found * visitCost);
  return { walkCost, indexCost: Math.min(indexCost, rangeCost), isRange: rangeCost < indexCost };
}

/**
 * The rows a walk to the first `wanted` matches passes: about wanted × judgements ÷ matches in one
 * walk. Several categories walked side by side and merged by id take from each about its share
 * of the page, and each passes its rows up to its first match past them, which it reads to know
 * that the others come first.
 */
function walkedRows(part: CountedPart, wanted: number): number {
  if (part.categories === undefined || part.categories.length < 2) return (wanted * part.judgements) / part.matches;
  return part.categories.reduce(
    (sum, category) =>
      sum + Math.min(category.judgements, ((wanted * category.matches) / part.matches + 1) * (category.judgements / category.matches)),
    0,
  );
}

/** The share of the id span the index way looks in first for `wanted` of a part's matches. */
function rangeShare(matches: number, wanted: number): number {
  return Math.min(1, (wanted * RANGE_MARGIN) / Math.max(1, matches));
}

/**
 * A counted search's page: walking the ids in order, through the GIN index (every match), or
 * whichever its counts say is cheaper; `range` always takes the index among the newest ids first,
 * from a range a sixteenth of the usual, widened until it holds the page (for tests of the widening).
 */
export type PageWay = 'cheaper' | 'walk' | 'index' | 'range';

/**
 * Conditions tested one after the other, each only on rows that passed the ones before: the
 * planner orders ANDed conditions by its own cost guesses and would read every row's token
 * vector out of TOAST before the cheap tests on the row itself.
 */
function inOrder(conditions: string[]): string {
  return `CASE ${conditions.map((condition) => `WHEN NOT (${condition}) THEN FALSE`).join(' ')} ELSE TRUE END`;
}

interface OwnConnection {
  query(sql: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * A part of a counted search's page, of its matches in some categories (each with matches; all of
 * them when undefined): one statement pages it, walking the categories' ids side by side, merged
 * by id, or through the index for all of them at once.
 */
interface CountedPart {
  categories: { categoryId: number; matches: number; judgements: number }[] | undefined;
  matches: number;
  judgements: number;
  candidates: number;
}

/** The two kinds of list read, each on connections of its own: totals and pages found by filters or through the index, and walks in id order. */
type ReadWay = 'count' | 'walk';

type SearchPlan =
  | { kind: 'empty' }
  | { kind: 'table'; where: string[]; params: Params }
  | { kind: 'index'; where: string[]; params: Params; count?: { where: string[]; params: Params } };

/**
 * Content in PostgreSQL, shared by every server process. The replies of a process are cached
 * under `contentVersion()`, a counter every write bumps in the same transaction; other processes
 * hear of it by NOTIFY (and, should the listening connection drop, by polling).
 */
export class PgContentStore implements ContentStore {
  private version = 0;
  private categoryIds = new Map<string, number>();
  private readonly totals = new ListTotals(10_000);
  /** The first ids (as numbers: 8 bytes each) and the total of lists without keywords. */
  private readonly listHeads = new VersionedCache<{ ids: Float64Array; total: number }>(
    LIST_HEAD_BYTES,
    (head, key) => head.ids.byteLength + 200 + keyedBytes(key),
  );
  /** List entries by id: the newest judgements stand on the first page of many lists. */
  private readonly entries = new VersionedCache<JudgementSummary>(ENTRY_BYTES, (entry, id) => entryBytes(entry) + keyedBytes(id));
  private readonly termCounts = new TermCountCache();
  private listener: Client | undefined;
  /** Connections for list reads, opened with the first one of each way. */
  private reads: Partial<Record<ReadWay, ReadConnections>> = {};
  /** The `statement_timeout` (ms) a walking connection was last set to, when not 0. */
  private timeouts = new WeakMap<Client, number>();
  private statementNames = new Map<string, string>();
  private poller: NodeJS.Timeout | undefined;
  private isClosed = false;
  private isIndexDropped = false;
  private isBulkLoading = false;
  /** For worker threads that rank similar judgements over connections of their own. */
  private connectionString: string | undefined;
  /** During a bulk load: worker threads that prepare judgement rows, started with the first large batch. */
  private rowsPool?: Promise<{ prepare: JudgementRowsPreparer; close(): Promise<void> }>;
  /** During a bulk load of a large file: the similar-list ranking threads, started with it (their start was on the way to every list). */
  private loadRankers?: SimilarRankers;
  /** Whether the server can compress TOASTed values with lz4 (asked once). */
  private hasLz4?: Promise<boolean>;
  /** During a bulk load: the connection holding the judgement write lock for the load's whole length. */
  private loadLock?: Promise<OwnConnection>;
  /** During a bulk load: the next id of each day the load has written to. */
  private loadNextIds = new Map<number, number>();
  /** During a bulk load: the categories stored so far (name, id). */
  private loadCategories = new Map<string, number>();
  /** During a bulk load: the batches being written, in the order they came. */
  private loadWrites: { numbers: Set<string>; done: Promise<void> }[] = [];
  /** During a bulk load: the last step that stores new categories; the next one waits for it. */
  private loadCategorySteps: Promise<unknown> = Promise.resolve();
  /** Categories whose similar-judgement lists wait for the end of a bulk load. */
  private staleSimilarCategories = new Set<number>();
  /** During a bulk load: the committed batches' changes to the term counts, written at its end. */
  private pendingTermCounts = new LoadTermCounts();
  /** During a bulk load: the counts were not whole when it began, so its end counts every row again. */
  private mustRecountTerms = false;
  /** During a bulk load: the phrases its rows are counted under (chosen from its first batch when the database has none). */
  private loadPhrases?: Promise<PhraseChoice>;
  /** During a bulk load: the phrases it chose, stored with the counts at its end. */
  private chosenPhrases?: string[];
  /** During a bulk load that counts chosen phrases: the committed batches' changes to their counts. */
  private pendingPhraseCounts?: PhraseCounts;
  /** Whether `judgement_term_counts` may answer totals, as read at `termCountsVersion`. */
  private termCountsReady = false;
  private categoryCounts?: { version: number; counts: Promise<Map<number, number>> };
  private idSpans?: { version: number; span: Promise<{ low: number; high: number } | undefined> };
  private termCountsVersion = -1;

  /** How a counted search fetches its page: the cheaper way, or always one of them (for tests of both). */
  private pageWay: PageWay = 'cheaper';
  private phraseSampleLeast = PHRASE_SAMPLE_LEAST;
  private partCost = PART_COST;
  private mergeParts = true;

  /** Judgement batches a bulk load may write at once, each in its own transaction on its own connection. */
  readonly judgementWritesInFlight = WRITES_IN_FLIGHT;

  private constructor(
    private readonly pool: Pool,
    private readonly log: (line: string) => void,
    private readonly similarRanking: SimilarRankingOptions,
  ) {}

  /** The store on a migrated pool; `close()` stops listening but leaves the pool to its owner. */
  static async open(
    pool: Pool,
    options: {
      log?: (line: string) => void;
      connectionString?: string;
      pageWay?: PageWay;
      /** Judgements a bulk load must meet in its first batch and the stored ones to choose phrases (tests choose from few). */
      phraseSampleLeast?: number;
      /** What paging a category on its own costs (µs) beyond its rows (tests page small categories so). */
      partCost?: number;
      /** Whether the categories holding a word may be paged as one part (tests page them each on its own too). */
      mergeParts?: boolean;
    } & SimilarRankingOptions = {},
  ): Promise<PgContentStore> {
    const store = new PgContentStore(pool, options.log ?? (() => undefined), { rankInWorkersFrom: options.rankInWorkersFrom });
    store.pageWay = options.pageWay ?? 'cheaper';
    store.phraseSampleLeast = options.phraseSampleLeast ?? PHRASE_SAMPLE_LEAST;
    store.partCost = options.partCost ?? PART_COST;
    store.mergeParts = options.mergeParts ?? true;
    store.connectionString =
      options.connectionString ?? (pool as unknown as { options: { connectionString?: string } }).options.connectionString;
    await store.readVersion();
    await store.listen(store.connectionString);
    store.poller = setInterval(() => void store.readVersion().catch(() => undefined), VERSION_POLL_MS);
    store.poller.unref();
    return store;
  }

  private async readVersion(): Promise<void> {
    const { rows } = await this.pool.query<{ version: string }>('SELECT version FROM content_state WHERE id = 1');
    this.noteVersion(Number(rows[0].version));
  }

  private noteVersion(version: number): void {
    if (version > this.version) this.version = version;
  }

  private async listen(connectionString: string | undefined): Promise<void> {
    if (this.isClosed || !connectionString) return;
    const client = new Client({ connectionString });
    client.on('notification', (message) => {
      if (message.channel === CHANGED_CHANNEL) this.noteVersion(Number(message.payload));
    });
    client.on('error', (error) => {
      this.log(`content change listener lost: ${error.message}`);
      this.listener = undefined;
      client.end().catch(() => undefined);
      const retry = setTimeout(() => void this.listen(connectionString).catch(() => undefined), 1000);
      retry.unref();
    });
    await client.connect();
    await client.query(`LISTEN ${CHANGED_CHANNEL}`);
    this.listener = client;
  }

  async close(): Promise<void> {
    this.isClosed = true;
    clearInterval(this.poller);
    await this.listener?.end().catch(() => undefined);
    this.listener = undefined;
    const reads = Object.values(this.reads);
    this.reads = {};
    await Promise.all(reads.map((pool) => pool.end().catch(() => undefined)));
    // A bulk load that never ended (its import failed) leaves no connection or thread behind.
    const rowsPool = this.rowsPool;
    this.rowsPool = undefined;
    await rowsPool?.then(
      (pool) => pool.close(),
      () => undefined,
    );
    await this.closeLoadRankers();
    await this.releaseJudgementLock();
  }

  private async closeLoadRankers(): Promise<void> {
    const rankers = this.loadRankers;
    this.loadRankers = undefined;
    await rankers?.pool.close();
  }

  contentVersion(): number {
    return this.version;
  }

  private async transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      // In the same transaction, so no process sees the new content under the old version.
      const { rows } = await client.query<{ version: string }>(
        'UPDATE content_state SET version = version + 1 WHERE id = 1 RETURNING version',
      );
      await client.query('SELECT pg_notify($1, $2)', [CHANGED_CHANNEL, rows[0].version]);
      await client.query('COMMIT');
      client.release();
      this.noteVersion(Number(rows[0].version));
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
        client.release();
      } catch {
        client.release(true);
      }
      throw error;
    }
  }

  private async total(sql: string, params: unknown[]): Promise<number> {
    const version = this.version;
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    let total = this.totals.get(key, version);
    if (total === undefined) {
      total = Number((await this.read<{ n: string }>('count', sql, params))[0].n);
      // One counted while a write went in is dropped with the old version.
      this.totals.set(key, version, total);
    }
    return total;
  }

  /** A prepared statement's name, the same for the same text on every connection. */
  private statementName(sql: string): string {
    let name = this.statementNames.get(sql);
    if (name === undefined) {
      name = `list_${createHash('sha1').update(sql).digest('hex').slice(0, 20)}`;
      this.statementNames.set(sql, name);
    }
    return name;
  }

  /** The process's connections for list reads of one way, opened with its first read; none without a connection string. */
  private readPool(way: ReadWay): ReadConnections | undefined {
    if (!this.connectionString || this.isClosed) return undefined;
    let pool = this.reads[way];
    if (!pool) {
      pool = new ReadConnections(
        {
          connectionString: this.connectionString,
          options: `-c jit=off -c enable_seqscan=off -c plan_cache_mode=force_generic_plan${way === 'walk' ? ` ${WALK_OPTIONS}` : ''}`,
        },
        READ_CONNECTIONS[way],
        (error) => this.log(`database connection lost: ${error.message}`),
      );
      this.reads[way] = pool;
    }
    return pool;
  }

  /**
   * A read with sequential scans ruled out: the planner prices a GIN bitmap scan with a recheck
   * of every row, which this index never needs, and so reads the whole table for a common word
   * (150 ms against 8 ms at 20,000 judgements). A walking page also rules out bitmap scans and
   * sorts. One round trip; a time limit other than the connection's last one costs one more.
   */
  private async read<T extends object>(way: ReadWay, sql: string, params: unknown[], isPrepared = false, timeoutMs = 0): Promise<T[]> {
    const pool = this.readPool(way);
    if (!pool)
      return this.queryWith<T>(
        [
          'enable_seqscan = off',
          ...(way === 'walk' ? WALK_SETTINGS.map((name) => `${name} = off`) : []),
          ...(timeoutMs > 0 ? [`statement_timeout = ${timeoutMs}`] : []),
        ],
        sql,
        params,
      );
    const client = await pool.acquire();
    // Kept on the connection for its next read: walks with a time limit mostly have the same one.
    const isLimitChanged = (this.timeouts.get(client) ?? 0) !== timeoutMs;
    try {
      if (isLimitChanged) {
        // Forgotten first: should the SET fail, the connection is closed below anyway.
        this.timeouts.delete(client);
        await client.query(`SET statement_timeout = ${timeoutMs}`);
        if (timeoutMs > 0) this.timeouts.set(client, timeoutMs);
      }
      // Text and values apart when not prepared: `pg` copies a query's object, property by property.
      const rows = isPrepared
        ? await queryPrepared<T>(client, this.statementName(sql), sql, params)
        : (await client.query<T>(sql, params)).rows;
      pool.release(client);
      return rows;
    } catch (error) {
      // A statement stopped by its time limit leaves the connection fit for use.
      const isCancelled = timeoutMs > 0 && (error as { code?: string }).code === QUERY_CANCELED && this.timeouts.has(client);
      // A connection in an unknown state is closed rather than handed out again.
      pool.release(client, !isCancelled);
      throw error;
    }
  }

  async catalogue(): Promise<CatalogueEntry[]> {
    const { rows } = await this.pool.query<{ kind: CaseKind; group_name: string; category: string; terms: string }>(
      'SELECT kind, group_name, category, terms FROM catalogue ORDER BY id',
    );
    return rows.map((row) => ({ kind: row.kind, group: row.group_name, category: row.category, terms: JSON.parse(row.terms) as string[] }));
  }

  async knownCategories(): Promise<string[]> {
    const { rows } = await this.pool.query<{ name: string }>('SELECT name FROM categories ORDER BY id');
    return rows.map((row) => row.name);
  }

  private async categoryIdsOf(names: string[]): Promise<number[]> {
    const missing = names.filter((name) => !this.categoryIds.has(name));
    if (missing.length > 0) {
      const { rows } = await this.pool.query<{ id: number; name: string }>('SELECT id, name FROM categories WHERE name = ANY($1::text[])', [
        missing.map(storable),
      ]);
      for (const row of rows) this.categoryIds.set(row.name, row.id);
    }
    return names.map((name) => this.categoryIds.get(storable(name))).filter((id): id is number => id !== undefined);
  }

  private async planJudgements(query: JudgementQuery): Promise<SearchPlan> {
    const tagGroups: string[][] = [];
    const filters = new Params();
    const filterWhere: string[] = [];
    let categoryIds: number[] | undefined;
    if (query.categories !== undefined) {
      categoryIds = await this.categoryIdsOf(query.categories);
      if (categoryIds.length === 0) return { kind: 'empty' };
      tagGroups.push(categoryIds.map(pgTag.category));
      filterWhere.push(`j.category_id = ANY(${filters.add(categoryIds)}::int[])`);
    }
    const choices: [string | undefined, string, (value: string) => string][] = [
      [query.region, 'region', pgTag.region],
      [query.procedure, 'procedure', pgTag.procedure],
      [query.courtLevel, 'court_level', pgTag.courtLevel],
    ];
    for (const [value, column, toTag] of choices) {
      if (value === undefined) continue;
      tagGroups.push([toTag(value)]);
      filterWhere.push(`j.${column} = ${filters.add(storable(value))}`);
    }

    const citing = query.citing;
    const citingSql = (params: Params) =>
      citing
        ? [
            `j.id IN (SELECT judgement_id FROM judgement_citations WHERE law = ANY(${params.add(lawNames(citing.law).map(storable))}::text[])
             AND article = ${params.add(citing.article)} AND suffix = ${params.add(citing.suffix)})`,
          ]
        : [];
    const textParts: string[] = [];
    const checks: { scope: string; keyword: string; isPlain: boolean }[] = [];
    for (const { scope, keyword } of query.keywords) {
      const plan = termPlan(keyword);
      const part = scopeQuery(scope, plan);
      if (part !== undefined) textParts.push(part);
      if (!plan.isExact) checks.push({ scope, keyword, isPlain: scope === '全文' && isPlainWord(keyword) });
    }
    if (textParts.length === 0) {
      const params = new Params();
      params.values.push(...filters.values);
      const where = [...filterWhere, ...citingSql(params)];
      for (const check of checks) where.push(checkSql(check, params));
      return { kind: 'table', where, params };
    }
    const params = new Params();
    const match = [...tagGroups.map(tagQuery), ...textParts].join(' & ');
    const where = [`j.search @@ ${params.add(match)}::tsquery`, ...citingSql(params)];
    for (const check of checks) where.push(checkSql(check, params));
    return { kind: 'index', where, params };
  }

  /** Judgements per category id (the counts' '' term), read once per content version. */
  private categoryJudgements(): Promise<Map<number, number>> {
    const version = this.version;
    if (this.categoryCounts?.version !== version) {
      const counts = this.read<{ category_id: number; n: number }>(
        'count',
        "SELECT category_id, n FROM judgement_term_counts WHERE term = ''",
        [],
        true,
      ).then((rows) => new Map(rows.map((row) => [row.category_id, row.n])));
      const entry = { version, counts };
      this.categoryCounts = entry;
      // A failed read is not kept.
      counts.catch(() => {
        if (this.categoryCounts === entry) this.categoryCounts = undefined;
      });
    }
    return this.categoryCounts!.counts;
  }

  /** The lowest and highest judgement id, read once per content version; undefined without judgements. */
  private idSpan(): Promise<{ low: number; high: number } | undefined> {
    const version = this.version;
    if (this.idSpans?.version !== version) {
      const span = this.read<{ low: string | null; high: string | null }>(
        'count',
        'SELECT min(id) AS low, max(id) AS high FROM judgements',
        [],
        true,
      ).then(([row]) => (row.low === null || row.high === null ? undefined : { low: Number(row.low), high: Number(row.high) }));
      const entry = { version, span };
      this.idSpans = entry;
      // A failed read is not kept.
      span.catch(() => {
        if (this.idSpans === entry) this.idSpans = undefined;
      });
    }
    return this.idSpans!.span;
  }

  /**
   * The first `wanted` ids of the matches in id order, looked for among the newest ids (oldest
   * first: the oldest) of `share` of the span, through the index's bitmap ANDed with a B-tree's
   * range of ids (the category's, for one), so that only the rows in the range are visited (and,
   * for a phrase, checked). All the matches past the range's end are in it, so once it holds
   * `wanted` they are the first. A range that holds too few is widened; undefined once it would
   * reach `whole` of the span, where taking every match costs less than another try. A word of
   * some dates only (a year) is found late.
   */
  private async rangePage(
    found: string,
    categoryIds: number[] | undefined,
    check: { scope: string; keyword: string; isPlain: boolean } | undefined,
    direction: 'ASC' | 'DESC',
    share: number,
    wanted: number,
    whole: number,
  ): Promise<string[] | undefined> {
    const span = await this.idSpan();
    if (!span) return [];
    for (let at = share; at < whole;) {
      const params = new Params();
      const where = [`j.search @@ ${params.add(found)}::tsquery`];
      // A category's range comes from its own B-tree on category and id, not every category's ids.
      if (categoryIds?.length === 1) where.push(`j.category_id = ${params.add(categoryIds[0])}`);
      else if (categoryIds !== undefined) where.push(`j.category_id = ANY(${params.add(categoryIds)}::int[])`);
      const width = at * (span.high - span.low);
      where.push(
        direction === 'DESC'
          ? `j.id >= ${params.add(Math.floor(span.high - width))}::bigint`
          : `j.id <= ${params.add(Math.ceil(span.low + width))}::bigint`,
      );
      if (check) where.push(checkSql(check, params));
      // Prepared: the planner ANDs the two indexes for the parameters as it does for literals.
      const rows = await this.read<{ id: string }>(
        'count',
        `SELECT j.id FROM judgements j WHERE ${where.join(' AND ')} ORDER BY j.id ${direction} LIMIT ${params.add(wanted)}`,
        params.values,
        true,
      );
      if (rows.length >= wanted) return rows.map((row) => row.id);
      at *= rows.length === 0 ? RANGE_GROWTH : Math.min(RANGE_GROWTH, Math.max(2, (wanted * RANGE_MARGIN) / rows.length));
    }
    return undefined;
  }

  /** Whether totals may come from `judgement_term_counts` (not while a bulk load has yet to write them). */
  private async areTermCountsReady(): Promise<boolean> {
    const version = this.version;
    if (this.termCountsVersion !== version) {
      const { rows } = await this.pool.query<{ term_counts_ready: boolean }>('SELECT term_counts_ready FROM content_state WHERE id = 1');
      this.termCountsReady = rows[0].term_counts_ready;
      this.termCountsVersion = version;
    }
    return this.termCountsReady;
  }

  /** Runs one statement with planner settings of its own (`SET LOCAL`), in a transaction that ends with it. */
  private async queryWith<T extends object>(settings: string[], sql: string, params: unknown[]): Promise<T[]> {
    const client = await this.pool.connect();
    try {
      await client.query(['BEGIN', ...settings.map((setting) => `SET LOCAL ${setting}`)].join('; '));
      const { rows } = await client.query<T>(sql, params);
      await client.query('COMMIT');
      client.release();
      return rows;
    } catch (error) {
      // A statement cancelled by its time limit leaves the connection fit to be handed out again.
      await client.query('ROLLBACK').then(
        () => client.release(),
        () => client.release(true),
      );
      throw error;
    }
  }

  /**
   * One keyword of one or two characters, with or without a category: the total is a sum over
   * `judgement_term_counts`, however many judgements match, and the page comes from whichever of
   * two ways those counts say is cheaper. Walking the ids in order (the primary key, newest
   * first) and checking each row's text finds the page after about (offset + limit) × rows /
   * matches rows, cheap for a common word; the GIN index visits every match, cheap for a rare one.
   * Undefined for the searches the counts cannot answer (other filters, several or longer words).
   */
  private async countedSearch(query: JudgementQuery, offset: number, limit: number): Promise<Page<JudgementSummary> | undefined> {
    if (
      query.keywords.length !== 1 ||
      query.citing ||
      [query.region, query.procedure, query.courtLevel].some((value) => value !== undefined)
    )
      return undefined;
    const { scope, keyword } = query.keywords[0];
    const plan = termPlan(keyword);
    const phrase = plan.isExact && plan.tokens.length === 1 ? undefined : countedPhrase(keyword);
    if (phrase === undefined && (!plan.isExact || plan.tokens.length !== 1)) return undefined;
    if (!(await this.areTermCountsReady())) return undefined;
    let categoryIds: number[] | null = null;
    if (query.categories !== undefined) {
      categoryIds = await this.categoryIdsOf(query.categories);
      if (categoryIds.length === 0) return { total: 0, items: [] };
    }
    // A phrase that is not chosen has no counts: no rows, as for categories without judgements,
    // which the index then answers as well.
    // A phrase's tokens are counted beside it: how many rows hold all of them (its candidates
    // through the index) is guessed from theirs.
    const tokenTerms = phrase === undefined ? [] : plan.tokens.map((token) => countedTerm(scope, token));
    const term = countedTerm(scope, phrase ?? plan.tokens[0]);
    const version = this.version;
    const terms = [...new Set([term, ...tokenTerms])];
    const known = new Map<string, Int32Array>();
    for (const each of terms) {
      const counts = this.termCounts.counts(each, version);
      if (counts !== undefined) known.set(each, counts);
    }
    const missing = terms.filter((each) => !known.has(each));
    let isChosen = phrase === undefined ? true : this.termCounts.isChosen(phrase, version);
    // Prepared, on a reading connection, with the judgements of each category kept per content
    // version: planning and grouping one statement with those took longer than the lookups. Every
    // category's counts, so the same word and scope in other categories need none. A row of nulls
    // says the phrase is chosen.
    const [judgements] = await Promise.all([
      this.categoryJudgements(),
      missing.length > 0 || isChosen === undefined
        ? this.read<{ term: string | null; category_id: number | null; n: number | null }>(
            'count',
            `SELECT term, category_id, n FROM judgement_term_counts WHERE term = ANY($1::text[]) AND n > 0
             UNION ALL SELECT NULL, NULL, NULL WHERE EXISTS (SELECT 1 FROM judgement_phrases WHERE phrase = $2::text)`,
            [missing, isChosen === undefined ? phrase : null],
            true,
          ).then((rows) => {
            if (isChosen === undefined) {
              isChosen = rows.some((row) => row.term === null);
              this.termCounts.setChosen(phrase!, version, isChosen);
            }
            const pairs = new Map<string, number[]>(missing.map((each) => [each, []]));
            for (const row of rows) if (row.term !== null) pairs.get(row.term)?.push(row.category_id!, row.n!);
            for (const [each, held] of pairs) {
              const counts = Int32Array.from(held);
              known.set(each, counts);
              this.termCounts.setCounts(each, version, counts);
            }
          })
        : undefined,
    ]);
    const chosen = categoryIds === null ? undefined : new Set(categoryIds);
    const found = new Map<number, { matches: number; tokens: number[] }>();
    const entryOf = (categoryId: number) => {
      let entry = found.get(categoryId);
      if (!entry) {
        entry = { matches: 0, tokens: tokenTerms.map(() => 0) };
        found.set(categoryId, entry);
      }
      return entry;
    };
    for (const [each, counts] of known) {
      for (let i = 0; i < counts.length; i += 2) {
        if (chosen !== undefined && !chosen.has(counts[i])) continue;
        const entry = entryOf(counts[i]);
        if (each === term) entry.matches = counts[i + 1];
        tokenTerms.forEach((token, at) => {
          if (token === each) entry.tokens[at] = counts[i + 1];
        });
      }
    }
    // A row holding the phrase in the scope holds all its tokens there: where no chosen category
    // holds them all, a phrase that is not chosen has no match, and the index need not be asked.
    if (!isChosen) {
      const hasCandidates = tokenTerms.length === 0 || [...found.values()].some((entry) => entry.tokens.every((n) => n > 0));
      return hasCandidates ? undefined : { total: 0, items: [] };
    }
    const counted = [...judgements]
      .filter(([categoryId]) => categoryIds === null || categoryIds.includes(categoryId))
      .map(([categoryId, n]) => ({
        categoryId,
        judgements: n,
        matches: found.get(categoryId)?.matches ?? 0,
        tokens: found.get(categoryId)?.tokens ?? tokenTerms.map(() => 0),
      }));
    const total = counted.reduce((sum, part) => sum + part.matches, 0);
    const start = Math.max(0, offset);
    const count = Math.min(Math.max(0, limit), total - start);
    if (count <= 0) return { total, items: [] };

    // Chosen categories are a part each, whose pages are merged: walking one category's ids (its
    // index on category and id) passes no row of another. So is the whole corpus when that is
    // cheaper, as for a word held by the judgements of a few categories only. Or the categories
    // that hold the word are one part, paged by one statement: a statement a category (and one
    // more for the merged page's rows) cost more processor time than the rows they spared.
    const byCategory: CountedPart[] = counted
      .filter((part) => part.matches > 0)
      .map((part) => ({
        categories: [{ categoryId: part.categoryId, matches: part.matches, judgements: part.judgements }],
        matches: part.matches,
        judgements: part.judgements,
        candidates: candidatesOf(part),
      }));
    const judgementsOf = (parts: { judgements: number }[]) => parts.reduce((sum, part) => sum + part.judgements, 0);
    const candidates = byCategory.reduce((sum, part) => sum + part.candidates, 0);
    const whole: CountedPart = { categories: undefined, matches: total, judgements: judgementsOf(counted), candidates };
    const merged: CountedPart = {
      categories: byCategory.flatMap((part) => part.categories!),
      matches: total,
      judgements: judgementsOf(byCategory),
      candidates,
    };
    const isPhrase = phrase !== undefined;
    const cheapest = (part: CountedPart) => {
      const costs = pageCosts(scope, keyword, isPhrase, part, start + count);
      return this.partCost + Math.min(costs.walkCost, costs.indexCost);
    };
    const canMerge = this.mergeParts && byCategory.length > 1 && byCategory.length <= PARALLEL_PARTS;
    const costOf = (parts: CountedPart[]) => parts.reduce((sum, part) => sum + cheapest(part), parts.length > 1 ? this.partCost : 0);
    const choices: CountedPart[][] =
      this.pageWay === 'cheaper'
        ? [
            ...(categoryIds === null ? [[whole]] : []),
            ...(categoryIds !== null || byCategory.length <= PARALLEL_PARTS ? [byCategory] : []),
            ...(canMerge ? [[merged]] : []),
          ]
        : // Another way than the cheaper one pages the chosen categories as one part, and the whole corpus without them.
          [categoryIds === null ? [whole] : canMerge ? [merged] : byCategory];
    const parts = choices.reduce((best, next) => (costOf(next) < costOf(best) ? next : best));
    const isAlone = parts.length === 1;
    const pages = await Promise.all(
      parts.map((part) =>
        this.countedPage(scope, keyword, plan, isPhrase, query.order, part, isAlone ? start : 0, isAlone ? count : start + count, isAlone),
      ),
    );
    const direction = query.order === 'oldest' ? 1 : -1;
    const inPageOrder = (a: string, b: string) => direction * (Number(a) - Number(b));
    if (isAlone) {
      const page = pages[0];
      if ('rows' in page) return { total, items: page.rows.sort((a, b) => inPageOrder(a.id, b.id)).map(toSummary) };
      return { total, items: await this.summaries(page.ids) };
    }
    const ids = pages
      .flatMap((page) => ('rows' in page ? page.rows.map((row) => row.id) : page.ids))
      .sort(inPageOrder)
      .slice(start, start + count);
    return { total, items: await this.summaries(ids) };
  }

  /**
   * The ids of one part of a counted search's page, by walking its ids or through the index,
   * whichever its counts say is cheaper. A phrase's tokens only narrow the rows: each is confirmed
   * on its text, either way. With `withRows`, a walk or a word's way through the index brings the
   * page's rows in the same statement (in no order): a round trip less, and one statement less to
   * start over the eight partitions.
   */
  private async countedPage(
    scope: JudgementScope,
    keyword: string,
    plan: TermPlan,
    isPhrase: boolean,
    order: JudgementQuery['order'],
    part: CountedPart,
    offset: number,
    limit: number,
    withRows: boolean,
  ): Promise<PageRows> {
    const match = scopeQuery(scope, plan)!;
    const direction = order === 'oldest' ? 'ASC' : 'DESC';
    const params = new Params();
    const isPlain = scope === '全文' && isPlainWord(keyword);
    const { walkCost, indexCost, isRange: isCheaperRange } = pageCosts(scope, keyword, isPhrase, part, offset + limit);
    const isWalk = this.pageWay === 'cheaper' ? walkCost < indexCost : this.pageWay === 'walk';
    let rows: { id: string }[] | undefined;
    const found = (ids: { id: string }[]): PageRows => (withRows ? { rows: ids as EntryRow[] } : { ids: ids.map((row) => row.id) });
    if (isWalk) {
      const where: string[] = [];
      const word = params.add(storable(keyword));
      // A plain substring test on the row's own columns first; the section's tokens only where the word may lie outside it.
      if (scope === '标题') where.push(`strpos(j.title, ${word}) > 0`);
      else if (scope === '案号') where.push(`strpos(j.case_number, ${word}) > 0`);
      else if (scope === '全文') {
        where.push(`(strpos(j.full_text, ${word}) > 0 OR strpos(j.title, ${word}) > 0 OR strpos(j.case_number, ${word}) > 0)`);
        if (!isPlain) where.push(isPhrase ? scopeHas(scope, word, params) : `ts_match_vq(j.search, ${params.add(match)}::tsquery)`);
      } else {
        // In one section a word of word characters without letter case is held exactly when the
        // section's text holds it, found on its bytes for a fraction of reading the row's vector.
        where.push(`strpos(j.full_text, ${word}) > 0`, scopeHas(scope, word, params));
      }
      const budget = isPhrase && this.pageWay === 'cheaper' ? Math.max(WALK_BUDGET_MS, Math.ceil(indexCost / 1000)) : 0;
      // The function form of @@, which no index answers, and no sort: the rows come in id order from a B-tree.
      const tests = inOrder(where);
      const categories = part.categories ?? [];
      let walk: string;
      if (categories.length < 2) {
        // The category stays a condition of its own, which its index answers; only the text tests are put in order.
        const category = categories.length === 0 ? '' : `j.category_id = ${params.add(categories[0].categoryId)} AND `;
        walk = `SELECT j.id FROM judgements j WHERE ${category}${tests} ORDER BY j.id ${direction} LIMIT ${params.add(limit)} OFFSET ${params.add(offset)}`;
      } else {
        // Each category's walk in id order, merged by id: each is read only as far as the page needs.
        const wanted = params.add(offset + limit);
        const each = categories.map(
          (category) =>
            `(SELECT j.id FROM judgements j WHERE j.category_id = ${params.add(category.categoryId)} AND ${tests} ORDER BY j.id ${direction} LIMIT ${wanted})`,
        );
        walk = `SELECT id FROM (${each.join(' UNION ALL ')}) j ORDER BY id ${direction} LIMIT ${params.add(limit)} OFFSET ${params.add(offset)}`;
      }
      // Prepared: a walk's few shapes took longer to plan for the eight partitions than many to run.
      const statement = withRows ? withPageRows('', walk) : walk;
      rows = await this.read<{ id: string }>('walk', statement, params.values, true, budget).catch((error: { code?: string }) => {
        if (budget > 0 && error.code === QUERY_CANCELED) return undefined;
        throw error;
      });
    }
    if (rows) return found(rows);
    const categoryIds = part.categories?.map((category) => category.categoryId);
    const tags = categoryIds === undefined ? [] : [tagQuery(categoryIds.map(pgTag.category))];
    const held = [...tags, match].join(' & ');
    const share = rangeShare(part.matches, offset + limit);
    const isRange = this.pageWay === 'range' || (this.pageWay === 'cheaper' && isCheaperRange);
    const newest = isRange
      ? await this.rangePage(
          held,
          categoryIds,
          isPhrase ? { scope, keyword, isPlain } : undefined,
          direction,
          this.pageWay === 'range' ? share / 16 : share,
          offset + limit,
          this.pageWay === 'range' ? 1 : RANGE_WHOLE,
        )
      : undefined;
    if (newest) return { ids: newest.slice(offset, offset + limit) };
    if (isPhrase) return found(await this.phraseIndexPage(held, scope, keyword, isPlain, direction, offset, limit, withRows));
    // Every match from the GIN index, then sorted: the planner, left to itself, may walk the ids reading each row's vector.
    const matches = 'matches AS MATERIALIZED (SELECT j.id FROM judgements j WHERE j.search @@ $1::tsquery), ';
    const page = `SELECT id FROM matches ORDER BY id ${direction} LIMIT $2 OFFSET $3`;
    rows = await this.read<{ id: string }>(
      'count',
      withRows ? withPageRows(matches, page) : `WITH ${matches.slice(0, -2)} ${page}`,
      [held, limit, offset],
      true,
    );
    return found(rows);
  }

  /**
   * A phrase's page through the index, in one statement: the ids of the rows holding its tokens,
   * sorted (their rows' columns, none of their texts), then each row's text checked in that order
   * until the page is full. Shipping every candidate's id to the process and checking them back
   * in slices cost more processor time on both sides than the database's own check per row.
   */
  private phraseIndexPage(
    found: string,
    scope: JudgementScope,
    keyword: string,
    isPlain: boolean,
    direction: 'ASC' | 'DESC',
    offset: number,
    limit: number,
    withRows: boolean,
  ): Promise<{ id: string }[]> {
    const params = new Params();
    const held = params.add(found);
    const check = checkSql({ scope, keyword, isPlain }, params);
    // The sorted candidates behind OFFSET 0, so the check stays above the sort; a row's check a
    // subquery of its own, so it runs for one candidate after another only until the LIMIT is met.
    const page = `SELECT c.id FROM (SELECT j.id FROM judgements j WHERE j.search @@ ${held}::tsquery ORDER BY j.id ${direction} OFFSET 0) c
       WHERE (SELECT ${check} FROM judgements j WHERE j.id = c.id)
       ORDER BY c.id ${direction} LIMIT ${params.add(limit)} OFFSET ${params.add(offset)}`;
    // Prepared on the reading connections: planning it for the eight partitions took about as long as running it.
    return this.read<{ id: string }>('count', withRows ? withPageRows('', page) : page, params.values, true);
  }

  async searchJudgements(query: JudgementQuery, offset: number, limit: number): Promise<Page<JudgementSummary>> {
    const counted = await this.countedSearch(query, offset, limit);
    if (counted) return counted;
    const plan = await this.planJudgements(query);
    if (plan.kind === 'empty') return { total: 0, items: [] };
    const order = query.order === 'oldest' ? 'ASC' : 'DESC';
    const where = plan.where.length > 0 ? `WHERE ${plan.where.join(' AND ')}` : '';
    const params = plan.params.values;
    // A list of every category (the home page's) is left to the walk in id order: all its ids would be a whole-table read.
    if (plan.kind === 'table' && query.keywords.length === 0 && !query.citing && query.categories !== undefined) {
      const page = await this.listPage(where, params, order, offset, limit);
      if (page) return page;
    }
    const n = params.length;
    const version = this.version;
    const totalKey = `${where}\u0000${JSON.stringify(params)}`;
    const known = this.totals.get(totalKey, version);
    // A page at or past the end of a list whose total is known lists nothing: no statement to run
    // (most pages of a category list with filters, once one of its pages was read).
    if (known !== undefined && Math.max(0, offset) >= known) return { total: known, items: [] };
    // Total and page in one statement. Matches the index finds are confirmed once, for both: the
    // count and the page each confirming them took twice the time. Taken from the index whole and
    // sorted, they never depend on the planner guessing how many there are.
    const isIndexed = plan.kind === 'index';
    const matches = isIndexed ? `matches AS MATERIALIZED (SELECT j.id FROM judgements j ${where}), ` : '';
    const pageIds = isIndexed
      ? `SELECT id FROM matches ORDER BY id ${order}`
      : `SELECT j.id FROM judgements j ${where} ORDER BY j.id ${order}`;
    const total =
      known !== undefined ? 'NULL::bigint' : isIndexed ? '(SELECT count(*) FROM matches)' : `(SELECT count(*) FROM judgements j ${where})`;
    // The page's ids are found first and only their rows read whole; an empty page still brings the total, on a row of nulls.
    const rows = await this.read<CountedRow>(
      'count',
      `WITH ${matches}page AS (${pageIds} LIMIT $${n + 1} OFFSET $${n + 2})
       SELECT ${total} AS total, entry.* FROM (SELECT 1) AS one LEFT JOIN (
         SELECT ${entryColumns} FROM page JOIN judgements j ON j.id = page.id JOIN categories c ON c.id = j.category_id
       ) AS entry ON TRUE
       ORDER BY entry.id ${order}`,
      [...params, Math.max(0, limit), Math.max(0, offset)],
      // Lists without keywords and searches for one keyword have a few shapes, each planned once per
      // connection: planning the eight partitions took longer than a page of a list.
      !query.citing && (plan.kind === 'index' ? query.keywords.length === 1 : query.keywords.length === 0),
    );
    const found = known ?? Number(rows[0].total);
    if (known === undefined) this.totals.set(totalKey, version, found);
    return { total: found, items: rows.flatMap((row) => (row.id === null ? [] : [toSummary(row)])) };
  }

  /**
   * A page of a list without keywords from the list's front, kept per content version: its first
   * ids and its total are read with the first of its pages a process is asked for, in one
   * statement, and its later pages need only the entries the process does not hold. Undefined
   * for a page past the front of a longer list, which is read as any other.
   */
  private async listPage(
    where: string,
    params: unknown[],
    order: 'ASC' | 'DESC',
    offset: number,
    limit: number,
  ): Promise<Page<JudgementSummary> | undefined> {
    const version = this.version;
    const from = Math.max(0, offset);
    const to = from + Math.max(0, limit);
    const totalKey = `${where}\u0000${JSON.stringify(params)}`;
    const key = `${order}\u0000${totalKey}`;
    const head = this.listHeads.get(key, version);
    if (head) {
      if (from >= head.total) return { total: head.total, items: [] };
      if (to > head.ids.length && head.ids.length < head.total) return undefined;
      return { total: head.total, items: await this.summaries(Array.from(head.ids.subarray(from, to), String)) };
    }
    // The front of a list may have been let go while its total is still known.
    const known = this.totals.get(totalKey, version);
    if (known !== undefined && from >= known) return { total: known, items: [] };
    // A page that ends past the front is not all in it.
    if (to > LIST_HEAD_IDS) return undefined;
    const n = params.length;
    const isFirstRow = `entry.id IS NULL OR entry.id = (SELECT id FROM page ORDER BY id ${order} LIMIT 1)`;
    // The list's ids are all read once, by its filters' index, for the total and the front: a
    // generic plan walked the ids in order instead, through the whole table for a rare list.
    const rows = await this.read<HeadRow>(
      'count',
      `WITH list AS MATERIALIZED (SELECT j.id FROM judgements j ${where}),
       head AS MATERIALIZED (SELECT id FROM list ORDER BY id ${order} LIMIT $${n + 1}),
       page AS (SELECT id FROM head ORDER BY id ${order} LIMIT $${n + 2} OFFSET $${n + 3})
       SELECT CASE WHEN ${isFirstRow} THEN (SELECT string_agg(id::text, ',' ORDER BY id ${order}) FROM head) END AS ids,
         CASE WHEN ${isFirstRow} THEN (SELECT count(*) FROM list) END AS total,
         entry.*
       FROM (SELECT 1) AS one LEFT JOIN (
         SELECT ${entryColumns} FROM page JOIN judgements j ON j.id = page.id JOIN categories c ON c.id = j.category_id
       ) AS entry ON TRUE
       ORDER BY entry.id ${order}`,
      [...params, LIST_HEAD_IDS, to - from, from],
      true,
    );
    const total = Number(rows[0].total);
    const ids = rows[0].ids === null ? new Float64Array(0) : Float64Array.from(rows[0].ids.split(','), Number);
    // Kept under the version read before the statement: one that saw a later write is dropped with it.
    this.listHeads.set(key, version, { ids, total });
    this.totals.set(totalKey, version, total);
    const items: JudgementSummary[] = [];
    for (const row of rows) if (row.id !== null) items.push(this.keptEntry(row, version));
    return { total, items };
  }

  /** A row's entry, kept by id under the version read before its statement (frozen: pages share it). */
  private keptEntry(row: EntryRow, version: number): JudgementSummary {
    const entry = Object.freeze(toSummary(row));
    this.entries.set(row.id, version, entry);
    return entry;
  }

  /** The entries of these ids, in their order; those a process holds under the current version are not read again. */
  private async summaries(ids: string[]): Promise<JudgementSummary[]> {
    if (ids.length === 0) return [];
    const version = this.version;
    const found = new Map<string, JudgementSummary>();
    const missing: string[] = [];
    for (const id of ids) {
      const held = this.entries.get(id, version);
      if (held) found.set(id, held);
      else missing.push(id);
    }
    if (missing.length > 0) {
      // Prepared: finding a few ids in eight partitions took longer to plan than to run.
      const rows = await this.read<EntryRow>(
        'count',
        `SELECT ${entryColumns} FROM judgements j JOIN categories c ON c.id = j.category_id WHERE j.id = ANY($1::bigint[])`,
        [missing],
        true,
      );
      for (const row of rows) found.set(row.id, this.keptEntry(row, version));
    }
    return ids.flatMap((id) => {
      const entry = found.get(id);
      return entry ? [entry] : [];
    });
  }

  async judgementAt(query: JudgementQuery, offset: number): Promise<Judgement | undefined> {
    const page = await this.searchJudgements(query, offset, 1);
    const first = page.items[0];
    return first ? this.judgementByCaseNumber(first.caseNumber) : undefined;
  }

  async judgementByCaseNumber(caseNumber: string): Promise<Judgement | undefined> {
    const { rows } = await this.pool.query<JudgementRow>(
      `SELECT ${judgementColumns} FROM judgements j JOIN categories c ON c.id = j.category_id WHERE j.case_number = $1`,
      [storable(caseNumber)],
    );
    return rows[0] ? toJudgement(rows[0]) : undefined;
  }

  async searchRegulations(query: RegulationQuery, offset: number, limit: number): Promise<Page<Regulation>> {
    const params = new Params();
    const where: string[] = [];
    if (query.published?.kind === 'year') {
      where.push(
        `r.published >= ${params.add(`${query.published.year}-01-01`)} AND r.published < ${params.add(`${query.published.year + 1}-01-01`)}`,
      );
    } else if (query.published?.kind === 'before') {
      where.push(`r.published < ${params.add(`${query.published.year}-01-01`)}`);
    }
    if (query.level !== undefined) where.push(`r.level = ${params.add(storable(query.level))}`);
    if (query.region !== undefined) where.push(`r.region = ${params.add(storable(query.region))}`);
    const holds = (word: string) => {
      const value = params.add(storable(word));
      return `(strpos(r.name, ${value}) > 0 OR strpos(r.full_text, ${value}) > 0)`;
    };

    const matchParts: string[] = [];
    const nameParts: string[] = [];
    for (const keyword of query.keywords) {
      const plan = termPlan(keyword);
      const part = regulationQuery(plan);
      if (part !== undefined) {
        matchParts.push(part);
        nameParts.push(regulationNameQuery(plan)!);
      }
      if (!plan.isExact) where.push(holds(keyword));
    }
    if (query.anyOf.length > 0) {
      const plans = query.anyOf.map(termPlan);
      if (plans.every((plan) => plan.isExact && plan.tokens.length > 0)) {
        matchParts.push(`(${plans.map((plan) => regulationQuery(plan)).join(' | ')})`);
      } else {
        where.push(`(${query.anyOf.map(holds).join(' OR ')})`);
      }
    }
    if (matchParts.length > 0) where.unshift(`r.search @@ ${params.add(matchParts.join(' & '))}::tsquery`);

    const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const countParams = params.values.slice();
    const published = 'r.published DESC, r.id DESC';
    let order: string;
    if (query.order === 'published') order = published;
    else if (nameParts.length > 0) {
      // The name weighs most: regulations naming the words come first, those naming all of them first of all.
      order = `${nameParts.map((part) => `(r.search @@ ${params.add(part)}::tsquery)::int`).join(' + ')} DESC, ${published}`;
    } else order = `${levelRank}, ${published}`;
    const n = params.values.length;
    const [total, { rows }] = await Promise.all([
      this.total(`SELECT count(*) AS n FROM regulations r ${clause}`, countParams),
      this.pool.query<RegulationRow>(`SELECT r.* FROM regulations r ${clause} ORDER BY ${order} LIMIT $${n + 1} OFFSET $${n + 2}`, [
        ...params.values,
        Math.max(0, limit),
        Math.max(0, offset),
      ]),
    ]);
    return { total, items: rows.map(regulationOf) };
  }

  async regulationByName(name: string): Promise<Regulation | undefined> {
    const { rows } = await this.pool.query<RegulationRow>(
      `SELECT * FROM regulations WHERE name = $1 ORDER BY (status = '有效') DESC, published DESC, id DESC LIMIT 1`,
      [storable(name)],
    );
    return rows[0] ? regulationOf(rows[0]) : undefined;
  }

  async regulationArticle(name: string, article: number, suffix: number): Promise<ArticleLookup> {
    const { rows } = await this.pool.query<Omit<RegulationRow, 'full_text'> & { id: string }>(
      `SELECT id, name, level, authority, published, effective, status, region FROM regulations WHERE name = $1
       ORDER BY (status = '有效') DESC, published DESC, id DESC LIMIT 1`,
      [storable(name)],
    );
    if (!rows[0]) return { kind: 'noRegulation' };
    const { id, ...regulation } = rows[0];
    const found = await this.pool.query<{ heading: string; text: string }>(
      'SELECT heading, text FROM regulation_articles WHERE regulation_id = $1 AND article = $2 AND suffix = $3',
      [id, article, suffix],
    );
    return found.rows[0] ? { kind: 'found', regulation, article: found.rows[0] } : { kind: 'noArticle', regulation };
  }

  async similarJudgements(caseNumber: string, limit: number): Promise<JudgementSummary[]> {
    const { rows } = await this.pool.query<{ similar_id: string }>(
      `SELECT s.similar_id FROM judgements j JOIN similar_judgements s ON s.judgement_id = j.id
       WHERE j.case_number = $1 ORDER BY s.position LIMIT $2`,
      [storable(caseNumber), Math.max(0, limit)],
    );
    return this.summaries(rows.map((row) => row.similar_id));
  }

  async coverage(): Promise<Coverage> {
    const { rows } = await this.pool.query<{ judgements: string; regulations: string; newest: string | null }>(
      `SELECT (SELECT count(*) FROM judgements) AS judgements, (SELECT count(*) FROM regulations) AS regulations,
         (SELECT judgement_date FROM judgements ORDER BY id DESC LIMIT 1) AS newest`,
    );
    const { judgements, regulations, newest } = rows[0];
    return {
      judgements: Number(judgements),
      regulations: Number(regulations),
      ...(newest === null ? {} : { newestJudgementDate: newest }),
    };
  }

  /** With `isLoadEnd`, the lists are committed without waiting for the log (the load's last commit waits for it). */
  private async refreshStaleSimilarCases(isLoadEnd = false): Promise<void> {
    const categories = [...this.staleSimilarCategories];
    if (categories.length === 0) return;
    // Categories stored while this runs are stale again; those not stored stay stale.
    this.staleSimilarCategories.clear();
    const stored = new Set<number>();
    const refresh = async (categoryId: number, rank?: () => Promise<SimilarList[]>) => {
      await this.refreshSimilarCategory(categoryId, rank, isLoadEnd);
      stored.add(categoryId);
    };
    try {
      const { rows } = await this.pool.query<{ n: string }>('SELECT count(*) AS n FROM judgements WHERE category_id = ANY($1::int[])', [
        categories,
      ]);
      if (this.connectionString && shouldRankInWorkers(categories.length, Number(rows[0].n), this.similarRanking)) {
        const started = this.loadRankers;
        this.loadRankers = undefined;
        await rankInWorkers({ store: 'postgres', connectionString: this.connectionString }, categories, refresh, undefined, started);
      } else {
        for (const categoryId of categories) await refresh(categoryId);
      }
    } catch (error) {
      for (const categoryId of categories) if (!stored.has(categoryId)) this.staleSimilarCategories.add(categoryId);
      throw error;
    }
  }

  /** A category's similar lists worked out anew: by `rank` (a worker's), else on the writing transaction's rows. */
  private async refreshSimilarCategory(categoryId: number, rank?: () => Promise<SimilarList[]>, isLoadEnd = false): Promise<void> {
    await this.transaction(async (client) => {
      // Each commit holds the content version's row until it is done: waiting for the log there kept the categories' writes one after another.
      if (isLoadEnd) await client.query('SET LOCAL synchronous_commit = off');
      // One refresh of a category at a time, in any process; a worker reads only once it is this one's turn.
      await client.query('SELECT pg_advisory_xact_lock($1, $2)', [SIMILAR_LOCK, categoryId]);
      await writeCategory(client, categoryId, rank ? await rank() : await rankCategory(client, categoryId));
    });
  }

  async flowcharts(): Promise<Flowcharts> {
    const { rows } = await this.pool.query<{ kind: CaseKind; title: string; subtitle: string; content: string; orient: string | null }>(
      'SELECT kind, title, subtitle, content, orient FROM flowchart_steps ORDER BY kind, position',
    );
    const charts: Flowcharts = { 民事: [], 刑事: [], 行政: [] };
    for (const row of rows) {
      if (!charts[row.kind]) continue;
      charts[row.kind].push({
        title: row.title,
        subtitle: row.subtitle,
        content: row.content,
        ...(row.orient === null ? {} : { orient: row.orient }),
      });
    }
    return charts;
  }

  async replaceCatalogue(entries: CatalogueEntry[]): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('DELETE FROM catalogue');
      await this.insertCatalogue(client, entries);
    });
  }

  async addCatalogueEntries(entries: CatalogueEntry[]): Promise<void> {
    await this.transaction((client) => this.insertCatalogue(client, entries));
  }

  private async insertCatalogue(client: PoolClient, entries: CatalogueEntry[]): Promise<void> {
    if (entries.length === 0) return;
    // One row per key: the last entry of a key wins, as when inserted one by one.
    const byKey = new Map(entries.map((entry) => [`${entry.kind}\u0000${entry.group}\u0000${entry.category}`, entry]));
    const rows = [...byKey.values()];
    await client.query(
      `INSERT INTO catalogue (kind, group_name, category, terms)
       SELECT kind, group_name, category, terms FROM unnest($1::text[], $2::text[], $3::text[], $4::text[]) WITH ORDINALITY
         AS t (kind, group_name, category, terms, n) ORDER BY n
       ON CONFLICT (kind, group_name, category) DO UPDATE SET terms = excluded.terms`,
      [
        rows.map((e) => storable(e.kind)),
        rows.map((e) => storable(e.group)),
        rows.map((e) => storable(e.category)),
        rows.map((e) => storable(JSON.stringify(e.terms))),
      ],
    );
    await this.ensureCategories(
      client,
      rows.map((entry) => entry.category),
    );
  }

  /** Ids of the categories, created when new, in the order of `names`. */
  private async ensureCategories(client: PoolClient, names: string[]): Promise<Map<string, number>> {
    const wanted = [...new Set(names.map(storable))];
    await client.query(
      'INSERT INTO categories (name) SELECT name FROM unnest($1::text[]) WITH ORDINALITY AS t (name, n) ORDER BY n ON CONFLICT (name) DO NOTHING',
      [wanted],
    );
    const { rows } = await client.query<{ id: number; name: string }>('SELECT id, name FROM categories WHERE name = ANY($1::text[])', [
      wanted,
    ]);
    return new Map(rows.map((row) => [row.name, row.id]));
  }

  async upsertJudgements(records: JudgementInput[]): Promise<number> {
    if (records.length === 0) return 0;
    // The last record of a case number wins, as when stored one after another.
    const latest = [...new Map(records.map((record) => [storable(record.caseNumber), record])).values()];
    const stale = new Set<number>();
    const numbers = latest.map((record) => storable(record.caseNumber));
    // Taken before anything is awaited, so that the calls keep their order.
    const turn = this.takeTurn(numbers);
    const isBulkLoading = this.isBulkLoading;
    // The first batch of a load that chooses phrases chooses them; every batch waits for them.
    const phraseChoice = isBulkLoading ? (this.loadPhrases ??= this.choosePhrases(latest)) : Promise.resolve<PhraseChoice>('all');
    try {
      let phrases = await phraseChoice;
      const hasLz4 = await this.lz4Available();
      // In a bulk load, new categories are stored before the batch, so batches side by side never wait on each other's.
      const loadCategories = isBulkLoading ? await this.storeLoadCategories(latest.map((record) => record.category)) : undefined;
      // Those rows are made (in worker threads) while the batch waits for its turn.
      // Rows are made and copied by category: a share of one category repeats most of its terms, so
      // its counts are a fraction as many to hand over and add up. Each row still gets its own id.
      const byCategory = (inputs: JudgementRowsInput[]) =>
        inputs.map((_, i) => i).sort((a, b) => inputs[a].categoryId - inputs[b].categoryId || a - b);
      const loadInputs = loadCategories && this.rowsInputs(latest, loadCategories);
      const loadOrder = loadInputs && byCategory(loadInputs);
      const loadShares =
        loadInputs &&
        loadOrder &&
        (await this.prepareRows(
          loadOrder.map((i) => loadInputs[i]),
          phrases,
        ));
      for (const share of loadShares ?? []) share.catch(() => undefined);
      await turn.ready;
      const batchCounts = await this.transaction(async (client) => {
        // A bulk load holds the lock for its whole length and hands the ids out itself.
        if (!isBulkLoading) {
          await client.query('SELECT pg_advisory_xact_lock($1)', [JUDGEMENT_WRITE_LOCK]);
          // Under the lock no bulk load's end can be choosing phrases: with none chosen, none is counted.
          const { rows } = await client.query('SELECT 1 FROM judgement_phrases LIMIT 1');
          if (rows.length === 0) phrases = 'none';
        }
        // lz4 compresses the long texts and vectors faster than the default pglz (a copy took 30% less time).
        if (hasLz4) await client.query("SET LOCAL default_toast_compression = 'lz4'");
        if (isBulkLoading) {
          // A bulk load can be run again from its file; it need not wait for the log to reach the disk.
          await client.query('SET LOCAL synchronous_commit = off');
        }
        const categories =
          loadCategories ??
          (await this.ensureCategories(
            client,
            latest.map((record) => record.category),
          ));
        const inputs = loadInputs ?? this.rowsInputs(latest, categories);
        const order = loadOrder ?? byCategory(inputs);
        // The rows are made (in worker threads during a bulk load) while the old ones are found and the ids handed out.
        const shares =
          loadShares ??
          (await this.prepareRows(
            order.map((i) => inputs[i]),
            phrases,
          ));
        for (const share of shares) share.catch(() => undefined);
        const existing = await client.query<{
          case_number: string;
          id: string;
          judgement_date: string;
          category_id: number;
          lexemes: string[];
          title: string;
          full_text: string;
        }>(
          `DELETE FROM judgements WHERE case_number = ANY($1::text[])
           RETURNING case_number, id, judgement_date, category_id, tsvector_to_array(search) AS lexemes, title, full_text`,
          [numbers],
        );
        const kept = new Map(existing.rows.map((row) => [row.case_number, row]));
        const termCounts = new TermCounts();
        // Outside a bulk load every phrase is counted as a term, and the database keeps those it has chosen.
        const phraseTerms = new TermCounts();
        const replaced = phrases instanceof PhraseIndex ? new PhraseTally(phrases) : undefined;
        for (const row of [...existing.rows].sort((a, b) => a.category_id - b.category_id)) {
          termCounts.add(row.category_id, judgementCountTerms(row.lexemes), -1);
          const text = { title: row.title, caseNumber: row.case_number, fullText: row.full_text };
          if (phrases === 'all') phraseTerms.add(row.category_id, judgementPhraseTerms(text, 'all'), -1);
          replaced?.add(row.category_id, (phrases as PhraseIndex).keysOf(text), -1);
        }
        const phraseCounts: PackedPhraseCounts[] = replaced ? [replaced.pack()] : [];
        const keyCounts: PackedKeyCounts[] = [];
        if (existing.rows.length > 0) {
          const oldIds = existing.rows.map((row) => row.id);
          await client.query('DELETE FROM judgement_citations WHERE judgement_id = ANY($1::bigint[])', [oldIds]);
          await client.query('DELETE FROM similar_judgements WHERE judgement_id = ANY($1::bigint[])', [oldIds]);
          for (const row of existing.rows) stale.add(row.category_id);
        }
        // In a bulk load the next id of a day the load has written is its own, since other batches' rows are not yet committed.
        const next = isBulkLoading ? this.loadNextIds : new Map<number, number>();
        // Each record's day once: a batch's dates repeat, and parsing them was a share of the importing thread.
        const dayOf = new Map<string, number>();
        const recordDays = latest.map((record) => {
          let day = dayOf.get(record.judgementDate);
          if (day === undefined) dayOf.set(record.judgementDate, (day = dayNumber(record.judgementDate)));
          return day;
        });
        const days = [...new Set(recordDays)].filter((day) => !next.has(day));
        const last = await client.query<{ day: string; id: string | null }>(
          `SELECT day, (SELECT max(id) FROM judgements WHERE id >= day * ${IDS_PER_DAY} AND id < (day + 1) * ${IDS_PER_DAY}) AS id
         FROM unnest($1::bigint[]) AS day`,
          [days],
        );
        for (const row of last.rows) {
          const day = Number(row.day);
          if (!next.has(day)) next.set(day, row.id === null ? day * IDS_PER_DAY : Number(row.id) + 1);
        }
        // A replaced row that keeps its id was deleted above, so the day's highest id may be its; new rows start past it.
        latest.forEach((record, i) => {
          const previous = kept.get(numbers[i]);
          if (!previous || previous.judgement_date !== record.judgementDate) return;
          const day = recordDays[i];
          next.set(day, Math.max(next.get(day)!, Number(previous.id) + 1));
        });
        const ids = latest.map((record, i) => {
          stale.add(inputs[i].categoryId);
          const previous = kept.get(numbers[i]);
          if (previous && previous.judgement_date === record.judgementDate) return Number(previous.id);
          const day = recordDays[i];
          const id = next.get(day)!;
          if (id >= (day + 1) * IDS_PER_DAY) throw new Error(`too many judgements on ${record.judgementDate}`);
          next.set(day, id + 1);
          return id;
        });
        const citations: unknown[][] = [[], [], [], []];
        async function* rows(): AsyncGenerator<Buffer> {
          yield copyHeader();
          let row = 0;
          for (const share of shares) {
            const {
              bytes,
              ends,
              citations: cited,
              keyCounts: keysCounted,
              termCounts: counted,
              phraseTerms: phrasesTermed,
              phraseCounts: phrasesCounted,
            } = await share;
            termCounts.addPacked(counted);
            // A bulk load adds its keys up once committed; a single write writes them as terms now.
            if (isBulkLoading) keyCounts.push(keysCounted);
            else termCounts.addPackedKeys(keysCounted);
            phraseTerms.addPacked(phrasesTermed);
            phraseCounts.push(phrasesCounted);
            const rowsOfShare = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
            let start = 0;
            ends.forEach((end, i) => {
              const id = ids[order[row + i]];
              writeRowId(rowsOfShare, start, id);
              start = end;
              for (const key of cited[i]) [key.law, key.article, key.suffix, id].forEach((value, column) => citations[column].push(value));
            });
            row += ends.length;
            yield rowsOfShare;
          }
          yield copyTrailer();
        }
        await pipeline(
          Readable.from(rows()),
          client.query(copyFrom(`COPY judgements (${judgementCopyColumns.join(', ')}) FROM STDIN (FORMAT binary)`)),
        );
        await client.query(
          `INSERT INTO judgement_citations (law, article, suffix, judgement_id)
         SELECT * FROM unnest($1::text[], $2::int[], $3::int[], $4::bigint[]) ON CONFLICT DO NOTHING`,
          citations,
        );
        // A bulk load writes the counts of all its batches at its end, once.
        if (isBulkLoading) return { termCounts, keyCounts, phraseCounts };
        await termCounts.write(client);
        await phraseTerms.write(client, true);
        return undefined;
      });
      if (batchCounts) {
        this.pendingTermCounts.addTerms(batchCounts.termCounts);
        for (const packed of batchCounts.keyCounts) this.pendingTermCounts.addPacked(packed);
        if (phrases instanceof PhraseIndex) {
          this.pendingPhraseCounts ??= new PhraseCounts(phrases);
          for (const packed of batchCounts.phraseCounts) this.pendingPhraseCounts.addPacked(packed);
        }
      }
    } finally {
      turn.finish();
    }
    for (const id of stale) this.staleSimilarCategories.add(id);
    if (!this.isBulkLoading) await this.refreshStaleSimilarCases();
    return records.length;
  }

  private rowsInputs(records: JudgementInput[], categories: Map<string, number>): JudgementRowsInput[] {
    return records.map((record) => ({ ...record, categoryId: categories.get(storable(record.category))! }));
  }

  /**
   * The ids of a bulk load's categories; those it has not met yet are looked up or stored first,
   * one such step at a time, each in a transaction of its own.
   */
  private storeLoadCategories(names: string[]): Promise<Map<string, number>> {
    const step = this.loadCategorySteps.then(async () => {
      const missing = [...new Set(names.map(storable))].filter((name) => !this.loadCategories.has(name));
      if (missing.length > 0) {
        const stored = await this.transaction((client) => this.ensureCategories(client, missing));
        for (const [name, id] of stored) this.loadCategories.set(name, id);
      }
      return this.loadCategories;
    });
    this.loadCategorySteps = step.catch(() => undefined);
    return step;
  }

  /**
   * A bulk load writes several batches side by side, each in its own transaction. A batch waits for
   * those before it that hold one of its case numbers, so the later record wins, as one after
   * another. Outside a bulk load the writers queue on the database lock instead.
   */
  private takeTurn(numbers: string[]): { ready: Promise<unknown>; finish(): void } {
    if (!this.isBulkLoading) return { ready: Promise.resolve(), finish: () => undefined };
    const before = this.loadWrites.filter((write) => numbers.some((number) => write.numbers.has(number)));
    let finish!: () => void;
    const write = { numbers: new Set(numbers), done: new Promise<void>((resolve) => (finish = resolve)) };
    this.loadWrites.push(write);
    return {
      ready: Promise.all(before.map((other) => other.done)),
      finish: () => {
        this.loadWrites.splice(this.loadWrites.indexOf(write), 1);
        finish();
      },
    };
  }

  /** Each judgement's row, in shares of the batch; in worker threads when a bulk load brings many. */
  private async prepareRows(inputs: JudgementRowsInput[], phrases: PhraseChoice): Promise<Promise<PreparedJudgementRows>[]> {
    if (this.isBulkLoading && inputs.length >= PARALLEL_BATCH) {
      this.rowsPool ??= startRowsPool();
      return (await this.rowsPool).prepare(inputs, this.sentPhrases(phrases));
    }
    return [Promise.resolve(prepareJudgementRows(inputs, phrases))];
  }

  private sentPhrases(phrases: PhraseChoice): SentPhrases {
    return typeof phrases === 'string' ? phrases : { list: phrases.list };
  }

  /**
   * The phrases a bulk load counts, chosen from its first batch and the judgements already stored
   * (few, or the load would not choose): those held by at least a thousandth of them. The stored
   * judgements' counts of them join the load's, written at its end with the phrases.
   */
  private async choosePhrases(records: JudgementInput[]): Promise<PhraseChoice> {
    const { rows } = await this.pool.query<{ title: string; case_number: string; full_text: string; category_id: number }>(
      'SELECT title, case_number, full_text, category_id FROM judgements',
    );
    const stored = rows.map((row) => ({
      categoryId: row.category_id,
      title: row.title,
      caseNumber: row.case_number,
      fullText: row.full_text,
    }));
    // The phrases' strings are made for the sample only: a few thousand judgements tell the common ones.
    const sample = [
      ...stored,
      ...records.map((record) => ({
        title: storable(record.title),
        caseNumber: storable(record.caseNumber),
        fullText: storable(record.fullText),
      })),
    ].slice(0, PHRASE_SAMPLE);
    if (sample.length < this.phraseSampleLeast) return 'none';
    const holders = new Map<string, number>();
    for (const judgement of sample) {
      const held = new Set<string>();
      for (const text of [judgement.title, judgement.caseNumber, ...Object.values(splitSections(judgement.fullText))])
        eachPhrase(text, (phrase) => held.add(phrase));
      for (const phrase of held) holders.set(phrase, (holders.get(phrase) ?? 0) + 1);
    }
    const least = Math.max(PHRASE_MIN_JUDGEMENTS, Math.ceil(sample.length * PHRASE_SHARE));
    // A phrase with letter case is never looked up (such words are checked on the text).
    const chosen = new PhraseIndex(
      [...holders].filter(([phrase, n]) => n >= least && countedPhrase(phrase) === phrase).map(([phrase]) => phrase),
    );
    const tally = new PhraseTally(chosen);
    for (const judgement of stored.sort((a, b) => a.categoryId - b.categoryId)) tally.add(judgement.categoryId, chosen.keysOf(judgement));
    this.pendingPhraseCounts = new PhraseCounts(chosen);
    this.pendingPhraseCounts.addPacked(tally.pack());
    this.chosenPhrases = [...chosen.phrases];
    return chosen;
  }

  private lz4Available(): Promise<boolean> {
    this.hasLz4 ??= this.pool
      .query<{ n: string }>(`SELECT count(*) AS n FROM pg_settings WHERE name = 'default_toast_compression' AND 'lz4' = ANY(enumvals)`)
      .then((result) => Number(result.rows[0].n) > 0)
      .catch(() => false);
    return this.hasLz4;
  }

  async upsertRegulations(records: RegulationInput[]): Promise<number> {
    if (records.length === 0) return 0;
    const latest = [...new Map(records.map((record) => [`${storable(record.name)}\u0000${record.published}`, record])).values()];
    const column = (pick: (record: RegulationInput) => string) => latest.map((record) => storable(pick(record)));
    await this.transaction(async (client) => {
      const stored = await client.query<{ id: string; name: string; published: string }>(
        `INSERT INTO regulations (name, level, authority, published, effective, status, region, full_text, search)
         SELECT name, level, authority, published, effective, status, region, full_text, search::tsvector
         FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[])
           AS t (name, level, authority, published, effective, status, region, full_text, search)
         ON CONFLICT (name, published) DO UPDATE SET level = excluded.level, authority = excluded.authority, effective = excluded.effective,
           status = excluded.status, region = excluded.region, full_text = excluded.full_text, search = excluded.search
         RETURNING id, name, published`,
        [
          column((r) => r.name),
          column((r) => r.level),
          column((r) => r.authority),
          column((r) => r.published),
          column((r) => r.effective),
          column((r) => r.status),
          column((r) => r.region),
          column((r) => r.fullText),
          latest.map((r) => regulationVector(storable(r.name), storable(r.fullText))),
        ],
      );
      const idOf = new Map(stored.rows.map((row) => [`${row.name}\u0000${row.published}`, row.id]));
      const articles: unknown[][] = [[], [], [], [], []];
      for (const record of latest) {
        const id = idOf.get(`${storable(record.name)}\u0000${record.published}`)!;
        // The first article of a number wins, as the SQLite store keeps it.
        const seen = new Set<string>();
        for (const span of splitArticles(storable(record.fullText))) {
          if (seen.has(`${span.article}:${span.suffix}`)) continue;
          seen.add(`${span.article}:${span.suffix}`);
          [id, span.article, span.suffix, span.heading, span.text].forEach((value, i) => articles[i].push(value));
        }
      }
      await client.query('DELETE FROM regulation_articles WHERE regulation_id = ANY($1::bigint[])', [[...idOf.values()]]);
      await client.query(
        `INSERT INTO regulation_articles (regulation_id, article, suffix, heading, text)
         SELECT * FROM unnest($1::bigint[], $2::int[], $3::int[], $4::text[], $5::text[])`,
        articles,
      );
    });
    return records.length;
  }

  async replaceFlowcharts(flowcharts: Flowcharts): Promise<void> {
    const rows = caseKinds.flatMap((kind) => (flowcharts[kind] ?? []).map((step, position) => ({ kind, position, step })));
    await this.transaction(async (client) => {
      await client.query('DELETE FROM flowchart_steps');
      await client.query(
        `INSERT INTO flowchart_steps (kind, position, title, subtitle, content, orient)
         SELECT * FROM unnest($1::text[], $2::int[], $3::text[], $4::text[], $5::text[], $6::text[])`,
        [
          rows.map((row) => row.kind),
          rows.map((row) => row.position),
          rows.map((row) => storable(row.step.title)),
          rows.map((row) => storable(row.step.subtitle)),
          rows.map((row) => storable(row.step.content)),
          rows.map((row) => (row.step.orient === undefined ? null : storable(row.step.orient))),
        ],
      );
    });
  }

  async counts(): Promise<{ judgements: number; regulations: number; categories: number }> {
    const { rows } = await this.pool.query<{ judgements: string; regulations: string; categories: string }>(
      `SELECT (SELECT count(*) FROM judgements) AS judgements, (SELECT count(*) FROM regulations) AS regulations,
         (SELECT count(*) FROM catalogue) AS categories`,
    );
    return { judgements: Number(rows[0].judgements), regulations: Number(rows[0].regulations), categories: Number(rows[0].categories) };
  }

  /**
   * Into a small table the rows go faster without the GIN index and the filter indexes, which are
   * built once at the end; a large table keeps them (building them again would cost more than the load).
   */
  async beginBulkLoad(expected?: { bytes: number }): Promise<void> {
    this.loadNextIds.clear();
    this.loadCategories.clear();
    // A load begun again without its end keeps the lock it holds (a second session would wait for it).
    this.loadLock ??= this.holdJudgementLock();
    await this.loadLock;
    this.isBulkLoading = true;
    this.pendingTermCounts = new LoadTermCounts();
    this.pendingPhraseCounts = undefined;
    // Until the load's end writes them, totals are counted from the index.
    const { rows: state } = await this.transaction((client) =>
      client.query<{ was_ready: boolean }>(
        `UPDATE content_state SET term_counts_ready = FALSE FROM (SELECT term_counts_ready AS was_ready FROM content_state WHERE id = 1 FOR UPDATE) AS old
         WHERE id = 1 RETURNING old.was_ready`,
      ),
    );
    this.mustRecountTerms = !state[0].was_ready;
    this.chosenPhrases = undefined;
    const phrases = await this.phrasesOfLoad();
    this.loadPhrases = phrases === undefined ? undefined : Promise.resolve(phrases);
    const { rows } = await this.pool.query<{ n: string }>(
      `SELECT count(*) AS n FROM (SELECT 1 FROM judgements LIMIT ${REBUILD_BELOW}) AS head`,
    );
    if (Number(rows[0].n) < REBUILD_BELOW) {
      const partitions = await this.judgementPartitions();
      // The parent's indexes first, which takes their partitions' along; then any a cut-off load built but never joined to a parent.
      await this.pool.query(`DROP INDEX IF EXISTS ${loadIndexes.map((index) => `judgements_${index.suffix}`).join(', ')}`);
      const leftover = loadIndexes.flatMap((index) => partitions.map((partition) => `${partition}_${index.suffix}`));
      if (leftover.length > 0) await this.pool.query(`DROP INDEX IF EXISTS ${leftover.join(', ')}`);
      this.isIndexDropped = true;
    }
    // A file large enough for batches worth preparing in threads: they start while its first batch is read.
    if ((expected?.bytes ?? 0) >= PREPARE_AT_ONCE_FROM && !this.rowsPool) {
      this.rowsPool = startRowsPool();
      // A failure to start is the failure of the first batch that needs them.
      this.rowsPool.catch(() => undefined);
    }
    if ((expected?.bytes ?? 0) >= RANKERS_AT_ONCE_FROM && this.connectionString && !this.loadRankers) {
      this.loadRankers = startSimilarRankers({ store: 'postgres', connectionString: this.connectionString });
      // A failure to start is met when they are to rank.
      this.loadRankers.pool.ready().catch(() => undefined);
    }
  }

  /**
   * The phrases a bulk load counts: those chosen before; none when its end counts every row again
   * (rows keep no phrases) or when too many judgements are stored to count them again; else
   * undefined, chosen from its first batch.
   */
  private async phrasesOfLoad(): Promise<PhraseChoice | undefined> {
    if (this.mustRecountTerms) return 'none';
    const { rows } = await this.pool.query<{ phrase: string }>('SELECT phrase FROM judgement_phrases');
    if (rows.length > 0) return new PhraseIndex(rows.map((row) => row.phrase));
    const { rows: stored } = await this.pool.query<{ n: string }>(
      `SELECT count(*) AS n FROM (SELECT 1 FROM judgements LIMIT ${PHRASE_SAMPLE_EXISTING + 1}) AS head`,
    );
    return Number(stored[0].n) > PHRASE_SAMPLE_EXISTING ? 'none' : undefined;
  }

  async endBulkLoad(): Promise<void> {
    this.isBulkLoading = false;
    const rowsPool = this.rowsPool;
    this.rowsPool = undefined;
    await rowsPool?.then(
      (pool) => pool.close(),
      () => undefined,
    );
    const isIndexDropped = this.isIndexDropped;
    this.isIndexDropped = false;
    // The similar lists are worked out on this process while the database builds the search index
    // and writes the counts; they read the rows by category, so they start once that index is built.
    // Other writers wait until the counts and the chosen phrases are stored, so that none of their phrases goes uncounted.
    let onCategoryIndex!: () => void;
    const categoryIndex = new Promise<void>((resolve) => (onCategoryIndex = resolve));
    const judgements = this.refreshJudgements(isIndexDropped, onCategoryIndex);
    try {
      await Promise.all([
        Promise.race([categoryIndex, judgements]).then(() => this.refreshStaleSimilarCases(true)),
        judgements,
        this.writeTermCounts().finally(() => this.releaseJudgementLock()),
        this.pool.query('VACUUM (ANALYZE) regulations, categories, catalogue'),
      ]);
    } finally {
      // Threads the lists did not take over (none to rank, or a failure before them) stop here.
      await this.closeLoadRankers();
    }
    // The one commit of the end that waits for the log, and with it for every commit before it.
    await this.transaction(async () => undefined);
  }

  /**
   * The end of a bulk load's term counts: its batches' changes, or every row counted again when
   * the counts were not whole before it, in the transaction that makes them ready (should it
   * fail, they stay not ready and the next bulk load counts every row again).
   */
  private async writeTermCounts(): Promise<void> {
    const tokens = this.pendingTermCounts;
    this.pendingTermCounts = new LoadTermCounts();
    const phrases = this.pendingPhraseCounts;
    this.pendingPhraseCounts = undefined;
    const mustRecount = this.mustRecountTerms;
    this.mustRecountTerms = false;
    const chosen = this.chosenPhrases;
    this.chosenPhrases = undefined;
    this.loadPhrases = undefined;
    function* rows() {
      yield* tokens.entries();
      if (phrases) yield* phrases.entries();
    }
    await this.transaction(async (client) => {
      // Its commit need not wait for the log of millions of rows; the load's last commit does.
      await client.query('SET LOCAL synchronous_commit = off');
      if (mustRecount) await rebuildTermCounts(client);
      else {
        await writeLoadCounts(client, countCopyBinary(rows()));
        if (chosen) await client.query('INSERT INTO judgement_phrases (phrase) SELECT unnest($1::text[]) ON CONFLICT DO NOTHING', [chosen]);
      }
      await client.query('UPDATE content_state SET term_counts_ready = TRUE WHERE id = 1');
    });
  }

  /** The judgement write lock on a connection of its own, held until `releaseJudgementLock`. */
  private async holdJudgementLock(): Promise<OwnConnection> {
    const connection = await this.ownConnection();
    try {
      await connection.query(`SELECT pg_advisory_lock(${JUDGEMENT_WRITE_LOCK})`);
    } catch (error) {
      await connection.close();
      throw error;
    }
    return connection;
  }

  private async releaseJudgementLock(): Promise<void> {
    const lock = this.loadLock;
    this.loadLock = undefined;
    // Closing the connection gives the lock back.
    await (await lock?.catch(() => undefined))?.close();
  }

  /** A connection outside the pool (or, without a connection string, one taken from it and closed after). */
  private async ownConnection(): Promise<OwnConnection> {
    if (this.connectionString) {
      const client = new Client({ connectionString: this.connectionString });
      client.on('error', (error) => this.log(`bulk load connection lost: ${error.message}`));
      await client.connect();
      return { query: (sql) => client.query(sql), close: () => client.end().catch(() => undefined) };
    }
    const client = await this.pool.connect();
    return { query: (sql) => client.query(sql), close: async () => client.release(true) };
  }

  /** The partitions of the judgements table, by name. */
  private async judgementPartitions(): Promise<string[]> {
    const { rows } = await this.pool.query<{ name: string }>(
      `SELECT c.relname AS name FROM pg_inherits i JOIN pg_class c ON c.oid = i.inhrelid
       WHERE i.inhparent = 'judgements'::regclass ORDER BY c.relname`,
    );
    return rows.map((row) => row.name);
  }

  /**
   * After a bulk load, on as many connections as there are partitions: each partition vacuumed (a
   * visibility map that lets counts skip the rows), then its GIN index, which takes seconds, and
   * its statistics. When the load dropped them, the B-tree indexes (also those a load that was cut
   * off left missing) are built: the category index first, after which `onCategoryIndex` is told,
   * the filter indexes beside the GIN indexes on connections of their own (built first, they held every GIN build back).
   * Then the parent's indexes, which take the partitions' in, and the parent's own statistics of
   * the columns that queries join and filter on (the partitions' include the search vectors, the costly part).
   */
  private async refreshJudgements(shouldBuildIndexes: boolean, onCategoryIndex: () => void): Promise<void> {
    const partitions = await this.judgementPartitions();
    const build = (index: (typeof loadIndexes)[number]) =>
      partitions.map((partition) => `CREATE INDEX IF NOT EXISTS ${partition}_${index.suffix} ON ${partition} ${index.definition}`);
    // An index build's commit would wait for the log of its whole index; the load's last commit waits for all of them.
    const setup = [`SET maintenance_work_mem = '${INDEX_BUILD_MEMORY}'`, 'SET synchronous_commit = off'];
    // The category index first, alone (the similar lists read through it and start once it is
    // there); vacuumed before its indexes exist, a partition's rows are read once.
    const [byCategory, ...filters] = loadIndexes.filter((index) => index !== searchIndex);
    // The index builds read the search vectors of replaced rows an older snapshot may still see; a
    // vacuum of the TOAST tables before them could take those values away ("missing chunk number 0
    // for toast value"), so the TOAST tables are vacuumed after the builds.
    const { rows: version } = await this.pool.query<{ server_version_num: string }>('SHOW server_version_num');
    const isToastApart = Number(version[0].server_version_num) >= 140000;
    await this.sideBySide(
      [
        ...partitions.map((partition) => (isToastApart ? `VACUUM (PROCESS_TOAST false) ${partition}` : `VACUUM ${partition}`)),
        ...(shouldBuildIndexes ? build(byCategory) : []),
      ],
      partitions.length,
      setup,
    );
    onCategoryIndex();
    const bTrees = shouldBuildIndexes ? this.sideBySide(filters.flatMap(build), B_TREE_CONNECTIONS, setup) : Promise.resolve();
    // A partition's search index and its statistics one after the other (each waits for the other's lock), beside the other partitions'.
    const searchBuilds = shouldBuildIndexes ? build(searchIndex) : [];
    const searches = this.sideBySide(
      partitions.map((partition, i) => [...(shouldBuildIndexes ? [searchBuilds[i]] : []), `ANALYZE ${partition}`]),
      partitions.length,
      setup,
    );
    // Both settled before a failure is thrown, so that no build goes on past the load's end.
    const failed = (await Promise.allSettled([bTrees, searches])).find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    if (isToastApart) {
      const { rows: toasts } = await this.pool.query<{ name: string }>(
        'SELECT reltoastrelid::regclass::text AS name FROM pg_class WHERE relname = ANY($1) AND reltoastrelid <> 0',
        [partitions],
      );
      await this.sideBySide(
        toasts.map((toast) => `VACUUM ${toast.name}`),
        partitions.length,
      );
    }
    if (shouldBuildIndexes)
      for (const index of loadIndexes)
        await this.pool.query(`CREATE INDEX IF NOT EXISTS judgements_${index.suffix} ON judgements ${index.definition}`);
    // After the partitions': sampling them for the parent takes the lock that building their indexes and statistics does.
    await this.pool.query('ANALYZE judgements (id, case_number, category_id, region, procedure, court_level, kind, judgement_date)');
  }

  /**
   * Runs the statements on up to `width` connections of their own, each connection taking the next
   * statement (or list of statements, run in order) when it is done with one; the first failure
   * stops the rest and is thrown.
   */
  private async sideBySide(statements: (string | string[])[], width: number, setup: string[] = []): Promise<void> {
    const queue = statements.slice();
    let failure: unknown;
    const work = async () => {
      let connection: OwnConnection | undefined;
      try {
        connection = await this.ownConnection();
        for (const sql of setup) await connection.query(sql);
        for (let next = queue.shift(); next !== undefined && failure === undefined; next = queue.shift())
          for (const sql of typeof next === 'string' ? [next] : next) if (failure === undefined) await connection.query(sql);
      } catch (error) {
        failure ??= error;
      } finally {
        await connection?.close();
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, Math.min(width, statements.length)) }, work));
    if (failure !== undefined) throw failure;
  }

  /** Fresh planner statistics, after a bulk change. */
  async analyze(): Promise<void> {
    await this.pool.query('ANALYZE judgements, regulations, categories, catalogue');
  }
}
