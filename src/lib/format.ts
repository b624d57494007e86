// Number, duration and clock formatting shared by the forecast widgets: a point as the
// decimal separator, a fixed number of decimals, "—" for a missing value, tr clock times.

export const DASH = '—';

/** The finite number a value stands for (a numeric text counts), else null. */
export function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** "—" for a missing value, else the number with `digits` decimals and `suffix`. */
export function fmtMaybe(value: unknown, digits = 1, suffix = ''): string {
  const n = num(value);
  return n === null ? DASH : n.toFixed(digits) + suffix;
}

/** "—" for a missing value, else the rounded number and `suffix`. */
export function fmtIntMaybe(value: unknown, suffix = ''): string {
  const n = num(value);
  return n === null ? DASH : String(Math.round(n)) + suffix;
}

/** The rounded number, or 0 for a missing one. */
export function intOr0(value: unknown): number {
  return Math.round(num(value) ?? 0);
}

/**
 * A duration as "H sa M dk" (hours only when above 0). The total is rounded to whole
 * minutes before it is split, so 2 h 59.6 min reads "3 sa 0 dk", never "2 sa 60 dk".
 */
export function fmtHoursMinutes(ms: number, alwaysHours = false): string {
  const total = Math.max(0, Math.round(ms / 60000));
  const h = Math.floor(total / 60);
  const m = total % 60;
  return h > 0 || alwaysHours ? `${h} sa ${m} dk` : `${m} dk`;
}

const LOCAL_RE = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

/** A place-local time text (YYYY-MM-DD or YYYY-MM-DDTHH:MM) read as the device's local time. */
export function parseLocal(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_RE.exec(text);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], m[4] ? +m[4] : 12, m[5] ? +m[5] : 0);
  return Number.isNaN(d.getTime()) ? null : d;
}

const ISO_DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a text is a calendar day written YYYY-MM-DD that exists. */
export function isIsoDay(text: unknown): text is string {
  if (typeof text !== 'string' || !ISO_DAY_RE.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const dt = new Date(Date.UTC(y, m - 1, d));
  return dt.getUTCFullYear() === y && dt.getUTCMonth() === m - 1 && dt.getUTCDate() === d;
}

/** A local time text in the same form as the forecast's hour stamps: YYYY-MM-DDTHH:MM. */
export function localStamp(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The clock part "HH:MM" of a place-local time text, or "—". */
export function clockOf(text: unknown): string {
  if (typeof text !== 'string') return DASH;
  const m = LOCAL_RE.exec(text);
  return m && m[4] ? `${m[4]}:${m[5]}` : DASH;
}

// Formatters are costly to build; the daily list and the bench draw many dates.
const fmtCache = new Map<Intl.DateTimeFormatOptions, Intl.DateTimeFormat>();
/** The cached tr formatter of an options object; pass a module-level constant, as the cache keys by identity. */
export function formatter(opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = fmtCache.get(opts);
  if (!f) {
    f = new Intl.DateTimeFormat('tr', opts);
    fmtCache.set(opts, f);
  }
  return f;
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const SHORT_DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };
const LONG_DAY: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

/**
 * Builds the date formatters ahead of use. The first tr formatter loads the locale's data
 * (some 15 to 25 ms), which would otherwise land inside the first opening of a day.
 */
export function warmFormatters(): void {
  formatter(LONG_DAY);
}

// The tab's first drawing needs only clock times and short dates; written from the tr
// locale's own names (a test holds them to Intl's), they cost the drawing no locale data.
const TR_SHORT_MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
const TR_SHORT_WEEKDAYS = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Two-digit 24-hour clock time of an instant in the tr locale: "13:45". */
export function fmtClock(d: Date): string {
  return Number.isNaN(d.getTime()) ? formatter(CLOCK).format(d) : `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Day, short month and short weekday in the tr locale: "28 Ara Pzt". */
export function fmtShortDay(d: Date): string {
  return Number.isNaN(d.getTime()) ? formatter(SHORT_DAY).format(d) : `${d.getDate()} ${TR_SHORT_MONTHS[d.getMonth()]} ${TR_SHORT_WEEKDAYS[d.getDay()]}`;
}

/** Long weekday, day and long month: "28 Aralık Pazartesi". */
export function fmtLongDay(d: Date): string {
  return formatter(LONG_DAY).format(d);
}
