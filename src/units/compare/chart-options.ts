// The line charts' options, shared by the tab's charts and their full-screen copy, and the
// series they draw. Tick and tooltip rules read the hour stamps the chart was built with.
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import type { ChartSeriesData } from '../../types/units/compare';
import { fmtClock, fmtShortDay, parseLocal } from '../../lib/format';
import { styleColorAlpha } from '../../lib/css-color';

export type LineConfig = ChartConfiguration<'line', Array<number | null>, string>;

/** Colours of the chart furniture in the theme shown now. */
export interface ChartTheme {
  text: string;
  muted: string;
  grid: string;
  gridStrong: string;
}

/** The value unit and decimals of each charted field, for tooltips. */
export const FIELD_FORMAT: Readonly<Record<string, { digits: number; unit: string }>> = {
  temperature_2m: { digits: 1, unit: ' °C' },
  precipitation_probability: { digits: 0, unit: ' %' },
  wind_speed_10m: { digits: 1, unit: ' km/sa' },
  wind_gusts_10m: { digits: 1, unit: ' km/sa' },
};

const hourOf = (stamp: string | undefined): number | null => {
  const m = typeof stamp === 'string' ? /T(\d{2}):(\d{2})/.exec(stamp) : null;
  return m ? Number(m[1]) : null;
};

/** The first stamp or a local midnight. */
export function isDayBoundary(time: string | undefined, index: number): boolean {
  if (index === 0) return true;
  const m = typeof time === 'string' ? /T(\d{2}):(\d{2})/.exec(time) : null;
  return Boolean(m && m[1] === '00' && m[2] === '00');
}

/** The bottom axis label of a stamp: at the first stamp, each midnight and each hour divisible by 6. */
export function bottomLabel(stamp: string | undefined, index: number): string {
  const h = hourOf(stamp);
  if (h === null || !stamp) return '';
  if (index === 0 || isDayBoundary(stamp, index) || h % 6 === 0) return stamp.slice(11, 16);
  return '';
}

/** The top axis label: the date at the first stamp and at each local midnight. */
export function topLabel(stamp: string | undefined, index: number): string {
  if (!isDayBoundary(stamp, index)) return '';
  const d = parseLocal(stamp);
  return d ? fmtShortDay(d) : '';
}

/** The tooltip heading: short weekday, day, short month and the clock time. */
export function tooltipHeading(stamp: string | undefined): string {
  const d = parseLocal(stamp);
  return d ? `${fmtShortDay(d)} ${fmtClock(d)}` : (stamp ?? '');
}

/** "<days> gün" of the title: the stamps in days, rounded up. */
export const chartTitle = (title: string, stamps: number): string => `${title} · ${Math.ceil(stamps / 24)} gün`;

/**
 * The chart's options for a chart about `widthPx` wide: no animation, index hover, two time axes whose labels are exactly
 * those of the stamp rules, brighter day-boundary grid lines.
 */
export function buildOptions(stamps: readonly string[], title: string, shortLabels: readonly string[], field: string, theme: ChartTheme, widthPx = 1000): LineConfig['options'] {
  const compact = widthPx < 560;
  // Only the labelled hours get a tick: the labels shown are exactly those of the rules,
  // and the widget neither measures nor draws a grid line for the hundreds of others.
  const bottom: number[] = [];
  const top: number[] = [];
  stamps.forEach((s, i) => {
    if (bottomLabel(s, i)) bottom.push(i);
    if (isDayBoundary(s, i)) top.push(i);
  });
  // Labels that do not fit side by side (some 36 px each) turn upright.
  const upright = bottom.length > 0 && (widthPx - 60) / bottom.length < 36;
  const fmt = FIELD_FORMAT[field] ?? { digits: 1, unit: '' };
  const ticksAt = (list: readonly number[]) => (scale: { ticks: Array<{ value: number }> }): void => {
    scale.ticks = list.map((value) => ({ value }));
  };
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    normalized: true,
    interaction: { mode: 'index', intersect: false },
    plugins: {
      title: { display: true, text: chartTitle(title, stamps.length), color: theme.text, font: { size: 14, weight: 'bold' } },
      legend: {
        labels: { usePointStyle: true, pointStyle: 'line', color: theme.text, boxWidth: 28, padding: compact ? 6 : 10, font: { size: compact ? 11 : 12 } },
      },
      tooltip: {
        callbacks: {
          title: (items: TooltipItem<'line'>[]) => tooltipHeading(stamps[items[0]?.dataIndex ?? 0]),
          label: (item: TooltipItem<'line'>) => {
            const v = item.parsed.y;
            const text = typeof v === 'number' && Number.isFinite(v) ? v.toFixed(fmt.digits) + fmt.unit : '—';
            return `${shortLabels[item.datasetIndex] ?? item.dataset.label ?? ''}: ${text}`;
          },
        },
      },
    },
    scales: {
      x: {
        afterBuildTicks: ticksAt(bottom),
        ticks: {
          autoSkip: false,
          minRotation: upright ? 90 : 0,
          maxRotation: upright ? 90 : 0,
          color: theme.muted,
          font: { size: compact ? 10 : 11 },
          callback: (value) => bottomLabel(stamps[Number(value)], Number(value)),
        },
        grid: {
          // One entry per tick: the day boundaries brighter and wider.
          color: bottom.map((i) => (isDayBoundary(stamps[i], i) ? theme.gridStrong : theme.grid)),
          lineWidth: bottom.map((i) => (isDayBoundary(stamps[i], i) ? 1.4 : 1)),
        },
      },
      xTop: {
        type: 'category',
        position: 'top',
        afterBuildTicks: ticksAt(top),
        ticks: {
          autoSkip: false,
          maxRotation: 0,
          color: theme.text,
          callback: (value) => topLabel(stamps[Number(value)], Number(value)),
        },
        grid: { display: false },
      },
      y: {
        ticks: { color: theme.muted },
        grid: { color: theme.grid },
      },
    },
  };
}

/** The chart's whole configuration from its series. */
export function lineConfig(data: ChartSeriesData, title: string, field: string, theme: ChartTheme, widthPx = 1000): LineConfig {
  return {
    type: 'line',
    data: {
      labels: [...data.labels],
      datasets: data.datasets.map((d) => ({
        label: d.key,
        data: [...d.values],
        borderColor: d.color,
        backgroundColor: styleColorAlpha(d.color, 0.2),
        borderWidth: 2.4,
        pointRadius: 0,
        pointHoverRadius: 4,
        pointHitRadius: 10,
        tension: 0.22,
        cubicInterpolationMode: 'monotone',
        spanGaps: false,
      })),
    },
    options: buildOptions(data.labels, title, data.datasets.map((d) => d.short), field, theme, widthPx),
  };
}
