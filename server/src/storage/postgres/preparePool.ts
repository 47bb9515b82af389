import * as os from 'node:os';
import * as path from 'node:path';
import { WorkerPool } from '../../workers/pool';
import type { JudgementRowsInput, PreparedJudgementRows } from './judgementCopy';

/** Phrases as they cross to a worker: all, none, or a chosen set as one string of lines. */
export type SentPhrases = 'all' | 'none' | { list: string };

export interface RowsTask {
  judgements: JudgementRowsInput[];
  phrases: SentPhrases;
}

/** Prepares a batch's rows in shares, each share's promise settling as soon as that share is ready. */
export type JudgementRowsPreparer = (judgements: JudgementRowsInput[], phrases: SentPhrases) => Promise<PreparedJudgementRows>[];

/** Rows per share: small enough that copying the first shares overlaps preparing the last ones. */
const SHARE = 100;

/** Worker threads that prepare a bulk load's judgement rows. */
export async function startRowsPool(
  size = Math.max(1, Math.min(12, os.cpus().length - 1)),
): Promise<{ prepare: JudgementRowsPreparer; close(): Promise<void> }> {
  const pool = new WorkerPool({ script: path.join(__dirname, '..', '..', 'workers', 'pgPrepareWorker.ts'), size });
  await pool.ready();
  const prepare: JudgementRowsPreparer = (judgements, phrases) => {
    const shares: Promise<PreparedJudgementRows>[] = [];
    for (let at = 0; at < judgements.length; at += SHARE) {
      const task: RowsTask = { judgements: judgements.slice(at, at + SHARE), phrases };
      shares.push(pool.run(task, 'cheap') as Promise<PreparedJudgementRows>);
    }
    return shares;
  };
  return { prepare, close: () => pool.close() };
}
