// The multi-model hourly table and its information strip, as escaped markup. One block of
// three lines per model (weather and temperature, precipitation, wind), one column per
// hour under day headers; every cell coloured by its value, empty hours left blank.
import type { ModelInfo } from '../../types/records';
import { html, joinHtml, trusted, type SafeHtml } from '../../lib/html';
import { num, parseLocal } from '../../lib/format';
import { WCODE, wmo } from '../../lib/wcode';
import { windArrow as arrowHtml } from '../../lib/wind';
import {
  TEMP_STOPS, WIND_BANDS, inkClass, precipTint, tempTint, tintText, windTint, type Tint,
} from '../../lib/windy-scales';

/** The fields the table reads, placed on the time axis. */
export const TABLE_FIELDS = [
  'temperature_2m', 'precipitation', 'rain', 'snowfall', 'precipitation_probability', 'weather_code', 'is_day',
  'wind_speed_10m', 'wind_gusts_10m', 'wind_direction_10m',
] as const;
/** The fields whose last value ends a model's coverage. */
export const COVERAGE_FIELDS = ['temperature_2m', 'precipitation', 'wind_speed_10m'] as const;

/** Series by field name, one value per hour (the aligned series or a member's own arrays). */
export type Lines = Readonly<Record<string, ReadonlyArray<unknown> | undefined>> | null | undefined;

const val = (lines: Lines, field: string, i: number): number | null => {
  const s = lines ? lines[field] : undefined;
  return Array.isArray(s) ? num(s[i]) : null;
};
const present = (lines: Lines, field: string, i: number): boolean => val(lines, field, i) !== null;

/** The weather line has a weather code or a temperature at hour i. */
export function hasZeqoValue(lines: Lines, i: number): boolean {
  return present(lines, 'weather_code', i) || present(lines, 'temperature_2m', i);
}

/** The precipitation line has an amount, rain, snow or a probability at hour i. */
export function hasPrecipValue(lines: Lines, i: number): boolean {
  return ['precipitation', 'rain', 'snowfall', 'precipitation_probability'].some((f) => present(lines, f, i));
}

/** The wind line has a speed, a gust or a direction at hour i. */
export function hasWindValue(lines: Lines, i: number): boolean {
  return ['wind_speed_10m', 'wind_gusts_10m', 'wind_direction_10m'].some((f) => present(lines, f, i));
}

/** Snow or rain amount: one decimal below 1, whole numbers from 1 up. */
const amount = (v: number): string => (v < 1 ? v.toFixed(1) : v.toFixed(0));

const EMPTY = trusted('<td></td>');

function tinted(cls: string, tint: Tint | null, title: string | null, content: SafeHtml): SafeHtml {
  const ink = inkClass(tint);
  return html`<td class="${cls}${ink ? ' ' + ink : ''}"${tint ? html` style="background:${tintText(tint)}"` : ''}${title ? html` title="${title}"` : ''}>${content}</td>`;
}

function weatherCell(lines: Lines, i: number): SafeHtml {
  if (!hasZeqoValue(lines, i)) return EMPTY;
  const code = val(lines, 'weather_code', i);
  const t = val(lines, 'temperature_2m', i);
  const [icon, , kind] = code === null ? ['', '', 'clear'] : wmo(code, lines?.is_day?.[i]);
  const label = code !== null && Object.prototype.hasOwnProperty.call(WCODE, code) ? WCODE[code][1] : '';
  return tinted(`wt-w k-${kind}`, tempTint(t), label, html`${icon ? html`<span class="wt-ico">${icon}</span>` : ''}${t !== null ? html`<b>${Math.round(t)}°</b>` : ''}`);
}

function precipCell(lines: Lines, i: number): SafeHtml {
  if (!hasPrecipValue(lines, i)) return EMPTY;
  const code = val(lines, 'weather_code', i);
  const snow = val(lines, 'snowfall', i) ?? 0;
  const rain = val(lines, 'rain', i) ?? 0;
  const prob = val(lines, 'precipitation_probability', i);
  let content: SafeHtml;
  if (code === 96 || code === 99) content = html`🧊`;
  else if (snow > 0) content = html`<span class="wt-sn">🌨\uFE0F</span>${amount(snow)}`;
  else if (rain > 0) content = html`${amount(rain)}`;
  else if (prob !== null && prob > 30) content = html`%${Math.round(prob)}`;
  else content = html``;
  const kind = code === null ? 'unknown' : wmo(code)[2];
  return tinted('wt-p', precipTint(val(lines, 'precipitation', i), kind), null, content);
}

