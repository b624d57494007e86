// The find-the-sun search's tables and pure readings: time slots, radius choices, score
// colours and labels, the day words, and what the detail dialog reads from the reverse
// geocoder's and the public forecast service's answers. Data in, data out.
import { OUTSIDE_MAP_URL } from './outside';

export type SunnySlot = 'all' | 'morning' | 'afternoon' | 'evening';
export type SunnyMode = 'sunny' | 'wind';

export interface SlotDef {
  value: SunnySlot;
  pill: string;
  /** Hours of the day shown in the detail dialog, [first, last]; every hour for `all`. */
  hours: readonly [number, number];
  detail: string;
}

export const SLOTS: readonly SlotDef[] = [
  { value: 'all', pill: 'Tüm gün', hours: [0, 23], detail: 'Tüm gün' },
  { value: 'morning', pill: 'Sabah', hours: [6, 11], detail: 'Sabah (06–12)' },
  { value: 'afternoon', pill: 'Öğleden sonra', hours: [12, 17], detail: 'Öğleden sonra (12–18)' },
  { value: 'evening', pill: 'Akşam', hours: [18, 21], detail: 'Akşam (18–22)' },
];

export const RADIUS_CHOICES_KM: readonly number[] = [30, 60, 100, 150, 200, 300, 500];
export const DEFAULT_RADIUS_KM = 30;
export const DAY_OFFSETS: readonly number[] = [0, 1, 2, 3, 4];

export function isSlot(v: unknown): v is SunnySlot {
  return SLOTS.some((s) => s.value === v);
}

export function slotDef(v: unknown): SlotDef | undefined {
  return SLOTS.find((s) => s.value === v);
}

export interface ScoreStyle {
  fill: string;
  stroke: string;
  label: string;
}

/** Score bands, best first: the lowest score of the band, its colours and the two modes' labels. */
const BANDS: ReadonlyArray<{ min: number; fill: string; stroke: string; sunny: string; wind: string }> = [
  { min: 80, fill: '#22c55e', stroke: '#15803d', sunny: 'Mükemmel', wind: 'Çok Sakin' },
  { min: 65, fill: '#84cc16', stroke: '#4d7c0f', sunny: 'Çok İyi', wind: 'Sakin' },
  { min: 50, fill: '#eab308', stroke: '#a16207', sunny: 'İyi', wind: 'Hafif Rüzgarlı' },
  { min: 35, fill: '#f97316', stroke: '#c2410c', sunny: 'Orta', wind: 'Orta Rüzgar' },
  { min: -Infinity, fill: '#ef4444', stroke: '#b91c1c', sunny: 'Zayıf', wind: 'Rüzgarlı' },
];

function band(score: unknown) {
  const n = typeof score === 'number' && Number.isFinite(score) ? score : -Infinity;
  return BANDS.find((b) => n >= b.min) ?? BANDS[BANDS.length - 1];
}

/** Fill, outline and the sunny mode's label of a score (a missing score counts as the lowest). */
export function scoreColor(score: unknown): ScoreStyle {
  const b = band(score);
  return { fill: b.fill, stroke: b.stroke, label: b.sunny };
}

/** The wind mode's label of a score. */
export function windScoreLabel(score: unknown): string {
  return band(score).wind;
}

/** The mode's label of a score. */
export function modeLabel(score: unknown, mode: unknown): string {
  return mode === 'wind' ? windScoreLabel(score) : scoreColor(score).label;
}

const WEEKDAYS = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];
const MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

/** A day pill's word and date for today's local date plus the offset: "Bugün", "Yarın" or the short weekday. */
export function dayPill(today: Date, offset: number): { word: string; date: string } {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const word = offset === 0 ? 'Bugün' : offset === 1 ? 'Yarın' : WEEKDAYS[d.getDay()];
  return { word, date: `${d.getDate()} ${MONTHS[d.getMonth()]}` };
}

/** The day text of a result's offset: "Bugün", "Yarın", else "+N gün". */
export function dayText(offset: unknown): string {
  const n = typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
  return n === 0 ? 'Bugün' : n === 1 ? 'Yarın' : `+${n} gün`;
}

/** The button text of a mode. */
export function searchLabel(mode: SunnyMode): string {
  return mode === 'wind' ? '🔍 Bul (💨)' : '🔍 Bul';
}

/** Rounds a coordinate to 4 decimals. */
export function round4(v: number): number {
  return Math.round(v * 10000) / 10000;
}

