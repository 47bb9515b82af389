/*
 * Loads judgements in bulk into a real PostgreSQL database and checks both the records and the
 * indexes left behind. A load begins by dropping indexes, takes batches, and builds the indexes
 * again when it ends. The tests follow that sequence, cut it off midway, run batches side by side,
 * or include a record the database refuses. Each test gets a database, a pool and a store of its
 * own. The helpers count by keyword search and read the catalog to see whether an index is whole.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Pool } from 'pg';
import { importJsonl } from '../src/import/importer';
import { seededRandom } from '../src/demo/judgements';
import { PgContentStore } from '../src/storage/postgres/contentStore';
import { openPostgres } from '../src/storage/postgres/database';
import type { JudgementInput } from '../src/storage/types';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';
import { judgementLine, testJudgement } from './records';

/**
 * Decided while the file loads, since Jest needs to know then whether to skip the block. Only
 * 'skipped' skips it; 'missing' lets the tests run so that beforeEach can fail them.
 */
const availability = postgresAvailability();
const describeOnPostgres = availability.kind === 'skipped' ? describe.skip : describe;
const title = `a bulk load into PostgreSQL${availability.kind === 'skipped' ? ` (skipped: ${availability.reason})` : ''}`;

/**
 * `from` shifts the numbering: judgements(300, 300) gives numbers 300 to 599. The opinion of each
 * record holds the word that `total` searches for.
 */
const judgements = (count: number, from = 0): JudgementInput[] =>
  Array.from({ length: count }, (_, i) =>
    testJudgement({
      caseNumber: `（2022）批${from + i}号`,
      title: `批量${from + i}判决书`,
      judgementDate: '2022-05-06',
      fullText: `<<<本院认为>>>本院认为，货款应当支付。${from + i}`,
    }),
  );

