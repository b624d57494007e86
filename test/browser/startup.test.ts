import { test, expect, seedStorage, tokenFor, waitForScreen, PASSWORDS } from './fixtures';
import { UNIT_SCRIPTS, scriptUrl } from '../../src/lib/assets';

test.describe('page load', () => {
  test('loads every unit script in order and publishes their globals without errors', async ({ page, pageErrors }) => {
    const loaded: string[] = [];
    // Attached before the navigation, since a listener added later would miss the first scripts.
    // The query string is kept so that it takes part in the comparison with scriptUrl.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (r.resourceType() === 'script') loaded.push(u.pathname + u.search);
    });
    await page.goto('/');
    await waitForScreen(page);
    // Libraries under /vendor/ are dropped first. The array comparison then fails on a missing,
    // extra, repeated or reordered unit script.
    const units = loaded.filter((p) => !p.startsWith('/vendor/'));
    expect(units).toEqual(UNIT_SCRIPTS.map(scriptUrl));
    // The filter runs in the page and returns the names whose type is not 'object', so a failure
    // lists exactly the globals that were not published.
    const globals = await page.evaluate(() =>
      ['UI', 'Infos', 'Auth', 'Api', 'WeatherModule', 'WeatherMapModule', 'MapModule', 'CompareModule', 'WindyModule', 'LocationsModule', 'AlertsModule', 'AlertsLogModule', 'NotifFlowModule', 'SettingsModule', 'Guest', 'SunnyScoutModule', 'App', 'ZeqoProgress'].filter(
        (n) => typeof (window as unknown as Record<string, unknown>)[n] !== 'object',
      ),
    );
    expect(globals).toEqual([]);
    // Joins two typeof results into one string: the map library must be an object and the chart
    // library a function. A missing L would read 'undefinedfunction'.
    expect(await page.evaluate(() => typeof (window as unknown as { L?: unknown }).L + typeof (window as unknown as { Chart?: unknown }).Chart)).toBe('objectfunction');
    expect(pageErrors).toEqual([]);
    await expect(page.locator('#copyright-year')).toHaveText(String(new Date().getFullYear()));
  });
});

