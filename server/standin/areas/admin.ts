// The administrator's calls: the user list, the application settings (checked key by key
// and merged), every forecast model and the radar providers' status from the stand-in's
// own counters (the Android app summary is the push console's area). Every call here is
// for the role admin only.
import type { Area } from '../area';
import type { StandInContext } from '../context';
import { HttpError, type ApiRequest } from '../router';
import { MODELS, modelByKey } from '../forecast';

const USERNAME_RE = /^[\p{L}\p{N}._-]{1,64}$/u;
const PASSWORD_MIN = 4;
const PASSWORD_MAX = 256;
const KEY_MAX = 512;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

// ---- Application settings -------------------------------------------------------------

/** A setting's check: true when the value is acceptable. */
type Check = (v: unknown) => boolean;

const bool: Check = (v) => typeof v === 'boolean';
const oneOf = (...allowed: string[]): Check => (v) => typeof v === 'string' && allowed.includes(v);
const wholeIn = (lo: number, hi: number): Check => (v) => isWhole(v) && v >= lo && v <= hi;
const text = (max: number): Check => (v) => typeof v === 'string' && v.length <= max;
const listOf = (item: Check, opts: { min?: number; max?: number } = {}): Check => (v) =>
  Array.isArray(v) && v.length >= (opts.min ?? 0) && v.length <= (opts.max ?? 100) && v.every(item);
const modelKey: Check = (v) => typeof v === 'string' && modelByKey(v) !== undefined;
/** Alert type keys: the guest table's and any other well-formed key (kinds the panel does not list survive its saves). */
const alertType: Check = (v) => typeof v === 'string' && /^[a-z][a-z0-9_]{0,39}$/.test(v);
type Role = 'admin' | 'user' | 'guest';
const ROLES: readonly Role[] = ['admin', 'user', 'guest'];
/** Limits in minutes per role: [lowest, highest]. */
type TtlLimits = Readonly<Record<Role, readonly [number, number]>>;
const ttlRecord = (limits: TtlLimits): Check => (v) =>
  isRecord(v) && Object.keys(v).every((k) => (ROLES as readonly string[]).includes(k)) &&
  ROLES.every((r) => wholeIn(limits[r][0], limits[r][1])(v[r]));

const RB_TTL: TtlLimits = { admin: [1, 60], user: [1, 60], guest: [1, 120] };
const TM_TTL: TtlLimits = { admin: [5, 120], user: [5, 120], guest: [5, 240] };

/** Every key the panels save, with the values the server accepts. */
export const SETTING_CHECKS: Readonly<Record<string, Check>> = {
  guest_mode_enabled: bool,
  default_theme_mode: oneOf('light', 'dark', 'auto'),
  guest_refresh_options: listOf(wholeIn(0, 1440), { min: 1, max: 30 }),
  guest_alert_types: listOf(alertType, { max: 60 }),
  guest_channels: listOf(oneOf('pwa', 'pushover', 'telegram', 'fcm'), { min: 1, max: 4 }),
  radar_provider: oneOf('rainbow', 'tomorrow'),
  rainbow_api_key: text(KEY_MAX),
  tomorrow_api_key: text(KEY_MAX),
  radar_cache_minutes: wholeIn(1, 60),
  radar_active_providers: listOf(oneOf('rainbow', 'tomorrow'), { max: 2 }),
  tm_forecast_widget: bool,
  tm_in_compare: bool,
  tm_precip_notif: bool,
  nc_rain_notif: bool,
  guest_tab_map: bool,
  guest_tab_compare: bool,
  guest_tab_models: bool,
  guest_tab_sunny_scout: bool,
  guest_show_tm_widget: bool,
  guest_show_nowcast: bool,
  guest_show_alerts_delete: bool,
  guest_max_locations: wholeIn(1, 20),
  guest_cache_strict: bool,
  guest_prefer_long_horizon_model: bool,
  active_models: listOf(modelKey, { min: 1 }),
  guest_default_model: modelKey,
  guest_default_models: listOf(modelKey, { min: 1 }),
  guest_default_compare_models: listOf(modelKey),
  guest_default_graph_models: listOf(modelKey),
  cache_rb_tiles_ttl: ttlRecord(RB_TTL),
  cache_rb_nowcast_ttl: ttlRecord(RB_TTL),
  cache_tm_forecast_ttl: ttlRecord(TM_TTL),
  cache_weather_ttl: ttlRecord(TM_TTL),
};

/** Cache minutes by role that a fresh server starts with. */
export const CACHE_TTL_DEFAULTS: Readonly<Record<string, Record<Role, number>>> = {
  cache_rb_tiles_ttl: { admin: 3, user: 5, guest: 10 },
  cache_rb_nowcast_ttl: { admin: 5, user: 10, guest: 15 },
  cache_tm_forecast_ttl: { admin: 15, user: 30, guest: 60 },
  cache_weather_ttl: { admin: 10, user: 20, guest: 30 },
};

/** Settings of this area a fresh server starts with (kept when another area set them first). */
function adminDefaults(): Record<string, unknown> {
  return {
    radar_provider: 'rainbow',
    radar_active_providers: ['rainbow', 'tomorrow'],
    active_models: MODELS.map((m) => m.key),
    ...structuredClone(CACHE_TTL_DEFAULTS),
  };
}

