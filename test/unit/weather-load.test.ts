// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheHealthSummary, classifyFailure, fmtAge, load, refreshNow, type LoadTarget } from '../../src/units/weather/load';
import { httpFailure } from '../../src/lib/http-failure';
import { copyStore, localTextStore, USER_COPIES } from '../../src/lib/forecast-copies';
import type { Location, WeatherResult } from '../../src/types/records';

const MIN = 60_000;
/**
 * Reads back what load stored. Other cases look into localStorage directly, under zeqo_wc_
 * followed by the place id.
 */
const userCopies = copyStore(localTextStore, USER_COPIES);

/** The Api client as `load` sees it: signed in, with the given user call. */
function stubApi(get: (path: string) => Promise<unknown>, token: string | null = 'tok'): void {
  // Api is a plain global assignment, which vi.unstubAllGlobals does not undo, so the suites
  // delete it themselves. A null token stands for a user who has logged out.
  (globalThis as { Api?: unknown }).Api = { get, token: () => token };
}
const HOUR = 60 * MIN;

describe('fmtAge', () => {
  // Units are cut off, not rounded: one millisecond short of an hour is still 59 minutes. From one
  // day on the minutes are dropped, so 49 h 30 min reads as 2 days and 1 hour.
  it.each([
    [0, '0 dk'],
    [59 * MIN + 59_999, '59 dk'],
    [60 * MIN, '1 sa 0 dk'],
    [2 * HOUR + 5 * MIN, '2 sa 5 dk'],
    [23 * HOUR + 59 * MIN, '23 sa 59 dk'],
    [25 * HOUR, '1 g 1 sa'],
    [49 * HOUR + 30 * MIN, '2 g 1 sa'],
  ])('%d ms → %s', (ms, text) => {
    expect(fmtAge(ms)).toBe(text);
  });

  // A negative age arises when a copy's timestamp lies ahead of the device clock. It must give no
  // text instead of a minus sign.
  it.each([-1, NaN, Infinity, -Infinity])('%s gives no text', (ms) => {
    expect(fmtAge(ms)).toBe('');
  });
});

describe('cacheHealthSummary', () => {
  // The clock is fixed and handed to cacheHealthSummary, so the ages come out exact. A negative
  // argument to at() makes a copy from the future.
  const now = Date.parse('2026-12-28T12:00:00Z');
  const at = (ms: number): string => JSON.stringify({ fetched_at: new Date(now - ms).toISOString() });
  // Ids start at 1 to match the keys zeqo_wc_1 and zeqo_wc_2 used in the table.
  const places = (n: number): Location[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `P${i + 1}`, lat: 40, lng: 29 }));

  beforeEach(() => localStorage.clear());
  afterEach(() => {
    delete (globalThis as { App?: unknown }).App;
  });

  // The first number counts listed places that have a stored copy, the second counts all listed
  // places. A copy without a usable time still counts in the first number but takes no part in
  // finding the oldest, and without such a time the age is left out.
  it.each([
    {
      title: 'names the oldest of the stored copies',
      count: 3, copies: { zeqo_wc_1: at(30 * MIN), zeqo_wc_2: at(2 * HOUR + 5 * MIN) }, text: '💾 Offline: 2/3 · en eski 2 sa 5 dk',
    },
    { title: 'days and hours', count: 1, copies: { zeqo_wc_1: at(25 * HOUR) }, text: '💾 Offline: 1/1 · en eski 1 g 1 sa' },
    { title: 'a copy from the future has no age', count: 1, copies: { zeqo_wc_1: at(-HOUR) }, text: '💾 Offline: 1/1' },
    { title: 'a copy that does not parse still counts', count: 2, copies: { zeqo_wc_1: '{bad', zeqo_wc_2: at(5 * MIN) }, text: '💾 Offline: 2/2 · en eski 5 dk' },
    { title: 'no copies', count: 2, copies: {}, text: '💾 Offline: 0/2' },
    { title: 'no places', count: 0, copies: { zeqo_wc_1: at(MIN) }, text: '' },
  ])('$title', ({ count, copies, text }) => {
    (globalThis as { App?: unknown }).App = { locations: places(count) };
    for (const [k, v] of Object.entries(copies)) localStorage.setItem(k, v);
    expect(cacheHealthSummary(now)).toBe(text);
  });

  it('a place list that is not an array counts as none', () => {
    (globalThis as { App?: unknown }).App = { locations: 'nope' };
    expect(cacheHealthSummary(now)).toBe('');
  });
});

