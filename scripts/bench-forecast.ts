// The stand-in's synthetic forecast: how long one 16-day answer takes to build, beside
// serialising that same answer (which every request pays anyway), so the figure reads as
// a ratio against a floor measured on the same machine at the same moment.
import type { BenchRow, BenchScenario } from './bench';
import { generateForecast } from '../server/standin/forecast';

/** Builds per measured run, averaged into one figure. */
const CALLS = 20;
const NOW = Date.parse('2026-12-28T11:20:00Z');
const NAME = 'generateForecast: one 16-day answer';

/** Most the build may cost, as a multiple of serialising its answer (about 2.5× on the development machine). */
export const FORECAST_BUDGET_RATIO = 6;

const build = (i: number) => generateForecast({ lat: 36 + i / 10, lng: 30, model: 'gfs_seamless', name: 'x', now: NOW });

function perCall(fn: (i: number) => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < CALLS; i++) fn(i);
  return (performance.now() - t0) / CALLS;
}

export function forecastScenario(): BenchScenario {
  const answer = build(0);
  return {
    name: NAME,
    run: async () => perCall(build),
    floor: async () => perCall(() => JSON.stringify(answer)),
  };
}

/** The budget line for the table's row of this scenario. */
export function describeForecastBench(rows: readonly BenchRow[]): { line: string; ok: boolean } {
  const row = rows.find((r) => r.name === NAME);
  const ratio = row && row.ms !== null && row.floorMs ? row.ms / row.floorMs : null;
  const ok = ratio !== null && ratio <= FORECAST_BUDGET_RATIO;
  const figure = ratio === null ? 'n/a' : `${ratio.toFixed(2)}×`;
  return { line: `[bench] generateForecast: ${figure} of serialising its answer — ${ok ? 'within' : 'OVER'} budget (≤ ${FORECAST_BUDGET_RATIO}×)`, ok };
}
