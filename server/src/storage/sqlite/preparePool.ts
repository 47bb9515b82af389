import * as os from 'node:os';
import * as path from 'node:path';
import { WorkerPool } from '../../workers/pool';
import type { JudgementPreparer } from './contentStore';
import type { PreparedJudgement } from './searchIndex';

/** Worker threads that prepare a bulk load's judgements, each batch cut in one share per worker. */
export async function startPreparePool(
  size = Math.max(1, Math.min(6, os.cpus().length - 1)),
): Promise<{ prepare: JudgementPreparer; close(): Promise<void> }> {
  const pool = new WorkerPool({ script: path.join(__dirname, '..', '..', 'workers', 'prepareWorker.ts'), size });
  await pool.ready();
  const prepare: JudgementPreparer = async (judgements) => {
    const share = Math.ceil(judgements.length / size);
    const parts: Promise<unknown>[] = [];
    for (let at = 0; at < judgements.length; at += share) parts.push(pool.run(judgements.slice(at, at + share), 'cheap'));
    // A Buffer arrives from a worker as a plain Uint8Array; the driver binds only Buffers.
    return ((await Promise.all(parts)) as PreparedJudgement[][]).flat().map((prepared) => ({
      ...prepared,
      text: Buffer.from(prepared.text.buffer, prepared.text.byteOffset, prepared.text.byteLength),
    }));
  };
  return { prepare, close: () => pool.close() };
}