/**
 * Checks a settings body as a whole: every key known and every value acceptable, else a
 * 400 naming the first bad key, so that a refused save stores nothing.
 */
export function checkSettingsBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new HttpError(400, 'invalid_body');
  for (const [k, v] of Object.entries(body)) {
    const check = SETTING_CHECKS[k];
    if (!check) throw new HttpError(400, `unknown_setting_${k}`.slice(0, 80));
    if (!check(v)) throw new HttpError(400, `invalid_${k}`);
  }
  return body;
}

/** The active models of the server: `active_models` where it names known models, else all. */
export function activeModelKeys(ctx: StandInContext): Set<string> {
  const v = ctx.settings.active_models;
  const keys = Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && modelByKey(k) !== undefined) : [];
  return new Set(keys.length > 0 ? keys : MODELS.map((m) => m.key));
}

// ---- Provider counters ------------------------------------------------------------------

export type ProviderEntry = 'rainbow_tiles' | 'rainbow_nowcast' | 'tomorrow';

/** The providers' allowances the stand-in plays by (their free plans'). */
export const PROVIDER_ALLOWANCE = { rainbowTilesPerDay: 900, rainbowNowcastPerDay: 160, tomorrowPerHour: 25, tomorrowPerDay: 500 } as const;

interface EntryCounters {
  calls: number;
  errors: number;
  lastError: string;
}

interface CachedPlace {
  location: string;
  count: number;
  fetchedAt: number;
}

export interface ProviderUsage {
  /** The day (days since the epoch, UTC) the day counters belong to. */
  day: number;
  /** The clock hour (hours since the epoch) of `tomorrowHourCalls`. */
  hour: number;
  tomorrowHourCalls: number;
  entries: Record<ProviderEntry, EntryCounters>;
  /** Cached radar tiles per provider, and the tile cache's hits and misses. */
  tiles: { rainbow: number; tomorrow: number };
  cacheHits: number;
  cacheMisses: number;
  /** Places whose hourly forecast (Tomorrow) or minute nowcast (Rainbow) the server keeps. */
  forecasts: Map<string, CachedPlace>;
  nowcasts: Map<string, CachedPlace>;
}

const usages = new WeakMap<StandInContext, ProviderUsage>();

function freshEntries(): Record<ProviderEntry, EntryCounters> {
  return {
    rainbow_tiles: { calls: 0, errors: 0, lastError: '' },
    rainbow_nowcast: { calls: 0, errors: 0, lastError: '' },
    tomorrow: { calls: 0, errors: 0, lastError: '' },
  };
}

/** The provider counters of a stand-in, rolled over to the current day and hour. */
export function providerUsage(ctx: StandInContext): ProviderUsage {
  const now = ctx.now();
  const day = Math.floor(now / 86_400_000);
  const hour = Math.floor(now / 3_600_000);
  let u = usages.get(ctx);
  if (!u) {
    u = { day, hour, tomorrowHourCalls: 0, entries: freshEntries(), tiles: { rainbow: 0, tomorrow: 0 }, cacheHits: 0, cacheMisses: 0, forecasts: new Map(), nowcasts: new Map() };
    usages.set(ctx, u);
  }
  if (u.day !== day) {
    u.day = day;
    u.entries = freshEntries();
    u.cacheHits = 0;
    u.cacheMisses = 0;
  }
  if (u.hour !== hour) {
    u.hour = hour;
    u.tomorrowHourCalls = 0;
  }
  return u;
}

/** Counts one call of the server to a provider; `error` is the failure's text when it failed. */
export function noteProviderCall(ctx: StandInContext, entry: ProviderEntry, error?: string): void {
  const u = providerUsage(ctx);
  const e = u.entries[entry];
  e.calls += 1;
  if (error) {
    e.errors += 1;
    e.lastError = error;
  } else e.lastError = '';
  if (entry === 'tomorrow') u.tomorrowHourCalls += 1;
}

/** Counts a radar tile served from the cache (hit) or fetched (miss, a new cached tile). */
export function noteTile(ctx: StandInContext, provider: 'rainbow' | 'tomorrow', hit: boolean): void {
  const u = providerUsage(ctx);
  if (hit) u.cacheHits += 1;
  else {
    u.cacheMisses += 1;
    u.tiles[provider] += 1;
  }
}

/** Counts a cached radar tile dropped to make room. */
export function noteTileEvicted(ctx: StandInContext, provider: 'rainbow' | 'tomorrow'): void {
  const u = providerUsage(ctx);
  u.tiles[provider] = Math.max(0, u.tiles[provider] - 1);
}

/** Records a place's kept forecast (`hourly`) or nowcast answer with its number of hours or minutes. */
export function notePlaceCache(ctx: StandInContext, kind: 'forecast' | 'nowcast', lat: number, lng: number, count: number): void {
  const u = providerUsage(ctx);
  const location = `${lat.toFixed(4)},${lng.toFixed(4)}`;
  (kind === 'forecast' ? u.forecasts : u.nowcasts).set(location, { location, count, fetchedAt: ctx.now() });
}

