// Development stand-ins for two outside services the browser calls directly: the reverse
// geocoder (Nominatim's `/reverse`) and the public forecast service (Open-Meteo's
// `/v1/forecast`), answering in those services' own formats. A development page is
// pointed at them (see the server's KAVRO_OUTSIDE setting); a deployment never is.
import type { Area } from '../area';
import type { ApiRequest, ApiResponse } from '../router';
import { GAZETTEER } from '../gazetteer';
import { FALLBACK_MODEL, FORECAST_DAYS, generateForecast } from '../forecast';
import { toHit } from './geocode';

/** Where the two stand-ins answer; the page's outside addresses are set to these in development. */
export const OUTSIDE_STANDIN_PATHS = {
  reverseGeocoder: '/api/dev/nominatim/reverse',
  publicForecast: '/api/dev/open-meteo/v1/forecast',
} as const;

/** Points further than this from every gazetteer place are "not found", as over open sea. */
const MAX_REVERSE_KM = 150;

/**
 * Haversine distance on a sphere of radius 6371 km, with all four arguments in degrees. One degree
 * of latitude comes out as about 111.2 km, so the 150 km limit spans roughly 1.35 degrees north to
 * south.
 */
function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h slightly above 1 for points on opposite sides of the globe. Without the
  // cap, asin would then return NaN and the comparisons that use the distance would all be false.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Reads a query value as a number within ±limit. Missing, blank, non-numeric, infinite and
 * out-of-range text all give null, so callers have a single failure case to test.
 */
function finiteIn(text: string | null, limit: number): number | null {
  // Number('') is 0, so blank text is turned into NaN first; otherwise an empty `lat=` would pass
  // as a point on the equator.
  const v = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : null;
}

/** Nominatim's answer for a point: the nearest gazetteer place's address. */
export function reverseGeocode(q: URLSearchParams): ApiResponse {
  const lat = finiteIn(q.get('lat'), 90);
  const lon = finiteIn(q.get('lon'), 180);
  // The test is against null rather than falsiness because 0 is a valid latitude and longitude.
  if (lat === null || lon === null) return { status: 400, body: { error: { code: 400, message: 'Parameter lat/lon must be a number' } } };
  let best: { p: (typeof GAZETTEER)[number]; km: number } | null = null;
  for (const p of GAZETTEER) {
    const km = distanceKm(lat, lon, p.lat, p.lng);
    // The strict comparison keeps the earlier gazetteer entry when two places are equally far
    // away.
    if (!best || km < best.km) best = { p, km };
  }
  // No status is set here, unlike the 400 above, and `error` is plain text instead of an object. A
  // place exactly 150 km away still counts as found.
  if (!best || best.km > MAX_REVERSE_KM) return { body: { error: 'Unable to geocode' } };
  const hit = toHit(best.p);
  // The coordinates returned are the ones asked for, not those of the matched place. The
  // `place_id` comes from the gazetteer index, so reordering the gazetteer changes it.
  // `country_code` follows the spread and so wins over one in the address.
  return {
    body: {
      place_id: 100000 + GAZETTEER.indexOf(best.p),
      licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
      lat: String(lat),
      lon: String(lon),
      display_name: hit.display_name,
      address: { ...hit.address, country_code: 'tr' },
    },
  };
}

/**
 * One value per hour or per day, where null marks a missing value.
 */
type Series = Array<number | null>;

/** Daily fields the synthetic forecast lacks, derived from its hours. */
function derivedDaily(hourly: Record<string, Series | string[]>, days: number): Record<string, Series> {
  const sunshine: Series = [];
  const wet: Series = [];
  for (let d = 0; d < days; d++) {
    let secs = 0;
    let hours = 0;
    let known = false;
    // Day d owns the hours d*24 to d*24+23, so day 1 reads indices 24 to 47. This holds only while
    // the hourly series starts at midnight and has 24 entries per day.
    for (let i = d * 24; i < d * 24 + 24; i++) {
      const cloud = (hourly.cloud_cover as Series)[i];
      const precip = (hourly.precipitation as Series)[i];
      // Undefined covers indices past the end of a series. An hour lacking either value is skipped
      // rather than counted as clear and dry.
      if (cloud === null || cloud === undefined || precip === null || precip === undefined) continue;
      known = true;
      // Only daylight hours add sunshine. A dry hour with 50% cloud gives 3600 * 0.55 = 1980
      // seconds, and the same hour with rain gives 30% of that, 594. Full cloud still leaves 360
      // seconds.
      if ((hourly.is_day as Series)[i] === 1) secs += 3600 * Math.max(0, 1 - (0.9 * cloud) / 100) * (precip > 0 ? 0.3 : 1);
      if (precip >= 0.1) hours += 1;
    }
    // A day without one usable hour is null, which keeps "unknown" apart from a true zero.
    sunshine.push(known ? Math.round(secs) : null);
    wet.push(known ? hours : null);
  }
  return { sunshine_duration: sunshine, precipitation_hours: wet };
}

