/*
 * Exercises ReplyCache, whose entry size is just the buffer's length, against its entry limit, its
 * byte limit and a change of version. What was kept is found by calling get for each key, which
 * reorders the entries but evicts none while the version stays the same.
 */
import { ReplyCache } from './replyCache';

const reply = (bytes: number) => Buffer.alloc(bytes);

describe('the reply cache', () => {
  it('keeps the most recently used replies within its entries, and drops the least recently used first', () => {
    const cache = new ReplyCache(1 << 20, 10);
    // As the server does: a look-up under the version before anything is kept under it.
    cache.get('k0', 1);
    for (let i = 0; i < 10; i++) cache.set(`k${i}`, 1, reply(1));
    // Read last, so the most recently used of the first ones.
    expect(cache.get('k0', 1)).toBeDefined();
    // The eleventh entry passes the limit of 10, so eviction runs down to 9: k1 and k2 go, while
    // k0 was moved to the back by the read.
    cache.set('k10', 1, reply(1));
    const kept = Array.from({ length: 11 }, (_, i) => `k${i}`).filter((key) => cache.get(key, 1) !== undefined);
    expect(kept).toContain('k0');
    expect(kept).toContain('k10');
    expect(kept).not.toContain('k1');
    expect(kept.length).toBeLessThanOrEqual(10);
  });

  it('keeps its bytes within its size, newest kept', () => {
    const cache = new ReplyCache(1000, 100);
    cache.get('k0', 1);
    // 60 bytes is just under the 1000 / 16 = 62.5 an entry may take. The seventeenth reply makes
    // 1020, and dropping two brings it to 900.
    for (let i = 0; i < 20; i++) cache.set(`k${i}`, 1, reply(60));
    const kept = Array.from({ length: 20 }, (_, i) => `k${i}`).filter((key) => cache.get(key, 1) !== undefined);
    expect(kept.length * 60).toBeLessThanOrEqual(1000);
    expect(kept).toContain('k19');
    expect(kept).not.toContain('k0');
  });

  it('forgets every reply when the content version moves on, and keeps none given under an older one', () => {
    const cache = new ReplyCache();
    cache.get('a', 1);
    cache.set('a', 1, reply(1));
    expect(cache.get('a', 1)).toBeDefined();
    expect(cache.get('a', 2)).toBeUndefined();
    cache.set('b', 1, reply(1));
    expect(cache.get('a', 2)).toBeUndefined();
    expect(cache.get('b', 2)).toBeUndefined();
  });
});
