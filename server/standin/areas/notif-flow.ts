// The administrator's notification flow: statistics over the delivery log and the
// filtered, paged log itself. The log is one row per delivery of an alert to one channel:
// what the alert history holds (alerts, channel tests, the console's tests and messages),
// the Android test pushes the push area recorded, and an older month this area seeds.
import type { Area } from '../area';
import type { StandInContext } from '../context';
import { HttpError, type ApiRequest } from '../router';
import { clearEveryAlertLog, everyAlertLog } from './alerts-log';
import { pushState, type PushState } from './push';

/**
 * A delivery to a user carries `user_id` and a null `guest_token`, one to a guest the reverse. A
 * status starting with `error:` is a failure, with the reason after the colon.
 */
export interface Delivery {
  id: number;
  /** Epoch milliseconds. */
  sent_at: number;
  user_id: number | null;
  username: string;
  guest_token: string | null;
  alert_type: string;
  location_name: string;
  message: string;
  channel: string;
  status: string;
}

const DAY_MS = 86_400_000;
const STATS_DAYS = [1, 3, 7, 14, 30];
const TOP_N = 10;
/**
 * Answers carry only this many leading characters of a guest's token; grouping and filtering use
 * the full one.
 */
const GUEST_SHORT = 8;
const MAX_LIMIT = 200;
/**
 * Not the opposite of `isFailure`: statuses such as `no_tokens` or `suppressed_dnd` are in neither
 * group, so sent and failed need not add up to the total.
 */
const STATUS_OK = new Set(['sent', 'sent_fcm_fallback']);

/**
 * Holds only the rows this area wrote itself. Test pushes and alert history are read from their
 * own areas on each request and never copied in here.
 */
interface FlowState {
  log: Delivery[];
  nextId: number;
}

const states = new WeakMap<StandInContext, FlowState>();

function stateOf(ctx: StandInContext): FlowState {
  let s = states.get(ctx);
  if (!s) {
    s = { log: [], nextId: 1 };
    states.set(ctx, s);
  }
  return s;
}

/** The push area's state, or null in a stand-in without it. */
function pushOf(ctx: StandInContext): PushState | null {
  // A throw from `pushState` is taken to mean there is no push area: the counts are then 0 and no
  // test pushes are listed, while the rest of the log still works.
  try {
    return pushState(ctx);
  } catch {
    return null;
  }
}

/** The Android test pushes the push area sent, one delivery per device, as the server logs them. */
function androidTests(ctx: StandInContext): Delivery[] {
  const tests = pushOf(ctx)?.testPushes ?? [];
  // Ids are made from positions and are negative, to stay clear of the other two sources: the
  // first result of the third push (i = 2, j = 0) gets -2001.
  return tests.flatMap((t, i) =>
    t.results.map((r, j) => {
      const user = t.owner.kind === 'user' ? ctx.accounts.byId(t.owner.userId) : undefined;
      return {
        id: -(i * 1000 + j + 1),
        sent_at: t.at,
        user_id: t.owner.kind === 'user' ? t.owner.userId : null,
        username: user?.username ?? '',
        guest_token: t.owner.kind === 'guest' ? t.owner.token : null,
        alert_type: 'test',
        location_name: '',
        message: 'Test bildirimi',
        channel: 'fcm',
        status: r.status,
      };
    }),
  );
}

/** Ids of history deliveries sit above this area's own, so the two never meet. */
const HISTORY_ID_BASE = 1_000_000_000;

/** The alert history's deliveries, one row each. */
function historyDeliveries(ctx: StandInContext): Delivery[] {
  // One alert gives as many rows as it has deliveries, all with the alert's time. A time that does
  // not parse becomes 0, so the row stays in the log but falls outside the statistics' windows.
  return everyAlertLog(ctx).flatMap(({ owner, alerts }) => {
    const userId = 'userId' in owner ? owner.userId : null;
    const username = userId === null ? '' : (ctx.accounts.byId(userId)?.username ?? '');
    return alerts.flatMap((a) =>
      a.deliveries.map((d) => ({
        id: HISTORY_ID_BASE + d.id,
        sent_at: Date.parse(a.sent_at) || 0,
        user_id: userId,
        username,
        guest_token: 'guestToken' in owner ? owner.guestToken : null,
        alert_type: a.alert_type,
        location_name: a.location_name,
        message: a.message,
        channel: d.channel,
        status: d.status,
      })),
    );
  });
}

/** Every delivery the log holds, in no particular order. */
function deliveries(ctx: StandInContext): Delivery[] {
  // Built anew on each call, so callers may filter and sort the result without disturbing the
  // stored log.
  return [...stateOf(ctx).log, ...androidTests(ctx), ...historyDeliveries(ctx)];
}

