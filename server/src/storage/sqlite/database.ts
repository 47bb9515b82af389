import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { citationIndexSchema, rebuildCitationIndexes } from './citationIndex';
import { judgementIndexSchema, reindexAll, searchPartitions } from './searchIndex';
import { rebuildSimilarCases, similarCasesSchema } from './similarCases';

export type SqliteDatabase = Database.Database;

/** Partition files of the judgement indexes in a new database (kept in `meta`; never changed afterwards). */
const SEARCH_PARTITIONS = 4;
/**
 * Set in `meta` while the partitions may lag the judgements table (a write to several files: WAL
 * commits each file on its own). Its value is the writing process's id; a database opened while
 * it is set, and no living process holds it, has its partitions rebuilt from the judgements.
 */
export const INDEX_PENDING = 'search_pending';
/** The version from which the judgement indexes live in partitions. */
const PARTITIONED_VERSION = 5;

/** Each entry moves the schema one version up; applied in order, each in its own transaction. */
const migrations: (string | ((db: SqliteDatabase) => void))[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE catalogue (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    group_name TEXT NOT NULL,
    category TEXT NOT NULL,
    terms TEXT NOT NULL DEFAULT '[]',
    UNIQUE (kind, group_name, category)
  );

  -- Every category a judgement or the catalogue names; its id is the category's search tag.
  CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);

  -- The id orders by judgement date (day number * 1000000 + a sequence), so the search index,
  -- which returns rowids in order, yields the newest judgements first without sorting.
  CREATE TABLE judgements (
    id INTEGER PRIMARY KEY,
    case_number TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    court TEXT NOT NULL,
    court_level TEXT NOT NULL,
    region TEXT NOT NULL,
    procedure TEXT NOT NULL,
    kind TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    judgement_date TEXT NOT NULL,
    -- Short columns first, the opinion (read for every list entry) before the long texts.
    opinion TEXT NOT NULL,
    parties TEXT NOT NULL,
    proceedings TEXT NOT NULL,
    claims TEXT NOT NULL,
    evidence TEXT NOT NULL,
    judgment TEXT NOT NULL,
    judges TEXT NOT NULL,
    attachments TEXT NOT NULL,
    rest TEXT NOT NULL,
    full_text TEXT NOT NULL
  );
  CREATE INDEX judgements_by_category ON judgements (category_id, id);
  -- Counts of filtered lists come from these alone, without reading a row.
  CREATE INDEX judgements_by_category_filters ON judgements (category_id, region, procedure, court_level);
  CREATE INDEX judgements_by_filters ON judgements (region, procedure, court_level);

  CREATE VIRTUAL TABLE judgement_search USING fts5 (
    tags, title, case_number, parties, proceedings, claims, evidence, opinion, judgment, judges, attachments, rest,
    content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 0'
  );

  CREATE TABLE regulations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    level TEXT NOT NULL,
    authority TEXT NOT NULL,
    published TEXT NOT NULL,
    effective TEXT NOT NULL,
    status TEXT NOT NULL,
    region TEXT NOT NULL,
    full_text TEXT NOT NULL,
    UNIQUE (name, published)
  );
  CREATE INDEX regulations_by_published ON regulations (published);

  CREATE VIRTUAL TABLE regulation_search USING fts5 (
    name, full_text,
    content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 0'
  );

  CREATE TABLE flowchart_steps (
    kind TEXT NOT NULL,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    content TEXT NOT NULL,
    orient TEXT,
    PRIMARY KEY (kind, position)
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email_key TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE verification_codes (
    id INTEGER PRIMARY KEY,
    email_key TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX verification_codes_by_address ON verification_codes (email_key, purpose, id);

  CREATE TABLE code_sends (email_key TEXT NOT NULL, sent_at INTEGER NOT NULL);
  CREATE INDEX code_sends_by_address ON code_sends (email_key, sent_at);

  CREATE TABLE login_failures (email_key TEXT NOT NULL, failed_at INTEGER NOT NULL);
  CREATE INDEX login_failures_by_address ON login_failures (email_key, failed_at);

  CREATE TABLE mail_quota (
    email_key TEXT NOT NULL,
    day TEXT NOT NULL,
    sent INTEGER NOT NULL,
    PRIMARY KEY (email_key, day)
  );

  CREATE TABLE feedback (id INTEGER PRIMARY KEY, content TEXT NOT NULL, created_at INTEGER NOT NULL);
  `,
  // A judgement's text is kept once, whole; its sections are cut from it where needed. (The search
  // index this step rebuilt is rebuilt by the next one.)
  (db) => {
    for (const column of ['opinion', 'parties', 'proceedings', 'claims', 'evidence', 'judgment', 'judges', 'attachments', 'rest']) {
      db.exec(`ALTER TABLE judgements DROP COLUMN ${column}`);
    }
  },
  // Single characters move to an index without positions, and both judgement indexes split on
  // ASCII only: the index form already separates tokens by spaces, and the ascii tokenizer does
  // the same splitting for less work than unicode61.
  (db) => {
    db.exec(`
      DROP TABLE judgement_search;
      CREATE VIRTUAL TABLE judgement_search USING fts5 (
        tags, title, case_number, parties, proceedings, claims, evidence, opinion, judgment, judges, attachments, rest,
        content = '', contentless_delete = 1, tokenize = 'ascii'
      );
      CREATE VIRTUAL TABLE judgement_characters USING fts5 (
        tokens, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii'
      );
    `);
    reindexAll(db);
  },
  // The articles of each regulation, the articles each judgement cites, and each judgement's similar ones.
  (db) => {
    db.exec(citationIndexSchema);
    db.exec(similarCasesSchema);
    rebuildCitationIndexes(db);
    rebuildSimilarCases(db);
  },
  // The two judgement indexes move into partition files beside this one, so that a bulk load can
  // fill them side by side; they are built from the stored rows once they are attached.
  `
  INSERT INTO meta (key, value) VALUES ('search_partitions', '${SEARCH_PARTITIONS}') ON CONFLICT (key) DO NOTHING;
  INSERT INTO meta (key, value) VALUES ('${INDEX_PENDING}', 'migration') ON CONFLICT (key) DO UPDATE SET value = excluded.value;
  DROP TABLE IF EXISTS judgement_search;
  DROP TABLE IF EXISTS judgement_characters;
  `,
  // Nothing moves: texts written from here on may be compressed against the judgement phrase
  // dictionary, which a server older than this version cannot read, so it must refuse the file.
  '',
];

export const schemaVersion = migrations.length;

/**
 * The judgements table's secondary indexes (made by the first schema version). None serves a
 * bulk load's writes, so a load into a small table drops them and builds them once at its end.
 */
const judgementIndexes: Record<string, string> = {
  judgements_by_category: 'judgements (category_id, id)',
  judgements_by_category_filters: 'judgements (category_id, region, procedure, court_level)',
  judgements_by_filters: 'judgements (region, procedure, court_level)',
};

export function dropJudgementIndexes(db: SqliteDatabase): void {
  for (const name of Object.keys(judgementIndexes)) db.exec(`DROP INDEX IF EXISTS ${name}`);
}

/** Builds those of them that are missing (after a bulk load, or one that was cut off). */
export function createJudgementIndexes(db: SqliteDatabase): void {
  for (const [name, columns] of Object.entries(judgementIndexes)) db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${columns}`);
}

