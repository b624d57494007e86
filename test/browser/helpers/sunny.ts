// Helpers of the find-the-sun tests: the tab opened with map tiles answered locally, and
// the reverse geocoder and the public forecast service answered from small fixtures.
import type { Page, Route } from '@playwright/test';
import { expect } from '../fixtures';
import { PUBLIC_FORECAST_URL, REVERSE_GEOCODER_URL } from '../../../src/lib/outside';
import { openAsGuest } from './shell';
import { routeTiles } from './tiles';

/** Where the device says it is (give the context this position and the permission). */
export const HERE = { latitude: 39.92, longitude: 32.85 } as const;

/** Opens the find-the-sun tab as a guest and waits until the device's position is the centre. */
export async function openSunny(page: Page): Promise<void> {
  await routeTiles(page);
  await openAsGuest(page, []);
  await page.evaluate(() => App.showTab('sunny-scout'));
  await expect.poll(() => page.evaluate(() => SunnyScoutModule?._centerLat)).toBe(HERE.latitude);
}

export interface Point {
  lat: number;
  lng: number;
  score: number;
  [k: string]: number;
}

/** A search answer of the given points, the first one the best, in a mode. */
export function result(points: Point[], mode: 'sunny' | 'wind' = 'sunny', extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { points, best: points[0], mode, day_offset: 0, time_slot: 'all', ...extra };
}

/** The public forecast service's answer for two days from `firstDate` (YYYY-MM-DD). */
export function forecastAnswer(firstDate: string): Record<string, unknown> {
  const d0 = new Date(`${firstDate}T00:00:00Z`);
  const dates = [0, 1].map((k) => new Date(d0.getTime() + k * 86_400_000).toISOString().slice(0, 10));
  const time = dates.flatMap((d) => Array.from({ length: 24 }, (_, h) => `${d}T${String(h).padStart(2, '0')}:00`));
  return {
    latitude: 39.92, longitude: 32.85, timezone: 'Europe/Istanbul',
    hourly: {
      time,
      temperature_2m: time.map((_, i) => 10 + (i % 24) / 2),
      precipitation_probability: time.map((_, i) => (i % 24 === 19 ? 80 : i % 24 === 20 ? 45 : 10)),
      cloud_cover: time.map(() => 30),
      wind_speed_10m: time.map(() => 12.4),
      wind_gusts_10m: time.map(() => 25.6),
      uv_index: time.map((_, i) => (i % 24 > 8 && i % 24 < 16 ? 3.25 : 0)),
    },
    daily: {
      time: dates,
      sunshine_duration: [27000, 18000],
      precipitation_hours: [1, 0],
      precipitation_probability_max: [80, 20],
      precipitation_sum: [0.44, 0],
      temperature_2m_max: [21.5, 19],
      temperature_2m_min: [10, 9],
      wind_speed_10m_max: [12.4, 10],
      wind_gusts_10m_max: [25.6, 20],
    },
  };
}

export interface OutsideAnswers {
  /** The reverse geocoder's answer for a request (default: Ankara). */
  geocoder?: (url: URL) => unknown;
  /** The forecast service's answer for a request (default: two days from today's UTC date). */
  forecast?: (url: URL) => unknown;
}

/** Answers both outside services from fixtures; resolves the addresses asked, in order. */
export async function routeOutside(page: Page, answers: OutsideAnswers = {}): Promise<{ geocoder: URL[]; forecast: URL[] }> {
  const asked = { geocoder: [] as URL[], forecast: [] as URL[] };
  const json = (route: Route, body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' }, body: JSON.stringify(body) });
  await page.route(`${REVERSE_GEOCODER_URL}?**`, (route) => {
    const url = new URL(route.request().url());
    if (route.request().method() === 'OPTIONS') return json(route, {});
    asked.geocoder.push(url);
    return json(route, answers.geocoder ? answers.geocoder(url) : { address: { city: 'Ankara', county: 'Çankaya', state: 'Ankara', country: 'Türkiye' } });
  });
  await page.route(`${PUBLIC_FORECAST_URL}?**`, (route) => {
    const url = new URL(route.request().url());
    if (route.request().method() === 'OPTIONS') return json(route, {});
    asked.forecast.push(url);
    return json(route, answers.forecast ? answers.forecast(url) : forecastAnswer(new Date().toISOString().slice(0, 10)));
  });
  return asked;
}

/** Points the mouse at a place on the find-the-sun map and reads the tooltip shown there (" | " for a line break). */
export async function hoverTooltip(page: Page, lat: number, lng: number): Promise<string> {
  await page.locator('#ssc-map').scrollIntoViewIfNeeded();
  const at = await page.evaluate(([la, ln]) => {
    const map = SunnyScoutModule!._map!;
    const p = map.latLngToContainerPoint([la, ln]);
    const r = map.getContainer().getBoundingClientRect();
    return { x: r.left + p.x, y: r.top + p.y, away: { x: r.right - 4, y: r.bottom - 24 } };
  }, [lat, lng] as const);
  // Off every point first (a corner of the map), so that no earlier tooltip lies under the pointer.
  await page.mouse.move(at.away.x, at.away.y);
  await expect(page.locator('#ssc-map .leaflet-tooltip')).toHaveCount(0);
  await page.mouse.move(at.x, at.y);
  const tip = page.locator('#ssc-map .leaflet-tooltip');
  await expect(tip).toHaveCount(1);
  return tip.evaluate((el) => {
    const c = el.cloneNode(true) as HTMLElement;
    c.querySelectorAll('br').forEach((b) => b.replaceWith(' | '));
    return (c.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

/** Stops the page's installed clock a second ahead, so its timers move only with the test. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Waits until the page has run the tasks queued so far (a message round trip). */
export function pageSettled(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(null);
  }));
}
