import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { startServer, type RunningServer } from '../../../server/app';
import { precipRate } from '../../../server/standin/radar-field';
import type { RadarFrame } from '../../../src/lib/radar-frames';

// 2026-12-28 11:04:30 UTC: not on a frame boundary of either provider.
const T0 = Date.UTC(2026, 11, 28, 11, 4, 30);
/**
 * The server reads this variable through the function passed at start, so assigning to it moves
 * the server's time without a restart.
 */
let now = T0;
let s: RunningServer;

beforeAll(async () => {
  s = await startServer({ port: 0, standin: { adminPassword: 'a-pass', demoPassword: 'd-pass', now: () => now } });
});
afterAll(() => s.close());
beforeEach(() => {
  // The clock goes back before the reset, so that the reset already runs at the fixed time and not
  // at one a previous test moved to.
  now = T0;
  s.standin!.reset();
});

// The answers are checked field by field below, so their shape is left open here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const get = async (path: string): Promise<{ status: number; body: any; type: string | null; bytes: Buffer }> => {
  const res = await fetch(s.url + path);
  // A fetch body can be read once, so the raw bytes are taken first and JSON is parsed from them
  // when the content type says so. Image tests use the same bytes.
  const bytes = Buffer.from(await res.arrayBuffer());
  const type = res.headers.get('content-type');
  return { status: res.status, type, bytes, body: type?.includes('json') ? JSON.parse(bytes.toString('utf8')) : null };
};

/**
 * The two optional fields belong to rainbow frames, whose tiles are addressed by them; tomorrow
 * frames are addressed by their ISO time.
 */
type Frame = RadarFrame & { snapshot?: number; ft?: number };

/** The alpha bytes of a PNG this stand-in wrote (RGBA, filter 0). */
function alphas(png: Buffer): number[] {
  // The width stands at byte 16 of a PNG: 8 bytes of signature, then 4 of length and 4 of type
  // before the header data.
  const width = png.readUInt32BE(16);
  let off = 8;
  const idat: Buffer[] = [];
  while (off < png.length) {
    const len = png.readUInt32BE(off);
    if (png.toString('ascii', off + 4, off + 8) === 'IDAT') idat.push(png.subarray(off + 8, off + 8 + len));
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, so the next one starts
    // 12 + len further on.
    off += 12 + len;
  }
  // The IDAT chunks together form one zlib stream, so they must be joined before inflating; a
  // single piece need not decompress by itself.
  const raw = inflateSync(Buffer.concat(idat));
  const out: number[] = [];
  for (let i = 0; i < raw.length; i++) {
    // Each row has one filter byte and then four bytes per pixel. At width 256 a row is 1025
    // bytes: position 0 is the filter, and 4, 8 and so on up to 1024 are alpha. Bytes can be read
    // as they stand because filter 0 leaves them unchanged.
    const inRow = i % (width * 4 + 1);
    if (inRow > 0 && inRow % 4 === 0) out.push(raw[i]);
  }
  return out;
}

