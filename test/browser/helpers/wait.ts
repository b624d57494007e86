// Waits for the moment a page has handled something, for tests that check that nothing
// followed from it.
import type { Locator, Page } from '@playwright/test';

type Waiting = { __settled?: Promise<void> };

/**
 * Clicks and waits until the page's click handlers have run, together with the promise
 * callbacks they started: a listener on the document runs after the target's own, and it
 * resolves on the next task.
 */
export async function clickAndSettle(page: Page, target: Locator): Promise<void> {
  await page.evaluate(() => {
    (window as Waiting).__settled = new Promise<void>((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve();
          ch.port2.postMessage(null);
        },
        { once: true },
      );
    });
  });
  await target.click();
  await page.evaluate(() => (window as Waiting).__settled);
}

/**
 * Runs `change` (which switches the emulated colour scheme) and waits until the page has
 * seen the change: media query lists hear of it in the order they were made, so the page's
 * own lists have heard of it when this later one does.
 */
export async function schemeChangeSeen(page: Page, change: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    (window as Waiting).__settled = new Promise<void>((resolve) => {
      window.matchMedia('(prefers-color-scheme: light)').addEventListener('change', () => resolve(), { once: true });
    });
  });
  await change();
  await page.evaluate(() => (window as Waiting).__settled);
}
