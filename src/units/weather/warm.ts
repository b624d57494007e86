// Readies the tab's first drawing while the page waits for its first forecast. A fresh
// page pays once for every font size and weight the tab uses (each one a font lookup, on
// Linux a round trip to the browser) and for compiling the drawing code: some 30 ms that
// would otherwise land inside the first drawing of the answer. Here the same builders
// draw a small sample, and its pieces are laid out one per idle moment in a hidden host
// that is gone again before the task ends, so nothing else ever sees it. Each piece
// takes a few ms, so an answer that arrives meanwhile waits no longer than that.
import type { ModelInfo, WeatherResult } from '../../types/records';
import type { SafeHtml } from '../../lib/html';
import { mount } from '../../lib/html';
import { localStamp, warmFormatters } from '../../lib/format';
import { blockOf } from './series';
import { currentPanel } from './render-current';
import { hourlyPanel } from './render-hourly';
import { dailyPanel } from './render-daily';
import { lightningPanel } from './lightning-widget';
import { soilPanel } from './soil-widget';

/** Weather codes of the sample: one of each kind the tab marks, day and night. */
const SAMPLE_CODES = [0, 1, 2, 3, 45, 51, 61, 63, 66, 71, 73, 75, 80, 95, 96, 99];
const SAMPLE_MODEL: ModelInfo = { key: 'sample', label: 'Sample', short: 'S', color: '#888888', resolution_km: 10, horizon_h: 384, primary: true };

/** Two days of hours and sixteen days of made-up values with every kind of line the tab draws. */
export function sampleForecast(nowMs: number): WeatherResult {
  const start = new Date(nowMs);
  start.setMinutes(0, 0, 0);
  const soil = ['soil_moisture_0_to_1cm', 'soil_moisture_1_to_3cm', 'soil_moisture_3_to_9cm', 'soil_moisture_9_to_27cm', 'soil_moisture_27_to_81cm', 'soil_temperature_0cm', 'soil_temperature_18cm', 'soil_temperature_54cm'];
  const hourly: Record<string, unknown[]> = {
    time: [], weather_code: [], is_day: [], temperature_2m: [], precipitation: [], rain: [], snowfall: [], precipitation_probability: [],
    cape: [], lifted_index: [], convective_inhibition: [], ...Object.fromEntries(soil.map((k) => [k, [] as unknown[]])),
  };
  for (let h = 0; h < 48; h++) {
    const code = SAMPLE_CODES[h % SAMPLE_CODES.length];
    hourly.time.push(localStamp(new Date(start.getTime() + h * 3_600_000)));
    hourly.weather_code.push(code);
    hourly.is_day.push(h % 2);
    hourly.temperature_2m.push(h - 3.5);
    hourly.precipitation.push(h % 3 === 0 ? 0 : h / 2);
    hourly.rain.push(code >= 61 && code < 70 ? 0.4 + h : 0);
    hourly.snowfall.push(code >= 71 && code < 80 ? 0.5 + h / 4 : 0);
    hourly.precipitation_probability.push((h * 13) % 100);
    hourly.cape.push(h * 90);
    hourly.lifted_index.push(2 - h / 3);
    hourly.convective_inhibition.push(h % 5 === 0 ? -80 : -5);
    soil.forEach((k, i) => hourly[k].push(i < 5 ? 0.12 + i * 0.06 + h / 500 : 4 + i + h / 10));
  }
  const daily: Record<string, unknown[]> = {
    time: [], weather_code: [], temperature_2m_max: [], temperature_2m_min: [], precipitation_sum: [], precipitation_probability_max: [],
    wind_speed_10m_max: [], wind_gusts_10m_max: [], wind_direction_10m_dominant: [], sunrise: [], sunset: [],
  };
  for (let d = 0; d < 16; d++) {
    const day = localStamp(new Date(start.getTime() + d * 86_400_000)).slice(0, 10);
    daily.time.push(day);
    daily.weather_code.push(d < 15 ? SAMPLE_CODES[d] : null);
    daily.temperature_2m_max.push(d < 15 ? 10 + d : null);
    daily.temperature_2m_min.push(d < 15 ? d - 4.5 : null);
    daily.precipitation_sum.push(d < 15 ? d * 1.3 : null);
    daily.precipitation_probability_max.push(d < 15 ? d * 6 : null);
    daily.wind_speed_10m_max.push(d < 15 ? 12 + d : null);
    daily.wind_gusts_10m_max.push(d < 15 ? 30 + d : null);
    daily.wind_direction_10m_dominant.push(d * 24);
    daily.sunrise.push(`${day}T07:30`);
    daily.sunset.push(`${day}T17:00`);
  }
  return {
    model: SAMPLE_MODEL.key,
    location: { name: 'Sample', lat: 41.01, lng: -28.98 },
    fetched_at: new Date(nowMs).toISOString(),
    data: {
      timezone: 'UTC',
      timezone_abbreviation: 'UTC',
      elevation: 38,
      current: {
        time: localStamp(start), is_day: 1, weather_code: 66, temperature_2m: -1.5, apparent_temperature: -4.2, relative_humidity_2m: 71,
        wind_speed_10m: 14.6, wind_direction_10m: 225, wind_gusts_10m: 31.2, rain: 0.4, snowfall: 0.6, pressure_msl: 1016.4, cloud_cover: 40,
      },
      hourly: hourly as WeatherResult['data']['hourly'],
      daily: daily as WeatherResult['data']['daily'],
    },
  };
}

