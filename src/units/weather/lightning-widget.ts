// The storm widget: level badge, live-strike block, day cards, the 48-bar risk chart,
// legend and peak. The builder is pure (hourly block and clock in, markup and per-day
// risk out); drawing it also polls live strikes (see lightning-live.ts).
import { html, type SafeHtml } from '../../lib/html';
import { formatter, parseLocal } from '../../lib/format';
import {
  RISK_LEGEND, barHeightPct, capeOpacity, riskLevel, stormWindow, type StormDay, type StormHour, type StormWindow,
} from '../../lib/thunder-risk';
import { chip } from './render-current';
import { firstHourIndex } from './render-hourly';
import type { Block } from './series';

/** Element id of the tab's live-strike block. */
export const LIVE_ID = 'lr-live';

const LIVE_LOADING = 'Blitzortung gerçek zamanlı yıldırım verisi yükleniyor…';

const BAR_TIME: Intl.DateTimeFormatOptions = { weekday: 'short', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const PEAK_TIME: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'long' };
const DAY_MONTH: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' };

const fmt = (opts: Intl.DateTimeFormatOptions, text: string): string => {
  const d = parseLocal(text);
  return d ? formatter(opts).format(d) : '—';
};

/** The live block in its loading state, as every draw starts it. */
export function liveBlock(liveId: string): SafeHtml {
  return html`<div id="${liveId}" class="lr-live is-loading">${LIVE_LOADING}</div>`;
}

function badge(score: number): SafeHtml {
  const level = riskLevel(score);
  return html`<span class="lr-badge tone-${level.tone}">${level.icon} ${level.label}</span>`;
}

function heading(badgeMarkup: SafeHtml): SafeHtml {
  return html`<div class="widget-head"><h3 class="widget-title">⚡ Yıldırım / Fırtına Riski ${chip('lightning')}</h3>${badgeMarkup}</div>`;
}

function dayName(i: number, date: string): string {
  if (i === 0) return 'Bugün';
  if (i === 1) return 'Yarın';
  return fmt(WEEKDAY, date);
}

function dayCard(day: StormDay, i: number): SafeHtml {
  const level = riskLevel(day.top);
  const cape = day.maxCape !== null && day.maxCape > 100 ? html`<span class="lr-day-cape num">CAPE ${Math.round(day.maxCape)}</span>` : '';
  return html`<li class="lr-day tone-${level.tone}">
<span class="lr-day-name">${dayName(i, day.date)}</span>
<span class="lr-day-date">${fmt(DAY_MONTH, day.date)}</span>
<span class="lr-day-level">${level.icon} ${level.label}</span>${cape}
</li>`;
}

function barTitle(h: StormHour): string {
  const li = h.liftedIndex === null ? '–' : h.liftedIndex.toFixed(1);
  const cin = h.inhibition === null ? '–' : String(Math.round(h.inhibition));
  return `${fmt(BAR_TIME, h.time)} · Risk ${h.score}/5 · CAPE ${Math.round(h.cape ?? 0)} · LI ${li} · CIN ${cin}${h.lid ? ' ⚠ baskı kapağı' : ''}`;
}

/**
 * One hour's bar: the column itself draws the bar, its CAPE strip and its lid from its
 * classes and custom properties, so the 48 bars cost one element each (plus every third
 * hour's label).
 */
function bar(w: StormWindow, k: number, dayStarts: ReadonlySet<number>): SafeHtml {
  const h = w.hours[k];
  const classes = [
    'lr-col',
    `tone-${h.score === 0 ? 'zero' : riskLevel(h.score).tone}`,
    dayStarts.has(k) ? 'day-start' : '',
    h.lid ? 'lid' : '',
    k === w.peak ? 'is-peak' : '',
    k === w.peak && w.top >= 2 ? 'glow' : '',
  ].filter(Boolean).join(' ');
  const hour = k % 3 === 0 ? html`<span class="lr-hour num">${h.time.slice(11, 13)}</span>` : '';
  return html`<li class="${classes}" style="--h:${barHeightPct(h.score)};--cape:${capeOpacity(h.cape, w.maxCape)}" title="${barTitle(h)}">${hour}</li>`;
}

function chart(w: StormWindow): SafeHtml {
  const dayStarts = new Set(w.days.slice(1).map((d) => d.first));
  const bars: SafeHtml[] = [];
  for (let k = 0; k < w.hours.length; k++) bars.push(bar(w, k, dayStarts));
  return html`<div class="lr-chart${w.top >= 4 ? ' pulse' : ''}" tabindex="0" role="group" aria-label="${w.hours.length} saatlik fırtına riski grafiği">
<ol class="lr-bars">${bars}</ol>
</div>`;
}

function legend(): SafeHtml {
  return html`<div class="lr-legend">
<ul class="lr-keys">${RISK_LEGEND.map((l) => html`<li class="lr-key tone-${l.tone}">${l.label}</li>`)}</ul>
<span class="lr-hint">CAPE · LI · CIN <button type="button" class="lr-explain" data-action="lightning-info" title="Atmosfer dengesizliği göstergeleri">açıkla</button></span>
</div>`;
}

function foot(w: StormWindow): SafeHtml {
  if (w.peak >= 0 && w.top > 0) {
    const p = w.hours[w.peak];
    return html`<p class="lr-foot">Tepe: <b>${fmt(PEAK_TIME, p.time)}</b> · Risk ${p.score}/5 · CAPE ${Math.round(p.cape ?? 0)} J/kg</p>`;
  }
  if (w.hours.length > 0) return html`<p class="lr-foot">✓ Önümüzdeki 48 saatte yıldırım/fırtına işareti yok.</p>`;
  return html`<p class="lr-foot">Tahmin risk verisi şu an mevcut değil.</p>`;
}

export interface LightningBuild {
  markup: SafeHtml;
  /** Date text → the day's highest score within the window; empty without hours. */
  dayRisk: Record<string, number>;
}

/** The widget's markup with its live block under `liveId`, and the per-day risk it leaves. */
export function lightningPanel(hourly: Block | null, liveId: string, nowMs: number): LightningBuild {
  if (!hourly) {
    return {
      markup: html`${heading(html`<span class="lr-badge tone-none">☀\uFE0F Veri yok</span>`)}
${liveBlock(liveId)}
<p class="lr-note">Tahmin tabanlı risk verisi şu an alınamadı.</p>`,
      dayRisk: {},
    };
  }
  const times = Array.isArray(hourly.time) ? hourly.time : [];
  const w = stormWindow(hourly, firstHourIndex(times, nowMs));
  const body = w.hours.length
    ? html`<ul class="lr-days">${w.days.slice(0, 3).map(dayCard)}</ul>${chart(w)}${legend()}`
    : html`<p class="lr-note">Risk grafiği için modelden CAPE/LI/CIN verisi bekleniyor.</p>`;
  return {
    markup: html`${heading(badge(w.top))}
${liveBlock(liveId)}
${body}
${foot(w)}`,
    dayRisk: w.dayRisk,
  };
}
