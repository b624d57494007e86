// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuestApi } from '../../../src/types/units/guest';
import type { GeocodeResult, WeatherResult } from '../../../src/types/records';
import { hitMainName, hitPickedName, hitSecondLine, shortName } from '../../../src/lib/geocode-names';
import { limitStorage, loadGuest, place, resetGuest, stored, usedChars } from './helpers';

let G: GuestApi;
beforeAll(async () => {
  G = await loadGuest();
});

/**
 * The temperature is the marker that tells a stored copy from a fresh answer in the tests below.
 */
const answer = (model: string, temp = 12): WeatherResult => ({
  model, location: { name: 'Ev', lat: 39.92, lng: 32.85 }, fetched_at: '2026-12-28T10:00:00Z', data: { current: { temperature_2m: temp } },
});
/**
 * A string body is sent as it is, so '<html>' arrives under a JSON content type and fails only
 * when it is parsed.
 */
const json = (body: unknown, status = 200, headers: Record<string, string> = {}): Response =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } });

let fetchMock: ReturnType<typeof vi.fn>;
// Each test starts with a fetch mock that has no reply yet and one saved place whose preferred
// model is icon_seamless. The console is silenced because the failure cases would otherwise fill
// the test output.
beforeEach(() => {
  resetGuest(G, [{ key: 'ecmwf_ifs025', horizon_h: 360 }, { key: 'icon_seamless', horizon_h: 180 }]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  localStorage.setItem('zeqo_guest_locs', JSON.stringify([place('Ev', 39.92, 32.85, { preferred_models: ['icon_seamless'] })]));
});
// Both calls are needed: restoring mocks brings back the console methods, but a global replaced
// with stubGlobal returns only through unstubAllGlobals.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A stored copy is keyed by latitude, longitude and model, so two models of one place never share
 * an entry.
 */
const KEY = 'zeqo_gwc_39.92_32.85_icon_seamless';
const calledUrl = (): string => String(fetchMock.mock.calls[0][0]);

describe('fetchWeather', () => {
  it('asks by coordinates, model and name (force only when forced) and stores the answer as it came', async () => {
    fetchMock.mockResolvedValue(json(answer('icon_seamless')));
    const r = await G.fetchWeather(39.92, 32.85, 'Ev & Bahçe', 'icon_seamless');
    // Query parameters use form encoding: a space becomes +, & becomes %26, and ç becomes its two
    // UTF-8 bytes. The replace only spells out that last step for the one ç in the text.
    expect(calledUrl()).toBe('/api/pub/weather?lat=39.92&lng=32.85&model=icon_seamless&name=Ev+%26+Bahçe'.replace('ç', '%C3%A7'));
    expect(r).toEqual(answer('icon_seamless'));
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(answer('icon_seamless'));
    // An empty name is still sent as a parameter, and force comes last and only when asked for.
    await G.fetchWeather(39.92, 32.85, '', 'icon_seamless', true);
    expect(String(fetchMock.mock.calls[1][0])).toMatch(/&name=&force=1$/);
  });

  // The replies are functions so that each response or rejection is created when fetch is called;
  // a rejected promise built along with the table could be reported as unhandled. A 200 whose body
  // says offline must count as a failure too, or that body would be returned and stored as
  // weather.
  it.each([
    ['the worker\'s offline reply', () => json({ error: 'offline', offline: true }, 503, { 'X-Offline': '1' })],
    ['a success whose body says offline', () => json({ error: 'offline', offline: true })],
    ['a server error', () => json({ error: 'boom' }, 500)],
    ['a body that is no JSON', () => json('<html>', 200)],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('falls back to the stored copy of the same place and model on %s', async (_n, reply) => {
    localStorage.setItem(KEY, JSON.stringify(answer('icon_seamless', 7)));
    fetchMock.mockImplementation(reply);
    const r = await G.fetchWeather(39.92, 32.85, 'Ev', 'icon_seamless');
    expect(r._fromCache).toBe(true);
    expect(r._cacheReason).toBeUndefined();
    expect(r.data.current!.temperature_2m).toBe(7);
    // The cache mark is set on the returned object only. Stored along with the copy, it would
    // describe the data wrongly.
    expect(JSON.parse(localStorage.getItem(KEY)!)._fromCache).toBeUndefined();
  });

  it.each([
    ['the offline reply', () => json({ error: 'offline', offline: true }, 503, { 'X-Offline': '1' }), { message: 'HTTP 503', status: 503, offline: true }],
    ['an offline body', () => json({ offline: true }), { message: 'offline', offline: true }],
    ['a status', () => json({ error: 'x' }, 502), { message: 'HTTP 502', status: 502 }],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), { message: 'Failed to fetch' }],
  ])('without a copy of this model fails with %s', async (_n, reply, err) => {
    // A copy for the same place but another model is present on purpose: the fetch must fail
    // rather than answer with a model that was not asked for.
    localStorage.setItem('zeqo_gwc_39.92_32.85_ecmwf_ifs025', JSON.stringify(answer('ecmwf_ifs025')));
    fetchMock.mockImplementation(reply);
    await expect(G.fetchWeather(39.92, 32.85, 'Ev', 'icon_seamless')).rejects.toMatchObject(err);
  });

  // The parse error replaces the network error, so the caller sees a SyntaxError and not the
  // TypeError from fetch. Dropping the broken text keeps it from failing the next fallback in the
  // same way.
  it('a copy that no longer parses fails the fetch and is dropped', async () => {
    localStorage.setItem(KEY, '{"model":');
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(G.fetchWeather(39.92, 32.85, 'Ev', 'icon_seamless')).rejects.toBeInstanceOf(SyntaxError);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('keeps a copy per place and model: a fetch in another model leaves its own and the shown model\'s copy stays', async () => {
    // The mock echoes the requested model, so a mix-up of keys would show in the stored answers.
    // The base address is there because new URL cannot parse a relative path alone.
    fetchMock.mockImplementation(async (url: string) => json(answer(new URL(url, 'http://x').searchParams.get('model')!)));
    await G.fetchWeather(39.92, 32.85, 'Ev', 'icon_seamless'); // the place's shown model
    await G.fetchWeather(39.92, 32.85, 'Ev', 'ecmwf_ifs025'); // the guest-wide model, as the on-device check asks
    // Storing does not depend on the saved list: coordinates that belong to no saved place get a
    // copy as well.
    await G.fetchWeather(50, 50, 'Unsaved', 'icon_seamless');
    expect(Object.keys(localStorage).filter((k) => k.startsWith('zeqo_gwc_')).sort()).toEqual([
      'zeqo_gwc_39.92_32.85_ecmwf_ifs025', KEY, 'zeqo_gwc_50_50_icon_seamless',
    ]);
    expect(stored<WeatherResult>(KEY).model).toBe('icon_seamless');
    // Offline, each model finds its own copy again.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // Fetch now rejects, so both answers can come only from storage.
    expect((await G.fetchWeather(39.92, 32.85, 'Ev', 'ecmwf_ifs025')).model).toBe('ecmwf_ifs025');
    expect((await G.fetchWeather(39.92, 32.85, 'Ev', 'icon_seamless')).model).toBe('icon_seamless');
  });

  it('a copy write the full storage refuses is dropped: the answer is shown and the older copies stay', async () => {
    const older = JSON.stringify(answer('ecmwf_ifs025', 3));
    localStorage.setItem('zeqo_gwc_39.92_32.85_ecmwf_ifs025', older);
    localStorage.setItem('zeqo_gwc_41_29_icon_seamless', older);
    const keysBefore = Object.keys(localStorage).sort();
    // The cap is taken after the older copies are written and leaves 10 characters free, far fewer
    // than a new key with its answer needs.
    const restore = limitStorage(usedChars() + 10);
    try {
      fetchMock.mockResolvedValue(json(answer('icon_seamless', 9)));
      const r = await G.fetchWeather(39.92, 32.85, 'Ev', 'icon_seamless');
      expect(r.data.current!.temperature_2m).toBe(9);
      // A refresh of a stored model is refused as well and leaves the old copy as it was.
      fetchMock.mockResolvedValue(json({ ...answer('ecmwf_ifs025', 11), pad: 'x'.repeat(500) }));
      // The padding matters because the cap does not count the entry being replaced. Changing 3 to
      // 11 adds a single character and would fit; 500 more characters do not.
      await G.fetchWeather(39.92, 32.85, 'Ev', 'ecmwf_ifs025');
    } finally {
      restore();
    }
    // An unchanged key list shows both that nothing was added and that no older copy was evicted
    // to make room.
    expect(Object.keys(localStorage).sort()).toEqual(keysBefore);
    expect(localStorage.getItem('zeqo_gwc_39.92_32.85_ecmwf_ifs025')).toBe(older);
    expect(localStorage.getItem('zeqo_gwc_41_29_icon_seamless')).toBe(older);
  });

  it('deleting or moving a place leaves every stored copy behind', () => {
    localStorage.setItem('zeqo_guest_locs', JSON.stringify([place('A', 1, 1), place('B', 2, 2), place('C', 3, 3)]));
    const keys = ['zeqo_gwc_1_1_ecmwf_ifs025', 'zeqo_gwc_2_2_ecmwf_ifs025', 'zeqo_gwc_2_2_icon_seamless', 'zeqo_gwc_3_3_ecmwf_ifs025'];
    for (const k of keys) localStorage.setItem(k, '{}');
    // Index 1 is B. Once it is gone, C moves up to index 1, so the next call changes the latitude
    // of C from 3 to 3.5. Copies under the old coordinates remain in both cases.
    expect(G.removeLoc(1)).toBe(true);
    expect(G.updateLoc(1, { lat: 3.5 })).toBe(true);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('zeqo_gwc_')).sort()).toEqual(keys);
  });
});

describe('geocode', () => {
  const hits: GeocodeResult[] = [{ display_name: 'Ankara, Türkiye', lat: 39.92, lng: 32.85, address: { city: 'Ankara' } }];

  // This query is percent-encoded, so a space is sent as %20, unlike the + in the weather request.
  it('sends the query encoded and returns the list', async () => {
    fetchMock.mockResolvedValue(json(hits));
    expect(await G.geocode('Çankaya & co')).toEqual(hits);
    expect(calledUrl()).toBe(`/api/pub/geocode?q=${encodeURIComponent('Çankaya & co')}`);
  });

  // The hits are in the body but wrapped in an object. Only a bare array is accepted, and anything
  // else reads as no results.
  it('an answer that is no list gives no hits and no error', async () => {
    fetchMock.mockResolvedValue(json({ results: hits }));
    expect(await G.geocode('an')).toEqual([]);
  });

  // The message is the first usable text: detail, then error, then the status. An array in detail
  // is passed over, since it would not read as a message, and an unreadable body must not hide the
  // status behind a parse error.
  it.each([
    ['detail first', { detail: 'Sorgu çok kısa', error: 'query_too_short' }, 'Sorgu çok kısa'],
    ['then error', { error: 'query_too_short' }, 'query_too_short'],
    ['a detail that is no text is skipped', { detail: [{ msg: 'x' }], error: 'bad' }, 'bad'],
    ['else the status', {}, 'HTTP 400'],
    ['also for a body that is no JSON', '<html>', 'HTTP 400'],
  ])('a failure carries the status and the message: %s', async (_n, body, message) => {
    fetchMock.mockResolvedValue(json(body, 400));
    await expect(G.geocode('a')).rejects.toMatchObject({ message, status: 400 });
  });
});

describe('naming a hit', () => {
  const hit = (address: GeocodeResult['address'], display_name = 'Kadıköy, İstanbul, Türkiye'): GeocodeResult => ({ display_name, lat: 0, lng: 0, address });
  // The last four columns are the short name, main name, second line and picked name. The picked
  // name joins the main name with the first comma part of the second line: Şirince and "Selçuk,
  // İzmir, Türkiye" give "Şirince, Selçuk". Without an address the second line is the whole
  // description, so its first part appears twice, whereas hitFillName takes the first two parts.
  // With ', Türkiye' that first part is empty and is left out with its comma.
  it.each([
    ['a village', hit({ village: 'Şirince', county: 'Selçuk', state: 'İzmir', country: 'Türkiye' }), 'Şirince', 'Şirince', 'Selçuk, İzmir, Türkiye', 'Şirince, Selçuk'],
    ['a city', hit({ city: 'Ankara', state: 'Ankara', country: 'Türkiye' }), 'Ankara', 'Ankara', 'Ankara, Türkiye', 'Ankara, Ankara'],
    ['a suburb under a city', hit({ suburb: 'Kadıköy', city: 'İstanbul', state: 'İstanbul' }), 'İstanbul', 'İstanbul', 'İstanbul', 'İstanbul, İstanbul'],
    ['a county and state only', hit({ county: 'C', state: 'S' }), 'C', 'C', 'C, S', 'C, C'],
    ['no address: the description is the second line, so its first part is picked again', hit(undefined), 'Kadıköy', 'Kadıköy', 'Kadıköy, İstanbul, Türkiye', 'Kadıköy, Kadıköy'],
    ['no region parts: the picked name takes the description\'s first part', hit({ village: 'Ağva' }, 'Ağva Köyü, Şile'), 'Ağva', 'Ağva', 'Ağva Köyü, Şile', 'Ağva, Ağva Köyü'],
    ['an empty first part leaves no trailing comma', hit({ village: 'Köy' }, ', Türkiye'), 'Köy', 'Köy', ', Türkiye', 'Köy'],
    ['blank parts count as missing', hit({ town: '  ', county: ' Fethiye ' }, 'Ölüdeniz, Fethiye'), 'Fethiye', 'Fethiye', 'Fethiye', 'Fethiye, Fethiye'],
  ])('%s', (_n, h, short, main, second, picked) => {
    expect([shortName(h), hitMainName(h), hitSecondLine(h), hitPickedName(h)]).toEqual([short, main, second, picked]);
  });
});
