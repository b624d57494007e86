// The soil widget: moisture and temperature of five layers at the present hour and the
// seven-day moisture trend of the 3–9 cm layer. Pure builder: hourly block and clock in.
import { html, type SafeHtml } from '../../lib/html';
import { formatter, num, parseLocal } from '../../lib/format';
import {
  SOIL_LAYERS, TREND_SERIES, moistureBarPct, moistureColor, moistureLabel, soilTrend, type SoilLayer,
} from '../../lib/soil';
import { chip } from './render-current';
import { firstHourIndex } from './render-hourly';
import { at, timesOf, type Block } from './series';

/** The soil widget writes a missing value as an en dash. */
const NONE = '–';

const WEEKDAY_SHORT: Intl.DateTimeFormatOptions = { weekday: 'short' };

const NO_DATA =
  'Bu modelde toprak nemi verisi şu an mevcut değil. Farklı bir model seçebilir veya birkaç dakika sonra tekrar deneyebilirsiniz.';

function heading(): SafeHtml {
  return html`<div class="widget-head"><h3 class="widget-title">🌱 Toprak Nemi &amp; Sıcaklığı ${chip('soil')}</h3></div>`;
}

/**
 * Serves both the layer fills' width and the trend bars' height; the cap keeps either from
 * outgrowing its track.
 */
const barWidth = (v: number | null): number => Math.min(100, moistureBarPct(v));

/**
 * Moisture and temperature are read separately, so a layer lacking one still shows the other. Only
 * null becomes the dash: a moisture of 0 is written as 0.000.
 */
function layerRow(hourly: Block, layer: SoilLayer, i: number): SafeHtml {
  const v = num(at(hourly, layer.moisture, i));
  const t = num(at(hourly, layer.temperature, i));
  return html`<li class="soil-row">
<span class="soil-depth"><b>${layer.depth}</b> <span class="soil-note">${layer.note}</span></span>
<span class="soil-bar" aria-hidden="true"><span class="soil-fill" style="width:${barWidth(v)}%;background:${moistureColor(v)}"></span></span>
<span class="soil-value num">${v === null ? NONE : v.toFixed(3)} <small>m³/m³</small></span>
<span class="soil-label">${moistureLabel(v)}</span>
<span class="soil-temp num" title="Toprak sıcaklığı">${t === null ? NONE : `${Math.round(t)}°C`}</span>
</li>`;
}

function trend(hourly: Block, start: number): SafeHtml {
  const times = timesOf(hourly);
  // The trend gets the whole series with the starting hour and the number of hours, not a slice,
  // so each day's `start` is a position in `times` and can be used below to find its weekday.
  const days = soilTrend((hourly as Record<string, unknown>)[TREND_SERIES], start, times.length);
  const bars = days.map((d) => {
    const date = parseLocal(times[d.start]);
    // An hour that cannot be parsed costs the bar only its weekday name; the mean is still drawn.
    const day = date ? formatter(WEEKDAY_SHORT).format(date) : '—';
    return html`<li class="soil-trend-day" title="${day}: ${d.mean.toFixed(3)} m³/m³">
<span class="soil-trend-area"><span class="soil-trend-bar" style="height:${barWidth(d.mean)}%;background:${moistureColor(d.mean)}"></span></span>
<span class="soil-trend-label">${day}</span>
</li>`;
  });
  return html`<div class="soil-trend">
<p class="soil-caption">7 günlük trend (3–9 cm katmanı, günlük ortalama)</p>
<ol class="soil-trend-bars">${bars}</ol>
</div>`;
}

/** The soil markup; the note alone when the model has no soil moisture. */
export function soilPanel(hourly: Block | null, nowMs: number): SafeHtml {
  const times = timesOf(hourly);
  const series = hourly ? (hourly as Record<string, unknown>).soil_moisture_0_to_1cm : undefined;
  // The top layer's moisture array decides for the whole widget. Only its presence is tested: an
  // array full of nulls still draws the panel, with dashes for the values, and a deeper layer
  // without its array gets dashes in its own row.
  if (!hourly || times.length === 0 || !Array.isArray(series)) {
    return html`${heading()}<p class="soil-empty">${NO_DATA}</p>`;
  }
  // Same rule as the hourly strip: the first hour not earlier than now, so at 14:20 hourly data is
  // read from 15:00, and from index 0 when every hour is past. The layer rows and the trend share
  // this index.
  const i = firstHourIndex(times, nowMs);
  return html`${heading()}
<p class="soil-intro">m³/m³ — toprağın hacimsel su içeriği. Sulama planı, tarım ve yangın riski için kullanışlı.</p>
<ul class="soil-layers">${SOIL_LAYERS.map((l) => layerRow(hourly, l, i))}</ul>
${trend(hourly, i)}`;
}
