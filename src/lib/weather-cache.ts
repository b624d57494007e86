// The stored forecast copy of a user place (zeqo_wc_<id>) and the public forecast call.
// Both the weather tab's load and the shell's warm-up go through here, so the key and
// the failure rules can't drift between them.
import type { WeatherResult } from '../types/records';
import { readText, removeKey, writeText } from './storage';
import { failureText, httpFailure, type HttpFailure } from './http-failure';
import { KEY_PREFIXES } from './keys';
import { FALLBACK_MODEL_KEY } from './model-info';

export const FALLBACK_MODEL = FALLBACK_MODEL_KEY;
const COPY_PREFIX = KEY_PREFIXES.userForecast;

interface CachePlace {
  id?: number | null;
  lat?: number | null;
  lng?: number | null;
}

/** A failure of a forecast call: `status` when the server answered, `offline` for the worker's offline reply. */
export type ForecastError = HttpFailure;
export const forecastError = httpFailure;

/** Both coordinates are present; 0 is a coordinate, only null or absent counts as missing. */
export function hasCoordinates(place: CachePlace): boolean {
  return place.lat !== null && place.lat !== undefined && place.lng !== null && place.lng !== undefined;
}

/** `zeqo_wc_<id>`, or `zeqo_wc_<lat>_<lng>` for a place without an id. */
export function weatherCopyKey(place: CachePlace): string {
  if (place.id !== undefined && place.id !== null) return COPY_PREFIX + String(place.id);
  return `${COPY_PREFIX}${Number(place.lat)}_${Number(place.lng)}`;
}

/**
 * The place's stored copy, parsed; null when there is none. A copy that is not a JSON
 * object can never be shown, so it is removed and counts as absent.
 */
export function readWeatherCopy(place: CachePlace): WeatherResult | null {
  const key = weatherCopyKey(place);
  const text = readText(key);
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as WeatherResult;
  } catch {
    /* not JSON: dropped below */
  }
  removeKey(key);
  return null;
}

/** Stores a fresh answer as sent (never with the client's cache marks); false when storage refused. */
export function writeWeatherCopy(place: CachePlace, result: WeatherResult): boolean {
  const { _fromCache: _f, _cacheReason: _r, ...plain } = result;
  return writeText(weatherCopyKey(place), JSON.stringify(plain));
}

/** The forecast model of the signed-in user's public calls. */
export function userPrimaryModel(): string {
  const m = globalThis.Auth?.me?.primary_model;
  return typeof m === 'string' && m ? m : FALLBACK_MODEL;
}

export interface PublicWeatherQuery {
  lat: number;
  lng: number;
  model: string;
  name?: string | null;
  force?: boolean;
}

function isOfflineBody(body: unknown): boolean {
  return Boolean(body && typeof body === 'object' && (body as { offline?: unknown }).offline === true);
}

/**
 * GET /api/pub/weather without a token. Rejects with a ForecastError on a non-success
 * status (message: the body's `detail`, else `error`, else "HTTP <status>") and on the
 * service worker's offline reply (message "offline", marked `offline`).
 */
export async function fetchPublicWeather(q: PublicWeatherQuery, init: RequestInit = {}): Promise<WeatherResult> {
  const params = new URLSearchParams({ lat: String(q.lat), lng: String(q.lng), model: q.model, name: q.name ?? '' });
  if (q.force) params.set('force', '1');
  const res = await fetch(`/api/pub/weather?${params.toString()}`, init);
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  if (!res.ok) throw forecastError(failureText(body, res.status), { status: res.status, offline: isOfflineBody(body) });
  if (isOfflineBody(body)) throw forecastError('offline', { status: res.status, offline: true });
  if (!body || typeof body !== 'object') throw forecastError('invalid_answer', { status: res.status });
  return body as WeatherResult;
}
