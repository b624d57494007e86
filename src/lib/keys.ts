// Every key and key prefix this app keeps in the browser's storage, named once.
// A new stored value gets its row here; code never types a key's text itself.

/** Local-storage keys. */
export const KEYS = {
  /** The user's bearer token. */
  token: 'zeqo_token',
  /** "1" while the page runs in guest mode. */
  guestMode: 'zeqo_guest_mode',
  /** "1" when the next start should show the login screen. */
  openLoginScreen: 'zeqo_open_login_screen',
  /** The build stamp the caches were filled under. */
  appBuild: 'zeqo_app_build',
  /** The chosen theme mode: "dark", "light" or "auto". */
  themeMode: 'zeqo-theme-mode',
  /** Refresh minutes of user mode and guest mode (0 = off). */
  refreshIntervalAuth: 'zeqo_refresh_interval_auth',
  refreshIntervalGuest: 'zeqo_refresh_interval_guest',
  /** The guest's places with their rules (JSON list). */
  guestLocs: 'zeqo_guest_locs',
  /** Unreadable text of the guest's places, kept before anything overwrites it. */
  guestLocsBackup: 'zeqo_guest_locs_backup',
  /** The guest-wide forecast model. */
  guestModel: 'zeqo_guest_model',
  /** The guest's random token, known to the server (first choice of the two). */
  guestToken: 'guest_token',
  /** The same token again (second choice). */
  guestPushToken: 'zeqo_guest_push_token',
  /** The guest's own default models of the comparison charts and of the model table (JSON lists). */
  guestCompareModels: 'guest_default_compare_models',
  guestGraphModels: 'guest_default_graph_models',
  /** The guest's places under the older key, read when the current one is absent. */
  guestLocsLegacy: 'guest_locs',
  /** When the guest's push binding was last renewed (epoch ms). */
  guestNotifRebindAt: 'zeqo_guest_notif_rebind_at',
  /** The guest's do-not-disturb window and its held-back notices. */
  guestDndEnabled: 'zeqo_guest_dnd_enabled',
  guestDndStart: 'zeqo_guest_dnd_start',
  guestDndEnd: 'zeqo_guest_dnd_end',
  guestDndSummaryEnabled: 'zeqo_guest_dnd_summary_enabled',
  guestDndSuppressed: 'zeqo_guest_dnd_suppressed',
  /** The Android push token last registered, its mode and the time of its last accepted sync. */
  fcmLastToken: 'zeqo_fcm_last_token',
  fcmLastMode: 'zeqo_fcm_last_mode',
  fcmLastSyncAt: 'zeqo_fcm_last_sync_at',
  /** Signature and time of the guest's last Android place snapshot. */
  fcmGuestSyncSig: 'zeqo_fcm_guest_sync_sig',
  fcmGuestSyncSigAt: 'zeqo_fcm_guest_sync_sig_at',
} as const;

/** Local-storage key prefixes: one entry per place (and model). */
export const KEY_PREFIXES = {
  /** A user place's stored forecast: + place id. */
  userForecast: 'zeqo_wc_',
  /** A guest place's stored forecast: + lat _ lng _ model. */
  guestForecast: 'zeqo_gwc_',
  /** Time of the last lightning notice per place: + lat _ lng (2 decimals). */
  lightningNotice: 'zeqo_ltng_',
} as const;

/** Session-storage keys (one browser tab). */
export const SESSION_KEYS = {
  /** Set once the page reloaded for a new controlling worker. */
  swReloaded: 'sw_reloaded',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];
