import type { Page } from '@playwright/test';
import { expect, seedStorage, test, tokenFor, waitForScreen } from './fixtures';
import { fakeNative } from './fixtures/web-push';
import { ANDROID_WEBVIEW_UA, BUTTON_UNSET, addPushButton, consoleLines, recordRequests, pauseClock } from './helpers/push';
import type { FakeNativeOptions } from '../fixtures/fake-native/runtime';
import { pushState as serverPush } from '../../server/standin/areas/push';
import { APP_BUILD } from '../../src/lib/assets';

// Every test starts from a fresh stand-in, also those that never touch it themselves.
test.beforeEach(({ standin: _fresh }) => undefined);

// Holds for the whole file. Together with the faked plugins it makes the page behave as the app;
// the first test shows that this user agent alone is enough for `isNativeApp()` but not for a
// bridge.
test.use({ userAgent: ANDROID_WEBVIEW_UA });

const GUEST_TOKEN = 'g-token-1';
const FCM_TOKEN = 'fake-fcm-token-0001';
/**
 * Set on the second place only, so the expected request can show that rules travel with their own
 * place and that a place without rules gets no `alert_rules` key.
 */
const RULES = { enabled: true, frost: true, frost_threshold: -2 };
const PLACES = [
  { name: 'Ankara', lat: 39.92, lng: 32.85, is_default: true },
  { name: 'İzmir', lat: 38.42, lng: 27.14, alert_rules: RULES },
];

/**
 * Plugins and storage are prepared before `goto`, so they are there when the page's scripts start.
 * `extra` is spread last: it can add keys, such as a login token or a stored device token, or
 * replace one of the guest defaults.
 */
async function openGuest(page: Page, native: FakeNativeOptions = {}, extra: Record<string, string> = {}): Promise<void> {
  await fakeNative(page, native);
  await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify(PLACES), guest_token: GUEST_TOKEN, ...extra });
  await page.goto('/');
  await waitForScreen(page);
}

/** What the page itself can see: language, time zone and screen of the test browser. */
async function deviceInfo(page: Page): Promise<Record<string, unknown>> {
  const seen = await page.evaluate(() => ({ language: navigator.language, timezone: Intl.DateTimeFormat().resolvedOptions().timeZone, screen: `${screen.width}x${screen.height}` }));
  // Compared with `toEqual` against the sent `device_info`, so a field added, dropped or renamed
  // there fails the tests until this object follows.
  return {
    app_version: '2.4.0', app_build: '240', platform: 'android', os_version: '14', manufacturer: 'Google', device_model: 'Pixel 8',
    device_name: 'Test telefonu', ...seen, browser: 'AndroidWebView', os: 'Android', device_type: 'mobile', install_id: 'fake-install-0001',
  };
}

/**
 * `getItem` gives null for a key that was never written. That keeps "nothing stored" apart from a
 * sync time of '0', which stands for a stored token the server has not accepted.
 */
const storedKeys = (page: Page): Promise<Record<string, string | null>> =>
  page.evaluate(() => Object.fromEntries(['zeqo_fcm_last_token', 'zeqo_fcm_last_mode', 'zeqo_fcm_last_sync_at'].map((k) => [k, localStorage.getItem(k)])));

/**
 * The list keeps the order of the plugin calls, so a test can compare the sequence as well as the
 * presence of a call. It needs `fakeNative` to have run on the page first.
 */
const fakeCalls = (page: Page): Promise<string[]> => page.evaluate(() => window.__fakeNative!.calls);

