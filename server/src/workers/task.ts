import * as v8 from 'node:v8';
import { parentPort } from 'node:worker_threads';
import { HandOffState, type HandOffMemory, type WorkerMessage } from './handOff';

/** How long a waiting worker blocks before its event loop gets a turn. */
const WAIT_MS = 1000;

type Handler = (message: unknown) => Promise<{ value: unknown; transfer?: ArrayBuffer[] }>;

/**
 * The worker's side of the pool: answers each task with `handle` and reports when it is ready.
 * A task that throws is reported as failed; the worker carries on with the next.
 *
 * With hand-off memory (the pool's `handOffMicros`), a worker that has just answered watches that
 * memory for a while, then waits on it instead of going back to its event loop: a task written
 * there while it watches starts at once, and one written while it waits costs the pool a notify,
 * where a message to a sleeping event loop cost the sending thread 80 to 90 µs on a virtual machine.
 */
export async function serveTasks(setUp: () => Promise<Handler>): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('not a worker thread');
  const handle = await setUp();
  let handOff: { memory: HandOffMemory; state: Int32Array; header: Int32Array; bytes: Uint8Array; watchers: Int32Array } | undefined;

  /** Whether this worker holds one of the places to watch, from its answer until it stops watching. */
  let isHoldingWatch = false;
  /** Takes one of the pool's places to watch; false when all are taken. */
  const mayWatch = (watchers: Int32Array, max: number) => {
    if (Atomics.add(watchers, 0, 1) < max) return true;
    Atomics.sub(watchers, 0, 1);
    return false;
  };

  const run = async (id: number, message: unknown) => {
    let reply: { kind: 'done'; id: number; value: unknown } | { kind: 'failed'; id: number; error: string };
    let transfer: ArrayBuffer[] = [];
    try {
      const answer = await handle(message);
      reply = { kind: 'done', id, value: answer.value };
      transfer = answer.transfer ?? [];
    } catch (error) {
      reply = { kind: 'failed', id, error: (error as Error).stack ?? String(error) };
    }
    // Watching (or waiting) before the pool hears of the answer, so a task it sends next can come through memory.
    if (handOff) {
      isHoldingWatch = mayWatch(handOff.watchers, handOff.memory.maxWatchers);
      Atomics.store(handOff.state, 0, isHoldingWatch ? HandOffState.watching : HandOffState.waiting);
    }
    port.postMessage(reply, transfer);
  };

  /**
   * Takes tasks written to the hand-off memory: watching for its time after a task, then blocked
   * on the state word until the pool writes one there or sends it as a message.
   */
  const watch = async () => {
    if (!handOff) return;
    const { memory, state, header, bytes, watchers } = handOff;
    for (;;) {
      if (isHoldingWatch) {
        const until = performance.now() + memory.micros / 1000;
        while (Atomics.load(state, 0) === HandOffState.watching && performance.now() < until) {
          // Nothing to do but look again.
        }
        Atomics.compareExchange(state, 0, HandOffState.watching, HandOffState.waiting);
        Atomics.sub(watchers, 0, 1);
        isHoldingWatch = false;
      }
      const seen = Atomics.load(state, 0);
      if (seen === HandOffState.waiting) {
        const isIdle = Atomics.wait(state, 0, HandOffState.waiting, WAIT_MS) === 'timed-out';
        // Now and then the event loop gets a turn for what it holds (timers, the platform's tasks).
        if (isIdle && Atomics.compareExchange(state, 0, HandOffState.waiting, HandOffState.sleeping) === HandOffState.waiting) {
          setImmediate(() => {
            if (Atomics.compareExchange(state, 0, HandOffState.sleeping, HandOffState.waiting) === HandOffState.sleeping) void watch();
          });
          return;
        }
        continue;
      }
      // Anything but a written task: the pool sent it as a message, which the event loop delivers.
      if (seen !== HandOffState.written) return;
      // The pool wrote the task before it set the state, so all of it is there.
      Atomics.store(state, 0, HandOffState.working);
      const id = header[0];
      const message = v8.deserialize(bytes.subarray(0, header[1]));
      await run(id, message);
    }
  };

  port.on('message', (message: WorkerMessage) => {
    if (message.kind === 'handOff') {
      const memory = message.memory;
      handOff = {
        memory,
        state: new Int32Array(memory.state),
        header: new Int32Array(memory.state, 4, 2),
        bytes: new Uint8Array(memory.bytes),
        watchers: new Int32Array(memory.watchers),
      };
      return;
    }
    if (handOff) Atomics.store(handOff.state, 0, HandOffState.working);
    void run(message.id, message.message).then(watch);
  });
  port.postMessage({ kind: 'ready' });
}
