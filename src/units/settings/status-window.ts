// Markup of the radar status: the one-line summary and the status window with its three
// provider cards, the tile cache and the places' caches. Pure builders over a status
// answer: counters are numbers or "—", texts (errors, places) are escaped.
import { html, joinHtml, type SafeHtml } from '../../lib/html';
import {
  ageText, barWidth, countOr0, hitRatePercent, hitRateText, lastErrorOf, metric, quotaPercent, retryMinutes,
} from '../../lib/admin-settings';

/** The scales of the window: allowances assumed when the answer gives no cap. */
export const STATUS_SCALES = { rainbowTilesPerDay: 900, rainbowNowcastPerDay: 160, tomorrowPerHour: 22, tomorrowPerDay: 480 } as const;

type Rec = Record<string, unknown>;
/**
 * Narrows an unknown value to a record. Null, a primitive or an array becomes an empty object, so
 * a chain such as rec(s.providers) followed by p.tomorrow yields undefined instead of throwing
 * when a level is absent.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const DASH = '—';
/**
 * Only a null from metric turns into the dash, so a real count of 0 is still printed as "0".
 */
const shown = (v: unknown): string => {
  const n = metric(v);
  return n === null ? DASH : String(n);
};

/** The window's frame: head with the update time, 🔄 and ✕, and an empty body. */
export function statusModalMarkup(): SafeHtml {
  // The ids are the contract with the radar panel's code, which looks up the overlay, the close
  // and refresh buttons, the update time and the body by them. The frame starts hidden and its
  // body stays empty until the first fill. The tabindex of -1 lets script focus the card without
  // adding it to the Tab order.
  return html`<div id="api-status-modal" class="app-modal api-status-modal hidden">
  <div class="app-modal-card api-status-card" role="dialog" aria-modal="true" aria-labelledby="api-status-title" tabindex="-1">
    <div class="api-status-head">
      <h3 id="api-status-title" class="app-modal-title">📊 API &amp; Önbellek Durumu</h3>
      <span id="api-status-updated" class="api-status-updated"></span>
      <button type="button" id="api-status-refresh" class="btn btn-ghost btn-sm" title="Yenile" aria-label="Yenile">🔄</button>
      <button type="button" id="api-status-close" class="btn btn-ghost btn-sm" aria-label="Kapat">✕</button>
    </div>
    <div id="api-status-body" class="api-status-body"></div>
  </div>
</div>`;
}

/** The summary line: a mark per provider entry, then the tile cache. `warn` says whether any entry failed last. */
export function summaryMarkup(status: unknown): { markup: SafeHtml; warn: boolean } {
  const s = rec(status);
  const p = rec(s.providers);
  // Both the marks and the warning run over this one list, so they cannot disagree. With an error
  // on tomorrow alone the line reads "✓ RB Tile · ✓ RB NC · ⚠ TM" and warn is true.
  const entries: Array<[string, string]> = [['rainbow_tiles', 'RB Tile'], ['rainbow_nowcast', 'RB NC'], ['tomorrow', 'TM']];
  const marks = entries.map(([k, name]) => (lastErrorOf(p[k]) ? `⚠ ${name}` : `✓ ${name}`));
  const warn = entries.some(([k]) => lastErrorOf(p[k]) !== '');
  const tiles = rec(s.tileBreakdown);
  return {
    warn,
    markup: html`<span class="ra-marks">${marks.join(' · ')}</span><span class="ra-gap" aria-hidden="true">|</span><span class="ra-cache">🗄 ${countOr0(s.cacheSize)} tile (🌈 ${countOr0(tiles.rainbow)} / 🌀 ${countOr0(tiles.tomorrow)}) · isabet ${hitRateText(s.hitRate)}</span>`,
  };
}

/**
 * Uses the same test as errorLine, so a card with the error chip also carries the error's text at
 * its foot.
 */
function chip(entry: Rec): SafeHtml {
  return lastErrorOf(entry) ? html`<span class="ra-chip is-error">✗ Hata</span>` : html`<span class="ra-chip is-ok">✓ OK</span>`;
}

/**
 * Callers hand over the raw field. It goes through shown here, so an absent count becomes a dash
 * and the cell keeps its place in the row.
 */
function metricCell(value: unknown, caption: string): SafeHtml {
  return html`<div class="ra-metric"><div class="ra-metric-value num">${shown(value)}</div><div class="ra-metric-caption">${caption}</div></div>`;
}

