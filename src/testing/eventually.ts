/** Waits until `check` passes or the time runs out, then runs it once more so its failure shows. */
export async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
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
