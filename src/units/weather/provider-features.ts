// The server's report of which outside providers it has configured, kept for the page's
// life in `_tmFeatures` once an answer is good; the radar settings save empties the copy
// so that the next draw asks again. Both provider widgets share one request in flight.
import type { WeatherState } from './state';
import { num } from '../../lib/format';
import { fetchPublicJson } from '../../lib/public-config';
import { parseRadarFeatures, type RadarFeatures } from '../../lib/providers';

let inFlight: Promise<RadarFeatures | null> | null = null;

/**
 * The features: the kept copy, else GET /api/radar/features. Only a successful answer
 * whose flags are booleans is kept; a failure (the worker's offline reply included)
 * resolves null for this draw and leaves the copy empty, so a later draw asks again.
 */
export async function radarFeatures(m: Pick<WeatherState, '_tmFeatures'>): Promise<RadarFeatures | null> {
  if (m._tmFeatures) return m._tmFeatures;
  if (!inFlight) {
    inFlight = fetchPublicJson('/api/radar/features')
      .then(parseRadarFeatures)
      .finally(() => {
        inFlight = null;
      });
  }
  const f = await inFlight;
  if (f && !m._tmFeatures) m._tmFeatures = f;
  return m._tmFeatures ?? f;
}

/** A plain GET read as JSON whatever its status (the providers' refusals are JSON too). */
export async function getJsonAnyStatus(url: string): Promise<unknown> {
  const res = await fetch(url);
  return (await res.json()) as unknown;
}

/** A coordinate the provider widgets accept: a number other than 0 (0 counts as missing). */
export function providerCoord(v: unknown): number | null {
  const n = num(v);
  return n === null || n === 0 ? null : n;
}

/** The query of a provider call: the coordinates as plain numbers. */
export function coordQuery(lat: number, lng: number): string {
  return `lat=${encodeURIComponent(String(lat))}&lng=${encodeURIComponent(String(lng))}`;
}