/** Registered push addresses by owner kind, as the statistics' summary reports them. */
function pushCounts(ctx: StandInContext): Record<string, number> {
  const p = pushOf(ctx);
  const web = p ? [...p.webSubscriptions.values()] : [];
  const fcm = p ? [...p.fcmDevices.values()] : [];
  return {
    fcm_tokens_user: fcm.filter((d) => d.owner.kind === 'user').length,
    fcm_tokens_guest: fcm.filter((d) => d.owner.kind === 'guest').length,
    pwa_subs_user: web.filter((d) => d.owner.kind === 'user').length,
    pwa_subs_guest: web.filter((d) => d.owner.kind === 'guest').length,
  };
}

/** Appends one delivery to this area's log; missing fields get plain defaults. */
export function recordDelivery(ctx: StandInContext, d: Partial<Delivery>): Delivery {
  // The defaults also replace an explicit null, but not 0 or an empty text: a `sent_at` of 0 is
  // kept as given.
  const s = stateOf(ctx);
  const row: Delivery = {
    id: s.nextId++,
    sent_at: d.sent_at ?? ctx.now(),
    user_id: d.user_id ?? null,
    username: d.username ?? '',
    guest_token: d.guest_token ?? null,
    alert_type: d.alert_type ?? 'rain',
    location_name: d.location_name ?? '',
    message: d.message ?? '',
    channel: d.channel ?? 'pwa',
    status: d.status ?? 'sent',
  };
  s.log.push(row);
  return row;
}

/**
 * Ids start again at 1, so rows are numbered in the order given. The alert history and the test
 * pushes are left alone; `seedDeliveries` empties the history itself.
 */
function replaceOwnLog(ctx: StandInContext, rows: Partial<Delivery>[]): void {
  const s = stateOf(ctx);
  s.log = [];
  s.nextId = 1;
  for (const r of rows) recordDelivery(ctx, r);
}

/** Makes the given deliveries the whole log (tests): the alert history is emptied too. */
export function seedDeliveries(ctx: StandInContext, rows: Partial<Delivery>[] = []): void {
  clearEveryAlertLog(ctx);
  replaceOwnLog(ctx, rows);
}

/** How many deliveries the log in use holds. */
export function recordedDeliveries(ctx: StandInContext): number {
  return deliveries(ctx).length;
}

/** A small deterministic generator, so the seeded log is the same on every start. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, wrapping on overflow.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so an index made from it never reaches the length
    // of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEED_PLACES = ['İstanbul', 'Ankara', 'İzmir', 'Bursa', 'Antalya', ''];
const SEED_ALERTS: Array<[string, string]> = [
  ['rain', '🌧 Yağış bekleniyor: 3 saat içinde 6.4 mm'],
  ['frost', '❄️ Don uyarısı: gece −2.5 °C'],
  ['wind', '💨 Kuvvetli rüzgâr: 58 km/sa hamle'],
  ['storm', '⛈ Gök gürültülü sağanak riski yüksek'],
  ['lightning', '⚡ 12 km yakında yıldırım düştü'],
  ['test', 'Test bildirimi'],
];
const SEED_CHANNELS = ['pwa', 'fcm', 'telegram', 'pushover'];
/**
 * Repeats act as weights: `sent` fills four of the eleven entries, so it is drawn about four times
 * in eleven.
 */
const SEED_STATUSES = ['sent', 'sent', 'sent', 'sent', 'sent_fcm_fallback', 'no_subscriptions', 'no_tokens', 'suppressed_dnd', 'error:410 Gone', 'error:timeout', 'error:chat not found'];
const SEED_GUESTS = ['g-7f3a9c21d4e8b0a1', 'g-2b81e4f09c3d7a66', 'g-c94d02aa51e7f318'];

