// The find-the-sun search: a grid of points around a centre, each scored from the
// synthetic forecast for one day and time of day, as the sunniest (mode `sunny`) or the
// calmest (mode `wind`) spot. Public: no token.
import type { Area } from '../area';
import { HttpError, type ApiRequest } from '../router';
import { FALLBACK_MODEL, generateForecast } from '../forecast';
import { unit } from '../forecast/random';

export type SunnySlot = 'all' | 'morning' | 'afternoon' | 'evening';
export type SunnyMode = 'sunny' | 'wind';

/** Hours of the day in each slot, [first, last]. */
export const SLOT_HOURS: Readonly<Record<SunnySlot, readonly [number, number]>> = {
  all: [0, 23],
  morning: [6, 11],
  afternoon: [12, 17],
  evening: [18, 21],
};

export const MIN_RADIUS_KM = 1;
export const MAX_RADIUS_KM = 500;
export const MAX_DAY_OFFSET = 4;
/** Grid points from the centre to the edge along each axis: (2n+1)² candidates, those inside the circle kept. */
const GRID_STEPS = 5;
const KM_PER_DEG_LAT = 111.32;

const r1 = (v: number): number => Math.round(v * 10) / 10;
const r4 = (v: number): number => Math.round(v * 10000) / 10000;
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export interface SunnyQuery {
  lat: number;
  lng: number;
  radiusKm: number;
  dayOffset: number;
  slot: SunnySlot;
  mode: SunnyMode;
}

function coordinate(text: string | null, limit: number, key: string): number {
  const v = text === null || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(v) || Math.abs(v) > limit) throw new HttpError(400, `invalid_${key}`);
  return v;
}

/** The query of a search, or a 400 naming the first bad parameter. */
export function readSunnyQuery(q: URLSearchParams): SunnyQuery {
  const lat = coordinate(q.get('lat'), 90, 'lat');
  const lng = coordinate(q.get('lng'), 180, 'lng');
  const radiusText = q.get('radius_km') ?? '';
  const radiusKm = radiusText.trim() === '' ? NaN : Number(radiusText);
  if (!Number.isFinite(radiusKm) || radiusKm < MIN_RADIUS_KM || radiusKm > MAX_RADIUS_KM) throw new HttpError(400, 'invalid_radius_km');
  const dayText = q.get('day_offset') ?? '0';
  if (!/^\d$/.test(dayText) || Number(dayText) > MAX_DAY_OFFSET) throw new HttpError(400, 'invalid_day_offset');
  const slot = q.get('time_slot') ?? 'all';
  if (!(slot in SLOT_HOURS)) throw new HttpError(400, 'invalid_time_slot');
  const mode = q.get('mode') ?? 'sunny';
  if (mode !== 'sunny' && mode !== 'wind') throw new HttpError(400, 'invalid_mode');
  return { lat, lng, radiusKm, dayOffset: Number(dayText), slot: slot as SunnySlot, mode };
}

/** The grid around the centre: points no further than the radius, the centre first. */
export function gridPoints(lat: number, lng: number, radiusKm: number): Array<{ lat: number; lng: number }> {
  const stepKm = radiusKm / GRID_STEPS;
  const cosLat = Math.max(0.05, Math.cos((lat * Math.PI) / 180));
  const out: Array<{ lat: number; lng: number }> = [];
  for (let dy = -GRID_STEPS; dy <= GRID_STEPS; dy++) {
    for (let dx = -GRID_STEPS; dx <= GRID_STEPS; dx++) {
      if (Math.hypot(dx, dy) > GRID_STEPS + 1e-9) continue;
      const pLat = clamp(lat + (dy * stepKm) / KM_PER_DEG_LAT, -89.9, 89.9);
      let pLng = lng + (dx * stepKm) / (KM_PER_DEG_LAT * cosLat);
      if (pLng > 180) pLng -= 360;
      if (pLng < -180) pLng += 360;
      out.push({ lat: r4(pLat), lng: r4(pLng) });
    }
  }
  out.sort((a, b) => Number(b.lat === r4(lat) && b.lng === r4(lng)) - Number(a.lat === r4(lat) && a.lng === r4(lng)));
  return out;
}

type Series = Array<number | null>;

/** One point's score and figures for the chosen day and slot. */
export function scorePoint(p: { lat: number; lng: number }, query: SunnyQuery, nowMs: number): Record<string, number> {
  const f = generateForecast({ lat: p.lat, lng: p.lng, model: FALLBACK_MODEL, name: '', now: nowMs, days: query.dayOffset + 1 });
  const h = f.data.hourly as Record<string, Series>;
  const [from, to] = SLOT_HOURS[query.slot];
  // Valleys, coasts and ridges a few kilometres apart see a little more or less cloud and wind.
  const local = unit(Math.round(p.lat * 20), Math.round(p.lng * 20), 7) - 0.5;
  const at = (field: string, i: number): number => Number(h[field]?.[i] ?? 0);
  const hours: number[] = [];
  for (let clock = from; clock <= to; clock++) hours.push(query.dayOffset * 24 + clock);

  if (query.mode === 'wind') {
    let wind = 0;
    let gust = 0;
    for (const i of hours) {
      wind = Math.max(wind, at('wind_speed_10m', i));
      gust = Math.max(gust, at('wind_gusts_10m', i));
    }
    const k = 1 + local * 0.3;
    const windMax = r1(wind * k);
    const gustMax = r1(gust * k);
    const score = Math.round(clamp(100 - 2.2 * Math.max(0, windMax - 5) - 0.6 * Math.max(0, gustMax - 15), 0, 100));
    return { lat: p.lat, lng: p.lng, score, wind_max: windMax, gust_max: gustMax };
  }

  let sunshine = 0;
  let daylight = 0;
  let clearSum = 0;
  let probMax = 0;
  let wetHours = 0;
  let precipSum = 0;
  for (const i of hours) {
    const cloud = clamp(at('cloud_cover', i) + local * 24, 0, 100);
    const precip = at('precipitation', i);
    clearSum += 1 - cloud / 100;
    if (at('is_day', i) === 1) {
      daylight += 1;
      sunshine += Math.max(0, 1 - (0.9 * cloud) / 100) * (precip > 0 ? 0.3 : 1);
    }
    probMax = Math.max(probMax, at('precipitation_probability', i));
    if (precip >= 0.1) wetHours += 1;
    precipSum += precip;
  }
  // A slot after dark has no sunshine to count: the clear sky stands in for it.
  const ratio = daylight > 0 ? sunshine / daylight : clearSum / hours.length;
  const score = Math.round(clamp(100 * ratio * (1 - (0.5 * probMax) / 100) - 4 * wetHours, 0, 100));
  return { lat: p.lat, lng: p.lng, score, sunshine_h: r1(sunshine), precip_prob: Math.round(probMax), precip_h: wetHours, precip_sum: r1(precipSum) };
}

/** The answer of GET /api/pub/sunny-scout. */
export function sunnyScout(query: SunnyQuery, nowMs: number): Record<string, unknown> {
  const points = gridPoints(query.lat, query.lng, query.radiusKm).map((p) => scorePoint(p, query, nowMs));
  let best: Record<string, number> | undefined;
  for (const p of points) if (!best || p.score > best.score) best = p;
  return { points, ...(best ? { best } : {}), mode: query.mode, day_offset: query.dayOffset, time_slot: query.slot };
}

export const sunnyScoutArea: Area = {
  register(r, ctx) {
    r.get('/api/pub/sunny-scout', (req: ApiRequest) => ({ body: sunnyScout(readSunnyQuery(req.query), ctx.now()) }));
  },
};
