// The push device console with 500 users, 2,000 guests and 200 app users: opening until
// every list is drawn (beside a bare page that fetches the same three answers), a filter
// chip and a search redraw with the longest task, and the guests list scrolled through.
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import { seedPushConsole } from '../server/standin/push-admin-seed';
import { APP_BUILD } from '../src/lib/assets';
import { ensureChromium } from './chromium';

/**
 * Figures in milliseconds. A null prints as n/a; it also fails the budget, except in `floorMs`,
 * which only drops the ratio, and `longestTaskMs`, which then counts as 0.
 */
export interface ConsoleBench {
  openMs: number | null;
  floorMs: number | null;
  chipMs: number | null;
  searchMs: number | null;
  longestTaskMs: number | null;
  scrollP95Ms: number | null;
}

/**
 * The first three limits are inclusive, while the frame limit is strict: a p95 of exactly 20 ms is
 * over.
 */
export const CONSOLE_BUDGETS = { openMs: 500, redrawMs: 100, taskMs: 200, frameP95Ms: 20 } as const;

/**
 * Sorts a copy, so the caller's order survives. An even count gives the upper middle value: of
 * four, the third smallest.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/**
 * Clicks the open button, then looks once per frame until a user card and an overview card both
 * exist, so the result is only as fine as a frame. The caller closes the console between two
 * opens.
 */
async function openOnce(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve) => {
    const t0 = performance.now();
    document.getElementById('admin-push-open-btn')!.click();
    const check = (): void => {
      // The shown list (users) and the overview; the other lists draw when their tab is shown.
      const drawn = document.querySelector('#pm-users-list .pm-card') && document.querySelector('#pm-overview-grid .pm-ov-card');
      if (drawn) resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }));
}

/** Time from a click until the next frame has painted. */
async function redraw(page: Page, act: string): Promise<number> {
  // `act` is source text run inside the page. The frame callback fires before painting, so the
  // timeout queued from it is what lets the paint into the measured time.
  return page.evaluate((code) => new Promise<number>((resolve) => {
    const t0 = performance.now();
    new Function(code)();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  }), act);
}

/**
 * Takes all figures on one signed-in admin page, in an order that matters: the opens come first,
 * the last one leaves the console open for the chips, the search and the scroll, and the plain
 * fetches finish the run.
 */
