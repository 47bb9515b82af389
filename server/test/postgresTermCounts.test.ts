/*
 * Checks the counts kept for each term and category, and the search totals and pages, against
 * plain scans of the same records. Seeded judgements are written singly, in bulk loads or by plain
 * SQL under an older schema, and the upsert helper mirrors accepted writes in a map of what the
 * database should hold. Kept token counts are then compared with a recount of the rows, phrase
 * counts with a scan of that map, and searches with filtered records, also on stores forced to one
 * way of paging. A write that bypasses the helper leaves the map behind, which the refused batch
 * relies on.
 */
import { Pool } from 'pg';
import { seededRandom } from '../src/demo/judgements';
import { PgContentStore } from '../src/storage/postgres/contentStore';
import { migrate, openPostgres } from '../src/storage/postgres/database';
import { migrations } from '../src/storage/postgres/migrations';
import { splitSections } from '../src/search/sections';
import { judgementFields, type JudgementField } from '../src/storage/judgementFields';
import { ANYWHERE, fieldLetter, hasOwnLexemes } from '../src/storage/postgres/searchForm';
import { countCopyBinary, writeLoadCounts } from '../src/storage/postgres/termCounts';
import { vectorBeforeAnywhere } from './pgVectors';
import type { JudgementInput, JudgementQuery } from '../src/storage/types';
import { scopeText } from './plainSearch';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';

const availability = postgresAvailability();
const describeOnPostgres = availability.kind === 'skipped' ? describe.skip : describe;
const title = `PostgreSQL term counts${availability.kind === 'skipped' ? ` (skipped: ${availability.reason})` : ''}`;

const categories = ['买卖合同纠纷', '离婚纠纷', '盗窃罪'];
/**
 * Drawn pieces join into words that no single piece holds: 被告 and 人 give 被告人. Parts of a marker's
 * name, characters outside the basic plane, full-width letters and an 'İ', whose lower case is
 * longer than itself, are among them.
 */
const pieces = [
  '合同',
  '离婚',
  '盗窃',
  '，',
  '货款',
  '被告',
  '人',
  '。',
  '<<<本院认为>>>',
  '<<<诉讼请求>>>',
  '认为',
  'ＡＢＣ１２',
  '𠀀𠀁',
  '《民法典》',
  '院认',
  'İs',
];

/**
 * The case number identifies a judgement, so overlapping ranges of numbers make replacements, and
 * another seed gives them other texts and categories. Months run from 01 to 09 and days from 10 to
 * 18, so each drawn date is valid.
 */
function judgements(count: number, from: number, seed: number): JudgementInput[] {
  const random = seededRandom(seed);
  const text = (length: number) => Array.from({ length }, () => pieces[Math.floor(random() * pieces.length)]).join('');
  return Array.from({ length: count }, (_, i) => ({
    caseNumber: `（2022）计${from + i}号`,
    title: `${text(2)}判决书`,
    court: '测试法院',
    courtLevel: '基层院',
    region: '浙江',
    procedure: '一审',
    kind: '民事',
    category: categories[Math.floor(random() * categories.length)],
    judgementDate: `2022-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 9)}`,
    fullText: text(12),
  }));
}

/**
 * One or two characters, the length of a token, including some that arise only where two pieces
 * meet: 为合 needs 认为 followed by 合同.
 */
const shortWords = ['合', '同', '合同', '人', '被告', '认为', '院认', '款', '，', '１２', '𠀀', '𠀀𠀁', '法典', '为合'];
/** Three and four characters: common and rare ones, across pieces, a marker's name, surrogates, letter case and punctuation. */
const phraseWords = [
  '被告人',
  '合同被',
  '盗窃离婚',
  '院认为',
  '本院认为',
  '诉讼请求',
  '𠀀𠀁合',
  '民法典',
  '１２合同',
  'ｂｃ１２',
  '法典》',
  '人人人人',
];

