// The hourly provider's panel: the next three hours' precipitation and the present
// hour's wind, visibility, UV, cloud and humidity, fetched through the server by the
// coordinates of the shown forecast. Every failure empties and hides the panel; the
// provider's two limit answers show a note instead.
import type { WeatherResult } from '../../types/records';
import type { WeatherState } from './state';
import { html, mount, type SafeHtml } from '../../lib/html';
import { DASH, fmtClock, num } from '../../lib/format';
import { createSequencer } from '../../lib/sequencer';
import {
  PROVIDER_LIMIT_ERRORS, PROVIDER_NAMES, providerSummary, type ProviderForecast, type ProviderHour,
} from '../../lib/providers';
import { coordQuery, getJsonAnyStatus, providerCoord, radarFeatures } from './provider-features';

const NAME = PROVIDER_NAMES.tomorrow;
const LIMIT_NOTE = 'Saatlik istek limiti aşıldı — veri geçici olarak kullanılamıyor';

const providerBadge = (): SafeHtml => html`<span class="provider-badge">🌀 ${NAME}</span>`;

function fixed(v: unknown, digits: number, suffix: string): string {
  const n = num(v);
  return n === null ? DASH : n.toFixed(digits) + suffix;
}

/** A value shown as sent, "—" when missing. */
const asSent = (v: unknown): string => (v === null || v === undefined || v === '' ? DASH : String(v));

function figure(value: SafeHtml | string, caption: SafeHtml | string, extra = ''): SafeHtml {
  return html`<li class="tm-fig${extra}"><span class="tm-val num">${value}</span><span class="tm-cap">${caption}</span></li>`;
}

function clockOfInstant(text: unknown): string {
  const t = typeof text === 'string' ? Date.parse(text) : NaN;
  return Number.isFinite(t) ? fmtClock(new Date(t)) : DASH;
}

/** The panel for a forecast answer with hours. */
export function tomorrowPanel(answer: ProviderForecast & { raw: ProviderHour[] }): SafeHtml {
  const raw = answer.raw;
  const first = raw[0];
  const v = (first && typeof first === 'object' ? first.values : undefined) ?? {};
  const { probability, accumulation } = providerSummary(raw);
  const precip =
    probability >= 10
      ? [
          figure(`${Math.round(probability)}%`, html`yağış olasılığı<br>(3 sa)`),
          figure(`${accumulation.toFixed(1)} mm`, '3 sa birikim'),
        ]
      : [figure(`%${Math.round(probability)}`, 'yağış yok (3sa)', ' is-dry')];
  return html`<div class="widget-head tm-head">
<h3 class="widget-title">${providerBadge()}${answer._stale === true ? html` <span class="stale-badge">⚠ önbellek</span>` : ''}</h3>
<span class="tm-time">Saatlik · ${clockOfInstant(first?.time)} itibarıyla</span>
</div>
<ul class="tm-figures">${precip}
${figure(fixed(v.windSpeed, 1, ' km/sa'), 'rüzgar')}
${figure(fixed(v.windGust, 1, ' km/sa'), 'hamle')}
${figure(fixed(v.visibility, 0, ' km'), 'görüş')}
${figure(asSent(v.uvIndex), 'UV')}
${figure(fixed(v.cloudCover, 0, '%'), 'bulut')}
${figure(fixed(v.humidity, 0, '%'), 'nem')}
</ul>`;
}

function limitPanel(): SafeHtml {
  return html`<div class="widget-head tm-head"><h3 class="widget-title">${providerBadge()}</h3></div>
<p class="tm-note">${LIMIT_NOTE}</p>`;
}

// Each draw outranks the earlier ones: an answer for a place no longer shown is dropped.
const draws = createSequencer();

/** Draws the panel for a forecast's place; never rejects. Nothing when the panel is missing. */
export async function renderTomorrowWidget(m: Pick<WeatherState, '_tmFeatures'>, location: WeatherResult['location'] | null | undefined): Promise<void> {
  const host = document.getElementById('tomorrow-widget');
  if (!host) return;
  const ticket = draws.next();
  const show = (markup: SafeHtml): void => {
    if (!draws.isLatest(ticket)) return;
    mount(host, markup);
    host.classList.remove('hidden');
  };
  const hide = (): void => {
    if (!draws.isLatest(ticket)) return;
    host.innerHTML = '';
    host.classList.add('hidden');
  };
  try {
    const f = await radarFeatures(m);
    if (!draws.isLatest(ticket)) return;
    if (!f || !f.hasTomorrowKey || !f.tmForecastWidget) return hide();
    show(html`<p class="provider-loading">⏳ ${NAME} verisi yükleniyor…</p>`);
    const lat = providerCoord(location?.lat);
    const lng = providerCoord(location?.lng);
    if (lat === null || lng === null) return hide();
    const answer = (await getJsonAnyStatus(`/api/radar/forecast?${coordQuery(lat, lng)}`)) as ProviderForecast | null;
    if (!answer || typeof answer !== 'object') return hide();
    if (answer.error !== undefined && answer.error !== null) {
      return PROVIDER_LIMIT_ERRORS.has(String(answer.error)) ? show(limitPanel()) : hide();
    }
    if (!Array.isArray(answer.raw) || answer.raw.length === 0) return hide();
    show(tomorrowPanel(answer as ProviderForecast & { raw: ProviderHour[] }));
  } catch (e) {
    console.warn('[tomorrow-widget]', e);
    hide();
  }
}
