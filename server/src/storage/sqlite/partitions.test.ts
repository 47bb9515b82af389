/*
 * Runs the SQLite content store against real database files in temporary folders and checks that a
 * judgement index split over four partition files answers as one index would. Each test opens a
 * store through `openStore`, writes synthetic judgements either directly or between
 * `beginBulkLoad` and `endBulkLoad`, and compares the outcome with a plain substring scan or with
 * a second store filled another way. Other tests look beneath the store, at index tokens, query
 * plans, file sizes and the pending marker, and one kills a loading process before reopening its
 * database. Opened connections and folders gather in two shared lists, which `afterEach` empties.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { syntheticJudgements } from '../../demo/judgements';
import { splitSections } from '../../search/sections';
import { dayNumber } from '../rows';
import type { JudgementInput, JudgementScope } from '../types';
import { compressText } from './storedText';
import { INDEX_PENDING, openDatabase, partitionFile, type SqliteDatabase } from './database';
import { SqliteContentStore } from './contentStore';
import { insertJudgementCharactersSql, insertJudgementIndexSql, judgementIndexRows } from './searchIndex';
import { eventually } from '../../../../src/testing/eventually';

const scopeText: Record<'全文' | '本院认为', (record: JudgementInput) => string> = {
  // The NUL between the parts keeps a keyword from matching across a boundary, such as the end of
  // the title with the start of the case number, which the expected totals must not count.
  全文: (record) => [record.title, record.caseNumber, ...Object.values(splitSections(record.fullText))].join('\u0000'),
  本院认为: (record) => splitSections(record.fullText).opinion,
};
/**
 * One-character and longer keywords are both needed, because single characters have an index of
 * their own without positions.
 */
const keywords = ['盗', '合同', '本院认为', '判决', '元', '原告', '被告人'];