function windCell(lines: Lines, i: number): SafeHtml {
  if (!hasWindValue(lines, i)) return EMPTY;
  const speed = val(lines, 'wind_speed_10m', i);
  const gust = val(lines, 'wind_gusts_10m', i);
  const dir = val(lines, 'wind_direction_10m', i);
  const showGust = speed !== null && gust !== null && gust >= speed + 10;
  const content = html`${dir !== null ? arrowHtml(dir) : ''}${speed !== null ? Math.round(speed) : ''}${showGust ? html`<span class="wt-gust">/${Math.round(gust)}</span>` : ''}`;
  return tinted('wt-v', windTint(Math.max(speed ?? 0, gust ?? 0)), null, content);
}

const DAY_FMT = new Intl.DateTimeFormat('tr', { weekday: 'long', day: 'numeric', month: 'short' });

function capitalised(text: string): string {
  return text ? text.charAt(0).toLocaleUpperCase('tr') + text.slice(1) : text;
}

/** The day line: one cell per run of stamps on the same local date, spanning exactly those hours. */
export function dayHeader(times: readonly string[]): SafeHtml {
  const cells: SafeHtml[] = [];
  let i = 0;
  while (i < times.length) {
    const day = String(times[i]).slice(0, 10);
    let j = i + 1;
    while (j < times.length && String(times[j]).slice(0, 10) === day) j++;
    const d = parseLocal(times[i]);
    const text = d ? capitalised(DAY_FMT.format(d)) : day;
    cells.push(html`<th class="wt-day" colspan="${j - i}" scope="colgroup"><span>${text}</span></th>`);
    i = j;
  }
  return joinHtml(cells);
}

function hourHeader(times: readonly string[]): SafeHtml {
  return joinHtml(times.map((t) => {
    const hh = /T(\d{2})/.exec(String(t))?.[1] ?? '';
    const h = Number(hh);
    const cls = hh === '00' ? 'wt-hour day-start major' : h % 6 === 0 ? 'wt-hour major' : 'wt-hour';
    return html`<th class="${cls}" scope="col">${hh}</th>`;
  }));
}

/** One model's block as the table draws it. */
export interface TableModel {
  key: string;
  record: ModelInfo;
  /** A style-safe colour. */
  color: string;
  /** Shown instead of the lines: the error text, or "veri yok". */
  failure: string | null;
  lines: Lines;
}

function rowHead(m: TableModel): SafeHtml {
  const short = m.record.short || m.key;
  return html`<th class="wt-head" rowspan="3" scope="rowgroup"><div class="wt-head-in"><span class="wt-bar" style="background:${m.color}" aria-hidden="true"></span><span class="wt-names"><span class="wt-short"><span class="wt-short-text">${short}${m.record.primary ? ' ⭐' : ''}</span><button type="button" class="info-chip wt-model-info" data-model="${m.key}" title="Model detayı" aria-label="${short + ' — Model detayı'}">i</button></span><span class="wt-full">${m.record.label || m.key}</span></span><span class="wt-marks"><span title="Sıcaklık (°C)">🌡\uFE0F</span><span title="Yağış mm/cm">💧</span><span title="Rüzgâr km/sa (kalın=hamle)">💨</span></span></div></th>`;
}

function modelBlock(m: TableModel, n: number): SafeHtml {
  if (m.failure !== null) {
    return html`<tbody class="wt-model wt-failed"><tr><th class="wt-head" scope="row"><div class="wt-head-in"><span class="wt-bar" style="background:${m.color}" aria-hidden="true"></span><span class="wt-short">${m.record.short || m.key}</span></div></th><td class="wt-error" colspan="${n}"><span>${m.failure}</span></td></tr></tbody>`;
  }
  const w: SafeHtml[] = [];
  const p: SafeHtml[] = [];
  const v: SafeHtml[] = [];
  for (let i = 0; i < n; i++) {
    w.push(weatherCell(m.lines, i));
    p.push(precipCell(m.lines, i));
    v.push(windCell(m.lines, i));
  }
  return html`<tbody class="wt-model"><tr class="wt-line-w">${rowHead(m)}${w}</tr><tr class="wt-line-p">${p}</tr><tr class="wt-line-v">${v}</tr></tbody>`;
}

