// The multi-model hourly table and its information strip, as escaped markup. One block of
// three lines per model (weather and temperature, precipitation, wind), one column per
// hour under day headers; every cell coloured by its value, empty hours left blank.
import type { ModelInfo } from '../../types/records';
import { escapeHtml, html, joinHtml, trusted, type SafeHtml } from '../../lib/html';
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

// Cells are written as plain text from numbers and this code's own tables, thousands at a
// time: the few texts that come from elsewhere (labels, errors) are escaped where they enter.
const EMPTY = '<div class="wt-c"></div>';

function tinted(cls: string, tint: Tint | null, title: string, content: string): string {
  const ink = inkClass(tint);
  return `<div class="wt-c ${cls}${ink ? ' ' + ink : ''}"${tint ? ` style="background:${tintText(tint)}"` : ''}${title ? ` title="${escapeHtml(title)}"` : ''}>${content}</div>`;
}

function weatherCell(lines: Lines, i: number): string {
  if (!hasZeqoValue(lines, i)) return EMPTY;
  const code = val(lines, 'weather_code', i);
  const t = val(lines, 'temperature_2m', i);
  const [icon, , kind] = code === null ? ['', '', 'clear'] : wmo(code, lines?.is_day?.[i]);
  const label = code !== null && Object.prototype.hasOwnProperty.call(WCODE, code) ? WCODE[code][1] : '';
  return tinted(`wt-w k-${kind}`, tempTint(t), label, `${icon ? `<i>${icon}</i>` : ''}${t !== null ? `<b>${Math.round(t)}°</b>` : ''}`);
}

function precipCell(lines: Lines, i: number): string {
  if (!hasPrecipValue(lines, i)) return EMPTY;
  const code = val(lines, 'weather_code', i);
  const snow = val(lines, 'snowfall', i) ?? 0;
  const rain = val(lines, 'rain', i) ?? 0;
  const prob = val(lines, 'precipitation_probability', i);
  let content = '';
  if (code === 96 || code === 99) content = '🧊';
  else if (snow > 0) content = `<i class="wt-sn">🌨\uFE0F</i>${amount(snow)}`;
  else if (rain > 0) content = amount(rain);
  else if (prob !== null && prob > 30) content = `%${Math.round(prob)}`;
  const kind = code === null ? 'unknown' : wmo(code)[2];
  return tinted('wt-p', precipTint(val(lines, 'precipitation', i), kind), '', content);
}

function windCell(lines: Lines, i: number): string {
  if (!hasWindValue(lines, i)) return EMPTY;
  const speed = val(lines, 'wind_speed_10m', i);
  const gust = val(lines, 'wind_gusts_10m', i);
  const dir = val(lines, 'wind_direction_10m', i);
  const showGust = speed !== null && gust !== null && gust >= speed + 10;
  const content = `${dir !== null ? arrowHtml(dir).value : ''}${speed !== null ? Math.round(speed) : ''}${showGust ? `<br><b class="wt-gust">/${Math.round(gust)}</b>` : ''}`;
  return tinted(showGust ? 'wt-v g' : 'wt-v', windTint(Math.max(speed ?? 0, gust ?? 0)), '', content);
}

const LINES = [['w', weatherCell], ['p', precipCell], ['v', windCell]] as const;

/** The markup of one line's cells for the hours [from, to). */
export function lineCells(lines: Lines, which: 'w' | 'p' | 'v', from: number, to: number): string {
  const cell = LINES.find(([k]) => k === which)![1];
  let out = '';
  for (let i = from; i < to; i++) out += cell(lines, i);
  return out;
}

const DAY_FMT = new Intl.DateTimeFormat('tr', { weekday: 'long', day: 'numeric', month: 'short' });

function capitalised(text: string): string {
  return text ? text.charAt(0).toLocaleUpperCase('tr') + text.slice(1) : text;
}

/** A run of stamps on one local date: hours [from, to) and the day's header text. */
export interface DayRun {
  from: number;
  to: number;
  label: string;
}

/** Groups consecutive stamps by their local date. */
export function dayRuns(times: readonly string[]): DayRun[] {
  const runs: DayRun[] = [];
  let i = 0;
  while (i < times.length) {
    const day = String(times[i]).slice(0, 10);
    let j = i + 1;
    while (j < times.length && String(times[j]).slice(0, 10) === day) j++;
    const d = parseLocal(times[i]);
    runs.push({ from: i, to: j, label: d ? capitalised(DAY_FMT.format(d)) : day });
    i = j;
  }
  return runs;
}

function hourCells(times: readonly string[], from: number, to: number): string {
  let out = '';
  for (let i = from; i < to; i++) {
    const hh = /T(\d{2})/.exec(String(times[i]))?.[1] ?? '';
    const h = Number(hh);
    const cls = hh === '00' ? 'wt-hr day-start major' : h % 6 === 0 ? 'wt-hr major' : 'wt-hr';
    out += `<div class="${cls}">${escapeHtml(hh)}</div>`;
  }
  return out;
}

