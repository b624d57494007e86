// Thunderstorm potential of the coming hours: a 0–5 score per hour from the model's
// convective fields (CAPE, lifted index, convective inhibition) and its weather code,
// the 48-hour window the storm widget draws, and the per-day highest score.
import { num } from './format';

/** Hours the storm widget scores, from the present hour on. */
export const STORM_WINDOW_HOURS = 48;

export type RiskTone = 'high' | 'mid' | 'low' | 'none';

export interface RiskLevel {
  label: string;
  icon: string;
  /** Colour family: red, orange, yellow, green (grey for a bar of 0). */
  tone: RiskTone;
}

const LEVELS: Readonly<Record<RiskTone, RiskLevel>> = {
  high: { label: 'Yüksek', icon: '⛈\uFE0F', tone: 'high' },
  mid: { label: 'Orta', icon: '⚡', tone: 'mid' },
  low: { label: 'Düşük', icon: '☁\uFE0F', tone: 'low' },
  none: { label: 'Yok', icon: '☀\uFE0F', tone: 'none' },
};

/** The legend's order, lowest first. */
export const RISK_LEGEND: readonly RiskLevel[] = [LEVELS.none, LEVELS.low, LEVELS.mid, LEVELS.high];

/** The level of a score: 4–5 high, 2–3 medium, 1 low, else none. */
export function riskLevel(score: number): RiskLevel {
  if (score >= 4) return LEVELS.high;
  if (score >= 2) return LEVELS.mid;
  if (score >= 1) return LEVELS.low;
  return LEVELS.none;
}

const STORM_CODES = new Set([95, 96, 99]);

/**
 * One hour's score, 0 to 5. A missing CAPE counts as 0; a missing lifted index or
 * inhibition adds nothing.
 */
export function hourScore(cape: unknown, liftedIndex: unknown, inhibition: unknown, code: unknown): number {
  const c = num(cape) ?? 0;
  const l = num(liftedIndex);
  const i = num(inhibition);
  const w = num(code);
  let s = 0;
  if (c > 800) s++;
  if (c > 2000) s++;
  if (l !== null && l < -2) s++;
  if (l !== null && l < -6) s++;
  if (i !== null && Math.abs(i) < 25 && c > 500) s++;
  if (w !== null && STORM_CODES.has(w)) s += 2;
  return Math.min(5, s);
}

/** Strong inhibition over high CAPE: the lid that holds storms back until it breaks. */
export function hasLid(cape: unknown, inhibition: unknown): boolean {
  const c = num(cape);
  const i = num(inhibition);
  return c !== null && i !== null && Math.abs(i) > 80 && c > 800;
}

export interface StormHour {
  /** Index in the hourly series. */
  index: number;
  time: string;
  score: number;
  cape: number | null;
  liftedIndex: number | null;
  inhibition: number | null;
  lid: boolean;
}

export interface StormDay {
  /** YYYY-MM-DD: the first ten characters of the hours' time texts. */
  date: string;
  top: number;
  /** Highest CAPE of the day's hours, null when none has one. */
  maxCape: number | null;
  /** Index into `hours` of the day's first hour. */
  first: number;
}

export interface StormWindow {
  hours: StormHour[];
  /** Highest score of the window (0 without hours). */
  top: number;
  /** Index into `hours` of the first hour reaching `top`; -1 without hours. */
  peak: number;
  days: StormDay[];
  /** Highest CAPE of the window (0 when none is above 0). */
  maxCape: number;
  /** Date text → the day's highest score. */
  dayRisk: Record<string, number>;
}

type Series = Readonly<Record<string, unknown>>;

function seriesAt(hourly: Series, field: string, i: number): unknown {
  const s = hourly[field];
  return Array.isArray(s) ? s[i] : undefined;
}

/**
 * Scores `STORM_WINDOW_HOURS` hours of an hourly block from `start` (the present hour)
 * and groups them by calendar day, in series order.
 */
export function stormWindow(hourly: Series, start: number): StormWindow {
  const times = Array.isArray(hourly.time) ? (hourly.time as unknown[]) : [];
  const from = Math.max(0, Math.min(start, times.length));
  const end = Math.min(times.length, from + STORM_WINDOW_HOURS);
  const hours: StormHour[] = [];
  const days: StormDay[] = [];
  const dayRisk: Record<string, number> = {};
  let top = 0;
  let peak = -1;
  let maxCape = 0;
  for (let i = from; i < end; i++) {
    const t = times[i];
    const time = typeof t === 'string' ? t : '';
    const cape = num(seriesAt(hourly, 'cape', i));
    const li = num(seriesAt(hourly, 'lifted_index', i));
    const cin = num(seriesAt(hourly, 'convective_inhibition', i));
    const score = hourScore(cape, li, cin, seriesAt(hourly, 'weather_code', i));
    const h: StormHour = { index: i, time, score, cape, liftedIndex: li, inhibition: cin, lid: hasLid(cape, cin) };
    if (peak < 0 || score > top) {
      top = score;
      peak = hours.length;
    }
    if (cape !== null && cape > maxCape) maxCape = cape;
    const date = time.slice(0, 10);
    let day = days[days.length - 1];
    if (!day || day.date !== date) {
      day = { date, top: 0, maxCape: null, first: hours.length };
      days.push(day);
    }
    day.top = Math.max(day.top, score);
    if (cape !== null) day.maxCape = day.maxCape === null ? cape : Math.max(day.maxCape, cape);
    hours.push(h);
  }
  for (const d of days) if (d.date) dayRisk[d.date] = Math.max(dayRisk[d.date] ?? 0, d.top);
  return { hours, top, peak, days, maxCape, dayRisk };
}

/** Opacity of an hour's CAPE strip: its share of the window's highest CAPE, at most 1, two decimals. */
export function capeOpacity(cape: number | null, maxCape: number): string {
  if (!(maxCape > 0) || cape === null || cape <= 0) return '0';
  return String(Math.round(Math.min(1, cape / maxCape) * 100) / 100);
}

/** Height of a score's bar in percent of the chart: 8 for 0 up to 98 for 5. */
export function barHeightPct(score: number): number {
  return 8 + 18 * score;
}
