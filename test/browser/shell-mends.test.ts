// The drawer's focus trap, the head's theme step, the login form's required fields and
// heading, and the offline banner on a phone.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, tokenFor, waitForScreen } from './fixtures';
import { holdRequests } from './helpers/shell';

/** The id or text of the focused element, and whether it sits in the open drawer. */
function focused(page: Page): Promise<{ inMenu: boolean; label: string }> {
  // Both values are read in one evaluate, so focus can't move between the two reads. The label
  // falls back from id to trimmed text, the same order the list of stops uses below, which makes
  // the two comparable.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { inMenu: Boolean(el && document.getElementById('nav-menu')?.contains(el)), label: el?.id || el?.textContent?.trim() || '' };
  });
}

test.describe('drawer on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // The expected stops are read from the page in each mode, so guests and users may see different
  // links without a fixed list here.
  for (const mode of ['guest', 'user'] as const) {
    test(`Tab and Shift+Tab go round the open drawer's own links (${mode})`, async ({ page, standin }) => {
      await seedStorage(page, mode === 'guest' ? { zeqo_guest_mode: '1', zeqo_guest_locs: '[]' } : { zeqo_token: tokenFor(standin, 'demo') });
      await page.goto('/');
      await waitForScreen(page);
      await page.click('#nav-toggle');
      const menu = page.locator('#nav-menu');
      await expect(menu).toHaveClass(/open/);
      // The starting point matters for the order below: with focus on the first stop, the first
      // Tab has to land on the second.
      await expect(page.locator('#nav-close-btn')).toBeFocused();
      // The menu moved to the end of the body and is a labelled navigation landmark there.
      expect(await page.evaluate(() => document.body.lastElementChild?.id)).toBe('nav-menu');
      await expect(page.getByRole('navigation', { name: 'Ana menü' }).locator('#nav-close-btn')).toBeVisible();

      // Looking for the closest .hidden drops a control that is hidden itself as well as one
      // inside a hidden group.
      const stops = await menu.locator('a, button').evaluateAll((els) => els.filter((e) => !e.closest('.hidden')).map((e) => e.id || e.textContent!.trim()));
      const seen: string[] = [];
      // Two presses more than there are stops show the wrap. With 5 stops the 7 presses should
      // give stops 1, 2, 3, 4, 0 and then 1, 2, counted from 0.
      for (let i = 0; i < stops.length + 2; i++) {
        await page.keyboard.press('Tab');
        const f = await focused(page);
        expect(f.inMenu, `Tab ${i + 1} left the drawer for "${f.label}"`).toBe(true);
        seen.push(f.label);
      }
      // Every visible control once, then round again from the first.
      expect(seen.slice(0, stops.length)).toEqual([...stops.slice(1), stops[0]]);
      // Needs at least three stops: with two, the slice on the right would hold one label against
      // the two that were recorded.
      expect(seen.slice(stops.length)).toEqual(stops.slice(1, 3));

      // The loop ended on the third stop, so focus is put back on the first, the one place from
      // which Shift+Tab must wrap to the last.
      await page.locator('#nav-close-btn').focus();
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page)).label).toBe(stops[stops.length - 1]);

      await page.keyboard.press('Escape');
      await expect(menu).not.toHaveClass(/open/);
      // Back in the header, inside the nav landmark, without a landmark of its own.
      await expect.poll(() => page.evaluate(() => document.getElementById('nav-menu')?.parentElement?.id)).toBe('site-nav');
      await expect(menu).not.toHaveAttribute('role', 'navigation');
      // Closed, Tab walks the page again.
      await page.locator('#nav-toggle').focus();
      await page.keyboard.press('Tab');
      expect((await focused(page)).inMenu).toBe(false);
    });
  }

  test('a dialog above the open drawer keeps its own Tab order', async ({ page }) => {
    await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: '[]' });
    await page.goto('/');
    await waitForScreen(page);
    await page.click('#nav-toggle');
    await expect(page.locator('#nav-menu')).toHaveClass(/open/);
    await page.evaluate(() => {
      // The void drops the promise, so evaluate returns while the dialog is still open. Returned,
      // it would be awaited, and nothing here answers the dialog.
      void UI.confirm({ title: 'Başlık', message: 'Emin misiniz?', confirmText: 'Evet', cancelText: 'Hayır' });
    });
    await expect(page.locator('.ui-modal [role=dialog]')).toBeVisible();
    const inDialog = () => page.evaluate(() => Boolean(document.activeElement?.closest('.ui-modal')));
    await expect.poll(inDialog).toBe(true);
    // Three presses outnumber the two answers passed in, so with just those to stop at, the order
    // has to wrap inside the dialog. A drawer trap that still caught the keys would pull focus
    // back beneath it.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await inDialog()).toBe(true);
    }
  });
});