/** The whole grid for the first `times.length` hours. */
export function tableMarkup(times: readonly string[], models: readonly TableModel[]): SafeHtml {
  const n = times.length;
  return html`<div class="wt-frame" tabindex="0" role="region" aria-label="Saatlik model tablosu"><table class="wt-grid num" style="--wt-n:${n}"><colgroup><col class="wt-col-head"><col class="wt-col" span="${n}"></colgroup><thead><tr class="wt-days"><th class="wt-corner" rowspan="2" scope="col"><span class="sr-only">Model</span></th>${dayHeader(times)}</tr><tr class="wt-hours">${hourHeader(times)}</tr></thead>${models.map((m) => modelBlock(m, n))}</table></div>`;
}

/** "40.9903°N, 29.0290°E"; a negative coordinate is written by its absolute value with S or W. */
export function coordText(lat: unknown, lng: unknown): string {
  const a = num(lat);
  const b = num(lng);
  if (a === null || b === null) return '—';
  return `${Math.abs(a).toFixed(4)}°${a < 0 ? 'S' : 'N'}, ${Math.abs(b).toFixed(4)}°${b < 0 ? 'W' : 'E'}`;
}

/** The "i" of an info topic: a button that the strip's own handler opens (the topic's title as its name). */
export function topicChip(key: string): SafeHtml {
  const topic = globalThis.Infos ? (globalThis.Infos as unknown as Record<string, unknown>)[key] : undefined;
  const title = topic && typeof topic === 'object' && typeof (topic as { title?: unknown }).title === 'string' ? (topic as { title: string }).title : '';
  if (!title) return html``;
  return html`<button type="button" class="info-chip" data-topic="${key}" title="${title}" aria-label="${title + ' hakkında bilgi'}">i</button>`;
}

function swatch(label: string, tint: Tint): SafeHtml {
  return html`<span class="wi-sw ${inkClass(tint)}" style="background:${tintText(tint)}">${label}</span>`;
}

const TEMP_LABELS = ['-20', '-10', '0', '+10', '+20', '+30', '+40'];
const WIND_LABELS = ['<10', '10', '20', '30', '45', '60', '80+'];

export interface InfoFacts {
  name: string;
  lat: unknown;
  lng: unknown;
  modelCount: number;
  shown: number;
  note: string;
}

/** The information strip: place, coordinates, model count, hours covered, legends and the note. */
export function infoMarkup(f: InfoFacts): SafeHtml {
  const item = (label: string, value: SafeHtml | string): SafeHtml => html`<div class="wi-item"><span class="wi-label">${label}</span><span class="wi-value">${value}</span></div>`;
  const tempSw = TEMP_STOPS.map(([, rgb], i) => swatch(TEMP_LABELS[i], { rgb, alpha: 0.7 }));
  const windSw = WIND_BANDS.map(([, rgb, alpha], i) => swatch(WIND_LABELS[i], { rgb, alpha }));
  return html`<div class="wi-grid">${item('Yer', `📍 ${f.name}`)}${item('Koordinat', coordText(f.lat, f.lng))}${item('Modeller', html`${f.modelCount} adet ${topicChip('consensus')}`)}${item('Saatlik kapsam', `${f.shown} saat (${Math.ceil(f.shown / 24)} gün)`)}</div>
<div class="wi-legend"><span>🌧\uFE0F yağmur (mm)</span><span>🌨\uFE0F kar (cm)</span><span>🧊 dolu/donan</span><span>⛈\uFE0F fırtına</span><span aria-hidden="true">·</span><button type="button" class="link-btn" data-topic="rain_vs_snow">yağış türleri</button><button type="button" class="link-btn" data-topic="gust">hamle nedir?</button><button type="button" class="link-btn" data-topic="temperature">sıcaklık</button></div>
${f.note ? html`<p class="wi-note">${f.note}</p>` : ''}
<div class="wi-scales"><div class="wi-scale"><span class="wi-scale-label">🌡\uFE0F Sıcaklık (°C)</span>${tempSw}</div><div class="wi-scale"><span class="wi-scale-label">💨 Rüzgar (km/sa)</span>${windSw}</div><span class="wi-arrow-note">↑ Ok: rüzgarın <u>gittiği</u> yön</span></div>`;
}
