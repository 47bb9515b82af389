/*
 * Checks the timestamp functions first, then the two rules in `records` that rest on them. The
 * early cases cover writing, parsing and displaying a time, and the later ones measure ages
 * through `wholeDaysSince`, which `isLoggedIn` and `pruneHistory` both use. Those ages are taken
 * against one fixed `now`, passed in as an argument, so results do not depend on the day the tests
 * run.
 */
import { isLoggedIn, pruneHistory, type SessionRecord } from './records';
import { displayTimestamp, formatLocalTimestamp, parseLocalTimestamp, wholeDaysSince } from './timestamp';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const now = new Date(2021, 5, 10, 12, 0, 0, 0);
/**
 * Subtracts elapsed milliseconds, not calendar days; a negative `ms` gives a time ahead of `now`.
 */
const ago = (ms: number): string => formatLocalTimestamp(new Date(now.getTime() - ms));

describe('LocalTimestamp', () => {
  it('writes local time with milliseconds, no zone', () => {
    expect(formatLocalTimestamp(new Date(2021, 5, 1, 9, 5, 3, 7))).toBe('2021-06-01T09:05:03.007');
    expect(formatLocalTimestamp(new Date(2021, 11, 31, 23, 59, 59, 999))).toBe('2021-12-31T23:59:59.999');
  });

  it('reads back what it writes, to the millisecond', () => {
    const date = new Date(2024, 1, 29, 0, 0, 0, 1);
    expect(parseLocalTimestamp(formatLocalTimestamp(date))?.epochMicroseconds).toBe(date.getTime() * 1000);
  });

  it.each([
    ['three digits', '2021-06-01T09:30:15.123', 123_000],
    ['six digits', '2021-06-01T09:30:15.123456', 123_456],
    ['no fraction', '2021-06-01T09:30:15', 0],
  ])('reads a fraction of %s', (_name, text, microsecond) => {
    const parsed = parseLocalTimestamp(text);
    expect(parsed).toMatchObject({ year: 2021, month: 6, day: 1, hour: 9, minute: 30, second: 15, microsecond });
    // The expected instant is built from local parts too, so it holds in whatever zone the tests
    // run. For ".123456" the parser puts 123 ms into the date and adds the other 456 microseconds
    // afterwards.
    expect(parsed?.epochMicroseconds).toBe(new Date(2021, 5, 1, 9, 30, 15).getTime() * 1000 + microsecond);
  });

  // The first six texts and the last two fail the pattern. The five between match it and are
  // stopped by the range checks, without which `Date` would roll 2021-02-29 over to 1 March.
  it.each([
    '2021-06-01 09:30:15.123',
    '2021-06-01T09:30:15.12',
    '2021-06-01T09:30:15.1234',
    '2021-06-01T09:30:15.123Z',
    '2021-06-01T09:30:15.123+08:00',
    '2021-6-1T09:30:15.123',
    '2021-02-29T00:00:00.000',
    '2021-13-01T00:00:00.000',
    '2021-06-31T00:00:00.000',
    '2021-06-01T24:00:00.000',
    '2021-06-01T09:60:00.000',
    '',
    '昨天',
  ])('rejects %j', (text) => {
    expect(parseLocalTimestamp(text)).toBeUndefined();
  });

  it.each([null, undefined, 20210601, {}, []])('rejects the non-text %j', (value) => {
    expect(parseLocalTimestamp(value)).toBeUndefined();
  });

  it('knows leap days', () => {
    expect(parseLocalTimestamp('2020-02-29T00:00:00.000')).toBeDefined();
    // 1900 divides by 100 but not by 400, so its February has 28 days.
    expect(parseLocalTimestamp('1900-02-29T00:00:00.000')).toBeUndefined();
    expect(parseLocalTimestamp('2000-02-29T00:00:00.000')).toBeDefined();
  });

  it.each([
    ['2021-06-01T09:30:15.123456', '2021-06-01 09:30:15'],
    ['2021-06-01T09:05:03.000', '2021-06-01 09:05:03'],
    ['2021-12-31T23:59:59', '2021-12-31 23:59:59'],
  ])('shows %s as %s', (text, shown) => {
    expect(displayTimestamp(text)).toBe(shown);
  });

  it('shows nothing for a time that does not parse', () => {
    expect(displayTimestamp('2021-06-01')).toBeUndefined();
  });
});

