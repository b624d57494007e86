// Explicit expiry for the API cache's map layers. Cache Storage keeps no timestamps, so
// each stored answer carries the time it was saved in a header of its own.

export const SAVED_AT_HEADER = 'X-Zeqo-Saved-At';

export interface ExpiryRule {
  /** Most entries kept; the oldest beyond it go. */
  maxEntries: number;
  /** Oldest entry kept, in seconds; no age limit when absent. */
  maxAgeSeconds?: number;
}

export interface SavedEntry<K> {
  key: K;
  /** Epoch milliseconds of the save; 0 when unknown (counts as oldest). */
  savedAt: number;
}

/**
 * The keys to delete: every entry older than the age limit, then the oldest of the rest
 * beyond the count limit. Entries saved at the same moment keep their given order.
 */
export function selectExpired<K>(entries: readonly SavedEntry<K>[], now: number, rule: ExpiryRule): K[] {
  const maxAgeMs = rule.maxAgeSeconds === undefined ? Infinity : rule.maxAgeSeconds * 1000;
  const expired: K[] = [];
  const fresh: SavedEntry<K>[] = [];
  for (const e of entries) {
    if (now - e.savedAt > maxAgeMs) expired.push(e.key);
    else fresh.push(e);
  }
  const excess = fresh.length - Math.max(0, rule.maxEntries);
  if (excess > 0) {
    const byAge = fresh.map((e, i) => ({ e, i })).sort((a, b) => a.e.savedAt - b.e.savedAt || a.i - b.i);
    for (const { e } of byAge.slice(0, excess)) expired.push(e.key);
  }
  return expired;
}

/** The saved-at time of a stored answer; 0 when it has none. */
export function savedAtOf(headers: { get(name: string): string | null }): number {
  const n = Number(headers.get(SAVED_AT_HEADER));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Map layers: radar tiles, frames and snapshots, and the gridded forecast layers. Each pan,
 * zoom and frame asks a new address, so without a cap they would fill the cache for ever.
 */
export const MAP_LAYER_RULE: ExpiryRule = { maxEntries: 400 };
const MAP_LAYER_PREFIXES = ['/api/radar/tile/', '/api/radar/snapshot', '/api/pub/weather-grid'] as const;

export function isMapLayer(pathname: string): boolean {
  return MAP_LAYER_PREFIXES.some((p) => pathname.startsWith(p));
}

/** Find-the-sun searches: each centre, radius, day, time of day and mode is an address of its own. */
export const SUNNY_SCOUT_RULE: ExpiryRule = { maxEntries: 40 };

export function isSunnyScout(pathname: string): boolean {
  return pathname === '/api/pub/sunny-scout';
}
