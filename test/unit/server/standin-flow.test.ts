import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { startServer, type RunningServer } from '../../../server/app';
import { recordDelivery, seedDeliveries } from '../../../server/standin/areas/notif-flow';
import { setSystemFacts } from '../../../server/standin/areas/system';

let s: RunningServer;
/**
 * Months count from 0 in Date.UTC, so 11 is December: noon UTC on 19 December 2026.
 */
const NOW = Date.UTC(2026, 11, 19, 12, 0);
const DAY = 86_400_000;
let admin = '';
let demo = '';

beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a', demoPassword: 'd', now: () => NOW } });
});
afterAll(() => s.close());
beforeEach(() => {
  s.standin!.reset();
  const acc = s.standin!.ctx.accounts;
  admin = acc.issueToken(acc.byName('admin')!);
  demo = acc.issueToken(acc.byName('demo')!);
});

/**
 * Leaving the token out means the administrator's; null sends no Authorization header. Passing
 * undefined would also pick the administrator, so a call without a login has to say null.
 */
const get = (path: string, token: string | null = admin): Promise<Response> =>
  fetch(s.url + path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
/**
 * Asserts 200 before parsing, so a refused call fails on its status and not later on a missing
 * field.
 */
const json = async <T = Record<string, unknown>>(path: string): Promise<T> => {
  const res = await get(path);
  expect(res.status).toBe(200);
  return (await res.json()) as T;
};

describe('administration calls', () => {
  it.each(['/api/push/admin/notification-stats?days=7', '/api/push/admin/notification-log', '/api/users/admin/system'])('%s: 401 without a token, 403 for a user, 200 for the administrator', async (path) => {
    expect((await get(path, null)).status).toBe(401);
    expect((await get(path, demo)).status).toBe(403);
    expect((await get(path)).status).toBe(200);
  });
});

describe('notification statistics', () => {
  // Whole numbers are refused too: 2 and 31 fail here, while 1, 7 and 30 are used as periods
  // below.
  it.each(['0', '2', '31', '7.5', 'x', ''])('refuses days=%j with 400', async (days) => {
    const res = await get(`/api/push/admin/notification-stats?days=${days}`);
    expect(res.status).toBe(400);
  });

  it('counts the period, the last day and its successes; days as YYYY-MM-DD; failures and top lists', async () => {
    const ctx = s.standin!.ctx;
    // The offsets decide which period a row falls into: two rows are seconds old, one is two days
    // old and one ten days old. The last is outside the 7-day period but inside the 30-day one.
    seedDeliveries(ctx, [
      { sent_at: NOW - 1000, user_id: 1, username: 'admin', channel: 'pwa', status: 'sent' },
      { sent_at: NOW - 2000, user_id: 1, username: 'admin', channel: 'pwa', status: 'error:410 Gone' },
      { sent_at: NOW - 2 * DAY, guest_token: 'g-1234567890', channel: 'fcm', status: 'sent_fcm_fallback' },
      { sent_at: NOW - 10 * DAY, user_id: 2, username: 'demo', channel: 'telegram', status: 'error:chat not found' },
    ]);
    // Sends the administrator's token unless told otherwise, also on the public guest call below;
    // there the guest_token in the body names the owner.
    const post = (path: string, b: unknown, token = admin) =>
      fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(b) });
    expect((await post('/api/push/fcm/subscribe', { fcm_token: 'tok-admin-1' })).status).toBe(200);
    expect((await post('/api/pub/fcm/subscribe', { fcm_token: 'tok-guest-1', guest_token: 'g-1234567890' })).status).toBe(200);
    const week = await json<Record<string, unknown>>('/api/push/admin/notification-stats?days=7');
    // Three of the four rows are younger than seven days. Two of them fall in the last 24 hours,
    // and only one of those has the status sent, so last_24h_sent is 1. The token counts come from
    // the two subscribe calls just above, not from the seeded rows.
    expect(week.summary).toMatchObject({ total: 3, last_24h: 2, last_24h_sent: 1, active_users_7d: 1, active_guests_7d: 1, fcm_tokens_user: 1, fcm_tokens_guest: 1, pwa_subs_user: 0 });
    // Rows are grouped by day and channel, oldest day first. 18 December had no delivery and is
    // missing from the list instead of appearing with a zero.
    expect(week.daily).toEqual([
      { day: '2026-12-17', channel: 'fcm', total: 1 },
      { day: '2026-12-19', channel: 'pwa', total: 2 },
    ]);
    // The reason is the status without its error: prefix, so error:410 Gone is listed as 410 Gone.
    expect(week.top_failures).toEqual([{ channel: 'pwa', reason: '410 Gone', n: 1 }]);
    expect(week.top_users).toEqual([{ id: 1, username: 'admin', total: 2 }]);
    // Only the first eight characters of a guest token are shown: g-1234567890 becomes g-123456.
    expect(week.top_guests).toEqual([{ token_short: 'g-123456', total: 1 }]);
    const month = await json<{ summary: { total: number }; by_channel_status: unknown[] }>('/api/push/admin/notification-stats?days=30');
    expect(month.summary.total).toBe(4);
    // The four rows have four different pairs of channel and status, so no two of them merge.
    expect(month.by_channel_status).toHaveLength(4);
  });

  it('answers empty parts for a period without deliveries', async () => {
    seedDeliveries(s.standin!.ctx, []);
    const day = await json('/api/push/admin/notification-stats?days=1');
    expect(day).toMatchObject({ by_channel_status: [], daily: [], top_failures: [], top_users: [], top_guests: [] });
  });
});

