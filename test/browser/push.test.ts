import type { Page } from '@playwright/test';
import { expect, seedStorage, test, tokenFor, waitForScreen } from './fixtures';
import { STUB_ENDPOINT, STUB_KEYS, fakeNative, pushState, stubWebPush, type WebPushStubOptions } from './fixtures/web-push';
import { ANDROID_WEBVIEW_UA, BUTTON_UNSET, addPushButton, recordRequests, pauseClock } from './helpers/push';
import { openControlled, serviceWorker, type WorkerScope } from './helpers/sw';
import type { FakeNativeOptions } from '../fixtures/fake-native/runtime';
import { pushState as serverPush } from '../../server/standin/areas/push';
import type { StandIn } from '../../server/standin';

// Every test starts from a fresh stand-in, also those that never touch it themselves.
test.beforeEach(({ standin: _fresh }) => undefined);

const btn = (page: Page) => page.locator('#pwa-push-btn');
const status = (page: Page) => page.locator('#pwa-push-status');

/** Opens user mode with the stubbed push stack, and waits until the sign-in road has set the button. */
async function openUser(page: Page, standin: StandIn, stub: WebPushStubOptions | null, extra: Record<string, string> = {}): Promise<string> {
  const token = tokenFor(standin, 'demo');
  // With null the page gets no push stub; the tests for the Android app and for a browser without
  // push support prepare the page themselves.
  if (stub) await stubWebPush(page, stub);
  await addPushButton(page);
  await seedStorage(page, { zeqo_token: token, ...extra });
  await page.goto('/');
  await waitForScreen(page);
  await expect(btn(page)).not.toHaveText(BUTTON_UNSET);
  return token;
}

/**
 * The three checks retry by themselves, so this can be called right after a click, without waiting
 * for the page to settle.
 */
async function expectButton(page: Page, text: string, enabled: boolean, statusText: string): Promise<void> {
  await expect(btn(page)).toHaveText(text);
  if (enabled) await expect(btn(page)).toBeEnabled();
  else await expect(btn(page)).toBeDisabled();
  await expect(status(page)).toHaveText(statusText);
}