test.describe('mode decision', () => {
  // Each row of the decision: stored state and address → screen, address afterwards, guest flag.
  const rows = [
    { row: 'A', title: 'guest link, guest mode on', url: '/?guest=1', storage: {}, enabled: true, screen: 'guest', path: '/', flag: '1' },
    { row: 'A', title: 'guest link, guest mode off', url: '/?guest=1', storage: {}, enabled: false, screen: 'login', path: '/?guest=1', flag: null },
    { row: 'B', title: 'stored guest flag, guest mode on', url: '/', storage: { zeqo_guest_mode: '1' }, enabled: true, screen: 'guest', path: '/', flag: '1' },
    { row: 'B', title: 'stored guest flag, guest mode switched off', url: '/', storage: { zeqo_guest_mode: '1' }, enabled: false, screen: 'login', path: '/', flag: null },
    { row: 'D', title: 'login parameter wins over guest parameter and flag', url: '/?guest=1&login=1', storage: { zeqo_guest_mode: '1' }, enabled: true, screen: 'login', path: '/?guest=1&login=1', flag: null },
    { row: 'D', title: 'stored login intent', url: '/', storage: { zeqo_open_login_screen: '1', zeqo_guest_mode: '1' }, enabled: true, screen: 'login', path: '/', flag: null },
    { row: 'E', title: 'first visit, guest mode on', url: '/?source=pwa', storage: {}, enabled: true, screen: 'guest', path: '/', flag: '1' },
    { row: 'E', title: 'first visit, guest mode off', url: '/', storage: {}, enabled: false, screen: 'login', path: '/', flag: null },
  ] as const;

  // Row letters repeat, so the title keeps the test names distinct, which Playwright requires
  // within a file.
  for (const r of rows) {
    test(`row ${r.row}: ${r.title}`, async ({ page, standin }) => {
      standin.setSettings({ guest_mode_enabled: r.enabled });
      await seedStorage(page, r.storage);
      await page.goto(r.url);
      const screen = await waitForScreen(page);
      // Guest mode runs in the app frame, so waitForScreen can answer 'app' for it; whatever is
      // not 'login' is folded into 'guest' here. The body class on the next line is what tells a
      // guest from a logged-in user.
      expect(screen === 'login' ? 'login' : 'guest').toBe(r.screen);
      if (r.screen === 'guest') await expect(page.locator('body')).toHaveClass(/guest-mode/);
      const url = new URL(page.url());
      // Entering guest mode drops the query, as in '/?source=pwa' ending at '/'. The login screen
      // leaves the address alone, so '/?guest=1&login=1' stays whole.
      expect(url.pathname + url.search).toBe(r.path);
      // A null flag means the key was removed or never set. In row B with guest mode off, the
      // seeded '1' has to be gone after startup.
      expect(await page.evaluate(() => localStorage.getItem('zeqo_guest_mode'))).toBe(r.flag);
      // The login intent works once: row D seeds it, and startup must use it up, or later loads
      // would keep landing on the login screen.
      expect(await page.evaluate(() => localStorage.getItem('zeqo_open_login_screen'))).toBeNull();
      // With visible set to false this asserts that the element is hidden, so the guest entry on
      // the login screen has to follow the server's setting in both directions.
      if (r.screen === 'login') await expect(page.locator('#login-guest-wrap')).toBeVisible({ visible: r.enabled });
    });
  }

  test('row B: a stored guest flag with the server unreachable still enters guest mode', async ({ page }) => {
    // An unreadable setting is not the same as guest mode switched off: with a 503 here the stored
    // flag is enough, while a readable "off" in the rows above removes it.
    await page.route('**/api/pub/config', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"offline","offline":true}' }));
    await seedStorage(page, { zeqo_guest_mode: '1' });
    await page.goto('/');
    expect(await waitForScreen(page)).toBe('app');
    await expect(page.locator('body')).toHaveClass(/guest-mode/);
  });

  test('row E: an unreachable server shows the login screen', async ({ page }) => {
    // Aborting makes the request itself fail instead of answering with an error status. Nothing is
    // stored on this first visit, so no sign of guest mode is left to fall back on.
    await page.route('**/api/pub/config', (route) => route.abort());
    await page.goto('/');
    expect(await waitForScreen(page)).toBe('login');
  });

  test('row C: a stored token wins over the guest parameter and opens user mode', async ({ page, standin }) => {
    await seedStorage(page, { zeqo_token: tokenFor(standin, 'demo') });
    await page.goto('/?guest=1');
    expect(await waitForScreen(page)).toBe('app');
    await expect(page.locator('body')).not.toHaveClass(/guest-mode/);
    await expect(page.locator('#logout-btn')).toBeVisible();
    // The demo user is the counterpart of the administrator in the next test: the same link must
    // be hidden here and visible there.
    await expect(page.locator('[data-tab=admin]')).toBeHidden();
    expect(await page.evaluate(() => Auth.me?.username)).toBe('demo');
  });

  test('row C: an administrator sees the admin-only links', async ({ page, standin }) => {
    await seedStorage(page, { zeqo_token: tokenFor(standin, 'admin') });
    await page.goto('/');
    await waitForScreen(page);
    await expect(page.locator('[data-tab=admin]')).toBeVisible();
    await expect(page.locator('[data-tab=help]')).toBeVisible();
  });

  test('row C: an expired token logs out, reloads once and lands in guest mode', async ({ page, standin }) => {
    await seedStorage(page, { zeqo_token: 'expired-token', zeqo_wc_1: '{}' });
    await page.goto('/');
    // This assertion retries, so it waits through the logout and the reload until the second load
    // has reached guest mode. The storage and request checks below depend on that.
    await expect(page.locator('body')).toHaveClass(/guest-mode/);
    expect(await page.evaluate(() => [localStorage.getItem('zeqo_token'), localStorage.getItem('zeqo_wc_1')])).toEqual([null, null]);
    // One request proves that the page does not loop: the first load asks with the bad token, and
    // the load after the logout has no token left to ask about.
    expect(standin.requests.filter((r) => r.path === '/api/auth/me')).toHaveLength(1);
  });

  // Neither answer says that the token is bad, so unlike a 401 they must not destroy it. The user
  // sees the login screen now, and a later load can still use the token.
  for (const c of [
    { title: 'a server failure other than 401', status: 503, body: '{"error":"offline","offline":true}' },
    { title: 'an empty answer', status: 200, body: '' },
  ]) {
    test(`row C: ${c.title} shows the login screen and keeps the token`, async ({ page, standin }) => {
      const token = tokenFor(standin, 'demo');
      await page.route('**/api/auth/me', (route) => route.fulfill({ status: c.status, contentType: 'application/json', body: c.body }));
      await seedStorage(page, { zeqo_token: token });
      await page.goto('/');
      expect(await waitForScreen(page)).toBe('login');
      expect(await page.evaluate(() => localStorage.getItem('zeqo_token'))).toBe(token);
    });
  }
});

