import { test, expect } from './fixtures';
import { apiCached, deliverPush, openControlled, pageFetch, serviceWorker, shownNotifications, waitForApiCached, workerWritesSettled, type WorkerScope } from './helpers/sw';
import { API_CACHE, EXT_CACHE, STATIC_CACHE, VENDOR_URLS, precacheList } from '../../src/lib/assets';
import type { Page } from '@playwright/test';

/** Starts recording the messages the worker posts to this page. */
async function recordWorkerMessages(page: Page): Promise<void> {
  // The array and its listener belong to the current document, so this has to run after the page
  // has loaded and before the click under test. A reload or navigation drops both.
  await page.evaluate(() => {
    const w = window as unknown as { __msgs: unknown[] };
    w.__msgs = [];
    navigator.serviceWorker.addEventListener('message', (e) => w.__msgs.push(e.data));
  });
}

/**
 * Gives a serialised copy of what has arrived so far, in order of arrival. Without
 * recordWorkerMessages in the same document the result is undefined, not an empty list.
 */
function workerMessages(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __msgs: unknown[] }).__msgs);
}

// Holds for the whole file. With the 'block' setting Playwright would stop the registration, and
// no worker could take control of the page.
test.use({ serviceWorkers: 'allow' });

/** Every key of a cache as path and query. */
async function cacheKeys(page: import('@playwright/test').Page, name: string): Promise<string[]> {
  // caches.open creates a cache that does not exist, so an unknown name gives an empty list
  // instead of an error.
  return page.evaluate(async (n) => {
    const keys = await (await caches.open(n)).keys();
    return keys.map((r) => {
      // Drops the origin but keeps the query, so a key reads like '/manifest.json?v=2' and
      // compares directly with the listed addresses.
      const u = new URL(r.url);
      return u.pathname + u.search;
    });
  }, name);
}

