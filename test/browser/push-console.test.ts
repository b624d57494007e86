import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { blockOutside, expect, seedStorage, test, tokenFor, waitForScreen } from './fixtures';
import { fakeNative, stubWebPush } from './fixtures/web-push';
import { ANDROID_WEBVIEW_UA, BUTTON_UNSET, addPushButton } from './helpers/push';
import { openAs } from './helpers/shell';
import type { StandIn } from '../../server/standin';
import { seedPushConsole } from '../../server/standin/push-admin-seed';
import { pushState } from '../../server/standin/areas/push';
import { setGuestNote } from '../../server/standin/areas/push-admin';

/** Opens the administration tab's devices pane as admin and then the console window. */
async function openConsole(page: Page, standin: StandIn): Promise<void> {
  await openAs(page, standin, 'admin');
  await page.evaluate(() => {
    App.showTab('admin');
    SettingsModule?.initAdminPush?.();
  });
  await page.locator('[data-adm-tab="devices"]').click();
  // The wait is set up before the click, because an answer that arrived earlier would be missed.
  // The answer alone does not mean that the list is drawn, so the loading text must be gone as
  // well before a test goes on.
  const loaded = page.waitForResponse((r) => r.url().includes('/api/push/admin/apps'));
  await page.locator('#admin-push-open-btn').click();
  await loaded;
  await expect(page.locator('#pm-users-list')).not.toHaveText('Yükleniyor…');
}

/**
 * Locators are looked up anew on each use, so these stay valid after the console has redrawn its
 * lists.
 */
const usersCards = (page: Page) => page.locator('#pm-users-list .pm-card');
const guestCards = (page: Page) => page.locator('#pm-guests-list .pm-card');