test.describe('login and logout', () => {
  test('a wrong password shows "Giriş başarısız" and stays on the login screen', async ({ page }) => {
    await page.goto('/?login=1');
    await waitForScreen(page);
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', 'wrong');
    await page.click('#login-form button[type=submit]');
    await expect(page.locator('#login-error')).toHaveText('Giriş başarısız');
    await expect(page.locator('#login-screen')).toBeVisible();
  });

  test('a refused login with a stale stored token still shows the error instead of reloading', async ({ page }) => {
    // The 500 keeps the stale token in storage during startup. The 401 on the login request must
    // then be read as a refused password; handled as an expired session, it would log out and
    // reload, and the message would be lost.
    await page.route('**/api/auth/me', (route) => route.fulfill({ status: 500, body: 'boom' }));
    await page.route('**/api/auth/login', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"unauthorized"}' }));
    await seedStorage(page, { zeqo_token: 'stale' });
    await page.goto('/?login=1');
    await waitForScreen(page);
    // Watched from here on, after the first screen has settled, so that the opening navigation
    // does not count as a reload.
    let reloaded = false;
    page.on('framenavigated', () => (reloaded = true));
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', 'x');
    await page.click('#login-form button[type=submit]');
    await expect(page.locator('#login-error')).toHaveText('Giriş başarısız');
    expect(reloaded).toBe(false);
  });

  test('logging in as demo shows the app frame without a reload', async ({ page }) => {
    await page.goto('/?login=1');
    await waitForScreen(page);
    const navigations: string[] = [];
    page.on('framenavigated', (f) => navigations.push(f.url()));
    // The spaces around the name are deliberate: the login has to succeed with them.
    await page.fill('#login-username', '  demo ');
    await page.fill('#login-password', PASSWORDS.demo);
    await page.click('#login-form button[type=submit]');
    await expect(page.locator('#app-screen')).toBeVisible();
    await expect(page.locator('#login-screen')).toBeHidden();
    await expect(page.locator('body')).toHaveClass(/has-brand-bar/);
    expect(navigations).toEqual([]);
    // The token's value is the server's choice, so only its presence is compared. The guest flag
    // must be absent, or the next load would carry signs of two modes.
    expect(await page.evaluate(() => [Boolean(localStorage.getItem('zeqo_token')), localStorage.getItem('zeqo_guest_mode'), Auth.me?.username])).toEqual([true, null, 'demo']);
  });

  test('the nav login link leaves guest mode for the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveClass(/guest-mode/);
    await page.click('#nav-login-btn');
    await page.waitForURL('**/?login=1');
    expect(await waitForScreen(page)).toBe('login');
    // Both keys must be empty at the end. A leftover flag would pull later loads back to guest
    // mode, and a leftover intent would hold them on the login screen.
    expect(await page.evaluate(() => [localStorage.getItem('zeqo_guest_mode'), localStorage.getItem('zeqo_open_login_screen')])).toEqual([null, null]);
  });

  test.describe('logout', () => {
    // The API cache is filled by the service worker, so this group lets it run.
    test.use({ serviceWorkers: 'allow' });

    test('asks first; on confirmation clears the token, the API cache and the stored forecasts, then reloads into guest mode', async ({ page, standin }) => {
      await seedStorage(page, {
        zeqo_token: tokenFor(standin, 'demo'),
        zeqo_wc_1: '{"a":1}',
        zeqo_wc_52_1_13_4: '{"b":2}',
        zeqo_guest_locs: '[{"name":"Ev","lat":41,"lng":29}]',
        'zeqo-theme-mode': 'light',
      });
      await page.goto('/');
      await waitForScreen(page);
      // Plants an answer in the API cache as if the logged-in user had fetched it. After the
      // logout it must not be found there.
      await page.evaluate(async () => {
        const c = await caches.open('zeqo-api-v1');
        await c.put('/api/locations', new Response('[]'));
        await (await caches.open('keep-me')).put('/x', new Response('x'));
      });
      await page.click('#logout-btn');
      const dialog = page.locator('.ui-modal [role=dialog]');
      await expect(dialog).toContainText('Çıkış yap');
      await expect(dialog).toContainText('Oturumunuz kapatılacak. Devam edilsin mi?');
      // The cancelled path comes first because the confirmed one destroys the state that it
      // checks: the token has to survive "Vazgeç".
      await dialog.getByRole('button', { name: 'Vazgeç' }).click();
      await expect(page.locator('.ui-modal')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('zeqo_token'))).not.toBeNull();

      await page.click('#logout-btn');
      // The wait for the load event starts before the click. Started afterwards, it could miss a
      // quick reload and hang until the timeout.
      await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: 'Çıkış yap' }).click()]);
      await expect(page.locator('body')).toHaveClass(/guest-mode/);
      const state = await page.evaluate(async () => ({
        token: localStorage.getItem('zeqo_token'),
        wc: Object.keys(localStorage).filter((k) => k.startsWith('zeqo_wc_')),
        guest: localStorage.getItem('zeqo_guest_locs'),
        theme: localStorage.getItem('zeqo-theme-mode'),
        // The worker refills the API cache as guest mode starts; the user's answers must be gone.
        userAnswer: Boolean(await (await caches.open('zeqo-api-v1')).match('/api/locations')),
      }));
      // Forecasts are cleared by prefix, so both seeded zeqo_wc_ keys go. The guest's own places
      // and the theme belong to the device and stay.
      expect(state).toEqual({ token: null, wc: [], guest: '[{"name":"Ev","lat":41,"lng":29}]', theme: 'light', userAnswer: false });
    });
  });

  test('logout from an address that still carries login=1 lands on the login screen', async ({ page, standin }) => {
    await page.goto('/?login=1');
    await waitForScreen(page);
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', PASSWORDS.demo);
    await page.click('#login-form button[type=submit]');
    await expect(page.locator('#app-screen')).toBeVisible();
    await page.click('#logout-btn');
    // The login did not navigate, so login=1 is still in the address when the logout reloads it.
    // The decision then picks the login screen, where the logout from '/' above ends in guest
    // mode.
    await Promise.all([page.waitForEvent('load'), page.locator('.ui-modal').getByRole('button', { name: 'Çıkış yap' }).click()]);
    expect(await waitForScreen(page)).toBe('login');
    void standin;
  });
});
