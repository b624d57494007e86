// Guest alert-check bench: the on-device check over 5 and 20 places, each answered with
// the stand-in's 16-day forecast, in headless Chromium. Per place it times the evaluation
// (from the forecast in hand to the notice handed on) beside parsing that same answer,
// which every fetch pays anyway; over the whole check it records the longest task.
//   npx tsx scripts/bench-guest-check.ts [--runs 5]
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app';
import { APP_BUILD } from '../src/lib/assets';
import { ensureChromium } from './chromium';

/** Budgets on the development machine: per place (median) and for any one task of the check. */
export const CHECK_BUDGET = { evalMsPerPlace: 2, longestTaskMs: 50 } as const;
export const PLACE_COUNTS = [5, 20] as const;

export interface CheckBenchResult {
  places: number;
  /** Median over every place of every run: evaluation, then parsing the answer (the floor). */
  evalMedianMs: number;
  evalMaxMs: number;
  parseMedianMs: number;
  /**
   * Each run's longest task (0 when none passed 50 ms): the median over the runs, which the
   * budget reads (one stall of an overloaded machine is no fault of the check), and the worst.
   */
  longestTaskMs: number;
  worstTaskMs: number;
  /** Median time of one whole check. */
  checkMedianMs: number;
}

/** Every switch on, every threshold where it fires: each place runs the whole evaluation and sends its notice. */
const RULES = {
  enabled: true, frost: true, frost_threshold: 99, heat: true, heat_threshold: -99, wind: true, wind_threshold: 0,
  rain: true, rain_threshold: 0, snow: true, snow_threshold: 0, storm: true, lightning: true,
};

function places(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({ name: `Yer ${i + 1}`, lat: 36 + (i % 10) * 0.7, lng: 27 + Math.floor(i / 10) * 3 + (i % 3) * 0.4, alert_rules: RULES }));
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface RunFigures {
  evals: number[];
  parses: number[];
  longest: number;
  totalMs: number;
}

/** Runs the check over `n` places `runs` times, each in a fresh page. */
export async function runGuestCheckBench(opts: { runs?: number } = {}): Promise<CheckBenchResult[]> {
  const runs = opts.runs ?? 5;
  const server = await startServer({ port: 0, standin: { adminPassword: 'bench-admin', demoPassword: 'bench-demo' } });
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // No strikes: the live part asks and finds nothing, as on most days.
    server.standin!.override('GET', '/api/pub/lightning', () => ({ body: { connected: true, count: 0, nearest_km: null, nearest_age_s: null, strikes: [] } }));
    const out: CheckBenchResult[] = [];
    for (const n of PLACE_COUNTS) {
      const all: RunFigures[] = [];
      for (let r = 0; r <= runs; r++) {
        const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block', locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
        await context.route((url) => url.origin !== server.url, (route) => route.abort('internetdisconnected'));
        // Granted, and shown by nobody: the bench times the check, not the notice's display.
        await context.grantPermissions(['notifications']);
        const seed = { zeqo_app_build: APP_BUILD, zeqo_guest_mode: '1', zeqo_guest_model: 'gfs_seamless', zeqo_guest_locs: JSON.stringify(places(n)) };
        await context.addInitScript((v) => {
          for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
          sessionStorage.setItem('sw_reloaded', '1');
        }, seed);
        const page = await context.newPage();
        await page.goto('/');
        await page.waitForFunction(() => document.getElementById('app-splash')?.classList.contains('hidden') && typeof Guest === 'object');
        // The start's own first forecast is drawn and the page idle: its work is not the check's.
        await page.waitForFunction(() => Boolean(WeatherModule?.current));
        await page.evaluate(() => new Promise<void>((ok) => requestIdleCallback(() => ok(), { timeout: 2000 })));
        await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
        const figures = await page.evaluate(async () => {
          const g = Guest!;
          const evals: number[] = [];
          const parses: number[] = [];
          let longest = 0;
          const obs = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
          });
          obs.observe({ type: 'longtask' });
          let inHand = 0;
          const fetchWeather = g.fetchWeather.bind(g);
          g.fetchWeather = async (...args) => {
            const r = await fetchWeather(...args);
            // The floor: parsing this same answer once more.
            const text = JSON.stringify(r);
            const p0 = performance.now();
            JSON.parse(text);
            parses.push(performance.now() - p0);
            inHand = performance.now();
            return r;
          };
          g.sendNotif = async (title) => {
            if (title.startsWith('🌦')) evals.push(performance.now() - inHand);
          };
          const t0 = performance.now();
          await g.checkAlerts();
          const totalMs = performance.now() - t0;
          // Long tasks are reported after they end: one more turn lets the last one in.
          await new Promise((ok) => setTimeout(ok, 50));
          obs.disconnect();
          return { evals, parses, longest, totalMs };
        });
        await context.close();
        if (figures.evals.length !== n) throw new Error(`check over ${n} places sent ${figures.evals.length} notices`);
        if (r > 0) all.push(figures); // the first run warms the engine up
      }
      const evals = all.flatMap((f) => f.evals);
      out.push({
        places: n,
        evalMedianMs: median(evals),
        evalMaxMs: Math.max(...evals),
        parseMedianMs: median(all.flatMap((f) => f.parses)),
        longestTaskMs: median(all.map((f) => f.longest)),
        worstTaskMs: Math.max(0, ...all.map((f) => f.longest)),
        checkMedianMs: median(all.map((f) => f.totalMs)),
      });
    }
    return out;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The budget lines of the results. */
export function describeGuestCheckBench(results: readonly CheckBenchResult[]): { line: string; ok: boolean } {
  const f = (v: number): string => v.toFixed(2);
  let ok = results.length === PLACE_COUNTS.length;
  const lines = results.map((r) => {
    const good = r.evalMedianMs <= CHECK_BUDGET.evalMsPerPlace && r.longestTaskMs <= CHECK_BUDGET.longestTaskMs;
    ok &&= good;
    const ratio = r.parseMedianMs > 0 ? `${(r.evalMedianMs / r.parseMedianMs).toFixed(2)}× of parsing its answer (${f(r.parseMedianMs)} ms)` : 'parse n/a';
    return (
      `[bench] guest check, ${r.places} places with 16-day answers: evaluation median ${f(r.evalMedianMs)} ms per place (max ${f(r.evalMaxMs)}), ` +
      `${ratio}; whole check ${r.checkMedianMs.toFixed(0)} ms; longest task ${r.longestTaskMs.toFixed(0)} ms (worst run ${r.worstTaskMs.toFixed(0)}) — ` +
      `${good ? 'within' : 'OVER'} budget (≤ ${CHECK_BUDGET.evalMsPerPlace} ms per place, no task over ${CHECK_BUDGET.longestTaskMs} ms)`
    );
  });
  return { line: lines.join('\n'), ok };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--runs');
  const runs = i > 0 ? Number(process.argv[i + 1]) : undefined;
  runGuestCheckBench({ runs })
    .then((results) => {
      const { line, ok } = describeGuestCheckBench(results);
      console.log(line);
      if (!ok) process.exitCode = 1;
    })
    .catch((e: unknown) => {
      console.error('[bench]', e);
      process.exitCode = 1;
    });
}
