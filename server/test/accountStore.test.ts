/*
 * Checks the steps of an account store that both test a condition and change data, where two
 * callers must not both pass on the same state. Before each test the backend hands over an empty
 * store and a second one connected to the same data. Most tests fire many calls at once, spread
 * over the two, and count the answers, since which call wins is not fixed. Others go step by step
 * and switch stores between steps, so that what one wrote must be seen by the other. Times are
 * passed in as numbers, so nothing waits for a real clock.
 */
import type { AccountStore } from '../src/storage/types';
import { describeOnEachAccountStore } from './accountStores';

/**
 * The string has no zone and is read as local time. The tests work with offsets from it and pass
 * mail days as their own strings.
 */
const NOW = Date.parse('2024-05-06T10:00:00');
const MINUTE = 60_000;
const codeHash = 'stored-hash';
/**
 * The store gets a predicate over the hash it holds, so it never sees the code that was typed.
 */
const isRight = (hash: string) => hash === codeHash;
const isWrong = () => false;

/** Runs `count` calls spread over the stores in turn, all at once. */
function raced<T>(stores: AccountStore[], count: number, call: (store: AccountStore) => Promise<T>): Promise<T[]> {
  // Even calls go to the first store and odd ones to the second, so 16 calls make eight on each.
  // Results come in call order, not in the order they finished.
  return Promise.all(Array.from({ length: count }, (_, i) => call(stores[i % stores.length])));
}

