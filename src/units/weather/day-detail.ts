// The day detail: an overlay with one day's hours in a table, opened from a daily row.
import { html, mount, type SafeHtml } from '../../lib/html';
import { clockOf, fmtIntMaybe, fmtLongDay, fmtMaybe, intOr0, isIsoDay, num, parseLocal } from '../../lib/format';
import { wmo } from '../../lib/wcode';
import { windArrow, windDirLabel } from '../../lib/wind';
import { at, timesOf, type Block } from './series';

export const PANEL_ID = 'day-detail-panel';
/** Matches the fade-out in the style sheet. */
export const CLOSE_MS = 280;

/**
 * Picks one text per hour: snow before rain, rain before probability. With 0.4 cm of snow and 2 mm
 * of rain the cell shows the snow; in a dry hour 35 gives "~35%" and 15 gives a dash. A missing
 * amount counts as 0.
 */
function precipCell(hourly: Block, i: number): string {
  const snow = num(at(hourly, 'snowfall', i)) ?? 0;
  const rain = num(at(hourly, 'rain', i)) ?? 0;
  const prob = num(at(hourly, 'precipitation_probability', i));
  if (snow > 0) return `❄\uFE0F ${snow.toFixed(1)} cm`;
  if (rain > 0) return `🌧\uFE0F ${rain.toFixed(1)} mm`;
  if (prob !== null && prob >= 20) return `~${Math.round(prob)}%`;
  return '—';
}

/**
 * Arrow and direction label appear only when the degrees yield a direction; speed and gust are
 * shown either way.
 */
function windCell(hourly: Block, i: number): SafeHtml {
  const deg = at(hourly, 'wind_direction_10m', i);
  const dir = windDirLabel(deg);
  return html`<span class="dd-ws">💨 ${intOr0(at(hourly, 'wind_speed_10m', i))}${dir ? html` ${windArrow(deg)} ${dir.label}` : ''}</span> <span class="dd-gust">💥${intOr0(at(hourly, 'wind_gusts_10m', i))}</span>`;
}

function hourRow(hourly: Block, i: number): SafeHtml {
  // Only 0 or false marks the row as night; an hour without the value is styled as day.
  const isDay = at(hourly, 'is_day', i);
  const code = at(hourly, 'weather_code', i);
  // Code 0 is a real weather code, so a plain truth test would lose its icon.
  const hasCode = code !== null && code !== undefined && code !== '';
  return html`<tr class="${isDay === 0 || isDay === false ? 'is-night' : ''}">
<td>${clockOf(timesOf(hourly)[i])}</td><td class="dd-icon">${hasCode ? wmo(code, isDay)[0] : ''}</td>
<td>${fmtMaybe(at(hourly, 'temperature_2m', i), 1, '°')}</td><td>${fmtMaybe(at(hourly, 'apparent_temperature', i), 1, '°')}</td>
<td>${precipCell(hourly, i)}</td><td class="dd-wind">${windCell(hourly, i)}</td>
<td>${fmtIntMaybe(at(hourly, 'relative_humidity_2m', i), '%')}</td><td>${fmtMaybe(at(hourly, 'uv_index', i), 1)}</td>
</tr>`;
}

/**
 * The card of the day named by the first ten characters of `dateStr`, or null when the
 * hourly series has no hour of that day (then nothing opens).
 */
export function dayDetailCard(hourly: Block | null, daily: Block | null, dateStr: unknown): SafeHtml | null {
  if (typeof dateStr !== 'string') return null;
  const day = dateStr.slice(0, 10);
  if (!isIsoDay(day)) return null;
  const times = timesOf(hourly);
  if (!hourly || times.length === 0) return null;
  // Collects positions rather than times, because the hourly series run in parallel and `hourRow`
  // reads each of them at the same index.
  const hours: number[] = [];
  times.forEach((t, i) => {
    if (typeof t === 'string' && t.startsWith(day)) hours.push(i);
  });
  if (hours.length === 0) return null;

  // The day's place in the daily block is looked up separately. If it is missing there, the card
  // still opens, with the hours alone and a calendar icon.
  const di = timesOf(daily).findIndex((t) => typeof t === 'string' && t.startsWith(day));
  const dv = (f: string): unknown => (di >= 0 ? at(daily, f, di) : undefined);
  const code = dv('weather_code');
  const icon = code === null || code === undefined || code === '' ? '📅' : wmo(code, 1)[0];
  const max = num(dv('temperature_2m_max'));
  const sum = num(dv('precipitation_sum'));
  const parts: string[] = [];
  // The temperature pair hangs on the maximum: without it the minimum is left out too.
  if (max !== null) parts.push(`${fmtMaybe(dv('temperature_2m_min'), 1)}° / ${max.toFixed(1)}°`);
  // A dry day gets no total; when both parts are missing the whole subtitle line is dropped.
  if (sum !== null && sum > 0) parts.push(`🌧\uFE0F ${sum.toFixed(1)} mm toplam`);
  const date = parseLocal(day);

  return html`<div class="dd-card" role="dialog" aria-modal="true" aria-labelledby="dd-title" tabindex="-1">
<div class="dd-head">
<div><h3 id="dd-title" class="dd-title">${icon} ${date ? fmtLongDay(date) : day}</h3>${parts.length ? html`<p class="dd-sub num">${parts.join(' · ')}</p>` : ''}</div>
<button type="button" class="dd-close" data-action="close-day" aria-label="Kapat">✕</button>
</div>
<div class="dd-scroll" tabindex="0" aria-label="Saatlik detay">
<table class="dd-table num">
<thead><tr><th scope="col">Saat</th><th scope="col"><span class="sr-only">Hava</span></th><th scope="col" title="Sıcaklık">°C</th><th scope="col" title="Hissedilen">Hiss.</th><th scope="col" title="Yağış">Yağış</th><th scope="col" title="Rüzgar km/sa">Rüzgar</th><th scope="col" title="Nem">Nem</th><th scope="col" title="UV indeksi">UV</th></tr></thead>
<tbody>${hours.map((i) => hourRow(hourly, i))}</tbody>
</table>
</div>
</div>`;
}