test.describe('push device console', () => {
  test('empty stores: empty lists, zero overview and no pending tokens', async ({ page, standin }) => {
    pushState(standin.ctx).webSubscriptions.clear();
    await openConsole(page, standin);
    await expect(page.locator('#pm-overview-grid')).toContainText('Sorun görünmüyor');
    // The accounts still exist without subscriptions, so the users' list needs this filter to
    // become empty. The guests and apps tabs are empty without one.
    await page.locator('.pm-chip[data-filter="push"]').click();
    await expect(page.locator('#pm-users-list')).toHaveText('Eşleşen kullanıcı yok.');
    await page.locator('.pm-tab[data-tab="guests"]').click();
    await expect(page.locator('#pm-guests-list')).toHaveText('Eşleşen misafir yok.');
    await page.locator('.pm-tab[data-tab="apps"]').click();
    await expect(page.locator('#pm-apps-list')).toHaveText('Eşleşen uygulama kullanıcısı yok.');
  });

  test('counts, badges, chips and a Turkish-folded search', async ({ page, standin }) => {
    // With three devices per user and two per guest, a total tells where it was taken from: 3
    // subscribed users × 3 = 9, 4 subscribed guests × 2 = 8.
    seedPushConsole(standin.ctx, { users: 4, guests: 7, appUsers: 0, devicesPerUser: 3, devicesPerGuest: 2 });
    await openConsole(page, standin);
    // 4 seeded users + admin + demo = 6; users 0, 1 and 3 of the seed have three subscriptions each.
    await expect(page.locator('#pm-users-badge')).toHaveText('6');
    await expect(page.locator('#pm-guests-badge')).toHaveText('7');
    const overview = page.locator('#pm-overview-grid .pm-ov-card');
    await expect(overview.first()).toContainText("3 tarayıcı push'lı");
    // The overview reads the merged summaries, where the guests' device count wins: 4 guests × 2.
    await expect(overview.filter({ hasText: 'Web Push Cihazı' }).locator('.pm-ov-num')).toHaveText('8');
    // The header counts the users' 9 subscriptions and the one device token of guest 4 (in the Android app).
    await expect(page.locator('#pm-count-badge')).toHaveText('10 toplam cihaz');
    await expect(usersCards(page).filter({ hasText: 'uye1' })).toContainText('3 cihaz');
    await expect(usersCards(page)).toHaveCount(6);
    await page.locator('.pm-chip[data-filter="push"]').click();
    await expect(usersCards(page)).toHaveCount(3);
    await page.locator('.pm-chip[data-filter="all"]').click();
    for (const q of ['izmir', 'IZMIR', '  İzmir ']) {
      await page.locator('#pm-search').fill(q);
      // demo's seeded places hold İzmir too.
      await expect(usersCards(page)).toHaveCount(2);
      await expect(usersCards(page).filter({ hasText: 'uye2' })).toHaveCount(1);
    }
    // Emptied before the tab changes, so that the guests' count of 7 cannot depend on a left-over
    // search text.
    await page.locator('#pm-search').fill('');
    await page.locator('.pm-tab[data-tab="guests"]').click();
    // Guests 0, 2, 4, 6 subscribed: four "push aktif".
    await expect(page.locator('#pm-overview-grid')).toContainText('4/7 push aktif');
    await expect(guestCards(page)).toHaveCount(7);
    // A card shows the guest's token cut to its first eight characters plus an ellipsis, so guests
    // are found by that short form.
    await expect(guestCards(page).filter({ hasText: 'g0001-tt…' })).toContainText('2 web cihaz');
  });

  test('hostile texts show literally and run nothing', async ({ page, standin }) => {
    // The hostile option makes the seed put markup into the texts that the console shows, for
    // users as well as guests.
    seedPushConsole(standin.ctx, { users: 1, guests: 1, hostile: true });
    await openConsole(page, standin);
    await expect(usersCards(page).filter({ hasText: '<img src=x' }).first()).toBeVisible();
    await page.locator('.pm-tab[data-tab="guests"]').click();
    const card = guestCards(page).first();
    await card.locator('.pm-card-head').click();
    await expect(card.locator('.pm-ua')).toContainText('<img src=x onerror=');
    await expect(card.locator('.pm-note-box')).toContainText('<img src=x');
    await expect(card.locator('.pm-token-chip')).toHaveText('g0001-tt…');
    // Two different checks. An undefined __pwned means that no injected handler has run, and the
    // absence of img elements means that the markup was inserted as text and never parsed. The
    // second one also catches an injected image whose handler has not fired yet.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator('#push-mgmt-modal img').count()).toBe(0);
  });

  test('message window: required fields, a success line and the refused link', async ({ page, standin }) => {
    seedPushConsole(standin.ctx, { users: 2 });
    await openConsole(page, standin);
    await page.locator('#pm-broadcast-btn').click();
    await expect(page.locator('#pm-bc-target-info')).toHaveText('Hedef: Tüm aboneliklere');
    // Collects the body of each broadcast request from here on, so the test can show first that
    // nothing was sent and later what was.
    const posts: string[] = [];
    page.on('request', (r) => r.url().includes('/broadcast') && posts.push(r.postData() ?? ''));
    await page.locator('#pm-bc-title-input').fill('');
    await page.locator('#pm-bc-send').click();
    await expect(page.locator('#pm-bc-status')).toHaveText('Başlık ve mesaj zorunlu.');
    // The missing title is refused inside the page: the status line is already there and no
    // request has gone out.
    expect(posts).toHaveLength(0);
    await page.locator('#pm-bc-title-input').fill('Duyuru');
    await page.locator('#pm-bc-body-input').fill('Merhaba');
    // An absolute link to another host is refused, and the status shows the error code as it
    // stands. The other two fields are valid by now, so the link is the only reason left.
    await page.locator('#pm-bc-url-input').fill('https://evil.example/');
    await page.locator('#pm-bc-send').click();
    await expect(page.locator('#pm-bc-status')).toHaveText('Hata: invalid_url');
    // An empty link is accepted and goes out as "/", which the last check of this test reads from
    // the request.
    await page.locator('#pm-bc-url-input').fill('');
    await page.locator('#pm-bc-send').click();
    // The sent and total numbers are left open by the pattern, while the counts of removed and
    // failed subscriptions must both be 0.
    await expect(page.locator('#pm-bc-status')).toHaveText(/^✓ \d+\/\d+ gönderildi \(0 eski silindi, 0 hata\)\.$/);
    // The last body is the one to read, because the refused attempt may have posted one too.
    expect(JSON.parse(posts[posts.length - 1]).url).toBe('/');
  });

  test('a blank note for an awkward token is sent encoded and shows "Not yok"', async ({ page, standin }) => {
    // The slash and the blank in this token would change the path of the note call if they were
    // put into the address as they are.
    pushState(standin.ctx).guests.set('a/b c', {
      token: 'a/b c', push_subscribed: false, loc_count: 0, loc_names: [], loc_coords: [], model: null, device: {},
      first_seen_at: Date.now(), last_ping_at: Date.now(), pings: 1,
    });
    setGuestNote(standin.ctx, 'a/b c', 'eski not');
    await openConsole(page, standin);
    await page.locator('.pm-tab[data-tab="guests"]').click();
    const card = guestCards(page).first();
    await card.locator('.pm-card-head').click();
    await card.locator('[data-act="note"]').click();
    // Blanks only: the note is trimmed to an empty string before it is sent, and that clears the
    // old note.
    await page.locator('#pm-note-input').fill('   ');
    const req = page.waitForRequest((r) => r.method() === 'PATCH');
    await page.locator('#pm-note-save').click();
    const sent = await req;
    // URL.pathname keeps percent escapes, so this compares the path as it was sent. With %2F the
    // token stays one path segment; a bare slash would have split it into two.
    expect(new URL(sent.url()).pathname).toBe('/api/push/admin/guests/a%2Fb%20c/note');
    expect(sent.postDataJSON()).toEqual({ note: '' });
    await expect(card.locator('.pm-note-box')).toHaveText('Not yok');
    // With the note gone, the button must offer adding one again.
    await expect(card.locator('[data-act="note"]')).toHaveText('+ Ekle');
  });

  test('Escape closes only the top-most window', async ({ page, standin }) => {
    await openConsole(page, standin);
    await page.locator('#pm-broadcast-btn').click();
    await expect(page.locator('#pm-broadcast-modal')).toHaveClass(/show/);
    // The message window lies over the console, so the first Escape may close only that one and
    // the second closes the console. The two mark their state in opposite ways: the message window
    // is open while it has the class show, the console is closed once it has the class hidden.
    await page.keyboard.press('Escape');
    await expect(page.locator('#pm-broadcast-modal')).not.toHaveClass(/show/);
    await expect(page.locator('#push-mgmt-modal')).not.toHaveClass(/hidden/);
    await page.keyboard.press('Escape');
    await expect(page.locator('#push-mgmt-modal')).toHaveClass(/hidden/);
  });

  test('IP overlay for a documentation address', async ({ page, standin }) => {
    // The test relies on one of the five seeded guests having the address 203.0.113.5.
    seedPushConsole(standin.ctx, { guests: 5 });
    await openConsole(page, standin);
    await page.locator('.pm-tab[data-tab="guests"]').click();
    const card = guestCards(page).filter({ hasText: '203.0.113.5' }).first();
    await card.locator('.pm-card-head').click();
    await card.locator('.pm-id-value .pm-ip-link').first().click();
    await expect(page.locator('#zeqo-ip-info-title')).toHaveText('IP Bilgisi — 203.0.113.5');
    await expect(page.locator('#zeqo-ip-info-body')).toContainText('Org / ASN');
    // Only the query part of the link is compared, so the map link has to carry the coordinates
    // with four decimals and the zoom level, whatever comes before them.
    await expect(page.locator('#zeqo-ip-info-body a').first()).toHaveAttribute('href', /mlat=41\.0082&mlon=28\.9784&zoom=12/);
  });

  test('selection clean-up: the targets line, the call and the result', async ({ page, standin }) => {
    // The two devices of this user come back three times below: in the question's "2 web push", as
    // two sub_ids in the request and in the toast's count.
    const { userIds } = seedPushConsole(standin.ctx, { users: 1, devicesPerUser: 2 });
    await openConsole(page, standin);
    const card = usersCards(page).filter({ hasText: 'uye1' });
    // Ticking the person takes the person's devices along: the counter says 1, yet both
    // subscriptions are in the request.
    await card.locator('.pm-person-box').check();
    await expect(page.locator('#pm-sel-count')).toHaveText('1');
    // Set up before the dialog opens but awaited only after it is confirmed; awaiting it here
    // would block the test before anyone could answer the question.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/push/admin/cleanup'));
    await page.locator('#pm-delete-selected-btn').click();
    await expect(page.locator('.ui-modal-msg')).toHaveText(
      'İşlem hedefleri: 1 kullanıcı, 0 misafir, 2 web push aboneliği. Seçili misafirlerin guests kaydı ve bağlı cihazları (web push + FCM) transaction içinde temizlenecek.');
    await page.locator('.ui-modal-ok').click();
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ user_ids: userIds, guest_tokens: [], delete_guest_rows: true, delete_guest_logs: true });
    expect(body.sub_ids).toHaveLength(2);
    await expect(page.locator('.toast').filter({ hasText: 'Temizlendi: 2 web push, 0 FCM, 0 misafir.' })).toBeVisible();
    await expect(page.locator('#pm-selection-bar')).toHaveClass(/hidden/);
    // The clean-up removes the user's subscriptions, not the account, although the user's id is
    // part of the request.
    expect(standin.ctx.accounts.byId(userIds[0])).toBeDefined();
  });

  test('a device delete stays deleted when an older load answers late', async ({ page, standin }) => {
    seedPushConsole(standin.ctx, { users: 1, devicesPerUser: 1 });
    await openConsole(page, standin);
    const card = usersCards(page).filter({ hasText: 'uye1' });
    await card.locator('.pm-card-head').click();
    await card.locator('[data-act="dev-del"]').click();
    await expect(page.locator('.ui-modal-msg')).toHaveText('Bu cihaz aboneliği silinsin mi?');
    // An older load reads the users while the device still exists and answers only at the end.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    await page.route('**/api/push/admin/users', async (route) => {
      // calls++ gives 0 for the first load only, so that one is held back and later loads go
      // straight to the server.
      if (calls++ > 0) return route.continue();
      // The real answer is fetched now, while the device still exists, and only its delivery
      // waits. If the wait came before the fetch, the answer would already lack the device and the
      // race would not be tested.
      const res = await route.fetch();
      await held;
      await route.fulfill({ response: res });
    });
    // A click from script does not need the button to be free, whereas a pointer click could be
    // stopped by the confirmation dialog that is open at this point.
    await page.evaluate(() => document.getElementById('pm-refresh-btn')!.click());
    // Makes sure that the older load has been asked for before the delete is confirmed.
    await expect.poll(() => calls).toBe(1);
    await page.locator('.ui-modal-ok').click();
    await expect(page.locator('.toast').filter({ hasText: 'Silindi.' })).toBeVisible();
    const late = page.waitForResponse((r) => r.url().includes('/api/push/admin/users') && calls === 2);
    release();
    await late;
    // Let the page read the late answer and draw whatever it would draw.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await expect(usersCards(page).filter({ hasText: 'uye1' })).toHaveCount(1);
    await expect(usersCards(page).filter({ hasText: 'uye1' }).locator('.pm-device')).toHaveCount(0);
    // The selector asks for an open card, so the redraws must also have left the card unfolded,
    // now with the text for no subscription.
    await expect(page.locator('#pm-users-list .pm-card.open')).toContainText('Push aboneliği yok');
  });

  test('app tab: user scores, pending tokens and idle labels', async ({ page, standin }) => {
    const ctx = standin.ctx;
    const now = Date.now();
    const ps = pushState(ctx);
    // Both accounts signed in to the app an hour ago, but only this one gets devices below. The
    // other is the case the console has to flag: an app sign-in without a device token.
    const a = ctx.accounts.add('appuser', 'x-pass-1', 'user', { last_app_login_at_ms: now - 3_600_000 });
    ctx.accounts.add('nodev', 'x-pass-2', 'user', { last_app_login_at_ms: now - 3_600_000 });
    const dev = (token: string, seenMinAgo: number, extra: Record<string, unknown>) => ps.fcmDevices.set(token, {
      owner: { kind: 'user', userId: a.id }, fcm_token: token, client: 'kavro-android-webview',
      device_info: { platform: 'android', last_seen_at: now - seenMinAgo * 60_000, ...extra }, created_at: now - 40 * 86_400_000, updated_at: now - seenMinAgo * 60_000,
    });
    // 4 days → 80 + no ip... the stand-in gives every device an address: 84; 20 days → 52 + 4 = 56; mean 70.
    dev('tok-a-000000000000', 4 * 1440, {});
    dev('tok-b-000000000000', 20 * 1440, {});
    await openConsole(page, standin);
    await page.locator('.pm-tab[data-tab="apps"]').click();
    const card = page.locator('.pm-app-card').filter({ hasText: 'appuser' });
    await expect(card).toContainText('FCM sağlık skoru: 70');
    await expect(card).toContainText('Orta');
    // The idle label follows the device seen last, four days ago, and not the one idle for twenty
    // days, while the score above is the mean of both.
    await expect(card).toContainText('🔴 4g önce');
    const none = page.locator('.pm-app-card').filter({ hasText: 'nodev' });
    await expect(none).toContainText('Riskli');
    await expect(none).toContainText('FCM token yok');
    await expect(none).toContainText('⚠ FCM token bekleniyor');
    await expect(page.locator('#pm-overview-grid')).toContainText('App girişi var, FCM token yok');
  });

  test('demo gets 403 from the console calls', async ({ request, standin }) => {
    const h = { Authorization: `Bearer ${tokenFor(standin, 'demo')}` };
    for (const p of ['users', 'guests', 'apps', 'notifications?user_id=1']) {
      expect((await request.get(`/api/push/admin/${p}`, { headers: h })).status()).toBe(403);
    }
    expect((await request.post('/api/push/admin/cleanup', { headers: h, data: {} })).status()).toBe(403);
    // Without a token the caller is unknown and gets 401; demo is a known user who lacks the right
    // and gets 403.
    expect((await request.get('/api/push/admin/users')).status()).toBe(401);
  });

  test('screens: tabs and a card body in both themes and widths, axe clean', async ({ page, standin }, info) => {
    // Two sizes × two themes × three tabs make twelve rounds of screenshot and axe run in one
    // test, so it gets a time limit of its own.
    test.setTimeout(150_000);
    seedPushConsole(standin.ctx, { users: 3, guests: 4, appUsers: 3, devicesPerUser: 2 });
    for (const [w, h] of [[1280, 900], [390, 844]] as const) {
      await page.setViewportSize({ width: w, height: h });
      for (const theme of ['light', 'dark']) {
        // Leaving for a blank page unloads the app, so each round starts with a newly opened
        // console and no card left unfolded by the round before.
        await page.goto('about:blank');
        await openConsole(page, standin);
        await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
        for (const tab of ['users', 'guests', 'apps']) {
          await page.locator(`.pm-tab[data-tab="${tab}"]`).click();
          // For users and guests the first card is unfolded so that its body is checked too; the
          // apps tab is taken as it stands.
          if (tab !== 'apps') await page.locator(`#pm-${tab}-list .pm-card-head`).first().click();
          await page.screenshot({ path: info.outputPath(`console-${tab}-${theme}-${w}.png`) });
          const axe = await new AxeBuilder({ page }).include('#push-mgmt-modal').analyze();
          // Findings of lower impact are let through. Comparing a list of rule names and targets
          // with an empty one makes a failure say which rule was broken and where.
          const bad = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
          expect(bad.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
        }
      }
    }
  });
});

