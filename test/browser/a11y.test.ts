// Accessibility of every screen and state the app builds: axe-core may find nothing
// serious or critical in either theme, at desktop width or at a phone's.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, tokenFor, waitForScreen } from './fixtures';
import { drawWeather, openWeatherTab } from './helpers/weather';
import { buildForecast, setHour } from '../fixtures/weather';

const THEMES = ['dark', 'light'] as const;
/**
 * The desktop entry has to stay first. Tests below go back to WIDTHS[0] before they click, because
 * auditAll leaves the viewport at the last size it used, here 390. The drawer test also needs an
 * entry of 768 pixels or less, or it would audit nothing with the drawer open.
 */
const WIDTHS = [
  { width: 1280, height: 900 },
  { width: 390, height: 844 },
] as const;

type Theme = (typeof THEMES)[number];

/** Puts a theme on the page: through the theme module where the page has one. */
async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((t) => {
    // The callback runs in the browser and sees nothing of the test's scope except the argument t,
    // so the module is looked up on the page's own global object. The cast describes just the one
    // method called here.
    const m = (globalThis as { ThemeModule?: { apply(mode: string): void } }).ThemeModule;
    if (m) m.apply(t);
    else document.documentElement.dataset.theme = t;
  }, theme);
}

/**
 * axe can't weigh text against a gradient and leaves it unchecked. For the audit the
 * page's background gradient is replaced by its one stop that contrasts least with the
 * theme's text, so every text is measured against the worst background it can have.
 */
