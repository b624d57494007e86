/*
 * Pins how hourly forecast values become a thunderstorm risk. A score from 0 to 5 is built from
 * CAPE, lifted index, inhibition and weather code, and is then mapped to a labelled level, while
 * the lid is judged apart from the score. The window builder scores a run of hours and sums them
 * up by calendar day, with a peak and the highest CAPE. The opacity helper scales an hour's CAPE
 * against such a maximum.
 */
import { describe, expect, it } from 'vitest';
import { capeOpacity, hasLid, hourScore, riskLevel, stormWindow } from '../../src/lib/thunder-risk';

describe('hourScore', () => {
  // The first case adds 2 for CAPE, 2 for the index, 1 for inhibition and 2 for the code, 7 in
  // all, cut to 5. Inhibition earns its point when it is weak, and a missing value earns none,
  // which is why -10 and null differ at CAPE 600.
  it.each([
    // cape, lifted index, inhibition, code, score
    [2500, -7, -10, 95, 5], // 7 points, capped
    [600, null, -10, 3, 1], // the inhibition term alone
    [600, null, null, 3, 0],
    [1500, 0, -120, 3, 1],
    [null, null, null, 95, 2],
    [null, -7, null, 0, 2], // a missing CAPE counts as 0, the index still counts
    [800, -2, 25, 96, 2], // every limit is exclusive
    [2001, -6.1, -24.9, 99, 5],
    ['900', '-3', '10', '95', 5], // numeric texts count as their numbers
    [undefined, undefined, undefined, undefined, 0],
  ])('CAPE %s, LI %s, CIN %s, code %s → %s', (c, l, i, w, score) => {
    expect(hourScore(c, l, i, w)).toBe(score);
  });
});

describe('riskLevel and the lid', () => {
  it.each([
    [5, 'Yüksek', 'high'], [4, 'Yüksek', 'high'], [3, 'Orta', 'mid'], [2, 'Orta', 'mid'], [1, 'Düşük', 'low'], [0, 'Yok', 'none'],
  ])('score %s → %s', (s, label, tone) => {
    expect(riskLevel(s)).toMatchObject({ label, tone });
  });

  // Both limits are exclusive, CAPE above 800 and inhibition above 80 in size; its sign is
  // ignored, so -120 and 120 agree. A missing value on either side means no lid.
  it.each([
    [1500, -120, true], [1500, 120, true], [801, -81, true], [800, -120, false], [1500, -80, false], [null, -200, false], [1500, null, false],
  ])('CAPE %s with CIN %s has a lid: %s', (c, i, lid) => {
    expect(hasLid(c, i)).toBe(lid);
  });
});

describe('stormWindow', () => {
  // Parsing and printing both use UTC, so the hour texts don't depend on the machine's time zone.
  const hours = (n: number, from = '2026-12-28T22:00') => {
    const start = Date.parse(`${from}:00Z`);
    return Array.from({ length: n }, (_, k) => new Date(start + k * 3600_000).toISOString().slice(0, 16));
  };

  it('takes 48 hours from the start, groups them by day in order and keeps each day’s highest score', () => {
    const time = hours(60);
    const code = time.map((t) => (t === '2026-12-29T15:00' ? 95 : t === '2026-12-30T05:00' ? 96 : 0));
    const cape = time.map((t) => (t === '2026-12-29T15:00' ? 2500 : t === '2026-12-30T05:00' ? 2500 : 50));
    // The index of -7 gives every hour 2 points, so quiet hours score 2. The two marked hours add
    // 2 for CAPE and 2 for the code, 6 in all, capped at 5.
    const w = stormWindow({ time, weather_code: code, cape, lifted_index: time.map(() => -7) }, 0);
    // Starting at 22:00, hour 47 is 21:00 on the 30th, so the series' hours on the 31st must not
    // open a fourth day. Day starts fall at 0, 2 and 26.
    expect(w.hours).toHaveLength(48);
    expect(w.days.map((d) => [d.date, d.first, d.top, d.maxCape])).toEqual([
      ['2026-12-28', 0, 2, 50],
      ['2026-12-29', 2, 5, 2500],
      ['2026-12-30', 26, 5, 2500],
    ]);
    expect(w.dayRisk).toEqual({ '2026-12-28': 2, '2026-12-29': 5, '2026-12-30': 5 });
    // The first hour reaching the top is the peak.
    expect(w.hours[w.peak].time).toBe('2026-12-29T15:00');
    expect(w.maxCape).toBe(2500);
  });

  it('starts at the given hour and stops at the series end; an empty series gives no hours and no peak', () => {
    const time = hours(10);
    // The index refers to the full series, not to the position within the window.
    expect(stormWindow({ time }, 7).hours.map((h) => h.index)).toEqual([7, 8, 9]);
    expect(stormWindow({ time: [] }, 0)).toMatchObject({ hours: [], top: 0, peak: -1, days: [], dayRisk: {} });
    expect(stormWindow({}, 0).hours).toEqual([]);
  });

  it('reads missing series as missing values', () => {
    const w = stormWindow({ time: hours(2) }, 0);
    expect(w.hours[0]).toMatchObject({ score: 0, cape: null, liftedIndex: null, inhibition: null, lid: false });
    expect(w.days[0].maxCape).toBeNull();
  });
});

describe('capeOpacity', () => {
  // The result is the share of the maximum as text with at most two decimals: 1000 / 3000 gives
  // "0.33". A maximum of 0 yields "0" instead of a division by zero.
  it.each([
    [2500, 2500, '1'], [1500, 2500, '0.6'], [1000, 3000, '0.33'], [0, 2500, '0'], [null, 2500, '0'], [500, 0, '0'],
  ])('CAPE %s of highest %s → %s', (c, max, out) => {
    expect(capeOpacity(c, max)).toBe(out);
  });
});
