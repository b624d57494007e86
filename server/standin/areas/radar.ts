// The radar the server proxies from its two providers: snapshots of frames (Rainbow ten
// minutes apart, Tomorrow hourly; past and forecast) and the frames' tiles, drawn from
// the synthetic precipitation field so that an animation visibly moves.
import type { Area } from '../area';
import type { StandInContext } from '../context';
import { HttpError, type ApiRequest } from '../router';
import { tilePng, type RadarPalette } from '../radar-field';
import { noteProviderCall, noteTile, noteTileEvicted } from './admin';
import { providerKey } from './radar-features';

type Provider = RadarPalette;
const PROVIDERS: readonly Provider[] = ['rainbow', 'tomorrow'];
const isProvider = (v: unknown): v is Provider => v === 'rainbow' || v === 'tomorrow';

/** Frames before and after the latest observation, per provider, and their spacing in seconds. */
const FRAME_PLAN: Record<Provider, { past: number; future: number; stepSec: number }> = {
  rainbow: { past: 12, future: 6, stepSec: 600 },
  tomorrow: { past: 6, future: 6, stepSec: 3600 },
};
/** The provider tiles exist up to this zoom; the map scales them beyond. */
const MAX_TILE_ZOOM = 12;
/** Drawn tiles kept, newest last; a frame's tiles never change. */
const TILE_CACHE_MAX = 3000;

/** The provider the map gets when it names none: the administrator's choice, else Rainbow. */
function defaultProvider(ctx: StandInContext): Provider {
  const p = ctx.settings.radar_provider;
  return isProvider(p) ? p : 'rainbow';
}

const isoOf = (sec: number): string => new Date(sec * 1000).toISOString().replace('.000Z', 'Z');

/** The frames of a provider at a moment, oldest first, past before forecast. */
export function radarFrames(p: Provider, nowMs: number): Array<Record<string, unknown>> {
  const { past, future, stepSec } = FRAME_PLAN[p];
  const latest = Math.floor(nowMs / 1000 / stepSec) * stepSec;
  const out: Array<Record<string, unknown>> = [];
  for (let k = -past; k <= future; k++) {
    const time = latest + k * stepSec;
    if (p === 'rainbow') {
      // Observed frames are their own snapshot; forecast frames are offsets from the latest one.
      const ft = Math.max(0, k) * stepSec;
      const snapshot = k <= 0 ? time : latest;
      out.push({ id: `rb-${snapshot}-${ft}`, time, future: k > 0, snapshot, ft });
    } else {
      const timeISO = isoOf(time);
      out.push({ id: `tm-${timeISO}`, time, future: k > 0, timeISO });
    }
  }
  return out;
}

function snapshot(ctx: StandInContext, req: ApiRequest): Record<string, unknown> {
  const asked = req.query.get('provider');
  if (asked !== null && asked !== '' && !isProvider(asked)) throw new HttpError(400, 'unknown_provider');
  const provider = isProvider(asked) ? asked : defaultProvider(ctx);
  if (providerKey(ctx, provider) === null) return { provider, frames: [], error: 'no_key' };
  return { provider, frames: radarFrames(provider, ctx.now()) };
}

function whole(text: string | undefined, lo: number, hi: number, what: string): number {
  const v = text !== undefined && /^\d{1,7}$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(v) || v < lo || v > hi) throw new HttpError(400, `invalid_${what}`);
  return v;
}

/** The moment a tile request selects, in Unix seconds. */
function tileTime(p: Provider, q: URLSearchParams): number {
  if (p === 'rainbow') {
    const snap = Number(q.get('snapshot') ?? NaN);
    const ft = Number(q.get('ft') ?? NaN);
    if (!Number.isFinite(snap) || !Number.isFinite(ft)) throw new HttpError(400, 'invalid_frame');
    return snap + ft;
  }
  if (q.get('field') !== 'precipitationIntensity') throw new HttpError(400, 'invalid_field');
  const t = Date.parse(q.get('time') ?? '');
  if (!Number.isFinite(t)) throw new HttpError(400, 'invalid_time');
  return Math.round(t / 1000);
}

const tiles = new Map<string, Buffer>();

function tile(ctx: StandInContext, req: ApiRequest): { raw: Buffer; headers: Record<string, string> } {
  const p = req.params.provider;
  if (!isProvider(p)) throw new HttpError(404, 'unknown_provider');
  if (providerKey(ctx, p) === null) throw new HttpError(403, 'no_key');
  const z = whole(req.params.z, 0, MAX_TILE_ZOOM, 'z');
  const x = whole(req.params.x, 0, 2 ** z - 1, 'x');
  const y = whole(req.params.y, 0, 2 ** z - 1, 'y');
  const t = tileTime(p, req.query);
  const key = `${p}/${z}/${x}/${y}@${t}`;
  let png = tiles.get(key);
  // The administrator's status counts every provider call and the tile cache's hits.
  noteTile(ctx, p, png !== undefined);
  if (png) tiles.delete(key);
  else {
    png = tilePng(p, z, x, y, t);
    noteProviderCall(ctx, p === 'rainbow' ? 'rainbow_tiles' : 'tomorrow');
  }
  tiles.set(key, png);
  if (tiles.size > TILE_CACHE_MAX) {
    const oldest = tiles.keys().next().value as string;
    tiles.delete(oldest);
    noteTileEvicted(ctx, oldest.startsWith('rainbow/') ? 'rainbow' : 'tomorrow');
  }
  return { raw: png, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' } };
}

export const radarArea: Area = {
  register(r, ctx) {
    r.get('/api/radar/snapshot', (req) => ({ body: snapshot(ctx, req) }));
    r.get('/api/radar/tile/:provider/:z/:x/:y', (req) => tile(ctx, req));
  },
};
