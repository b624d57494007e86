// The administrator's push device console: users, guests and Android app users with
// their devices, built from what the subscribe, FCM and ping calls stored; tests,
// messages, deletes, clean-ups, guest notes and the IP lookup.
import type { Area } from '../area';
import type { StandInContext, StoredUser } from '../context';
import { HttpError, type ApiRequest } from '../router';
import { addAlerts, alertLogOf, clearAlertLog, type AlertRow } from './alerts-log';
import { placesOf } from './locations';
import { pushState, type FcmDeviceRecord, type GuestRecord, type PushOwner, type WebSubscriptionRecord } from './push';

const DAY = 86_400_000;
export const NOTE_MAX = 500;
export const BROADCAST_TITLE_MAX = 100;
export const BROADCAST_BODY_MAX = 300;
/**
 * Upper bound on the rows one history request can return, whatever limit it asks for.
 */
const HISTORY_MAX_LIMIT = 100;

/**
 * State that belongs to the console alone. The subscriptions and device tokens themselves live in
 * the push area's state; this holds only the numbers given to them and the notes on guests.
 */
interface AdminStore {
  nextSubId: number;
  nextFcmId: number;
  /** Stable ids of subscriptions by endpoint and of device tokens by token. */
  subIds: Map<string, number>;
  fcmIds: Map<string, number>;
  /**
   * Guest notes by guest token. An empty note is never stored, so a missing entry means "no note".
   */
  notes: Map<string, string>;
}

const stores = new WeakMap<StandInContext, AdminStore>();

/**
 * Creates the store on first use, so nothing has to be set up at registration, and the first call
 * after a reset starts from a fresh one.
 */
function store(ctx: StandInContext): AdminStore {
  let s = stores.get(ctx);
  if (!s) {
    s = { nextSubId: 1, nextFcmId: 1, subIds: new Map(), fcmIds: new Map(), notes: new Map() };
    stores.set(ctx, s);
  }
  return s;
}

/** A guest's note as the console keeps it (tests and the seeding helper set it). */
export function setGuestNote(ctx: StandInContext, token: string, note: string): void {
  if (note) store(ctx).notes.set(token, note);
  else store(ctx).notes.delete(token);
}

/**
 * toISOString throws on an invalid date, so NaN, Infinity and missing times are answered as null
 * instead.
 */
const iso = (t: number | null | undefined): string | null => (typeof t === 'number' && Number.isFinite(t) ? new Date(t).toISOString() : null);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An empty string becomes undefined, so the `??` fallbacks of the callers apply to it as well.
 * Fields left undefined disappear from the JSON answer.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * Gives an endpoint its number the first time it is asked for and the same number afterwards. The
 * entry outlives the subscription, so an endpoint that is deleted and subscribed again keeps its
 * id until the store is reset.
 */
function subId(ctx: StandInContext, endpoint: string): number {
  const s = store(ctx);
  let id = s.subIds.get(endpoint);
  if (id === undefined) {
    id = s.nextSubId++;
    s.subIds.set(endpoint, id);
  }
  return id;
}

/**
 * Device tokens count separately from subscriptions, so a subscription and a token can both have
 * id 1. An id therefore only has meaning together with the route it is used on.
 */
function fcmId(ctx: StandInContext, token: string): number {
  const s = store(ctx);
  let id = s.fcmIds.get(token);
  if (id === undefined) {
    id = s.nextFcmId++;
    s.fcmIds.set(token, id);
  }
  return id;
}

const isGuest = (o: PushOwner, token: string): boolean => o.kind === 'guest' && o.token === token;

/** The push records grouped by owner, built once per answer. */
interface OwnerIndex {
  /**
   * Both maps use the keys made by ownerKey. An owner without records has no entry, so readers
   * fall back to an empty list.
   */
  subs: Map<string, WebSubscriptionRecord[]>;
  fcm: Map<string, FcmDeviceRecord[]>;
}
/**
 * The prefix keeps the two kinds apart: user 5 becomes "u:5" while a guest whose token is "5"
 * becomes "g:5".
 */
const ownerKey = (o: PushOwner): string => (o.kind === 'user' ? `u:${o.userId}` : `g:${o.token}`);