describe('classifyFailure', () => {
  // The order of the checks matters. The browser's own offline state comes first, then the
  // explicit offline flag, then statuses 429 and 502 or a telling message, and the rest is
  // api_error. The flag decides and not the text, so a 503 that merely says "offline" ends as
  // api_error.
  it.each([
    { title: 'browser offline wins over everything', err: httpFailure('HTTP 429', { status: 429 }), online: false, reason: 'offline' },
    { title: "the worker's offline reply while the browser says online", err: httpFailure('offline', { status: 503, offline: true }), online: true, reason: 'offline' },
    { title: 'a 503 whose error text merely reads "offline" is no offline reply', err: httpFailure('offline', { status: 503, error: 'offline' }), online: true, reason: 'api_error' },
    { title: 'status 429', err: httpFailure('HTTP 429', { status: 429 }), online: true, reason: 'api_limit' },
    { title: 'status 502', err: httpFailure('bad gateway', { status: 502 }), online: true, reason: 'api_limit' },
    { title: '"Limit Exceeded" in any case', err: httpFailure('Daily API request LIMIT EXCEEDED', { status: 500 }), online: true, reason: 'api_limit' },
    { title: 'a provider name in the message', err: httpFailure('Open-Meteo unreachable', { status: 500 }), online: true, reason: 'api_limit' },
    { title: 'status 500 with another message', err: httpFailure('internal_error', { status: 500 }), online: true, reason: 'api_error' },
    { title: 'a network failure', err: new TypeError('Failed to fetch'), online: true, reason: 'api_error' },
  ])('$title → $reason', ({ err, online, reason }) => {
    expect(classifyFailure(err, online)).toBe(reason);
  });
});

