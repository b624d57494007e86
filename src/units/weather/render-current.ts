// The current-conditions panel: source bar, details bar, data-time row, heading,
// current head and stat tiles. Pure builders: data and clock in, escaped markup out.
import type { ModelInfo, WeatherResult } from '../../types/records';
import { html, type SafeHtml } from '../../lib/html';
import { fmtClock, fmtHoursMinutes, fmtMaybe, intOr0, num, parseLocal, clockOf } from '../../lib/format';
import { safeColor } from '../../lib/model-info';
import { wmo } from '../../lib/wcode';
import { windDirHtml } from '../../lib/wind';
import { at, blockOf } from './series';

/**
 * Field values stay `unknown` because they come straight from the forecast answer; each builder
 * passes them through `num`, `intOr0`, `fmtMaybe` or a fallback helper before showing them.
 */
export type Current = Record<string, unknown>;

/** What the data-time row needs from outside the forecast. */
export interface RowContext {
  /** Guest mode (no offline summary). */
  isGuest: boolean;
  /** Guest mode under a strict cache policy: no refresh button. */
  hideRefresh: boolean;
  /** The offline summary of the stored copies; "" for none. */
  summary: string;
}

/** The "i" button of an info topic (safe markup of the infos unit), or nothing when that unit is absent. */
export function chip(key: string): SafeHtml {
  return globalThis.Infos?.chip(key) ?? html``;
}

/** One stat tile: the label with its info chip, the value below. */
export function stat(label: string, value: SafeHtml | string, infoKey?: string): SafeHtml {
  // A plain string value is escaped here, while a value built with `html` goes in as markup, so
  // tiles with icons or badges must pass `html` results. Without `infoKey` the label stands alone.
  return html`<div class="stat"><div class="stat-label">${label} ${infoKey ? chip(infoKey) : ''}</div><div class="stat-value">${value}</div></div>`;
}

/**
 * Only null, undefined and the empty string turn into 0; other values pass through unrounded, so a
 * humidity of 55 prints as 55 and an absent one as 0.
 */
const missingOr0 = (v: unknown): unknown => (v === null || v === undefined || v === '' ? 0 : v);
/**
 * Unlike `missingOr0`, a zero counts as unknown here: a `resolution_km` of 0 shows "? km".
 */
const orQuestion = (v: unknown): unknown => (v === null || v === undefined || v === '' || v === 0 ? '?' : v);

export function sourceBar(model: ModelInfo): SafeHtml {
  // HTML escaping does not limit what CSS a value can carry inside a style attribute, so the
  // colour goes through `safeColor` first.
  const color = safeColor(model.color);
  return html`<div class="source-bar" style="--model-color:${color}">
<span class="source-dot" aria-hidden="true"></span><span class="source-word">Kaynak</span>
<button type="button" class="source-model" data-action="model" title="Model detayı">${model.label ?? model.key}${model.primary === true ? ' ⭐' : ''}</button>
<span class="source-meta num">${orQuestion(model.resolution_km)} km · ${orQuestion(model.horizon_h)} saat</span>
</div>`;
}

/**
 * Four decimals and a hemisphere letter: 41.00824 with 'K' and 'G' gives "41.0082° K". Zero is a
 * real coordinate here and takes the positive letter; only a value `num` turns into null shows the
 * dash.
 */
function coord(v: unknown, pos: string, neg: string): string {
  const n = num(v);
  if (n === null) return '—';
  return `${n.toFixed(4)}° ${n >= 0 ? pos : neg}`;
}

const ELEVATION_TITLE =
  'Bu, hava modelinin grid hücresindeki ortalama yüksekliktir; gerçek konumun deniz seviyesinden yüksekliğinden farklı olabilir (özellikle 13–25 km grid\'lerde dağlık alanda).';

/** The sun countdown: next sunrise or sunset from now, or "" when either time is missing. */
export function sunCountdown(sunrise: Date | null, sunset: Date | null, tomorrowSunrise: Date | null, nowMs: number): string {
  if (!sunrise || !sunset) return '';
  // The order of the tests matters, since each one relies on the earlier moment having passed.
  // With sunrise at 06:00 and sunset at 20:00, 05:00 counts one hour to sunrise, and exactly 06:00
  // already counts fourteen hours to sunset.
  if (nowMs < sunrise.getTime()) return `🌅 Gün doğumuna ${fmtHoursMinutes(sunrise.getTime() - nowMs)}`;
  if (nowMs < sunset.getTime()) return `🌇 Gün batımına ${fmtHoursMinutes(sunset.getTime() - nowMs)}`;
  // Reached from sunset onwards: at 21:00, with tomorrow's sunrise at 06:01, nine hours and one
  // minute remain. Without tomorrow's time there is no countdown.
  if (tomorrowSunrise) return `🌅 Yarın gün doğumuna ${fmtHoursMinutes(tomorrowSunrise.getTime() - nowMs)}`;
  return '';
}

