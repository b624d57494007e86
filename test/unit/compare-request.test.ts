/*
 * Checks the helpers behind a model comparison: reading and writing place values, building the two
 * request addresses, fetching and normalising the answer, and choosing which models come first. A
 * place value decides the route, since a user place goes to an address with its id and a guest
 * place to one with its coordinates. The fetch tests replace both transports with fakes that write
 * to one shared list, so the route taken and its order can be compared in one step. The remaining
 * cases are tables of input and wanted result.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  asCompareResult, defaultModelKeys, fetchCompare, guestPlaceValue, modelsParam, orderModels, parsePlaceValue, publicCompareUrl,
  userComparePath, type CompareDeps,
} from '../../src/lib/compare-request';

describe('place values', () => {
  it.each([
    ['12', { kind: 'user', id: 12 }],
    ['0', { kind: 'user', id: 0 }],
    ['guest:2:41.02:40.52', { kind: 'guest', index: 2, lat: 41.02, lng: 40.52 }],
    ['guest:0:-33.45:-70.6667', { kind: 'guest', index: 0, lat: -33.45, lng: -70.6667 }],
    ['', null],
    ['12a', null],
    ['1.5', null],
    ['-3', null],
    ['../users', null],
    ['guest:x:1:2', null],
    ['guest:1:91:2', null],
    ['guest:1:1', null],
    ['guest:1:1:2:3', null],
    ['guest:1:NaN:2', null],
  ])('%j → %j', (value, want) => {
    // The whole text must match: "12a" and "1.5" are refused although they begin with digits,
    // while "0" is a valid id. A guest value needs exactly an index, a latitude and a longitude,
    // and latitude 91 is out of range.
    expect(parsePlaceValue(value)).toEqual(want);
  });

  it('writes what it reads', () => {
    // The latitude goes in as text and comes back as a number, so both forms may be written.
    expect(parsePlaceValue(guestPlaceValue(3, '39.92', 32.85))).toEqual({ kind: 'guest', index: 3, lat: 39.92, lng: 32.85 });
  });
});

describe('addresses', () => {
  it('percent-encodes every key and joins them with ","', () => {
    // A comma inside a key becomes %2C, which leaves the bare comma free to mean only "next key".
    expect(modelsParam(['ecmwf_ifs025', 'a,b', 'x&y=1', 'ç'])).toBe('ecmwf_ifs025,a%2Cb,x%26y%3D1,%C3%A7');
  });

  it('a user place by its whole-number id only', () => {
    expect(userComparePath(7, ['gfs_seamless', 'icon_eu'])).toBe('/weather/7/compare?models=gfs_seamless,icon_eu');
    // A fraction or NaN throws instead of ending up in the path.
    expect(() => userComparePath(1.5, ['x'])).toThrow();
    expect(() => userComparePath(Number.NaN, ['x'])).toThrow();
  });

  it('a guest place by coordinates with the name encoded', () => {
    expect(publicCompareUrl(41.02, -8.6, ['gfs_seamless'], 'Rize & Çay')).toBe('/api/pub/compare?lat=41.02&lng=-8.6&models=gfs_seamless&name=Rize%20%26%20%C3%87ay');
  });
});

describe('fetchCompare', () => {
  const answer = { location: { name: 'Rize', lat: 41, lng: 40 }, models: ['a'], results: { a: { hourly: { time: [] } } } };
  // Either transport can be left unused: a case that only takes the user route passes null as the
  // response.
  const deps = (res: Response | null, api: unknown = answer): CompareDeps & { calls: string[] } => {
    const calls: string[] = [];
    return {
      calls,
      apiGet: vi.fn(async (p: string) => {
        calls.push(p);
        return api;
      }),
      fetch: vi.fn(async (u: string) => {
        calls.push(u);
        return res!;
      }),
    };
  };

  it('asks the user call through Api and the guest call plainly', async () => {
    // A Response body can be read only once; that is enough here because only the guest call reads
    // it.
    const d = deps(new Response(JSON.stringify(answer), { status: 200 }));
    await expect(fetchCompare({ kind: 'user', id: 4 }, ['a'], '', d)).resolves.toMatchObject({ models: ['a'] });
    await expect(fetchCompare({ kind: 'guest', index: 0, lat: 41, lng: 40 }, ['a'], 'Rize', d)).resolves.toMatchObject({ location: { name: 'Rize' } });
    expect(d.calls).toEqual(['/weather/4/compare?models=a', '/api/pub/compare?lat=41&lng=40&models=a&name=Rize']);
  });

  it('a refused public call fails with "HTTP " and the status', async () => {
    const d = deps(new Response(JSON.stringify({ error: 'offline', offline: true }), { status: 503 }));
    // The message comes from the status even though the body has its own error text.
    await expect(fetchCompare({ kind: 'guest', index: 0, lat: 41, lng: 40 }, ['a'], '', d)).rejects.toMatchObject({ message: 'HTTP 503', status: 503 });
  });

  // Each body sits in its own array because it.each spreads a row into arguments; the row [[]]
  // therefore passes an empty list as the body.
  it.each([[null], ['text'], [[]], [{ results: [] }], [{ models: ['a'] }]])('an answer without members (%j) fails', async (body) => {
    await expect(fetchCompare({ kind: 'user', id: 1 }, ['a'], '', deps(null, body))).rejects.toThrow('invalid_answer');
  });

  it('fills a missing models list from the members and keeps only keys', () => {
    // The members' own order is kept, b before a, not sorted.
    expect(asCompareResult({ results: { b: {}, a: {} } }).models).toEqual(['b', 'a']);
    expect(asCompareResult({ results: {}, models: ['a', 3, '', null, 'b'] }).models).toEqual(['a', 'b']);
  });
});

describe('default models', () => {
  it.each([
    ["the user's own list", { guest: false, userModels: ['b', 'a'], publicDefaults: ['c'], primary: 'p' }, ['b', 'a']],
    ['the public default without one', { guest: false, userModels: [], publicDefaults: ['c'], primary: 'p' }, ['c']],
    ['the primary model without both', { guest: false, publicDefaults: null, primary: 'p' }, ['p']],
    ['the fallback model without a primary', { guest: false, primary: '  ' }, ['ecmwf_ifs025']],
    ['blank keys do not count', { guest: false, userModels: [' ', 7], primary: 'p' }, ['p']],
    ["the guest's list", { guest: true, guestDefaults: ['g'], userModels: ['b'] }, ['g']],
    ['a guest without a list', { guest: true }, ['ecmwf_ifs025']],
  ])('%s', (_n, opts, want) => {
    // Order of choice for a user: own list, public defaults, primary model, then the built-in key.
    // Lists are cleaned first, so [' ', 7] counts as empty and the choice moves on.
    expect(defaultModelKeys(opts)).toEqual(want);
  });

  it('orders the list: defaults found in it first in their order, then the rest in list order', () => {
    const list = ['a', 'b', 'c', 'd'].map((key) => ({ key }));
    // c and a lead as the defaults name them, x is skipped because the list lacks it, and the
    // second c adds nothing; b and d follow.
    expect(orderModels(list, ['c', 'x', 'a', 'c']).map((m) => m.key)).toEqual(['c', 'a', 'b', 'd']);
  });
});
