// A synthetic precipitation field for the stand-in's radar: rain cells that drift east-
// north-east at about 50 km/h and grow and fade over a few hours, as a function of place
// and time only, so every frame of every provider agrees and an animation visibly moves.
// Tiles are drawn from it in the providers' colours and encoded as PNG.
import { encodePng } from '../png';

/** Degrees per hour the field drifts (east, north). */
const DRIFT_LNG_PER_H = 0.55;
const DRIFT_LAT_PER_H = 0.12;
/** Size of the largest cells, in degrees. */
const CELL_DEG = 1.3;
/** Hours over which a cell grows and fades. */
const LIFE_H = 5;
/** Below this rate (mm/h) no echo is drawn. */
const ECHO_MIN = 0.05;
const SEED = 0x5a17;

const smooth = (t: number): number => t * t * (3 - 2 * t);

/** A number in [0, 1) for a lattice point; an integer hash that is cheap enough for every pixel sample. */
function lattice(seed: number, x: number, y: number, z: number): number {
  let h = seed ^ Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ Math.imul(z | 0, 0x1b873593);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Value noise in [0, 1] on a 3-D lattice, eased between lattice points. */
function noise3(x: number, y: number, z: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const iz = Math.floor(z);
  const fx = smooth(x - ix);
  const fy = smooth(y - iy);
  const fz = smooth(z - iz);
  const a0 = lattice(seed, ix, iy, iz);
  const b0 = lattice(seed, ix + 1, iy, iz);
  const c0 = lattice(seed, ix, iy + 1, iz);
  const d0 = lattice(seed, ix + 1, iy + 1, iz);
  const a1 = lattice(seed, ix, iy, iz + 1);
  const b1 = lattice(seed, ix + 1, iy, iz + 1);
  const c1 = lattice(seed, ix, iy + 1, iz + 1);
  const d1 = lattice(seed, ix + 1, iy + 1, iz + 1);
  const lo = a0 + (b0 - a0) * fx + (c0 + (d0 - c0) * fx - (a0 + (b0 - a0) * fx)) * fy;
  const hi = a1 + (b1 - a1) * fx + (c1 + (d1 - c1) * fx - (a1 + (b1 - a1) * fx)) * fy;
  return lo + (hi - lo) * fz;
}

/** Precipitation rate in mm/h at a place and a moment (Unix seconds). */
export function precipRate(lat: number, lng: number, timeSec: number): number {
  const h = timeSec / 3600;
  const u = (lng - DRIFT_LNG_PER_H * h) / CELL_DEG;
  const v = (lat - DRIFT_LAT_PER_H * h) / CELL_DEG;
  const w = h / LIFE_H;
  const n = 0.55 * noise3(u, v, w, SEED) + 0.3 * noise3(2 * u + 17, 2 * v, w * 1.7, SEED + 1) + 0.15 * noise3(4 * u, 4 * v + 5, w * 2.3, SEED + 2);
  const r = (n - 0.62) / 0.38;
  return r <= 0 ? 0 : 60 * r ** 1.8;
}

export type RadarPalette = 'rainbow' | 'tomorrow';

type Rgb = readonly [number, number, number];
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

/** The providers' class colours by rising rate (limits 0.1, 2, 10, 50 mm/h), and Rainbow's snow. */
const PALETTES: Record<RadarPalette, readonly Rgb[]> = {
  rainbow: ['#7ab8f0', '#1e90ff', '#00bb00', '#f59e0b', '#cc0000'].map(hex),
  tomorrow: ['#c7f5a0', '#78db3a', '#f5db51', '#f58a1f', '#e62020'].map(hex),
};
const SNOW = hex('#bfdbfe');
/** Rainbow draws precipitation north of this latitude (give or take a wave along the longitudes) as snow. */
const SNOW_LAT = 44;
const snowLine = (lng: number): number => SNOW_LAT + 1.2 * Math.sin(lng * 0.35);

function classOf(rate: number): number {
  if (rate < 0.1) return 0;
  if (rate < 2) return 1;
  if (rate < 10) return 2;
  if (rate < 50) return 3;
  return 4;
}

export const TILE_SIZE = 256;
/** Samples of the field along a tile's edge, 4 pixels apart; pixels in between are interpolated. */
const STEP = 4;
const SAMPLES = TILE_SIZE / STEP + 1;

function tileLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

function tileLat(y: number, z: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;
}

/** RGBA pixels of one tile (z, x, y) of the field at a moment; null when the tile holds no echo. */
export function tilePixels(palette: RadarPalette, z: number, x: number, y: number, timeSec: number): Uint8Array | null {
  const rates = new Float64Array(SAMPLES * SAMPLES);
  const lats = new Float64Array(SAMPLES);
  let any = false;
  for (let j = 0; j < SAMPLES; j++) lats[j] = tileLat(y + (j * STEP) / TILE_SIZE, z);
  for (let j = 0; j < SAMPLES; j++) {
    for (let i = 0; i < SAMPLES; i++) {
      const r = precipRate(lats[j], tileLng(x + (i * STEP) / TILE_SIZE, z), timeSec);
      rates[j * SAMPLES + i] = r;
      if (r > ECHO_MIN) any = true;
    }
  }
  if (!any) return null;
  const out = new Uint8Array(TILE_SIZE * TILE_SIZE * 4);
  const colours = PALETTES[palette];
  for (let py = 0; py < TILE_SIZE; py++) {
    const j = Math.min(SAMPLES - 2, Math.floor(py / STEP));
    const ty = (py - j * STEP) / STEP;
    const lat = lats[j] + (lats[j + 1] - lats[j]) * ty;
    for (let px = 0; px < TILE_SIZE; px++) {
      const i = Math.min(SAMPLES - 2, Math.floor(px / STEP));
      const lng = tileLng(x + px / TILE_SIZE, z);
      const tx = (px - i * STEP) / STEP;
      const a = rates[j * SAMPLES + i];
      const b = rates[j * SAMPLES + i + 1];
      const c = rates[(j + 1) * SAMPLES + i];
      const d = rates[(j + 1) * SAMPLES + i + 1];
      const rate = a * (1 - tx) * (1 - ty) + b * tx * (1 - ty) + c * (1 - tx) * ty + d * tx * ty;
      if (rate <= ECHO_MIN) continue;
      const rgb = palette === 'rainbow' && lat >= snowLine(lng) ? SNOW : colours[classOf(rate)];
      const o = (py * TILE_SIZE + px) * 4;
      out[o] = rgb[0];
      out[o + 1] = rgb[1];
      out[o + 2] = rgb[2];
      // Soft edges: the echo fades in over its first tenth of a millimetre.
      out[o + 3] = Math.round(235 * Math.min(1, (rate - ECHO_MIN) / 0.1));
    }
  }
  return out;
}

/** Tiles are drawn on request: fast compression over small files. */
const TILE_DEFLATE_LEVEL = 2;

let blank: Buffer | null = null;

/** A PNG tile of the field; tiles without echo share one transparent image. */
export function tilePng(palette: RadarPalette, z: number, x: number, y: number, timeSec: number): Buffer {
  const px = tilePixels(palette, z, x, y, timeSec);
  if (px) return encodePng(TILE_SIZE, TILE_SIZE, px, TILE_DEFLATE_LEVEL);
  blank ??= encodePng(TILE_SIZE, TILE_SIZE, new Uint8Array(TILE_SIZE * TILE_SIZE * 4));
  return blank;
}
