import * as os from 'node:os';
import * as path from 'node:path';
import { WorkerPool } from '../../workers/pool';
import type { JudgementRowsInput, PreparedJudgementRows } from './judgementCopy';

/** Prepares a batch's rows in shares, each share's promise settling as soon as that share is ready. */
export type JudgementRowsPreparer = (judgements: JudgementRowsInput[]) => Promise<PreparedJudgementRows>[];

/** Rows per share: small enough that copying the first shares overlaps preparing the last ones. */
const SHARE = 100;

/** Worker threads that prepare a bulk load's judgement rows. */
export async function startRowsPool(
  size = Math.max(1, Math.min(6, os.cpus().length - 1)),
): Promise<{ prepare: JudgementRowsPreparer; close(): Promise<void> }> {
  const pool = new WorkerPool({ script: path.join(__dirname, '..', '..', 'workers', 'pgPrepareWorker.ts'), size });
  await pool.ready();
  const prepare: JudgementRowsPreparer = (judgements) => {
    const shares: Promise<PreparedJudgementRows>[] = [];
    for (let at = 0; at < judgements.length; at += SHARE)
      shares.push(pool.run(judgements.slice(at, at + SHARE), 'cheap') as Promise<PreparedJudgementRows>);
    return shares;
  };
  return { prepare, close: () => pool.close() };
}
