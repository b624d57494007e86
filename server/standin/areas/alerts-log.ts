// The alert history of users and guests (newest first, at most 200 alerts each), its
// deletions, the channel test and the check of all of a user's places.
import type { Area } from '../area';
import type { StandInContext, StoredUser } from '../context';
import { HttpError, type ApiRequest } from '../router';
import { FALLBACK_MODEL, generateForecast, modelByKey } from '../forecast';
import { defaultAlertRules } from './alert-defaults';
import { placesOf } from './locations';
import { pushState, type PushOwner } from './push';

/**
 * Keeps the histories in memory, one list per context and owner, and serves the same four log
 * routes under a user prefix and a guest prefix. Alerts enter through addAlerts, which hands out
 * the ids, sorts and trims, so paging can take the list order as given. Rows leave as copies made
 * by toRow, while deletions change the stored lists in place. A channel test adds an entry to the
 * caller's history; the check of places only computes triggers and stores nothing. A reset
 * replaces all histories with the seeds.
 */
export interface StoredDelivery {
  id: number;
  channel: string;
  /**
   * Free text: 'sent', a reason such as 'no_tokens', or 'error: ' with details.
   */
  status: string;
}

/**
 * Has no id of its own, so `deliveries` must never be empty: the row's id and the tie-break in the
 * sort both read its first element.
 */
interface StoredAlert {
  alert_type: string;
  sent_at: string;
  location_name: string;
  message: string;
  deliveries: StoredDelivery[];
}

/** A history row as the server sends it: its id is its first delivery's. */
export interface AlertRow extends Omit<StoredAlert, 'deliveries'> {
  /**
   * Changes when the first delivery is deleted: an alert with deliveries 4 and 5 is row 4, and
   * becomes row 5 once 4 is gone.
   */
  id: number;
  deliveries: StoredDelivery[];
}

/** Whose history: a user's, or the guest device's with that token. */
export type LogOwner = { userId: number } | { guestToken: string };

/** An alert to add: its deliveries get fresh ids; `sent_at` is a time text or epoch milliseconds (default now). */
export interface AlertSeed {
  alert_type: string;
  sent_at?: string | number;
  location_name?: string;
  message?: string;
  deliveries: Array<{ channel: string; status: string }>;
}

export const MAX_ALERTS_PER_OWNER = 200;
const DEFAULT_LIMIT = 50;
/**
 * A larger requested limit is lowered to this, not refused.
 */
const MAX_LIMIT = 200;
const MAX_BULK_IDS = 1000;
const CHANNELS = ['pushover', 'telegram', 'pwa', 'fcm'] as const;

interface LogStore {
  /**
   * Shared by all owners, so a delivery id is unique within the context. Only the seeding sets it
   * back to 1.
   */
  nextId: number;
  /** Per owner, newest first. */
  byOwner: Map<string, StoredAlert[]>;
}

/**
 * Keyed weakly by context: each context has its own histories, and they can be collected together
 * with it.
 */
const stores = new WeakMap<StandInContext, LogStore>();

function store(ctx: StandInContext): LogStore {
  let s = stores.get(ctx);
  if (!s) {
    s = { nextId: 1, byOwner: new Map() };
    stores.set(ctx, s);
  }
  return s;
}

/**
 * The prefix keeps user 7 ('u:7') apart from a guest whose token is '7' ('g:7'). everyAlertLog
 * cuts off these two characters again, so both must change together.
 */
const ownerKey = (o: LogOwner): string => ('userId' in o ? `u:${o.userId}` : `g:${o.guestToken}`);

/**
 * Returns the live list, not a copy, because the callers sort, splice and empty it in place. A
 * first read also stores an empty list for the owner, which everyAlertLog then includes.
 */
function alertsOf(ctx: StandInContext, owner: LogOwner): StoredAlert[] {
  const s = store(ctx);
  const key = ownerKey(owner);
  let list = s.byOwner.get(key);
  if (!list) {
    list = [];
    s.byOwner.set(key, list);
  }
  return list;
}

/**
 * Copies each delivery too, so a caller that changes a row does not change the history.
 */
const toRow = (a: StoredAlert): AlertRow => ({ id: a.deliveries[0].id, ...a, deliveries: a.deliveries.map((d) => ({ ...d })) });

