// Live strikes around a point: a synthetic strike feed that follows the forecasts. The
// point and a ring of places around it are looked at in the stand-in's own forecast;
// where an hour near now is stormy (a thunderstorm code, or high CAPE), strikes fall
// within some 25 km of that place, minute by minute, deterministically.
import type { Area } from '../area';
import type { StandInContext } from '../context';
import { HttpError, type ApiRequest } from '../router';
import { FALLBACK_MODEL } from '../forecast';
import { unit } from '../forecast/random';
import { placesOf } from './locations';
import { coordinate } from './weather';
import { distanceKm, pointWeather, valueAt } from './point-weather';

export interface Strike {
  ts: number;
  distance_km: number;
}

export interface LightningAnswer {
  connected: boolean;
  count: number;
  nearest_km: number | null;
  nearest_age_s: number | null;
  strikes: Strike[];
}

/** The feed's state per stand-in; tests switch `connected` through it. */
export interface LightningFeed {
  /** The server's live connection to the strike network; default true. */
  connected: boolean;
}

const feeds = new WeakMap<StandInContext, LightningFeed>();

/** The strike feed of a stand-in (its in-process handle). */
export function lightningFeed(ctx: StandInContext): LightningFeed {
  let f = feeds.get(ctx);
  if (!f) {
    f = { connected: true };
    feeds.set(ctx, f);
  }
  return f;
}

/** Strikes listed at most this far back, whatever the window asked for. */
const LIST_MINUTES = 60;
const MAX_LISTED = 100;
const CELL_RADIUS_KM = 25;
/** Places looked at: the point itself, then rings at these distances and bearings. */
const RINGS: ReadonlyArray<[distanceKm: number, count: number]> = [[0, 1], [70, 6], [150, 8]];
const STORM_CODES = new Set([95, 96, 99]);

const activityCache = new Map<string, number>();
const ACTIVITY_CACHE_MAX = 2048;

/** How stormy a place is around the present hour: 0 calm … 1 a thunderstorm; cached per cell and hour. */
function activity(lat: number, lng: number, nowMs: number): number {
  const key = `${Math.round(lat * 2)}:${Math.round(lng * 2)}:${Math.floor(nowMs / 3600_000)}`;
  const hit = activityCache.get(key);
  if (hit !== undefined) return hit;
  const pw = pointWeather(lat, lng, nowMs, FALLBACK_MODEL);
  let s = 0;
  for (const [di, w] of [[0, 1], [-1, 0.5], [1, 0.5]] as const) {
    const i = pw.nowIndex + di;
    const code = valueAt(pw, 'weather_code', i);
    const cape = valueAt(pw, 'cape', i);
    const a = STORM_CODES.has(code) ? 1 : cape > 1500 ? 0.4 : cape > 800 ? 0.15 : 0;
    s = Math.max(s, a * w);
  }
  if (activityCache.size >= ACTIVITY_CACHE_MAX) activityCache.clear();
  activityCache.set(key, s);
  return s;
}

function offset(lat: number, lng: number, km: number, bearingRad: number): [number, number] {
  const dLat = (km * Math.cos(bearingRad)) / 111.2;
  const dLng = (km * Math.sin(bearingRad)) / (111.2 * Math.max(0.05, Math.cos((lat * Math.PI) / 180)));
  return [lat + dLat, lng + dLng];
}

/** The report for a point, as the server's live feed would give it. */
export function lightningReport(lat: number, lng: number, nowMs: number, radiusKm: number, minutes: number, connected: boolean): LightningAnswer {
  const strikes: Strike[] = [];
  const nowMin = Math.floor(nowMs / 60000);
  const back = Math.max(minutes, LIST_MINUTES);
  let site = 0;
  for (const [ringKm, n] of RINGS) {
    for (let k = 0; k < n; k++, site++) {
      if (ringKm - CELL_RADIUS_KM > radiusKm) continue;
      const [sLat, sLng] = offset(lat, lng, ringKm, (2 * Math.PI * k) / n + ringKm / 100);
      const s = activity(sLat, sLng, nowMs);
      if (s <= 0) continue;
      // The site's seed: its place on the ring and the half-degree cell it lies in.
      const seed = Math.round(sLat * 2) * 1000 + Math.round(sLng * 2) + site;
      for (let m = nowMin - back; m <= nowMin; m++) {
        const count = Math.floor(unit(seed, m) * 8 * s);
        for (let j = 0; j < count; j++) {
          const ts = m * 60000 + Math.floor(unit(seed, m, j, 1) * 60000);
          if (ts > nowMs) continue;
          const [pLat, pLng] = offset(sLat, sLng, CELL_RADIUS_KM * Math.sqrt(unit(seed, m, j, 2)), 2 * Math.PI * unit(seed, m, j, 3));
          const d = Math.round(distanceKm(lat, lng, pLat, pLng) * 10) / 10;
          if (d <= radiusKm) strikes.push({ ts, distance_km: d });
        }
      }
    }
  }
  strikes.sort((a, b) => b.ts - a.ts);
  const inWindow = strikes.filter((s) => nowMs - s.ts < minutes * 60000);
  let nearest: Strike | null = null;
  for (const s of inWindow) if (!nearest || s.distance_km < nearest.distance_km) nearest = s;
  return {
    connected,
    count: inWindow.length,
    nearest_km: nearest ? nearest.distance_km : null,
    nearest_age_s: nearest ? Math.round((nowMs - nearest.ts) / 1000) : null,
    strikes: strikes.slice(0, MAX_LISTED),
  };
}

/** A whole number of the query within its range, else its default; outside the range 400. */
function wholeParam(req: ApiRequest, key: string, def: number, max: number): number {
  const text = req.query.get(key);
  if (text === null || text.trim() === '') return def;
  const v = Number(text);
  if (!Number.isFinite(v) || v <= 0 || v > max) throw new HttpError(400, `invalid_${key}`);
  return v;
}

function report(ctx: StandInContext, req: ApiRequest, lat: number, lng: number): { body: LightningAnswer } {
  const radius = wholeParam(req, 'radius_km', 200, 1000);
  const minutes = wholeParam(req, 'minutes', 30, 240);
  return { body: lightningReport(lat, lng, ctx.now(), radius, minutes, lightningFeed(ctx).connected) };
}

export const lightningArea: Area = {
  register(r, ctx) {
    r.get('/api/pub/lightning', (req) => report(ctx, req, coordinate(req, 'lat'), coordinate(req, 'lng')));

    r.get('/api/lightning/:id', (req) => {
      const u = ctx.accounts.require(req);
      const text = req.params.id ?? '';
      if (!/^\d{1,9}$/.test(text)) throw new HttpError(400, 'invalid_id');
      const place = placesOf(ctx, u.id).find((p) => p.id === Number(text));
      if (!place) throw new HttpError(404, 'location_not_found');
      return report(ctx, req, place.lat, place.lng);
    });
  },
  reset(ctx) {
    lightningFeed(ctx).connected = true;
  },
};
