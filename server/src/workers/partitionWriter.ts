/**
 * A worker thread that writes one partition of the judgement search index during a bulk load, on
 * a connection of its own: FTS5 fills one file on one connection at a time, so partitions written
 * by threads of their own fill side by side.
 */
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import {
  applyPartitionWrite,
  beginBulkIndexing,
  endBulkIndexing,
  partitionStatements,
  type PartitionWrite,
} from '../storage/sqlite/searchIndex';
import { serveTasks } from './task';

export interface PartitionWriterData {
  file: string;
}

export type PartitionTask = { kind: 'begin' } | ({ kind: 'write' } & PartitionWrite) | { kind: 'finish' };

void serveTasks(async () => {
  const { file } = workerData as PartitionWriterData;
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.pragma('cache_size = -131072');
  const statements = partitionStatements(db);
  const write = db.transaction((task: PartitionWrite) => applyPartitionWrite(statements, task));
  return async (message) => {
    const task = message as PartitionTask;
    if (task.kind === 'begin') beginBulkIndexing(db);
    else if (task.kind === 'write') write(task);
    else {
      endBulkIndexing(db);
      // The merge leaves the pages of the old segments free.
      db.pragma('incremental_vacuum');
      db.close();
    }
    return { value: null };
  };
});
