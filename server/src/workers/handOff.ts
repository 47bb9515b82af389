import * as v8 from 'node:v8';

/**
 * Memory a pool shares with one worker to hand it a task without a message. The state's first
 * word says what the worker does; a task is written only while it is `watching`, and the pool's
 * compare-and-swap to `written` either hands the task over or finds the worker gone to sleep.
 */
export const HandOffState = { sleeping: 0, watching: 1, written: 2, working: 3 } as const;

export interface HandOffMemory {
  /** Int32 words: the state, then the task's id and its length in bytes. */
  state: SharedArrayBuffer;
  /** The task's message as `v8.serialize` writes it. */
  bytes: SharedArrayBuffer;
  /** How long a worker watches after a task, in microseconds. */
  micros: number;
}

export type WorkerMessage = { kind: 'handOff'; memory: HandOffMemory } | { kind?: undefined; id: number; message: unknown };

/** Task messages larger than this go as messages. */
const HAND_OFF_BYTES = 64 * 1024;

export function handOffMemory(micros: number): HandOffMemory {
  return { state: new SharedArrayBuffer(12), bytes: new SharedArrayBuffer(HAND_OFF_BYTES), micros };
}

/** The pool's side: writes the task if the worker is watching; false when it must go as a message. */
export function handOver(memory: HandOffMemory, id: number, message: unknown): boolean {
  const state = new Int32Array(memory.state);
  if (Atomics.load(state, 0) !== HandOffState.watching) return false;
  const bytes = v8.serialize(message);
  if (bytes.length > memory.bytes.byteLength) return false;
  new Uint8Array(memory.bytes).set(bytes);
  state[1] = id;
  state[2] = bytes.length;
  return Atomics.compareExchange(state, 0, HandOffState.watching, HandOffState.written) === HandOffState.watching;
}
