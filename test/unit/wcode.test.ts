/*
 * Checks two lookups on weather codes with tables of inputs and expected outputs: one gives an
 * icon, a Turkish label and a kind, the other a background colour for an amount of precipitation.
 * Each table row runs as its own test and shares no state with the next. Many rows pass odd input,
 * because a bad code must end in the unknown entry or a transparent colour instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { WCODE, precipBg, wmo } from '../../src/lib/wcode';

const SUN = '\u2600\uFE0F';
const MOON = '\u{1F319}';
const CLOUD = '\u2601\uFE0F';

describe('wmo', () => {
  // Night needs an explicit 0 or false; undefined and null read as day.
  it.each([
    // code, isDay, icon, label, kind
    [0, undefined, SUN, 'Açık', 'clear'],
    [0, 1, SUN, 'Açık', 'clear'],
    [0, null, SUN, 'Açık', 'clear'],
    [0, 0, MOON, 'Açık', 'clear'],
    [1, false, MOON, 'Az bulutlu', 'clear'],
    [2, 0, CLOUD, 'Parçalı bulutlu', 'clear'],
    [2, 1, '\u26C5', 'Parçalı bulutlu', 'clear'],
    [3, 0, CLOUD, 'Bulutlu', 'clear'],
    [45, 0, '\u{1F32B}\uFE0F', 'Sisli', 'fog'],
    [61, 0, '\u{1F327}\uFE0F', 'Hafif yağmur', 'rain'],
    ['63', 1, '\u{1F327}\uFE0F', 'Yağmur', 'rain'],
    [66, 1, '\u{1F9CA}', 'Donan yağmur', 'freezing'],
    [75, 0, '\u2744\uFE0F', 'Yoğun kar', 'snow'],
    [82, 1, '\u26C8\uFE0F', 'Aşırı sağanak', 'rain'],
    [95, 0, '\u26C8\uFE0F', 'Gök gürültülü', 'storm'],
    [99, 1, '\u{1F9CA}', 'Şiddetli dolulu fırtına', 'hail'],
    [4, 1, '\u2754', '—', 'unknown'],
    [null, 1, '\u2754', '—', 'unknown'],
    [undefined, 0, '\u2754', '—', 'unknown'],
    ['', 1, '\u2754', '—', 'unknown'],
    [61.5, 1, '\u2754', '—', 'unknown'],
    ['constructor', 1, '\u2754', '—', 'unknown'],
    // Values that a loose conversion would turn into 0 or 1, a clear sky.
    [' ', 1, '\u2754', '—', 'unknown'],
    [true, 1, '\u2754', '—', 'unknown'],
    [[], 1, '\u2754', '—', 'unknown'],
    [' 3 ', 0, CLOUD, 'Bulutlu', 'clear'],
  ])('wmo(%j, %j) → %s %s %s', (code, isDay, icon, label, kind) => {
    expect(wmo(code, isDay)).toEqual([icon, label, kind]);
  });

  // The fallback kind 'unknown' is left out of the list, so no table entry may use it.
  it('covers the 28 codes of the table, each with a known kind', () => {
    expect(Object.keys(WCODE)).toHaveLength(28);
    for (const [, , kind] of Object.values(WCODE)) expect(['clear', 'fog', 'rain', 'freezing', 'snow', 'storm', 'hail']).toContain(kind);
  });
});

describe('precipBg', () => {
  // The expected alphas fit 0.18 + 0.07 per mm with a ceiling of 0.85: 2 mm gives 0.32, while 9.6
  // mm would give 0.852. An amount that is no number counts as 0.
  it.each([
    [63, 2, 'rgba(59,130,246,0.32)'],
    [61, 0, 'rgba(59,130,246,0.18)'],
    [61, 9.6, 'rgba(59,130,246,0.85)'],
    [71, 20, 'rgba(186,230,253,0.85)'],
    [45, 0, 'rgba(148,163,184,0.18)'],
    [95, 1, 'rgba(168,85,247,0.25)'],
    [96, null, 'rgba(250,204,21,0.18)'],
    [56, 'x', 'rgba(56,189,248,0.18)'],
    [0, 5, 'transparent'],
    [4, 3, 'transparent'],
    [null, 3, 'transparent'],
  ])('precipBg(%j, %j) = %s', (code, mm, out) => {
    expect(precipBg(code, mm)).toBe(out);
  });
});
