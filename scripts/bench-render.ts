// Render bench: draws a fixed 16-day answer into the weather tab many times in headless
// Chromium and reports the median render time (script plus the style and layout it
// forces) and the longest task it caused. Run after a build:
//   npx tsx scripts/bench-render.ts [--runs 200]
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { LOCAL_ONLY_ARG, type BenchContext, type BenchScenario } from './bench';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app';
import { ensureChromium } from './chromium';
import { FIXTURE_MODELS, buildForecast } from '../test/fixtures/weather';

export interface RenderBenchOptions {
  /** Measured draws; default 200. */
  runs?: number;
  /** Draws before measuring, to let the engine warm up; default 20. */
  warmup?: number;
}

export interface RenderBenchResult {
  runs: number;
  /** Median of render() plus the style and layout it forces, in ms. */
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** Median of render() alone (script time), in ms. */
  medianScriptMs: number;
  /** Longest task over 50 ms seen during the measured draws (0 when none), in ms. */
  longestTaskMs: number;
  longTasks: number;
  /**
   * The page's first draw, cold (script compiled on first use, locale data, font fallback
   * for the first emoji): render plus forced layout, and the long task it made (0 if none).
   */
  firstDrawMs: number;
  firstDrawTaskMs: number;
}

/** Budgets the render must stay within on the development machine. */
export const RENDER_BUDGET = { medianMs: 15, longestTaskMs: 50 } as const;

/**
 * Opens the app signed in, with no places of its own, on the weather tab, in a browser
 * that resolves no outside host. The clock is left alone: a faked clock
 * would also coarsen the timings the bench takes.
 */
export async function openBenchPage(context: BrowserContext, baseUrl: string, token: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.addInitScript((t) => localStorage.setItem('zeqo_token', t), token);
  await page.route('**/api/locations', (r) => r.fulfill({ json: [] }));
  await page.route('**/api/weather/models', (r) => r.fulfill({ json: FIXTURE_MODELS }));
  await page.goto(baseUrl + '/');
  await page.waitForFunction(() => document.getElementById('app-splash')?.classList.contains('hidden') && typeof WeatherModule === 'object');
  // tsx compiles with names kept, which wraps inner functions in a `__name` helper that
  // only exists in Node; give the page a no-op one so the scenarios can run there.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  // A real first draw follows a network wait, in which the page's idle work has run: wait
  // until the page has had two idle moments in a row with nothing left to do.
  await page.evaluate(
    () =>
      new Promise<void>((ok) => {
        let quiet = 0;
        const started = performance.now();
        const check = (d: IdleDeadline): void => {
          quiet = d.timeRemaining() >= 40 ? quiet + 1 : 0;
          if (quiet >= 2 || performance.now() - started > 3000) ok();
          else requestIdleCallback(check, { timeout: 1000 });
        };
        requestIdleCallback(check, { timeout: 1000 });
      }),
  );
  return page;
}

