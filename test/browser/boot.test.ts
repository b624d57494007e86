import { test, expect, seedStorage, waitForScreen } from './fixtures';
import { APP_BUILD } from '../../src/lib/assets';
import type { Page } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

/** Counts the page's loads (the first one included). */
function countLoads(page: Page): () => number {
  let n = 0;
  page.on('load', () => n++);
  return () => n;
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null && sessionStorage.getItem('sw_reloaded') === '1');
  await page.waitForLoadState('load');
}

test.describe('inline boot', () => {
  test('a first visit reloads exactly once when the worker takes control, then shows guest mode again', async ({ page }) => {
    const loads = countLoads(page);
    await page.goto('/');
    await controlled(page);
    await expect(page.locator('body')).toHaveClass(/guest-mode/);
    await page.waitForTimeout(500);
    expect(loads()).toBe(2);
    expect(await page.evaluate(() => localStorage.getItem('zeqo_app_build'))).toBe(APP_BUILD);
    // A reload of the controlled tab doesn't reload again.
    await page.reload();
    await waitForScreen(page);
    await page.waitForTimeout(300);
    expect(loads()).toBe(3);
  });

  test('two tabs on a first visit each reload at most once', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    const loadsA = countLoads(a);
    const loadsB = countLoads(b);
    await Promise.all([a.goto('/'), b.goto('/')]);
    await a.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await b.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await a.waitForTimeout(800);
    expect(loadsA()).toBeLessThanOrEqual(2);
    expect(loadsB()).toBeLessThanOrEqual(2);
  });

  test('a new build stamp empties every cache, the API cache included', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/');
    await waitForScreen(page);
    // A worker taking control only after the reload below would rightly reload the tab once more.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(async () => {
      for (const n of ['zeqo-static-v1', 'zeqo-api-v1', 'zeqo-ext-v1']) await (await caches.open(n)).put('/old', new Response('old'));
      localStorage.setItem('zeqo_app_build', 'old-build');
    });
    await page.reload();
    await waitForScreen(page);
    await page.waitForFunction(async () => !(await caches.has('zeqo-static-v1')));
    const state = await page.evaluate(async () => ({
      build: localStorage.getItem('zeqo_app_build'),
      reloadedFlag: sessionStorage.getItem('sw_reloaded'),
      old: await Promise.all(['zeqo-static-v1', 'zeqo-api-v1', 'zeqo-ext-v1'].map(async (n) => Boolean(await (await caches.open(n)).match('/old')))),
    }));
    expect(state).toEqual({ build: APP_BUILD, reloadedFlag: null, old: [false, false, false] });
  });

  test('the same build stamp keeps the caches', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/');
    await waitForScreen(page);
    await page.evaluate(async () => (await caches.open('zeqo-api-v1')).put('/api/x', new Response('x')));
    await page.reload();
    await waitForScreen(page);
    expect(await page.evaluate(async () => Boolean(await (await caches.open('zeqo-api-v1')).match('/api/x')))).toBe(true);
  });
});
