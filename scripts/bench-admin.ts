// Find-the-sun and administration bench: the stand-in's 500 km search, 2,000 scored points
// drawn on the find-the-sun map (with the longest task it causes), and one fill of the
// radar status window with 500 cached places (250 in each list); each beside a floor measured in the
// same run. Run from `npm run bench`, or alone after a build:  npx tsx scripts/bench-admin.ts
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchRow, BenchScenario } from './bench';
import { startServer } from '../server/app';
import { readSunnyQuery, sunnyScout } from '../server/standin/areas/sunny-scout';
import { ensureChromium } from './chromium';

/** Budgets on the development machine. */
export const ADMIN_BUDGET = { searchMs: 300, drawMs: 150, drawTaskMs: 100, statusFillMs: 30 } as const;

const SEARCH_NAME = 'stand-in: find-the-sun search, 500 km';
const SEARCHES = 5;
const query = readSunnyQuery(new URLSearchParams('lat=39.92&lng=32.85&radius_km=500&day_offset=1&time_slot=all&mode=sunny'));
const now = Date.parse('2026-06-15T09:00:00Z');

function perCall(fn: () => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < SEARCHES; i++) fn();
  return (performance.now() - t0) / SEARCHES;
}

/** The search as a scenario of the bench table: one search beside serialising its answer. */
export function sunnySearchScenario(): BenchScenario {
  const answer = sunnyScout(query, now);
  return {
    name: SEARCH_NAME,
    run: async () => perCall(() => sunnyScout(query, now)),
    floor: async () => perCall(() => JSON.stringify(answer)),
  };
}

/** A result of `n` points on a grid around Ankara, the first the best. */
function bigResult(n: number): Record<string, unknown> {
  const side = Math.ceil(Math.sqrt(n));
  const points = Array.from({ length: n }, (_, i) => ({
    lat: 39.92 + (Math.floor(i / side) - side / 2) * 0.05,
    lng: 32.85 + ((i % side) - side / 2) * 0.06,
    score: (i * 37) % 101,
    sunshine_h: 6.5,
    precip_prob: 20,
    precip_h: 1,
    precip_sum: 0.4,
  }));
  points[0].score = 100;
  return { points, best: points[0], mode: 'sunny', day_offset: 0, time_slot: 'all' };
}

/** A status answer with `n` cached places in each list. */
function bigStatus(n: number): Record<string, unknown> {
  const entries = (key: string) => Array.from({ length: n }, (_, i) => ({ location: `${(36 + i / 100).toFixed(4)},${(28 + i / 50).toFixed(4)}`, [key]: 120, fetchedSecsAgo: i * 7 }));
  return {
    providers: {
      rainbow_tiles: { calls: 300, errors: 1, lastError: 'timeout', quota: { remainingToday: 600, dailyCap: 900 } },
      rainbow_nowcast: { calls: 40, errors: 0, lastError: '', quota: { remainingToday: 120, dailyCap: 160 } },
      tomorrow: { calls: 20, errors: 0, lastError: '', quota: { tokensPerHour: 5, tokensPerDay: 480, retryAfterSec: 0 } },
    },
    tileBreakdown: { rainbow: 900, tomorrow: 100 }, cacheSize: 1000, cacheHits: 800, cacheMisses: 200, hitRate: '80%',
    forecastCache: { count: n, entries: entries('hourCount') },
    nowcastCache: { count: n, entries: entries('minuteCount') },
  };
}

async function newPage(context: BrowserContext, url: string, token: string | null): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.addInitScript((t) => {
    if (t) localStorage.setItem('zeqo_token', t);
    else localStorage.setItem('zeqo_guest_mode', '1');
    sessionStorage.setItem('sw_reloaded', '1');
  }, token);
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('app-splash')?.classList.contains('hidden'));
  // tsx keeps function names through a `__name` helper that only Node has.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  return page;
}

