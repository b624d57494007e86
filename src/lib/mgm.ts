// The radar frame viewer's pure parts: the frame address, the bounding box and its
// checks, nudging, and the row re-mapping of a plate-carrée image to Web Mercator.

export const MGM_BASE = '/api/radar/mgm?frame=';
export const FRAME_COUNT = 15;
/** The share of an image's height that is map at start (the rest is an information strip). */
export const DEFAULT_GEO_RATIO = 0.76;
/** The map widget's Web Mercator ends near ±85.05°; a box beyond it can't be drawn. */
export const MAX_LAT = 85;

export interface BBox {
  n: number;
  s: number;
  w: number;
  e: number;
}

export const DEF_BBOX: Readonly<BBox> = { n: 43.0, s: 33.5, w: 22.5, e: 47.5 };

export interface RefCity {
  name: string;
  site: string;
  lat: number;
  lon: number;
}

/** The national service's radar sites, as reference marks for calibrating by eye. */
export const REF_CITIES: readonly RefCity[] = [
  { name: 'İST', site: 'Çatalca', lat: 41.142, lon: 28.44 },
  { name: 'EDR', site: 'Edirne', lat: 41.67, lon: 26.57 },
  { name: 'BRS', site: 'Bursa', lat: 40.163, lon: 28.978 },
  { name: 'İZM', site: 'İzmir', lat: 38.484, lon: 26.952 },
  { name: 'ANK', site: 'Polatlı/Ankara', lat: 40.13, lon: 33.06 },
  { name: 'KST', site: 'Kastamonu', lat: 41.376, lon: 33.783 },
  { name: 'SMN', site: 'Samsun', lat: 41.292, lon: 35.937 },
  { name: 'TRB', site: 'Trabzon', lat: 40.993, lon: 39.723 },
  { name: 'RZE', site: 'Rize', lat: 41.021, lon: 40.53 },
  { name: 'ERZ', site: 'Erzurum', lat: 39.906, lon: 41.265 },
  { name: 'VAN', site: 'Van', lat: 38.489, lon: 43.39 },
  { name: 'KRS', site: 'Kars', lat: 40.611, lon: 43.097 },
  { name: 'SİV', site: 'Sivas', lat: 39.753, lon: 36.968 },
  { name: 'KYS', site: 'Kayseri', lat: 38.839, lon: 35.474 },
  { name: 'KNY', site: 'Konya', lat: 37.874, lon: 32.494 },
  { name: 'ANT', site: 'Antalya', lat: 36.89, lon: 30.703 },
  { name: 'HYT', site: 'Hatay', lat: 36.318, lon: 36.133 },
  { name: 'GAZ', site: 'Gaziantep', lat: 37.06, lon: 37.383 },
  { name: 'DIY', site: 'Diyarbakır', lat: 37.91, lon: 40.237 },
];

/** A frame's address; the time value makes every request a new one. */
export function frameUrl(n: number, nowMs: number): string {
  return `${MGM_BASE}${n}&_=${nowMs}`;
}

/** A frame number held within 1 to 15. */
export function clampFrame(n: number): number {
  return Math.min(FRAME_COUNT, Math.max(1, Math.round(n)));
}

/** The frame after `n` in play: 15 is followed by 1. */
export function nextPlayFrame(n: number): number {
  return n >= FRAME_COUNT ? 1 : n + 1;
}

/** A field's text as a decimal, or NaN. An empty field is no number. */
export function readDecimal(text: string): number {
  const t = text.trim().replace(',', '.');
  return t === '' ? NaN : Number(t);
}

export type BoxCheck = { ok: true; box: BBox } | { ok: false; error: string };