/** Adds alerts to an owner's history, keeps it newest first and drops what lies beyond the newest 200. */
export function addAlerts(ctx: StandInContext, owner: LogOwner, seeds: readonly AlertSeed[]): AlertRow[] {
  const s = store(ctx);
  const list = alertsOf(ctx, owner);
  const added: StoredAlert[] = [];
  for (const seed of seeds) {
    if (seed.deliveries.length === 0) throw new Error('an alert needs at least one delivery');
    // Compared with undefined, so an epoch time of 0 counts as given.
    const sentAt = seed.sent_at === undefined ? ctx.now() : seed.sent_at;
    const a: StoredAlert = {
      alert_type: seed.alert_type,
      sent_at: typeof sentAt === 'number' ? new Date(sentAt).toISOString() : sentAt,
      location_name: seed.location_name ?? '',
      message: seed.message ?? '',
      deliveries: seed.deliveries.map((d) => ({ id: s.nextId++, channel: d.channel, status: d.status })),
    };
    added.push(a);
    list.push(a);
  }
  // Text that cannot be parsed counts as time 0 and sorts among the oldest; a NaN would make the
  // comparison below meaningless.
  const time = (a: StoredAlert): number => Date.parse(a.sent_at) || 0;
  // At equal times the alert with the higher first id, normally the one added later, comes first.
  list.sort((x, y) => time(y) - time(x) || y.deliveries[0].id - x.deliveries[0].id);
  // Must follow the sort, since it cuts from index 200 to the end and those have to be the oldest.
  list.splice(MAX_ALERTS_PER_OWNER);
  // Returns only the alerts that survived the cut, in the order of the seeds: 205 seeds for an
  // empty history give 200 rows.
  return added.filter((a) => list.includes(a)).map(toRow);
}

/** An owner's history as the server sends it, newest first. */
export function alertLogOf(ctx: StandInContext, owner: LogOwner): AlertRow[] {
  return alertsOf(ctx, owner).map(toRow);
}

/** Every owner's history, newest first within each: for the logs that read across owners. */
export function everyAlertLog(ctx: StandInContext): Array<{ owner: LogOwner; alerts: AlertRow[] }> {
  // Owners come in the order in which their lists were first created.
  return [...store(ctx).byOwner.entries()].map(([key, list]) => ({
    owner: key.startsWith('u:') ? { userId: Number(key.slice(2)) } : { guestToken: key.slice(2) },
    alerts: list.map(toRow),
  }));
}

/** Empties every owner's history (tests that lay down a delivery log of their own). */
export function clearEveryAlertLog(ctx: StandInContext): void {
  // The id counter runs on, so later alerts do not reuse the ids of the removed ones.
  store(ctx).byOwner.clear();
}

/** Empties an owner's history. */
export function clearAlertLog(ctx: StandInContext, owner: LogOwner): void {
  alertsOf(ctx, owner).length = 0;
}

const SEED_TYPES = ['rain', 'wind', 'frost', 'storm', 'umbrella', 'gust', 'heavy_rain', 'snow', 'uv'] as const;

/** Fills an owner's history with `count` plain alerts an hour apart, the newest an hour ago (tests' paging). */
export function seedAlertLog(ctx: StandInContext, owner: LogOwner, count: number, place = 'İstanbul'): AlertRow[] {
  const now = ctx.now();
  // The types repeat after nine: alert 1 (an hour ago) and alert 10 (ten hours ago) are both
  // 'rain'.
  const seeds: AlertSeed[] = Array.from({ length: count }, (_, i) => ({
    alert_type: SEED_TYPES[i % SEED_TYPES.length],
    sent_at: now - (i + 1) * 3_600_000,
    location_name: place,
    message: `Uyarı ${i + 1}`,
    deliveries: [{ channel: 'telegram', status: 'sent' }],
  }));
  return addAlerts(ctx, owner, seeds);
}

