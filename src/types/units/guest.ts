import type { AlertRules, DeviceInfo, GeocodeResult, GuestLocation, PublicConfig, WeatherResult } from '../records';
import type { KEYS } from '../../lib/keys';
import type { PushResult, SnapshotPlace, ZeqoNativeBridge } from '../native';

/**
 * What `addLoc` answers: true when stored, false for a point that duplicates a stored
 * place, "limit" when the guest already keeps the most places allowed, "save_failed"
 * when the browser's storage refused the write (the guest has been told with a toast).
 */
export type AddLocResult = true | false | 'limit' | 'save_failed';

/** The store's defaults in memory, replaced by the administrator's guest settings. */
export interface GuestDefaults {
  /** The first default model for guests; the page-wide fallback model built in. */
  _guestDefaultModel: string;
  /** Ordered default models for new places and places without their own. */
  _guestDefaultModels: string[];
  /** Default models of the comparison charts in guest mode. */
  _guestDefaultCompareModels: string[];
  /** Default models of the multi-model table in guest mode. */
  _guestDefaultGraphModels: string[];
  /** Prefer a model that reaches 16 days when choosing a place's forecast model; default true. */
  _preferLongHorizonModel: boolean;
  /** Most places a guest may keep; default 5. */
  _maxLocs: number;
}

/** A failed guest fetch or search: the message, and the status or offline mark when known. */
export interface GuestFetchError extends Error {
  status?: number;
  offline?: boolean;
}

export interface GuestApi extends GuestDefaults {
  readonly LS_LOCS: typeof KEYS.guestLocs;
  readonly LS_MODEL: typeof KEYS.guestModel;
  /** The last public configuration applied in guest mode ({} until then). */
  _cfg: PublicConfig;
  /** Timer of the debounced ping and of the debounced Android snapshot (one each per page). */
  _guestSyncTimer: number | null;
  _nativeSnapshotSyncTimer: number | null;
  /** The kept result of the last ping of this page; absent before the first. */
  _lastPingSyncStatus?: string;

  // The store.
  /** A fresh copy of the flat rule defaults of a guest place. */
  defaultLocAlerts(): AlertRules;
  /** The normalised copy of one stored record (defaults filled, flag decided). */
  normalizeLoc(loc: unknown, index?: number, hasDefault?: boolean): GuestLocation;
  /** The stored places, normalised; never writes. Unreadable records are left out. */
  getLocs(): GuestLocation[];
  /** Writes the list back in its normalised form when it is not empty. */
  ensureLocsMigrated(): void;
  /** Writes the list; false (after a toast) when the browser's storage refused it. */
  saveLocs(list: GuestLocation[]): boolean;
  addLoc(loc: Partial<GuestLocation> & Pick<GuestLocation, 'lat' | 'lng'>): AddLocResult;
  /** Removes the place at the index; false when there is none or the write failed. */
  removeLoc(index: number): boolean;
  /** Overlays a patch on the place at the index; false when there is none or the write failed. */
  updateLoc(index: number, patch: Partial<GuestLocation>): boolean;
  /** Replaces the place's rules (over the flat defaults); the result of `updateLoc`. */
  setLocAlerts(index: number, rules: AlertRules): boolean;
  /** The guest-wide model key. */
  getModel(): string;
  /** Stores the guest-wide model; false (after a toast) when storage refused it. */
  saveModel(key: string): boolean;
  /** The model in which a place's forecast is loaded. */
  resolveWeatherModel(loc: GuestLocation): string;
  getDefaultCompareModels(): string[];
  getDefaultGraphModels(): string[];
  /** The guest's token, made on the first call of the device and kept under both keys. */
  getGuestToken(): string;
  /** Applies the administrator's guest settings to the page and to the store's defaults. */
  _applyAdminDefaults(cfg: PublicConfig | null | undefined): void;
  /** Text escaped for markup; empty for a missing value. */
  escHtml(value: unknown): string;

  // Forecast fetch and place search.
  /** The public forecast, else the stored copy marked `_fromCache`; rejects when neither exists. */
  fetchWeather(lat: number, lng: number, name: string, model: string, force?: boolean): Promise<WeatherResult>;
  /** Place search; rejects with the server's message and status. */
  geocode(query: string): Promise<GeocodeResult[]>;
  /** The short name of a search hit. */
  shortName(hit: GeocodeResult): string;

