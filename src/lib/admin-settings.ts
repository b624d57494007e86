// The administrator's application settings as the panels read and write them: the tables
// of guest alert types, guest channels and cache times, and the pure rules that turn a
// stored settings record into what a panel shows and a panel's fields into what it saves.
import type { ModelInfo } from '../types/records';
import { FALLBACK_MODEL_KEY } from './model-info';

/** The administrator's application settings: one JSON value per key. */
export type AppSettings = Record<string, unknown>;

export interface AlertTypeRow {
  key: string;
  icon: string;
  label: string;
}

/** The alert types an administrator may allow for guests, in the order the panel lists and saves them. */
export const GS_ALERT_TYPES: readonly AlertTypeRow[] = [
  { key: 'rain', icon: '🌧', label: 'Yağış' },
  { key: 'heavy_rain', icon: '⛈', label: 'Şiddetli yağış' },
  { key: 'snow', icon: '🌨', label: 'Kar' },
  { key: 'storm', icon: '🌩', label: 'Fırtına' },
  { key: 'umbrella', icon: '☂', label: 'Şemsiye hatırlatma' },
  { key: 'temperature_low', icon: '🥶', label: 'Düşük sıcaklık' },
  { key: 'frost', icon: '❄', label: 'Don' },
  { key: 'temperature_high', icon: '🥵', label: 'Yüksek sıcaklık' },
  { key: 'heatwave', icon: '☀', label: 'Sıcak hava dalgası' },
  { key: 'ice_road', icon: '🧊', label: 'Yol buzlanma riski' },
  { key: 'wind', icon: '💨', label: 'Rüzgar' },
  { key: 'gust', icon: '🌬', label: 'Rüzgar hamlesi' },
  { key: 'uv', icon: '🔆', label: 'UV' },
  { key: 'humidity', icon: '💧', label: 'Nem' },
  { key: 'morning_summary', icon: '🌅', label: 'Sabah özeti' },
  { key: 'evening_summary', icon: '🌇', label: 'Akşam özeti' },
  { key: 'nc_notifications', icon: '☂', label: 'Rainbow nowcast bildirimleri' },
  { key: 'tm_precip', icon: '🌀', label: 'Tomorrow yağış bildirimleri' },
];

export type GuestChannelKey = 'pwa' | 'pushover' | 'telegram' | 'fcm';

/** The channels an administrator may allow for guests, in panel order; `logo` names an inline logo, else `icon` is shown. */
export const GS_CHANNELS: ReadonlyArray<{ key: GuestChannelKey; icon?: string; logo?: 'pushover' | 'telegram' | 'android'; label: string }> = [
  { key: 'pwa', icon: '🌐', label: 'Tarayıcı / PWA bildirimi' },
  { key: 'pushover', logo: 'pushover', label: 'Pushover (kullanıcı yapılandırma gerekli)' },
  { key: 'telegram', logo: 'telegram', label: 'Telegram (kullanıcı yapılandırma gerekli)' },
  { key: 'fcm', logo: 'android', label: 'Android uygulama bildirimi (FCM)' },
];

export type CacheRole = 'admin' | 'user' | 'guest';
export const CACHE_ROLES: readonly CacheRole[] = ['admin', 'user', 'guest'];
export type CacheKey = 'cache_rb_tiles_ttl' | 'cache_rb_nowcast_ttl' | 'cache_tm_forecast_ttl' | 'cache_weather_ttl';
export type CacheRecord = Record<CacheRole, number>;

/** Default cache minutes by key and role. */
export const CS_DEFAULTS: Readonly<Record<CacheKey, Readonly<CacheRecord>>> = {
  cache_rb_tiles_ttl: { admin: 3, user: 5, guest: 10 },
  cache_rb_nowcast_ttl: { admin: 5, user: 10, guest: 15 },
  cache_tm_forecast_ttl: { admin: 15, user: 30, guest: 60 },
  cache_weather_ttl: { admin: 10, user: 20, guest: 30 },
};