/** The demo account's history: every kind of delivery status, several alert kinds, a model breakdown. */
function demoSeeds(now: number): AlertSeed[] {
  const h = (hours: number): number => now - hours * 3_600_000;
  // Ids follow this order, not time: the 27-hour entry stands before the 26-hour one, and
  // addAlerts puts them in order of time.
  return [
    {
      alert_type: 'rain', sent_at: h(1.5), location_name: 'İstanbul',
      message: 'Önümüzdeki 3 saatte 7.4 mm yağış bekleniyor.\nECMWF: 7.4 mm · ICON: 6.1 mm · GFS: 8.0 mm',
      deliveries: [{ channel: 'telegram', status: 'sent' }, { channel: 'pushover', status: 'sent' }, { channel: 'pwa', status: 'sent' }],
    },
    {
      alert_type: 'gust', sent_at: h(5), location_name: 'Ankara', message: 'Hamle 68 km/sa (eşik 60 km/sa).\nECMWF: 68 · GFS: 64',
      deliveries: [{ channel: 'telegram', status: 'error: chat not found' }, { channel: 'fcm', status: 'sent' }],
    },
    {
      alert_type: 'frost', sent_at: h(11), location_name: 'Uludağ', message: 'Gece en düşük −3.2 °C.',
      deliveries: [{ channel: 'pwa', status: 'no_subscriptions' }, { channel: 'fcm', status: 'no_tokens' }],
    },
    {
      alert_type: 'storm', sent_at: h(20), location_name: 'İzmir', message: 'Öğleden sonra gök gürültülü sağanak olasılığı yüksek (CAPE 1850 J/kg).',
      deliveries: [{ channel: 'fcm', status: 'sent_fcm_fallback' }, { channel: 'pwa', status: 'sent' }],
    },
    {
      alert_type: 'morning_summary', sent_at: h(27), location_name: 'İstanbul', message: 'Bugün 14° / 21°, öğleden sonra hafif yağmur.',
      deliveries: [{ channel: 'telegram', status: 'suppressed_dnd' }],
    },
    {
      alert_type: 'dnd_summary', sent_at: h(26), location_name: '', message: 'Sessiz saatlerde 2 uyarı bekletildi:\n• Sabah özeti (İstanbul)\n• Don uyarısı (Uludağ)',
      deliveries: [{ channel: 'telegram', status: 'sent' }],
    },
    {
      alert_type: 'heavy_rain', sent_at: h(40), location_name: 'Antalya', message: '1 saatte 18 mm yağış (eşik 15 mm).',
      deliveries: [{ channel: 'pushover', status: 'no_channel_configured' }, { channel: 'fcm', status: 'fcm_not_configured' }],
    },
    {
      alert_type: 'lightning_strike', sent_at: h(52), location_name: 'Ankara', message: 'Yakın yıldırım: 6.2 km, 2 dakika önce.',
      deliveries: [{ channel: 'pwa', status: 'sent' }, { channel: 'fcm', status: 'sent' }],
    },
    {
      alert_type: 'test', sent_at: h(70), location_name: '', message: 'Telegram test mesajı',
      deliveries: [{ channel: 'telegram', status: 'sent' }],
    },
  ];
}

function adminSeeds(now: number): AlertSeed[] {
  return [
    {
      alert_type: 'snow', sent_at: now - 8 * 3_600_000, location_name: 'Erzurum', message: '24 saatte 6 mm kar.',
      deliveries: [{ channel: 'pushover', status: 'sent' }],
    },
    {
      alert_type: 'wind', sent_at: now - 30 * 3_600_000, location_name: 'Trabzon', message: 'Rüzgar 45 km/sa.',
      deliveries: [{ channel: 'pushover', status: 'error: invalid user key' }, { channel: 'browser', status: 'sent' }],
    },
  ];
}

/**
 * Starts from empty lists and id 1, so the same accounts in the same order get the same ids after
 * each reset. Accounts other than the two named ones get no alerts.
 */
function seed(ctx: StandInContext): void {
  const s = store(ctx);
  s.byOwner.clear();
  s.nextId = 1;
  const now = ctx.now();
  for (const u of ctx.accounts.all()) {
    const seeds = u.username === 'demo' ? demoSeeds(now) : u.username === 'admin' ? adminSeeds(now) : [];
    if (seeds.length) addAlerts(ctx, { userId: u.id }, seeds);
  }
}

/** A positive whole number written in decimal, else the 400 named by `error`. */
function positiveInt(text: string | null | undefined, error: string): number {
  // Digits only: '', '+5', '1.5' and '1e3' are refused, while '007' passes as 7.
  if (text === null || text === undefined || !/^\d+$/.test(text)) throw new HttpError(400, error);
  const n = Number(text);
  // Digits alone can still spell 0 or a number too large to be held exactly.
  if (!Number.isSafeInteger(n) || n <= 0) throw new HttpError(400, error);
  return n;
}

const isPositiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** The guest device the public paths speak for. An unknown token simply has no history. */
function guestOwner(req: ApiRequest): LogOwner {
  const token = req.query.get('token')?.trim() ?? '';
  if (!token) throw new HttpError(400, 'token_required');
  return { guestToken: token };
}

function guestMayDelete(ctx: StandInContext): void {
  // Only an explicit false forbids deletion; a setting that is absent allows it.
  if (ctx.settings.guest_show_alerts_delete === false) throw new HttpError(403, 'forbidden');
}

function readPage(ctx: StandInContext, owner: LogOwner, req: ApiRequest) {
  // An absent parameter means page 1, but one that is present and empty is a 400.
  const page = req.query.has('page') ? positiveInt(req.query.get('page'), 'invalid_page') : 1;
  const limit = Math.min(MAX_LIMIT, req.query.has('limit') ? positiveInt(req.query.get('limit'), 'invalid_limit') : DEFAULT_LIMIT);
  const all = alertsOf(ctx, owner);
  // Page 3 with limit 50 takes indexes 100 to 149. A page past the end gives no rows, with `total`
  // still the full count.
  return { body: { rows: all.slice((page - 1) * limit, page * limit).map(toRow), total: all.length, page } };
}

/** Removes the owner's deliveries with these ids (an alert goes with its last delivery); the number removed. */
function removeDeliveries(ctx: StandInContext, owner: LogOwner, ids: ReadonlySet<number>): number {
  const list = alertsOf(ctx, owner);
  let removed = 0;
  // Runs backwards, so that taking out an alert does not shift those still to be visited.
  for (let i = list.length - 1; i >= 0; i--) {
    const a = list[i];
    const keep = a.deliveries.filter((d) => !ids.has(d.id));
    removed += a.deliveries.length - keep.length;
    // Drops the alert rather than leaving it without deliveries, which toRow could not give an id.
    if (keep.length === 0) list.splice(i, 1);
    else a.deliveries = keep;
  }
  return removed;
}

function deleteOne(ctx: StandInContext, owner: LogOwner, req: ApiRequest) {
  const id = positiveInt(req.params.id, 'invalid_id');
  // Only the owner's own list is searched, so another owner's id gets the same 404 as one that
  // does not exist.
  if (removeDeliveries(ctx, owner, new Set([id])) === 0) throw new HttpError(404, 'not_found');
  return { body: { deleted: 1 } };
}

function deleteBulk(ctx: StandInContext, owner: LogOwner, req: ApiRequest) {
  const ids = (req.body as { ids?: unknown } | undefined)?.ids;
  // The limit counts repeats, as it comes before the Set. An empty array passes and is answered
  // with 0 deleted.
  if (!Array.isArray(ids) || ids.length > MAX_BULK_IDS || !ids.every(isPositiveInt)) throw new HttpError(400, 'invalid_ids');
  // Ids that are not the owner's are ignored as long as at least one matches.
  const deleted = removeDeliveries(ctx, owner, new Set(ids));
  // Ids of which none is the caller's: as for one id, not found.
  if (ids.length > 0 && deleted === 0) throw new HttpError(404, 'not_found');
  return { body: { deleted } };
}

function deleteAll(ctx: StandInContext, owner: LogOwner) {
  const list = alertsOf(ctx, owner);
  // Read before the list is emptied, and counts alerts, whereas the bulk deletion counts
  // deliveries: the nine demo alerts hold 16 deliveries, but give 9 here.
  const deleted = list.length;
  list.length = 0;
  return { body: { deleted } };
}

/**
 * Typed by CHANNELS, so a channel added there without a label does not compile.
 */
const LABELS: Record<(typeof CHANNELS)[number], string> = { pushover: 'Pushover', telegram: 'Telegram', pwa: 'Tarayıcı', fcm: 'Android uygulama' };