test.describe('service worker caches', () => {
  test('precaches every listed address with its exact query, and the widget files', async ({ page }) => {
    await openControlled(page);
    const stat = await cacheKeys(page, STATIC_CACHE);
    // arrayContaining checks one direction: each listed address must be a key, while further keys
    // are allowed.
    expect(stat).toEqual(expect.arrayContaining(precacheList()));
    expect(await cacheKeys(page, EXT_CACHE)).toEqual(expect.arrayContaining([...VENDOR_URLS]));
    expect(await page.evaluate(() => caches.keys())).toEqual(expect.arrayContaining([STATIC_CACHE, API_CACHE, EXT_CACHE]));
  });

  test('a precache with one unreachable file stores none of the list, and the worker still takes control', async ({ page, context }) => {
    // Set on the context and before the page opens, because the request comes from the worker and
    // is made while it installs.
    await context.route(/\/logo\.png$/, (route) => route.fulfill({ status: 500, body: '' }));
    await openControlled(page);
    const stat = await cacheKeys(page, STATIC_CACHE);
    // Only the logo request is made to fail. These two would be stored if the list were saved file
    // by file, so their absence shows that it is saved as a whole or not at all.
    expect(stat).not.toContain('/offline.html');
    expect(stat).not.toContain('/manifest.json?v=2');
    // The widget files go to a cache of their own, which the failed list must not affect.
    expect(await cacheKeys(page, EXT_CACHE)).toEqual(expect.arrayContaining([...VENDOR_URLS]));
  });

  test('offline, a forced request gets the copy stored without force; a never-fetched one the offline reply', async ({ page, context, standin }) => {
    let n = 0;
    // The counter tells answers apart: a later reply that still says 1 is the stored first answer,
    // since another trip to the server would say 2.
    standin.override('GET', '/api/pub/weather', () => ({ body: { n: ++n } }));
    await openControlled(page);
    // A comma and an encoded blank, which a re-serialised query would write differently.
    expect((await pageFetch(page, '/api/pub/weather?lat=41&lng=29&models=a,b&name=Ev%20Bah%C3%A7e')).body).toBe('{"n":1}');
    // The page can have its answer before the worker has finished storing it. Going offline
    // without this wait could leave nothing to find.
    await waitForApiCached(page, '/api/pub/weather?lat=41&lng=29&models=a,b&name=Ev%20Bah%C3%A7e');

    await context.setOffline(true);
    // force=1 sits in the middle of the query, so the entry is found only if that one parameter is
    // left out and everything around it keeps its exact spelling.
    const forced = await pageFetch(page, '/api/pub/weather?lat=41&force=1&lng=29&models=a,b&name=Ev%20Bah%C3%A7e');
    expect(forced).toEqual({ status: 200, offline: null, body: '{"n":1}' });
    const never = await pageFetch(page, '/api/pub/weather?lat=1&lng=2');
    // The made-up reply is told from a stored copy by its mark: the stored copy above gave status
    // 200 and offline null, this one gives 503 and '1'.
    expect(never.status).toBe(503);
    expect(never.offline).toBe('1');
    expect(JSON.parse(never.body)).toEqual({ error: 'offline', offline: true });
    // Fetched directly because pageFetch returns only the status, the offline mark and the body.
    const type = await page.evaluate(async () => (await fetch('/api/never/asked')).headers.get('Content-Type'));
    expect(type).toBe('application/json');
  });

  test('a server error passes through unchanged and leaves the stored copy', async ({ page, context, standin }) => {
    standin.override('GET', '/api/pub/weather', () => ({ body: { good: true } }), { once: true });
    await openControlled(page);
    await pageFetch(page, '/api/pub/weather?lat=1');
    await waitForApiCached(page, '/api/pub/weather?lat=1');
    standin.override('GET', '/api/pub/weather', () => ({ status: 500, body: { error: 'upstream_down' } }));
    expect(await pageFetch(page, '/api/pub/weather?lat=1')).toEqual({ status: 500, offline: null, body: '{"error":"upstream_down"}' });
    // An unchanged entry proves something only once the worker has finished writing. Read earlier,
    // it could be the good copy just before an overwrite.
    await workerWritesSettled(page);
    expect(await apiCached(page, '/api/pub/weather?lat=1')).toBe('{"good":true}');
    await context.setOffline(true);
    expect((await pageFetch(page, '/api/pub/weather?lat=1')).body).toBe('{"good":true}');
  });

  test('never keeps private answers or answers marked no-store, but keeps the signed-in user and the configuration', async ({ page, standin }) => {
    standin.override('GET', '/api/users', () => ({ body: [{ username: 'someone-else' }] }));
    standin.override('GET', '/api/users/admin/settings', () => ({ body: { tomorrow_api_key: 'secret' } }));
    standin.override('GET', '/api/push/admin/devices', () => ({ body: [] }));
    // Other tests show this same address being stored, so here the no-store header alone must be
    // what keeps it out.
    standin.override('GET', '/api/pub/weather', () => ({ body: { x: 1 }, headers: { 'Cache-Control': 'no-store' } }));
    standin.override('GET', '/api/auth/me', () => ({ body: { username: 'demo' } }));
    await openControlled(page);
    const kept = ['/api/auth/me', '/api/pub/config'];
    const refused = ['/api/users', '/api/users/admin/settings', '/api/push/admin/devices', '/api/pub/weather?lat=1'];
    // Kept and refused addresses are fetched in one run under the same worker, so the kept ones
    // prove that storing was at work while the others were turned down.
    for (const u of [...kept, ...refused]) await pageFetch(page, u);
    for (const u of kept) await waitForApiCached(page, u);
    await workerWritesSettled(page);
    // The address is passed as the assertion's message, so a failure inside the loop names the
    // entry that was stored.
    for (const u of refused) expect(await apiCached(page, u), u).toBeNull();
  });

  test('map layers are capped, oldest first, while forecasts are kept', async ({ page, standin }) => {
    test.setTimeout(60_000);
    // Eight bytes are enough, because the test counts stored answers and never draws the picture.
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    standin.override('GET', '/api/radar/snapshot', () => ({ raw: png, headers: { 'Content-Type': 'image/png' } }));
    standin.override('GET', '/api/pub/weather', () => ({ body: { ok: 1 } }));
    await openControlled(page);
    // Asked for before any snapshot. If the cap counted all entries together, this oldest one
    // would be among the first to go.
    await pageFetch(page, '/api/pub/weather?lat=5');
    // More than the cap, in batches so the saved times follow the order: a batch starts once
    // the one before is stored and the clock has moved past its saving.
    await page.evaluate(async (api) => {
      const cache = await caches.open(api);
      // Ten batches of 41 start at frames 1, 42 and so on up to 370, which ends at frame 410.
      for (let start = 1; start <= 410; start += 41) {
        const urls = Array.from({ length: 41 }, (_, i) => `/api/radar/snapshot?frame=${start + i}`);
        await Promise.all(urls.map((u) => fetch(u).then((r) => r.arrayBuffer())));
        // Looks again on each animation frame until the worker has stored the entry. An entry that
        // is never stored keeps this loop running until the test times out.
        for (const u of urls) while (!(await cache.match(u))) await new Promise((r) => requestAnimationFrame(r));
        const stored = Date.now();
        while (Date.now() <= stored) await new Promise((r) => requestAnimationFrame(r));
      }
    }, API_CACHE);
    // Trimming may lag behind the last answer, hence the poll. Of 410 snapshots ten have to go,
    // and oldest first means that they come out of the first batch.
    await expect.poll(async () => (await cacheKeys(page, API_CACHE)).filter((k) => k.startsWith('/api/radar/snapshot')).length, { timeout: 15_000 }).toBe(400);
    const keys = await cacheKeys(page, API_CACHE);
    expect(keys).toContain('/api/radar/snapshot?frame=410');
    expect(keys).not.toContain('/api/radar/snapshot?frame=1');
    expect(keys).toContain('/api/pub/weather?lat=5');
  });

  test('a new worker deletes the caches of earlier releases and keeps the current ones', async ({ page }) => {
    await openControlled(page);
    await page.evaluate(async () => {
      // One entry goes into a static cache of an earlier release and one into the API cache, so
      // the test can tell deleting outdated caches from wiping everything.
      await (await caches.open('zeqo-static-v242')).put('/old', new Response('old'));
      await (await caches.open('zeqo-api-v1')).put('/api/kept', new Response('kept'));
      // Unregistering leaves the caches alone but makes the reloaded page register afresh, so that
      // install and activation run again.
      await (await navigator.serviceWorker.ready).unregister();
    });
    // The build stamp is stored by now, so the page itself deletes nothing: only the worker's activation does.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Activation deletes caches asynchronously, so the old name may still be listed for a moment
    // after the new worker has taken control.
    await expect.poll(() => page.evaluate(() => caches.keys())).not.toContain('zeqo-static-v242');
    expect(await page.evaluate(() => caches.keys())).toEqual(expect.arrayContaining([STATIC_CACHE, API_CACHE, EXT_CACHE]));
    expect(await apiCached(page, '/api/kept')).toBe('kept');
  });

  test('offline, a page load that was never cached gets the cached page; the start address loads too', async ({ page, context }) => {
    await openControlled(page);
    await context.setOffline(true);
    // The login address and the start address differ only in their query, and neither has to be
    // stored under its own key to load.
    await page.goto('/?login=1');
    await expect(page.locator('#login-screen')).toBeVisible();
    await page.goto('/?source=pwa');
    await expect(page).toHaveTitle('Kavro Weather');
    // A hidden splash shows that the scripts ran too, not just that the HTML came out of the
    // cache.
    await expect(page.locator('#app-splash')).toHaveClass(/hidden/);
    // The widget files came from their own cache and still passed their integrity check.
    expect(await page.evaluate(() => typeof (window as unknown as { L?: unknown }).L + typeof (window as unknown as { Chart?: unknown }).Chart)).toBe('objectfunction');
  });

  test('offline, a side page that was never cached falls back to the cached page', async ({ page, context }) => {
    await openControlled(page);
    // With /index.html gone the worker has to use its next stored page, recognised by its
    // different title. The name must be that of the live static cache: caches.open would create
    // any other, and delete would then merely return false.
    await page.evaluate(async () => (await caches.open('zeqo-static-v243')).delete('/index.html'));
    await context.setOffline(true);
    await page.goto('/nowhere/?x=1');
    await expect(page).toHaveTitle('Çevrimdışı — Kavro Weather');
  });
});

