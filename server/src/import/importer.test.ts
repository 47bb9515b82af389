/*
 * Checks the JSON Lines importer against real content stores, both through the report it returns
 * and by reading the store back. The first suite runs on each store backend, giving each test an
 * empty store and a temporary folder; several of its tests run twice, parsing on this thread and
 * in workers. The second suite wraps two methods of a SQLite store to record the order in which
 * batches are prepared and stored.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describeOnEachContentStore } from '../../test/contentStores';
import { judgementLine } from '../../test/records';
import { syntheticJudgements } from '../demo/judgements';
import { SqliteContentStore } from '../storage/sqlite/contentStore';
import { openDatabase } from '../storage/sqlite/database';
import type { ContentStore, JudgementInput } from '../storage/types';
import { importJsonl } from './importer';

/**
 * The marks between <<< and >>> divide the text into sections; 物业费 stands under 本院认为, where the
 * scoped search below looks for it.
 */
const judgement = {
  案号: '（2023）京0105民初12345号',
  标题: '甲与乙物业服务合同纠纷一审民事判决书',
  审理法院: '北京市朝阳区人民法院',
  法院层级: '基层院',
  地区: '北京',
  审理程序: '一审',
  类型: '民事',
  分类: '物业服务合同纠纷',
  裁判日期: '2023-06-01',
  全文: '北京市朝阳区人民法院<<<当事人信息>>>原告：甲<<<本院认为>>>本院认为，业主应当按照约定交纳物业费。<<<裁判结果>>>被告支付物业费。',
};
const regulation = {
  法规名: '某市物业管理条例',
  法律效力位阶: '地方性法规',
  制定机关: '某市人民代表大会常务委员会',
  公布日期: '2020-03-27',
  施行日期: '2020-05-01',
  时效性: '有效',
  地域: '北京',
  法规全文: '第一条　为了规范物业管理活动，制定本条例。',
};

