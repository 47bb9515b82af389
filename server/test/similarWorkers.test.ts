/*
 * Compares the similar-judgement lists ranked in worker threads with those ranked on the store's
 * own thread, over one shared corpus. The first suite bulk-loads the corpus once per mode on each
 * content store and expects equal lists. The second makes a ranking fail at the end of a bulk
 * load, on SQLite through a damaged text and on PostgreSQL through a lost connection. With the
 * cause gone, one upsert on both the store and a reference store must bring their lists level
 * again.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Client } from 'pg';
import { syntheticJudgements } from '../src/demo/judgements';
import { PgContentStore } from '../src/storage/postgres/contentStore';
import { openPostgres } from '../src/storage/postgres/database';
import { SqliteContentStore } from '../src/storage/sqlite/contentStore';
import { openDatabase } from '../src/storage/sqlite/database';
import type { ContentStore, JudgementInput } from '../src/storage/types';
import { WorkerPool } from '../src/workers/pool';
import { describeOnEachContentStore } from './contentStores';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';

/**
 * Four categories of 80 (more than the neighbours looked at per term) and forty of one judgement
 * each, whose lists are filled from other categories by the articles they share.
 */
function corpus(): JudgementInput[] {
  // With four large categories, i % 4 deals the first 320 records out evenly, 80 to each; records
  // 320 to 359 keep the category they were generated with.
  const records = [...syntheticJudgements(360, 5)];
  const large = [...new Set(records.map((record) => record.category))].slice(0, 4);
  return records.map((record, i) => (i < 320 ? { ...record, category: large[i % large.length] } : record));
}

async function bulkLoad(store: ContentStore, records: JudgementInput[]): Promise<void> {
  // Both bulk calls are optional in ContentStore, so a store without them just takes the batches:
  // 360 records make three of 100 and one of 60.
  await store.beginBulkLoad?.();
  for (let at = 0; at < records.length; at += 100) await store.upsertJudgements(records.slice(at, at + 100));
  await store.endBulkLoad?.();
}

async function similarLists(store: ContentStore, records: JudgementInput[]): Promise<Record<string, string[]>> {
  const lists: Record<string, string[]> = {};
  for (const { caseNumber } of records) lists[caseNumber] = (await store.similarJudgements(caseNumber, 5)).map((item) => item.caseNumber);
  return lists;
}

/** The categories ranked by `rank` tasks of worker pools since the spy was set. */
function rankedInWorkers(run: jest.SpyInstance): Set<number> {
  // Tasks of another kind map to an empty array and vanish in flatMap; a category ranked twice
  // counts once.
  return new Set(
    run.mock.calls.flatMap(([message]) => {
      const task = message as { kind?: string; categoryId?: number };
      return task.kind === 'rank' && task.categoryId !== undefined ? [task.categoryId] : [];
    }),
  );
}

const records = corpus();
const categoryCount = new Set(records.map((record) => record.category)).size;

describeOnEachContentStore('similar judgements ranked in worker threads', (backend) => {
  // The spy sits on the prototype that all pools share, so left in place it would carry its calls
  // into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('are the lists ranked on the store’s own thread', async () => {
    // No category reaches a threshold of Infinity, so this store ranks on its own thread; the 0
    // below is reached by a category of any size.
    const here = await backend.emptyStore({ rankInWorkersFrom: Infinity });
    await bulkLoad(here.store, records);
    const inWorkers = await backend.emptyStore({ rankInWorkersFrom: 0 });
    // Set after the first load, so the calls counted come from the second one.
    const run = jest.spyOn(WorkerPool.prototype, 'run');
    await bulkLoad(inWorkers.store, records);
    expect(rankedInWorkers(run).size).toBe(categoryCount);
    const expected = await similarLists(here.store, records);
    // More than 180 of the 360 lists must be full; otherwise two stores returning empty lists
    // would pass the comparison.
    expect(Object.values(expected).filter((list) => list.length === 5).length).toBeGreaterThan(records.length / 2);
    expect(await similarLists(inWorkers.store, records)).toEqual(expected);
    // Two bulk loads: on PostgreSQL on a loaded machine they take longer than one test's usual time.
  }, 90_000);
});

