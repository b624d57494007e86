// The hourly provider's forecast for a point, as the server relays it: from the present
// hour on, as items (`raw`) and as series (`times`, `fields`). Like the server, the
// stand-in keeps each point's answer for the cache time and spends the provider's hourly
// request budget only on misses; past the budget it serves a kept answer marked
// `_stale`, or `rate_limited` when it has none. Without a key it answers `no_key`.
import type { Area } from '../area';
import type { StandInContext } from '../context';
import type { ApiResponse } from '../router';
import { coordinate } from './weather';
import { pointWeather, valueAt } from './point-weather';
import { providerKey, radarCacheMinutes } from './radar-features';
import { notePlaceCache, noteProviderCall } from './admin';

/** Hours the provider forecasts from the present hour on. */
const HOURS = 120;
/** The provider's request budget per clock hour (its free plan's). */
export const DEFAULT_HOURLY_LIMIT = 25;
/** The stand-in's stand-in for the provider's own model. */
const PROVIDER_MODEL = 'icon_seamless';

/** The provider relay's state per stand-in; tests change `hourlyLimit` through it. */
export interface ProviderRelay {
  hourlyLimit: number;
  /** Provider calls spent in the clock hour `hour` (hours since the epoch). */
  spent: { hour: number; count: number };
  cache: Map<string, { at: number; body: Record<string, unknown> }>;
}

const relays = new WeakMap<StandInContext, ProviderRelay>();

/** The hourly provider relay of a stand-in (its in-process handle). */
export function providerRelay(ctx: StandInContext): ProviderRelay {
  let r = relays.get(ctx);
  if (!r) {
    r = { hourlyLimit: DEFAULT_HOURLY_LIMIT, spent: { hour: -1, count: 0 }, cache: new Map() };
    relays.set(ctx, r);
  }
  return r;
}

const r1 = (v: number): number => Math.round(v * 10) / 10;

/** The provider's forecast for a point at `nowMs`. */
export function providerForecast(lat: number, lng: number, nowMs: number): Record<string, unknown> {
  const pw = pointWeather(lat, lng, nowMs, PROVIDER_MODEL);
  const raw: Array<{ time: string; values: Record<string, number> }> = [];
  const times: string[] = [];
  const fields: Record<string, number[]> = { temperature: [], precipitationProbability: [], windSpeed: [], windGust: [] };
  const length = pw.hourly.time?.length ?? 0;
  for (let k = 0; k < HOURS; k++) {
    const i = pw.nowIndex + k;
    if (i < 0 || i >= length || pw.hourly.temperature_2m[i] === null) break;
    const time = new Date(pw.startMs + i * 3600_000).toISOString().replace('.000Z', 'Z');
    const v = (f: string): number => valueAt(pw, f, i);
    const snowing = v('snowfall') > 0;
    const precip = v('precipitation');
    const values = {
      temperature: v('temperature_2m'),
      precipitationProbability: Math.round(v('precipitation_probability')),
      rainAccumulation: snowing ? 0 : r1(precip),
      snowAccumulation: snowing ? r1(precip) : 0,
      windSpeed: r1(v('wind_speed_10m') * 0.96),
      windGust: r1(v('wind_gusts_10m') * 0.97),
      visibility: r1(Math.max(0.4, 24 - v('relative_humidity_2m') / 6 - precip * 3)),
      uvIndex: Math.round(v('uv_index')),
      cloudCover: Math.round(v('cloud_cover')),
      humidity: Math.round(v('relative_humidity_2m')),
    };
    raw.push({ time, values });
    times.push(time);
    fields.temperature.push(values.temperature);
    fields.precipitationProbability.push(values.precipitationProbability);
    fields.windSpeed.push(values.windSpeed);
    fields.windGust.push(values.windGust);
  }
  return { raw, times, fields };
}

/** The relay's answer: kept, fresh, stale or refused. */
export function relayForecast(ctx: StandInContext, lat: number, lng: number): ApiResponse {
  if (providerKey(ctx, 'tomorrow') === null) return { status: 400, body: { error: 'no_key' } };
  const relay = providerRelay(ctx);
  const now = ctx.now();
  const key = `${lat.toFixed(3)},${lng.toFixed(3)}`;
  const kept = relay.cache.get(key);
  if (kept && now - kept.at < radarCacheMinutes(ctx) * 60_000) return { body: kept.body };
  const hour = Math.floor(now / 3600_000);
  if (relay.spent.hour !== hour) relay.spent = { hour, count: 0 };
  if (relay.spent.count >= relay.hourlyLimit) {
    if (kept) return { body: { ...kept.body, _stale: true } };
    return { status: 429, body: { error: 'rate_limited' } };
  }
  relay.spent.count++;
  const body = providerForecast(lat, lng, now);
  relay.cache.set(key, { at: now, body });
  noteProviderCall(ctx, 'tomorrow');
  notePlaceCache(ctx, 'forecast', lat, lng, (body.raw as unknown[]).length);
  return { body };
}

export const radarForecastArea: Area = {
  register(r, ctx) {
    r.get('/api/radar/forecast', (req) => relayForecast(ctx, coordinate(req, 'lat'), coordinate(req, 'lng')));
  },
  reset(ctx) {
    const relay = providerRelay(ctx);
    relay.hourlyLimit = DEFAULT_HOURLY_LIMIT;
    relay.spent = { hour: -1, count: 0 };
    relay.cache.clear();
  },
};