test.describe('building the bridge', () => {
  test('outside the wrapper there is none, every time; an Android web view still counts as the app', async ({ page }) => {
    await seedStorage(page, { zeqo_guest_mode: '1' });
    await page.goto('/');
    await waitForScreen(page);
    // `typeof` is used because naming an undeclared global directly would throw. The second
    // `ensure()` shows that a failed attempt leaves the answer unchanged.
    expect(await page.evaluate(() => [ZeqoNativeCompat!.ensure(), ZeqoNativeCompat!.ensure(), typeof ZEQONative])).toEqual([null, null, 'undefined']);
    // With no plugins faked here, the bridge is null while both app checks still say true.
    // `pushStatus()` then has a reason of its own for this mix, instead of treating the page as an
    // ordinary browser.
    expect(await page.evaluate(() => [Guest!.nativeBridge(), Guest!.isNativeApp(), PushModule!._isProbablyNativeApp()])).toEqual([null, true, true]);
    expect(await page.evaluate(() => Guest!.pushStatus())).toBe('unsupported_native_bridge');
  });

  test('plugins that appear after the page started are picked up by the next use', async ({ page }) => {
    // The clock is installed before the page opens, so the plugins' 3 s delay is counted on fake
    // time and passes only as far as the test wants.
    await page.clock.install();
    await openGuest(page, { pluginsAfterMs: 3000 });
    expect(await page.evaluate(() => Guest!.nativeBridge())).toBeNull();
    await page.clock.runFor(3000);
    expect(await page.evaluate(() => Guest!.nativeBridge()?.isNativeBridge)).toBe(true);
    // The comparison runs inside the page because `evaluate` returns serialised values, which
    // would lose object identity. It shows that later calls hand out the one bridge already
    // published as the global.
    expect(await page.evaluate(() => ZEQONative === ZeqoNativeCompat!.ensure())).toBe(true);
  });

  test('a bridge put there by the wrapper\'s own script wins: nothing is built and the stored token is not re-sent', async ({ page }) => {
    await page.clock.install();
    // An init script runs before the page's own scripts, so the page finds this object already in
    // place. The `own` field marks it, so the test can tell it from a bridge the page builds.
    await page.addInitScript(() => {
      (window as unknown as { ZEQONative: unknown }).ZEQONative = {
        isNativeBridge: true, own: 'wrapper', notificationPermissionStatus: async () => 'granted', registerFcmPush: async () => ({ ok: true }),
      };
    });
    const seen = recordRequests(page, '/api/pub/fcm/subscribe');
    await openGuest(page, {}, { zeqo_fcm_last_token: FCM_TOKEN });
    // The background retries of a sync end 19 s after its start, so 30 s is long enough for any of
    // them to have shown up in `seen`.
    await page.clock.runFor(30_000);
    expect(await page.evaluate(() => (ZeqoNativeCompat!.ensure() as unknown as { own?: string }).own)).toBe('wrapper');
    expect(await fakeCalls(page)).toEqual([]);
    expect(seen).toEqual([]);
  });
});

