/**
 * A worker thread that writes one partition of the judgement search index during a bulk load, on
 * a connection of its own: FTS5 fills one file on one connection at a time, so partitions written
 * by threads of their own fill side by side. On the main file, it checkpoints the WAL instead.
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

/** Index rows a writer gathers in one transaction. */
const ROWS_PER_COMMIT = 20_000;

/** `commit`: the rows gathered so far are committed with this write, as nothing follows it yet. */
export type PartitionTask =
  | { kind: 'begin' }
  | ({ kind: 'write'; commit?: boolean } & PartitionWrite)
  | { kind: 'finish' }
  | { kind: 'checkpoint' }
  | { kind: 'close' };

/** What `PRAGMA wal_checkpoint` reports: frames in the WAL, and how many of them are now in the file. */
export interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

void serveTasks(async () => {
  const { file } = workerData as PartitionWriterData;
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.pragma('cache_size = -131072');
  // Prepared at the first write: the main file, which only gets checkpoints, has no index tables.
  let statements: ReturnType<typeof partitionStatements> | undefined;
  // Several batches share a transaction: FTS5 writes a segment at each commit, and fewer, larger
  // segments are less to merge at the end. A load cut off midway is covered by the main file's
  // marker, which has the partitions rebuilt.
  let pendingRows = 0;
  const commit = () => {
    if (pendingRows === 0) return;
    db.exec('COMMIT');
    pendingRows = 0;
  };
  const write = (task: PartitionWrite) => {
    if (task.ids.length + task.deletes.length === 0) return;
    if (pendingRows === 0) db.exec('BEGIN');
    try {
      applyPartitionWrite((statements ??= partitionStatements(db)), task);
    } catch (error) {
      db.exec('ROLLBACK');
      pendingRows = 0;
      throw error;
    }
    pendingRows += task.ids.length + task.deletes.length + 1;
    if (pendingRows >= ROWS_PER_COMMIT) commit();
  };
  return async (message) => {
    const task = message as PartitionTask;
    if (task.kind === 'checkpoint') return { value: (db.pragma('wal_checkpoint(PASSIVE)') as CheckpointResult[])[0] };
    if (task.kind === 'close') {
      db.close();
      return { value: null };
    }
    if (task.kind === 'begin') beginBulkIndexing(db);
    else if (task.kind === 'write') {
      write(task);
      if (task.commit) commit();
    } else {
      commit();
      endBulkIndexing(db);
      // The merge leaves the pages of the old segments free.
      db.pragma('incremental_vacuum');
      db.close();
    }
    return { value: null };
  };
});
