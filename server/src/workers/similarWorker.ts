/**
 * A worker thread that ranks a category's similar judgements from its own connection (read-only
 * SQLite, or a PostgreSQL client of its own) and hands the lists back; the store writes them.
 */
import * as path from 'node:path';
import { workerData } from 'node:worker_threads';
import { Client } from 'pg';
import { rankCategory as rankPostgresCategory } from '../storage/postgres/similarCases';
import type { SimilarSource } from '../storage/similarWorkers';
import { openReadOnlyDatabase } from '../storage/sqlite/database';
import { rankCategory as rankSqliteCategory, type SimilarList } from '../storage/sqlite/similarCases';
import { serveTasks } from './task';

type Task = { kind: 'rank'; categoryId: number } | { kind: 'end' };

async function sqliteRanker(file: string): Promise<(task: Task) => Promise<SimilarList[] | undefined>> {
  const db = openReadOnlyDatabase(path.dirname(file), path.basename(file));
  return async (task) => {
    if (task.kind === 'end') {
      if (db.open) db.close();
      return undefined;
    }
    return rankSqliteCategory(db, task.categoryId);
  };
}

async function postgresRanker(connectionString: string): Promise<(task: Task) => Promise<SimilarList[] | undefined>> {
  const client = new Client({ connectionString });
  await client.connect();
  let isEnded = false;
  return async (task) => {
    if (task.kind === 'end') {
      if (!isEnded) await client.end();
      isEnded = true;
      return undefined;
    }
    // One snapshot for the whole category, however many statements read it.
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    try {
      const lists = await rankPostgresCategory(client, task.categoryId);
      await client.query('COMMIT');
      return lists;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  };
}

void serveTasks(async () => {
  const source = workerData as SimilarSource;
  const rank = source.store === 'sqlite' ? await sqliteRanker(source.file) : await postgresRanker(source.connectionString);
  return async (message) => ({ value: await rank(message as Task) });
});
