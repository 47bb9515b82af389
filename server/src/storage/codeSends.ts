import type { CodeSendCheck, CodeSendRules } from './types';

/** The rules' answer for a send at `now`, given the times (ms) of the address's sends in the last day. */
export function checkCodeSend(times: number[], now: number, rules: CodeSendRules): CodeSendCheck {
  const last = Math.max(...times);
  // Another process may have stamped the last send a moment after this one read its clock: never ask for more than the interval.
  if (times.length > 0 && now - last < rules.intervalMs) return { kind: 'tooSoon', waitMs: rules.intervalMs - Math.max(0, now - last) };
  const lastHour = times.filter((time) => time > now - 3_600_000).length;
  return lastHour >= rules.perHour || times.length >= rules.perDay ? { kind: 'tooMany' } : { kind: 'ok' };
}
