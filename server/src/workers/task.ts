import * as v8 from 'node:v8';
import { parentPort } from 'node:worker_threads';
import { HandOffState, type HandOffMemory, type WorkerMessage } from './handOff';

type Handler = (message: unknown) => Promise<{ value: unknown; transfer?: ArrayBuffer[] }>;

/**
 * The worker's side of the pool: answers each task with `handle` and reports when it is ready.
 * A task that throws is reported as failed; the worker carries on with the next.
 *
 * With hand-off memory (the pool's `handOffMicros`), a worker that has just answered watches that
 * memory for a while before it goes back to its event loop: a task written there starts at once,
 * where a message would first have to wake a sleeping thread, which on a virtual machine cost the
 * sending thread tens of microseconds a task.
 */
export async function serveTasks(setUp: () => Promise<Handler>): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('not a worker thread');
  const handle = await setUp();
  let handOff: { memory: HandOffMemory; state: Int32Array; header: Int32Array; bytes: Uint8Array } | undefined;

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
    // Watching before the pool hears of the answer, so a task it sends next can come through memory.
    if (handOff) Atomics.store(handOff.state, 0, HandOffState.watching);
    port.postMessage(reply, transfer);
  };

  /** Takes tasks written to the hand-off memory until none comes for its time, then sleeps. */
  const watch = async () => {
    if (!handOff) return;
    const { memory, state, header, bytes } = handOff;
    for (;;) {
      const until = performance.now() + memory.micros / 1000;
      while (Atomics.load(state, 0) === HandOffState.watching && performance.now() < until) {
        // Nothing to do but look again.
      }
      if (Atomics.compareExchange(state, 0, HandOffState.watching, HandOffState.sleeping) === HandOffState.watching) return;
      // The pool wrote a task (before it set the state, so all of it is there).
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
      };
      return;
    }
    if (handOff) Atomics.store(handOff.state, 0, HandOffState.working);
    void run(message.id, message.message).then(watch);
  });
  port.postMessage({ kind: 'ready' });
}