describeOnPostgres(title, () => {
  // Bulk loads, a refused batch and every search on three stores: longer than most tests on a busy machine.
  jest.setTimeout(120_000);
  let database: TestDatabase;
  let pool: Pool;
  let store: PgContentStore;
  let stored: Map<string, JudgementInput>;
  beforeEach(async () => {
    if (availability.kind === 'missing') throw new Error(`CI needs PostgreSQL: ${availability.reason}`);
    database = await createTestDatabase();
    pool = await openPostgres(database.url, { maxConnections: 4 });
    store = await PgContentStore.open(pool, { connectionString: database.url, phraseSampleLeast: 0 });
    stored = new Map();
  }, 120_000);
  afterEach(async () => {
    // The store goes before the pool it queries through, and the pool before its database. A test
    // that reopens the store must assign it to this variable for it to be closed here.
    await store.close();
    await pool.end();
    await database.close();
  });

  it('stores a load’s counts sent by binary COPY, into an empty table and onto held counts, each term as it is', async () => {
    // The transaction belongs to one connection, so BEGIN, the counts and COMMIT go through the
    // same client.
    const write = async (rows: [string, number, number][]) => {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await writeLoadCounts(client, countCopyBinary(rows));
        await client.query('COMMIT');
      } finally {
        client.release();
      }
    };
    // Empties the table, so the first write meets no rows while the second meets the counts of the
    // first.
    await pool.query('DELETE FROM judgement_term_counts');
    // A backslash, a tab and line ends would need escaping in the text form of COPY. Here they
    // must come back unchanged, as must the empty term.
    await write([
      ['G合同', 1, 3],
      ['', 1, 5],
      ['Ga\\b', 2, 1],
      ['Ga\tb\r\n', 2, 1],
      ['G𠀀𠀁', 1, 2],
    ]);
    // These are added to what is held: 3 and -1 leave 2, and 5 and 1 make 6. A known term in
    // another category gets a row of its own.
    await write([
      ['G合同', 1, -1],
      ['G𠀀𠀁', 2, 4],
      ['', 1, 1],
    ]);
    // The "C" collation compares bytes, so the tab sorts before the backslash whatever the locale
    // of the database.
    const { rows } = await pool.query<{ term: string; category_id: number; n: number }>(
      'SELECT term, category_id, n FROM judgement_term_counts ORDER BY term COLLATE "C", category_id',
    );
    expect(rows.map((row) => [row.term, row.category_id, row.n])).toEqual([
      ['', 1, 6],
      ['Ga\tb\r\n', 2, 1],
      ['Ga\\b', 2, 1],
      ['G合同', 1, 2],
      ['G𠀀𠀁', 1, 2],
      ['G𠀀𠀁', 2, 4],
    ]);
    // The key the first write built after its rows.
    const key = await pool.query("SELECT 1 FROM pg_constraint WHERE conname = 'judgement_term_counts_pkey'");
    expect(key.rows).toHaveLength(1);
  });

  // The map changes only after the store has accepted the whole batch. A record with a known case
  // number takes the place of the earlier one, as it does in the database.
  const upsert = async (records: JudgementInput[]) => {
    await store.upsertJudgements(records);
    for (const record of records) stored.set(record.caseNumber, record);
  };

  /** The table's rows of tokens (a letter and one or two characters) that are not zero, against every stored row counted again. */
  async function countsAndRecount(): Promise<{ kept: string[]; recounted: string[] }> {
    // substr(term, 2) drops the field letter, so G被告人 is looked up as 被告人 and left out if that
    // phrase was chosen. Zero counts are left out because a term that no row holds any longer has
    // no line in the recount.
    const kept = await pool.query<{ row: string }>(
      `SELECT term || '/' || category_id || '/' || n AS row FROM judgement_term_counts
       WHERE n <> 0 AND NOT EXISTS (SELECT 1 FROM judgement_phrases WHERE phrase = substr(term, 2)) ORDER BY 1`,
    );
    const recounted = await pool.query<{ row: string }>(
      "SELECT term || '/' || category_id || '/' || n AS row FROM judgement_term_counts_of_rows() ORDER BY 1",
    );
    return { kept: kept.rows.map((row) => row.row), recounted: recounted.rows.map((row) => row.row) };
  }

  const chosenPhrases = async () =>
    (await pool.query<{ phrase: string }>('SELECT phrase FROM judgement_phrases ORDER BY phrase')).rows.map((row) => row.phrase);

  /** The table's rows of chosen phrases that are not zero, against the stored judgements holding each phrase in each field. */
  async function phraseCountsAndScan(): Promise<{ kept: string[]; scanned: string[] }> {
    const kept = await pool.query<{ row: string }>(
      `SELECT term || '/' || category_id || '/' || n AS row FROM judgement_term_counts
       WHERE n <> 0 AND EXISTS (SELECT 1 FROM judgement_phrases WHERE phrase = substr(term, 2)) ORDER BY 1`,
    );
    // The counts are kept by category id while the records carry names, so the ids are looked up
    // to build the same keys.
    const ids = await pool.query<{ id: number; name: string }>('SELECT id, name FROM categories');
    const idOf = new Map(ids.rows.map((row) => [row.name, row.id]));
    const counts = new Map<string, number>();
    const phrases = await chosenPhrases();
    for (const record of stored.values()) {
      // The title and the case number are fields of their own beside the sections cut from the
      // text.
      const texts: Record<JudgementField, string> = {
        ...splitSections(record.fullText),
        title: record.title,
        caseNumber: record.caseNumber,
      };
      for (const phrase of phrases) {
        // A judgement counts once for each field holding the phrase, however often it occurs
        // there, and once more for anywhere. A field without lexemes of its own adds no letter but
        // still makes the judgement count under ANYWHERE.
        const holders = judgementFields.filter((field) => texts[field].includes(phrase));
        const letters = holders.filter(hasOwnLexemes).map((field) => fieldLetter[field]);
        // With no holder the list is empty; otherwise each judgement would be counted under
        // ANYWHERE for phrases it lacks.
        for (const letter of holders.length > 0 ? [...letters, ANYWHERE] : []) {
          const key = `${letter}${phrase}/${idOf.get(record.category)}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
    }
    const scanned = [...counts].map(([key, n]) => `${key}/${n}`);
    // The database's order of the texts, as in its query.
    const sorted = await pool.query<{ row: string }>('SELECT unnest($1::text[]) AS row ORDER BY 1', [scanned]);
    return { kept: kept.rows.map((row) => row.row), scanned: sorted.rows.map((row) => row.row) };
  }

  // Whether the kept counts may be used for totals. The tests expect false in the middle of a bulk
  // load and true after its end.
  const isReady = async () => (await pool.query<{ ready: boolean }>('SELECT term_counts_ready AS ready FROM content_state')).rows[0].ready;

  /** Totals and pages of short words, with and without categories, both orders, against a plain scan of what was stored. */
  async function expectSearchesAgree(): Promise<void> {
    const records = [...stored.values()];
    // Each of these is forced to one way of finding a page, so a way that the default store would
    // not choose for so few rows is tried as well.
    const walking = await PgContentStore.open(pool, { pageWay: 'walk' });
    const indexed = await PgContentStore.open(pool, { pageWay: 'index' });
    const ranged = await PgContentStore.open(pool, { pageWay: 'range' });
    // The forced ways page chosen categories as one part; these each category on its own.
    const walkingApart = await PgContentStore.open(pool, { pageWay: 'walk', mergeParts: false });
    const indexedApart = await PgContentStore.open(pool, { pageWay: 'index', mergeParts: false });
    const others = [walking, indexed, ranged, walkingApart, indexedApart];
    try {
      for (const each of [store, ...others]) await expectStoreAgrees(each, records);
    } finally {
      // Only the stores opened here are closed. The shared one is still needed by the test and is
      // closed by afterEach.
      for (const each of others) await each.close();
    }
  }

  /** A "全文" page of the store against the same page of the matching rows, by id. */
  async function expectPlainPage(
    each: PgContentStore,
    records: JudgementInput[],
    keyword: string,
    order: 'newest' | 'oldest',
    offset: number,
  ): Promise<void> {
    const page = await each.searchJudgements({ keywords: [{ scope: '全文', keyword }], order }, offset, 7);
    const matches = records.filter((record) => scopeText['全文'](record).includes(keyword));
    // The records carry no ids, so the database puts the matching case numbers in id order. Which
    // rows match was decided by the plain scan, so the search under test has no part in the
    // expected result.
    const ids = await pool.query<{ case_number: string }>(
      `SELECT case_number FROM judgements WHERE case_number = ANY($1) ORDER BY id ${order === 'newest' ? 'DESC' : 'ASC'} OFFSET $2 LIMIT 7`,
      [matches.map((record) => record.caseNumber), offset],
    );
    expect({ keyword, order, offset, total: page.total, page: page.items.map((item) => item.caseNumber) }).toEqual({
      keyword,
      order,
      offset,
      total: matches.length,
      page: ids.rows.map((row) => row.case_number),
    });
  }

  async function expectStoreAgrees(store: PgContentStore, records: JudgementInput[]): Promise<void> {
    // No choice of categories, a single one, and two together.
    const choices = [undefined, ['离婚纠纷'], ['买卖合同纠纷', '盗窃罪']];
    let turn = 0;
    for (const keyword of [...shortWords, ...phraseWords]) {
      for (const scope of ['全文', '本院认为', '标题'] as const) {
        // Each word and scope with one of the category choices, orders and offsets in turn.
        const chosen = choices[turn % choices.length];
        const order = turn % 2 === 0 ? 'newest' : 'oldest';
        // The offset moves on with each word, since a word takes three turns: the first word uses
        // 0, the second 3, the third 12 and the fourth 0 again. Turn 4, for one, belongs to the
        // second word and asks for newest at offset 3.
        const offset = [0, 3, 12][Math.floor(turn / 3) % 3];
        turn++;
        // Without a choice the categories key is left out altogether instead of being set to
        // undefined.
        const query: JudgementQuery = { keywords: [{ scope, keyword }], order, ...(chosen ? { categories: chosen } : {}) };
        const matches = records.filter(
          (record) => scopeText[scope](record).includes(keyword) && (!chosen || chosen.includes(record.category)),
        );
        const page = await store.searchJudgements(query, offset, 7);
        const ids = await pool.query<{ case_number: string }>(
          `SELECT case_number FROM judgements WHERE case_number = ANY($1) ORDER BY id ${order === 'newest' ? 'DESC' : 'ASC'} OFFSET $2 LIMIT 7`,
          [matches.map((record) => record.caseNumber), offset],
        );
        expect({ keyword, scope, chosen, order, offset, total: page.total, page: page.items.map((item) => item.caseNumber) }).toEqual({
          keyword,
          scope,
          chosen,
          order,
          offset,
          total: matches.length,
          page: ids.rows.map((row) => row.case_number),
        });
      }
    }
  }

  it('match the stored rows after single writes and replacements that move judgements to other categories and texts', async () => {
    await upsert(judgements(60, 0, 1));
    // Numbers 20 to 49 exist already and are replaced from another seed. The next call replaces
    // number 5 alone, so 60 judgements remain.
    await upsert(judgements(30, 20, 2));
    await upsert(judgements(1, 5, 3));
    const { kept, recounted } = await countsAndRecount();
    expect(kept).toEqual(recounted);
    expect(await isReady()).toBe(true);
    await expectSearchesAgree();
  });

  it('match the stored rows after a bulk load that replaces rows and has a batch refused in its middle', async () => {
    await upsert(judgements(50, 0, 4));
    await store.beginBulkLoad();
    // Numbers 25 to 324, of which 25 to 49 replace judgements stored before the load.
    await upsert(judgements(300, 25, 5));
    const random = seededRandom(5);
    // So many positions of some 5000 different characters make a search vector larger than
    // PostgreSQL allows for a tsvector, so the server refuses the row.
    const huge = Array.from({ length: 250_000 }, () => String.fromCharCode(0x4e00 + Math.floor(random() * 5000))).join('');
    const refused = judgements(300, 400, 6).map((record, i) => (i === 150 ? { ...record, fullText: huge } : record));
    // Sent to the store directly, so the map does not take up the batch. Any row of it left behind
    // would then show up as an extra match in the searches below.
    await expect(store.upsertJudgements(refused)).rejects.toThrow(/tsvector/);
    // Meanwhile the totals are counted from the index.
    expect(await isReady()).toBe(false);
    await expectSearchesAgree();
    // Replaces 200 to 324 and writes 400 to 449, numbers that were in the refused batch and must
    // count as new ones.
    await upsert(judgements(250, 200, 7));
    await store.endBulkLoad();
    const { kept, recounted } = await countsAndRecount();
    expect(kept).toEqual(recounted);
    expect(await isReady()).toBe(true);
    await expectSearchesAgree();
  });

  it('keep the phrases a first bulk load chose exact through single writes, replacements and a second bulk load', async () => {
    await upsert(judgements(40, 0, 12));
    await store.beginBulkLoad();
    // The first batch replaces half of the judgements stored before the load.
    await upsert(judgements(300, 20, 13));
    // Numbers 300 to 319 were written by the batch before, so a replacement within the same load
    // is covered too.
    await upsert(judgements(250, 300, 14));
    await store.endBulkLoad();
    const chosen = await chosenPhrases();
    // Only these phrases are required. The load may choose others, which the comparison with the
    // scan then covers as well.
    expect(chosen).toEqual(expect.arrayContaining(['被告人', '合同被', '本院认为']));
    // Phrases with letter case are checked on the text and never counted.
    expect(chosen).not.toContain('ｂｃ１２');
    let { kept, scanned } = await phraseCountsAndScan();
    expect(kept).toEqual(scanned);
    await expectSearchesAgree();
    // Replaces judgements 100 to 129 one batch after the load, and the next line adds five new
    // ones, so counts of chosen phrases have to go down as well as up.
    await upsert(judgements(30, 100, 15));
    await upsert(judgements(5, 1000, 16));
    await store.beginBulkLoad();
    await upsert(judgements(300, 200, 17));
    await store.endBulkLoad();
    // The second load keeps the phrases already chosen, so their counts must be carried forward
    // through its replacements.
    expect(await chosenPhrases()).toEqual(chosen);
    ({ kept, scanned } = await phraseCountsAndScan());
    expect(kept).toEqual(scanned);
    const tokens = await countsAndRecount();
    expect(tokens.kept).toEqual(tokens.recounted);
    await expectSearchesAgree();
  });

  it('page a word held by a few categories alone, searched in all of them, through each of those or all of them at once', async () => {
    const some = ['盗窃罪', '抢劫罪'];
    // Each of the six categories gets 40 of the 240 judgements. The added words come from no drawn
    // piece, so 赃物退赔 is held by exactly the 80 judgements of the two categories in some.
    const records = judgements(240, 0, 21).map((record, i) => {
      const category = [...some, '离婚纠纷', '买卖合同纠纷', '劳动争议', '借款合同纠纷'][i % 6];
      return { ...record, category, fullText: some.includes(category) ? `${record.fullText}赃物退赔` : record.fullText };
    });
    await store.beginBulkLoad();
    await upsert(records);
    await store.endBulkLoad();
    expect(await chosenPhrases()).toContain('赃物退赔');
    // The two stores differ only in mergeParts: this one pages each category on its own, the other
    // takes them together, and both must give the same page.
    const split = await PgContentStore.open(pool, { partCost: 0, mergeParts: false });
    const merged = await PgContentStore.open(pool, { partCost: 0 });
    try {
      // The first two words are in two categories only, one as a token and one as a chosen phrase.
      // The last two are drawn in any category.
      for (const keyword of ['赃物', '赃物退赔', '合同', '被告人'])
        for (const [order, offset] of [
          ['newest', 0],
          ['oldest', 3],
          ['newest', 40],
        ] as const) {
          for (const each of [split, merged]) await expectPlainPage(each, records, keyword, order, offset);
        }
    } finally {
      await split.close();
      await merged.close();
    }
  });

  it('find a phrase that is not chosen only where its tokens are held, in the chosen categories and every other', async () => {
    // "退赔合同" is in two judgements of one category only, too few for it to be chosen; its tokens
    // "退赔" are in two categories and "赔合" in that one.
    const some = ['盗窃罪', '抢劫罪'];
    // Judgements 4 and 8 fall in 盗窃罪, since 4 and 8 leave 0 when divided by 4, and they end in
    // 退赔合同 in place of the usual tail.
    const records = judgements(240, 0, 23).map((record, i) => {
      const category = [...some, '离婚纠纷', '买卖合同纠纷'][i % 4];
      const tail = i === 4 || i === 8 ? '退赔合同' : some.includes(category) ? '赃物退赔' : '';
      return { ...record, category, fullText: `${record.fullText}${tail}` };
    });
    await store.beginBulkLoad();
    await upsert(records);
    await store.endBulkLoad();
    expect(await chosenPhrases()).not.toContain('退赔合同');
    for (const keyword of ['退赔合同', '赔合同'])
      for (const chosen of [undefined, ['盗窃罪'], ['抢劫罪'], ['抢劫罪', '离婚纠纷'], ['离婚纠纷']]) {
        const page = await store.searchJudgements({ keywords: [{ scope: '全文', keyword }], order: 'newest', categories: chosen }, 0, 7);
        const matches = records.filter((record) => record.fullText.includes(keyword) && (!chosen || chosen.includes(record.category)));
        // At most two judgements match, fewer than the page of 7, so the page holds them all and
        // both sides can be sorted.
        expect({ keyword, chosen, total: page.total, page: page.items.map((item) => item.caseNumber).sort() }).toEqual({
          keyword,
          chosen,
          total: matches.length,
          page: matches.map((record) => record.caseNumber).sort(),
        });
      }
  });

  it('page a word of some dates only from the newest or the oldest ids, however wide its range must grow', async () => {
    // The word is held by the judgements of the earliest months alone, and a few of the latest.
    const records = judgements(400, 0, 22).map((record, i) => {
      // The word is in the 90 judgements of January and February and in two of September, i = 8
      // and i = 368, so 92 of the 400 hold it.
      const month = 1 + (i % 9);
      const isHeld = month <= 2 || (month === 9 && i % 40 === 8);
      return { ...record, judgementDate: `2022-0${month}-1${i % 9}`, fullText: isHeld ? `${record.fullText}赃物退赔` : record.fullText };
    });
    await store.beginBulkLoad();
    await upsert(records);
    await store.endBulkLoad();
    expect(await chosenPhrases()).toContain('赃物退赔');
    // The default store may choose its way of paging, while the second is held to the range way.
    // Only the second is closed below, as afterEach closes the first.
    const stores = [store, await PgContentStore.open(pool, { pageWay: 'range' })];
    try {
      for (const each of stores)
        for (const keyword of ['赃物', '赃物退赔', '退'])
          for (const [order, offset] of [
            ['newest', 0],
            ['newest', 8],
            ['oldest', 3],
            ['oldest', 90],
          ] as const) {
            await expectPlainPage(each, records, keyword, order, offset);
          }
    } finally {
      await stores[1].close();
    }
  });

  it('are counted again by the bulk load after one that was cut off, and totals stay exact in between', async () => {
    await store.beginBulkLoad();
    await upsert(judgements(300, 0, 8));
    // The import stops here: its process goes, and its batches' counts with it.
    await store.close();
    // Assigned to the shared variable, so that upsert, the checks and afterEach use the new store
    // from here on.
    store = await PgContentStore.open(pool, { connectionString: database.url, phraseSampleLeast: 0 });
    // Replaces ten judgements of the unfinished load by a plain write, at a time when the kept
    // counts do not describe the stored rows.
    await upsert(judgements(10, 290, 9));
    await expectSearchesAgree();
    // Another full load, after which the kept counts must cover the rows of the one cut off as
    // well as its own.
    await store.beginBulkLoad();
    await upsert(judgements(250, 280, 10));
    await store.endBulkLoad();
    const { kept, recounted } = await countsAndRecount();
    expect(kept).toEqual(recounted);
    await expectSearchesAgree();
  });

  it('are made from the stored rows when a database of the schema before them is migrated', async () => {
    const before = migrations.filter((migration) => migration.version < 5);
    // A database and a bare pool of its own, so that the migrations can be stopped before version
    // 5 and the rows stored without any counts.
    const old = await createTestDatabase();
    const oldPool = new Pool({ connectionString: old.url, max: 2 });
    try {
      await migrate(oldPool, before);
      await oldPool.query("INSERT INTO categories (name) VALUES ('离婚纠纷'), ('盗窃罪')");
      const records = judgements(40, 0, 11);
      for (const [i, record] of records.entries()) {
        // Only two categories are inserted, with ids 1 and 2 in a fresh database. Judgements drawn
        // as 买卖合同纠纷 therefore go to id 2 together with 盗窃罪, and the expected counts below use the
        // same rule.
        const categoryId = record.category === '离婚纠纷' ? 1 : 2;
        await oldPool.query(
          `INSERT INTO judgements (id, case_number, title, court, court_level, region, procedure, kind, category_id, judgement_date, full_text, search)
           VALUES ($1, $2, $3, '测试法院', '基层院', '浙江', '一审', '民事', $4, '2022-01-01', $5, $6::tsvector)`,
          [i + 1, record.caseNumber, record.title, categoryId, record.fullText, vectorBeforeAnywhere({ ...record, categoryId })],
        );
      }
      expect(await migrate(oldPool)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
      const counts = await oldPool.query<{ term: string; category_id: number; n: number }>(
        "SELECT term, category_id, n FROM judgement_term_counts WHERE term IN ('', 'Z合同', 'G合同') ORDER BY term, category_id",
      );
      // The empty term counts each judgement of a category, Z合同 those with the word anywhere and
      // G合同 those with it in the opinion. Combinations without a judgement are dropped, as the
      // table has no row for them, and the sort follows the query: term first, then category.
      const expected = ['', 'Z合同', 'G合同']
        .flatMap((term) =>
          [1, 2].map((categoryId) => {
            const of = records.filter((record) => (record.category === '离婚纠纷' ? 1 : 2) === categoryId);
            const scope =
              term === ''
                ? () => true
                : (record: JudgementInput) => scopeText[term === 'G合同' ? '本院认为' : '全文'](record).includes('合同');
            return { term, category_id: categoryId, n: of.filter(scope).length };
          }),
        )
        .filter((row) => row.n > 0)
        .sort((a, b) => (a.term < b.term ? -1 : a.term > b.term ? 1 : a.category_id - b.category_id));
      expect(counts.rows).toEqual(expected);
      // The migration alone must leave the counts ready, with no bulk load run afterwards.
      expect((await oldPool.query('SELECT term_counts_ready FROM content_state')).rows[0].term_counts_ready).toBe(true);
    } finally {
      await oldPool.end();
      await old.close();
    }
  });
});