describe('radar snapshots', () => {
  it.each([
    // provider, frames, spacing, past frames
    ['rainbow', 19, 600, 13],
    ['tomorrow', 13, 3600, 7],
  ])('%s: %i frames %i s apart, past before forecast, aligned to the spacing', async (provider, count, step, past) => {
    const { body } = await get(`/api/radar/snapshot?provider=${provider}`);
    expect(body.provider).toBe(provider);
    const frames = body.frames as Frame[];
    expect(frames).toHaveLength(count);
    // For rainbow at 11:04:30 the frames run from 09:00 to 12:00. Index 12 is 11:00, the last past
    // frame, and index 13 is 11:10, the first forecast. For tomorrow they run hourly from 05:00 to
    // 17:00, with 11:00 at index 6.
    expect(frames.map((f) => f.future)).toEqual(frames.map((_, i) => i >= past));
    frames.forEach((f, i) => {
      if (i > 0) expect(f.time - frames[i - 1].time).toBe(step);
      expect(f.time % step).toBe(0);
    });
    expect(frames[past - 1].time).toBeLessThanOrEqual(T0 / 1000);
    expect(frames[past].time).toBeGreaterThan(T0 / 1000);
    if (provider === 'rainbow') frames.forEach((f) => expect(f.snapshot! + f.ft!).toBe(f.time));
    else frames.forEach((f) => expect(Date.parse(f.timeISO!) / 1000).toBe(f.time));
  });

  it('gives observed frames the same id in later snapshots; forecast frames follow the latest snapshot', async () => {
    const before = (await get('/api/radar/snapshot?provider=rainbow')).body.frames as Frame[];
    // Ten minutes is exactly one rainbow step, so the window moves on by one frame. The oldest,
    // 09:00, drops out, which is why it is sliced off before the comparison and checked as gone
    // afterwards.
    now = T0 + 10 * 60_000;
    const after = (await get('/api/radar/snapshot?provider=rainbow')).body.frames as Frame[];
    const ids = new Set(after.map((f) => f.id));
    expect(before.filter((f) => !f.future).slice(1).every((f) => ids.has(f.id))).toBe(true);
    expect(ids.has(before[0].id)).toBe(false);
    // The times of the old forecast frames still occur in the new snapshot, but under other ids,
    // so a tile cached by id cannot show an outdated forecast.
    expect(before.filter((f) => f.future).some((f) => ids.has(f.id))).toBe(false);
  });

  it('answers the administrator\'s default provider when none is named, and "no_key" without a key', async () => {
    expect((await get('/api/radar/snapshot')).body.provider).toBe('rainbow');
    s.standin!.setSettings({ radar_provider: 'tomorrow', tomorrow_api_key: '' });
    const { status, body } = await get('/api/radar/snapshot');
    // A missing key is reported with status 200 and an empty frame list, unlike an unknown
    // provider, which is a 400.
    expect(status).toBe(200);
    expect(body).toEqual({ provider: 'tomorrow', frames: [], error: 'no_key' });
    expect((await get('/api/radar/snapshot?provider=sky')).status).toBe(400);
  });

  it('lists both providers as active in the public configuration', async () => {
    expect((await get('/api/pub/config')).body.radar_active_providers).toEqual(['rainbow', 'tomorrow']);
  });
});

