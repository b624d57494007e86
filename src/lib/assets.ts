// The table of served assets. The page's style and script tags, the inline boot's
// build stamp and the service worker's precache list are all generated from here,
// so a version query raised in one place is raised everywhere.

/** Changes with every release of the page: date, label, running number. */
export const APP_BUILD = '2026-12-28-kavro-1';

/** The static cache; its number is raised with every release of the worker. */
export const STATIC_CACHE = 'zeqo-static-v243';
export const API_CACHE = 'zeqo-api-v1';
export const EXT_CACHE = 'zeqo-ext-v1';

export interface UnitScript {
  /** Served name under /js/ (the bridge script is served at the root). */
  name: string;
  /** Version query `v`, raised whenever the file changes. */
  v: number;
  /** Where the file is served; defaults to /js/<name>.js. */
  path?: string;
}

/** The page's module scripts in load order. */
export const UNIT_SCRIPTS: readonly UnitScript[] = [
  { name: 'ui', v: 138 },
  { name: 'infos', v: 160 },
  { name: 'auth', v: 140 },
  { name: 'api', v: 138 },
  { name: 'weather', v: 185 },
  { name: 'weather-map', v: 204 },
  { name: 'map', v: 188 },
  { name: 'compare', v: 138 },
  { name: 'windy', v: 138 },
  { name: 'locations', v: 138 },
  { name: 'alerts', v: 185 },
  { name: 'alertsLog', v: 164 },
  { name: 'admin-notif-flow', v: 164 },
  { name: 'settings', v: 171 },
  { name: 'guest', v: 172 },
  { name: 'sunny-scout', v: 185 },
  { name: 'native-bridge', v: 3, path: '/native-bridge.js' },
  { name: 'app', v: 201 },
];

export const STYLE = { path: '/css/app.css', v: 194 } as const;
export const MANIFEST = { path: '/manifest.json', v: 2 } as const;

/**
 * The map and chart widgets, served from our own origin at pinned versions.
 * These three addresses are the only ones the worker's outside-library cache handles;
 * they may point at another origin as long as the build's integrity digests match.
 */
export const VENDOR = {
  leafletCss: '/vendor/leaflet-1.9.4/leaflet.css',
  leafletJs: '/vendor/leaflet-1.9.4/leaflet.js',
  chartJs: '/vendor/chart.js-4.4.9/chart.umd.js',
} as const;

export const VENDOR_URLS: readonly string[] = [VENDOR.leafletCss, VENDOR.leafletJs, VENDOR.chartJs];

export function withV(path: string, v: number): string {
  return `${path}?v=${v}`;
}

/** The address under which the page requests a unit script. */
export function scriptUrl(s: UnitScript): string {
  return withV(s.path ?? `/js/${s.name}.js`, s.v);
}

export const ICONS = [
  '/icons/icon-16.png',
  '/icons/icon-32.png',
  '/icons/icon-180.png',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
] as const;

/** Every address the worker stores at installation, exactly as the page requests it. */
export function precacheList(): string[] {
  return [
    '/',
    '/index.html',
    '/offline.html',
    withV(STYLE.path, STYLE.v),
    ...UNIT_SCRIPTS.map(scriptUrl),
    withV(MANIFEST.path, MANIFEST.v),
    '/logo.png',
    '/favicon.ico',
    ...ICONS,
  ];
}