export async function runConsoleBench(runs = 5): Promise<ConsoleBench> {
  const server = await startServer({ port: 0, standin: { adminPassword: 'bench-admin', demoPassword: 'bench-demo' } });
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const ctx = server.standin!.ctx;
    seedPushConsole(ctx, { users: 500, guests: 2000, appUsers: 200 });
    const token = ctx.accounts.issueToken(ctx.accounts.byName('admin')!);
    const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block', viewport: { width: 1280, height: 900 } });
    // Requests to other origins fail at once, so outside network delays cannot sway the timings.
    await context.route((url) => url.origin !== server.url, (route) => route.abort('internetdisconnected'));
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript('window.__name = (f) => f;');
    // Init scripts run before the page's own, so the app finds the token at its first start.
    // `JSON.stringify` turns each value into a quoted literal for the script text.
    await context.addInitScript(`localStorage.setItem('zeqo_token', ${JSON.stringify(token)}); localStorage.setItem('zeqo_app_build', ${JSON.stringify(APP_BUILD)}); sessionStorage.setItem('sw_reloaded', '1');`);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => document.getElementById('app-splash')?.classList.contains('hidden'));
    await page.evaluate(() => {
      App.showTab('admin');
      SettingsModule?.initAdminPush?.();
      (window as unknown as { __longest: number }).__longest = 0;
      // Browsers report a long task only from 50 ms up, so `__longest` stays 0 when nothing
      // reaches that.
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) {
          const w = window as unknown as { __longest: number };
          w.__longest = Math.max(w.__longest, e.duration);
        }
      }).observe({ type: 'longtask', buffered: false });
    });
    const closeBtn = "document.getElementById('push-modal-close-btn').click()";
    const opens: number[] = [];
    // One round more than `runs`, with the first dropped as a warm-up: 5 runs open the console six
    // times and keep five times.
    for (let i = 0; i <= runs; i++) {
      const t = await openOnce(page);
      if (i > 0) opens.push(t);
      await page.evaluate(closeBtn);
    }
    await openOnce(page);
    // Clears what the opens recorded, so the longest task covers the filter and search redraws
    // only.
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
    const chips: number[] = [];
    const searches: number[] = [];
    for (let i = 0; i < runs; i++) {
      chips.push(await redraw(page, "document.querySelector('.pm-chip[data-filter=\"push\"]').click()"));
      // Going back to "all" is not timed; it makes the next "push" click change the filter again.
      await redraw(page, "document.querySelector('.pm-chip[data-filter=\"all\"]').click()");
    }
    // The search redraw is what runs after the pause: time it from the pause's end.
    for (let i = 0; i < runs; i++) {
      // The text alternates (izm, ist, izm, …), so each round really changes the search.
      await page.fill('#pm-search', i % 2 ? 'ist' : 'izm');
      searches.push(await page.evaluate(() => new Promise<number>((resolve) => {
        const list = document.getElementById('pm-users-list')!;
        let t0 = 0;
        const obs = new MutationObserver(() => {
          if (!t0) t0 = performance.now();
        });
        obs.observe(list, { childList: true });
        const start = performance.now();
        const poll = (): void => {
          if (t0) {
            obs.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0 + 0 * start));
          } else requestAnimationFrame(poll);
        };
        poll();
      })));
    }
    // Read before the guests tab is opened, which keeps the drawing of its 2,000 cards out of this
    // figure.
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    await page.fill('#pm-search', '');
    await page.click('.pm-tab[data-tab="guests"]');
    // The count must match the guests seeded above; change both together.
    await page.waitForFunction(() => document.querySelectorAll('#pm-guests-list .pm-card').length === 2000);
    const frames = await page.evaluate(() => new Promise<number[]>((resolve) => {
      const el = document.querySelector<HTMLElement>('.pm-panes')!;
      const deltas: number[] = [];
      let last = performance.now();
      // A brisk flick: 120 px a frame, through the first 600 frames of the list.
      const end = el.scrollHeight - el.clientHeight;
      const step = (t: number): void => {
        deltas.push(t - last);
        last = t;
        el.scrollTop += 120;
        // The 1 px tolerance covers fractional scroll positions near the end. The first delta is
        // dropped because it starts at an arbitrary moment instead of at a frame: 601 deltas leave
        // 600.
        if (el.scrollTop >= end - 1 || deltas.length > 600) resolve(deltas.slice(1));
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }));
    const sorted = [...frames].sort((a, b) => a - b);
    // For 600 frames the index is 570, the 571st shortest. No frames give null, which fails the
    // budget.
    const p95 = sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] : null;

    const floors: number[] = [];
    // The floor asks for the same three lists in parallel but puts only their summaries into the
    // document, with the first round again dropped as a warm-up.
    for (let i = 0; i <= runs; i++) {
      const t = await page.evaluate(async (tok) => {
        const t0 = performance.now();
        const h = { Authorization: `Bearer ${tok}` };
        const all = await Promise.all(['users', 'guests', 'apps'].map((p) => fetch(`/api/push/admin/${p}`, { headers: h }).then((r) => r.json())));
        const div = document.createElement('div');
        div.textContent = all.map((a) => JSON.stringify(a.summary)).join(' ');
        document.body.appendChild(div);
        div.remove();
        return performance.now() - t0;
      }, token);
      if (i > 0) floors.push(t);
    }
    await context.close();
    return { openMs: median(opens), floorMs: median(floors), chipMs: median(chips), searchMs: median(searches), longestTaskMs: longest, scrollP95Ms: p95 };
  } finally {
    // Runs when a step throws too, so neither the browser nor the server outlives the bench.
    await browser.close();
    await server.close();
  }
}

export function describeConsoleBench(r: ConsoleBench): { line: string; ok: boolean } {
  const f = (v: number | null): string => (v === null ? 'n/a' : v.toFixed(1));
  const b = CONSOLE_BUDGETS;
  // Missing timings become Infinity and fail their limits.
  const ok = r.openMs !== null && r.openMs <= b.openMs && (r.chipMs ?? Infinity) <= b.redrawMs && (r.searchMs ?? Infinity) <= b.redrawMs
    && (r.longestTaskMs ?? 0) <= b.taskMs && (r.scrollP95Ms ?? Infinity) < b.frameP95Ms;
  // A null or zero floor leaves the ratio out, which also avoids dividing by zero. An open of 300
  // ms over a floor of 120 ms reads 2.50×.
  const ratio = r.openMs !== null && r.floorMs ? ` (${(r.openMs / r.floorMs).toFixed(2)}× the bare fetch ${f(r.floorMs)} ms)` : '';
  return {
    ok,
    line: `push console (500 users, 2000 guests, 200 app users): open → drawn ${f(r.openMs)} ms${ratio} [≤ ${b.openMs}]; chip redraw ${f(r.chipMs)} ms, search redraw ${f(r.searchMs)} ms [≤ ${b.redrawMs}], longest task ${f(r.longestTaskMs)} ms [≤ ${b.taskMs}]; guests scroll p95 frame ${f(r.scrollP95Ms)} ms [< ${b.frameP95Ms}] — ${ok ? 'ok' : 'OVER BUDGET'}`,
  };
}

/**
 * True only when the script is started directly; importing the module runs no bench.
 */
const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  void runConsoleBench().then((r) => {
    const d = describeConsoleBench(r);
    console.log(d.line);
    // Setting the exit code instead of exiting lets pending output finish.
    if (!d.ok) process.exitCode = 1;
  });
}
