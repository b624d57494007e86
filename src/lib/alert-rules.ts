// The alert rule record of a place: the rule table the editor draws, the merge of the
// server's defaults with a place's own rules, the guest's allowed rule kinds, and the
// reading of the editor's fields back into a record. Pure: no page, no requests.
import type { AlertRules, PublicConfig } from '../types/records';
import { writeChannels } from './channel-list';

/** How a rule's row looks and what it keeps besides `enabled`. */
export type RowKind = 'numRule' | 'boolRule' | 'boolRuleWithCh' | 'realtimeLightningRule' | 'timeRule';

export interface RuleDef {
  key: string;
  kind: RowKind;
  emoji: string;
  label: string;
  /** A note line under the label. */
  note?: string;
  /** numRule: the whole-number field before the threshold (hours of a window, days of a heatwave). */
  second?: 'window_h' | 'days';
  /** numRule: the threshold field. */
  threshold?: string;
}

export interface RuleSection {
  title: string;
  rules: readonly RuleDef[];
}

const num = (key: string, emoji: string, label: string, threshold: string, second?: RuleDef['second']): RuleDef =>
  ({ key, kind: 'numRule', emoji, label, threshold, ...(second ? { second } : {}) });
const bool = (key: string, emoji: string, label: string): RuleDef => ({ key, kind: 'boolRule', emoji, label });
const time = (key: string, emoji: string, label: string): RuleDef => ({ key, kind: 'timeRule', emoji, label });

/** The hourly forecast provider's brand name. */
const HOURLY_PROVIDER = 'Tomorrow';

/** Every rule, in the form's order, under the section headings the editor shows. */
export const RULE_SECTIONS: readonly RuleSection[] = [
  {
    title: 'Yağış & gök olayları',
    rules: [
      num('rain', '🌧️', 'Yağış (mm / pencere)', 'threshold_mm', 'window_h'),
      num('heavy_rain', '⛈️', 'Şiddetli yağış (mm / pencere)', 'threshold_mm', 'window_h'),
      num('snow', '🌨️', 'Kar (mm / 24sa)', 'threshold_mm'),
      bool('storm', '⛈️', 'Fırtına / gök gürültü'),
      num('lightning_far', '⚡', 'Uzak yıldırım/CAPE (J/kg)', 'cape_threshold'),
      {
        key: 'lightning_realtime', kind: 'realtimeLightningRule', emoji: '⚡', label: 'Gerçek zamanlı yıldırım bildirimi',
        note: 'Blitzortung verisiyle · yakın vuruşta bildirim',
      },
      num('umbrella', '☂️', 'Şemsiye hatırlatma (% / pencere)', 'prob_threshold', 'window_h'),
    ],
  },
  {
    title: 'Radar bildirimleri',
    rules: [
      {
        key: 'nc_notifications', kind: 'boolRuleWithCh', emoji: '☂️', label: 'Rainbow Nowcast bildirimleri (bu konum)',
        note: 'Yağış başlama/bitiş/şiddetleniyor bildirimleri',
      },
      {
        key: 'tm_precip', kind: 'boolRuleWithCh', emoji: '🌀', label: `${HOURLY_PROVIDER} yağış bildirimleri (bu konum)`,
        note: 'Sonraki 3 saatte yağış tahmini',
      },
    ],
  },
  {
    title: 'Sıcaklık',
    rules: [
      num('temperature_low', '🥶', 'Düşük sıcaklık (°C)', 'threshold_c'),
      num('frost', '❄️', 'Don (°C)', 'threshold_c'),
      num('temperature_high', '🥵', 'Yüksek sıcaklık (°C)', 'threshold_c'),
      num('heatwave', '☀️', 'Sıcak hava dalgası (°C × gün)', 'threshold_c', 'days'),
      bool('ice_road', '🧊', 'Yol buzlanma riski'),
    ],
  },
  {
    title: 'Rüzgar',
    rules: [num('wind', '💨', 'Rüzgar (km/sa)', 'threshold_kmh'), num('gust', '💨', 'Hamle (km/sa)', 'threshold_kmh')],
  },
  {
    title: 'Diğer',
    rules: [num('uv', '🔆', 'UV indeksi', 'threshold'), num('humidity', '💧', 'Yüksek nem (%)', 'threshold_pct')],
  },
  {
    title: 'Günlük özetler',
    rules: [time('morning_summary', '🌅', 'Sabah özeti'), time('evening_summary', '🌇', 'Akşam özeti')],
  },
];

/** Every rule key in form order. */
export const RULE_KEYS: readonly string[] = RULE_SECTIONS.flatMap((s) => s.rules.map((r) => r.key));

