// Delivery addresses and guest records: web push subscriptions of users and guests, the
// Android app's device tokens (a guest's with its place snapshot), the guest pings, the
// app's client log and the test pushes. Everything received is kept so that the
// administrator's device console can list it.
import webpush from 'web-push';
import type { Area } from '../area';
import type { StandInContext } from '../context';
import { HttpError, type ApiRequest } from '../router';

/** The server's limit on the places with their rules in one guest ping, in bytes of JSON. */
export const PING_PLACES_LIMIT_BYTES = 8 * 1024;
/** Entries of the client log kept, newest last. */
const CLIENT_LOG_MAX = 500;
/**
 * Longest text accepted by requiredText, in characters; it covers both device tokens and guest
 * tokens.
 */
const TOKEN_MAX = 256;

/**
 * `kind` decides which identifier exists: a numeric account id for users, the token sent by the
 * client for guests.
 */
export type PushOwner = { kind: 'user'; userId: number } | { kind: 'guest'; token: string };

/**
 * One browser subscription, identified by its endpoint. The owner is an attribute and not part of
 * the identity, so it can change when the same browser subscribes again.
 */
export interface WebSubscriptionRecord {
  owner: PushOwner;
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
  device_info?: Record<string, unknown>;
  created_at: number;
  updated_at: number;
}

/**
 * One Android installation's token, identified by `fcm_token`. `device_info` is kept as received,
 * so readers must check the type of each field.
 */