/**
 * Goes through each record map once, so building the rows of many owners needs only a lookup per
 * owner instead of a new scan. It is a snapshot: records saved or deleted later do not appear in
 * it.
 */
function ownerIndex(ctx: StandInContext): OwnerIndex {
  const ps = pushState(ctx);
  const group = <T extends { owner: PushOwner }>(rows: Iterable<T>): Map<string, T[]> => {
    const out = new Map<string, T[]>();
    for (const r of rows) {
      const k = ownerKey(r.owner);
      const list = out.get(k);
      if (list) list.push(r);
      else out.set(k, [r]);
    }
    return out;
  };
  return { subs: group(ps.webSubscriptions.values()), fcm: group(ps.fcmDevices.values()) };
}

/**
 * Scans live records with a test on the owner. It serves the sending routes, where a target may
 * name several owners at once and no index has been built.
 */
function subsOf(ctx: StandInContext, test: (o: PushOwner) => boolean): WebSubscriptionRecord[] {
  return [...pushState(ctx).webSubscriptions.values()].filter((r) => test(r.owner));
}

function fcmOf(ctx: StandInContext, test: (o: PushOwner) => boolean): FcmDeviceRecord[] {
  return [...pushState(ctx).fcmDevices.values()].filter((r) => test(r.owner));
}

/**
 * Building a row also assigns the subscription its id. That is what lets a later call with this
 * `sub_id` be resolved by findSub.
 */
function webDevice(ctx: StandInContext, r: WebSubscriptionRecord): Record<string, unknown> {
  const info = r.device_info ?? {};
  return {
    sub_id: subId(ctx, r.endpoint),
    endpoint: r.endpoint,
    device_info: info,
    browser_hint: text(info.browser),
    vendor: text(info.vendor),
    device_model: text(info.device_model),
    last_ip: text(info.last_ip) ?? '127.0.0.1',
    created_at: iso(r.created_at),
    last_used: iso(r.updated_at),
  };
}

/** Shows the start and end of a token with the middle hidden. */
export function maskToken(token: string): string {
  // Longer tokens keep six characters at the start and four at the end: "abcdefghijklmnop" becomes
  // "abcdef…mnop". At 12 or fewer, those ten would reveal nearly everything, so only the first two
  // are shown.
  return token.length <= 12 ? `${token.slice(0, 2)}…` : `${token.slice(0, 6)}…${token.slice(-4)}`;
}

/**
 * Facts common to the app and guest device rows. Several are looked up under two spellings, such
 * as `osVersion` and `os_version`, and the first non-empty one is used. Times reported by the
 * device win over the time the record was last saved.
 */
function fcmFacts(r: FcmDeviceRecord): Record<string, unknown> {
  const i = r.device_info;
  return {
    manufacturer: text(i.manufacturer),
    device_model: text(i.model) ?? text(i.device_model),
    platform: text(i.platform) ?? 'android',
    os_version: text(i.osVersion) ?? text(i.os_version),
    app_version: text(i.app_version) ?? text(i.appVersion),
    app_build: text(i.app_build) ?? text(i.appBuild),
    last_ip: text(i.last_ip) ?? '127.0.0.1',
    created_at: iso(r.created_at),
    last_seen_at: iso(num(i.last_seen_at) ?? r.updated_at),
    last_used: iso(num(i.last_used) ?? r.updated_at),
  };
}

/** A device token as the app answer shows it: masked, never whole. */
function appDevice(ctx: StandInContext, r: FcmDeviceRecord): Record<string, unknown> {
  // `device_info` is stored as it was received, so each field is checked for its type here and
  // dropped when it does not fit. `is_charging` is tested as a boolean so that false is kept as an
  // answer.
  const i = r.device_info;
  return {
    id: fcmId(ctx, r.fcm_token),
    token_masked: maskToken(r.fcm_token),
    install_id: text(i.install_id),
    device_name: text(i.name),
    device_info: { model: text(i.model), platform: text(i.platform) ?? 'android' },
    language: text(i.language),
    timezone: text(i.timezone),
    screen: text(i.screen),
    network_type: text(i.network_type),
    battery_level: num(i.battery_level),
    is_charging: typeof i.is_charging === 'boolean' ? i.is_charging : undefined,
    last_lat: num(i.last_lat),
    last_lng: num(i.last_lng),
    last_location_name: text(i.last_location_name),
    last_location_at: iso(num(i.last_location_at)),
    app_opens: num(i.app_opens) ?? 0,
    first_app_open_at: iso(num(i.first_app_open_at) ?? r.created_at),
    ...fcmFacts(r),
  };
}

