/*
 * Covers the path from stored alert rules and forecast data to the warning lines a guest sees.
 * readCheckRules first flattens the two stored rule shapes, a plain switch or an editor record,
 * into a switch and a threshold per alert. forecastLines then applies those rules to the first 24
 * hourly values and writes one line per alert that fires. readStrikes is independent of both and
 * judges a lightning report by itself.
 */
import { describe, expect, it } from 'vitest';
import type { ForecastData } from '../../../src/types/records';
import { forecastLines, readCheckRules, readStrikes } from '../../../src/units/guest/alert-eval';
import { defaultLocAlerts } from '../../../src/units/guest/rules';

/** Rules with alerts on and only the named switches on (the defaults' thresholds). */
function only(...on: string[]): ReturnType<typeof readCheckRules> {
  const r: Record<string, unknown> = { ...defaultLocAlerts(), enabled: true };
  // Each of the seven switches is overwritten with a plain boolean, so a switch that is on in the
  // defaults cannot add a line to a test that did not name it.
  for (const k of ['frost', 'heat', 'wind', 'rain', 'snow', 'storm', 'lightning']) r[k] = on.includes(k);
  return readCheckRules(r);
}

const hours = (n: number, f: (i: number) => number | string | null): Array<number | string | null> => Array.from({ length: n }, (_, i) => f(i));

describe('readCheckRules', () => {
  // The switch must be exactly true, either directly or in the record's enabled field. Testing for
  // truthiness would turn on a record with enabled false, because any object is truthy, and also
  // the text "true".
  it.each([
    ['a flat true switch', { frost: true }, true],
    ['a flat false switch', { frost: false }, false],
    ['the editor\'s record switched on', { frost: { enabled: true, threshold_c: 2 } }, true],
    ['the editor\'s record switched off (an object is no switch by being there)', { frost: { enabled: false, threshold_c: 2 } }, false],
    ['a record without its switch', { frost: { threshold_c: 2 } }, false],
    ['a text that merely looks true', { frost: 'true' }, false],
  ])('%s', (_n, rules, on) => {
    expect(readCheckRules({ ...defaultLocAlerts(), enabled: true, ...rules }).frost.on).toBe(on);
  });

  // A record's threshold comes first, and the flat field fills in when the record's is null. Snow
  // is the exception because the units differ: the record holds millimetres and the check works in
  // centimetres, so 40 mm is ignored and the flat 5 is used, or 3 when that is missing too.
  it.each([
    ['frost: °C of the record', 'frost', { frost: { enabled: true, threshold_c: -3 } }, -3],
    ['frost: flat when the record\'s field is empty', 'frost', { frost: { enabled: true, threshold_c: null }, frost_threshold: 1 }, 1],
    ['wind: km/h of the record', 'wind', { wind: { enabled: true, threshold_kmh: 70 } }, 70],
    ['rain: mm of the record', 'rain', { rain: { enabled: true, threshold_mm: 25, window_h: 6 } }, 25],
    ['snow: the record\'s mm never replace the flat cm', 'snow', { snow: { enabled: true, threshold_mm: 40 }, snow_threshold: 5 }, 5],
    ['snow: 3 cm without any threshold', 'snow', { snow: true, snow_threshold: undefined }, 3],
    ['heat: the flat value', 'heat', { heat_threshold: 38 }, 38],
  ] as const)('%s', (_n, key, rules, threshold) => {
    expect(readCheckRules({ ...defaultLocAlerts(), ...rules })[key].threshold).toBe(threshold);
  });

  // A place whose rules lack the enabled field counts as off, as does any value other than true.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['yes', false],
  ])('alerts of the place: enabled %s → %s', (enabled, want) => {
    expect(readCheckRules({ ...defaultLocAlerts(), enabled }).enabled).toBe(want);
  });
});

