// Markup of the find-the-sun tab: the panel with its filters, the point tooltips, the
// result card and the detail dialog's body. Pure builders; every value is escaped and
// every figure is a number or "—".
import { html, joinHtml, type SafeHtml } from '../../lib/html';
import { safeColor } from '../../lib/model-info';
import {
  DAY_OFFSETS, DEFAULT_RADIUS_KM, RADIUS_CHOICES_KM, SLOTS, dayPill, dayText, finiteOrNull, modeLabel, rowTint,
  scoreColor, searchLabel, slotDef, type DayFigures, type HourRow,
} from '../../lib/sunny-scout';
import type { SunnyScoutPoint, SunnyScoutResult } from '../../types/units/sunny-scout';

/**
 * Builds the HTML pieces of a search for sunny or calm places, from the filter panel to the hourly
 * weather table. Nothing here touches the page or keeps state: each builder turns its arguments
 * into SafeHtml for the caller to insert. The panel and dialog shells hold empty containers with
 * fixed ids, and the result and body builders make the content for them. The mode switches
 * tooltips and result tiles between sun and wind figures. A weather block, or its failure line, is
 * built first and then handed to the dialog's body builder.
 */
const DASH = '—';
const NBSP = '\u00a0';

/** A figure as the answer gives it, or "—" when it is no finite number. */
export function fig(v: unknown, suffix = ''): string {
  // The check comes before the suffix is added, so a missing value gives a bare "—" and never
  // "—%". Numbers are not rounded: 72.5 with "%" prints "72.5%".
  const n = finiteOrNull(v);
  return n === null ? DASH : `${n}${suffix}`;
}

/**
 * Keeps one decimal even for whole numbers: 7 gives "7.0". Zero is a real reading and prints
 * "0.0"; only null becomes the dash.
 */
function fixed1(v: number | null, suffix = ''): string {
  return v === null ? DASH : `${v.toFixed(1)}${suffix}`;
}

/** The tab's panel, map frame and result card; the day pills are computed from `today`. */
export function panelMarkup(today: Date): SafeHtml {
  // Offset 0 starts pressed. The class and aria-pressed come from the same test, so the look and
  // the announced state agree. data-day carries the offset, not the date shown.
  const days = DAY_OFFSETS.map((o) => {
    const p = dayPill(today, o);
    return html`<button type="button" class="ssc-pill${o === 0 ? ' active' : ''}" data-day="${o}" aria-pressed="${o === 0}"><b>${p.word}</b> <span class="ssc-pill-date">${p.date}</span></button>`;
  });
  // The default slot is chosen by position, not by value, so reordering SLOTS changes which pill
  // starts pressed.
  const slots = SLOTS.map((s, i) => html`<button type="button" class="ssc-pill${i === 0 ? ' active' : ''}" data-slot="${s.value}" aria-pressed="${i === 0}">${s.pill}</button>`);
  // The selected attribute is a nested html piece because a plain string would be escaped as text.
  // If DEFAULT_RADIUS_KM were not among the choices, no option would be marked and the browser
  // would show the first.
  const radii = RADIUS_CHOICES_KM.map((r) => html`<option value="${r}"${r === DEFAULT_RADIUS_KM ? html` selected` : ''}>${r} km</option>`);
  // Unlike the other pills, the mode pills are written out by hand. Starting in another mode means
  // changing the active class, aria-pressed and the argument of searchLabel together. The result
  // card starts hidden, with separate places for the title and stats that resultMarkup returns.
  return html`<div class="card ssc-panel">
  <div class="ssc-head">
    <h2 class="ssc-title"><span aria-hidden="true">☀️</span> Güneşi Yakala</h2>
    <p class="ssc-lead">Yakınındaki en güneşli noktayı bul. Mesafe ve zaman dilimi filtresi ile ideal hava koşullarını keşfet.</p>
  </div>
  <div class="ssc-filters">
    <div class="ssc-filter"><span class="ssc-filter-label" id="ssc-day-label">Gün</span>
      <div id="ssc-day-pills" class="ssc-pills" role="group" aria-labelledby="ssc-day-label">${days}</div></div>
    <div class="ssc-filter"><span class="ssc-filter-label" id="ssc-slot-label">Zaman</span>
      <div id="ssc-slot-pills" class="ssc-pills" role="group" aria-labelledby="ssc-slot-label">${slots}</div></div>
    <div class="ssc-filter ssc-filter-radius"><label class="ssc-filter-label" for="ssc-radius">Yarıçap</label>
      <select id="ssc-radius" class="ssc-radius">${radii}</select></div>
    <div class="ssc-filter"><span class="ssc-filter-label" id="ssc-mode-label">Mod</span>
      <div id="ssc-mode-pills" class="ssc-pills" role="group" aria-labelledby="ssc-mode-label">
        <button type="button" class="ssc-pill active" data-mode="sunny" aria-pressed="true"><span aria-hidden="true">☀️</span> Güneş</button>
        <button type="button" class="ssc-pill" data-mode="wind" aria-pressed="false">💨 Az Rüzgar</button>
      </div></div>
  </div>
  <div class="ssc-actions">
    <button type="button" id="ssc-search" class="btn btn-primary ssc-search">${searchLabel('sunny')}</button>
    <label class="check ssc-toggle" title="Haritaya tıklayınca merkez konum değişsin"><input type="checkbox" id="ssc-click-center"> Tıkla → merkez</label>
  </div>
  <div id="ssc-status" class="ssc-status" role="status" aria-live="polite"></div>
</div>
<div id="ssc-map" class="ssc-map" role="region" aria-label="Güneşi Yakala haritası"></div>
<div id="ssc-result" class="card ssc-result hidden" aria-live="polite">
  <div id="ssc-result-title" class="ssc-result-title"></div>
  <div id="ssc-result-stats" class="ssc-result-stats"></div>
</div>`;
}

