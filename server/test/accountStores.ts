/** The account tests run once per store: the embedded SQLite database and a real PostgreSQL. */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Pool } from 'pg';
import { PgAccountStore } from '../src/storage/postgres/accountStore';
import { openPostgres } from '../src/storage/postgres/database';
import { SqliteAccountStore } from '../src/storage/sqlite/accountStore';
import { openDatabase, type SqliteDatabase } from '../src/storage/sqlite/database';
import type { AccountStore } from '../src/storage/types';
import { describeOnEach, type StoreBackend } from './eachStore';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';

export interface AccountBackend extends StoreBackend {
  /** In `beforeAll`: PostgreSQL gets a database of its own for the test file. */
  start(): Promise<void>;
  /**
   * The `stores` for a content server on an empty account store: nothing for SQLite (the
   * server's own database in its new data folder), PostgreSQL's tables emptied.
   */
  serverStores(): Promise<{ accounts?: AccountStore }>;
  /** The `stores` for a second server on the data of the last `serverStores()`, over connections of its own. */
  sharedServerStores(): Promise<{ accounts?: AccountStore }>;
  /** An empty store of its own for a store test; `connect` opens more connections to the same data. */
  emptyStore(): Promise<{ store: AccountStore; connect(): Promise<AccountStore> }>;
  /** Password and code hashes as the database holds them, for a server started on `serverStores()`. */
  storedHashes(dataDir: string): Promise<{ passwords: string[]; codes: string[] }>;
  /** Closes what `emptyStore` and `sharedServerStores` opened. */
  release(): Promise<void>;
}

function sqliteBackend(): AccountBackend {
  let opened: { db: SqliteDatabase; dir: string }[] = [];
  return {
    name: 'SQLite',
    async start() {},
    async stop() {},
    async serverStores() {
      return {};
    },
    async sharedServerStores() {
      return {};
    },
    async emptyStore() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'account-store-'));
      const open = () => {
        const { db } = openDatabase(dir);
        opened.push({ db, dir });
        return new SqliteAccountStore(db);
      };
      return { store: open(), connect: async () => open() };
    },
    async storedHashes(dataDir) {
      const db = new Database(path.join(dataDir, 'content.db'), { readonly: true });
      try {
        const passwords = (db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]).map(
          (row) => row.password_hash,
        );
        const codes = (db.prepare('SELECT code_hash FROM verification_codes').all() as { code_hash: string }[]).map((row) => row.code_hash);
        return { passwords, codes };
      } finally {
        db.close();
      }
    },
    async release() {
      for (const { db } of opened) db.close();
      for (const dir of new Set(opened.map((entry) => entry.dir))) fs.rmSync(dir, { recursive: true, force: true });
      opened = [];
    },
  };
}

const accountTables = ['users', 'verification_codes', 'code_sends', 'login_failures', 'mail_quota', 'feedback'];

function postgresBackend(): AccountBackend {
  const availability = postgresAvailability();
  let database: TestDatabase | undefined;
  let pool: Pool | undefined;
  let extraPools: Pool[] = [];
  const main = () => {
    if (!pool) throw new Error('the PostgreSQL backend was not started');
    return pool;
  };
  const connect = async () => {
    if (!database) throw new Error('the PostgreSQL backend was not started');
    const another = await openPostgres(database.url, { maxConnections: 20 });
    extraPools.push(another);
    return new PgAccountStore(another);
  };
  const empty = async () => {
    await main().query(`TRUNCATE ${accountTables.join(', ')} RESTART IDENTITY`);
  };
  return {
    name: 'PostgreSQL',
    skipReason: availability.kind === 'skipped' ? availability.reason : undefined,
    async start() {
      if (availability.kind === 'missing') throw new Error(`CI needs PostgreSQL: ${availability.reason}`);
      database = await createTestDatabase();
      pool = await openPostgres(database.url, { maxConnections: 20 });
    },
    async stop() {
      await pool?.end();
      await database?.close();
    },
    async serverStores() {
      await empty();
      return { accounts: new PgAccountStore(main()) };
    },
    async sharedServerStores() {
      return { accounts: await connect() };
    },
    async emptyStore() {
      await empty();
      return { store: new PgAccountStore(main()), connect };
    },
    async storedHashes() {
      const users = await main().query<{ password_hash: string }>('SELECT password_hash FROM users');
      const codes = await main().query<{ code_hash: string }>('SELECT code_hash FROM verification_codes');
      return { passwords: users.rows.map((row) => row.password_hash), codes: codes.rows.map((row) => row.code_hash) };
    },
    async release() {
      await Promise.all(extraPools.map((another) => another.end()));
      extraPools = [];
    },
  };
}

/**
 * Declares the tests of `body` once per account store, each in a `describe` named for its store,
 * with the store started before and stopped after them.
 */
export function describeOnEachAccountStore(title: string, body: (backend: AccountBackend) => void): void {
  describeOnEach(title, [sqliteBackend(), postgresBackend()], body);
}
