// The 7/16-day list with its range switch and availability note.
import { html, type SafeHtml } from '../../lib/html';
import { fmtIntMaybe, fmtMaybe, fmtShortDay, isIsoDay, num, parseLocal } from '../../lib/format';
import { wmo, type WeatherKind } from '../../lib/wcode';
import { windDirHtml } from '../../lib/wind';
import { at, timesOf, type Block } from './series';

/** A day counts when any of these holds a finite number. */
const USABLE_FIELDS = [
  'weather_code',
  'temperature_2m_max',
  'temperature_2m_min',
  'precipitation_sum',
  'precipitation_probability_max',
  'wind_speed_10m_max',
  'wind_gusts_10m_max',
] as const;

/**
 * The test is against null, so a reading of 0 (a dry or calm day) still counts. Wind direction is
 * not among the tested fields: a day that has a direction and nothing else is treated as empty.
 */
export function isDailyRowUsable(daily: Block | null, i: number): boolean {
  return USABLE_FIELDS.some((f) => num(at(daily, f, i)) !== null);
}

/**
 * Returns positions in the original arrays, not renumbered ones, because the row and span code
 * read every parallel series with the same index. A null block has no times and gives an empty
 * list.
 */
export function usableDailyIndices(daily: Block | null): number[] {
  const out: number[] = [];
  const n = timesOf(daily).length;
  for (let i = 0; i < n; i++) if (isDailyRowUsable(daily, i)) out.push(i);
  return out;
}

/** How many days the list asks for: all up to 7, else 7 or (expanded) up to 16. */
export function dailyVisibleCount(total: number, expanded: boolean): number {
  // Written as a negation so that NaN ends here as well as zero and negative totals.
  if (!(total > 0)) return 0;
  if (total <= 7) return total;
  // With 10 days this gives 10 expanded and 7 collapsed; with 20 it gives 16 and 7.
  return expanded ? Math.min(16, total) : 7;
}

export function dailyAvailabilityNote(requested: number, available: number): string {
  return available < requested ? `Seçili model bu görünüm için ${available} gün dolu veri sağlıyor; boş son günler gizlendi.` : '';
}

export function dailyRangeSwitch(total: number, expanded: boolean): SafeHtml {
  // With seven days or fewer both ranges would show the same list, so no switch is drawn.
  if (!(total > 7)) return html``;
  // The panel's delegated click listener finds a button by `data-action` and compares `data-range`
  // with the text '16', so these attributes must stay in step with the action table in render.ts.
  const btn = (days: 7 | 16, active: boolean): SafeHtml =>
    html`<button type="button" class="range-btn${active ? ' active' : ''}" data-action="range" data-range="${days}" aria-pressed="${active ? 'true' : 'false'}">${days} gün</button>`;
  return html`<div class="range-switch" role="group" aria-label="Tahmin kapsamı">${btn(7, !expanded)}${btn(16, expanded)}</div>`;
}

/**
 * Partial on purpose: a kind without an entry falls back to the rain cloud in the row.
 */
const KIND_ICON: Partial<Record<WeatherKind, string>> = { snow: '🌨\uFE0F', hail: '🧊', storm: '⛈\uFE0F', freezing: '🧊' };

/** Temperature span of the shown days, for the min–max bars. */
function span(daily: Block, days: readonly number[]): [number, number] | null {
  // The bounds start inverted, so they remain inverted when no shown day has a temperature, and
  // the final comparison then yields null.
  let lo = Infinity;
  let hi = -Infinity;
  for (const i of days) {
    const a = num(at(daily, 'temperature_2m_min', i));
    const b = num(at(daily, 'temperature_2m_max', i));
    if (a !== null) lo = Math.min(lo, a);
    if (b !== null) hi = Math.max(hi, b);
    // Each reading feeds both ends, so a day with only a minimum or only a maximum still gives a
    // valid span.
    if (a !== null) hi = Math.max(hi, a);
    if (b !== null) lo = Math.min(lo, b);
  }
  return lo <= hi ? [lo, hi] : null;
}