describe('a failure while ranking similar judgements in worker threads', () => {
  // Index 7 lies in the fourth large category (7 % 4 = 3) and records[0] in the first, so on
  // SQLite the later upsert of records[0] does not itself touch the damaged category.
  const mended = records[7];

  it('on SQLite (a stored text that does not inflate) fails the end of the bulk load, and the next refresh ranks what was left', async () => {
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'similar-workers-')));
    const [reference, store] = dirs.map(
      (dir, i) => new SqliteContentStore(openDatabase(dir).db, { rankInWorkersFrom: i === 0 ? Infinity : 0 }),
    );
    // A second connection to the worker-ranked store's file changes a row without the store
    // noticing.
    const other = new Database(path.join(dirs[1], 'content.db'));
    try {
      await bulkLoad(reference, records);
      await store.beginBulkLoad();
      for (let at = 0; at < records.length; at += 100) await store.upsertJudgements(records.slice(at, at + 100));
      const stored = other.prepare('SELECT full_text FROM judgements WHERE case_number = ?').pluck().get(mended.caseNumber) as Buffer;
      // Damaged after the upserts and before endBulkLoad, so the ranking at the end is what meets
      // the unreadable text.
      other.prepare('UPDATE judgements SET full_text = ? WHERE case_number = ?').run(Buffer.from([0, 1, 2, 3]), mended.caseNumber);
      await expect(store.endBulkLoad()).rejects.toThrow(/similar judgements of category \d+/);

      other.prepare('UPDATE judgements SET full_text = ? WHERE case_number = ?').run(stored, mended.caseNumber);
      // An ordinary upsert refreshes its category and every category the failed load left unranked.
      for (const target of [reference, store]) await target.upsertJudgements([records[0]]);
      expect(await similarLists(store, records)).toEqual(await similarLists(reference, records));
    } finally {
      // The extra connection is closed before its directory is removed, also when an expectation
      // failed.
      other.close();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  const availability = postgresAvailability();
  const onPostgres = availability.kind === 'skipped' ? it.skip : it;
  onPostgres(
    'on PostgreSQL (a worker’s connection ended by the server) fails the end of the bulk load, and the next refresh ranks what was left',
    async () => {
      // Filled as soon as each resource exists, so the finally block also releases what was opened
      // before a failure.
      const databases: TestDatabase[] = [];
      const opened: { pool: Awaited<ReturnType<typeof openPostgres>>; store: PgContentStore }[] = [];
      const open = async (rankInWorkersFrom: number) => {
        const database = await createTestDatabase();
        databases.push(database);
        const pool = await openPostgres(database.url, { maxConnections: 10 });
        const store = await PgContentStore.open(pool, { connectionString: database.url, rankInWorkersFrom });
        opened.push({ pool, store });
        return { store, url: database.url };
      };
      try {
        const reference = (await open(Infinity)).store;
        const { store, url } = await open(0);
        await bulkLoad(reference, records);
        await store.beginBulkLoad();
        for (let at = 0; at < records.length; at += 100) await store.upsertJudgements(records.slice(at, at + 100));

        // The workers' reads of the citations wait behind this lock; the first one found waiting loses its connection.
        const blocker = new Client({ connectionString: url });
        await blocker.connect();
        await blocker.query('BEGIN');
        // ACCESS EXCLUSIVE conflicts even with a plain SELECT, and the open transaction holds it
        // until the ROLLBACK.
        await blocker.query('LOCK TABLE judgement_citations IN ACCESS EXCLUSIVE MODE');
        const ending = store.endBulkLoad();
        // Both handlers are attached at once, so a rejection arriving while the blocker is still
        // busy is not reported as unhandled. A load that wrongly succeeds yields 'resolved', which
        // fails the match below.
        const outcome = ending.then(
          () => 'resolved',
          (error: Error) => error.message,
        );
        // Statistics views are cached within a transaction, so without clearing the snapshot the
        // loop would keep seeing the same sessions and might never end.
        await blocker.query(`DO $$
        DECLARE target integer;
        BEGIN
          LOOP
            PERFORM pg_stat_clear_snapshot();
            SELECT pid INTO target FROM pg_stat_activity
              WHERE wait_event_type = 'Lock' AND query LIKE '%judgement_citations%' AND pid <> pg_backend_pid() LIMIT 1;
            EXIT WHEN target IS NOT NULL;
            PERFORM pg_sleep(0.01);
          END LOOP;
          PERFORM pg_terminate_backend(target);
        END $$`);
        // Releases the lock so that the remaining readers can go on; awaiting the outcome before
        // this could hang.
        await blocker.query('ROLLBACK');
        await blocker.end();
        expect(await outcome).toMatch(/similar judgements of category \d+/);

        for (const target of [reference, store]) await target.upsertJudgements([mended]);
        expect(await similarLists(store, records)).toEqual(await similarLists(reference, records));
      } finally {
        // Stores and pools are closed before the databases they are connected to.
        for (const { pool, store } of opened) {
          await store.close();
          await pool.end();
        }
        for (const database of databases) await database.close();
      }
    },
    60_000,
  );
});