const badRequest = (reason: string): ApiResponse => ({ status: 400, body: { error: true, reason } });

/** Open-Meteo's answer: the requested hourly and daily fields of the synthetic forecast. */
export function publicForecast(q: URLSearchParams, nowMs: number): ApiResponse {
  const lat = finiteIn(q.get('latitude'), 90);
  const lng = finiteIn(q.get('longitude'), 180);
  if (lat === null || lng === null) return badRequest('Latitude and longitude must be numbers in range');
  const daysText = q.get('forecast_days') ?? '7';
  // The pattern admits one or two digits only, so "7.5", "-1" and an empty value become NaN. The
  // negated range test on the next line then refuses NaN too, which a plain `days < 1 || days >
  // max` would let through.
  const days = /^\d{1,2}$/.test(daysText) ? Number(daysText) : NaN;
  if (!(days >= 1 && days <= FORECAST_DAYS)) return badRequest(`Forecast days must be between 1 and ${FORECAST_DAYS}`);
  const f = generateForecast({ lat, lng, model: FALLBACK_MODEL, name: '', now: nowMs, days });
  const data = f.data as Record<string, unknown>;
  const hourlyAll = data.hourly as Record<string, Series | string[]>;
  // The derived fields are spread last, so they replace any daily field of the same name.
  const dailyAll = { ...(data.daily as Record<string, Series | string[]>), ...derivedDaily(hourlyAll, days) };
  // Returns the chosen fields with their units, or the first unknown field name as a bare string.
  // The caller tells the two apart by type. `time` is included even when nothing was requested.
  const pick = (all: Record<string, Series | string[]>, units: Record<string, string>, list: string | null): { values: Record<string, unknown>; units: Record<string, string> } | string => {
    const values: Record<string, unknown> = { time: all.time };
    const u: Record<string, string> = { time: 'iso8601' };
    for (const name of (list ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
      if (!(name in all)) return name;
      values[name] = all[name];
      // The two derived fields have no entry in the forecast's own units, so theirs are filled in
      // here; any other field without a unit gets an empty one.
      u[name] = units[name] ?? (name === 'sunshine_duration' ? 's' : name === 'precipitation_hours' ? 'h' : '');
    }
    return { values, units: u };
  };
  const hourly = pick(hourlyAll, data.hourly_units as Record<string, string>, q.get('hourly'));
  const daily = pick(dailyAll, data.daily_units as Record<string, string>, q.get('daily'));
  // When both lists hold an unknown name, the hourly one is reported.
  if (typeof hourly === 'string' || typeof daily === 'string') {
    return badRequest(`Cannot initialize ForecastVariable from invalid String value ${typeof hourly === 'string' ? hourly : daily}.`);
  }
  return {
    body: {
      latitude: data.latitude,
      longitude: data.longitude,
      generationtime_ms: data.generationtime_ms,
      utc_offset_seconds: data.utc_offset_seconds,
      timezone: data.timezone,
      timezone_abbreviation: data.timezone_abbreviation,
      elevation: data.elevation,
      hourly_units: hourly.units,
      hourly: hourly.values,
      daily_units: daily.units,
      daily: daily.values,
    },
  };
}

export const outsideServicesArea: Area = {
  register(r, ctx) {
    // Both services answer any origin, as the real ones do.
    const cors = (res: ApiResponse): ApiResponse => ({ ...res, headers: { ...(res.headers ?? {}), 'Access-Control-Allow-Origin': '*' } });
    r.get(OUTSIDE_STANDIN_PATHS.reverseGeocoder, (req: ApiRequest) => cors(reverseGeocode(req.query)));
    r.get(OUTSIDE_STANDIN_PATHS.publicForecast, (req: ApiRequest) => cors(publicForecast(req.query, ctx.now())));
  },
};