test.describe('service worker pushes and clicks', () => {
  test.beforeEach(async ({ context }) => {
    // showNotification rejects without this permission, so it is granted before each test in the
    // group.
    await context.grantPermissions(['notifications']);
  });

  test('a push without data shows the fallback title and body with both actions', async ({ page, context }) => {
    await openControlled(page);
    const sw = await serviceWorker(context);
    await sw.evaluate(() => {
      const g = self as unknown as WorkerScope;
      // Synthetic events can't extend their lifetime; the notification is shown all the same.
      try {
        // A PushEvent built without options has null as its data, which is the case under test.
        g.dispatchEvent(new g.PushEvent('push'));
      } catch {
        /* waitUntil refuses an untrusted event */
      }
    });
    await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toEqual([{ title: '☂\uFE0F Kavro Weather', body: 'Yeni hava uyarısı.', tag: 'zeqo-alert', data: { url: '/' }, actions: ['open', 'dismiss'] }]);
  });

  // Plain text becomes the body, and a url in the payload moves into the notification's data. The
  // last case shows that data sent along replaces the default as a whole: { id: 3 } gets no url
  // added.
  const pushes = [
    { title: 'text that is not JSON', data: 'Fırtına geliyor', want: { title: '☂\uFE0F Kavro Weather', body: 'Fırtına geliyor', tag: 'zeqo-alert', data: { url: '/' } } },
    {
      title: 'a full payload',
      data: JSON.stringify({ title: '⛈ Fırtına', body: 'Kadıköy: rüzgar 70 km/sa', tag: 'wind-1', url: '/?tab=alerts-log' }),
      want: { title: '⛈ Fırtına', body: 'Kadıköy: rüzgar 70 km/sa', tag: 'wind-1', data: { url: '/?tab=alerts-log' } },
    },
    { title: 'data without an address', data: JSON.stringify({ body: 'B', data: { id: 3 } }), want: { title: '☂\uFE0F Kavro Weather', body: 'B', tag: 'zeqo-alert', data: { id: 3 } } },
  ];
  for (const p of pushes) {
    test(`a push with ${p.title} is shown with its fields and defaults`, async ({ page }) => {
      await openControlled(page);
      await deliverPush(page, p.data);
      // The actions are the same in all cases, so they are added here and not in the table.
      // Comparing the whole list also shows that exactly one notification appeared.
      await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toEqual([{ ...p.want, actions: ['open', 'dismiss'] }]);
    });
  }

  const clicks = [
    { title: 'a path of ours', url: '/?tab=alerts-log', want: '/?tab=alerts-log' },
    { title: 'no address', url: undefined, want: '/' },
    { title: 'another origin', url: 'https://evil.example/x', want: '/' },
  ];
  for (const c of clicks) {
    test(`a click on a notification with ${c.title} focuses the open window and posts it the address`, async ({ page, context, baseURL }) => {
      await openControlled(page);
      // Listening has to start before the click, because a message posted earlier would not be
      // recorded.
      await recordWorkerMessages(page);
      const sw = await serviceWorker(context);
      await sw.evaluate(async (url) => {
        const g = self as unknown as WorkerScope;
        // Without an address the data is an empty object, so the worker has to supply '/' itself.
        await g.registration.showNotification('T', { data: url === undefined ? {} : { url }, tag: 't' });
        // NotificationEvent needs a real Notification object, and showNotification does not return
        // one, so it is looked up by its tag.
        const [n] = await g.registration.getNotifications({ tag: 't' });
        try {
          g.dispatchEvent(new g.NotificationEvent('notificationclick', { notification: n }));
        } catch {
          /* waitUntil refuses an untrusted event */
        }
      }, c.url);
      // The posted address is absolute. An address of another origin is replaced by the app's root
      // instead of being passed on.
      await expect.poll(() => workerMessages(page)).toEqual([{ type: 'zeqo-alert-click', url: new URL(c.want, baseURL).href }]);
      expect(await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications({ tag: 't' })).length)).toBe(0);
    });
  }

  test('a click while no app window is open opens a new window at its address', async ({ page, context, baseURL }) => {
    await openControlled(page);
    const sw = await serviceWorker(context);
    const opened = await sw.evaluate(async () => {
      const g = self as unknown as WorkerScope & { clients: Record<string, unknown> };
      const seen: string[] = [];
      // No window to focus, and record the window the worker opens.
      let opened!: () => void;
      // dispatchEvent returns before the handler's asynchronous part is done. This promise keeps
      // the evaluation waiting until openWindow is called.
      const done = new Promise<void>((r) => (opened = r));
      // The test page is itself an open window, so the worker's lookup is replaced to report none.
      Object.defineProperty(g.clients, 'matchAll', { value: async () => [] });
      // A browser lets a worker open a window only after a real user gesture, which a dispatched
      // event lacks. The replacement records the address instead.
      Object.defineProperty(g.clients, 'openWindow', {
        value: async (u: string) => {
          seen.push(u);
          opened();
        },
      });
      await g.registration.showNotification('T', { data: { url: '/?tab=alerts-log' }, tag: 'o' });
      const [n] = await g.registration.getNotifications({ tag: 'o' });
      try {
        g.dispatchEvent(new g.NotificationEvent('notificationclick', { notification: n }));
      } catch {
        /* as above */
      }
      await done;
      return seen;
    });
    expect(opened).toEqual([new URL('/?tab=alerts-log', baseURL).href]);
  });

  test('the dismiss action only closes the notification', async ({ page, context, baseURL }) => {
    await openControlled(page);
    await recordWorkerMessages(page);
    const sw = await serviceWorker(context);
    // The tag is also written into the address, so a posted message shows which notification it
    // came from.
    const click = (tag: string, action: string) =>
      sw.evaluate(
        async ([t, a]) => {
          const g = self as unknown as WorkerScope;
          await g.registration.showNotification('T', { tag: t, data: { url: `/?from=${t}` } });
          const [n] = await g.registration.getNotifications({ tag: t });
          try {
            g.dispatchEvent(new g.NotificationEvent('notificationclick', { notification: n, action: a }));
          } catch {
            /* as above */
          }
        },
        [tag, action] as const,
      );
    await click('d', 'dismiss');
    await expect.poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications({ tag: 'd' })).length)).toBe(0);
    // A later click posts its message after anything the dismissed one could have sent.
    await click('o', 'open');
    const opened = { type: 'zeqo-alert-click', url: new URL('/?from=o', baseURL).href };
    await expect.poll(() => workerMessages(page)).toContainEqual(opened);
    // The poll above waits until the second click's message is in. The exact comparison then fails
    // if the dismissed notification posted one as well.
    expect(await workerMessages(page)).toEqual([opened]);
  });
});
