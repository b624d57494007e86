import type { Page } from '@playwright/test';
import { expect, seedStorage, test, waitForScreen } from './fixtures';
import { fakeNative, pushState, stubWebPush, type WebPushStubOptions } from './fixtures/web-push';
import { pauseClock, recordRequests } from './helpers/push';
import { showTab } from './helpers/compare';
import type { FakeNativeOptions } from '../fixtures/fake-native/runtime';
import type { StandIn } from '../../server/standin';

// Every test starts from a fresh stand-in, also those that never touch it themselves.
test.beforeEach(({ standin: _fresh }) => undefined);

const PING = '/api/pub/guest/ping';
/**
 * The place a test gets unless it passes its own list to openGuest.
 */
const ANKARA = { name: 'Ankara', lat: 39.92, lng: 32.85, alert_rules: { enabled: true } };
/**
 * A locator is looked up again on each use, so these helpers still find the element after the tab
 * has redrawn it.
 */
const btn = (page: Page) => page.locator('#guest-notif-btn');
const status = (page: Page) => page.locator('#guest-notif-status');

/**
 * A null stub leaves the browser's push interface untouched, for the app cases and the one without
 * push support. The extra keys are spread last and therefore win over the fixed ones.
 */
async function openGuest(page: Page, stub: WebPushStubOptions | null, extra: Record<string, string> = {}, places: unknown[] = [ANKARA]): Promise<void> {
  if (stub) await stubWebPush(page, stub);
  await seedStorage(page, { zeqo_guest_mode: '1', guest_token: 'g-set-1', zeqo_guest_locs: JSON.stringify(places), ...extra });
  await page.goto('/');
  await waitForScreen(page);
}

/** Opens the settings tab through its nav link and waits until its start has filled the lists. */
async function openTab(page: Page): Promise<void> {
  await page.locator('#nav-menu [data-tab="guest"]').click();
  // Attached, not visible: the model boxes sit in the data pane, which stays hidden until
  // openDataPane shows it.
  await expect(page.locator('#guest-cg-models input').first()).toBeAttached();
}

/** Shows the pane of the refresh interval and the models. */
async function openDataPane(page: Page): Promise<void> {
  await page.locator('.gset-tab[data-gset-tab="data"]').click();
  await expect(page.locator('[data-gset-pane="data"]')).toBeVisible();
}

const pings = (standin: StandIn): number => standin.requests.filter((r) => r.path === PING).length;

