/*
 * Checks the forecast service from the request to the stored fallback. A request either returns
 * the server's answer or fails with an error that carries the facts of the reply, and the caller
 * chooses how those facts are worded. Copies of good answers are kept under keys made from the
 * place, and for guests also the model; when a request fails, the matching copy is returned with a
 * mark. The service gets its fetch, storage and clock from outside, so each test sets the reply
 * and looks straight into the storage map.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WeatherResult } from '../../src/types/records';
import { createForecastService, forecastQuery, primaryModel, type ForecastDeps } from '../../src/lib/forecast';
import { GUEST_COPIES, USER_COPIES, copyStore, type TextStore } from '../../src/lib/forecast-copies';
import { answerFacts, isOfflineReply, serverMessage, statusMessage } from '../../src/lib/http-failure';

/** A storage in a map; writes that would take it over `limitChars` characters are refused. */
function memoryStore(seed: Record<string, string> = {}, limitChars = Infinity): TextStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(seed));
  // Counts keys and values of everything except the key being written, so replacing an entry is
  // not charged for its old text.
  const used = (except: string): number => [...map].reduce((n, [k, v]) => (k === except ? n : n + k.length + v.length), 0);
  return {
    map,
    read: (k) => map.get(k) ?? null,
    write: (k, t) => {
      // A refused write leaves the map as it was, including an older value under the same key.
      if (used(k) + k.length + t.length > limitChars) return false;
      map.set(k, t);
      return true;
    },
    remove: (k) => void map.delete(k),
    // Returns a new array, so a caller may remove entries while walking it.
    keys: (p) => [...map.keys()].filter((k) => k.startsWith(p)),
  };
}

/**
 * The temperature is a parameter so that a test can tell a stored copy from a fresh answer.
 */
const answer = (model = 'icon_seamless', temp = 12): WeatherResult => ({
  model, location: { name: 'Ev', lat: 39.92, lng: 32.85 }, fetched_at: '2026-12-28T10:00:00Z', data: { current: { temperature_2m: temp } },
});
/**
 * A string goes out as it is, which lets a test send broken JSON under a JSON content type.
 */
const json = (body: unknown, status = 200, headers: Record<string, string> = {}): Response =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } });
/**
 * Says offline in both the header and the body; other cases send only one of the two.
 */
const offlineReply = (): Response => json({ error: 'offline', offline: true }, 503, { 'X-Offline': '1' });

function service(reply: () => Promise<Response> | Response, storage: TextStore = memoryStore()) {
  // reply() runs for every call, so each request gets a new Response with an unread body.
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => reply());
  const deps: ForecastDeps = { fetch, storage, now: () => Date.parse('2026-12-28T12:00:00Z') };
  return { forecasts: createForecastService(deps), fetch };
}

const Q = { lat: 39.92, lng: 32.85, model: 'icon_seamless', name: 'Ev & Bahçe' };

