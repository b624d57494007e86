import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, seedStorage, test, waitForScreen } from './fixtures';
import { fakeNative } from './fixtures/web-push';
import { ANDROID_WEBVIEW_UA, consoleLines, gate, recordRequests, pauseClock } from './helpers/push';
import { pushState as serverPush } from '../../server/standin/areas/push';
import type { StandIn } from '../../server/standin';

// Every test starts from a fresh stand-in, also those that never touch it themselves.
test.beforeEach(({ standin: _fresh }) => undefined);

const GUEST_TOKEN = 'g-sync-1';
const PLACES = [
  { name: 'Ankara', lat: 39.92, lng: 32.85, is_default: true },
  { name: 'İzmir', lat: 38.42, lng: 27.14 },
];
const PING = '/api/pub/guest/ping';

/** Opens guest mode and waits for the shell's own start ping, so that later pings are the test's. */
async function openGuest(page: Page, standin: StandIn, extra: Record<string, string> = {}): Promise<void> {
  // The extras are spread last, so a test can replace a default key, as the empty-guest test does
  // with an empty place list. Seeding comes before navigation because the page reads these keys
  // while it starts.
  await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify(PLACES), guest_token: GUEST_TOKEN, ...extra });
  await page.goto('/');
  await waitForScreen(page);
  await expect.poll(() => standin.requests.filter((r) => r.path === PING).length).toBe(1);
  await expect.poll(() => page.evaluate(() => Guest!._lastPingSyncStatus ?? null)).not.toBeNull();
}

test.describe('the guest ping', () => {
  test.use({ userAgent: ANDROID_WEBVIEW_UA });

  test('three edits within a second: one snapshot 800 ms and one ping 1200 ms after the last, with the whole state', async ({ page, standin }) => {
    // Installed before navigation, so that the timers the page creates while loading already
    // belong to the controlled clock.
    await page.clock.install();
    await fakeNative(page, { permission: 'granted' });
    await openGuest(page, standin);
    await page.evaluate(() => localStorage.setItem('zeqo_fcm_last_token', 'fake-fcm-token-0001'));
    // The millisecond checks below hold only if time moves by runFor alone.
    await pauseClock(page);
    const seen = recordRequests(page, PING, '/api/pub/fcm/subscribe');
    for (const name of ['Ankara Merkez', 'Ankara Çankaya', 'Ankara Kızılay']) {
      await page.evaluate((n) => Guest!.updateLoc(0, { name: n }), name);
      // The edits fall at 0, 400 and 800 ms, and the loop ends at 1200 ms. Each gap is shorter
      // than both waits, so each new edit has to restart them: without a restart the first edit's
      // snapshot would already go out at 800 ms.
      await page.clock.runFor(400);
    }
    // 800 ms after the last edit: 400 have passed.
    await page.clock.runFor(399);
    // Now 799 ms have passed since the last edit, one short of the snapshot.
    expect(seen).toEqual([]);
    await page.clock.runFor(1);
    // Polled, because runFor fires the timer but the request it starts is seen a little later.
    await expect.poll(() => seen.map((s) => s.path)).toEqual(['/api/pub/fcm/subscribe']);
    // Brings the time since the last edit to 800 + 399 = 1199 ms; the single millisecond after the
    // next check makes it 1200 and releases the ping.
    await page.clock.runFor(399);
    expect(seen).toHaveLength(1);
    await page.clock.runFor(1);
    await expect.poll(() => seen.map((s) => s.path)).toEqual(['/api/pub/fcm/subscribe', PING]);

    // The expected places and device are read from the page itself, so the body is compared with
    // what the store really holds, including any alert rules it filled in.
    const [locs, device] = await page.evaluate(() => [Guest!.getLocs(), ZeqoDevice!.getInfo()] as const);
    // The model was never seeded, so this is the default one. A place without alert rules still
    // matches, since toEqual treats an undefined property like an absent one.
    expect(seen[1].body).toEqual({
      token: GUEST_TOKEN,
      push_subscribed: false,
      loc_count: 2,
      loc_names: ['Ankara Kızılay', 'İzmir'],
      loc_coords: locs.map((l) => ({ name: l.name, lat: l.lat, lng: l.lng, alert_rules: l.alert_rules })),
      model: 'ecmwf_ifs025',
      device,
    });
    expect(seen[1].headers.authorization).toBeUndefined();
    await expect.poll(() => serverPush(standin.ctx).guests.get(GUEST_TOKEN)?.loc_names).toEqual(['Ankara Kızılay', 'İzmir']);
    expect(serverPush(standin.ctx).fcmDevices.get('fake-fcm-token-0001')?.snapshot?.loc_names).toEqual(['Ankara Kızılay', 'İzmir']);
  });
});