/** The scenario: draws the 16-day fixture (16-day view) `runs` times, one task per draw. */
export async function benchRender(page: Page, opts: RenderBenchOptions = {}): Promise<RenderBenchResult> {
  const fixture = buildForecast();
  return page.evaluate(
    async ({ f, models, runs, warmup }) => {
      const long: { at: number; ms: number }[] = [];
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push({ at: e.startTime, ms: e.duration });
      });
      obs.observe({ type: 'longtask', buffered: false });
      App.models = models;
      const w = WeatherModule!;
      w.current = f;
      w.setDailyExpanded(true);
      const total: number[] = [];
      const script: number[] = [];
      const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
      let firstDrawMs = 0;
      let firstEnd = 0;
      let measuredFrom = 0;
      for (let i = 0; i < warmup + runs; i++) {
        await nextTask();
        const t0 = performance.now();
        if (i === warmup) measuredFrom = t0;
        w.render(f);
        const t1 = performance.now();
        void document.body.offsetHeight; // the style and layout the new markup needs
        const t2 = performance.now();
        if (i === 0) {
          firstDrawMs = t2 - t0;
          firstEnd = t2;
        }
        if (i >= warmup) {
          script.push(t1 - t0);
          total.push(t2 - t0);
        }
      }
      await nextTask();
      obs.disconnect();
      const sorted = (a: number[]): number[] => [...a].sort((x, y) => x - y);
      const q = (a: number[], p: number): number => sorted(a)[Math.min(a.length - 1, Math.floor(p * a.length))];
      const r2 = (n: number): number => Math.round(n * 100) / 100;
      const longest = (a: { ms: number }[]): number => (a.length ? Math.max(...a.map((e) => e.ms)) : 0);
      const measured = long.filter((e) => e.at >= measuredFrom);
      return {
        runs,
        medianMs: r2(q(total, 0.5)),
        p95Ms: r2(q(total, 0.95)),
        maxMs: r2(Math.max(...total)),
        medianScriptMs: r2(q(script, 0.5)),
        longestTaskMs: r2(longest(measured)),
        longTasks: measured.length,
        firstDrawMs: r2(firstDrawMs),
        firstDrawTaskMs: r2(longest(long.filter((e) => e.at <= firstEnd))),
      };
    },
    { f: fixture, models: FIXTURE_MODELS, runs: opts.runs ?? 200, warmup: opts.warmup ?? 20 },
  );
}

/**
 * The floor: mounting the markup of one draw into the same three panels without building
 * it, with the same forced layout; the median over `runs` mounts, in ms.
 */
export async function benchMountFloor(page: Page, opts: RenderBenchOptions = {}): Promise<number> {
  await page.evaluate(
    ({ f, models }) => {
      App.models = models;
      WeatherModule!.current = f;
      WeatherModule!.render(f);
    },
    { f: buildForecast(), models: FIXTURE_MODELS },
  );
  return remountMedian(page, ['current-widget', 'hourly-widget', 'daily-widget'], opts.runs ?? 200);
}

/**
 * Puts the drawn markup of the given panels back in place `runs` times, each in a task of its
 * own and with a forced layout: the median mount in ms, the floor of a draw of that markup.
 */
export async function remountMedian(page: Page, ids: readonly string[], runs: number): Promise<number> {
  return page.evaluate(
    async ({ ids, runs }) => {
      const els = ids.map((id) => document.getElementById(id)!);
      const markup = els.map((e) => e.innerHTML);
      const ts: number[] = [];
      for (let i = 0; i < runs; i++) {
        await new Promise((r) => setTimeout(r, 0));
        const t0 = performance.now();
        els.forEach((e, j) => (e.innerHTML = markup[j]));
        void document.body.offsetHeight;
        ts.push(performance.now() - t0);
      }
      ts.sort((a, b) => a - b);
      return Math.round(ts[ts.length >> 1] * 100) / 100;
    },
    { ids, runs },
  );
}

/** The render figure as a scenario of `npm run bench`: median draw against the mount-only floor. */
export function renderScenario(opts: RenderBenchOptions = { runs: 60, warmup: 10 }): BenchScenario {
  const inPage = async <T>(ctx: BenchContext, fn: (page: Page) => Promise<T>): Promise<T> => {
    const context = await ctx.newContext();
    try {
      return await fn(await openBenchPage(context, ctx.server.url, ctx.token('demo')));
    } finally {
      await context.close();
    }
  };
  return {
    name: 'WeatherModule.render: 16-day answer (median draw)',
    run: (ctx) => inPage(ctx, async (page) => (await benchRender(page, opts)).medianMs),
    floor: (ctx) => inPage(ctx, (page) => benchMountFloor(page, opts)),
  };
}

/**
 * The first draw of a 16-day answer (16-day view) in a page that has drawn none: the
 * render call, then the frame that shows it (its style, layout and paint), in ms. The
 * frame's share is timed from its animation-frame callback to the task after it, so the
 * wait for the frame itself is not counted.
 */