describe('the public forecast request', () => {
  it('asks by coordinates, model and name in this order, force only when forced, the HTTP cache bypassed only when asked', async () => {
    const { forecasts, fetch } = service(() => json(answer()));
    await forecasts.request(Q);
    // A missing name is sent as an empty parameter, and an empty model becomes ecmwf_ifs025.
    await forecasts.request({ ...Q, name: null, model: '', force: true }, { noStore: true });
    expect(fetch.mock.calls).toEqual([
      [`/api/pub/weather?lat=39.92&lng=32.85&model=icon_seamless&name=${encodeURIComponent('Ev & Bahçe').replace(/%20/g, '+')}`, undefined],
      ['/api/pub/weather?lat=39.92&lng=32.85&model=ecmwf_ifs025&name=&force=1', { cache: 'no-store' }],
    ]);
  });

  it('returns the answer as the server sent it', async () => {
    const { forecasts } = service(() => json(answer()));
    await expect(forecasts.request(Q)).resolves.toEqual(answer());
  });

  // The default wording takes the detail, then the error, then "HTTP " and the status. A body that
  // cannot be read must not hide the status.
  it.each([
    {
      title: 'detail and error of the body', reply: () => json({ error: 'boom', detail: 'Sağlayıcı yanıt vermedi' }, 500),
      server: 'Sağlayıcı yanıt vermedi', facts: { status: 500, error: 'boom', detail: 'Sağlayıcı yanıt vermedi' },
    },
    { title: 'only an error', reply: () => json({ error: 'boom' }, 500), server: 'boom', facts: { status: 500, error: 'boom' } },
    { title: 'a 5xx with a text body keeps its status', reply: () => new Response('<html>Bad gateway</html>', { status: 502 }), server: 'HTTP 502', facts: { status: 502 } },
    { title: 'a 5xx announced as JSON that does not parse keeps its status', reply: () => json('{"error":', 500), server: 'HTTP 500', facts: { status: 500 } },
    {
      title: "the worker's offline reply", reply: offlineReply,
      server: 'offline', facts: { status: 503, error: 'offline', offline: true },
    },
    { title: 'a 503 that only says offline in its header', reply: () => new Response('', { status: 503, headers: { 'X-Offline': '1' } }), server: 'HTTP 503', facts: { status: 503, offline: true } },
  ])('a refused answer keeps its facts, and each caller words it: $title', async ({ reply, server, facts }) => {
    const { forecasts } = service(reply);
    // Turns the rejection into a value, so that several checks can look at the same error.
    const failure = await forecasts.request(Q).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: server, ...facts });
    // An Error's message is not enumerable, so this lists just the facts. It fails when a fact is
    // present but undefined, which toMatchObject alone would let pass.
    expect(Object.keys(failure as object).sort()).toEqual(Object.keys(facts).sort());
    // A second request with another wording: the message changes, the facts do not.
    await expect(forecasts.request(Q, { message: statusMessage })).rejects.toMatchObject({ message: `HTTP ${facts.status}`, ...facts });
  });

  it.each([
    { title: 'a success whose body says offline', reply: () => json({ offline: true }), err: { message: 'offline', status: 200, offline: true } },
    { title: 'a list', reply: () => json([answer()]), err: { message: 'invalid_answer', status: 200 } },
    { title: 'a body that is no JSON', reply: () => json('<html>'), err: { message: 'invalid_answer', status: 200 } },
  ])('a success that is no forecast fails: $title', async ({ reply, err }) => {
    // Status 200 is not enough: the body must be a record and must not say offline.
    await expect(service(reply).forecasts.request(Q)).rejects.toMatchObject(err);
  });

  it("a network failure is passed on as the platform's own error", async () => {
    const e = new TypeError('Failed to fetch');
    // The very same error object, not a wrapped one, so a caller can still tell it by its type.
    await expect(service(() => Promise.reject(e)).forecasts.request(Q)).rejects.toBe(e);
  });
});

describe('failure facts', () => {
  it.each<{ title: string; headers: Record<string, string>; body: unknown; offline: boolean }>([
    { title: 'header', headers: { 'X-Offline': '1' }, body: null, offline: true },
    { title: 'body', headers: {}, body: { offline: true }, offline: true },
    { title: 'an error text that merely reads "offline"', headers: {}, body: { error: 'offline' }, offline: false },
    { title: 'offline as text', headers: {}, body: { offline: 'true' }, offline: false },
    { title: 'another header value', headers: { 'X-Offline': '0' }, body: {}, offline: false },
  ])('the offline reply is told by its $title', ({ headers, body, offline }) => {
    // Only the header value "1" or a body with a real `true` counts; the word "offline" in a text
    // field does not.
    expect(isOfflineReply(new Headers(headers), body)).toBe(offline);
  });

  it.each([
    [{ detail: [{ msg: 'x' }], error: 'bad' }, 'bad', { status: 422, error: 'bad' }],
    [{ detail: '  ', error: 'bad' }, 'bad', { status: 422, error: 'bad', detail: '  ' }],
    [['a list'], 'HTTP 422', { status: 422 }],
  ])('only texts count as the server\'s words: %j', (body, message, facts) => {
    // A detail that is a list is left out. A blank detail stays among the facts but is passed over
    // for the message, which then uses the error.
    expect(answerFacts(422, body)).toEqual(facts);
    expect(serverMessage(answerFacts(422, body))).toBe(message);
  });
});