/** The box from the four fields, or what is wrong with it. */
export function checkBox(fields: { n: string; s: string; w: string; e: string }): BoxCheck {
  const box: BBox = { n: readDecimal(fields.n), s: readDecimal(fields.s), w: readDecimal(fields.w), e: readDecimal(fields.e) };
  if (![box.n, box.s, box.w, box.e].every(Number.isFinite)) return { ok: false, error: '✗ Kutu geçersiz: dört kenar da sayı olmalı.' };
  if (Math.abs(box.n) > MAX_LAT || Math.abs(box.s) > MAX_LAT) return { ok: false, error: `✗ Kutu geçersiz: enlemler ±${MAX_LAT}° içinde olmalı.` };
  if (!(box.n > box.s)) return { ok: false, error: '✗ Kutu geçersiz: kuzey, güneyden büyük olmalı.' };
  if (!(box.w < box.e)) return { ok: false, error: '✗ Kutu geçersiz: batı, doğudan küçük olmalı.' };
  return { ok: true, box };
}

export type NudgeDir = 'n' | 's' | 'w' | 'e';

export function isNudgeDir(v: unknown): v is NudgeDir {
  return v === 'n' || v === 's' || v === 'w' || v === 'e';
}

const round2 = (v: number): number => Math.round(v * 100) / 100;

/** The box moved by `step` degrees: north and south together, or west and east together; 2 decimals. */
export function nudgeBox(box: BBox, dir: NudgeDir, step: number): BBox {
  const dLat = dir === 'n' ? step : dir === 's' ? -step : 0;
  const dLon = dir === 'e' ? step : dir === 'w' ? -step : 0;
  return { n: round2(box.n + dLat), s: round2(box.s + dLat), w: round2(box.w + dLon), e: round2(box.e + dLon) };
}

/** Rows of an image of height `h` that are map at the given share. */
export function geoRows(h: number, geoRatio: number): number {
  return Math.round(h * geoRatio);
}

/** Web Mercator y of a latitude in degrees. */
export function merc(latDeg: number): number {
  return Math.log(Math.tan(Math.PI / 4 + (latDeg * Math.PI) / 360));
}

/**
 * For each output row (0 at the top) the plate-carrée source row whose latitude the map
 * draws there, or -1 when it falls outside. The map stretches an image evenly in Mercator
 * y over its box, so output row y sits at Mercator y mN − t·(mN − mS) with t = y/(Hs − 1).
 */
export function rowMap(north: number, south: number, hs: number): Int32Array {
  const map = new Int32Array(Math.max(0, hs));
  if (hs <= 0) return map;
  if (hs === 1) {
    map[0] = 0;
    return map;
  }
  const mN = merc(north);
  const mS = merc(south);
  for (let y = 0; y < hs; y++) {
    const t = y / (hs - 1);
    const m = mN - t * (mN - mS);
    const lat = ((2 * Math.atan(Math.exp(m)) - Math.PI / 2) * 180) / Math.PI;
    const r = Math.round(((north - lat) / (north - south)) * (hs - 1));
    map[y] = r >= 0 && r < hs ? r : -1;
  }
  return map;
}

/** Copies whole pixel rows (RGBA, `w` wide) from `src` into `out` as the row map says; unmapped rows stay as they are. */
export function remapRows(src: Uint8ClampedArray, out: Uint8ClampedArray, w: number, map: Int32Array): void {
  const stride = w * 4;
  for (let y = 0; y < map.length; y++) {
    const r = map[y];
    if (r < 0) continue;
    out.set(src.subarray(r * stride, (r + 1) * stride), y * stride);
  }
}

/** Source rows used twice and source rows skipped by a row map. */
export function rowUse(map: Int32Array, hs: number): { doubled: number[]; skipped: number[] } {
  const uses = new Array<number>(hs).fill(0);
  for (const r of map) if (r >= 0) uses[r]++;
  const doubled: number[] = [];
  const skipped: number[] = [];
  uses.forEach((u, r) => {
    if (u > 1) doubled.push(r);
    if (u === 0) skipped.push(r);
  });
  return { doubled, skipped };
}

/** The status after a shown frame: "✓ 15 | 1000×1000 → geo 1000×760 [PC→Merc]". */
export function shownStatus(n: number, w: number, h: number, hs: number): string {
  return `✓ ${n} | ${w}×${h} → geo ${w}×${hs} [PC→Merc]`;
}