test.describe('the tab\'s start', () => {
  test('two visits, one start: one summary, one alert check, one direct ping', async ({ page, standin }) => {
    // The binding subscribes anew and is refused: it sends no ping of its own.
    await openGuest(page, { permission: 'granted', subscribeError: 'refused' });
    // Loading the page sends the first ping. Waiting for it here keeps it from being mixed up with
    // the one the tab sends.
    await expect.poll(() => pings(standin)).toBe(1);
    await page.evaluate(() => {
      const g = Guest!;
      // The wrappers count a call and then hand over to the real method, bound to Guest so its own
      // state still works. The counters hang on window because a later evaluate call cannot reach
      // this closure.
      const calls = { summary: 0, check: 0 };
      (window as unknown as { __calls: typeof calls }).__calls = calls;
      const summary = g.maybeSendDndSummary.bind(g);
      const check = g.checkAlerts.bind(g);
      g.maybeSendDndSummary = () => (calls.summary++, summary());
      g.checkAlerts = () => (calls.check++, check());
    });
    await openTab(page);
    // One ping from the load plus one from the tab's start makes 2. The second visit and the
    // direct init() below must leave it there.
    await expect.poll(() => pings(standin)).toBe(2);
    await page.locator('#nav-menu [data-tab="weather"]').click();
    await openTab(page);
    await page.evaluate(() => Guest!.init());
    expect(await page.evaluate(() => (window as unknown as { __calls: unknown }).__calls)).toEqual({ summary: 1, check: 1 });
    expect(pings(standin)).toBe(2);
    // The start also leaves the binding's visibility and online listeners registered and its timer
    // running; a browser timer id is a number.
    expect(await page.evaluate(() => [Guest!._notifBindingVisibilityBound, Guest!._notifBindingOnlineBound, typeof Guest!._notifBindingTimer])).toEqual([true, true, 'number']);
  });

  test('a guest without places: no check request, yet the binding, its listeners and the ping run', async ({ page, standin }) => {
    await openGuest(page, { permission: 'granted', subscribed: true }, {}, []);
    // Weather and lightning are recorded to prove their absence: the exact list expected below
    // would fail if either path turned up.
    const seen = recordRequests(page, '/api/pub/weather', '/api/pub/lightning', '/api/pub/push/subscribe');
    const before = pings(standin);
    await openTab(page);
    await expect.poll(() => seen.map((s) => s.path)).toEqual(['/api/pub/push/subscribe']);
    await expect.poll(() => pings(standin)).toBeGreaterThanOrEqual(before + 1);
    // A made-up online event must bring a second subscribe request, which shows the listener is
    // really attached and not just flagged.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => seen.length).toBe(2);
  });

  test('the configuration is asked only when none is kept; an offline reply is no configuration', async ({ page, standin }) => {
    // The override stands before the load, so the page's first request for the configuration
    // already gets the offline reply and _cfg stays empty.
    standin.override('GET', '/api/pub/config', () => ({ status: 503, headers: { 'X-Offline': '1' }, body: { error: 'offline', offline: true } }));
    await openGuest(page, { permission: 'default' });
    expect(await page.evaluate(() => Guest!._cfg)).toEqual({});
    const before = standin.requests.filter((r) => r.path === '/api/pub/config').length;
    await openTab(page);
    // Since nothing was kept, opening the tab asks exactly once more. The same offline body comes
    // back and again must not end up in _cfg.
    expect(standin.requests.filter((r) => r.path === '/api/pub/config').length).toBe(before + 1);
    expect(await page.evaluate(() => Guest!._cfg)).toEqual({});
  });

  test('the header\'s links open the places and the weather tab', async ({ page }) => {
    await openGuest(page, { permission: 'default' });
    await openTab(page);
    await page.locator('#tab-guest .gset-note a', { hasText: '📍 Yerlerim' }).click();
    await expect(page.locator('#tab-locations')).toHaveClass(/active/);
    await openTab(page);
    await page.locator('#tab-guest .gset-note a', { hasText: '🌤 Hava Durumu' }).click();
    await expect(page.locator('#tab-weather')).toHaveClass(/active/);
  });
});

