import type { Pool } from 'pg';
import { seededRandom } from '../src/demo/judgements';
import { PgContentStore } from '../src/storage/postgres/contentStore';
import { openPostgres } from '../src/storage/postgres/database';
import type { JudgementInput } from '../src/storage/types';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';

const availability = postgresAvailability();
const describeOnPostgres = availability.kind === 'skipped' ? describe.skip : describe;
const title = `a bulk load into PostgreSQL${availability.kind === 'skipped' ? ` (skipped: ${availability.reason})` : ''}`;

const judgements = (count: number, from = 0): JudgementInput[] =>
  Array.from({ length: count }, (_, i) => ({
    caseNumber: `（2022）批${from + i}号`,
    title: `批量${from + i}判决书`,
    court: '测试法院',
    courtLevel: '基层院',
    region: '浙江',
    procedure: '一审',
    kind: '民事',
    category: '买卖合同纠纷',
    judgementDate: '2022-05-06',
    fullText: `<<<本院认为>>>本院认为，货款应当支付。${from + i}`,
  }));

describeOnPostgres(title, () => {
  let database: TestDatabase;
  let pool: Pool;
  let store: PgContentStore;
  beforeEach(async () => {
    if (availability.kind === 'missing') throw new Error(`CI needs PostgreSQL: ${availability.reason}`);
    database = await createTestDatabase();
    pool = await openPostgres(database.url, { maxConnections: 4 });
    store = await PgContentStore.open(pool, { connectionString: database.url });
  }, 120_000);
  afterEach(async () => {
    await store.close();
    await pool.end();
    await database.close();
  });

  const total = async () =>
    (await store.searchJudgements({ keywords: [{ scope: '本院认为', keyword: '货款' }], order: 'newest' }, 0, 1)).total;
  const pendingPages = async () =>
    Number((await pool.query<{ pages: string }>("SELECT gin_clean_pending_list('judgements_search') AS pages")).rows[0].pages);

  it('leaves the search index whole, with no entries waiting in its pending list', async () => {
    await store.beginBulkLoad();
    for (let at = 0; at < 900; at += 300) await store.upsertJudgements(judgements(300, at));
    await store.endBulkLoad();
    expect(await pendingPages()).toBe(0);
    expect(await total()).toBe(900);
  });

  it('builds the search index that an import cut off before its end left dropped', async () => {
    await pool.query('DROP INDEX judgements_search');
    await store.beginBulkLoad();
    await store.upsertJudgements(judgements(300));
    await store.endBulkLoad();
    expect((await pool.query("SELECT to_regclass('judgements_search') AS index")).rows[0].index).toBe('judgements_search');
    expect(await total()).toBe(300);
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
    expect(await store.judgementByCaseNumber('（2022）批300号')).toBeUndefined();
  });
});
