/*
 * Drives the config reader through a fake fetch that records each request and leaves it open until
 * the test answers or fails it. A test can so start several readers, count the requests in `calls`
 * and settle them in an order of its choice. Readers share a request only while it is out, and one
 * that must bypass the cache does not share a plain one. An open request outlasts the test that
 * made it, so cleanup has to end it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchPublicConfig } from '../../src/lib/public-config';

type Module = typeof import('../../src/lib/public-config');

interface Call {
  init: RequestInit | undefined;
  answer(status: number, body: string): void;
  fail(): void;
}

let calls: Call[] = [];

beforeEach(() => {
  calls = [];
  vi.stubGlobal('fetch', (path: string, init?: RequestInit) => {
    expect(path).toBe('/api/pub/config');
    return new Promise<Response>((resolve, reject) => {
      calls.push({
        init,
        answer: (status, body) => resolve(new Response(body, { status })),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  });
});
// Failing a call that was already answered has no effect, since a promise settles once, so the
// loop need not know which calls are still open.
afterEach(async () => {
  // End what a test left in flight, so the next test starts with no request to join.
  for (const c of calls) c.fail();
  // The zero timer lets the promise callbacks of the failed calls run before the next test begins.
  await new Promise((r) => setTimeout(r, 0));
  vi.unstubAllGlobals();
});

const CFG = JSON.stringify({ guest_mode_enabled: true, guest_default_models: ['icon_seamless'] });

describe('fetchPublicConfig', () => {
  it('readers that start while the request is out share it, each with a copy of its own', async () => {
    const a = fetchPublicConfig({ noStore: true });
    const b = fetchPublicConfig();
    const c = fetchPublicConfig();
    expect(calls).toHaveLength(1);
    expect(calls[0].init).toEqual({ cache: 'no-store' });
    calls[0].answer(200, CFG);
    const [ca, cb, cc] = await Promise.all([a, b, c]);
    expect(ca).toEqual(JSON.parse(CFG));
    expect(cb).toEqual(ca);
    // Changing one reader's object shows that the others do not hold the same reference.
    (cb as Record<string, unknown>).guest_mode_enabled = false;
    expect(ca?.guest_mode_enabled).toBe(true);
    expect(cc?.guest_mode_enabled).toBe(true);
  });

  it('a reader that starts after the answer asks afresh, also one that starts while acting on it', async () => {
    // The inner reader starts inside the first one's callback. By then the finished request must
    // already be released, or the old answer would come back and no second call would appear.
    const first = fetchPublicConfig().then(() => fetchPublicConfig());
    calls[0].answer(200, CFG);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1].answer(200, '{"guest_mode_enabled":false}');
    await expect(first).resolves.toEqual({ guest_mode_enabled: false });
    const later = fetchPublicConfig();
    expect(calls).toHaveLength(3);
    calls[2].answer(200, CFG);
    await expect(later).resolves.toMatchObject({ guest_mode_enabled: true });
  });

  it('a reader that must pass the cache by does not join a plain request', async () => {
    const plain = fetchPublicConfig();
    const fresh = fetchPublicConfig({ noStore: true });
    const joinsFresh = fetchPublicConfig();
    // Two requests for three readers: the third joined the cache-bypassing one, not the older
    // plain one.
    expect(calls.map((c) => c.init)).toEqual([undefined, { cache: 'no-store' }]);
    // The newer request is answered first, so the plain one finishing later must not disturb its
    // readers.
    calls[1].answer(200, '{"default_theme_mode":"light"}');
    calls[0].answer(200, CFG);
    await expect(fresh).resolves.toEqual({ default_theme_mode: 'light' });
    await expect(joinsFresh).resolves.toEqual({ default_theme_mode: 'light' });
    await expect(plain).resolves.toMatchObject({ guest_mode_enabled: true });
  });

  it('copies of the module in different bundles share one request', async () => {
    // Clearing the module registry makes the import below evaluate a second copy with module
    // variables of its own. Sharing therefore has to work through something outside the module.
    vi.resetModules();
    const other = (await import('../../src/lib/public-config')) as Module;
    expect(other.fetchPublicConfig).not.toBe(fetchPublicConfig);
    const a = fetchPublicConfig({ noStore: true });
    const b = other.fetchPublicConfig();
    expect(calls).toHaveLength(1);
    calls[0].answer(200, CFG);
    await expect(b).resolves.toEqual(await a);
  });

  it.each([
    ['a failed request', (c: Call) => c.fail()],
    ['the offline reply', (c: Call) => c.answer(503, '{"error":"offline","offline":true}')],
    ['a body that is no JSON', (c: Call) => c.answer(200, '<html>')],
    ['a JSON list', (c: Call) => c.answer(200, '[1,2]')],
    ['JSON null', (c: Call) => c.answer(200, 'null')],
  ])('%s gives null to every sharing reader, and the next reader asks again', async (_name, end) => {
    const a = fetchPublicConfig();
    const b = fetchPublicConfig();
    end(calls[0]);
    await expect(a).resolves.toBeNull();
    await expect(b).resolves.toBeNull();
    // This reader stays unanswered; the cleanup after the test ends its request.
    void fetchPublicConfig();
    expect(calls).toHaveLength(2);
  });
});
