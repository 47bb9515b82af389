/*
 * Checks that different routes to a stored judgement give the same answers. One test fills a
 * first-schema database with plain SQL and lets opening it migrate the rows; one compares a bulk
 * load with single upserts; one stores a judgement again while two connections are open. The tests
 * share no state: each makes its own temporary directories and compares search totals, list
 * entries or whole records.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { syntheticJudgements } from '../../demo/judgements';
import type { JudgementScope } from '../types';
import { openDatabase, openReadOnlyDatabase } from './database';
import { SqliteContentStore } from './contentStore';

// The search itself is tested on both stores in server/test/contentStore.test.ts.
describe('a database of the first schema', () => {
  it('moves to one stored text and the new index form, and finds the same judgements as a new one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-store-old-'));
    try {
      const old = openDatabase(dir, 'content.db', 1).db;
      old.prepare("INSERT INTO categories (id, name) VALUES (1, '盗窃罪')").run();
      const insert = old.prepare(
        `INSERT INTO judgements (id, case_number, title, court, court_level, region, procedure, kind, category_id, judgement_date,
           opinion, parties, proceedings, claims, evidence, judgment, judges, attachments, rest, full_text)
         VALUES (?, ?, ?, '某法院', '基层院', '北京', '一审', '刑事', 1, '2020-01-02', ?, '', '', '', '', '', '', '', '', ?)`,
      );
      // More rows than the migration reads at a time.
      for (let i = 0; i < 1500; i++)
        insert.run(
          i + 1,
          `（2020）示例${i}号`,
          `张某${i}盗窃罪判决书`,
          i % 2 ? '本院认为，被告人盗窃。' : '本院认为，无罪。',
          `<<<本院认为>>>${i % 2 ? '本院认为，被告人盗窃。' : '本院认为，无罪。'}`,
        );
      old.close();

      const { db } = openDatabase(dir);
      const store = new SqliteContentStore(db);
      const total = async (scope: JudgementScope, keyword: string) =>
        (await store.searchJudgements({ keywords: [{ scope, keyword }], order: 'newest' }, 0, 1)).total;
      // The 750 odd rows hold both 盗 and ，被告; the latter has punctuation, which the index cannot
      // settle, so the stored text is checked. 张某1 matches titles by prefix: 1, 10 to 19, 100 to
      // 199 and 1000 to 1499 make 1 + 10 + 100 + 500 = 611. Even rows have 罪 in 无罪, odd ones in
      // the title, which 全文 also covers, hence 1500.
      expect([
        await total('本院认为', '盗'),
        await total('本院认为', '，被告'),
        await total('标题', '张某1'),
        await total('全文', '罪'),
      ]).toEqual([750, 750, 611, 1500]);
      // The opinion is cut from the full text here, as the lookup selects no opinion column.
      expect((await store.judgementByCaseNumber('（2020）示例1号'))?.opinion).toBe('本院认为，被告人盗窃。');
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a bulk load, prepared in worker threads', () => {
  it('stores the same texts and finds the same judgements as single upserts', async () => {
    const dirs = [
      fs.mkdtempSync(path.join(os.tmpdir(), 'content-store-bulk-')),
      fs.mkdtempSync(path.join(os.tmpdir(), 'content-store-plain-')),
    ];
    const [bulkDb, plainDb] = dirs.map((dir) => openDatabase(dir).db);
    try {
      const records = [...syntheticJudgements(1200, 5)];
      const bulk = new SqliteContentStore(bulkDb);
      const plain = new SqliteContentStore(plainDb);
      await bulk.beginBulkLoad();
      // Both halves hold 600 records, above the 500 from which a bulk load prepares a batch in
      // worker threads; smaller ones would be prepared on this thread and leave that path
      // untested.
      await bulk.upsertJudgements(records.slice(0, 600));
      await bulk.upsertJudgements(records.slice(600));
      await bulk.endBulkLoad();
      // One record per call, in the same order as the bulk load: ids within a day follow arrival,
      // so the two stores' lists can be compared entry by entry.
      for (const record of records) await plain.upsertJudgements([record]);
      for (const record of [records[0], records[777], records[1199]]) {
        expect(await bulk.judgementByCaseNumber(record.caseNumber)).toEqual(await plain.judgementByCaseNumber(record.caseNumber));
        // Comparing the two stores alone would miss a change that both made to the text.
        expect((await bulk.judgementByCaseNumber(record.caseNumber))?.fullText).toBe(record.fullText);
      }
      // 盗 and 元 are single characters and go to the character index; the longer words are phrases
      // in the bigram index.
      for (const keyword of ['盗', '合同', '本院认为', '判决', '元', '原告']) {
        for (const scope of ['全文', '本院认为'] as JudgementScope[]) {
          const query = { keywords: [{ scope, keyword }], order: 'newest' as const };
          // Offset 10 takes the second page, which depends on the partitions' matches being merged
          // in the right order.
          const [a, b] = [await bulk.searchJudgements(query, 10, 10), await plain.searchJudgements(query, 10, 10)];
          expect({ keyword, scope, total: a.total, items: a.items }).toEqual({ keyword, scope, total: b.total, items: b.items });
        }
      }
    } finally {
      bulkDb.close();
      plainDb.close();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('list entries kept made between searches', () => {
  it('follow a judgement stored again, by this connection or another one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-store-summaries-'));
    try {
      const { db } = openDatabase(dir);
      const writer = new SqliteContentStore(db);
      const [record] = [...syntheticJudgements(1, 8)];
      await writer.upsertJudgements([record]);
      const reader = new SqliteContentStore(openReadOnlyDatabase(dir));
      const titles = async (store: SqliteContentStore) =>
        (await store.searchJudgements({ keywords: [], order: 'newest' }, 0, 10)).items.map((item) => item.title);
      // This round also fills each store's cache of list entries, without which the next one would
      // prove little.
      expect([await titles(writer), await titles(reader)]).toEqual([[record.title], [record.title]]);

      // Case number and date stay the same, so the id does too, and the entry cached under it
      // would be shown again unless the content version changed. The writer counts its own write;
      // the reader learns of the commit through data_version.
      await writer.upsertJudgements([{ ...record, title: '改过的标题' }]);
      expect([await titles(writer), await titles(reader)]).toEqual([['改过的标题'], ['改过的标题']]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