/** The day line over the stamps: one header per day, exactly as wide as its hours, with the hour line under it. */
export function dayHeader(times: readonly string[]): SafeHtml {
  return joinHtml(dayRuns(times).map((r) => html`<div class="wt-hday" style="--n:${r.to - r.from}"><div class="wt-day"><span>${r.label}</span></div><div class="wt-hrow">${trusted(hourCells(times, r.from, r.to))}</div></div>`));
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
  return html`<div class="wt-head"><span class="wt-bar" style="background:${m.color}" aria-hidden="true"></span><span class="wt-names"><span class="wt-short"><span class="wt-short-text">${short}${m.record.primary ? ' ⭐' : ''}</span><button type="button" class="info-chip wt-model-info" data-model="${m.key}" title="Model detayı" aria-label="${short + ' — Model detayı'}">i</button></span><span class="wt-full">${m.record.label || m.key}</span></span><span class="wt-marks"><span title="Sıcaklık (°C)">🌡\uFE0F</span><span title="Yağış mm/cm">💧</span><span title="Rüzgâr km/sa (kalın=hamle)">💨</span></span></div>`;
}

/** A piece of the hours: up to six of one day, the unit in which cells are drawn and dropped. */
export interface Piece {
  from: number;
  to: number;
  /** The first piece of its day (it carries the day's dividing line). */
  dayStart: boolean;
}

const PIECE_HOURS = 6;

/** The day runs cut into pieces of up to six hours, in order. */
export function piecesOf(runs: readonly DayRun[]): Piece[] {
  const out: Piece[] = [];
  for (const r of runs) {
    for (let i = r.from; i < r.to; i += PIECE_HOURS) out.push({ from: i, to: Math.min(r.to, i + PIECE_HOURS), dayStart: i === r.from });
  }
  return out;
}

/** The pieces that overlap the hours [fromHour, toHour), as a first and an end index. */
export function piecesBetween(pieces: readonly Piece[], fromHour: number, toHour: number): [number, number] {
  let first = pieces.length;
  let end = 0;
  pieces.forEach((p, i) => {
    if (p.to > fromHour && p.from < toHour) {
      first = Math.min(first, i);
      end = i + 1;
    }
  });
  return first < end ? [first, end] : [0, 0];
}

function modelBlock(m: TableModel, n: number): SafeHtml {
  if (m.failure !== null) {
    return html`<div class="wt-model wt-failed"><div class="wt-head"><span class="wt-bar" style="background:${m.color}" aria-hidden="true"></span><span class="wt-short">${m.record.short || m.key}</span></div><div class="wt-error" style="--n:${n}"><span>${m.failure}</span></div></div>`;
  }
  return html`<div class="wt-model">${rowHead(m)}<div class="wt-lines"><div class="wt-line wt-line-w"></div><div class="wt-line wt-line-p"></div><div class="wt-line wt-line-v"></div></div></div>`;
}

/**
 * The grid for the stamps: the header with every day and hour, the row heads, and every
 * model's three lines, empty: `TableCells` puts the pieces in sight into them.
 */
export function tableMarkup(times: readonly string[], models: readonly TableModel[]): SafeHtml {
  return html`<div class="wt-frame" tabindex="0" role="region" aria-label="Saatlik model tablosu"><div class="wt-grid num" style="--wt-n:${times.length}"><div class="wt-header"><div class="wt-corner"><span class="sr-only">Model</span></div>${dayHeader(times)}</div>${models.map((m) => modelBlock(m, times.length))}</div></div>`;
}

/**
 * Keeps the cells of the pieces in sight (and a margin on each side) drawn and drops the
 * others, so the page holds a few hundred cells rather than thousands whatever the range.
 */
export class TableCells {
  private readonly lines: Array<{ m: TableModel; which: 'w' | 'p' | 'v'; el: HTMLElement }> = [];
  /** The chunk elements of each drawn piece, one per line. */
  private readonly drawn = new Map<number, HTMLElement[]>();

  constructor(root: ParentNode, models: readonly TableModel[], private readonly pieces: readonly Piece[]) {
    const lineEls = Array.from(root.querySelectorAll<HTMLElement>('.wt-model:not(.wt-failed) .wt-line'));
    let i = 0;
    for (const m of models) {
      if (m.failure !== null) continue;
      for (const [which] of LINES) {
        const el = lineEls[i++];
        if (el) this.lines.push({ m, which, el });
      }
    }
  }

  /** Draws the pieces overlapping the hours [fromHour, toHour) and drops those beyond `keepHours` of them. */
  show(fromHour: number, toHour: number, keepHours: number): void {
    const [first, end] = piecesBetween(this.pieces, fromHour, toHour);
    const [keepFirst, keepEnd] = piecesBetween(this.pieces, fromHour - keepHours, toHour + keepHours);
    for (const [k, els] of this.drawn) {
      if (k >= keepFirst && k < keepEnd) continue;
      for (const el of els) el.remove();
      this.drawn.delete(k);
    }
    for (let k = first; k < end; k++) if (!this.drawn.has(k)) this.draw(k);
  }

  private draw(k: number): void {
    const p = this.pieces[k];
    const els: HTMLElement[] = [];
    for (const l of this.lines) {
      const el = document.createElement('div');
      el.className = p.dayStart ? 'wt-chunk day-start' : 'wt-chunk';
      el.dataset.from = String(p.from);
      el.style.setProperty('--from', String(p.from));
      el.style.setProperty('--n', String(p.to - p.from));
      el.innerHTML = lineCells(l.m.lines, l.which, p.from, p.to);
      l.el.appendChild(el);
      els.push(el);
    }
    this.drawn.set(k, els);
  }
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
