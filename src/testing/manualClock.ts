/*
 * Holds the time and the pending timers in memory; due callbacks run synchronously inside
 * `advance`, earliest first.
 */
import type { Clock } from '../app/deps';

/** A clock for tests: time stands still until `advance` moves it and runs the timers due. */
export class ManualClock implements Clock {
  private current: number;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();

  constructor(start: Date) {
    this.current = start.getTime();
  }

  now = (): Date => new Date(this.current);

  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.current + ms, run });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.timers.delete(handle as number);
  };

  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      // Searched afresh each round, because a callback may set or clear timers. From 0,
      // `advance(100)` runs a timer due at 30, and one it sets for 50 ms later runs at 80 in the
      // same call.
      const due = [...this.timers.entries()].filter(([, timer]) => timer.at <= target).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      this.timers.delete(due[0]);
      this.current = due[1].at;
      due[1].run();
    }
    this.current = target;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }
}
