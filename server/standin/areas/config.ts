// The public configuration: the public subset of the application settings.
import type { Area } from '../area';

/** Keys of the application settings that everybody may read. */
const PUBLIC_KEYS = /^(guest_.*|default_theme_mode|radar_active_providers|nc_rain_notif|tm_precip_notif)$/;

/** The alert kinds a guest may set when the administrator has chosen none. */
export const GUEST_ALERT_TYPES = [
  'rain', 'heavy_rain', 'snow', 'storm', 'umbrella', 'temperature_low', 'frost', 'temperature_high', 'heatwave',
  'ice_road', 'wind', 'gust', 'uv', 'humidity', 'morning_summary', 'evening_summary', 'nc_notifications', 'tm_precip',
] as const;

/** What guests may see and use on a fresh server: everything on, the usual limits. */
const GUEST_DEFAULTS: Record<string, unknown> = {
  guest_default_model: 'ecmwf_ifs025',
  guest_default_models: ['ecmwf_ifs025'],
  guest_default_compare_models: ['ecmwf_ifs025', 'icon_seamless', 'gfs_seamless'],
  guest_default_graph_models: ['ecmwf_ifs025', 'icon_seamless', 'gfs_seamless'],
  guest_prefer_long_horizon_model: true,
  guest_refresh_options: [0, 5, 10, 15, 30, 60],
  guest_tab_map: true,
  guest_tab_compare: true,
  guest_tab_models: true,
  guest_tab_sunny_scout: true,
  guest_show_tm_widget: true,
  guest_show_nowcast: true,
  guest_show_alerts_delete: true,
  guest_max_locations: 5,
  guest_cache_strict: false,
  guest_alert_types: [...GUEST_ALERT_TYPES],
  guest_channels: ['pwa'],
};

/** Settings a fresh server starts with; guest mode is on so that a first visit works. */
export const DEFAULT_SETTINGS: Record<string, unknown> = {
  guest_mode_enabled: true,
  default_theme_mode: 'auto',
  radar_active_providers: ['rainbow', 'tomorrow'],
  // The radar providers' per-place notices: with these on, places offer their two rules.
  nc_rain_notif: true,
  tm_precip_notif: true,
  ...GUEST_DEFAULTS,
};

export function publicConfig(settings: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(settings)) if (PUBLIC_KEYS.test(k)) out[k] = v;
  return out;
}

export const configArea: Area = {
  register(r, ctx) {
    r.get('/api/pub/config', () => ({ body: publicConfig(ctx.settings) }));
  },
};
