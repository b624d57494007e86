/*
 * Runs the four fetch strategies against an in-memory Cache Storage and a scripted network, and
 * checks both what the page receives and what the caches hold afterwards. A test builds a harness,
 * seeds entries, switches faults on, runs a strategy through settle, and only then looks at the
 * store, because the write goes on after the response is ready. The API strategy is tried on every
 * pairing of the NETWORK and CACHE rows, with the expected result worked out from the rows' flags.
 * The later groups cover pruning after writes, the fallback chain for pages, and the two
 * cache-first strategies, which share one set of tests.
 */
import { describe, expect, it } from 'vitest';
import {
  cacheFirstStatic, cacheFirstVendor, networkFirstApi, networkFirstPage,
  type CacheNames, type Handled, type StrategyDeps,
} from '../../../src/sw/strategies';
import { SAVED_AT_HEADER, isMapLayer } from '../../../src/sw/expiry';
import { createPruner } from '../../../src/sw/prune';
import { FakeCaches, ORIGIN, type CacheFaults } from './fake-caches';

/**
 * The version in a name matters: an offline test seeds "static-v8" to stand for a cache that is
 * not the current one.
 */
const NAMES: CacheNames = { static: 'static-v9', api: 'api-v1', ext: 'ext-v1' };
/**
 * A fixed clock lets the saved-at stamp be compared exactly, as String(NOW).
 */
const NOW = 1_767_000_000_000;
/**
 * OLD only comes from a seeded cache and NEW only from the network, so the body tells which of the
 * two answered.
 */
const OLD = '{"n":"old"}';
const NEW = '{"n":"new"}';

/** One way the network can answer (or not). `body` is what the page can read; null when it can't. */
interface NetworkOutcome {
  name: string;
  /**
   * A function and not a value, because a Response body can be read only once and the rows are
   * used by many tests. A returned Error makes the harness's fetch reject.
   */
  answer: () => Response | Error;
  body: string | null;
  /** The answer may be kept. Absent: the network was not reached. */
  keeps?: boolean;
}

/**
 * Status and headers look like a normal 200, so the failure shows only when the body is read. Both
 * readers meet it: the page and the background write.
 */
