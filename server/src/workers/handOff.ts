import * as v8 from 'node:v8';

/**
 * Memory a pool shares with one worker to hand it a task without a message. The state's first
 * word says what the worker does; a task is written only while it is `watching` or `waiting`, and
 * the pool's compare-and-swap to `written` hands the task over; one that goes as a message (too
 * large, or the worker back in its event loop, `sleeping`) is announced by `working`.
 *
 * A worker that has watched for its time without a task blocks on the state word (`waiting`): the
 * pool wakes it with `Atomics.notify`, which cost the sending thread a third to a half of what a
 * message to a sleeping event loop did.
 */
export const HandOffState = { sleeping: 0, watching: 1, written: 2, working: 3, waiting: 4 } as const;

export interface HandOffMemory {
  /** Int32 words: the state, then the task's id and its length in bytes. */
  state: SharedArrayBuffer;
  /** The task's message as `v8.serialize` writes it. */
  bytes: SharedArrayBuffer;
  /** How long a worker watches after a task, in microseconds. */
  micros: number;
  /** One Int32 word shared by all the pool's workers: how many of them watch now. */
  watchers: SharedArrayBuffer;
  /** How many may watch at once; the others wait at once. */
  maxWatchers: number;
}

export type WorkerMessage = { kind: 'handOff'; memory: HandOffMemory } | { kind?: undefined; id: number; message: unknown };

/** Task messages larger than this go as messages. */
const HAND_OFF_BYTES = 64 * 1024;

export function handOffMemory(micros: number, watchers: SharedArrayBuffer, maxWatchers: number): HandOffMemory {
  return { state: new SharedArrayBuffer(12), bytes: new SharedArrayBuffer(HAND_OFF_BYTES), micros, watchers, maxWatchers };
}

/** Whether the worker watches now, so a task written goes without a wake-up. */
export function isWatching(memory: HandOffMemory): boolean {
  return Atomics.load(new Int32Array(memory.state), 0) === HandOffState.watching;
}

/**
 * The pool's side: writes the task if the worker is watching or waiting and returns true; false
 * when it must go as a message (`isMessage`, or too large), with the worker told to take it from
 * its event loop.
 */
export function handOver(memory: HandOffMemory, id: number, message: unknown, isMessage = false): boolean {
  const state = new Int32Array(memory.state);
  let bytes: Buffer | undefined;
  for (;;) {
    const seen = Atomics.load(state, 0);
    if (seen === HandOffState.sleeping) {
      // A worker about to wait again finds it at work, and leaves the message to its event loop.
      if (Atomics.compareExchange(state, 0, seen, HandOffState.working) === seen) return false;
      continue;
    }
    if (seen !== HandOffState.watching && seen !== HandOffState.waiting) return false;
    bytes ??= isMessage ? undefined : v8.serialize(message);
    const fits = bytes !== undefined && bytes.length <= memory.bytes.byteLength;
    if (fits) {
      new Uint8Array(memory.bytes).set(bytes!);
      state[1] = id;
      state[2] = bytes!.length;
    }
    // A watching worker may have started to wait meanwhile: then look again.
    if (Atomics.compareExchange(state, 0, seen, fits ? HandOffState.written : HandOffState.working) !== seen) continue;
    if (seen === HandOffState.waiting) Atomics.notify(state, 0);
    return fits;
  }
}
