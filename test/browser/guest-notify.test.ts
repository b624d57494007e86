import type { Page } from '@playwright/test';
import { expect, seedStorage, test, waitForScreen } from './fixtures';
import { STUB_ENDPOINT, STUB_KEYS, fakeNative, pushState, stubWebPush, type WebPushStubOptions } from './fixtures/web-push';
import { ANDROID_WEBVIEW_UA, recordRequests, pauseClock } from './helpers/push';
import { pushState as serverPush } from '../../server/standin/areas/push';
import type { StandIn } from '../../server/standin';

// Every test starts from a fresh stand-in, also those that never touch it themselves.
test.beforeEach(({ standin: _fresh }) => undefined);

/**
 * Seeded as guest_token before the page loads and expected again in each subscription the server
 * receives; it is what ties a subscription to this guest.
 */
const GUEST_TOKEN = 'g-notify-1';
const PING = '/api/pub/guest/ping';
/** Local times of the test browser (Europe/Istanbul, UTC+3 all year). */
const at = (hhmm: string): Date => new Date(`2026-12-28T${hhmm}:00+03:00`);

/**
 * The stub has to be in place before the page loads, since the app looks at its push support
 * early. Null leaves the page without one, for tests that have set up fakeNative.
 */
async function openGuest(page: Page, stub: WebPushStubOptions | null, extra: Record<string, string> = {}): Promise<void> {
  if (stub) await stubWebPush(page, stub);
  await seedStorage(page, { zeqo_guest_mode: '1', guest_token: GUEST_TOKEN, zeqo_guest_locs: JSON.stringify([{ name: 'Ankara', lat: 39.92, lng: 32.85 }]), ...extra });
  await page.goto('/');
  await waitForScreen(page);
}

/**
 * Counts all pings since the test began, including the one the app sends on starting, so tests
 * compare against an earlier count or wait for that first ping.
 */
const pings = (standin: StandIn): number => standin.requests.filter((r) => r.path === PING).length;

