// From a weather grid answer to pixels: the valid points, the table of cells they fill,
// bilinear interpolation between cells and the picture's RGBA bytes over the map view.
import { num } from './format';
import { colorOn, type ColorScale } from './color-scales';
import { rowLatitudes } from './mercator';

/** A grid point with its value, all finite numbers. */
export interface GridPoint {
  lat: number;
  lng: number;
  v: number;
}

/** One cell per latitude (rows) and longitude (columns); NaN marks an empty cell. */
export interface Grid {
  lats: readonly number[];
  lngs: readonly number[];
  /** Row-major: cell (i, j) at i × lngs.length + j. */
  cells: Float64Array;
}

export interface ViewBox {
  north: number;
  south: number;
  west: number;
  east: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Points whose `lat`, `lng` and `v` all read as finite numbers (numeric texts count). */
export function validPoints(points: unknown): GridPoint[] {
  if (!Array.isArray(points)) return [];
  const out: GridPoint[] = [];
  for (const p of points) {
    if (!isRecord(p)) continue;
    const lat = num(p.lat);
    const lng = num(p.lng);
    const v = num(p.v);
    if (lat !== null && lng !== null && v !== null) out.push({ lat, lng, v });
  }
  return out;
}

/** An axis of the answer: its numbers in rising order; entries that are no numbers are left out. */
export function readAxis(axis: unknown): number[] {
  if (!Array.isArray(axis)) return [];
  return axis.map(num).filter((v): v is number => v !== null).sort((a, b) => a - b);
}

/** The index of the value nearest to `x` (the first one on a tie); −1 for an empty axis. */
export function nearestIndex(axis: readonly number[], x: number): number {
  let best = -1;
  let bestGap = Infinity;
  for (let i = 0; i < axis.length; i++) {
    const gap = Math.abs(axis[i] - x);
    if (gap < bestGap) {
      best = i;
      bestGap = gap;
    }
  }
  return best;
}

/** Puts each point into the cell of its nearest latitude and longitude; a later point replaces an earlier one. */
export function buildGrid(points: readonly GridPoint[], lats: readonly number[], lngs: readonly number[]): Grid {
  const cells = new Float64Array(lats.length * lngs.length).fill(NaN);
  if (lats.length > 0 && lngs.length > 0) {
    for (const p of points) cells[nearestIndex(lats, p.lat) * lngs.length + nearestIndex(lngs, p.lng)] = p.v;
  }
  return { lats, lngs, cells };
}

/** The cell whose axis value is the largest one at most `x`, among 0 … length − 2 (0 below the first). */
function cellIndex(axis: readonly number[], x: number): number {
  let k = 0;
  for (let i = 0; i <= axis.length - 2; i++) if (axis[i] <= x) k = i;
  return k;
}

/** Where a coordinate falls between two axis values: the lower index and the fraction beyond it (not limited to 0…1). */
interface AxisStep {
  k: number;
  t: number;
  /** The two axis values are equal: take the cell as it is. */
  flat: boolean;
}

function axisStep(axis: readonly number[], x: number): AxisStep {
  const k = cellIndex(axis, x);
  const a = axis[k];
  const b = axis[k + 1];
  return b === a ? { k, t: 0, flat: true } : { k, t: (x - a) / (b - a), flat: false };
}

/** Bilinear value at precomputed steps; null when no corner has a value. */
function valueAt(grid: Grid, r: AxisStep, c: AxisStep): number | null {
  const n = grid.lngs.length;
  const at = (i: number, j: number): number => grid.cells[i * n + j];
  if (r.flat || c.flat) {
    const v = at(r.k, c.k);
    return Number.isNaN(v) ? null : v;
  }
  let a = at(r.k, c.k);
  let b = at(r.k, c.k + 1);
  let cc = at(r.k + 1, c.k);
  let d = at(r.k + 1, c.k + 1);
  const fill = !Number.isNaN(a) ? a : !Number.isNaN(b) ? b : !Number.isNaN(cc) ? cc : d;
  if (Number.isNaN(fill)) return null;
  if (Number.isNaN(a)) a = fill;
  if (Number.isNaN(b)) b = fill;
  if (Number.isNaN(cc)) cc = fill;
  if (Number.isNaN(d)) d = fill;
  const { t: tx } = c;
  const { t: ty } = r;
  return a * (1 - tx) * (1 - ty) + b * tx * (1 - ty) + cc * (1 - tx) * ty + d * tx * ty;
}

/**
 * Bilinear interpolation at a point. Beyond the outermost axis values the edge cell is
 * extrapolated. Empty corners take the first filled one of the four; null when all four
 * are empty, and for a grid that has fewer than two latitudes or longitudes.
 */
export function bilinear(grid: Grid, lat: number, lng: number): number | null {
  if (grid.lats.length < 2 || grid.lngs.length < 2) return null;
  return valueAt(grid, axisStep(grid.lats, lat), axisStep(grid.lngs, lng));
}

/**
 * Fills `out` (width × height RGBA bytes) with the grid's colours over the view. Column x
 * stands for the longitude x / width of the way from west to east; row y for the point
 * y / height of the way from north to south in the map's Mercator projection. Alpha bytes
 * are the colour's alpha × 255, rounded.
 */
export function drawGrid(out: Uint8ClampedArray, width: number, height: number, view: ViewBox, grid: Grid, stops: ColorScale): void {
  out.fill(0);
  if (grid.lats.length < 2 || grid.lngs.length < 2) return;
  const cols: AxisStep[] = [];
  for (let x = 0; x < width; x++) cols.push(axisStep(grid.lngs, view.west + (x / width) * (view.east - view.west)));
  const rowLat = rowLatitudes(view.north, view.south, height);
  for (let y = 0; y < height; y++) {
    const row = axisStep(grid.lats, rowLat[y]);
    let o = y * width * 4;
    for (let x = 0; x < width; x++, o += 4) {
      const v = valueAt(grid, row, cols[x]);
      if (v === null) continue;
      const [r, g, b, a] = colorOn(stops, v);
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = Math.round(a * 255);
    }
  }
}