describeOnPostgres(title, () => {
  let database: TestDatabase;
  let pool: Pool;
  let store: PgContentStore;
  // The long timeout leaves room for the first caller, which may have to create and start the
  // cluster before it gets a database.
  beforeEach(async () => {
    if (availability.kind === 'missing') throw new Error(`CI needs PostgreSQL: ${availability.reason}`);
    database = await createTestDatabase();
    pool = await openPostgres(database.url, { maxConnections: 4 });
    store = await PgContentStore.open(pool, { connectionString: database.url });
  }, 120_000);
  // The order matters: the store uses the pool, and the pool holds connections to the database
  // that is dropped last.
  afterEach(async () => {
    await store.close();
    await pool.end();
    await database.close();
  });

  // Counts by search rather than by rows, so a record that is stored but cannot be found is
  // missing from the number. The limit of 1 applies to the items returned, not to the total.
  const total = async () =>
    (await store.searchJudgements({ keywords: [{ scope: '本院认为', keyword: '货款' }], order: 'newest' }, 0, 1)).total;
  /** Each partition's index of the parent index `name`, with whether the parent is whole (valid, every partition's joined). */
  const partitionIndexes = async (name: string) => {
    const { rows } = await pool.query<{ name: string; valid: boolean }>(
      `SELECT c.relname AS name, (SELECT indisvalid FROM pg_index WHERE indexrelid = $1::regclass) AS valid
       FROM pg_inherits h JOIN pg_class c ON c.oid = h.inhrelid WHERE h.inhparent = $1::regclass ORDER BY c.relname`,
      [name],
    );
    return { names: rows.map((row) => row.name), isValid: rows.every((row) => row.valid) };
  };
  const pendingPages = async () => {
    const { names } = await partitionIndexes('judgements_search');
    // The function empties the pending list and returns how many pages it removed, so a second
    // call in a row would find nothing. The result is a bigint, which pg hands over as a string.
    const pages = await Promise.all(
      names.map(async (name) =>
        Number((await pool.query<{ pages: string }>('SELECT gin_clean_pending_list($1::regclass) AS pages', [name])).rows[0].pages),
      ),
    );
    return pages.reduce((sum, count) => sum + count, 0);
  };
  const partitions = Array.from({ length: 8 }, (_, i) => `judgements_p${i}`);

  it('leaves the search index whole, with no entries waiting in its pending list', async () => {
    await store.beginBulkLoad();
    for (let at = 0; at < 900; at += 300) await store.upsertJudgements(judgements(300, at));
    await store.endBulkLoad();
    expect(await pendingPages()).toBe(0);
    expect(await total()).toBe(900);
  });

  it.each(['judgements_search', 'judgements_by_category', 'judgements_by_category_filters', 'judgements_by_filters'])(
    'builds %s again at its end, one index per partition joined to it',
    async (name) => {
      await store.beginBulkLoad();
      // to_regclass gives null for a name that does not exist instead of raising an error, which
      // shows that the load really dropped the index.
      expect((await pool.query('SELECT to_regclass($1) AS index', [name])).rows[0].index).toBeNull();
      await store.upsertJudgements(judgements(300));
      await store.endBulkLoad();
      expect(await partitionIndexes(name)).toEqual({
        names: partitions.map((partition) => `${partition}_${name.slice('judgements_'.length)}`),
        isValid: true,
      });
    },
  );

  it('ends with every index whole after a load cut off while it built the indexes of some partitions', async () => {
    await store.beginBulkLoad();
    await store.upsertJudgements(judgements(300));
    // Cut off while building: two partitions' indexes made, the parent's not yet.
    await pool.query('CREATE INDEX judgements_p2_search ON judgements_p2 USING gin (search)');
    // Both indexes carry the names that the build at the end of a load gives them, so the next
    // load meets names already taken.
    await pool.query('CREATE INDEX judgements_p5_by_filters ON judgements_p5 (region, procedure, court_level)');
    // Closing without endBulkLoad leaves the load unfinished, and the new store has to recover
    // from what it finds in the database.
    await store.close();
    store = await PgContentStore.open(pool, { connectionString: database.url });
    await store.beginBulkLoad();
    await store.upsertJudgements(judgements(300, 300));
    await store.endBulkLoad();
    expect(await partitionIndexes('judgements_search')).toEqual({
      names: partitions.map((partition) => `${partition}_search`),
      isValid: true,
    });
    expect((await partitionIndexes('judgements_by_filters')).isValid).toBe(true);
    // 300 records from the load that was cut off and 300 from the second: what was written before
    // the break is kept.
    expect(await total()).toBe(600);
  });

  it('writes batches side by side, the later record of a case number winning over an earlier batch', async () => {
    await store.beginBulkLoad();
    const first = judgements(300);
    const second = judgements(300, 300);
    // The third batch holds case numbers of the first with another text, the fourth new ones.
    const third = judgements(100).map((record) => ({ ...record, fullText: `<<<本院认为>>>本院认为，租金应当支付。${record.caseNumber}` }));
    const fourth = judgements(300, 600);
    const stored = await Promise.all([first, second, third, fourth].map((batch) => store.upsertJudgements(batch)));
    await store.endBulkLoad();
    // Each batch reports its own size, so the 100 records that replace earlier ones count as
    // stored too.
    expect(stored).toEqual([300, 300, 100, 300]);
    expect((await store.counts()).judgements).toBe(900);
    // The table holds 900 case numbers, but 100 of them now have the text about rent, which leaves
    // 800 for the word `total` searches for.
    expect(await total()).toBe(800);
    const rent = await store.searchJudgements({ keywords: [{ scope: '本院认为', keyword: '租金' }], order: 'newest' }, 0, 200);
    // Both sides are sorted because the records share one date, so the order of the result says
    // nothing here.
    expect(rent.items.map((item) => item.caseNumber).sort()).toEqual(third.map((record) => record.caseNumber).sort());
    // The ids handed out side by side stay distinct.
    const ids = await pool.query<{ case_number: string; id: string }>('SELECT case_number, id FROM judgements ORDER BY id');
    expect(new Set(ids.rows.map((row) => row.id)).size).toBe(900);
  });

  it('builds the search index that an import cut off before its end left dropped', async () => {
    await pool.query('DROP INDEX judgements_search');
    await store.beginBulkLoad();
    await store.upsertJudgements(judgements(300));
    await store.endBulkLoad();
    expect((await pool.query("SELECT to_regclass('judgements_search') AS index")).rows[0].index).toBe('judgements_search');
    expect(await total()).toBe(300);
  });

  it('has the importer count a batch the database refuses, among batches side by side, as the line that ended it', async () => {
    const random = seededRandom(9);
    const huge = Array.from({ length: 250_000 }, () => String.fromCharCode(0x4e00 + Math.floor(random() * 5000))).join('');
    const lines = judgements(50).map((record, i) => judgementLine(i === 24 ? { ...record, fullText: huge } : record));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-import-'));
    try {
      fs.writeFileSync(path.join(dir, 'data.jsonl'), lines.join('\n'));
      const report = await importJsonl(store, path.join(dir, 'data.jsonl'), { batchSize: 10 });
      expect(report).toMatchObject({ judgements: 40, badLines: 1, errors: [{ line: 30, message: expect.stringMatching(/tsvector/) }] });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    expect(await total()).toBe(40);
    // Number 25 is an ordinary record next to the oversized number 24, and it is gone because it
    // shared the batch.
    expect(await store.judgementByCaseNumber('（2022）批25号')).toBeUndefined();
    expect(await pendingPages()).toBe(0);
  });

  it('keeps nothing of a batch the database refuses, and goes on with the next', async () => {
    await store.beginBulkLoad();
    await store.upsertJudgements(judgements(300));
    // So many distinct pairs of characters that their lexemes pass a tsvector's 1 MB: the database
    // refuses that row in the middle of the copy.
    const random = seededRandom(5);
    const huge = Array.from({ length: 250_000 }, () => String.fromCharCode(0x4e00 + Math.floor(random() * 5000))).join('');
    const refused = judgements(300, 300).map((record, i) => (i === 150 ? { ...record, fullText: huge } : record));
    await expect(store.upsertJudgements(refused)).rejects.toThrow(/tsvector/);
    await store.upsertJudgements(judgements(300, 600));
    await store.endBulkLoad();
    expect((await store.counts()).judgements).toBe(600);
    expect(await total()).toBe(600);
    // Number 300 is the first record of the refused batch and comes well before the oversized one
    // at index 150, so its absence shows that the rows ahead of the failure were not kept either.
    expect(await store.judgementByCaseNumber('（2022）批300号')).toBeUndefined();
  });
});
