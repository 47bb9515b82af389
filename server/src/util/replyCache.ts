import { VersionedCache } from './versionedCache';

/** Encoded replies by request, dropped whole when the content version moves on; least recently used go first. */
export class ReplyCache extends VersionedCache<Buffer> {
  constructor(maxBytes = 64 * 1024 * 1024, maxEntries = 20_000) {
    super(maxBytes, (reply) => reply.length, maxEntries);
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
