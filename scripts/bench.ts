// `npm run bench`: how long the page takes from navigation (and from a forecast answer)
// to a drawn forecast, each beside a bare page that fetches the same JSON and writes one
// value, so the figures read as a ratio against the floor; then one budget line per
// scenario that has a budget. Not part of `npm test`.
//
// The harness stays out of the page's way: outside hosts fail in the browser's resolver
// rather than through request interception (which would route every request of the page
// through this process), the bare page is served by the server itself, and the wait for
// the drawing is a promise in the page rather than a polling function.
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

/** A scenario's budget: at most `ratio` times its floor, or at most `ms` milliseconds. */
export interface BenchBudget {
  /** The line's name, e.g. "guest navigation → first forecast". */
  label: string;
  ratio?: number;
  ms?: number;
}

/** One measured figure: `run` for the app, `floor` for the bare page; both in milliseconds, null when not measurable. */
export interface BenchScenario {
  name: string;
  run(ctx: BenchContext): Promise<number | null>;
  floor(ctx: BenchContext): Promise<number | null>;
  budget?: BenchBudget;
}

export interface BenchOptions {
  /** Measured runs per figure (after one warm-up run); default 7. */
  runs?: number;
}

const DRAWN_TIMEOUT_MS = 8000;
const BARE_PATH = '/__bench/bare.html';
const EMPTY_PATH = '/__bench/empty.html';
/** Every host but this machine's fails to resolve: the page reaches nothing outside. */
export const LOCAL_ONLY_ARG = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';
const GUEST_PLACE = { name: 'İstanbul', lat: 41.01, lng: 28.98, is_default: true };

/**
 * Records, in the page's own clock, the first moment a forecast stands in the
 * current-conditions box: `__drawnAt`, and the promise `__drawn` that resolves with it.
 * The bare page sets `__drawnAt` itself.
 */
const WATCH_DRAWN = `(() => {
  let resolve;
  window.__drawn = new Promise((r) => (resolve = r));
  let at;
  Object.defineProperty(window, '__drawnAt', { configurable: true, get: () => at, set: (v) => { if (at === undefined) { at = v; resolve(v); } } });
  const check = () => {
    if (at !== undefined) return;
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
    return await page.evaluate(
      (ms) => Promise.race([(window as unknown as { __drawn: Promise<number> }).__drawn, new Promise<null>((r) => setTimeout(() => r(null), ms))]),
      DRAWN_TIMEOUT_MS,
    );
  } catch {
    return null;
  }
}

/**
 * The bare page at the server's origin: it reads the URL and headers from its query,
 * fetches the URL, writes one value and notes the time.
 */
const BARE_PAGE = `<!doctype html><html><body><script>
  const q = new URLSearchParams(location.search);
  fetch(q.get('url'), { headers: JSON.parse(q.get('headers') || '{}') })
    .then((r) => r.json()).then((j) => { document.body.textContent = String(j.data.current.temperature_2m); window.__drawnAt = performance.now(); });