test.describe('the guest ping against a failing server', () => {
  test('four tries, each 3 s after the previous one ended; the kept result is the last answer', async ({ page, standin }) => {
    await page.clock.install();
    await openGuest(page, standin);
    await pauseClock(page);
    standin.override('POST', PING, () => ({ status: 502, body: {} }));
    // Tries are counted by the line the page logs for a failed answer, not by requests sent,
    // because the next 3 s begin when a try has ended.
    const failed = consoleLines(page, '[Guest:_pingServer] HTTP');
    await page.evaluate(() => Guest!.addLoc({ name: 'Bursa', lat: 40.18, lng: 29.07 }));
    // Each pair is the time to advance and the failures expected afterwards. The first try comes
    // at 1199 + 1 = 1200 ms and the second after 2999 + 1 = 3000 more; two further waits of 3000
    // give the third and fourth. The final 30 s show that no fifth follows.
    const steps: Array<[number, number]> = [[1199, 0], [1, 1], [2999, 1], [1, 2], [3000, 3], [3000, 4], [30_000, 4]];
    for (const [ms, tries] of steps) {
      await page.clock.runFor(ms);
      // Must settle before the next step: the retry timer is set only after the answer was
      // handled, so advancing earlier would shift all later counts.
      await expect.poll(() => failed.count()).toBe(tries);
    }
    expect(await page.evaluate(() => Guest!._lastPingSyncStatus)).toBe('HTTP 502');
  });

  test('a save during a retry wait starts over at 1.2 s, and a recovered server ends the retries', async ({ page, standin }) => {
    await page.clock.install();
    await openGuest(page, standin);
    await pauseClock(page);
    let down = true;
    // The flag is read at each request, so clearing it below changes the next answer without a new
    // override.
    standin.override('POST', PING, () => (down ? { status: 500, body: {} } : { body: { ok: true } }));
    const failed = consoleLines(page, '[Guest:_pingServer] HTTP');
    const seen = recordRequests(page, PING);
    await page.evaluate(() => Guest!.saveModel('icon_seamless'));
    await page.clock.runFor(1200);
    await expect.poll(() => failed.count()).toBe(1);
    down = false;
    // Uses up 1000 of the 3000 ms retry wait, so the second save lands in the middle of it.
    await page.clock.runFor(1000);
    await page.evaluate(() => Guest!.saveModel('gfs_seamless'));
    // The retry that was due 2 s later is gone: only the new ping, 1.2 s after the save.
    await page.clock.runFor(1199);
    expect(standin.requests.filter((r) => r.path === PING)).toHaveLength(2);
    await page.clock.runFor(1);
    await expect.poll(() => page.evaluate(() => Guest!._lastPingSyncStatus)).toMatch(/^OK at \d\d:\d\d:\d\d$/);
    // The old retry would have been due 800 ms after the new ping. Running far past that shows it
    // was dropped and not just delayed.
    await page.clock.runFor(30_000);
    expect(seen.map((s) => (s.body as { model: string }).model)).toEqual(['icon_seamless', 'gfs_seamless']);
  });

  test('pings never overtake: while one is in flight the others wait for one follow-up with the newest state', async ({ page, standin }) => {
    await openGuest(page, standin);
    const held = await gate(page, `**${PING}`);
    const seen = recordRequests(page, PING);
    // All calls run in one synchronous block, so the second and third are made while the first is
    // still pending. The promises are parked on the window because returning them would make
    // evaluate wait for answers that the gate is holding back.
    await page.evaluate(() => {
      const w = window as unknown as { __pings: Array<Promise<boolean>> };
      w.__pings = [Guest!._pingServer()];
      Guest!.saveModel('icon_seamless');
      w.__pings.push(Guest!._pingServer());
      Guest!.saveModel('gfs_seamless');
      w.__pings.push(Guest!._pingServer());
    });
    await expect.poll(() => held.held()).toBe(1);
    expect(seen).toHaveLength(1);
    held.release();
    expect(await page.evaluate(() => Promise.all((window as unknown as { __pings: Array<Promise<boolean>> }).__pings))).toEqual([true, true, true]);
    // The first body carries the model as it was at the first call. The two waiting calls share
    // one follow-up, which reads the state when it is sent, so icon_seamless never goes out.
    expect(seen.map((s) => (s.body as { model: string }).model)).toEqual(['ecmwf_ifs025', 'gfs_seamless']);
    expect(serverPush(standin.ctx).guests.get(GUEST_TOKEN)?.model).toBe('gfs_seamless');
  });

  test('a guest without places is kept as "OK (empty)"; a network failure as "ERROR: "', async ({ page, standin }) => {
    await openGuest(page, standin, { zeqo_guest_locs: '[]' });
    expect(await page.evaluate(() => Guest!._lastPingSyncStatus)).toBe('OK (empty)');
    await page.route(`**${PING}`, (r) => r.abort('connectionrefused'));
    // A network failure resolves to false and does not reject; the reason is kept in the status,
    // after the prefix.
    expect(await page.evaluate(() => Guest!._pingServer())).toBe(false);
    expect(await page.evaluate(() => Guest!._lastPingSyncStatus)).toBe('ERROR: Failed to fetch');
  });
});

