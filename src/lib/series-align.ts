// Puts the hourly series of several forecast sources on one time axis. Model answers
// carry wall-clock stamps of the place ("2026-12-28T14:00") with the answer's UTC offset;
// the provider's series carries instants ("2026-12-28T11:00:00Z") and starts at the
// present hour. Both are read as instants and matched by instant, never by position, so
// a series that starts at another hour still lands under the right stamp.
import { num } from './format';

/** A source's member as the comparison answer holds it; nothing in it is trusted. */
export interface SeriesMember {
  hourly?: unknown;
  error?: unknown;
  utc_offset_seconds?: unknown;
}

export interface SeriesAnswer {
  models?: unknown;
  results?: unknown;
  utc_offset_seconds?: unknown;
}

const STAMP_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;
const ZONED_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;
const MINUTE_MS = 60000;

function offsetOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 18 * 3600 ? v : null;
}

/**
 * The instant (epoch ms) of a time text. A text with a zone ("Z", "+03:00") names its
 * instant itself; a wall-clock text is read at `offsetSeconds` when given, else as the
 * device's local time. Anything else gives null.
 */
export function stampInstant(text: unknown, offsetSeconds?: number | null): number | null {
  if (typeof text !== 'string') return null;
  const s = text.trim();
  if (ZONED_RE.test(s)) {
    const t = Date.parse(s);
    return Number.isFinite(t) ? t : null;
  }
  const m = STAMP_RE.exec(s);
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = [+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0];
  if (mo > 11 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  const t = offsetSeconds === null || offsetSeconds === undefined
    ? new Date(y, mo, d, h, mi, sec).getTime()
    : Date.UTC(y, mo, d, h, mi, sec) - offsetSeconds * 1000;
  return Number.isFinite(t) ? t : null;
}

/** The member's hourly record, or null. */
export function hourlyOf(member: unknown): Record<string, unknown> | null {
  const h = member && typeof member === 'object' ? (member as SeriesMember).hourly : null;
  return h && typeof h === 'object' && !Array.isArray(h) ? (h as Record<string, unknown>) : null;
}

/** The member's hour stamps, or an empty list. */
export function timesOfMember(member: unknown): readonly unknown[] {
  const t = hourlyOf(member)?.time;
  return Array.isArray(t) ? t : [];
}

/** The member's error text, or null when it has none. */
export function errorOf(member: unknown): string | null {
  if (!member || typeof member !== 'object') return null;
  const e = (member as SeriesMember).error;
  if (e === undefined || e === null || e === false || e === '') return null;
  return typeof e === 'string' ? e : String(e);
}

function members(answer: SeriesAnswer | null | undefined): Record<string, unknown> {
  const r = answer?.results;
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : {};
}

/** The answer's model keys in request order: its `models`, else its members' keys. */
export function answerKeys(answer: SeriesAnswer | null | undefined): string[] {
  const m = answer?.models;
  if (Array.isArray(m)) return m.filter((k): k is string => typeof k === 'string' && k !== '');
  return Object.keys(members(answer));
}

/** The time axis: hour stamps (their texts, for labels) and the instant of each. */
export interface Axis {
  /** The key of the member whose stamps are the axis, or null when no member has any. */
  baseKey: string | null;
  times: string[];
  instants: Array<number | null>;
}

/**
 * The time base: the first member, in the answer's member order, that has no error and
 * a non-empty `hourly.time`. One member without hours never hides the others.
 */
export function axisOf(answer: SeriesAnswer | null | undefined): Axis {
  const all = members(answer);
  for (const key of Object.keys(all)) {
    const m = all[key];
    if (errorOf(m) !== null) continue;
    const times = timesOfMember(m);
    if (times.length === 0) continue;
    const offset = memberOffset(answer, m);
    const texts = times.map((t) => (typeof t === 'string' ? t : ''));
    return { baseKey: key, times: texts, instants: texts.map((t) => stampInstant(t, offset)) };
  }
  return { baseKey: null, times: [], instants: [] };
}

function memberOffset(answer: SeriesAnswer | null | undefined, member: unknown): number | null {
  const own = member && typeof member === 'object' ? offsetOf((member as SeriesMember).utc_offset_seconds) : null;
  return own ?? offsetOf(answer?.utc_offset_seconds);
}

/**
 * Where each of the source's hours falls on the axis: for every axis position the index
 * of the source hour with the same instant (to the minute), or -1 when the source has none.
 */
export function placement(axis: Axis, sourceTimes: readonly unknown[], offsetSeconds: number | null): Int32Array {
  const out = new Int32Array(axis.instants.length).fill(-1);
  const bySlot = new Map<number, number>();
  for (let i = 0; i < sourceTimes.length; i++) {
    const t = stampInstant(sourceTimes[i], offsetSeconds);
    if (t === null) continue;
    const slot = Math.round(t / MINUTE_MS);
    if (!bySlot.has(slot)) bySlot.set(slot, i);
  }
  for (let p = 0; p < axis.instants.length; p++) {
    const t = axis.instants[p];
    if (t === null) continue;
    const i = bySlot.get(Math.round(t / MINUTE_MS));
    if (i !== undefined) out[p] = i;
  }
  return out;
}

/** A source's values of one field on the axis: a finite number or null at each position. */
export function placeValues(where: Int32Array, values: unknown): Array<number | null> {
  const src = Array.isArray(values) ? values : [];
  const out = new Array<number | null>(where.length);
  for (let p = 0; p < where.length; p++) out[p] = where[p] < 0 ? null : num(src[where[p]]);
  return out;
}

/** One member aligned on the axis. */
export interface AlignedMember {
  key: string;
  /** The member's error text; "veri yok"-style absence is `missing`. */
  error: string | null;
  /** True when the answer has no member for the key. */
  missing: boolean;
  /** Each requested field on the axis (all null for a member without hours). */
  series: Record<string, Array<number | null>>;
  /** Axis positions up to and including the last one where a coverage field holds a number. */
  coverage: number;
}

export interface Alignment {
  axis: Axis;
  members: AlignedMember[];
}

/**
 * Aligns every key of the answer's `models` on the axis. `fields` are the series to place;
 * `coverageFields` the ones whose last finite value ends a member's coverage.
 */
export function alignAnswer(answer: SeriesAnswer | null | undefined, fields: readonly string[], coverageFields: readonly string[]): Alignment {
  const axis = axisOf(answer);
  const all = members(answer);
  const n = axis.times.length;
  const out: AlignedMember[] = [];
  for (const key of answerKeys(answer)) {
    const has = Object.prototype.hasOwnProperty.call(all, key) && all[key] !== null && all[key] !== undefined;
    const m = has ? all[key] : undefined;
    const error = errorOf(m);
    const series: Record<string, Array<number | null>> = {};
    const hourly = error === null ? hourlyOf(m) : null;
    if (!hourly || n === 0) {
      for (const f of fields) series[f] = new Array<number | null>(n).fill(null);
      out.push({ key, error, missing: !has, series, coverage: 0 });
      continue;
    }
    const where = key === axis.baseKey ? identity(n, timesOfMember(m).length) : placement(axis, timesOfMember(m), memberOffset(answer, m));
    for (const f of fields) series[f] = placeValues(where, hourly[f]);
    out.push({ key, error, missing: false, series, coverage: coverageOf(series, coverageFields, n) });
  }
  return { axis, members: out };
}

function identity(n: number, available: number): Int32Array {
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) out[i] = i < available ? i : -1;
  return out;
}