/** The rule kinds a guest may set when the administrator has listed none. */
export const GUEST_DEFAULT_ALERT_TYPES: readonly string[] = [
  'rain', 'heavy_rain', 'snow', 'storm', 'umbrella', 'temperature_low', 'frost', 'temperature_high', 'heatwave',
  'ice_road', 'wind', 'gust', 'uv', 'humidity', 'morning_summary', 'evening_summary', 'nc_notifications', 'tm_precip',
];

/** Values the editor shows when a record has none. */
export const CONSENSUS_DEFAULT = 2;
export const RADIUS_DEFAULT_KM = 50;
export const SUMMARY_TIME_DEFAULT = '07:00';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The defaults with a place's rules laid over them. A key whose default is a record gets
 * the default sub-record with the place's sub-record's fields over it; a place value there
 * that is no record (a guest's flat switch) adds nothing. Other keys come from the place
 * as they are. Never changes its arguments.
 */
export function mergeRules(defaults: unknown, rules: unknown): AlertRules {
  const d = isRecord(defaults) ? defaults : {};
  const r = isRecord(rules) ? rules : {};
  const out: AlertRules = { ...d, ...r };
  for (const [k, dv] of Object.entries(d)) {
    if (!isRecord(dv)) continue;
    const own = r[k];
    out[k] = { ...dv, ...(isRecord(own) ? own : {}) };
  }
  return out;
}

/** The sub-record of a rule in a merged record; a flat value under the key counts as none. */
export function ruleOf(merged: AlertRules, key: string): Record<string, unknown> {
  const v = merged[key];
  return isRecord(v) ? v : {};
}

/**
 * The rule kinds a guest may set: the configuration's `guest_alert_types` when it is a
 * list, else the built-in eighteen; the far-lightning rule never, and each radar kind only
 * while the administrator has its notices switched on.
 */
export function guestAllowedTypes(cfg: PublicConfig | null | undefined): Set<string> {
  const c = cfg ?? {};
  const listed = Array.isArray(c.guest_alert_types) ? c.guest_alert_types.filter((t): t is string => typeof t === 'string') : GUEST_DEFAULT_ALERT_TYPES;
  const out = new Set(listed);
  out.delete('lightning_far');
  if (c.nc_rain_notif !== true) out.delete('nc_notifications');
  if (c.tm_precip_notif !== true) out.delete('tm_precip');
  return out;
}

/** The consensus to store from the field's text: empty, 0 or unreadable give 2, a negative count 1. */
export function readConsensus(text: string): number {
  const n = parseInt(text.trim(), 10);
  if (!Number.isFinite(n) || n === 0) return CONSENSUS_DEFAULT;
  return n < 0 ? 1 : n;
}

/** The consensus the field shows: the record's, or 2 when absent or 0. */
export function shownConsensus(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseInt(v, 10) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : CONSENSUS_DEFAULT;
}

/** A number field's value to store: a number (decimals kept), null when empty or unreadable. */
export function readNumberField(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** One field of the editor's form, as read from the page. */
export type FormField =
  | { name: string; type: 'checkbox'; checked: boolean }
  | { name: string; type: 'number'; value: string }
  | { name: string; type: 'time'; value: string };

/** What the editor's form holds, as plain data. */
export interface RuleForm {
  /** The place switch. */
  enabled: boolean;
  /** The consensus field's text. */
  consensus: string;
  /** The ticked place channels when the place's own choice is on; null when it is off. */
  placeChannels: string[] | null;
  /** The rule fields named `<rule key>.<field>`, in form order. */
  fields: readonly FormField[];
  /** Per rule key, its ticked channel boxes in box order (hidden lines count). */
  ruleChannels: Readonly<Record<string, readonly string[]>>;
}

/**
 * The record to store from a filled-in form: `enabled`, `consensus_models`, the place's
 * `channels` only when its own choice is on, then one sub-record per rule on the form with
 * its fields and, when a box of its channel line is ticked, its `channels`.
 */
export function buildRecord(form: RuleForm): AlertRules {
  const out: AlertRules = { enabled: form.enabled, consensus_models: readConsensus(form.consensus) };
  if (form.placeChannels) out.channels = writeChannels(form.placeChannels);
  for (const f of form.fields) {
    const dot = f.name.indexOf('.');
    if (dot <= 0) continue;
    const key = f.name.slice(0, dot);
    const field = f.name.slice(dot + 1);
    const sub = (isRecord(out[key]) ? out[key] : (out[key] = {})) as Record<string, unknown>;
    sub[field] = f.type === 'checkbox' ? f.checked : f.type === 'number' ? readNumberField(f.value) : f.value;
  }
  for (const [key, ticked] of Object.entries(form.ruleChannels)) {
    const sub = out[key];
    if (!isRecord(sub) || ticked.length === 0) continue;
    // Box order is the writing order, so a rule's list is written like the place's.
    sub.channels = writeChannels(ticked);
  }
  return out;
}
