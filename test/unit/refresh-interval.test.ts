/*
 * Tests how a stored refresh interval is read, matched to the choices on offer and turned into a
 * timer delay, with 0 meaning manual and NaN meaning unreadable.
 */
import { describe, expect, it } from 'vitest';
import { hasTimer, intervalMs, parseInterval, pickOffered } from '../../src/lib/refresh-interval';

describe('parseInterval', () => {
  // Nothing stored gives the default of 10, whereas an empty text is unreadable. Neither 0 nor NaN
  // may start a timer.
  it.each([
    [null, 10, true],
    ['0', 0, false],
    ['15', 15, true],
    [' 30 ', 30, true],
    ['abc', NaN, false],
    ['5.5', NaN, false],
    ['-5', NaN, false],
    ['', NaN, false],
  ])('%j reads as %d minutes (timer: %s)', (stored, minutes, timer) => {
    expect(parseInterval(stored)).toBe(minutes);
    expect(hasTimer(parseInterval(stored))).toBe(timer);
  });
});

describe('pickOffered', () => {
  const BUILT_IN = [0, 5, 10, 15, 30, 60];
  // 20 is 5 away from 15 and 10 away from 30, so 15 wins. 10 is equally far from 5 and 15, so the
  // shorter one does.
  it.each([
    ['an offered value as it is', 15, BUILT_IN, 15],
    ['manual as it is', 0, BUILT_IN, 0],
    ['an unoffered value as the nearest offer', 20, [0, 5, 15, 30], 15],
    ['a tie as the shorter interval', 10, [0, 5, 15], 5],
    ['a value above every offer as the longest', 120, [0, 5, 30], 30],
    ['an unreadable value as the default when offered', NaN, BUILT_IN, 10],
    ['an unreadable value near the default otherwise', NaN, [0, 15, 60], 15],
    ['manual, when not offered, as the first offer', 0, [5, 15], 5],
    ['any value as manual when only manual is offered', 20, [0], 0],
  ])('shows %s', (_name, minutes, offered, want) => {
    expect(pickOffered(minutes, offered)).toBe(want);
  });

  it('has nothing to show without offers', () => {
    expect(pickOffered(10, [])).toBeNull();
  });
});

describe('intervalMs', () => {
  // 50,000 minutes are 3,000,000,000 ms, above the signed 32-bit limit, so the delay is capped
  // there.
  it.each([
    [10, 600_000],
    [60, 3_600_000],
    // Beyond about 24.8 days a timer would overflow and fire at once, again and again.
    [50_000, 2 ** 31 - 1],
  ])('%d minutes → %d ms', (minutes, ms) => {
    expect(intervalMs(minutes)).toBe(ms);
  });
});
