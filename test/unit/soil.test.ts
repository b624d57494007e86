/*
 * These tests pin how a soil moisture value becomes a colour, a label and a bar width, and how an
 * hourly series becomes daily means.
 */
import { describe, expect, it } from 'vitest';
import { moistureBarPct, moistureColor, moistureLabel, soilTrend } from '../../src/lib/soil';

describe('moisture scales', () => {
  it.each([
    // value, colour, label, bar %
    [null, '#475569', 'Veri yok', 0],
    [0, 'rgb(180,120,60)', 'Çok kuru', 0],
    [0.05, 'rgb(180,120,60)', 'Çok kuru', 10],
    [0.1, 'rgb(164,130,80)', 'Kuru', 20],
    [0.18, 'rgb(138,146,112)', 'Normal', 36],
    [0.28, 'rgb(105,166,152)', 'Nemli', 56],
    [0.32, 'rgb(92,174,168)', 'Nemli', 64],
    [0.38, 'rgb(73,186,192)', 'Doygun', 76],
    [0.45, 'rgb(50,200,220)', 'Doygun', 90],
    [0.55, 'rgb(50,200,220)', 'Doygun', 110],
  ])('%s m³/m³ → %s, %s, %s %%', (v, colour, label, bar) => {
    expect(moistureColor(v)).toBe(colour);
    expect(moistureLabel(v)).toBe(label);
    // The bar is 200 times the value and is not capped: 0.55 gives 110.
    expect(moistureBarPct(v)).toBe(bar);
  });
});

describe('soilTrend', () => {
  it('averages the present values of each 24-hour window from the start and leaves out empty windows', () => {
    // Eight days of hours: 0.3 on the first, 0.2 at even indexes of the second, nulls on the
    // third, then 0.1.
    const series = Array.from({ length: 24 * 8 }, (_, i) => (i < 24 ? 0.3 : i < 48 ? (i % 2 ? null : 0.2) : i < 72 ? null : 0.1));
    const days = soilTrend(series, 10, series.length);
    // Seven windows are the most returned here, although index 178 still lies in the series.
    expect(days.map((d) => d.start)).toEqual([10, 34, 58, 82, 106, 130, 154]);
    // Indexes 10 to 33 hold fourteen values of 0.3 and five of 0.2; the five nulls do not count in
    // the divisor.
    expect(days[0].mean).toBeCloseTo((14 * 0.3 + 5 * 0.2) / 19, 10);
    expect(days[2].mean).toBeCloseTo(0.1, 10);
    // A window with only nulls is left out; windows beyond the series are not made up.
    expect(soilTrend(series.map((v, i) => (i >= 58 && i < 82 ? null : v)), 10, series.length).map((d) => d.start)).toEqual([10, 34, 82, 106, 130, 154]);
    // The window from 174 has just 18 hours left and is kept.
    expect(soilTrend(series, 150, series.length).map((d) => d.start)).toEqual([150, 174]);
    expect(soilTrend('nope', 0, 48)).toEqual([]);
  });
});
