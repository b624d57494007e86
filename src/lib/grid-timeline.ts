// The weather-layer timeline in local time: day pills, three-hour ticks and the lead time
// (whole hours from now, 0 to the furthest lead) they stand for.
import { MAX_OFFSET, fmtGridTime } from './weather-layers';

const HOUR_MS = 3600_000;
const WEEKDAYS = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'] as const;

/** Number of day pills: today and the next five days. */
export const TIMELINE_DAYS = 6;
/** The hours that carry a tick. */
export const TICK_HOURS: readonly number[] = [0, 3, 6, 9, 12, 15, 18, 21];

/** A lead time rounded to whole hours and held within 0 … the furthest lead. */
export function clampLead(hours: number): number {
  if (!Number.isFinite(hours)) return 0;
  return Math.min(MAX_OFFSET, Math.max(0, Math.round(hours)));
}

const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The pills' labels: "Bugün", "Yarın", then short weekday names. */
export function dayLabels(now: Date): string[] {
  const out: string[] = [];
  for (let i = 0; i < TIMELINE_DAYS; i++) {
    if (i === 0) out.push('Bugün');
    else if (i === 1) out.push('Yarın');
    else out.push(WEEKDAYS[new Date(now.getFullYear(), now.getMonth(), now.getDate() + i).getDay()]);
  }
  return out;
}

const leadTo = (now: Date, target: Date): number => clampLead((target.getTime() - now.getTime()) / HOUR_MS);

/** A day pill's lead time: that day at 12:00. */
export function leadForDay(now: Date, day: number): number {
  return leadTo(now, new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, 12, 0, 0, 0));
}

/** An hour tick's lead time: the present target moment with its clock set to that hour. */
export function leadForHour(now: Date, lead: number, hour: number): number {
  const target = new Date(now.getTime() + lead * HOUR_MS);
  target.setHours(hour, 0, 0, 0);
  return leadTo(now, target);
}

export interface TimelineView {
  /** The day pill marked active (whole days from today). */
  day: number;
  /** The hour whose tick is marked (24 marks none). */
  tickHour: number;
  label: string;
}

/** What the timeline shows for a lead time. */
export function timelineView(now: Date, lead: number): TimelineView {
  const target = new Date(now.getTime() + lead * HOUR_MS);
  const day = Math.round((midnight(target).getTime() - midnight(now).getTime()) / (24 * HOUR_MS));
  const tickHour = Math.round(target.getHours() / 3) * 3;
  const when = fmtGridTime(target);
  return { day, tickHour, label: lead === 0 ? `Şimdi · ${when}` : when };
}