function tempBar(min: number | null, max: number | null, range: [number, number] | null): SafeHtml {
  if (min === null || max === null || !range) return html`<span class="d-bar" aria-hidden="true"></span>`;
  // When all shown temperatures are equal the span is 0, and the fallback of 1 avoids a division
  // by zero.
  const width = range[1] - range[0] || 1;
  const left = ((min - range[0]) / width) * 100;
  // At least 4% keeps a narrow day visible, and the style below cuts the bar at the right edge. In
  // a range of 0 to 20, a day of 5 to 15 starts at 25% and is 50% wide; one of 19.5 to 20 starts
  // at 97.5%, and its 4% is cut to 2.5%.
  const w = Math.max(4, ((max - min) / width) * 100);
  return html`<span class="d-bar" aria-hidden="true"><span class="d-bar-fill" style="left:${left.toFixed(1)}%;width:${Math.min(100 - left, w).toFixed(1)}%"></span></span>`;
}

function row(daily: Block, i: number, risk: Readonly<Record<string, number>>, range: [number, number] | null): SafeHtml {
  const t = timesOf(daily)[i];
  const text = typeof t === 'string' ? t : '';
  const date = parseLocal(text);
  const shown = date ? fmtShortDay(date) : '—';
  // The risk is looked up by the day's time text exactly as the block holds it; a day without an
  // entry gets level 0. The badge appears from level 2 and turns high from 4.
  const level = num(risk[text]) ?? 0;
  const [icon, label, kind] = wmo(at(daily, 'weather_code', i));
  const day = text.slice(0, 10);
  const min = num(at(daily, 'temperature_2m_min', i));
  const max = num(at(daily, 'temperature_2m_max', i));
  const dir = windDirHtml(at(daily, 'wind_direction_10m_dominant', i), true);
  // The date attribute is written only for a valid ISO day; without it, opening the row does
  // nothing.
  return html`<div class="daily-row daily-type-${kind}" role="button" tabindex="0"${isIsoDay(day) ? html` data-date="${day}"` : ''} title="${shown} — saatlik detay için tıkla">
<span class="d-date">${shown}${level >= 2 ? html` <span class="storm-badge${level >= 4 ? ' high' : ''}" title="Fırtına riski">⚡</span>` : ''}</span>
<span class="d-icon" title="${label}">${icon}</span>
<span class="d-meta"><span class="d-precip num">${KIND_ICON[kind] ?? '🌧\uFE0F'} ${fmtMaybe(at(daily, 'precipitation_sum', i), 1, 'mm')} · ${fmtIntMaybe(at(daily, 'precipitation_probability_max', i), '%')}</span>
<span class="d-wind num"><span class="d-ws">💨${fmtIntMaybe(at(daily, 'wind_speed_10m_max', i), ' km/sa')}${dir.value ? html` ${dir}` : ''}</span><span class="d-div" aria-hidden="true">|</span><span class="d-gust">💥${fmtIntMaybe(at(daily, 'wind_gusts_10m_max', i), ' km/sa')}</span></span></span>
<span class="d-temps num"><span class="d-min">${fmtMaybe(min, 1, '°')}</span>${tempBar(min, max, range)}<span class="d-max">${fmtMaybe(max, 1, '°')}</span></span>
<span class="d-hint" aria-hidden="true">▸</span>
</div>`;
}

/** The daily list's markup, or nothing without days. */
export function dailyPanel(daily: Block | null, expanded: boolean, risk: Readonly<Record<string, number>>): SafeHtml {
  const total = timesOf(daily).length;
  if (!daily || total === 0) return html``;
  const requested = dailyVisibleCount(total, expanded);
  // Filtering comes before cutting, so a later usable day moves up to replace an empty one. With
  // 16 days and the last one empty, the expanded list holds 15 and the note appears, while the
  // collapsed list still fills its 7.
  const days = usableDailyIndices(daily).slice(0, requested);
  const note = dailyAvailabilityNote(requested, days.length);
  // Taken over the shown days only, so the bars are rescaled when the range is switched.
  const range = span(daily, days);
  return html`<div class="widget-head">
<h3 class="widget-title"><span class="num">${days.length}</span> Günlük</h3>
${dailyRangeSwitch(total, expanded)}
</div>
${note ? html`<p class="daily-note">${note}</p>` : ''}
<div class="daily-list">${days.map((i) => row(daily, i, risk, range))}</div>`;
}
