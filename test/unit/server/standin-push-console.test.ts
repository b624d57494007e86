/*
 * Checks the administrator's push console: test messages, broadcasts, clean-ups and IP lookups,
 * and that its sends appear in the same delivery records users and guests read. Each test starts
 * from a reset server with new tokens. Those that need recipients call devices first, which gives
 * demo a browser subscription and a guest a device token. Requests go through call, signed by the
 * administrator unless another token or null is passed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { pushState } from '../../../server/standin/areas/push';

let s: RunningServer;
let admin = '';
let demo = '';
beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
});
afterAll(() => s.close());
beforeEach(() => {
  s.standin!.reset();
  const acc = s.standin!.ctx.accounts;
  admin = acc.issueToken(acc.byName('admin')!);
  demo = acc.issueToken(acc.byName('demo')!);
});

/**
 * Reads the answer as text first because parsing an empty body as JSON throws; an empty answer
 * becomes an empty object. A null token leaves the Authorization header out.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = admin): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

const SUB = { endpoint: 'https://fcm.googleapis.com/fcm/send/demo-1', expirationTime: null, keys: { p256dh: 'BKey', auth: 'auth' }, device_info: { browser: 'Chromium' } };

/** demo with one browser subscription, a guest with a device token. */
async function devices(): Promise<void> {
  // Demo's token makes demo the owner of the subscription. The guest call below sends no login and
  // is tied to its owner by guest_token alone.
  expect((await call('POST', '/api/push/subscribe', SUB, demo)).status).toBe(200);
  expect((await call('POST', '/api/pub/fcm/subscribe', { guest_token: 'g-misafir', fcm_token: 'tok-guest-123456789' }, null)).status).toBe(200);
}

type HistoryRow = { alert_type: string; message: string; deliveries: Array<{ channel: string; status: string }> };

describe('the device console writes into the one delivery log', () => {
  it('a console test lands in the user\'s own history, the console\'s history and the notification flow', async () => {
    await devices();
    // Demo may already have history after a reset, so the test compares with this count instead of
    // expecting exactly one row.
    const before = ((await call('GET', '/api/alerts/log', undefined, demo)).body.total as number);
    // 2 is demo's user id, as the rows read back below confirm.
    expect((await call('POST', '/api/push/admin/test', { user_ids: [2] })).status).toBe(200);

    const own = (await call('GET', '/api/alerts/log', undefined, demo)).body;
    expect(own.total).toBe(before + 1);
    // The newest alert comes first, so the console test must be at index 0, with a single delivery
    // through demo's one browser subscription.
    expect((own.rows as HistoryRow[])[0]).toMatchObject({ alert_type: 'test', message: 'Test bildirimi', deliveries: [{ channel: 'pwa', status: 'sent' }] });

    const hist = (await call('GET', '/api/push/admin/notifications?user_id=2&limit=1')).body.notifications as Array<Record<string, unknown>>;
    expect(hist).toHaveLength(1);
    expect(hist[0]).toMatchObject({ alert_type: 'test', message: 'Test bildirimi' });
    // The closing Z marks the time as UTC, so a browser does not read it as local time.
    expect(String(hist[0].sent_at)).toMatch(/Z$/);

    const flow = (await call('GET', '/api/push/admin/notification-log?user_id=2&limit=1')).body.rows as Array<Record<string, unknown>>;
    expect(flow[0]).toMatchObject({ username: 'demo', alert_type: 'test', channel: 'pwa', status: 'sent' });

    const users = (await call('GET', '/api/push/admin/users')).body.users as Array<Record<string, unknown>>;
    // The user list must agree with the other two views: its total has grown by the same one, and
    // its last time equals the time in the console's history.
    expect(users.find((u) => u.username === 'demo')).toMatchObject({ total_notifications: before + 1, last_notif_at: hist[0].sent_at });
  });

  it('a broadcast writes one alert per owner with one delivery per channel; a guest clean-up with its logs empties the guest\'s history', async () => {
    await devices();
    const sent = await call('POST', '/api/push/admin/broadcast', { title: 'Bakım', body: 'Bu gece 02:00', url: '/', target: { all: true } });
    // Two sends: demo's browser subscription and the guest's device token.
    expect(sent.body).toMatchObject({ ok: true, sent: 2 });
    const guestLog = async (): Promise<HistoryRow[]> => (await call('GET', '/api/pub/alerts/log?token=g-misafir', undefined, null)).body.rows as HistoryRow[];
    // The logged message is the title and the body joined by a dash. The list must hold exactly
    // this one alert, so the guest had no history before.
    expect(await guestLog()).toEqual([expect.objectContaining({ alert_type: 'admin_broadcast', message: 'Bakım — Bu gece 02:00', deliveries: [expect.objectContaining({ channel: 'fcm' })] })]);

    const flow = (await call('GET', '/api/push/admin/notification-log?guest_token=*')).body.rows as Array<Record<string, unknown>>;
    // The star selects the rows of all guests, so the test narrows them to the broadcast. The
    // token g-misafir is shown cut to eight characters.
    expect(flow.filter((r) => r.alert_type === 'admin_broadcast')).toEqual([expect.objectContaining({ guest_short: 'g-misafi', channel: 'fcm' })]);

    // Deleting the guest takes its device token along, hence one of each. delete_guest_logs is
    // what asks for the history to go too, and the next line checks that it did.
    expect((await call('POST', '/api/push/admin/cleanup', { guest_tokens: ['g-misafir'], delete_guest_rows: true, delete_guest_logs: true })).body).toMatchObject({ deleted: { fcm_tokens: 1, guests: 1 } });
    expect(await guestLog()).toEqual([]);
    expect(s.standin!.ctx.accounts.byName('demo')).toBeDefined();
  });
});

