// Bench of the two comparison tabs with eight models over 16 days: the four charts drawn,
// the hourly table built, and the table scrolled. Each figure stands beside a floor taken
// in the same run (the chart widget drawing the same series bare; mounting the table's
// markup without building it; the same frame scrolling plain cells), so the figures read as ratios too.
import type { Page } from '@playwright/test';
import type { BenchContext, BenchRow, BenchScenario } from './bench';
import { compareFixture, EIGHT_KEYS } from '../test/fixtures/compare';
import type { CompareResult } from '../src/types/units/compare';

/** Budgets on the development machine, in ms. */
export const COMPARE_BUDGET = { chartsMs: 150, tableMs: 100, scrollStepMs: 16 } as const;

const DRAWS = 15;
const SCROLL_FRAMES = 90;

export const CHARTS_NAME = 'CompareModule.draw: 4 charts, 8 models × 384 h (median)';
export const TABLE_NAME = 'WindyModule table: 8 models × 384 h built (median)';
export const SCROLL_NAME = 'WindyModule table: scrolling, longest frame step';

function fixture(): CompareResult {
  return compareFixture(EIGHT_KEYS.map((key) => ({ key, coverage: 384 })));
}

/** Opens the app signed in on a tab, with every multi-model call answered by the fixture. */
async function openOn(ctx: BenchContext, tab: 'models' | 'windy'): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await ctx.newContext();
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  const user = ctx.server.standin!.ctx.accounts.byName('demo')!;
  user.record.compare_models = [...EIGHT_KEYS];
  const fx = fixture();
  await page.route('**/api/weather/*/compare?*', (r) => r.fulfill({ json: fx }));
  await page.addInitScript((t) => {
    localStorage.setItem('zeqo_token', t);
    sessionStorage.setItem('sw_reloaded', '1');
  }, ctx.token('demo'));
  await page.goto('/');
  await page.waitForFunction(() => document.getElementById('app-splash')?.classList.contains('hidden') && App.locations.length > 0);
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await page.evaluate((t) => App.showTab(t), tab);
  if (tab === 'models') await page.waitForFunction(() => Object.keys(CompareModule!.charts).length === 4);
  else await page.waitForSelector('.wt-grid');
  return { page, close: () => context.close() };
}

async function median(page: Page, fn: string, runs = DRAWS): Promise<number> {
  return page.evaluate(async ({ body, n }) => {
    const step = new Function('fx', body) as (fx: unknown) => void;
    const ts: number[] = [];
    const fx = (window as unknown as { __fx: unknown }).__fx;
    for (let i = 0; i < n + 2; i++) {
      await new Promise((r) => setTimeout(r, 0));
      const t0 = performance.now();
      step(fx);
      void document.body.offsetHeight;
      if (i >= 2) ts.push(performance.now() - t0);
    }
    ts.sort((a, b) => a - b);
    return Math.round(ts[ts.length >> 1] * 100) / 100;
  }, { body: fn, n: runs });
}

async function withFixture<T>(ctx: BenchContext, tab: 'models' | 'windy', fn: (page: Page) => Promise<T>): Promise<T> {
  const { page, close } = await openOn(ctx, tab);
  try {
    await page.evaluate((fx) => {
      (window as unknown as { __fx: unknown }).__fx = fx;
    }, fixture());
    return await fn(page);
  } finally {
    await close();
  }
}

const chartsRun = (ctx: BenchContext): Promise<number> =>
  withFixture(ctx, 'models', (page) => median(page, 'CompareModule.rangeHours = 384; CompareModule.draw(structuredClone(fx));'));

// The widget alone: the same four canvases, the same series, its default options.
const chartsFloor = (ctx: BenchContext): Promise<number> =>
  withFixture(ctx, 'models', async (page) => {
    await page.evaluate(() => {
      const w = window as unknown as { __bare: Array<{ destroy(): void }> };
      w.__bare = [];
      for (const c of Object.values(CompareModule!.charts)) c?.destroy();
    });
    return median(page, `
      const w = window;
      for (const c of w.__bare) c.destroy();
      w.__bare = [];
      const keys = fx.models;
      const labels = fx.results[keys[0]].hourly.time;
      for (const [id, f] of [['chart-temp', 'temperature_2m'], ['chart-precip', 'precipitation_probability'], ['chart-wind', 'wind_speed_10m'], ['chart-gust', 'wind_gusts_10m']]) {
        w.__bare.push(new Chart(document.getElementById(id), { type: 'line', data: { labels, datasets: keys.map((k) => ({ label: k, data: fx.results[k].hourly[f], pointRadius: 0 })) }, options: { animation: false, responsive: true, maintainAspectRatio: false } }));
      }`);
  });