describe('radar tiles', () => {
  // The default tile covers roughly 28 to 34 degrees east and 36.6 to 41 degrees north. The ISO
  // time is encoded because it contains colons.
  const frameTile = (f: Frame, provider: string, zxy = '6/37/24'): string =>
    provider === 'rainbow'
      ? `/api/radar/tile/rainbow/${zxy}?snapshot=${f.snapshot}&ft=${f.ft}`
      : `/api/radar/tile/tomorrow/${zxy}?field=precipitationIntensity&time=${encodeURIComponent(f.timeISO!)}`;

  it.each(['rainbow', 'tomorrow'])('%s: PNG tiles whose echo moves from frame to frame', async (provider) => {
    const frames = (await get(`/api/radar/snapshot?provider=${provider}`)).body.frames as Frame[];
    const first = await get(frameTile(frames[0], provider));
    const last = await get(frameTile(frames[frames.length - 1], provider));
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/png');
    expect(first.bytes.readUInt32BE(16)).toBe(256);
    const a = alphas(first.bytes);
    const b = alphas(last.bytes);
    expect(a).toHaveLength(256 * 256);
    expect(a.some((x) => x > 0)).toBe(true);
    // Counts pixels that went from dry to wet or back, ignoring mere changes in strength. More
    // than 1000 of the 65,536 must differ.
    const changed = a.filter((x, i) => (x > 0) !== (b[i] > 0)).length;
    expect(changed).toBeGreaterThan(1000);
  });

  it('drifts the field east-north-east: an hour later the rain lies downstream, not in place', () => {
    const t = T0 / 1000;
    let rainy = 0;
    let downstream = 0;
    let inPlace = 0;
    for (let lat = 30; lat < 50; lat += 0.25) {
      for (let lng = 20; lng < 50; lng += 0.25) {
        // Points with a rate below 1 are skipped, so both later counts are shares of the same
        // rainy points.
        if (precipRate(lat, lng, t) < 1) continue;
        rainy++;
        // The same field is sampled an hour later, 0.12 degrees further north and 0.55 further
        // east. With 1000 rainy points, more than 450 must still be wet there, and the count at
        // the old place must be below 60 % of the downstream count.
        if (precipRate(lat + 0.12, lng + 0.55, t + 3600) >= 1) downstream++;
        if (precipRate(lat, lng, t + 3600) >= 1) inPlace++;
      }
    }
    expect(rainy).toBeGreaterThan(500);
    expect(downstream / rainy).toBeGreaterThan(0.45);
    expect(inPlace).toBeLessThan(downstream * 0.6);
  });

  // Zoom 6 has columns 0 to 63, so 64 lies just outside. The 13/1/1 tile would exist on the map,
  // so there it is the zoom that is refused. An unknown provider is a 404, the bad parameters are
  // 400.
  it.each([
    ['/api/radar/tile/rainbow/6/64/1?snapshot=1&ft=0', 400],
    ['/api/radar/tile/rainbow/13/1/1?snapshot=1&ft=0', 400],
    ['/api/radar/tile/rainbow/6/1/1?snapshot=x&ft=0', 400],
    ['/api/radar/tile/tomorrow/6/1/1?field=temperature&time=2026-12-28T11:00:00Z', 400],
    ['/api/radar/tile/tomorrow/6/1/1?field=precipitationIntensity&time=soon', 400],
    ['/api/radar/tile/sky/6/1/1', 404],
  ])('refuses %s', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('weather grid', () => {
  // The query given is spread last, so a test names just the parameter it changes and the rest
  // stay a valid request.
  const grid = (q: Record<string, string>) => get(`/api/pub/weather-grid?${new URLSearchParams({ lat_min: '35.5', lat_max: '43.5', lng_min: '24.5', lng_max: '46.5', variable: 'temperature', model: 'ecmwf_ifs025', offset: '0', ...q })}`);

  it('answers points over the box on rising axes, with the valid time and the model asked', async () => {
    const { status, body } = await grid({ offset: '6' });
    expect(status).toBe(200);
    expect(body.lats[0]).toBeLessThanOrEqual(35.5);
    expect(body.lats[body.lats.length - 1]).toBeGreaterThanOrEqual(43.5);
    expect(body.lngs[0]).toBeLessThanOrEqual(24.5);
    expect(body.points).toHaveLength(body.lats.length * body.lngs.length);
    expect(body.points.length).toBeLessThanOrEqual(180);
    expect(body.points.length).toBeGreaterThan(30);
    expect(body.points.every((p: { v: number }) => typeof p.v === 'number' && p.v > -40 && p.v < 45)).toBe(true);
    // The valid time counts from the full hour, not from the clock: 11:04:30 becomes 11:00, and
    // six hours on is 17:00.
    expect(body).toMatchObject({ model: 'ecmwf_ifs025', isAccum: false, stale: false, time: '2026-12-28T17:00:00.000Z' });
  });

  it('sums accumulated layers from now to the lead time; nothing has fallen yet at lead 0', async () => {
    const zero = (await grid({ variable: 'precipitation_accum' })).body;
    expect(zero.isAccum).toBe(true);
    expect(zero.points.every((p: { v: number }) => p.v === 0)).toBe(true);
    // 120 hours is also the longest lead time accepted; the refusals below use 121.
    const later = (await grid({ variable: 'precipitation_accum', offset: '120' })).body;
    expect(later.points.some((p: { v: number }) => p.v > 0)).toBe(true);
  });

  it('keeps longitudes beyond the date line as asked and answers the panel\'s ARPEGE key', async () => {
    const { status, body } = await grid({ lat_min: '-10', lat_max: '10', lng_min: '170', lng_max: '200', model: 'meteofrance_arpege_europe', variable: 'wind_speed' });
    expect(status).toBe(200);
    expect(body.model).toBe('meteofrance_arpege_europe');
    // 200 degrees east is the same meridian as 160 west. Folding it to -160 would break the rising
    // axis across a box from 170 to 200.
    expect(Math.max(...body.lngs)).toBeGreaterThanOrEqual(200);
    expect(body.points.filter((p: { v: unknown }) => typeof p.v === 'number').length).toBeGreaterThan(8);
  });

  // Each row spoils one parameter of the valid request. A lat_min of 50 is a fine latitude by
  // itself but lies above the lat_max of 43.5, so the range is refused and not the value.
  it.each([
    [{ variable: 'humidity' }, 'unknown_variable'],
    [{ model: 'nope' }, 'unknown_model'],
    [{ offset: '121' }, 'invalid_offset'],
    [{ lat_min: 'x' }, 'invalid_lat_min'],
    [{ lat_min: '50' }, 'invalid_lat_range'],
    [{ lng_min: '-400', lng_max: '400' }, 'invalid_lng_range'],
  ])('refuses %o', async (q, error) => {
    const { status, body } = await grid(q);
    expect(status).toBe(400);
    expect(body.error).toBe(error);
  });
});
