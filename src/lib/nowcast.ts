// The minute nowcast's scales: bar colour by precipitation rate, the intensity words of
// its badge, and which minutes carry an axis label. Shared by the weather tab's nowcast
// widget and the map's nowcast bar.
import { num } from './format';

/** Minutes the nowcast chart shows (four hours). */
export const NOWCAST_MINUTES = 240;

/** One minute of a nowcast answer. */
export interface NowcastMinute {
  /** Start of the minute, Unix seconds. */
  timestampBegin: number;
  /** mm/h; missing counts as 0. */
  precipRate?: number | null;
  precipType?: string;
}

export interface NowcastReport {
  ok?: boolean;
  forecast?: NowcastMinute[];
  summary?: { intensity?: string };
  error?: string;
}

/** Bar colour of a rate in mm/h, first match. */
export function nowcastColor(rate: unknown): string {
  const r = num(rate) ?? 0;
  if (r <= 0) return 'rgba(100,116,139,0.18)';
  if (r < 0.1) return 'rgba(122,184,240,0.72)';
  if (r < 2) return 'rgba(30,144,255,0.78)';
  if (r < 10) return 'rgba(0,187,0,0.82)';
  if (r < 50) return 'rgba(245,158,11,0.85)';
  return 'rgba(204,0,0,0.9)';
}

const INTENSITY: Readonly<Record<string, readonly [word: string, color: string]>> = {
  none: ['yok', '#64748b'],
  no_precipitation: ['yağış yok', '#64748b'],
  very_light: ['çok hafif', '#7ab8f0'],
  light: ['hafif', '#1e90ff'],
  moderate: ['orta', '#00bb00'],
  heavy: ['kuvvetli', '#f59e0b'],
  very_heavy: ['çok kuvvetli', '#cc0000'],
};

/** The badge's word and colour; a missing intensity is `none`, an unknown one shows itself. */
export function intensityWord(intensity: unknown): { word: string; color: string } {
  const key = intensity === null || intensity === undefined || intensity === '' ? 'none' : String(intensity);
  const hit = Object.prototype.hasOwnProperty.call(INTENSITY, key) ? INTENSITY[key] : undefined;
  return hit ? { word: hit[0], color: hit[1] } : { word: key, color: '#94a3b8' };
}

/** The rate of a minute, missing as 0. */
export function minuteRate(m: NowcastMinute | null | undefined): number {
  return num(m?.precipRate) ?? 0;
}

/** The tooltip line of a minute. */
export function minuteLine(m: NowcastMinute): string {
  return `${m.precipType === 'snow' ? '❄ Kar' : '🌧 Yağmur'} · ${minuteRate(m).toFixed(2)} mm/sa`;
}

/** The most axis labels the chart shows. */
export const MAX_TICKS = 8;

/**
 * Which bars carry a clock label: the first bar, full hours and half hours; when they
 * are more than `MAX_TICKS`, the half hours go first, then every other full hour.
 * `minutes` are the bars' minutes of the hour (0–59), in order.
 */
export function tickIndices(minutes: readonly number[]): number[] {
  const full: number[] = [];
  const half: number[] = [];
  for (let i = 1; i < minutes.length; i++) {
    if (minutes[i] === 0) full.push(i);
    else if (minutes[i] === 30) half.push(i);
  }
  const all = [0, ...full, ...half].sort((a, b) => a - b);
  if (minutes.length === 0) return [];
  if (all.length <= MAX_TICKS) return all;
  let kept = [0, ...full];
  for (let step = 2; kept.length > MAX_TICKS; step++) kept = [0, ...full.filter((_, k) => k % step === step - 1)];
  return kept;
}