test.describe('registering the device token', () => {
  test('a guest: permission asked, both channels made, token stored, and synced with the place snapshot', async ({ page, standin }) => {
    await openGuest(page, { permission: 'prompt' });
    // Recording starts after the page has settled, so the count below covers only what the
    // registration call itself sends.
    const seen = recordRequests(page, '/api/pub/fcm/subscribe');
    const res = await page.evaluate(() => ZEQONative!.registerFcmPush({}));
    expect(res).toEqual({ ok: true, token: FCM_TOKEN, mode: 'guest' });
    // The order matters as much as the content. Permission comes before the channels, and both
    // registration listeners are attached before `register`, so a quick answer cannot be missed.
    // The listeners for incoming pushes follow once a token is there, and the device details are
    // read last, for the sync.
    expect(await fakeCalls(page)).toEqual([
      'checkPermissions', 'requestPermissions', 'createChannel:default', 'createChannel:summary',
      'addListener:registration', 'addListener:registrationError', 'register',
      'addListener:pushNotificationReceived', 'addListener:pushNotificationActionPerformed', 'getInfo', 'getId',
    ]);
    expect(await page.evaluate(() => window.__fakeNative!.channels)).toEqual([
      { id: 'default', name: 'Genel Bildirimler', description: 'Hava uyarilari ve test bildirimleri', importance: 4, visibility: 1 },
      { id: 'summary', name: 'Gunluk Ozetler', description: 'Sabah/aksam ozet bildirimleri', importance: 4, visibility: 1 },
    ]);
    expect(seen).toHaveLength(1);
    // `is_default` does not travel with the places, and Ankara has no `alert_rules` because none
    // are stored for it. The guest is identified by `guest_token` in the body, which is why no
    // authorization header is expected below.
    expect(seen[0].body).toEqual({
      guest_token: GUEST_TOKEN,
      fcm_token: FCM_TOKEN,
      device_info: await deviceInfo(page),
      loc_count: 2,
      loc_names: ['Ankara', 'İzmir'],
      loc_coords: [{ name: 'Ankara', lat: 39.92, lng: 32.85 }, { name: 'İzmir', lat: 38.42, lng: 27.14, alert_rules: RULES }],
    });
    expect(seen[0].headers['x-zeqo-client']).toBe('kavro-android-webview');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.authorization).toBeUndefined();
    const keys = await storedKeys(page);
    expect(keys).toMatchObject({ zeqo_fcm_last_token: FCM_TOKEN, zeqo_fcm_last_mode: 'guest' });
    // A refused sync leaves '0' here, so a value above zero means the server accepted the token.
    expect(Number(keys.zeqo_fcm_last_sync_at)).toBeGreaterThan(0);
    // Right after the registration the delivery state already reads as bound.
    expect(await page.evaluate(() => Guest!.pushStatus())).toBe('subscribed');
    const device = serverPush(standin.ctx).fcmDevices.get(FCM_TOKEN);
    expect(device).toMatchObject({ owner: { kind: 'guest', token: GUEST_TOKEN }, client: 'kavro-android-webview', snapshot: { loc_count: 2 } });
  });

  test('a user: the token goes to the user\'s account with the login token, without asking again', async ({ page, standin }) => {
    const token = tokenFor(standin, 'demo');
    await fakeNative(page, { permission: 'granted' });
    await addPushButton(page);
    await seedStorage(page, { zeqo_token: token });
    await page.goto('/');
    await waitForScreen(page);
    // Past the sign-in road's half-second step, which would re-send a token stored by then.
    await expect(page.locator('#pwa-push-btn')).not.toHaveText(BUTTON_UNSET);
    const seen = recordRequests(page, '/api/push/fcm/subscribe');
    expect(await page.evaluate(() => ZEQONative!.registerFcmPush({}))).toEqual({ ok: true, token: FCM_TOKEN, mode: 'user' });
    // The check already answers 'granted', so the request step is left out. The guest test above
    // starts from 'prompt' and goes through it.
    expect(await fakeCalls(page)).not.toContain('requestPermissions');
    expect(seen).toHaveLength(1);
    // The user's body holds no guest token and no places; `toEqual` would fail on either. The
    // owner comes from the login token in the header.
    expect(seen[0].body).toEqual({ fcm_token: FCM_TOKEN, device_info: await deviceInfo(page) });
    expect(seen[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(seen[0].headers['x-zeqo-client']).toBe('kavro-android-webview');
    expect(serverPush(standin.ctx).fcmDevices.get(FCM_TOKEN)?.owner).toEqual({ kind: 'user', userId: standin.ctx.accounts.byName('demo')!.id });
    expect((await storedKeys(page)).zeqo_fcm_last_mode).toBe('user');
  });

  // Each row holds the test name, the fake's behaviour and the expected reason. An error text or a
  // thrown message is passed on word for word, while 'registration_error' and 'empty_token' fill
  // in where the plugin gives nothing to pass on. A refused prompt and an unanswered one keep
  // different reasons.
  const failures: Array<[string, FakeNativeOptions, string]> = [
    ['the permission refused', { requestAnswer: 'denied' }, 'denied'],
    ['the prompt left unanswered', { requestAnswer: 'prompt' }, 'permission_not_granted'],
    ['a registration error with a text', { permission: 'granted', registration: { kind: 'error', error: 'SERVICE_NOT_AVAILABLE' } }, 'SERVICE_NOT_AVAILABLE'],
    ['a registration error without a text', { permission: 'granted', registration: { kind: 'error' } }, 'registration_error'],
    ['an empty token', { permission: 'granted', registration: { kind: 'empty' } }, 'empty_token'],
    ['a registration call that throws', { permission: 'granted', registration: { kind: 'throw', message: 'Firebase yapılandırılmadı' } }, 'Firebase yapılandırılmadı'],
    ['a failing permission check', { checkFails: true }, 'permission check failed'],
  ];
  for (const [name, native, reason] of failures) {
    test(`${name} fails with "${reason}" and stores no token`, async ({ page }) => {
      await openGuest(page, native);
      // There is no `token` or `mode` in this answer, unlike the one for a token the server
      // refuses, where the device did get a token.
      expect(await page.evaluate(() => ZEQONative!.registerFcmPush({}))).toEqual({ ok: false, reason });
      expect(await storedKeys(page)).toEqual({ zeqo_fcm_last_token: null, zeqo_fcm_last_mode: null, zeqo_fcm_last_sync_at: null });
      // Every event subscription of the registration is ended again.
      expect(await page.evaluate(() => [window.__fakeNative!.listenerCount('registration'), window.__fakeNative!.listenerCount('registrationError')])).toEqual([0, 0]);
    });
  }

  test('no token within 15 s fails with "register_timeout"; a token arriving later is ignored', async ({ page }) => {
    await page.clock.install();
    await openGuest(page, { permission: 'granted', registration: { kind: 'silent' } });
    // Not awaited yet: the promise settles only when the fake clock has moved 15 s, so waiting
    // here would block the test.
    const result = page.evaluate(() => ZEQONative!.registerFcmPush({}));
    // The clock may move only after `register` was called; otherwise the time could pass before
    // the wait for the token has begun.
    await expect.poll(() => fakeCalls(page)).toContain('register');
    await page.clock.runFor(14_999);
    await page.clock.runFor(1);
    expect(await result).toEqual({ ok: false, reason: 'register_timeout' });
    // Sends the token by hand after the failure was reported. The key must stay empty, or a
    // registration reported as failed would still leave a token behind.
    await page.evaluate((t) => window.__fakeNative!.emit('registration', { value: t }), FCM_TOKEN);
    expect((await storedKeys(page)).zeqo_fcm_last_token).toBeNull();
  });

  test('a token the server refuses does not count as registered until a retry is accepted', async ({ page, standin }) => {
    await page.clock.install();
    await openGuest(page, { permission: 'granted' });
    let refuse = true;
    // The handler reads `refuse` on each request, so flipping the variable later changes the
    // answer without a new override.
    standin.override('POST', '/api/pub/fcm/subscribe', () => (refuse ? { status: 500, body: { error: 'down' } } : { body: { ok: true } }));
    const tries = consoleLines(page, '[FCM] token sync failed');
    const result = page.evaluate(() => ZEQONative!.registerFcmPush({}));
    // Tries at once and after 2 s; the answer comes when the 10 s wait is over.
    await expect.poll(() => tries.count()).toBe(1);
    // The result is still pending through these steps. The first try runs at once, the second at 2
    // s, and 2,000 + 8,000 ms reach the 10 s at which the caller gets its answer, while the
    // retries go on behind it.
    await page.clock.runFor(2000);
    await expect.poll(() => tries.count()).toBe(2);
    await page.clock.runFor(8000);
    expect(await result).toEqual({ ok: false, reason: 'http_500', token: FCM_TOKEN, mode: 'guest' });
    // The token is kept so that later tries can use it, but the sync time '0' marks it as not
    // accepted. `pushStatus()` therefore reads 'default' and not 'subscribed'.
    expect(await storedKeys(page)).toEqual({ zeqo_fcm_last_token: FCM_TOKEN, zeqo_fcm_last_mode: 'guest', zeqo_fcm_last_sync_at: '0' });
    expect(await page.evaluate(() => Guest!.pushStatus())).toBe('default');
    // The third try (7 s) fails too; the fourth (17 s) is accepted and counts from then on.
    await expect.poll(() => tries.count()).toBe(3);
    // Flipped only after the third failure has been counted, or that try could be accepted too
    // early. The clock then goes from 10 s to 20 s, past the fourth try at 17 s.
    refuse = false;
    await page.clock.runFor(10_000);
    await expect.poll(() => page.evaluate(() => Guest!.pushStatus())).toBe('subscribed');
  });
});

test.describe('token sync', () => {
  // The two modes share the timeout reason but differ when the connection fails: a user sync gives
  // its own 'xhr_network_error', a guest sync passes on the browser's fetch message. The first row
  // would be answered with 200, so its failure has to come from the page noticing the missing
  // login.
  const reasons: Array<{ name: string; mode: 'user' | 'guest'; login: boolean; answer: 'hang' | 'abort' | number; reason: string }> = [
    { name: 'a user sync without a login token', mode: 'user', login: false, answer: 200, reason: 'auth_missing' },
    { name: 'a user sync the server refuses', mode: 'user', login: true, answer: 500, reason: 'http_500' },
    { name: 'a user sync without any answer', mode: 'user', login: true, answer: 'abort', reason: 'xhr_network_error' },
    { name: 'a user sync answered after more than 20 s', mode: 'user', login: true, answer: 'hang', reason: 'xhr_timeout' },
    { name: 'a guest sync the server refuses', mode: 'guest', login: false, answer: 503, reason: 'http_503' },
    { name: 'a guest sync answered after more than 20 s', mode: 'guest', login: false, answer: 'hang', reason: 'xhr_timeout' },
    { name: 'a guest sync without any answer', mode: 'guest', login: false, answer: 'abort', reason: 'Failed to fetch' },
  ];
  for (const r of reasons) {
    test(`${r.name} fails with "${r.reason}"`, async ({ page, standin }) => {
      await page.clock.install();
      await openGuest(page, {}, r.login ? { zeqo_token: tokenFor(standin, 'demo') } : {});
      const path = r.mode === 'user' ? '/api/push/fcm/subscribe' : '/api/pub/fcm/subscribe';
      let held = 0;
      // The leading `**` matches whatever origin the test server has. `held` counts the requests
      // that arrived, which the hanging cases use to know that theirs is under way.
      await page.route(`**${path}`, async (route) => {
        held++;
        if (r.answer === 'abort') await route.abort('connectionrefused');
        else if (r.answer !== 'hang') await route.fulfill({ status: r.answer, json: {} });
        // A hung request stays open until the page gives up on it.
      });
      // Calls the single-try function directly with an explicit mode, so no retry or wait from the
      // registration mixes into the result.
      const result = page.evaluate(async ({ mode, token }) => ZeqoNativeCompat!._syncToken(mode, token, await ZeqoNativeCompat!._deviceInfo(), {}), { mode: r.mode, token: FCM_TOKEN });
      if (r.answer === 'hang') {
        // Without this poll the 20 s could pass before the request and its time limit exist, and
        // the result would never settle.
        await expect.poll(() => held).toBe(1);
        await page.clock.runFor(20_000);
      }
      expect(await result).toEqual({ ok: false, reason: r.reason });
    });
  }

  test('an unchanged guest sync within 20 s of an accepted one is skipped; later, or after a change, it is sent', async ({ page }) => {
    await page.clock.install();
    await openGuest(page);
    // Written only after the page has loaded, so the start-up code finds no stored token to send
    // and the first request recorded is the test's own.
    await page.evaluate((t) => localStorage.setItem('zeqo_fcm_last_token', t), FCM_TOKEN);
    // An installed clock keeps running with real time. Pausing it makes the 20 s window depend
    // only on the `runFor` calls below.
    await pauseClock(page);
    const seen = recordRequests(page, '/api/pub/fcm/subscribe');
    const snapshot = (): Promise<unknown> => page.evaluate(() => ZEQONative!.syncGuestSnapshot!());
    expect(await snapshot()).toEqual({ ok: true, mode: 'guest' });
    await page.clock.runFor(5000);
    // A skipped sync still counts as a success: `ok` stays true, and `skipped` with its reason
    // tells it apart from one that was sent. The request count stays at one.
    expect(await snapshot()).toEqual({ ok: true, skipped: true, reason: 'throttled_duplicate', mode: 'guest' });
    expect(seen).toHaveLength(1);
    // 5,000 + 20,000 ms put the next call 25 s after the accepted one, outside the window, so the
    // same snapshot goes out again.
    await page.clock.runFor(20_000);
    expect(await snapshot()).toEqual({ ok: true, mode: 'guest' });
    // Index 1 is the second place. No time passes after the last accepted sync, so only the
    // changed name can be why this one is sent; with it the count reaches three.
    await page.evaluate(() => Guest!.updateLoc(1, { name: 'İzmir Alsancak' }));
    expect(await snapshot()).toEqual({ ok: true, mode: 'guest' });
    expect(seen).toHaveLength(3);
  });

  test('a refused guest sync stores no signature, so the next one is sent again', async ({ page, standin }) => {
    await openGuest(page);
    await page.evaluate((t) => localStorage.setItem('zeqo_fcm_last_token', t), FCM_TOKEN);
    standin.override('POST', '/api/pub/fcm/subscribe', () => ({ status: 500, body: {} }), { once: true });
    expect(await page.evaluate(() => ZEQONative!.syncGuestSnapshot!())).toEqual({ ok: false, reason: 'http_500' });
    // The signature is what marks a repeat. If a refused sync stored one, the call right after it
    // would be skipped and the server would stay without the snapshot.
    expect(await page.evaluate(() => localStorage.getItem('zeqo_fcm_guest_sync_sig'))).toBeNull();
    expect(await page.evaluate(() => ZEQONative!.syncGuestSnapshot!())).toEqual({ ok: true, mode: 'guest' });
  });

  test('the snapshot sync needs guest mode and a stored token', async ({ page, standin }) => {
    await openGuest(page);
    expect(await page.evaluate(() => ZEQONative!.syncGuestSnapshot!())).toEqual({ ok: false, reason: 'no_fcm_token' });
    // Guest mode is still set in storage, so this shows that a login token outweighs it. No device
    // token is stored at this point either, yet the answer names the mode: that check comes first.
    await page.evaluate((t) => localStorage.setItem('zeqo_token', t), tokenFor(standin, 'demo'));
    expect(await page.evaluate(() => ZEQONative!.syncGuestSnapshot!())).toEqual({ ok: false, reason: 'not_guest_mode' });
  });

  test('a failing background sync is tried 4 times, 2, 4, 9 and 19 s after it started, and reads the mode anew each time', async ({ page, standin }) => {
    await page.clock.install();
    await openGuest(page);
    await pauseClock(page);
    standin.override('POST', '/api/pub/fcm/subscribe', () => ({ status: 500, body: {} }));
    standin.override('POST', '/api/push/fcm/subscribe', () => ({ status: 500, body: {} }));
    const seen = recordRequests(page, '/api/pub/fcm/subscribe', '/api/push/fcm/subscribe');
    const tries = consoleLines(page, '[FCM] token sync failed');
    // This returns although the clock stands still, so the caller does not wait for the tries. The
    // mode passed in is 'guest', which the list of paths below shows is not kept for later tries.
    await page.evaluate(async (t) => ZeqoNativeCompat!._syncTokenWithRetry('guest', t, await ZeqoNativeCompat!._deviceInfo()), FCM_TOKEN);
    // Each pair is the time to add and the failures counted by then. Summed up: nothing at 1,999
    // ms, the first try at 2,000, the second at 4,000, the third at 9,000, the fourth at 19,000,
    // and still four at 79,000.
    const steps: Array<[number, number]> = [[1999, 0], [1, 1], [2000, 2], [5000, 3], [10_000, 4], [60_000, 4]];
    for (const [ms, want] of steps) {
      await page.clock.runFor(ms);
      // Polled because the server's answer and the console line arrive in real time, after the
      // fake clock has already started the try.
      await expect.poll(() => tries.count()).toBe(want);
      // A login between the tries moves the token to the user from the next try on.
      if (want === 2) await page.evaluate((t) => localStorage.setItem('zeqo_token', t), tokenFor(standin, 'demo'));
    }
    expect(seen.map((s) => s.path)).toEqual(['/api/pub/fcm/subscribe', '/api/pub/fcm/subscribe', '/api/push/fcm/subscribe', '/api/push/fcm/subscribe']);
  });
});

test.describe('pushes in the foreground', () => {
  test('each is shown on its channel with its own or its data\'s texts, and logged; a tap is logged', async ({ page }) => {
    await openGuest(page, { permission: 'granted' }, { zeqo_fcm_last_token: FCM_TOKEN });
    const log = recordRequests(page, '/api/pub/fcm/client-log');
    // The rows cover the order of preference for texts: the message's own, then those in `data`,
    // then the app name with an empty body. Both summary types, written in different case, go to
    // the summary channel; a message without a type goes to the default one.
    const rows = [
      { msg: { title: '⛈ Fırtına uyarısı', body: 'Kadıköy: rüzgar 70 km/sa', data: { type: 'wind' } }, channelId: 'default', title: '⛈ Fırtına uyarısı', body: 'Kadıköy: rüzgar 70 km/sa' },
      { msg: { data: { type: 'DND_SUMMARY', title: '🌙 Özet', body: '3 bildirim' } }, channelId: 'summary', title: '🌙 Özet', body: '3 bildirim' },
      { msg: { data: { type: 'Morning_Summary' } }, channelId: 'summary', title: 'Kavro Weather', body: '' },
      { msg: {}, channelId: 'default', title: 'Kavro Weather', body: '' },
    ];
    // Sent one after another, so the shown notifications and the log entries can be compared with
    // the rows by position.
    for (const r of rows) await page.evaluate((m) => window.__fakeNative!.receivePush(m), r.msg);
    await expect.poll(() => page.evaluate(() => window.__fakeNative!.shown.length)).toBe(rows.length);
    const shown = await page.evaluate(() => window.__fakeNative!.shown);
    // The id differs from run to run, so it is taken out here and checked on its own below: a
    // whole number from 0 to 99,999.
    expect(shown.map(({ id: _id, ...n }) => n)).toEqual(rows.map((r) => ({ title: r.title, body: r.body, smallIcon: 'ic_stat_icon_config_sample', channelId: r.channelId })));
    expect(shown.every((n) => Number.isInteger(n.id) && n.id >= 0 && n.id <= 99_999)).toBe(true);

    await page.evaluate(() => window.__fakeNative!.tap({ title: 'Don', data: { type: 'frost' } }));
    await expect.poll(() => log.length).toBe(rows.length + 1);
    const bodies = log.map((l) => l.body as Record<string, unknown>);
    // Only the first 16 characters of the device token are logged, here 'fake-fcm-token-0'. The
    // time is matched by shape, ISO format in UTC with milliseconds.
    expect(bodies[0]).toEqual({
      event: 'foreground_received', guest_token: GUEST_TOKEN, fcm_token_prefix: FCM_TOKEN.slice(0, 16), app_build: APP_BUILD,
      ts: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/), type: 'wind', title: '⛈ Fırtına uyarısı', channel_id: 'default',
    });
    // The log takes the title from the message itself only. The second push was shown as '🌙 Özet'
    // from its data, yet its logged title is empty.
    expect(bodies.slice(1, 4).map((b) => [b.type, b.title, b.channel_id])).toEqual([['DND_SUMMARY', '', 'summary'], ['Morning_Summary', '', 'summary'], ['', '', 'default']]);
    expect(bodies[4]).toMatchObject({ event: 'notification_clicked', type: 'frost', title: 'Don' });
    expect(log.every((l) => l.headers['x-zeqo-client'] === 'kavro-android-webview')).toBe(true);
  });

  test('without the local-notification plugin the push is only logged', async ({ page }) => {
    await openGuest(page, { permission: 'granted', localNotifications: false }, { zeqo_fcm_last_token: FCM_TOKEN });
    const log = recordRequests(page, '/api/pub/fcm/client-log');
    await page.evaluate(() => window.__fakeNative!.receivePush({ title: 'T', data: { type: 'rain' } }));
    // Waiting for the log request first proves that the push reached the page; an empty `shown`
    // list alone would also fit a push that never arrived.
    await expect.poll(() => log.length).toBe(1);
    expect(await page.evaluate(() => window.__fakeNative!.shown)).toEqual([]);
  });
});
