/*
 * Checks the theme modes, the timers that refresh the forecast, and the facts read from the
 * browser's user agent. Theme tests seed storage, the administrator's default and the system
 * colour scheme before the page loads, then compare everything the page shows and stores in one
 * snapshot. Refresh tests run under a paused fake clock with the loaders replaced by recorders, so
 * that moving the clock or changing visibility gives an exact list of calls. The order matters
 * there: clock and storage come before the page, the recorders after it has started. The device
 * group loads the page once for each user agent in a table.
 */
import { test, expect, seedStorage, tokenFor, waitForScreen } from './fixtures';
import type { Page } from '@playwright/test';
import { USER_AGENTS } from '../fixtures/user-agents';
import { schemeChangeSeen } from './helpers/wait';

/**
 * Takes all values in one evaluation, so they belong to the same moment. The active list has one
 * entry for each pressed button, so two switchers that agree give ['light', 'light'].
 */
const theme = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    mode: document.documentElement.dataset.themeMode,
    meta: document.getElementById('meta-theme-color')?.getAttribute('content'),
    stored: localStorage.getItem('zeqo-theme-mode'),
    active: Array.from(document.querySelectorAll<HTMLElement>('.theme-mode-btn.active'), (b) => b.dataset.mode),
  }));

/**
 * What a theme looks like, without the mode behind it: auto and light can both end in LIGHT, so
 * tests add mode and stored themselves.
 */
const LIGHT = { theme: 'light', meta: '#e8f0f7' };
const DARK = { theme: 'dark', meta: '#08121f' };

