/*
 * Pins down the rules of VersionedCache with string values sized by length plus keyedBytes: how
 * versions are ordered, which entries go first, and how bytes are counted.
 */
import { ENTRY_OVERHEAD, keyedBytes, VersionedCache } from './versionedCache';

describe('a versioned cache', () => {
  const cacheOf = (maxBytes: number) => new VersionedCache<string>(maxBytes, (value, key) => value.length + keyedBytes(key));

  it('answers only under the version a value was kept under, and drops everything for a later one', () => {
    const cache = cacheOf(100_000);
    cache.set('a', 3, 'x');
    expect(cache.get('a', 3)).toBe('x');
    // A reader that has not heard of the later version yet finds nothing, and takes nothing away.
    expect(cache.get('a', 2)).toBeUndefined();
    expect(cache.get('a', 3)).toBe('x');
    // Asking under 4 empties the cache and moves it to 4, so the next look-up under 3 counts as an
    // earlier version.
    expect(cache.get('a', 4)).toBeUndefined();
    expect(cache.get('a', 3)).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('does not keep a value read under an earlier version than the one it holds', () => {
    const cache = cacheOf(100_000);
    cache.set('new', 5, 'y');
    cache.set('old', 4, 'z');
    expect(cache.get('old', 4)).toBeUndefined();
    expect(cache.get('old', 5)).toBeUndefined();
    expect(cache.get('new', 5)).toBe('y');
  });

  it('lets the least recently used go once past its bytes, and keeps none larger than a sixteenth of them', () => {
    // A key of three characters (6 bytes) and a value of ten.
    const entry = 10 + 6 + ENTRY_OVERHEAD;
    // Each entry takes 136 bytes, exactly a sixteenth of 2176, so it is still accepted and sixteen
    // fill the cache without eviction.
    const cache = cacheOf(16 * entry);
    const key = (i: number) => `k${String(i).padStart(2, '0')}`;
    for (let i = 0; i < 16; i++) cache.set(key(i), 1, '0123456789');
    // Asked for again: the last to go.
    expect(cache.get(key(0), 1)).toBe('0123456789');
    // This makes 2312 bytes; k01, k02 and k03 go, leaving 1904, below the 1958.4 that eviction
    // aims for.
    cache.set(key(16), 1, '0123456789');
    expect(cache.size).toBeLessThanOrEqual(16 * entry * 0.9);
    expect(cache.get(key(0), 1)).toBe('0123456789');
    expect(cache.get(key(16), 1)).toBe('0123456789');
    expect(cache.get(key(1), 1)).toBeUndefined();
    // One character more than the other values: 137 bytes against a limit of 136, so it is not
    // kept.
    cache.set('big', 1, 'x'.repeat(11));
    expect(cache.get('big', 1)).toBeUndefined();
  });

  it('counts a value set again under its key once', () => {
    const cache = cacheOf(100_000);
    cache.set('a', 1, 'xx');
    cache.set('a', 1, 'xxx');
    // The first value's 124 bytes are taken off before the second's 125 are added.
    expect(cache.size).toBe(3 + 2 + ENTRY_OVERHEAD);
    expect(cache.get('a', 1)).toBe('xxx');
  });
});