describe('whole-day ages', () => {
  it.each([
    ['now', 0, 0],
    ['23h59m ago', DAY - 60_000, 0],
    ['exactly a day ago', DAY, 1],
    ['7 days 23 hours ago', 7 * DAY + 23 * HOUR, 7],
    ['exactly 8 days ago', 8 * DAY, 8],
    ['an hour ahead', -HOUR, 0],
    ['25 hours ahead', -25 * HOUR, -1],
  ])('%s is %i whole days', (_name, ms, days) => {
    // `toBe` tells -0 from 0, so the "an hour ahead" row also needs the `|| 0` in
    // `wholeDaysSince`: -1/24 truncates to -0.
    expect(wholeDaysSince(ago(ms), now)).toBe(days);
  });

  it('counts microseconds: a microsecond short of 7 days is 6', () => {
    // One microsecond under 604,800,000,000 divides to just below 7 and truncates to 6; at
    // millisecond precision it would count as 7.
    expect(wholeDaysSince('2021-06-01T00:00:00.000001', new Date(2021, 5, 8))).toBe(6);
    expect(wholeDaysSince('2021-06-01T00:00:00.000000', new Date(2021, 5, 8))).toBe(7);
  });

  it('has no age for a time that does not parse', () => {
    expect(wholeDaysSince('soon', now)).toBeUndefined();
  });
});

describe('the 60-day login rule', () => {
  const session = (状态: SessionRecord['状态'], 日期: string): SessionRecord => ({ 邮箱: 'a@example.cn', 状态, 日期 });

  // The remainder is dropped before comparing, so 60 days 23 hours counts as 60 and passes; a
  // login lapses only at 61 full days.
  it.each([
    ['logged in just now', session('登陆', ago(0)), true],
    ['logged in exactly 60 days ago', session('登陆', ago(60 * DAY)), true],
    ['logged in 60 days 23 hours ago', session('登陆', ago(60 * DAY + 23 * HOUR)), true],
    ['logged in 61 days ago', session('登陆', ago(61 * DAY)), false],
    ['logged out just now', session('注销', ago(0)), false],
    ['logged in at a time that does not parse', session('登陆', '2021-06-01'), false],
    ['logged in just now without an address', { ...session('登陆', ago(0)), 邮箱: '' }, false],
  ])('%s: %s', (_name, record, expected) => {
    expect(isLoggedIn(record, now)).toBe(expected);
  });
});

describe('the 7-day history rule', () => {
  // `unknown` lets the cases pass a missing or numeric time, as a stored file might hold.
  const entry = (name: string, 查看时间: unknown) => ({ 案号: name, 查看时间 });

  it('keeps entries up to 7 whole days old, in order, and drops an unparsable one alone', () => {
    const entries = [
      entry('8 days', ago(8 * DAY)),
      entry('7 days 23 hours', ago(7 * DAY + 23 * HOUR)),
      entry('no time', undefined),
      entry('exactly 7 days', ago(7 * DAY)),
      entry('garbage time', 'last week'),
      entry('a number', 20210601),
      entry('now', ago(0)),
      entry('9 days', ago(9 * DAY)),
    ];
    // "9 days" comes after "now" in the input and is still dropped: each entry is judged by
    // itself, not by its position.
    expect(pruneHistory(entries, now).map((kept) => kept.案号)).toEqual(['7 days 23 hours', 'exactly 7 days', 'now']);
  });
});
