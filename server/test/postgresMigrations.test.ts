import { Pool } from 'pg';
import { migrate } from '../src/storage/postgres/database';
import { migrations, type Migration } from '../src/storage/postgres/migrations';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';

const availability = postgresAvailability();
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
    await Promise.all(pools.map((pool) => pool.end()));
    await database.close();
  });

  const pool = () => {
    const opened = new Pool({ connectionString: database.url, max: 2 });
    // An idle client told to go when its test's database is removed is no failure of the test.
    opened.on('error', () => undefined);
    pools.push(opened);
    return opened;
  };
  const recorded = async () =>
    (await pools[0].query<{ version: number; name: string }>('SELECT version, name FROM schema_migrations ORDER BY version')).rows;
  const tableExists = async (name: string) => (await pools[0].query('SELECT to_regclass($1) AS t', [name])).rows[0].t !== null;

  const step = (version: number, sql: string): Migration => ({ version, name: `step ${version}`, sql });

  it('applies each version once when several processes start together', async () => {
    const applied = await Promise.all([pool(), pool(), pool(), pool()].map((each) => migrate(each)));
    expect(applied.flat()).toEqual(migrations.map((migration) => migration.version));
    expect(await recorded()).toEqual(migrations.map(({ version, name }) => ({ version, name })));
    expect(await migrate(pool())).toEqual([]);
    expect(await tableExists('login_failures')).toBe(true);
  });

  it('applies only the versions a database lacks, in order', async () => {
    const first = pool();
    expect(await migrate(first, [step(1, 'CREATE TABLE a (x int)')])).toEqual([1]);
    const later = [step(3, 'ALTER TABLE b ADD COLUMN y int'), step(1, 'CREATE TABLE a (x int)'), step(2, 'CREATE TABLE b (x int)')];
    expect(await migrate(first, later)).toEqual([2, 3]);
    expect((await recorded()).map((row) => row.version)).toEqual([1, 2, 3]);
  });

  it('leaves no trace of a version that fails and applies it once mended', async () => {
    const broken = [step(1, 'CREATE TABLE a (x int)'), step(2, 'CREATE TABLE b (x int); SELECT no_such_function()')];
    await expect(migrate(pool(), broken)).rejects.toThrow(/migration 2 \(step 2\) failed/);
    expect((await recorded()).map((row) => row.version)).toEqual([1]);
    expect(await tableExists('b')).toBe(false);
    expect(await migrate(pool(), [broken[0], step(2, 'CREATE TABLE b (x int)')])).toEqual([2]);
    expect(await tableExists('b')).toBe(true);
  });

  it('refuses a database whose schema is newer than the server', async () => {
    await migrate(pool(), [step(1, 'CREATE TABLE a (x int)'), step(2, 'CREATE TABLE b (x int)')]);
    await expect(migrate(pool(), [step(1, 'CREATE TABLE a (x int)')])).rejects.toThrow('database schema 2 is newer than this server (1)');
    // The lock is given back after a refusal: a current server still starts.
    expect(await migrate(pool(), [step(1, 'CREATE TABLE a (x int)'), step(2, 'CREATE TABLE b (x int)')])).toEqual([]);
  });
});
