/*
 * Pins the worker's caching decisions as tables: the key an API answer is stored under, whether an
 * answer may be stored, which entries go once a group passes its limits, and which strategy takes
 * a request. Each table row names its case and gives input and expected result, and one body per
 * table calls the function. The functions get plain values, with the origin and the clock passed
 * in as constants, so no cache, network or worker global is involved. Many rows sit in pairs on
 * both sides of a boundary, so a match that grows too wide or too narrow fails under a readable
 * name.
 */
import { describe, expect, it } from 'vitest';
import { apiCacheKey } from '../../../src/sw/cache-key';
import { isCacheable } from '../../../src/sw/cacheable';
import { isMapLayer, isSunnyScout, selectExpired, savedAtOf, SAVED_AT_HEADER } from '../../../src/sw/expiry';
import { chooseRoute } from '../../../src/sw/routes';

/**
 * Relative paths resolve against this origin, and chooseRoute gets it as the worker's own; an
 * address on another host counts as foreign.
 */
const O = 'https://app.example';

describe('apiCacheKey', () => {
  // Keys are compared character by character. Rebuilding the query with URLSearchParams would turn
  // "a,b" into "a%2Cb" and "%20" into "+", and so change the key. Names are compared after
  // decoding: "%66orce" decodes to "force" and goes, while "%E0" cannot be decoded and stays. If
  // nothing is left, the question mark goes too. Parameters are not sorted, so "b=2&a=1" and
  // "a=1&b=2" are two keys.
  it.each([
    ['drops force and keeps the other parameters in order', `${O}/api/pub/weather?lat=1&force=1&lng=2&model=a`, `${O}/api/pub/weather?lat=1&lng=2&model=a`],
    ['drops every force', `${O}/api/weather/3?force=1&force=0`, `${O}/api/weather/3`],
    ['leaves an address without force as it is', `${O}/api/weather/3?b=2&a=1`, `${O}/api/weather/3?b=2&a=1`],
    ['keeps a parameter that only ends in force', `${O}/api/x?noforce=1`, `${O}/api/x?noforce=1`],
    ['keeps the other values exactly as written', `${O}/api/pub/compare?models=a,b&force=1&name=Ev%20(yazl%C4%B1k)&q=x+y`, `${O}/api/pub/compare?models=a,b&name=Ev%20(yazl%C4%B1k)&q=x+y`],
    ['drops an encoded or bare force', `${O}/api/x?%66orce=1&a=1&force`, `${O}/api/x?a=1`],
    ['keeps a piece that does not decode', `${O}/api/x?%E0=1&force=1`, `${O}/api/x?%E0=1`],
    ['uses an unparsable address unchanged', 'not a url', 'not a url'],
  ])('%s', (_n, url, key) => {
    expect(apiCacheKey(url)).toBe(key);
  });
});

