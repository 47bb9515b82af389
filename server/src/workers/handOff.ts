import * as v8 from 'node:v8';

/**
 * Memory a pool shares with one worker to hand it a task without a message. The state's first
 * word says what the worker does; a task is written only while it is `watching` or `waiting`, and
 * the pool's compare-and-swap to `written` hands the task over; one that goes as a message (too
 * large, or the worker back in its event loop, `sleeping`) is announced by `working`.
 *
 * A worker that has watched for its time without a task blocks on the state word (`waiting`): the
 * pool wakes it with `Atomics.notify`, which cost the sending thread a third to a half of what a
 * message to a sleeping event loop did. A watcher that takes a task wakes a waiting sibling to watch
 * in its place (the state words of all the pool's workers are in one array), so the wake-up is paid
 * by a worker instead of the pool's thread, and the pool's next task still finds someone watching.
 */
export const HandOffState = { sleeping: 0, watching: 1, written: 2, working: 3, waiting: 4 } as const;

/** Int32 words of each worker in the states array: the state, then the task's id and its length in bytes. */
export const HAND_OFF_WORDS = 3;

export interface HandOffMemory {
  /** The state words of every worker of the pool, `HAND_OFF_WORDS` each. */
  states: SharedArrayBuffer;
  /** This worker's place among them. */
  slot: number;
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

/** The state words of a pool of `size` workers, all `sleeping`. */
export function handOffStates(size: number): SharedArrayBuffer {
  return new SharedArrayBuffer(size * HAND_OFF_WORDS * Int32Array.BYTES_PER_ELEMENT);
}

export function handOffMemory(
  micros: number,
  watchers: SharedArrayBuffer,
  maxWatchers: number,
  states: SharedArrayBuffer,
  slot: number,
): HandOffMemory {
  // A worker started in a dead one's place begins where a new one does.
  new Int32Array(states, slot * HAND_OFF_WORDS * Int32Array.BYTES_PER_ELEMENT, HAND_OFF_WORDS).fill(HandOffState.sleeping);
  return { states, slot, bytes: new SharedArrayBuffer(HAND_OFF_BYTES), micros, watchers, maxWatchers };
}

/** One worker's words: its state, then the task's id and length. */
export function stateWords(memory: HandOffMemory): Int32Array {
  return new Int32Array(memory.states, memory.slot * HAND_OFF_WORDS * Int32Array.BYTES_PER_ELEMENT, HAND_OFF_WORDS);
}

/** Whether the worker watches now, so a task written goes without a wake-up. */
export function isWatching(state: Int32Array): boolean {
  return Atomics.load(state, 0) === HandOffState.watching;
}

/**
 * The pool's side: writes the task if the worker is watching or waiting and says which it was
 * (a waiting one has been woken); undefined when the task must go as a message (`isMessage`, or
 * too large), with the worker told to take it from its event loop.
 */
export function handOver(
  memory: HandOffMemory,
  state: Int32Array,
  id: number,
  message: unknown,
  isMessage = false,
): 'watching' | 'waiting' | undefined {
  let bytes: Buffer | undefined;
  for (;;) {
    const seen = Atomics.load(state, 0);
    if (seen === HandOffState.sleeping) {
      // A worker about to wait again finds it at work, and leaves the message to its event loop.
      if (Atomics.compareExchange(state, 0, seen, HandOffState.working) === seen) return undefined;
      continue;
    }
    if (seen !== HandOffState.watching && seen !== HandOffState.waiting) return undefined;
    bytes ??= isMessage ? undefined : v8.serialize(message);
    const fits = bytes !== undefined && bytes.length <= memory.bytes.byteLength;
    if (fits) {
      new Uint8Array(memory.bytes).set(bytes!);
      state[1] = id;
      state[2] = bytes!.length;
    }
    // A watching worker may have started to wait meanwhile, or a waiting one been woken to watch: then look again.
    if (Atomics.compareExchange(state, 0, seen, fits ? HandOffState.written : HandOffState.working) !== seen) continue;
    if (seen === HandOffState.waiting) Atomics.notify(state, 0);
    if (!fits) return undefined;
    return seen === HandOffState.waiting ? 'waiting' : 'watching';
  }
}