/** The outcome of a test over one channel, with the user's stored settings. */
function testOutcome(ctx: StandInContext, u: StoredUser, channel: (typeof CHANNELS)[number]): { status: string; message: string } {
  const r = u.record;
  // Text of nothing but spaces counts as not filled in.
  const filled = (k: string): boolean => typeof r[k] === 'string' && (r[k] as string).trim() !== '';
  if (channel === 'pushover') {
    if (!filled('pushover_user_key') || !filled('pushover_app_token')) throw new HttpError(400, 'Pushover user key ve app token kayıtlı değil');
    return { status: 'sent', message: 'Pushover test bildirimi gönderildi' };
  }
  if (channel === 'telegram') {
    if (!filled('telegram_bot_token') || !filled('telegram_chat_id')) throw new HttpError(400, 'Telegram bot token ve chat id kayıtlı değil');
    return { status: 'sent', message: 'Telegram test mesajı gönderildi' };
  }
  // The push channels go where the user's registrations are (the stand-in has no push service: a registered one counts as sent).
  const push = pushState(ctx);
  const mine = (o: PushOwner): boolean => o.kind === 'user' && o.userId === u.id;
  const browsers = [...push.webSubscriptions.values()].filter((x) => mine(x.owner)).length;
  const devices = [...push.fcmDevices.values()].filter((x) => mine(x.owner)).length;
  if (channel === 'pwa') {
    return browsers > 0
      ? { status: 'sent', message: `Tarayıcı test bildirimi gönderildi (${browsers} abonelik)` }
      : { status: 'no_subscriptions', message: 'Tarayıcı testi kaydedildi: kayıtlı web push aboneliği yok' };
  }
  // A device wins over a browser subscription; the fallback status applies only when the user has
  // browsers but no device.
  if (devices > 0) return { status: 'sent', message: `Android test bildirimi gönderildi (${devices} cihaz)` };
  if (browsers > 0) return { status: 'sent_fcm_fallback', message: 'Android cihazı yok; test web push ile gönderildi' };
  return { status: 'no_tokens', message: 'Android testi kaydedildi: kayıtlı cihaz yok' };
}

type Rules = Record<string, Record<string, unknown>>;

/** The defaults with the place's rules laid over them, rule by rule. */
function placeRules(own: Record<string, unknown> | null): { enabled: boolean; rules: Rules } {
  const defaults = defaultAlertRules();
  const place = own ?? {};
  const rules: Rules = {};
  // Walks the defaults, so a rule that only the place has is left out.
  for (const [k, v] of Object.entries(defaults)) {
    // Skips the plain values `enabled` and `consensus_models`, which are not rules.
    if (typeof v !== 'object' || v === null) continue;
    const o = place[k];
    // Fields the place does not set keep their defaults: { threshold_mm: 10 } for rain gives a
    // threshold of 10 with the window still 3 hours.
    rules[k] = { ...(v as Record<string, unknown>), ...(typeof o === 'object' && o !== null ? (o as Record<string, unknown>) : {}) };
  }
  return { enabled: (place.enabled ?? defaults.enabled) !== false, rules };
}