/** A long list is laid out a few items at a time, so no step holds the page for long. */
const ITEMS_PER_STEP = 6;

/** The pieces of one top-level part of a panel: the part itself, or its list in slices. */
function pieces(part: Element): Element[] {
  if (part.children.length <= ITEMS_PER_STEP + 2) return [part];
  const items = [...part.children];
  const out: Element[] = [];
  for (let i = 0; i < items.length; i += ITEMS_PER_STEP) {
    const slice = part.cloneNode(false) as Element;
    for (const item of items.slice(i, i + ITEMS_PER_STEP)) slice.appendChild(item.cloneNode(true));
    out.push(slice);
  }
  return out;
}

/** Lays out a piece in a hidden host of its panel's classes, then removes the host. */
function layOut(className: string, piece: Element): void {
  const host = document.createElement('div');
  host.className = `${className} weather-warm`;
  host.setAttribute('aria-hidden', 'true');
  host.appendChild(piece);
  document.body.appendChild(host);
  try {
    void host.offsetHeight;
  } finally {
    host.remove();
  }
}

/**
 * The steps, in order: building each panel's sample markup is a step of its own, and
 * adds one step per piece of it; the long-date formatter comes last.
 */
function steps(nowMs: number): Array<() => void> {
  const r = sampleForecast(nowMs);
  const queue: Array<() => void> = [];
  const panel = (className: string, build: () => SafeHtml) => (): void => {
    const parts = document.createElement('div');
    mount(parts, build());
    const pending = [...parts.children].flatMap(pieces).map((piece) => () => layOut(className, piece));
    queue.unshift(...pending);
  };
  queue.push(
    panel('card current-widget', () => currentPanel(r, SAMPLE_MODEL, { isGuest: false, hideRefresh: false, summary: '' }, nowMs)),
    panel('card weather-widget hourly-widget', () => hourlyPanel(blockOf(r.data.hourly), nowMs)),
    panel('card weather-widget lightning-widget', () => lightningPanel(blockOf(r.data.hourly), 'weather-warm-live', nowMs).markup),
    panel('card weather-widget daily-widget', () => dailyPanel(blockOf(r.data.daily), true, {})),
    panel('card weather-widget soil-widget', () => soilPanel(blockOf(r.data.hourly), nowMs)),
    warmFormatters,
  );
  return queue;
}

/** Upper bound of an idle wait, so the work is done even on a page that is never idle. */
const IDLE_TIMEOUT_MS = 2000;
/** How often a page still on its splash is looked at again. */
const SPLASH_RECHECK_MS = 100;

/**
 * Whether a first drawing is still to come: not on the login screen, and not once the
 * current-conditions box holds anything (a forecast, or the shell's empty or error
 * state). "later" while the splash still stands, before the mode is chosen.
 */
export function warmState(): 'now' | 'later' | 'never' {
  const box = document.getElementById('current-widget');
  const login = document.getElementById('login-screen');
  if (!box || (login && !login.classList.contains('hidden'))) return 'never';
  if (box.childElementCount > 0 || (box.textContent ?? '').trim() !== '') return 'never';
  const app = document.getElementById('app-screen');
  return app && !app.classList.contains('hidden') ? 'now' : 'later';
}

/**
 * Runs the steps in idle moments while the app waits for its first forecast, and stops
 * for good once `drawn()` says a forecast has been drawn or nothing is to be drawn. A
 * step that fails only ends the warm-up: it is an optimisation, never a reason for the
 * page to break.
 */
export function warmFirstDraw(drawn: () => boolean): void {
  if (typeof document === 'undefined') return;
  const later = (fn: () => void): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(fn, 50);
  };
  let queue: Array<() => void> | null = null;
  const next = (): void => {
    const state = drawn() ? 'never' : warmState();
    if (state === 'never') return;
    if (state === 'later') {
      setTimeout(() => later(next), SPLASH_RECHECK_MS);
      return;
    }
    queue ??= steps(Date.now());
    const step = queue.shift();
    if (!step) return;
    try {
      step();
    } catch (e) {
      console.warn('[Weather] warm-up', e);
      return;
    }
    later(next);
  };
  later(next);
}
