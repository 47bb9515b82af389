/**
 * Content server speed, each figure against a floor measured in the same run:
 *   server-throughput        distinct category and keyword searches (none repeated) per second from
 *                            64 clients in 4 client processes, against a trivial TCP server driven alike
 *   server-keyword-p99-100k  p99 of distinct 1- to 4-character keyword searches over TCP, against
 *                            the p99 of single page fetches of category lists over TCP
 *   server-keyword-p99-1m    the same on a corpus of 1,000,000 (BENCH_QUICK=1 leaves it out)
 *   server-stall-p99         p99 of a case fetched by number while 8 clients send uncached
 *                            1-character searches, against its p99 alone
 *   import-rate              the importer's time for 100,000 judgements, against JSON parsing and
 *                            plain batched inserts of the same rows
 *   db-size                  the database after that import, against the bytes of the import file
 * and on a PostgreSQL the bench starts in a temporary folder (skipped, with a note, without one):
 *   import-rate-postgres     records per second of the importer into PostgreSQL, against into SQLite
 *   server-throughput-4proc  distinct category and keyword searches from 64 clients, 4 server processes
 *                            on PostgreSQL, against one server process on SQLite
 *   server-keyword-p99-1m-postgres  p99 of distinct 1- to 4-character keyword searches over TCP on
 *                            1,000,000 judgements in PostgreSQL, against the same searches answered
 *                            in-process by the SQLite store at 100,000 (only with BENCH_PG_1M=1: its
 *                            load takes 4 to 8 minutes, which with the SQLite million passes the
 *                            bench's 20-minute budget)
 * Servers and load clients run in child processes; absolute figures are printed beside each ratio.
 */
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { requestText, type RequestMap } from '../src/net/request';
import { demoCatalogue } from '../server/src/demo/catalogue';
import { demoFlowcharts } from '../server/src/demo/flowcharts';
import { seededRandom, syntheticJudgements } from '../server/src/demo/judgements';
import { demoRegulations } from '../server/src/demo/regulations';
import { importJsonl } from '../server/src/import/importer';
import { startContentServer } from '../server/src/contentServer';
import { PgContentStore } from '../server/src/storage/postgres/contentStore';
import { openPostgres } from '../server/src/storage/postgres/database';
import { openDatabase } from '../server/src/storage/sqlite/database';
import { createTestDatabase, postgresAvailability, type TestDatabase } from '../server/test/postgres';
import { judgementLine, regulationLine } from '../server/test/records';
import { SqliteContentStore } from '../server/src/storage/sqlite/contentStore';
import type { JudgementInput } from '../server/src/storage/types';
import { line, p99 } from './measure';
import { exchange, type ClientJob, type ClientResult } from './serverTarget';
import { categoryPages, corpusWords, keywordSearch, throughputMix } from './serverRequests';

const CORPUS_SIZE = 100_000;
const LARGE_CORPUS_SIZE = 1_000_000;
const CLIENT_PROCESSES = 4;
const CLIENTS = 64;
export const LOAD_SECONDS = 5;
const LATENCY_SAMPLES = 400;

const log = (text: string) => console.error(`server bench: ${text}`);
const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