export interface OpenedDatabase {
  db: SqliteDatabase;
  /** True when this open created the schema, so the demo corpus is due. */
  isNew: boolean;
}

/** `upToVersion` stops at an older schema (tests of the migrations). */
export function openDatabase(dataDir: string, fileName = 'content.db', upToVersion = migrations.length): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, fileName));
  if ((db.pragma('page_count', { simple: true }) as number) === 0) {
    // A new file: large pages hold several compressed texts each, and pages a bulk load's index
    // merges leave free can be given back to the disk afterwards.
    db.pragma('page_size = 16384');
    db.pragma('auto_vacuum = INCREMENTAL');
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > migrations.length) {
    db.close();
    throw new Error(`database schema ${from} is newer than this server (${migrations.length})`);
  }
  for (let version = from; version < upToVersion; version++) {
    const migration = migrations[version];
    db.transaction(() => {
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  if (upToVersion >= PARTITIONED_VERSION) {
    attachPartitions(db, dataDir, fileName, false);
    if (isIndexTorn(db)) {
      markIndexPending(db);
      reindexAll(db);
      clearIndexPending(db);
    }
  }
  // A bulk load still running in another process builds them at its end.
  if (upToVersion > 0 && !isIndexPending(db)) createJudgementIndexes(db);
  return { db, isNew: from === 0 };
}

/** The file of a partition, beside the main file (named after it, so copies of `content.db*` take all). */
export function partitionFile(dataDir: string, fileName: string, index: number): string {
  return path.join(dataDir, `${fileName}.search${index}`);
}

/** Pragmas of a partition's connection, main or attached. */
export function partitionPragmas(db: SqliteDatabase, schema: string, isReadOnly: boolean): void {
  db.pragma(`${schema}.cache_size = ${isReadOnly ? -16384 : -65536}`);
  db.pragma(`${schema}.mmap_size = 268435456`);
  if (isReadOnly) return;
  db.pragma(`${schema}.synchronous = NORMAL`);
}

/** Creates a partition file's pragmas and tables when it is new; idempotent. */
export function preparePartition(db: SqliteDatabase, schema: string): void {
  if ((db.pragma(`${schema}.page_count`, { simple: true }) as number) === 0) {
    db.pragma(`${schema}.page_size = 16384`);
    db.pragma(`${schema}.auto_vacuum = INCREMENTAL`);
  }
  db.pragma(`${schema}.journal_mode = WAL`);
  db.exec(judgementIndexSchema(schema));
}

function attachPartitions(db: SqliteDatabase, dataDir: string, fileName: string, isReadOnly: boolean): void {
  searchPartitions(db).forEach((schema, k) => {
    db.prepare(`ATTACH DATABASE ? AS ${schema}`).run(partitionFile(dataDir, fileName, k));
    if (!isReadOnly) preparePartition(db, schema);
    partitionPragmas(db, schema, isReadOnly);
  });
}

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Tells this process's writes from those of an earlier process that had the same id (a restarted container). */
const processToken = `${process.pid} ${randomUUID()}`;

/** The marker is set and no living process holds it. */
function isIndexTorn(db: SqliteDatabase): boolean {
  const value = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(INDEX_PENDING) as string | undefined;
  if (value === undefined) return false;
  if (value === processToken) return false;
  const pid = Number(value.split(' ')[0]);
  return !Number.isInteger(pid) || pid <= 0 || pid === process.pid || !isProcessAlive(pid);
}

function isIndexPending(db: SqliteDatabase): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get(INDEX_PENDING) !== undefined;
}

/** Before a write that may leave the partitions behind the judgements table. */
export function markIndexPending(db: SqliteDatabase): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    INDEX_PENDING,
    processToken,
  );
}

/** Once every partition has committed. */
export function clearIndexPending(db: SqliteDatabase): void {
  db.prepare('DELETE FROM meta WHERE key = ?').run(INDEX_PENDING);
}

/**
 * A connection that only reads, for a worker thread: WAL lets it read side by side with the one
 * writing connection and with the other readers.
 */
export function openReadOnlyDatabase(dataDir: string, fileName = 'content.db'): SqliteDatabase {
  const db = new Database(path.join(dataDir, fileName), { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -32768');
  db.pragma('mmap_size = 268435456');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== migrations.length) {
    db.close();
    throw new Error(`database schema ${version} is not this server's (${migrations.length})`);
  }
  // A read-only connection attaches read-only.
  attachPartitions(db, dataDir, fileName, true);
  return db;
}
