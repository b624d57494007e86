/*
 * These tests pin the pure functions behind the sunny-place search: score colours and labels, day
 * words, request addresses, place names and the reading of a forecast answer. Nothing is fetched;
 * the current date and the service answers are passed in as arguments, which keeps the results the
 * same on each run. The forecast tests share a builder that makes a two-day answer in which the
 * temperature shows the index of its hour. That lets them prove from the output which rows were
 * picked.
 */
import { describe, expect, it } from 'vitest';
import {
  dayPill, dayText, forecastUrl, geocoderUrl, isValidPoint, mapLinkUrl, placeName, readForecast, rowTint, scoreColor, searchUrl,
  windScoreLabel,
} from '../../src/lib/sunny-scout';

describe('score bands', () => {
  it.each([
    [100, '#22c55e', 'Mükemmel', 'Çok Sakin'],
    [80, '#22c55e', 'Mükemmel', 'Çok Sakin'],
    [79, '#84cc16', 'Çok İyi', 'Sakin'],
    [65, '#84cc16', 'Çok İyi', 'Sakin'],
    [64.9, '#eab308', 'İyi', 'Hafif Rüzgarlı'],
    [50, '#eab308', 'İyi', 'Hafif Rüzgarlı'],
    [35, '#f97316', 'Orta', 'Orta Rüzgar'],
    [34, '#ef4444', 'Zayıf', 'Rüzgarlı'],
    [0, '#ef4444', 'Zayıf', 'Rüzgarlı'],
    [undefined, '#ef4444', 'Zayıf', 'Rüzgarlı'],
  ])('%s → fill %s, "%s" / "%s"', (score, fill, sunny, wind) => {
    // The lower bound belongs to its band, and the score is compared unrounded: 65 is still in the
    // second band while 64.9 falls into the third. A missing score is shown like 0.
    expect(scoreColor(score).fill).toBe(fill);
    expect(scoreColor(score).label).toBe(sunny);
    expect(windScoreLabel(score)).toBe(wind);
  });

  it('gives each band its darker outline', () => {
    expect([80, 65, 50, 35, 0].map((s) => scoreColor(s).stroke)).toEqual(['#15803d', '#4d7c0f', '#a16207', '#c2410c', '#b91c1c']);
  });
});

describe('day words', () => {
  // Sunday 28 December 2025.
  const today = new Date(2025, 11, 28, 23, 30);
  it.each([
    [0, 'Bugün', '28 Ara'],
    [1, 'Yarın', '29 Ara'],
    [2, 'Sal', '30 Ara'],
    [3, 'Çar', '31 Ara'],
    [4, 'Per', '1 Oca'],
  ])('pill %i reads "%s %s"', (offset, word, date) => {
    // Offset 4 crosses both the month and the year, so 28 December becomes 1 January. The late
    // hour of the test date would expose date arithmetic that slips into the next day.
    expect(dayPill(today, offset)).toEqual({ word, date });
  });

  // From a result, a missing offset reads as today, and a later day is given as a count instead of
  // a weekday.
  it.each([[0, 'Bugün'], [1, 'Yarın'], [3, '+3 gün'], [undefined, 'Bugün']])('result offset %s reads "%s"', (o, text) => {
    expect(dayText(o)).toBe(text);
  });
});

describe('addresses', () => {
  it('the search names its parameters in their fixed order', () => {
    expect(searchUrl({ lat: 39.92, lng: 32.85, radiusKm: 30, dayOffset: 0, slot: 'all', mode: 'sunny' }))
      .toBe('/api/pub/sunny-scout?lat=39.92&lng=32.85&radius_km=30&day_offset=0&time_slot=all&mode=sunny');
  });

  it('asks the geocoder in Turkish and the forecast for the day after the chosen one too', () => {
    const g = new URL(geocoderUrl('https://geo.example/reverse', 39.9, 32.8));
    // Comparing the full list of pairs checks the order and the absence of further parameters, not
    // just the values.
    expect([...g.searchParams]).toEqual([['lat', '39.9'], ['lon', '32.8'], ['format', 'json'], ['accept-language', 'tr']]);
    const f = new URL(forecastUrl('https://wx.example/v1/forecast', 39.9, 32.8, 3));
    // The offset counts from 0, so reaching day 3 takes four days, and the day after it makes
    // five.
    expect(f.searchParams.get('forecast_days')).toBe('5');
    expect(f.searchParams.get('timezone')).toBe('Europe/Istanbul');
    expect(f.searchParams.get('wind_speed_unit')).toBe('kmh');
    expect(f.searchParams.get('daily')?.split(',')).toContain('sunshine_duration');
  });

  it('links the outside map to the point', () => {
    // Reading the value through URL parsing undoes percent encoding, so the test holds whether or
    // not the comma was encoded.
    expect(new URL(mapLinkUrl(39.9, 32.8)).searchParams.get('q')).toBe('39.9,32.8');
  });

  it.each([
    [39.9, 32.8, true],
    [-90, 180, true],
    [90.1, 0, false],
    [0, -180.5, false],
    [Number.NaN, 0, false],
    [Infinity, 0, false],
    ['39.9', 32.8, false],
    [null, 32.8, false],
  ])('takes (%s, %s) for outside calls: %s', (lat, lng, ok) => {
    // The limits themselves are accepted. Numeric text is refused instead of converted, and NaN
    // needs its own care because comparisons with it are false.
    expect(isValidPoint(lat, lng)).toBe(ok);
  });
});

