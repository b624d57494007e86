// A guest place's alert rules: the flat switches with thresholds the device checks and
// the server's two daily summaries, all in one record per place.
import type { AlertRules } from '../../types/records';

const SUMMARY_KEYS = ['morning_summary', 'evening_summary'] as const;

/** True for a plain JSON object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A fresh copy of the flat rule defaults; a new place starts with alerts off. */
export function defaultLocAlerts(): AlertRules {
  return {
    enabled: false,
    frost: true,
    frost_threshold: 0,
    heat: true,
    heat_threshold: 35,
    wind: true,
    wind_threshold: 50,
    rain: true,
    rain_threshold: 10,
    snow: false,
    snow_threshold: 3,
    storm: false,
    storm_threshold: 70,
    lightning: true,
    morning_summary: { enabled: true, time: '09:00' },
    evening_summary: { enabled: true, time: '19:00' },
  };
}

/**
 * The defaults overlaid with the stored rules one level deep, then each daily summary
 * rebuilt field by field so that a summary stored with only its time keeps `enabled`.
 * Anything that is not a record counts as no rules.
 */
export function mergeRules(stored: unknown): AlertRules {
  const base = defaultLocAlerts();
  const own = isRecord(stored) ? stored : {};
  const out: AlertRules = { ...base, ...own };
  for (const k of SUMMARY_KEYS) {
    const mine = own[k];
    out[k] = { ...(base[k] as Record<string, unknown>), ...(isRecord(mine) ? mine : {}) };
  }
  return out;
}