/** Positions up to and including the last one where any of the fields holds a number. */
export function coverageOf(series: Record<string, ReadonlyArray<number | null> | undefined>, fields: readonly string[], length: number): number {
  for (let p = length - 1; p >= 0; p--) {
    for (const f of fields) {
      const v = series[f]?.[p];
      if (v !== null && v !== undefined) return p + 1;
    }
  }
  return 0;
}

/** Hours of one member's own series up to its last hour where a field holds a finite number. */
export function memberCoverage(member: unknown, fields: readonly string[]): number {
  if (errorOf(member) !== null) return 0;
  const hourly = hourlyOf(member);
  const times = timesOfMember(member);
  if (!hourly || times.length === 0) return 0;
  for (let i = times.length - 1; i >= 0; i--) {
    for (const f of fields) {
      const s = hourly[f];
      if (Array.isArray(s) && num(s[i]) !== null) return i + 1;
    }
  }
  return 0;
}

/**
 * The shared horizon: the second largest positive coverage, the horizon that at least two
 * sources reach; the only one when there is one; 0 when none.
 */
export function sharedHorizon(coverages: readonly number[]): number {
  const pos = coverages.filter((c) => Number.isFinite(c) && c > 0).sort((a, b) => b - a);
  if (pos.length === 0) return 0;
  return pos.length === 1 ? pos[0] : pos[1];
}

/** A source that ends before the shown hours, for the note. */
export interface PartialSource {
  label: string;
  hours: number;
}

/**
 * The horizon note: the first sentence when fewer hours are shown than the range asks,
 * the second naming the sources that end earlier (each with its days, "g"), then `tail`.
 */
export function horizonNote(shown: number, rangeHours: number, partial: readonly PartialSource[], tail: string): string {
  const parts: string[] = [];
  if (shown < rangeHours) parts.push(`Gösterim, en az iki seçili modelin ortak taşıdığı ${Math.ceil(shown / 24)} gün ufka göre sınırlandı.`);
  if (partial.length > 0) parts.push(`${partial.map((p) => `${p.label} ${Math.ceil(p.hours / 24)}g`).join(' · ')} ${tail}`);
  return parts.join(' ');
}

/** The sources that end before the shown hours: coverage limited to the range, above 0 and below `shown`. */
export function partialSources(members: readonly AlignedMember[], rangeHours: number, shown: number, labelOf: (key: string) => string): PartialSource[] {
  const out: PartialSource[] = [];
  for (const m of members) {
    const c = Math.min(m.coverage, rangeHours);
    if (c > 0 && c < shown) out.push({ label: labelOf(m.key), hours: c });
  }
  return out;
}
