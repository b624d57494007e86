// Look-ups over the shell's model list (ModelInfo records) shared by every model list,
// badge, chart and table of the page. Pure: callers pass the list (App.models).
import type { ModelInfo } from '../types/records';

/** Colours of well-known models whose record carries none. */
export const MODEL_COLOR_FALLBACK: Readonly<Record<string, string>> = {
  ecmwf_ifs025: '#3b82f6',
  icon_seamless: '#15803d',
  icon_global: '#65a30d',
  icon_eu: '#22c55e',
  meteofrance_arpege_europe: '#f59e0b',
  gfs_seamless: '#a855f7',
  ukmo_seamless: '#ef4444',
};

export const MODEL_COLOR_DEFAULT = '#888';
/** The model of last resort wherever no model is chosen or known: named here only. */
export const FALLBACK_MODEL_KEY = 'ecmwf_ifs025';

const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour text that may go into a style: only "#" hex colours; anything else gives `fallback`. */
export function safeColor(color: unknown, fallback = MODEL_COLOR_DEFAULT): string {
  return typeof color === 'string' && HEX_COLOR.test(color.trim()) ? color.trim() : fallback;
}

function list(models: unknown): readonly ModelInfo[] {
  return Array.isArray(models) ? (models as ModelInfo[]) : [];
}

/** The list's entry with that key, or undefined. */
export function findModel(models: unknown, key: unknown): ModelInfo | undefined {
  if (typeof key !== 'string' || key === '') return undefined;
  return list(models).find((m) => m && m.key === key);
}

/** The entry's colour, else the key's colour in MODEL_COLOR_FALLBACK, else "#888"; always safe for a style. */
export function modelColor(models: unknown, key: unknown): string {
  const own = findModel(models, key)?.color;
  const fallback =
    typeof key === 'string' && Object.prototype.hasOwnProperty.call(MODEL_COLOR_FALLBACK, key) ? MODEL_COLOR_FALLBACK[key] : MODEL_COLOR_DEFAULT;
  return safeColor(own, fallback);
}

/** The entry's short label, else the key itself. */
export function modelShortLabel(models: unknown, key: unknown): string {
  const short = findModel(models, key)?.short;
  if (typeof short === 'string' && short !== '') return short;
  return typeof key === 'string' ? key : '';
}

/** The record a reader shows for a key the list lacks: the key as label and short label, colour "#888". */
export function modelPlaceholder(key: string): ModelInfo {
  return { key, label: key, short: key, color: MODEL_COLOR_DEFAULT };
}

/** The list's entry for the key, or its placeholder. */
export function modelOrPlaceholder(models: unknown, key: string): ModelInfo {
  return findModel(models, key) ?? modelPlaceholder(key);
}
