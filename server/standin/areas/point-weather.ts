// The synthetic weather at a point around "now", shared by the stand-in's strike feed,
// hourly provider and minute nowcast so that all three agree with the forecasts: a
// storm in the model's hours is where the strikes fall and the nowcast rains.
import { generateForecast, type ForecastAnswer } from '../forecast';

/** Hourly series of a point's forecast, indexed from the place's local midnight. */
export interface PointWeather {
  /** Epoch milliseconds of the start of hour 0. */
  startMs: number;
  hourly: Record<string, Array<number | null>>;
  /** Index of the hour holding `nowMs`. */
  nowIndex: number;
}

const cache = new Map<string, PointWeather>();
const CACHE_MAX = 64;

/** A point's forecast of `model`, cached per half-degree cell and hour. */
export function pointWeather(lat: number, lng: number, nowMs: number, model: string): PointWeather {
  const key = `${model}:${Math.round(lat * 2)}:${Math.round(lng * 2)}:${Math.floor(nowMs / 3600_000)}`;
  const hit = cache.get(key);
  if (hit) return { ...hit, nowIndex: Math.floor((nowMs - hit.startMs) / 3600_000) };
  const f: ForecastAnswer = generateForecast({ lat, lng, model, name: '', now: nowMs });
  const data = f.data as { utc_offset_seconds: number; hourly: Record<string, Array<number | null>> & { time: string[] } };
  // The first hour is local midnight: its text read as UTC, less the zone's offset.
  const startMs = Date.parse(`${data.hourly.time[0]}:00Z`) - data.utc_offset_seconds * 1000;
  const pw: PointWeather = { startMs, hourly: data.hourly, nowIndex: Math.floor((nowMs - startMs) / 3600_000) };
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
  cache.set(key, pw);
  return pw;
}

/** A series value as a number (0 when missing). */
export function valueAt(pw: PointWeather, field: string, i: number): number {
  const v = pw.hourly[field]?.[i];
  return typeof v === 'number' ? v : 0;
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}
