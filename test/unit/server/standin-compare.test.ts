/*
 * Checks the forecast comparison, which answers several weather models for one point, on its
 * public path and on the path for a user's stored place. One server serves all the tests, and the
 * tokens come straight from its account store instead of a login call. The get helper returns
 * status and parsed body together, so successes and refusals are checked the same way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { placesOf } from '../../../server/standin/areas/locations';
import { COMPARE_FIELDS, UNKNOWN_MODEL_ERROR } from '../../../server/standin/areas/compare';

let s: RunningServer;
let demo = '';
let admin = '';

beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
  const accounts = s.standin!.ctx.accounts;
  demo = accounts.issueToken(accounts.byName('demo')!);
  admin = accounts.issueToken(accounts.byName('admin')!);
});
afterAll(() => s.close());

interface Member {
  hourly?: Record<string, Array<number | string | null>>;
  error?: string;
  utc_offset_seconds?: number;
}
interface Answer {
  location: { name: string; lat: number; lng: number };
  models: string[];
  results: Record<string, Member>;
}

/**
 * Without a token no Authorization header is sent at all, which the 401 case relies on. The body
 * is parsed whatever the status, so error answers must be JSON too.
 */
const get = async (path: string, token?: string): Promise<{ status: number; body: Answer & { error?: string } }> => {
  const res = await fetch(s.url + path, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
  return { status: res.status, body: await res.json() };
};

/**
 * Walks back from the end to the last hour that has a temperature and returns its index plus one,
 * which is the model's horizon in hours. A last value at index 119 gives 120; a series of nulls
 * gives 0.
 */
const lastValue = (m: Member): number => {
  const t = m.hourly!.temperature_2m;
  for (let i = t.length - 1; i >= 0; i--) if (t[i] !== null) return i + 1;
  return 0;
};

describe('stand-in multi-model answers', () => {
  it('a public point: every requested model in request order, each ending at its own horizon, an unknown one with its error', async () => {
    const { status, body } = await get('/api/pub/compare?lat=41.01&lng=28.98&models=icon_eu,gfs_seamless,nope_model,meteofrance_seamless&name=%C4%B0stanbul');
    expect(status).toBe(200);
    expect(body.location).toEqual({ name: 'İstanbul', lat: 41.01, lng: 28.98 });
    expect(body.models).toEqual(['icon_eu', 'gfs_seamless', 'nope_model', 'meteofrance_seamless']);
    expect(body.results.nope_model).toEqual({ error: UNKNOWN_MODEL_ERROR });
    const gfs = body.results.gfs_seamless;
    expect(Object.keys(gfs.hourly!).sort()).toEqual(['time', ...COMPARE_FIELDS].sort());
    // 10,800 seconds are three hours, the offset of Istanbul's local time from UTC.
    expect(gfs.utc_offset_seconds).toBe(10800);
    expect(gfs.hourly!.time[0]).toMatch(/T00:00$/);
    // The series start at midnight, so these horizons are 5, 16 and 4 whole days.
    expect([lastValue(body.results.icon_eu), lastValue(gfs), lastValue(body.results.meteofrance_seamless)]).toEqual([120, 384, 96]);
    // Same weather, told differently by each model.
    const a = body.results.icon_eu.hourly!.temperature_2m.slice(0, 24);
    const b = gfs.hourly!.temperature_2m.slice(0, 24);
    expect(a).not.toEqual(b);
    // The largest gap between the two models at the same hour of the first day must stay under 8
    // degrees, so they differ but still describe the same weather.
    expect(Math.max(...a.map((v, i) => Math.abs(Number(v) - Number(b[i]))))).toBeLessThan(8);
  });

  it('a user place by id, through the bearer token, only for its owner', async () => {
    const ctx = s.standin!.ctx;
    const own = placesOf(ctx, ctx.accounts.byName('demo')!.id)[0];
    const other = placesOf(ctx, ctx.accounts.byName('admin')!.id)[0];
    const ok = await get(`/api/weather/${own.id}/compare?models=ecmwf_ifs025`, demo);
    expect(ok.status).toBe(200);
    expect(ok.body.location).toEqual({ name: own.name, lat: own.lat, lng: own.lng });
    expect((await get(`/api/weather/${own.id}/compare?models=ecmwf_ifs025`)).status).toBe(401);
    // Another user's place answers 404, as if it did not exist. The next line asks for the same id
    // as its owner and gets 200, which proves the place is there.
    expect((await get(`/api/weather/${other.id}/compare?models=ecmwf_ifs025`, demo)).status).toBe(404);
    expect((await get(`/api/weather/${other.id}/compare?models=ecmwf_ifs025`, admin)).status).toBe(200);
  });

  // Each row breaks one rule and sends demo's token, so the refusal cannot come from a missing
  // login. The encoded model name decodes to a<b, latitude 91 lies past the pole, and the last row
  // asks for 17 models, m0 to m16.
  it.each([
    ['/api/weather/1.5/compare?models=ecmwf_ifs025', 400, 'invalid_id'],
    ['/api/weather/abc/compare?models=ecmwf_ifs025', 400, 'invalid_id'],
    ['/api/pub/compare?lat=41&lng=29', 400, 'missing_models'],
    ['/api/pub/compare?lat=41&lng=29&models=a%3Cb', 400, 'invalid_model'],
    ['/api/pub/compare?lat=91&lng=29&models=gfs_seamless', 400, 'invalid_lat'],
    ['/api/pub/compare?lat=41&models=gfs_seamless', 400, 'invalid_lng'],
    [`/api/pub/compare?lat=41&lng=29&models=${Array.from({ length: 17 }, (_, i) => `m${i}`).join(',')}`, 400, 'too_many_models'],
  ])('%s → %i %s', async (path, status, error) => {
    const r = await get(path, demo);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(error);
  });
});
