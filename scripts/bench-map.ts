// Map bench: the main-thread work of one radar play step, one weather-layer drawing with
// its PNG export, and the tile requests one drag of the map causes with every radar frame
// on the map, each beside a floor measured in the same page. Run from `npm run bench`, or
// alone after a build:  npx tsx scripts/bench-map.ts
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchContext, BenchScenario } from './bench';
import { startServer } from '../server/app';
import { ensureChromium } from './chromium';

/** Budgets on the development machine. */
export const MAP_BUDGET = { playStepMs: 5, gridDrawMs: 40 } as const;

const PLACES = [{ name: 'Ankara', lat: 39.93, lng: 32.86 }];

/** Opens the map tab as a guest and waits until the radar shows its frames. */
async function openMapPage(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.addInitScript((places) => {
    localStorage.setItem('zeqo_guest_mode', '1');
    localStorage.setItem('zeqo_guest_locs', places);
  }, JSON.stringify(PLACES));
  await page.goto(baseUrl + '/');
  await page.waitForFunction(() => document.getElementById('app-splash')?.classList.contains('hidden'));
  await page.evaluate(() => App.showTab('map'));
  await page.waitForFunction(() => (window.MapModule?.radarFrames.length ?? 0) > 0);
  // tsx keeps function names through a `__name` helper that only Node has.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  // Every frame shown once, so that its layer is on the map, as after one round of play.
  await page.evaluate(async () => {
    const m = MapModule!;
    for (let i = 0; i < m.radarFrames.length; i++) {
      m.showFrame(i);
      await new Promise((r) => setTimeout(r, 20));
    }
  });
  return page;
}

/** Median of `runs` play steps: the slider moved on and the next frame shown (script and style). */
export function benchPlayStep(page: Page, runs = 200): Promise<number> {
  return page.evaluate(async (n) => {
    const m = MapModule!;
    const slider = document.getElementById('radar-time') as HTMLInputElement;
    const ts: number[] = [];
    for (let k = 0; k < n; k++) {
      await new Promise((r) => setTimeout(r, 0));
      const next = (m.radarIdx + 1) % m.radarFrames.length;
      const t0 = performance.now();
      slider.value = String(next);
      m.showFrame(next);
      void document.body.offsetHeight;
      ts.push(performance.now() - t0);
    }
    ts.sort((a, b) => a - b);
    return ts[ts.length >> 1];
  }, runs);
}

/** The floor of a step: two layers' opacity swapped by hand, with the same forced style. */
export function benchPlayFloor(page: Page, runs = 200): Promise<number> {
  return page.evaluate(async (n) => {
    const panes = [...document.querySelectorAll<HTMLElement>('.leaflet-tile-pane > .leaflet-layer')].slice(-2);
    const ts: number[] = [];
    for (let k = 0; k < n; k++) {
      await new Promise((r) => setTimeout(r, 0));
      const t0 = performance.now();
      panes[k % 2].style.opacity = '0';
      panes[(k + 1) % 2].style.opacity = '0.6';
      void document.body.offsetHeight;
      ts.push(performance.now() - t0);
    }
    ts.sort((a, b) => a - b);
    return ts[ts.length >> 1];
  }, runs);
}

/** A grid answer over the view: 15 × 15 points of a smooth temperature field. */
function gridScript(): string {
  return `(() => {
    const b = MapModule.map.getBounds();
    const lats = [], lngs = [], points = [];
    for (let i = 0; i < 15; i++) lats.push(b.getSouth() - 1.5 + i * (b.getNorth() - b.getSouth() + 3) / 14);
    for (let j = 0; j < 15; j++) lngs.push(b.getWest() - 1.5 + j * (b.getEast() - b.getWest() + 3) / 14);
    for (const lat of lats) for (const lng of lngs) points.push({ lat, lng, v: 10 + 12 * Math.sin(lat / 3) + 8 * Math.cos(lng / 4) });
    return { points, lats, lngs, time: new Date().toISOString(), model: 'ecmwf_ifs025', isAccum: false, stale: false };
  })()`;
}

/** Median of `runs` drawings of a 15 × 15 grid answer: interpolation, canvas, PNG export and the overlay swap. */
export function benchGridDraw(page: Page, runs = 60): Promise<number> {
  return page.evaluate(async ([n, script]) => {
    const data = (0, eval)(script);
    const ts: number[] = [];
    for (let k = 0; k < n; k++) {
      await new Promise((r) => setTimeout(r, 0));
      const t0 = performance.now();
      WeatherMapModule!._renderOverlay(data);
      ts.push(performance.now() - t0);
    }
    ts.sort((a, b) => a - b);
    return ts[ts.length >> 1];
  }, [runs, gridScript()] as const);
}

/** The floor of a drawing: the same canvas filled with one colour and exported, without any interpolation. */
export function benchGridFloor(page: Page, runs = 60): Promise<number> {
  return page.evaluate(async (n) => {
    const c = document.createElement('canvas');
    c.width = 256;
    c.height = 192;
    const ctx = c.getContext('2d')!;
    const ts: number[] = [];
    for (let k = 0; k < n; k++) {
      await new Promise((r) => setTimeout(r, 0));
      const t0 = performance.now();
      const img = ctx.createImageData(256, 192);
      img.data.fill(k % 200);
      ctx.putImageData(img, 0, 0);
      c.toDataURL('image/png');
      ts.push(performance.now() - t0);
    }
    ts.sort((a, b) => a - b);
    return ts[ts.length >> 1];
  }, runs);
}