/**
 * The guest row carries the complete token next to a 16-character short form, whereas the app row
 * has only the masked one. Merging the two builders would change what one of the answers exposes.
 */
function guestFcmDevice(ctx: StandInContext, r: FcmDeviceRecord): Record<string, unknown> {
  return { fcm_id: fcmId(ctx, r.fcm_token), token: r.fcm_token, token_short: `${r.fcm_token.slice(0, 16)}…`, ...fcmFacts(r) };
}

/** A user's alert history, newest first: what the server sent them, the console's tests and messages among it. */
function userLog(ctx: StandInContext, id: number): AlertRow[] {
  return alertLogOf(ctx, { userId: id });
}

/**
 * A login time set on the user's record wins, even over newer devices. Otherwise the most recently
 * saved device stands for the login, and a user with neither gets null.
 */
function lastAppLogin(ix: OwnerIndex, u: StoredUser): number | null {
  const seeded = num(u.record.last_app_login_at_ms);
  const devs = ix.fcm.get(`u:${u.id}`) ?? [];
  if (seeded !== undefined) return seeded;
  // The length check matters because Math.max without arguments returns -Infinity, which would
  // look like a login.
  return devs.length ? Math.max(...devs.map((d) => d.updated_at)) : null;
}

/**
 * Builds one user's console row from the index, the user's places and the alert history.
 * `total_devices` and `devices` cover web subscriptions only; Android tokens affect just the app
 * login fields here.
 */
function adminUser(ctx: StandInContext, ix: OwnerIndex, u: StoredUser): Record<string, unknown> {
  const subs = ix.subs.get(`u:${u.id}`) ?? [];
  const places = placesOf(ctx, u.id);
  const log = userLog(ctx, u.id);
  const rec = u.record;
  const appLogin = lastAppLogin(ix, u);
  // Absent settings take defaults: notifications count as on unless stored as false,
  // do-not-disturb as off unless stored as true. `??` keeps a stored hour of 0, so a quiet period
  // starting at midnight is not replaced by 23. `log[0]` is the latest alert because the history
  // is newest first.
  return {
    user_id: u.id,
    username: u.username,
    email: text(rec.email) ?? `${u.username}@kavro.local`,
    role: u.role,
    has_push: subs.length > 0,
    total_devices: subs.length,
    total_locations: places.length,
    total_notifications: log.length,
    last_notif_at: log.length ? log[0].sent_at : null,
    last_login: text(rec.last_login) ?? null,
    last_app_login_at: iso(appLogin),
    last_login_source: text(rec.last_login_source) ?? (appLogin ? 'android-app' : 'web'),
    notification_channels: Array.isArray(rec.notification_channels) ? rec.notification_channels : ['pwa'],
    notifications_enabled: rec.notifications_enabled !== false,
    dnd_enabled: rec.dnd_enabled === true,
    dnd_start: num(rec.dnd_start) ?? 23,
    dnd_end: num(rec.dnd_end) ?? 7,
    locations: places.map((p) => ({
      name: p.name, lat: p.lat, lng: p.lng, is_default: p.is_default,
      alert_enabled: !(isRecord(p.alert_rules) && p.alert_rules.enabled === false),
      alert_rules: p.alert_rules,
    })),
    devices: subs.map((r) => webDevice(ctx, r)),
  };
}

/** Every guest token known: pinged, subscribed or with a device token. */
function guestTokens(ctx: StandInContext): string[] {
  const s = pushState(ctx);
  // The set lists a guest once even if it has pinged, subscribed and sent a token. Guests with a
  // ping record come first.
  const out = new Set<string>(s.guests.keys());
  for (const r of [...s.webSubscriptions.values(), ...s.fcmDevices.values()]) if (r.owner.kind === 'guest') out.add(r.owner.token);
  return [...out];
}

