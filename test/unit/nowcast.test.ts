/*
 * Checks the wording and colours of a minute-by-minute rain forecast and the choice of bars that
 * get an axis label. Each function is called alone with plain values.
 */
import { describe, expect, it } from 'vitest';
import { intensityWord, minuteLine, nowcastColor, tickIndices } from '../../src/lib/nowcast';

describe('nowcast scales', () => {
  // A limit belongs to the band above it: 1.9 and 2 differ, as do 49.9 and 50. Zero, negative and
  // missing rates share one faint colour.
  it.each([
    [0, 'rgba(100,116,139,0.18)'], [-1, 'rgba(100,116,139,0.18)'], [null, 'rgba(100,116,139,0.18)'],
    [0.05, 'rgba(122,184,240,0.72)'], [1.9, 'rgba(30,144,255,0.78)'], [2, 'rgba(0,187,0,0.82)'],
    [49.9, 'rgba(245,158,11,0.85)'], [50, 'rgba(204,0,0,0.9)'],
  ])('rate %s → %s', (r, c) => {
    expect(nowcastColor(r)).toBe(c);
  });

  it.each([
    ['none', 'yok', '#64748b'], [undefined, 'yok', '#64748b'], ['no_precipitation', 'yağış yok', '#64748b'],
    ['very_light', 'çok hafif', '#7ab8f0'], ['light', 'hafif', '#1e90ff'], ['moderate', 'orta', '#00bb00'],
    ['heavy', 'kuvvetli', '#f59e0b'], ['very_heavy', 'çok kuvvetli', '#cc0000'],
    ['hail', 'hail', '#94a3b8'], ['toString', 'toString', '#94a3b8'],
  ])('intensity %s → %s in %s', (i, word, color) => {
    expect(intensityWord(i)).toEqual({ word, color });
  });

  it('writes snow and rain minutes with two decimals', () => {
    expect(minuteLine({ timestampBegin: 0, precipRate: 0.126, precipType: 'snow' })).toBe('❄ Kar · 0.13 mm/sa');
    // A missing rate prints as 0.00, and a type other than snow, here 'hail', reads as rain.
    expect(minuteLine({ timestampBegin: 0, precipType: 'hail' })).toBe('🌧 Yağmur · 0.00 mm/sa');
  });
});

describe('tickIndices', () => {
  // The position in the array is the bar, the value its minute of the hour: from :45, bar 15 is
  // the full hour.
  const minutesFrom = (start: number, n = 240) => Array.from({ length: n }, (_, k) => (start + k) % 60);
  // Eight labels are kept, nine are too many. From :45 the first bar, four hours and four half
  // hours make nine, so the half hours go and five remain. From :00 the first bar is itself an
  // hour, which gives eight.
  it.each([
    ['a start on the hour: the first bar, hours and half hours', 0, [0, 30, 60, 90, 120, 150, 180, 210]],
    ['a start at :45 gives nine, so the half hours go', 45, [0, 15, 75, 135, 195]],
    ['a start at :07 likewise', 7, [0, 53, 113, 173, 233]],
    ['an hour from :20 keeps its half hour', 20, [0, 10, 40]],
  ])('%s', (_t, start, expected) => {
    const n = start === 20 ? 60 : 240;
    expect(tickIndices(minutesFrom(start, n))).toEqual(expected);
  });
  it('is empty without minutes', () => {
    expect(tickIndices([])).toEqual([]);
  });
});