</script></body></html>`;

async function bare(page: Page, url: string, headers: Record<string, string>): Promise<number | null> {
  await page.goto(`${BARE_PATH}?${new URLSearchParams({ url, headers: JSON.stringify(headers) })}`);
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
    budget: { label: 'user navigation → first forecast', ratio: 2.5 },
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
    budget: { label: 'guest navigation → first forecast', ratio: 2.0 },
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
        await page.goto(EMPTY_PATH);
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

/**
 * Medians of a scenario and its floor, their runs taken in turns, so that a change in the
 * machine's load during the measurement weighs on both alike. One warm-up run of each first
 * (first compilations and connections). A figure with an unmeasurable run is null.
 */
async function measurePair(run: () => Promise<number | null>, floor: () => Promise<number | null>, runs: number): Promise<[number | null, number | null]> {
  await run();
  await floor();
  const xs: Array<number | null> = [];
  const fs: Array<number | null> = [];
  for (let i = 0; i < runs; i++) {
    xs.push(await run());
    fs.push(await floor());
  }
  const med = (a: Array<number | null>): number | null => (a.some((v) => v === null) ? null : median(a as number[]));
  return [med(xs), med(fs)];
}

export interface BenchRow {
  name: string;
  ms: number | null;
  floorMs: number | null;
  budget?: BenchBudget;
}

/** Runs the scenarios against a dev server and a headless Chromium of its own; leaves nothing running. */
export async function runBench(scenarios: BenchScenario[] = DEFAULT_SCENARIOS, opts: BenchOptions = {}): Promise<BenchRow[]> {
  const runs = opts.runs ?? 7;
  const server = await startServer({
    port: 0,
    standin: { adminPassword: 'bench-admin', demoPassword: 'bench-demo' },
    pages: { [BARE_PATH]: BARE_PAGE, [EMPTY_PATH]: '<!doctype html><html><body></body></html>' },
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', LOCAL_ONLY_ARG],
    });
    const b = browser;
    const ctx: BenchContext = {
      server,
      browser: b,
      async newContext() {
        return b.newContext({ baseURL: server.url, serviceWorkers: 'block', locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
      },
      token(user) {
        const u = server.standin!.ctx.accounts.byName(user)!;
        return server.standin!.ctx.accounts.issueToken(u);
      },
    };
    const rows: BenchRow[] = [];
    for (const s of scenarios) {
      const [ms, floorMs] = await measurePair(() => s.run(ctx), () => s.floor(ctx), runs);
      rows.push({ name: s.name, ms, floorMs, budget: s.budget });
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

/** One line per budgeted row: the figure, the limit and whether it holds (an unmeasured figure fails). */
export function budgetLines(rows: BenchRow[]): { lines: string[]; ok: boolean } {
  let ok = true;
  const lines: string[] = [];
  for (const r of rows) {
    const b = r.budget;
    if (!b) continue;
    let value: number | null = null;
    let shown: string;
    let limit: string;
    let within: boolean;
    if (b.ratio !== undefined) {
      value = r.ms !== null && r.floorMs !== null && r.floorMs > 0 ? r.ms / r.floorMs : null;
      shown = value === null ? 'n/a' : `${value.toFixed(2)}× its floor (${r.ms!.toFixed(1)} ms against ${r.floorMs!.toFixed(1)} ms)`;
      limit = `≤ ${b.ratio.toFixed(2)}×`;
      within = value !== null && value <= b.ratio;
    } else {
      value = r.ms;
      shown = value === null ? 'n/a' : `${value.toFixed(1)} ms`;
      limit = `≤ ${b.ms} ms`;
      within = value !== null && b.ms !== undefined && value <= b.ms;
    }
    ok &&= within;
    lines.push(`[budget] ${b.label}: ${shown} — ${within ? 'within' : 'OVER'} budget (${limit})`);
  }
  return { lines, ok };
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;

/** A budget verdict printed under the table: its lines and whether it holds. */
interface BudgetCheck {
  lines: string[];
  ok: boolean;
}
const check = (r: { line: string; ok: boolean } | { lines: string[]; ok: boolean }): BudgetCheck =>
  'lines' in r ? r : { lines: [r.line], ok: r.ok };

if (isMain) {
  // The bench modules are imported lazily, once this one has loaded: they take its types
  // (some also `runBench`), so the cycle is type-level. A new bench adds its scenarios to
  // the table run and its verdicts to the checks.
  void (async () => {
    const [render, forecast, map, widgets, settings, flow, compare, pushConsole, guestCheck, admin] = await Promise.all([
      import('./bench-render'), import('./bench-forecast'), import('./bench-map'), import('./bench-widgets'), import('./bench-settings'),
      import('./bench-flow'), import('./bench-compare'), import('./bench-console'), import('./bench-guest-check'), import('./bench-admin'),
    ]);
    const filled: Parameters<typeof widgets.describeWidgetsBench>[0][number][] = [];
    const widgetsRow = widgets.widgetsScenario((r) => filled.push(r));
    const rows = await runBench([
      ...DEFAULT_SCENARIOS, render.renderScenario(), render.firstDrawScenario(), forecast.forecastScenario(), ...map.mapScenarios(), widgetsRow,
      ...settings.settingsScenarios(), ...flow.FLOW_SCENARIOS, ...compare.compareScenarios(), admin.sunnySearchScenario(),
    ]);
    console.log(formatTable(rows));
    const checks: BudgetCheck[] = [
      check(budgetLines(rows)),
      check(forecast.describeForecastBench(rows)),
      check(settings.describeSettingsBench(rows)),
      check(compare.describeCompareBench(rows)),
      check(widgets.describeWidgetsBench(filled, rows.find((r) => r.name === widgetsRow.name)?.floorMs ?? null)),
      check(render.describeRenderBench(await render.runRenderBench())),
      check(map.describeMapBench(await map.runMapBench())),
      check(pushConsole.describeConsoleBench(await pushConsole.runConsoleBench())),
      check(guestCheck.describeGuestCheckBench(await guestCheck.runGuestCheckBench())),
      check(admin.describeAdminBench(rows, await admin.runAdminBench())),
    ];
    for (const c of checks) for (const l of c.lines) console.log(l);
    if (checks.some((c) => !c.ok)) process.exitCode = 1;
  })().catch((e: unknown) => {
    console.error('[bench]', e);
    process.exitCode = 1;
  });
}