describe('isCacheable', () => {
  // The Response constructor throws when status 204 comes with a body, so that status gets null.
  const answer = (status: number, headers: Record<string, string> = {}): Response => new Response(status === 204 ? null : '{}', { status, headers });
  // Address and answer must both agree. A 200 is refused on a private or live path, and a good
  // path is refused for any status here other than 200. The 206 row matters because `ok` is true
  // for it as well, and a stored piece would later pass for the whole. "no-store" counts even
  // behind another directive, while "no-cache" alone still allows keeping. Paths match at a
  // segment boundary: "/api/users" and what lies below it are out, "/api/usersettings-public" is
  // not.
  it.each([
    ['a forecast', '/api/pub/weather?lat=1', answer(200), true],
    ['the signed-in user (needed for an offline start)', '/api/auth/me', answer(200), true],
    ['the public configuration', '/api/pub/config', answer(200), true],
    ['a radar tile', '/api/radar/tile/rainbow/5/1/2?snapshot=1', answer(200), true],
    ['the user list', '/api/users', answer(200), false],
    ['the administrator settings with provider keys', '/api/users/admin/settings', answer(200), false],
    ['the user’s own settings', '/api/users/me/settings', answer(200), false],
    ['the push console', '/api/push/admin/devices', answer(200), false],
    ['live strikes by coordinates (only true now)', '/api/pub/lightning?lat=41&lng=29&radius_km=50&minutes=15', answer(200), false],
    ['live strikes of a user place', '/api/lightning/3?radius_km=200&minutes=30', answer(200), false],
    ['a path that only starts like the strikes', '/api/pub/lightningmap', answer(200), true],
    ['an answer marked no-store', '/api/pub/weather', answer(200, { 'Cache-Control': 'private, no-store' }), false],
    ['an answer marked no-cache only', '/api/pub/weather', answer(200, { 'Cache-Control': 'no-cache' }), true],
    ['a server error', '/api/pub/weather', answer(500), false],
    ['a not-found', '/api/pub/weather', answer(404), false],
    ['a partial answer', '/api/pub/weather', answer(206), false],
    ['a static file', '/css/app.css?v=194', answer(200), true],
    ['a path that only starts like the user list', '/api/usersettings-public', answer(200), true],
    ['a radar viewer frame, whatever its headers say', '/api/radar/mgm?frame=15&_=1', answer(200, { 'Content-Type': 'image/png' }), false],
    ['the live system report', '/api/users/admin/system', answer(200), false],
    ['the notification log', '/api/push/admin/notification-log?page=1', answer(200), false],
    ['the radar providers\' live status', '/api/radar/status', answer(200), false],
    ['a find-the-sun search', '/api/pub/sunny-scout?lat=1&lng=2', answer(200), true],
  ])('%s → %s', (_n, path, res, want) => {
    expect(isCacheable(new URL(path, O), res)).toBe(want);
  });
});

describe('selectExpired', () => {
  // An entry needs only its key and its saved time in milliseconds; age is measured against NOW.
  const e = (key: string, savedAt: number) => ({ key, savedAt });
  const NOW = 1_000_000;
  // Age goes first, then the cap applies to what remains. With 60 seconds the limit lies at
  // 1,000,000 - 60,000 = 940,000: "stale" at 939,000 goes, "x" at 999,000 and "y" at 998,000 stay,
  // and a cap of 1 then drops the older "y". Without maxAgeSeconds even a saved time of 1 is not
  // too old.
  it.each([
    ['nothing under the cap', [e('a', 1), e('b', 2)], { maxEntries: 2 }, []],
    ['the oldest beyond the cap', [e('new', 30), e('old', 10), e('mid', 20)], { maxEntries: 1 }, ['old', 'mid']],
    ['entries without a saved time first', [e('known', 5), e('unknown', 0)], { maxEntries: 1 }, ['unknown']],
    ['equal times in their given order', [e('a', 5), e('b', 5), e('c', 5)], { maxEntries: 1 }, ['a', 'b']],
    ['everything past the age limit, then the cap', [e('stale', NOW - 61_000), e('x', NOW - 1000), e('y', NOW - 2000)], { maxEntries: 1, maxAgeSeconds: 60 }, ['stale', 'y']],
    ['everything for a cap of 0', [e('a', 1)], { maxEntries: 0 }, ['a']],
  ])('deletes %s', (_n, entries, rule, want) => {
    // The order is part of the result: oldest first, ties as given.
    expect(selectExpired(entries, NOW, rule)).toEqual(want);
  });

  it('reads the saved time it stamped, and 0 for a foreign entry', () => {
    expect(savedAtOf(new Headers({ [SAVED_AT_HEADER]: '1234' }))).toBe(1234);
    expect(savedAtOf(new Headers())).toBe(0);
    // A stamp that is no number must not come out as NaN, which would make comparisons by time
    // meaningless. As 0 the entry counts as the oldest and goes first.
    expect(savedAtOf(new Headers({ [SAVED_AT_HEADER]: 'x' }))).toBe(0);
  });

  // "/api/pub/weather-grid" is a layer and "/api/pub/weather" is not, so a bare prefix test would
  // put forecasts under the layers' cap.
  it.each([
    ['/api/radar/tile/tomorrow/3/4/5', true],
    ['/api/pub/weather-grid', true],
    ['/api/radar/snapshot', true],
    ['/api/pub/weather', false],
    ['/api/locations', false],
    ['/api/pub/config', false],
  ])('caps %s: %s', (path, want) => {
    expect(isMapLayer(path)).toBe(want);
  });

  it.each([
    ['/api/pub/sunny-scout', true],
    ['/api/pub/sunny-scout-old', false],
    ['/api/pub/weather', false],
  ])('caps the find-the-sun searches apart: %s → %s', (path, want) => {
    expect(isSunnyScout(path)).toBe(want);
    // The two groups must not overlap, or one entry would fall under both caps.
    expect(isMapLayer(path)).toBe(false);
  });
});

