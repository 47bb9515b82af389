/**
 * Keyword searches on the PostgreSQL million alone, repeated, for working on them:
 *   npx tsx bench/pgPhrase.ts [count] [lengths, e.g. 34] [seed]
 * The 1,000,000 corpus is loaded once into a cluster kept in PG_PHRASE_WORK (default
 * <tmp>/pg-phrase) and reused by the next run; each run answers `count` distinct words of the
 * given lengths in-process (as the bench's keyword line sends them) and prints the p50, p99, max
 * and the slowest words. `--line` prints `server-keyword-p99-1m-postgres` as the bench does (its
 * SQLite 100,000 made once in the same folder). `--slowest [n]` answers the line's own keyword
 * searches in-process, in its order, and prints the n slowest (default 20). `--stop` stops the kept
 * cluster and removes the folder.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { requestText } from '../src/net/request';
import { startContentServer } from '../server/src/contentServer';
import { seededRandom } from '../server/src/demo/judgements';
import { createTestDatabase, ROOT_VARIABLE, stopCluster } from '../server/test/postgres';
import { p99 } from './measure';
import type { ChildProcess } from 'node:child_process';
import { importJsonl } from '../server/src/import/importer';
import { SqliteContentStore } from '../server/src/storage/sqlite/contentStore';
import { openDatabase } from '../server/src/storage/sqlite/database';
import { buildLargePostgres, postgresKeywordLine, writeImportFile } from './server.bench';
import { categoryPages, corpusWords, keywordSearch } from './serverRequests';

const work = process.env.PG_PHRASE_WORK ?? path.join(os.tmpdir(), 'pg-phrase');
const log = (text: string) => console.error(`${new Date().toISOString().slice(11, 19)} pg phrase: ${text}`);

async function largeUrl(): Promise<string> {
  const urlFile = path.join(work, 'pg-url.txt');
  if (fs.existsSync(urlFile)) return fs.readFileSync(urlFile, 'utf8');
  process.env.PG_EXTRA_CONF = 'shared_buffers = 1GB; work_mem = 16MB; max_parallel_workers_per_gather = 0';
  const database = await createTestDatabase();
  const started = Date.now();
  await buildLargePostgres(database);
  fs.writeFileSync(urlFile, database.url);
  log(`1M loaded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return database.url;
}

/** A content server on the kept cluster, for searches answered in-process. */
const serverOn = (url: string) =>
  startContentServer({ host: '127.0.0.1', port: 0, dataDir: path.join(work, 'data'), databaseUrl: url, loadDemo: false });

/** The line's keyword searches (seed 13, after its warming searches), answered in-process, the slowest printed. */
async function slowest(url: string, shown: number): Promise<void> {
  const random = seededRandom(13);
  const words = corpusWords(400, random);
  categoryPages(random);
  const warming = corpusWords(60, seededRandom(14)).map((word) => ({ ...keywordSearch(word, random), 页码: 40 }));
  const server = await serverOn(url);
  try {
    for (const request of warming) await server.answer(Buffer.from(requestText(request)));
    const times: { ms: number; total: string; request: string }[] = [];
    for (const word of words) {
      const request = requestText(keywordSearch(word, random));
      const start = process.hrtime.bigint();
      const reply = await server.answer(Buffer.from(request));
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      times.push({ ms, total: /"总数":(\d+)/.exec(reply?.toString('utf8') ?? '')?.[1] ?? '?', request });
    }
    log(`p99 ${p99(times.map((entry) => entry.ms)).toFixed(1)} ms`);
    for (const entry of [...times].sort((a, b) => b.ms - a.ms).slice(0, shown))
      log(`  ${entry.ms.toFixed(1)} ms, ${entry.total} matches: ${entry.request.replace(/\s+/g, ' ').slice(0, 160)}`);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const [first, second, third] = process.argv.slice(2);
  process.env[ROOT_VARIABLE] = path.join(work, 'pg');
  if (first === '--stop') {
    stopCluster(path.join(work, 'pg'));
    fs.rmSync(work, { recursive: true, force: true });
    return;
  }
  fs.mkdirSync(path.join(work, 'pg'), { recursive: true });
  if (first === '--line') {
    const url = await largeUrl();
    const dataDir = path.join(work, 'sqlite');
    if (!fs.existsSync(path.join(work, 'sqlite.done'))) {
      const file = path.join(work, 'corpus.jsonl');
      await writeImportFile(file);
      const { db } = openDatabase(dataDir);
      await importJsonl(new SqliteContentStore(db), file);
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      fs.writeFileSync(path.join(work, 'sqlite.done'), '');
    }
    const children: ChildProcess[] = [];
    try {
      console.log(await postgresKeywordLine(url, dataDir, children, 'earlier'));
    } finally {
      for (const child of children) child.kill();
    }
    return;
  }
  if (first === '--slowest') {
    await slowest(await largeUrl(), Number(second ?? 20));
    return;
  }
  const count = Number(first ?? 200);
  const lengths = new Set((second ?? '1234').split('').map(Number));
  const seed = Number(third ?? 13);
  const url = await largeUrl();
  const random = seededRandom(seed);
  const words = corpusWords(count * 4, random)
    .filter((word) => lengths.has(word.length))
    .slice(0, count);
  const server = await serverOn(url);
  try {
    const times: { word: string; ms: number; total: string; request: string }[] = [];
    for (const word of words) {
      const request = requestText(keywordSearch(word, random));
      const start = process.hrtime.bigint();
      const reply = await server.answer(Buffer.from(request));
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      const total = /"总数":(\d+)/.exec(reply?.toString('utf8') ?? '')?.[1] ?? '?';
      times.push({ word, ms, total, request });
    }
    const sorted = times.map((entry) => entry.ms).sort((a, b) => a - b);
    log(
      `${times.length} words of ${[...lengths].join('/')} characters: p50 ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, p99 ${p99(
        times.map((entry) => entry.ms),
      ).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`,
    );
    for (const entry of [...times].sort((a, b) => b.ms - a.ms).slice(0, 8))
      log(`  ${entry.ms.toFixed(1)} ms, ${entry.total} matches: ${entry.request.replace(/\s+/g, ' ').slice(0, 160)}`);
  } finally {
    await server.close();
  }
}

void main();
