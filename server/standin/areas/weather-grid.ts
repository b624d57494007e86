// Gridded forecast values over a box, for the map's weather layer: one forecast of the
// synthetic generator per grid point, read at the asked lead time (or summed up to it).
// Points sit on a lattice of round degrees, so nearby views ask the same points, and
// their series are kept for the hour.
import type { Area } from '../area';
import { HttpError, type ApiRequest } from '../router';
import { generateForecast, modelByKey } from '../forecast';

const MAX_OFFSET_H = 120;
/** Grid spacings on offer, in degrees; the finest one that keeps the grid small enough is used. */
const STEPS = [0.25, 0.5, 1, 2, 4, 8, 16, 32] as const;
const MAX_POINTS = 180;
/** A box may span at most this many degrees of longitude (a few world copies side by side). */
const MAX_LNG_SPAN = 720;
/** Point series kept, oldest dropped first. */
const SERIES_CACHE_MAX = 4000;

type Field = 'temperature_2m' | 'apparent_temperature' | 'precipitation' | 'snowfall' | 'cloud_cover' | 'wind_speed_10m' | 'wind_gusts_10m';
const FIELDS: readonly Field[] = ['temperature_2m', 'apparent_temperature', 'precipitation', 'snowfall', 'cloud_cover', 'wind_speed_10m', 'wind_gusts_10m'];

/** The layers by key: the forecast series each reads, and whether it is a total from now on. */
const VARIABLES: Record<string, { field: Field; accum: boolean }> = {
  temperature: { field: 'temperature_2m', accum: false },
  feels_like: { field: 'apparent_temperature', accum: false },
  precipitation: { field: 'precipitation', accum: false },
  precipitation_accum: { field: 'precipitation', accum: true },
  snowfall: { field: 'snowfall', accum: false },
  snowfall_accum: { field: 'snowfall', accum: true },
  cloud_cover: { field: 'cloud_cover', accum: false },
  wind_speed: { field: 'wind_speed_10m', accum: false },
  wind_gusts: { field: 'wind_gusts_10m', accum: false },
};

/** Model keys of the layer panel that the generator knows under another key. */
const MODEL_ALIASES: Record<string, string> = { meteofrance_arpege_europe: 'meteofrance_seamless' };

function numberParam(req: ApiRequest, key: string): number {
  const text = req.query.get(key);
  const v = text === null || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(v)) throw new HttpError(400, `invalid_${key}`);
  return v;
}

/** The axis values covering [lo, hi] on a lattice of `step` degrees, one beyond each end when needed. */
function axis(lo: number, hi: number, step: number): number[] {
  const out: number[] = [];
  for (let k = Math.floor(lo / step); k <= Math.ceil(hi / step); k++) out.push(Math.round(k * step * 1000) / 1000);
  return out;
}

/** Longitude on the main copy of the world. */
const wrapLng = (lng: number): number => ((((lng + 180) % 360) + 360) % 360) - 180;

interface Series {
  /** The values from the present hour on, per field; null past the model's horizon. */
  values: Record<Field, Array<number | null>>;
}

const seriesCache = new Map<string, Series>();

/** A point's series of the next hours, from the generator (kept for the hour). */
function seriesAt(lat: number, lng: number, model: string, nowMs: number): Series {
  const hour = Math.floor(nowMs / 3600_000);
  const key = `${model}|${lat}|${lng}|${hour}`;
  const kept = seriesCache.get(key);
  if (kept) return kept;
  const f = generateForecast({ lat, lng, model, name: '', now: nowMs });
  const hourly = f.data.hourly as Record<string, Array<number | null> | string[]>;
  const times = hourly.time as string[];
  const offsetSec = Number(f.data.utc_offset_seconds) || 0;
  const startLocal = Date.parse(`${times[0]}:00Z`);
  const nowIndex = Math.floor((nowMs + offsetSec * 1000 - startLocal) / 3600_000);
  const values = {} as Record<Field, Array<number | null>>;
  for (const field of FIELDS) {
    const s = hourly[field] as Array<number | null>;
    values[field] = s.slice(nowIndex, nowIndex + MAX_OFFSET_H + 1);
  }
  const series = { values };
  seriesCache.set(key, series);
  if (seriesCache.size > SERIES_CACHE_MAX) seriesCache.delete(seriesCache.keys().next().value as string);
  return series;
}

function valueOf(series: Series, field: Field, accum: boolean, offset: number): number | null {
  const s = series.values[field];
  if (!accum) return s[offset] ?? null;
  // A total from now to the lead time: the hours in between.
  let sum = 0;
  for (let h = 0; h < offset; h++) {
    const v = s[h];
    if (v === null || v === undefined) return null;
    sum += v;
  }
  return Math.round(sum * 100) / 100;
}

export function weatherGrid(req: ApiRequest, nowMs: number): Record<string, unknown> {
  const latMin = Math.max(-90, numberParam(req, 'lat_min'));
  const latMax = Math.min(90, numberParam(req, 'lat_max'));
  const lngMin = numberParam(req, 'lng_min');
  const lngMax = numberParam(req, 'lng_max');
  if (latMin >= latMax) throw new HttpError(400, 'invalid_lat_range');
  if (lngMin >= lngMax || lngMax - lngMin > MAX_LNG_SPAN || Math.abs(lngMin) > 3 * 360 || Math.abs(lngMax) > 3 * 360) throw new HttpError(400, 'invalid_lng_range');
  const variable = req.query.get('variable') ?? '';
  const spec = VARIABLES[variable];
  if (!spec) throw new HttpError(400, 'unknown_variable');
  const asked = (req.query.get('model') ?? '').trim();
  const model = MODEL_ALIASES[asked] ?? asked;
  if (!modelByKey(model)) throw new HttpError(400, 'unknown_model');
  const offsetText = req.query.get('offset') ?? '0';
  const offset = /^\d{1,3}$/.test(offsetText) ? Number(offsetText) : NaN;
  if (!(offset >= 0 && offset <= MAX_OFFSET_H)) throw new HttpError(400, 'invalid_offset');

  const step = STEPS.find((s) => axis(latMin, latMax, s).length * axis(lngMin, lngMax, s).length <= MAX_POINTS) ?? STEPS[STEPS.length - 1];
  const lats = axis(latMin, latMax, step).filter((v) => Math.abs(v) <= 89.9);
  const lngs = axis(lngMin, lngMax, step);
  const points: Array<{ lat: number; lng: number; v: number | null }> = [];
  for (const lat of lats) {
    for (const lng of lngs) points.push({ lat, lng, v: valueOf(seriesAt(lat, wrapLng(lng), model, nowMs), spec.field, spec.accum, offset) });
  }
  const hour = Math.floor(nowMs / 3600_000) * 3600_000;
  return {
    points,
    lats,
    lngs,
    time: new Date(hour + offset * 3600_000).toISOString(),
    model: asked,
    isAccum: spec.accum,
    stale: false,
  };
}

export const weatherGridArea: Area = {
  register(r, ctx) {
    r.get('/api/pub/weather-grid', (req) => ({ body: weatherGrid(req, ctx.now()) }));
  },
};
