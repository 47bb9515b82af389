import * as os from 'node:os';
import * as path from 'node:path';
import { WorkerPool } from '../workers/pool';
import type { SimilarList } from './sqlite/similarCases';

/** Where a worker reads the categories it ranks, over a connection of its own. */
export type SimilarSource = { store: 'sqlite'; file: string } | { store: 'postgres'; connectionString: string };

/**
 * Below this many judgements in the categories to rank (or with one category only), ranking on
 * the calling thread is done before worker threads would have started: an ordinary upsert of a
 * few judgements, the demo corpus.
 */
export const RANK_IN_WORKERS_FROM = 3000;
const MAX_WORKERS = 6;

export interface SimilarRankingOptions {
  /** Judgements in the categories to rank from which worker threads rank them (`Infinity`: never). */
  rankInWorkersFrom?: number;
}

export function shouldRankInWorkers(categories: number, judgements: number, options: SimilarRankingOptions): boolean {
  return categories > 1 && judgements >= (options.rankInWorkersFrom ?? RANK_IN_WORKERS_FROM);
}

/** Ranking threads started ahead of `rankInWorkers`, which takes them over (and stops them). */
export interface SimilarRankers {
  pool: WorkerPool;
  size: number;
  /** The last line a worker logged (a dying worker's own error). */
  lastError(): string;
}

/**
 * Starts `size` ranking threads for `source`. A bulk load starts them while it loads: at its end,
 * their start (most of a second on a busy machine) was on the way to every list.
 */
export function startSimilarRankers(
  source: SimilarSource,
  size = Math.max(1, Math.min(MAX_WORKERS, os.cpus().length - 1)),
): SimilarRankers {
  let workerError = '';
  const pool = new WorkerPool({
    script: path.join(__dirname, '..', 'workers', 'similarWorker.ts'),
    size,
    workerData: source,
    log: (line) => (workerError = line),
  });
  return { pool, size, lastError: () => workerError };
}

/**
 * Ranks the categories in worker threads, at most one at a time per worker. `store` gets each
 * category with the means to rank it; it takes what it needs on its writing connection (a lock,
 * a transaction), awaits the lists and writes them, so every write stays with the store. The
 * first failure (a worker that throws or dies, a failed write) stops handing out categories and,
 * once those already handed out have settled, rejects: a category is stored whole or not at all.
 * The threads are `started`'s when given (for the same source), else started here.
 */
export async function rankInWorkers(
  source: SimilarSource,
  categoryIds: readonly number[],
  store: (categoryId: number, rank: () => Promise<SimilarList[]>) => Promise<void>,
  size = Math.max(1, Math.min(MAX_WORKERS, os.cpus().length - 1, categoryIds.length)),
  started?: SimilarRankers,
): Promise<void> {
  // A worker that dies takes its task with only "the worker stopped"; its own error says why.
  const rankers = started ?? startSimilarRankers(source, size);
  const { pool } = rankers;
  const cause = () => (rankers.lastError() ? ` (${rankers.lastError().split('\n')[0]})` : '');
  const runners = Math.min(rankers.size, Math.max(1, categoryIds.length));
  let failure: { error: Error } | undefined;
  try {
    await pool.ready().catch((error: Error) => {
      throw new Error(`similar judgements: ${error.message}${cause()}`);
    });
    let next = 0;
    const runner = async () => {
      while (!failure && next < categoryIds.length) {
        const categoryId = categoryIds[next++];
        try {
          await store(categoryId, () => pool.run({ kind: 'rank', categoryId }, 'cheap') as Promise<SimilarList[]>);
        } catch (error) {
          failure ??= { error: new Error(`similar judgements of category ${categoryId}: ${(error as Error).message}${cause()}`) };
        }
      }
    };
    await Promise.all(Array.from({ length: runners }, runner));
    // Workers end their connections themselves, so the database sees them closed, not dropped
    // (after a failure a worker may be starting again, so they are only stopped).
    if (!failure) await Promise.all(Array.from({ length: rankers.size }, () => pool.run({ kind: 'end' }, 'cheap')));
  } finally {
    await pool.close();
  }
  if (failure) throw failure.error;
}
