import * as path from 'node:path';
import { WorkerPool } from '../../workers/pool';
import type { CheckpointResult, PartitionTask, PartitionWriterData } from '../../workers/partitionWriter';

/**
 * During a bulk load, the main file's WAL is checkpointed by a thread of its own (on a connection
 * of its own) rather than by the connection that commits: a checkpoint copies every page the
 * batches rewrote and syncs the files, which on a busy disk took seconds of the importing thread.
 * One runs after each commit; a commit that comes while one runs gets another when it ends.
 */
export class BackgroundCheckpoints {
  private running?: Promise<void>;
  private isWanted = false;
  /** Frames in the WAL when the last checkpoint ended. */
  private walFrames = 0;

  private constructor(
    private readonly thread: WorkerPool,
    private readonly maxWalFrames: number,
  ) {}

  static async start(file: string, maxWalFrames: number): Promise<BackgroundCheckpoints> {
    const workerData: PartitionWriterData = { file };
    const thread = new WorkerPool({ script: path.join(__dirname, '..', '..', 'workers', 'partitionWriter.ts'), size: 1, workerData });
    try {
      await thread.ready();
    } catch (error) {
      await thread.close();
      throw error;
    }
    return new BackgroundCheckpoints(thread, maxWalFrames);
  }

  /** After a commit. */
  committed(): void {
    if (this.running) {
      this.isWanted = true;
      return;
    }
    this.running = this.thread.run({ kind: 'checkpoint' } satisfies PartitionTask, 'cheap').then(
      (result) => {
        this.walFrames = (result as CheckpointResult).log;
        this.ran();
      },
      // The WAL keeps what was not copied; the connection's own checkpoints copy it after the load.
      () => this.ran(),
    );
  }

  private ran(): void {
    this.running = undefined;
    if (!this.isWanted) return;
    this.isWanted = false;
    this.committed();
  }

  /**
   * Before a write: a WAL starts again from its beginning only at a write after a checkpoint that
   * copied all of it, so once it has grown long, a write waits for the checkpoints running (the
   * last of them, with no commit beside it, copies all).
   */
  async beforeWrite(): Promise<void> {
    while (this.running && this.walFrames > this.maxWalFrames) await this.running;
  }

  /** Once the checkpoints asked for so far have run. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  async close(): Promise<void> {
    await this.settled();
    await this.thread.run({ kind: 'close' } satisfies PartitionTask, 'cheap').catch(() => undefined);
    await this.thread.close();
  }
}