describe('console calls the stand-in refuses', () => {
  const target = { user_ids: [2] };
  // The lengths are one over their limits, 101 and 301 characters. A link starting with // keeps
  // the scheme but names another host. Browsers treat a backslash like a slash in web addresses,
  // so /\ leads off the site in the same way, and checking for a leading slash alone would let
  // both through.
  it.each([
    ['no title', { body: 'b', target }, 'invalid_title'],
    ['a title over 100 characters', { title: 'x'.repeat(101), body: 'b', target }, 'invalid_title'],
    ['a body over 300 characters', { title: 't', body: 'x'.repeat(301), target }, 'invalid_body'],
    ['a link to another site', { title: 't', body: 'b', url: 'https://evil.example/', target }, 'invalid_url'],
    ['a protocol-relative link', { title: 't', body: 'b', url: '//evil.example/x', target }, 'invalid_url'],
    ['a backslash link', { title: 't', body: 'b', url: '/\\evil.example', target }, 'invalid_url'],
    ['no target', { title: 't', body: 'b', target: {} }, 'target_required'],
  ])('a broadcast with %s: 400 and nothing logged', async (_n, body, error) => {
    // Recipients must exist; otherwise an empty history would prove nothing about the refusal.
    await devices();
    const r = await call('POST', '/api/push/admin/broadcast', body);
    expect([r.status, r.body.error]).toEqual([400, error]);
    const own = (await call('GET', '/api/alerts/log', undefined, demo)).body.rows as HistoryRow[];
    expect(own.some((a) => a.alert_type === 'admin_broadcast')).toBe(false);
  });

  // The calls carry an empty body or none, and ids that need not exist. Getting 401 and 403 all
  // the same shows that access is decided before the input is looked at.
  it.each([
    ['GET', '/api/push/admin/users'],
    ['GET', '/api/push/admin/guests'],
    ['GET', '/api/push/admin/apps'],
    ['GET', '/api/push/admin/notifications?user_id=2'],
    ['POST', '/api/push/admin/test'],
    ['POST', '/api/push/admin/broadcast'],
    ['POST', '/api/push/admin/cleanup'],
    ['DELETE', '/api/push/admin/subscriptions/1'],
    ['DELETE', '/api/push/admin/fcm-tokens/1'],
    ['PATCH', '/api/push/admin/guests/g/note'],
    ['GET', '/api/push/admin/ipinfo/8.8.8.8'],
  ])('%s %s: 401 without a token, 403 for a user', async (method, path) => {
    const body = method === 'GET' ? undefined : {};
    expect((await call(method, path, body, null)).status).toBe(401);
    expect((await call(method, path, body, demo)).status).toBe(403);
  });

  it('a refused clean-up list removes nothing', async () => {
    await devices();
    // The subscription id is well formed, but the number 42 is no valid guest token. Both stores
    // must keep their one entry, so the whole request has to be checked before the first deletion.
    const r = await call('POST', '/api/push/admin/cleanup', { sub_ids: [1], guest_tokens: [42] });
    expect(r.status).toBe(400);
    expect([pushState(s.standin!.ctx).webSubscriptions.size, pushState(s.standin!.ctx).fcmDevices.size]).toEqual([1, 1]);
  });

  it.each([
    ['10.0.0.7', 200, { _local: true }],
    ['::1', 200, { _local: true }],
    ['203.0.113.5', 200, { city: 'İstanbul', loc: '41.0082,28.9784' }],
    ['8.8.8.8', 200, { error: expect.any(String) }],
    ['999.1.1.1', 400, { error: 'invalid_ip' }],
    ['abc', 400, { error: 'invalid_ip' }],
  ])('IP lookup %s → %i', async (ip, status, body) => {
    // Encoding turns the colons of ::1 into %3A, so the address travels as one path segment.
    const r = await call('GET', `/api/push/admin/ipinfo/${encodeURIComponent(ip)}`);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject(body);
  });
});