/**
 * Index 0 of the daily block is read as today and index 1 as tomorrow. `nowMs` affects only the
 * countdown; the rest depends on the forecast alone.
 */
export function detailsBar(r: WeatherResult, isDay: unknown, nowMs: number): SafeHtml {
  const data = r.data ?? {};
  const loc = r.location ?? ({} as WeatherResult['location']);
  const elev = num(data.elevation);
  // `||` rather than `??`, so an empty abbreviation also falls back to the full zone name; when
  // both are empty the zone chip is left out.
  const tz = data.timezone_abbreviation || data.timezone || '';
  // Only 0 or false means night; a missing or unexpected flag shows the day chip.
  const night = isDay === 0 || isDay === false;
  const daily = blockOf(data.daily);
  const riseText = at(daily, 'sunrise', 0);
  const setText = at(daily, 'sunset', 0);
  // The parsed dates serve the arithmetic and tell whether a time is usable; the clock shown is
  // cut from the original text by `clockOf`.
  const rise = parseLocal(riseText);
  const set = parseLocal(setText);
  // Needs both times: 05:45 to 20:15 gives fourteen and a half hours, and one missing end gives
  // the dash.
  const dayLen = rise && set ? fmtHoursMinutes(set.getTime() - rise.getTime(), true) : '—';
  const countdown = sunCountdown(rise, set, parseLocal(at(daily, 'sunrise', 1)), nowMs);
  return html`<div class="details-bar">
<div class="details-row">
<span class="detail num">📍 ${coord(loc.lat, 'K', 'G')}, ${coord(loc.lng, 'D', 'B')}</span>
<span class="detail" title="${ELEVATION_TITLE}">⛰\uFE0F Model rakımı: ${elev === null ? '—' : `${Math.round(elev)} m`}</span>
${tz ? html`<span class="detail" title="Zaman dilimi">🕐 ${tz}</span>` : ''}
<span class="detail day-chip ${night ? 'is-night' : 'is-day'}">${night ? '🌙 Gece' : '☀\uFE0F Gündüz'}</span>
</div>
<div class="details-row">
<span class="detail num" title="Gün doğumu">🌅 ${rise ? clockOf(riseText) : '—'}</span>
<span class="detail num" title="Gün batımı">🌇 ${set ? clockOf(setText) : '—'}</span>
<span class="detail num" title="Gün uzunluğu">☀\uFE0F ${dayLen}</span>
${countdown ? html`<span class="detail sun-countdown num">${countdown}</span>` : ''}
</div>
</div>`;
}

/**
 * Keys are the `CacheReason` values from load.ts. 'offline' has no entry because it is the
 * fallback in `dataTimeRow`.
 */
const CACHE_BADGE: Record<string, string> = {
  api_limit: '⚠ API kotası · önbellekten',
  api_error: '⚠ API hatası · önbellekten',
};

/**
 * `refreshNow` in load.ts finds this row and its button by their ids, to show the busy state and
 * append an error note, so the ids must change in both places.
 */
export function dataTimeRow(r: WeatherResult, ctx: RowContext): SafeHtml {
  const cached = r._fromCache === true;
  // The same lookup picks class and text, so they agree: a missing or unlisted reason gets both
  // the offline class and the offline wording.
  const badge = cached
    ? html`<span class="cache-badge reason-${CACHE_BADGE[String(r._cacheReason)] ? String(r._cacheReason) : 'offline'}">${CACHE_BADGE[String(r._cacheReason)] ?? '📵 Çevrimdışı · önbellekten'}</span>`
    : '';
  const fetched = typeof r.fetched_at === 'string' ? new Date(r.fetched_at) : null;
  // An unparsable string still yields a Date object, whose time is NaN, so the null test alone
  // would let it reach `fmtClock`.
  const valid = fetched !== null && !Number.isNaN(fetched.getTime());
  // `restoreRefreshButton` in load.ts mounts this same icon and label after a refresh; keep the
  // two alike or the button changes its look.
  const button = ctx.hideRefresh
    ? ''
    : html`<button type="button" id="mini-refresh-btn" class="mini-refresh-btn" data-action="refresh"><span class="rf-ico" aria-hidden="true">↻</span> Yenile</button>`;
  const time = valid ? html`<span class="data-time num">🔄 ${cached ? 'Son senkron' : 'Veri'}: ${fmtClock(fetched)}</span>` : '';
  // The summary also depends on a valid fetch time, so it does not appear without the time beside
  // it.
  const summary = valid && !ctx.isGuest && ctx.summary ? html`<span class="cache-summary">${ctx.summary}</span>` : '';
  return html`<div id="data-updated-row" class="data-updated-row">${badge}${time}${button}${summary}</div>`;
}