/**
 * Stored rules are untyped, so a threshold saved as the text '5' also yields the fallback.
 */
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The alerts a place's rules find in the next 24 hours of the user's primary model. */
function placeTriggers(ctx: StandInContext, u: StoredUser, place: { name: string; lat: number; lng: number; alert_rules: Record<string, unknown> | null }) {
  const { enabled, rules } = placeRules(place.alert_rules);
  if (!enabled) return [];
  // A missing or unknown primary model falls back, so a stale setting does not stop the check.
  const key = typeof u.record.primary_model === 'string' && modelByKey(u.record.primary_model) ? u.record.primary_model : FALLBACK_MODEL;
  const f = generateForecast({ lat: place.lat, lng: place.lng, model: key, name: place.name, now: ctx.now() });
  const hourly = f.data.hourly as Record<string, Array<number | null>> & { time: string[] };
  // Going back an hour includes the hour in progress: at 14:20 the first entry from 13:20 on is
  // 14:00. With no match, -1 becomes 0.
  const start = Math.max(0, hourly.time.findIndex((t) => Date.parse(t) >= ctx.now() - 3_600_000));
  const next = (field: string): number[] => (hourly[field] ?? []).slice(start, start + 24).map((v) => v ?? NaN).filter(Number.isFinite);
  // The largest sum over `hours` consecutive values: [1, 2, 4, 0] with 3 gives 7. Fewer values
  // than the window give 0.
  const windowMax = (xs: number[], hours: number): number => {
    let best = 0;
    for (let i = 0; i + hours <= xs.length; i++) best = Math.max(best, xs.slice(i, i + hours).reduce((a, b) => a + b, 0));
    return best;
  };
  const rain = next('precipitation');
  const temp = next('temperature_2m');
  const out: Array<{ type: string; value: number; threshold: number }> = [];
  const check = (type: string, value: number, threshold: number, above = true): void => {
    // Compares the unrounded value and includes the threshold itself: 4.96 does not reach 5,
    // although it would be shown as 5.
    if (rules[type]?.enabled === true && (above ? value >= threshold : value <= threshold)) out.push({ type, value: Math.round(value * 10) / 10, threshold });
  };
  check('rain', windowMax(rain, num(rules.rain?.window_h, 3)), num(rules.rain?.threshold_mm, 5));
  check('heavy_rain', windowMax(rain, num(rules.heavy_rain?.window_h, 1)), num(rules.heavy_rain?.threshold_mm, 15));
  // The sum over the hours is multiplied by 10 before the comparison: 0.3 becomes 3 and passes a
  // threshold of 2.
  check('snow', next('snowfall').reduce((a, b) => a + b, 0) * 10, num(rules.snow?.threshold_mm, 2));
  check('wind', Math.max(0, ...next('wind_speed_10m')), num(rules.wind?.threshold_kmh, 40));
  check('gust', Math.max(0, ...next('wind_gusts_10m')), num(rules.gust?.threshold_kmh, 60));
  // The 99 keeps the minimum finite when there are no temperatures, and `false` turns the
  // comparison round: -3.2 is at or below 0 and triggers.
  check('frost', Math.min(99, ...temp), num(rules.frost?.threshold_c, 0), false);
  check('temperature_low', Math.min(99, ...temp), num(rules.temperature_low?.threshold_c, -5), false);
  check('temperature_high', Math.max(-99, ...temp), num(rules.temperature_high?.threshold_c, 35));
  check('uv', Math.max(0, ...next('uv_index')), num(rules.uv?.threshold, 8));
  check('humidity', Math.max(0, ...next('relative_humidity_2m')), num(rules.humidity?.threshold_pct, 90));
  return out;
}

function registerOwnerRoutes(r: Parameters<Area['register']>[0], ctx: StandInContext, prefix: string, owner: (req: ApiRequest) => LogOwner, mayDelete: () => void): void {
  r.get(`${prefix}/alerts/log`, (req) => readPage(ctx, owner(req), req));
  r.del(`${prefix}/alerts/log/:id`, (req) => {
    // The owner is resolved before the permission, so a request without valid identification gets
    // that error and not the 403.
    const o = owner(req);
    mayDelete();
    return deleteOne(ctx, o, req);
  });
  r.post(`${prefix}/alerts/log/delete-bulk`, (req) => {
    const o = owner(req);
    mayDelete();
    return deleteBulk(ctx, o, req);
  });
  r.del(`${prefix}/alerts/log`, (req) => {
    const o = owner(req);
    mayDelete();
    return deleteAll(ctx, o);
  });
}

export const alertsLogArea: Area = {
  register(r, ctx) {
    const userOwner = (req: ApiRequest): LogOwner => ({ userId: ctx.accounts.require(req).id });
    registerOwnerRoutes(r, ctx, '/api', userOwner, () => undefined);
    // The setting is read at each deletion, so a change applies without registering the routes
    // again.
    registerOwnerRoutes(r, ctx, '/api/pub', guestOwner, () => guestMayDelete(ctx));

    r.post('/api/alerts/check-now', (req) => {
      const u = ctx.accounts.require(req);
      // A place without triggers is still listed, with an empty array.
      const results = placesOf(ctx, u.id).map((p) => ({ location_id: p.id, location_name: p.name, triggers: placeTriggers(ctx, u, p) }));
      return { body: { results } };
    });

    r.post('/api/alerts/test', (req) => {
      const u = ctx.accounts.require(req);
      const channel = (req.body as { channel?: unknown } | undefined)?.channel;
      if (typeof channel !== 'string' || !(CHANNELS as readonly string[]).includes(channel)) throw new HttpError(400, 'unknown_channel');
      const ch = channel as (typeof CHANNELS)[number];
      const { status, message } = testOutcome(ctx, u, ch);
      // Runs only if testOutcome did not throw. With no `sent_at` the entry gets the current time.
      addAlerts(ctx, { userId: u.id }, [{ alert_type: 'test', location_name: '', message: `${LABELS[ch]} test bildirimi`, deliveries: [{ channel: ch, status }] }]);
      return { body: { message } };
    });
  },
  reset(ctx) {
    seed(ctx);
  },
};