describe('load', () => {
  const place: Location = { id: 7, name: 'İstanbul', lat: 41.01, lng: 28.98 };
  // The data block is empty because these tests follow only which answer was drawn or stored, told
  // apart by its name.
  const answer = (name: string): WeatherResult => ({ model: 'ecmwf_ifs025', location: { name, lat: 41, lng: 29 }, fetched_at: '2026-12-28T10:00:00Z', data: {} });
  let target: LoadTarget & { drawn: string[] };

  beforeEach(() => {
    localStorage.clear();
    target = {
      current: null, currentLocation: null, _currentHourly: null, _liveTimer: null, _dailyExpanded: false,
      _dayLightningRisk: {}, _tmFeatures: null, _ncChart: null, drawn: [],
      // Records each drawn answer in order, so a test can see both what was drawn and that nothing
      // else was. It uses this, so it has to be called as a method of the target.
      render(r) {
        this.drawn.push(r?.location.name ?? '');
      },
    };
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (globalThis as { Api?: unknown }).Api;
  });

  // Three sources are tried in turn: the user call, the public call and the stored copy. With the
  // first two failing and the copy unreadable, the error of the public call is the one passed on.
  // Removing the bad copy keeps it from being met again on the next load.
  it('a stored copy that is not JSON is removed and the failure is passed on', async () => {
    stubApi(() => Promise.reject(Object.assign(new Error('http_500'), { status: 500 })));
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"error":"boom"}', { status: 500 })));
    localStorage.setItem('zeqo_wc_7', '{not json');
    await expect(load(target, place)).rejects.toThrow('boom');
    expect(localStorage.getItem('zeqo_wc_7')).toBeNull();
    expect(target.drawn).toEqual([]);
  });

  it.each<{ title: string; status: number; body: unknown; headers: Record<string, string>; reason: string }>([
    { title: "the worker's offline reply", status: 503, body: { error: 'offline', offline: true }, headers: { 'X-Offline': '1' }, reason: 'offline' },
    { title: 'a provider limit', status: 429, body: { detail: 'Limit exceeded' }, headers: {}, reason: 'api_limit' },
  ])('both calls fail ($title): the copy is drawn with its reason and stays stored as the server sent it', async ({ status, body, headers, reason }) => {
    // The user call fails with a plain 500 in both cases, so the expected reason can come only
    // from the public call's reply.
    stubApi(() => Promise.reject(httpFailure('http_500', { status: 500 })));
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } })));
    const stored = JSON.stringify(answer('copy'));
    localStorage.setItem('zeqo_wc_7', stored);
    await load(target, place);
    // The cache marks belong to the object in memory. If they were written back, a later reader
    // would take the stored answer for one already served from the cache.
    expect(target.current).toEqual({ ...answer('copy'), _fromCache: true, _cacheReason: reason });
    expect(localStorage.getItem('zeqo_wc_7')).toBe(stored);
    // The next fresh answer replaces it, again without marks.
    stubApi(() => Promise.resolve({ ...answer('fresh'), _fromCache: true, _cacheReason: 'offline' }));
    await load(target, place);
    // The comparison is on the exact string, so a leftover mark fails it, and so would a changed
    // order of keys.
    expect(localStorage.getItem('zeqo_wc_7')).toBe(JSON.stringify(answer('fresh')));
  });

  // A 401 concerns the session and not the forecast service, so the usual fall back to the public
  // call must not hide it.
  it('a 401 on the user call asks nothing more and writes no copy', async () => {
    stubApi(() => Promise.reject(Object.assign(new Error('unauthorized'), { status: 401 })));
    const fetchSpy = vi.fn(() => Promise.resolve(new Response(JSON.stringify(answer('pub')), { status: 200 })));
    vi.stubGlobal('fetch', fetchSpy);
    await expect(load(target, place)).rejects.toThrow('unauthorized');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(userCopies.read(place)).toBeNull();
  });

  // The user call succeeds here with a body that is no forecast object. It is treated like a
  // failed call, so the load goes on to the public one.
  it.each([
    ['an empty answer', null],
    ['a text answer', 'ok'],
  ])('%s to the user call is no forecast: the public call answers and is stored', async (_t, body) => {
    stubApi(() => Promise.resolve(body));
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(answer('pub')), { status: 200 })));
    await load(target, place);
    expect(target.drawn).toEqual(['pub']);
    expect(userCopies.read(place)?.location.name).toBe('pub');
  });

  // Zero is falsy, so a plain truth test on the coordinates would wrongly skip the public call for
  // a place on the equator or the prime meridian. Without coordinates there is nothing to ask
  // publicly, and the copy is drawn with the reason of the failed user call.
  it.each([
    { title: 'latitude and longitude 0 are coordinates', lat: 0, lng: 0, asksPublic: true },
    { title: 'a null latitude is none', lat: null, lng: 29, asksPublic: false },
  ])('$title', async ({ lat, lng, asksPublic }) => {
    stubApi(() => Promise.reject(Object.assign(new Error('http_500'), { status: 500 })));
    const fetchSpy = vi.fn(() => Promise.resolve(new Response(JSON.stringify(answer('pub')), { status: 200 })));
    vi.stubGlobal('fetch', fetchSpy);
    localStorage.setItem('zeqo_wc_7', JSON.stringify(answer('copy')));
    await load(target, { ...place, lat, lng } as unknown as Location);
    expect(fetchSpy).toHaveBeenCalledTimes(asksPublic ? 1 : 0);
    expect(target.current).toMatchObject(asksPublic ? { location: { name: 'pub' } } : { _fromCache: true, _cacheReason: 'api_error' });
  });

  // The token is already null when the answer comes in. Storing it then would leave one user's
  // forecast on the device after the logout.
  it('an answer that arrives after a logout is drawn but leaves no stored copy', async () => {
    stubApi(() => Promise.resolve(answer('late')), null);
    await load(target, place);
    expect(target.drawn).toEqual(['late']);
    expect(localStorage.getItem('zeqo_wc_7')).toBeNull();
  });

  it('an older answer arriving last is dropped', async () => {
    // Holds the resolver of each request by its path, so the test decides the order in which the
    // answers arrive: B, which was asked last, comes first.
    const pending: Record<string, (r: WeatherResult) => void> = {};
    stubApi((path: string) => new Promise((ok) => (pending[path] = ok)));
    const a = load(target, { ...place, id: 1, name: 'A' });
    const b = load(target, { ...place, id: 2, name: 'B' });
    pending['/weather/2'](answer('B'));
    await b;
    pending['/weather/1'](answer('A'));
    await a;
    // Only the latest load may touch the target. A's answer must change neither the drawing nor
    // the current location, although its load still completes.
    expect(target.drawn).toEqual(['B']);
    expect(target.current?.location.name).toBe('B');
    expect(target.currentLocation).toMatchObject({ id: 2 });
    // The outranked answer still refreshes its own place's copy.
    expect(JSON.parse(localStorage.getItem('zeqo_wc_1') ?? 'null')?.location.name).toBe('A');
  });
});

