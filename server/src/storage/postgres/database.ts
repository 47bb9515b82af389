import { Pool } from 'pg';
import { migrations as releasedMigrations, type Migration } from './migrations';

/** Held while migrating, so processes starting together apply each version once. */
const MIGRATION_LOCK = 886_800_001;

/**
 * Brings the schema up to the newest version: each missing version in its own transaction, under
 * a session advisory lock. Returns the versions this call applied.
 */
export async function migrate(pool: Pool, migrations: readonly Migration[] = releasedMigrations): Promise<number[]> {
  const client = await pool.connect();
  let isBroken = false;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version INTEGER PRIMARY KEY,
         name TEXT NOT NULL,
         applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
       )`,
    );
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    const newest = Math.max(0, ...migrations.map((migration) => migration.version));
    const ahead = [...applied].filter((version) => version > newest);
    if (ahead.length > 0) throw new Error(`database schema ${Math.max(...ahead)} is newer than this server (${newest})`);
    const done: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [migration.version, migration.name]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`migration ${migration.version} (${migration.name}) failed: ${(error as Error).message}`);
      }
      done.push(migration.version);
    }
    return done;
  } catch (error) {
    isBroken = true;
    throw error;
  } finally {
    try {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    } catch {
      isBroken = true;
    }
    // A client in an unknown state is closed rather than handed out again.
    client.release(isBroken);
  }
}

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  maxConnections?: number;
  log?: (line: string) => void;
  /** Told the versions this open applied (none when the schema was up to date). */
  onMigrated?: (versions: number[]) => void;
}

/** The version that creates the content tables: a start that applies it finds an empty database. */
export const CONTENT_SCHEMA_VERSION = 2;

/** A pool on `url` with the schema migrated. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Pool> {
  // No JIT: the counts and pages turn scan kinds off, which prices the plans left so high that
  // PostgreSQL compiled each one (about 300 ms) for queries that take a few.
  const pool = new Pool({ connectionString: url, max: options.maxConnections ?? 10, options: '-c jit=off' });
  // An idle connection that the server drops must not end the process; the next query reconnects.
  pool.on('error', (error) => options.log?.(`database connection lost: ${error.message}`));
  try {
    const applied = await migrate(pool);
    options.onMigrated?.(applied);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}