export interface CacheRow {
  key: CacheKey;
  title: string;
  /** Field ids are `<prefix>-admin`, `-user`, `-guest`. */
  prefix: string;
  /** Field limits per role, [min, max]. */
  limits: Readonly<Record<CacheRole, readonly [number, number]>>;
  notes: readonly string[];
}

const SHORT_LIMITS = { admin: [1, 60], user: [1, 60], guest: [1, 120] } as const;
const LONG_LIMITS = { admin: [5, 120], user: [5, 120], guest: [5, 240] } as const;

export const CACHE_ROWS: readonly CacheRow[] = [
  {
    key: 'cache_rb_tiles_ttl', title: '🌈 Rainbow Radar Karoları', prefix: 'cs-rb-tile', limits: SHORT_LIMITS,
    notes: ['Yalnız tahmin karoları (geçmiş karolar kalıcı önbellekte kalır).', 'Ayda 30.000 karo; güvenli sınır günde 900.', 'Önerilen: 3 · 5 · 10'],
  },
  {
    key: 'cache_rb_nowcast_ttl', title: '☂ Rainbow Nowcast', prefix: 'cs-rb-cast', limits: SHORT_LIMITS,
    notes: ['Dakikalık 4 saatlik yağış tahmini (harita ve nowcast kartı).', 'Ayda 5.000, günde yaklaşık 167 çağrı; her yer tıklaması bir çağrıdır.', 'Önerilen: 5 · 10 · 15'],
  },
  {
    key: 'cache_tm_forecast_ttl', title: '🌀 Tomorrow Saatlik Tahmin', prefix: 'cs-tm-fcast', limits: LONG_LIMITS,
    notes: ['Kart ve grafik verisi, yer başına önbelleklenir.', 'Saatte 25, günde 500 istek.', 'Önerilen: 15 · 30 · 60'],
  },
  {
    key: 'cache_weather_ttl', title: '🌤 Open-Meteo Hava Verisi', prefix: 'cs-zeqo', limits: LONG_LIMITS,
    notes: ['Ana tahmin verisi, sunucunun veritabanında önbelleklenir.', 'Ücretsiz, anahtarsız; adil kullanım.', 'Önerilen: 10 · 20 · 30'],
  },
];

export const DEFAULT_REFRESH_OPTIONS: readonly number[] = [0, 5, 10, 15, 30, 60];
/** What the refresh options save when no piece gives a number. */
export const REFRESH_OPTIONS_FALLBACK: readonly number[] = [10];
const MAX_REFRESH_MINUTES = 1440;
export const DEFAULT_GUEST_MAX_LOCATIONS = 5;
/** What a cache field saves when it is empty; every field is raised to at least 1. */
export const EMPTY_CACHE_FIELD = 5;
export const DEFAULT_RADAR_CACHE_MINUTES = 5;

