// `npm run bench`: how long the page takes from navigation (and from a forecast answer)
// to a drawn forecast, each beside a bare page that fetches the same JSON and writes one
// value, so the figures read as a ratio against the floor. Not part of `npm test`.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { APP_BUILD } from '../src/lib/assets';
import { ensureChromium } from './chromium';

export interface BenchContext {
  server: RunningServer;
  browser: Browser;
  /** A fresh browser context (no service worker, outside addresses aborted); closed after the run. */
  newContext(): Promise<BrowserContext>;
  /** A valid login token of an account. */
  token(user: 'demo' | 'admin'): string;
}

/** One measured figure: `run` for the app, `floor` for the bare page; both in milliseconds, null when not measurable. */
export interface BenchScenario {
  name: string;
  run(ctx: BenchContext): Promise<number | null>;
  floor(ctx: BenchContext): Promise<number | null>;
}

export interface BenchOptions {
  /** Measured runs per figure (after one warm-up run); default 7. */
  runs?: number;
}

const DRAWN_TIMEOUT_MS = 8000;
const BARE_PATH = '/__bench/bare.html';
const GUEST_PLACE = { name: 'İstanbul', lat: 41.01, lng: 28.98, is_default: true };

/** Records, in the page's own clock, the first moment a forecast stands in the current-conditions box. */
const WATCH_DRAWN = `(() => {
  const check = () => {
    if (window.__drawnAt !== undefined) return;
    const el = document.getElementById('current-widget');
    if (window.WeatherModule && window.WeatherModule.current && el && el.textContent.trim()) window.__drawnAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

function seedScript(values: Record<string, string>): string {
  return `(() => { const v = ${JSON.stringify({ zeqo_app_build: APP_BUILD, ...values })};
    for (const k in v) localStorage.setItem(k, v[k]); sessionStorage.setItem('sw_reloaded', '1'); })();`;
}

async function drawnAt(page: Page): Promise<number | null> {
  try {
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: DRAWN_TIMEOUT_MS, polling: 50 });
    return page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
  } catch {
    return null;
  }
}

/** A bare page at the server's origin: fetch one URL, write one value, note the time. */
async function bare(page: Page, url: string, headers: Record<string, string>): Promise<number | null> {
  const script = `<script>fetch(${JSON.stringify(url)}, { headers: ${JSON.stringify(headers)} })
    .then((r) => r.json()).then((j) => { document.body.textContent = String(j.data.current.temperature_2m); window.__drawnAt = performance.now(); });</script>`;
  await page.route(`**${BARE_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${script}</body></html>` }));
  await page.goto(BARE_PATH);
  return drawnAt(page);
}

async function withPage<T>(ctx: BenchContext, init: string | null, fn: (page: Page) => Promise<T>): Promise<T> {
  const context = await ctx.newContext();
  try {
    if (init) await context.addInitScript(init);
    await context.addInitScript(WATCH_DRAWN);
    return await fn(await context.newPage());
  } finally {
    await context.close();
  }
}

async function defaultPlaceId(ctx: BenchContext): Promise<number> {
  const res = await fetch(`${ctx.server.url}/api/locations`, { headers: { Authorization: `Bearer ${ctx.token('demo')}` } });
  const list = (await res.json()) as Array<{ id: number; is_default?: boolean }>;
  return (list.find((l) => l.is_default) ?? list[0]).id;
}

const pubWeatherUrl = (): string => `/api/pub/weather?${new URLSearchParams({ lat: '41.01', lng: '28.98', model: 'ecmwf_ifs025', name: 'İstanbul' })}`;

/** Time from the answer's arrival to the drawn tab, inside an already started page. */
async function loadToDrawn(page: Page, placeId: number): Promise<number> {
  return page.evaluate(async (id) => {
    const loc = App.locations.find((l) => l.id === id)!;
    let answeredAt = 0;
    const realFetch = window.fetch;
    window.fetch = async (...args) => {
      const res = await realFetch(...args);
      answeredAt = performance.now();
      return res;
    };
    try {
      await WeatherModule!.load(loc);
    } finally {
      window.fetch = realFetch;
    }
    return performance.now() - answeredAt;
  }, placeId);
}

export const DEFAULT_SCENARIOS: BenchScenario[] = [
  {
    name: 'user: navigation → first forecast drawn',
    run: (ctx) =>
      withPage(ctx, seedScript({ zeqo_token: ctx.token('demo') }), async (page) => {
        await page.goto('/');
        return drawnAt(page);
      }),
    floor: async (ctx) => {
      const id = await defaultPlaceId(ctx);
      return withPage(ctx, null, (page) => bare(page, `/api/weather/${id}`, { Authorization: `Bearer ${ctx.token('demo')}` }));
    },
  },
  {
    name: 'guest: navigation → first forecast drawn',
    run: (ctx) =>
      withPage(ctx, seedScript({ zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify([GUEST_PLACE]) }), async (page) => {
        await page.goto('/');
        return drawnAt(page);
      }),
    floor: (ctx) => withPage(ctx, null, (page) => bare(page, pubWeatherUrl(), {})),
  },
  {
    name: 'WeatherModule.load: answer → drawn',
    run: async (ctx) => {
      const id = await defaultPlaceId(ctx);
      return withPage(ctx, seedScript({ zeqo_token: ctx.token('demo') }), async (page) => {
        await page.goto('/');
        if ((await drawnAt(page)) === null) return null;
        return loadToDrawn(page, id);
      });
    },
    floor: async (ctx) => {
      const id = await defaultPlaceId(ctx);
      return withPage(ctx, null, async (page) => {
        await page.route(`**${BARE_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
        await page.goto(BARE_PATH);
        return page.evaluate(async ([url, token]) => {
          const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
          const t0 = performance.now();
          const j = (await res.json()) as { data: { current: { temperature_2m: number } } };
          document.body.textContent = String(j.data.current.temperature_2m);
          return performance.now() - t0;
        }, [`/api/weather/${id}`, ctx.token('demo')] as const);
      });
    },
  },
];

