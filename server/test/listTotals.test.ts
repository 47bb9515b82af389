/*
 * Compares two servers over one data directory: one with two content workers, the other with none,
 * whose answers serve as the reference. Records are written straight into the database, first
 * before the servers start and later while both are running. The tests then ask both servers for
 * the same page and require the same reply text, above all for offsets past the end of the list.
 * The tests share the directory, and the first one adds records to it.
 */
import { requestText } from '../../src/net/request';
import { openDatabase } from '../src/storage/sqlite/database';
import { SqliteContentStore } from '../src/storage/sqlite/contentStore';
import type { JudgementInput } from '../src/storage/types';
import { makeDataDir, rawExchange, startTestServer, type TestServer } from './helpers';
import { ANY_CASE_LIST } from './requests';

const CATEGORY = '民间借贷纠纷';

/**
 * Numbers run from `from` upwards, so calls with separate ranges give separate case numbers. The
 * remainder by 28 keeps the day between 1 and 28: number 27 gives day 28, and number 28 gives day
 * 01.
 */
function judgements(from: number, count: number): JudgementInput[] {
  return Array.from({ length: count }, (_, i) => ({
    caseNumber: `（2024）京0105民初${from + i}号示例`,
    title: `示例借贷文书${from + i}`,
    court: '北京市朝阳区人民法院',
    courtLevel: '基层院',
    region: '北京',
    procedure: '一审',
    kind: '民事',
    category: CATEGORY,
    judgementDate: `2024-01-${String(1 + ((from + i) % 28)).padStart(2, '0')}`,
    fullText: `<<<本院认为>>>\n本院认为，借款${from + i}元应予归还。`,
  }));
}

/**
 * Opens a connection of its own, so a running server sees the change only in the database and not
 * through a call to itself. The connection is closed even when the write fails.
 */
async function addJudgements(dataDir: string, list: JudgementInput[]): Promise<void> {
  const { db } = openDatabase(dataDir);
  try {
    await new SqliteContentStore(db).upsertJudgements(list);
  } finally {
    db.close();
  }
}

const page = (offset: number, region = '地域') =>
  requestText({ 目的: '简略页面', ...ANY_CASE_LIST, 分类: CATEGORY, 页码: offset, 地区: region });

describe('the pages of one list on a server with content workers', () => {
  let dataDir: string;
  let pooled: TestServer;
  let counting: TestServer;
  // Returns the reply as text rather than parsed, so a comparison of two servers also catches a
  // difference in key order or formatting.
  const reply = async (server: TestServer, offset: number, region?: string) =>
    (await rawExchange(server.port, page(offset, region))).reply.toString('utf8');

  beforeAll(async () => {
    dataDir = makeDataDir();
    await addJudgements(dataDir, judgements(1, 3));
    pooled = await startTestServer({ dataDir, loadDemo: false, contentWorkers: 2 });
    // Counts every page itself: no workers, no totals kept between requests.
    counting = await startTestServer({ dataDir, loadDemo: false, contentWorkers: 0 });
  });
  afterAll(async () => {
    await pooled.close();
    await counting.close();
  });

  it('answer a page past the end of a counted list as a server that counts it, and count again once the content changed', async () => {
    // Asking for offset 0 first lets the pooled server meet the total of 3 before it is asked for
    // offsets 10 and 20, which both lie past the end.
    expect(JSON.parse(await reply(pooled, 0)).总数).toBe(3);
    expect(await reply(pooled, 10)).toBe(await reply(counting, 10));
    expect(await reply(pooled, 20)).toBe(await reply(counting, 20));

    // Numbers 100 to 111 do not overlap the first three, so the list grows to 3 + 12 = 15. Offset
    // 10, past the end a moment ago, now has 15 - 10 = 5 records, and a total kept from before
    // would give the wrong page.
    await addJudgements(dataDir, judgements(100, 12));
    const after = await reply(pooled, 10);
    expect(JSON.parse(after)).toMatchObject({ 总数: 15, 内容: expect.arrayContaining([expect.objectContaining({ 分类: CATEGORY })]) });
    expect(JSON.parse(after).内容).toHaveLength(5);
    expect(after).toBe(await reply(counting, 10));
    expect(await reply(pooled, 20)).toBe(await reply(counting, 20));
    expect(await reply(pooled, 30)).toBe(await reply(counting, 30));
  });

  it('answer the pages past the end of lists of other totals as a server that counts them', async () => {
    // Nothing in that region: a total of none, whose pages say there are no results rather than no more.
    expect(JSON.parse(await reply(pooled, 0, '上海')).总数).toBe(0);
    for (const offset of [10, 20]) expect(await reply(pooled, offset, '上海')).toBe(await reply(counting, offset, '上海'));
    expect(await reply(pooled, 40)).toBe(await reply(counting, 40));
  });
});