/** True for a point whose coordinates are finite and in range: the only ones outside calls and links take. */
export function isValidPoint(lat: unknown, lng: unknown): boolean {
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** The search's address: the query parameters in their fixed order. */
export function searchUrl(q: { lat: number; lng: number; radiusKm: number; dayOffset: number; slot: SunnySlot; mode: SunnyMode }): string {
  const p = new URLSearchParams();
  p.set('lat', String(q.lat));
  p.set('lng', String(q.lng));
  p.set('radius_km', String(q.radiusKm));
  p.set('day_offset', String(q.dayOffset));
  p.set('time_slot', q.slot);
  p.set('mode', q.mode);
  return `/api/pub/sunny-scout?${p.toString()}`;
}

export const FORECAST_HOURLY = 'temperature_2m,precipitation_probability,cloud_cover,wind_speed_10m,wind_gusts_10m,uv_index';
export const FORECAST_DAILY = 'sunshine_duration,precipitation_hours,precipitation_probability_max,precipitation_sum,temperature_2m_max,temperature_2m_min,wind_speed_10m_max,wind_gusts_10m_max';

/** The reverse geocoder's address for a point; `base` is the service's address. */
export function geocoderUrl(base: string, lat: number, lng: number): string {
  const p = new URLSearchParams({ lat: String(lat), lon: String(lng), format: 'json', 'accept-language': 'tr' });
  return `${base}?${p.toString()}`;
}

/** The public forecast service's address for a point and a day offset; `base` is the service's address. */
export function forecastUrl(base: string, lat: number, lng: number, dayOffset: number): string {
  const p = new URLSearchParams({
    latitude: String(lat),
    longitude: String(lng),
    hourly: FORECAST_HOURLY,
    daily: FORECAST_DAILY,
    forecast_days: String(dayOffset + 2),
    timezone: 'Europe/Istanbul',
    wind_speed_unit: 'kmh',
  });
  return `${base}?${p.toString()}`;
}

/** The outside map's page of a point. */
export function mapLinkUrl(lat: number, lng: number): string {
  return `${OUTSIDE_MAP_URL}?${new URLSearchParams({ q: `${lat},${lng}` }).toString()}`;
}

const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * The point's name and detail line from a reverse geocoder answer: the name is the first of
 * city, town, village, county, state that is present (else the coordinates); the detail line
 * lists town and county when present and not the name, then state and country.
 */
export function placeName(answer: unknown, coords: string): { name: string; detail: string; found: boolean } {
  const address = answer && typeof answer === 'object' ? (answer as { address?: unknown }).address : undefined;
  const a = address && typeof address === 'object' ? (address as Record<string, unknown>) : {};
  const name = [a.city, a.town, a.village, a.county, a.state].find(present);
  if (!name) return { name: coords, detail: '', found: false };
  const parts: string[] = [];
  for (const k of ['town', 'county'] as const) if (present(a[k]) && a[k] !== name) parts.push(a[k] as string);
  for (const k of ['state', 'country'] as const) if (present(a[k])) parts.push(a[k] as string);
  return { name, detail: parts.join(' › '), found: true };
}

/** A finite number, else null. */
export function finiteOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export interface DayFigures {
  sunshineH: number;
  tMax: number | null;
  tMin: number | null;
  precipProb: number | null;
  precipHours: number | null;
  precipSum: number;
  windMax: number | null;
  gustMax: number | null;
}

export interface HourRow {
  hour: number;
  temp: number | null;
  prob: number | null;
  cloud: number | null;
  uv: number | null;
  wind: number | null;
  gust: number | null;
}

const r1 = (v: number): number => Math.round(v * 10) / 10;

function at(obj: Record<string, unknown>, key: string, i: number): number | null {
  const list = obj[key];
  return Array.isArray(list) ? finiteOrNull(list[i]) : null;
}

/**
 * The dialog's day figures and hourly rows from a forecast answer. The rows are the hours
 * whose stamp lies on the answer's own date of the day (`daily.time` at the offset), so the
 * device's clock and time zone never shift them; without that date, the device's date plus
 * the offset stands in. A slot other than `all` keeps only its hours.
 */
export function readForecast(answer: unknown, dayOffset: number, slot: unknown, today: Date): { day: DayFigures; rows: HourRow[] } {
  const root = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const daily = root.daily && typeof root.daily === 'object' ? (root.daily as Record<string, unknown>) : {};
  const hourly = root.hourly && typeof root.hourly === 'object' ? (root.hourly as Record<string, unknown>) : {};
  const i = dayOffset;
  const sun = at(daily, 'sunshine_duration', i);
  const sum = at(daily, 'precipitation_sum', i);
  const round = (v: number | null): number | null => (v === null ? null : Math.round(v));
  const oneDec = (v: number | null): number | null => (v === null ? null : r1(v));
  const day: DayFigures = {
    sunshineH: sun === null ? 0 : r1(sun / 3600),
    tMax: oneDec(at(daily, 'temperature_2m_max', i)),
    tMin: oneDec(at(daily, 'temperature_2m_min', i)),
    precipProb: at(daily, 'precipitation_probability_max', i),
    precipHours: at(daily, 'precipitation_hours', i),
    precipSum: sum === null ? 0 : r1(sum),
    windMax: round(at(daily, 'wind_speed_10m_max', i)),
    gustMax: round(at(daily, 'wind_gusts_10m_max', i)),
  };
  const dailyDates = Array.isArray(daily.time) ? daily.time : [];
  const fromAnswer = dailyDates[i];
  const date = typeof fromAnswer === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(fromAnswer.slice(0, 10)) ? fromAnswer.slice(0, 10) : localDate(today, dayOffset);
  const def = slotDef(slot);
  const [from, to] = def && def.value !== 'all' ? def.hours : [0, 23];
  const times = Array.isArray(hourly.time) ? hourly.time : [];
  const rows: HourRow[] = [];
  times.forEach((t, k) => {
    if (typeof t !== 'string' || t.slice(0, 10) !== date) return;
    const hour = Number(t.slice(11, 13));
    if (!Number.isInteger(hour) || hour < from || hour > to) return;
    rows.push({
      hour,
      temp: at(hourly, 'temperature_2m', k),
      prob: at(hourly, 'precipitation_probability', k),
      cloud: at(hourly, 'cloud_cover', k),
      uv: at(hourly, 'uv_index', k),
      wind: at(hourly, 'wind_speed_10m', k),
      gust: at(hourly, 'wind_gusts_10m', k),
    });
  });
  return { day, rows };
}

/** The device's local date plus a number of days, as YYYY-MM-DD. */
export function localDate(today: Date, offset: number): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The tint of an hourly row by its precipitation probability. */
export function rowTint(prob: number | null): 'wet' | 'damp' | '' {
  if (prob === null) return '';
  return prob >= 70 ? 'wet' : prob >= 40 ? 'damp' : '';
}
