// Records of the administrator's push device console, as the server answers them.

/** A place of a user as the console sees it. */
export interface PushAdminPlace {
  name?: string;
  lat?: number;
  lng?: number;
  is_default?: boolean;
  alert_enabled?: boolean;
  alert_rules?: Record<string, unknown> | null;
}

export interface WebPushDevice {
  sub_id: number;
  endpoint?: string;
  /**
   * Typed `unknown`, so its shape must be checked before any member is read.
   */
  device_info?: unknown;
  browser_hint?: string;
  vendor?: string;
  device_model?: string;
  last_ip?: string;
  created_at?: string;
  last_used?: string;
}

export interface FcmDevice {
  /**
   * Both `id` and `fcm_id` are optional, so a row may carry either, both or neither; check before
   * using one as a key.
   */
  id?: number;
  fcm_id?: number;
  /**
   * Three optional forms of the token; none is guaranteed, so a display needs a fallback.
   */
  token_masked?: string;
  token?: string;
  token_short?: string;
  install_id?: string;
  manufacturer?: string;
  device_model?: string;
  device_name?: string;
  device_info?: unknown;
  platform?: string;
  os_version?: string;
  app_version?: string;
  app_build?: string;
  language?: string;
  timezone?: string;
  screen?: string;
  network_type?: string;
  battery_level?: unknown;
  is_charging?: boolean;
  last_lat?: unknown;
  last_lng?: unknown;
  last_location_name?: string;
  last_location_at?: string;
  last_ip?: string;
  app_opens?: number;
  first_app_open_at?: string;
  created_at?: string;
  last_seen_at?: string;
  last_used?: string;
}

export interface PushAdminUser {
  user_id: number;
  username: string;
  email?: string;
  role?: string;
  has_push: boolean;
  total_devices?: number;
  total_locations?: number;
  total_notifications?: number;
  last_notif_at?: string | null;
  last_login?: string | null;
  last_app_login_at?: string | null;
  last_login_source?: string | null;
  notification_channels?: unknown;
  notifications_enabled?: boolean;
  dnd_enabled?: boolean;
  /**
   * 0 is a valid number but falsy: test for undefined, since `dnd_start || 22` would turn a start
   * of 0 into 22.
   */
  dnd_start?: number;
  dnd_end?: number;
  locations: PushAdminPlace[];
  devices: WebPushDevice[];
}

export interface GuestPlaceCoords {
  name?: string;
  /**
   * Unlike a user's place, the coordinates are unchecked here. Rule out null before converting:
   * `Number(null)` is 0, which would pass as a real coordinate.
   */
  lat?: unknown;
  lng?: unknown;
  alert_rules?: Record<string, unknown> | null;
}

export interface PushAdminGuest {
  token: string;
  /**
   * Four separate optional flags; the type derives none from another, and an absent one is
   * undefined, so `=== false` does not match it.
   */
  has_push?: boolean;
  has_native_push?: boolean;
  has_any_push?: boolean;
  has_fcm?: boolean;
  total_devices?: number;
  total_fcm_devices?: number;
  is_android_app?: boolean;
  first_seen?: string | null;
  last_seen?: string | null;
  /**
   * May be a number, null or absent; 0 is a real value, so use a null check instead of truthiness.
   */
  age_days?: number | null;
  idle_days?: number | null;
  subscribed_since?: string | null;
  /**
   * The count and the two lists are independent optional fields, so equal lengths are not
   * guaranteed; check bounds before pairing them by index.
   */
  loc_count?: number;
  loc_names?: unknown[];
  loc_coords?: GuestPlaceCoords[];
  device_type?: string;
  browser?: string;
  os?: string;
  vendor?: string;
  device_model?: string;
  screen?: string;
  tz?: string;
  lang?: string;
  model?: string;
  last_ip?: string;
  ua?: string;
  note?: string;
  devices: WebPushDevice[];
  /**
   * May be absent, unlike `devices`, so default it before iterating.
   */
  fcm_devices?: FcmDevice[];
}

export interface PushAdminAppUser {
  user_id: number;
  username?: string;
  email?: string;
  role?: string;
  has_app?: boolean;
  fcm_count?: number;
  web_push_count?: number;
  last_app_login_at?: string | null;
  last_login?: string | null;
  last_device_seen_at?: string | null;
  location_count?: number;
  total_app_opens?: number;
  fcm_devices?: FcmDevice[];
}

export interface PushAdminAppGuest {
  token: string;
  browser?: string;
  os?: string;
  device_model?: string;
  vendor?: string;
  last_ip?: string;
  last_seen?: string | null;
}

export interface NotificationEntry {
  alert_type?: string;
  message?: string;
  location_name?: string;
  sent_at?: string;
}

export type PmTab = 'users' | 'guests' | 'apps';
export type PmFilter = 'all' | 'push' | 'nopush' | 'recent';

/** The console's start: builds the devices pane and the windows, once per page. */
export interface PushConsoleApi {
  /**
   * Returns nothing to await, so a caller cannot learn from the result when any asynchronous
   * loading has ended.
   */
  initAdminPush(): void;
}