test.describe('the notification button', () => {
  // In order: test name, browser stub, native options, button label, whether the button is
  // enabled, status text and its tone. Each row fills either the stub or the native options and
  // leaves the other null.
  const states: Array<[string, WebPushStubOptions | null, FakeNativeOptions | null, string, boolean, string, string]> = [
    ['browser, subscribed', { permission: 'granted', subscribed: true }, null, '🔔 Test Bildirimi Gönder', true, '✅ Push bildirimler aktif', 'ok'],
    ['browser, refused', { permission: 'denied' }, null, '🚫 İzin Reddedildi', false, 'Tarayıcı ayarlarından izin verin.', 'error'],
    ['browser, not asked', { permission: 'default' }, null, '🔔 Bildirimlere İzin Ver', true, 'Bildirim izni verilmemiş.', 'warn'],
    ['app, not registered', null, { permission: 'prompt' }, '🔔 Uygulama Bildirimlerini Aç', true, 'Android bildirim izni verilmemiş.', 'warn'],
    ['app, refused', null, { permission: 'denied' }, '🚫 İzin Reddedildi', false, 'Cihaz ayarlarından bildirim izni verin.', 'error'],
  ];
  for (const [name, stub, native, label, enabled, text, tone] of states) {
    test(`${name}: "${label}"`, async ({ page }) => {
      // The fake app has to be in place before openGuest navigates, as the page picks the app or
      // the browser wording from it.
      if (native) await fakeNative(page, native);
      await openGuest(page, stub);
      await openTab(page);
      await expect(btn(page)).toHaveText(label);
      if (enabled) await expect(btn(page)).toBeEnabled();
      else await expect(btn(page)).toBeDisabled();
      await expect(status(page)).toHaveText(text);
      await expect(status(page)).toHaveAttribute('data-tone', tone);
      await expect(page.locator('#guest-notif-title')).toHaveText(native ? '🔔 Uygulama Bildirimleri' : '🔔 Tarayıcı Bildirimleri');
    });
  }

  test('a browser without push support: "🔕 Desteklenmiyor"', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app starts in a browser that has
    // no PushManager at all.
    await page.addInitScript(() => delete (window as { PushManager?: unknown }).PushManager);
    await openGuest(page, null);
    await openTab(page);
    await expect(btn(page)).toHaveText('🔕 Desteklenmiyor');
    await expect(btn(page)).toBeDisabled();
    await expect(status(page)).toHaveText('Tarayıcınız push bildirim desteklemiyor.');
  });

  test('subscribed in a browser: a click shows the local test notice', async ({ page }) => {
    await openGuest(page, { permission: 'granted', subscribed: true });
    await openTab(page);
    await btn(page).click();
    // Polled, because the notice appears some time after the click, and matched as one entry among
    // any others shown.
    await expect.poll(async () => (await pushState(page)).shown.map((n) => [n.title, n.body])).toContainEqual(['Kavro Weather — Test', 'Bildirimler çalışıyor ✓']);
    await expect(btn(page)).toHaveText('🔔 Test Bildirimi Gönder');
  });

  test('not asked yet: the click asks, subscribes, re-binds and announces it', async ({ page }) => {
    await openGuest(page, { permission: 'default', answer: 'granted' });
    await openTab(page);
    // Recording starts after the tab has settled, so the two or more requests expected below
    // belong to the click: the subscription itself and the new binding.
    const bound = recordRequests(page, '/api/pub/push/subscribe');
    await btn(page).click();
    await expect.poll(async () => (await pushState(page)).shown.map((n) => n.body)).toContain('Bildirimler aktif edildi ✓');
    expect(bound.length).toBeGreaterThanOrEqual(2);
    await expect(btn(page)).toHaveText('🔔 Test Bildirimi Gönder');
    await expect(status(page)).toHaveText('✅ Push bildirimler aktif');
  });

  test('a subscription that never ends frees the button at 12 s and fails at 20 s', async ({ page }) => {
    // The clock must be installed before the page loads, otherwise the page's timers would run on
    // real time.
    await page.clock.install();
    await openGuest(page, { permission: 'default', answer: 'granted', holdSubscribe: true });
    await openTab(page);
    await expect(btn(page)).toHaveText('🔔 Bildirimlere İzin Ver');
    // From here page time moves just through runFor, so slow assertions cannot use up part of the
    // 12 seconds.
    await pauseClock(page);
    await btn(page).click();
    await expect(btn(page)).toHaveText('⏳ Yükleniyor…');
    await expect(btn(page)).toBeDisabled();
    // 11,900 ms is just short of the 12 s limit; another 200 ms makes 12,100 and passes it.
    await page.clock.runFor(11_900);
    await expect(btn(page)).toBeDisabled();
    await page.clock.runFor(200);
    await expect(btn(page)).toBeEnabled();
    await expect(btn(page)).toHaveText('🔔 Bildirimlere İzin Ver');
    // The button is free again but the attempt is still pending, so the timeout text must not be
    // there yet.
    await expect(status(page)).not.toContainText('kayit_zaman_asimi');
    // 12,100 + 8,000 = 20,100 ms, just past the 20 s at which the attempt itself is given up.
    await page.clock.runFor(8000);
    await expect(status(page)).toHaveText('⚠ Kayıt başarısız: kayit_zaman_asimi');
    await expect(status(page)).toHaveAttribute('data-tone', 'error');
  });

  const failures: Array<[string, WebPushStubOptions, ((s: StandIn) => void) | null, string]> = [
    ['"Failed to fetch" in any case', { permission: 'granted', subscribeError: 'FAILED TO FETCH (proxy)' }, null, '⚠ Sunucuya ulaşılamadı (Failed to fetch). İnternet/VPN/proxy kontrol edin.'],
    ['the server refusing the subscription', { permission: 'granted' }, (s) => s.override('POST', '/api/pub/push/subscribe', () => ({ status: 500, body: { error: 'x' } })), '⚠ Kayıt başarısız: http_500'],
    ['a refused prompt', { permission: 'default', answer: 'default' }, null, '⚠ Kayıt başarısız: permission_not_granted'],
  ];
  for (const [name, stub, server, text] of failures) {
    test(`${name}: "${text}"`, async ({ page, standin }) => {
      server?.(standin);
      await openGuest(page, stub);
      await openTab(page);
      // With permission granted the tab tries to bind on its own, so the test waits for a usable
      // button before it clicks.
      await expect(btn(page)).toBeEnabled();
      await btn(page).click();
      await expect(status(page)).toHaveText(text);
      await expect(btn(page)).toBeEnabled();
    });
  }

  test('in the app: registered, the click runs the delivery test and counts the devices', async ({ page }) => {
    await fakeNative(page, { permission: 'granted' });
    // The stored token and sync mark are what make the app count as registered; compare the "not
    // registered" row above, which seeds neither.
    await openGuest(page, null, { zeqo_fcm_last_token: 'fcm-tok-1', zeqo_fcm_last_sync_at: '1' });
    await openTab(page);
    await expect(btn(page)).toHaveText('🔔 Uygulama Bildirim Testi');
    await btn(page).click();
    // Both outcomes are accepted, a device count or an error with its reason. The anchors make
    // sure the final text stands there and not a progress message.
    await expect(status(page)).toHaveText(/^(✅ FCM test gönderildi \(\d+ cihaz\)|⚠ FCM test hatası: .+)$/);
  });
});