function placeEntries(ctx: StandInContext, m: Map<string, CachedPlace>, countKey: 'hourCount' | 'minuteCount'): Array<Record<string, unknown>> {
  const now = ctx.now();
  return [...m.values()].map((p) => ({ location: p.location, [countKey]: p.count, fetchedSecsAgo: Math.max(0, Math.round((now - p.fetchedAt) / 1000)) }));
}

/** The answer of GET /api/radar/status. */
export function radarStatus(ctx: StandInContext): Record<string, unknown> {
  const u = providerUsage(ctx);
  const a = PROVIDER_ALLOWANCE;
  const e = u.entries;
  const secsToNextHour = Math.ceil(((u.hour + 1) * 3_600_000 - ctx.now()) / 1000);
  const perHour = Math.max(0, a.tomorrowPerHour - u.tomorrowHourCalls);
  const perDay = Math.max(0, a.tomorrowPerDay - e.tomorrow.calls);
  const cacheSize = u.tiles.rainbow + u.tiles.tomorrow;
  const lookups = u.cacheHits + u.cacheMisses;
  return {
    providers: {
      rainbow_tiles: { ...e.rainbow_tiles, quota: { remainingToday: Math.max(0, a.rainbowTilesPerDay - e.rainbow_tiles.calls), dailyCap: a.rainbowTilesPerDay } },
      rainbow_nowcast: { ...e.rainbow_nowcast, quota: { remainingToday: Math.max(0, a.rainbowNowcastPerDay - e.rainbow_nowcast.calls), dailyCap: a.rainbowNowcastPerDay } },
      tomorrow: { ...e.tomorrow, quota: { tokensPerHour: perHour, tokensPerDay: perDay, retryAfterSec: perHour === 0 || perDay === 0 ? secsToNextHour : 0 } },
    },
    tileBreakdown: { ...u.tiles },
    cacheSize,
    cacheHits: u.cacheHits,
    cacheMisses: u.cacheMisses,
    hitRate: `${lookups === 0 ? 0 : Math.round((u.cacheHits / lookups) * 100)}%`,
    forecastCache: { count: u.forecasts.size, entries: placeEntries(ctx, u.forecasts, 'hourCount') },
    nowcastCache: { count: u.nowcasts.size, entries: placeEntries(ctx, u.nowcasts, 'minuteCount') },
  };
}

// ---- Users --------------------------------------------------------------------------------

function newUserBody(body: unknown): { username: string; password: string; role: 'admin' | 'user' } {
  if (!isRecord(body)) throw new HttpError(400, 'invalid_body');
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  const role = body.role === undefined ? 'user' : body.role;
  if (!USERNAME_RE.test(username)) throw new HttpError(400, 'invalid_username');
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) throw new HttpError(400, 'invalid_password');
  if (role !== 'user' && role !== 'admin') throw new HttpError(400, 'invalid_role');
  return { username, password, role };
}

function userId(req: ApiRequest): number {
  const t = req.params.id ?? '';
  if (!/^\d{1,9}$/.test(t)) throw new HttpError(400, 'invalid_id');
  return Number(t);
}

export const adminArea: Area = {
  register(r, ctx) {
    const admin = (req: ApiRequest) => ctx.accounts.requireAdmin(req);

    r.get('/api/users', (req) => {
      admin(req);
      return { body: ctx.accounts.all().map((u) => ({ id: u.id, username: u.username, role: u.role })) };
    });

    r.post('/api/users', (req) => {
      admin(req);
      const b = newUserBody(req.body);
      if (ctx.accounts.byName(b.username)) throw new HttpError(409, 'exists');
      const u = ctx.accounts.add(b.username, b.password, b.role, { primary_model: MODELS[0].key, last_login: null });
      return { status: 201, body: { ok: true, id: u.id } };
    });

    r.del('/api/users/:id', (req) => {
      const me = admin(req);
      const id = userId(req);
      if (id === me.id) throw new HttpError(400, 'cannot_delete_self');
      if (!ctx.accounts.byId(id)) throw new HttpError(404, 'not_found');
      // Removing the account also ends every login token it holds.
      ctx.accounts.remove(id);
      return { body: { ok: true } };
    });

    r.get('/api/users/admin/settings', (req) => {
      admin(req);
      return { body: structuredClone(ctx.settings) };
    });

    r.put('/api/users/admin/settings', (req) => {
      admin(req);
      const patch = checkSettingsBody(req.body);
      Object.assign(ctx.settings, structuredClone(patch));
      return { body: { ok: true } };
    });

    r.get('/api/weather/models/all', (req) => {
      admin(req);
      return { body: MODELS.map((m) => ({ ...m, primary: Boolean(m.primary), strengths: [...m.strengths] })) };
    });

    r.get('/api/radar/status', (req) => {
      admin(req);
      return { body: radarStatus(ctx) };
    });
  },

  reset(ctx) {
    for (const [k, v] of Object.entries(adminDefaults())) if (!(k in ctx.settings)) ctx.settings[k] = v;
    usages.delete(ctx);
  },
};