test.describe('stored theme before the first paint', () => {
  /** Holds the shell script, so the page stays on its splash with only the head's step run. */
  async function openHeld(page: Page, theme: string | null, scheme: 'light' | 'dark'): Promise<{ release: () => void }> {
    await page.emulateMedia({ colorScheme: scheme });
    // A null theme leaves the key out altogether, which is a different case from a stored value
    // the page doesn't know.
    await seedStorage(page, theme === null ? { zeqo_guest_mode: '1' } : { zeqo_guest_mode: '1', 'zeqo-theme-mode': theme });
    const held = await holdRequests(page, '**/js/app.js?*');
    // Waiting for the default load event would hang here, because load can't fire while the script
    // is held.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#app-splash')).toBeVisible();
    return held;
  }

  // The palette in use comes first, the chosen mode second; they differ only when the mode is
  // auto, as in dark/auto.
  const attrs = (page: Page) => page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dataset.themeMode]);

  // Each row is the stored value, the system scheme and the expected pair. An explicit mode beats
  // the system, auto follows it, and the unknown sepia is treated like auto, so a light system
  // gives light/auto.
  const cases = [
    ['light', 'dark', ['light', 'light']],
    ['dark', 'light', ['dark', 'dark']],
    ['auto', 'light', ['light', 'auto']],
    ['auto', 'dark', ['dark', 'auto']],
    ['sepia', 'light', ['light', 'auto']],
  ] as const;
  for (const [theme, scheme, expected] of cases) test(`stored ${theme} with a ${scheme} system: the splash already shows ${expected.join('/')}`, async ({ page }) => {
    const held = await openHeld(page, theme, scheme);
    // Read once instead of polled: the value must be there already, while the shell script is
    // still held.
    expect(await attrs(page)).toEqual(expected);
    // The splash is drawn in that palette, not the dark default.
    const bg = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--bg').trim());
    expect(bg).toBe(expected[0] === 'light' ? '#e8f0f7' : '#08121f');
    held.release();
    await waitForScreen(page);
    // The same pair again, because the theme code that runs after the release must not undo what
    // the head's step set.
    expect(await attrs(page)).toEqual(expected);
  });

  test('without a stored theme the page keeps its own attributes until the theme module has asked the server', async ({ page, standin }) => {
    // The server's light is the opposite of the dark system, so a change from dark/auto to
    // light/light can only come from its answer.
    standin.setSettings({ default_theme_mode: 'light' });
    const held = await openHeld(page, null, 'dark');
    expect(await attrs(page)).toEqual(['dark', 'auto']);
    held.release();
    await expect.poll(() => attrs(page)).toEqual(['light', 'light']);
  });
});

test.describe('login form', () => {
  test('an empty or half-filled form is not sent; a filled one is', async ({ page, standin }) => {
    await page.goto('/?login=1');
    expect(await waitForScreen(page)).toBe('login');
    const logins = () => standin.requests.filter((r) => r.path === '/api/auth/login').length;
    const submit = page.locator('#login-form button[type=submit]');
    for (const [user, pass] of [['', ''], ['demo', ''], ['', 'x']]) {
      await page.fill('#login-username', user);
      await page.fill('#login-password', pass);
      await submit.click();
      expect(await page.locator('#login-form').evaluate((f: HTMLFormElement) => f.checkValidity())).toBe(false);
    }
    await page.fill('#login-username', 'demo');
    // A wrong password passes the browser's own checks and reaches the server, yet keeps the page
    // on the form.
    await page.fill('#login-password', 'wrong');
    await submit.click();
    await expect(page.locator('#login-error')).toHaveText('Giriş başarısız');
    // The error text above proves that the answer is back, so one read is enough. It covers the
    // loop too: had the three incomplete forms been sent, the count would be 4.
    expect(logins()).toBe(1);
  });

  test('the login screen has exactly one level-1 heading', async ({ page }) => {
    await page.goto('/?login=1');
    await waitForScreen(page);
    const headings = page.getByRole('heading', { level: 1 });
    await expect(headings).toHaveCount(1);
    await expect(headings).toHaveText('Hava durumu paneline giriş yapın.');
  });
});

test.describe('offline banner on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('takes at most two lines and covers none of the page', async ({ page, context, standin }) => {
    await seedStorage(page, { zeqo_token: tokenFor(standin, 'demo') });
    await page.goto('/');
    await waitForScreen(page);
    // Going offline before the place is drawn would leave the overlap check with hardly any
    // content to measure.
    await expect(page.locator('#current-widget .place-name')).toBeVisible();
    await context.setOffline(true);
    const banner = page.locator('#offline-banner');
    await expect(banner).toBeVisible();
    const m = await banner.evaluate((el) => {
      const s = getComputedStyle(el);
      // clientHeight includes the padding but no border. A 44 px box with 6 px above and below and
      // a 16 px line height gives 32 / 16 = 2 lines. The line height must compute to pixels;
      // "normal" would yield NaN and fail the comparison.
      const content = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      return { position: s.position, lines: Math.round(content / parseFloat(s.lineHeight)) };
    });
    expect(m.position).not.toBe('fixed');
    expect(m.lines).toBeLessThanOrEqual(2);
    // Nothing of the page lies under it, wherever the page is scrolled.
    for (const y of [0, 400, 100000]) {
      // The browser clamps the scroll position, so 100000 simply means the bottom of the page.
      await page.evaluate((top) => window.scrollTo(0, top), y);
      const overlaps = await page.evaluate(() => {
        const b = document.getElementById('offline-banner')!.getBoundingClientRect();
        // Boxes that merely touch don't count, since the comparisons are strict: a banner ending
        // at 60 and a card starting at 60 are apart. The width test drops undisplayed elements,
        // whose rectangles are all zero. Names are returned so that a failure tells which element
        // was covered.
        return [...document.querySelectorAll('#app-screen .card, #app-screen header, #app-screen footer')]
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom)
          .map(({ el }) => el.id || el.className);
      });
      expect(overlaps, `scrolled to ${y}`).toEqual([]);
    }
    await context.setOffline(false);
    await expect(banner).toBeHidden();
  });
});
