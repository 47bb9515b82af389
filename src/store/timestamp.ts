/**
 * `LocalTimestamp`: local date and time without a zone, "2021-06-01T09:30:15.123", with three more
 * digits of microseconds when they are not zero. Every stored time has this form.
 */
export type LocalTimestamp = string;

export interface ParsedTimestamp {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number;
  /** The instant the local time names, in microseconds since the epoch. */
  readonly epochMicroseconds: number;
}

const MICROSECONDS_PER_DAY = 86_400_000_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A JavaScript date has milliseconds only, so what we write never carries the microsecond digits. */
export function formatLocalTimestamp(date: Date): LocalTimestamp {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// Other clients write six fraction digits; a fraction-less time is the same form with zero fraction.
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}|\d{6}))?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const isLeapYear = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && isLeapYear ? 29 : DAYS_IN_MONTH[month - 1];
}

/** The parts and instant of a stored time; undefined for anything that is not a `LocalTimestamp`. */
export function parseLocalTimestamp(value: unknown): ParsedTimestamp | undefined {
  if (typeof value !== 'string') return undefined;
  const match = TIMESTAMP.exec(value);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const fraction = match[7] ?? '000';
  const microsecond = Number(fraction.padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const local = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, does not read years 0-99 as 1900-1999.
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, Math.floor(microsecond / 1000));
  const epochMicroseconds = local.getTime() * 1000 + (microsecond % 1000);
  return { year, month, day, hour, minute, second, microsecond, epochMicroseconds };
}

/**
 * Whole days from the stored time to `now`, the remainder dropped (toward zero, so a time in the
 * future gives zero or less); undefined when the value is not a `LocalTimestamp`.
 */
export function wholeDaysSince(value: unknown, now: Date): number | undefined {
  const parsed = parseLocalTimestamp(value);
  if (!parsed) return undefined;
  // `|| 0` turns the -0 of a time less than a day ahead into a plain 0.
  return Math.trunc((now.getTime() * 1000 - parsed.epochMicroseconds) / MICROSECONDS_PER_DAY) || 0;
}

/** The list pages' form, "2021-06-01 09:30:15"; undefined when the value does not parse. */
export function displayTimestamp(value: unknown): string | undefined {
  const parsed = parseLocalTimestamp(value);
  if (!parsed) return undefined;
  const { year, month, day, hour, minute, second } = parsed;
  return `${year}-${pad(month, 2)}-${pad(day, 2)} ${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}`;
}
