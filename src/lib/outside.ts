// Addresses of the outside services the browser reaches directly. They are settings of
// this build: change them here, nowhere else. Browser tests route every one of them to
// local fixtures, so no test reaches the internet.

/** Raster tile sources ({s} sub-domain, {z}/{x}/{y} tile, {r} retina suffix as the map widget fills them). */
export const TILES = {
  /** Light street style (four sub-domains). */
  voyager: 'https://{s}.basemaps.cartocdn.com/rastertiles/voyager_nolabels/{z}/{x}/{y}{r}.png',
  /** Dark street style. */
  dark: 'https://{s}.basemaps.cartocdn.com/dark_nolabels/{z}/{x}/{y}{r}.png',
  /** Light street style without labels (for the radar map's light base). */
  light: 'https://{s}.basemaps.cartocdn.com/light_nolabels/{z}/{x}/{y}{r}.png',
  /** Labels only, drawn above images and below markers. */
  labels: 'https://{s}.basemaps.cartocdn.com/rastertiles/voyager_only_labels/{z}/{x}/{y}{r}.png',
  /** Sub-domains of the basemap service. */
  subdomains: 'abcd',
  /** OpenStreetMap's standard style. */
  osm: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  /** Satellite imagery. */
  satellite: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  /** Topographic style. */
  topo: 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png',
} as const;

/** Reverse geocoder (Nominatim protocol): + `?lat=…&lon=…&format=json`. */
export const REVERSE_GEOCODER_URL = 'https://nominatim.openstreetmap.org/reverse';

/** Public forecast service (Open-Meteo protocol). */
export const PUBLIC_FORECAST_URL = 'https://api.open-meteo.com/v1/forecast';

/** How the app names itself to the reverse geocoder: its public host name and version 1.0. */
export function geocoderClientName(hostname: string): string {
  return `${hostname || 'localhost'}/1.0`;
}

/** Services whose address the development server may replace by a stand-in of its own. */
export type ReplaceableService = 'reverseGeocoder' | 'publicForecast';

const REAL: Readonly<Record<ReplaceableService, string>> = {
  reverseGeocoder: REVERSE_GEOCODER_URL,
  publicForecast: PUBLIC_FORECAST_URL,
};

/** A same-origin path (not a protocol-relative address): the only replacement accepted. */
const SAME_ORIGIN_PATH = /^\/(?![\/\\])[\w\-./]*$/;

/**
 * The address of a service. The development server (never a deployment) may put
 * `__KAVRO_OUTSIDE__` on the page to point a service at its stand-in; only a path on the
 * page's own origin is taken from there, anything else keeps the real address.
 */
export function serviceUrl(name: ReplaceableService): string {
  const dev = (globalThis as { __KAVRO_OUTSIDE__?: unknown }).__KAVRO_OUTSIDE__;
  const v = dev && typeof dev === 'object' ? (dev as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' && SAME_ORIGIN_PATH.test(v) ? v : REAL[name];
}

/** Outside map for "open on a map" links: + `?q=<lat>,<lng>`. */
export const OUTSIDE_MAP_URL = 'https://www.google.com/maps';

/** OpenStreetMap's web map: + `?mlat=…&mlon=…&zoom=…`. */
export const OSM_WEB_MAP_URL = 'https://www.openstreetmap.org/';

/** IP-information site: + the URI-encoded address; its name for link labels. */
export const IP_INFO_URL = 'https://ipinfo.io/';
export const IP_INFO_NAME = 'ipinfo.io';

/** Where users get the keys of their notification channels (links of the settings tab). */
export const PUSHOVER_SITE_URL = 'https://pushover.net/';
export const TELEGRAM_BOTFATHER_URL = 'https://t.me/BotFather';
export const TELEGRAM_USERINFO_BOT_URL = 'https://t.me/userinfobot';

/** Every outside origin above (tests route these to fixtures). */
export const OUTSIDE_ORIGINS: readonly string[] = [
  'https://a.basemaps.cartocdn.com', 'https://b.basemaps.cartocdn.com',
  'https://c.basemaps.cartocdn.com', 'https://d.basemaps.cartocdn.com',
  'https://tile.openstreetmap.org', 'https://server.arcgisonline.com',
  'https://a.tile.opentopomap.org', 'https://b.tile.opentopomap.org', 'https://c.tile.opentopomap.org',
  'https://nominatim.openstreetmap.org', 'https://api.open-meteo.com',
];
