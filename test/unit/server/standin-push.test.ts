import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { PING_PLACES_LIMIT_BYTES, pushState } from '../../../server/standin/areas/push';

let s: RunningServer;
let userToken: string;
beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
});
afterAll(() => s.close());
// The token is issued after the reset, so it belongs to the demo account as the reset left it.
beforeEach(() => {
  s.standin!.reset();
  userToken = s.standin!.ctx.accounts.issueToken(s.standin!.ctx.accounts.byName('demo')!);
});

/**
 * Fetches the push state through the context on each use; a reference saved once could point at
 * state from before a reset.
 */
const state = () => pushState(s.standin!.ctx);

/**
 * The answer is read as text first because some calls, such as the client log with its 204, send
 * no body, and JSON.parse would throw on an empty text. Those come back as null. An undefined body
 * is left out of the request altogether.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${s.url}${path}`, { method, headers: { 'Content-Type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const SUB = { endpoint: 'https://push.example.test/send/1', expirationTime: null, keys: { p256dh: 'BKey', auth: 'auth' } };
const bearer = () => ({ Authorization: `Bearer ${userToken}` });

describe('stand-in push area', () => {
  it('serves a public VAPID key that decodes to an uncompressed P-256 point, the same after a reset', async () => {
    const { body } = await call('GET', '/api/push/vapid-key');
    // An uncompressed P-256 point is one marker byte, 4, followed by two coordinates of 32 bytes:
    // 1 + 32 + 32 = 65.
    const key = Buffer.from((body as { publicKey: string }).publicKey, 'base64url');
    expect([key.length, key[0]]).toEqual([65, 4]);
    s.standin!.reset();
    expect((await call('GET', '/api/push/vapid-key')).body).toEqual(body);
  });

  // The boolean in each row decides whether the demo login is sent. Rows that test a bad body on a
  // login route need it, or the answer would be 401 before the body mattered.
  it.each([
    ['without a login', 'POST', '/api/push/subscribe', SUB, false, 401, 'unauthorized'],
    ['with a subscription lacking keys', 'POST', '/api/push/subscribe', { endpoint: SUB.endpoint }, true, 400, 'invalid_subscription'],
    ['with an endpoint that is no https address', 'POST', '/api/push/subscribe', { ...SUB, endpoint: 'javascript:alert(1)' }, true, 400, 'invalid_subscription'],
    ['from a guest without a token', 'POST', '/api/pub/push/subscribe', SUB, false, 400, 'guest_token_required'],
    ['of a device token without the token', 'POST', '/api/pub/fcm/subscribe', { guest_token: 'g' }, false, 400, 'fcm_token_required'],
    ['of a client log line without an event', 'POST', '/api/pub/fcm/client-log', { ts: 'x' }, false, 400, 'event_required'],
    ['of a ping without a token', 'POST', '/api/pub/guest/ping', { loc_count: 0 }, false, 400, 'token_required'],
  ])('refuses a call %s', async (_n, method, path, body, login, status, error) => {
    const r = await call(method, path, body, login ? bearer() : {});
    expect([r.status, (r.body as { error: string }).error]).toEqual([status, error]);
  });

  it('keeps subscriptions per owner; only the owner removes one', async () => {
    expect((await call('POST', '/api/push/subscribe', { ...SUB, device_info: { browser: 'Chrome' } }, bearer())).status).toBe(200);
    expect(state().webSubscriptions.get(SUB.endpoint)).toMatchObject({ owner: { kind: 'user' }, device_info: { browser: 'Chrome' } });
    // This goes through the guest route with a foreign token but the right endpoint, so knowing
    // the endpoint is not enough to remove a user's subscription.
    await call('DELETE', '/api/pub/push/subscribe', { endpoint: SUB.endpoint, guest_token: 'g-other' });
    expect(state().webSubscriptions.size).toBe(1);
    await call('DELETE', '/api/push/subscribe', { endpoint: SUB.endpoint }, bearer());
    expect(state().webSubscriptions.size).toBe(0);
  });

  it('keeps a guest\'s device token with its snapshot and the client label; the test push counts it as sent', async () => {
    await call('POST', '/api/pub/fcm/subscribe', { guest_token: 'g-1', fcm_token: 'tok-123456789012345', device_info: { os: 'Android' }, loc_count: 1, loc_names: ['Ev'], loc_coords: [{ name: 'Ev', lat: 1, lng: 2 }] }, { 'X-ZEQO-Client': 'kavro-android-webview' });
    expect(state().fcmDevices.get('tok-123456789012345')).toMatchObject({ owner: { kind: 'guest', token: 'g-1' }, client: 'kavro-android-webview', snapshot: { loc_count: 1 } });
    // The answer shows the first 16 characters of the device token: tok-123456789012345 has 19, so
    // its last three are cut off.
    expect((await call('POST', '/api/pub/fcm/test', { guest_token: 'g-1' })).body).toEqual({ ok: true, results: [{ fcm_token_prefix: 'tok-123456789012', status: 'sent' }] });
    const none = await call('POST', '/api/pub/fcm/test', { guest_token: 'g-2' });
    expect([none.status, (none.body as { error: string }).error]).toEqual([404, 'no_devices']);
    expect((none.body as { detail: string }).detail).toMatch(/Android/);
  });

  it('keeps the last guest ping and counts them; places over 8 KB are refused', async () => {
    const ping = { token: 'g-1', push_subscribed: true, loc_count: 1, loc_names: ['Ev'], loc_coords: [{ name: 'Ev', lat: 1, lng: 2, alert_rules: {} }], model: 'icon_seamless', device: { os: 'Linux' } };
    await call('POST', '/api/pub/guest/ping', ping);
    // A second ping with the same token updates the one guest entry: the model is replaced and the
    // count rises to 2.
    await call('POST', '/api/pub/guest/ping', { ...ping, model: 'gfs_seamless' });
    expect(state().guests.get('g-1')).toMatchObject({ pings: 2, model: 'gfs_seamless', push_subscribed: true, loc_names: ['Ev'] });
    // Each place takes about 180 bytes as JSON, 120 of them the note, so 60 places come to nearly
    // 11 KB. The next check keeps the test honest if the limit is ever raised.
    const big = Array.from({ length: 60 }, (_, i) => ({ name: `Yer ${i}`, lat: i, lng: i, alert_rules: { note: 'x'.repeat(120) } }));
    expect(Buffer.byteLength(JSON.stringify(big))).toBeGreaterThan(PING_PLACES_LIMIT_BYTES);
    const r = await call('POST', '/api/pub/guest/ping', { ...ping, loc_coords: big });
    expect([r.status, (r.body as { error: string }).error]).toEqual([413, 'payload_too_large']);
    // The refused ping leaves the guest entry alone, so the count stays at 2.
    expect(state().guests.get('g-1')?.pings).toBe(2);
  });

  it('keeps the client log with the client label', async () => {
    expect((await call('POST', '/api/pub/fcm/client-log', { event: 'foreground_received', type: 'wind' }, { 'X-ZEQO-Client': 'kavro-android-webview' })).status).toBe(204);
    expect(state().clientLog).toEqual([expect.objectContaining({ event: 'foreground_received', type: 'wind', client: 'kavro-android-webview' })]);
  });
});
