// The minute nowcast panel: a bar per minute of the next four hours of precipitation,
// coloured by rate, with the provider's intensity word. The chart belongs to a lifecycle
// slot, so a redraw or a hidden panel destroys it. Every failure empties and hides.
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import type { WeatherResult } from '../../types/records';
import type { WeatherState } from './state';
import { html, mount, type SafeHtml } from '../../lib/html';
import { fmtClock } from '../../lib/format';
import { LifecycleSlot } from '../../lib/lifecycle';
import { createSequencer } from '../../lib/sequencer';
import { PROVIDER_NAMES } from '../../lib/providers';
import {
  NOWCAST_MINUTES, intensityWord, minuteLine, minuteRate, nowcastColor, tickIndices, type NowcastMinute, type NowcastReport,
} from '../../lib/nowcast';
import { coordQuery, getJsonAnyStatus, providerCoord, radarFeatures } from './provider-features';

const NAME = PROVIDER_NAMES.rainbow;

/** The nowcast panel's markup; the chart is drawn into its canvas afterwards. */
export function nowcastPanel(intensity: unknown): SafeHtml {
  const badge = intensityWord(intensity);
  return html`<div class="widget-head nc-head">
<h3 class="widget-title">☂ Yağış tahmini · 4 saat</h3>
<span class="nc-tools"><button type="button" class="nc-source" data-action="nowcast-info" title="${NAME} Nowcast hakkında">${NAME} ⓘ</button>
<span class="nc-badge" style="--nc-color:${badge.color}" data-color="${badge.color}">${badge.word}</span></span>
</div>
<div class="nc-chart-box"><canvas class="nc-canvas" role="img" aria-label="Dakikalık yağış tahmini, 4 saat"></canvas></div>`;
}

type NowcastChartConfig = ChartConfiguration<'bar', number[], string>;

/** The chart's configuration for the minutes to show; `ink` colours its texts. */
export function nowcastChartConfig(minutes: readonly NowcastMinute[], ink: { text: string; grid: string }): NowcastChartConfig {
  const times = minutes.map((m) => new Date((Number(m.timestampBegin) || 0) * 1000));
  const labels = times.map((d) => (Number.isNaN(d.getTime()) ? '' : fmtClock(d)));
  const ticks = tickIndices(times.map((d) => d.getMinutes()));
  return {
    type: 'bar',
    data: {
      labels,
      datasets: [{
        data: minutes.map(minuteRate),
        backgroundColor: minutes.map((m) => nowcastColor(minuteRate(m))),
        borderWidth: 0,
        barPercentage: 1,
        categoryPercentage: 1,
      }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: {
        legend: { display: false },
        tooltip: {
          callbacks: {
            title: (items: TooltipItem<'bar'>[]) => labels[items[0]?.dataIndex ?? 0] ?? '',
            label: (item: TooltipItem<'bar'>) => minuteLine(minutes[item.dataIndex]),
          },
        },
      },
      scales: {
        x: {
          grid: { display: false },
          // Only the first bar, full hours and half hours carry a label, at most eight; on a
          // narrow chart the widget's own skipping thins them further so they never overlap.
          ticks: { autoSkip: true, autoSkipPadding: 6, maxTicksLimit: 8, maxRotation: 0, color: ink.text, callback: (value) => labels[Number(value)] ?? '' },
          afterBuildTicks: (scale) => {
            scale.ticks = ticks.map((value) => ({ value }));
          },
        },
        y: {
          beginAtZero: true,
          min: 0,
          grid: { color: ink.grid },
          ticks: { maxTicksLimit: 4, color: ink.text },
          title: { display: true, text: 'mm/sa', color: ink.text },
        },
      },
    },
  };
}

// A redraw for another place must not let an earlier place's answer fill the panel.
const draws = createSequencer();
const chartSlot = new LifecycleSlot('weather:nowcast-chart');

type NowcastTarget = Pick<WeatherState, '_tmFeatures' | '_ncChart'>;

function inkOf(el: Element): { text: string; grid: string } {
  const s = getComputedStyle(el);
  return { text: s.getPropertyValue('--text-2').trim() || '#888', grid: s.getPropertyValue('--border').trim() || 'rgba(128,128,128,0.2)' };
}

/** Draws the nowcast for a forecast's place; never rejects. Nothing when the panel is missing. */
export async function renderNowcastWidget(m: NowcastTarget, location: WeatherResult['location'] | null | undefined): Promise<void> {
  const host = document.getElementById('nowcast-widget');
  if (!host) return;
  const ticket = draws.next();
  const hide = (): void => {
    if (!draws.isLatest(ticket)) return;
    chartSlot.end();
    m._ncChart = null;
    host.innerHTML = '';
    host.classList.add('hidden');
  };
  try {
    const f = await radarFeatures(m);
    if (!draws.isLatest(ticket)) return;
    if (!f || !f.hasRainbowKey) return hide();
    const lat = providerCoord(location?.lat);
    const lng = providerCoord(location?.lng);
    if (lat === null || lng === null) return hide();
    const answer = (await getJsonAnyStatus(`/api/radar/nowcast?${coordQuery(lat, lng)}`)) as NowcastReport | null;
    if (!draws.isLatest(ticket)) return;
    const minutes = answer && answer.ok === true && Array.isArray(answer.forecast)
      ? answer.forecast.filter((x): x is NowcastMinute => Boolean(x) && typeof x === 'object').slice(0, NOWCAST_MINUTES)
      : [];
    if (minutes.length === 0) return hide();
    const ChartCtor = globalThis.Chart;
    if (!ChartCtor) throw new Error('chart widget missing');
    const life = chartSlot.next();
    m._ncChart = null;
    mount(host, nowcastPanel(answer?.summary?.intensity));
    host.classList.remove('hidden');
    const canvas = host.querySelector('canvas');
    if (!canvas) throw new Error('nowcast canvas missing');
    m._ncChart = life.own(new ChartCtor(canvas, nowcastChartConfig(minutes, inkOf(host))));
  } catch (e) {
    console.warn('[nowcast-widget]', e);
    hide();
  }
}
