// Render bench of the complete weather tab: the 16-day answer with every widget filled
// (storm risk with its live strikes, soil, the hourly provider and the minute nowcast
// chart). Each draw is timed as the tab's own render (script plus the style and layout
// it forces); the provider panels and the chart, which fill in later tasks, are waited
// for before the next draw, and every task of the run counts for the longest task.
//   npx tsx scripts/bench-widgets.ts [--runs 100]
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBench, type BenchContext, type BenchScenario } from './bench';
import { RENDER_BUDGET, openBenchPage, remountMedian, type RenderBenchOptions } from './bench-render';
import { FIXTURE_MODELS } from '../test/fixtures/weather';
import { buildWidgetForecast, lightningAnswer, nowcastAnswer, providerAnswer } from '../test/fixtures/widgets';

export interface WidgetsBenchResult {
  runs: number;
  /** Median of render() plus its forced style and layout, in ms. */
  medianMs: number;
  p95Ms: number;
  /** Median time from render() until the provider panels, the chart and the live block are filled, in ms. */
  medianFilledMs: number;
  /** Longest task over 50 ms during the measured draws and their fills (0 when none), in ms. */
  longestTaskMs: number;
  longTasks: number;
}

const PLACE = { name: 'Kadıköy', lat: 40.9903, lng: 29.0292 };

/** Fixed answers for the provider and strike calls, so that every panel fills. */
async function routeWidgets(page: Page): Promise<void> {
  const json = (body: unknown) => (r: Parameters<Parameters<Page['route']>[1]>[0]) => r.fulfill({ json: body });
  await page.route('**/api/radar/forecast?*', json(providerAnswer()));
  await page.route('**/api/radar/nowcast?*', json(nowcastAnswer()));
  await page.route('**/api/pub/lightning?*', json(lightningAnswer([[38.2, 120], [41.5, 300], [77, 900]])));
}

/** Draws the filled tab `runs` times (16-day view), one draw and its fill at a time. */
export async function benchWidgets(page: Page, opts: RenderBenchOptions = {}): Promise<WidgetsBenchResult> {
  await routeWidgets(page);
  return page.evaluate(
    async ({ f, models, place, runs, warmup }) => {
      const long: { at: number; ms: number }[] = [];
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push({ at: e.startTime, ms: e.duration });
      });
      obs.observe({ type: 'longtask', buffered: false });
      App.models = models;
      const w = WeatherModule!;
      w.currentLocation = place;
      w.current = f;
      w.setDailyExpanded(true);
      const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
      const filled = (chartBefore: unknown): boolean =>
        w._ncChart !== null && w._ncChart !== chartBefore && Boolean(document.querySelector('#tomorrow-widget .tm-figures')) &&
        !document.querySelector('#lr-live.is-loading');
      const total: number[] = [];
      const fill: number[] = [];
      let measuredFrom = 0;
      for (let i = 0; i < warmup + runs; i++) {
        await nextTask();
        const chartBefore = w._ncChart;
        const t0 = performance.now();
        if (i === warmup) measuredFrom = t0;
        w.render(f);
        void document.body.offsetHeight;
        const t1 = performance.now();
        while (!filled(chartBefore)) await nextTask();
        const t2 = performance.now();
        if (i >= warmup) {
          total.push(t1 - t0);
          fill.push(t2 - t0);
        }
      }
      await nextTask();
      obs.disconnect();
      const sorted = (a: number[]): number[] => [...a].sort((x, y) => x - y);
      const q = (a: number[], p: number): number => sorted(a)[Math.min(a.length - 1, Math.floor(p * a.length))];
      const r2 = (n: number): number => Math.round(n * 100) / 100;
      const measured = long.filter((e) => e.at >= measuredFrom);
      return {
        runs,
        medianMs: r2(q(total, 0.5)),
        p95Ms: r2(q(total, 0.95)),
        medianFilledMs: r2(q(fill, 0.5)),
        longestTaskMs: r2(measured.length ? Math.max(...measured.map((e) => e.ms)) : 0),
        longTasks: measured.length,
      };
    },
    { f: buildWidgetForecast(), models: FIXTURE_MODELS, place: PLACE, runs: opts.runs ?? 100, warmup: opts.warmup ?? 10 },
  );
}