/** The import file of the 100,000 corpus: catalogue, regulations, flowcharts, then the judgements. */
export async function writeImportFile(file: string): Promise<void> {
  const out = fs.createWriteStream(file);
  const write = async (text: string) => {
    if (!out.write(`${text}\n`)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  };
  for (const entry of demoCatalogue())
    await write(JSON.stringify({ 类型: entry.kind, 分组: entry.group, 分类: entry.category, 关键词: entry.terms }));
  for (const regulation of demoRegulations) await write(regulationLine(regulation));
  await write(JSON.stringify({ 流程图: demoFlowcharts }));
  for (const record of syntheticJudgements(CORPUS_SIZE)) await write(judgementLine(record));
  await new Promise<void>((resolve) => out.end(() => resolve()));
}

/** The floor of the import: each line parsed and its judgement inserted plainly, in batches, without any index. */
async function plainImport(file: string, dataDir: string): Promise<void> {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'plain.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE judgements (id INTEGER PRIMARY KEY, case_number TEXT, title TEXT, court TEXT, court_level TEXT, region TEXT,
    procedure TEXT, kind TEXT, category TEXT, judgement_date TEXT, full_text TEXT)`);
  const insert = db.prepare('INSERT INTO judgements VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const store = db.transaction((rows: Record<string, string>[]) => {
    for (const r of rows) insert.run(r.案号, r.标题, r.审理法院, r.法院层级, r.地区, r.审理程序, r.类型, r.分类, r.裁判日期, r.全文);
  });
  const batch: Record<string, string>[] = [];
  let rest = '';
  for await (const chunk of fs.createReadStream(file, { encoding: 'utf8', highWaterMark: 1 << 20 })) {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const text of lines) {
      const row = JSON.parse(text) as Record<string, string>;
      if (row.案号 === undefined) continue;
      batch.push(row);
      if (batch.length === 2000) store(batch.splice(0));
    }
  }
  store(batch);
  db.close();
}

/** The 1,000,000 corpus, written straight into a store in large batches, with progress. */
async function buildLargeCorpus(dataDir: string): Promise<void> {
  const { db } = openDatabase(dataDir);
  // A throwaway folder: durability does not matter while it is filled.
  db.pragma('synchronous = OFF');
  const store = new SqliteContentStore(db);
  await store.replaceCatalogue(demoCatalogue());
  await store.upsertRegulations(demoRegulations);
  await store.replaceFlowcharts(demoFlowcharts);
  await store.beginBulkLoad();
  const started = Date.now();
  const batch: JudgementInput[] = [];
  let done = 0;
  // Each batch is prepared in worker threads while the one before is written.
  let waiting: JudgementInput[] | undefined;
  for (const record of syntheticJudgements(LARGE_CORPUS_SIZE)) {
    batch.push(record);
    if (batch.length === 5000) {
      const next = batch.splice(0);
      store.prepareJudgements(next);
      if (waiting) done += await store.upsertJudgements(waiting);
      waiting = next;
      if (done > 0 && done % 100_000 === 0) {
        const rate = done / ((Date.now() - started) / 1000);
        log(
          `1M corpus: ${done.toLocaleString('en-US')} judgements, ${rate.toFixed(0)}/s, about ${((LARGE_CORPUS_SIZE - done) / rate / 60).toFixed(1)} min left`,
        );
      }
    }
  }
  if (waiting) await store.upsertJudgements(waiting);
  if (batch.length > 0) await store.upsertJudgements(batch);
  log('1M corpus: merging the search index');
  await store.endBulkLoad();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

function fileBytes(dataDir: string): number {
  return fs
    .readdirSync(dataDir)
    .filter((name) => name.startsWith('content.db'))
    .reduce((sum, name) => sum + fs.statSync(path.join(dataDir, name)).size, 0);
}

/** BENCH_SERVER_NODE_ARGS, split: Node options for the server processes alone, not the clients nor the trivial server. */
function serverNodeArgs(): string[] {
  return process.env.BENCH_SERVER_NODE_ARGS ? process.env.BENCH_SERVER_NODE_ARGS.split(' ') : [];
}

function startChild(args: string[]): Promise<{ child: ChildProcess; message: { port?: number } }> {
  const nodeArgs = args[0] === 'content' || args[0] === 'postgres' ? serverNodeArgs() : [];
  const child = fork(path.join(__dirname, 'serverTarget.ts'), args, { execArgv: ['--import', 'tsx', ...nodeArgs], stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port?: number }) => resolve({ child, message }));
    child.once('exit', (code) => reject(new Error(`${args[0]} process exited with ${code}`)));
  });
}

export async function startServer(
  children: ChildProcess[],
  mode: 'content' | 'trivial',
  dataDir = '',
): Promise<{ port: number; child: ChildProcess }> {
  const { child, message } = await startChild([mode, dataDir]);
  children.push(child);
  return { port: message.port!, child };
}

export interface Throughput {
  /** Exchanges per second. */
  rate: number;
  /** The share of replies that listed nothing. */
  empty: number;
  /** Exchanges answered. */
  count: number;
}

/** Exchanges per second from `CLIENTS` clients spread over `CLIENT_PROCESSES` processes, each request sent once. */
export async function throughput(port: number, requests: string[]): Promise<Throughput> {
  const clients = await Promise.all(Array.from({ length: CLIENT_PROCESSES }, () => startChild(['client'])));
  const from = Date.now() + 500;
  const until = from + LOAD_SECONDS * 1000;
  const share = Math.ceil(requests.length / CLIENT_PROCESSES);
  const results = await Promise.all(
    clients.map(({ child }, i) => {
      const job: ClientJob = {
        port,
        requests: requests.slice(i * share, (i + 1) * share),
        clients: CLIENTS / CLIENT_PROCESSES,
        from,
        until,
      };
      return new Promise<ClientResult>((resolve) => {
        child.once('message', (result: ClientResult) => resolve(result));
        child.send(job);
      });
    }),
  );
  for (const { child } of clients) child.kill();
  const count = results.reduce((sum, result) => sum + result.count, 0);
  // A server that answers all its requests before the time is up is measured over the time it took.
  const seconds = (Math.min(until, Math.max(...results.map((result) => result.finishedAt))) - from) / 1000;
  return { rate: count / seconds, count, empty: results.reduce((sum, result) => sum + result.empty, 0) / Math.max(1, count) };
}

/** Rounds of each throughput line: the two servers are driven in turn, so the machine's other load falls on both. */
const THROUGHPUT_ROUNDS = 3;

export interface SideBySide {
  /** The median of the rounds' ratios, candidate over baseline. */
  ratio: number;
  candidate: Throughput[];
  baseline: Throughput[];
}

/**
 * Candidate and baseline in turn, `THROUGHPUT_ROUNDS` times after one round each to warm up. A
 * content server is sent each request of the mix at most once over all its rounds (each round takes
 * a slice of its own), so no reply comes from its cache; a trivial baseline may take the whole mix each time.
 */
export async function throughputSideBySide(
  mix: string[],
  candidate: (requests: string[]) => Promise<Throughput>,
  baseline: (requests: string[]) => Promise<Throughput>,
  isBaselineTrivial = false,
): Promise<SideBySide> {
  const size = Math.floor(mix.length / (THROUGHPUT_ROUNDS + 1));
  // A round of requests of its own first, not counted: a server that has just started reads its
  // files from the disk and, on a busy machine, measured a third of its later rate.
  const warmUp = mix.slice(THROUGHPUT_ROUNDS * size);
  await baseline(isBaselineTrivial ? mix : warmUp);
  await candidate(warmUp);
  const result: SideBySide = { ratio: 0, candidate: [], baseline: [] };
  const ratios: number[] = [];
  for (let round = 0; round < THROUGHPUT_ROUNDS; round++) {
    const slice = mix.slice(round * size, (round + 1) * size);
    const base = await baseline(isBaselineTrivial ? mix : slice);
    const served = await candidate(slice);
    result.baseline.push(base);
    result.candidate.push(served);
    ratios.push(served.rate / base.rate);
  }
  ratios.sort((a, b) => a - b);
  result.ratio = ratios[Math.floor(ratios.length / 2)];
  return result;
}

/** "5,499 against 13,397 exchanges/s": the rounds' medians, then every round's figures and how many replies listed nothing. */
export function sideBySideDetail(figures: SideBySide, candidateName: string, baselineName: string): string {
  const median = (list: Throughput[]) => [...list].map((entry) => entry.rate).sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const rounded = (value: number) => Math.round(value).toLocaleString('en-US');
  const rounds = figures.candidate.map((served, i) => `${rounded(served.rate)}/${rounded(figures.baseline[i].rate)}`).join(', ');
  const empty = Math.max(...figures.candidate.map((served) => served.empty));
  return (
    `${rounded(median(figures.candidate))} exchanges/s ${candidateName} against ${rounded(median(figures.baseline))}/s ${baselineName}` +
    `; rounds ${rounds}; at most ${(empty * 100).toFixed(0)}% of replies listed nothing`
  );
}

async function timedExchanges(port: number, requests: RequestMap[]): Promise<number[]> {
  const times: number[] = [];
  for (const request of requests) {
    const bytes = Buffer.from(requestText(request));
    const start = process.hrtime.bigint();
    await exchange(port, bytes);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times;
}

/** Keyword p99 against the category-page p99, on the server at `port`; the requests differ from any sent before. */
async function keywordLatency(port: number, seed: number): Promise<{ keyword: number; floor: number }> {
  const random = seededRandom(seed);
  const words = corpusWords(LATENCY_SAMPLES, random);
  const pages = categoryPages(random).slice(0, LATENCY_SAMPLES);
  // Warm the page cache with other searches first.
  await timedExchanges(
    port,
    corpusWords(60, seededRandom(seed + 1)).map((word) => ({ ...keywordSearch(word, random), 页码: 40 })),
  );
  const floor = p99(await timedExchanges(port, pages));
  const keyword = p99(
    await timedExchanges(
      port,
      words.map((word) => keywordSearch(word, random)),
    ),
  );
  return { keyword, floor };
}

/** A case fetched by number, alone and while 8 clients keep sending uncached one-character searches. */
async function stall(port: number, caseNumbers: string[]): Promise<{ alone: number; loaded: number }> {
  const fetches = (numbers: string[]) => numbers.map((案号): RequestMap => ({ 目的: '详细页面_案号', 案号 }));
  const half = caseNumbers.length / 2;
  const alone = p99(await timedExchanges(port, fetches(caseNumbers.slice(0, half))));
  const random = seededRandom(77);
  const characters = [...new Set(corpusWords(400, random).join(''))];
  let isLoading = true;
  let next = 0;
  const load = async () => {
    while (isLoading) {
      const request = { ...keywordSearch(characters[next % characters.length], random), 页码: 10 * Math.floor(next / characters.length) };
      next++;
      await exchange(port, Buffer.from(requestText(request)));
    }
  };
  const loaders = Array.from({ length: 8 }, load);
  const loaded = p99(await timedExchanges(port, fetches(caseNumbers.slice(half))));
  isLoading = false;
  await Promise.all(loaders);
  return { alone, loaded };
}

/** A PostgreSQL store on a new database, for filling. */
async function postgresStore(database: TestDatabase): Promise<{ store: PgContentStore; close(): Promise<void> }> {
  // As many connections as the importer's own pool has.
  const pool = await openPostgres(database.url, { maxConnections: 10 });
  const store = await PgContentStore.open(pool, { connectionString: database.url });
  return {
    store,
    async close() {
      await store.close();
      await pool.end();
    },
  };
}

/** The 1,000,000 corpus written into PostgreSQL in large batches, as many at once as the store takes, with progress. */
export async function buildLargePostgres(database: TestDatabase): Promise<void> {
  const { store, close } = await postgresStore(database);
  try {
    await store.replaceCatalogue(demoCatalogue());
    await store.upsertRegulations(demoRegulations);
    await store.replaceFlowcharts(demoFlowcharts);
    await store.beginBulkLoad();
    const started = Date.now();
    const batch: JudgementInput[] = [];
    let done = 0;
    const writing = new Set<Promise<void>>();
    let failure: { error: unknown } | undefined;
    const write = async (records: JudgementInput[]) => {
      while (writing.size >= store.judgementWritesInFlight) await Promise.race(writing);
      // A failed batch fails the build.
      if (failure) throw failure.error;
      const written: Promise<void> = store.upsertJudgements(records).then(
        (count) => {
          done += count;
          if (done % 100_000 === 0) {
            const rate = done / ((Date.now() - started) / 1000);
            log(
              `1M PostgreSQL corpus: ${done.toLocaleString('en-US')} judgements, ${rate.toFixed(0)}/s, about ${((LARGE_CORPUS_SIZE - done) / rate / 60).toFixed(1)} min left`,
            );
          }
        },
        (error: unknown) => {
          failure ??= { error };
        },
      );
      writing.add(written);
      void written.finally(() => writing.delete(written));
    };
    for (const record of syntheticJudgements(LARGE_CORPUS_SIZE)) {
      batch.push(record);
      if (batch.length === 10_000) await write(batch.splice(0));
    }
    if (batch.length > 0) await write(batch);
    await Promise.all(writing);
    if (failure) throw failure.error;
    log(`1M PostgreSQL corpus: ${seconds(started)} for the rows, building the indexes and similar lists`);
    await store.endBulkLoad();
  } finally {
    await close();
  }
}

/** `SERVER_PROCESSES` server processes on PostgreSQL; resolves with their port once all listen. */
export async function startProcesses(children: ChildProcess[], url: string, count: number, dataDir: string): Promise<number> {
  // Port 0: the cluster's first process picks a free port and gives all the others the same one.
  const child = fork(path.join(__dirname, '../server/src/main.ts'), [], {
    execArgv: ['--import', 'tsx', ...serverNodeArgs()],
    env: { ...process.env, SERVER_PROCESSES: String(count), SERVER_PORT: '0', DATABASE_URL: url, DATA_DIR: dataDir, LOAD_DEMO: '0' },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  children.push(child);
  let output = '';
  return new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // Only the start lines are wanted; the per-exchange log lines are dropped.
      if (output.length < 100_000) output += chunk.toString('utf8');
      const ports = [...output.matchAll(/\] content server on [^:\s]+:(\d+)/g)].map((match) => Number(match[1]));
      if (ports.length >= count) resolve(ports[0]);
    });
    child.once('exit', (code) => reject(new Error(`server processes exited with ${code}: ${output.slice(-500)}`)));
  });
}

/** The keyword searches of `keywordLatency`, answered in-process by a server on the SQLite store. */
async function inProcessKeywordP99(dataDir: string, seed: number): Promise<number> {
  const server = await startContentServer({ host: '127.0.0.1', port: 0, dataDir, loadDemo: false });
  try {
    const random = seededRandom(seed);
    const words = corpusWords(LATENCY_SAMPLES, random);
    categoryPages(random);
    const times: number[] = [];
    for (const word of words) {
      const bytes = Buffer.from(requestText(keywordSearch(word, random)));
      const start = process.hrtime.bigint();
      await server.answer(bytes);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    return p99(times);
  } finally {
    await server.close();
  }
}

/** `server-keyword-p99-1m-postgres`: the million in PostgreSQL at `url` over TCP, against the SQLite 100,000 in `dataDir` in-process. */
export async function postgresKeywordLine(url: string, dataDir: string, children: ChildProcess[], buildTime: string): Promise<string> {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const floor = await inProcessKeywordP99(dataDir, 13);
  const server = await startChild(['postgres', url]);
  children.push(server.child);
  const result = await keywordLatency(server.message.port!, 13);
  server.child.kill();
  return line(
    'server-keyword-p99-1m-postgres',
    result.keyword / floor,
    '<=3',
    `${ms(result.keyword)} over TCP at 1,000,000 on PostgreSQL against ${ms(floor)} in-process on SQLite at 100,000; corpus built in ${buildTime}`,
  );
}

async function postgresFigures(
  file: string,
  sqliteImportMs: number,
  dataDir: string,
  workDir: string,
  children: ChildProcess[],
): Promise<string[]> {
  const availability = postgresAvailability();
  if (availability.kind !== 'ready') return [`postgres figures skipped: ${availability.reason}`];
  const lines: string[] = [];
  // A cluster of the bench's own, with the memory a database server would have.
  process.env.PG_EXTRA_CONF = 'shared_buffers = 1GB; work_mem = 16MB; max_parallel_workers_per_gather = 0';
  const databases: TestDatabase[] = [];
  try {
    const database = await createTestDatabase();
    databases.push(database);
    const { store, close } = await postgresStore(database);
    let started = Date.now();
    try {
      await importJsonl(store, file);
    } finally {
      await close();
    }
    const importMs = Date.now() - started;
    const rate = (time: number) => (CORPUS_SIZE / time) * 1000;
    lines.push(
      line(
        'import-rate-postgres',
        rate(importMs) / rate(sqliteImportMs),
        '>=0.5',
        `${rate(importMs).toFixed(0)}/s against ${rate(sqliteImportMs).toFixed(0)}/s into SQLite, ${CORPUS_SIZE} judgements`,
      ),
    );

    const single = await startServer(children, 'content', dataDir);
    const port = await startProcesses(children, database.url, 4, path.join(workDir, 'pg-data'));
    const figures = await throughputSideBySide(
      throughputMix(21),
      (requests) => throughput(port, requests),
      (requests) => throughput(single.port, requests),
    );
    children.pop()?.kill('SIGTERM');
    single.child.kill();
    lines.push(
      line(
        'server-throughput-4proc',
        figures.ratio,
        '>=2',
        sideBySideDetail(figures, 'from 4 processes on PostgreSQL', 'from one on SQLite'),
      ),
    );

    // With the SQLite million the bench's server part would pass its 20 minutes: the line runs when asked for.
    if (process.env.BENCH_QUICK !== '1' && process.env.BENCH_PG_1M === '1') {
      const large = await createTestDatabase();
      databases.push(large);
      started = Date.now();
      await buildLargePostgres(large);
      lines.push(await postgresKeywordLine(large.url, dataDir, children, seconds(started)));
    } else if (process.env.BENCH_QUICK !== '1') {
      lines.push('server-keyword-p99-1m-postgres skipped: BENCH_PG_1M=1 runs it (its 1,000,000 load takes 4 to 8 minutes)');
    }
  } finally {
    for (const database of databases) await database.close();
  }
  return lines;
}

export default async function (): Promise<string[]> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-bench-'));
  const dataDir = path.join(workDir, 'data');
  const children: ChildProcess[] = [];
  const lines: string[] = [];
  try {
    const file = path.join(workDir, 'corpus.jsonl');
    await writeImportFile(file);
    const rawBytes = fs.statSync(file).size;

    let started = Date.now();
    const { db } = openDatabase(dataDir);
    const store = new SqliteContentStore(db);
    await importJsonl(store, file);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const importMs = Date.now() - started;
    started = Date.now();
    await plainImport(file, path.join(workDir, 'plain'));
    const plainMs = Date.now() - started;
    const rate = (ms: number) => `${((CORPUS_SIZE / ms) * 1000).toFixed(0)}/s`;
    lines.push(line('import-rate', importMs / plainMs, '<=3', `${rate(importMs)} against ${rate(plainMs)}, ${CORPUS_SIZE} judgements`));
    const dbBytes = fileBytes(dataDir);
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
    lines.push(line('db-size', dbBytes / rawBytes, '<=2', `${mb(dbBytes)} against ${mb(rawBytes)} of import file`));

    const trivial = await startServer(children, 'trivial');
    const content = await startServer(children, 'content', dataDir);
    const figures = await throughputSideBySide(
      throughputMix(5),
      (requests) => throughput(content.port, requests),
      (requests) => throughput(trivial.port, requests),
      true,
    );
    trivial.child.kill();
    lines.push(line('server-throughput', figures.ratio, '>=0.5', sideBySideDetail(figures, 'served', 'from a trivial server')));

    // A fresh server for the latency parts, so that nothing is left in its reply cache.
    content.child.kill();
    const fresh = await startServer(children, 'content', dataDir);
    const small = await keywordLatency(fresh.port, 11);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    lines.push(line('server-keyword-p99-100k', small.keyword / small.floor, '<=5', `${ms(small.keyword)} against ${ms(small.floor)}`));
    const caseNumbers: string[] = [];
    let serial = 0;
    for (const record of syntheticJudgements(CORPUS_SIZE))
      if (serial++ % 97 === 0 && caseNumbers.length < 600) caseNumbers.push(record.caseNumber);
    const stalled = await stall(fresh.port, caseNumbers);
    lines.push(line('server-stall-p99', stalled.loaded / stalled.alone, '<=2', `${ms(stalled.loaded)} against ${ms(stalled.alone)} alone`));
    fresh.child.kill();

    lines.push(...(await postgresFigures(file, importMs, dataDir, workDir, children)));

    if (process.env.BENCH_QUICK !== '1') {
      const largeDir = path.join(workDir, 'large');
      started = Date.now();
      await buildLargeCorpus(largeDir);
      const buildTime = seconds(started);
      const large = await startServer(children, 'content', largeDir);
      const result = await keywordLatency(large.port, 13);
      lines.push(
        line(
          'server-keyword-p99-1m',
          result.keyword / result.floor,
          '<=10',
          `${ms(result.keyword)} against ${ms(result.floor)}; corpus built in ${buildTime}, ${mb(fileBytes(largeDir))}`,
        ),
      );
      large.child.kill();
    }
    return lines;
  } finally {
    for (const child of children) child.kill();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}
