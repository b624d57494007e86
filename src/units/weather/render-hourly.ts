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

function precipLine(hourly: Block, i: number): SafeHtml {
  const code = num(at(hourly, 'weather_code', i));
  const snow = num(at(hourly, 'snowfall', i)) ?? 0;
  const rain = num(at(hourly, 'rain', i)) ?? 0;
  const prob = num(at(hourly, 'precipitation_probability', i));
  if (code === 96 || code === 99) return html`<span class="h-precip kind-hail">🧊</span>`;
  if (snow > 0) return html`<span class="h-precip kind-snow">${amount(snow)}<small>cm</small></span>`;
  if (rain > 0) return html`<span class="h-precip kind-rain">${amount(rain)}<small>mm</small></span>`;
  if (prob !== null && prob >= 30) {
    const w = Math.min(100, Math.max(0, prob));
    return html`<span class="h-precip h-prob">%${Math.round(prob)}<span class="h-prob-bar" style="width:${w}%"></span></span>`;
  }
  return html`<span class="h-precip h-none">·</span>`;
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

function cell(hourly: Block, i: number): SafeHtml {
  const code = at(hourly, 'weather_code', i);
  const [icon, label, kind] = wmo(code, at(hourly, 'is_day', i));
  const mm = num(at(hourly, 'precipitation', i)) ?? 0;
  const bg = precipBg(code, mm);
  return html`<li class="h-cell type-${kind}${tint(bg === 'transparent' ? 0 : precipAlpha(mm))}" style="background:${bg}" title="${label}">
<span class="h-time">${clockOf(timesOf(hourly)[i])}</span><span class="h-icon" aria-hidden="true">${icon}</span><span class="sr-only">${label}</span><span class="h-temp">${fmtMaybe(at(hourly, 'temperature_2m', i), 1, '°')}</span>${precipLine(hourly, i)}
</li>`;
}

/** The strip's markup, or nothing without hours. */
export function hourlyPanel(hourly: Block | null, nowMs: number): SafeHtml {
  const times = timesOf(hourly);
  if (!hourly || times.length === 0) return html``;
  const start = firstHourIndex(times, nowMs);
  const end = Math.min(times.length, start + HOURLY_CELLS);
  const cells: SafeHtml[] = [];
  for (let i = start; i < end; i++) cells.push(cell(hourly, i));
  return html`<div class="widget-head">
<h3 class="widget-title">Saatlik (24 saat) ${chip('rain_vs_snow')}</h3>
<ul class="h-legend" aria-label="Yağış türleri"><li class="kind-rain">🌧\uFE0F yağmur</li><li class="kind-snow">🌨\uFE0F kar</li><li class="kind-hail">🧊 dolu/donan</li><li class="kind-storm">⛈\uFE0F fırtına</li></ul>
</div>
<ol class="h-strip num" tabindex="0" aria-label="Saatlik tahmin">${cells}</ol>`;
}
