// Bench scenarios of the notification flow dashboard and the radar frame viewer, each
// beside a floor measured in the same page:
// - a 30-day statistics answer drawn into the dashboard (all six panels, layout forced),
//   against writing a plain table of the same figures;
// - a 1000×1000 frame cropped, re-mapped and exported in the viewer's load handler,
//   against drawing the same image, reading its pixels and exporting it unchanged.
import type { Page } from '@playwright/test';
import type { BenchContext, BenchScenario } from './bench';
import { APP_BUILD } from '../src/lib/assets';

/** Budgets of the two figures on the development machine, in ms. */
export const FLOW_BUDGET = { dashboardMs: 30, frameMs: 50 } as const;

const CHANNELS = ['pwa', 'fcm', 'telegram', 'pushover'];
const STATUSES = ['sent', 'sent_fcm_fallback', 'no_tokens', 'no_subscriptions', 'suppressed_dnd', 'error:timeout', 'error:410 Gone', 'error:chat not found'];

/** A full 30-day statistics answer: every channel on every day, every pair, full top lists. */
export function thirtyDayStats(now = Date.UTC(2026, 11, 19)): Record<string, unknown> {
  const daily = [];
  for (let d = 0; d < 30; d++) {
    const day = new Date(now - d * 86_400_000).toISOString().slice(0, 10);
    for (const [i, channel] of CHANNELS.entries()) daily.push({ day, channel, total: 5 + ((d * 7 + i * 3) % 40) });
  }
  return {
    summary: { total: 4821, last_24h: 173, last_24h_sent: 151, active_users_7d: 42, active_guests_7d: 118, fcm_tokens_user: 37, fcm_tokens_guest: 96, pwa_subs_user: 55, pwa_subs_guest: 140 },
    by_channel_status: CHANNELS.flatMap((channel, i) => STATUSES.map((status, j) => ({ channel, status, n: (i + 1) * (j + 3) }))),
    daily,
    top_failures: Array.from({ length: 10 }, (_, i) => ({ channel: CHANNELS[i % 4], reason: `reason <${i}>`, n: 50 - i })),
    top_users: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, username: `kullanıcı-${i}`, total: 300 - i * 7 })),
    top_guests: Array.from({ length: 10 }, (_, i) => ({ token_short: `g-${i}abcdef`, total: 200 - i * 5 })),
  };
}

async function withPage<T>(ctx: BenchContext, init: string | null, fn: (page: Page) => Promise<T>): Promise<T> {
  const context = await ctx.newContext();
  try {
    // tsx keeps function names through a `__name` helper that only Node has; the page gets a no-op.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)');
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    return await fn(page);
  } finally {
    await context.close();
  }
}

const seedAdmin = (token: string): string => `(() => { localStorage.setItem('zeqo_token', ${JSON.stringify(token)});
  localStorage.setItem('zeqo_app_build', ${JSON.stringify(APP_BUILD)}); sessionStorage.setItem('sw_reloaded', '1'); })();`;

/** The administrator's page on the flow sub-tab, with its first load over. */
async function openFlow(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => document.getElementById('app-splash')?.classList.contains('hidden') && typeof NotifFlowModule === 'object');
  await page.evaluate(() => App.showTab('admin'));
  await page.click('[data-adm-tab="notif-flow"]');
  await page.waitForFunction(() => /periyodu yüklendi/.test(document.getElementById('nf-loading')?.textContent ?? ''));
}

const dashboard: BenchScenario = {
  name: 'flow dashboard: 30-day answer → six panels drawn',
  run: (ctx) =>
    withPage(ctx, seedAdmin(ctx.token('admin')), async (page) => {
      await openFlow(page);
      return page.evaluate(async (answer) => {
        const get = Api.get;
        Api.get = (async () => answer) as typeof Api.get;
        try {
          const t0 = performance.now();
          await (NotifFlowModule as unknown as { loadStats(): Promise<void> }).loadStats();
          void document.body.offsetHeight;
          return performance.now() - t0;
        } finally {
          Api.get = get;
        }
      }, thirtyDayStats());
    }),
  floor: (ctx) =>
    withPage(ctx, seedAdmin(ctx.token('admin')), async (page) => {
      await openFlow(page);
      return page.evaluate((answer) => {
        const a = answer as { daily: Array<{ day: string; total: number }>; by_channel_status: Array<{ n: number }> };
        const t0 = performance.now();
        const cells = (xs: unknown[]): string => xs.map((x) => `<td>${String(x)}</td>`).join('');
        const rows: string[] = [];
        for (let i = 0; i < a.daily.length; i += 4) rows.push(`<tr>${cells(a.daily.slice(i, i + 4).map((d) => d.total))}</tr>`);
        for (let i = 0; i < a.by_channel_status.length; i += 8) rows.push(`<tr>${cells(a.by_channel_status.slice(i, i + 8).map((c) => c.n))}</tr>`);
        document.getElementById('nf-daily')!.innerHTML = `<table>${rows.join('')}</table>`;
        void document.body.offsetHeight;
        return performance.now() - t0;
      }, thirtyDayStats());
    }),
};

/**
 * Times the viewer's own image load handler (crop, re-map, export, overlay) by wrapping the
 * handler the page sets; the figure is that handler's run for one fresh frame.
 */
const TIME_ONLOAD = `(() => {
  const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'onload');
  Object.defineProperty(HTMLImageElement.prototype, 'onload', {
    configurable: true,
    get() { return d.get.call(this); },
    set(fn) {
      d.set.call(this, fn && function (e) { const t0 = performance.now(); fn.call(this, e); if (window.__frameMs === undefined) window.__frameMs = performance.now() - t0; });
    },
  });
})();`;

const frame: BenchScenario = {
  name: 'radar viewer: 1000×1000 frame cropped, re-mapped, exported',
  run: (ctx) =>
    withPage(ctx, TIME_ONLOAD, async (page) => {
      await page.goto('/mgm/');
      await page.waitForFunction(() => (document.getElementById('status')?.textContent ?? '').startsWith('✓'));
      await page.evaluate(() => {
        (window as unknown as { __frameMs?: number }).__frameMs = undefined;
        document.getElementById('btn-reload')!.click();
      });
      await page.waitForFunction(() => (window as unknown as { __frameMs?: number }).__frameMs !== undefined);
      return page.evaluate(() => (window as unknown as { __frameMs: number }).__frameMs);
    }),
  floor: (ctx) =>
    withPage(ctx, null, async (page) => {
      await page.goto('/mgm/');
      await page.waitForFunction(() => (document.getElementById('status')?.textContent ?? '').startsWith('✓'));
      return page.evaluate(async () => {
        const img = new Image();
        img.src = `/api/radar/mgm?frame=15&_=${Date.now()}`;
        await img.decode();
        const t0 = performance.now();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = Math.round(img.naturalHeight * 0.76);
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0, c.width, c.height, 0, 0, c.width, c.height);
        g.putImageData(g.getImageData(0, 0, c.width, c.height), 0, 0);
        c.toDataURL('image/jpeg', 0.9);
        return performance.now() - t0;
      });
    }),
};

export const FLOW_SCENARIOS: BenchScenario[] = [dashboard, frame];
