// Place search through the server's public geocoder.
import type { GeocodeResult } from '../../types/records';
import { fetchError } from './fetch';
import { isRecord } from './rules';

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** The hits for a query; rejects with the body's `detail`, else `error`, else "HTTP " and the status. */
export async function geocode(query: string): Promise<GeocodeResult[]> {
  const res = await fetch(`/api/pub/geocode?q=${encodeURIComponent(query)}`);
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    /* an unreadable body counts as none: the status alone then says what went wrong */
  }
  if (!res.ok) {
    const b = isRecord(body) ? body : {};
    throw fetchError(nonEmptyText(b.detail) ?? nonEmptyText(b.error) ?? `HTTP ${res.status}`, { status: res.status });
  }
  return Array.isArray(body) ? (body as GeocodeResult[]) : [];
}
