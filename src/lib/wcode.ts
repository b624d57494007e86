// WMO weather codes → emoji, Turkish label and precipitation kind, shared by every
// screen that shows a forecast.
import { num } from './format';

export type WeatherKind = 'clear' | 'fog' | 'rain' | 'freezing' | 'snow' | 'storm' | 'hail' | 'unknown';

/** [icon, label, kind] */
export type WmoEntry = readonly [icon: string, label: string, kind: WeatherKind];

export const WCODE: Readonly<Record<number, WmoEntry>> = {
  0: ['\u2600\uFE0F', 'Açık', 'clear'],
  1: ['\u{1F324}\uFE0F', 'Az bulutlu', 'clear'],
  2: ['\u26C5', 'Parçalı bulutlu', 'clear'],
  3: ['\u2601\uFE0F', 'Bulutlu', 'clear'],
  45: ['\u{1F32B}\uFE0F', 'Sisli', 'fog'],
  48: ['\u{1F32B}\uFE0F', 'Donlu sis', 'fog'],
  51: ['\u{1F326}\uFE0F', 'Hafif çisenti', 'rain'],
  53: ['\u{1F326}\uFE0F', 'Çisenti', 'rain'],
  55: ['\u{1F326}\uFE0F', 'Yoğun çisenti', 'rain'],
  56: ['\u{1F9CA}', 'Donan çisenti', 'freezing'],
  57: ['\u{1F9CA}', 'Yoğun donan çisenti', 'freezing'],
  61: ['\u{1F327}\uFE0F', 'Hafif yağmur', 'rain'],
  63: ['\u{1F327}\uFE0F', 'Yağmur', 'rain'],
  65: ['\u{1F327}\uFE0F', 'Şiddetli yağmur', 'rain'],
  66: ['\u{1F9CA}', 'Donan yağmur', 'freezing'],
  67: ['\u{1F9CA}', 'Şiddetli donan yağmur', 'freezing'],
  71: ['\u{1F328}\uFE0F', 'Hafif kar', 'snow'],
  73: ['\u{1F328}\uFE0F', 'Kar', 'snow'],
  75: ['\u2744\uFE0F', 'Yoğun kar', 'snow'],
  77: ['\u{1F328}\uFE0F', 'Kar taneleri', 'snow'],
  80: ['\u{1F327}\uFE0F', 'Sağanak', 'rain'],
  81: ['\u{1F327}\uFE0F', 'Şiddetli sağanak', 'rain'],
  82: ['\u26C8\uFE0F', 'Aşırı sağanak', 'rain'],
  85: ['\u{1F328}\uFE0F', 'Kar sağanağı', 'snow'],
  86: ['\u2744\uFE0F', 'Yoğun kar sağanağı', 'snow'],
  95: ['\u26C8\uFE0F', 'Gök gürültülü', 'storm'],
  96: ['\u{1F9CA}', 'Dolulu fırtına', 'hail'],
  99: ['\u{1F9CA}', 'Şiddetli dolulu fırtına', 'hail'],
};

/** Night icons of the clear-sky codes; labels and kinds stay those of WCODE. */
export const NIGHT_ICON: Readonly<Record<number, string>> = {
  0: '\u{1F319}',
  1: '\u{1F319}',
  2: '\u2601\uFE0F',
  3: '\u2601\uFE0F',
};

/** Kind → "r,g,b" of the hourly cell tint; the alpha follows the hour's amount. */
export const PRECIP_TYPE_COLOR: Readonly<Partial<Record<WeatherKind, string>>> = {
  rain: '59,130,246',
  snow: '186,230,253',
  freezing: '56,189,248',
  hail: '250,204,21',
  storm: '168,85,247',
  fog: '148,163,184',
};

const UNKNOWN: WmoEntry = ['\u2754', '—', 'unknown'];

// Only a number or a numeric text names a code: a blank text, a boolean or an empty list
// would otherwise convert to 0 or 1 and read as a clear sky.
function entryOf(code: unknown): WmoEntry | undefined {
  const n = num(code);
  return n !== null && Number.isInteger(n) && Object.prototype.hasOwnProperty.call(WCODE, n) ? WCODE[n] : undefined;
}

/**
 * Icon, label and kind of a weather code (a number or its decimal text). Only an
 * `isDay` of 0 or false means night; a missing one means day. Unknown codes give ❔ "—".
 */
export function wmo(code: unknown, isDay?: unknown): WmoEntry {
  const e = entryOf(code);
  if (!e) return UNKNOWN;
  if (isDay === 0 || isDay === false) {
    const night = NIGHT_ICON[num(code) as number];
    if (night) return [night, e[1], e[2]];
  }
  return e;
}

/** Background of an hourly cell: the kind's colour, more opaque with more precipitation (mm). */
export function precipBg(code: unknown, mm: unknown): string {
  const rgb = PRECIP_TYPE_COLOR[wmo(code)[2]];
  if (!rgb) return 'transparent';
  return `rgba(${rgb},${precipAlpha(mm).toFixed(2)})`;
}

/** Opacity of an hourly cell's tint: 0.18 with no precipitation, growing 0.07 per mm up to 0.85. */
export function precipAlpha(mm: unknown): number {
  const amount = typeof mm === 'number' ? mm : Number(mm);
  return Math.min(0.85, 0.18 + 0.07 * (Number.isFinite(amount) ? amount : 0));
}
