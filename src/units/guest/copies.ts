// The guest's stored forecast copies: one per place and model, each the last good answer.
// They are never deleted by a fetch; only a write of the guest's own data may give up
// the oldest of them when the storage is full (see persist.ts).
import { createForecastService, pageForecastDeps } from '../../lib/forecast';
import { GUEST_COPIES, type CopyEntry } from '../../lib/forecast-copies';

export const forecasts = createForecastService(pageForecastDeps());
export const guestCopies = forecasts.copies(GUEST_COPIES);

/** The copy's time for eviction: a copy without a readable time counts as the oldest. */
const ageKey = (e: CopyEntry): number => (Number.isFinite(e.fetchedAt) ? e.fetchedAt : 0);

/** The copies to drop, oldest first, until together they free `need` characters (at least one). */
export function copiesToEvict(entries: readonly CopyEntry[], need: number): string[] {
  const byAge = [...entries].sort((a, b) => ageKey(a) - ageKey(b) || a.key.localeCompare(b.key));
  const out: string[] = [];
  let freed = 0;
  for (const e of byAge) {
    if (out.length > 0 && freed >= need) break;
    out.push(e.key);
    freed += e.size;
  }
  return out;
}

/** Drops the oldest copies until about `need` characters are free; the number dropped. */
export function evictOldestCopies(need: number): number {
  const keys = copiesToEvict(guestCopies.entries(), need);
  keys.forEach((k) => guestCopies.remove(k));
  if (keys.length) console.warn('[Guest] storage full: dropped', keys.length, 'stored forecast(s)');
  return keys.length;
}