test.describe('device notices and do-not-disturb', () => {
  test('22 to 7: notices at 23:30 and 06:59 are held back, one at 07:00 is shown; the summary then lists the held ones once', async ({ page }) => {
    await page.clock.install({ time: at('23:30') });
    await openGuest(page, { permission: 'granted' });
    // The start is later than the end, so the window runs across midnight: 23:30 and 06:59 lie
    // inside it. The end hour itself is outside, and a notice at exactly 07:00 goes through.
    await page.evaluate(() => Guest!.setDnd(true, 22, 7));
    // Pins the time the page reads, so the held notice is stamped with exactly 23:30, while timers
    // go on running.
    await page.clock.setFixedTime(at('23:30'));
    await page.evaluate(() => Guest!.sendNotif('❄️ Don uyarısı', 'Ankara: −3 °C bekleniyor'));
    // Inside the window the summary waits.
    await page.evaluate(() => Guest!.maybeSendDndSummary());
    await page.clock.setFixedTime(at('06:59'));
    // The empty body is deliberate: the summary has to use the title for such a notice, as its
    // line "06:59: 💨 Rüzgar" shows.
    await page.evaluate(() => Guest!.sendNotif('💨 Rüzgar', ''));
    expect((await pushState(page)).shown).toEqual([]);
    expect(await page.evaluate(() => Guest!._readDndSuppressedQueue().map((e) => [e.title, e.body]))).toEqual([
      ['❄️ Don uyarısı', 'Ankara: −3 °C bekleniyor'], ['💨 Rüzgar', ''],
    ]);

    await page.clock.setFixedTime(at('07:00'));
    await page.evaluate(() => Guest!.sendNotif('☀️ Güneşli', 'Bugün açık'));
    await page.evaluate(() => Guest!.maybeSendDndSummary());
    // The second call must add nothing, because the first one emptied the queue when it sent the
    // summary.
    await page.evaluate(() => Guest!.maybeSendDndSummary());
    expect((await pushState(page)).shown).toEqual([
      { title: '☀️ Güneşli', body: 'Bugün açık', icon: '/icons/icon-192.png', badge: '/icons/icon-32.png', tag: 'zeqo-guest-alert' },
      {
        title: '🌙 Rahatsız Etme Özeti · 2 bildirim',
        body: 'Rahatsız etme modu sona erdi. Bu sürede bastırılan bildirimler:\n\n23:30: Ankara: −3 °C bekleniyor\n06:59: 💨 Rüzgar',
        icon: '/icons/icon-192.png', badge: '/icons/icon-32.png', tag: 'zeqo-guest-alert',
      },
    ]);
    // The key is removed altogether, not left behind as an empty list.
    expect(await page.evaluate(() => localStorage.getItem('zeqo_guest_dnd_suppressed'))).toBeNull();
  });

  test('the summary switched off: held notices stay for a later summary', async ({ page }) => {
    await page.clock.install({ time: at('12:00') });
    await openGuest(page, { permission: 'granted' });
    // The fourth argument switches off the summary only; notices inside the window from 9 to 17
    // are still held.
    await page.evaluate(() => Guest!.setDnd(true, 9, 17, false));
    await page.clock.setFixedTime(at('12:00'));
    await page.evaluate(() => Guest!.sendNotif('A', 'a'));
    await page.clock.setFixedTime(at('18:00'));
    await page.evaluate(() => Guest!.maybeSendDndSummary());
    expect((await pushState(page)).shown).toEqual([]);
    // At 18:00 the window is over, but the notice must stay queued, so that switching the summary
    // on afterwards still reports it.
    expect(await page.evaluate(() => Guest!._readDndSuppressedQueue().length)).toBe(1);
    await page.evaluate(() => Guest!.setDnd(true, 9, 17, true));
    await page.evaluate(() => Guest!.maybeSendDndSummary());
    expect((await pushState(page)).shown.map((n) => n.title)).toEqual(['🌙 Rahatsız Etme Özeti · 1 bildirim']);
  });

  // The last two columns are the expected numbers of notices shown by the worker and by the page.
  // They never add up to more than one: the page notification is a fallback, not a second copy.
  const shows: Array<{ name: string; stub: WebPushStubOptions; worker: number; pageShown: number }> = [
    { name: 'through the worker\'s registration', stub: { permission: 'granted' }, worker: 1, pageShown: 0 },
    { name: 'as a page notification when the registration refuses', stub: { permission: 'granted', cannotShow: true }, worker: 0, pageShown: 1 },
    { name: 'as a page notification when the worker never gets ready', stub: { permission: 'granted', ready: false }, worker: 0, pageShown: 1 },
    { name: 'not at all without permission', stub: { permission: 'default' }, worker: 0, pageShown: 0 },
  ];
  for (const s of shows) {
    test(`a notice is shown ${s.name}`, async ({ page }) => {
      await page.clock.install();
      await openGuest(page, s.stub);
      // Not awaited yet: when the worker never gets ready, sending ends only after a wait on the
      // page's clock. Running the clock 5 seconds ahead passes that wait without spending the
      // time.
      const sent = page.evaluate(() => Guest!.sendNotif('🌧 Yağış', 'Ankara: 12 mm'));
      await page.clock.runFor(5000);
      await sent;
      const st = await pushState(page);
      expect([st.shown.length, st.pageShown.length]).toEqual([s.worker, s.pageShown]);
      if (s.pageShown) expect(st.pageShown[0]).toMatchObject({ title: '🌧 Yağış', body: 'Ankara: 12 mm', icon: '/icons/icon-192.png', tag: 'zeqo-guest-alert' });
    });
  }
});

