// Helpers for tests that run with the service worker on.
import { expect, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { waitForScreen } from '../fixtures';

/**
 * Opens the app on a first visit and waits until the worker controls the page and the
 * boot's one-time reload is over, so that nothing reloads under the test.
 */
export async function openControlled(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  // The flag is set just before the reload starts, so wait for the reloaded document itself.
  await page.waitForFunction(
    () =>
      navigator.serviceWorker.controller !== null &&
      sessionStorage.getItem('sw_reloaded') === '1' &&
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type === 'reload',
  );
  await page.waitForLoadState('load');
  await waitForScreen(page);
}

/** The running service worker of the context. */
export async function serviceWorker(context: BrowserContext): Promise<Worker> {
  const [existing] = context.serviceWorkers();
  return existing ?? context.waitForEvent('serviceworker');
}

/** Fetches from the page and reports what came back. */
export async function pageFetch(page: Page, url: string): Promise<{ status: number; offline: string | null; body: string }> {
  return page.evaluate(async (u) => {
    const res = await fetch(u);
    return { status: res.status, offline: res.headers.get('X-Offline'), body: await res.text() };
  }, url);
}

/** The stored API answer's body for an address, or null. */
export async function apiCached(page: Page, url: string): Promise<string | null> {
  return page.evaluate(async (u) => {
    const hit = await (await caches.open('zeqo-api-v1')).match(u);
    return hit ? hit.text() : null;
  }, url);
}

/** Waits until the worker has stored an answer for the address. */
export async function waitForApiCached(page: Page, url: string): Promise<void> {
  await expect.poll(() => apiCached(page, url)).not.toBeNull();
}

let fences = 0;

/**
 * Waits until the worker is done with the writes of every answer the page received so far:
 * asks a new cacheable address and waits for its copy. The worker started any earlier write
 * before the page had that earlier answer, and writes to one cache run in the order they
 * were started, so once this copy stands no earlier one is still on its way.
 */
export async function workerWritesSettled(page: Page): Promise<void> {
  const fence = `/api/pub/config?fence=${++fences}`;
  await pageFetch(page, fence);
  await waitForApiCached(page, fence);
}

/** The parts of the worker's global scope that tests touch (browser tests compile with the DOM typings). */
export interface WorkerScope {
  registration: {
    showNotification(title: string, options?: { data?: unknown; tag?: string }): Promise<void>;
    getNotifications(filter?: { tag?: string }): Promise<Notification[]>;
  };
  dispatchEvent(event: Event): boolean;
  PushEvent: new (type: string) => Event;
  NotificationEvent: new (type: string, init: { notification: Notification; action?: string }) => Event;
}

/** Delivers a real push message (as the push service would) to the page's worker registration. */
export async function deliverPush(page: Page, data: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const regs: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => regs.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => regs.length).toBeGreaterThan(0);
  const origin = new URL(page.url()).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: regs[0].registrationId, data });
  await cdp.detach();
}

/** The notifications the registration shows now. */
export async function shownNotifications(page: Page): Promise<{ title: string; body: string; tag: string; data: unknown; actions: string[] }[]> {
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
      actions: (n as unknown as { actions: { action: string }[] }).actions.map((a) => a.action),
    })),
  );
}