/** A month of plausible deliveries for the seeded accounts and a few guests. */
function seedMonth(ctx: StandInContext): void {
  // The seed is fixed and all draws share one sequence, so adding, removing or reordering a draw
  // below changes each later value in the log. Times still follow the context's clock.
  const rand = prng(19);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const users = ctx.accounts.all();
  const now = ctx.now();
  const rows: Partial<Delivery>[] = [];
  for (let i = 0; i < 260; i++) {
    // The power leans the ages toward the present: a draw of 0.5 gives about 0.33, some 9.9 days
    // instead of 15. The age stays under 30 days, so at seeding time each row is inside the
    // longest statistics window.
    const ageMs = Math.floor(rand() ** 1.6 * 30 * DAY_MS);
    const [alert_type, message] = pick(SEED_ALERTS);
    // The draw comes first, so it is made even without accounts; in that case each row goes to a
    // guest and `pick` never sees an empty list of users.
    const toGuest = rand() < 0.35 || users.length === 0;
    const u = toGuest ? null : pick(users);
    rows.push({
      sent_at: now - ageMs,
      user_id: u ? u.id : null,
      username: u ? u.username : '',
      guest_token: toGuest ? pick(SEED_GUESTS) : null,
      alert_type,
      location_name: pick(SEED_PLACES),
      message,
      channel: toGuest ? pick(['pwa', 'fcm']) : pick(SEED_CHANNELS),
      status: pick(SEED_STATUSES),
    });
  }
  // Oldest first, because ids are handed out in this order: a later delivery gets the higher id,
  // which the log's tie-break relies on.
  rows.sort((a, b) => (a.sent_at ?? 0) - (b.sent_at ?? 0));
  replaceOwnLog(ctx, rows);
}

const isFailure = (status: string): boolean => status.startsWith('error:');

/** Deliveries in the last `days` days. */
function within(ctx: StandInContext, rows: Delivery[], ms: number): Delivery[] {
  // The span is in milliseconds. The lower edge is included and there is no upper one, so a row
  // dated ahead of the clock counts as well.
  const since = ctx.now() - ms;
  return rows.filter((r) => r.sent_at >= since);
}

/**
 * Each group keeps its first row as a sample, from which callers read the fields that made up the
 * key. Groups come out in the order they were first met.
 */
function countBy<T>(rows: T[], key: (r: T) => string): Map<string, { first: T; n: number }> {
  const m = new Map<string, { first: T; n: number }>();
  for (const r of rows) {
    const k = key(r);
    const e = m.get(k);
    if (e) e.n++;
    else m.set(k, { first: r, n: 1 });
  }
  return m;
}

/**
 * The sort is stable, so groups with equal counts stay in the order they were first met; a top
 * list cut at `TOP_N` keeps the earlier ones.
 */
const byCountDesc = <T extends { n: number }>(a: T, b: T): number => b.n - a.n;

/**
 * The day and week figures are taken from the whole log, not from the chosen window, so `days` = 1
 * still reports a full week of active users and guests.
 */
export function notificationStats(ctx: StandInContext, days: number): Record<string, unknown> {
  const all = deliveries(ctx);
  const rows = within(ctx, all, days * DAY_MS);
  const day = within(ctx, all, DAY_MS);
  const week = within(ctx, all, 7 * DAY_MS);
  // The NUL character keeps the two parts of the key apart; joined directly, `ab` + `c` and `a` +
  // `bc` would fall into one group.
  const byChannelStatus = [...countBy(rows, (r) => `${r.channel}\u0000${r.status}`).values()]
    .sort(byCountDesc)
    .map((e) => ({ channel: e.first.channel, status: e.first.status, n: e.n }));
  // Days are UTC calendar dates while the window is a rolling span, so `days` = 1 asked at noon
  // UTC can give two dates. Dates without deliveries get no row.
  const daily = [...countBy(rows, (r) => `${new Date(r.sent_at).toISOString().slice(0, 10)}\u0000${r.channel}`).entries()]
    .map(([k, e]) => ({ day: k.split('\u0000')[0], channel: e.first.channel, total: e.n }))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.channel < b.channel ? -1 : 1));
  // The prefix is cut off for the answer: `error:timeout` is reported with the reason `timeout`.
  const topFailures = [...countBy(rows.filter((r) => isFailure(r.status)), (r) => `${r.channel}\u0000${r.status}`).values()]
    .sort(byCountDesc)
    .slice(0, TOP_N)
    .map((e) => ({ channel: e.first.channel, reason: e.first.status.slice('error:'.length), n: e.n }));
  const topUsers = [...countBy(rows.filter((r) => r.user_id !== null), (r) => String(r.user_id)).values()]
    .sort(byCountDesc)
    .slice(0, TOP_N)
    .map((e) => ({ id: e.first.user_id, username: e.first.username, total: e.n }));
  // Grouped by the full token and shortened only afterwards, so two guests whose tokens start
  // alike remain separate rows.
  const topGuests = [...countBy(rows.filter((r) => r.guest_token), (r) => r.guest_token ?? '').values()]
    .sort(byCountDesc)
    .slice(0, TOP_N)
    .map((e) => ({ token_short: (e.first.guest_token ?? '').slice(0, GUEST_SHORT), total: e.n }));
  return {
    summary: {
      total: rows.length,
      last_24h: day.length,
      last_24h_sent: day.filter((r) => STATUS_OK.has(r.status)).length,
      active_users_7d: new Set(week.filter((r) => r.user_id !== null).map((r) => r.user_id)).size,
      active_guests_7d: new Set(week.filter((r) => r.guest_token).map((r) => r.guest_token)).size,
      ...pushCounts(ctx),
    },
    by_channel_status: byChannelStatus,
    daily,
    top_failures: topFailures,
    top_users: topUsers,
    top_guests: topGuests,
  };
}

