/*
 * Tests two readers of provider data: one accepts a flags answer or rejects it whole as null, the
 * other condenses hourly values into one probability and one precipitation total.
 */
import { describe, expect, it } from 'vitest';
import { parseRadarFeatures, providerSummary } from '../../src/lib/providers';

describe('parseRadarFeatures', () => {
  const all = { hasTomorrowKey: true, tmForecastWidget: false, tmInCompare: true, hasRainbowKey: false };
  // A missing flag reads as false, but a flag of the wrong type voids the whole answer. Error
  // bodies give null too, not a record of false flags.
  it.each([
    ['a full answer', all, all],
    ['absent flags are false', { hasRainbowKey: true }, { hasTomorrowKey: false, tmForecastWidget: false, tmInCompare: false, hasRainbowKey: true }],
    ['a flag that is no boolean', { ...all, hasRainbowKey: 'yes' }, null],
    ["the worker's offline reply", { error: 'offline', offline: true }, null],
    ['an error body', { error: 'internal_error' }, null],
    ['not a record', [true], null],
    ['nothing', null, null],
  ])('%s', (_t, body, out) => {
    expect(parseRadarFeatures(body)).toEqual(out);
  });
});

describe('providerSummary', () => {
  const hour = (p: number | null, rain: number | null, snow: number | null) => ({ time: '', values: { precipitationProbability: p, rainAccumulation: rain, snowAccumulation: snow } });
  it.each([
    ['probabilities 5, 12, 0', [hour(5, 0.4, 0), hour(12, 0.2, 0.1), hour(0, 0, 0), hour(90, 9, 9)], 12, 0.7],
    ['missing values as 0', [hour(null, null, null), { time: '' }, hour(3, null, 0.2)], 3, 0.2],
    ['fewer than three hours', [hour(40, 1, 0)], 40, 1],
  ])('%s', (_t, raw, p, acc) => {
    // Only the first three hours count. In the first row the highest probability is 12 and rain
    // plus snow is 0.4 + 0.2 + 0.1 = 0.7; the 90 in hour four is ignored.
    const s = providerSummary(raw);
    expect(s.probability).toBe(p);
    expect(s.accumulation).toBeCloseTo(acc, 10);
  });
});