test.describe('theme', () => {
  test('a stored mode applies to both switchers; the administrator default does not override it', async ({ page, standin }) => {
    // The default contradicts the stored mode on purpose. If both said light, the result would not
    // show which of them won.
    standin.setSettings({ default_theme_mode: 'dark' });
    await seedStorage(page, { 'zeqo-theme-mode': 'light' });
    await page.goto('/');
    await waitForScreen(page);
    expect(await theme(page)).toEqual({ ...LIGHT, mode: 'light', stored: 'light', active: ['light', 'light'] });
  });

  test('a first visit takes the administrator default and keeps it after the default changes', async ({ page, standin }) => {
    standin.setSettings({ default_theme_mode: 'light' });
    // The system prefers dark while the default says light, so a light page cannot come from the
    // system's setting.
    await page.emulateMedia({ colorScheme: 'dark' });
    await seedStorage(page, {});
    await page.goto('/');
    // The default comes from the server, so the page may take a moment to apply and store it.
    await expect.poll(() => theme(page)).toMatchObject({ ...LIGHT, mode: 'light', stored: 'light' });
    standin.setSettings({ default_theme_mode: 'dark' });
    await page.reload();
    await waitForScreen(page);
    // The reload would turn the page dark if the new default were applied again. The mode stored
    // on the first visit wins.
    expect(await theme(page)).toMatchObject({ ...LIGHT, stored: 'light' });
  });

  test('without a stored mode or a default, auto follows the system and keeps following it', async ({ page, standin }) => {
    // 'sepia' is not a known mode, so it counts as no default at all and the page falls back to
    // auto.
    standin.setSettings({ default_theme_mode: 'sepia' });
    await page.emulateMedia({ colorScheme: 'light' });
    await seedStorage(page, {});
    await page.goto('/');
    await expect.poll(() => theme(page)).toMatchObject({ ...LIGHT, mode: 'auto', stored: 'auto' });
    // The system changes while the page stays open, so a listener has to pick it up; there is no
    // reload to read it anew.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => theme(page)).toMatchObject({ ...DARK, mode: 'auto' });
  });

  test('a stored value that is no mode reads as auto without asking for the administrator default', async ({ page, standin }) => {
    standin.setSettings({ default_theme_mode: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await seedStorage(page, { 'zeqo-theme-mode': 'sepia' });
    await page.goto('/');
    await waitForScreen(page);
    // Dark can only come from the system here, as the default says light. The unknown stored value
    // has also been replaced by 'auto'.
    expect(await theme(page)).toMatchObject({ ...DARK, mode: 'auto', stored: 'auto' });
  });

  test('a chosen dark mode ignores the system; the switcher changes and stores the mode', async ({ page }) => {
    await seedStorage(page, { 'zeqo-theme-mode': 'dark' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/?login=1');
    await waitForScreen(page);
    // Waits until the page has noticed the change. Otherwise a theme that is still dark could just
    // mean that the event had not arrived.
    await schemeChangeSeen(page, () => page.emulateMedia({ colorScheme: 'light' }));
    expect(await theme(page)).toMatchObject({ ...DARK, mode: 'dark' });
    // The system is light from here on, so both buttons lead to the same colours and only mode and
    // stored tell them apart.
    await page.locator('.login-topbar').getByRole('button', { name: 'Açık' }).click();
    // The click went to the login screen's switcher, yet both are marked, so they share one state.
    expect(await theme(page)).toEqual({ ...LIGHT, mode: 'light', stored: 'light', active: ['light', 'light'] });
    await page.locator('.login-topbar').getByRole('button', { name: 'Otomatik' }).click();
    expect(await theme(page)).toMatchObject({ ...LIGHT, mode: 'auto', stored: 'auto' });
  });

  test('the app switcher hides on the login screen, floats in the compact layout and hides behind the open drawer', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/?login=1');
    await waitForScreen(page);
    await expect(page.locator('.floating-theme-toggle')).toHaveClass(/hidden/);
    await expect(page.locator('.login-topbar .theme-switcher')).toBeVisible();

    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto('/?guest=1');
    await waitForScreen(page);
    const toggle = page.locator('.floating-theme-toggle');
    await expect(toggle).toBeVisible();
    expect(await toggle.evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
    const box = await toggle.boundingBox();
    // In a window 390 pixels wide this puts the toggle's right edge less than 20 pixels from the
    // window's edge, or beyond it.
    expect(box!.x + box!.width).toBeGreaterThan(370);
    expect(box!.height).toBeGreaterThanOrEqual(40);
    // Sets only the class on the body, without opening the drawer, so the class alone has to hide
    // the toggle.
    await page.evaluate(() => document.body.classList.add('nav-drawer-open'));
    await expect(toggle).toBeHidden();
  });
});

/** Replaces the forecast loaders with counters, and gives the guest one place. */
async function stubLoaders(page: Page): Promise<void> {
  // These replacements live in the loaded page, so a reload would bring the real loaders back.
  // Each call is recorded as text, for instance 'guest:Bodrum:true' for a forced refresh of the
  // second place.
  await page.evaluate(() => {
    const w = window as unknown as { __calls: string[] };
    w.__calls = [];
    if (window.WeatherModule) window.WeatherModule.refreshNow = async () => void w.__calls.push('refreshNow');
    App.loadGuestWeather = async (loc, opts) => void w.__calls.push(`guest:${loc.name}:${String(opts?.force)}`);
    if (window.Guest) window.Guest.getLocs = () => [{ name: 'Kadıköy', lat: 41, lng: 29 } as never, { name: 'Bodrum', lat: 37, lng: 27 } as never];
  });
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);
const MIN = 60_000;

/** Opens the app in one mode under a paused fake clock. */
async function openWithClock(page: Page, mode: 'guest' | 'user', storage: Record<string, string>, token: string): Promise<void> {
  // The clock goes in before navigation so that the page's own timers use it. Pausing waits for
  // the start-up to finish, and the recorders come last so that start-up loads are not counted.
  await page.clock.install({ time: new Date('2026-12-28T09:00:00Z') });
  await seedStorage(page, mode === 'user' ? { ...storage, zeqo_token: token } : storage);
  await page.goto(mode === 'user' ? '/' : '/?guest=1');
  await waitForScreen(page);
  // A pause can only be set ahead of the current time, hence the extra second.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await stubLoaders(page);
  if (mode === 'user') await page.evaluate(() => (App.current = { id: 1, name: 'Ev', lat: 41, lng: 29 } as never));
  else await page.evaluate(() => (App.guestCurrentIdx = 1));
}

test.describe('refresh timers', () => {
  // Each step is a pair: minutes to move the clock, then the total of calls so far. [9, 0], [1,
  // 1], [10, 2] means none after 9 minutes, one by minute 10 and two by minute 20. A missing
  // interval means 10 minutes, but an unreadable one switches the timer off.
  const rows = [
    { title: 'guest, no stored interval: every 10 minutes', mode: 'guest', stored: null, steps: [[9, 0], [1, 1], [10, 2]] },
    { title: 'guest, interval 0: never', mode: 'guest', stored: '0', steps: [[60, 0]] },
    { title: 'guest, unreadable interval: never', mode: 'guest', stored: 'soon', steps: [[60, 0]] },
    { title: 'user, interval 5: every 5 minutes', mode: 'user', stored: '5', steps: [[4, 0], [1, 1], [5, 2]] },
  ] as const;
  for (const r of rows) {
    test(r.title, async ({ page, standin }) => {
      const key = r.mode === 'user' ? 'zeqo_refresh_interval_auth' : 'zeqo_refresh_interval_guest';
      await openWithClock(page, r.mode, r.stored === null ? {} : { [key]: r.stored }, tokenFor(standin, 'demo'));
      for (const [minutes, count] of r.steps) {
        await page.clock.runFor(minutes * MIN);
        expect((await calls(page)).length).toBe(count);
      }
      // The set folds repeated calls into one, so this checks the kind of refresh and not the
      // number. Index 1 was selected, so a guest refresh must name Bodrum.
      if (r.steps.some(([, c]) => c > 0)) expect(new Set(await calls(page))).toEqual(new Set([r.mode === 'user' ? 'refreshNow' : 'guest:Bodrum:true']));
    });
  }

  for (const mode of ['guest', 'user'] as const) {
    test(`${mode}: becoming visible refreshes only 5 minutes after the last such refresh`, async ({ page, standin }) => {
      // Intervals off so that only the visibility rule acts.
      await openWithClock(page, mode, { zeqo_refresh_interval_auth: '0', zeqo_refresh_interval_guest: '0' }, tokenFor(standin, 'demo'));
      const show = () =>
        page.evaluate(() => {
          // The page stays visible during a test, so the property is overridden and the event sent
          // by hand. It must be configurable, or the next show or hide would throw when redefining
          // it.
          Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        });
      const hide = () =>
        page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        });
      const want = mode === 'user' ? 'refreshNow' : 'guest:Bodrum:true';
      // Four minutes after opening, showing the page does nothing; after six it refreshes once.
      // Four minutes past that refresh is again too soon, and six gives the second call. Opening
      // the page therefore counts as the first refresh.
      await page.clock.runFor(4 * MIN);
      await show();
      expect(await calls(page)).toEqual([]);
      await page.clock.runFor(2 * MIN);
      // By now enough time has passed for a refresh, so hiding shows that the event alone is not
      // enough: the page must have become visible.
      await hide();
      expect(await calls(page)).toEqual([]);
      await show();
      expect(await calls(page)).toEqual([want]);
      await page.clock.runFor(4 * MIN);
      await show();
      expect(await calls(page)).toEqual([want]);
      await page.clock.runFor(2 * MIN);
      await show();
      expect(await calls(page)).toEqual([want, want]);
    });
  }

  test('user mode without a selected place refreshes nothing on becoming visible, whatever the guest store holds', async ({ page, standin }) => {
    await openWithClock(page, 'user', { zeqo_refresh_interval_auth: '0' }, tokenFor(standin, 'demo'));
    // The replaced guest store still offers two places, so a wrong turn into the guest branch
    // would be recorded as a call.
    await page.evaluate(() => (App.current = null));
    await page.clock.runFor(6 * MIN);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(await calls(page)).toEqual([]);
  });

  test('a chooser lacking the stored interval shows the nearest offer and saves only offered values', async ({ page, standin }) => {
    await openWithClock(page, 'guest', { zeqo_refresh_interval_guest: '10' }, tokenFor(standin, 'demo'));
    await page.evaluate(() => {
      // The guest settings tab draws this later, with the administrator's options.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="chooser"><select id="guest-refresh-interval"><option value="0">Manuel (otomatik yok)</option><option value="15">15 dakika</option><option value="30">30 dakika</option></select><button id="guest-refresh-save">💾 Kaydet</button><span id="guest-refresh-status"></span></div>',
      );
      RefreshModule!.bindSettingsUI();
    });
    const select = page.locator('#guest-refresh-interval');
    // The stored 10 is not on offer. It lies 5 from 15 and 10 from 0, so 15 is shown.
    await expect(select).toHaveValue('15');
    await page.locator('#guest-refresh-save').click();
    await expect(page.locator('#guest-refresh-status')).toHaveText('✅ Kaydedildi');
    expect(await page.evaluate(() => localStorage.getItem('zeqo_refresh_interval_guest'))).toBe('15');
    await page.clock.runFor(2000);
    await expect(page.locator('#guest-refresh-status')).toHaveText('');
    // The save restarted the guest timer with the new interval.
    await page.clock.runFor(14 * MIN);
    expect(await calls(page)).toEqual([]);
    // Since the save the clock has moved 2 seconds and 14 minutes without a call. This minute
    // takes it past 15, where the first one is due.
    await page.clock.runFor(1 * MIN);
    expect(await calls(page)).toEqual(['guest:Bodrum:true']);

    await select.selectOption('0');
    await page.locator('#guest-refresh-save').click();
    expect(await page.evaluate(() => localStorage.getItem('zeqo_refresh_interval_guest'))).toBe('0');
    // The list still holds the one earlier call after an hour, so saving 0 stopped the running
    // timer and did not just store the value.
    await page.clock.runFor(60 * MIN);
    expect(await calls(page)).toEqual(['guest:Bodrum:true']);

    // A store that refuses the write is not reported as saved.
    await page.evaluate(() => {
      // localStorage takes setItem from this prototype, so replacing it there makes each later
      // write fail as a full store would.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await select.selectOption('30');
    await page.locator('#guest-refresh-save').click();
    await expect(page.locator('#guest-refresh-status')).toHaveText('Kaydedilemedi');
    // The success text was gone after these two seconds, while the failure text has to stay.
    await page.clock.runFor(2000);
    await expect(page.locator('#guest-refresh-status')).toHaveText('Kaydedilemedi');
  });
});

// One test per agent: each loads the whole page, and a loop of them outgrew one test's time on a busy machine.
test.describe('device facts: getInfo reads the browser', () => {
  for (const row of USER_AGENTS) {
    test.describe(row.name, () => {
      // A browser context gets its user agent when it is created, so it cannot be changed inside a
      // test. A describe block for each row gives each agent its own context.
      test.use({ userAgent: row.ua, viewport: { width: 1280, height: 720 } });
      test('gives its facts', async ({ page }) => {
        await page.goto('/?login=1');
        const info = await page.evaluate(() => window.ZeqoDevice!.getInfo());
        // Screen, time zone and language do not depend on the user agent, so they are added here
        // and not repeated in the table.
        expect(info).toEqual({ ...row.want, screen: '1280x720', tz: 'Europe/Istanbul', lang: 'tr-TR' });
      });
    });
  }
});
