// The guest's stored forecast copies: one per place, in the model the place is shown in.
import { KEY_PREFIXES } from '../../lib/keys';
import { keysWithPrefix, readText, removeKey } from '../../lib/storage';
import { FALLBACK_MODEL } from './models';

export const COPY_PREFIX = KEY_PREFIXES.guestForecast;

/** The coordinates as stored (shortest decimal form), so a place finds its copy again. */
export function placeCopyPrefix(lat: unknown, lng: unknown): string {
  return `${COPY_PREFIX}${String(lat)}_${String(lng)}_`;
}

/** The copy key of a place and model, e.g. zeqo_gwc_39.92_32.85_icon_seamless. */
export function copyKey(lat: unknown, lng: unknown, model?: string | null): string {
  return placeCopyPrefix(lat, lng) + (model || FALLBACK_MODEL);
}

export interface CopyEntry {
  key: string;
  /** Characters the entry takes in storage (key and value). */
  size: number;
  /** Epoch milliseconds of the forecast, 0 when unknown (such copies go first). */
  savedAt: number;
}

/** The copies to drop, oldest first, until together they free `need` characters (at least one). */
export function copiesToEvict(entries: readonly CopyEntry[], need: number): string[] {
  const byAge = [...entries].sort((a, b) => a.savedAt - b.savedAt || a.key.localeCompare(b.key));
  const out: string[] = [];
  let freed = 0;
  for (const e of byAge) {
    if (out.length > 0 && freed >= need) break;
    out.push(e.key);
    freed += e.size;
  }
  return out;
}

/** The copy keys whose coordinates belong to none of the places. */
export function orphanCopies(keys: readonly string[], places: ReadonlyArray<{ lat: unknown; lng: unknown }>): string[] {
  const prefixes = places.map((p) => placeCopyPrefix(p.lat, p.lng));
  return keys.filter((k) => k.startsWith(COPY_PREFIX) && !prefixes.some((p) => k.startsWith(p)));
}

function fetchedAt(text: string): number {
  try {
    const t = Date.parse((JSON.parse(text) as { fetched_at?: unknown }).fetched_at as string);
    return Number.isFinite(t) ? t : 0;
  } catch {
    return 0;
  }
}

function storedCopies(): CopyEntry[] {
  return keysWithPrefix(COPY_PREFIX).flatMap((key) => {
    const text = readText(key);
    return text === null ? [] : [{ key, size: key.length + text.length, savedAt: fetchedAt(text) }];
  });
}

/** Drops the oldest copies until about `need` characters are free; the number dropped. */
export function evictOldestCopies(need: number): number {
  const keys = copiesToEvict(storedCopies(), need);
  keys.forEach((k) => removeKey(k));
  if (keys.length) console.warn('[Guest] storage full: dropped', keys.length, 'stored forecast(s)');
  return keys.length;
}

/** Drops the copies of places no longer stored (deleted, or moved to another point). */
export function pruneOrphanCopies(places: ReadonlyArray<{ lat: unknown; lng: unknown }>): void {
  orphanCopies(keysWithPrefix(COPY_PREFIX), places).forEach((k) => removeKey(k));
}

/** Drops the place's copies of other models than the one kept. */
export function removeOtherModelCopies(lat: unknown, lng: unknown, keepKey: string): void {
  keysWithPrefix(placeCopyPrefix(lat, lng)).forEach((k) => {
    if (k !== keepKey) removeKey(k);
  });
}