describe('chooseRoute', () => {
  // Complete addresses, one on our origin and one elsewhere; a different query makes a different
  // address.
  const VENDOR = [`${O}/vendor/leaflet.js`, 'https://cdn.example/chart.js'];
  // A plain object stands for the request, because the Request constructor refuses mode "navigate"
  // and offers no way to set `destination`. The defaults describe a script loaded by a tag.
  const req = (url: string, more: Partial<{ method: string; mode: string; destination: string; cache: string }> = {}) => ({
    method: 'GET', mode: 'no-cors', destination: 'script', url, ...more,
  });
  // Null means that no strategy takes the request. The cache modes "no-store" and "reload" lead to
  // null only for the manifest rows, whose destination is empty; scripts, style sheets, pages and
  // API calls keep their route. The package folder wins over the page rule, so even a navigation
  // to "/apk/" gives null, while "/apk-notes.html" is an ordinary page.
  it.each([
    ['a POST to the API', req(`${O}/api/locations`, { method: 'POST' }), null],
    ['a HEAD probe', req(`${O}/manifest.json?_t=1`, { method: 'HEAD' }), null],
    ['an API GET', req(`${O}/api/pub/weather?lat=1`), 'api'],
    ['an API-like path on another origin', req('https://other.example/api/x'), null],
    ['a widget file on our origin', req(`${O}/vendor/leaflet.js`), 'vendor'],
    ['a widget file elsewhere', req('https://cdn.example/chart.js'), 'vendor'],
    ['the same widget file with another query', req('https://cdn.example/chart.js?x=1'), null],
    ['a map tile elsewhere', req('https://tile.example/1/2/3.png', { destination: 'image' }), null],
    ['a navigation', req(`${O}/?login=1`, { mode: 'navigate', destination: 'document' }), 'page'],
    ['a document request from a frame', req(`${O}/mgm/`, { mode: 'same-origin', destination: 'document' }), 'page'],
    ['a script', req(`${O}/js/app.js?v=201`), 'static'],
    ['a manifest request that bypasses every cache', req(`${O}/manifest.json`, { mode: 'cors', destination: '', cache: 'no-store' }), null],
    ['the same request as Chromium shows it to the worker', req(`${O}/manifest.json`, { mode: 'cors', destination: '', cache: 'reload' }), null],
    ['a script asked for under "reload" still comes from the cache', req(`${O}/js/ui.js?v=138`, { cache: 'reload' }), 'static'],
    ['a style sheet asked for under "no-store" still comes from the cache', req(`${O}/css/app.css?v=194`, { destination: 'style', cache: 'no-store' }), 'static'],
    ['a navigation that reloads is still a page load', req(`${O}/`, { mode: 'navigate', destination: 'document', cache: 'reload' }), 'page'],
    ['a manifest request that only revalidates', req(`${O}/manifest.json`, { mode: 'cors', destination: '', cache: 'no-cache' }), 'static'],
    ['an API GET that bypasses every cache still goes network first', req(`${O}/api/pub/config`, { cache: 'no-store' }), 'api'],
    ['the package download page', req(`${O}/apk/`, { mode: 'navigate', destination: 'document' }), null],
    ['the package', req(`${O}/apk/zeqo-weather-android-latest.apk`, { mode: 'navigate', destination: 'document' }), null],
    ['the checksum list', req(`${O}/apk/SHA256SUMS.txt`, { mode: 'cors', destination: '' }), null],
    ['a path that only starts like the package folder', req(`${O}/apk-notes.html`, { mode: 'navigate', destination: 'document' }), 'page'],
  ])('%s → %s', (_n, r, want) => {
    expect(chooseRoute(r, O, VENDOR)).toBe(want);
  });
});
