/*
 * Checks the sending rules against a fixed clock, so each wait can be stated exactly.
 */
import { checkCodeSend } from './codeSends';

const RULES = { intervalMs: 60_000, perHour: 5, perDay: 10 };
const NOW = 1_700_000_000_000;

describe('checkCodeSend', () => {
  // The interval is tested before the counts: the last case's newest send is 10 minutes old, so it
  // passes and the five within the hour decide.
  it.each([
    { name: 'no earlier send', times: [], want: { kind: 'ok' } },
    { name: 'a send 20 s ago', times: [NOW - 20_000], want: { kind: 'tooSoon', waitMs: 40_000 } },
    // Stamped by another process whose clock read came a moment later than ours.
    { name: 'a send stamped 5 ms after now', times: [NOW + 5], want: { kind: 'tooSoon', waitMs: 60_000 } },
    { name: 'a send a minute ago', times: [NOW - 60_000], want: { kind: 'ok' } },
    { name: 'five sends in the last hour', times: [1, 2, 3, 4, 5].map((m) => NOW - m * 600_000), want: { kind: 'tooMany' } },
  ])('$name', ({ times, want }) => {
    expect(checkCodeSend(times, NOW, RULES)).toEqual(want);
  });
});