describe('notification log', () => {
  // Runs after the outer reset, so the rows are there for each test in this group. They are
  // deliberately not seeded in time order: by age they read Don, Rüzgâr, yağış, YAĞIŞ, which only
  // sorting can produce.
  beforeEach(() => {
    const ctx = s.standin!.ctx;
    seedDeliveries(ctx, [
      { sent_at: NOW - 3000, user_id: 1, username: 'admin', channel: 'pwa', status: 'sent', message: 'yağış a&status=sent' },
      { sent_at: NOW - 1000, user_id: 2, username: 'demo', channel: 'telegram', status: 'error:timeout', message: 'Don' },
      { sent_at: NOW - 2000, guest_token: 'g-aaaaaaaaaa', channel: 'fcm', status: 'sent_fcm_fallback', message: 'Rüzgâr' },
      { sent_at: NOW - 4000, guest_token: 'g-bbbbbbbbbb', channel: 'pwa', status: 'no_subscriptions', message: 'YAĞIŞ' },
    ]);
  });

  const messages = async (query: string): Promise<string[]> =>
    ((await json<{ rows: Array<{ message: string }> }>(`/api/push/admin/notification-log?${query}`)).rows).map((r) => r.message);

  // Success covers sent and sent_fcm_fallback, failed covers the error: row, and no_subscriptions
  // belongs to neither. The search text is percent-encoded because a bare & would end q and turn
  // the rest into a separate status filter. With three rows a page, page 2 holds only the fourth
  // and oldest row.
  it.each([
    ['no filter, newest first', '', ['Don', 'Rüzgâr', 'yağış a&status=sent', 'YAĞIŞ']],
    ['a channel', 'channel=pwa', ['yağış a&status=sent', 'YAĞIŞ']],
    ['success', 'status=success', ['Rüzgâr', 'yağış a&status=sent']],
    ['failed', 'status=failed', ['Don']],
    ['one status', 'status=no_subscriptions', ['YAĞIŞ']],
    ['a user', 'user_id=2', ['Don']],
    ['every guest', 'guest_token=*', ['Rüzgâr', 'YAĞIŞ']],
    ['one guest', 'guest_token=g-bbbbbbbbbb', ['YAĞIŞ']],
    ['a search in any letter case', 'q=ya%C4%9F%C4%B1%C5%9F', ['yağış a&status=sent', 'YAĞIŞ']],
    ['a search holding & and =, percent-encoded', 'q=a%26status%3Dsent', ['yağış a&status=sent']],
    ['a second page', 'page=2&limit=3', ['YAĞIŞ']],
  ])('%s', async (_n, query, want) => {
    expect(await messages(query)).toEqual(want);
  });

  it('answers total, page and limit, rows in the client’s shape', async () => {
    const a = await json<{ total: number; page: number; limit: number; rows: Array<Record<string, unknown>> }>('/api/push/admin/notification-log?page=1&limit=2');
    expect([a.total, a.page, a.limit, a.rows.length]).toEqual([4, 1, 2, 2]);
    // The second newest row is the guest's. A guest has an empty username and a null user_id, and
    // the token is cut to eight characters. The seed named no alert_type or location, so rain and
    // the empty text are filled in on the server's side.
    expect(a.rows[1]).toEqual({
      sent_at: new Date(NOW - 2000).toISOString(), username: '', user_id: null, guest_short: 'g-aaaaaa', alert_type: 'rain', location_name: '', message: 'Rüzgâr', channel: 'fcm', status: 'sent_fcm_fallback',
    });
  });

  it('shows an Android test push sent earlier and a recorded broadcast', async () => {
    const ctx = s.standin!.ctx;
    const post = (path: string, b: unknown) =>
      fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${demo}` }, body: JSON.stringify(b) });
    expect((await post('/api/push/fcm/subscribe', { fcm_token: 'tok-demo-1' })).status).toBe(200);
    expect((await post('/api/push/fcm/test', { fcm_token: 'tok-demo-1' })).status).toBe(200);
    // Recorded at the frozen clock's own time and after the test push; the row written last is
    // expected on top.
    recordDelivery(ctx, { sent_at: NOW, user_id: 2, username: 'demo', alert_type: 'admin_broadcast', channel: 'pwa', status: 'sent', message: 'Bakım duyurusu' });
    const rows = (await json<{ rows: Array<Record<string, unknown>> }>('/api/push/admin/notification-log?user_id=2')).rows;
    expect(rows.slice(0, 2).map((r) => [r.alert_type, r.channel, r.status, r.username])).toEqual([
      ['admin_broadcast', 'pwa', 'sent', 'demo'],
      ['test', 'fcm', 'sent', 'demo'],
    ]);
  });

  // Number would read 1e3 as 1000, so this refusal shows that the limit has to be written in plain
  // digits.
  it.each(['user_id=x', 'page=-1', 'limit=1e3'])('refuses %s with 400', async (query) => {
    expect((await get(`/api/push/admin/notification-log?${query}`)).status).toBe(400);
  });
});

describe('system report', () => {
  it('reports this process and host, the collections as tables and the strike feed', async () => {
    const r = await json<Record<string, Record<string, unknown>>>('/api/users/admin/system');
    // The server runs inside the test's own process, so its report must show this very process id
    // and Node version.
    expect(r.app).toMatchObject({ node: process.version, pid: process.pid });
    expect(r.host.cpus).toBeGreaterThan(0);
    expect(typeof r.host.mem_used_pct).toBe('number');
    // The two users are the admin and demo accounts.
    expect(r.database.tables).toMatchObject({ users: 2 });
    expect(r.lightning).toMatchObject({ connected: true });
    expect(r.generated_at).toBe(new Date(NOW).toISOString());
  });

  it('leaves the strike feed out when it is switched off', async () => {
    setSystemFacts(s.standin!.ctx, { lightning: null });
    // Looks for the key itself, because a lightning field holding null would still count as
    // present.
    expect('lightning' in (await json('/api/users/admin/system'))).toBe(false);
  });
});

describe('radar viewer frames', () => {
  // Frames run from 1 to 15, as the next test fetches both ends; 0 and 16 lie just outside. The
  // refusal must carry no-store too, so that a cache does not keep it.
  it.each(['0', '16', 'x', '', '1.5'])('answers frame=%j with 404, never to be stored', async (frame) => {
    const res = await get(`/api/radar/mgm?frame=${frame}`, null);
    expect(res.status).toBe(404);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('draws a 1000×1000 PNG per frame without a token, never to be stored, and a different one per frame', async () => {
    const [a, b] = await Promise.all(['1', '15'].map((f) => get(`/api/radar/mgm?frame=${f}&_=1`, null)));
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('image/png');
    expect(a.headers.get('cache-control')).toBe('no-store');
    const png = Buffer.from(await a.arrayBuffer());
    // A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes
    // each. That puts the width at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1000, 1000]);
    // The header chunk ends at byte 33 (8 + 4 + 4 + 13 + 4). The next chunk has its length at 33,
    // its type at 37 and its data from 41. Inflating that one chunk works only if it holds the
    // complete image data, so an extra chunk before it or data split over several chunks would
    // break this check.
    expect(inflateSync(png.subarray(41, 41 + png.readUInt32BE(33))).length).toBeGreaterThan(0);
    expect(Buffer.from(await b.arrayBuffer()).equals(png)).toBe(false);
  });
});