test.describe('push device console on what the app itself registered', () => {
  // The host is that of FCM, which goes with the "FCM relay" label expected on demo's device
  // further down.
  const FCM_ENDPOINT = 'https://fcm.googleapis.com/fcm/send/e2e-demo-1';
  const GUEST = 'g-e2e-android-1';

  test('demo subscribes in a browser and a guest pings and registers a token in the app: the console shows both', async ({ page, browser, server, standin }) => {
    // demo in a browser: the push button subscribes through the (stubbed) push manager.
    await stubWebPush(page, { permission: 'default', answer: 'granted', endpoint: FCM_ENDPOINT });
    await addPushButton(page);
    await openAs(page, standin, 'demo');
    await expect(page.locator('#pwa-push-btn')).not.toHaveText(BUTTON_UNSET);
    await page.locator('#pwa-push-btn').click();
    await expect(page.locator('#pwa-push-status')).toHaveText('✓ Bildirimler aktif');

    // A guest in the Android app: the start ping, then the device token through the native runtime.
    const app = await browser.newContext({ baseURL: server.url, userAgent: ANDROID_WEBVIEW_UA, serviceWorkers: 'block', locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
    await blockOutside(app, server.url);
    const phone = await app.newPage();
    await fakeNative(phone, { permission: 'granted' });
    // The fake runtime and the stored guest data are in place before the page is opened, so the
    // app finds them when it starts. Two places are stored, hence the loc_count of 2 awaited
    // below.
    await seedStorage(phone, { zeqo_guest_mode: '1', guest_token: GUEST, zeqo_guest_locs: JSON.stringify([{ name: 'Trabzon', lat: 41.0, lng: 39.72, is_default: true }, { name: 'Rize', lat: 41.02, lng: 40.52 }]) });
    await phone.goto('/');
    await waitForScreen(phone);
    // The ping is not tied to the screen being ready, so the store is polled; until the guest has
    // a record there, the count reads as 0.
    await expect.poll(() => pushState(standin.ctx).guests.get(GUEST)?.loc_count ?? 0).toBe(2);
    expect(await phone.evaluate(() => ZEQONative!.registerFcmPush({}))).toMatchObject({ ok: true, mode: 'guest' });
    // The phone is closed before the console opens, so what the console shows about the guest must
    // come from the server's store.
    await app.close();

    // demo may not look at the console.
    const demoToken = tokenFor(standin, 'demo');
    for (const path of ['users', 'guests', 'apps']) {
      expect((await page.request.get(`/api/push/admin/${path}`, { headers: { Authorization: `Bearer ${demoToken}` } })).status()).toBe(403);
    }

    // A third context, so that the administrator's sign-in does not replace demo's in the first
    // page.
    const admin = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block', locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
    await blockOutside(admin, server.url);
    const desk = await admin.newPage();
    await openConsole(desk, standin);
    const demoCard = usersCards(desk).filter({ hasText: 'demo' });
    await demoCard.locator('.pm-card-head').click();
    await expect(demoCard.locator('.pm-device')).toContainText('Chromium · Web Push (FCM relay)');

    await desk.locator('.pm-tab[data-tab="guests"]').click();
    // The head shows the token cut; the card's body has it whole.
    const guestCard = guestCards(desk).filter({ hasText: 'g-e2e-an…' });
    await expect(guestCard).toHaveCount(1);
    await expect(guestCard).toContainText('🔔 FCM (1)');
    await expect(guestCard).toContainText('Android App (APK)');
    await guestCard.locator('.pm-card-head').click();
    await expect(guestCard.locator('.pm-places')).toContainText('Trabzon');
    await expect(guestCard.locator('.pm-places')).toContainText('Rize');

    // With a device token only, the guest's body offers none of the web push buttons.
    await expect(guestCard.locator('[data-act="guest-msg"], [data-act="guest-test"], [data-act="guest-clean"]')).toHaveCount(0);
    await admin.close();
  });
});

test.describe('push device console actions', () => {
  test('a device test reports its toast and shows up in the user\'s history', async ({ page, standin }) => {
    seedPushConsole(standin.ctx, { users: 1 });
    await openConsole(page, standin);
    const card = usersCards(page).filter({ hasText: 'uye1' });
    await card.locator('.pm-card-head').click();
    await expect(card.locator('.pm-history')).toContainText('Bildirim kaydı yok.');
    await card.locator('[data-act="dev-test"]').first().click();
    await expect(page.locator('.toast-success .toast-msg', { hasText: 'Test gönderildi.' })).toBeVisible();
    // The history was empty when the card was opened, so the entry found after this reload comes
    // from the test just sent.
    await card.locator('[data-act="hist-reload"]').click();
    await expect(card.locator('.pm-history')).toContainText('Test bildirimi');
  });

  test('a failing test shows the server\'s reason', async ({ page, standin }) => {
    seedPushConsole(standin.ctx, { users: 1 });
    await openConsole(page, standin);
    await page.route('**/api/push/admin/subscriptions/*/test', (r) => r.fulfill({ status: 502, contentType: 'application/json', body: JSON.stringify({ error: 'push_service_down' }) }));
    const card = usersCards(page).filter({ hasText: 'uye1' });
    await card.locator('.pm-card-head').click();
    await card.locator('[data-act="dev-test"]').first().click();
    await expect(page.locator('.toast-error', { hasText: 'Hata: push_service_down' })).toBeVisible();
    // The button must be usable again after the failure, so that the test can be repeated.
    await expect(card.locator('[data-act="dev-test"]').first()).toBeEnabled();
  });

  test('copying a guest token: the clipboard holds it whole and the chip says so for a moment', async ({ page, context, standin }) => {
    // Reading the clipboard back for the check needs a permission besides the one for writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { guestTokens } = seedPushConsole(standin.ctx, { guests: 1 });
    await openConsole(page, standin);
    await page.locator('.pm-tab[data-tab="guests"]').click();
    const card = guestCards(page).first();
    await card.locator('.pm-card-head').click();
    // Found by its data-copy attribute, which holds the whole token, and not by its text. The text
    // changes to "✓ Kopyalandı" and back, and the same locator has to match throughout.
    const copy = card.locator(`.pm-copy[data-copy="${guestTokens[0]}"]`);
    await copy.click();
    await expect(copy).toHaveText('✓ Kopyalandı');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(guestTokens[0]);
    await expect(copy).toHaveText(guestTokens[0]);
  });

  test('a guest\'s test reaches its browsers and lands in the guest\'s history', async ({ page, standin }) => {
    const { guestTokens } = seedPushConsole(standin.ctx, { guests: 1, devicesPerGuest: 2 });
    await openConsole(page, standin);
    await page.locator('.pm-tab[data-tab="guests"]').click();
    const card = guestCards(page).first();
    await card.locator('.pm-card-head').click();
    await card.locator('[data-act="guest-test"]').click();
    await expect(page.locator('.toast-success .toast-msg', { hasText: '2 web push + 0 FCM test gönderildi.' })).toBeVisible();
    // Read with the guest's own token, so this is the history as the guest would get it. toEqual
    // asks for exactly one row with one pwa delivery, although the test went to two browsers.
    const log = await page.request.get(`/api/pub/alerts/log?token=${encodeURIComponent(guestTokens[0])}`);
    expect((await log.json()).rows).toEqual([expect.objectContaining({ alert_type: 'test', deliveries: [expect.objectContaining({ channel: 'pwa', status: 'sent' })] })]);
  });

  test('cleaning up one guest: asked first, then its record and devices are gone', async ({ page, standin }) => {
    const { guestTokens } = seedPushConsole(standin.ctx, { guests: 3 });
    await openConsole(page, standin);
    await page.locator('.pm-tab[data-tab="guests"]').click();
    await expect(guestCards(page)).toHaveCount(3);
    const card = guestCards(page).filter({ hasText: `${guestTokens[0].slice(0, 8)}…` });
    await card.locator('.pm-card-head').click();
    await card.locator('[data-act="guest-clean"]').click();
    // exact is needed because a name otherwise matches as part of a longer label too, and other
    // buttons may contain this word.
    await page.getByRole('button', { name: 'Temizle', exact: true }).click();
    await expect(page.locator('.toast-success .toast-msg', { hasText: /^Temizlendi: \d+ web push, \d+ FCM, 1 misafir\.$/ })).toBeVisible();
    await expect(guestCards(page)).toHaveCount(2);
    // The view and the store are checked separately: a card could vanish from the list while the
    // guest's record stayed behind.
    expect(pushState(standin.ctx).guests.has(guestTokens[0])).toBe(false);
  });
});
