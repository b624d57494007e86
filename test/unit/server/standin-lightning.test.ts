/*
 * Checks the public lightning feed: which radius and time window it accepts, and how strikes
 * placed by a test are filtered and summed up. Strikes are written straight into the server's
 * context with placeStrike and read back over HTTP. The reset before each test removes them, so
 * counts start afresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { lightningFeed, placeStrike } from '../../../server/standin/areas/lightning';

let s: RunningServer;

beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass' } });
});
beforeEach(() => s.standin!.reset());
afterAll(() => s.close());

/**
 * The text is appended to an address that already has lat and lng, so it must be empty or begin
 * with &.
 */
const get = async (query: string): Promise<{ status: number; body: Record<string, unknown> }> => {
  const res = await fetch(`${s.url}/api/pub/lightning?lat=41&lng=29${query}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe('the strike feed\'s query', () => {
  // Accepted values lie above 0, up to 1000 km and 240 minutes; a radius may have decimals,
  // minutes may not. 50km is refused, although parseFloat would read it as 50.
  it.each([
    ['the defaults', '', 200],
    ['the watch\'s 50 km and 15 minutes', '&radius_km=50&minutes=15', 200],
    ['the check\'s 100 km and 30 minutes', '&radius_km=100&minutes=30', 200],
    ['a radius with decimals', '&radius_km=12.5', 200],
    ['a radius of 0', '&radius_km=0', 400],
    ['a negative radius', '&radius_km=-5', 400],
    ['a radius beyond 1000 km', '&radius_km=1001', 400],
    ['a radius that is no number', '&radius_km=50km', 400],
    ['minutes of 0', '&minutes=0', 400],
    ['minutes with decimals', '&minutes=7.5', 400],
    ['minutes beyond 240', '&minutes=241', 400],
    ['minutes that are no number', '&minutes=abc', 400],
  ])('%s → %s', async (_n, query, status) => {
    const r = await get(query);
    expect(r.status).toBe(status);
    if (status === 400) expect(r.body.error).toMatch(/^invalid_(radius_km|minutes)$/);
  });
});

describe('strikes placed by a test', () => {
  it('replace the synthetic feed: the nearest, the count, the window and the radius', async () => {
    placeStrike(s.standin!.ctx, { distanceKm: 12, ageS: 120 });
    placeStrike(s.standin!.ctx, { distanceKm: 30.1 });
    placeStrike(s.standin!.ctx, { distanceKm: 8, ageS: 20 * 60 });
    // The strike at 8 km is 20 minutes old and falls outside the 15-minute window. That leaves
    // those at 12 and 30.1 km, with the nearest 120 seconds old.
    expect((await get('&radius_km=50&minutes=15')).body).toMatchObject({ connected: true, count: 2, nearest_km: 12, nearest_age_s: 120 });
    // Thirty minutes let the 8 km strike in, so all three count. On the next line a 20 km radius
    // drops the one at 30.1 km and leaves two.
    expect((await get('&radius_km=100&minutes=30')).body).toMatchObject({ count: 3, nearest_km: 8 });
    expect((await get('&radius_km=20&minutes=30')).body).toMatchObject({ count: 2, nearest_km: 8 });
  });

  it('near one point only, and gone after a reset', async () => {
    // near ties the strike to one point, so a query from Ankara's coordinates further down finds
    // no nearest strike and answers null.
    placeStrike(s.standin!.ctx, { distanceKm: 3, near: { lat: 41, lng: 29 } });
    expect((await get('')).body.nearest_km).toBe(3);
    const elsewhere = await fetch(`${s.url}/api/pub/lightning?lat=39.92&lng=32.85`);
    expect(((await elsewhere.json()) as { nearest_km: unknown }).nearest_km).toBeNull();
    s.standin!.reset();
    expect(lightningFeed(s.standin!.ctx).placed).toEqual([]);
  });
});