  // Sync with the server and the Android app.
  /** Sends one ping now (after the one in flight, if any); true when the server took it. Never fails. */
  _pingServer(): Promise<boolean>;
  /** (Re)starts the debounced server ping; default 1200 ms, up to 3 retries 3 s apart. */
  _scheduleServerSync(delayMs?: number, retry?: number): void;
  /** (Re)starts the debounced Android place snapshot (inside the app only); default 800 ms. */
  _scheduleNativeSnapshotSync(delayMs?: number): void;
  /** Writes a summary of the stored places and the last ping to the console and returns them. */
  debugState(): { locations: GuestLocation[]; lastSyncStatus: string | undefined };

  // Notifications.
  /** The accepted Android bridge, asked anew each time; null in a browser. */
  nativeBridge(): ZeqoNativeBridge | null;
  /** Inside the Android app: a bridge, or an Android web view whose bridge is not usable (yet). */
  isNativeApp(): boolean;
  notifSupported(): boolean;
  /** The browser's notification permission is granted (false without the interface). */
  notifGranted(): boolean;
  requestNotifPerm(): Promise<GuestPermission>;
  /** Binds this device's delivery address to the guest token: a web push subscription, or the Android token. */
  subscribePush(): Promise<PushResult>;
  /** Removes this browser's subscription; every failure is swallowed. */
  unsubscribePush(): Promise<void>;
  /** Posts this browser's existing subscription with the guest token again. */
  _rebindGuestWebPush(): Promise<PushResult>;
  /** Renews the binding when forced or 2 hours after the last success; swallows every failure. */
  ensureNotifBinding(force?: boolean): Promise<void>;
  /**
   * Once per page: renews the binding (forced) when the page becomes visible and when the
   * browser comes back online, and unforced every 30 minutes. Called by the settings tab's start.
   */
  startNotifRebinding(): void;
  pushStatus(): Promise<GuestPushStatus>;
  /** Asks the server for a test push to the guest's (or user's) Android devices. */
  testNativeFcm(): Promise<PushResult>;
  getDnd(): GuestDnd;
  setDnd(enabled: boolean, start: number | string, end: number | string, summaryEnabled?: boolean): void;
  /** The device's local hour lies inside the switched-on window. */
  isDndActive(): boolean;
  _readDndSuppressedQueue(): SuppressedNotice[];
  /** Keeps the last 100 entries. */
  _writeDndSuppressedQueue(list: readonly SuppressedNotice[]): void;
  _queueSuppressedNotif(title: unknown, body: unknown): void;
  /** Outside the window, shows one notice summing up what it held back, and empties the list. */
  maybeSendDndSummary(): Promise<void>;
  /** Shows a device notice, or holds it back inside the do-not-disturb window. */
  sendNotif(title: string, body: string, icon?: string): Promise<void>;

  // The settings tab and the place dialogs.
  init(): Promise<void>;
  openAddModal(): void;
  editLoc(index: number): void;
  deleteLoc(index: number): void;
}

/** The body of the guest ping, keys in the order sent. */
export interface GuestPing {
  token: string;
  push_subscribed: boolean;
  loc_count: number;
  loc_names: string[];
  loc_coords: SnapshotPlace[];
  model: string;
  device: DeviceInfo;
}

export type GuestPermission = 'granted' | 'denied' | 'default' | 'prompt' | 'unsupported';

/** Delivery state of this device for the guest. */
export type GuestPushStatus = 'unsupported_native_bridge' | 'unsupported' | 'denied' | 'subscribed' | 'default';

/** The do-not-disturb settings as read: hours 0 to 23 (NaN when the stored text is no number). */
export interface GuestDnd {
  enabled: boolean;
  summaryEnabled: boolean;
  start: number;
  end: number;
}

/** A device notice held back by the do-not-disturb window. */
export interface SuppressedNotice {
  /** Epoch milliseconds. */
  ts: number;
  title: string;
  body: string;
}