/** The detail dialog: backdrop, card, title, close button and body. */
export function modalMarkup(): SafeHtml {
  // Starts hidden. The tabindex of -1 lets a script focus the card without making it a Tab stop.
  return html`<div id="ssc-modal-overlay" class="app-modal ssc-modal-overlay hidden">
  <div class="app-modal-card ssc-modal-card" role="dialog" aria-modal="true" aria-labelledby="ssc-modal-title" tabindex="-1">
    <div class="ssc-modal-head">
      <h3 id="ssc-modal-title" class="app-modal-title">Konum Detayı</h3>
      <button type="button" id="ssc-modal-close" class="btn btn-ghost btn-sm ssc-modal-close" aria-label="Kapat">✕</button>
    </div>
    <div id="ssc-modal-body" class="ssc-modal-body"></div>
  </div>
</div>`;
}

/** A point's tooltip: label and score, the mode's two figures, and for the best point a hint. */
export function tooltipMarkup(p: SunnyScoutPoint, mode: unknown, isBest: boolean): SafeHtml {
  // Only the exact value 'wind' selects the wind figures; anything else, undefined included, shows
  // sunshine and rain. The no-break space keeps the first unit and the second icon on one line.
  const figures = mode === 'wind'
    ? html`💨 ${fig(p.wind_max)} km/s${NBSP}💥 ${fig(p.gust_max)} km/s`
    : html`☀ ${fig(p.sunshine_h)} sa${NBSP}🌧 ${fig(p.precip_prob)}%`;
  return html`<b>${modeLabel(p.score, mode)}</b> · ${fig(p.score)}%<br>${figures}${isBest ? html`<br><i>En iyi nokta — tıkla</i>` : ''}`;
}

/**
 * Both arguments are plain text and get escaped, so markup passed as a value would show as literal
 * characters.
 */
function stat(value: string, caption: string): SafeHtml {
  return html`<div class="ssc-stat"><div class="ssc-stat-value num">${value}</div><div class="ssc-stat-caption">${caption}</div></div>`;
}

/** The result card's title (with its "Detay →" button) and statistics for the best point. */
export function resultMarkup(best: SunnyScoutPoint, result: SunnyScoutResult): { title: SafeHtml; stats: SafeHtml } {
  // The day comes from the result, so the title names the day that was searched even if another
  // pill has been pressed since.
  const day = dayText(result.day_offset);
  // Both modes share this button, so one lookup of data-act="detail" serves either title.
  const button = html`<button type="button" class="btn btn-sm btn-ghost ssc-detail-btn" data-act="detail">Detay →</button>`;
  if (result.mode === 'wind') {
    return {
      title: html`<span>💨 En sakin nokta — ${day}</span> ${button}`,
      stats: joinHtml([
        stat(fig(best.score, '%'), 'Sakinlik'),
        stat(modeLabel(best.score, 'wind'), 'Durum'),
        stat(`💨 ${fig(best.wind_max)} km/s`, 'Ort. rüzgar'),
        stat(`💥 ${fig(best.gust_max)} km/s`, 'Ani rüzgar'),
      ]),
    };
  }
  // Every mode other than 'wind' ends here. The score hands its unit to fig, while the other tiles
  // add theirs outside it: a missing score reads "—", missing rain hours read "— sa".
  return {
    title: html`<span><span aria-hidden="true">☀️</span> En güneşli nokta — ${day}</span> ${button}`,
    stats: joinHtml([
      stat(fig(best.score, '%'), 'Eşleşme'),
      stat(`${fig(best.sunshine_h)} sa`, '☀ Güneşli'),
      stat(`${fig(best.precip_prob)}%`, '🌧 Yağış olas.'),
      stat(`${fig(best.precip_h)} sa`, '⏱ Yağış saat.'),
      stat(`${fig(best.precip_sum)} mm`, '💧 Toplam'),
    ]),
  };
}