describe('stored copies', () => {
  it.each([
    ['a user place by id', (t: TextStore) => copyStore(t, USER_COPIES).write({ id: 7, lat: 1, lng: 2 }, answer()), 'zeqo_wc_7'],
    ['a user place without id, latitude 0', (t: TextStore) => copyStore(t, USER_COPIES).write({ id: null, lat: 0, lng: 28.98 }, answer()), 'zeqo_wc_0_28.98'],
    ['a guest place and model', (t: TextStore) => copyStore(t, GUEST_COPIES).write({ lat: 39.92, lng: 32.85, model: 'icon_seamless' }, answer()), 'zeqo_gwc_39.92_32.85_icon_seamless'],
    ['a guest place without model', (t: TextStore) => copyStore(t, GUEST_COPIES).write({ lat: 39.92, lng: 32.85, model: '' }, answer()), 'zeqo_gwc_39.92_32.85_ecmwf_ifs025'],
  ])('%s is kept under its key', (_t, write, key) => {
    // Each case writes to an empty store, so the one key found there is the key under test. An id
    // wins over coordinates, and latitude 0 must count as a coordinate, not as missing.
    const storage = memoryStore();
    expect(write(storage)).toBe(true);
    expect([...storage.map.keys()]).toEqual([key]);
  });

  it('a copy is the server\'s answer only: the marks of a shown copy are never stored', () => {
    const storage = memoryStore();
    const store = copyStore(storage, USER_COPIES);
    store.write({ id: 1 }, { ...answer(), _fromCache: true, _cacheReason: 'offline' });
    // Compared as text, so an added or reordered field would show up too.
    expect(storage.map.get('zeqo_wc_1')).toBe(JSON.stringify(answer()));
  });

  it('a copy that no longer reads is dropped and fails the read; one that is no record too', () => {
    const storage = memoryStore({ zeqo_wc_1: '{"model":', zeqo_wc_2: '[1]', zeqo_wc_3: JSON.stringify(answer()) });
    const store = copyStore(storage, USER_COPIES);
    // Three outcomes to keep apart: a damaged copy throws and is removed, a missing one gives
    // null, and a good one is returned and stays.
    expect(() => store.read({ id: 1 })).toThrow(SyntaxError);
    expect(() => store.read({ id: 2 })).toThrow('invalid_copy');
    expect(store.read({ id: 3 })).toEqual(answer());
    expect(store.read({ id: 4 })).toBeNull();
    expect([...storage.map.keys()]).toEqual(['zeqo_wc_3']);
  });

  it('lists only its own kind, with sizes and times (unknown when it does not parse)', () => {
    // The user prefix is not a beginning of the guest prefix, so neither kind lists the other's
    // entries.
    const storage = memoryStore({ zeqo_wc_1: '{bad', zeqo_gwc_1_1_m: JSON.stringify(answer()), other: 'x' });
    const guest = copyStore(storage, GUEST_COPIES).entries();
    // The size is the key's length plus the text's length.
    expect(guest).toEqual([{ key: 'zeqo_gwc_1_1_m', size: 'zeqo_gwc_1_1_m'.length + JSON.stringify(answer()).length, fetchedAt: Date.parse('2026-12-28T10:00:00Z') }]);
    const user = copyStore(storage, USER_COPIES).entries();
    // NaN marks an unknown time. Listing keeps the damaged entry, unlike reading it.
    expect(user.map((e) => [e.key, Number.isNaN(e.fetchedAt)])).toEqual([['zeqo_wc_1', true]]);
  });
});