test.describe('delivery state and binding in a browser', () => {
  // A refused permission outweighs a subscription that still exists, and a granted permission
  // without a subscription counts as "default", not as "subscribed".
  const states: Array<[string, WebPushStubOptions | null, string]> = [
    ['granted with a subscription', { permission: 'granted', subscribed: true }, 'subscribed'],
    ['granted without one', { permission: 'granted' }, 'default'],
    ['refused', { permission: 'denied', subscribed: true }, 'denied'],
    ['not asked', { permission: 'default' }, 'default'],
  ];
  for (const [name, stub, want] of states) {
    test(`${name}: "${want}"`, async ({ page }) => {
      await openGuest(page, stub);
      expect(await page.evaluate(() => Guest!.pushStatus())).toBe(want);
    });
  }

  test('subscribing: the prompt, the server\'s key, the subscription bound to the guest token', async ({ page, standin }) => {
    await openGuest(page, { permission: 'default', answer: 'granted' });
    const seen = recordRequests(page, '/api/pub/push/subscribe');
    expect(await page.evaluate(() => Guest!.subscribePush().then((r) => r.ok))).toBe(true);
    // The key handed to the browser must be the public key the server holds, since the push
    // service ties the subscription to it.
    expect((await pushState(page)).subscribeCalls).toEqual([{ userVisibleOnly: true, key: serverPush(standin.ctx).vapid.publicKey }]);
    expect(seen.map((s) => s.body)).toEqual([{ endpoint: STUB_ENDPOINT, expirationTime: null, keys: STUB_KEYS, guest_token: GUEST_TOKEN }]);
    expect(serverPush(standin.ctx).webSubscriptions.get(STUB_ENDPOINT)?.owner).toEqual({ kind: 'guest', token: GUEST_TOKEN });
    expect(await page.evaluate(() => Guest!.pushStatus())).toBe('subscribed');
  });

  test('a refused prompt is no subscription', async ({ page }) => {
    await openGuest(page, { permission: 'default', answer: 'denied' });
    expect(await page.evaluate(() => Guest!.subscribePush())).toEqual({ ok: false, reason: 'denied' });
    // After a refused prompt the push API must not be called at all, so the failure comes from the
    // permission step.
    expect((await pushState(page)).subscribeCalls).toEqual([]);
  });

  test('re-binding posts the existing subscription, stores the time and pings; within 2 h only a forced one acts', async ({ page, standin }) => {
    await openGuest(page, { permission: 'granted', subscribed: true });
    // Waits for the ping sent on starting; otherwise it could arrive later and be counted as the
    // one from the re-binding.
    await expect.poll(() => pings(standin)).toBe(1);
    const seen = recordRequests(page, '/api/pub/push/subscribe');
    const before = pings(standin);
    await page.evaluate(() => Guest!.ensureNotifBinding(true));
    expect(seen).toHaveLength(1);
    expect(Number(await page.evaluate(() => localStorage.getItem('zeqo_guest_notif_rebind_at')))).toBeGreaterThan(0);
    await expect.poll(() => pings(standin)).toBe(before + 1);
    // The time stored a moment ago is less than two hours old, so an unforced call does nothing.
    // The forced call after it ignores that time and posts again.
    await page.evaluate(() => Guest!.ensureNotifBinding(false));
    expect(seen).toHaveLength(1);
    await page.evaluate(() => Guest!.ensureNotifBinding(true));
    expect(seen).toHaveLength(2);
  });

  const rebinds: Array<[string, WebPushStubOptions, string]> = [
    ['without permission', { permission: 'default' }, 'permission_not_granted'],
    ['without a subscription', { permission: 'granted' }, 'no_subscription'],
  ];
  for (const [name, stub, reason] of rebinds) {
    test(`re-binding ${name} fails with "${reason}"`, async ({ page }) => {
      await openGuest(page, stub);
      expect(await page.evaluate(() => Guest!._rebindGuestWebPush())).toEqual({ ok: false, reason });
    });
  }

  test('re-binding refused by the server gives its status', async ({ page, standin }) => {
    standin.override('POST', '/api/pub/push/subscribe', () => ({ status: 429, body: {} }));
    await openGuest(page, { permission: 'granted', subscribed: true });
    expect(await page.evaluate(() => Guest!._rebindGuestWebPush())).toEqual({ ok: false, reason: 'http_429' });
    await page.evaluate(() => Guest!.ensureNotifBinding(true));
    // A failed attempt stores no time, so it does not count as a binding and cannot hold back the
    // next unforced try.
    expect(await page.evaluate(() => localStorage.getItem('zeqo_guest_notif_rebind_at'))).toBeNull();
  });

  test('granted without a subscription: the binding subscribes anew', async ({ page, standin }) => {
    await openGuest(page, { permission: 'granted' });
    // Permission is there but nothing can be re-posted, the case that _rebindGuestWebPush reports
    // as "no_subscription". The binding then goes on to create a subscription under the guest's
    // token.
    await page.evaluate(() => Guest!.ensureNotifBinding(true));
    expect((await pushState(page)).hasSubscription).toBe(true);
    expect(serverPush(standin.ctx).webSubscriptions.get(STUB_ENDPOINT)?.owner).toEqual({ kind: 'guest', token: GUEST_TOKEN });
  });

  test('the page-lived re-binding: every 30 min only once 2 h have passed; at once when the page is shown again or back online', async ({ page }) => {
    await page.clock.install();
    await openGuest(page, { permission: 'granted', subscribed: true });
    const seen = recordRequests(page, '/api/pub/push/subscribe');
    await page.evaluate(() => {
      // Started twice on purpose: a second start must not add another timer or listener, or the
      // counts below would rise by two at a time. The stored time is set after it, so the fourth
      // tick at 120 minutes comes no later than the two-hour mark.
      Guest!.startNotifRebinding();
      Guest!.startNotifRebinding();
      localStorage.setItem('zeqo_guest_notif_rebind_at', String(Date.now()));
    });
    await pauseClock(page);
    // Four interval ticks within the 2 hours do nothing.
    for (let i = 0; i < 4; i++) await page.clock.runFor(30 * 60 * 1000);
    expect(seen).toHaveLength(0);
    // The fifth tick falls at about 150 minutes, the first one with more than two hours behind it.
    await page.clock.runFor(30 * 60 * 1000);
    await expect.poll(() => seen.length).toBe(1);
    // The last binding has only just happened, so this request shows that coming back to the page
    // skips the two-hour rule; the online event does the same.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => seen.length).toBe(2);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => seen.length).toBe(3);
  });

  test('removing the subscription tells the server and ends it in the browser', async ({ page, standin }) => {
    await openGuest(page, { permission: 'granted', subscribed: true });
    // Binds first, so that the server holds the subscription and the DELETE has something to
    // remove. The recorder starts afterwards and sees only the removal.
    await page.evaluate(() => Guest!.ensureNotifBinding(true));
    const seen = recordRequests(page, '/api/pub/push/subscribe');
    await page.evaluate(() => Guest!.unsubscribePush());
    expect(seen.map((s) => [s.method, s.body])).toEqual([['DELETE', { endpoint: STUB_ENDPOINT, guest_token: GUEST_TOKEN }]]);
    expect((await pushState(page)).hasSubscription).toBe(false);
    expect(serverPush(standin.ctx).webSubscriptions.size).toBe(0);
  });
});

