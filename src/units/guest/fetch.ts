// The guest's forecast: the public call by coordinates and model, and the stored copy of
// the last good answer that stands in for it when the call fails (offline above all).
import type { WeatherResult } from '../../types/records';
import { readText, removeKey, writeText } from '../../lib/storage';
import { httpFailure } from '../../lib/http-failure';
import { copyKey, removeOtherModelCopies } from './copies';
import { isRecord } from './rules';
import { FALLBACK_MODEL } from './models';

/** The query of the public forecast call, keys in the server's order; `force` only when forced. */
export function weatherQuery(lat: number, lng: number, name: string | null | undefined, model: string, force: boolean): string {
  const q = new URLSearchParams({ lat: String(lat), lng: String(lng), model, name: name ?? '' });
  if (force) q.set('force', '1');
  return q.toString();
}

async function requestForecast(query: string): Promise<WeatherResult> {
  const res = await fetch(`/api/pub/weather?${query}`);
  if (!res.ok) {
    // The worker's offline reply is a 503 that says so in a header: mark it, so callers can tell it from a server fault.
    throw httpFailure(`HTTP ${res.status}`, { status: res.status, ...(res.headers.get('X-Offline') === '1' ? { offline: true } : {}) });
  }
  const body: unknown = await res.json();
  if (!isRecord(body)) throw httpFailure('invalid_body');
  if (body.offline === true) throw httpFailure('offline', { offline: true });
  return body as WeatherResult;
}

/** The stored copy marked as such, or null; a copy that no longer parses is dropped and fails. */
function storedCopy(key: string): WeatherResult | null {
  const text = readText(key);
  if (text === null) return null;
  let copy: unknown;
  try {
    copy = JSON.parse(text);
  } catch (e) {
    removeKey(key);
    throw e;
  }
  if (!isRecord(copy)) {
    removeKey(key);
    throw httpFailure('invalid_copy');
  }
  return { ...(copy as WeatherResult), _fromCache: true };
}

export interface FetchOptions {
  /** The model a stored place at these coordinates is shown in, or null for none. */
  modelInUse(lat: number, lng: number): string | null;
}

/**
 * The public forecast. A fresh answer replaces the place's copy when it is of the model
 * the place is shown in (its other models' copies go; a failed write is ignored). On any
 * failure the stored copy of this place and model comes back with `_fromCache`; without
 * one the failure is passed on.
 */
export async function fetchWeather(
  lat: number,
  lng: number,
  name: string,
  model: string,
  force: boolean,
  opts: FetchOptions,
): Promise<WeatherResult> {
  const m = model || FALLBACK_MODEL;
  const key = copyKey(lat, lng, m);
  let answer: WeatherResult;
  try {
    answer = await requestForecast(weatherQuery(lat, lng, name, m, force));
  } catch (err) {
    const copy = storedCopy(key);
    if (copy) return copy;
    throw err;
  }
  if (opts.modelInUse(lat, lng) === m) {
    removeOtherModelCopies(lat, lng, key);
    if (!writeText(key, JSON.stringify(answer))) console.warn('[Guest] forecast copy not stored (storage full)');
  }
  return answer;
}