/** The dialog's weather block: score row, seven figures and the hourly table. */
export function weatherMarkup(point: SunnyScoutPoint, result: SunnyScoutResult, day: DayFigures, rows: readonly HourRow[]): SafeHtml {
  // The colour lands in an inline style, where HTML escaping does not stop a semicolon from
  // starting another declaration, hence the extra pass through safeColor.
  const colour = safeColor(scoreColor(point.score).fill);
  // Falls back to the whole-day wording both when the slot is unknown and when it has no detail
  // text.
  const slot = slotDef(result.time_slot)?.detail ?? 'Tüm gün';
  const v = (n: number | null, suffix = ''): string => (n === null ? DASH : `${n}${suffix}`);
  // One dash replaces the pair only when both ends are missing. With a maximum of 21.44 and no
  // minimum it reads "🌡 21.4° / —°".
  const temps = day.tMax === null && day.tMin === null ? DASH : `🌡 ${fixed1(day.tMax)}° / ${fixed1(day.tMin)}°`;
  // sunshineH and precipSum are formatted directly and so must be numbers. The other figures may
  // be null, and then the dash replaces the whole tile value, icon and unit included.
  const figures = joinHtml([
    stat(`☀ ${day.sunshineH.toFixed(1)} sa`, 'Güneşli'),
    stat(temps, 'Maks / Min'),
    stat(day.precipProb === null ? DASH : `🌧 ${day.precipProb}%`, 'Yağış olas.'),
    stat(day.precipHours === null ? DASH : `⏱ ${day.precipHours} sa`, 'Yağış saat.'),
    stat(`💧 ${day.precipSum.toFixed(1)} mm`, 'Toplam yağış'),
    stat(day.windMax === null ? DASH : `💨 ${day.windMax} km/s`, 'Ort. maks rüzgar'),
    stat(day.gustMax === null ? DASH : `💥 ${day.gustMax} km/s`, 'Maks ani rüzgar'),
  ]);
  // Used for the hourly wind columns only: 17.6 becomes "18 km/s". The daily wind tiles print
  // their numbers as given.
  const round = (n: number | null, suffix: string): string => (n === null ? DASH : `${Math.round(n)}${suffix}`);
  // Without rows the table is left out entirely. The wrapper is focusable so that a keyboard can
  // scroll it. Cells must keep the header's order, and hour 7 prints as "07:00". A row gets a tint
  // class only when rowTint returns one for its rain probability.
  const table = rows.length === 0 ? '' : html`<div class="ssc-hours-wrap" tabindex="0" role="region" aria-label="Saatlik tablo"><table class="ssc-hours">
<thead><tr><th scope="col">Saat</th><th scope="col">🌡</th><th scope="col">🌧</th><th scope="col">☁</th><th scope="col">UV</th><th scope="col">💨 Rüzgar</th><th scope="col">💥 Ani</th></tr></thead>
<tbody>${rows.map((r) => {
    const tint = rowTint(r.prob);
    return html`<tr${tint ? html` class="ssc-row-${tint}"` : ''}><td>${String(r.hour).padStart(2, '0')}:00</td><td>${fixed1(r.temp, '°C')}</td><td>${v(r.prob, '%')}</td><td>${v(r.cloud, '%')}</td><td>${fixed1(r.uv)}</td><td>${round(r.wind, ' km/s')}</td><td><b>${round(r.gust, ' km/s')}</b></td></tr>`;
  })}</tbody></table></div>`;
  // The badge and label repeat the search's own score, while the tiles and table show the
  // separately passed day and hour figures.
  return html`<div class="ssc-score-row"><span class="ssc-badge" style="background:${colour}">${fig(point.score, '%')}</span>
<b>${modeLabel(point.score, result.mode)}</b> <span class="ssc-score-when">${dayText(result.day_offset)} · ${slot}</span></div>
<div class="ssc-figures">${figures}</div>${table}`;
}

/** The dialog's body: name, detail line, coordinates, the outside map link (when the point is valid) and the weather block. */
export function modalBodyMarkup(o: { name: string; detail: string; coords: string; mapUrl: string | null; weather: SafeHtml }): SafeHtml {
  // An empty detail or a null mapUrl drops its whole element, leaving no blank line or dead link.
  // The weather argument is already SafeHtml and goes in as markup, while name, detail and coords
  // are escaped.
  return html`<div class="ssc-place"><div class="ssc-place-name">${o.name}</div>${o.detail ? html`<div class="ssc-place-detail">${o.detail}</div>` : ''}
<div class="ssc-place-coords num">${o.coords}</div>${o.mapUrl ? html`<a class="ssc-map-link" href="${o.mapUrl}" target="_blank" rel="noopener noreferrer">🗺 Google Maps'te Aç</a>` : ''}</div>
${o.weather}`;
}

/** The weather block's failure line. */
export function weatherFailure(message: string): SafeHtml {
  // Fits the weather slot of modalBodyMarkup, so the place's name and coordinates can still be
  // shown when the weather fails.
  return html`<div class="ssc-weather-error">Hava detayı alınamadı: ${message}</div>`;
}

/** The dialog's waiting body. */
export function loadingMarkup(): SafeHtml {
  return html`<div class="ssc-loading">⏳ Bilgiler yükleniyor…</div>`;
}
