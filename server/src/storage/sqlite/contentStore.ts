import { indexForm, termQuery, termRuns } from '../../search/chineseText';
import { splitSections, type Sections } from '../../search/sections';
import { ListTotals } from '../../util/replyCache';
import {
  caseKinds,
  type ArticleLookup,
  type CaseKind,
  type Coverage,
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
  type RegulationHead,
  type RegulationInput,
  type RegulationQuery,
} from '../types';
import type { Statement } from 'better-sqlite3';
import { CitationIndexWriter } from './citationIndex';
import { lawNames } from '../../../../src/text/citations';
import type { SqliteDatabase } from './database';
import {
  rankInWorkers,
  shouldRankInWorkers,
  startSimilarRankers,
  type SimilarRankers,
  type SimilarRankingOptions,
} from '../similarWorkers';
import { refreshSimilarCases, removeSimilarCases, writeCategory, type SimilarList } from './similarCases';
import {
  applyPartitionRows,
  characterToken,
  columnOf,
  partitionStatements,
  PartitionWrites,
  prepareJudgement,
  searchPartitions,
  tag,
  transferOf,
  textColumns,
  type PreparedJudgement,
  type TextColumn,
} from './searchIndex';
import { clearIndexPending, createJudgementIndexes, dropJudgementIndexes, markIndexPending, partitionFile } from './database';
import { startPreparePool } from './preparePool';
import { BackgroundCheckpoints } from './checkpointer';
import * as path from 'node:path';
import { WorkerPool } from '../../workers/pool';
import type { PartitionTask, PartitionWriterData } from '../../workers/partitionWriter';
import { storedText } from './storedText';
import { dayNumber, judgementOf, judgementSummaryOf, regulationOf, type JudgementColumns, type RegulationRow } from '../rows';
import { scopeFields } from '../judgementFields';

/** Batches of index rows a bulk load lets its partition writers have queued before it waits for them. */
const QUEUED_PARTITION_BATCHES = 2;
/**
 * WAL pages a bulk load lets the main file's WAL reach before a write waits for its checkpoints
 * (256 MB of 16 KiB pages), and those between automatic checkpoints otherwise (SQLite's default).
 */
const BULK_WAL_PAGES = 16_384;
const DEFAULT_CHECKPOINT_PAGES = 1000;
/** The smallest batch of a bulk load worth handing to worker threads. */
const PARALLEL_BATCH = 500;
/** A bulk load of a file this large starts its preparing threads at once (about a thousand judgements). */
const PREPARE_AT_ONCE_FROM = 2 << 20;
/** A bulk load of a file this large starts its similar-list ranking threads at once (several thousand judgements). */
const RANKERS_AT_ONCE_FROM = 16 << 20;
const IDS_PER_DAY = 1_000_000;
/** Judgements in the table below which a bulk load drops its secondary indexes and builds them at the end. */
const REBUILD_INDEXES_BELOW = 200_000;
/** Similar-judgement lists written in one transaction at the end of a bulk load. */
const SIMILAR_LISTS_PER_COMMIT = 25_000;
/** List entries kept made, per connection. */
const SUMMARY_CACHE_SIZE = 5000;

/** The index columns a keyword scope looks in. */
const scopeColumns = {} as Record<JudgementScope, readonly TextColumn[]>;
for (const scope of Object.keys(scopeFields) as JudgementScope[]) scopeColumns[scope] = scopeFields[scope].map(columnOf);

/**
 * A scope of every text column searches the whole row: a phrase of bigrams can never match in the
 * tags column (a tag is one token of three characters or more), and without a column filter FTS5
 * does not check each position's column (a third less time to count a common word).
 */
const allTextColumns = scopeColumns.全文;

/** Which version of a regulation a lookup by name gives: a valid one first, then the newest. */
const newestVersionFirst = `ORDER BY (status = '有效') DESC, published DESC, id DESC`;

/** Relevance order of regulations when there is no keyword to rank by. */
const levelRank = `CASE r.level WHEN '宪法' THEN 0 WHEN '法律' THEN 1 WHEN '法律解释' THEN 2 WHEN '法律相关决定' THEN 3
  WHEN '行政法规' THEN 4 WHEN '司法解释' THEN 5 WHEN '地方性法规' THEN 6 ELSE 7 END`;

type TextOf = (row: { title: string; caseNumber: string; sections: Sections }) => string;

const textOfColumn: Record<(typeof textColumns)[number], TextOf> = {
  title: (row) => row.title,
  case_number: (row) => row.caseNumber,
  parties: (row) => row.sections.parties,
  proceedings: (row) => row.sections.proceedings,
  claims: (row) => row.sections.claims,
  evidence: (row) => row.sections.evidence,
  opinion: (row) => row.sections.opinion,
  judgment: (row) => row.sections.judgment,
  judges: (row) => row.sections.judges,
  attachments: (row) => row.sections.attachments,
  rest: (row) => row.sections.rest,
};

/**
 * Whether a keyword occurs in a scope of a stored judgement, for the keywords the index cannot
 * settle alone (punctuation, letter case). The text is stored once, whole; its sections are cut
 * here so that a keyword is never found across a section's seam.
 */
function scopeHas(title: string, caseNumber: string, fullText: string | Buffer, scope: string, keyword: string): number {
  const columns = scopeColumns[scope as JudgementScope];
  if (!columns) return 0;
  const row = { title, caseNumber, sections: splitSections(storedText(fullText)) };
  return columns.some((column) => textOfColumn[column](row).includes(keyword)) ? 1 : 0;
}

