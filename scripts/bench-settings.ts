// Bench scenarios of the settings tab and the alert history: one touch-drag move over a
// 40-row model list, and one draw of a 50-row history page. Each beside a floor measured
// in the same page (a bare move handler; mounting the same markup without building it).
import type { Page } from '@playwright/test';
import type { BenchContext, BenchRow, BenchScenario } from './bench';

/** Budgets on the development machine, in milliseconds (medians). */
export const SETTINGS_BUDGETS: Readonly<Record<string, number>> = {
  'SettingsModule: touch-drag move over 40 rows': 4,
  'AlertsLogModule.renderAll: 50-row page': 30,
};

const ROWS = 40;
const MOVES = 240;
const DRAWS = 60;

async function inApp<T>(ctx: BenchContext, fn: (page: Page) => Promise<T>): Promise<T> {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.addInitScript((t) => localStorage.setItem('zeqo_token', t), ctx.token('demo'));
    await page.goto(ctx.server.url + '/');
    await page.waitForFunction(() => document.getElementById('app-splash')?.classList.contains('hidden') && typeof SettingsModule === 'object');
    // tsx keeps function names with a Node-only helper; give the page a no-op one.
    await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
    return await fn(page);
  } finally {
    await context.close();
  }
}

/**
 * Median time of one finger move over a 40-row list: `bare` measures a handler that only
 * moves the floating copy, otherwise the list's own handler (copy, placement, reorder).
 */
function touchMoves(page: Page, bare: boolean): Promise<number> {
  return page.evaluate(
    async ({ rows, moves, bare }) => {
      const list = document.createElement('ul');
      list.className = 'cmp-default-list';
      list.style.cssText = 'position:absolute;top:0;left:0;width:600px;margin:0;z-index:3000';
      for (let i = 0; i < rows; i++) {
        const li = document.createElement('li');
        li.className = 'cmp-row';
        li.dataset.key = `m${i}`;
        li.innerHTML = `<span class="cmp-grip">⋮⋮</span><label class="cmp-pick"><input type="checkbox"> <span class="cmp-name">Model ${i}</span></label>`;
        list.appendChild(li);
      }
      document.body.appendChild(list);
      const grip = list.querySelector<HTMLElement>('.cmp-grip')!;
      if (bare) {
        const ghost = document.createElement('div');
        ghost.style.cssText = 'position:fixed;left:0;top:0;width:600px;height:40px;pointer-events:none';
        document.body.appendChild(ghost);
        grip.addEventListener('touchmove', (e) => {
          e.preventDefault();
          ghost.style.transform = `translate(0px, ${e.touches[0].clientY}px)`;
        }, { passive: false });
      } else {
        SettingsModule!.bindCompareDragSort(list);
      }
      const at = (y: number): Touch => new Touch({ identifier: 1, target: grip, clientX: 40, clientY: y });
      const fire = (type: string, y: number | null): void => {
        const touches = y === null ? [] : [at(y)];
        grip.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [at(y ?? 0)], bubbles: true, cancelable: true }));
      };
      const height = list.getBoundingClientRect().height;
      fire('touchstart', 10);
      const ts: number[] = [];
      for (let i = 0; i < moves; i++) {
        // Down the list and back up, so that the row keeps changing place.
        const phase = (i % 80) / 80;
        const y = (phase < 0.5 ? phase * 2 : 2 - phase * 2) * height;
        const t0 = performance.now();
        fire('touchmove', y);
        void document.body.offsetHeight;
        ts.push(performance.now() - t0);
        if (i % 20 === 0) await new Promise((r) => setTimeout(r, 0));
      }
      fire('touchend', null);
      list.remove();
      ts.sort((a, b) => a - b);
      return Math.round(ts[ts.length >> 1] * 1000) / 1000;
    },
    { rows: ROWS, moves: MOVES, bare },
  );
}

/** Fifty rows of the history, with three deliveries and a three-line message each. */
function historyRows(): unknown[] {
  const statuses = ['sent', 'error: chat not found', 'no_channel_configured'];
  return Array.from({ length: 50 }, (_, i) => ({
    id: i * 3 + 1,
    alert_type: ['rain', 'gust', 'frost', 'storm', 'dnd_summary'][i % 5],
    sent_at: new Date(Date.UTC(2025, 2, 4, 12) - i * 3_600_000).toISOString(),
    location_name: `Yer ${i}`,
    message: `Satır bir ${i}\nECMWF: ${i} mm · ICON: ${i + 1} mm\nGFS: ${i + 2} mm`,
    deliveries: ['telegram', 'pwa', 'fcm'].map((channel, j) => ({ id: i * 3 + 1 + j, channel, status: statuses[(i + j) % 3] })),
  }));
}

/** Median time of one draw of the page (or, for the floor, of mounting its markup), forced layout included. */
function historyDraws(page: Page, floor: boolean): Promise<number> {
  return page.evaluate(
    async ({ rows, draws, floor }) => {
      App.showTab('alerts-log');
      const m = AlertsLogModule!;
      const list = document.getElementById('alerts-log-list')!;
      // The tab's own first load is not measured: wait for it, then draw the fixture.
      for (let i = 0; i < 100 && list.querySelector('.alog-status'); i++) await new Promise((r) => setTimeout(r, 20));
      m.rows = rows as typeof m.rows;
      m.total = 120;
      m.page = 1;
      m.selected.clear();
      m.renderAll();
      const markup = list.innerHTML;
      const ts: number[] = [];
      for (let i = 0; i < draws; i++) {
        await new Promise((r) => setTimeout(r, 0));
        const t0 = performance.now();
        if (floor) list.innerHTML = markup;
        else m.renderAll();
        void document.body.offsetHeight;
        ts.push(performance.now() - t0);
      }
      ts.sort((a, b) => a - b);
      return Math.round(ts[ts.length >> 1] * 100) / 100;
    },
    { rows: historyRows(), draws: DRAWS, floor },
  );
}

export function settingsScenarios(): BenchScenario[] {
  return [
    {
      name: 'SettingsModule: touch-drag move over 40 rows',
      run: (ctx) => inApp(ctx, (page) => touchMoves(page, false)),
      floor: (ctx) => inApp(ctx, (page) => touchMoves(page, true)),
    },
    {
      name: 'AlertsLogModule.renderAll: 50-row page',
      run: (ctx) => inApp(ctx, (page) => historyDraws(page, false)),
      floor: (ctx) => inApp(ctx, (page) => historyDraws(page, true)),
    },
  ];
}

/** One line per budgeted row, and whether all are within their budgets. */
export function describeSettingsBench(rows: readonly BenchRow[]): { lines: string[]; ok: boolean } {
  let ok = true;
  const lines: string[] = [];
  for (const [name, budget] of Object.entries(SETTINGS_BUDGETS)) {
    const r = rows.find((x) => x.name === name);
    const within = r?.ms !== null && r?.ms !== undefined && r.ms <= budget;
    if (!within) ok = false;
    lines.push(`[bench] ${name}: median ${r?.ms ?? 'n/a'} ms (floor ${r?.floorMs ?? 'n/a'} ms) — ${within ? 'within' : 'OVER'} budget (≤ ${budget} ms)`);
  }
  return { lines, ok };
}
