/**
 * Waits until `check` passes or the time runs out, then runs it once more so its failure shows.
 * A passing check returns at once, so the long default only lets a loaded machine (a full run with
 * the database tests beside it) be slow without failing.
 */
export async function eventually(check: () => void, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** Only for asserting that nothing more happened in a while; anything expected to happen is awaited with `eventually`. */
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
