/*
 * Runs the schema migrations against a real PostgreSQL database and checks which versions are
 * applied, what schema_migrations records and what becomes of rows stored under older schemas.
 * Each test has a database of its own and opens pools through one helper, so that the cleanup can
 * end them before the database is closed. The first tests and the last pass small invented lists
 * to migrate, or the full list to an empty database. The others stop the real list at an older
 * version, insert rows as that schema held them, migrate the rest and then search through
 * PgContentStore.
 */
import { Pool } from 'pg';
import { migrate } from '../src/storage/postgres/database';
import { PgContentStore } from '../src/storage/postgres/contentStore';
import { migrations, type Migration } from '../src/storage/postgres/migrations';
import { vectorBeforeAnywhere, vectorWithRestLetter } from './pgVectors';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';

const availability = postgresAvailability();
/**
 * Only 'skipped' turns the suite off. With 'missing' the tests are still registered and beforeEach
 * fails them, so a CI run without PostgreSQL does not look like a pass.
 */
const describeOnPostgres = availability.kind === 'skipped' ? describe.skip : describe;
const title = `PostgreSQL schema migrations${availability.kind === 'skipped' ? ` (skipped: ${availability.reason})` : ''}`;

describeOnPostgres(title, () => {
  let database: TestDatabase;
  let pools: Pool[];
  beforeEach(async () => {
    if (availability.kind === 'missing') throw new Error(`CI needs PostgreSQL: ${availability.reason}`);
    database = await createTestDatabase();
    pools = [];
  }, 120_000);
  afterEach(async () => {
    // The pools still hold connections to the database, so they are ended before it is closed.
    await Promise.all(pools.map((pool) => pool.end()));
    await database.close();
  });

  // Opens a pool that afterEach will end. The first one a test opens becomes pools[0], which
  // recorded and tableExists query, so a test must call this before either of them.
  const pool = () => {
    const opened = new Pool({ connectionString: database.url, max: 2 });
    // An idle client told to go when its test's database is removed is no failure of the test.
    opened.on('error', () => undefined);
    pools.push(opened);
    return opened;
  };
  const recorded = async () =>
    (await pools[0].query<{ version: number; name: string }>('SELECT version, name FROM schema_migrations ORDER BY version')).rows;
  // to_regclass gives null for a name that does not resolve instead of raising an error, so a
  // missing table is an answer here and not a failed query.
  const tableExists = async (name: string) => (await pools[0].query('SELECT to_regclass($1) AS t', [name])).rows[0].t !== null;

  // The name is part of what a failed run reports: version 2 appears as "migration 2 (step 2)
  // failed".
  const step = (version: number, sql: string): Migration => ({ version, name: `step ${version}`, sql });

  it('applies each version once when several processes start together', async () => {
    // Four pools stand for four processes: they share no connection, so the runs can only be kept
    // apart by the database itself.
    const applied = await Promise.all([pool(), pool(), pool(), pool()].map((each) => migrate(each)));
    // The four results are joined in pool order. A version applied by two runs would appear twice
    // and break the equality; one run returning the whole list and three returning [] satisfies
    // it.
    expect(applied.flat()).toEqual(migrations.map((migration) => migration.version));
    expect(await recorded()).toEqual(migrations.map(({ version, name }) => ({ version, name })));
    expect(await migrate(pool())).toEqual([]);
    expect(await tableExists('login_failures')).toBe(true);
  });

  it('applies only the versions a database lacks, in order', async () => {
    const first = pool();
    expect(await migrate(first, [step(1, 'CREATE TABLE a (x int)')])).toEqual([1]);
    // Listed out of order on purpose. Version 3 alters table b, which version 2 creates, so
    // running the list as given would fail, and so would creating table a a second time for
    // version 1, which is already recorded.
    const later = [step(3, 'ALTER TABLE b ADD COLUMN y int'), step(1, 'CREATE TABLE a (x int)'), step(2, 'CREATE TABLE b (x int)')];
    expect(await migrate(first, later)).toEqual([2, 3]);
    expect((await recorded()).map((row) => row.version)).toEqual([1, 2, 3]);
  });

  it('leaves no trace of a version that fails and applies it once mended', async () => {
    // The failing call comes after CREATE TABLE b within the same version. Table b being absent
    // afterwards therefore shows that the statements before the failure were undone too.
    const broken = [step(1, 'CREATE TABLE a (x int)'), step(2, 'CREATE TABLE b (x int); SELECT no_such_function()')];
    await expect(migrate(pool(), broken)).rejects.toThrow(/migration 2 \(step 2\) failed/);
    // Version 1 stays recorded although the run was rejected: a failure undoes its own version and
    // not those before it.
    expect((await recorded()).map((row) => row.version)).toEqual([1]);
    expect(await tableExists('b')).toBe(false);
    expect(await migrate(pool(), [broken[0], step(2, 'CREATE TABLE b (x int)')])).toEqual([2]);
    expect(await tableExists('b')).toBe(true);
  });

  it('moves the judgements of a database made before the partitions into them, found as before', async () => {
    const first = pool();
    // Stops at version 4, so the rows below are stored in a judgements table that is not
    // partitioned yet.
    await migrate(
      first,
      migrations.filter((migration) => migration.version < 5),
    );
    const { rows } = await first.query<{ id: number }>("INSERT INTO categories (name) VALUES ('买卖合同纠纷') RETURNING id");
    const categoryId = rows[0].id;
    // The ids lie beyond the range of a 32-bit integer and rise with i. Even rows speak of 货款 and
    // odd ones of 租金, so a search for 货款 in the opinion must find 10 of the 20.
    const stored = Array.from({ length: 20 }, (_, i) => ({
      id: 19_000_000_000 + i,
      caseNumber: `（2022）迁${i}号`,
      title: `迁移${i}判决书`,
      court: '测试法院',
      courtLevel: '基层院',
      region: '浙江',
      procedure: '一审',
      kind: '民事',
      categoryId,
      judgementDate: '2022-01-08',
      fullText: `<<<本院认为>>>本院认为，${i % 2 === 0 ? '货款' : '租金'}应当支付。`,
    }));
    for (const j of stored) {
      // Plain SQL instead of the store, because the schema is still the old one. The search column
      // gets the vector form of that time, handed over as text and cast by the server.
      await first.query(
        `INSERT INTO judgements (id, case_number, title, court, court_level, region, procedure, kind, category_id, judgement_date, full_text, search)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12::tsvector)`,
        [
          j.id,
          j.caseNumber,
          j.title,
          j.court,
          j.courtLevel,
          j.region,
          j.procedure,
          j.kind,
          j.categoryId,
          j.judgementDate,
          j.fullText,
          vectorBeforeAnywhere(j),
        ],
      );
    }
    // The whole list of remaining versions is spelled out, so a new migration has to be added here
    // and to the similar expectations further down.
    expect(await migrate(first)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    // pg_inherits holds one row for each partition attached to the parent. count(*) is a bigint,
    // which pg hands over as a string, hence the Number below.
    const partitions = await first.query<{ n: string }>("SELECT count(*) AS n FROM pg_inherits WHERE inhparent = 'judgements'::regclass");
    expect(Number(partitions.rows[0].n)).toBe(8);
    expect(await tableExists('judgements_unpartitioned')).toBe(false);
    const store = await PgContentStore.open(first);
    try {
      const found = await store.searchJudgements({ keywords: [{ scope: '本院认为', keyword: '货款' }], order: 'newest' }, 0, 20);
      expect(found.total).toBe(10);
      // Ids rise with i, so the newest first are the even rows from 18 down to 0.
      expect(found.items.map((item) => item.caseNumber)).toEqual(
        stored
          .filter((_, i) => i % 2 === 0)
          .map((j) => j.caseNumber)
          .reverse(),
      );
      // Rows stored before the opinion column list their opinion cut from the text.
      expect(new Set(found.items.map((item) => item.opinion))).toEqual(new Set(['本院认为，货款应当支付。']));
      expect((await store.judgementByCaseNumber('（2022）迁3号'))?.title).toBe('迁移3判决书');
      // The case number stays unique across the partitions.
      await expect(
        first.query(
          "INSERT INTO judgements SELECT id + 100, case_number, title, court, court_level, region, procedure, kind, category_id, judgement_date, full_text, search FROM judgements WHERE case_number = '（2022）迁3号'",
        ),
      ).rejects.toThrow(/duplicate key/);
    } finally {
      await store.close();
    }
  });

  it('gives the judgements of a database of version 9 the anywhere lexemes a write makes now, with their index and counts', async () => {
    const first = pool();
    // Stops at version 9, so that the next run can apply version 10 by itself and its effect can
    // be looked at alone.
    await migrate(
      first,
      migrations.filter((migration) => migration.version < 10),
    );
    const { rows } = await first.query<{ id: number }>("INSERT INTO categories (name) VALUES ('借款合同纠纷') RETURNING id");
    // The two cycles put 借款 in either section, both or neither: row 0 has it in both, row 2 only
    // in the opinion, row 3 only in the claims and row 1 nowhere.
    const stored = Array.from({ length: 12 }, (_, i) => ({
      id: 19_000_000_000 + i,
      caseNumber: `（2022）全${i}号`,
      title: `民事判决书${i}`,
      courtLevel: '基层院',
      region: '浙江',
      procedure: '一审',
      kind: '民事',
      categoryId: rows[0].id,
      fullText: `<<<诉讼请求>>>请求${i % 3 === 0 ? '归还借款' : '支付租金'}。<<<本院认为>>>本院认为，${i % 2 === 0 ? '借款' : '租金'}应当归还。`,
    }));
    const upToTen = migrations.filter((migration) => migration.version <= 10);
    for (const j of stored)
      await first.query(
        `INSERT INTO judgements (id, case_number, title, court, court_level, region, procedure, kind, category_id, judgement_date, full_text, search)
         VALUES ($1, $2, $3, '测试法院', $4, $5, $6, $7, $8, '2022-01-08', $9, $10::tsvector)`,
        [j.id, j.caseNumber, j.title, j.courtLevel, j.region, j.procedure, j.kind, j.categoryId, j.fullText, vectorBeforeAnywhere(j)],
      );
    // Counts the terms afresh from the stored rows through the database's own function. Joining
    // term, category and count into one text lets a single comparison cover the three of them.
    const recount = async () =>
      (
        await first.query<{ row: string }>(
          "SELECT term || '/' || category_id || '/' || n AS row FROM judgement_term_counts_of_rows() ORDER BY 1",
        )
      ).rows;
    const counted = await recount();
    // The judgements came in by plain SQL, so the kept counts are filled from the rows by hand
    // before version 10 runs.
    await first.query('INSERT INTO judgement_term_counts SELECT * FROM judgement_term_counts_of_rows()');
    expect(await migrate(first, upToTen)).toEqual([10]);
    // The vectors are compared inside the database, where both sides are parsed tsvectors, so the
    // order in which the expected lexemes were written does not matter. The case number pairs each
    // row with its expected vector.
    const vectors = await first.query<{ same: boolean }>(
      'SELECT j.search = v.search AS same FROM judgements j JOIN unnest($1::text[], $2::tsvector[]) AS v (case_number, search) USING (case_number)',
      [stored.map((j) => j.caseNumber), stored.map(vectorWithRestLetter)],
    );
    // Comparing with twelve trues also catches a row missing from the join, which a check of the
    // returned rows alone would let through.
    expect(vectors.rows.map((row) => row.same)).toEqual(stored.map(() => true));
    // The same terms and counts as before, each once.
    expect(await recount()).toEqual(counted);
    const indexes = await first.query<{ name: string; valid: boolean }>(
      `SELECT c.relname AS name, i.indisvalid AS valid FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
       WHERE c.relname LIKE 'judgements%search' ORDER BY 1`,
    );
    // Eight partition indexes and the parent's. The parent's name sorts last because 'p' comes
    // before 's'. Validity matters there: an index created on the parent alone stays invalid until
    // each partition has its own attached.
    const partitions = [0, 1, 2, 3, 4, 5, 6, 7].map((n) => `judgements_p${n}_search`);
    expect(indexes.rows).toEqual([...partitions, 'judgements_search'].map((name) => ({ name, valid: true })));
    expect(await migrate(first)).toEqual([11, 12]);
    const store = await PgContentStore.open(first);
    try {
      // 借款 is in 8 of the 12 texts, 归还借款 in the 4 whose i is divisible by 3, and 租金 in 10, so each
      // word expects a different list.
      for (const keyword of ['借款', '归还借款', '租金']) {
        const found = await store.searchJudgements({ keywords: [{ scope: '全文', keyword }], order: 'oldest' }, 0, 20);
        expect({ keyword, found: found.items.map((item) => item.caseNumber) }).toEqual({
          keyword,
          found: stored.filter((j) => j.fullText.includes(keyword)).map((j) => j.caseNumber),
        });
      }
    } finally {
      await store.close();
    }
  });

  it('counts the rest’s own lexemes of a database of version 10 no more, every search and replacement keeping the counts exact', async () => {
    const first = pool();
    await migrate(
      first,
      migrations.filter((migration) => migration.version <= 10),
    );
    const { rows } = await first.query<{ id: number }>("INSERT INTO categories (name) VALUES ('借款合同纠纷') RETURNING id");
    // The city stands before the first marker and the clerk's name under 书记员, both outside the
    // opinion. 法院 is in the head of each text but in the opinion only when i is not divisible by
    // 3, so a search of the opinion has to tell the two places apart.
    const judgement = (i: number, court: string) => ({
      id: 19_000_000_000 + i,
      caseNumber: `（2022）剩${i}号`,
      title: `民事判决书${i}`,
      courtLevel: '基层院' as const,
      region: '浙江',
      procedure: '一审' as const,
      kind: '民事' as const,
      categoryId: rows[0].id,
      fullText: `${court}法院<<<本院认为>>>本院认为，${i % 3 === 0 ? '借款' : '法院'}应当归还。<<<书记员>>>${i % 4 === 0 ? '王五' : '赵六'}`,
    });
    const stored = Array.from({ length: 12 }, (_, i) => judgement(i, i % 2 === 0 ? '杭州市' : '宁波市'));
    for (const j of stored)
      await first.query(
        `INSERT INTO judgements (id, case_number, title, court, court_level, region, procedure, kind, category_id, judgement_date, full_text, search)
         VALUES ($1, $2, $3, '测试法院', $4, $5, $6, $7, $8, '2022-01-08', $9, $10::tsvector)`,
        [j.id, j.caseNumber, j.title, j.courtLevel, j.region, j.procedure, j.kind, j.categoryId, j.fullText, vectorWithRestLetter(j)],
      );
    await first.query("INSERT INTO judgement_phrases (phrase) VALUES ('杭州市')");
    // judgement_term_counts_of_rows does not count phrases, so the counts of 杭州市 are added by
    // hand: 6, for the six even rows, once under K, the letter of the rest's own lexemes, and once
    // under Z, the letter for anywhere.
    await first.query(
      `INSERT INTO judgement_term_counts SELECT * FROM judgement_term_counts_of_rows()
       UNION ALL SELECT letter || '杭州市', $1, 6 FROM unnest(ARRAY['K', 'Z']) AS letter`,
      [rows[0].id],
    );
    const counts = async () =>
      (
        await first.query<{ row: string }>("SELECT term || '/' || category_id || '/' || n AS row FROM judgement_term_counts ORDER BY 1")
      ).rows.map((row) => row.row);
    const recount = async () =>
      (
        await first.query<{ row: string }>(
          "SELECT term || '/' || category_id || '/' || n AS row FROM judgement_term_counts_of_rows() ORDER BY 1",
        )
      ).rows.map((row) => row.row);
    const before = await counts();
    // Without K rows before the migration, the check that they are gone afterwards would prove
    // nothing.
    expect(before.filter((row) => row.startsWith('K')).length).toBeGreaterThan(0);
    expect(await migrate(first)).toEqual([11, 12]);
    // Every other count as it was, the anywhere ones of the rest's tokens and phrases among them.
    expect(await counts()).toEqual(before.filter((row) => !row.startsWith('K')));
    // Leaves out the phrase added by hand, which the recount does not know. Tokens have at most
    // two characters, so none of them can contain 杭州市.
    const tokenCounts = async () => (await counts()).filter((row) => !row.includes('杭州市'));
    expect(await recount()).toEqual(await tokenCounts());
    const store = await PgContentStore.open(first);
    try {
      // These cover a word in the head, the chosen phrase, a name under the last marker, a single
      // character, a word that both the head and some opinions hold, and one that no opinion
      // holds, where the total must be 0.
      const searches = [
        { scope: '全文', keyword: '杭州' },
        { scope: '全文', keyword: '杭州市' },
        { scope: '全文', keyword: '王五' },
        { scope: '全文', keyword: '王' },
        { scope: '本院认为', keyword: '法院' },
        { scope: '本院认为', keyword: '杭州' },
      ] as const;
      // Expects each search to list the holders in the order of the given array, which is that of
      // rising ids. The limit of 20 exceeds the 12 rows, so the page and the total describe the
      // same set.
      const expectSearchesFind = async (judgements: typeof stored) => {
        for (const { scope, keyword } of searches) {
          const found = await store.searchJudgements({ keywords: [{ scope, keyword }], order: 'oldest' }, 0, 20);
          // Each text made above has both markers exactly once, so the piece between them exists
          // and is the opinion.
          const opinion = (text: string) => text.split('<<<本院认为>>>')[1].split('<<<书记员>>>')[0];
          const holders = judgements.filter((j) => (scope === '全文' ? j.fullText : opinion(j.fullText)).includes(keyword));
          expect({ scope, keyword, found: found.items.map((item) => item.caseNumber), total: found.total }).toEqual({
            scope,
            keyword,
            found: holders.map((j) => j.caseNumber),
            total: holders.length,
          });
        }
      };
      await expectSearchesFind(stored);
      // A row of the old form replaced by one of the new: its rest's own lexemes are taken off no count.
      const replaced = judgement(2, '温州市');
      // Row 2 held 杭州市 and has the same case number in its new form, so this replaces it and takes
      // one holder away from the searches for 杭州.
      await store.upsertJudgements([{ ...replaced, court: '测试法院', category: '借款合同纠纷', judgementDate: '2022-01-08' }]);
      const lexemes = await first.query<{ lexemes: string[] }>(
        'SELECT tsvector_to_array(search) AS lexemes FROM judgements WHERE case_number = $1',
        [replaced.caseNumber],
      );
      expect(lexemes.rows[0].lexemes.filter((lexeme) => lexeme.startsWith('K'))).toEqual([]);
      // The counts are read without leaving out zeros, so even a K row brought to zero or below
      // would fail here.
      expect((await counts()).filter((row) => row.startsWith('K'))).toEqual([]);
      expect(await recount()).toEqual(await tokenCounts());
      // The replacement is expected at the place of the row it replaced, third from the oldest.
      await expectSearchesFind(stored.map((j, i) => (i === 2 ? replaced : j)));
    } finally {
      await store.close();
    }
  });

  it('refuses a database whose schema is newer than the server', async () => {
    await migrate(pool(), [step(1, 'CREATE TABLE a (x int)'), step(2, 'CREATE TABLE b (x int)')]);
    // The message names the version recorded in the database first and then the highest one in the
    // list given, here 2 and 1.
    await expect(migrate(pool(), [step(1, 'CREATE TABLE a (x int)')])).rejects.toThrow('database schema 2 is newer than this server (1)');
    // The lock is given back after a refusal: a current server still starts.
    expect(await migrate(pool(), [step(1, 'CREATE TABLE a (x int)'), step(2, 'CREATE TABLE b (x int)')])).toEqual([]);
  });
});