describe('fetchWithCopy', () => {
  const ref = { lat: 39.92, lng: 32.85, model: 'icon_seamless' };
  // The key that `ref` leads to; tests seed the map with it or look the stored copy up by it.
  const KEY = 'zeqo_gwc_39.92_32.85_icon_seamless';

  it('stores every good answer and returns it unmarked', async () => {
    const storage = memoryStore();
    const { forecasts } = service(() => json(answer()), storage);
    const r = await forecasts.fetchWithCopy(Q, forecasts.copies(GUEST_COPIES), ref);
    expect(r).toEqual(answer());
    expect(storage.map.get(KEY)).toBe(JSON.stringify(answer()));
  });

  it.each([
    ['the offline reply', offlineReply],
    ['a server error', () => json({ error: 'boom' }, 500)],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('on %s the stored copy is shown marked, and stays stored unmarked', async (_t, reply) => {
    // The stored copy has temperature 7 while a fresh answer has 12, so the result shows where it
    // came from.
    const storage = memoryStore({ [KEY]: JSON.stringify(answer('icon_seamless', 7)) });
    const { forecasts } = service(reply, storage);
    const r = await forecasts.fetchWithCopy(Q, forecasts.copies(GUEST_COPIES), ref);
    expect(r).toEqual({ ...answer('icon_seamless', 7), _fromCache: true });
    // The mark goes on the returned record only; in storage the text must stay the server's
    // answer.
    expect(storage.map.get(KEY)).toBe(JSON.stringify(answer('icon_seamless', 7)));
  });

  it('without a copy of this place and model the failure is passed on', async () => {
    // Same coordinates but another model: showing this copy would present the wrong model's
    // forecast.
    const storage = memoryStore({ 'zeqo_gwc_39.92_32.85_ecmwf_ifs025': JSON.stringify(answer('ecmwf_ifs025')) });
    const { forecasts } = service(offlineReply, storage);
    await expect(forecasts.fetchWithCopy(Q, forecasts.copies(GUEST_COPIES), ref, { message: statusMessage })).rejects.toMatchObject({
      message: 'HTTP 503', status: 503, offline: true,
    });
  });

  it('a write the storage refuses is dropped: the answer is returned, the caller told, the older copies untouched', async () => {
    const seed = { 'zeqo_gwc_39.92_32.85_ecmwf_ifs025': JSON.stringify(answer('ecmwf_ifs025')), zeqo_gwc_1_1_icon_seamless: '{}' };
    // The seed enters the map without the limit check. The new copy needs about 185 characters,
    // which together with the seed goes past 200.
    const storage = memoryStore(seed, 200);
    const { forecasts } = service(() => json(answer()), storage);
    const refused = vi.fn();
    await expect(forecasts.fetchWithCopy(Q, forecasts.copies(GUEST_COPIES), ref, { onWriteRefused: refused })).resolves.toEqual(answer());
    expect(refused).toHaveBeenCalledOnce();
    // No older copy may be removed to make room for the new one.
    expect(Object.fromEntries(storage.map)).toEqual(seed);
  });

  it('copyInstead marks the copy with the reason a user load gives', () => {
    const storage = memoryStore({ zeqo_wc_3: JSON.stringify(answer()) });
    const { forecasts } = service(() => json(answer()), storage);
    const store = forecasts.copies(USER_COPIES);
    // The reason appears only on this path; the marked copies from fetchWithCopy above carry none.
    expect(forecasts.copyInstead(store, { id: 3 }, 'api_limit')).toEqual({ ...answer(), _fromCache: true, _cacheReason: 'api_limit' });
    expect(forecasts.copyInstead(store, { id: 4 }, 'api_limit')).toBeNull();
  });
});

describe('primaryModel', () => {
  it.each([
    [{ primary_model: 'icon_seamless' }, 'icon_seamless'],
    [{ primary_model: '' }, 'ecmwf_ifs025'],
    [{ primary_model: 5 }, 'ecmwf_ifs025'],
    [null, 'ecmwf_ifs025'],
  ])('%j → %s', (me, model) => {
    // Anything but a non-empty text, including a missing user record, gives the default model.
    expect(primaryModel(me)).toBe(model);
  });
});

it('forecastQuery keeps an explicit model and writes coordinates as given', () => {
  // Zero is a real coordinate and must be written, not dropped as empty.
  expect(forecastQuery({ lat: 0, lng: -0.5, model: 'gfs_seamless' })).toBe('lat=0&lng=-0.5&model=gfs_seamless&name=');
});
