/*
 * Table-driven checks of how durations, readings and place-local times become display text.
 * Durations go in as milliseconds and are rounded to whole minutes before being split into hours
 * and minutes. Readings that hold no number come out as a dash, and day or time texts are either
 * parsed or refused.
 */
import { describe, expect, it } from 'vitest';
import { clockOf, fmtHoursMinutes, fmtIntMaybe, fmtMaybe, isIsoDay, parseLocal } from '../../src/lib/format';

const MIN = 60_000;

describe('fmtHoursMinutes', () => {
  it.each([
    [40 * MIN, false, '40 dk'],
    [0, false, '0 dk'],
    [0, true, '0 sa 0 dk'],
    [(10 * 60 + 10) * MIN, false, '10 sa 10 dk'],
    [(9 * 60 + 30) * MIN, true, '9 sa 30 dk'],
    // The total is rounded first: 2 h 59.6 min is 3 h, never "2 sa 60 dk".
    [(2 * 60 + 59.6) * MIN, false, '3 sa 0 dk'],
    [59.7 * MIN, false, '1 sa 0 dk'],
    [59.4 * MIN, false, '59 dk'],
    [-5 * MIN, false, '0 dk'],
  ])('%d ms (hours always: %s) → %s', (ms, always, out) => {
    expect(fmtHoursMinutes(ms, always)).toBe(out);
  });
});

describe('fmtMaybe / fmtIntMaybe', () => {
  it.each([
    [12.345, 1, '°', '12.3°'],
    ['7', 2, '', '7.00'],
    [0, 1, 'mm', '0.0mm'],
    [null, 1, '°', '—'],
    [undefined, 1, '°', '—'],
    ['abc', 1, '°', '—'],
    [NaN, 1, '°', '—'],
    ['', 1, '°', '—'],
  ])('fmtMaybe(%j, %d, %j) = %s', (v, d, s, out) => {
    expect(fmtMaybe(v, d, s)).toBe(out);
  });

  // Rounding -0.4 must not leave a minus sign, which a bare toFixed(0) would print as "-0".
  it.each([
    [12.5, ' km/sa', '13 km/sa'],
    [-0.4, '%', '0%'],
    [null, '%', '—'],
    ['41.6', '', '42'],
  ])('fmtIntMaybe(%j, %j) = %s', (v, s, out) => {
    expect(fmtIntMaybe(v, s)).toBe(out);
  });
});

describe('place-local times', () => {
  // JavaScript reads a bare date as UTC midnight, which can fall on the previous day in zones west
  // of UTC. Noon on the device clock keeps the calendar day.
  it('reads a time text as the device clock and a day at noon', () => {
    expect(parseLocal('2026-12-28T07:30')!.getHours()).toBe(7);
    expect(parseLocal('2026-12-28')!.getHours()).toBe(12);
    expect(parseLocal('28.12.2026')).toBeNull();
    expect(clockOf('2026-12-28T07:05')).toBe('07:05');
    expect(clockOf(null)).toBe('—');
  });

  // The shape alone is not enough: 2026-02-29 matches the pattern but 2026 has no such day,
  // whereas 2024 is a leap year. A number is refused even when its digits spell a date.
  it.each([
    ['2026-12-28', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-12-28T00:00', false],
    ["2026-12-28');alert(1);//", false],
    [20261228, false],
  ])('isIsoDay(%j) = %s', (v, ok) => {
    expect(isIsoDay(v)).toBe(ok);
  });
});
