// The worker's strategies. Each takes its fetch, caches and clock as arguments and
// returns the answer together with the promise of its background write, so the worker
// can keep itself alive for the write and tests can await it.
import { apiCacheKey } from './cache-key';
import { isCacheable, isPrivateApiPath } from './cacheable';
import { SAVED_AT_HEADER } from './expiry';

export interface StrategyDeps {
  fetch: (request: Request) => Promise<Response>;
  caches: CacheStorage;
  /** Epoch milliseconds. */
  now: () => number;
}

export interface CacheNames {
  static: string;
  api: string;
  ext: string;
}

export interface Handled {
  response: Response;
  /** Settles when the copy is stored (or its storing failed, which is ignored). */
  written: Promise<void>;
}

const NOTHING = Promise.resolve();

/** The worker's own answer to an API call it can serve neither from the network nor its cache. */
export function offlineReply(): Response {
  return new Response(JSON.stringify({ error: 'offline', offline: true }), {
    status: 503,
    headers: { 'Content-Type': 'application/json', 'X-Offline': '1' },
  });
}

function offlinePage(): Response {
  return new Response('Çevrimdışısınız', { status: 503, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

/** Stores a copy when the answer may be kept; every failure is swallowed. */
function storeCopy(deps: StrategyDeps, cacheName: string, key: Request | string, url: URL, response: Response, stamp: boolean): Promise<void> {
  if (!isCacheable(url, response)) return NOTHING;
  const copy = response.clone();
  return (async () => {
    const cache = await deps.caches.open(cacheName);
    if (!stamp) return cache.put(key, copy);
    const headers = new Headers(copy.headers);
    headers.set(SAVED_AT_HEADER, String(deps.now()));
    const body = await copy.arrayBuffer();
    await cache.put(key, new Response(body, { status: copy.status, statusText: copy.statusText, headers }));
  })().catch(() => {
    /* a full or refused cache only means this answer isn't available offline */
  });
}

async function matchIn(deps: StrategyDeps, cacheName: string, key: Request | string): Promise<Response | undefined> {
  try {
    return await (await deps.caches.open(cacheName)).match(key);
  } catch {
    return undefined;
  }
}

/**
 * API calls, network first. Any answer from the network passes through unchanged; the
 * cacheable ones are stored under the key without `force`. Without a network: the stored
 * answer, else the offline reply. `onStored` runs after a write (for expiry).
 */
export async function networkFirstApi(request: Request, deps: StrategyDeps, names: CacheNames, onStored?: (url: URL) => Promise<void>): Promise<Handled> {
  const key = apiCacheKey(request.url);
  let response: Response;
  try {
    response = await deps.fetch(request);
  } catch {
    // What is never stored is never served either, also if an older worker had kept it.
    const kept = isPrivateApiPath(new URL(request.url).pathname) ? undefined : await matchIn(deps, names.api, key);
    return { response: kept ?? offlineReply(), written: NOTHING };
  }
  const url = new URL(request.url);
  let written = storeCopy(deps, names.api, key, url, response, true);
  if (onStored && written !== NOTHING) written = written.then(() => onStored(url));
  return { response, written };
}

/** Page loads, network first; offline the page itself, then the offline page. */
export async function networkFirstPage(request: Request, deps: StrategyDeps, names: CacheNames): Promise<Handled> {
  try {
    const response = await deps.fetch(request);
    return { response, written: storeCopy(deps, names.static, request, new URL(request.url), response, false) };
  } catch {
    const fallback =
      (await matchIn(deps, names.static, request)) ??
      (await matchIn(deps, names.static, '/index.html')) ??
      (await deps.caches.match('/offline.html').catch(() => undefined)) ??
      offlinePage();
    return { response: fallback, written: NOTHING };
  }
}

/** The widget files, cache first in their own cache. */
export async function cacheFirstVendor(request: Request, deps: StrategyDeps, names: CacheNames): Promise<Handled> {
  const hit = await matchIn(deps, names.ext, request);
  if (hit) return { response: hit, written: NOTHING };
  const response = await deps.fetch(request);
  return { response, written: storeCopy(deps, names.ext, request, new URL(request.url), response, false) };
}

/** Other static files, cache first in any cache; a miss offline fails like the network. */
export async function cacheFirstStatic(request: Request, deps: StrategyDeps, names: CacheNames): Promise<Handled> {
  const hit = await deps.caches.match(request).catch(() => undefined);
  if (hit) return { response: hit, written: NOTHING };
  const response = await deps.fetch(request);
  return { response, written: storeCopy(deps, names.static, request, new URL(request.url), response, false) };
}