async function flattenBackground(page: Page): Promise<void> {
  // Both helper functions sit inside this callback because Playwright sends its source to the
  // browser, where functions of the test process don't exist.
  await page.evaluate(() => {
    const css = getComputedStyle(document.documentElement);
    // Six-digit hex stops are the ones that count. The word boundary turns away a longer form such
    // as #112233ff, and match gives null rather than an empty list when nothing fits, hence the
    // fallback.
    const stops = css.getPropertyValue('--bg-grad').match(/#[0-9a-f]{6}\b/gi) ?? [];
    const text = css.getPropertyValue('--text').trim();
    // Without a stop or a six-digit text colour there is nothing to compare, so the page stays as
    // it is, including a flat background left by an earlier call.
    if (stops.length === 0 || !/^#[0-9a-f]{6}$/i.test(text)) return;
    const lum = (hex: string): number => {
      // Relative luminance as WCAG defines it: the pairs at positions 1, 3 and 5 become channels
      // from 0 to 1, then are made linear. For #808080 each channel is 128 / 255 = 0.502, which
      // gives about 0.216, and since the three weights add up to 1 the result is 0.216 too.
      const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    // The lighter colour goes on top whichever way round the arguments come, so the result runs
    // from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
    const ratio = (a: string, b: string): number => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05);
    // With white text and the stops #000000 and #808080 the ratios are 21 and about 3.9, so
    // #808080 is taken. On a tie the earlier stop stays. The reduce has no start value and would
    // throw on an empty list, which the length check above rules out.
    const worst = stops.reduce((w, s) => (ratio(s, text) < ratio(w, text) ? s : w));
    // One style element is reused, so the audit of the next theme overwrites the colour of the
    // last one instead of adding a second rule. A page load drops it, and the next audit makes it
    // again.
    let style = document.getElementById('a11y-flat-bg');
    if (!style) {
      style = document.createElement('style');
      style.id = 'a11y-flat-bg';
      document.head.appendChild(style);
    }
    // The shorthand also resets the background image, which removes the gradient. The --bg-grad
    // property itself is left alone, so a later call can still read the stops of the theme then in
    // force.
    style.textContent = `body { background: ${worst} !important; }`;
  });
}

/** The serious and critical findings, one line each: rule, then the elements it names. */
async function findings(page: Page, where: string): Promise<string[]> {
  // This has to come after the theme is set and before axe runs, since it reads the computed
  // colours of the current theme.
  await flattenBackground(page);
  const result = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped here. A line that stays reads like "login · dark ·
  // 1280px: color-contrast (serious) on #login-error", so a failed assertion already says which
  // state, theme and width to open.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) on ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Audits the page as it stands in both themes and both widths; `prepare` runs after each
 * change of width, for states that only exist in one layout (it returns false to skip).
 */
async function auditAll(page: Page, state: string, prepare: (width: number) => Promise<boolean | void> = async () => true): Promise<string[]> {
  // Findings are collected rather than asserted on the spot, so one run reports the trouble of
  // both themes and widths together. A state costs up to four axe runs, and the page is left at
  // 390 pixels in the light theme.
  const out: string[] = [];
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    // Only a literal false skips; a callback that returns nothing lets the audit go on. The
    // viewport has already changed by then, so a skipped width still leaves its size behind until
    // the next round.
    if ((await prepare(size.width)) === false) continue;
    for (const theme of THEMES) {
      await setTheme(page, theme);
      out.push(...(await findings(page, `${state} · ${theme} · ${size.width}px`)));
    }
  }
  return out;
}

/** A 16-day answer with every kind of hour after "now" and a few empty last days. */
function variedForecast(opts: Parameters<typeof buildForecast>[0] = {}) {
  // The caller's options come last and can replace the three empty days. The hours are written
  // afterwards, so they hold whatever options were given.
  const f = buildForecast({ emptyTrailingDays: 3, ...opts });
  setHour(f, '2026-12-28T15:00', { weather_code: 61, rain: 0.4, precipitation: 0.4 });
  setHour(f, '2026-12-28T16:00', { weather_code: 63, rain: 3.4, precipitation: 3.4, precipitation_probability: 90 });
  // This hour gets a chance of 30 percent and no amount, unlike the wet hours around it. 18:00 is
  // left out of the list and keeps what buildForecast gave it.
  setHour(f, '2026-12-28T17:00', { precipitation_probability: 30 });
  setHour(f, '2026-12-28T19:00', { weather_code: 71, snowfall: 0.5, precipitation: 0.5 });
  setHour(f, '2026-12-28T20:00', { weather_code: 75, snowfall: 3, precipitation: 3 });
  setHour(f, '2026-12-28T21:00', { weather_code: 66, rain: 0.8, precipitation: 0.8 });
  setHour(f, '2026-12-28T22:00', { weather_code: 96, precipitation: 4 });
  setHour(f, '2026-12-28T23:00', { weather_code: 95, rain: 12, precipitation: 12 });
  setHour(f, '2026-12-29T00:00', { weather_code: 45 });
  setHour(f, '2026-12-29T01:00', { weather_code: 75, snowfall: 8, precipitation: 8 });
  setHour(f, '2026-12-29T02:00', { weather_code: 67, rain: 8, precipitation: 8 });
  setHour(f, '2026-12-29T03:00', { weather_code: 99, precipitation: 9 });
  setHour(f, '2026-12-29T04:00', { weather_code: 73, snowfall: 5, precipitation: 5 });
  setHour(f, '2026-12-29T05:00', { weather_code: 96, precipitation: 6 });
  return f;
}

// A page that honours this preference skips its transitions, so axe doesn't measure a colour
// halfway through a fade.
test.use({ reducedMotion: 'reduce' });
// Several audits per test (each state in two themes and two widths): room beyond the default.
test.describe.configure({ timeout: 120_000 });

test.describe('axe finds nothing serious', () => {
  test('login screen, with the guest link and after a refused login', async ({ page }) => {
    await page.goto('/?login=1');
    expect(await waitForScreen(page)).toBe('login');
    await expect(page.locator('#login-guest-wrap')).toBeVisible();
    // The audit leaves the form at phone width in the light theme, and the refused login below is
    // typed in that layout. auditAll then sets both widths and themes again for the error state.
    const out = await auditAll(page, 'login');
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', 'wrong');
    await page.click('#login-form button[type=submit]');
    await expect(page.locator('#login-error')).toHaveText('Giriş başarısız');
    out.push(...(await auditAll(page, 'login error')));
    expect(out).toEqual([]);
  });

  test.describe('weather tab of a user', () => {
    test.beforeEach(async ({ page, standin }) => {
      // The tab has to be open before the forecast is drawn into its widgets. Playwright gives
      // each test a new page, so a range or panel chosen in one test doesn't reach the next.
      await openWeatherTab(page, standin);
      await drawWeather(page, variedForecast());
    });

    test('fresh, in 7 and in 16 days', async ({ page }) => {
      const out = await auditAll(page, 'weather');
      await page.click('#daily-widget .range-btn[data-range="16"]');
      // The note is awaited as the sign that the longer range has been drawn; without the wait the
      // second audit could still measure the 7-day list.
      await expect(page.locator('#daily-widget .daily-note')).toBeVisible();
      out.push(...(await auditAll(page, 'weather 16 days')));
      expect(out).toEqual([]);
    });

    test('stored copies, by each reason', async ({ page }) => {
      const out: string[] = [];
      for (const reason of ['api_limit', 'offline'] as const) {
        // The two underscore fields are laid over a newly built forecast, so the marks of one
        // reason don't carry over into the other's data.
        await drawWeather(page, { ...variedForecast(), _fromCache: true, _cacheReason: reason });
        await expect(page.locator('#current-widget .cache-badge')).toBeVisible();
        out.push(...(await auditAll(page, `stored copy (${reason})`)));
      }
      expect(out).toEqual([]);
    });

    test('day detail', async ({ page }) => {
      await page.locator('#daily-widget .daily-row').nth(1).click();
      await expect(page.locator('.day-detail-panel.show')).toBeVisible();
      expect(await auditAll(page, 'day detail')).toEqual([]);
    });

    test('an info topic and the model details', async ({ page }) => {
      await page.locator('#current-widget .info-chip').first().click();
      await expect(page.locator('.ui-modal [role=dialog]')).toBeVisible();
      const out = await auditAll(page, 'info topic');
      await page.keyboard.press('Escape');
      // The first dialog must be gone before the second is opened. Otherwise it could cover the
      // button, and the visibility check below could be met by the old dialog.
      await expect(page.locator('.ui-modal')).toHaveCount(0);
      await page.locator('#current-widget .source-model').click();
      await expect(page.locator('.ui-modal [role=dialog]')).toBeVisible();
      out.push(...(await auditAll(page, 'model details')));
      expect(out).toEqual([]);
    });
  });

  test('guest: forecast with place pills, no places, no forecast at all', async ({ page }) => {
    // The second place carries is_default, and the heading is expected to show it although it
    // comes second in the list. The storage is seeded before the page opens because the app reads
    // it while starting.
    await seedStorage(page, {
      zeqo_guest_mode: '1',
      zeqo_guest_locs: JSON.stringify([
        { name: 'Ev', lat: 41.01, lng: 28.98 },
        { name: 'İş', lat: 40.99, lng: 29.03, is_default: true },
      ]),
    });
    await page.goto('/');
    await expect(page.locator('#current-widget .place-name')).toHaveText('İş');
    const out = await auditAll(page, 'guest forecast');

    // The new list takes effect on the reload. The step relies on seedStorage not putting its two
    // places back when the page loads again.
    await page.evaluate(() => localStorage.setItem('zeqo_guest_locs', '[]'));
    await page.reload();
    await expect(page.locator('#current-widget .shell-empty-state')).toBeVisible();
    out.push(...(await auditAll(page, 'guest without places')));

    await page.evaluate(() => localStorage.setItem('zeqo_guest_locs', JSON.stringify([{ name: 'Köy', lat: 39.5, lng: 32.1 }])));
    // The route must stand before the reload, since the weather request goes out while the page
    // starts. Aborting it acts like a lost connection, not like a server that answers with an
    // error.
    await page.route('**/api/pub/weather?**', (r) => r.abort('internetdisconnected'));
    await page.reload();
    await expect(page.locator('#current-widget .shell-weather-error')).toBeVisible();
    out.push(...(await auditAll(page, 'guest without a forecast')));
    expect(out).toEqual([]);
  });

  test.describe('administrator', () => {
    test.beforeEach(async ({ page, standin }) => {
      await seedStorage(page, { zeqo_token: tokenFor(standin, 'admin') });
      await page.goto('/');
      await waitForScreen(page);
      // The place name is awaited so that the tests start on a drawn weather tab and not on one
      // that is still filling.
      await expect(page.locator('#current-widget .place-name')).toBeVisible();
    });

    test('banners and a toast', async ({ page }) => {
      // Both banners are uncovered by hand, because nothing in this test takes the browser offline
      // or offers an installation.
      await page.evaluate(() => {
        document.getElementById('offline-banner')?.classList.remove('hidden');
        document.getElementById('install-banner')?.classList.remove('hidden');
        UI.error('Hava durumu yüklenemedi: http_500');
      });
      expect(await auditAll(page, 'banners and toast')).toEqual([]);
    });

    test('the open drawer and the logout confirmation', async ({ page }) => {
      // At 1280 pixels the callback returns false and the width is skipped; at 390 it opens the
      // drawer and waits for menu and backdrop, so this state gets two audits, one for each theme.
      const out = await auditAll(page, 'drawer open', async (width) => {
        if (width > 768) return false;
        await page.click('#nav-toggle');
        await expect(page.locator('#nav-menu')).toHaveClass(/open/);
        await expect(page.locator('#nav-backdrop')).toHaveClass(/active/);
        return true;
      });
      await page.keyboard.press('Escape');
      await expect(page.locator('#nav-menu')).not.toHaveClass(/open/);
      // The audit ended at phone width, where the logout button belongs to a closed drawer. Going
      // back to the desktop size lets the click reach it directly.
      await page.setViewportSize(WIDTHS[0]);
      await page.click('#logout-btn');
      await expect(page.locator('.ui-modal [role=dialog]')).toContainText('Oturumunuz kapatılacak.');
      out.push(...(await auditAll(page, 'logout confirmation')));
      expect(out).toEqual([]);
    });

    // Each group becomes a test of its own with three tabs, that is 3 × 4 = 12 axe runs. One test
    // for the nine tabs would have to fit 36 runs into the same time limit.
    for (const tabs of [['settings', 'admin', 'help'], ['map', 'windy', 'models'], ['locations', 'alerts-log', 'sunny-scout']]) {
      test(`tabs ${tabs.join(', ')}`, async ({ page }) => {
        const out: string[] = [];
        for (const tab of tabs) {
          // The audit of the tab before ended at 390 pixels, so each tab is opened from the
          // desktop layout again.
          await page.setViewportSize(WIDTHS[0]);
          await page.evaluate((t) => App.showTab(t), tab);
          await expect(page.locator(`#tab-${tab}`)).toHaveClass(/active/);
          out.push(...(await auditAll(page, `tab ${tab}`)));
        }
        expect(out).toEqual([]);
      });
    }
  });

  test('guest settings tab', async ({ page }) => {
    await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify([{ name: 'Ev', lat: 41.01, lng: 28.98 }]) });
    await page.goto('/');
    await expect(page.locator('#current-widget .place-name')).toHaveText('Ev');
    await page.evaluate(() => App.showTab('guest'));
    await expect(page.locator('#tab-guest')).toHaveClass(/active/);
    expect(await auditAll(page, 'guest settings')).toEqual([]);
  });

  test('offline page while it checks and after a failed probe', async ({ page }) => {
    // The probe is held, so the page stays in its checking state for the first audit.
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when this line is done. That
    // is what the exclamation mark in its declaration promises to the compiler.
    const held = new Promise<void>((r) => (release = r));
    let probed = false;
    // The pattern asks for the _t parameter, so a plain request for the manifest passes untouched.
    // Once the promise has resolved it stays resolved, and later probes fail without being held.
    await page.route(/\/manifest\.json\?_t=/, async (route) => {
      probed = true;
      await held;
      await route.abort('internetdisconnected');
    });
    await page.goto('/offline.html');
    // Waiting for the probe itself shows that the page is in the middle of a check, not merely
    // about to begin one.
    await expect.poll(() => probed).toBe(true);
    await expect(page.locator('body')).toHaveClass(/checking/);
    await expect(page.locator('#retry-btn')).toHaveAttribute('aria-disabled', 'true');
    const out = await auditAll(page, 'offline page checking');
    // Letting go comes after the first audit; earlier, the page could leave its checking state
    // while axe was still at work. The countdown below is matched with \d+ because its number
    // changes by the second.
    release();
    await expect(page.locator('#status-msg')).toHaveText(/Bağlantı yok — \d+s sonra tekrar denenecek/);
    await expect(page.locator('#retry-btn')).not.toHaveAttribute('aria-disabled', 'true');
    out.push(...(await auditAll(page, 'offline page waiting')));
    expect(out).toEqual([]);
  });
});
