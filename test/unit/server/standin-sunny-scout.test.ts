/*
 * These tests call a running server over HTTP to pin the point-scoring search and the two
 * replacements for outside services, the reverse geocoder and the forecast. One server is started
 * for the whole file and closed at the end, and the tests reach it through the small JSON helper,
 * which keeps just the status and the parsed body. One test skips HTTP and calls the forecast
 * generator directly, because it compares two runs at the same fixed moment. No test depends on
 * another having run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { generateForecast } from '../../../server/standin/forecast';
import { OUTSIDE_STANDIN_PATHS } from '../../../server/standin/areas/outside-services';

let s: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be read from the running server
  // afterwards.
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
});
afterAll(() => s.close());

async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(s.url + path);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The baseline search. Several tests repeat these exact values, so a change to the centre or
 * radius here must be carried into the distance check and the echo check.
 */
const Q = 'lat=39.92&lng=32.85&radius_km=30&day_offset=0&time_slot=all&mode=sunny';
type Point = Record<string, number>;

/**
 * Great-circle distance by the haversine formula. 12742 is the Earth's mean diameter in km, which
 * takes in the formula's factor of two. One degree of latitude on the same meridian gives 12742 ×
 * asin(sin 0.5°), about 111.2 km.
 */
function km(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = Math.PI / 180;
  const h = Math.sin(((bLat - aLat) * r) / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(((bLng - aLng) * r) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

describe('GET /api/pub/sunny-scout', () => {
  it('scores a grid inside the radius, without a token, and echoes the request', async () => {
    const r = await get(`/api/pub/sunny-scout?${Q}`);
    expect(r.status).toBe(200);
    const points = r.body.points as Point[];
    expect(points.length).toBeGreaterThan(40);
    for (const p of points) {
      // Half a kilometre of slack over the 30 km radius leaves room for rounded coordinates and a
      // slightly different distance formula.
      expect(km(39.92, 32.85, p.lat, p.lng)).toBeLessThanOrEqual(30.5);
      expect(p.score).toBeGreaterThanOrEqual(0);
      expect(p.score).toBeLessThanOrEqual(100);
      // Sorting makes the comparison independent of property order, and the exact list also fails
      // on an extra field, such as one belonging to wind mode.
      expect(Object.keys(p).sort()).toEqual(['lat', 'lng', 'precip_h', 'precip_prob', 'precip_sum', 'score', 'sunshine_h']);
    }
    const best = r.body.best as Point;
    expect(best.score).toBe(Math.max(...points.map((p) => p.score)));
    // The top score alone could come with made-up coordinates, so the best point must also sit at
    // a position from the grid.
    expect(points.some((p) => p.lat === best.lat && p.lng === best.lng)).toBe(true);
    expect(r.body).toMatchObject({ mode: 'sunny', day_offset: 0, time_slot: 'all' });
  });

  it('in mode wind gives the highest wind and gust, and calmer points score higher', async () => {
    const r = await get('/api/pub/sunny-scout?lat=41&lng=29&radius_km=100&day_offset=2&time_slot=evening&mode=wind');
    const points = r.body.points as Point[];
    expect(Object.keys(points[0]).sort()).toEqual(['gust_max', 'lat', 'lng', 'score', 'wind_max']);
    for (const a of points) {
      // Scores are compared just where one point is no worse in both figures. A pair such as wind
      // 10, gust 30 against wind 12, gust 25 has no fixed order and is passed over. Equal pairs
      // are compared in both directions, which forces equal scores.
      for (const b of points) if (a.wind_max <= b.wind_max && a.gust_max <= b.gust_max) expect(a.score).toBeGreaterThanOrEqual(b.score);
    }
    expect(r.body).toMatchObject({ mode: 'wind', day_offset: 2, time_slot: 'evening' });
  });

  it('answers the same search with the same scores', async () => {
    expect((await get(`/api/pub/sunny-scout?${Q}`)).body).toEqual((await get(`/api/pub/sunny-scout?${Q}`)).body);
  });

  it.each([
    ['lat=&lng=32&radius_km=30', 'invalid_lat'],
    ['lat=91&lng=32&radius_km=30', 'invalid_lat'],
    ['lat=39&lng=abc&radius_km=30', 'invalid_lng'],
    ['lat=39&lng=32&radius_km=0', 'invalid_radius_km'],
    ['lat=39&lng=32&radius_km=501', 'invalid_radius_km'],
    ['lat=39&lng=32', 'invalid_radius_km'],
    ['lat=39&lng=32&radius_km=30&day_offset=5', 'invalid_day_offset'],
    ['lat=39&lng=32&radius_km=30&day_offset=-1', 'invalid_day_offset'],
    ['lat=39&lng=32&radius_km=30&day_offset=1.5', 'invalid_day_offset'],
    ['lat=39&lng=32&radius_km=30&time_slot=night', 'invalid_time_slot'],
    ['lat=39&lng=32&radius_km=30&mode=rain', 'invalid_mode'],
  ])('refuses %s with 400 %s', async (query, error) => {
    // Comparing the whole result also proves that a refusal carries nothing besides the error
    // code.
    expect(await get(`/api/pub/sunny-scout?${query}`)).toEqual({ status: 400, body: { error } });
  });

  it('a shorter synthetic forecast is the full one cut short', () => {
    // The fixed clock gives both runs the same first day; with the real time, a run across
    // midnight could shift one series against the other.
    const req = { lat: 39.9, lng: 32.8, model: 'gfs_seamless', name: 'x', now: Date.parse('2026-03-01T09:00:00Z') };
    const full = generateForecast(req).data as { hourly: Record<string, unknown[]>; daily: Record<string, unknown[]> };
    const short = generateForecast({ ...req, days: 2 }).data as typeof full;
    // Two days are 2 × 24 = 48 hourly values. The key passed as second argument names the failing
    // series in the report.
    for (const k of Object.keys(full.hourly)) expect(short.hourly[k], k).toEqual(full.hourly[k].slice(0, 48));
    for (const k of Object.keys(full.daily)) expect(short.daily[k], k).toEqual(full.daily[k].slice(0, 2));
  });
});

describe('development stand-ins of the outside services', () => {
  it('the reverse geocoder answers in its own format with the nearest place', async () => {
    const r = await get(`${OUTSIDE_STANDIN_PATHS.reverseGeocoder}?lat=39.93&lon=32.86&format=json&accept-language=tr`);
    expect(r.status).toBe(200);
    expect(r.body.address).toMatchObject({ city: 'Ankara', state: 'Ankara', country: 'Türkiye', country_code: 'tr' });
    expect(typeof r.body.display_name).toBe('string');
    // A point in the open Atlantic has no place near enough, and the answer is then an error
    // object instead of an address.
    expect((await get(`${OUTSIDE_STANDIN_PATHS.reverseGeocoder}?lat=0&lon=-30`)).body).toEqual({ error: 'Unable to geocode' });
  });

  it('the forecast service returns the asked hourly and daily fields for the asked days', async () => {
    const q = new URLSearchParams({
      latitude: '39.9', longitude: '32.8', hourly: 'temperature_2m,uv_index', daily: 'sunshine_duration,precipitation_hours,temperature_2m_max',
      forecast_days: '3', timezone: 'Europe/Istanbul', wind_speed_unit: 'kmh',
    });
    const r = await get(`${OUTSIDE_STANDIN_PATHS.publicForecast}?${q}`);
    const hourly = r.body.hourly as Record<string, unknown[]>;
    const daily = r.body.daily as Record<string, unknown[]>;
    // The time column comes first although it was not asked for, and the rest follow in the order
    // of the request.
    expect(Object.keys(hourly)).toEqual(['time', 'temperature_2m', 'uv_index']);
    // Three days of 24 hours make 72 entries, beginning at midnight of the first day.
    expect(hourly.time).toHaveLength(72);
    expect(String(hourly.time[0])).toMatch(/^\d{4}-\d{2}-\d{2}T00:00$/);
    expect(Object.keys(daily)).toEqual(['time', 'sunshine_duration', 'precipitation_hours', 'temperature_2m_max']);
    for (const v of daily.sunshine_duration) expect(v as number).toBeGreaterThanOrEqual(0);
    expect(r.body.timezone).toBe('Europe/Istanbul');
    // An unknown field name refuses the whole request instead of being dropped from the answer.
    const bad = await get(`${OUTSIDE_STANDIN_PATHS.publicForecast}?latitude=39&longitude=32&hourly=rainbow_index`);
    expect(bad.status).toBe(400);
    expect(bad.body.error).toBe(true);
  });
});
