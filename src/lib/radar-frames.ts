// The radar's frame arithmetic: reading a snapshot answer, where the slider starts, the
// span text under it, which frame of each provider a slider position shows in dual
// mode, the tile address of a frame and the colour legend's classes. Pure: the map unit
// turns these answers into layers.
import { formatter, num } from './format';

export type RadarProviderId = 'rainbow' | 'tomorrow';
/** What a provider button asks for: one provider or both at once. */
export type RadarChoice = RadarProviderId | 'both';

/** Brand names, shown wherever a text names a provider. */
export const RADAR_BRANDS: Readonly<Record<RadarProviderId, string>> = { rainbow: 'Rainbow', tomorrow: 'Tomorrow' };

export function isRadarProvider(v: unknown): v is RadarProviderId {
  return v === 'rainbow' || v === 'tomorrow';
}

/** One radar image of the whole map. */
export interface RadarFrame {
  /** The same for the same frame in later snapshots; the key of the layer cache. */
  id: string;
  /** Valid time, Unix seconds. */
  time: number;
  /** A forecast frame rather than an observed one. */
  future: boolean;
  /** Rainbow only: the two values that select the frame's tiles. */
  snapshot?: string | number;
  ft?: string | number;
  /** Tomorrow only: the ISO date-time that selects the frame's tiles. */
  timeISO?: string;
}

/** A snapshot answer as the map uses it. */
export interface RadarSnapshot {
  /** The provider whose frames these are; null when the answer names none. */
  provider: string | null;
  /** Oldest first; empty when there is nothing to show. */
  frames: RadarFrame[];
  error: string | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const selector = (v: unknown): string | number | undefined =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

/** One frame of an answer, or null when it lacks an identity or a valid time. */
function parseFrame(v: unknown): RadarFrame | null {
  if (!isRecord(v)) return null;
  const id = typeof v.id === 'number' && Number.isFinite(v.id) ? String(v.id) : v.id;
  const time = typeof v.time === 'string' && v.time.trim() !== '' ? Number(v.time) : v.time;
  if (typeof id !== 'string' || id === '' || typeof time !== 'number' || !Number.isFinite(time)) return null;
  const f: RadarFrame = { id, time, future: v.future === true };
  const snapshot = selector(v.snapshot);
  const ft = selector(v.ft);
  if (snapshot !== undefined) f.snapshot = snapshot;
  if (ft !== undefined) f.ft = ft;
  if (typeof v.timeISO === 'string' && v.timeISO !== '') f.timeISO = v.timeISO;
  return f;
}

/** Reads a snapshot answer; frames without an id or a time are left out. */
export function parseSnapshot(body: unknown): RadarSnapshot {
  if (!isRecord(body)) return { provider: null, frames: [], error: null };
  const frames = Array.isArray(body.frames) ? body.frames.map(parseFrame).filter((f): f is RadarFrame => f !== null) : [];
  return {
    provider: typeof body.provider === 'string' && body.provider !== '' ? body.provider : null,
    frames,
    error: typeof body.error === 'string' && body.error !== '' ? body.error : null,
  };
}

/** The span text of an answer without frames. */
export function emptySnapshotText(error: string | null): string {
  return error === 'no_key' ? 'API anahtarı girilmedi — Ayarlar ▶ Radar API' : 'Radar verisi yüklenemedi';
}

/**
 * The latest observed frame: the one just before the first forecast frame. When the
 * first frame is already a forecast, or none is, the last frame; −1 for no frames.
 */
export function latestPastIndex(frames: readonly RadarFrame[]): number {
  const firstFuture = frames.findIndex((f) => f.future);
  return firstFuture > 0 ? firstFuture - 1 : frames.length - 1;
}

/** Where the slider starts after a load: the current position when the list still has it, else the latest past frame. */
export function startPosition(current: number, frames: readonly RadarFrame[]): number {
  return current >= 0 && current < frames.length ? current : latestPastIndex(frames);
}

const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** The text between "geçmiş" and "tahmin" for one provider's list. */
export function spanText(provider: string, frames: readonly RadarFrame[]): string {
  const future = frames.filter((f) => f.future).length;
  const past = frames.length - future;
  const brand = isRadarProvider(provider) ? RADAR_BRANDS[provider] : provider;
  if (provider === 'rainbow') {
    const hours = roundHalfUp((past * 10) / 60);
    return future > 0
      ? `${hours}sa geçmiş + ${future * 10}dk tahmin · ${brand} (${frames.length} kare)`
      : `${hours}sa geçmiş radar · ${brand}`;
  }
  return future > 0 ? `${past}sa geçmiş + ${future}sa tahmin · ${brand}` : `${past}sa geçmiş radar · ${brand}`;
}

export const DUAL_SPAN_TEXT = `${RADAR_BRANDS.rainbow} + ${RADAR_BRANDS.tomorrow} · çift katman`;

/** Opacity of each provider's frame in dual mode: a little lighter, never too faint. */
export function dualOpacity(opacity: number): number {
  return Math.max(0.6 * opacity, 0.25);
}

/** The opacity slider's value (20–100) as an opacity 0.2–1; unreadable values keep `fallback`. */
export function opacityOf(sliderValue: unknown, fallback: number): number {
  const v = num(sliderValue);
  if (v === null) return fallback;
  return Math.min(1, Math.max(0.2, v / 100));
}

/** The play step after `idx` over `length` positions: one on, back to 0 after the last. */
export function nextPosition(idx: number, length: number): number {
  if (length <= 0) return -1;
  const next = idx + 1;
  return next >= length || next < 0 ? 0 : next;
}

/** Frames of one provider that belong to the slider positions in dual mode. */
export interface DualPlan {
  /** Positions of the slider: the longer list's length. */
  length: number;
  /** The list that drives the slider. */
  base: RadarProviderId;
  /** Index into the `rainbow` list for each position, −1 for none. */
  rainbow: number[];
  /** Index into the `tomorrow` list for each position, −1 for none. */
  tomorrow: number[];
}

/** Half the usual spacing of a list (its median gap), at least a minute; how near a frame must be to count. */
function toleranceOf(frames: readonly RadarFrame[]): number {
  const gaps: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    const g = frames[i].time - frames[i - 1].time;
    if (g > 0) gaps.push(g);
  }
  if (gaps.length === 0) return 1800;
  gaps.sort((a, b) => a - b);
  return Math.max(60, gaps[gaps.length >> 1] / 2);
}

