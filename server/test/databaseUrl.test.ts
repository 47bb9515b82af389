/*
 * Starts a real server from environment settings and checks which database ends up holding its
 * accounts. The first test registers an account over TCP and then queries the PostgreSQL database
 * directly; the second registers one and reads the SQLite file in the server's data folder. Both
 * sit in one suite that shares a single test database and is skipped as a whole when PostgreSQL is
 * reported as skipped.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Pool } from 'pg';
import { serverOptionsFromEnv } from '../src/config';
import { makeDataDir, registerAccount, startTestServer } from './helpers';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';

const availability = postgresAvailability();
const describeOnPostgres = availability.kind === 'skipped' ? describe.skip : describe;
const title = `a server started with DATABASE_URL${availability.kind === 'skipped' ? ` (skipped: ${availability.reason})` : ''}`;

describeOnPostgres(title, () => {
  let database: TestDatabase;
  beforeAll(async () => {
    // Throwing here makes the suite fail when PostgreSQL is missing, where a skip would let the
    // run pass unnoticed.
    if (availability.kind === 'missing') throw new Error(`CI needs PostgreSQL: ${availability.reason}`);
    database = await createTestDatabase();
  }, 120_000);
  afterAll(() => database.close());

  it('keeps content and accounts in PostgreSQL, migrated and given the demo corpus on start', async () => {
    const dataDir = makeDataDir();
    const options = serverOptionsFromEnv({ ...process.env, DATABASE_URL: database.url, DATA_DIR: dataDir, SERVER_PORT: '0' });
    const test = await startTestServer({ ...options, port: 0 });
    try {
      expect((await registerAccount(test, 'pg@example.cn', 'pass123')).内容).toBe('True');
      expect(
        (await test.exchange({ 目的: '简略页面', 分类: '首页', 页码: 0, 地区: '地域', 自定义内容: '', 邮箱: '' })).总数,
      ).toBeGreaterThan(0);
    } finally {
      await test.close();
    }
    // Queried over a separate pool after the server has closed, so the rows found were really
    // stored.
    const pool = new Pool({ connectionString: database.url });
    try {
      expect((await pool.query('SELECT email FROM users')).rows).toEqual([{ email: 'pg@example.cn' }]);
      // pg returns count(*) as a string because it is a bigint, hence Number.
      expect(Number((await pool.query('SELECT count(*) AS n FROM judgements')).rows[0].n)).toBeGreaterThan(0);
      expect(fs.existsSync(path.join(dataDir, 'content.db'))).toBe(false);
    } finally {
      await pool.end();
    }
  });

  it('keeps SQLite for accounts without it', async () => {
    const dataDir = makeDataDir();
    const test = await startTestServer({
      ...serverOptionsFromEnv({ ...process.env, DATABASE_URL: '', DATA_DIR: dataDir }),
      port: 0,
      loadDemo: false,
    });
    await registerAccount(test, 'lite@example.cn', 'pass123');
    // Read while the server still runs, since test.close() deletes dataDir together with this
    // file.
    const db = new Database(path.join(dataDir, 'content.db'), { readonly: true });
    try {
      expect(db.prepare('SELECT email FROM users').all()).toEqual([{ email: 'lite@example.cn' }]);
    } finally {
      db.close();
      await test.close();
    }
  });
});
