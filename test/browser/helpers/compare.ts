// Helpers of the comparison tabs' browser tests: opening a tab as a user or a guest,
// answering the multi-model call with a fixture, and reading the drawn charts.
import type { Page } from '@playwright/test';
import type { StandIn } from '../../../server/standin';
import type { CompareResult } from '../../../src/types/units/compare';
import { expect, seedStorage, tokenFor, waitForScreen } from '../fixtures';
import { placesOf } from '../../../server/standin/areas/locations';

export interface OpenCompare {
  /** The demo user's `compare_models`; unset leaves the user without a choice of their own. */
  compareModels?: string[];
  guest?: boolean;
  /** Guest places as stored. */
  guestLocs?: unknown[];
  theme?: 'light' | 'dark';
  /** Extra stored values. */
  storage?: Record<string, string>;
}

/** Opens the app (demo user or guest) and waits for the frame; no tab is shown yet. */
export async function openApp(page: Page, standin: StandIn, opts: OpenCompare = {}): Promise<void> {
  if (opts.compareModels) standin.ctx.accounts.byName('demo')!.record.compare_models = opts.compareModels;
  const storage: Record<string, string> = opts.guest
    ? { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify(opts.guestLocs ?? []) }
    : { zeqo_token: tokenFor(standin, 'demo') };
  if (opts.theme) storage['zeqo-theme-mode'] = opts.theme;
  await seedStorage(page, { ...storage, ...(opts.storage ?? {}) });
  await page.goto('/');
  await waitForScreen(page);
  if (opts.theme) await expect(page.locator('html')).toHaveAttribute('data-theme', opts.theme);
}

/** Shows a tab through its nav link, as a person does (through the shell where the link is in the closed drawer). */
export async function showTab(page: Page, tab: 'models' | 'windy' | 'weather' | 'locations'): Promise<void> {
  const link = page.locator(`#nav-menu [data-tab="${tab}"]`);
  // In the compact layout the links sit in the drawer, whose own tests are the shell's.
  if (await link.isVisible()) await link.click();
  else await page.evaluate((t) => App.showTab(t), tab);
  await expect(page.locator(`#tab-${tab}`)).toHaveClass(/active/);
}

/** The demo user's places in the stand-in, in list order. */
export function demoPlaces(standin: StandIn): Array<{ id: number; name: string; lat: number; lng: number }> {
  return placesOf(standin.ctx, standin.ctx.accounts.byName('demo')!.id);
}

/** The answer the stand-in gives, changeable during the test. */
export interface Answer {
  set(result: CompareResult): void;
}

/**
 * Answers the multi-model call with this result (every time): the user's call for the
 * place, or the public call when `placeId` is null. Change it later through `set`.
 */
export function answerCompare(standin: StandIn, placeId: number | null, result: CompareResult): Answer {
  let current = result;
  const handler = () => ({ body: structuredClone(current) });
  standin.override('GET', placeId === null ? '/api/pub/compare' : `/api/weather/${placeId}/compare`, handler);
  return { set: (r) => void (current = r) };
}

/** Notes, in the page, each answer drawn (by place name) and each Api call settled (by path). */
export async function recordRuns(page: Page, module: 'CompareModule' | 'WindyModule'): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as { drawn: string[]; settled: string[] };
    w.drawn = [];
    w.settled = [];
    if (name === 'CompareModule') {
      const m = CompareModule!;
      const draw = m.draw;
      m.draw = function (r) {
        w.drawn.push(r.location.name);
        draw.call(this, r);
      };
    } else {
      const m = WindyModule!;
      const draw = m.renderTable;
      m.renderTable = function (r) {
        w.drawn.push(r.location.name);
        draw.call(this, r);
      };
    }
    const req = Api.req;
    Api.req = async function (path, opts) {
      try {
        return await req.call(Api, path, opts);
      } finally {
        if (path.includes('/compare')) w.settled.push(path);
      }
    } as typeof Api.req;
  }, module);
}

/** What `recordRuns` noted. */
export function recorded(page: Page): Promise<{ drawn: string[]; settled: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { drawn: string[]; settled: string[] };
    return { drawn: [...w.drawn], settled: [...w.settled] };
  });
}

/** The provider switched on (or off) in the comparison, as the server's features say; changeable through `set`. */
export function providerFeatures(standin: StandIn, on: boolean): { set(on: boolean): void } {
  let current = on;
  standin.override('GET', '/api/radar/features', () => ({ body: { hasTomorrowKey: current, tmInCompare: current, tmForecastWidget: false, hasRainbowKey: false } }));
  return { set: (v) => void (current = v) };
}

/** The multi-model requests the stand-in has answered. */
export function compareCalls(standin: StandIn): Array<{ path: string; query: URLSearchParams }> {
  return standin.requests
    .filter((r) => r.path.endsWith('/compare'))
    .map((r) => ({ path: r.path, query: new URLSearchParams(r.query) }));
}

export interface DrawnChart {
  labels: string[];
  title: string;
  sets: Array<{ label: string; data: Array<number | null>; color: string }>;
}

/** The live charts of the tab, by canvas id. */
export function drawnCharts(page: Page): Promise<Record<string, DrawnChart>> {
  return page.evaluate(() => {
    const out: Record<string, DrawnChart> = {};
    for (const [id, c] of Object.entries(CompareModule!.charts)) {
      if (!c) continue;
      out[id] = {
        labels: c.data.labels as string[],
        title: String((c.options.plugins?.title as { text?: unknown } | undefined)?.text ?? ''),
        sets: c.data.datasets.map((d) => ({ label: String(d.label), data: d.data as Array<number | null>, color: String(d.borderColor) })),
      };
    }
    return out;
  });
}

/** Waits until the four charts stand, drawn from an answer with these series names. */
export async function waitForCharts(page: Page, names?: string[]): Promise<Record<string, DrawnChart>> {
  await expect.poll(async () => {
    const c = await drawnCharts(page);
    const ids = Object.keys(c).sort();
    if (ids.join() !== 'chart-gust,chart-precip,chart-temp,chart-wind') return false;
    return names ? c['chart-temp'].sets.map((s) => s.label).join() === names.join() : true;
  }).toBe(true);
  return drawnCharts(page);
}

/** How many chart widgets stand on the comparison tab's canvases (the widget's own registry; other tabs' charts left out). */
export function liveChartCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const ours = new Set(['chart-temp', 'chart-precip', 'chart-wind', 'chart-gust', 'chart-fs-canvas']);
    const all = Object.values((Chart as unknown as { instances: Record<string, { canvas: HTMLCanvasElement | null }> }).instances);
    return all.filter((c) => c.canvas !== null && ours.has(c.canvas.id)).length;
  });
}

/** How many times the provider features were asked so far. */
export function featureCalls(standin: StandIn): number {
  return standin.requests.filter((r) => r.path === '/api/radar/features').length;
}
