// Records exchanged with the server and kept in the browser.

/** The logged-in user, from /api/auth/me and the login answer. */
export interface UserRecord {
  id: number;
  username: string;
  role: 'admin' | 'user' | string;
  last_login?: string | null;
  primary_model?: string;
  compare_models?: string[];
  map_default_layer?: string;
  map_default_zoom?: number;
  notification_channels?: string[];
  notifications_enabled?: boolean;
  pushover_user_key?: string;
  pushover_app_token?: string;
  pushover_priority?: number;
  pushover_sound?: string;
  telegram_bot_token?: string;
  telegram_chat_id?: string;
  dnd_enabled?: boolean;
  dnd_summary_enabled?: boolean;
  dnd_start?: number | null;
  dnd_end?: number | null;
}

/** The public subset of the administrator's settings, /api/pub/config. Every key is optional. */
export interface PublicConfig {
  guest_mode_enabled?: boolean;
  default_theme_mode?: string;
  guest_default_compare_models?: string[];
  guest_default_graph_models?: string[];
  guest_default_models?: string[];
  guest_default_model?: string;
  guest_prefer_long_horizon_model?: boolean;
  guest_refresh_options?: number[];
  guest_tab_map?: boolean;
  guest_tab_compare?: boolean;
  guest_tab_models?: boolean;
  guest_tab_sunny_scout?: boolean;
  guest_show_tm_widget?: boolean;
  guest_show_nowcast?: boolean;
  guest_show_alerts_delete?: boolean;
  guest_max_locations?: number;
  guest_cache_strict?: boolean;
  guest_alert_types?: string[];
  guest_channels?: string[];
  nc_rain_notif?: boolean;
  tm_precip_notif?: boolean;
  radar_active_providers?: string[];
  [key: string]: unknown;
}

/** One forecast model of the active list. */
export interface ModelInfo {
  key: string;
  label: string;
  short?: string;
  color?: string;
  resolution_km?: number | string;
  horizon_h?: number;
  primary?: boolean;
  family?: string;
  region?: string;
  desc?: string;
  strengths?: string[] | string;
}

export type AlertRules = Record<string, unknown>;

/** A logged-in user's place. */
export interface Location {
  id?: number;
  name: string;
  description?: string;
  lat: number;
  lng: number;
  icon_type?: string;
  is_default?: boolean;
  preferred_models?: string[];
  alert_rules?: AlertRules | null;
}

/** A guest's place in zeqo_guest_locs, addressed by its index; fields beyond these are kept as stored. */
export interface GuestLocation {
  name: string;
  lat: number;
  lng: number;
  is_default?: boolean;
  preferred_models?: string[];
  alert_rules?: AlertRules | null;
}

/** Parts of a place-search hit's address, each optional. */
export interface GeocodeAddress {
  village?: string;
  town?: string;
  city?: string;
  suburb?: string;
  county?: string;
  state?: string;
  country?: string;
}

/** One place-search hit. */
export interface GeocodeResult {
  /** The full description, parts separated by commas, most specific first. */
  display_name: string;
  lat: number;
  lng: number;
  address?: GeocodeAddress;
}

/** Hourly, daily and current blocks in the public forecast service's layout. */
export interface ForecastData {
  timezone?: string;
  elevation?: number;
  latitude?: number;
  longitude?: number;
  current?: Record<string, number | string | null>;
  current_units?: Record<string, string>;
  hourly?: Record<string, (number | string | null)[]> & { time?: string[] };
  hourly_units?: Record<string, string>;
  daily?: Record<string, (number | string | null)[]> & { time?: string[] };
  daily_units?: Record<string, string>;
  [key: string]: unknown;
}

/** One place's forecast of one model. */
export interface WeatherResult {
  model: string;
  location: { name: string; lat: number; lng: number };
  fetched_at?: string;
  data: ForecastData;
  /** Set by the client on a stored copy. */
  _fromCache?: boolean;
  _cacheReason?: 'offline' | 'api_limit' | 'api_error';
  [key: string]: unknown;
}

/** Device facts derived from the browser. */
export interface DeviceInfo {
  browser?: string;
  os?: string;
  device_type?: 'mobile' | 'desktop' | string;
  screen?: string;
  tz?: string;
  lang?: string;
  vendor?: string;
  device_model?: string;
}

/** One channel's delivery of an alert; its id is the unit of deletion. */
export interface Delivery {
  id: number;
  /** A channel id ("pushover", "telegram", "pwa", "fcm"; "browser" in older rows). */
  channel: string;
  /** "sent", "sent_fcm_fallback", "error:" + reason, "no_tokens", "no_subscriptions", "fcm_not_configured", "no_channel_configured", "suppressed_dnd". */
  status: string;
}

/** One alert of the history; its id is also the id of one of its deliveries. */
export interface AlertLogEntry {
  id: number;
  alert_type: string;
  sent_at: string;
  location_name?: string | null;
  message?: string | null;
  deliveries?: Delivery[];
  /** Older answers carry one delivery on the row itself. */
  channel?: string;
  status?: string;
}
