// The guest's do-not-disturb window and the summary of what it held back. Pure: the
// hour and the time formatter are passed in.
import type { GuestDnd, SuppressedNotice } from '../types/units/guest';

/** Most held-back notices kept; older ones are dropped first. */
export const DND_QUEUE_MAX = 100;
/** Lines of the summary before the "…ve N bildirim daha." line. */
export const DND_SUMMARY_LINES = 8;

/**
 * Whether the window holds notices back at this hour: start ≤ h < end, or across midnight
 * (start > end) h ≥ start or h < end. Equal hours never hold back; hours that are no
 * numbers make the window inactive.
 */
export function dndActiveAt(dnd: Pick<GuestDnd, 'enabled' | 'start' | 'end'>, hour: number): boolean {
  if (!dnd.enabled) return false;
  const { start, end } = dnd;
  if (!Number.isFinite(start) || !Number.isFinite(end)) return false;
  return start <= end ? hour >= start && hour < end : hour >= start || hour < end;
}

/** A stored hour as a number: decimal digits only, else NaN; absent gives the default. */
export function readHour(text: string | null, fallback: number): number {
  if (text === null) return fallback;
  const t = text.trim();
  return /^\d{1,2}$/.test(t) ? Number(t) : NaN;
}

/** The held-back list as stored: anything but a list reads empty; each entry as text fields. */
export function parseQueue(value: unknown): SuppressedNotice[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ ts: Number(e.ts) || 0, title: e.title == null ? '' : String(e.title), body: e.body == null ? '' : String(e.body) }));
}

/** The last 100 entries. */
export function trimQueue(list: readonly SuppressedNotice[]): SuppressedNotice[] {
  return list.slice(-DND_QUEUE_MAX);
}

/** The summary notice: the first 8 entries, oldest first, each "HH:MM: body" (the title when no body). */
export function dndSummary(list: readonly SuppressedNotice[], timeOf: (ts: number) => string): { title: string; body: string } {
  const lines = list.slice(0, DND_SUMMARY_LINES).map((e) => `${timeOf(e.ts)}: ${e.body || e.title}`);
  if (list.length > DND_SUMMARY_LINES) lines.push(`…ve ${list.length - DND_SUMMARY_LINES} bildirim daha.`);
  return {
    title: `🌙 Rahatsız Etme Özeti · ${list.length} bildirim`,
    body: `Rahatsız etme modu sona erdi. Bu sürede bastırılan bildirimler:\n\n${lines.join('\n')}`,
  };
}
