/*
 * Tests the generated forecast at a fixed moment, so that dates, array lengths and the current
 * time can be written as literals. The cases cover the answer's layout, repeatability, the cut at
 * each model's horizon, the spread between models and whether the weather is plausible over a
 * year. They all call generateForecast directly, without a server, most of them through ist for
 * one place.
 */
import { describe, expect, it } from 'vitest';
import { FORECAST_DAYS, MODELS, generateForecast } from '../../../server/standin/forecast';

// 14:20 in İstanbul (UTC+3).
const NOW = Date.parse('2026-12-28T11:20:00Z');
/**
 * Passing now explicitly keeps the results independent of the clock of the machine that runs the
 * tests.
 */
const ist = (model: string, now = NOW) => generateForecast({ lat: 41.01, lng: 28.98, model, name: 'İstanbul', now });

const HOURLY = [
  'time', 'weather_code', 'is_day', 'temperature_2m', 'apparent_temperature', 'precipitation', 'rain', 'snowfall',
  'precipitation_probability', 'wind_speed_10m', 'wind_gusts_10m', 'wind_direction_10m', 'relative_humidity_2m', 'uv_index',
  'cape', 'lifted_index', 'convective_inhibition', 'soil_moisture_0_to_1cm', 'soil_moisture_1_to_3cm', 'soil_moisture_3_to_9cm',
  'soil_moisture_9_to_27cm', 'soil_moisture_27_to_81cm', 'soil_temperature_0cm', 'soil_temperature_18cm', 'soil_temperature_54cm',
];
const DAILY = [
  'time', 'weather_code', 'temperature_2m_max', 'temperature_2m_min', 'precipitation_sum', 'precipitation_probability_max',
  'wind_speed_10m_max', 'wind_gusts_10m_max', 'wind_direction_10m_dominant', 'sunrise', 'sunset',
];
const CURRENT = [
  'is_day', 'weather_code', 'temperature_2m', 'apparent_temperature', 'relative_humidity_2m', 'wind_speed_10m',
  'wind_direction_10m', 'wind_gusts_10m', 'rain', 'snowfall', 'pressure_msl', 'cloud_cover',
];