function median(xs: number[]): number | null {
  if (xs.length === 0) return null;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function measure(fn: () => Promise<number | null>, runs: number): Promise<number | null> {
  await fn(); // warm-up: first compilations and connections
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const v = await fn();
    if (v === null) return null;
    xs.push(v);
  }
  return median(xs);
}

export interface BenchRow {
  name: string;
  ms: number | null;
  floorMs: number | null;
}

/** Runs the scenarios against a dev server and a headless Chromium of its own; leaves nothing running. */
export async function runBench(scenarios: BenchScenario[] = DEFAULT_SCENARIOS, opts: BenchOptions = {}): Promise<BenchRow[]> {
  const runs = opts.runs ?? 7;
  const server = await startServer({ port: 0, standin: { adminPassword: 'bench-admin', demoPassword: 'bench-demo' } });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const b = browser;
    const ctx: BenchContext = {
      server,
      browser: b,
      async newContext() {
        const c = await b.newContext({ baseURL: server.url, serviceWorkers: 'block', locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
        await c.route((url) => url.origin !== server.url, (route) => route.abort('internetdisconnected'));
        return c;
      },
      token(user) {
        const u = server.standin!.ctx.accounts.byName(user)!;
        return server.standin!.ctx.accounts.issueToken(u);
      },
    };
    const rows: BenchRow[] = [];
    for (const s of scenarios) {
      rows.push({ name: s.name, ms: await measure(() => s.run(ctx), runs), floorMs: await measure(() => s.floor(ctx), runs) });
    }
    return rows;
  } finally {
    await browser?.close();
    await server.close();
  }
}

export function formatTable(rows: BenchRow[]): string {
  const f = (v: number | null): string => (v === null ? 'n/a' : v.toFixed(1));
  const ratio = (r: BenchRow): string => (r.ms === null || r.floorMs === null || r.floorMs <= 0 ? 'n/a' : `${(r.ms / r.floorMs).toFixed(2)}×`);
  const head = ['scenario', 'median ms', 'floor ms', 'ratio'];
  const body = rows.map((r) => [r.name, f(r.ms), f(r.floorMs), ratio(r)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  // The bench modules are imported lazily, once this one has loaded: they take its types
  // (the widgets bench also `runBench`), so the cycle is type-level.
  void Promise.all([import('./bench-render'), import('./bench-forecast'), import('./bench-map'), import('./bench-widgets'), import('./bench-admin')])
    .then(async ([{ renderScenario, runRenderBench, describeRenderBench }, { forecastScenario, describeForecastBench }, { mapScenarios, runMapBench, describeMapBench }, { widgetsScenario, describeWidgetsBench }, { sunnySearchScenario, runAdminBench, describeAdminBench }]) => {
      const filled: Parameters<typeof describeWidgetsBench>[0][number][] = [];
      const widgetsRow = widgetsScenario((r) => filled.push(r));
      const rows = await runBench([...DEFAULT_SCENARIOS, renderScenario(), forecastScenario(), ...mapScenarios(), widgetsRow, sunnySearchScenario()]);
      console.log(formatTable(rows));
      const forecast = describeForecastBench(rows);
      console.log(forecast.line);
      const { line, ok } = describeRenderBench(await runRenderBench());
      console.log(line);
      const map = describeMapBench(await runMapBench());
      console.log(map.line);
      const widgets = describeWidgetsBench(filled, rows.find((r) => r.name === widgetsRow.name)?.floorMs ?? null);
      console.log(widgets.line);
      const admin = describeAdminBench(rows, await runAdminBench());
      console.log(admin.line);
      if (!ok || !forecast.ok || !map.ok || !widgets.ok || !admin.ok) process.exitCode = 1;
    })
    .catch((e: unknown) => {
      console.error('[bench]', e);
      process.exitCode = 1;
    });
}
