import { Worker } from 'node:worker_threads';
import { handOffMemory, handOver, isWatching, type HandOffMemory } from './handOff';

/**
 * A small pool of worker threads that answer tasks one at a time each. Tasks come in two lanes:
 * searches, which may be slow, never take the last idle worker, so a cheap task always finds one
 * free however many searches are waiting.
 */

export type Lane = 'cheap' | 'search';

interface Task {
  message: unknown;
  /** Buffers the message hands over instead of copying (unusable here afterwards). */
  transfer?: ArrayBuffer[];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  isReady: boolean;
  task?: Task & { id: number };
  handOff?: HandOffMemory;
  /** When its last task ended: the worker that ended last is the likeliest to be still watching. */
  idleSince: number;
}

export interface PoolOptions {
  /** A CommonJS or TypeScript module that calls `serveTasks` from `./task`. */
  script: string;
  size: number;
  workerData?: unknown;
  /** Told when a worker fails to start or dies. */
  log?: (line: string) => void;
  /**
   * How long a worker that has answered watches shared memory for its next task before it sleeps
   * (microseconds; 0, the default: never). Waking a sleeping worker costs the sending thread far
   * more than writing to memory, so a busy pool runs without wake-ups.
   */
  handOffMicros?: number;
  /**
   * How many workers may watch at once (default: all). The pool hands a task to a watching
   * worker first, so a few watching serve most tasks, and the others wait without spinning.
   */
  handOffWatchers?: number;
}

/** Code run first in every worker so it can load TypeScript modules, whatever started the parent. */
function bootstrap(script: string): string {
  const register = require.resolve('tsx/cjs/api');
  return `require(${JSON.stringify(register)}).register(); require(${JSON.stringify(script)});`;
}

/** How long a worker has been idle before the pool stops it. */
const REST_BEFORE_STOP_MS = 100;

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queues: Record<Lane, Task[]> = { cheap: [], search: [] };
  private nextId = 0;
  private isClosed = false;
  private readyWaiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private startError?: Error;
  /** How many workers watch their hand-off memory now, shared by all of them. */
  private readonly watchers = new SharedArrayBuffer(4);

  constructor(private readonly options: PoolOptions) {
    for (let i = 0; i < options.size; i++) this.slots.push(this.spawn());
  }

  /** Resolves when every worker has loaded and opened what it needs. */
  ready(): Promise<void> {
    if (this.startError) return Promise.reject(this.startError);
    if (this.slots.every((slot) => slot.isReady)) return Promise.resolve();
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  run(message: unknown, lane: Lane, transfer?: ArrayBuffer[]): Promise<unknown> {
    if (this.isClosed) return Promise.reject(new Error('the worker pool is closed'));
    return new Promise((resolve, reject) => {
      this.queues[lane].push({ message, transfer, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.isClosed = true;
    const error = new Error('the worker pool is closed');
    for (const lane of ['cheap', 'search'] as const) for (const task of this.queues[lane].splice(0)) task.reject(error);
    // Node aborts the whole process when a worker's isolate goes while V8 still compiles its hot
    // code on a background thread; a worker that has rested a moment has no compile left.
    const rested = Math.max(0, ...this.slots.map((slot) => slot.idleSince + REST_BEFORE_STOP_MS - performance.now()));
    if (rested > 0) await new Promise((resolve) => setTimeout(resolve, rested));
    await Promise.all(
      this.slots.map((slot) => {
        slot.task?.reject(error);
        slot.task = undefined;
        return slot.worker.terminate();
      }),
    );
  }

  private spawn(): Slot {
    const worker = new Worker(bootstrap(this.options.script), { eval: true, workerData: this.options.workerData, execArgv: [] });
    const slot: Slot = { worker, isReady: false, idleSince: 0 };
    if (this.options.handOffMicros) {
      slot.handOff = handOffMemory(this.options.handOffMicros, this.watchers, this.options.handOffWatchers ?? this.options.size);
      worker.postMessage({ kind: 'handOff', memory: slot.handOff });
    }
    worker.on(
      'message',
      (message: { kind: 'ready' } | { kind: 'done'; id: number; value: unknown } | { kind: 'failed'; id: number; error: string }) => {
        if (message.kind === 'ready') {
          slot.isReady = true;
          if (this.slots.every((other) => other.isReady)) for (const waiter of this.readyWaiters.splice(0)) waiter.resolve();
        } else if (slot.task?.id === message.id) {
          const task = slot.task;
          slot.task = undefined;
          slot.idleSince = performance.now();
          if (message.kind === 'done') task.resolve(message.value);
          else task.reject(new Error(message.error));
        }
        this.dispatch();
      },
    );
    worker.on('error', (error) => this.options.log?.(`worker failed: ${error.stack ?? error.message}`));
    worker.on('exit', (code) => {
      if (this.isClosed) return;
      if (!slot.isReady) {
        // One that cannot start would fail again at once: the pool does not start at all.
        this.startError ??= new Error(`a worker exited with ${code} before it was ready`);
        for (const waiter of this.readyWaiters.splice(0)) waiter.reject(this.startError);
        return;
      }
      // A worker that died takes only its own task with it; a new one takes its place.
      slot.task?.reject(new Error('the worker stopped'));
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots[index] = this.spawn();
      this.dispatch();
    });
    return slot;
  }

  private dispatch(): void {
    for (;;) {
      let idle = 0;
      let latest: Slot | undefined;
      let watching: Slot | undefined;
      for (const slot of this.slots) {
        if (!slot.isReady || slot.task) continue;
        idle++;
        if (!latest || slot.idleSince > latest.idleSince) latest = slot;
        if (slot.handOff && (!watching || slot.idleSince > watching.idleSince) && isWatching(slot.handOff)) watching = slot;
      }
      latest = watching ?? latest;
      if (!latest) return;
      const mayTakeSearch = idle > 1 || this.slots.length === 1;
      const task = this.queues.cheap.shift() ?? (mayTakeSearch ? this.queues.search.shift() : undefined);
      if (!task) return;
      const id = this.nextId++;
      latest.task = { ...task, id };
      const isHandedOver = latest.handOff !== undefined && handOver(latest.handOff, id, task.message, (task.transfer?.length ?? 0) > 0);
      if (!isHandedOver) latest.worker.postMessage({ id, message: task.message }, task.transfer ?? []);
    }
  }
}
