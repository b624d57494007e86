import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { lightningFeed, lightningReport } from '../../../server/standin/areas/lightning';
import { providerRelay } from '../../../server/standin/areas/radar-forecast';

let s: RunningServer;
let demoToken = '';

beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
});
beforeEach(() => {
  // Reset first, then issue the token, so that the login belongs to the account as the reset left
  // it.
  s.standin!.reset();
  demoToken = s.standin!.ctx.accounts.issueToken(s.standin!.ctx.accounts.byName('demo')!);
});
afterAll(() => s.close());

// The answers are checked field by field below, so their shape is left open here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const get = async (path: string, token?: string): Promise<{ status: number; body: any }> => {
  const res = await fetch(s.url + path, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
  return { status: res.status, body: await res.json() };
};

describe('radar features', () => {
  // The settings are laid over the seeded ones, so the empty object in the first row tests the
  // seed itself. A key made of blanks counts as no key.
  it.each([
    ['the seeded settings', {}, { hasTomorrowKey: true, tmForecastWidget: true, tmInCompare: true, hasRainbowKey: true }],
    ['blank keys and boxes off', { tomorrow_api_key: '  ', rainbow_api_key: '', tm_forecast_widget: false, tm_in_compare: false }, { hasTomorrowKey: false, tmForecastWidget: false, tmInCompare: false, hasRainbowKey: false }],
  ])('%s', async (_t, settings, flags) => {
    s.standin!.setSettings(settings);
    expect(await get('/api/radar/features')).toEqual({ status: 200, body: flags });
  });
});

describe('hourly provider relay', () => {
  const at = (lat: number) => `/api/radar/forecast?lat=${lat}&lng=29`;

  it('answers hourly items from the present hour on, with the same hours as series', async () => {
    const { status, body } = await get(at(41));
    expect(status).toBe(200);
    expect(body.raw.length).toBe(120);
    // The first item must be the start of the running hour: not in the future, and less than
    // 3,600,000 ms old. At 14:20 that means 14:00, and the 120 items then reach five days ahead.
    const first = Date.parse(body.raw[0].time);
    expect(first).toBeLessThanOrEqual(Date.now());
    expect(Date.now() - first).toBeLessThan(3600_000);
    expect(body.times).toEqual(body.raw.map((r: { time: string }) => r.time));
    expect(Object.keys(body.raw[0].values).sort()).toEqual(
      ['cloudCover', 'humidity', 'precipitationProbability', 'rainAccumulation', 'snowAccumulation', 'temperature', 'uvIndex', 'visibility', 'windGust', 'windSpeed'],
    );
    for (const f of ['temperature', 'precipitationProbability', 'windSpeed', 'windGust']) expect(body.fields[f]).toHaveLength(120);
  });

  it('spends its hourly budget on misses only, then serves kept answers as stale and refuses new points', async () => {
    // With a budget of two, latitude 40 spends the first call, its repeat is answered from the
    // kept copy, 41 spends the second, and 42 is refused with 429. The order of these requests is
    // the test.
    providerRelay(s.standin!.ctx).hourlyLimit = 2;
    expect((await get(at(40))).status).toBe(200);
    expect((await get(at(40))).body._stale).toBeUndefined(); // kept: no call spent
    expect((await get(at(41))).status).toBe(200);
    expect(await get(at(42))).toEqual({ status: 429, body: { error: 'rate_limited' } });
    // Past its cache time a kept answer is served marked stale.
    s.standin!.setSettings({ radar_cache_minutes: 0 });
    // The budget is used up, so latitude 40 cannot be fetched anew. It still gets a 200 with its
    // full 120 hours because an answer was kept, whereas 42 had none to fall back on.
    const stale = await get(at(40));
    expect(stale.status).toBe(200);
    expect(stale.body._stale).toBe(true);
    expect(stale.body.raw.length).toBe(120);
  });

  it('answers no_key without a key, and 400 for a bad coordinate', async () => {
    s.standin!.setSettings({ tomorrow_api_key: '' });
    expect(await get(at(40))).toEqual({ status: 400, body: { error: 'no_key' } });
    expect((await get('/api/radar/forecast?lat=91&lng=29')).status).toBe(400);
  });
});

