/** The content tests run once per store: the embedded SQLite database and a real PostgreSQL. */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Pool } from 'pg';
import type { ContentServerOptions } from '../src/contentServer';
import { PgContentStore } from '../src/storage/postgres/contentStore';
import { openPostgres } from '../src/storage/postgres/database';
import { SqliteContentStore } from '../src/storage/sqlite/contentStore';
import { openDatabase, type SqliteDatabase } from '../src/storage/sqlite/database';
import type { SimilarRankingOptions } from '../src/storage/similarWorkers';
import type { ContentStore } from '../src/storage/types';
import { describeOnEach, type StoreBackend } from './eachStore';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';

export interface ContentBackend extends StoreBackend {
  /**
   * Options for a content server whose store is new (so the demo corpus loads unless told not
   * to): nothing for SQLite (the server's own data folder), a new database's URL for PostgreSQL.
   */
  serverOptions(): Promise<Partial<ContentServerOptions>>;
  /** An empty content store; `connect` opens another store on the same data over connections of its own. */
  emptyStore(options?: SimilarRankingOptions): Promise<{ store: ContentStore; connect(): Promise<ContentStore> }>;
}

function sqliteBackend(): ContentBackend {
  const opened: { db: SqliteDatabase; dir: string }[] = [];
  return {
    name: 'SQLite',
    async start() {},
    async stop() {
      for (const { db } of opened) db.close();
      for (const dir of new Set(opened.map((entry) => entry.dir))) fs.rmSync(dir, { recursive: true, force: true });
      opened.length = 0;
    },
    async serverOptions() {
      return {};
    },
    async emptyStore(options) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-store-'));
      const open = () => {
        const { db } = openDatabase(dir);
        opened.push({ db, dir });
        return new SqliteContentStore(db, options);
      };
      return { store: open(), connect: async () => open() };
    },
  };
}

function postgresBackend(): ContentBackend {
  const availability = postgresAvailability();
  const databases: TestDatabase[] = [];
  const pools: Pool[] = [];
  const stores: PgContentStore[] = [];
  const newDatabase = async () => {
    const database = await createTestDatabase();
    databases.push(database);
    return database;
  };
  const openStore = async (url: string, options?: SimilarRankingOptions) => {
    const pool = await openPostgres(url, { maxConnections: 10 });
    pools.push(pool);
    const store = await PgContentStore.open(pool, { connectionString: url, ...options });
    stores.push(store);
    return store;
  };
  return {
    name: 'PostgreSQL',
    skipReason: availability.kind === 'skipped' ? availability.reason : undefined,
    async start() {
      if (availability.kind === 'missing') throw new Error(`CI needs PostgreSQL: ${availability.reason}`);
    },
    async stop() {
      await Promise.all(stores.splice(0).map((store) => store.close()));
      await Promise.all(pools.splice(0).map((pool) => pool.end()));
      for (const database of databases.splice(0)) await database.close();
    },
    async serverOptions() {
      return { databaseUrl: (await newDatabase()).url };
    },
    async emptyStore(options) {
      const { url } = await newDatabase();
      return { store: await openStore(url, options), connect: () => openStore(url, options) };
    },
  };
}

/** Declares the tests of `body` once per content store, each in a `describe` named for its store. */
export function describeOnEachContentStore(title: string, body: (backend: ContentBackend) => void): void {
  describeOnEach(title, [sqliteBackend(), postgresBackend()], body);
}
