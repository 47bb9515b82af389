/*
 * Imports the JSON Lines files named on the command line, one after another, into a single content
 * store. `main` opens the store once, gives `importJsonl` a fresh progress reporter for each file
 * and prints that file's totals and first errors, then closes the store even if an import throws.
 * The exit code is set to 2 when no file is named, and to 1 when a line was bad or the run failed.
 */
import * as path from 'node:path';
import { dataDirFromEnv } from '../config';
import { PgContentStore } from '../storage/postgres/contentStore';
import { openPostgres } from '../storage/postgres/database';
import { openDatabase } from '../storage/sqlite/database';
import { SqliteContentStore } from '../storage/sqlite/contentStore';
import type { ContentStore } from '../storage/types';
import { importJsonl, type ImportProgress } from './importer';

const PLAIN_LINE_EVERY = 100_000;

function duration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '?';
  // Rounded before it is split, so 59.7 s reads "1 min 0 s" and never "60 s".
  const whole = Math.round(seconds);
  return whole >= 60 ? `${Math.floor(whole / 60)} min ${whole % 60} s` : `${whole} s`;
}

function progressText(progress: ImportProgress): string {
  const seconds = progress.elapsedMs / 1000;
  const rate = progress.records / Math.max(seconds, 0.001);
  // Assumes the bytes still to come go as fast as those already read: 30 s for 25 of 100 MB leaves
  // 30 × 75 / 25 = 90 s. Before any byte is read, the NaN makes `duration` answer "?".
  const left = progress.bytesRead > 0 ? (seconds * (progress.totalBytes - progress.bytesRead)) / progress.bytesRead : Number.NaN;
  return `${progress.records.toLocaleString('en-US')} records, ${Math.round(rate).toLocaleString('en-US')}/s, about ${duration(left)} left`;
}

/** One line rewritten in place on a terminal; elsewhere (a log, a pipe) a plain line every 100,000 records. */
function progressReporter(file: string): { report: (progress: ImportProgress) => void; done: () => void } {
  if (process.stdout.isTTY) {
    let isShown = false;
    return {
      report(progress) {
        // `\r` goes back to the line's start and `\x1b[K` clears it, so a shorter text leaves
        // nothing of a longer one behind.
        process.stdout.write(`\r\x1b[K${file}: ${progressText(progress)}`);
        isShown = true;
      },
      done: () => isShown && process.stdout.write('\r\x1b[K'),
    };
  }
  let nextLine = PLAIN_LINE_EVERY;
  return {
    report(progress) {
      if (progress.records < nextLine) return;
      // Moves to the next multiple above the count: a report at 250,000 sets 300,000, so marks
      // jumped over print no lines of their own.
      nextLine = (Math.floor(progress.records / PLAIN_LINE_EVERY) + 1) * PLAIN_LINE_EVERY;
      console.log(`${file}: ${progressText(progress)}`);
    },
    done: () => undefined,
  };
}

/** npm run import -- <file.jsonl>…: paths are taken relative to where npm was run. */
async function main(): Promise<void> {
  const files = process.argv.slice(2).filter((arg) => arg !== '--');
  if (files.length === 0) {
    console.error('usage: npm run import -- <file.jsonl> [more.jsonl …]');
    process.exitCode = 2;
    return;
  }
  // npm runs scripts from the package folder and puts the caller's folder in INIT_CWD; without npm
  // the current folder serves.
  const base = process.env.INIT_CWD ?? process.cwd();
  const dataDir = dataDirFromEnv();
  const store = await openContent(dataDir);
  const { content } = store;
  try {
    for (const file of files) {
      const full = path.resolve(base, file);
      const started = Date.now();
      const progress = progressReporter(file);
      const report = await importJsonl(content, full, { onProgress: progress.report });
      progress.done();
      console.log(
        `${file}: ${report.judgements} judgements, ${report.regulations} regulations, ${report.catalogueEntries} catalogue entries, ` +
          `${report.flowcharts} flowcharts in ${((Date.now() - started) / 1000).toFixed(1)} s; ${report.badLines} bad lines`,
      );
      for (const error of report.errors.slice(0, 20)) console.log(`  line ${error.line}: ${error.message}`);
      if (report.badLines > 20) console.log(`  … and ${report.badLines - 20} more`);
      // The good lines are stored and the next file still runs; the exit code tells a calling
      // script that something was skipped.
      if (report.badLines > 0) process.exitCode = 1;
    }
    // Each import's end of bulk load has refreshed the planner's statistics already.
    console.log(store.where);
  } finally {
    await store.close();
  }
}

/** PostgreSQL's store when DATABASE_URL is set (migrated first), else the data folder's SQLite one. */
async function openContent(dataDir: string): Promise<{ content: ContentStore; where: string; close(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (url) {
    const pool = await openPostgres(url, { log: (line) => console.error(line) });
    const content = await PgContentStore.open(pool, { connectionString: url });
    return {
      content,
      where: 'database: DATABASE_URL',
      // The store was opened on the pool, so it closes first.
      async close() {
        await content.close();
        await pool.end();
      },
    };
  }
  const { db } = openDatabase(dataDir);
  const content = new SqliteContentStore(db);
  return {
    content,
    where: `data directory: ${dataDir}`,
    close: async () => {
      db.close();
    },
  };
}

main().catch((error) => {
  console.error((error as Error).message);
  process.exitCode = 1;
});