export interface FcmDeviceRecord {
  owner: PushOwner;
  fcm_token: string;
  device_info: Record<string, unknown>;
  /** A guest's place snapshot as last sent with the token. */
  snapshot?: { loc_count: unknown; loc_names: unknown; loc_coords: unknown };
  /** The `X-ZEQO-Client` label the app sent. */
  client: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * The state from a guest's latest ping. Each ping writes a new record; only the first-seen time,
 * the ping count and, when not sent again, the user agent and address carry over.
 */
export interface GuestRecord {
  token: string;
  push_subscribed: boolean;
  loc_count: number;
  loc_names: unknown[];
  loc_coords: unknown[];
  model: string | null;
  device: Record<string, unknown>;
  first_seen_at: number;
  last_ping_at: number;
  pings: number;
  /** The user agent and address of the last ping. */
  ua?: string;
  last_ip?: string;
}

export interface TestPushRecord {
  owner: PushOwner;
  at: number;
  results: Array<{ fcm_token_prefix: string; status: string }>;
}

export interface PushState {
  /** The server's VAPID key pair, made when the stand-in starts (URL-safe Base64). */
  vapid: { publicKey: string; privateKey: string };
  /**
   * Keyed by endpoint; the two maps below are keyed by device token and guest token. The key
   * repeats a field of the record, and both have to stay equal because deletions use the record's
   * field.
   */
  webSubscriptions: Map<string, WebSubscriptionRecord>;
  fcmDevices: Map<string, FcmDeviceRecord>;
  guests: Map<string, GuestRecord>;
  clientLog: Array<Record<string, unknown> & { received_at: number; client: string | null }>;
  testPushes: TestPushRecord[];
}

const states = new WeakMap<StandInContext, PushState>();

/** The push area's state of a stand-in (the device console and tests read it). */
export function pushState(ctx: StandInContext): PushState {
  const s = states.get(ctx);
  // Throws instead of creating a state, because a state needs the key pair made in `register`.
  // Code reading it earlier fails loudly rather than seeing an empty area.
  if (!s) throw new Error('push area not registered');
  return s;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns the body only when it is a plain object. Arrays, bare values and a missing body are
 * refused with 400, so handlers can read fields directly.
 */
function body(req: ApiRequest): Record<string, unknown> {
  if (!isRecord(req.body)) throw new HttpError(400, 'invalid_body');
  return req.body;
}

function requiredText(b: Record<string, unknown>, key: string, error: string): string {
  const v = b[key];
  // Trimming is used only for the emptiness test. The value is returned as sent, so surrounding
  // spaces remain part of a token.
  if (typeof v !== 'string' || v.trim() === '' || v.length > TOKEN_MAX) throw new HttpError(400, error);
  return v;
}

/** The caller's address as a proxy in front of the server reports it. */
export function requestIp(req: ApiRequest): string | undefined {
  const h = req.headers['x-forwarded-for'] ?? req.headers['x-real-ip'];
  const v = (Array.isArray(h) ? h[0] : h)?.split(',')[0]?.trim();
  return v || undefined;
}

function clientLabel(req: ApiRequest): string | null {
  const h = req.headers['x-zeqo-client'];
  return typeof h === 'string' ? h : null;
}

function readSubscription(b: Record<string, unknown>): Pick<WebSubscriptionRecord, 'endpoint' | 'expirationTime' | 'keys'> {
  const endpoint = b.endpoint;
  const keys = b.keys;
  // Only https endpoints of up to 2048 characters are accepted. A failure here and one in the keys
  // below give the same error code.
  if (typeof endpoint !== 'string' || !/^https:\/\//.test(endpoint) || endpoint.length > 2048) throw new HttpError(400, 'invalid_subscription');
  if (!isRecord(keys) || typeof keys.p256dh !== 'string' || typeof keys.auth !== 'string' || !keys.p256dh || !keys.auth) throw new HttpError(400, 'invalid_subscription');
  const exp = b.expirationTime;
  return { endpoint, expirationTime: typeof exp === 'number' ? exp : null, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/**
 * The kinds are compared first, so a user never equals a guest. The casts rely on that: once the
 * kinds match, b has the same identifier field as a.
 */
const sameOwner = (a: PushOwner, b: PushOwner): boolean =>
  a.kind === b.kind && (a.kind === 'user' ? a.userId === (b as { userId: number }).userId : a.token === (b as { token: string }).token);

/**
 * Creates or updates the subscription under its endpoint. The new owner replaces the old one, so a
 * browser that subscribed as a guest and then as a user belongs to the user afterwards.
 */
function saveSubscription(s: PushState, ctx: StandInContext, owner: PushOwner, b: Record<string, unknown>): void {
  const sub = readSubscription(b);
  const prev = s.webSubscriptions.get(sub.endpoint);
  const now = ctx.now();
  // Subscribing again without `device_info` keeps the earlier details, and the creation time
  // survives. Only `updated_at` moves each time.
  s.webSubscriptions.set(sub.endpoint, {
    owner,
    ...sub,
    device_info: isRecord(b.device_info) ? b.device_info : prev?.device_info,
    created_at: prev?.created_at ?? now,
    updated_at: now,
  });
}

function forgetSubscription(s: PushState, owner: PushOwner, b: Record<string, unknown>): void {
  const endpoint = typeof b.endpoint === 'string' ? b.endpoint : '';
  const rec = s.webSubscriptions.get(endpoint);
  // Only the owner may remove a subscription; anything else is answered the same, quietly.
  if (rec && sameOwner(rec.owner, owner)) s.webSubscriptions.delete(endpoint);
}

/**
 * Creates or replaces the record of a device token. Unlike saveSubscription, it carries over only
 * the creation time: details or a snapshot not sent this time are gone from the new record.
 */
function saveDevice(s: PushState, ctx: StandInContext, req: ApiRequest, owner: PushOwner, b: Record<string, unknown>): void {
  const fcm_token = requiredText(b, 'fcm_token', 'fcm_token_required');
  const prev = s.fcmDevices.get(fcm_token);
  const now = ctx.now();
  const rec: FcmDeviceRecord = {
    owner,
    fcm_token,
    device_info: isRecord(b.device_info) ? b.device_info : {},
    client: clientLabel(req),
    created_at: prev?.created_at ?? now,
    updated_at: now,
  };
  // Snapshots are stored for guests only. Presence of `loc_count` is the trigger and the values
  // are kept unchecked, which is why their types are `unknown` and readers test them.
  if (owner.kind === 'guest' && 'loc_count' in b) rec.snapshot = { loc_count: b.loc_count, loc_names: b.loc_names, loc_coords: b.loc_coords };
  s.fcmDevices.set(fcm_token, rec);
}

/** A test push to the owner's Android devices: the stand-in has no push service, so each is recorded as sent. */
function testPush(s: PushState, ctx: StandInContext, owner: PushOwner, only?: string) {
  // `only` narrows the owner's own devices to one token. A token belonging to someone else is
  // filtered out by the owner test and ends in the same 404 as having no device.
  const devices = [...s.fcmDevices.values()].filter((d) => sameOwner(d.owner, owner) && (!only || d.fcm_token === only));
  if (devices.length === 0) {
    throw new HttpError(404, 'no_devices', { detail: 'Bu hesap için kayıtlı Android cihazı yok. Uygulamada bildirimleri etkinleştirin.' });
  }
  // Results identify a device by the first 16 characters of its token rather than all of it.
  const results = devices.map((d) => ({ fcm_token_prefix: d.fcm_token.slice(0, 16), status: 'sent' }));
  s.testPushes.push({ owner, at: ctx.now(), results });
  return { body: { ok: true, results } };
}

export const pushArea: Area = {
  register(r, ctx) {
    const keys = webpush.generateVAPIDKeys();
    // Must run before any call of pushState for this context. Registering again replaces the whole
    // state, including the key pair.
    states.set(ctx, {
      vapid: { publicKey: keys.publicKey, privateKey: keys.privateKey },
      webSubscriptions: new Map(),
      fcmDevices: new Map(),
      guests: new Map(),
      clientLog: [],
      testPushes: [],
    });
    // Looks the state up on every call instead of holding on to one object, so handlers use
    // whatever is currently registered for the context.
    const s = (): PushState => pushState(ctx);
    const userOwner = (req: ApiRequest): PushOwner => ({ kind: 'user', userId: ctx.accounts.require(req).id });
    const guestOwner = (b: Record<string, unknown>): PushOwner => ({ kind: 'guest', token: requiredText(b, 'guest_token', 'guest_token_required') });

    // Browsers need only the public half to subscribe; the private key stays in the state.
    r.get('/api/push/vapid-key', () => ({ body: { publicKey: s().vapid.publicKey } }));

    r.post('/api/push/subscribe', (req) => {
      // The account is resolved before the body is read, so a call without a valid login fails on
      // that first, whatever it sent.
      const owner = userOwner(req);
      saveSubscription(s(), ctx, owner, body(req));
      return { body: { ok: true } };
    });
    r.del('/api/push/subscribe', (req) => {
      forgetSubscription(s(), userOwner(req), body(req));
      return { body: { ok: true } };
    });
    r.post('/api/pub/push/subscribe', (req) => {
      const b = body(req);
      saveSubscription(s(), ctx, guestOwner(b), b);
      return { body: { ok: true } };
    });
    r.del('/api/pub/push/subscribe', (req) => {
      const b = body(req);
      forgetSubscription(s(), guestOwner(b), b);
      return { body: { ok: true } };
    });

    r.post('/api/push/fcm/subscribe', (req) => {
      const owner = userOwner(req);
      saveDevice(s(), ctx, req, owner, body(req));
      return { body: { ok: true } };
    });
    r.post('/api/pub/fcm/subscribe', (req) => {
      const b = body(req);
      saveDevice(s(), ctx, req, guestOwner(b), b);
      return { body: { ok: true } };
    });

    r.post('/api/pub/fcm/client-log', (req) => {
      const b = body(req);
      if (typeof b.event !== 'string' || b.event === '') throw new HttpError(400, 'event_required');
      const log = s().clientLog;
      // The client's fields are spread first, so a `received_at` or `client` in its body cannot
      // override the values set here.
      log.push({ ...b, received_at: ctx.now(), client: clientLabel(req) });
      // Trims in place from the front, where the oldest entries are: at 501 entries one is
      // removed.
      if (log.length > CLIENT_LOG_MAX) log.splice(0, log.length - CLIENT_LOG_MAX);
      return { status: 204 };
    });

    r.post('/api/pub/fcm/test', (req) => testPush(s(), ctx, guestOwner(body(req))));
    r.post('/api/push/fcm/test', (req) => {
      const owner = userOwner(req);
      // The body is optional on this route; without a token in it the test goes to all of the
      // user's devices.
      const b = isRecord(req.body) ? req.body : {};
      return testPush(s(), ctx, owner, typeof b.fcm_token === 'string' ? b.fcm_token : undefined);
    });

    r.post('/api/pub/guest/ping', (req) => {
      const b = body(req);
      const token = requiredText(b, 'token', 'token_required');
      const coords = Array.isArray(b.loc_coords) ? b.loc_coords : [];
      // Measured in UTF-8 bytes, not characters, so a letter such as "İ" counts as two. The check
      // comes before the write, so a refused ping leaves the guest's earlier record untouched.
      const size = Buffer.byteLength(JSON.stringify(coords));
      if (size > PING_PLACES_LIMIT_BYTES) {
        throw new HttpError(413, 'payload_too_large', { detail: `Konum verisi ${PING_PLACES_LIMIT_BYTES} baytı aşıyor (${size}).` });
      }
      // Read before the record is replaced, to continue the ping count and keep the first-seen
      // time.
      const prev = s().guests.get(token);
      const now = ctx.now();
      s().guests.set(token, {
        token,
        push_subscribed: b.push_subscribed === true,
        loc_count: typeof b.loc_count === 'number' ? b.loc_count : coords.length,
        loc_names: Array.isArray(b.loc_names) ? b.loc_names : [],
        loc_coords: coords,
        model: typeof b.model === 'string' ? b.model : null,
        device: isRecord(b.device) ? b.device : {},
        first_seen_at: prev?.first_seen_at ?? now,
        last_ping_at: now,
        pings: (prev?.pings ?? 0) + 1,
        ua: typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : prev?.ua,
        // The development server is reached locally, without a proxy's address header.
        last_ip: requestIp(req) ?? prev?.last_ip ?? '127.0.0.1',
      });
      return { body: { ok: true } };
    });
  },

  // Empties the containers in place and keeps the key pair, so a public key a page has already
  // fetched stays valid. It needs the area to be registered, since pushState throws otherwise.
  reset(ctx) {
    const st = pushState(ctx);
    st.webSubscriptions.clear();
    st.fcmDevices.clear();
    st.guests.clear();
    st.clientLog.length = 0;
    st.testPushes.length = 0;
  },
};