export interface PanCount {
  /** Radar tile requests per drag, over every frame layer on the map. */
  radar: number;
  /** Base-map tile requests per drag: one layer's worth. */
  base: number;
  /** Radar frame layers on the map. */
  layers: number;
}

/** Drags the map `drags` times by 300 px in ten steps and counts the tile requests each drag causes. */
export async function benchPan(page: Page, drags = 4): Promise<PanCount> {
  const counts = { radar: 0, base: 0 };
  page.on('request', (r) => {
    const u = r.url();
    if (u.includes('/api/radar/tile/')) counts.radar++;
    else if (u.includes('basemaps.cartocdn.com/rastertiles/voyager_nolabels')) counts.base++;
  });
  const quiet = async (): Promise<void> => {
    let last = -1;
    while (last !== counts.radar + counts.base) {
      last = counts.radar + counts.base;
      await page.waitForTimeout(400);
    }
  };
  await quiet();
  counts.radar = 0;
  counts.base = 0;
  const box = (await page.locator('#map').boundingBox())!;
  const y = box.y + box.height * 0.6;
  for (let k = 0; k < drags; k++) {
    const x0 = box.x + box.width * 0.7;
    await page.mouse.move(x0, y);
    await page.mouse.down();
    await page.mouse.move(x0 - 300, y, { steps: 10 });
    await page.mouse.up();
    await quiet();
  }
  const layers = await page.evaluate(() => MapModule!.radarLayers.size);
  return { radar: counts.radar / drags, base: counts.base / drags, layers };
}

async function inMapPage<T>(ctx: BenchContext, fn: (page: Page) => Promise<T>): Promise<T> {
  const context = await ctx.newContext();
  try {
    return await fn(await openMapPage(context, ctx.server.url));
  } finally {
    await context.close();
  }
}

/** The two timed figures as scenarios of `npm run bench`. */
export function mapScenarios(): BenchScenario[] {
  return [
    {
      name: 'MapModule: radar play step (median)',
      run: (ctx) => inMapPage(ctx, (page) => benchPlayStep(page)),
      floor: (ctx) => inMapPage(ctx, (page) => benchPlayFloor(page)),
    },
    {
      name: 'WeatherMapModule: grid draw + PNG export (median)',
      run: (ctx) => inMapPage(ctx, (page) => benchGridDraw(page)),
      floor: (ctx) => inMapPage(ctx, (page) => benchGridFloor(page)),
    },
  ];
}

export interface MapBenchResult {
  playStepMs: number;
  playFloorMs: number;
  gridDrawMs: number;
  gridFloorMs: number;
  pan: PanCount;
}

/** Starts the server and the browser, takes every figure in one page each, and tears both down. */
export async function runMapBench(): Promise<MapBenchResult> {
  const server = await startServer({ port: 0, standin: { adminPassword: 'a', demoPassword: 'd' } });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const open = async (): Promise<Page> => {
      const context = await browser.newContext({ locale: 'tr-TR', timezoneId: 'Europe/Istanbul', serviceWorkers: 'block' });
      await context.route((url) => url.origin !== server.url, (route) => route.abort());
      return openMapPage(context, server.url);
    };
    const page = await open();
    const playStepMs = await benchPlayStep(page);
    const playFloorMs = await benchPlayFloor(page);
    const gridDrawMs = await benchGridDraw(page);
    const gridFloorMs = await benchGridFloor(page);
    const pan = await benchPan(await open());
    return { playStepMs, playFloorMs, gridDrawMs, gridFloorMs, pan };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * One line on the map figures and whether they are within budget. A drag may ask each
 * radar layer for no more tiles than it asks the base map for: one request per new tile,
 * none for the steps of the drag.
 */
export function describeMapBench(r: MapBenchResult): { line: string; ok: boolean } {
  const r2 = (n: number): number => Math.round(n * 100) / 100;
  const panOk = r.pan.radar <= r.pan.layers * Math.max(1, r.pan.base);
  const ok = r.playStepMs < MAP_BUDGET.playStepMs && r.gridDrawMs < MAP_BUDGET.gridDrawMs && panOk;
  const line =
    `[bench] map: play step ${r2(r.playStepMs)} ms (two opacities by hand ${r2(r.playFloorMs)} ms; budget < ${MAP_BUDGET.playStepMs} ms), ` +
    `grid draw + PNG ${r2(r.gridDrawMs)} ms (canvas export alone ${r2(r.gridFloorMs)} ms; budget < ${MAP_BUDGET.gridDrawMs} ms), ` +
    `per drag ${r2(r.pan.radar)} radar tile requests over ${r.pan.layers} frame layers = ${r2(r.pan.radar / Math.max(1, r.pan.layers))} per layer ` +
    `(base map ${r2(r.pan.base)}) — ${ok ? 'within' : 'OVER'} budget`;
  return { line, ok };
}

async function main(): Promise<void> {
  const { line, ok } = describeMapBench(await runMapBench());
  console.log(line);
  if (!ok) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
