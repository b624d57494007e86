// The on-device alert check's rules, as pure functions: which of a place's switches are
// on, with which thresholds, and the notice lines its forecast gives over the first 24
// hourly values. No page, no requests, no clock.
import type { AlertRules, ForecastData } from '../../types/records';
import { isRecord } from './rules';
import { strikeReading, type StrikeReading } from '../../lib/strike-notice';

/** The check looks at this many values of each hourly series, whatever hour they start with. */
export const CHECK_HOURS = 24;
/** CAPE (J/kg) from which the instability line is written. */
export const CAPE_RISK_JKG = 800;
/** Weather codes of a thunderstorm. */
const STORM_CODES = new Set([95, 96, 99]);
/** The snow threshold (cm) when the record has none. */
const SNOW_DEFAULT_CM = 3;

/** A switch of the check and the key of the threshold it compares against. */
type RuleKey = 'frost' | 'heat' | 'wind' | 'rain' | 'snow' | 'storm' | 'lightning';

interface SwitchDef {
  /** The flat threshold key beside the switch. */
  flat?: string;
  /**
   * The editor's sub-record field in the same unit as the flat threshold; a finite number
   * there replaces it. Snow has none: the editor's snow field is in mm, the flat one in cm.
   */
  sub?: 'threshold_c' | 'threshold_kmh' | 'threshold_mm';
  /** The threshold when the record holds no usable one. */
  fallback?: number;
}

const SWITCHES: Readonly<Record<RuleKey, SwitchDef>> = {
  frost: { flat: 'frost_threshold', sub: 'threshold_c', fallback: 0 },
  heat: { flat: 'heat_threshold', sub: 'threshold_c', fallback: 35 },
  wind: { flat: 'wind_threshold', sub: 'threshold_kmh', fallback: 50 },
  rain: { flat: 'rain_threshold', sub: 'threshold_mm', fallback: 10 },
  snow: { flat: 'snow_threshold', fallback: SNOW_DEFAULT_CM },
  storm: {},
  lightning: {},
};

/** One switch as the check reads it: on or off, and its threshold. */
export interface CheckSwitch {
  on: boolean;
  threshold: number;
}

