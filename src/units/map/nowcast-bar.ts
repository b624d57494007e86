// The nowcast bar under the radar: four hours of minute precipitation at one point as a
// bar chart with an intensity badge. The newest point wins: an answer for a point that a
// later click has replaced is dropped.
import {
  NOWCAST_MINUTES, intensityWord, minuteRate, nowcastColor, tickIndices, type NowcastMinute, type NowcastReport,
} from '../../lib/nowcast';
import { fmtClock } from '../../lib/format';
import { byId, type MapState } from './state';

const TITLE = '☂ Yağış tahmini · 4 saat';

/** The bar's title for a point: three decimals each. */
export function nowcastTitle(lat: number, lng: number): string {
  return `${TITLE} · ${lat.toFixed(3)}, ${lng.toFixed(3)}`;
}

/** The tooltip line of a minute: the kind's sign, a blank, the rate with two decimals. */
export function nowcastTooltip(m: NowcastMinute): string {
  const sign = m.precipType === 'snow' ? '❄' : m.precipType === 'rain' ? '🌧' : '';
  return `${sign} ${minuteRate(m).toFixed(2)} mm/sa`;
}

/** Room a clock label needs on the time axis, in pixels. */
const LABEL_PX = 40;

/**
 * The labelled bars that fit an axis `widthPx` wide: a label closer than its own width
 * to the one before it is left out; a crowded first bar gives way to the hour after it.
 */
export function spacedTicks(indices: readonly number[], bars: number, widthPx: number): number[] {
  if (bars <= 0 || widthPx <= 0) return [...indices];
  const gap = (bars * LABEL_PX) / widthPx;
  const list = indices.length > 1 && indices[1] - indices[0] < gap ? indices.slice(1) : [...indices];
  const out: number[] = [];
  for (const i of list) if (out.length === 0 || i - out[out.length - 1] >= gap) out.push(i);
  return out;
}

/** The minutes an answer gives to draw, or null when it has no forecast to show. */
export function minutesToDraw(body: unknown): NowcastMinute[] | null {
  if (!body || typeof body !== 'object') return null;
  const r = body as NowcastReport;
  if (r.ok !== true || !Array.isArray(r.forecast) || r.forecast.length === 0) return null;
  return r.forecast.slice(0, NOWCAST_MINUTES).filter((m): m is NowcastMinute => Boolean(m) && typeof m === 'object');
}

/** A theme colour for the chart's texts and lines, read from the style sheet's tokens. */
function token(name: string, fallback: string): string {
  const v = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return v || fallback;
}

function destroyChart(m: MapState): void {
  try {
    m._nowcastChart?.destroy();
  } catch (e) {
    console.warn('[MapModule] nowcast chart', e);
  }
  m._nowcastChart = null;
}

function setChartShown(shown: boolean): void {
  byId('nowcast-canvas')?.parentElement?.classList.toggle('hidden', !shown);
}

function drawChart(m: MapState, canvas: HTMLCanvasElement, minutes: readonly NowcastMinute[]): void {
  const ChartCtor = globalThis.Chart;
  if (!ChartCtor) return;
  const times = minutes.map((x) => Number(x.timestampBegin) * 1000);
  const clocks = times.map((t) => fmtClock(new Date(t)));
  const candidates = tickIndices(times.map((t) => new Date(t).getMinutes()));
  // The axis follows the canvas's size: the labels that fit are worked out per width.
  let fitted = { width: -1, labels: new Set<number>() };
  const labelled = (widthPx: number): Set<number> => {
    if (fitted.width !== widthPx) fitted = { width: widthPx, labels: new Set(spacedTicks(candidates, minutes.length, widthPx)) };
    return fitted.labels;
  };
  const text = token('--text-2', '#888');
  const grid = token('--border', 'rgba(128,128,128,0.2)');
  m._nowcastChart = new ChartCtor(canvas, {
    type: 'bar',
    data: {
      labels: clocks,
      datasets: [{
        data: minutes.map(minuteRate),
        backgroundColor: minutes.map((x) => nowcastColor(x.precipRate)),
        borderWidth: 0,
        borderRadius: 1,
      }],
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: { display: false },
        tooltip: {
          callbacks: {
            title: (items) => (items.length ? clocks[items[0].dataIndex] : ''),
            label: (item) => nowcastTooltip(minutes[item.dataIndex]),
          },
        },
      },
      scales: {
        x: {
          grid: { display: false },
          ticks: {
            color: text,
            autoSkip: false,
            maxRotation: 0,
            callback(_value, index) {
              return labelled(this.width).has(index) ? clocks[index] : '';
            },
          },
        },
        y: {
          beginAtZero: true,
          grid: { color: grid },
          // Measured values keep a point as the decimal separator, whatever the page's locale.
          ticks: { color: text, maxTicksLimit: 4, callback: (value) => String(Math.round(Number(value) * 100) / 100) },
          title: { display: true, text: 'mm/sa', color: text },
        },
      },
    },
  });
}

/**
 * Loads the nowcast of a point into the bar: hides the bar when there is no forecast,
 * and on a failed request keeps the bar but hides the chart, which showed another point.
 */
export async function loadNowcast(m: MapState, lat: number, lng: number): Promise<void> {
  const bar = byId('nowcast-bar');
  if (!bar) return;
  const title = bar.querySelector('.nowcast-title');
  if (title) title.textContent = nowcastTitle(lat, lng);
  const ticket = m._seq.next('nowcast');
  let body: unknown;
  try {
    const res = await fetch(`/api/radar/nowcast?${new URLSearchParams({ lat: String(lat), lng: String(lng) })}`);
    body = await res.json();
  } catch (e) {
    if (!m._seq.isLatest(ticket)) return;
    console.warn('[MapModule] nowcast', e);
    destroyChart(m);
    setChartShown(false);
    const badge = byId('nowcast-summary');
    if (badge) {
      badge.textContent = '';
      delete badge.dataset.color;
    }
    return;
  }
  if (!m._seq.isLatest(ticket)) return;
  const minutes = minutesToDraw(body);
  if (!minutes) {
    bar.classList.add('hidden');
    return;
  }
  const badge = byId('nowcast-summary');
  if (badge) {
    const { word, color } = intensityWord((body as NowcastReport).summary?.intensity);
    badge.textContent = word;
    badge.style.setProperty('--intensity', color);
    badge.dataset.color = color;
  }
  const canvas = byId<HTMLCanvasElement>('nowcast-canvas');
  if (canvas) {
    destroyChart(m);
    setChartShown(true);
    try {
      drawChart(m, canvas, minutes);
    } catch (e) {
      console.warn('[MapModule] nowcast chart', e);
    }
  }
  bar.classList.remove('hidden');
  if (!m._nowcastBound) {
    m._nowcastBound = true;
    byId('nowcast-close')?.addEventListener('click', () => bar.classList.add('hidden'));
  }
}