function cutOffMidBody(): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new TextEncoder().encode('{"n":"ne'));
      c.error(new TypeError('connection reset'));
    },
  });
  return new Response(stream, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

const json = (body: string, status: number, headers: Record<string, string> = {}): Response =>
  new Response(body, { status, headers: { 'Content-Type': 'application/json', ...headers } });

/**
 * Tests take rows 0 and 1 by index, as the answer that is kept and as a server failure, so these
 * two must stay in place. In the 206 row, "bytes 0-4/11" fits the bodies: '{"n":' is 5 bytes and
 * NEW is 11.
 */
const NETWORK: NetworkOutcome[] = [
  { name: 'a 200', answer: () => json(NEW, 200, { ETag: '"v2"' }), body: NEW, keeps: true },
  { name: 'a 500', answer: () => json('{"error":"upstream"}', 500), body: '{"error":"upstream"}', keeps: false },
  { name: 'a 404', answer: () => json('{"error":"not_found"}', 404), body: '{"error":"not_found"}', keeps: false },
  { name: 'a partial 206', answer: () => json('{"n":', 206, { 'Content-Range': 'bytes 0-4/11' }), body: '{"n":', keeps: false },
  { name: 'a 200 marked no-store', answer: () => json(NEW, 200, { 'Cache-Control': 'private, no-store' }), body: NEW, keeps: false },
  { name: 'a 200 cut off mid-body', answer: cutOffMidBody, body: null, keeps: false },
  { name: 'a network error', answer: () => new TypeError('Failed to fetch'), body: null },
  { name: 'a timeout', answer: () => new DOMException('signal timed out', 'TimeoutError'), body: null },
  { name: 'an abort', answer: () => new DOMException('The user aborted a request.', 'AbortError'), body: null },
];

/** The state of the cache before the request. */
interface CacheState {
  name: string;
  /** An older copy is stored under the request's key. */
  holdsOld: boolean;
  faults: CacheFaults;
}

/**
 * The faults split reading from writing. A full store can still be read, an unreadable entry can
 * still be overwritten, and a refused store allows neither. Seeding does not go through `open`, so
 * even the refused store holds an old copy that must survive.
 */
const CACHE: CacheState[] = [
  { name: 'a miss', holdsOld: false, faults: {} },
  { name: 'a hit', holdsOld: true, faults: {} },
  { name: 'a hit on a full store', holdsOld: true, faults: { put: true } },
  { name: 'a hit that cannot be read', holdsOld: true, faults: { match: true } },
  { name: 'a refused store', holdsOld: true, faults: { open: true } },
];

interface Harness {
  caches: FakeCaches;
  deps: StrategyDeps;
  /** Addresses the network was asked for. */
  asked: string[];
  /** The network's own answers, in order. */
  sent: Response[];
}

/**
 * Null stands for no network at all: each fetch rejects.
 */
function harness(outcome: NetworkOutcome | null): Harness {
  const caches = new FakeCaches();
  const asked: string[] = [];
  const sent: Response[] = [];
  const deps: StrategyDeps = {
    fetch: async (request) => {
      // Recorded before anything can throw, so a failed attempt counts as asking too.
      asked.push(request.url);
      if (!outcome) throw new TypeError('Failed to fetch');
      const a = outcome.answer();
      if (a instanceof Error) throw a;
      // The very object handed to the strategy is kept, so tests can check by identity that the
      // page gets it and not a rebuilt copy.
      sent.push(a);
      return a;
    },
    caches: caches.asCacheStorage(),
    now: () => NOW,
  };
  return { caches, deps, asked, sent };
}

/** Runs a strategy to the end of its background write. */
async function settle(run: Promise<Handled>): Promise<Response> {
  const h = await run;
  // This await would throw if `written` rejected, so the rows with a full or refused store also
  // prove that a failed write stays inside the strategy.
  await h.written;
  return h.response;
}

/**
 * Reads the body, so the response cannot be read again afterwards.
 */
async function expectOfflineReply(res: Response): Promise<void> {
  expect(res.status).toBe(503);
  expect(res.headers.get('X-Offline')).toBe('1');
  expect(res.headers.get('Content-Type')).toBe('application/json');
  expect(await res.json()).toEqual({ error: 'offline', offline: true });
}

describe('networkFirstApi: network × cache', () => {
  const URL_ = `${ORIGIN}/api/pub/weather?lat=41&lng=29&model=a`;
  // Nine network outcomes times five cache states give 45 cases.
  const rows = NETWORK.flatMap((n) => CACHE.map((c) => [n.name, c.name, n, c] as const));

  it.each(rows)('%s × %s', async (_n, _c, net, cache) => {
    const t = harness(net);
    // The stamp "1" cannot be confused with NOW, so a fresh write is recognisable.
    if (cache.holdsOld) t.caches.seed(NAMES.api, URL_, OLD, { headers: { [SAVED_AT_HEADER]: '1' } });
    // Changed in place, because the caches already created hold a reference to this same object.
    Object.assign(t.caches.faults, cache.faults);
    const readable = !cache.faults.open && !cache.faults.match;
    const writable = !cache.faults.open && !cache.faults.put;

    const res = await settle(networkFirstApi(new Request(URL_), t.deps, NAMES));
    t.caches.faults.open = t.caches.faults.match = t.caches.faults.put = false;
    const held = t.caches.held(NAMES.api, URL_);

    // Undefined and false differ here: undefined means that no answer came, false that one came
    // but must not be stored.
    if (net.keeps === undefined) {
      // Unreachable: the stored answer as an ordinary response, else the offline reply.
      if (cache.holdsOld && readable) {
        expect(res.status).toBe(200);
        // A stored answer is not marked as offline; the header belongs to the 503 reply alone.
        expect(res.headers.get('X-Offline')).toBeNull();
        expect(await res.text()).toBe(OLD);
      } else {
        await expectOfflineReply(res);
      }
      // A failed request deletes nothing, even where the old copy could not be read this time.
      expect(held?.body ?? null).toBe(cache.holdsOld ? OLD : null);
      return;
    }

    // Reached: the page gets the network's own answer, body unread by the write.
    expect(res).toBe(t.sent[0]);
    // The stamp goes on the stored copy alone; the page must not see it.
    expect(res.headers.get(SAVED_AT_HEADER)).toBeNull();
    if (net.body === null) await expect(res.text()).rejects.toThrow();
    else expect(await res.text()).toBe(net.body);

    if (net.keeps && writable) {
      // Iterating Headers yields lower-case names, hence the lowered key. The ETag shows that
      // stamping keeps the answer's other headers.
      expect(held).toMatchObject({ body: NEW, headers: { [SAVED_AT_HEADER.toLowerCase()]: String(NOW), etag: '"v2"' } });
    } else {
      // An answer that is not kept, or a write that fails, leaves the older copy for the next
      // offline request.
      expect(held?.body ?? null).toBe(cache.holdsOld ? OLD : null);
    }
  });

  it('stores a forced request under its address without force, and offline serves it to a forced one', async () => {
    const online = harness(NETWORK[0]);
    await settle(networkFirstApi(new Request(`${ORIGIN}/api/weather/3?force=1&model=a,b`), online.deps, NAMES));
    // The network still sees `force`; only the key loses it.
    expect(online.asked).toEqual([`${ORIGIN}/api/weather/3?force=1&model=a,b`]);
    expect(online.caches.urls(NAMES.api)).toEqual([`${ORIGIN}/api/weather/3?model=a,b`]);

    const offline = harness(null);
    offline.caches.seed(NAMES.api, `${ORIGIN}/api/weather/3?model=a,b`, OLD);
    // `force` stands last here and first in the online request, yet both lead to the same key.
    const res = await settle(networkFirstApi(new Request(`${ORIGIN}/api/weather/3?model=a,b&force=1`), offline.deps, NAMES));
    expect(await res.text()).toBe(OLD);
  });

  it.each(['/api/users', '/api/users/admin/settings', '/api/push/admin/devices'])('never keeps the private answer of %s', async (path) => {
    const t = harness(NETWORK[0]);
    const res = await settle(networkFirstApi(new Request(ORIGIN + path), t.deps, NAMES));
    expect(await res.text()).toBe(NEW);
    // An empty list also rules out a copy under some other key.
    expect(t.caches.urls(NAMES.api)).toEqual([]);
  });

  it('runs the after-write step once the copy stands, and only for a kept answer', async () => {
    const seen: Array<{ url: string; held: boolean }> = [];
    const t = harness(NETWORK[0]);
    const onStored = async (url: URL): Promise<void> => {
      // Looks into the store at the moment of the call. If the step ran before the write had
      // finished, `held` would be false.
      seen.push({ url: url.pathname, held: t.caches.held(NAMES.api, url.href) !== null });
    };
    await settle(networkFirstApi(new Request(`${ORIGIN}/api/radar/tile/rainbow/5/1/1`), t.deps, NAMES, onStored));
    expect(seen).toEqual([{ url: '/api/radar/tile/rainbow/5/1/1', held: true }]);

    const failed = harness(NETWORK[1]);
    await settle(networkFirstApi(new Request(`${ORIGIN}/api/radar/tile/rainbow/5/1/2`), failed.deps, NAMES, onStored));
    const offline = harness(null);
    await settle(networkFirstApi(new Request(`${ORIGIN}/api/radar/tile/rainbow/5/1/3`), offline.deps, NAMES, onStored));
    // Still the one call from the first request: neither the 500 nor the unreachable network
    // triggered the step.
    expect(seen).toHaveLength(1);
  });
});

describe('map layer expiry after writes', () => {
  it('keeps the newest layers up to the cap and leaves forecasts alone', async () => {
    const t = harness(NETWORK[0]);
    let clock = NOW;
    // Has to come before createPruner, which is handed the value of `deps.now` and would otherwise
    // get the fixed clock.
    t.deps.now = () => clock;
    const prune = createPruner({ caches: t.deps.caches, cacheName: NAMES.api, rule: { maxEntries: 2 }, isMember: isMapLayer, now: t.deps.now });
    // The pruning promise is returned so that it can be waited for; otherwise the check below
    // could run before the deletions.
    const onStored = (url: URL): Promise<void> => (isMapLayer(url.pathname) ? prune() : Promise.resolve());
    await settle(networkFirstApi(new Request(`${ORIGIN}/api/pub/weather?lat=1`), t.deps, NAMES, onStored));
    for (const frame of [1, 2, 3, 4]) {
      // Gives each frame its own saved time. With a cap of 2, storing frame 3 drops frame 1 and
      // storing frame 4 drops frame 2. The forecast is older than all of them but is no map layer,
      // so it stays.
      clock += 1000;
      await settle(networkFirstApi(new Request(`${ORIGIN}/api/radar/tile/rainbow/5/1/${frame}`), t.deps, NAMES, onStored));
    }
    expect(t.caches.urls(NAMES.api).sort()).toEqual([
      `${ORIGIN}/api/pub/weather?lat=1`,
      `${ORIGIN}/api/radar/tile/rainbow/5/1/3`,
      `${ORIGIN}/api/radar/tile/rainbow/5/1/4`,
    ]);
  });

  it('runs one pass at a time: calls during a pass ask for exactly one more', async () => {
    const caches = new FakeCaches();
    const cache = caches.cache(NAMES.api);
    // Stamps 1 to 4 with a cap of 1 leave only number 4.
    for (let i = 1; i <= 4; i++) caches.seed(NAMES.api, `${ORIGIN}/api/radar/tile/rainbow/5/1/${i}`, 'x', { headers: { [SAVED_AT_HEADER]: String(i) } });
    let passes = 0;
    let active = 0;
    let overlapped = false;
    // Taken before the replacement below, which would otherwise call itself, and bound because the
    // method reads `this.entries`.
    const keys = cache.keys.bind(cache);
    // Each pass lists the cache, so counting the listings counts the passes. Patching this one
    // object is enough, since `open` returns the same instance for a name.
    cache.keys = async () => {
      passes++;
      active++;
      // Once true it stays true, so a brief overlap is not lost.
      overlapped ||= active > 1;
      try {
        return await keys();
      } finally {
        active--;
      }
    };
    const prune = createPruner({ caches: caches.asCacheStorage(), cacheName: NAMES.api, rule: { maxEntries: 1 }, isMember: isMapLayer, now: () => NOW });
    await Promise.all([prune(), prune(), prune()]);
    // The first call starts a pass; the second and third arrive while it runs and share one
    // follow-up. Three passes would mean that calls are queued one by one, and one pass that later
    // writes could be missed.
    expect(passes).toBe(2);
    expect(overlapped).toBe(false);
    expect(caches.urls(NAMES.api)).toEqual([`${ORIGIN}/api/radar/tile/rainbow/5/1/4`]);
  });
});

describe('networkFirstPage', () => {
  const PAGE = `${ORIGIN}/?login=1`;
  const html = (body: string, status = 200, headers: Record<string, string> = {}): Response =>
    new Response(body, { status, headers: { 'Content-Type': 'text/html', ...headers } });

  // The last column is the body expected in the static cache, or null where nothing may be stored.
  it.each([
    ['a 200 is kept under its address with the query', () => html('<p>new</p>'), '<p>new</p>'],
    ['a 500 passes through and is not kept', () => html('<p>down</p>', 500), null],
    ['a 404 passes through and is not kept', () => html('<p>none</p>', 404), null],
    ['a page marked no-store is not kept', () => html('<p>new</p>', 200, { 'Cache-Control': 'no-store' }), null],
  ])('online: %s', async (_n, answer, kept) => {
    const t = harness({ name: 'page', answer, body: null, keeps: kept !== null });
    const res = await settle(networkFirstPage(new Request(PAGE), t.deps, NAMES));
    expect(res).toBe(t.sent[0]);
    expect(t.caches.held(NAMES.static, PAGE)?.body ?? null).toBe(kept);
    // The whole list is compared, so a second copy under another address, such as one without the
    // query, would fail.
    expect(t.caches.urls(NAMES.static)).toEqual(kept === null ? [] : [PAGE]);
  });

  it('online on a refused store: the page still loads', async () => {
    const t = harness({ name: 'page', answer: () => html('<p>new</p>'), body: null, keeps: true });
    // Only the write can suffer here, because the network answers.
    t.caches.faults.open = true;
    const res = await settle(networkFirstPage(new Request(PAGE), t.deps, NAMES));
    expect(await res.text()).toBe('<p>new</p>');
  });

  type Seed = [cache: string, url: string, body: string];
  // Each row removes the candidate that won before it, which fixes the order: exact address,
  // "/index.html", "/offline.html", built-in text. The first two count only in the current static
  // cache, so "stale index" in "static-v8" is passed over, while the offline page is accepted from
  // any cache. Only the built-in text has status 503.
  it.each<[string, Seed[], CacheFaults, number, string]>([
    ['this very address first', [[NAMES.static, PAGE, 'this'], [NAMES.static, '/index.html', 'index'], [NAMES.static, '/offline.html', 'offline']], {}, 200, 'this'],
    ['then the page under its own file name', [[NAMES.static, '/index.html', 'index'], [NAMES.static, '/offline.html', 'offline']], {}, 200, 'index'],
    ['the page only from the current static cache', [['static-v8', '/index.html', 'stale index'], ['static-v8', '/offline.html', 'offline']], {}, 200, 'offline'],
    ['then the offline page from any cache', [[NAMES.api, '/offline.html', 'offline']], {}, 200, 'offline'],
    ['else the worker’s own text', [], {}, 503, 'Çevrimdışısınız'],
    ['the worker’s own text on an unreadable store', [[NAMES.static, PAGE, 'this']], { open: true }, 503, 'Çevrimdışısınız'],
  ])('offline: %s', async (_n, seeds, faults, status, body) => {
    const t = harness(null);
    for (const [c, u, b] of seeds) t.caches.seed(c, u, b);
    Object.assign(t.caches.faults, faults);
    const res = await settle(networkFirstPage(new Request(PAGE), t.deps, NAMES));
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('offline: a timeout falls back like a network error', async () => {
    // A timeout is a DOMException and not the TypeError of a failed fetch, so the fallback must
    // not depend on the kind of error.
    const t = harness({ name: 'timeout', answer: () => new DOMException('signal timed out', 'TimeoutError'), body: null });
    t.caches.seed(NAMES.static, '/index.html', 'index');
    expect(await (await settle(networkFirstPage(new Request(PAGE), t.deps, NAMES))).text()).toBe('index');
  });
});

// Both strategies share these rules and differ in `home`, the cache they write to. `as const`
// keeps each row a tuple, so `strategy` stays callable with its own type.
describe.each([
  ['cacheFirstVendor', cacheFirstVendor, NAMES.ext, 'https://cdn.example/leaflet.js'],
  ['cacheFirstStatic', cacheFirstStatic, NAMES.static, `${ORIGIN}/js/app.js?v=201`],
] as const)('%s', (_name, strategy, home, url) => {
  it('a hit is served without asking the network', async () => {
    const t = harness(NETWORK[0]);
    t.caches.seed(home, url, OLD);
    const res = await settle(strategy(new Request(url), t.deps, NAMES));
    expect(await res.text()).toBe(OLD);
    // The harness has a fresh answer ready, so an empty list proves that the hit alone was enough.
    expect(t.asked).toEqual([]);
  });

  it.each(NETWORK.map((n) => [n.name, n] as const))('a miss and %s', async (_n, net) => {
    const t = harness(net);
    // Not awaited yet, because some rows expect this promise to reject.
    const run = settle(strategy(new Request(url), t.deps, NAMES));
    if (net.keeps === undefined) {
      // Nothing cached and no network: the request fails as it would without the worker.
      await expect(run).rejects.toThrow();
      expect(t.caches.urls(home)).toEqual([]);
      return;
    }
    const res = await run;
    expect(res).toBe(t.sent[0]);
    if (net.body !== null) expect(await res.text()).toBe(net.body);
    // The body cut off midway has status 200 but is not stored, since the write fails while
    // reading it.
    expect(t.caches.urls(home)).toEqual(net.keeps ? [url] : []);
    // Stored copies of static files carry no saved-at stamp: they never expire.
    if (net.keeps) expect(t.caches.held(home, url)?.headers[SAVED_AT_HEADER.toLowerCase()]).toBeUndefined();
  });

  it('a refused store still serves the network’s answer and keeps nothing', async () => {
    const t = harness(NETWORK[0]);
    // The fault hits the lookup as well as the write, so a failed lookup must count as a miss.
    t.caches.faults.open = true;
    const res = await settle(strategy(new Request(url), t.deps, NAMES));
    expect(await res.text()).toBe(NEW);
    t.caches.faults.open = false;
    expect(t.caches.urls(home)).toEqual([]);
  });
});

describe('where the cache-first strategies look', () => {
  it('a static file is found in any cache of the origin', async () => {
    const t = harness(NETWORK[0]);
    // Seeded outside the strategy's own cache on purpose; the hit proves that the lookup spans all
    // caches.
    t.caches.seed(NAMES.ext, `${ORIGIN}/logo.png`, 'logo');
    expect(await (await settle(cacheFirstStatic(new Request(`${ORIGIN}/logo.png`), t.deps, NAMES))).text()).toBe('logo');
    expect(t.asked).toEqual([]);
  });

  it('a widget file is found only in its own cache', async () => {
    const url = 'https://cdn.example/chart.js';
    const t = harness(NETWORK[0]);
    // The copy in the static cache must be ignored: the file is fetched anew and stored in its own
    // cache.
    t.caches.seed(NAMES.static, url, 'stale');
    expect(await (await settle(cacheFirstVendor(new Request(url), t.deps, NAMES))).text()).toBe(NEW);
    expect(t.caches.held(NAMES.ext, url)?.body).toBe(NEW);
  });

  it('a widget file’s exact address is the key: another version is a miss', async () => {
    const t = harness(NETWORK[0]);
    // Only "v=1" is stored, so asking for "v=2" must reach the network and return NEW. A lookup
    // that ignored the query would serve OLD.
    t.caches.seed(NAMES.ext, `${ORIGIN}/vendor/leaflet.js?v=1`, OLD);
    expect(await (await settle(cacheFirstVendor(new Request(`${ORIGIN}/vendor/leaflet.js?v=2`), t.deps, NAMES))).text()).toBe(NEW);
  });
});