export async function benchFirstDraw(page: Page): Promise<number> {
  // The widgets that ask the network for more (live strikes, the provider's hours and
  // minutes) draw when their own answers come, which is not this drawing: they get none.
  for (const path of ['**/api/radar/**', '**/api/lightning/**', '**/api/pub/lightning**']) await page.route(path, () => undefined);
  return page.evaluate(
    async ({ f, models }) => {
      App.models = models;
      const w = WeatherModule! as typeof WeatherModule & { _dailyExpanded: boolean };
      w.current = f;
      w._dailyExpanded = true;
      await new Promise((r) => setTimeout(r, 0));
      const t0 = performance.now();
      w.render(f);
      const script = performance.now() - t0;
      const frame = await new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const start = performance.now();
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now() - start);
          ch.port2.postMessage(null);
        }),
      );
      return Math.round((script + frame) * 100) / 100;
    },
    { f: buildForecast(), models: FIXTURE_MODELS },
  );
}

/** The first-draw figure as a scenario of `npm run bench`: one fresh page per draw, within an absolute budget. */
export function firstDrawScenario(): BenchScenario {
  return {
    name: 'first draw of a 16-day answer in a fresh page',
    budget: { label: 'first draw of a 16-day answer in a fresh page', ms: 25 },
    async run(ctx) {
      const context = await ctx.newContext();
      try {
        return await benchFirstDraw(await openBenchPage(context, ctx.server.url, ctx.token('demo')));
      } finally {
        await context.close();
      }
    },
    floor: async () => null,
  };
}

/** Starts the server and the browser, runs the scenario, and tears both down. */
export async function runRenderBench(opts: RenderBenchOptions = {}): Promise<RenderBenchResult & { floorMs: number }> {
  const server = await startServer({ port: 0, standin: { adminPassword: 'a', demoPassword: 'd' } });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run', LOCAL_ONLY_ARG] });
  try {
    const user = server.standin?.ctx.accounts.byName('demo');
    if (!user) throw new Error('the render bench needs the stand-in API with its demo account');
    const token = server.standin!.ctx.accounts.issueToken(user);
    const open = async (): Promise<Page> => {
      const context = await browser.newContext({ locale: 'tr-TR', timezoneId: 'Europe/Istanbul', serviceWorkers: 'block' });
      return openBenchPage(context, server.url, token);
    };
    const result = await benchRender(await open(), opts);
    const floorMs = await benchMountFloor(await open(), opts);
    return { ...result, floorMs };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** One line on the render figures, and whether they are within budget. */
export function describeRenderBench(r: RenderBenchResult & { floorMs: number }): { line: string; ok: boolean } {
  const ok = r.medianMs < RENDER_BUDGET.medianMs && r.longestTaskMs <= RENDER_BUDGET.longestTaskMs;
  const line =
    `[bench] render 16-day: median ${r.medianMs} ms (script ${r.medianScriptMs} ms; mounting the same markup alone ${r.floorMs} ms), p95 ${r.p95Ms} ms, max ${r.maxMs} ms, ` +
    `longest task ${r.longestTaskMs} ms (${r.longTasks} over 50 ms) over ${r.runs} draws — ${ok ? 'within' : 'OVER'} budget ` +
    `(median < ${RENDER_BUDGET.medianMs} ms, no task over ${RENDER_BUDGET.longestTaskMs} ms); ` +
    `cold first draw ${r.firstDrawMs} ms${r.firstDrawTaskMs ? ` (a ${r.firstDrawTaskMs} ms task)` : ''}`;
  return { line, ok };
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--runs');
  const runs = i > 0 ? Number(process.argv[i + 1]) || undefined : undefined;
  const { line, ok } = describeRenderBench(await runRenderBench({ runs }));
  console.log(line);
  if (!ok) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
