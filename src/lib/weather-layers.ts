// The weather-layer overlay's tables and texts: the layers with their label, icon and
// unit, the models on offer, the request box around a view and the status line.
import { formatter } from './format';
import { FALLBACK_MODEL_KEY } from './model-info';
import type { ViewBox } from './grid-draw';

export interface WeatherLayer {
  label: string;
  icon: string;
  unit: string;
}

/** The layers by key, in the order of the panel's buttons. */
export const LAYERS: Readonly<Record<string, WeatherLayer>> = {
  temperature: { label: 'Sıcaklık', icon: '🌡\uFE0F', unit: '°C' },
  feels_like: { label: 'Hissedilen', icon: '🌡', unit: '°C' },
  precipitation: { label: 'Yağış/sa', icon: '🌧\uFE0F', unit: 'mm/sa' },
  precipitation_accum: { label: 'Yağış Top.', icon: '🌂', unit: 'mm' },
  snowfall: { label: 'Kar/sa', icon: '❄\uFE0F', unit: 'cm/sa' },
  snowfall_accum: { label: 'Kar Top.', icon: '🌨\uFE0F', unit: 'cm' },
  cloud_cover: { label: 'Bulut', icon: '☁\uFE0F', unit: '%' },
  wind_speed: { label: 'Rüzgar', icon: '💨', unit: 'km/sa' },
  wind_gusts: { label: 'Ani Rüzgar', icon: '🌪\uFE0F', unit: 'km/sa' },
};

export function isLayerKey(key: unknown): key is string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(LAYERS, key);
}

/** The models of the model choice: key and option text; the first is chosen at first. */
export const GRID_MODELS: ReadonlyArray<readonly [key: string, label: string]> = [
  [FALLBACK_MODEL_KEY, 'ECMWF'],
  ['icon_seamless', 'ICON'],
  ['gfs_seamless', 'GFS'],
  ['meteofrance_arpege_europe', 'ARPEGE'],
  ['gem_seamless', 'GEM'],
  ['ukmo_seamless', 'UKMO'],
];

/** Lead-time steps of the timeline, in hours. */
export const PLAY_STEP = 3;
/** Timeline play: one step every this many milliseconds. */
export const PLAY_INTERVAL = 1200;
/** The furthest lead time, in hours. */
export const MAX_OFFSET = 120;
/** Quiet after a map move before the picture is fetched again, in ms. */
export const MOVE_DEBOUNCE_MS = 1500;
/** Quiet after a choice of layer, model or lead time, in ms. */
export const CHOICE_DEBOUNCE_MS = 300;
/** Degrees added on every side of the view. */
export const BOX_PAD_DEG = 1.5;
/** Latitudes of the request box stay within this (the map shows nothing beyond). */
export const BOX_LAT_LIMIT = 85;
/** The picture's size in pixels, whatever the view's size. */
export const PICTURE_WIDTH = 256;
export const PICTURE_HEIGHT = 192;

/** The request box around a view, each edge written with one decimal; longitudes as the view gives them. */
export function requestBox(view: ViewBox): { lat_min: string; lat_max: string; lng_min: string; lng_max: string } {
  const lat = (v: number): string => Math.max(-BOX_LAT_LIMIT, Math.min(BOX_LAT_LIMIT, v)).toFixed(1);
  return {
    lat_min: lat(view.south - BOX_PAD_DEG),
    lat_max: lat(view.north + BOX_PAD_DEG),
    lng_min: (view.west - BOX_PAD_DEG).toFixed(1),
    lng_max: (view.east + BOX_PAD_DEG).toFixed(1),
  };
}

/** The query of a grid request, fields in the server's order. */
export function gridQuery(view: ViewBox, layer: string, model: string, offset: number): string {
  return new URLSearchParams({ ...requestBox(view), variable: layer, model, offset: String(offset) }).toString();
}

/** A model key as the status shows it: underscores as blanks, upper case ("ECMWF IFS025"). */
export function modelStatusName(key: string): string {
  return key.replace(/_/g, ' ').toUpperCase();
}

const STATUS_TIME: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** Short weekday, day, short month and clock of an instant, tr; "—" for an invalid one. */
export function fmtGridTime(d: Date): string {
  return Number.isNaN(d.getTime()) ? '—' : formatter(STATUS_TIME).format(d);
}

/** A grid answer's `time` (text or epoch milliseconds) as a date. */
export function gridTime(time: unknown): Date {
  return typeof time === 'number' || typeof time === 'string' ? new Date(time) : new Date(NaN);
}

/** The status line of a drawn answer. */
export function statusText(layer: string, answer: { model?: unknown; time?: unknown; isAccum?: unknown }, fallbackModel: string): string {
  const l = LAYERS[layer] ?? LAYERS.temperature;
  const model = modelStatusName(typeof answer.model === 'string' && answer.model !== '' ? answer.model : fallbackModel);
  const t = fmtGridTime(gridTime(answer.time));
  const when = answer.isAccum === true ? ` (şimdi → ${t} toplam)` : ` · ${t}`;
  return `${l.icon} ${l.label} · ${model}${when}`;
}
