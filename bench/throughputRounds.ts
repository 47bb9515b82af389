/**
 * The two throughput lines of the server bench alone, repeated, for working on them:
 *   npx tsx bench/throughputRounds.ts [runs] [sqlite|both]
 * The corpus, its SQLite folder and a PostgreSQL cluster with the same corpus are made once in
 * THROUGHPUT_WORK (default <tmp>/throughput-rounds) and kept for the next run; each run measures
 * both lines as the bench does. `--stop` stops the kept cluster and removes the folder.
 * BENCH_SERVER_NODE_ARGS gives the server processes Node options of their own, e.g.
 * "--cpu-prof --cpu-prof-dir=/tmp/prof" for a profile of each (the cluster passes them on).
 */
import type { ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { importJsonl } from '../server/src/import/importer';
import { PgContentStore } from '../server/src/storage/postgres/contentStore';
import { openPostgres } from '../server/src/storage/postgres/database';
import { openDatabase } from '../server/src/storage/sqlite/database';
import { SqliteContentStore } from '../server/src/storage/sqlite/contentStore';
import { createTestDatabase, ROOT_VARIABLE, stopCluster } from '../server/test/postgres';
import {
  sideBySideDetail,
  startProcesses,
  startServer,
  throughput,
  throughputSideBySide,
  writeImportFile,
  type Throughput,
} from './server.bench';
import { throughputMix } from './serverRequests';

const work = process.env.THROUGHPUT_WORK ?? path.join(os.tmpdir(), 'throughput-rounds');
const log = (text: string) => console.error(`throughput rounds: ${text}`);

/** Processor time of a process so far, in ms: its main thread (the event loop) and all its threads. */
function processorTime(pid: number): { loop: number; all: number } {
  const ticks = (stat: string) => {
    // The fields after the command name, which may hold spaces: utime and stime are the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  };
  let all = 0;
  let loop = 0;
  for (const tid of fs.readdirSync(`/proc/${pid}/task`)) {
    let used: number;
    try {
      used = ticks(fs.readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8'));
    } catch {
      continue; // a thread that ended meanwhile
    }
    all += used;
    if (Number(tid) === pid) loop = used;
  }
  // Clock ticks of 10 ms on Linux.
  return { loop: loop * 10, all: all * 10 };
}

/** The server's processor time per exchange over the rounds of `measure` after the first, printed beside its rate. */
function timedPerExchange(pid: number, measure: (requests: string[]) => Promise<Throughput>) {
  const spent = { loop: 0, all: 0, exchanges: 0 };
  let calls = 0;
  const measured = async (requests: string[]) => {
    // Not the warm-up round: its server still reads its files from the disk.
    if (calls++ === 0) return measure(requests);
    const before = processorTime(pid);
    const result = await measure(requests);
    const after = processorTime(pid);
    spent.loop += after.loop - before.loop;
    spent.all += after.all - before.all;
    spent.exchanges += result.count;
    return result;
  };
  const detail = () =>
    `processor time per exchange: event loop ${((spent.loop * 1000) / spent.exchanges).toFixed(0)} µs, ` +
    `all threads ${((spent.all * 1000) / spent.exchanges).toFixed(0)} µs`;
  return { measured, detail };
}

async function sqliteFolder(file: string): Promise<string> {
  const dataDir = path.join(work, 'data');
  if (fs.existsSync(path.join(work, 'data.done'))) return dataDir;
  fs.rmSync(dataDir, { recursive: true, force: true });
  const started = Date.now();
  const { db } = openDatabase(dataDir);
  await importJsonl(new SqliteContentStore(db), file);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  fs.writeFileSync(path.join(work, 'data.done'), '');
  log(`SQLite import ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return dataDir;
}

async function postgresUrl(file: string): Promise<string> {
  const urlFile = path.join(work, 'pg-url.txt');
  if (fs.existsSync(urlFile)) return fs.readFileSync(urlFile, 'utf8');
  // Settings of one's own (for profiling, e.g. shared_preload_libraries) come after the bench's.
  process.env.PG_EXTRA_CONF = [
    'shared_buffers = 1GB; work_mem = 16MB; max_parallel_workers_per_gather = 0',
    process.env.PG_EXTRA_CONF ?? '',
  ].join(';');
  const database = await createTestDatabase();
  const started = Date.now();
  const pool = await openPostgres(database.url, { maxConnections: 4 });
  const store = await PgContentStore.open(pool, { connectionString: database.url });
  try {
    await importJsonl(store, file);
  } finally {
    await store.close();
    await pool.end();
  }
  fs.writeFileSync(urlFile, database.url);
  log(`PostgreSQL import ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return database.url;
}

async function main(): Promise<void> {
  const [first, second] = process.argv.slice(2);
  process.env[ROOT_VARIABLE] = path.join(work, 'pg');
  if (first === '--stop') {
    stopCluster(path.join(work, 'pg'));
    fs.rmSync(work, { recursive: true, force: true });
    return;
  }
  const runs = Number(first ?? 1);
  const which = second ?? 'both';
  fs.mkdirSync(path.join(work, 'pg'), { recursive: true });
  const file = path.join(work, 'corpus.jsonl');
  if (!fs.existsSync(path.join(work, 'corpus.done'))) {
    await writeImportFile(file);
    fs.writeFileSync(path.join(work, 'corpus.done'), '');
  }
  const dataDir = await sqliteFolder(file);
  const url = which === 'sqlite' ? '' : await postgresUrl(file);
  const children: ChildProcess[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const seed = 1000 + run * 10;
      const trivial = await startServer(children, 'trivial');
      const single = await startServer(children, 'content', dataDir);
      const timed = timedPerExchange(single.child.pid!, (requests) => throughput(single.port, requests));
      const sqlite = await throughputSideBySide(
        throughputMix(seed),
        timed.measured,
        (requests) => throughput(trivial.port, requests),
        true,
      );
      trivial.child.kill();
      console.log(
        `run ${run + 1} server-throughput ${sqlite.ratio.toFixed(2)}: ${sideBySideDetail(sqlite, 'SQLite', 'trivial')}; ${timed.detail()}`,
      );
      single.child.kill();
      if (which === 'sqlite') continue;
      const fresh = await startServer(children, 'content', dataDir);
      const port = await startProcesses(children, url, 4, path.join(work, 'pg-data'));
      const postgres = await throughputSideBySide(
        throughputMix(seed + 1),
        (requests) => throughput(port, requests),
        (requests) => throughput(fresh.port, requests),
      );
      children.pop()?.kill('SIGTERM');
      fresh.child.kill();
      console.log(
        `run ${run + 1} server-throughput-4proc ${postgres.ratio.toFixed(2)}: ${sideBySideDetail(postgres, '4 PostgreSQL', 'SQLite')}`,
      );
    }
  } finally {
    for (const child of children) child.kill();
  }
}

void main();
