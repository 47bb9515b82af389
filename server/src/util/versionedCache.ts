/**
 * What an entry takes besides its value and its key's characters: the map's slot, the entry's
 * record and its numbers. Small values (the front of a short list, a rare term's counts) took
 * three times what their values alone came to.
 */
export const ENTRY_OVERHEAD = 120;

/** What a small value's entry takes besides the value: its key's characters and `ENTRY_OVERHEAD`. */
export const keyedBytes = (key: string): number => 2 * key.length + ENTRY_OVERHEAD;

/**
 * Values by key under one content version, all dropped when a later version is set or asked for;
 * least recently used go first once their sizes pass `maxBytes` or they number more than
 * `maxEntries`. A value read under an earlier version than the one held (a write went in
 * meanwhile) is not kept.
 */
export class VersionedCache<V> {
  private entries = new Map<string, { value: V; bytes: number }>();
  private bytes = 0;
  private version = Number.NaN;

  constructor(
    private readonly maxBytes: number,
    /** What a value takes, with its key and entry where they are not small beside it. */
    private readonly sizeOf: (value: V, key: string) => number,
    private readonly maxEntries = Number.POSITIVE_INFINITY,
  ) {}

  get(key: string, version: number): V | undefined {
    if (version !== this.version) {
      if (!(version < this.version)) this.reset(version);
      return undefined;
    }
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit.value;
  }

  set(key: string, version: number, value: V): void {
    if (version < this.version) return;
    if (version !== this.version) this.reset(version);
    const bytes = this.sizeOf(value, key);
    if (bytes > this.maxBytes / 16) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.bytes;
    }
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
    if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) return;
    // A tenth at a time: a map's iteration steps over the places of the entries deleted from its
    // front, so one eviction per new entry would walk over thousands of them.
    const bytesBelow = this.maxBytes * 0.9;
    const entriesBelow = this.maxEntries * 0.9;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= bytesBelow && this.entries.size <= entriesBelow) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }

  /** The bytes held, as `sizeOf` put them. */
  get size(): number {
    return this.bytes;
  }

  private reset(version: number): void {
    this.entries.clear();
    this.bytes = 0;
    this.version = version;
  }
}
