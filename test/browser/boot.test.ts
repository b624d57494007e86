import { test, expect, seedStorage, waitForScreen } from './fixtures';
import { APP_BUILD } from '../../src/lib/assets';
import type { BrowserContext, Page } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

/** Counts the page's loads (the first one included). */
function countLoads(page: Page): () => number {
  let n = 0;
  page.on('load', () => n++);
  return () => n;
}

/** Marks each document with whether a worker controlled it from its start. */
async function markControlledAtStart(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    (window as unknown as { __controlledAtStart: boolean }).__controlledAtStart = navigator.serviceWorker.controller !== null;
  });
}

/**
 * Waits until the tab shows a document that no worker change can reload: one controlled from
 * its start, whose registration has finished its update check with no newer worker waiting
 * to take over. Only a change of the controlling worker reloads a tab.
 */
async function settledUnderWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __controlledAtStart?: boolean }).__controlledAtStart === true).catch(() => false))
    .toBe(true);
  await page.waitForLoadState('load');
  const pending = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    await reg.update();
    return { installing: reg.installing !== null, waiting: reg.waiting !== null, controlled: navigator.serviceWorker.controller !== null };
  });
  expect(pending).toEqual({ installing: false, waiting: false, controlled: true });
}

test.describe('inline boot', () => {
  test('a first visit reloads exactly once when the worker takes control, then shows guest mode again', async ({ page }) => {
    const loads = countLoads(page);
    await markControlledAtStart(page);
    await page.goto('/');
    await settledUnderWorker(page);
    expect(await page.evaluate(() => sessionStorage.getItem('sw_reloaded'))).toBe('1');
    await expect(page.locator('body')).toHaveClass(/guest-mode/);
    expect(loads()).toBe(2);
    expect(await page.evaluate(() => localStorage.getItem('zeqo_app_build'))).toBe(APP_BUILD);
    // A reload of the controlled tab doesn't reload again.
    await page.reload();
    await waitForScreen(page);
    await settledUnderWorker(page);
    expect(loads()).toBe(3);
  });

  test('two tabs on a first visit each reload at most once', async ({ context }) => {
    await markControlledAtStart(context);
    const a = await context.newPage();
    const b = await context.newPage();
    const loadsA = countLoads(a);
    const loadsB = countLoads(b);
    await Promise.all([a.goto('/'), b.goto('/')]);
    await settledUnderWorker(a);
    await settledUnderWorker(b);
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