const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const texts = (v: unknown): string[] => (isList(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The refresh options' field text: the stored minutes (else the defaults) joined by commas. */
export function refreshOptionsText(stored: unknown): string {
  const list = isList(stored) ? stored : DEFAULT_REFRESH_OPTIONS;
  return list.map((v) => String(v)).join(',');
}

/**
 * The minutes a refresh options text saves: each comma-separated piece trimmed and read by
 * its leading digits (15dk gives 15); pieces without a number or outside 0 to 1440 are
 * dropped, order and repeats stay; nothing left gives 10 alone.
 */
export function parseRefreshOptions(text: string): number[] {
  const out: number[] = [];
  for (const piece of text.split(',')) {
    const n = parseInt(piece.trim(), 10);
    if (Number.isFinite(n) && n >= 0 && n <= MAX_REFRESH_MINUTES) out.push(n);
  }
  return out.length > 0 ? out : [...REFRESH_OPTIONS_FALLBACK];
}

/** The alert types ticked when the panel is filled: the stored list's keys (absent: none). */
export function storedAlertTypes(settings: AppSettings): string[] {
  return texts(settings.guest_alert_types);
}

/**
 * The alert types a guest defaults save: the ticked keys in table order, then every stored
 * key the panel does not list (kinds added elsewhere survive a save of this panel).
 */
export function alertTypesToSave(ticked: Iterable<string>, stored: readonly string[]): string[] {
  const set = new Set(ticked);
  const known = new Set(GS_ALERT_TYPES.map((r) => r.key));
  const out = GS_ALERT_TYPES.filter((r) => set.has(r.key)).map((r) => r.key);
  for (const k of stored) if (!known.has(k) && !out.includes(k)) out.push(k);
  return out;
}

/** The channels ticked when the panel is filled: the stored list (absent: the browser alone). */
export function storedChannels(settings: AppSettings): string[] {
  return isList(settings.guest_channels) ? texts(settings.guest_channels) : ['pwa'];
}

/** The channels a guest defaults save: the ticked ones in table order, or the browser alone. */
export function channelsToSave(ticked: Iterable<string>): GuestChannelKey[] {
  const set = new Set(ticked);
  const out = GS_CHANNELS.filter((c) => set.has(c.key)).map((c) => c.key);
  return out.length > 0 ? out : ['pwa'];
}

/** The one model that stands in when the full model list can't be had. */
export const FALLBACK_MODEL_INFO: ModelInfo = { key: FALLBACK_MODEL_KEY, label: 'ECMWF IFS 0.25°', short: 'IFS' };

/** The full model list of the guest features panel: the answer when it is a non-empty list of models, else the fallback model. */
export function allModelsOf(answer: unknown): ModelInfo[] {
  const list = isList(answer) ? answer.filter((m): m is ModelInfo => Boolean(m) && typeof (m as ModelInfo).key === 'string' && (m as ModelInfo).key !== '') : [];
  return list.length > 0 ? list : [FALLBACK_MODEL_INFO];
}

export interface GuestModelLists {
  all: ModelInfo[];
  activeKeys: string[];
  activeModels: ModelInfo[];
  weatherDefaults: string[];
  compareDefaults: string[];
}

/** The three model lists of the guest features panel, from the stored settings and the full model list. */
export function guestModelLists(settings: AppSettings, all: readonly ModelInfo[]): GuestModelLists {
  const allKeys = all.map((m) => m.key);
  const exists = new Set(allKeys);
  const stored = texts(settings.active_models).filter((k) => exists.has(k));
  const activeKeys = stored.length > 0 ? [...new Set(stored)] : allKeys;
  const active = new Set(activeKeys);
  const activeModels = all.filter((m) => active.has(m.key));
  const gdm = settings.guest_default_model;
  const fallback = typeof gdm === 'string' && active.has(gdm) ? gdm : activeModels[0]?.key ?? FALLBACK_MODEL_KEY;
  const weather = texts(settings.guest_default_models).filter((k) => active.has(k));
  const weatherDefaults = weather.length > 0 ? weather : [fallback];
  const cmp = settings.guest_default_compare_models;
  const source = isList(cmp) && cmp.length > 0 ? cmp : settings.guest_default_graph_models;
  const compare = texts(source).filter((k) => active.has(k));
  const compareDefaults = compare.length > 0 ? compare : [weatherDefaults[0]];
  return { all: [...all], activeKeys, activeModels, weatherDefaults, compareDefaults };
}

/** The model keys a guest features save writes, from the three lists' ticked keys in screen order. */
export function guestModelsToSave(
  all: readonly ModelInfo[],
  tickedActive: readonly string[],
  tickedWeather: readonly string[],
  tickedCompare: readonly string[],
): { active_models: string[]; guest_default_model: string; guest_default_models: string[]; shared: string[] } {
  const active = tickedActive.length > 0 ? [...tickedActive] : [all[0]?.key ?? FALLBACK_MODEL_KEY];
  const isActive = new Set(active);
  const firstActive = active[0];
  const weatherPick = (tickedWeather.length > 0 ? tickedWeather : [firstActive]).filter((k) => isActive.has(k));
  const weather = weatherPick.length > 0 ? weatherPick : [firstActive];
  const sharedPick = (tickedCompare.length > 0 ? tickedCompare : [weather[0]]).filter((k) => isActive.has(k));
  const shared = sharedPick.length > 0 ? sharedPick : [weather[0]];
  return { active_models: active, guest_default_model: weather[0], guest_default_models: weather, shared };
}

/** A whole number from a field's text (leading digits count), else `empty`. */
export function wholeOr(text: string, empty: number): number {
  const n = parseInt(text.trim(), 10);
  return Number.isFinite(n) ? n : empty;
}

/** The cache record a panel shows for a key: the stored record, or the defaults when none is stored. */
export function cacheRecordOf(settings: AppSettings, key: CacheKey): CacheRecord {
  const v = settings[key];
  const d = CS_DEFAULTS[key];
  if (!v || typeof v !== 'object') return { ...d };
  const r = v as Record<string, unknown>;
  const pick = (role: CacheRole): number => (typeof r[role] === 'number' && Number.isFinite(r[role]) ? (r[role] as number) : d[role]);
  return { admin: pick('admin'), user: pick('user'), guest: pick('guest') };
}

/** What a cache field saves: its whole number, 5 when empty, at least 1. */
export function cacheFieldValue(text: string): number {
  return Math.max(1, wholeOr(text, EMPTY_CACHE_FIELD));
}

// ---- Radar panel -----------------------------------------------------------------------

export type ProviderId = 'rainbow' | 'tomorrow';
export const PROVIDER_IDS: readonly ProviderId[] = ['rainbow', 'tomorrow'];

/** A setting as a field shows it: text as it is, anything else as its JSON text. */
export function fieldText(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v) ?? '';
}

/** The providers ticked when the panel is filled: the stored list, or both when none is stored. */
export function activeProvidersShown(settings: AppSettings): ProviderId[] {
  const v = settings.radar_active_providers;
  if (!isList(v)) return [...PROVIDER_IDS];
  return PROVIDER_IDS.filter((p) => v.includes(p));
}

// ---- Status window ---------------------------------------------------------------------

/** A counter of the status answer: a finite number, else null (shown as "—"). */
export function metric(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A count of the summary line: a finite number, else 0. */
export function countOr0(v: unknown): number {
  return metric(v) ?? 0;
}

/** The hit rate as the answer gives it (a text such as "85%"), or "0%" when absent. */
export function hitRateText(v: unknown): string {
  if (typeof v === 'string' && v.trim() !== '') return v;
  const n = metric(v);
  return n === null ? '0%' : `${n}%`;
}

/** The number at the start of a hit rate text, 0 when there is none, held within 0 to 100. */
export function hitRatePercent(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(typeof v === 'string' ? v : '');
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** A quota as a rounded percentage of its scale; null when the value is absent. */
export function quotaPercent(value: unknown, scale: number): number | null {
  const v = metric(value);
  return v === null || scale <= 0 ? null : Math.round((v / scale) * 100);
}

/** A bar's width in percent: the value held within 0 to 100. */
export function barWidth(p: number): number {
  return Math.min(100, Math.max(0, p));
}

/** Minutes until a quota renews, rounded up; null when it renews now. */
export function retryMinutes(retryAfterSec: unknown): number | null {
  const s = metric(retryAfterSec);
  return s !== null && s > 0 ? Math.ceil(s / 60) : null;
}

/** The age of a cached answer: under a minute in seconds ("59s önce"), else in rounded minutes ("2dk önce"). */
export function ageText(fetchedSecsAgo: unknown): string {
  const s = metric(fetchedSecsAgo) ?? 0;
  return s < 60 ? `${Math.round(s)}s önce` : `${Math.round(s / 60)}dk önce`;
}

/** A provider entry's last failure text; empty when the last call succeeded. */
export function lastErrorOf(entry: unknown): string {
  const e = entry && typeof entry === 'object' ? (entry as { lastError?: unknown }).lastError : undefined;
  return typeof e === 'string' ? e : e === null || e === undefined ? '' : String(e);
}