const tableRun = (ctx: BenchContext): Promise<number> =>
  withFixture(ctx, 'windy', (page) => median(page, 'WindyModule.rangeHours = 384; const r = structuredClone(fx); WindyModule.renderInfo(r); WindyModule.renderTable(r);'));

const tableFloor = (ctx: BenchContext): Promise<number> =>
  withFixture(ctx, 'windy', async (page) => {
    await page.evaluate(() => {
      WindyModule!.rangeHours = 384;
      const fx = (window as unknown as { __fx: CompareResult }).__fx;
      WindyModule!.renderTable(structuredClone(fx));
      (window as unknown as { __markup: string }).__markup = document.getElementById('windy-table')!.innerHTML;
    });
    return median(page, "document.getElementById('windy-table').innerHTML = window.__markup;");
  });

/**
 * Scrolls the 16-day table by a step per frame, sideways and down, and reports the longest
 * step: the scroll with the style and layout it forces, plus how much later than two frame
 * intervals the next frame came (the drawing of the pieces coming into sight lands there).
 */
async function scrollSteps(page: Page, plain: boolean): Promise<number> {
  await page.evaluate((bare) => {
    WindyModule!.rangeHours = 384;
    WindyModule!.renderTable(structuredClone((window as unknown as { __fx: CompareResult }).__fx));
    if (!bare) return;
    // The floor: the same frame scrolling as many plain cells, all in place, without a table's work.
    let h = '<div style="width:14740px">';
    for (let r = 0; r < 24; r++) {
      h += '<div style="height:30px;white-space:nowrap">';
      for (let c = 0; c < 384; c++) h += '<span style="display:inline-block;width:38px">12°</span>';
      h += '</div>';
    }
    document.querySelector('.wt-frame')!.innerHTML = h + '</div>';
  }, plain);

  return page.evaluate(async ({ frames }) => {
    const el = document.querySelector<HTMLElement>('.wt-frame')!;
    const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));
    let last = await frame();
    let worst = 0;
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      el.scrollLeft += 80;
      el.scrollTop = (i % 20) * 12;
      void el.getBoundingClientRect();
      void document.body.offsetHeight;
      const work = performance.now() - t0;
      const now = await frame();
      // A frame that came later than two idle frames means the step held the thread.
      const late = Math.max(0, now - last - 2 * (1000 / 60));
      worst = Math.max(worst, work + late);
      last = now;
    }
    return Math.round(worst * 100) / 100;
  }, { frames: SCROLL_FRAMES });
}

export function compareScenarios(): BenchScenario[] {
  return [
    { name: CHARTS_NAME, run: chartsRun, floor: chartsFloor },
    { name: TABLE_NAME, run: tableRun, floor: tableFloor },
    {
      name: SCROLL_NAME,
      run: (ctx) => withFixture(ctx, 'windy', (page) => scrollSteps(page, false)),
      floor: (ctx) => withFixture(ctx, 'windy', (page) => scrollSteps(page, true)),
    },
  ];
}

/** One line on the comparison figures, and whether they are within budget. */
export function describeCompareBench(rows: readonly BenchRow[]): { line: string; ok: boolean } {
  const ms = (name: string): number | null => rows.find((r) => r.name === name)?.ms ?? null;
  const charts = ms(CHARTS_NAME);
  const table = ms(TABLE_NAME);
  const scroll = ms(SCROLL_NAME);
  const ok = charts !== null && table !== null && scroll !== null
    && charts < COMPARE_BUDGET.chartsMs && table < COMPARE_BUDGET.tableMs && scroll <= COMPARE_BUDGET.scrollStepMs;
  const line = `[bench] comparison tabs, 8 models × 384 h: charts ${charts ?? 'n/a'} ms (< ${COMPARE_BUDGET.chartsMs}), `
    + `table ${table ?? 'n/a'} ms (< ${COMPARE_BUDGET.tableMs}), longest scroll step ${scroll ?? 'n/a'} ms (≤ ${COMPARE_BUDGET.scrollStepMs}) — ${ok ? 'within' : 'OVER'} budget`;
  return { line, ok };
}