describeOnEachContentStore('the JSON Lines importer', (backend) => {
  let dir: string;
  let store: ContentStore;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'importer-'));
    ({ store } = await backend.emptyStore());
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function file(lines: string[]): string {
    const name = path.join(dir, 'data.jsonl');
    // The byte order mark and CRLF line ends put the importer through both in each test that uses
    // this helper. The name stays the same within a test, so a second call overwrites the first
    // file, which must have been imported by then.
    fs.writeFileSync(name, `\uFEFF${lines.join('\r\n')}\n`);
    return name;
  }

  // The number is `parseWorkers`. It has to be given for threads to be used, since these files are
  // far below the 16 MB from which the importer starts workers by itself.
  const parsing = [
    ['on this thread', 0],
    ['in worker threads', 2],
  ] as const;

  it.each(parsing)(
    'stores good lines, reports bad ones by number, and makes the new category reachable (parsed %s)',
    async (_, parseWorkers) => {
      const report = await importJsonl(
        store,
        file([
          JSON.stringify(judgement),
          '',
          JSON.stringify(regulation),
          '{not json',
          JSON.stringify({ ...judgement, 案号: '（2023）京0105民初2号', 审理程序: '三审' }),
          JSON.stringify({ ...regulation, 公布日期: '2020-3-27' }),
          JSON.stringify([1, 2]),
          JSON.stringify({ 类型: '民事', 分组: '物业相关', 分类: '物业服务合同纠纷', 关键词: ['物业费'] }),
        ]),
        { parseWorkers, chunkSize: 256 },
      );
      expect(report).toMatchObject({ judgements: 1, regulations: 1, catalogueEntries: 1 });
      expect(report.errors.map((error) => error.line)).toEqual([4, 5, 6, 7]);
      expect(report.errors[1].message).toContain('审理程序');

      const found = await store.searchJudgements(
        { categories: ['物业服务合同纠纷'], keywords: [{ scope: '本院认为', keyword: '物业费' }], order: 'newest' },
        0,
        10,
      );
      expect(found.items.map((item) => item.caseNumber)).toEqual([judgement.案号]);
      expect(await store.catalogue()).toEqual([{ kind: '民事', group: '物业相关', category: '物业服务合同纠纷', terms: ['物业费'] }]);
      const regulations = await store.searchRegulations({ keywords: ['物业'], anyOf: [], region: '北京', order: 'relevance' }, 0, 10);
      expect(regulations.items.map((item) => item.name)).toEqual(['某市物业管理条例']);
    },
  );

  it('files a category the catalogue lacks under 其他, and replaces records imported again', async () => {
    await importJsonl(store, file([JSON.stringify(judgement), JSON.stringify(regulation)]));
    expect(await store.catalogue()).toEqual([{ kind: '民事', group: '其他', category: '物业服务合同纠纷', terms: [] }]);
    // The catalogue holds the category since the first import, so this one adds no entry and the
    // count stays 1.
    await importJsonl(
      store,
      file([JSON.stringify({ ...judgement, 标题: '更正后的标题' }), JSON.stringify({ ...regulation, 时效性: '已修改' })]),
    );
    expect((await store.judgementByCaseNumber(judgement.案号))?.title).toBe('更正后的标题');
    expect((await store.regulationByName(regulation.法规名))?.status).toBe('已修改');
    expect(await store.counts()).toEqual({ judgements: 1, regulations: 1, categories: 1 });
  });

  it('keeps the last record of a case number given again in a later batch', async () => {
    const numbered = (i: number, title = `第${i}号判决书`) =>
      JSON.stringify({ ...judgement, 案号: `（2023）京0105民初${i}号`, 标题: title });
    // The third batch repeats the first batch's case numbers with new titles; a store writing batches
    // side by side has the first still in flight when it takes the third.
    const lines = [
      ...Array.from({ length: 20 }, (_, i) => numbered(i)),
      ...Array.from({ length: 10 }, (_, i) => numbered(i, `更正${i}`)),
      ...Array.from({ length: 20 }, (_, i) => numbered(100 + i)),
    ];
    const report = await importJsonl(store, file(lines), { batchSize: 10 });
    // All 50 writes are counted, though 10 of them replace earlier rows: 20 + 20 different case
    // numbers leave 40 in the store.
    expect(report).toMatchObject({ judgements: 50, badLines: 0 });
    expect((await store.judgementByCaseNumber('（2023）京0105民初3号'))?.title).toBe('更正3');
    expect((await store.judgementByCaseNumber('（2023）京0105民初13号'))?.title).toBe('第13号判决书');
    expect((await store.counts()).judgements).toBe(40);
  });

  it.each(parsing)(
    'reads the file as a stream and stores each batch as it goes, with its progress (parsed %s)',
    async (_, parseWorkers) => {
      // A store that writes batches side by side has that many read ahead; the file is longer by as many.
      const inFlight = store.judgementWritesInFlight ?? 1;
      const count = 10 * (inFlight + 4);
      // Each text is 40 characters longer than the one before, so the first batch holds a small
      // share of the file: with 50 records, 1,800 of the 49,000 added characters. That leaves room
      // for the half-size check below.
      const lines = Array.from({ length: count }, (_, i) =>
        JSON.stringify({ ...judgement, 案号: `（2023）京0105民初${i}号`, 全文: `${judgement.全文}${'补'.repeat(i * 40)}` }),
      );
      const name = file(lines);
      const { size } = fs.statSync(name);
      const seen: { records: number; bytesRead: number; stored: number }[] = [];
      const report = await importJsonl(store, name, {
        batchSize: 10,
        chunkSize: 4096,
        parseWorkers,
        // The importer waits for this promise, so with one write at a time the store is counted
        // before the next batch goes in.
        onProgress: async (progress) => {
          expect(progress.totalBytes).toBe(size);
          seen.push({ records: progress.records, bytesRead: progress.bytesRead, stored: (await store.counts()).judgements });
        },
      });
      expect(report).toMatchObject({ judgements: count, badLines: 0 });
      // Every batch was committed when it was reported (by a store that writes batches side by side, the
      // next ones may be too by the time a report runs), while the file was read no further than the
      // batches being written and the one after them.
      expect(seen.map((entry) => entry.records)).toEqual(Array.from({ length: count / 10 }, (_, i) => 10 * (i + 1)));
      expect(seen.every((entry) => (inFlight > 1 ? entry.stored >= entry.records : entry.stored === entry.records))).toBe(true);
      // Parsing threads read a few pieces further ahead.
      const readAhead = Buffer.byteLength(`\uFEFF${lines.slice(0, 10 * (inFlight + 1)).join('\r\n')}\r\n`);
      // The file is read 4,096 bytes at a time, so the count may run past the end of those lines
      // by up to one read.
      if (!parseWorkers) expect(seen[0].bytesRead).toBeLessThanOrEqual(readAhead + 4096);
      expect(seen[0].bytesRead).toBeLessThan(size / 2);
      // Record 0 has no 补 added and record 1 already has 40, so all but one match.
      expect((await store.searchJudgements({ keywords: [{ scope: '全文', keyword: '补补' }], order: 'newest' }, 0, 1)).total).toBe(
        count - 1,
      );
    },
  );

  it.each(parsing)('counts every bad line but keeps the messages of the first thousand only (parsed %s)', async (_, parseWorkers) => {
    // Six bytes a line make about 7 kB, which 512-byte reads cut into some 15 pieces, so line
    // numbers must carry on from piece to piece.
    const report = await importJsonl(store, file(Array.from({ length: 1200 }, () => '{bad')), { parseWorkers, chunkSize: 512 });
    expect(report.badLines).toBe(1200);
    expect(report.errors).toHaveLength(1000);
    expect(report.errors[999].line).toBe(1000);
  });
});

