/*
 * Compares the hand-written Turkish date and clock formats with what Intl gives for the same
 * dates.
 */
import { describe, expect, it } from 'vitest';
import { fmtClock, fmtShortDay } from '../../src/lib/format';

describe('short dates and clock times without locale data', () => {
  it('read as the tr locale writes them, every day of a year', () => {
    const intl = new Intl.DateTimeFormat('tr', { weekday: 'short', day: 'numeric', month: 'short' });
    const mismatches: string[] = [];
    // 2028 is a leap year, so 366 steps reach 31 December; Date carries day numbers past January
    // into later months.
    for (let i = 0; i < 366; i++) {
      const d = new Date(2028, 0, 1 + i, 12);
      if (fmtShortDay(d) !== intl.format(d)) mismatches.push(`${fmtShortDay(d)} ≠ ${intl.format(d)}`);
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    [0, 0],
    [0, 5],
    [9, 30],
    [13, 45],
    [23, 59],
  ])('%i:%i reads as the tr 24-hour clock', (h, m) => {
    // The 40 seconds show that minutes are cut off, not rounded up.
    const d = new Date(2026, 11, 28, h, m, 40);
    expect(fmtClock(d)).toBe(new Intl.DateTimeFormat('tr', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d));
  });

  it('an invalid date still fails as before', () => {
    expect(() => fmtShortDay(new Date(NaN))).toThrow(RangeError);
    expect(() => fmtClock(new Date(NaN))).toThrow(RangeError);
  });
});
