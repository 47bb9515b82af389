/** Median wall time in milliseconds of `run`, after a warm-up. */
export async function medianMs(run: () => unknown | Promise<unknown>, rounds = 9): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    await run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** One result line; `detail` carries the absolute figures the ratio was taken from. */
export function line(name: string, ratio: number, target: string, detail?: string): string {
  return `${name} ratio=${ratio.toFixed(2)} target=${target}${detail ? ` (${detail})` : ''}`;
}

/** The 99th percentile of a list of times. */
export function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

/**
 * The median of per-round ratios candidate/baseline, the two run back to back in each round so
 * that the machine's and the collector's moods fall on both alike.
 */
export async function medianRatio(candidate: () => unknown, baseline: () => unknown, rounds = 15): Promise<number> {
  candidate();
  baseline();
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const a = process.hrtime.bigint();
    await baseline();
    const b = process.hrtime.bigint();
    await candidate();
    const c = process.hrtime.bigint();
    ratios.push(Number(c - b) / Number(b - a));
  }
  ratios.sort((x, y) => x - y);
  return ratios[Math.floor(ratios.length / 2)];
}