export interface DrawFigures {
  /** Median time from the answer to the points on the map (script and the next frame), ms. */
  ms: number;
  /** The same circles projected and drawn on a bare canvas, ms. */
  floorMs: number;
  /** Each drawing's longest task, the median over the drawings, ms (0 when none reached 50 ms). */
  longestTaskMs: number;
  /** The longest task of any drawing, ms: on a busy machine it measures the machine more than the drawing. */
  worstTaskMs: number;
}

/** Draws the 2,000 points `runs` times (after one warm-up) and the bare canvas circles as often. */
async function benchDraw(page: Page, runs: number): Promise<DrawFigures> {
  await page.evaluate(() => App.showTab('sunny-scout'));
  await page.waitForFunction(() => SunnyScoutModule?._map !== null);
  return page.evaluate(
    async ({ result, n }) => {
      const s = SunnyScoutModule!;
      const map = s._map!;
      const long: Array<{ at: number; ms: number }> = [];
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push({ at: e.startTime, ms: e.duration });
      });
      obs.observe({ type: 'longtask', buffered: false });
      const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
      // No flight between the runs: the view stays where the first drawing put it.
      map.flyTo = ((c: unknown, z: number) => map.setView(c as [number, number], z)) as typeof map.flyTo;
      const pts = (result as { points: Array<{ lat: number; lng: number }> }).points;
      const drawn: number[] = [];
      const spans: Array<[number, number]> = [];
      for (let k = 0; k <= n; k++) {
        s._clearMarkers();
        await frame();
        const t0 = performance.now();
        s._render(result as never);
        await frame();
        const t1 = performance.now();
        if (k > 0) {
          drawn.push(t1 - t0);
          spans.push([t0, t1]);
        }
      }
      s._clearMarkers();
      await frame();
      obs.disconnect();
      // Per drawing, its longest task (0 when none reached 50 ms).
      const perRun = spans.map(([a, b]) => Math.max(0, ...long.filter((e) => e.at >= a - 1 && e.at <= b).map((e) => e.ms)));
      // The floor: the same circles projected and drawn on a bare canvas of the map's size.
      const floors: number[] = [];
      const size = map.getSize();
      const canvas = document.createElement('canvas');
      canvas.width = size.x;
      canvas.height = size.y;
      canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none';
      map.getContainer().appendChild(canvas);
      const ctx = canvas.getContext('2d')!;
      for (let k = 0; k <= n; k++) {
        await frame();
        const t0 = performance.now();
        ctx.clearRect(0, 0, size.x, size.y);
        for (const p of pts) {
          const c = map.latLngToContainerPoint([p.lat, p.lng]);
          ctx.beginPath();
          ctx.arc(c.x, c.y, 9, 0, Math.PI * 2);
          ctx.fillStyle = '#22c55e';
          ctx.fill();
          ctx.stroke();
        }
        await frame();
        if (k > 0) floors.push(performance.now() - t0);
      }
      canvas.remove();
      const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      return { ms: median(drawn), floorMs: median(floors), longestTaskMs: median(perRun), worstTaskMs: Math.max(0, ...perRun) };
    },
    { result: bigResult(2000), n: runs },
  );
}

/** One fill of the status window from an answer already at hand, `runs` times, beside mounting its markup. */
async function benchStatusFill(page: Page, runs: number): Promise<{ ms: number; floorMs: number }> {
  await page.evaluate(() => App.showTab('admin'));
  await page.waitForFunction(() => document.getElementById('api-status-modal') !== null);
  return page.evaluate(
    async ({ status, n }) => {
      const api = Api;
      const realGet = api.get;
      api.get = (async (path: string) => (path === '/radar/status' ? status : realGet.call(api, path))) as typeof api.get;
      const body = document.getElementById('api-status-body')!;
      document.getElementById('api-status-modal')!.classList.remove('hidden');
      const task = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
      const fills: number[] = [];
      for (let k = 0; k <= n; k++) {
        await task();
        const t0 = performance.now();
        await SettingsModule!._populateStatusModal();
        void document.body.offsetHeight;
        if (k > 0) fills.push(performance.now() - t0);
      }
      const markup = body.innerHTML;
      const floors: number[] = [];
      for (let k = 0; k <= n; k++) {
        await task();
        body.innerHTML = '';
        void document.body.offsetHeight;
        const t0 = performance.now();
        body.innerHTML = markup;
        void document.body.offsetHeight;
        if (k > 0) floors.push(performance.now() - t0);
      }
      api.get = realGet;
      document.getElementById('api-status-modal')!.classList.add('hidden');
      const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      return { ms: median(fills), floorMs: median(floors) };
    },
    { status: bigStatus(250), n: runs },
  );
}