describe('forecastLines', () => {
  // Thresholds are inclusive. Sums and extremes cover indexes 0 to 23, so the heat case peaks at
  // 20 + 23 * 0.7 = 36.1. Rain adds ten hours of 1.1 to 11.0, and the text "9" adds nothing. Snow
  // of 0.6 + 23 * 0.1 = 2.9 stays below 3, while 18 * 0.15 + 6 * 0.05 = 3.0 must fire even if the
  // binary sum lands a hair under. The current temperature is used only when there is no hourly
  // series; a series of nulls gives no frost line.
  const cases: Array<[string, string[], ForecastData, string[]]> = [
    ['frost at −0.4 among the first 24 hours', ['frost'], { hourly: { temperature_2m: hours(24, (i) => (i === 5 ? -0.4 : 3)) } }, ["❄️ Don uyarısı: sıcaklık -0.4°C'ye düşüyor"]],
    ['frost at exactly the threshold 0', ['frost'], { hourly: { temperature_2m: hours(24, (i) => (i === 0 ? 0 : 4)) } }, ["❄️ Don uyarısı: sıcaklık 0.0°C'ye düşüyor"]],
    ['the 25th hour is not looked at', ['frost'], { hourly: { temperature_2m: hours(48, (i) => (i === 24 ? -9 : 2)) } }, []],
    ['frost from the current value without an hourly series', ['frost'], { current: { temperature_2m: -2 } }, ["❄️ Don uyarısı: sıcaklık -2.0°C'ye düşüyor"]],
    ['no frost from a series without a number', ['frost'], { hourly: { temperature_2m: hours(24, () => null) }, current: { temperature_2m: -5 } }, []],
    ['heat: the highest of the 24 values', ['heat'], { hourly: { temperature_2m: hours(24, (i) => 20 + i * 0.7) } }, ['🌡️ Sıcaklık yüksek: 36.1°C']],
    ['no heat at 34.9', ['heat'], { hourly: { temperature_2m: hours(24, () => 34.9) } }, []],
    ['wind gust rounded', ['wind'], { hourly: { wind_gusts_10m: hours(24, (i) => (i === 3 ? 61.6 : 10)) } }, ['💨 Kuvvetli rüzgar hamlesi: 62 km/sa']],
    ['rain summed, texts counting 0', ['rain'], { hourly: { precipitation: hours(24, (i) => (i < 10 ? 1.1 : i === 11 ? '9' : 0)) } }, ['🌧️ Yoğun yağış: 11.0 mm']],
    ['rain 0 falls back to the first day\'s sum', ['rain'], { hourly: { precipitation: hours(24, () => 0) }, daily: { precipitation_sum: [12.5, 40] } }, ['🌧️ Yoğun yağış: 12.5 mm']],
    ['snow 2.9 does not fire at 3', ['snow'], { hourly: { snowfall: hours(24, (i) => (i === 0 ? 0.6 : 0.1)) } }, []],
    ['snow 3.0 fires at 3 (binary fractions do not keep it below)', ['snow'], { hourly: { snowfall: hours(24, (i) => (i < 18 ? 0.15 : 0.05)) } }, ['🌨️ Kar uyarısı: 3.0 cm']],
    ['a storm code given as text', ['storm'], { hourly: { weather_code: hours(24, (i) => (i === 7 ? '95' : 3)) } }, ['⛈️ 24 saat içinde fırtına / gök gürültülü yağış bekleniyor']],
    ['no storm from codes 94 and 97', ['storm'], { hourly: { weather_code: [94, 97, null, ''] } }, []],
    ['CAPE at 800', ['lightning'], { hourly: { cape: hours(24, (i) => (i === 2 ? 800.4 : 100)) } }, ['⚡ Atmosfer kararsızlığı yüksek (CAPE 800 J/kg) — yıldırım riski']],
    ['CAPE all missing', ['lightning'], { hourly: { cape: hours(24, () => null) } }, []],
    ['a switch that is off writes nothing', [], { hourly: { temperature_2m: hours(24, () => -10) } }, []],
  ];
  it.each(cases)('%s', (_n, on, data, lines) => {
    expect(forecastLines(only(...on), data)).toEqual(lines);
  });

  it('writes the lines in their fixed order', () => {
    // Every alert is triggered at once: the lowest temperature is -1 and the highest 36, rain adds
    // up to 24 mm and snow to 12 cm. The expected array therefore checks the order as well as the
    // presence of all seven lines.
    const data: ForecastData = {
      hourly: {
        temperature_2m: hours(24, (i) => (i === 0 ? -1 : 36)),
        wind_gusts_10m: hours(24, () => 55),
        precipitation: hours(24, () => 1),
        snowfall: hours(24, () => 0.5),
        weather_code: hours(24, () => 96),
        cape: hours(24, () => 1200),
      },
    };
    // Spreading splits the text by code point. Plain indexing would cut emoji such as 💨 into half
    // a surrogate pair. The variation selector after ❄ is a code point of its own, which is why
    // the expected symbols lack it.
    expect(forecastLines(only('frost', 'heat', 'wind', 'rain', 'snow', 'storm', 'lightning'), data).map((l) => [...l][0])).toEqual(['❄', '🌡', '💨', '🌧', '🌨', '⛈', '⚡']);
  });
});

describe('readStrikes', () => {
  // A report counts only when connected is true and the distance is a number from 0 to 50
  // inclusive. Distance 0 is a real strike overhead and must not be treated as missing. A missing
  // count does not discard the strike; it becomes 0.
  it.each([
    ['a strike at 12 km', { connected: true, nearest_km: 12, count: 7 }, { nearestKm: 12, count: 7 }],
    ['a strike right above (0 km)', { connected: true, nearest_km: 0, count: 1 }, { nearestKm: 0, count: 1 }],
    ['at 50 km', { connected: true, nearest_km: 50, count: 2 }, { nearestKm: 50, count: 2 }],
    ['beyond 50 km', { connected: true, nearest_km: 50.1, count: 2 }, null],
    ['no strikes', { connected: true, nearest_km: null, count: 0 }, null],
    ['a distance as text', { connected: true, nearest_km: '12', count: 7 }, null],
    ['the feed down', { connected: false, nearest_km: 5, count: 3 }, null],
    ['no word on the feed', { nearest_km: 5, count: 3 }, null],
    ['no count', { connected: true, nearest_km: 5 }, { nearestKm: 5, count: 0 }],
    ['no record', [1, 2], null],
  ])('%s', (_n, report, want) => {
    expect(readStrikes(report)).toEqual(want);
  });
});