/** The frame of `frames` nearest to `time` within `tolerance` seconds (the earlier one on a tie), or −1. */
function nearestFrame(frames: readonly RadarFrame[], time: number, tolerance: number): number {
  let best = -1;
  let bestGap = Infinity;
  frames.forEach((f, i) => {
    const gap = Math.abs(f.time - time);
    if (gap < bestGap) {
      best = i;
      bestGap = gap;
    }
  });
  return bestGap <= tolerance ? best : -1;
}

/**
 * Pairs the two providers' lists. The longer list drives the slider (Rainbow on a tie):
 * each position shows that list's frame, and the other provider the frame nearest in
 * time, when one lies within half its own spacing; otherwise that provider shows none.
 */
export function planDual(rainbow: readonly RadarFrame[], tomorrow: readonly RadarFrame[]): DualPlan {
  const base: RadarProviderId = tomorrow.length > rainbow.length ? 'tomorrow' : 'rainbow';
  const driver = base === 'rainbow' ? rainbow : tomorrow;
  const other = base === 'rainbow' ? tomorrow : rainbow;
  const tol = toleranceOf(other);
  const own = driver.map((_, i) => i);
  const paired = driver.map((f) => nearestFrame(other, f.time, tol));
  return {
    length: driver.length,
    base,
    rainbow: base === 'rainbow' ? own : paired,
    tomorrow: base === 'tomorrow' ? own : paired,
  };
}

/**
 * The dual-mode start: the current position when the slider still has it, else the
 * position nearest in time to Rainbow's latest observed frame (its own index when
 * Rainbow drives the slider), else the driving list's latest observed frame.
 */
export function dualStartPosition(current: number, plan: DualPlan, rainbow: readonly RadarFrame[], tomorrow: readonly RadarFrame[]): number {
  if (current >= 0 && current < plan.length) return current;
  if (rainbow.length > 0) {
    const rb = latestPastIndex(rainbow);
    if (plan.base === 'rainbow') return rb;
    const at = nearestFrame(tomorrow, rainbow[rb].time, Infinity);
    if (at >= 0) return at;
  }
  return latestPastIndex(plan.base === 'rainbow' ? rainbow : tomorrow);
}

/** The tile address template of a frame (the map widget fills {z}/{x}/{y}); null when the provider has none. */
export function tileUrlTemplate(frame: RadarFrame, provider: string): string | null {
  // Encoded so that a value can't add query fields or braces the map widget would fill in.
  const q = (v: string | number): string => encodeURIComponent(String(v));
  if (provider === 'rainbow') {
    if (frame.snapshot === undefined || frame.ft === undefined) return null;
    return `/api/radar/tile/rainbow/{z}/{x}/{y}?snapshot=${q(frame.snapshot)}&ft=${q(frame.ft)}`;
  }
  if (provider === 'tomorrow') {
    if (frame.timeISO === undefined) return null;
    return `/api/radar/tile/tomorrow/{z}/{x}/{y}?field=precipitationIntensity&time=${q(frame.timeISO)}`;
  }
  return null;
}

/** Ids of the cache that the new list no longer holds. */
export function idsToDrop(cached: Iterable<string>, frames: readonly RadarFrame[]): string[] {
  const keep = new Set(frames.map((f) => f.id));
  return [...cached].filter((id) => !keep.has(id));
}

const FRAME_TIME: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** A frame's time for `radar-ts`: two-digit day, short month, clock ("28 Ara 14:30"). */
export function frameTimeText(timeSec: number): string {
  const d = new Date(timeSec * 1000);
  return Number.isNaN(d.getTime()) ? '—' : formatter(FRAME_TIME).format(d);
}

/** One class of a colour legend. */
export interface LegendClass {
  label: string;
  color: string;
}

const cls = (label: string, color: string): LegendClass => ({ label, color });

/** Radar colour classes per provider. */
export const RADAR_LEGEND: Readonly<Record<RadarProviderId, readonly LegendClass[]>> = {
  rainbow: [cls('çok hafif', '#7ab8f0'), cls('hafif', '#1e90ff'), cls('orta', '#00bb00'), cls('kuvvetli', '#f59e0b'), cls('çok kuvvetli', '#cc0000')],
  tomorrow: [cls('çok hafif', '#c7f5a0'), cls('hafif', '#78db3a'), cls('orta', '#f5db51'), cls('kuvvetli', '#f58a1f'), cls('çok kuvvetli', '#e62020')],
};

/** The snow class, shown only while Rainbow is shown alone. */
export const RAINBOW_SNOW: LegendClass = cls('kar', '#bfdbfe');