test.describe('the user\'s web push button in a browser', () => {
  // Each row holds the name, the stub's options, the expected label, whether the button is
  // enabled, and the status text. The last two rows expect the same: without a subscription the
  // button offers to subscribe, whether or not the permission was already given.
  const states: Array<[string, WebPushStubOptions, string, boolean, string]> = [
    ['permission granted and subscribed', { permission: 'granted', subscribed: true }, '🔕 Bildirimleri Devre Dışı Bırak', true, '✓ Bildirimler aktif'],
    ['permission refused', { permission: 'denied' }, '🚫 İzin Reddedildi', false, 'Tarayıcı ayarlarından izin verin'],
    ['not asked yet', { permission: 'default' }, '🔔 Tarayıcı bildirimlerine izin ver', true, ''],
    ['permission granted but no subscription', { permission: 'granted' }, '🔔 Tarayıcı bildirimlerine izin ver', true, ''],
  ];
  for (const [name, stub, text, enabled, statusText] of states) {
    test(`${name}: "${text}"`, async ({ page, standin }) => {
      await openUser(page, standin, stub);
      await expectButton(page, text, enabled, statusText);
    });
  }

  test('a browser without push support: the disabled "not supported" button', async ({ page, standin }) => {
    // An init script runs before the page's own scripts, so their check for push support already
    // finds PushManager gone.
    await page.addInitScript(() => delete (window as { PushManager?: unknown }).PushManager);
    await openUser(page, standin, null);
    await expectButton(page, '🔕 Tarayıcı bildirim desteklemiyor', false, '');
  });

  test('a worker that never gets ready: after the wait the button still shows the idle state', async ({ page, standin }) => {
    // openUser cannot be used here: it waits for the button to leave its unset state, and in this
    // test that happens only once the wait for the worker is over.
    await page.clock.install();
    await stubWebPush(page, { permission: 'granted', subscribed: true, ready: false });
    await addPushButton(page);
    await seedStorage(page, { zeqo_token: tokenFor(standin, 'demo') });
    await page.goto('/');
    await waitForScreen(page);
    await page.clock.runFor(500);
    await expect(btn(page)).toHaveText(BUTTON_UNSET);
    await page.clock.runFor(5000);
    // The stub does hold a subscription, but without a ready worker the page cannot learn of it
    // and falls back to offering to subscribe.
    await expectButton(page, '🔔 Tarayıcı bildirimlerine izin ver', true, '');
  });

  test('subscribing: the prompt, the server\'s key, the subscription sent with the device facts; then "disable" is offered', async ({ page, standin }) => {
    const token = await openUser(page, standin, { permission: 'default', answer: 'granted' });
    // Recording starts after the page is open, so the list holds only what the click causes.
    const seen = recordRequests(page, '/api/push/subscribe');
    await btn(page).click();
    await expectButton(page, '🔕 Bildirimleri Devre Dışı Bırak', true, '✓ Bildirimler aktif');
    // This pushState reads the stub inside the page. The server's store has a function of the same
    // name, which goes by serverPush here.
    const stub = await pushState(page);
    expect(stub.prompts).toBe(1);
    expect(stub.subscribeCalls).toEqual([{ userVisibleOnly: true, key: serverPush(standin.ctx).vapid.publicKey }]);
    expect(seen).toHaveLength(1);
    // The expected facts are asked from the same page instead of being written down, so the test
    // does not depend on the browser's details.
    const device = await page.evaluate(() => ZeqoDevice!.getInfo());
    expect(seen[0]).toMatchObject({ method: 'POST', body: { endpoint: STUB_ENDPOINT, expirationTime: null, keys: STUB_KEYS, device_info: device } });
    expect(seen[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(serverPush(standin.ctx).webSubscriptions.get(STUB_ENDPOINT)?.owner).toEqual({ kind: 'user', userId: standin.ctx.accounts.byName('demo')!.id });
  });

  test('an existing subscription is sent again without a new key request', async ({ page, standin }) => {
    await openUser(page, standin, { permission: 'granted', subscribed: true });
    const seen = recordRequests(page, '/api/push/vapid-key', '/api/push/subscribe');
    // Called on the module directly, because with an existing subscription the button would
    // disable push instead of subscribing.
    expect(await page.evaluate(() => PushModule!.subscribe().then((r) => [r.ok, r.sub?.endpoint]))).toEqual([true, STUB_ENDPOINT]);
    expect(seen.map((s) => s.path)).toEqual(['/api/push/subscribe']);
  });

  const failures: Array<{ name: string; stub: WebPushStubOptions; server?: (s: StandIn) => void; text: string; statusText: string; enabled: boolean }> = [
    { name: 'the prompt dismissed', stub: { permission: 'default' }, text: '🔔 Tarayıcı bildirimlerine izin ver', statusText: 'İzin verilmedi.', enabled: true },
    {
      name: 'the key request failing', stub: { permission: 'default', answer: 'granted' },
      server: (s) => s.override('GET', '/api/push/vapid-key', () => ({ status: 500, body: {} })),
      text: '🔔 Tarayıcı bildirimlerine izin ver', statusText: 'Hata: VAPID key alınamadı', enabled: true,
    },
    {
      name: 'the browser refusing to subscribe', stub: { permission: 'granted', subscribeError: 'Registration failed - push service error' },
      text: '🔔 Tarayıcı bildirimlerine izin ver', statusText: 'Hata: Registration failed - push service error', enabled: true,
    },
    {
      name: 'the server refusing the subscription', stub: { permission: 'granted' },
      // By the time this 503 comes back the browser has already subscribed, so the page has to end
      // that subscription again. The hasSubscription check in the loop below depends on it.
      server: (s) => s.override('POST', '/api/push/subscribe', () => ({ status: 503, body: { error: 'push_store_down' } })),
      text: '🔔 Tarayıcı bildirimlerine izin ver', statusText: 'Hata: push_store_down', enabled: true,
    },
    { name: 'the prompt refused', stub: { permission: 'default', answer: 'denied' }, text: '🚫 İzin Reddedildi', statusText: 'İzin reddedildi.', enabled: false },
  ];
  for (const f of failures) {
    test(`${f.name}: the status keeps "${f.statusText}"`, async ({ page, standin }) => {
      f.server?.(standin);
      await openUser(page, standin, f.stub);
      await btn(page).click();
      await expectButton(page, f.text, f.enabled, f.statusText);
      // No subscription is left behind that the server does not know.
      expect((await pushState(page)).hasSubscription).toBe(false);
    });
  }

  test('a subscription still running after 12 s frees the button with "subscribe_timeout"; at 20 s the time-out says the same', async ({ page, standin }) => {
    await page.clock.install();
    await openUser(page, standin, { permission: 'granted', holdSubscribe: true });
    // Paused only now: loading the page needs time that runs on, while the limits below can be met
    // to the millisecond only if the clock moves through runFor alone.
    await pauseClock(page);
    await btn(page).click();
    await expect(btn(page)).toHaveText('⏳ Yükleniyor…');
    await expect(btn(page)).toBeDisabled();
    // 11,999 ms and then 1 ms more pin the limit to exactly 12 s.
    await page.clock.runFor(11_999);
    await expect(btn(page)).toBeDisabled();
    await page.clock.runFor(1);
    await expectButton(page, '🔔 Tarayıcı bildirimlerine izin ver', true, 'Hata: subscribe_timeout');
    // The status is emptied by hand, so the same text found after 8 more seconds (12 + 8 = 20)
    // must have been written anew by the later time-out and is not left over from the first.
    await page.evaluate(() => (document.getElementById('pwa-push-status')!.textContent = ''));
    await page.clock.runFor(8000);
    await expectButton(page, '🔔 Tarayıcı bildirimlerine izin ver', true, 'Hata: subscribe_timeout');
  });

  test('disabling sends the endpoint to forget, ends the subscription and offers subscribing again', async ({ page, standin }) => {
    await openUser(page, standin, { permission: 'granted', subscribed: true });
    const seen = recordRequests(page, '/api/push/subscribe');
    await btn(page).click();
    await expectButton(page, '🔔 Tarayıcı bildirimlerine izin ver', true, '');
    // The whole list is compared, so the DELETE must also be the only call: disabling may not send
    // the subscription again.
    expect(seen.map((s) => [s.method, s.body])).toEqual([['DELETE', { endpoint: STUB_ENDPOINT }]]);
    expect((await pushState(page)).unsubscribed).toBe(1);
  });

  test('a server refusing to forget does not keep the browser subscribed', async ({ page, standin }) => {
    // Telling the server is not a condition for unsubscribing: the page goes on after the 500 and
    // still ends the subscription in the browser.
    standin.override('DELETE', '/api/push/subscribe', () => ({ status: 500, body: {} }));
    await openUser(page, standin, { permission: 'granted', subscribed: true });
    await btn(page).click();
    await expectButton(page, '🔔 Tarayıcı bildirimlerine izin ver', true, '');
    expect((await pushState(page)).unsubscribed).toBe(1);
  });

  test('a browser failing to unsubscribe leaves the button as it was', async ({ page, standin }) => {
    await openUser(page, standin, { permission: 'granted', subscribed: true, unsubscribeError: 'busy' });
    await btn(page).click();
    await expect.poll(() => standin.requests.filter((r) => r.method === 'DELETE' && r.path === '/api/push/subscribe').length).toBe(1);
    await expectButton(page, '🔕 Bildirimleri Devre Dışı Bırak', true, '✓ Bildirimler aktif');
    expect((await pushState(page)).hasSubscription).toBe(true);
  });
});

test.describe('the same button inside the Android app', () => {
  test.use({ userAgent: ANDROID_WEBVIEW_UA });

  // A null native means the app's user agent without any faked runtime. The rows with a stored
  // token differ in the sync time: only a time other than 0 counts as registered, while "0" still
  // offers to enable push.
  const rows: Array<{ name: string; native: FakeNativeOptions | null; stored?: Record<string, string>; text: string; enabled: boolean; statusText: string }> = [
    { name: 'a web view whose bridge cannot be built', native: null, text: '📲 Android uygulaması algılandı', enabled: false, statusText: 'Uygulama köprüsü yüklenemedi. APK güncelleyin veya uygulamayı yeniden başlatın.' },
    {
      name: 'permission granted and a token registered', native: { permission: 'granted' }, stored: { zeqo_fcm_last_token: 'tok-1', zeqo_fcm_last_sync_at: '1700000000000' },
      text: '✓ Uygulama bildirimleri aktif', enabled: false, statusText: 'Android FCM kaydı tamam',
    },
    { name: 'permission refused', native: { permission: 'denied' }, text: '🚫 İzin Reddedildi', enabled: false, statusText: 'Cihaz ayarlarından bildirim iznini verin' },
    { name: 'permission granted but no token stored', native: { permission: 'granted' }, text: '🔔 Uygulama bildirimini etkinleştir', enabled: true, statusText: '' },
    { name: 'a token never accepted by the server', native: { permission: 'granted' }, stored: { zeqo_fcm_last_token: 'tok-1', zeqo_fcm_last_sync_at: '0' }, text: '🔔 Uygulama bildirimini etkinleştir', enabled: true, statusText: '' },
    { name: 'not asked yet', native: { permission: 'prompt' }, text: '🔔 Uygulama bildirimlerine izin ver', enabled: true, statusText: '' },
  ];
  for (const r of rows) {
    test(`${r.name}: "${r.text}"`, async ({ page, standin }) => {
      // Comes before openUser, which loads the page; the runtime has to be there by then. Rows
      // without stored values pass undefined, and openUser's default of no extra entries applies.
      if (r.native) await fakeNative(page, r.native);
      await openUser(page, standin, null, r.stored);
      await expectButton(page, r.text, r.enabled, r.statusText);
    });
  }

  test('registering from the button: loading, then the registered state', async ({ page, standin }) => {
    // The delay of 300 ms keeps the registration open long enough for the loading label to be
    // seen.
    await fakeNative(page, { permission: 'prompt', registration: { kind: 'token', token: 'tok-2', delayMs: 300 } });
    await openUser(page, standin, null);
    await btn(page).click();
    await expect(btn(page)).toHaveText('⏳ Yükleniyor…');
    await expectButton(page, '✓ Uygulama bildirimleri aktif', false, 'Android FCM kaydı tamam');
    expect(serverPush(standin.ctx).fcmDevices.get('tok-2')?.owner.kind).toBe('user');
  });

  test('a failed registration keeps its reason in the status', async ({ page, standin }) => {
    await fakeNative(page, { permission: 'granted', registration: { kind: 'error', error: 'SERVICE_NOT_AVAILABLE' } });
    await openUser(page, standin, null);
    await btn(page).click();
    await expectButton(page, '🔔 Uygulama bildirimini etkinleştir', true, 'Hata: SERVICE_NOT_AVAILABLE');
  });
});

test.describe('a notification click', () => {
  // The click is handled inside the service worker, so this group needs workers to be allowed.
  test.use({ serviceWorkers: 'allow' });

  async function clickNotification(page: Page): Promise<void> {
    const sw = await serviceWorker(page.context());
    await sw.evaluate(async () => {
      const g = self as unknown as WorkerScope;
      // The click event needs a real Notification, and a worker cannot construct one. It has to
      // show it and read it back by its tag.
      await g.registration.showNotification('⛈ Fırtına', { data: { url: '/?tab=alerts-log' }, tag: 'c' });
      const [n] = await g.registration.getNotifications({ tag: 'c' });
      try {
        g.dispatchEvent(new g.NotificationEvent('notificationclick', { notification: n }));
      } catch {
        /* waitUntil refuses an untrusted event; the click has been handled by then */
      }
    });
  }

  test('in user mode opens the alert history', async ({ page, context, standin, baseURL }) => {
    // Without this permission showNotification is rejected, and there would be nothing to click.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await seedStorage(page, { zeqo_token: tokenFor(standin, 'demo') }, { firstVisit: true });
    await openControlled(page);
    await expect(page.locator('#tab-weather')).toHaveClass(/active/);
    // Clicked until the sign-in road's listener (half a second after the app shows) has heard one.
    await expect.poll(async () => {
      await clickNotification(page);
      return page.locator('#tab-alerts-log').getAttribute('class');
    }).toMatch(/\bactive\b/);
  });

  test('in guest mode leaves the page as it is', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await openControlled(page);
    // The listener is added before the click and the promise awaited only afterwards, so the
    // message cannot slip by unheard.
    const heard = page.evaluate(() => new Promise<unknown>((r) => navigator.serviceWorker.addEventListener('message', (e) => r(e.data), { once: true })));
    await clickNotification(page);
    // Nothing is supposed to change on this page, so the two checks below would pass even before
    // the click got through. Waiting for the message first gives them their meaning.
    expect(await heard).toMatchObject({ type: 'zeqo-alert-click' });
    await expect(page.locator('#tab-weather')).toHaveClass(/active/);
    await expect(page.locator('#tab-alerts-log')).not.toHaveClass(/active/);
  });
});
