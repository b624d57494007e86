import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';

let s: RunningServer;
let demoToken = '';
let adminToken = '';

beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
  const tok = (u: string) => s.standin!.ctx.accounts.issueToken(s.standin!.ctx.accounts.byName(u)!);
  demoToken = tok('demo');
  adminToken = tok('admin');
});
afterAll(() => s.close());

// The answers are checked field by field below, so their shape is left open here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const get = async (path: string, token?: string): Promise<{ status: number; body: any }> => {
  // Without a token the header is left out entirely, so the 401 cases test a missing login and not
  // a malformed one.
  const res = await fetch(s.url + path, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
  return { status: res.status, body: await res.json() };
};

describe('stand-in models, places and forecasts', () => {
  it('model lists: bearer for users, open for everybody, one primary', async () => {
    expect((await get('/api/weather/models')).status).toBe(401);
    const user = await get('/api/weather/models', demoToken);
    const pub = await get('/api/pub/models');
    expect(user.body).toEqual(pub.body);
    expect(pub.body.filter((m: { primary: boolean }) => m.primary).map((m: { key: string }) => m.key)).toEqual(['ecmwf_ifs025']);
    // At least four different horizons are required, so a list giving each model the same range
    // would fail.
    expect(new Set(pub.body.map((m: { horizon_h: number }) => m.horizon_h)).size).toBeGreaterThan(3);
  });

  it('each account sees its own seeded places with whole-number ids and one default', async () => {
    expect((await get('/api/locations')).status).toBe(401);
    for (const t of [demoToken, adminToken]) {
      const { body } = await get('/api/locations', t);
      expect(body.length).toBeGreaterThan(1);
      expect(body.every((p: { id: number }) => Number.isInteger(p.id))).toBe(true);
      expect(body.filter((p: { is_default: boolean }) => p.is_default)).toHaveLength(1);
    }
  });

  it("a user's forecast is for their own place only", async () => {
    const own = (await get('/api/locations', demoToken)).body[0];
    // The second account supplies an id that exists but belongs to somebody else.
    const other = (await get('/api/locations', adminToken)).body[0];
    const ok = await get(`/api/weather/${own.id}?force=1`, demoToken);
    expect(ok.status).toBe(200);
    expect(ok.body.location).toEqual({ name: own.name, lat: own.lat, lng: own.lng });
    // Another account's place answers 404, just as an unknown id would, while a missing token
    // gives 401.
    expect((await get(`/api/weather/${other.id}`, demoToken)).status).toBe(404);
    expect((await get(`/api/weather/${own.id}`)).status).toBe(401);
    // The fractional id is refused as malformed with 400, not reported as a place that was not
    // found.
    expect((await get('/api/weather/1.5', demoToken)).status).toBe(400);
  });

  it.each([
    ['lat=91&lng=29', 400, 'invalid_lat'],
    ['lat=41&lng=-181', 400, 'invalid_lng'],
    ['lat=&lng=29', 400, 'invalid_lat'],
    ['lat=abc&lng=29', 400, 'invalid_lat'],
    ['lat=41&lng=29&model=nope', 400, 'unknown_model'],
    ['lat=41&lng=29&force=maybe', 400, 'invalid_force'],
  ])('public forecast refuses %s', async (q, status, error) => {
    const r = await get(`/api/pub/weather?${q}`);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error });
  });

  it('public forecast by coordinates echoes the place and the model', async () => {
    // Zero is a valid latitude and longitude, so a truthiness test on the parameters would break
    // this case. The encoded name decodes to text with a tag, which must come back unchanged.
    const r = await get('/api/pub/weather?lat=0&lng=0&model=icon_eu&name=%3Cb%3EEkvator&force=1');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ model: 'icon_eu', location: { name: '<b>Ekvator', lat: 0, lng: 0 } });
    // Without a name the coordinates stand in with two decimals, and without a model the primary
    // one is used.
    const noName = await get('/api/pub/weather?lat=41&lng=29');
    expect(noName.body).toMatchObject({ model: 'ecmwf_ifs025', location: { name: '41.00, 29.00' } });
  });
});