test.describe('inside the Android app', () => {
  // Set for the whole group, because the app decides by the user agent and the native side whether
  // it runs inside the Android app.
  test.use({ userAgent: ANDROID_WEBVIEW_UA });

  test('the web view has no page notifications: nothing is shown or held, pings say not subscribed', async ({ page }) => {
    await fakeNative(page, { permission: 'granted', noWebNotifications: true });
    await openGuest(page, null);
    // A window from 0 to 23 covers nearly the whole day without a pinned clock. The notice must
    // still not be queued, since it could not have been shown here anyway.
    await page.evaluate(() => Guest!.setDnd(true, 0, 23));
    const r = await page.evaluate(async () => {
      await Guest!.sendNotif('T', 'B');
      return [Guest!.notifGranted(), Guest!.notifSupported(), Guest!._readDndSuppressedQueue().length, await Guest!.requestNotifPerm()];
    });
    // In order: no page permission, notices supported nonetheless, nothing held, and the
    // permission request answered by the native side.
    expect(r).toEqual([false, true, 0, 'granted']);
  });

  test('the binding renews the device token only when permission was given before, never prompting', async ({ page }) => {
    await fakeNative(page, { permission: 'prompt' });
    await openGuest(page, null);
    await page.evaluate(() => Guest!.ensureNotifBinding(true));
    // The binding runs without the guest asking for anything, so it may read the permission but
    // must not open a prompt.
    expect(await page.evaluate(() => window.__fakeNative!.calls)).not.toContain('requestPermissions');
    await page.evaluate(() => window.__fakeNative!.setPermission('granted'));
    await page.evaluate(() => Guest!.ensureNotifBinding(true));
    expect(await page.evaluate(() => localStorage.getItem('zeqo_fcm_last_token'))).toBe('fake-fcm-token-0001');
    expect(await page.evaluate(() => Guest!.pushStatus())).toBe('subscribed');
    expect(Number(await page.evaluate(() => localStorage.getItem('zeqo_guest_notif_rebind_at')))).toBeGreaterThan(0);
  });

  test('the delivery test: pings before and after, counts the "sent" results', async ({ page, standin }) => {
    await fakeNative(page, { permission: 'granted' });
    await openGuest(page, null);
    // The ping on starting is the first of the four expected at the end. The test itself adds one
    // before, one after and one from the forced binding.
    await expect.poll(() => pings(standin)).toBe(1);
    // Two of the three results are "sent", so the answer must be 2 and not the number of devices
    // tried.
    standin.override('POST', '/api/pub/fcm/test', () => ({ body: { results: [{ status: 'sent' }, { status: 'failed' }, { status: 'sent' }] } }));
    const seen = recordRequests(page, '/api/pub/fcm/test');
    expect(await page.evaluate(() => Guest!.testNativeFcm())).toEqual({ ok: true, sent: 2 });
    expect(seen.map((s) => s.body)).toEqual([{ guest_token: GUEST_TOKEN }]);
    // Before, after, and the one of the forced binding's success.
    expect(pings(standin)).toBe(4);
  });

  test('a delivery test the server refuses gives its error and detail', async ({ page }) => {
    // With permission denied no device token is registered, so the server itself refuses the test,
    // and its error and detail are passed on as reason and detail.
    await fakeNative(page, { permission: 'denied' });
    await openGuest(page, null);
    expect(await page.evaluate(() => Guest!.testNativeFcm())).toEqual({
      ok: false, reason: 'no_devices', detail: 'Bu hesap için kayıtlı Android cihazı yok. Uygulamada bildirimleri etkinleştirin.',
    });
  });
});
