// The national service's radar composite frames, which the server passes on. The
// service is outside, so the stand-in draws its own: 15 plate-carrée PNGs over the
// viewer's default box, with a 1° grid, rain cells that move east frame by frame, and
// an information strip under the map area. No token; never to be stored.
import type { Area } from '../area';
import { encodePng } from '../../png';
import { DEF_BBOX, DEFAULT_GEO_RATIO, FRAME_COUNT } from '../../../src/lib/mgm';

export const MGM_FRAME_PX = 1000;

type Rgb = readonly [number, number, number];

const GROUND: Rgb = [22, 30, 40];
const GRID: Rgb = [78, 98, 120];
const STRIP: Rgb = [226, 230, 235];
const STRIP_INK: Rgb = [40, 48, 58];
const STRIP_MARK: Rgb = [25, 118, 210];
/** Rain rate colours from light to heavy. */
const RAIN: readonly Rgb[] = [[120, 200, 255], [40, 160, 90], [250, 220, 40], [245, 130, 30], [220, 30, 40]];

/** Rain cells: centre at frame 1, drift per frame (degrees), radius (degrees), peak. */
const CELLS = [
  { lat: 41.0, lon: 25.5, dLon: 0.35, dLat: 0.02, r: 1.1, peak: 1.0 },
  { lat: 38.6, lon: 28.0, dLon: 0.3, dLat: -0.03, r: 0.8, peak: 0.8 },
  { lat: 40.2, lon: 33.0, dLon: 0.25, dLat: 0.01, r: 1.4, peak: 0.6 },
  { lat: 37.2, lon: 36.5, dLon: 0.32, dLat: 0.04, r: 0.7, peak: 0.95 },
  { lat: 41.3, lon: 39.5, dLon: 0.2, dLat: -0.01, r: 0.9, peak: 0.75 },
];

function put(buf: Uint8Array, i: number, c: Rgb): void {
  buf[i] = c[0];
  buf[i + 1] = c[1];
  buf[i + 2] = c[2];
  buf[i + 3] = 255;
}

/** One frame's pixels (RGBA), `size` square; the top share `geoRatio` is map. */
export function drawFrame(frame: number, size = MGM_FRAME_PX, geoRatio = DEFAULT_GEO_RATIO): Uint8Array {
  const buf = new Uint8Array(size * size * 4);
  const mapRows = Math.round(size * geoRatio);
  const { n, s, w, e } = DEF_BBOX;
  const lonAt = (x: number): number => w + (x / (size - 1)) * (e - w);
  const latAt = (y: number): number => n - (y / (mapRows - 1)) * (n - s);
  const cells = CELLS.map((c) => ({ ...c, lat: c.lat + c.dLat * (frame - 1), lon: c.lon + c.dLon * (frame - 1) }));
  for (let y = 0; y < mapRows; y++) {
    const lat = latAt(y);
    const gridRow = Math.floor(lat) !== Math.floor(latAt(y + 1));
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const lon = lonAt(x);
      let rain = 0;
      for (const c of cells) {
        const d2 = ((lat - c.lat) ** 2 + ((lon - c.lon) * 0.8) ** 2) / (c.r * c.r);
        if (d2 < 4) rain = Math.max(rain, c.peak * Math.exp(-d2 * 1.6));
      }
      if (rain > 0.08) put(buf, i, RAIN[Math.min(RAIN.length - 1, Math.floor(rain * RAIN.length))]);
      else if (gridRow || Math.floor(lon) !== Math.floor(lonAt(x + 1))) put(buf, i, GRID);
      else put(buf, i, GROUND);
    }
  }
  // The information strip: a rule, the frame's place among the 15 as marks.
  for (let y = mapRows; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const slot = Math.floor((x / size) * FRAME_COUNT);
      const inMarks = y > mapRows + 40 && y < mapRows + 90 && (x % Math.ceil(size / FRAME_COUNT)) > 6;
      if (y < mapRows + 4) put(buf, i, STRIP_INK);
      else if (inMarks) put(buf, i, slot === frame - 1 ? STRIP_MARK : STRIP_INK);
      else put(buf, i, STRIP);
    }
  }
  return buf;
}

const NO_STORE = { 'Cache-Control': 'no-store' };

const frames = new Map<number, Buffer>();

/** The PNG of a frame, drawn once and kept: the frames never change. */
export function framePng(frame: number): Buffer {
  let png = frames.get(frame);
  if (!png) {
    png = encodePng(MGM_FRAME_PX, MGM_FRAME_PX, drawFrame(frame));
    frames.set(frame, png);
  }
  return png;
}

export const mgmArea: Area = {
  register(r) {
    r.get('/api/radar/mgm', (req) => {
      const text = req.query.get('frame') ?? '';
      const frame = /^\d{1,2}$/.test(text) ? Number(text) : NaN;
      if (!(frame >= 1 && frame <= FRAME_COUNT)) return { status: 404, body: { error: 'frame_not_found' }, headers: NO_STORE };
      return { raw: framePng(frame), headers: { 'Content-Type': 'image/png', ...NO_STORE } };
    });
  },
};