describeOnEachAccountStore('account store check-and-change steps from two connections at once', (backend) => {
  let stores: AccountStore[];
  beforeEach(async () => {
    const { store, connect } = await backend.emptyStore();
    stores = [store, await connect()];
  });

  it('uses a code once however many tries with it arrive together', async () => {
    await stores[0].saveCode('a@b.cn', '注册', codeHash, NOW, NOW + 10 * MINUTE);
    const results = await raced(stores, 16, (store) => store.useCode('a@b.cn', '注册', isRight, NOW + MINUTE, 5));
    expect(results.filter((result) => result.kind === 'ok')).toHaveLength(1);
    // A used code answers 'expired', which sets it apart from one that was never saved.
    expect(results.filter((result) => result.kind === 'expired')).toHaveLength(15);
  });

  it('counts every wrong try of a code arriving together, and locks it at the limit', async () => {
    await stores[0].saveCode('a@b.cn', '修改密码', codeHash, NOW, NOW + 10 * MINUTE);
    const results = await raced(stores, 10, (store) => store.useCode('a@b.cn', '修改密码', isWrong, NOW + MINUTE, 5));
    // Of ten wrong tries with a limit of 5, four answer with 4, 3, 2 and 1 tries left, and the
    // fifth and later ones are locked: 4 + 6 = 10. A lost update would show as a repeated number.
    const left = results.flatMap((result) => (result.kind === 'wrong' ? [result.triesLeft] : [])).sort();
    expect(left).toEqual([1, 2, 3, 4]);
    expect(results.filter((result) => result.kind === 'locked')).toHaveLength(6);
    // The lock holds against the right code too, and through the other connection.
    expect(await stores[1].useCode('a@b.cn', '修改密码', isRight, NOW + MINUTE, 5)).toEqual({ kind: 'locked' });
  });

  it('tells a missing, a replaced and an expired code apart', async () => {
    expect(await stores[0].useCode('a@b.cn', '注册', isRight, NOW, 5)).toEqual({ kind: 'missing' });
    await stores[0].saveCode('a@b.cn', '注册', 'older', NOW, NOW + 10 * MINUTE);
    await stores[1].saveCode('a@b.cn', '注册', codeHash, NOW + MINUTE, NOW + 11 * MINUTE);
    // The second save replaced the first, so the older hash no longer matches and costs one of
    // five tries.
    expect(await stores[0].useCode('a@b.cn', '注册', (hash) => hash === 'older', NOW + MINUTE, 5)).toEqual({ kind: 'wrong', triesLeft: 4 });
    // A code belongs to an address and a purpose together; the one saved for registering does not
    // serve here.
    expect(await stores[0].useCode('a@b.cn', '修改密码', isRight, NOW + MINUTE, 5)).toEqual({ kind: 'missing' });
    // The expiry instant itself already counts as expired.
    expect(await stores[1].useCode('a@b.cn', '注册', isRight, NOW + 11 * MINUTE, 5)).toEqual({ kind: 'expired' });
  });

  it.each([
    { limit: 3, reserved: [1, 2, 3] },
    { limit: 1, reserved: [1] },
    { limit: 0, reserved: [] },
  ])('reserves at most $limit mails of a day however many arrive together', async ({ limit, reserved }) => {
    const results = await raced(stores, 12, (store) => store.reserveMail('a@b.cn', '2024-05-06', limit));
    expect(
      results
        .filter((result) => result.isReserved)
        .map((result) => result.sent)
        .sort(),
    ).toEqual(reserved);
    // A refused call reports the count as it stands, which is the limit, and does not raise it.
    expect(results.filter((result) => !result.isReserved).every((result) => result.sent === limit)).toBe(true);
    // Each day has its own count, so the next day starts at 1, unless the limit is 0 and nothing
    // is ever reserved.
    expect(await stores[1].reserveMail('a@b.cn', '2024-05-07', limit)).toEqual({ isReserved: limit > 0, sent: limit > 0 ? 1 : 0 });
  });

  it('gives back a mail that could not be sent, never below none', async () => {
    await stores[0].reserveMail('a@b.cn', '2024-05-06', 2);
    await stores[1].reserveMail('a@b.cn', '2024-05-06', 2);
    await stores[0].releaseMail('a@b.cn', '2024-05-06');
    expect(await stores[1].reserveMail('a@b.cn', '2024-05-06', 2)).toEqual({ isReserved: true, sent: 2 });
    // Three releases meet a count of 2. It must stop at zero: at -1 the next reservation would
    // report 0 sent instead of 1.
    await Promise.all([0, 1, 2].map((i) => stores[i % 2].releaseMail('a@b.cn', '2024-05-06')));
    expect(await stores[0].reserveMail('a@b.cn', '2024-05-06', 2)).toEqual({ isReserved: true, sent: 1 });
  });

  it('counts no more than the limit of login attempts however many arrive together', async () => {
    // The window starts 15 minutes before the attempt, and at most 10 attempts in it are let
    // through.
    const results = await raced(stores, 32, (store) => store.countLoginAttempt('a@b.cn', NOW, NOW - 15 * MINUTE, 10));
    expect(results.filter(Boolean)).toHaveLength(10);
    expect(await stores[0].countLoginAttempt('other@b.cn', NOW, NOW - 15 * MINUTE, 10)).toBe(true);
    // Attempts leave the window as time passes, and a success clears them.
    expect(await stores[1].countLoginAttempt('a@b.cn', NOW + 16 * MINUTE, NOW + MINUTE, 10)).toBe(true);
    await stores[0].clearLoginFailures('a@b.cn');
    expect(await raced(stores, 4, (store) => store.countLoginAttempt('a@b.cn', NOW, NOW - 15 * MINUTE, 10))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('creates an account once when two registrations arrive together', async () => {
    // The first argument is the key for lookups; the second keeps the spelling that findUser gives
    // back below.
    const results = await raced(stores, 6, (store) => store.createUser('a@b.cn', 'A@b.cn', 'hash', NOW));
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await stores[1].setPassword('a@b.cn', 'new hash', NOW)).toBe(true);
    expect(await stores[0].setPassword('nobody@b.cn', 'new hash', NOW)).toBe(false);
    expect(await stores[0].findUser('a@b.cn')).toEqual({ email: 'A@b.cn', passwordHash: 'new hash' });
  });

  const codeRules = { intervalMs: MINUTE, perHour: 3, perDay: 4 };

  it('counts one code send a minute to an address however many arrive together', async () => {
    const results = await raced(stores, 12, (store) => store.reserveCodeSend('a@b.cn', NOW, codeRules));
    expect(results.filter((result) => result.kind === 'ok')).toHaveLength(1);
    expect(results.filter((result) => result.kind === 'tooSoon' && result.waitMs === MINUTE)).toHaveLength(11);
    expect(await stores[1].reserveCodeSend('other@b.cn', NOW, codeRules)).toEqual({ kind: 'ok' });
  });

  it('refuses code sends past the hour and the day, and no longer counts one taken back', async () => {
    const at = (minutes: number) => NOW + minutes * MINUTE;
    const answers = [];
    // The sends at 0, 2 and 4 minutes fill the hour, so 6 is refused. At 70 they have left the
    // hour and the fourth send of the day passes; at 72 the day is full. The refused try at 0.5 is
    // not counted, or the one at 4 would fail.
    for (const [i, minutes] of [0, 0.5, 2, 4, 6, 70, 72].entries()) {
      answers.push(await stores[i % 2].reserveCodeSend('a@b.cn', at(minutes), codeRules));
    }
    expect(answers).toEqual([
      { kind: 'ok' },
      { kind: 'tooSoon', waitMs: MINUTE / 2 },
      { kind: 'ok' },
      { kind: 'ok' },
      { kind: 'tooMany' },
      { kind: 'ok' },
      { kind: 'tooMany' },
    ]);
    // The send is taken back by its own time, which leaves three in the day and room for the one
    // at 72.
    await stores[0].releaseCodeSend('a@b.cn', at(70));
    expect(await stores[1].reserveCodeSend('a@b.cn', at(72), codeRules)).toEqual({ kind: 'ok' });
  });

  it('keeps input holding a NUL character: feedback, an address as a key', async () => {
    // PostgreSQL text cannot hold U+0000, so a store has to convert it instead of failing.
    await stores[0].saveFeedback('意见\u0000建议内容', NOW);
    await stores[1].saveFeedback('普通的意见建议', NOW);
    expect(await stores[0].feedbackCount()).toBe(2);
    expect(await stores[0].countLoginAttempt('a\u0000@b.cn', NOW, NOW - MINUTE, 10)).toBe(true);
    expect(await stores[0].findUser('a\u0000@b.cn')).toBeUndefined();
    expect(await stores[1].reserveMail('a\u0000@b.cn', '2024-05-06', 3)).toEqual({ isReserved: true, sent: 1 });
  });
});
