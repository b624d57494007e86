/*
 * Tests the layout of an hourly table: stamps grouped into days, days cut into pieces, and a
 * visible range of hours mapped to the pieces it touches. All ranges are half-open index pairs,
 * the end excluded. Coordinate text and cell markup are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { coordText, dayRuns, lineCells, piecesBetween, piecesOf } from '../../src/units/windy/table';

const hours = (day: string, from: number, to: number) => Array.from({ length: to - from }, (_, i) => `${day}T${String(from + i).padStart(2, '0')}:00`);

describe('day runs and pieces', () => {
  // Ten, twenty-four and three hours make 37 stamps, so both outer days are partial.
  const times = [...hours('2026-12-28', 14, 24), ...hours('2026-12-29', 0, 24), ...hours('2026-12-30', 0, 3)];

  it('groups the stamps by local date, partial first and last days included', () => {
    expect(dayRuns(times).map((r) => [r.from, r.to])).toEqual([[0, 10], [10, 34], [34, 37]]);
    expect(dayRuns(times)[1].label).toMatch(/^29 Ara Salı$/);
  });

  it('cuts each day into pieces of up to six hours, the first of a day marked', () => {
    // Pieces never cross midnight, so the first day's ten hours split into six and four.
    const p = piecesOf(dayRuns(times));
    expect(p.map((x) => [x.from, x.to, x.dayStart])).toEqual([
      [0, 6, true], [6, 10, false],
      [10, 16, true], [16, 22, false], [22, 28, false], [28, 34, false],
      [34, 37, true],
    ]);
  });

  // The result is a range of piece indices. Hours 5 to 11 touch pieces 0, 1 and 2, giving [0, 3];
  // a range outside the table gives the empty [0, 0].
  it.each([
    [0, 1, [0, 1]],
    [5, 11, [0, 3]],
    [16, 22, [3, 4]],
    [-20, 3, [0, 1]],
    [30, 999, [5, 7]],
    [37, 50, [0, 0]],
    [-10, 0, [0, 0]],
  ])('hours [%i, %i) fall in pieces %j', (from, to, want) => {
    expect(piecesBetween(piecesOf(dayRuns(times)), from, to)).toEqual(want);
  });
});

describe('coordText', () => {
  // The letter carries the sign, and zero counts as north.
  it.each([
    [40.99031, 29.029, '40.9903°N, 29.0290°E'],
    [-33.45, -70.66667, '33.4500°S, 70.6667°W'],
    [0, -0.5, '0.0000°N, 0.5000°W'],
    ['41.2', '29', '41.2000°N, 29.0000°E'],
    [null, 29, '—'],
    [Number.NaN, 29, '—'],
  ])('%s, %s → %s', (lat, lng, want) => {
    expect(coordText(lat, lng)).toBe(want);
  });
});

describe('lineCells', () => {
  it('an hour without values is an empty, untinted cell; the weather title comes from the code table', () => {
    const lines = { temperature_2m: [null, 5], weather_code: [null, 63], is_day: [1, 1] };
    expect(lineCells(lines, 'w', 0, 2)).toBe(
      '<div class="wt-c"></div><div class="wt-c wt-w k-rain il-d id-d" style="background:rgba(140,205,215,0.55)" title="Yağmur"><i>🌧️</i><b>5°</b></div>',
    );
  });
});
