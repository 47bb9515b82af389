/**
 * The importer into PostgreSQL and into SQLite side by side, on the bench's 100,000-judgement file
 * (npx tsx bench/pgImport.ts [rounds]): each round imports into a new SQLite folder and a new
 * PostgreSQL database, one after the other, and prints both rates, their ratio and the processor
 * time of the importer's process and of the database server (SKIP_SQLITE=1 leaves SQLite out).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { importJsonl } from '../server/src/import/importer';
import { PgContentStore } from '../server/src/storage/postgres/contentStore';
import { openPostgres } from '../server/src/storage/postgres/database';
import { SqliteContentStore } from '../server/src/storage/sqlite/contentStore';
import { openDatabase } from '../server/src/storage/sqlite/database';
import { createTestDatabase } from '../server/test/postgres';
import { writeImportFile } from './server.bench';

async function main(): Promise<void> {
  // An argument that is not a number gives NaN, and the loop below then runs no round.
  const rounds = Number(process.argv[2] ?? 1);
  const skipSqlite = process.env.SKIP_SQLITE === '1';
  process.env.PG_EXTRA_CONF = 'shared_buffers = 1GB; work_mem = 16MB; max_parallel_workers_per_gather = 0';
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-import-'));
  // A file named by IMPORT_FILE is reused if it exists and written there if not; the default one
  // goes with the work folder at the end.
  const file = process.env.IMPORT_FILE ?? path.join(workDir, 'corpus.jsonl');
  if (!fs.existsSync(file)) await writeImportFile(file);
  const log = (text: string) => console.error(`${new Date().toISOString().slice(11, 19)} ${text}`);
  try {
    for (let round = 1; round <= rounds; round++) {
      // Stays NaN when SQLite is left out, so the round's line prints NaN for its rate and the
      // ratio instead of failing.
      let sqliteMs = NaN;
      if (!skipSqlite) {
        const started = Date.now();
        const { db } = openDatabase(path.join(workDir, `sqlite-${round}`));
        const report = await importJsonl(new SqliteContentStore(db), file);
        // Moves the write-ahead log into the database file while the clock still runs, so that
        // work counts towards SQLite's time.
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.close();
        sqliteMs = Date.now() - started;
        log(`sqlite ${report.judgements} in ${(sqliteMs / 1000).toFixed(1)} s`);
      }
      const database = await createTestDatabase();
      try {
        const pool = await openPostgres(database.url, { maxConnections: 12 });
        const store = await PgContentStore.open(pool, { connectionString: database.url, log });
        const { rows } = await pool.query<{ dir: string }>('SELECT current_setting($$data_directory$$) AS dir');
        // The first line of postmaster.pid is the server's process id. Reading it, and /proc
        // below, needs the database on this same Linux machine.
        const postmaster = Number(fs.readFileSync(path.join(rows[0].dir, 'postmaster.pid'), 'utf8').split('\n')[0]);
        const serverCpu = () => {
          // The postmaster's own time and its ended children's, plus the children still running.
          const ticks = (pid: number, withChildren: boolean) => {
            // Cutting after the command name makes index 0 the process state and index 1 the
            // parent's id. Indexes 11 and 12 are then user and system ticks, 13 and 14 the same
            // for children that have ended and been waited for.
            const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
            return Number(fields[11]) + Number(fields[12]) + (withChildren ? Number(fields[13]) + Number(fields[14]) : 0);
          };
          // A running child's time is not yet in the postmaster's child totals, so adding the
          // running ones below counts nothing twice.
          let total = ticks(postmaster, true);
          for (const name of fs.readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
            try {
              if (fs.readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ')[1] === String(postmaster))
                total += ticks(Number(name), false);
            } catch {
              // gone
            }
          }
          // Taken at 100 ticks a second: 250 ticks give 2.5 s.
          return total / 100;
        };
        const serverBefore = serverCpu();
        const nodeBefore = process.cpuUsage();
        const started = Date.now();
        const report = await importJsonl(store, file);
        const postgresMs = Date.now() - started;
        const nodeCpu = process.cpuUsage(nodeBefore);
        log(`cpu: importer ${((nodeCpu.user + nodeCpu.system) / 1e6).toFixed(1)} s, database ${(serverCpu() - serverBefore).toFixed(1)} s`);
        await store.close();
        await pool.end();
        const rate = (ms: number) => (report.judgements / ms) * 1000;
        // The ratio divides times, which equals PostgreSQL's rate over SQLite's: 40 s in SQLite
        // against 50 s in PostgreSQL gives 0.80, and above 1 PostgreSQL is the faster.
        log(
          `round ${round}: postgres ${rate(postgresMs).toFixed(0)}/s (${(postgresMs / 1000).toFixed(1)} s), sqlite ${rate(sqliteMs).toFixed(0)}/s, ratio ${(sqliteMs / postgresMs).toFixed(2)}, ${report.badLines} bad lines`,
        );
      } finally {
        await database.close();
      }
    }
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

void main();