test.describe('the guest debug page', () => {
  test('a device without a token: "NOT_FOUND", the places as stored (escaped); a sync makes the token and shows it', async ({ page, standin }) => {
    // Stored directly, without passing through Guest, to cover gaps: the first place has markup as
    // its name and no evening rule, the second has no name and a switched-off evening rule.
    const raw = [
      { name: '<img src=x onerror=alert(1)>', lat: 39.920001, lng: 32.85, alert_rules: { morning_summary: { enabled: true, time: '07:30' } } },
      { lat: 38.4, lng: 27.1, alert_rules: { evening_summary: { enabled: false, time: '20:00' } } },
    ];
    await seedStorage(page, { zeqo_guest_locs: JSON.stringify(raw) });
    const seen = recordRequests(page, PING);
    await page.goto('/debug/');
    await expect(page).toHaveTitle('Misafir Ayarları Debug');
    await expect(page.locator('#token')).toHaveText('NOT_FOUND');
    await expect(page.locator('#syncStatus')).toHaveText('Henüz senkronize edilmedi');
    const blocks = page.locator('#locations .debug-loc');
    await expect(blocks).toHaveCount(2);
    await expect(blocks.nth(0)).toContainText('<img src=x onerror=alert(1)>');
    await expect(blocks.nth(0)).toContainText('📍 39.9200, 32.8500');
    await expect(blocks.nth(0)).toContainText('🌅 Sabah: 07:30 (Aktif)');
    await expect(blocks.nth(0)).toContainText('🌆 Akşam: Ayarlanmadı (Pasif)');
    await expect(blocks.nth(1)).toContainText('Isimsiz');
    await expect(blocks.nth(1)).toContainText('🌆 Akşam: 20:00 (Pasif)');
    // Confirms that the name was inserted as text: parsed as markup, it would have left an image
    // element here.
    await expect(page.locator('#locations img')).toHaveCount(0);

    await page.getByRole('button', { name: '🔄 Şimdi Senkronize Et' }).click();
    await expect(page.locator('#syncResult')).toHaveText('✅ Senkronizasyon başarılı!');
    const made = await page.evaluate(() => localStorage.getItem('guest_token'));
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    await expect(page.locator('#token')).toHaveText(made!);
    await expect(page.locator('#syncStatus')).toHaveText(/^OK at \d\d:\d\d:\d\d$/);
    // Recording began before the page was opened, so a single request also shows that opening the
    // debug page sends no ping by itself.
    expect(seen).toHaveLength(1);
    expect(seen[0].body).toMatchObject({ token: made, loc_count: 2, device: {} });
    expect(serverPush(standin.ctx).guests.get(made!)?.loc_count).toBe(2);
  });

  // Test name, stored text and expected message. Null stands for a key that is not seeded at all,
  // and the last message is only a beginning, matched by containment.
  const lists: Array<[string, string | null, string]> = [
    ['no stored places', null, '⚠️ Kayıtlı konum yok'],
    ['an empty list', '[]', '⚠️ Kayıtlı konum yok'],
    ['text that is no JSON', '{oops', '❌ Veri okunamadı: '],
  ];
  for (const [name, stored, text] of lists) {
    test(`${name}: "${text}"`, async ({ page }) => {
      await seedStorage(page, stored === null ? {} : { zeqo_guest_locs: stored, guest_token: 'g-debug' });
      await page.goto('/debug/');
      await expect(page.locator('#locations .debug-error')).toContainText(text);
    });
  }

  test('a refused sync says so', async ({ page, standin }) => {
    standin.override('POST', PING, () => ({ status: 500, body: {} }));
    await page.goto('/debug/');
    await expect(page.locator('#token')).toHaveText('NOT_FOUND');
    await page.getByRole('button', { name: '🔄 Şimdi Senkronize Et' }).click();
    await expect(page.locator('#syncResult')).toHaveText('❌ Senkronizasyon başarısız');
  });

  test('reads well in both themes at desktop and phone width: no serious or critical accessibility finding', async ({ page }) => {
    await seedStorage(page, { guest_token: 'g-debug', zeqo_guest_locs: JSON.stringify([{ name: 'Ankara', lat: 39.92, lng: 32.85, alert_rules: { morning_summary: { enabled: true, time: '07:30' } } }]) });
    await page.goto('/debug/');
    for (const theme of ['light', 'dark']) {
      for (const width of [1280, 390]) {
        await page.setViewportSize({ width, height: 800 });
        // The stored theme is applied by the reload that follows; the data-theme check then makes
        // sure the scan sees the intended theme.
        await page.evaluate((t) => localStorage.setItem('zeqo-theme-mode', t), theme);
        await page.reload();
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        await expect(page.locator('#locations .debug-loc')).toHaveCount(1);
        const found = (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        // Theme and width are put before the rule id, so a failure tells which of the four
        // combinations broke.
        expect(found.map((v) => `${theme} ${width}: ${v.id}`)).toEqual([]);
      }
    }
  });
});
