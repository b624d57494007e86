// Refresh intervals: stored per device as decimal text of whole minutes.

/** The interval an absent key stands for, in minutes. */
export const DEFAULT_INTERVAL_MINUTES = 10;

/**
 * Minutes of a stored interval: absent reads as the default; 0 means no automatic
 * refresh; a text that is no whole number reads as NaN, which also starts no timer.
 */
export function parseInterval(stored: string | null): number {
  if (stored === null) return DEFAULT_INTERVAL_MINUTES;
  const text = stored.trim();
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/** Whether an interval starts a timer. */
export function hasTimer(minutes: number): boolean {
  return Number.isFinite(minutes) && minutes > 0;
}

/** Longest delay a browser timer keeps; a longer one overflows and fires at once, over and over. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The timer period of an interval in milliseconds, held within what a timer can wait. */
export function intervalMs(minutes: number): number {
  return Math.min(minutes * 60_000, MAX_TIMER_MS);
}

/**
 * The offered choice that stands for an interval: the interval itself when offered,
 * else the nearest offered automatic interval (ties to the shorter one), else the first
 * offer. An unreadable interval stands for the default. Null when nothing is offered.
 */
export function pickOffered(minutes: number, offered: readonly number[]): number | null {
  if (offered.length === 0) return null;
  const want = Number.isFinite(minutes) ? minutes : DEFAULT_INTERVAL_MINUTES;
  if (offered.includes(want)) return want;
  const auto = offered.filter((m) => m > 0);
  if (auto.length === 0 || want <= 0) return offered[0];
  return auto.reduce((best, m) => {
    const d = Math.abs(m - want);
    const bd = Math.abs(best - want);
    return d < bd || (d === bd && m < best) ? m : best;
  });
}