/**
 * The label and the width are separate arguments because they can differ: a card may print a dash
 * or an earlier percentage while the bar is still drawn at some width.
 */
function bar(name: string, label: string, widthPct: number): SafeHtml {
  // One value feeds both aria-valuenow and the style, so a screen reader announces the width that
  // is drawn.
  const w = barWidth(widthPct);
  return html`<div class="ra-bar-wrap"><div class="ra-bar-label"><span>${name}</span><span class="ra-bar-pct">${label}</span></div>
<div class="ra-bar" role="progressbar" aria-label="${name}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${w}"><span style="width:${w}%"></span></div></div>`;
}

/**
 * Gives empty markup rather than null when there is no error, so the cards can insert the result
 * without a check.
 */
function errorLine(entry: Rec): SafeHtml {
  const e = lastErrorOf(entry);
  return e ? html`<div class="ra-error">${e}</div>` : html``;
}

/** Labels of the Rainbow daily bars, kept from one fill to the next: an absent count leaves its label as it was. */
export interface BarLabels {
  tiles: string;
  nowcast: string;
}

/**
 * A Rainbow bar reads as a dash until an answer brings its first usable count.
 */
export const INITIAL_BAR_LABELS: BarLabels = { tiles: DASH, nowcast: DASH };

/**
 * Returns the label next to the card, because the label must survive until the next fill. The
 * function keeps nothing itself: the label comes in as prevLabel and goes out again through
 * statusBodyMarkup.
 */
function rainbowCard(title: string, entry: Rec, scale: number, tileCount: unknown, prevLabel: string): { card: SafeHtml; label: string } {
  const quota = rec(entry.quota);
  const cap = metric(quota.dailyCap);
  // A positive cap from the answer wins over the assumed scale. For the tile card a missing, zero
  // or negative cap means 900 is used, while a cap of 1200 is used as it is.
  const p = quotaPercent(quota.remainingToday, cap !== null && cap > 0 ? cap : scale);
  // The text is capped at 100, so a share of 120 prints "100%". With no share at all the label of
  // the previous fill is repeated.
  const label = p === null ? prevLabel : `${Math.min(p, 100)}%`;
  // An undefined tileCount drops that cell, while null keeps it with a dash. The nowcast card
  // passes undefined because it has no tiles to count.
  const metrics = [
    metricCell(entry.calls, 'çağrı/gün'),
    metricCell(quota.remainingToday, `kalan/gün (${scale})`),
    ...(tileCount === undefined ? [] : [metricCell(tileCount, 'tile önbel.')]),
    metricCell(entry.errors, 'hata/gün'),
  ];
  // Without a share the bar is drawn half full beside the kept label, so its width is then a
  // placeholder and not a reading.
  return {
    label,
    card: html`<div class="ra-card"><div class="ra-card-head"><b>${title}</b>${chip(entry)}</div>
<div class="ra-metrics">${metrics}</div>${bar('Günlük kota', label, p === null ? 50 : p)}${errorLine(entry)}</div>`,
  };
}

/**
 * Unlike the Rainbow cards this one remembers nothing: an absent hourly or daily count gives a
 * dash and a bar of width 0. Both shares are measured against the fixed scales, 22 an hour and 480
 * a day.
 */
function tomorrowCard(entry: Rec, tileCount: unknown): SafeHtml {
  const quota = rec(entry.quota);
  const hour = quotaPercent(quota.tokensPerHour, STATUS_SCALES.tomorrowPerHour);
  const day = quotaPercent(quota.tokensPerDay, STATUS_SCALES.tomorrowPerDay);
  // Null leaves the waiting line out of the card altogether.
  const retry = retryMinutes(quota.retryAfterSec);
  return html`<div class="ra-card"><div class="ra-card-head"><b>🌀 Tomorrow</b>${chip(entry)}</div>
<div class="ra-metrics">${[
    metricCell(entry.calls, 'çağrı/gün'),
    metricCell(quota.tokensPerHour, 'kalan/saat'),
    metricCell(quota.tokensPerDay, 'kalan/gün'),
    metricCell(tileCount, 'tile önbel.'),
    metricCell(entry.errors, 'hata/gün'),
  ]}</div>${bar('Saatlik kota', hour === null ? DASH : `${hour}%`, hour ?? 0)}${bar('Günlük kota', day === null ? DASH : `${day}%`, day ?? 0)}${retry === null ? '' : html`<div class="ra-retry">⏱ ~${retry} dakika sonra kota yenilenir</div>`}${errorLine(entry)}</div>`;
}

