// Place search through the server's public geocoder.
import type { GeocodeResult } from '../../types/records';
import { failureText, httpFailure } from '../../lib/http-failure';

/**
 * The hits for a query; rejects with the body's `detail`, else `error`, else "HTTP " and the
 * status. A dialog that closes or searches anew passes a signal to end the request.
 */
export async function geocode(query: string, opts: { signal?: AbortSignal } = {}): Promise<GeocodeResult[]> {
  const res = await fetch(`/api/pub/geocode?q=${encodeURIComponent(query)}`, opts.signal ? { signal: opts.signal } : undefined);
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    /* an unreadable body counts as none: the status alone then says what went wrong */
  }
  if (!res.ok) throw httpFailure(failureText(body, res.status), { status: res.status });
  return Array.isArray(body) ? (body as GeocodeResult[]) : [];
}
