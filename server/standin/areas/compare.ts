// The multi-model hourly answer of both comparison tabs: a user's place by id, or anybody's
// point by coordinates. Every known model comes from the same synthetic weather as the
// single forecasts (so the models agree broadly and end at their own horizons); a key the
// stand-in does not know gets an `error` member instead, and the others are still answered.
import type { Area } from '../area';
import { HttpError, type ApiRequest } from '../router';
import { generateForecast, modelByKey } from '../forecast';
import { placesOf } from './locations';
import { coordinate } from './weather';

const MAX_NAME_LENGTH = 120;
const MAX_MODELS = 16;
const KEY_RE = /^[a-z0-9_]{1,64}$/i;

/** The hourly fields of the answer, as both tabs read them. */
export const COMPARE_FIELDS = [
  'temperature_2m', 'precipitation_probability', 'precipitation', 'rain', 'snowfall', 'weather_code', 'is_day',
  'wind_speed_10m', 'wind_gusts_10m', 'wind_direction_10m',
] as const;

/** The error text of a key the stand-in has no model for. */
export const UNKNOWN_MODEL_ERROR = 'Bu model için veri yok (unknown_model)';

/** The requested keys in order, repeats dropped; 400 when none or too many, or a key is malformed. */
function modelKeys(req: ApiRequest): string[] {
  const keys = (req.query.get('models') ?? '').split(',').map((k) => k.trim()).filter(Boolean);
  if (keys.length === 0) throw new HttpError(400, 'missing_models');
  if (keys.length > MAX_MODELS) throw new HttpError(400, 'too_many_models');
  if (!keys.every((k) => KEY_RE.test(k))) throw new HttpError(400, 'invalid_model');
  return [...new Set(keys)];
}

interface ComparePlace {
  name: string;
  lat: number;
  lng: number;
}

export function compareAnswer(place: ComparePlace, keys: readonly string[], now: number): Record<string, unknown> {
  const results: Record<string, unknown> = {};
  for (const key of keys) {
    if (!modelByKey(key)) {
      results[key] = { error: UNKNOWN_MODEL_ERROR };
      continue;
    }
    const f = generateForecast({ lat: place.lat, lng: place.lng, model: key, name: place.name, now });
    const src = f.data.hourly as Record<string, unknown[]>;
    const hourly: Record<string, unknown[]> = { time: src.time };
    for (const field of COMPARE_FIELDS) hourly[field] = src[field];
    results[key] = { hourly, utc_offset_seconds: f.data.utc_offset_seconds, timezone: f.data.timezone };
  }
  return { location: { name: place.name, lat: place.lat, lng: place.lng }, models: [...keys], results };
}

export const compareArea: Area = {
  register(r, ctx) {
    r.get('/api/pub/compare', (req) => {
      const lat = coordinate(req, 'lat');
      const lng = coordinate(req, 'lng');
      const keys = modelKeys(req);
      const name = (req.query.get('name') ?? '').trim().slice(0, MAX_NAME_LENGTH) || `${lat.toFixed(2)}, ${lng.toFixed(2)}`;
      return { body: compareAnswer({ name, lat, lng }, keys, ctx.now()) };
    });

    r.get('/api/weather/:id/compare', (req) => {
      const u = ctx.accounts.require(req);
      const text = req.params.id ?? '';
      if (!/^\d{1,9}$/.test(text)) throw new HttpError(400, 'invalid_id');
      const place = placesOf(ctx, u.id).find((p) => p.id === Number(text));
      if (!place) throw new HttpError(404, 'location_not_found');
      return { body: compareAnswer(place, modelKeys(req), ctx.now()) };
    });
  },
};