function placeTable(title: SafeHtml, cache: Rec, kind: 'forecast' | 'nowcast'): SafeHtml {
  // A cache without a list counts as empty. Each entry passes through rec, so a malformed one
  // becomes a row with dashes for its place and count and does not break the table.
  const entries = Array.isArray(cache.entries) ? cache.entries.map(rec) : [];
  const body = entries.length === 0
    ? html`<div class="ra-empty">Önbellek boş</div>`
    : html`<div class="adm-table-wrap" tabindex="0" role="region" aria-label="${kind === 'forecast' ? 'Tahmin önbelleği' : 'Nowcast önbelleği'}"><table class="ra-places"><thead><tr><th scope="col">Konum (lat,lng)</th><th scope="col">Veri</th><th scope="col">Alındı</th></tr></thead><tbody>${entries.map((e) => {
      const count = kind === 'forecast' ? `${shown(e.hourCount)} saat` : `${shown(e.minuteCount)} dakika`;
      return html`<tr><td>${typeof e.location === 'string' ? e.location : DASH}</td><td class="num">${count}</td><td class="num">${ageText(e.fetchedSecsAgo)}</td></tr>`;
    })}</tbody></table></div>`;
  // The number in the heading is the cache's own count and not the length of the list below it.
  return html`<div class="ra-place-cache"><h4 class="ra-section-sub">${title} (${countOr0(cache.count)} konum)</h4>${body}</div>`;
}

/** The window's body from a status answer; `prev` are the labels the Rainbow bars showed before. */
export function statusBodyMarkup(status: unknown, prev: BarLabels): { markup: SafeHtml; labels: BarLabels } {
  const s = rec(status);
  const p = rec(s.providers);
  const tiles = rec(s.tileBreakdown);
  // The ?? null matters: left undefined, a missing tile count would make rainbowCard drop the cell
  // instead of showing a dash.
  const rbTiles = rainbowCard('🌈 Rainbow Tile', rec(p.rainbow_tiles), STATUS_SCALES.rainbowTilesPerDay, tiles.rainbow ?? null, prev.tiles);
  const rbCast = rainbowCard('☂️ Rainbow Nowcast', rec(p.rainbow_nowcast), STATUS_SCALES.rainbowNowcastPerDay, undefined, prev.nowcast);
  // A hit rate that arrives as non-blank text is shown as sent; anything else goes through shown.
  // The bar further down reads the same field through hitRatePercent.
  const cache = joinHtml([
    metricCell(s.cacheSize, 'toplam tile'),
    metricCell(tiles.rainbow, 'Rainbow tile'),
    metricCell(tiles.tomorrow, 'Tomorrow tile'),
    metricCell(s.cacheHits, 'isabet'),
    metricCell(s.cacheMisses, 'ıskalama'),
    html`<div class="ra-metric"><div class="ra-metric-value num">${typeof s.hitRate === 'string' && s.hitRate.trim() ? s.hitRate : shown(s.hitRate)}</div><div class="ra-metric-caption">isabet oranı</div></div>`,
  ]);
  const markup = html`<div class="ra-cards">${rbTiles.card}${rbCast.card}${tomorrowCard(rec(p.tomorrow), tiles.tomorrow ?? null)}</div>
<section class="ra-section"><h4 class="ra-section-title">🗄 Tile Önbelleği</h4><div class="ra-metrics">${cache}</div>${bar('isabet oranı', `${hitRatePercent(s.hitRate)}%`, hitRatePercent(s.hitRate))}</section>
<section class="ra-section"><h4 class="ra-section-title">📍 Konum Önbellekleri</h4>
${placeTable(html`🌀 Tomorrow Tahmin`, rec(s.forecastCache), 'forecast')}
${placeTable(html`☂️ Rainbow Nowcast`, rec(s.nowcastCache), 'nowcast')}</section>`;
  // The caller has to keep these labels and pass them as prev next time; populateStatusModal
  // stores them in its state for that.
  return { markup, labels: { tiles: rbTiles.label, nowcast: rbCast.label } };
}
