/** Encoded replies by request, dropped whole when the content version moves on; least recently used go first. */
export class ReplyCache {
  private entries = new Map<string, Buffer>();
  private bytes = 0;
  private version = Number.NaN;

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly maxEntries = 20_000,
  ) {}

  get(key: string, version: number): Buffer | undefined {
    if (version !== this.version) {
      this.clear();
      this.version = version;
      return undefined;
    }
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, version: number, reply: Buffer): void {
    if (version !== this.version || reply.length > this.maxBytes / 16) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.length;
    }
    this.entries.set(key, reply);
    this.bytes += reply.length;
    if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) return;
    // A tenth at a time: a map's iteration starts by stepping over the places of the entries
    // deleted from its front, so one eviction per new entry cost a walk over thousands of them.
    const bytesBelow = this.maxBytes * 0.9;
    const entriesBelow = this.maxEntries * 0.9;
    for (const [oldest, value] of this.entries) {
      if (this.bytes <= bytesBelow && this.entries.size <= entriesBelow) break;
      this.entries.delete(oldest);
      this.bytes -= value.length;
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}

/**
 * List totals by key, under one content version: all dropped when a later version is set or they
 * grow past `maxEntries`. A total counted under an earlier version (a write went in meanwhile) is
 * not kept.
 */
export class ListTotals {
  private entries = new Map<string, number>();
  private version = Number.NaN;

  constructor(private readonly maxEntries = 100_000) {}

  get(key: string, version: number): number | undefined {
    return version === this.version ? this.entries.get(key) : undefined;
  }

  set(key: string, version: number, total: number): void {
    if (version < this.version) return;
    if (version !== this.version || this.entries.size >= this.maxEntries) {
      this.entries.clear();
      this.version = version;
    }
    this.entries.set(key, total);
  }
}
