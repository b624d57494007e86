// The stand-in's settings, password, channel test and alert history calls.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { addAlerts, alertLogOf, seedAlertLog, MAX_ALERTS_PER_OWNER } from '../../../server/standin/areas/alerts-log';
import { defaultUserRecord } from '../../../server/standin/areas/users-me';
import { placesOf } from '../../../server/standin/areas/locations';
import { pushState } from '../../../server/standin/areas/push';

let s: RunningServer;
beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
});
afterAll(() => s.close());
// Several tests write straight into records, places and logs, so each one starts from a reset
// server.
beforeEach(() => s.standin!.reset());

/**
 * Looked up on each call so that no test works with an account object from before the reset.
 */
const accounts = () => s.standin!.ctx.accounts;
const user = (name: 'demo' | 'admin') => accounts().byName(name)!;
const tokenOf = (name: 'demo' | 'admin'): string => accounts().issueToken(user(name));
const GUEST = 'guest-token-1';

/**
 * Issues a new token for each request with a login; null sends none, as the guest calls need. The
 * body is parsed without a check, so this helper suits routes that answer JSON, errors included.
 */
async function call(method: string, path: string, who: 'demo' | 'admin' | null, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (who) headers.Authorization = `Bearer ${tokenOf(who)}`;
  const res = await fetch(s.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('a user record and its settings', () => {
  it('a new account has every field of the record', async () => {
    const me = (await call('GET', '/api/auth/me', 'demo')).body;
    // The expected names come from the default record, so a field added there must also appear in
    // this answer.
    expect(Object.keys(me).sort()).toEqual(['id', 'username', 'role', ...Object.keys(defaultUserRecord())].sort());
  });

  it('merges field by field, answers the whole record, never changes id, user name or role', async () => {
    // The first call sets fields the second does not mention; their survival proves a merge and
    // not a replacement.
    await call('PUT', '/api/users/me/settings', 'demo', { telegram_chat_id: '42', dnd_enabled: true });
    // The protected fields are ignored, not refused: the call still answers 200 and stores the two
    // settings sent beside them.
    const res = await call('PUT', '/api/users/me/settings', 'demo', { primary_model: 'icon_eu', map_default_zoom: 9, id: 99, username: 'root', role: 'admin', last_login: 'x' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: user('demo').id, username: 'demo', role: 'user', primary_model: 'icon_eu', map_default_zoom: 9, telegram_chat_id: '42', dnd_enabled: true, last_login: null });
    // Looks at the account itself, since a correct answer would not prove that the stored role was
    // left alone.
    expect(user('demo').role).toBe('user');
  });

  // The rows cover range, whole numbers, fixed choices, types and length. One unknown member, such
  // as sms, spoils a whole list, and 24 is refused as an hour because the day ends at 23.
  it.each([
    ['map_default_zoom', 15],
    ['map_default_zoom', 7.5],
    ['map_default_layer', 'sepia'],
    ['notification_channels', ['pwa', 'sms']],
    ['notification_channels', 'pwa'],
    ['pushover_priority', 3],
    ['pushover_sound', 'boom'],
    ['dnd_start', 24],
    ['dnd_enabled', 'yes'],
    ['compare_models', [1]],
    ['telegram_bot_token', 'x'.repeat(300)],
  ])('a bad %s (%j) is a 400 naming the field, and nothing of the body is stored', async (field, value) => {
    // A copy is needed here: with a plain reference, a record changed in place would be compared
    // with itself and the test would pass regardless.
    const before = { ...user('demo').record };
    // A valid chat id travels with the bad field. Finding it unstored shows that the whole body is
    // checked before anything is written.
    const res = await call('PUT', '/api/users/me/settings', 'demo', { telegram_chat_id: 'changed', [field]: value });
    expect(res).toEqual({ status: 400, body: { error: `invalid_${field}` } });
    expect(user('demo').record).toEqual(before);
  });

  it('a settings call without a login is a 401', async () => {
    expect((await call('PUT', '/api/users/me/settings', null, {})).status).toBe(401);
  });
});

describe('the password change', () => {
  // A missing body counts as a wrong current password, and a new password of a single blank counts
  // as empty. The second row sends the right current password, so the new one is the sole reason
  // for refusal.
  it.each([
    ['a wrong current password', { current_password: 'nope', new_password: 'n1' }, 'wrong_current_password'],
    ['an empty new one', { current_password: 'd-pass', new_password: ' ' }, 'new_password_required'],
    ['no body', undefined, 'wrong_current_password'],
  ])('%s is a 400, never a 401, and keeps the password', async (_n, body, error) => {
    expect(await call('PUT', '/api/users/me/password', 'demo', body)).toEqual({ status: 400, body: { error } });
    // Checked against the account after the refusal, since the error answer alone would not show
    // that the old password still works.
    expect(accounts().checkPassword(user('demo'), 'd-pass')).toBe(true);
  });

  it('the right current password sets the new one', async () => {
    expect((await call('PUT', '/api/users/me/password', 'demo', { current_password: 'd-pass', new_password: 'n1' })).status).toBe(200);
    expect(accounts().checkPassword(user('demo'), 'n1')).toBe(true);
  });
});

describe('the channel test', () => {
  it.each([
    ['an unknown channel', { channel: 'sms' }, {}, 'unknown_channel'],
    ['telegram without a chat id', { channel: 'telegram' }, { telegram_bot_token: 't' }, /Telegram/],
    ['pushover without its token', { channel: 'pushover' }, { pushover_user_key: 'u' }, /Pushover/],
  ])('%s is a 400 and writes no history', async (_n, body, record, error) => {
    // Puts half of the channel's credentials into the record directly. The other half is missing,
    // and that is what the error text must name.
    Object.assign(user('demo').record, record);
    // The seeded history is not empty, so the test compares lengths before and after instead of
    // expecting none.
    const before = alertLogOf(s.standin!.ctx, { userId: user('demo').id }).length;
    const res = await call('POST', '/api/alerts/test', 'demo', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(error);
    expect(alertLogOf(s.standin!.ctx, { userId: user('demo').id })).toHaveLength(before);
  });

  it.each([
    ['pwa without a subscription', 'pwa', false, 'no_subscriptions'],
    ['pwa with one', 'pwa', true, 'sent'],
    ['fcm without any registration', 'fcm', false, 'no_tokens'],
    ['fcm with only a browser: by web push instead', 'fcm', true, 'sent_fcm_fallback'],
  ])('%s is recorded as %s', async (_n, channel, subscribed, status) => {
    if (subscribed) {
      // The subscription is written into the push state under its endpoint, without going through
      // the subscribe route. It must carry the user's id as owner, or it would not count for this
      // account.
      pushState(s.standin!.ctx).webSubscriptions.set('https://push.example/1', {
        owner: { kind: 'user', userId: user('demo').id }, endpoint: 'https://push.example/1', expirationTime: null, keys: { p256dh: 'p', auth: 'a' }, created_at: 0, updated_at: 0,
      });
    }
    const res = await call('POST', '/api/alerts/test', 'demo', { channel });
    // All four cases answer 200, even when nothing could be delivered; the outcome is found in the
    // delivery status of the newest log row.
    expect(res.status).toBe(200);
    expect(typeof res.body.message).toBe('string');
    expect(alertLogOf(s.standin!.ctx, { userId: user('demo').id })[0].deliveries).toEqual([expect.objectContaining({ channel, status })]);
  });

  it('a test that goes answers a message and leaves a test row', async () => {
    // Telegram needs both the bot token and the chat id; the refusal above shows what happens with
    // the token alone.
    Object.assign(user('demo').record, { telegram_bot_token: 't', telegram_chat_id: '1' });
    const res = await call('POST', '/api/alerts/test', 'demo', { channel: 'telegram' });
    expect(res).toEqual({ status: 200, body: { message: 'Telegram test mesajı gönderildi' } });
    expect(alertLogOf(s.standin!.ctx, { userId: user('demo').id })[0]).toMatchObject({ alert_type: 'test', deliveries: [{ channel: 'telegram', status: 'sent' }] });
  });
});

describe('the alert history', () => {
  const demo = () => ({ userId: user('demo').id });

  it('the seeded history holds every delivery status, newest first', async () => {
    const res = await call('GET', '/api/alerts/log?page=1&limit=50', 'demo');
    const rows = res.body.rows as Array<{ id: number; sent_at: string; deliveries: Array<{ id: number; status: string }> }>;
    // Error statuses carry their own text after the colon, so they are cut to plain error before
    // the comparison. The set drops repeats, leaving one entry for each kind.
    const statuses = new Set(rows.flatMap((r) => r.deliveries.map((d) => d.status.replace(/^error:.*/, 'error'))));
    expect([...statuses].sort()).toEqual(['error', 'fcm_not_configured', 'no_channel_configured', 'no_subscriptions', 'no_tokens', 'sent', 'sent_fcm_fallback', 'suppressed_dnd']);
    // Sorting the times as text gives time order as long as they all share one format that sorts
    // that way, such as ISO.
    expect(rows.map((r) => r.sent_at)).toEqual([...rows.map((r) => r.sent_at)].sort().reverse());
    // An alert takes its id from its first delivery, so the two must stay equal wherever rows are
    // built or changed.
    for (const r of rows) expect(r.id).toBe(r.deliveries[0].id);
    // The total equals the rows received, so the seeded history has to fit on this one page of 50.
    expect(res.body).toMatchObject({ total: rows.length, page: 1 });
  });

  it('pages by page and limit, and keeps at most 200 alerts per owner', async () => {
    // 300 are added but 200 are kept. Page 2 with a limit of 75 is rows 76 to 150, a full page,
    // while page 5 with a limit of 50 would begin at row 201 and is therefore empty, not an error.
    seedAlertLog(s.standin!.ctx, demo(), 300);
    const p2 = await call('GET', '/api/alerts/log?page=2&limit=75', 'demo');
    expect(p2.body.total).toBe(MAX_ALERTS_PER_OWNER);
    expect((p2.body.rows as unknown[]).length).toBe(75);
    expect((await call('GET', '/api/alerts/log?page=5&limit=50', 'demo')).body.rows).toEqual([]);
    expect((await call('GET', '/api/alerts/log?page=x', 'demo')).status).toBe(400);
  });

  it('deletes one delivery; its alert goes with its last one', async () => {
    // One alert with two deliveries makes both stages visible: after the first deletion the alert
    // remains with one delivery, after the second it is gone.
    const [a] = addAlerts(s.standin!.ctx, demo(), [{ alert_type: 'rain', deliveries: [{ channel: 'pwa', status: 'sent' }, { channel: 'fcm', status: 'sent' }] }]);
    expect(await call('DELETE', `/api/alerts/log/${a.deliveries[0].id}`, 'demo')).toEqual({ status: 200, body: { deleted: 1 } });
    const kept = alertLogOf(s.standin!.ctx, demo())[0];
    expect(kept.deliveries.map((d) => d.id)).toEqual([a.deliveries[1].id]);
    // With its first delivery deleted, the alert takes over the id of the next one, so a client
    // must not hold on to an alert id across deletions.
    expect(kept.id).toBe(a.deliveries[1].id);
    await call('DELETE', `/api/alerts/log/${a.deliveries[1].id}`, 'demo');
    const ids = a.deliveries.map((d) => d.id);
    expect(alertLogOf(s.standin!.ctx, demo()).some((r) => r.deliveries.some((d) => ids.includes(d.id)))).toBe(false);
  });

  // The third column builds the body from the id. The DELETE row has none, so the optional call
  // yields undefined and no body is sent.
  it.each([
    ['DELETE', (id: number) => `/api/alerts/log/${id}`, undefined],
    ['POST', () => '/api/alerts/log/delete-bulk', (id: number) => ({ ids: [id] })],
  ])('%s of another owner\'s delivery is a 404 and deletes nothing', async (method, path, body) => {
    const theirs = alertLogOf(s.standin!.ctx, { userId: user('admin').id })[0].deliveries[0].id;
    const res = await call(method, path(theirs), 'demo', body?.(theirs));
    expect(res).toEqual({ status: 404, body: { error: 'not_found' } });
    // The other owner's newest row must still begin with the same delivery, which shows that the
    // 404 came without a deletion.
    expect(alertLogOf(s.standin!.ctx, { userId: user('admin').id })[0].deliveries[0].id).toBe(theirs);
  });

  // Ids must be whole numbers from 1 upwards. One bad member refuses the whole list, so the valid
  // 1 beside 'x' is not acted on, and a bare number is not taken as a list of one.
  it.each([
    ['DELETE', '/api/alerts/log/abc', undefined, 'invalid_id'],
    ['DELETE', '/api/alerts/log/0', undefined, 'invalid_id'],
    ['POST', '/api/alerts/log/delete-bulk', { ids: [1, 'x'] }, 'invalid_ids'],
    ['POST', '/api/alerts/log/delete-bulk', { ids: [1.5] }, 'invalid_ids'],
    ['POST', '/api/alerts/log/delete-bulk', { ids: 3 }, 'invalid_ids'],
  ])('%s %s with %j is a 400', async (method, path, body, error) => {
    expect(await call(method, path, 'demo', body)).toEqual({ status: 400, body: { error } });
  });

  it('bulk counts the caller\'s deliveries; delete-all empties every page of the caller only', async () => {
    const mine = alertLogOf(s.standin!.ctx, demo()).slice(0, 2).flatMap((r) => r.deliveries.map((d) => d.id));
    const theirs = alertLogOf(s.standin!.ctx, { userId: user('admin').id })[0].deliveries[0].id;
    // A foreign id in a mixed list is passed over and not counted. That differs from a list
    // holding nothing but foreign ids, which is the 404 tested above.
    expect((await call('POST', '/api/alerts/log/delete-bulk', 'demo', { ids: [...mine, theirs] })).body).toEqual({ deleted: mine.length });
    // 80 more alerts fill more than one page of 50, so a deletion limited to the first page would
    // leave rows behind.
    seedAlertLog(s.standin!.ctx, demo(), 80);
    const left = alertLogOf(s.standin!.ctx, demo()).length;
    // This count is of alerts, taken from the length of the log, whereas the bulk call above
    // counts deliveries. The two differ as soon as an alert has more than one delivery.
    expect((await call('DELETE', '/api/alerts/log', 'demo')).body).toEqual({ deleted: left });
    expect(alertLogOf(s.standin!.ctx, demo())).toEqual([]);
    expect(alertLogOf(s.standin!.ctx, { userId: user('admin').id }).length).toBeGreaterThan(0);
  });

  it('the guest twins: scoped to the token, an unknown token reads an empty page, deletions refused while switched off', async () => {
    // The alert has a single delivery, so its id is also the delivery id that the deletion routes
    // below expect.
    const [a] = addAlerts(s.standin!.ctx, { guestToken: GUEST }, [{ alert_type: 'rain', deliveries: [{ channel: 'pwa', status: 'sent' }] }]);
    const read = await call('GET', `/api/pub/alerts/log?token=${GUEST}&page=1&limit=50`, null);
    expect(read.body).toMatchObject({ total: 1, page: 1 });
    // An unknown token gets a normal empty page with status 200; leaving the token out is a 400.
    expect(await call('GET', '/api/pub/alerts/log?token=nobody&page=1&limit=50', null)).toEqual({ status: 200, body: { rows: [], total: 0, page: 1 } });
    expect((await call('GET', '/api/pub/alerts/log', null)).status).toBe(400);
    // The row exists, but under another token, so for this caller it is not found.
    expect((await call('DELETE', `/api/pub/alerts/log/${a.id}?token=nobody`, null)).status).toBe(404);

    s.standin!.setSettings({ guest_show_alerts_delete: false });
    // The switch must cover all three ways to delete. Each request is otherwise valid, with the
    // right token and an existing id, so the 403 can come from nothing but the setting.
    for (const [method, path, body] of [
      ['DELETE', `/api/pub/alerts/log/${a.id}?token=${GUEST}`, undefined],
      ['POST', `/api/pub/alerts/log/delete-bulk?token=${GUEST}`, { ids: [a.id] }],
      ['DELETE', `/api/pub/alerts/log?token=${GUEST}`, undefined],
    ] as const) expect(await call(method, path, null, body)).toEqual({ status: 403, body: { error: 'forbidden' } });

    s.standin!.setSettings({ guest_show_alerts_delete: true });
    // The count of 1 also proves that none of the refused calls had removed the row.
    expect((await call('DELETE', `/api/pub/alerts/log/${a.id}?token=${GUEST}`, null)).body).toEqual({ deleted: 1 });
  });

  it('check-now answers one result per place with the triggers its rules find', async () => {
    const places = placesOf(s.standin!.ctx, user('demo').id);
    // Any real temperature is above -100, so this rule fires whatever the forecast says. The
    // second place has the same rule with its outer switch off and must give no trigger. Both are
    // set on the stored place objects, which the call then reads.
    places[0].alert_rules = { enabled: true, temperature_high: { enabled: true, threshold_c: -100 } };
    places[1].alert_rules = { enabled: false, temperature_high: { enabled: true, threshold_c: -100 } };
    const res = await call('POST', '/api/alerts/check-now', 'demo', {});
    const results = res.body.results as Array<{ location_name: string; triggers: Array<{ type: string; value: number; threshold: number }> }>;
    // A place without triggers still gets its result, in the order of the user's list, so results
    // can be matched to places by position.
    expect(results.map((r) => r.location_name)).toEqual(['İstanbul', 'Ankara', 'İzmir', 'Uludağ', 'Antalya']);
    expect(results[0].triggers.find((t) => t.type === 'temperature_high')).toMatchObject({ threshold: -100 });
    expect(results[1].triggers).toEqual([]);
    expect((await call('POST', '/api/alerts/check-now', null, {})).status).toBe(401);
  });
});