/** A judgement row as SQLite returns it: the text deflated, or plain in rows written before that. */
interface JudgementRow extends JudgementColumns {
  full_text: string | Buffer;
}

const summaryColumns = `j.case_number, j.title, j.court, j.court_level, j.region, j.procedure, j.kind,
  c.name AS category, j.judgement_date, j.full_text`;

const toSummary = (row: JudgementRow): JudgementSummary => judgementSummaryOf(row, storedText(row.full_text));
const toJudgement = (row: JudgementRow): Judgement => judgementOf(row, storedText(row.full_text));

/** How a judgement search runs: nothing can match, on the table's own indexes, or on the search index plus substring checks. */
/** Prepares judgements for storing, in the order given; `categoryId` is already set. */
export type JudgementPreparer = (judgements: (JudgementInput & { categoryId: number })[]) => Promise<PreparedJudgement[]>;

type SearchPlan =
  | { kind: 'empty' }
  | { kind: 'table'; where: string[]; params: unknown[] }
  | {
      kind: 'index';
      /** The index the page's rowids come from, and its expression. */
      source: 'judgement_search' | 'judgement_characters';
      match: string;
      /** Single characters the rowids must also have, when the source is the bigram index. */
      characters?: string;
      checks: string[];
      params: unknown[];
      count?: { where: string[]; params: unknown[] };
    };

export class SqliteContentStore implements ContentStore {
  private ownWrites = 0;
  private categoryIds = new Map<string, number>();
  private statements = new Map<string, Statement>();
  /** The sum of the data versions of the main file and every partition, in one statement. */
  private readonly dataVersions: Statement;
  /** That sum as read in the current synchronous stretch of work, or for the request `withVersionHeld` runs. */
  private dataVersionsNow: number | undefined;
  private isVersionHeld = false;
  /** Set by `readVersionAtMostEvery`: how long a reading of the sum stands, and when it was taken. */
  private versionReadEveryMs: number | undefined;
  private versionReadAt = 0;
  /**
   * List entries by judgement, made from the stored text (inflated and cut): many searches show the
   * same judgements, the newest first. Dropped when the content changes.
   */
  private readonly summaryCache = new Map<number, JudgementSummary>();
  private summaryCacheVersion = -1;
  /** List totals by query, for the further pages of a list; dropped when the content changes. */
  private readonly totals = new ListTotals(10_000);
  private readonly citationIndex: CitationIndexWriter;
  private isBulkLoading = false;
  /** Categories whose similar-judgement lists wait for the end of a bulk load. */
  private staleSimilarCategories = new Set<number>();
  /**
   * During a bulk load: worker threads that make index forms and compressed texts (started with
   * the first large batch), one writer thread per index partition, and the partition writes not
   * yet known to be committed, oldest first.
   */
  private bulkLoad?: {
    pool?: Promise<{ prepare: JudgementPreparer; close(): Promise<void> }>;
    writers: WorkerPool[];
    checkpointer: BackgroundCheckpoints;
    queued: Promise<unknown>[];
    /** The judgements table's secondary indexes were dropped, to be built at the end. */
    rebuildsIndexes: boolean;
    /** Threads that rank the similar lists at the end, started with a large load. */
    rankers?: SimilarRankers;
  };
  /** Batches whose preparation `prepareJudgements` started, until they are stored. */
  private readonly preparing = new Map<JudgementInput[], Promise<PreparedJudgement[]>>();
  /** The schema names of the judgement index partitions, attached to this connection. */
  private readonly partitions: string[];

  constructor(
    private readonly db: SqliteDatabase,
    private readonly similarRanking: SimilarRankingOptions = {},
  ) {
    this.citationIndex = new CitationIndexWriter(db);
    this.partitions = searchPartitions(db);
    // Bulk loads commit the partitions on connections of their own.
    this.dataVersions = db
      .prepare(
        `SELECT ${['main', ...this.partitions].map((schema) => `(SELECT data_version FROM ${schema}.pragma_data_version)`).join(' + ')}`,
      )
      .pluck();
    db.function('scope_has', { deterministic: true }, scopeHas);
  }