/** The floor: mounting one draw's markup into the same panels, with the same forced layout; median ms. */
export async function benchWidgetsFloor(page: Page, opts: RenderBenchOptions = {}): Promise<number> {
  await routeWidgets(page);
  await page.evaluate(
    async ({ f, models, place }) => {
      App.models = models;
      const w = WeatherModule!;
      w.currentLocation = place;
      w.current = f;
      w.setDailyExpanded(true);
      w.render(f);
      while (!document.querySelector('#tomorrow-widget .tm-figures')) await new Promise((r) => setTimeout(r, 0));
    },
    { f: buildWidgetForecast(), models: FIXTURE_MODELS, place: PLACE },
  );
  return remountMedian(page, ['current-widget', 'tomorrow-widget', 'hourly-widget', 'lightning-widget', 'daily-widget', 'soil-widget'], opts.runs ?? 100);
}

/**
 * The filled-tab figure as a scenario of `npm run bench`: median draw against the mount-only
 * floor. Every measured run's whole result also goes to `sink`, for the budget line.
 */
export function widgetsScenario(sink?: (r: WidgetsBenchResult) => void, opts: RenderBenchOptions = { runs: 40, warmup: 8 }): BenchScenario {
  const inPage = async <T>(ctx: BenchContext, fn: (page: Page) => Promise<T>): Promise<T> => {
    const context = await ctx.newContext();
    try {
      return await fn(await openBenchPage(context, ctx.server.url, ctx.token('demo')));
    } finally {
      await context.close();
    }
  };
  return {
    name: 'WeatherModule.render: 16-day answer, every widget filled (median draw)',
    run: (ctx) =>
      inPage(ctx, async (page) => {
        const r = await benchWidgets(page, opts);
        sink?.(r);
        return r.medianMs;
      }),
    floor: (ctx) => inPage(ctx, (page) => benchWidgetsFloor(page, opts)),
  };
}

/**
 * One line on the filled-tab figures of several runs (the first, a warm-up, left out when
 * there are more), and whether they stay within the tab's render budget: the median of the
 * runs' medians, and the longest task of any run.
 */
export function describeWidgetsBench(all: readonly WidgetsBenchResult[], floorMs: number | null): { line: string; ok: boolean } {
  const runs = all.length > 1 ? all.slice(1) : all;
  if (runs.length === 0) return { line: '[bench] render 16-day, every widget filled: no result', ok: false };
  const mid = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const medianMs = mid(runs.map((r) => r.medianMs));
  const longestTaskMs = Math.max(...runs.map((r) => r.longestTaskMs));
  const ok = medianMs < RENDER_BUDGET.medianMs && longestTaskMs <= RENDER_BUDGET.longestTaskMs;
  const draws = runs.reduce((n, r) => n + r.runs, 0);
  const line =
    `[bench] render 16-day, every widget filled: median ${medianMs} ms (mounting the same markup alone ${floorMs ?? 'n/a'} ms), ` +
    `p95 ${mid(runs.map((r) => r.p95Ms))} ms, panels and chart filled after ${mid(runs.map((r) => r.medianFilledMs))} ms (median), ` +
    `longest task ${longestTaskMs} ms (${runs.reduce((n, r) => n + r.longTasks, 0)} over 50 ms) over ${draws} draws — ` +
    `${ok ? 'within' : 'OVER'} budget (median < ${RENDER_BUDGET.medianMs} ms, no task over ${RENDER_BUDGET.longestTaskMs} ms)`;
  return { line, ok };
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--runs');
  const runs = i > 0 ? Number(process.argv[i + 1]) || undefined : undefined;
  const results: WidgetsBenchResult[] = [];
  const [row] = await runBench([widgetsScenario((r) => results.push(r), { runs: runs ?? 100, warmup: 10 })], { runs: 1 });
  const { line, ok } = describeWidgetsBench(results, row.floorMs);
  console.log(line);
  if (!ok) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
