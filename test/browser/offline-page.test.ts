/*
 * Drives /offline.html in a browser under a fake clock, with the network faked by routes. A probe
 * is a HEAD request for /manifest.json whose _t parameter carries the page's fake time, so a list
 * of those values tells when the page tried. The route comes first, then the clock is installed
 * and paused, then the page opens; from there fake time moves only through runFor. The tests cover
 * the back-off, the retry button, the online event and its overlap with a running probe.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const T0 = new Date('2026-12-28T10:00:00Z').getTime();

/** Fakes the network for the page's probe and records the fake time of each probe. */
async function probes(page: Page, online: () => boolean): Promise<number[]> {
  const at: number[] = [];
  await page.route(/\/manifest\.json\?_t=/, async (route) => {
    expect(route.request().method()).toBe('HEAD');
    at.push(Number(new URL(route.request().url()).searchParams.get('_t')));
    // Even a 404 means online, because an answer of any status proves the server was reached; only
    // an aborted request stands for no connection.
    if (online()) await route.fulfill({ status: 404, body: '' });
    else await route.abort('internetdisconnected');
  });
  // Returned while still empty and filled later by the route handler, so callers poll its length.
  return at;
}

async function openOffline(page: Page): Promise<void> {
  // Installed before goto so that the page's own timers and Date are the fake ones.
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 10);
  await page.goto('/offline.html');
}

const status = (page: Page) => page.locator('#status-msg');

test.describe('offline page', () => {
  test('shows its texts, probes after 800 ms and backs off 7.5, 9.5, 11.5 s … never more than 30.5 s', async ({ page }) => {
    const at = await probes(page, () => false);
    await openOffline(page);
    await expect(page).toHaveTitle('Çevrimdışı — Kavro Weather');
    await expect(page.locator('h1')).toHaveText('☁\uFE0F Çevrimdışısınız');
    await expect(page.getByRole('link', { name: 'Ana sayfaya dön' })).toHaveAttribute('href', '/');
    await expect(page.locator('body')).toHaveClass(/checking/);
    await expect(status(page)).toHaveText('Bağlantı kontrol ediliyor…');

    await page.clock.runFor(800);
    await expect.poll(() => at.length).toBe(1);
    await expect(status(page)).toHaveText('Bağlantı yok — 7s sonra tekrar denenecek');
    await expect(page.locator('body')).not.toHaveClass(/checking/);
    // Of the 7.5 s wait, 2.5 s pass here and 5 s below, which sets off probe 2 just as the loop
    // starts.
    await page.clock.runFor(2500);
    await expect(status(page)).toHaveText('Bağlantı yok — 5s sonra tekrar denenecek');

    // Walk the back-off: each wait is 0.5 s plus the countdown.
    await page.clock.runFor(5000);
    for (let n = 2; n <= 15; n++) {
      await expect.poll(() => at.length).toBe(n);
      // n is the number of probes so far: n = 2 gives 9, n = 12 gives 29, and from n = 13 (31) the
      // cap of 30 holds.
      const wait = Math.min(5 + 2 * n, 30);
      await expect(status(page)).toHaveText(`Bağlantı yok — ${wait}s sonra tekrar denenecek`);
      await page.clock.runFor(500 + wait * 1000);
    }
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(gaps.slice(0, 4)).toEqual([7500, 9500, 11500, 13500]);
    expect(Math.max(...gaps)).toBe(30500);
  });

  test('the retry button probes at once without resetting the back-off; an answer reloads the page', async ({ page }) => {
    let online = false;
    const at = await probes(page, () => online);
    await openOffline(page);
    await page.clock.runFor(800);
    await expect(status(page)).toHaveText('Bağlantı yok — 7s sonra tekrar denenecek');
    await page.getByRole('button', { name: '↺ Yeniden Dene' }).click();
    // No fake time has passed since the click, so this probe comes from the button. The 9 s that
    // follow, not 7 s, show that the back-off went on counting.
    await expect.poll(() => at.length).toBe(2);
    await expect(status(page)).toHaveText('Bağlantı yok — 9s sonra tekrar denenecek');

    online = true;
    await page.getByRole('button', { name: '↺ Yeniden Dene' }).click();
    await expect(status(page)).toHaveText('Bağlantı kuruldu, yükleniyor…');
    await expect(page.locator('#top-fill')).toHaveClass(/done/);
    // Listening starts before the clock moves, since a load event fired earlier would be missed.
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(400);
    await reloaded;
  });

  test('the online event reloads the page', async ({ page }) => {
    await probes(page, () => false);
    await openOffline(page);
    await page.clock.runFor(800);
    await expect(status(page)).toHaveText(/Bağlantı yok/);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(status(page)).toHaveText('Bağlantı kuruldu, yükleniyor…');
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(400);
    await reloaded;
  });
});

test('an online event while a probe is out is not undone by that probe failing', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/manifest\.json\?_t=/, async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  // Counts the page's settled probes; the page's own handling of a failure runs in the same
  // microtask checkpoint, so it is over before the next evaluation reads the count.
  await page.addInitScript(() => {
    const w = window as unknown as { __probesSettled: number };
    w.__probesSettled = 0;
    const realFetch = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      const p = realFetch(...args);
      // Both outcomes count, and the rejection handler keeps this side chain from raising an
      // unhandled rejection. The page still gets the untouched promise.
      p.then(() => w.__probesSettled++, () => w.__probesSettled++);
      return p;
    };
  });
  await openOffline(page);
  // Starts the probe, which then hangs in the route until release is called.
  await page.clock.runFor(800);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(status(page)).toHaveText('Bağlantı kuruldu, yükleniyor…');
  release();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __probesSettled: number }).__probesSettled)).toBe(1);
  await expect(status(page)).toHaveText('Bağlantı kuruldu, yükleniyor…');
  const reloaded = page.waitForEvent('load');
  await page.clock.runFor(400);
  await reloaded;
});
