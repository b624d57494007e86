// The minute nowcast for a point: 240 minutes from the present minute, following the
// hourly forecast's precipitation with showers that come and go within the hour.
import type { Area } from '../area';
import type { StandInContext } from '../context';
import type { ApiResponse } from '../router';
import { FALLBACK_MODEL } from '../forecast';
import { hash32, smoothNoise } from '../forecast/random';
import { coordinate } from './weather';
import { pointWeather, valueAt } from './point-weather';
import { providerKey } from './radar-features';
import { notePlaceCache, noteProviderCall } from './admin';

const MINUTES = 240;

/** The provider's word for the heaviest rate ahead (mm/h). */
export function intensityOf(maxRate: number): string {
  // Upper bounds are exclusive and the order matters, since the first match wins: a rate of
  // exactly 2 is moderate, 0.05 is very_light.
  if (maxRate <= 0) return 'no_precipitation';
  if (maxRate < 0.1) return 'very_light';
  if (maxRate < 2) return 'light';
  if (maxRate < 10) return 'moderate';
  if (maxRate < 50) return 'heavy';
  return 'very_heavy';
}

export function nowcast(lat: number, lng: number, nowMs: number): Record<string, unknown> {
  const pw = pointWeather(lat, lng, nowMs, FALLBACK_MODEL);
  const startMin = Math.floor(nowMs / 60000);
  // Points that round to the same 0.05 degree cell share one shower pattern: latitudes 41.01 and
  // 41.02 both give 820.
  const seed = hash32(Math.round(lat * 20), Math.round(lng * 20));
  const forecast: Array<{ timestampBegin: number; precipRate: number; precipType: string }> = [];
  let max = 0;
  for (let k = 0; k < MINUTES; k++) {
    const t = (startMin + k) * 60000;
    // The hourly amount is the mean rate of the hour; blend between hour centres.
    const pos = (t - pw.startMs) / 3600_000 - 0.5;
    // At 10:45 in an hourly series starting at midnight, pos is 10.25, so the mean takes 75% of
    // hour 10 and 25% of hour 11.
    const i = Math.floor(pos);
    const f = pos - i;
    const mean = valueAt(pw, 'precipitation', i) * (1 - f) + valueAt(pw, 'precipitation', i + 1) * f;
    // Noise is sampled by absolute minute, not by k, so a later request sees the same shower at
    // the same minute. The floor at 0 turns strongly negative noise into a dry gap, not a negative
    // rate.
    const shower = Math.max(0, 1 + 1.4 * smoothNoise(seed, (startMin + k) / 9));
    const rate = mean > 0 ? Math.round(mean * shower * 100) / 100 : 0;
    // Rounding undoes the half-hour shift and gives the hour containing the minute: 10:00 (9.5)
    // and 10:59 (about 10.48) both read hour 10.
    const temp = valueAt(pw, 'temperature_2m', Math.round(pos));
    max = Math.max(max, rate);
    // The type follows temperature alone, so dry minutes carry one too.
    forecast.push({ timestampBegin: (startMin + k) * 60, precipRate: rate, precipType: temp <= 0.8 ? 'snow' : 'rain' });
  }
  return { ok: true, forecast, summary: { intensity: intensityOf(max) } };
}

function answer(ctx: StandInContext, lat: number, lng: number): ApiResponse {
  // Refusing before any work keeps keyless requests out of the provider call counts.
  if (providerKey(ctx, 'rainbow') === null) return { status: 400, body: { ok: false, error: 'no_key' } };
  const body = nowcast(lat, lng, ctx.now());
  noteProviderCall(ctx, 'rainbow_nowcast');
  notePlaceCache(ctx, 'nowcast', lat, lng, (body.forecast as unknown[]).length);
  return { body };
}

export const radarNowcastArea: Area = {
  register(r, ctx) {
    r.get('/api/radar/nowcast', (req) => answer(ctx, coordinate(req, 'lat'), coordinate(req, 'lng')));
  },
};
