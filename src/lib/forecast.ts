// The forecast service: the one public forecast request (GET /api/pub/weather, no token),
// the stored copies behind it and the fallback to them. Every single-place forecast goes
// through here: the weather tab's load, the shell's warm-up, the guest's fetch and the
// guest's on-device check. The network, the storage and the clock are passed in, so the
// service reads no page global and tests drive it with plain stubs.
import type { WeatherResult } from '../types/records';
import { FALLBACK_MODEL_KEY } from './model-info';
import { httpFailure, isOfflineReply, refusal, serverMessage, type MessageRule } from './http-failure';
import { copyStore, localTextStore, type CopyScheme, type CopyStore, type TextStore } from './forecast-copies';

export interface ForecastDeps {
  /** The network: called with the request's address and init. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** Where the stored copies live. */
  storage: TextStore;
  /** Epoch milliseconds now. */
  now(): number;
}

/** The page's own network, local storage and clock. */
export function pageForecastDeps(): ForecastDeps {
  return {
    // Looked up at each call, so a replaced fetch (a test's stub) is the one used.
    fetch: (url, init) => globalThis.fetch(url, init),
    storage: localTextStore,
    now: () => Date.now(),
  };
}

/** One public forecast request. */
export interface ForecastQuery {
  lat: number;
  lng: number;
  /** Model key; the default model when empty. */
  model: string;
  /** The place's name, echoed by the server; empty when missing. */
  name?: string | null;
  /** Ask the server to fetch anew (`force=1`). */
  force?: boolean;
}

export interface RequestOptions {
  /** How a refused answer's message is made; default the server's own words (`detail`, `error`, "HTTP <status>"). */
  message?: MessageRule;
  /** Bypass the browser's HTTP cache (default false). */
  noStore?: boolean;
}

/** The query text, keys in the server's order: lat, lng, model, name, and `force` only when forced. */
export function forecastQuery(q: ForecastQuery): string {
  const params = new URLSearchParams({ lat: String(q.lat), lng: String(q.lng), model: q.model || FALLBACK_MODEL_KEY, name: q.name ?? '' });
  if (q.force) params.set('force', '1');
  return params.toString();
}

/** Both coordinates are present; 0 is a coordinate, only null or absent counts as missing. */
export function hasCoordinates(place: { lat?: number | null; lng?: number | null }): place is { lat: number; lng: number } {
  return place.lat !== null && place.lat !== undefined && place.lng !== null && place.lng !== undefined;
}

/** A signed-in user's public calls use the user's primary model, else the default model. */
export function primaryModel(me: { primary_model?: unknown } | null | undefined): string {
  const m = me?.primary_model;
  return typeof m === 'string' && m ? m : FALLBACK_MODEL_KEY;
}

const isRecord = (v: unknown): v is Record<string, unknown> => Boolean(v && typeof v === 'object' && !Array.isArray(v));

export interface ForecastService {
  /** The service's clock (epoch ms). */
  now(): number;
  /**
   * GET /api/pub/weather. Rejects with an HttpFailure: on a refused status (message by
   * `opts.message`, the status kept also when the body is no JSON), on the worker's
   * offline reply or an answer that says `offline` (marked `offline`), on an answer that
   * is no forecast record ("invalid_answer"); a network failure rejects with its own error.
   */
  request(q: ForecastQuery, opts?: RequestOptions): Promise<WeatherResult>;
  /** The stored copies under a key scheme. */
  copies<Ref>(scheme: CopyScheme<Ref>): CopyStore<Ref>;
  /**
   * The stored copy marked as shown instead of a fresh answer (`_fromCache`, and
   * `_cacheReason` when given), or null without one; an unreadable copy fails the read.
   */
  copyInstead<Ref>(store: CopyStore<Ref>, ref: Ref, reason?: WeatherResult['_cacheReason']): WeatherResult | null;
  /**
   * The public forecast, stored under `ref` on success (a refused write is dropped and
   * the older copies stay); on any failure the stored copy marked `_fromCache`, else
   * the failure.
   */
  fetchWithCopy<Ref>(q: ForecastQuery, store: CopyStore<Ref>, ref: Ref, opts?: RequestOptions & { onWriteRefused?(): void }): Promise<WeatherResult>;
}

export function createForecastService(deps: ForecastDeps): ForecastService {
  async function request(q: ForecastQuery, opts: RequestOptions = {}): Promise<WeatherResult> {
    const res = await deps.fetch(`/api/pub/weather?${forecastQuery(q)}`, opts.noStore ? { cache: 'no-store' } : undefined);
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      // An unreadable body counts as none: the status alone then says what went wrong.
      body = null;
    }
    if (!res.ok) throw refusal(res.status, body, res.headers, opts.message ?? serverMessage);
    if (isOfflineReply(res.headers, body)) throw httpFailure('offline', { status: res.status, offline: true });
    if (!isRecord(body)) throw httpFailure('invalid_answer', { status: res.status });
    return body as WeatherResult;
  }

  function copyInstead<Ref>(store: CopyStore<Ref>, ref: Ref, reason?: WeatherResult['_cacheReason']): WeatherResult | null {
    const copy = store.read(ref);
    if (!copy) return null;
    return reason ? { ...copy, _fromCache: true, _cacheReason: reason } : { ...copy, _fromCache: true };
  }

  return {
    now: () => deps.now(),
    request,
    copies: (scheme) => copyStore(deps.storage, scheme),
    copyInstead,
    async fetchWithCopy(q, store, ref, opts = {}) {
      let answer: WeatherResult;
      try {
        answer = await request(q, opts);
      } catch (e) {
        const copy = copyInstead(store, ref);
        if (copy) return copy;
        throw e;
      }
      if (!store.write(ref, answer)) opts.onWriteRefused?.();
      return answer;
    },
  };
}