describe('the importer on a store that prepares batches in the background', () => {
  it('hands over the next batch for preparing before it stores the one before, and stores every batch in order', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'importer-overlap-'));
    const { db } = openDatabase(path.join(dir, 'data'));
    try {
      const store = new SqliteContentStore(db);
      const records = [...syntheticJudgements(2600, 8)];
      const name = path.join(dir, 'data.jsonl');
      fs.writeFileSync(name, records.map(judgementLine).join('\n'));
      const calls: string[] = [];
      // A batch's place is the index of its first record over 600: record 1200 gives 2. A batch
      // cut anywhere else would give a fraction and fail the list below.
      const batchOf = (batch: JudgementInput[]) => records.findIndex((record) => record.caseNumber === batch[0].caseNumber) / 600;
      // Bound before the methods are replaced, so the wrappers reach the real ones.
      const prepare = store.prepareJudgements.bind(store);
      const upsert = store.upsertJudgements.bind(store);
      store.prepareJudgements = (batch) => {
        const isStarted = prepare(batch);
        calls.push(`prepare ${batchOf(batch)} ${isStarted}`);
        return isStarted;
      };
      store.upsertJudgements = async (batch) => {
        calls.push(`store ${batchOf(batch)}`);
        return upsert(batch);
      };
      const report = await importJsonl(store, name, { batchSize: 600 });
      expect(report).toMatchObject({ judgements: 2600, badLines: 0 });
      // Storing lags by one, as each full batch waits until the next has been handed over. The
      // last 200 records make batch 4, which the final flush stores straight after batch 3 without
      // preparing it.
      expect(calls).toEqual([
        'prepare 0 true',
        'prepare 1 true',
        'store 0',
        'prepare 2 true',
        'store 1',
        'prepare 3 true',
        'store 2',
        'store 3',
        'store 4',
      ]);
      // Record 1234 lies in batch 2, and the expected total is counted from the records
      // themselves, so titles stored from prepared batches must be searchable too.
      const keyword = records[1234].title.slice(0, 2);
      const { total } = await store.searchJudgements({ keywords: [{ scope: '标题', keyword }], order: 'newest' }, 0, 1);
      expect(total).toBe(records.filter((record) => record.title.includes(keyword)).length);
      expect((await store.counts()).judgements).toBe(2600);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
