// Forecasts: a user's own place by id, and anybody's point by coordinates.
import type { Area } from '../area';
import { HttpError, type ApiRequest } from '../router';
import { FALLBACK_MODEL, generateForecast, modelByKey } from '../forecast';
import { placesOf } from './locations';

const MAX_NAME_LENGTH = 120;

/** A coordinate from the query: a finite number within its range, else 400. */
export function coordinate(req: ApiRequest, key: 'lat' | 'lng'): number {
  const text = req.query.get(key);
  const limit = key === 'lat' ? 90 : 180;
  // Number('') is 0, so blank text becomes NaN first; otherwise "lat=" would pass as the equator
  // instead of being refused with invalid_lat.
  const v = text === null || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(v) || Math.abs(v) > limit) throw new HttpError(400, `invalid_${key}`);
  return v;
}

function modelOf(key: string | null | undefined): string {
  // A missing or blank key selects the fallback model; an unknown one is refused here with 400,
  // before generateForecast would throw a plain Error for it.
  const k = key && key.trim() ? key.trim() : FALLBACK_MODEL;
  if (!modelByKey(k)) throw new HttpError(400, 'unknown_model');
  return k;
}

/** `force` asks to bypass the server's caches; the stand-in keeps none, so it only validates it. */
function checkForce(req: ApiRequest): void {
  const f = req.query.get('force');
  if (f !== null && f !== '' && f !== '0' && f !== '1' && f !== 'true' && f !== 'false') throw new HttpError(400, 'invalid_force');
}

export const weatherArea: Area = {
  register(r, ctx) {
    r.get('/api/pub/weather', (req) => {
      const lat = coordinate(req, 'lat');
      const lng = coordinate(req, 'lng');
      const model = modelOf(req.query.get('model'));
      checkForce(req);
      // A blank name is replaced by the coordinates to two decimals, such as "41.01, 28.98".
      const name = (req.query.get('name') ?? '').trim().slice(0, MAX_NAME_LENGTH) || `${lat.toFixed(2)}, ${lng.toFixed(2)}`;
      return { body: generateForecast({ lat, lng, model, name, now: ctx.now() }) };
    });

    r.get('/api/weather/:id', (req) => {
      const u = ctx.accounts.require(req);
      const text = req.params.id ?? '';
      if (!/^\d{1,9}$/.test(text)) throw new HttpError(400, 'invalid_id');
      // The search covers just the list fetched for this user's id, so an id outside it answers
      // 404, whoever it may belong to.
      const place = placesOf(ctx, u.id).find((p) => p.id === Number(text));
      if (!place) throw new HttpError(404, 'location_not_found');
      checkForce(req);
      const primary = typeof u.record.primary_model === 'string' ? u.record.primary_model : '';
      // The settings check tests the shape of a model key, not whether the model exists, so an
      // unknown stored key gives way to the fallback instead of failing the request.
      const model = modelByKey(primary) ? primary : FALLBACK_MODEL;
      return { body: generateForecast({ lat: place.lat, lng: place.lng, model, name: place.name, now: ctx.now() }) };
    });
  },
};
