// The service worker: wires the platform's events to the caches, the strategies and
// the push display. Decisions live in src/sw/.
import { API_CACHE, EXT_CACHE, STATIC_CACHE, VENDOR_URLS, precacheList } from './lib/assets';
import { chooseRoute, type RouteName } from './sw/routes';
import {
  cacheFirstStatic, cacheFirstVendor, networkFirstApi, networkFirstPage,
  type CacheNames, type Handled, type StrategyDeps,
} from './sw/strategies';
import { MAP_LAYER_RULE, SUNNY_SCOUT_RULE, isMapLayer, isSunnyScout } from './sw/expiry';
import { createPruner } from './sw/prune';
import { notificationFromPush, resolveClickUrl } from './sw/push';
import { pageMessageOf, postToPage } from './types/messages';

declare const self: ServiceWorkerGlobalScope;

const NAMES: CacheNames = { static: STATIC_CACHE, api: API_CACHE, ext: EXT_CACHE };
const ORIGIN = self.location.origin;
/**
 * Resolved to full addresses because a request's url is always absolute.
 */
const VENDOR_ABSOLUTE = VENDOR_URLS.map((u) => new URL(u, ORIGIN).href);

const deps: StrategyDeps = {
  // Wrapped in an arrow function: the native fetch called as a method of this object would fail
  // with an illegal invocation.
  fetch: (request) => fetch(request),
  caches: self.caches,
  now: () => Date.now(),
};

/** The API cache's capped groups: after a write into one, its oldest entries beyond the cap go. */
const CAPPED_GROUPS = [
  { isMember: isMapLayer, prune: createPruner({ caches: self.caches, cacheName: API_CACHE, rule: MAP_LAYER_RULE, isMember: isMapLayer, now: deps.now }) },
  { isMember: isSunnyScout, prune: createPruner({ caches: self.caches, cacheName: API_CACHE, rule: SUNNY_SCOUT_RULE, isMember: isSunnyScout, now: deps.now }) },
];

function pruneAfterWrite(url: URL): Promise<void> {
  // The first matching group decides. /api/pub/sunny-scout runs the pruner capped at 40 entries,
  // while /api/auth/me matches no group and resolves at once.
  return CAPPED_GROUPS.find((g) => g.isMember(url.pathname))?.prune() ?? Promise.resolve();
}

const ROUTES: Record<RouteName, (request: Request) => Promise<Handled>> = {
  api: (r) => networkFirstApi(r, deps, NAMES, pruneAfterWrite),
  vendor: (r) => cacheFirstVendor(r, deps, NAMES),
  page: (r) => networkFirstPage(r, deps, NAMES),
  static: (r) => cacheFirstStatic(r, deps, NAMES),
};

/** Adds every address or none; a failure leaves the cache to fill as the app is used. */
async function addAll(cacheName: string, urls: readonly string[]): Promise<void> {
  try {
    const cache = await caches.open(cacheName);
    // The reload mode bypasses the browser's HTTP cache, so a new precache isn't filled with old
    // copies.
    await cache.addAll(urls.map((u) => new Request(u, { cache: 'reload' })));
  } catch (e) {
    console.warn('[sw] precache', cacheName, e);
  }
}

self.addEventListener('install', (event) => {
  // Because addAll swallows its failures, skipWaiting is reached even when a precache fails, and
  // the worker still installs.
  event.waitUntil(Promise.all([addAll(STATIC_CACHE, precacheList()), addAll(EXT_CACHE, VENDOR_URLS)]).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  const keep = new Set(Object.values(NAMES));
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      // Deletes every cache of the origin except the three in NAMES, so a cache left under a
      // former name goes here.
      await Promise.all(names.filter((n) => !keep.has(n)).map((n) => caches.delete(n)));
      // Takes over pages that are already open. That fires controllerchange in them, on which the
      // boot script reloads once per session.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const route = chooseRoute(event.request, ORIGIN, VENDOR_ABSOLUTE);
  // Without respondWith the browser handles the request as if there were no worker.
  if (!route) return;
  const handled = ROUTES[route](event.request);
  event.respondWith(handled.then((h) => h.response));
  // Keeps the worker alive until the cache write ends, which may be after the response was
  // delivered. A failed strategy is ignored here because the page already gets it through
  // respondWith.
  event.waitUntil(handled.then((h) => h.written, () => undefined));
});

self.addEventListener('push', (event) => {
  // A push without a payload is passed on as null and still shows a notification.
  const n = notificationFromPush(event.data ? event.data.text() : null);
  // `renotify` and `actions` are worker-only options the DOM typings leave out.
  event.waitUntil(self.registration.showNotification(n.title, n.options as NotificationOptions));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  if (event.action === 'dismiss') return;
  const data: unknown = event.notification.data;
  const raw = data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined;
  const url = resolveClickUrl(raw, ORIGIN);
  event.waitUntil(
    (async () => {
      // By default only windows controlled by this worker are listed; the option adds the others
      // of the origin.
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((c) => c.url.startsWith(ORIGIN));
      if (open) {
        // A refused focus is swallowed so that the page still gets the message with the address.
        await open.focus().catch(() => open);
        postToPage(open, { type: 'zeqo-alert-click', url });
        return;
      }
      await self.clients.openWindow(url);
    })(),
  );
});

self.addEventListener('message', (event) => {
  const message = pageMessageOf(event.data);
  // The boot script sends this once a new worker is installed while another one controls the page.
  if (message?.type === 'SKIP_WAITING') void self.skipWaiting();
});

export {};
