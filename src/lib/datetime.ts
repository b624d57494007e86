// Instants shown as the device's local date and time in the tr locale: "04.03.2025 05:06".
import { DASH } from './format';

const DATE_TIME = new Intl.DateTimeFormat('tr', {
  day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
});

/** The instant a server time text (or epoch milliseconds) stands for, or null when unreadable. */
export function parseInstant(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Day.month.year hours:minutes, two digits each and four for the year; "—" when unreadable. */
export function fmtDateTime(value: unknown): string {
  const d = parseInstant(value);
  return d ? DATE_TIME.format(d) : DASH;
}