describe('placeName', () => {
  // The coordinate text used as the name when the address has no usable place; a country alone
  // does not count as one.
  const C = '39.9, 32.8';
  it.each([
    ['a city', { city: 'Ankara', county: 'Çankaya', state: 'Ankara', country: 'Türkiye' }, 'Ankara', 'Çankaya › Ankara › Türkiye'],
    ['a town with its county', { town: 'Bozkır', county: 'Bozkır', state: 'Konya', country: 'Türkiye' }, 'Bozkır', 'Konya › Türkiye'],
    ['a village', { village: 'Şirince', county: 'Selçuk', state: 'İzmir' }, 'Şirince', 'Selçuk › İzmir'],
    ['a town before its village', { village: 'Şirince', town: 'Selçuk', county: 'Selçuk', state: 'İzmir' }, 'Selçuk', 'İzmir'],
    ['only a state, repeated in the detail line', { state: 'Konya' }, 'Konya', 'Konya'],
    ['no address parts', { country: 'Türkiye' }, C, ''],
    ['no address at all', {}, C, ''],
  ])('%s', (_n, address, name, detail) => {
    // A county equal to the name is dropped from the detail line, as with Bozkır, but a state
    // equal to it stays, as with Ankara.
    const r = placeName({ address }, C);
    expect(r.name).toBe(name);
    expect(r.detail).toBe(detail);
  });

  it('takes markup in a name as text for the caller to escape', () => {
    expect(placeName({ address: { city: '<img src=x onerror=alert(1)>' } }, C).name).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('readForecast', () => {
  /** Two days of hours starting at the answer's own first date. */
  function answer(firstDate: string): Record<string, unknown> {
    // The second date is known for just two starting dates; a test with another first date would
    // need this line extended.
    const d2 = firstDate === '2026-01-11' ? '2026-01-12' : '2026-01-02';
    // The stamps carry no time zone, and the 48 entries put hour h of the second day at index 24 +
    // h.
    const time = [firstDate, d2].flatMap((d) => Array.from({ length: 24 }, (_, h) => `${d}T${String(h).padStart(2, '0')}:00`));
    // The figures are chosen to show rounding and gaps: 25200 seconds are 7 hours, 7.25 needs
    // rounding to one decimal, and the nulls on the second day test missing values.
    return {
      daily: {
        time: [firstDate, d2], sunshine_duration: [25200, null], temperature_2m_max: [7.25, 8], temperature_2m_min: [-3.04, 0],
        precipitation_probability_max: [40, 10], precipitation_hours: [2, 0], precipitation_sum: [1.26, null],
        wind_speed_10m_max: [14.6, 9], wind_gusts_10m_max: [30.5, 20],
      },
      hourly: {
        time,
        temperature_2m: time.map((_, i) => i / 10),
        precipitation_probability: time.map((_, i) => (i % 24 === 19 ? 75 : i % 24 === 20 ? 40 : 5)),
        cloud_cover: time.map(() => 50),
        uv_index: time.map(() => null),
        wind_speed_10m: time.map(() => 10.4),
        wind_gusts_10m: time.map(() => 20.6),
      },
    };
  }

  it('reads the day\'s figures at the offset: sunshine in hours, one decimal, 0 when absent', () => {
    // Temperatures and rain keep one decimal, so 1.26 becomes 1.3, while wind is rounded to whole
    // numbers: 14.6 gives 15 and 30.5 gives 31.
    expect(readForecast(answer('2026-01-01'), 0, 'all', new Date(2026, 0, 1)).day).toEqual({
      sunshineH: 7, tMax: 7.3, tMin: -3, precipProb: 40, precipHours: 2, precipSum: 1.3, windMax: 15, gustMax: 31,
    });
    expect(readForecast(answer('2026-01-01'), 1, 'all', new Date(2026, 0, 1)).day).toMatchObject({ sunshineH: 0, precipSum: 0 });
  });

  it('the evening slot gives the four hours 18 to 21 of the answer\'s own day, whatever the device\'s date', () => {
    // The device is still on 10 January; the answer's day is 11 January.
    const rows = readForecast(answer('2026-01-11'), 0, 'evening', new Date(2026, 0, 10, 15, 30)).rows;
    expect(rows.map((r) => r.hour)).toEqual([18, 19, 20, 21]);
    // Temperatures are the index divided by ten, so 1.8 to 2.1 prove that indexes 18 to 21 were
    // read.
    expect(rows.map((r) => r.temp)).toEqual([1.8, 1.9, 2, 2.1]);
  });

  it('all day gives 24 rows; the second day its own', () => {
    const r = readForecast(answer('2026-01-01'), 1, 'all', new Date(2026, 0, 1));
    expect(r.rows).toHaveLength(24);
    // 2.4 belongs to index 24, the first hour of the second day; 0 would mean the offset was
    // ignored.
    expect(r.rows[0].temp).toBe(2.4);
  });

  it('without the day\'s date in the answer, the device\'s date plus the offset stands in', () => {
    const a = answer('2026-01-01');
    (a.daily as Record<string, unknown>).time = [];
    // The device's 1 January plus offset 1 gives 2 January, whose hours are in the answer. The
    // morning slot takes 6 to 11, with 12 left out.
    expect(readForecast(a, 1, 'morning', new Date(2026, 0, 1, 9)).rows.map((r) => r.hour)).toEqual([6, 7, 8, 9, 10, 11]);
  });

  it('survives an answer without blocks', () => {
    expect(readForecast({}, 0, 'all', new Date()).rows).toEqual([]);
    // A missing temperature stays null, because 0 would read as a real measurement, whereas absent
    // sunshine and rain become 0.
    expect(readForecast(null, 2, 'all', new Date()).day.tMax).toBeNull();
  });

  it.each([[70, 'wet'], [69, 'damp'], [40, 'damp'], [39, ''], [null, '']])('tints a row of probability %s as %j', (p, tint) => {
    // Both thresholds are inclusive, at 70 and 40, and an unknown probability gets no tint.
    expect(rowTint(p)).toBe(tint);
  });
});