  /** Searches are built from a few shapes; each shape is prepared once. */
  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size > 500) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  contentVersion(): number {
    if (this.versionReadEveryMs !== undefined && !this.isVersionHeld) {
      const now = performance.now();
      if (this.dataVersionsNow === undefined || now - this.versionReadAt >= this.versionReadEveryMs) {
        this.dataVersionsNow = this.dataVersions.get() as number;
        this.versionReadAt = now;
      }
    } else if (this.dataVersionsNow === undefined) {
      // A request asks several times between two awaits; nothing of this thread can write in
      // between, and another process's commit then is as if it came a moment later.
      this.dataVersionsNow = this.dataVersions.get() as number;
      queueMicrotask(() => {
        if (!this.isVersionHeld) this.dataVersionsNow = undefined;
      });
    }
    return this.dataVersionsNow * 1_000_000 + this.ownWrites;
  }

  /**
   * From now on other connections' commits are read at most once every `ms` instead of once per
   * synchronous stretch: for a server's event loop whose workers do the reading, where the
   * statement, run about once per exchange, was 7 to 15% of the loop's time. A commit elsewhere
   * counts up to `ms` later; this connection's own writes still count at once.
   */
  readVersionAtMostEvery(ms: number): void {
    this.versionReadEveryMs = ms;
  }

  /**
   * Runs one read-only request with the content version read once, at its start, however many
   * awaits it spans (a worker's request read it three or four times, each a statement over every
   * file). A commit by another connection meanwhile counts from the next request on.
   */
  async withVersionHeld<T>(work: () => Promise<T>): Promise<T> {
    this.dataVersionsNow = this.dataVersions.get() as number;
    this.isVersionHeld = true;
    try {
      return await work();
    } finally {
      this.isVersionHeld = false;
      this.dataVersionsNow = undefined;
    }
  }

  async catalogue(): Promise<CatalogueEntry[]> {
    const rows = this.db.prepare('SELECT kind, group_name, category, terms FROM catalogue ORDER BY id').all() as {
      kind: CaseKind;
      group_name: string;
      category: string;
      terms: string;
    }[];
    return rows.map((row) => ({ kind: row.kind, group: row.group_name, category: row.category, terms: JSON.parse(row.terms) }));
  }

  async knownCategories(): Promise<string[]> {
    return (this.db.prepare('SELECT name FROM categories ORDER BY id').all() as { name: string }[]).map((row) => row.name);
  }

  async searchJudgements(query: JudgementQuery, offset: number, limit: number, knownTotal?: number): Promise<Page<JudgementSummary>> {
    const plan = this.planJudgements(query);
    if (plan.kind === 'empty') return { total: 0, items: [] };
    const order = query.order === 'oldest' ? 'ASC' : 'DESC';
    const count = (sql: string, params: unknown[]) => knownTotal ?? this.total(sql, params);
    // A page past the last match (a list paged to its end, a word found nowhere) is not looked for.
    const idPage = (total: number, sql: string, params: unknown[]) =>
      offset >= total
        ? []
        : (this.statement(sql)
            .pluck()
            .all(...params, limit, offset) as number[]);
    if (plan.kind === 'table') {
      const where = plan.where.length > 0 ? `WHERE ${plan.where.join(' AND ')}` : '';
      const total = count(`SELECT count(*) AS n FROM judgements j ${where}`, plan.params);
      return {
        total,
        items: this.summaries(idPage(total, `SELECT j.id FROM judgements j ${where} ORDER BY j.id ${order} LIMIT ? OFFSET ?`, plan.params)),
      };
    }
    // The index is split in partitions by judgement: totals add up, pages merge the partitions'
    // rowid-ordered matches (SQLite merges the sorted arms of the compound instead of sorting them).
    const source = plan.source;
    const matched = (schema: string) => [
      `${source} MATCH ?`,
      ...(plan.characters === undefined
        ? []
        : [`${source}.rowid IN (SELECT rowid FROM ${schema}.judgement_characters WHERE judgement_characters MATCH ?)`]),
    ];
    const matchParams: unknown[] = plan.characters === undefined ? [plan.match] : [plan.match, plan.characters];
    // Substring checks the index cannot settle read the stored text of every candidate.
    const from = (schema: string) =>
      plan.checks.length === 0 ? `FROM ${schema}.${source}` : `FROM ${schema}.${source} CROSS JOIN judgements j ON j.id = ${source}.rowid`;
    const where = (schema: string) => [...matched(schema), ...plan.checks].join(' AND ');
    const params = this.partitions.flatMap(() => [...matchParams, ...plan.params]);
    const total =
      plan.count && plan.checks.length === 0
        ? count(`SELECT count(*) AS n FROM judgements j WHERE ${plan.count.where.join(' AND ')}`, plan.count.params)
        : count(
            `SELECT ${this.partitions.map((schema) => `(SELECT count(*) ${from(schema)} WHERE ${where(schema)})`).join(' + ')} AS n`,
            params,
          );
    const arms = this.partitions.map((schema) => `SELECT ${source}.rowid AS id ${from(schema)} WHERE ${where(schema)}`);
    return { total, items: this.summaries(idPage(total, `${arms.join(' UNION ALL ')} ORDER BY id ${order} LIMIT ? OFFSET ?`, params)) };
  }

  private total(sql: string, params: unknown[]): number {
    const version = this.contentVersion();
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    let total = this.totals.get(key, version);
    if (total === undefined) {
      total = (this.statement(sql).get(...params) as { n: number }).n;
      this.totals.set(key, version, total);
    }
    return total;
  }

  async beginBulkLoad(expected?: { bytes: number }): Promise<void> {
    // The judgements table runs ahead of the partitions until the end of the load.
    markIndexPending(this.db);
    const { file } = this.db.prepare("SELECT file FROM pragma_database_list WHERE name = 'main'").get() as { file: string };
    const writers = this.partitions.map((_, k) => {
      const workerData: PartitionWriterData = { file: partitionFile(path.dirname(file), path.basename(file), k) };
      return new WorkerPool({ script: path.join(__dirname, '..', '..', 'workers', 'partitionWriter.ts'), size: 1, workerData });
    });
    const checkpointer = BackgroundCheckpoints.start(file, BULK_WAL_PAGES);
    checkpointer.catch(() => undefined);
    try {
      await Promise.all(writers.map((writer) => writer.ready()));
      await Promise.all(writers.map((writer) => writer.run({ kind: 'begin' } satisfies PartitionTask, 'cheap')));
      await checkpointer;
    } catch (error) {
      await Promise.all(writers.map((writer) => writer.close()));
      await checkpointer.then((started) => started.close()).catch(() => undefined);
      throw error;
    }
    // Into a small table, the secondary indexes cost more kept up row by row than built once at the end.
    const judgements = this.db
      .prepare(`SELECT count(*) FROM (SELECT 1 FROM judgements LIMIT ${REBUILD_INDEXES_BELOW})`)
      .pluck()
      .get() as number;
    const rebuildsIndexes = judgements < REBUILD_INDEXES_BELOW;
    if (rebuildsIndexes) dropJudgementIndexes(this.db);
    this.isBulkLoading = true;
    this.bulkLoad = { writers, checkpointer: await checkpointer, queued: [], rebuildsIndexes };
    // A file large enough for batches worth preparing in threads: they start while its first batch is read.
    if ((expected?.bytes ?? 0) >= PREPARE_AT_ONCE_FROM) {
      this.bulkLoad.pool = startPreparePool();
      // A failure to start is the failure of the first batch that needs them.
      this.bulkLoad.pool.catch(() => undefined);
    }
    if ((expected?.bytes ?? 0) >= RANKERS_AT_ONCE_FROM && !this.db.memory) {
      this.bulkLoad.rankers = startSimilarRankers({ store: 'sqlite', file: this.db.name });
      // A failure to start is met when they are to rank.
      this.bulkLoad.rankers.pool.ready().catch(() => undefined);
    }
    // Rows arrive in no order of their keys; a large page cache keeps the B-trees' inserts off the disk.
    this.db.pragma('cache_size = -524288');
    // A page rewritten by one batch after another is copied into the file once per checkpoint, and
    // the checkpoints run in their own thread, after each commit.
    this.db.pragma('wal_autocheckpoint = 0');
  }

  async endBulkLoad(): Promise<void> {
    const bulkLoad = this.bulkLoad;
    this.isBulkLoading = false;
    this.bulkLoad = undefined;
    let failure: unknown;
    if (bulkLoad) {
      // The preparing threads stop while the rest is done (a closing pool lets its threads rest first).
      const closing = bulkLoad.pool?.then((pool) => pool.close());
      // A failure to start them is met below, once the other threads are stopped.
      closing?.catch(() => undefined);
      // Built before the similar lists read categories through them, while their threads start.
      let isIndexed = !bulkLoad.rebuildsIndexes;
      const buildIndexes = () => {
        if (isIndexed) return;
        isIndexed = true;
        createJudgementIndexes(this.db);
      };
      // The similar lists read only the main file: they are made here while the partitions' writers
      // store the index rows still queued and then merge their segments, each in its own thread
      // (not after a failed write: the next open rebuilds those partitions anyway).
      const merged = Promise.all(bulkLoad.queued).then(() =>
        Promise.all(bulkLoad.writers.map((writer) => writer.run({ kind: 'finish' } satisfies PartitionTask, 'cheap'))),
      );
      merged.catch(() => undefined);
      try {
        await this.refreshStaleSimilarCases(buildIndexes, bulkLoad.rankers);
      } catch (error) {
        failure = error;
      }
      buildIndexes();
      bulkLoad.checkpointer.committed();
      try {
        await merged;
      } catch (error) {
        failure ??= error;
      }
      await Promise.all(bulkLoad.writers.map((writer) => writer.close()));
      await bulkLoad.checkpointer.close();
      try {
        await closing;
      } catch (error) {
        failure ??= error;
      }
      this.db.pragma(`wal_autocheckpoint = ${DEFAULT_CHECKPOINT_PAGES}`);
    } else {
      await this.refreshStaleSimilarCases();
    }
    // A load whose index writes failed keeps the marker: the next open rebuilds the partitions.
    if (failure) throw failure;
    clearIndexPending(this.db);
    this.db.exec("INSERT INTO regulation_search (regulation_search) VALUES ('optimize')");
    // The merged index leaves the pages of its old segments free.
    this.db.pragma('incremental_vacuum');
    this.db.pragma('cache_size = -65536');
    this.analyze();
    this.ownWrites++;
  }

  /** Fresh statistics for the query planner, after a bulk change. */
  analyze(): void {
    this.db.pragma('analysis_limit = 1000');
    this.db.exec('ANALYZE main');
  }

  /** The list entries of these ids, in the order given. */
  private summaries(ids: number[]): JudgementSummary[] {
    if (ids.length === 0) return [];
    const version = this.contentVersion();
    if (version !== this.summaryCacheVersion) {
      this.summaryCache.clear();
      this.summaryCacheVersion = version;
    }
    const missing = ids.filter((id) => !this.summaryCache.has(id));
    if (missing.length > 0) {
      const rows = this.statement(
        `SELECT j.id, ${summaryColumns} FROM judgements j JOIN categories c ON c.id = j.category_id WHERE j.id IN (${missing.map(() => '?').join(', ')})`,
      ).all(...missing) as (JudgementRow & { id: number })[];
      for (const row of rows) this.summaryCache.set(row.id, toSummary(row));
    }
    const entries = ids.flatMap((id) => {
      const summary = this.summaryCache.get(id);
      if (summary === undefined) return [];
      // Least recently shown first in the map, so the oldest go when it is full.
      this.summaryCache.delete(id);
      this.summaryCache.set(id, summary);
      return [{ ...summary }];
    });
    if (this.summaryCache.size > SUMMARY_CACHE_SIZE) {
      // A tenth at a time: a map's iteration first steps over the places of the entries deleted
      // from its front, which every list shown adds to.
      for (const id of this.summaryCache.keys()) {
        if (this.summaryCache.size <= SUMMARY_CACHE_SIZE * 0.9) break;
        this.summaryCache.delete(id);
      }
    }
    return entries;
  }

  async judgementAt(query: JudgementQuery, offset: number): Promise<Judgement | undefined> {
    const page = await this.searchJudgements(query, offset, 1);
    const first = page.items[0];
    return first ? this.judgementByCaseNumber(first.caseNumber) : undefined;
  }

  async judgementByCaseNumber(caseNumber: string): Promise<Judgement | undefined> {
    const row = this.statement(
      `SELECT ${summaryColumns}, j.full_text FROM judgements j JOIN categories c ON c.id = j.category_id WHERE j.case_number = ?`,
    ).get(caseNumber) as JudgementRow | undefined;
    return row ? toJudgement(row) : undefined;
  }

  /**
   * Keywords go to the search index, whose tags column also holds every judgement's kind, category,
   * procedure, court level and region, and which yields rowids (date order) without reading a row.
   * Lists without keywords come from the table's own indexes; of those, the home page's list with
   * a filter takes its page from the tags, since no index orders all judgements by filter and date.
   */
  private planJudgements(query: JudgementQuery): SearchPlan {
    const tagParts: string[] = [];
    const filterWhere: string[] = [];
    const filterParams: unknown[] = [];
    let categoryIds: number[] | undefined;
    if (query.categories !== undefined) {
      categoryIds = query.categories.map((name) => this.categoryId(name)).filter((id): id is number => id !== undefined);
      if (categoryIds.length === 0) return { kind: 'empty' };
      tagParts.push(`(${categoryIds.map(tag.category).join(' OR ')})`);
      filterWhere.push(`j.category_id IN (${categoryIds.map(() => '?').join(', ')})`);
      filterParams.push(...categoryIds);
    }
    const filters: [string | undefined, string, (value: string) => string][] = [
      [query.region, 'region', tag.region],
      [query.procedure, 'procedure', tag.procedure],
      [query.courtLevel, 'court_level', tag.courtLevel],
    ];
    for (const [value, column, toTag] of filters) {
      if (value === undefined) continue;
      tagParts.push(toTag(value));
      filterWhere.push(`j.${column} = ?`);
      filterParams.push(value);
    }

    // Runs of two or more characters are phrases of bigrams; single characters are tokens of the
    // character index. Tokens are letters and digits only, so quoting them inside "…" can never
    // produce FTS5 syntax from user input.
    const textParts: string[] = [];
    const characterParts: string[] = [];
    const checks: string[] = [];
    const params: unknown[] = [];
    if (query.citing) {
      const names = lawNames(query.citing.law);
      const lawIds = this.statement(`SELECT id FROM cited_laws WHERE name IN (${names.map(() => '?').join(', ')})`)
        .pluck()
        .all(...names) as number[];
      if (lawIds.length === 0) return { kind: 'empty' };
      checks.push(
        `j.id IN (SELECT judgement_id FROM judgement_citations WHERE law_id IN (${lawIds.map(() => '?').join(', ')}) AND article = ? AND suffix = ?)`,
      );
      params.push(...lawIds, query.citing.article, query.citing.suffix);
    }
    for (const { scope, keyword } of query.keywords) {
      const columns = scopeColumns[scope];
      const term = termRuns(keyword);
      for (const run of term.runs) {
        if (run.phrase !== undefined) textParts.push(columns === allTextColumns ? run.phrase : `{${columns.join(' ')}} : ${run.phrase}`);
        else characterParts.push(`"${characterToken(run.characters[0], columns.length === 1 ? columns[0] : undefined)}"`);
      }
      if (!term.isExact) {
        checks.push('scope_has(j.title, j.case_number, j.full_text, ?, ?)');
        params.push(scope, keyword);
      }
    }
    const hasText = textParts.length > 0 || characterParts.length > 0;
    if (!hasText && (categoryIds !== undefined || tagParts.length === 0 || checks.length > 0)) {
      // The filter index narrows a category list to a few rows, which are then sorted by date.
      return { kind: 'table', where: [...filterWhere, ...checks], params: [...filterParams, ...params] };
    }
    if (textParts.length === 0 && characterParts.length > 0) {
      return { kind: 'index', source: 'judgement_characters', match: [...tagParts, ...characterParts].join(' AND '), checks, params };
    }
    const parts = [...tagParts.map((part) => `{tags} : ${part}`), ...textParts];
    // Without keywords the filter index counts faster than the search index can.
    const countPlan = hasText ? undefined : { where: filterWhere, params: filterParams };
    const characters = characterParts.length > 0 ? characterParts.join(' AND ') : undefined;
    return { kind: 'index', source: 'judgement_search', match: parts.join(' AND '), characters, checks, params, count: countPlan };
  }

  private categoryId(name: string): number | undefined {
    const cached = this.categoryIds.get(name);
    if (cached !== undefined) return cached;
    const row = this.db.prepare('SELECT id FROM categories WHERE name = ?').get(name) as { id: number } | undefined;
    if (row) this.categoryIds.set(name, row.id);
    return row?.id;
  }

  private ensureCategory(name: string): number {
    const existing = this.categoryId(name);
    if (existing !== undefined) return existing;
    const { lastInsertRowid } = this.db.prepare('INSERT INTO categories (name) VALUES (?)').run(name);
    const id = Number(lastInsertRowid);
    this.categoryIds.set(name, id);
    return id;
  }

  async searchRegulations(query: RegulationQuery, offset: number, limit: number): Promise<Page<Regulation>> {
    const where: string[] = [];
    const params: unknown[] = [];
    if (query.published?.kind === 'year') {
      where.push('r.published >= ? AND r.published < ?');
      params.push(`${query.published.year}-01-01`, `${query.published.year + 1}-01-01`);
    } else if (query.published?.kind === 'before') {
      where.push('r.published < ?');
      params.push(`${query.published.year}-01-01`);
    }
    if (query.level !== undefined) {
      where.push('r.level = ?');
      params.push(query.level);
    }
    if (query.region !== undefined) {
      where.push('r.region = ?');
      params.push(query.region);
    }

    const matchParts: string[] = [];
    for (const keyword of query.keywords) {
      const term = termQuery(keyword);
      if (term.match !== undefined) matchParts.push(`(${term.match})`);
      if (!term.isExact) {
        where.push('(instr(r.name, ?) > 0 OR instr(r.full_text, ?) > 0)');
        params.push(keyword, keyword);
      }
    }
    if (query.anyOf.length > 0) {
      const terms = query.anyOf.map(termQuery);
      if (terms.every((term) => term.match !== undefined && term.isExact)) {
        matchParts.push(`(${terms.map((term) => `(${term.match})`).join(' OR ')})`);
      } else {
        where.push(`(${query.anyOf.map(() => '(instr(r.name, ?) > 0 OR instr(r.full_text, ?) > 0)').join(' OR ')})`);
        for (const word of query.anyOf) params.push(word, word);
      }
    }

    const published = 'r.published DESC, r.id DESC';
    if (matchParts.length > 0) {
      const clause = ['regulation_search MATCH ?', ...where].join(' AND ');
      const allParams = [matchParts.join(' AND '), ...params];
      const from = 'FROM regulation_search JOIN regulations r ON r.id = regulation_search.rowid';
      const total = this.total(`SELECT count(*) AS n ${from} WHERE ${clause}`, allParams);
      const order = query.order === 'published' ? published : `bm25(regulation_search, 8.0, 1.0), ${published}`;
      const rows = this.statement(`SELECT r.* ${from} WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
        ...allParams,
        limit,
        offset,
      ) as RegulationRow[];
      return { total, items: rows.map(regulationOf) };
    }
    const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const total = this.total(`SELECT count(*) AS n FROM regulations r ${clause}`, params);
    const order = query.order === 'published' ? published : `${levelRank}, ${published}`;
    const rows = this.statement(`SELECT r.* FROM regulations r ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
      ...params,
      limit,
      offset,
    ) as RegulationRow[];
    return { total, items: rows.map(regulationOf) };
  }

  async regulationByName(name: string): Promise<Regulation | undefined> {
    const row = this.statement(`SELECT * FROM regulations WHERE name = ? ${newestVersionFirst} LIMIT 1`).get(name) as
      RegulationRow | undefined;
    return row ? regulationOf(row) : undefined;
  }

  async regulationArticle(name: string, article: number, suffix: number): Promise<ArticleLookup> {
    const row = this.statement(
      `SELECT id, name, level, authority, published, effective, status, region FROM regulations WHERE name = ? ${newestVersionFirst} LIMIT 1`,
    ).get(name) as (Omit<RegulationRow, 'full_text'> & { id: number }) | undefined;
    if (!row) return { kind: 'noRegulation' };
    const { id, ...head } = row;
    const regulation: RegulationHead = { ...head };
    const found = this.statement(
      'SELECT heading, text FROM regulation_articles WHERE regulation_id = ? AND article = ? AND suffix = ?',
    ).get(id, article, suffix) as { heading: string; text: string } | undefined;
    return found ? { kind: 'found', regulation, article: found } : { kind: 'noArticle', regulation };
  }

  async similarJudgements(caseNumber: string, limit: number): Promise<JudgementSummary[]> {
    const ids = this.statement(
      `SELECT s.similar_id FROM judgements j JOIN similar_judgements s ON s.judgement_id = j.id
       WHERE j.case_number = ? ORDER BY s.position LIMIT ?`,
    )
      .pluck()
      .all(caseNumber, limit) as number[];
    return this.summaries(ids);
  }

  async coverage(): Promise<Coverage> {
    const judgements = this.statement('SELECT count(*) FROM judgements').pluck().get() as number;
    // Every version is a regulation of its own, as a search lists and counts it.
    const regulations = this.statement('SELECT count(*) FROM regulations').pluck().get() as number;
    // Ids grow with the judgement date, so the last id is the newest judgement.
    const newest = this.statement('SELECT judgement_date FROM judgements ORDER BY id DESC LIMIT 1').pluck().get() as string | undefined;
    return { judgements, regulations, ...(newest === undefined ? {} : { newestJudgementDate: newest }) };
  }

  /**
   * `beforeReading` runs before the categories are read (once worker threads are on their way, when
   * they rank); `rankers`, threads started for it, are used or stopped.
   */
  private async refreshStaleSimilarCases(beforeReading?: () => void, rankers?: SimilarRankers): Promise<void> {
    const categories = [...this.staleSimilarCategories];
    if (categories.length === 0) {
      await rankers?.pool.close();
      return;
    }
    const judgements = this.db
      .prepare('SELECT count(*) FROM judgements WHERE category_id IN (SELECT value FROM json_each(?))')
      .pluck()
      .get(JSON.stringify(categories)) as number;
    if (this.db.memory || !shouldRankInWorkers(categories.length, judgements, this.similarRanking)) {
      await rankers?.pool.close();
      beforeReading?.();
      refreshSimilarCases(this.db, categories);
      this.staleSimilarCategories.clear();
      return;
    }
    // Categories stored while this runs are stale again; those not stored stay stale.
    for (const categoryId of categories) this.staleSimilarCategories.delete(categoryId);
    const stored = new Set<number>();
    // A category's judgements are spread over the whole table, so each commit rewrites most of its
    // pages: several categories go in one transaction, each whole or not at all.
    let pending: { categoryIds: number[]; lists: SimilarList[] } = { categoryIds: [], lists: [] };
    const writePending = () => {
      const { categoryIds, lists } = pending;
      pending = { categoryIds: [], lists: [] };
      this.db.transaction(() =>
        writeCategory(
          this.db,
          lists.sort((a, b) => a.id - b.id),
        ),
      )();
      for (const categoryId of categoryIds) stored.add(categoryId);
    };
    try {
      const started = rankInWorkers(
        { store: 'sqlite', file: this.db.name },
        categories,
        async (categoryId, rank) => {
          const lists = await rank();
          pending.categoryIds.push(categoryId);
          for (const list of lists) pending.lists.push(list);
          if (pending.lists.length >= SIMILAR_LISTS_PER_COMMIT) writePending();
        },
        undefined,
        rankers,
      );
      // The workers read only once their threads have started and this one has returned to its loop.
      let beforeError: unknown;
      try {
        beforeReading?.();
      } catch (error) {
        beforeError = error;
      }
      await started;
      writePending();
      if (beforeError) throw beforeError;
    } catch (error) {
      for (const categoryId of categories) if (!stored.has(categoryId)) this.staleSimilarCategories.add(categoryId);
      throw error;
    }
  }

  async flowcharts(): Promise<Flowcharts> {
    const rows = this.db.prepare('SELECT kind, title, subtitle, content, orient FROM flowchart_steps ORDER BY kind, position').all() as {
      kind: CaseKind;
      title: string;
      subtitle: string;
      content: string;
      orient: string | null;
    }[];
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
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM catalogue').run();
      this.insertCatalogue(entries);
    })();
    this.ownWrites++;
  }

  async addCatalogueEntries(entries: CatalogueEntry[]): Promise<void> {
    this.db.transaction(() => this.insertCatalogue(entries))();
    this.ownWrites++;
  }

  private insertCatalogue(entries: CatalogueEntry[]): void {
    const insert = this.db.prepare(
      `INSERT INTO catalogue (kind, group_name, category, terms) VALUES (?, ?, ?, ?)
       ON CONFLICT (kind, group_name, category) DO UPDATE SET terms = excluded.terms`,
    );
    for (const entry of entries) {
      insert.run(entry.kind, entry.group, entry.category, JSON.stringify(entry.terms));
      this.ensureCategory(entry.category);
    }
  }

  prepareJudgements(records: JudgementInput[]): boolean {
    if (!this.bulkLoad || records.length < PARALLEL_BATCH || this.preparing.has(records)) return false;
    const prepared = this.prepareJudgementsNow(records);
    // Its failure is the failure of the upsert that stores the batch.
    prepared.catch(() => undefined);
    this.preparing.set(records, prepared);
    return true;
  }

  async upsertJudgements(records: JudgementInput[]): Promise<number> {
    // Index forms, compressed texts and cited articles are made before the transaction (in worker
    // threads when the store has them); the rowid is only known inside it.
    const started = this.preparing.get(records);
    this.preparing.delete(records);
    const prepared = await (started ?? this.prepareJudgementsNow(records));
    const bulkLoad = this.bulkLoad;
    const writes = new PartitionWrites(this.partitions.length);
    const storeRows = () => this.storeJudgementRows(records, prepared, writes, !bulkLoad);
    if (bulkLoad) {
      await bulkLoad.checkpointer.beforeWrite();
      storeRows();
      bulkLoad.checkpointer.committed();
      // With a batch being prepared, this one's index rows may be committed while that one is
      // stored, or later with others; otherwise the index holds this batch when the call returns.
      const isFollowed = this.preparing.size > 0;
      const batch = Promise.all(
        writes
          .packed()
          .map((write, k) =>
            write.deletes.length + write.ids.length === 0 && isFollowed
              ? undefined
              : bulkLoad.writers[k].run(
                  { kind: 'write', ...write, commit: !isFollowed } satisfies PartitionTask,
                  'cheap',
                  transferOf(write),
                ),
          ),
      );
      batch.catch(() => undefined);
      bulkLoad.queued.push(batch);
      const mayQueue = isFollowed ? QUEUED_PARTITION_BATCHES : 0;
      while (bulkLoad.queued.length > mayQueue) await bulkLoad.queued.shift();
    } else {
      // WAL commits each file on its own: the marker covers the moment the files disagree.
      markIndexPending(this.db);
      storeRows();
      clearIndexPending(this.db);
    }
    if (!this.isBulkLoading) await this.refreshStaleSimilarCases();
    this.ownWrites++;
    return records.length;
  }

  /**
   * One transaction: the judgement rows, their citations, and (`withIndex`) their index rows in the
   * attached partitions; `writes` gets the index rows either way.
   */
  private storeJudgementRows(records: JudgementInput[], prepared: PreparedJudgement[], writes: PartitionWrites, withIndex: boolean): void {
    const findExisting = this.statement('SELECT id, judgement_date, category_id FROM judgements WHERE case_number = ?');
    const lastOfDay = this.statement('SELECT max(id) AS id FROM judgements WHERE id >= ? AND id < ?');
    const remove = this.statement('DELETE FROM judgements WHERE id = ?');
    const insert = this.statement(
      `INSERT INTO judgements (id, case_number, title, court, court_level, region, procedure, kind, category_id, judgement_date, full_text)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The last id given to each day in this transaction, so that each day is looked up once.
    const lastIds = new Map<number, number | null>();
    this.db.transaction(() => {
      records.forEach((record, i) => {
        const existing = findExisting.get(record.caseNumber) as { id: number; judgement_date: string; category_id: number } | undefined;
        let id: number;
        if (existing) {
          remove.run(existing.id);
          writes.delete(existing.id);
          this.citationIndex.removeJudgementCitations(existing.id);
          removeSimilarCases(this.db, existing.id);
          this.staleSimilarCategories.add(existing.category_id);
        }
        if (existing && existing.judgement_date === record.judgementDate) {
          id = existing.id;
        } else {
          const day = dayNumber(record.judgementDate);
          const first = day * IDS_PER_DAY;
          let last = lastIds.get(day);
          if (last === undefined) last = (lastOfDay.get(first, first + IDS_PER_DAY) as { id: number | null }).id;
          id = last === null ? first : last + 1;
          if (id >= first + IDS_PER_DAY) throw new Error(`too many judgements on ${record.judgementDate}`);
          lastIds.set(day, id);
        }
        const { text, index, citations, categoryId } = prepared[i];
        insert.run(
          id,
          record.caseNumber,
          record.title,
          record.court,
          record.courtLevel,
          record.region,
          record.procedure,
          record.kind,
          categoryId,
          record.judgementDate,
          text,
        );
        writes.insert(id, index);
        // A replaced judgement's citations went with it above.
        this.citationIndex.addJudgementCitations(id, citations);
        this.staleSimilarCategories.add(categoryId);
      });
      if (withIndex) writes.rows().forEach(({ deletes, rows }, k) => applyPartitionRows(this.partitionStatements(k), deletes, rows));
    })();
  }

  private readonly attachedStatements: ReturnType<typeof partitionStatements>[] = [];

  private partitionStatements(k: number): ReturnType<typeof partitionStatements> {
    return (this.attachedStatements[k] ??= partitionStatements(this.db, this.partitions[k]));
  }

  /** Each judgement's stored text, index rows and cited articles. */
  private async prepareJudgementsNow(records: JudgementInput[]): Promise<PreparedJudgement[]> {
    const categoryIds = records.map((record) => this.ensureCategory(record.category));
    const inputs = records.map((record, i) => ({ ...record, categoryId: categoryIds[i] }));
    if (this.bulkLoad && inputs.length >= PARALLEL_BATCH) {
      this.bulkLoad.pool ??= startPreparePool();
      return (await this.bulkLoad.pool).prepare(inputs);
    }
    return inputs.map((input) => prepareJudgement(input));
  }

  async upsertRegulations(records: RegulationInput[]): Promise<number> {
    const upsert = this.db.prepare(
      `INSERT INTO regulations (name, level, authority, published, effective, status, region, full_text)
       VALUES (@name, @level, @authority, @published, @effective, @status, @region, @fullText)
       ON CONFLICT (name, published) DO UPDATE SET level = excluded.level, authority = excluded.authority,
         effective = excluded.effective, status = excluded.status, region = excluded.region, full_text = excluded.full_text
       RETURNING id`,
    );
    const removeIndex = this.db.prepare('DELETE FROM regulation_search WHERE rowid = ?');
    const insertIndex = this.db.prepare('INSERT INTO regulation_search (rowid, name, full_text) VALUES (?, ?, ?)');
    this.db.transaction((batch: RegulationInput[]) => {
      for (const record of batch) {
        const { id } = upsert.get(record) as { id: number };
        removeIndex.run(id);
        insertIndex.run(id, indexForm(record.name), indexForm(record.fullText));
        this.citationIndex.indexRegulationArticles(id, record.fullText);
      }
    })(records);
    this.ownWrites++;
    return records.length;
  }

  async replaceFlowcharts(flowcharts: Flowcharts): Promise<void> {
    const insert = this.db.prepare(
      'INSERT INTO flowchart_steps (kind, position, title, subtitle, content, orient) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM flowchart_steps').run();
      for (const kind of caseKinds) {
        (flowcharts[kind] ?? []).forEach((step, position) =>
          insert.run(kind, position, step.title, step.subtitle, step.content, step.orient ?? null),
        );
      }
    })();
    this.ownWrites++;
  }

  async counts(): Promise<{ judgements: number; regulations: number; categories: number }> {
    const count = (table: string) => (this.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { judgements: count('judgements'), regulations: count('regulations'), categories: count('catalogue') };
  }
}