/** What the check reads of a place's rule record. */
export interface CheckRules {
  enabled: boolean;
  frost: CheckSwitch;
  heat: CheckSwitch;
  wind: CheckSwitch;
  rain: CheckSwitch;
  snow: CheckSwitch;
  storm: CheckSwitch;
  lightning: CheckSwitch;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The check's view of a rule record (already overlaid on the flat defaults). A switch is a
 * flat `true`, or the editor's sub-record whose `enabled` is `true`; anything else is off
 * (a sub-record is an object, and an object must not count as on by being there). The
 * sub-record's same-unit threshold, when a finite number, replaces the flat one.
 */
export function readCheckRules(rules: AlertRules | null | undefined): CheckRules {
  const r = isRecord(rules) ? rules : {};
  const read = (key: RuleKey): CheckSwitch => {
    const def = SWITCHES[key];
    const v = r[key];
    const on = isRecord(v) ? v.enabled === true : v === true;
    const flat = def.flat ? r[def.flat] : undefined;
    const own = isRecord(v) && def.sub ? v[def.sub] : undefined;
    const threshold = finite(own) ? own : finite(flat) ? flat : (def.fallback ?? 0);
    return { on, threshold };
  };
  return {
    enabled: r.enabled === true,
    frost: read('frost'),
    heat: read('heat'),
    wind: read('wind'),
    rain: read('rain'),
    snow: read('snow'),
    storm: read('storm'),
    lightning: read('lightning'),
  };
}

/** The first 24 values of an hourly series, or null when the series is missing. */
function first24(data: ForecastData | undefined, key: string): readonly unknown[] | null {
  const s = data?.hourly?.[key];
  return Array.isArray(s) ? s.slice(0, CHECK_HOURS) : null;
}

/** The lowest or highest finite value, or null when there is none. */
function extreme(values: readonly unknown[], pick: (a: number, b: number) => number): number | null {
  let out: number | null = null;
  for (const v of values) if (finite(v)) out = out === null ? v : pick(out, v);
  return out;
}

/**
 * A sum over the values, anything that is no finite number counting 0. Rounded to a
 * millionth, so that binary fractions (0.1 + 0.2) neither push a sum over a threshold nor
 * keep 3.0 below 3.
 */
function sum(values: readonly unknown[] | null): number {
  let s = 0;
  if (values) for (const v of values) if (finite(v)) s += v;
  return Math.round(s * 1e6) / 1e6;
}

function currentValue(data: ForecastData | undefined, key: string): number | null {
  const v = data?.current?.[key];
  return finite(v) ? v : null;
}

function firstDaily(data: ForecastData | undefined, key: string): number | null {
  const s = data?.daily?.[key];
  const v = Array.isArray(s) ? s[0] : undefined;
  return finite(v) ? v : null;
}

/**
 * A series' extreme, or the fallback when the series is missing. A series that is there
 * but holds no finite value gives null: no notice for that rule.
 */
function extremeOr(data: ForecastData | undefined, key: string, pick: (a: number, b: number) => number, fallback: number): number | null {
  const s = first24(data, key);
  return s === null ? fallback : extreme(s, pick);
}

const one = (v: number): string => v.toFixed(1);

/**
 * The notice lines of one place's forecast, in the fixed order frost, heat, wind, rain,
 * snow, storm, instability; empty when nothing fires.
 */
export function forecastLines(rules: CheckRules, data: ForecastData | undefined): string[] {
  const lines: string[] = [];
  if (rules.frost.on) {
    const min = extremeOr(data, 'temperature_2m', Math.min, currentValue(data, 'temperature_2m') ?? 99);
    if (min !== null && min <= rules.frost.threshold) lines.push(`❄️ Don uyarısı: sıcaklık ${one(min)}°C'ye düşüyor`);
  }
  if (rules.heat.on) {
    const max = extremeOr(data, 'temperature_2m', Math.max, currentValue(data, 'temperature_2m') ?? -99);
    if (max !== null && max >= rules.heat.threshold) lines.push(`🌡️ Sıcaklık yüksek: ${one(max)}°C`);
  }
  if (rules.wind.on) {
    const gust = extremeOr(data, 'wind_gusts_10m', Math.max, currentValue(data, 'wind_gusts_10m') ?? 0);
    if (gust !== null && gust >= rules.wind.threshold) lines.push(`💨 Kuvvetli rüzgar hamlesi: ${Math.round(gust)} km/sa`);
  }
  if (rules.rain.on) {
    let total = sum(first24(data, 'precipitation'));
    if (total === 0) total = firstDaily(data, 'precipitation_sum') ?? 0;
    if (total >= rules.rain.threshold) lines.push(`🌧️ Yoğun yağış: ${one(total)} mm`);
  }
  if (rules.snow.on) {
    const total = sum(first24(data, 'snowfall'));
    if (total >= rules.snow.threshold) lines.push(`🌨️ Kar uyarısı: ${one(total)} cm`);
  }
  if (rules.storm.on) {
    const codes = first24(data, 'weather_code') ?? [];
    if (codes.some((c) => c !== null && c !== '' && STORM_CODES.has(Number(c)))) {
      lines.push('⛈️ 24 saat içinde fırtına / gök gürültülü yağış bekleniyor');
    }
  }
  if (rules.lightning.on) {
    const cape = extreme(first24(data, 'cape') ?? [], Math.max);
    if (cape !== null && cape >= CAPE_RISK_JKG) lines.push(`⚡ Atmosfer kararsızlığı yüksek (CAPE ${Math.round(cape)} J/kg) — yıldırım riski`);
  }
  return lines;
}

/** The title of a place's combined forecast notice. */
export function forecastTitle(placeName: unknown): string {
  return `🌦 ${placeName ?? ''}`;
}

/** Nearest strike (km) at which the check notifies. */
export const LIVE_NOTICE_KM = 50;

/**
 * The strike report's notice facts, or null: only a connected feed (a report without
 * `connected` tells nothing about the feed) whose nearest strike lies within 50 km counts.
 */
export function readStrikes(report: unknown): StrikeReading | null {
  if (!isRecord(report) || report.connected !== true) return null;
  const s = strikeReading(report);
  return s && s.nearestKm <= LIVE_NOTICE_KM ? s : null;
}
