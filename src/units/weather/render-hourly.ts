// The 24-hour strip.
import { html, type SafeHtml } from '../../lib/html';
import { clockOf, fmtMaybe, num, parseLocal } from '../../lib/format';
import { precipAlpha, precipBg, wmo } from '../../lib/wcode';
import { at, timesOf, type Block } from './series';
import { chip } from './render-current';

export const HOURLY_CELLS = 24;

/** Index of the first hour not earlier than now; 0 when every hour is past. */
export function firstHourIndex(times: readonly unknown[], nowMs: number): number {
  for (let i = 0; i < times.length; i++) {
    const t = parseLocal(times[i]);
    if (t && t.getTime() >= nowMs) return i;
  }
  return 0;
}

/** Snow or rain amount: one decimal below 1, whole numbers from 1 up. */
const amount = (v: number): string => (v < 1 ? v.toFixed(1) : v.toFixed(0));

/** Which precipitation line an hour shows, first match: hail, snow, rain, probability, none. */
type PrecipKind = 'hail' | 'snow' | 'rain' | 'prob' | 'none';

function precipKind(hourly: Block, i: number): PrecipKind {
  const code = num(at(hourly, 'weather_code', i));
  if (code === 96 || code === 99) return 'hail';
  if ((num(at(hourly, 'snowfall', i)) ?? 0) > 0) return 'snow';
  if ((num(at(hourly, 'rain', i)) ?? 0) > 0) return 'rain';
  const prob = num(at(hourly, 'precipitation_probability', i));
  return prob !== null && prob >= 30 ? 'prob' : 'none';
}

function precipLine(hourly: Block, i: number, kind: PrecipKind): SafeHtml {
  switch (kind) {
    case 'hail':
      return html`<span class="h-precip kind-hail">🧊</span>`;
    case 'snow':
      return html`<span class="h-precip kind-snow">${amount(num(at(hourly, 'snowfall', i)) ?? 0)}<small>cm</small></span>`;
    case 'rain':
      return html`<span class="h-precip kind-rain">${amount(num(at(hourly, 'rain', i)) ?? 0)}<small>mm</small></span>`;
    case 'prob': {
      const prob = num(at(hourly, 'precipitation_probability', i)) ?? 0;
      const w = Math.min(100, Math.max(0, prob));
      return html`<span class="h-precip h-prob">%${Math.round(prob)}<span class="h-prob-bar" style="width:${w}%"></span></span>`;
    }
    default:
      return html`<span class="h-precip h-none">·</span>`;
  }
}

/**
 * How strongly a cell is tinted: from 0.45 the tint decides the text colour, which the style
 * sheet picks per theme and kind (over a light page every tint stays pale, over a dark one
 * the pale kinds turn light only from 0.7).
 */
function tint(alpha: number): string {
  if (alpha <= 0.45) return '';
  return alpha < 0.7 ? ' tint-mid' : ' tint-strong';
}

function cell(hourly: Block, i: number, line: PrecipKind): SafeHtml {
  const code = at(hourly, 'weather_code', i);
  const [icon, label, kind] = wmo(code, at(hourly, 'is_day', i));
  const mm = num(at(hourly, 'precipitation', i)) ?? 0;
  const bg = precipBg(code, mm);
  return html`<li class="h-cell type-${kind}${tint(bg === 'transparent' ? 0 : precipAlpha(mm))}" style="background:${bg}" title="${label}">
<span class="h-time">${clockOf(timesOf(hourly)[i])}</span><span class="h-icon" role="img" aria-label="${label}">${icon}</span><span class="h-temp">${fmtMaybe(at(hourly, 'temperature_2m', i), 1, '°')}</span>${precipLine(hourly, i, line)}
</li>`;
}

/**
 * The strip's markup, or nothing without hours. The icon carries the weather label for
 * screen readers (one element instead of an icon and a hidden text). A strip with a
 * probability line anywhere is marked `has-prob`: every cell's line then keeps the bar's
 * height, so the cells past the view, which the browser lays out only when the strip
 * comes into sight, cannot change the strip's height then.
 */
export function hourlyPanel(hourly: Block | null, nowMs: number): SafeHtml {
  const times = timesOf(hourly);
  if (!hourly || times.length === 0) return html``;
  const start = firstHourIndex(times, nowMs);
  const end = Math.min(times.length, start + HOURLY_CELLS);
  const cells: SafeHtml[] = [];
  let prob = false;
  for (let i = start; i < end; i++) {
    const line = precipKind(hourly, i);
    prob ||= line === 'prob';
    cells.push(cell(hourly, i, line));
  }
  return html`<div class="widget-head">
<h3 class="widget-title">Saatlik (24 saat) ${chip('rain_vs_snow')}</h3>
<ul class="h-legend" aria-label="Yağış türleri"><li class="kind-rain">🌧\uFE0F yağmur</li><li class="kind-snow">🌨\uFE0F kar</li><li class="kind-hail">🧊 dolu/donan</li><li class="kind-storm">⛈\uFE0F fırtına</li></ul>
</div>
<ol class="h-strip num${prob ? ' has-prob' : ''}" tabindex="0" aria-label="Saatlik tahmin">${cells}</ol>`;
}