/**
 * Merges up to three sources for one guest: the ping record, the web subscriptions and the device
 * tokens. The token must have at least one of them, as those from guestTokens do; with none, the
 * first-seen time would be Infinity.
 */
function adminGuest(ctx: StandInContext, ix: OwnerIndex, token: string): Record<string, unknown> {
  const now = ctx.now();
  const g: GuestRecord | undefined = pushState(ctx).guests.get(token);
  const subs = ix.subs.get(`g:${token}`) ?? [];
  const fcm = ix.fcm.get(`g:${token}`) ?? [];
  const dev = g?.device ?? {};
  // Takes the first device that has a place snapshot, which is not necessarily the newest one.
  const snap = fcm.find((f) => f.snapshot)?.snapshot;
  // The ping record's first-seen time is preferred. Without one, the oldest creation time among
  // the guest's subscriptions and tokens is used.
  const first = g?.first_seen_at ?? Math.min(...[...subs, ...fcm].map((r) => r.created_at));
  // The latest sign of life of any kind. A missing ping counts as 0, so it never beats a real
  // update time.
  const last = Math.max(g?.last_ping_at ?? 0, ...[...subs, ...fcm].map((r) => r.updated_at));
  const ua = g?.ua;
  // Places from the ping come first; when that list is empty or there was no ping, the device
  // snapshot is used if it holds an array. The names on the next line follow the same order.
  const locCoords = g?.loc_coords.length ? g.loc_coords : Array.isArray(snap?.loc_coords) ? snap.loc_coords : [];
  const locNames = g?.loc_names.length ? g.loc_names : Array.isArray(snap?.loc_names) ? snap.loc_names : [];
  // Ages are whole elapsed days rounded down, so 47 hours idle shows as 1. A guest counts as an
  // Android app with a device token, or with the "; wv)" mark that Android WebView puts in its
  // user agent.
  return {
    token,
    has_push: subs.length > 0,
    has_native_push: g?.push_subscribed === true,
    has_fcm: fcm.length > 0,
    total_devices: subs.length,
    total_fcm_devices: fcm.length,
    is_android_app: fcm.length > 0 || (typeof ua === 'string' && ua.includes('; wv)')),
    first_seen: iso(first),
    last_seen: iso(last),
    age_days: Math.floor((now - first) / DAY),
    idle_days: Math.floor((now - last) / DAY),
    subscribed_since: subs.length ? iso(Math.min(...subs.map((r) => r.created_at))) : null,
    loc_count: g?.loc_count ?? (typeof snap?.loc_count === 'number' ? snap.loc_count : locNames.length),
    loc_names: locNames,
    loc_coords: locCoords,
    device_type: text(dev.device_type), browser: text(dev.browser), os: text(dev.os), vendor: text(dev.vendor),
    device_model: text(dev.device_model), screen: text(dev.screen), tz: text(dev.tz), lang: text(dev.lang),
    model: g?.model ?? undefined,
    last_ip: g?.last_ip,
    ua,
    note: store(ctx).notes.get(token) ?? '',
    devices: subs.map((r) => webDevice(ctx, r)),
    fcm_devices: fcm.map((r) => guestFcmDevice(ctx, r)),
  };
}

/**
 * The app view of a user. `has_app` follows the login time, so a user with a stored app login but
 * no device token still counts as having the app.
 */
function appUser(ctx: StandInContext, ix: OwnerIndex, u: StoredUser): Record<string, unknown> {
  const fcm = ix.fcm.get(`u:${u.id}`) ?? [];
  const appLogin = lastAppLogin(ix, u);
  const devices = fcm.map((r) => appDevice(ctx, r));
  return {
    user_id: u.id, username: u.username, email: text(u.record.email) ?? `${u.username}@kavro.local`, role: u.role,
    has_app: appLogin !== null,
    fcm_count: fcm.length,
    web_push_count: (ix.subs.get(`u:${u.id}`) ?? []).length,
    last_app_login_at: iso(appLogin),
    last_login: text(u.record.last_login) ?? null,
    last_device_seen_at: fcm.length ? iso(Math.max(...fcm.map((r) => num(r.device_info.last_seen_at) ?? r.updated_at))) : null,
    location_count: placesOf(ctx, u.id).length,
    total_app_opens: devices.reduce((s, d) => s + (num(d.app_opens) ?? 0), 0),
    fcm_devices: devices,
  };
}

