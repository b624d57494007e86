import type { AlertRules, GeocodeResult, GuestLocation, PublicConfig, WeatherResult } from '../records';
import type { KEYS } from '../../lib/keys';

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
  _guestSyncTimer: ReturnType<typeof setTimeout> | null;
  _nativeSnapshotSyncTimer: ReturnType<typeof setTimeout> | null;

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

  // Sync hooks: the ping itself is built with the guest sync.
  _pingServer(): Promise<boolean>;
  /** (Re)starts the debounced server ping; default 1200 ms. */
  _scheduleServerSync(delayMs?: number, retry?: number): void;
  /** (Re)starts the debounced Android place snapshot; default 800 ms. */
  _scheduleNativeSnapshotSync(delayMs?: number): void;

  // The settings tab and the place dialogs.
  init(): Promise<void>;
  openAddModal(): void;
  editLoc(index: number): void;
  deleteLoc(index: number): void;
}
