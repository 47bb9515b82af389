/*
 * Small helpers for session tests: a clock with a fixed date, access to the settings file in a
 * test's directory, and one-chunk JSON reply scripts.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { systemClock, type Clock } from '../app/deps';

/** A clock standing still at `now`, with real timers. */
export function fixedClock(now: Date): Clock {
  // A new Date each time, so a caller that changes its copy cannot move the clock.
  return { ...systemClock, now: () => new Date(now.getTime()) };
}

export function readSessionFile(directory: string): string | undefined {
  const file = path.join(directory, 'shezhi.json');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

export function writeSessionFile(directory: string, content: string): void {
  fs.writeFileSync(path.join(directory, 'shezhi.json'), content);
}

export const reply = (value: Record<string, unknown>) => ({ kind: 'reply' as const, chunks: [JSON.stringify(value)] });