describe('refreshNow', () => {
  const place: Location = { id: 3, name: 'Ankara', lat: 39.93, lng: 32.86 };
  let target: LoadTarget;

  beforeEach(() => {
    // The fake clock has to be in place before refreshNow sets the timer that removes its note.
    vi.useFakeTimers();
    localStorage.clear();
    // The button starts as plain text without the .rf-ico element, so finding that element later
    // shows that the refresh rebuilt the label.
    document.body.innerHTML = '<div id="data-updated-row">Son güncelleme <button id="mini-refresh-btn">↻ Yenile</button></div>';
    (globalThis as { ZeqoProgress?: unknown }).ZeqoProgress = { start: () => 1, done: vi.fn() };
    target = {
      current: null, currentLocation: place, _currentHourly: null, _liveTimer: null, _dailyExpanded: false,
      _dayLightningRisk: {}, _tmFeatures: null, _ncChart: null, render: vi.fn(),
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    delete (globalThis as { Api?: unknown }).Api;
  });

  // Makes both calls fail: the user call always with a 500, the public call with the given status
  // and body, which decide the note.
  const failWith = (status: number, body: unknown): void => {
    stubApi(() => Promise.reject(Object.assign(new Error('http_500'), { status: 500 })));
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(body), { status })));
  };

  it.each([
    { title: 'a server failure names the message', status: 500, body: { error: 'boom' }, text: '⚠ İnternet bağlantınızı kontrol edin: boom' },
    { title: "the worker's offline reply", status: 503, body: { error: 'offline', offline: true }, text: '⚠ 📵 Çevrimdışı' },
  ])('$title: inline note for 8 s, button restored; a second failure replaces the note', async ({ status, body, text }) => {
    failWith(status, body);
    await refreshNow(target);
    // Queries the page anew on each call, because the second failure replaces the note element.
    const notes = (): string[] => [...document.querySelectorAll('#data-updated-row .refresh-error')].map((n) => n.textContent ?? '');
    expect(notes()).toEqual([text]);
    const btn = document.getElementById('mini-refresh-btn') as HTMLButtonElement;
    expect(btn.disabled).toBe(false);
    expect(btn.classList.contains('loading')).toBe(false);
    expect(btn.textContent).toBe('↻ Yenile');
    // The sign keeps the class that makes it turn on the next refresh.
    expect(btn.querySelector('.rf-ico')?.textContent).toBe('↻');
    // The second failure comes 5 s into the first note. If the first timer were still running, it
    // would remove the new note after 3 s; the checks at 7999 ms and 8000 ms show a full 8 s
    // counted from the second failure.
    vi.advanceTimersByTime(5000);
    await refreshNow(target);
    expect(notes()).toEqual([text]);
    vi.advanceTimersByTime(7999);
    expect(notes()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(notes()).toEqual([]);
  });

  // The forced request stays open while a load for another place overtakes it. That load fails
  // without drawing, so nothing else would restore the button: the outranked refresh has to do so
  // itself even though its answer is dropped.
  it('a refresh outranked by a load that then fails gives the button back', async () => {
    let answerRefresh!: (r: unknown) => void;
    stubApi((p: string) =>
      p === '/weather/3?force=1'
        ? new Promise((ok) => (answerRefresh = ok))
        : Promise.reject(Object.assign(new Error('http_500'), { status: 500 })),
    );
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"error":"boom"}', { status: 500 })));
    const refresh = refreshNow(target);
    const btn = document.getElementById('mini-refresh-btn') as HTMLButtonElement;
    // Checked before any await, so the button must be disabled in the synchronous part of
    // refreshNow. This is what blocks a second click.
    expect(btn.disabled).toBe(true);
    await expect(load(target, { id: 4, name: 'İzmir', lat: 38.4, lng: 27.1 })).rejects.toThrow('boom');
    answerRefresh({ model: 'm', location: { name: 'Ankara', lat: 0, lng: 0 }, fetched_at: '', data: {} });
    await refresh;
    expect(target.render).not.toHaveBeenCalled();
    expect(btn.disabled).toBe(false);
    expect(btn.classList.contains('loading')).toBe(false);
  });

  it('forces both calls', async () => {
    const paths: string[] = [];
    // The comma expression notes the path and then returns the rejection. The failure is needed so
    // that the public call is made as well.
    stubApi((p: string) => (paths.push(p), Promise.reject(Object.assign(new Error('x'), { status: 500 }))));
    vi.stubGlobal('fetch', (u: string) => (paths.push(u), Promise.resolve(new Response('{"error":"x"}', { status: 500 }))));
    await refreshNow(target);
    expect(paths[0]).toBe('/weather/3?force=1');
    // URL does not accept a relative path without a base; the base has no effect on the parameter
    // being read.
    expect(new URL(paths[1], 'http://x').searchParams.get('force')).toBe('1');
  });
});