describe('generateForecast', () => {
  it('answers in the public forecast layout: 16 days hourly from local midnight, parallel arrays', () => {
    const r = ist('gfs_seamless');
    const { hourly, daily, current } = r.data as Record<string, Record<string, unknown[]>>;
    expect(r).toMatchObject({ model: 'gfs_seamless', location: { name: 'İstanbul', lat: 41.01, lng: 28.98 }, fetched_at: '2026-12-28T11:20:00.000Z' });
    expect(r.data.timezone).toBe('Europe/Istanbul');
    expect(hourly.time).toHaveLength(FORECAST_DAYS * 24);
    expect(hourly.time[0]).toBe('2026-12-28T00:00');
    // Index 383 is the last of 16 × 24 = 384 hours: 23:00 on the sixteenth day, counting 28
    // December as the first.
    expect(hourly.time[383]).toBe('2027-01-12T23:00');
    // The second argument of expect names the field in the failure message, which a loop would
    // otherwise hide.
    for (const f of HOURLY) expect(hourly[f], f).toHaveLength(384);
    for (const f of DAILY) expect(daily[f], f).toHaveLength(16);
    for (const f of CURRENT) expect(typeof (current as unknown as Record<string, unknown>)[f], f).toBe('number');
    expect(daily.time[0]).toBe('2026-12-28');
    expect(daily.sunrise[0]).toMatch(/^2026-12-28T0[78]:\d\d$/);
    expect(daily.sunset[0]).toMatch(/^2026-12-28T1[67]:\d\d$/);
    // The current time falls back to the quarter hour: 14:20 local becomes 14:15.
    expect((current as unknown as { time: string }).time).toBe('2026-12-28T14:15');
    // A full-range model leaves nothing empty.
    for (const f of HOURLY) expect(hourly[f].includes(null), f).toBe(false);
  });

  it('is deterministic: the same input gives the same answer, another place other weather', () => {
    const once = JSON.stringify(ist('ecmwf_ifs025'));
    expect(JSON.stringify(ist('ecmwf_ifs025'))).toBe(once);
    // Only the latitude changes between calls, so a difference in the numbers comes from the place
    // alone.
    const temps = (lat: number) => (generateForecast({ lat, lng: 30, model: 'ecmwf_ifs025', name: 'x', now: NOW }).data as { hourly: { temperature_2m: unknown[] } }).hourly.temperature_2m;
    expect(temps(36.5)).toEqual(temps(36.5));
    expect(temps(36.5)).not.toEqual(temps(39.9));
  });

  it.each(MODELS.map((m) => [m.key, m.horizon_h] as const))('%s stops at its horizon of %d h', (key, horizon) => {
    const { hourly, daily } = ist(key).data as Record<string, Record<string, unknown[]>>;
    // A horizon beyond the 384 hours of the answer is capped, and the slice of empty hours is then
    // empty and passes.
    const last = Math.min(horizon, 384);
    expect(hourly.temperature_2m.slice(0, last).every((v) => typeof v === 'number')).toBe(true);
    expect(hourly.temperature_2m.slice(last).every((v) => v === null)).toBe(true);
    // A day gets a maximum only when all its 24 hours lie within the horizon. With 90 hours, for
    // example, floor(90 / 24) = 3 days have values, and the fourth is null although 18 of its
    // hours are known.
    const fullDays = Math.floor(last / 24);
    expect(daily.temperature_2m_max.slice(0, fullDays).every((v) => typeof v === 'number')).toBe(true);
    expect(daily.temperature_2m_max.slice(fullDays).every((v) => v === null)).toBe(true);
    // Times and the sun are known past the horizon.
    expect(hourly.time.every((t) => typeof t === 'string')).toBe(true);
    expect(daily.sunrise.every((t) => typeof t === 'string')).toBe(true);
  });

  it('models agree on the picture but not on the numbers', () => {
    const a = (ist('ecmwf_ifs025').data.hourly as Record<string, number[]>).temperature_2m.slice(0, 72);
    const b = (ist('icon_seamless').data.hourly as Record<string, number[]>).temperature_2m.slice(0, 72);
    expect(a).not.toEqual(b);
    // Mean absolute difference over the first 72 hours. Plain differences could cancel out and
    // hide two models that drift far apart.
    const meanDiff = a.reduce((s, v, i) => s + Math.abs(v - b[i]), 0) / a.length;
    expect(meanDiff).toBeLessThan(4);
  });

  it('has weather: a diurnal cycle, rain, snow in the cold, wind and storm potential', () => {
    // Twelve starts 30 days apart reach 330 days ahead, so every season is met. With three places
    // each, that gives 36 forecasts to search for rain, snow and storms.
    const days = Array.from({ length: 12 }, (_, i) => NOW + i * 30 * 86400000);
    const all = days.flatMap((now) => [
      generateForecast({ lat: 41.01, lng: 28.98, model: 'gfs_seamless', name: 'İstanbul', now }),
      generateForecast({ lat: 39.9, lng: 41.27, model: 'gfs_seamless', name: 'Erzurum', now }),
      generateForecast({ lat: 36.9, lng: 30.7, model: 'gfs_seamless', name: 'Antalya', now }),
    ]);
    const h = (r: (typeof all)[number]) => r.data.hourly as Record<string, number[]>;
    const codes = new Set(all.flatMap((r) => h(r).weather_code));
    expect([...codes].some((c) => c >= 61 && c <= 65)).toBe(true); // rain
    expect([...codes].some((c) => c >= 71 && c <= 77)).toBe(true); // snow
    expect([...codes].some((c) => c >= 95)).toBe(true); // thunderstorms
    expect(all.some((r) => h(r).snowfall.some((v) => v > 0))).toBe(true);
    expect(all.some((r) => h(r).wind_gusts_10m.some((v) => v > 45))).toBe(true);
    // Afternoons are warmer than the small hours.
    const t = h(all[0]).temperature_2m;
    // Index modulo 24 is the local hour because the arrays start at local midnight, so this sums
    // the 14:00 values of 16 days. The night sum has as many terms, which lets the sums be
    // compared without averaging.
    const afternoon = t.filter((_, i) => i % 24 === 14).reduce((s, v) => s + v, 0);
    const night = t.filter((_, i) => i % 24 === 4).reduce((s, v) => s + v, 0);
    expect(afternoon).toBeGreaterThan(night);
    // Rain and snow add up to the precipitation.
    for (const r of all.slice(0, 6)) {
      // The first six forecasts are the first two dates at all three places.
      const x = h(r);
      x.precipitation.forEach((p, i) => {
        // An hour is either snow or rain, never a mix: with snowfall the rain must be 0, without
        // it the rain must equal the whole precipitation.
        if (x.snowfall[i] > 0) expect(x.rain[i]).toBe(0);
        else expect(x.rain[i]).toBe(p);
      });
    }
  });

  it('throws for an unknown model', () => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => ist('nope')).toThrow(/unknown model/);
  });
});