describe('minute nowcast', () => {
  it('gives 240 minutes from the present minute with rates, types and an intensity', async () => {
    const { body } = await get('/api/radar/nowcast?lat=41.01&lng=28.98');
    expect(body.ok).toBe(true);
    expect(body.forecast).toHaveLength(240);
    const t0 = body.forecast[0].timestampBegin;
    expect(t0 % 60).toBe(0);
    // Begin times are in epoch seconds, hence the factor 1000. The present minute can have begun
    // up to 60 s ago, and one more second allows for the request itself.
    expect(Math.abs(t0 * 1000 - Date.now())).toBeLessThan(61_000);
    // 240 entries have 239 gaps of 60 s, so the last begins 14,340 s after the first.
    expect(body.forecast[239].timestampBegin - t0).toBe(239 * 60);
    for (const m of body.forecast) {
      expect(m.precipRate).toBeGreaterThanOrEqual(0);
      expect(['rain', 'snow']).toContain(m.precipType);
    }
    expect(['no_precipitation', 'very_light', 'light', 'moderate', 'heavy', 'very_heavy']).toContain(body.summary.intensity);
  });

  it('is not ok without a key', async () => {
    s.standin!.setSettings({ rainbow_api_key: '' });
    expect(await get('/api/radar/nowcast?lat=41&lng=29')).toEqual({ status: 400, body: { ok: false, error: 'no_key' } });
  });
});

describe('strike feed', () => {
  // A July afternoon with thunderstorms over inland Anatolia in the stand-in's forecast.
  const STORMY = Date.parse('2026-07-15T12:00:00Z');

  // The arguments after the time are the radius of 200 km, the window of 30 minutes and the
  // connected flag.
  it('reports strikes near stormy forecasts: counted in the window, newest first, within the radius', () => {
    const r = lightningReport(39.93, 32.86, STORMY, 200, 30, true);
    expect(r.count).toBeGreaterThan(0);
    expect(r.strikes.length).toBeLessThanOrEqual(100);
    expect(r.strikes.every((x, i, a) => i === 0 || a[i - 1].ts >= x.ts)).toBe(true);
    // The list reaches back further than the counting window: strikes up to about an hour old may
    // appear, although the report was asked for 30 minutes.
    expect(r.strikes.every((x) => x.distance_km <= 200 && x.ts <= STORMY && STORMY - x.ts <= 61 * 60_000)).toBe(true);
    // The nearest distance is taken from strikes inside the 30-minute window. An older strike that
    // was closer may be listed but must not set it.
    const inWindow = r.strikes.filter((x) => STORMY - x.ts < 30 * 60_000);
    expect(r.nearest_km).toBe(Math.min(...inWindow.map((x) => x.distance_km)));
    expect(r.nearest_age_s).toBeGreaterThanOrEqual(0);
    // Deterministic, and a smaller radius sees fewer.
    expect(lightningReport(39.93, 32.86, STORMY, 200, 30, true)).toEqual(r);
    expect(lightningReport(39.93, 32.86, STORMY, 50, 30, true).count).toBeLessThan(r.count);
  });

  it('reports nothing where the forecast is calm', () => {
    // With no strikes the nearest values are null, not 0, which would read as a strike overhead
    // just now. The feed still counts as connected.
    expect(lightningReport(39.93, 32.86, Date.parse('2026-01-10T03:00:00Z'), 200, 30, true)).toEqual({
      connected: true, count: 0, nearest_km: null, nearest_age_s: null, strikes: [],
    });
  });

  it('answers by coordinates openly and by a user place with the token; switches to unconnected', async () => {
    const pub = await get('/api/pub/lightning?lat=41.01&lng=28.98&radius_km=200&minutes=30');
    expect(pub.status).toBe(200);
    expect(pub.body.connected).toBe(true);
    expect((await get('/api/pub/lightning?lat=x&lng=28')).status).toBe(400);
    expect((await get('/api/pub/lightning?lat=41&lng=28&radius_km=-5')).status).toBe(400);

    // The place id is read from the demo user's own list, so the test does not depend on how ids
    // are given out. The same address is then asked without and with the token to show that the
    // login alone makes the difference.
    const places = (await get('/api/locations', demoToken)).body as Array<{ id: number }>;
    expect((await get(`/api/lightning/${places[0].id}?radius_km=200&minutes=30`)).status).toBe(401);
    expect((await get(`/api/lightning/${places[0].id}?radius_km=200&minutes=30`, demoToken)).body).toHaveProperty('strikes');
    expect((await get('/api/lightning/999999', demoToken)).status).toBe(404);

    // The switch is set straight in the feed's in-memory state, and a reset has to turn it back
    // on.
    lightningFeed(s.standin!.ctx).connected = false;
    expect((await get('/api/pub/lightning?lat=41&lng=28')).body.connected).toBe(false);
    s.standin!.reset();
    expect((await get('/api/pub/lightning?lat=41&lng=28')).body.connected).toBe(true);
  });
});