export function currentHead(cur: Current): SafeHtml {
  // A missing `is_day` counts as day, the same default `currentPanel` uses for the details bar, so
  // icon and day chip agree.
  const [icon, label] = wmo(cur.weather_code, cur.is_day ?? 1);
  return html`<div class="current-head">
<div class="current-icon" aria-hidden="true">${icon}</div>
<div class="current-main">
<div class="current-temp num">${fmtMaybe(cur.temperature_2m, 1, '°C')}</div>
<div class="current-label">${label} · hissedilen <span class="felt"><span class="num">${fmtMaybe(cur.apparent_temperature, 1, '°C')}</span> ${chip('apparent')}</span></div>
</div>
</div>`;
}

export function statWind(cur: Current): SafeHtml {
  const dir = windDirHtml(cur.wind_direction_10m, true);
  // The direction is added only when its markup is not empty, which avoids a trailing space after
  // the speed.
  return stat('Rüzgâr', html`💨 ${intOr0(cur.wind_speed_10m)} km/sa${dir.value ? html` ${dir}` : ''}`, 'wind');
}

/** The precipitation badge: hail, freezing, snow, rain, else "—". */
export function precipBadge(cur: Current): SafeHtml {
  const code = num(cur.weather_code);
  const snow = num(cur.snowfall) ?? 0;
  const rain = num(cur.rain) ?? 0;
  // Weather codes are tested before amounts, so code 96 with 3.2 mm of rain shows hail and no
  // figure.
  if (code === 96 || code === 99) return html`<span class="precip-badge kind-hail">🧊 dolu</span>`;
  if (code === 56 || code === 57 || code === 66 || code === 67) return html`<span class="precip-badge kind-freezing">🧊 donan</span>`;
  // Snow outranks rain when both fall: 0.4 cm of snow with 1.2 mm of rain shows "0.4 cm kar"
  // alone.
  if (snow > 0) return html`<span class="precip-badge kind-snow">🌨\uFE0F ${snow.toFixed(1)} cm kar</span>`;
  if (rain > 0) return html`<span class="precip-badge kind-rain">🌧\uFE0F ${rain.toFixed(1)} mm</span>`;
  return html`<span class="precip-badge">—</span>`;
}

export function statPrecip(cur: Current): SafeHtml {
  return stat('Yağış', precipBadge(cur), 'rain_vs_snow');
}

export function statGrid(cur: Current): SafeHtml {
  return html`<div class="stat-grid">
${stat('Nem', html`${missingOr0(cur.relative_humidity_2m)}%`, 'humidity')}
${statWind(cur)}
${stat('Hamle', html`${intOr0(cur.wind_gusts_10m)} km/sa`, 'gust')}
${statPrecip(cur)}
${stat('Basınç', html`${intOr0(cur.pressure_msl)} hPa`, 'pressure')}
${stat('Bulut', html`${missingOr0(cur.cloud_cover)}%`, 'cloud')}
</div>`;
}

/** The whole current-conditions panel. */
export function currentPanel(r: WeatherResult, model: ModelInfo, ctx: RowContext, nowMs: number): SafeHtml {
  // Without a current block the panel is still drawn in full, every tile and reading showing its
  // own fallback.
  const cur: Current = (r.data?.current as Current | undefined) ?? {};
  const isDay = cur.is_day ?? 1;
  return html`${sourceBar(model)}${detailsBar(r, isDay, nowMs)}${dataTimeRow(r, ctx)}
<h2 class="place-name">${r.location?.name ?? ''}</h2>
${currentHead(cur)}${statGrid(cur)}`;
}
