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

export function line(name: string, ratio: number, target: string): string {
  return `${name} ratio=${ratio.toFixed(2)} target=${target}`;
}