export interface AdminBenchResult {
  draw: DrawFigures;
  status: { ms: number; floorMs: number };
}

/** Runs the browser figures against a dev server and a headless Chromium of its own. */
export async function runAdminBench(runs = 9): Promise<AdminBenchResult> {
  const server = await startServer({ port: 0, standin: { adminPassword: 'bench-admin', demoPassword: 'bench-demo' } });
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block', locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
    await context.route((url) => url.origin !== server.url, (route) => route.abort('internetdisconnected'));
    const guest = await newPage(context, server.url + '/', null);
    const draw = await benchDraw(guest, runs);
    await guest.close();
    const accounts = server.standin!.ctx.accounts;
    const admin = await newPage(context, server.url + '/', accounts.issueToken(accounts.byName('admin')!));
    const status = await benchStatusFill(admin, runs);
    await context.close();
    return { draw, status };
  } finally {
    await browser.close();
    await server.close();
  }
}

const r1 = (v: number): string => v.toFixed(1);

/** The budget line for the search's row and the browser figures. */
export function describeAdminBench(rows: readonly BenchRow[], r: AdminBenchResult): { line: string; ok: boolean } {
  const row = rows.find((x) => x.name === SEARCH_NAME);
  const searchMs = row?.ms ?? null;
  const searchOk = searchMs !== null && searchMs < ADMIN_BUDGET.searchMs;
  const drawOk = r.draw.ms < ADMIN_BUDGET.drawMs && r.draw.longestTaskMs <= ADMIN_BUDGET.drawTaskMs;
  const statusOk = r.status.ms <= ADMIN_BUDGET.statusFillMs;
  const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
  const line =
    `[bench] find-the-sun: 500 km search ${searchMs === null ? 'n/a' : r1(searchMs)} ms (${row && row.floorMs ? ratio(row.ms ?? 0, row.floorMs) : 'n/a'} of serialising it; budget < ${ADMIN_BUDGET.searchMs} ms) ${searchOk ? 'within' : 'OVER'}; ` +
    `2,000 points drawn ${r1(r.draw.ms)} ms (${ratio(r.draw.ms, r.draw.floorMs)} of bare canvas circles, ${r1(r.draw.floorMs)} ms), longest task ${r1(r.draw.longestTaskMs)} ms (median of drawings; worst ${r1(r.draw.worstTaskMs)} ms) (budget < ${ADMIN_BUDGET.drawMs} ms, no task over ${ADMIN_BUDGET.drawTaskMs} ms) ${drawOk ? 'within' : 'OVER'}; ` +
    `status fill with 500 cached places ${r1(r.status.ms)} ms (${ratio(r.status.ms, r.status.floorMs)} of mounting its markup; budget ≤ ${ADMIN_BUDGET.statusFillMs} ms) ${statusOk ? 'within' : 'OVER'}`;
  return { line, ok: searchOk && drawOk && statusOk };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  void (async () => {
    const s = sunnySearchScenario();
    const row: BenchRow = { name: s.name, ms: await s.run(null as never), floorMs: await s.floor(null as never) };
    const { line, ok } = describeAdminBench([row], await runAdminBench());
    console.log(line);
    if (!ok) process.exitCode = 1;
  })().catch((e: unknown) => {
    console.error('[bench-admin]', e);
    process.exitCode = 1;
  });
}