/**
 * Checks an optional list in a request. A missing or null list is empty, while one wrong element
 * refuses the whole list: `sub_ids: [1, "2"]` answers 400 with `invalid_sub_ids`.
 */
function idList<T>(v: unknown, ok: (x: unknown) => x is T, field: string): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(ok)) throw new HttpError(400, `invalid_${field}`);
  return v;
}
const isInt = (x: unknown): x is number => Number.isInteger(x);
const isText = (x: unknown): x is string => typeof x === 'string' && x !== '';

/**
 * Treats a missing or non-object body as an empty one. A test call without a body therefore
 * reaches nobody and reports zero sent, instead of failing.
 */
function readBody(req: ApiRequest): Record<string, unknown> {
  return isRecord(req.body) ? req.body : {};
}

/**
 * Looks an id up backwards through the numbering. It finds only ids that subId has already handed
 * out, for instance in a listing. The id of a deleted subscription is still numbered but has no
 * record, so the result is undefined.
 */
function findSub(ctx: StandInContext, id: number): WebSubscriptionRecord | undefined {
  const s = store(ctx);
  for (const [endpoint, sid] of s.subIds) if (sid === id) return pushState(ctx).webSubscriptions.get(endpoint);
  return undefined;
}

/**
 * The same backward lookup for device tokens, in their own numbering.
 */
function findFcm(ctx: StandInContext, id: number): FcmDeviceRecord | undefined {
  for (const [token, fid] of store(ctx).fcmIds) if (fid === id) return pushState(ctx).fcmDevices.get(token);
  return undefined;
}

/** Resolves a message or test target into the owners and subscriptions it reaches. */
function targetSubs(ctx: StandInContext, t: Record<string, unknown>): { subs: WebSubscriptionRecord[]; fcm: FcmDeviceRecord[] } {
  // `all` returns at once, so any id lists sent beside it are neither used nor checked.
  if (t.all === true) return { subs: [...pushState(ctx).webSubscriptions.values()], fcm: [...pushState(ctx).fcmDevices.values()] };
  const uids = new Set(idList(t.user_ids, isInt, 'user_ids'));
  const toks = new Set(idList(t.guest_tokens, isText, 'guest_tokens'));
  // `ids` is read only when `sub_ids` is missing or null. An invalid list is reported as
  // `invalid_sub_ids` under either name.
  const ids = idList(t.sub_ids ?? t.ids, isInt, 'sub_ids');
  const owned = (o: PushOwner): boolean => (o.kind === 'user' ? uids.has(o.userId) : toks.has(o.token));
  // A set of records, so a subscription chosen twice is reached once. With user 3 owning
  // subscription 7, a target of `user_ids: [3]` and `sub_ids: [7]` counts it a single time.
  const subs = new Set(subsOf(ctx, owned));
  for (const id of ids) {
    const r = findSub(ctx, id);
    if (r) subs.add(r);
  }
  // Subscription ids add web subscriptions only; Android devices are reached through their owner.
  return { subs: [...subs], fcm: fcmOf(ctx, owned) };
}

/** Writes what was sent into each reached owner's alert history: one alert, one delivery per channel used. */
function logFor(ctx: StandInContext, subs: WebSubscriptionRecord[], fcm: FcmDeviceRecord[], type: string, message: string): void {
  // Grouped by owner key, because each record holds its own owner object and equal owners would
  // not match by identity. A user with two browsers and a phone gets one alert with two
  // deliveries, "pwa" and "fcm".
  const reached = new Map<string, { owner: PushOwner; channels: Set<string> }>();
  const add = (owner: PushOwner, channel: string): void => {
    const k = ownerKey(owner);
    const e = reached.get(k) ?? { owner, channels: new Set<string>() };
    e.channels.add(channel);
    reached.set(k, e);
  };
  for (const r of subs) add(r.owner, 'pwa');
  for (const r of fcm) add(r.owner, 'fcm');
  for (const { owner, channels } of reached.values()) {
    addAlerts(ctx, owner.kind === 'user' ? { userId: owner.userId } : { guestToken: owner.token }, [
      { alert_type: type, location_name: '', message, deliveries: [...channels].map((channel) => ({ channel, status: 'sent' })) },
    ]);
  }
}