describe('the judgement index in partition files', () => {
  let dirs: string[] = [];
  const open: SqliteDatabase[] = [];
  const newDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'partitions-'));
    dirs.push(dir);
    return dir;
  };
  const openStore = (dir: string) => {
    const { db } = openDatabase(dir);
    open.push(db);
    return { db, store: new SqliteContentStore(db) };
  };
  afterEach(() => {
    // `splice(0)` empties the list as it hands the connections over, so the next test starts with
    // none. Some tests close a connection themselves, hence the check of `db.open`. Connections
    // close before their folders are removed.
    for (const db of open.splice(0)) if (db.open) db.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    dirs = [];
  });

  /** The judgements table's secondary indexes, which a bulk load into a small table drops and builds again. */
  const secondaryIndexes = (db: SqliteDatabase) =>
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'judgements' AND sql IS NOT NULL ORDER BY name")
      .pluck()
      .all();
  // In name order, to equal the sorted result of `secondaryIndexes`.
  const allSecondaryIndexes = ['judgements_by_category', 'judgements_by_category_filters', 'judgements_by_filters'];

  /** Totals and the first pages (newest and oldest first) agree with a plain substring scan of `records`. */
  async function expectSearchesOf(store: SqliteContentStore, records: JudgementInput[]): Promise<void> {
    for (const keyword of keywords) {
      for (const scope of Object.keys(scopeText) as ('全文' | '本院认为')[]) {
        const matching = records.filter((record) => scopeText[scope](record).includes(keyword));
        for (const order of ['newest', 'oldest'] as const) {
          // Skips 5 matches and takes up to 20, so the offset has to be applied across the merged
          // partitions and not within one of them. With five matches or fewer, the total is what
          // is really tested.
          const page = await store.searchJudgements({ keywords: [{ scope: scope as JudgementScope, keyword }], order }, 5, 20);
          expect({ keyword, scope, order, total: page.total }).toEqual({ keyword, scope, order, total: matching.length });
          const dates = page.items.map((item) => item.judgementDate);
          // Dates written year first sort as text in time order. `reverse` turns the sorted copy
          // round for newest first, while `slice` merely copies it; judgements of the same day may
          // come in either order.
          expect(dates).toEqual([...dates].sort()[order === 'newest' ? 'reverse' : 'slice']());
          for (const item of page.items) expect(matching.some((record) => record.caseNumber === item.caseNumber)).toBe(true);
        }
      }
    }
  }

  it('puts every judgement in one partition file beside the main one, and clears the marker after each write', async () => {
    const dir = newDir();
    const { db, store } = openStore(dir);
    const records = [...syntheticJudgements(700, 3)];
    await store.upsertJudgements(records.slice(0, 100));
    await store.beginBulkLoad();
    // The table holds only 100 rows here, few enough for the load to drop the indexes.
    expect(secondaryIndexes(db)).toEqual([]);
    await store.upsertJudgements(records.slice(100));
    await store.endBulkLoad();
    expect(secondaryIndexes(db)).toEqual(allSecondaryIndexes);
    expect(db.prepare('SELECT value FROM meta WHERE key = ?').get(INDEX_PENDING)).toBeUndefined();
    // FTS5 keeps one docsize row for each indexed document, so this counts the judgements in each
    // partition without a search.
    const perPartition = [0, 1, 2, 3].map(
      (k) => db.prepare(`SELECT count(*) FROM search${k}.judgement_characters_docsize`).pluck().get() as number,
    );
    // 100 stored directly plus 600 from the bulk load: a judgement missing from the partitions, or
    // indexed in two of them, would change the sum.
    expect(perPartition.reduce((a, b) => a + b)).toBe(700);
    // An even split would be 175 each, so this allows some unevenness but no nearly empty
    // partition.
    expect(Math.min(...perPartition)).toBeGreaterThan(100);
    for (let k = 0; k < 4; k++) expect(fs.existsSync(partitionFile(dir, 'content.db', k))).toBe(true);
    await expectSearchesOf(store, records);
  });

  it('indexes a bulk load’s judgements, prepared in threads and written by the partitions’ own connections, as it indexes one batch stored alone', async () => {
    // Letter case, characters of two units, one that lower-cases to two, digits and punctuation in every column.
    const tricky = [...syntheticJudgements(600, 6)].map((record, i) =>
      i % 3 === 0
        ? {
            ...record,
            title: `${record.title}ÄB𠀀c İ${i}`,
            fullText: record.fullText.replace('<<<本院认为>>>', `<<<本院认为>>>XY𠀁z ß，${i}号`) + ` 附Ω𠀀中`,
          }
        : record,
    );
    /** Every token of every index row, one line each, in order. */
    const instances = (db: SqliteDatabase) =>
      [0, 1, 2, 3].flatMap((k) =>
        ['judgement_search', 'judgement_characters'].flatMap((table) => {
          // An `instance` vocabulary table lists the single occurrences of each term. It is made
          // in `temp`, so it belongs to this connection and leaves the database files unchanged.
          db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.v${k}_${table} USING fts5vocab(search${k}, ${table}, instance)`);
          // The character index has `detail = none`, for which column and offset are NULL; without
          // `ifnull` the whole concatenated line would be NULL. The partition number and document
          // id are part of the line, so both stores must also give a judgement the same id and
          // place.
          return db
            .prepare(
              `SELECT '${k} ${table} ' || term || ' ' || doc || ' ' || ifnull(col, '') || ' ' || ifnull(offset, '') FROM temp.v${k}_${table}`,
            )
            .pluck()
            .all() as string[];
        }),
      );
    const bulk = openStore(newDir());
    await bulk.store.beginBulkLoad();
    await bulk.store.upsertJudgements(tricky);
    await bulk.store.endBulkLoad();
    const alone = openStore(newDir());
    await alone.store.upsertJudgements(tricky);
    const expected = instances(alone.db);
    const got = instances(bulk.db);
    // At least 300,000 tokens, so that two almost empty indexes cannot pass as equal.
    expect(expected.length).toBeGreaterThan(600 * 500);
    // The first token that differs, rather than a diff of a million lines.
    const first = expected.findIndex((line, i) => got[i] !== line);
    // If no line differs, `findIndex` gives -1 and both `first` values are undefined, which leaves
    // the counts to decide. They catch surplus tokens at the end of `got`, which the search
    // through `expected` does not see.
    expect({ count: got.length, first: got[first] }).toEqual({ count: expected.length, first: expected[first] });
  });

  it('ranks a large bulk load’s similar lists in threads started with the load, as the calling thread ranks them', async () => {
    const records = [...syntheticJudgements(900, 7)];
    const similarLists = (db: SqliteDatabase) =>
      db.prepare('SELECT judgement_id, position, similar_id FROM similar_judgements ORDER BY 1, 2').raw().all();
    const storeOf = (rankInWorkersFrom: number) => {
      const { db } = openDatabase(newDir());
      open.push(db);
      return { db, store: new SqliteContentStore(db, { rankInWorkersFrom }) };
    };
    const early = storeOf(1);
    // As large as a file whose rankers start with the load.
    await early.store.beginBulkLoad({ bytes: 64 << 20 });
    // With the records in two batches, lists of the first 450 must still take in similar
    // judgements that arrive with the second, as they do when all 900 are stored at once.
    await early.store.upsertJudgements(records.slice(0, 450));
    await early.store.upsertJudgements(records.slice(450));
    await early.store.endBulkLoad();
    const { db, store } = storeOf(Infinity);
    await store.upsertJudgements(records);
    const expected = similarLists(db);
    // More than three similar judgements each on average, so the comparison below is not between
    // empty lists.
    expect(expected.length).toBeGreaterThan(900 * 3);
    expect(similarLists(early.db)).toEqual(expected);
  });

  it('copies a bulk load’s commits from the WAL into the main file while the load goes on, and every row is there at its end', async () => {
    const dir = newDir();
    const { db, store } = openStore(dir);
    const records = [...syntheticJudgements(900, 5)];
    await store.beginBulkLoad();
    const emptySize = fs.statSync(path.join(dir, 'content.db')).size;
    await store.upsertJudgements(records.slice(0, 300));
    await store.upsertJudgements(records.slice(300, 600));
    // The file grows at some moment after the commits, so its size is polled instead of read once.
    try {
      // The writing connection makes no checkpoint of its own during the load: the pages reach the file all the same.
      await eventually(() => expect(fs.statSync(path.join(dir, 'content.db')).size).toBeGreaterThan(emptySize + 300 * 1000));
    } finally {
      // In `finally`, so the load is completed even when the size check fails, and the connection
      // is not closed in the middle of it.
      await store.upsertJudgements(records.slice(600));
      await store.endBulkLoad();
    }
    expect(db.prepare('SELECT count(*) FROM judgements').pluck().get()).toBe(900);
    // A second connection sees only committed rows, so this count does not rest on the writer's
    // own view.
    const reader = new Database(path.join(dir, 'content.db'), { readonly: true });
    try {
      expect(reader.prepare('SELECT count(*) FROM judgements').pluck().get()).toBe(900);
    } finally {
      reader.close();
    }
  });

  it('merges the partitions’ pages in rowid order instead of sorting every match', async () => {
    const dir = newDir();
    const { db, store } = openStore(dir);
    await store.upsertJudgements([...syntheticJudgements(50, 3)]);
    const prepared: string[] = [];
    const prepare = db.prepare.bind(db);
    // Records the SQL of each statement prepared from here on and passes it to the bound original,
    // so the searches run as usual.
    db.prepare = ((sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    await store.searchJudgements({ keywords: [{ scope: '全文', keyword: '合同' }], order: 'newest' }, 0, 10);
    // A character of every opinion, so that its second page is there: a page past the last match is not looked for.
    await store.searchJudgements({ keywords: [{ scope: '本院认为', keyword: '院' }], order: 'oldest' }, 10, 10);
    await store.searchJudgements({ keywords: [{ scope: '全文', keyword: '，被告' }], order: 'newest' }, 0, 10);
    db.prepare = prepare;
    const pages = prepared.filter((sql) => sql.includes('UNION ALL'));
    expect(pages).toHaveLength(3);
    for (const sql of pages) {
      // The driver refuses a statement with unbound parameters, though explaining a plan does not
      // run the query. Any value will do, so each `?` gets 'x'.
      const plan = (
        prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array((sql.match(/\?/g) ?? []).length).fill('x')) as { detail: string }[]
      ).map((row) => row.detail);
      // Each merge joins two inputs, so four partitions take three.
      expect(plan.filter((detail) => detail === 'MERGE (UNION ALL)')).toHaveLength(3);
      // SQLite reports a sort as a temporary B-tree, which would mean reading every match before
      // returning the first page.
      expect(plan.filter((detail) => detail.includes('TEMP B-TREE'))).toEqual([]);
    }
  });

  it.each([
    ['on the same day', '2021-03-04'],
    ['on another day', '2022-05-06'],
  ])('stores a case number given twice in one batch (%s) once, with the words of its last text only', async (_, date) => {
    const { store } = openStore(newDir());
    const [record] = syntheticJudgements(1, 3);
    // Ids derive from the judgement date, so the second case moves the judgement to another day's
    // id range, while the first stays within one day. The words of the first text must leave the
    // index in both.
    await store.upsertJudgements([
      { ...record, judgementDate: '2021-03-04', fullText: '<<<本院认为>>>鑫鑫合同' },
      { ...record, judgementDate: date, fullText: '<<<本院认为>>>淼淼离婚' },
    ]);
    const total = async (keyword: string) =>
      (await store.searchJudgements({ keywords: [{ scope: '全文', keyword }], order: 'newest' }, 0, 5)).total;
    expect([await total('鑫'), await total('合同'), await total('淼'), await total('离婚')]).toEqual([0, 0, 1, 1]);
  });

  it('rebuilds partitions a killed bulk load left behind when the database is opened again', async () => {
    const dir = newDir();
    // Creates the schema beforehand, so the child opens an existing database.
    openStore(dir).db.close();
    const child = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'killedLoad.fixture.ts'), dir], {
      encoding: 'utf8',
    });
    // An empty stderr together with the signal shows that the child reached its own kill and did
    // not fail earlier.
    expect({ signal: child.signal, stderr: child.stderr }).toEqual({ signal: 'SIGKILL', stderr: '' });
    // Opened with the driver directly, because `openDatabase` would rebuild the missing indexes
    // before they could be checked.
    const left = new Database(path.join(dir, 'content.db'), { readonly: true });
    expect(secondaryIndexes(left)).toEqual([]);
    left.close();
    const { db, store } = openStore(dir);
    expect(secondaryIndexes(db)).toEqual(allSecondaryIndexes);
    expect(db.prepare('SELECT value FROM meta WHERE key = ?').get(INDEX_PENDING)).toBeUndefined();
    const stored = new Set(db.prepare('SELECT case_number FROM judgements').pluck().all() as string[]);
    // The first two batches of 600 were stored; the third was only handed over for preparation.
    expect(stored.size).toBe(1200);
    await expectSearchesOf(
      store,
      [...syntheticJudgements(1800, 9)].filter((record) => stored.has(record.caseNumber)),
    );
  });

  it('moves the index of a database of the previous schema into partitions, with the same answers', async () => {
    const dir = newDir();
    const records = [...syntheticJudgements(300, 4)];
    // Stops at version 4, one below the first with partitions, so none are attached and both index
    // tables are in the main file.
    const old = openDatabase(dir, 'content.db', 4).db;
    const insert = old.prepare(
      `INSERT INTO judgements (id, case_number, title, court, court_level, region, procedure, kind, category_id, judgement_date, full_text)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertSearch = old.prepare(insertJudgementIndexSql());
    const insertCharacters = old.prepare(insertJudgementCharactersSql());
    const categories = new Map<string, number>();
    const lastOfDay = new Map<number, number>();
    old.transaction(() => {
      records.forEach((record) => {
        if (!categories.has(record.category)) {
          categories.set(record.category, categories.size + 1);
          old.prepare('INSERT INTO categories (id, name) VALUES (?, ?)').run(categories.size, record.category);
        }
        const categoryId = categories.get(record.category)!;
        // Ids as the store makes them: the day's number times a million plus a sequence within the day.
        const day = dayNumber(record.judgementDate);
        // The third judgement of day d, for example, gets d * 1,000,000 + 2.
        const id = lastOfDay.has(day) ? lastOfDay.get(day)! + 1 : day * 1_000_000;
        lastOfDay.set(day, id);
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
          compressText(record.fullText),
        );
        const index = judgementIndexRows({ ...record, id, categoryId });
        insertSearch.run(...index.search);
        insertCharacters.run(...index.characters);
      });
    })();
    old.close();

    // Opening runs the remaining migrations. The partition step sets the pending marker to
    // 'migration', which is no process id, so the index counts as torn and is rebuilt from the
    // stored rows once the partitions are attached.
    const { db, store } = openStore(dir);
    expect(db.prepare("SELECT count(*) FROM main.sqlite_schema WHERE name LIKE 'judgement_search%'").pluck().get()).toBe(0);
    const { store: fresh } = openStore(newDir());
    await fresh.upsertJudgements(records);
    for (const keyword of keywords) {
      const query = { keywords: [{ scope: '全文' as const, keyword }], order: 'newest' as const };
      // A page of 300 holds every record, so the complete result order is compared, including that
      // of judgements from the same day.
      const [got, expected] = [await store.searchJudgements(query, 0, 300), await fresh.searchJudgements(query, 0, 300)];
      expect({ keyword, total: got.total, numbers: got.items.map((item) => item.caseNumber) }).toEqual({
        keyword,
        total: expected.total,
        numbers: expected.items.map((item) => item.caseNumber),
      });
    }
  });
});