/** A whole number from the query within a range, else the default; a malformed one is 400. */
function intParam(req: ApiRequest, key: string, def: number, min: number, max: number): number {
  const t = req.query.get(key);
  if (t === null || t === '') return def;
  if (!/^\d{1,9}$/.test(t)) throw new HttpError(400, `invalid_${key}`);
  // Numbers out of range are pulled to the nearest end, not refused: a `limit` of 500 becomes 200
  // and a `page` of 0 becomes 1. Signs and decimals have already failed the pattern.
  return Math.min(max, Math.max(min, Number(t)));
}

/**
 * `success` and `failed` are group names; any other filter must equal the status exactly, which is
 * how `no_tokens` can be asked for.
 */
function matchesStatus(status: string, filter: string): boolean {
  if (filter === 'success') return STATUS_OK.has(status);
  if (filter === 'failed') return isFailure(status);
  return status === filter;
}

export function notificationLog(ctx: StandInContext, req: ApiRequest): Record<string, unknown> {
  const q = req.query;
  const channel = q.get('channel') ?? '';
  const status = q.get('status') ?? '';
  const guest = q.get('guest_token') ?? '';
  // Both the search text and the messages are lowered by Turkish rules, where `I` becomes `ı` and
  // `İ` becomes `i`. Lowering only one side that way would miss matches.
  const text = (q.get('q') ?? '').toLocaleLowerCase('tr');
  const userText = q.get('user_id') ?? '';
  if (userText !== '' && !/^\d{1,9}$/.test(userText)) throw new HttpError(400, 'invalid_user_id');
  const page = intParam(req, 'page', 1, 1, 1_000_000);
  const limit = intParam(req, 'limit', 50, 1, MAX_LIMIT);
  // The filters combine, and an empty one lets everything through; `*` as guest means a row of any
  // guest. Newest come first; at equal times the larger id wins, by absolute value because test
  // pushes have negative ids.
  const rows = deliveries(ctx)
    .filter((r) => !channel || r.channel === channel)
    .filter((r) => !status || matchesStatus(r.status, status))
    .filter((r) => userText === '' || r.user_id === Number(userText))
    .filter((r) => !guest || (guest === '*' ? r.guest_token !== null : r.guest_token === guest))
    .filter((r) => !text || r.message.toLocaleLowerCase('tr').includes(text))
    .sort((a, b) => b.sent_at - a.sent_at || Math.abs(b.id) - Math.abs(a.id));
  // `total` counts the matches before paging. Page 2 with a limit of 50 takes indexes 50 to 99; a
  // page past the end has no rows but the same total.
  return {
    total: rows.length,
    page,
    limit,
    rows: rows.slice((page - 1) * limit, page * limit).map((r) => ({
      sent_at: new Date(r.sent_at).toISOString(),
      username: r.username,
      user_id: r.user_id,
      guest_short: r.guest_token ? r.guest_token.slice(0, GUEST_SHORT) : '',
      alert_type: r.alert_type,
      location_name: r.location_name,
      message: r.message,
      channel: r.channel,
      status: r.status,
    })),
  };
}

export const notifFlowArea: Area = {
  register(r, ctx) {
    r.get('/api/push/admin/notification-stats', (req) => {
      ctx.accounts.requireAdmin(req);
      const days = Number(req.query.get('days'));
      // A missing value turns into 0, which is not in the list. The digit test refuses spellings
      // that `Number` would accept, such as `7.0` or `1e0`.
      if (!STATS_DAYS.includes(days) || !/^\d+$/.test(req.query.get('days') ?? '')) throw new HttpError(400, 'invalid_days');
      return { body: notificationStats(ctx, days) };
    });
    r.get('/api/push/admin/notification-log', (req) => {
      ctx.accounts.requireAdmin(req);
      return { body: notificationLog(ctx, req) };
    });
  },
  reset(ctx) {
    // Replaces only this area's own rows; what the push area and the alert history hold is not
    // touched from here.
    seedMonth(ctx);
  },
};