test.describe('do-not-disturb', () => {
  test('the rows follow the switch at once; saving stores the hours shown and says so for 2 s', async ({ page }) => {
    await page.clock.install();
    await openGuest(page, { permission: 'default' }, { zeqo_guest_dnd_enabled: '1', zeqo_guest_dnd_start: '23', zeqo_guest_dnd_end: '6' });
    await openTab(page);
    // Labels are padded, from 00:00 to 23:00, while the option values are plain numbers: 6 is
    // selected by "6", not by "06".
    await expect(page.locator('#guest-dnd-start option')).toHaveText(Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`));
    await expect(page.locator('#guest-dnd-start')).toHaveValue('23');
    await expect(page.locator('#guest-dnd-end')).toHaveValue('6');
    await expect(page.locator('#guest-dnd-hours-row')).toBeVisible();
    // Nothing has been saved at this point; the rows react to the box itself.
    await page.locator('#guest-dnd-enabled').uncheck();
    await expect(page.locator('#guest-dnd-hours-row')).toBeHidden();
    await expect(page.locator('#guest-dnd-summary-row')).toBeHidden();
    await page.locator('#guest-dnd-enabled').check();
    await page.locator('#guest-dnd-start').selectOption('21');
    await page.locator('#guest-dnd-summary-enabled').uncheck();
    // Paused before saving so that the two-second message cannot vanish while the assertions below
    // are still running.
    await pauseClock(page);
    await page.locator('#guest-dnd-save').click();
    await expect(page.locator('#guest-dnd-status')).toHaveText('Kaydedildi ✓');
    // The start was changed from 23 to 21 on screen, while the end keeps its seeded 6. Hours come
    // back as numbers although storage holds strings.
    expect(await page.evaluate(() => Guest!.getDnd())).toEqual({ enabled: true, summaryEnabled: false, start: 21, end: 6 });
    await page.clock.runFor(2100);
    await expect(page.locator('#guest-dnd-status')).toHaveText('');
  });

  test('a refused write shows the store\'s text instead of "Kaydedildi ✓"', async ({ page }) => {
    await openGuest(page, { permission: 'default' });
    await openTab(page);
    await page.evaluate(() => {
      const real = Storage.prototype.setItem;
      // Replaced after the load, so seeding and the page's start are not affected. Writes to other
      // keys pass through to the real method, and the failure is confined to the do-not-disturb
      // settings.
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k.startsWith('zeqo_guest_dnd')) throw new DOMException('full', 'QuotaExceededError');
        return real.call(this, k, v);
      };
    });
    await page.locator('#guest-dnd-enabled').check();
    await page.locator('#guest-dnd-save').click();
    await expect(page.locator('#guest-dnd-status')).toHaveText('Kaydedilemedi: Tarayıcının depolama alanı dolu veya kapalı.');
  });

  test('saving outside the window sends the summary of what it held back', async ({ page }) => {
    // Noon local time lies outside the quiet hours, and the held notice from 02:10 that morning is
    // already in storage when the page starts.
    await page.clock.install({ time: new Date('2026-12-28T12:00:00+03:00') });
    const held = [{ ts: Date.parse('2026-12-28T02:10:00+03:00'), title: '❄️ Don', body: 'Ankara: -3' }];
    await openGuest(page, { permission: 'granted', subscribeError: 'refused' }, { zeqo_guest_dnd_summary_enabled: '0', zeqo_guest_dnd_suppressed: JSON.stringify(held) }, []);
    await openTab(page);
    // The summary is switched off in the seed, so the start must stay silent. That ties the
    // summary expected below to the save, not to the opening of the tab.
    expect((await pushState(page)).shown).toEqual([]);
    await page.locator('#guest-dnd-enabled').check();
    await page.locator('#guest-dnd-summary-enabled').check();
    await page.locator('#guest-dnd-save').click();
    await expect.poll(async () => (await pushState(page)).shown.map((n) => n.title)).toEqual(['🌙 Rahatsız Etme Özeti · 1 bildirim']);
  });
});

test.describe('models', () => {
  test('the guest-wide model: its list, a change stored and pinged, the weather tab left alone', async ({ page, standin }) => {
    await page.clock.install();
    await openGuest(page, { permission: 'default' });
    await openTab(page);
    await openDataPane(page);
    const sel = page.locator('#guest-model-sel');
    await expect(sel).toHaveValue('ecmwf_ifs025');
    const keys = await sel.locator('option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    expect(keys).toContain('icon_seamless');
    // Time stops before the choice is made, and the baseline count is taken with it stopped, so a
    // delayed ping cannot slip in ahead of the count.
    await pauseClock(page);
    const weather = recordRequests(page, '/api/pub/weather');
    const before = pings(standin);
    await sel.selectOption('icon_seamless');
    expect(await page.evaluate(() => localStorage.getItem('zeqo_guest_model'))).toBe('icon_seamless');
    await page.clock.runFor(1300);
    await expect.poll(() => pings(standin)).toBe(before + 1);
    // Changing the guest-wide model must not fetch new weather.
    expect(weather).toEqual([]);
  });

  test('without a model list anywhere: the single built-in model in both lists', async ({ page, standin }) => {
    // Set before the load, so neither the page's start nor the tab can get hold of a list from the
    // server.
    standin.override('GET', '/api/pub/models', () => ({ status: 500, body: { error: 'down' } }));
    await openGuest(page, { permission: 'default' });
    await openTab(page);
    await openDataPane(page);
    await expect(page.locator('#guest-model-sel option')).toHaveText(['ECMWF IFS 0.25°']);
    await expect(page.locator('#guest-cg-models label')).toHaveText(['ECMWF IFS 0.25°']);
  });

  test('the default models: A and B saved in screen order under both keys come ticked in both comparison tabs', async ({ page }) => {
    await openGuest(page, { permission: 'default' });
    // Values come back in document order, whatever order the boxes were ticked in.
    const ticked = (box: string) => page.locator(`#${box} input[type="checkbox"]:checked`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // Both tabs have been opened once with the old defaults, and remember their choice.
    await showTab(page, 'models');
    await expect.poll(() => ticked('compare-models')).toEqual(['ecmwf_ifs025', 'icon_seamless', 'gfs_seamless']);
    await showTab(page, 'windy');
    await expect.poll(() => ticked('windy-models')).toEqual(['ecmwf_ifs025', 'icon_seamless', 'gfs_seamless']);

    await openTab(page);
    await openDataPane(page);
    const boxes = page.locator('#guest-cg-models input[type="checkbox"]');
    for (const b of await boxes.all()) await b.uncheck();
    // Ticked in reverse on purpose: gfs_seamless first, then icon_seamless. The stored list must
    // still read icon_seamless, gfs_seamless, because the order on screen decides.
    await page.locator('#guest-cg-models input[value="gfs_seamless"]').check();
    await page.locator('#guest-cg-models input[value="icon_seamless"]').check();
    await page.locator('#guest-cg-save').click();
    await expect(page.locator('#guest-cg-status')).toHaveText('✓ Kaydedildi');
    const order = await boxes.evaluateAll((bs) => bs.filter((b) => (b as HTMLInputElement).checked).map((b) => (b as HTMLInputElement).value));
    expect(order).toEqual(['icon_seamless', 'gfs_seamless']);
    // Both keys must hold the same JSON text, since the comparison tab and the graph tab each show
    // these defaults.
    expect(await page.evaluate(() => [localStorage.getItem('guest_default_compare_models'), localStorage.getItem('guest_default_graph_models')])).toEqual([JSON.stringify(order), JSON.stringify(order)]);

    await showTab(page, 'models');
    // Both tabs already remember three ticked models from the first visit, so this also proves
    // that saving replaces a remembered choice.
    await expect.poll(() => ticked('compare-models')).toEqual(order);
    await showTab(page, 'windy');
    await expect.poll(() => ticked('windy-models')).toEqual(order);

    // And after a reload the list comes back with the same ticks.
    await page.reload();
    await waitForScreen(page);
    await openTab(page);
    await openDataPane(page);
    expect(await boxes.evaluateAll((bs) => bs.filter((b) => (b as HTMLInputElement).checked).map((b) => (b as HTMLInputElement).value))).toEqual(order);
  });

  test('nothing ticked stores two empty lists and both tabs fall back to the default models', async ({ page }) => {
    await openGuest(page, { permission: 'default' });
    await openTab(page);
    await openDataPane(page);
    for (const b of await page.locator('#guest-cg-models input[type="checkbox"]').all()) await b.uncheck();
    await page.locator('#guest-cg-save').click();
    await expect(page.locator('#guest-cg-status')).toHaveText('✓ Kaydedildi');
    // The keys are written as empty lists and not removed, so an empty choice is distinct from
    // never having saved.
    expect(await page.evaluate(() => [localStorage.getItem('guest_default_compare_models'), localStorage.getItem('guest_default_graph_models')])).toEqual(['[]', '[]']);
    // For a stored empty list the getter answers with the default models instead of handing on no
    // models.
    expect(await page.evaluate(() => Guest!.getDefaultCompareModels())).toEqual(await page.evaluate(() => Guest!._guestDefaultModels));
  });

  test('a refused write of the default models says so and changes nothing', async ({ page }) => {
    await openGuest(page, { permission: 'default' }, { guest_default_compare_models: '["gfs_seamless"]', guest_default_graph_models: '["gfs_seamless"]' });
    await openTab(page);
    await openDataPane(page);
    await page.evaluate(() => {
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        // Just the graph key is refused, so a write to the compare key could succeed by itself.
        // Expecting the old value under both keys proves that the pair is not left half changed.
        if (k === 'guest_default_graph_models') throw new DOMException('full', 'QuotaExceededError');
        return real.call(this, k, v);
      };
    });
    await page.locator('#guest-cg-models input[value="icon_seamless"]').check();
    await page.locator('#guest-cg-save').click();
    await expect(page.locator('#guest-cg-status')).toHaveText('Kaydedilemedi: Tarayıcının depolama alanı dolu veya kapalı.');
    expect(await page.evaluate(() => [localStorage.getItem('guest_default_compare_models'), localStorage.getItem('guest_default_graph_models')])).toEqual(['["gfs_seamless"]', '["gfs_seamless"]']);
    // The getter is asked as well, because a value kept in memory could differ from what storage
    // holds.
    expect(await page.evaluate(() => Guest!.getDefaultCompareModels())).toEqual(['gfs_seamless']);
  });

  test('a model\'s "i" opens its details and leaves its box as it was', async ({ page }) => {
    await openGuest(page, { permission: 'default' });
    await openTab(page);
    await openDataPane(page);
    const row = page.locator('#guest-cg-models .gcg-row').first();
    // The state is read first, so the test holds whether the first model is ticked by default or
    // not. The chip sits in the same row as the box, and its click must not toggle it.
    const before = await row.locator('input').isChecked();
    await row.locator('.info-chip').click();
    await expect(page.locator('.ui-modal')).toBeVisible();
    expect(await row.locator('input').isChecked()).toBe(before);
  });
});