/** Documentation ranges answer a fixed record; the stand-in never looks an address up outside. */
function ipInfo(ip: string): Record<string, unknown> {
  if (/^(10\.|127\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|169\.254\.)/.test(ip) || ip === '::1' || /^f[cd]/i.test(ip) || /^fe80:/i.test(ip)) {
    return { _local: true, note: 'Yerel / özel ağ adresi' };
  }
  if (/^(192\.0\.2\.|198\.51\.100\.|203\.0\.113\.)/.test(ip) || /^2001:db8:/i.test(ip)) {
    return { ip, hostname: 'doc.example.net', city: 'İstanbul', region: 'İstanbul', country: 'TR', org: 'AS64500 Örnek Ağ', timezone: 'Europe/Istanbul', loc: '41.0082,28.9784' };
  }
  return { error: 'Bu adres için kayıt yok (çevrimdışı geliştirme sunucusu).' };
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
function validIp(ip: string): boolean {
  if (IPV4.test(ip)) return true;
  // A cheap filter before the URL parser: without a colon it cannot be IPv6, and 45 characters is
  // the longest textual form, with an embedded IPv4 part. The character test also keeps brackets,
  // slashes and zone suffixes out of the URL built below.
  if (!ip.includes(':') || !/^[0-9a-fA-F:.]+$/.test(ip) || ip.length > 45) return false;
  try {
    // Leaves the IPv6 grammar to the URL parser, which throws on malformed input such as
    // "1::2::3". The host name comes back with its brackets, so a length above 2 means there is
    // something between them.
    return new URL(`http://[${ip}]/`).hostname.length > 2;
  } catch {
    return false;
  }
}

export const pushAdminArea: Area = {
  register(r, ctx) {
    // Each handler calls this before doing anything else and ignores the result, so a refusal has
    // to arrive as an exception. A new route needs the same first line.
    const admin = (req: ApiRequest): StoredUser => ctx.accounts.requireAdmin(req);

    r.get('/api/push/admin/users', (req) => {
      admin(req);
      // One index serves all the rows of this answer; building it inside adminUser would rescan
      // every record for each user.
      const ix = ownerIndex(ctx);
      const users = ctx.accounts.all().map((u) => adminUser(ctx, ix, u));
      return {
        body: {
          users,
          summary: {
            total_users: users.length,
            with_push: users.filter((u) => u.has_push).length,
            total_devices: users.reduce((s, u) => s + (u.total_devices as number), 0),
            total_notifications: users.reduce((s, u) => s + (u.total_notifications as number), 0),
          },
        },
      };
    });

    r.get('/api/push/admin/guests', (req) => {
      admin(req);
      const ix = ownerIndex(ctx);
      const guests = guestTokens(ctx).map((t) => adminGuest(ctx, ix, t));
      return { body: { guests, summary: { total: guests.length, total_devices: guests.reduce((s, g) => s + (g.total_devices as number), 0) } } };
    });

    r.get('/api/push/admin/apps', (req) => {
      admin(req);
      const now = ctx.now();
      const ix = ownerIndex(ctx);
      // Rows are built for every account first, then only users with an app login or at least one
      // device token are kept.
      const users = ctx.accounts.all().map((u) => appUser(ctx, ix, u)).filter((u) => u.has_app || (u.fcm_count as number) > 0);
      const devices = [...pushState(ctx).fcmDevices.values()];
      // Counts devices of users and guests alike, by the device's own last-seen time or else the
      // last save. The windows overlap: a device seen an hour ago is in both the 24-hour and the
      // 7-day figure.
      const activeWithin = (ms: number): number => devices.filter((d) => now - (num(d.device_info.last_seen_at) ?? d.updated_at) <= ms).length;
      const guests = guestTokens(ctx).map((t) => adminGuest(ctx, ix, t)).filter((g) => g.is_android_app)
        .map((g) => ({ token: g.token, browser: g.browser, os: g.os, device_model: g.device_model, vendor: g.vendor, last_ip: g.last_ip, last_seen: g.last_seen }));
      // The two totals have different bases: `total_fcm_tokens` includes guests' devices, while
      // `total_app_opens` sums only the users listed.
      return {
        body: {
          users,
          guests,
          summary: {
            app_users: users.filter((u) => u.has_app).length,
            total_fcm_tokens: devices.length,
            total_app_opens: users.reduce((s, u) => s + (u.total_app_opens as number), 0),
            active_24h: activeWithin(DAY),
            active_7d: activeWithin(7 * DAY),
          },
        },
      };
    });

    r.get('/api/push/admin/notifications', (req) => {
      admin(req);
      // Number(null) is 0, so a missing `user_id` is caught by the `id <= 0` test on the next
      // line.
      const id = Number(req.query.get('user_id'));
      if (!Number.isInteger(id) || id <= 0) throw new HttpError(400, 'user_id_required');
      // A missing, zero or non-numeric limit becomes 20, and the result is then held between 1 and
      // 100: -5 gives 1 and 500 gives 100.
      const limit = Math.min(HISTORY_MAX_LIMIT, Math.max(1, Number(req.query.get('limit')) || 20));
      const rows = userLog(ctx, id).slice(0, limit);
      return {
        body: {
          notifications: rows.map((l) => ({ alert_type: l.alert_type, message: l.message, location_name: l.location_name, sent_at: l.sent_at })),
        },
      };
    });

    r.post('/api/push/admin/test', (req) => {
      admin(req);
      const { subs, fcm } = targetSubs(ctx, readBody(req));
      logFor(ctx, subs, fcm, 'test', 'Test bildirimi');
      // `results` lists the web subscriptions one by one; Android devices appear only as a count.
      return { body: { ok: true, web_push: { sent: subs.length }, results: subs.map((s) => ({ sub_id: subId(ctx, s.endpoint), status: 'sent' })), fcm: { sent: fcm.length } } };
    });

    r.post('/api/push/admin/subscriptions/:id/test', (req) => {
      admin(req);
      // Text that is not a number becomes NaN, which equals no id, so it ends in the same 404 as
      // an unknown one.
      const sub = findSub(ctx, Number(req.params.id));
      if (!sub) throw new HttpError(404, 'not_found');
      logFor(ctx, [sub], [], 'test', 'Test bildirimi');
      return { body: { ok: true } };
    });

    r.del('/api/push/admin/subscriptions/:id', (req) => {
      admin(req);
      const sub = findSub(ctx, Number(req.params.id));
      if (!sub) throw new HttpError(404, 'not_found');
      // Only the record goes. The id mapping stays, so repeating the call finds no record and
      // answers 404.
      pushState(ctx).webSubscriptions.delete(sub.endpoint);
      return { body: { ok: true } };
    });

    r.del('/api/push/admin/fcm-tokens/:id', (req) => {
      admin(req);
      const dev = findFcm(ctx, Number(req.params.id));
      if (!dev) throw new HttpError(404, 'not_found');
      pushState(ctx).fcmDevices.delete(dev.fcm_token);
      return { body: { ok: true } };
    });

    r.post('/api/push/admin/cleanup', (req) => {
      admin(req);
      const b = readBody(req);
      // Every list is checked before anything is removed, so a refused call changes nothing.
      const ids = idList(b.sub_ids, isInt, 'sub_ids');
      const uids = idList(b.user_ids, isInt, 'user_ids');
      const toks = new Set(idList(b.guest_tokens, isText, 'guest_tokens'));
      void uids; // user accounts are never removed here; their listed subscriptions come in sub_ids
      const ps = pushState(ctx);
      // Unknown ids are dropped silently, and the set removes repeats, so the reported count
      // matches the records really deleted.
      const subs = new Set(ids.map((id) => findSub(ctx, id)).filter((x): x is WebSubscriptionRecord => x !== undefined));
      // Listing a guest token also selects all of that guest's subscriptions, whether or not their
      // ids were sent.
      for (const rec of ps.webSubscriptions.values()) if (rec.owner.kind === 'guest' && toks.has(rec.owner.token)) subs.add(rec);
      const fcm = [...ps.fcmDevices.values()].filter((d) => d.owner.kind === 'guest' && toks.has(d.owner.token));
      // Must be worked out before the deletions below, since it asks whether the guest still has a
      // ping record. A listed token with no ping, subscription or device is left out, so it does
      // not inflate the count.
      const guests = b.delete_guest_rows === true ? [...toks].filter((t) => ps.guests.has(t) || fcm.some((f) => isGuest(f.owner, t)) || [...subs].some((x) => isGuest(x.owner, t))) : [];
      for (const s of subs) ps.webSubscriptions.delete(s.endpoint);
      for (const d of fcm) ps.fcmDevices.delete(d.fcm_token);
      for (const t of guests) {
        ps.guests.delete(t);
        store(ctx).notes.delete(t);
      }
      // Clears the history of every listed token, including guests whose rows are kept.
      if (b.delete_guest_logs === true) for (const t of toks) clearAlertLog(ctx, { guestToken: t });
      return { body: { ok: true, deleted: { push_subscriptions: subs.size, fcm_tokens: fcm.length, guests: guests.length } } };
    });

    r.post('/api/push/admin/broadcast', (req) => {
      admin(req);
      const b = readBody(req);
      const title = typeof b.title === 'string' ? b.title.trim() : '';
      const body = typeof b.body === 'string' ? b.body.trim() : '';
      // Both lengths are measured after trimming, so surrounding spaces do not count towards the
      // limits.
      if (!title || title.length > BROADCAST_TITLE_MAX) throw new HttpError(400, 'invalid_title');
      if (!body || body.length > BROADCAST_BODY_MAX) throw new HttpError(400, 'invalid_body');
      const url = typeof b.url === 'string' && b.url !== '' ? b.url : '/';
      // Only a path of this site: no scheme, no other host ("//host"), no backslash tricks.
      if (!/^\/(?![/\\])[^\s\\]*$/.test(url) || url.length > 500) throw new HttpError(400, 'invalid_url');
      if (!isRecord(b.target)) throw new HttpError(400, 'target_required');
      const t = b.target;
      // A broadcast must name its target explicitly, where a test with none simply reaches nobody.
      // Only the three lists named here count; `ids` alone is answered with `target_required`.
      const hasTarget = t.all === true || ['user_ids', 'guest_tokens', 'sub_ids'].some((k) => Array.isArray(t[k]) && (t[k] as unknown[]).length > 0);
      if (!hasTarget) throw new HttpError(400, 'target_required');
      const { subs, fcm } = targetSubs(ctx, t);
      // An alert row has one message field, so title and body are joined into it.
      logFor(ctx, subs, fcm, 'admin_broadcast', `${title} — ${body}`);
      // The totals count subscriptions and devices, not people: a user with two browsers and a
      // phone adds 3.
      return { body: { ok: true, sent: subs.length + fcm.length, total_targets: subs.length + fcm.length, removed: 0, errors: 0 } };
    });

    r.patch('/api/push/admin/guests/:token/note', (req) => {
      admin(req);
      const b = readBody(req);
      // The length is checked before trimming, so padding counts here. An empty note is accepted
      // and removes the stored one.
      if (typeof b.note !== 'string' || b.note.length > NOTE_MAX) throw new HttpError(400, 'invalid_note');
      setGuestNote(ctx, req.params.token, b.note.trim());
      return { body: { ok: true, note: b.note.trim() } };
    });

    r.get('/api/push/admin/ipinfo/:ip', (req) => {
      admin(req);
      const ip = req.params.ip;
      if (!validIp(ip)) throw new HttpError(400, 'invalid_ip');
      return { body: ipInfo(ip) };
    });
  },

  reset(ctx) {
    // Dropping the store forgets the notes and restarts both id counters at 1, so ids from earlier
    // listings no longer hold.
    stores.delete(ctx);
  },
};