/**
 * The pending hide at the end of a fade-out; undefined when none is waiting.
 */
let hideTimer: ReturnType<typeof setTimeout> | undefined;
/** The frame that shows a just-opened overlay; a close before it runs cancels it. */
let showFrame: number | undefined;
/**
 * The element that had focus before the overlay opened, given focus back on close.
 */
let returnFocus: HTMLElement | null = null;
/**
 * Panels that already have their listeners. This also covers a panel found in the page rather than
 * created here, and the weak set does not keep a removed one alive.
 */
const bound = new WeakSet<HTMLElement>();

/**
 * Finds the overlay, building it only when `create` is true, and binds its listeners the first
 * time it is seen. Opening passes true and so gets an element every time; closing passes false.
 */
function panel(create: boolean): HTMLElement | null {
  let el = document.getElementById(PANEL_ID);
  if (!el && create) {
    el = document.createElement('div');
    el.id = PANEL_ID;
    el.className = 'day-detail-panel hidden';
    document.body.appendChild(el);
  }
  if (el && !bound.has(el)) {
    bound.add(el);
    el.addEventListener('click', (e) => {
      const t = e.target as Element;
      // A click on the dimmed area closes; one inside the card does not.
      if (t === el || t.closest('[data-action="close-day"]')) closeDayDetail();
    });
    el.addEventListener('keydown', (e) => onKey(el!, e));
  }
  return el;
}

function onKey(el: HTMLElement, e: KeyboardEvent): void {
  // While it fades out the overlay is still in the page, but its keys must no longer act.
  if (!el.classList.contains('show')) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    closeDayDetail();
  } else if (e.key === 'Tab') {
    // Keep focus inside the card: the close button and the scrollable table.
    const items = Array.from(el.querySelectorAll<HTMLElement>('.dd-close, .dd-scroll'));
    if (items.length === 0) return;
    const i = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends: with two items, Tab goes from 1 to 0 and Shift+Tab from 0 to 1. Focus on
    // anything else gives index -1, from which Tab goes to the first item and Shift+Tab to the
    // last.
    const next = e.shiftKey ? (i <= 0 ? items.length - 1 : i - 1) : i === items.length - 1 ? 0 : i + 1;
    e.preventDefault();
    items[next].focus();
  }
}

/** Shows a built card; reopening during a close cancels the pending hide. */
export function openDayDetail(card: SafeHtml): void {
  const el = panel(true)!;
  // Without this, the hide left over from a recent close would put the new card away shortly after
  // it opened.
  if (hideTimer !== undefined) {
    clearTimeout(hideTimer);
    hideTimer = undefined;
  }
  // Focus is noted only while the overlay is not shown; swapping the card of an open one keeps the
  // element that first led here.
  if (!el.classList.contains('show')) {
    const active = document.activeElement;
    returnFocus = active instanceof HTMLElement && !el.contains(active) ? active : returnFocus;
  }
  mount(el, card);
  el.classList.remove('hidden');
  if (showFrame !== undefined) cancelAnimationFrame(showFrame);
  // `hidden` goes now and `show` comes a frame later, so the browser has a starting state to fade
  // from. Focus waits for the same frame.
  showFrame = requestAnimationFrame(() => {
    showFrame = undefined;
    el.classList.add('show');
    el.querySelector<HTMLElement>('.dd-close')?.focus({ preventScroll: true });
  });
}

/** Fades the overlay out and hides it after the fade; nothing without the overlay. */
export function closeDayDetail(): void {
  const el = panel(false);
  if (!el) return;
  if (showFrame !== undefined) {
    cancelAnimationFrame(showFrame);
    showFrame = undefined;
  }
  // Removed at once, so the fade starts and the key handler goes quiet; `hidden` follows after
  // `CLOSE_MS`, as setting it now would cut the fade short.
  el.classList.remove('show');
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    el.classList.add('hidden');
  }, CLOSE_MS);
  const back = returnFocus;
  // Cleared before use, so a second close does not pull focus away from where the user has gone
  // since.
  returnFocus = null;
  // A redraw may have taken the opening row out of the page meanwhile; focus is then left alone.
  if (back && back.isConnected) back.focus({ preventScroll: true });
}
