import type { GuestLocation, Location, ModelInfo, DeviceInfo } from '../records';
import type { KEYS } from '../../lib/keys';

export interface AppShell {
  locations: Location[];
  current: Location | null;
  models: ModelInfo[];
  guestCurrentIdx?: number;
  defaultCompareModels: string[] | null;
  defaultGraphModels: string[] | null;
  settingsLoaded: boolean;
  adminLoaded: boolean;
  helpLoaded: boolean;
  guestLoaded: boolean;
  _guestAddBound?: boolean;
  _closeDrawer?: () => void;
  _cacheWarmPromise?: Promise<void> | null;
  init(): Promise<void>;
  initGuest(): Promise<void>;
  showTab(name: string): void;
  bindTabs(): void;
  bindDrawer(): void;
  closeDrawer(): void;
  renderPills(): void;
  selectLocation(loc: Location): Promise<void>;
  reloadLocations(): Promise<void>;
  renderGuestPills(): void;
  selectGuestLoc(index: number): Promise<void>;
  loadGuestWeather(loc: GuestLocation, opts?: { force?: boolean }): Promise<void>;
  prewarmLocationCache(opts?: { force?: boolean }): Promise<void>;
  esc(value: unknown): string;
}

export interface ProgressApi {
  /** Shows the bar; returns a ticket for `done`. */
  start(): number;
  /** Completes the bar; with a ticket only when no later `start` has happened. */
  done(ticket?: number): void;
}

export type ThemeMode = 'light' | 'dark' | 'auto';

export interface ThemeApi {
  readonly THEME_KEY: typeof KEYS.themeMode;
  init(): Promise<void>;
  apply(mode: string): void;
  syncPlacement(): void;
}

export interface RefreshApi {
  readonly AUTH_KEY: typeof KEYS.refreshIntervalAuth;
  readonly GUEST_KEY: typeof KEYS.refreshIntervalGuest;
  getAuthInterval(): number;
  getGuestInterval(): number;
  /** False when the browser refused to store the interval (the timer then keeps the old one). */
  saveAuth(minutes: number): boolean;
  saveGuest(minutes: number): boolean;
  startAuth(): void;
  startGuest(): void;
  bindVisibility(): void;
  bindSettingsUI(): void;
}

export interface DeviceApi {
  getInfo(): DeviceInfo;
}

export interface InstallStateApi {
  beforeInstallPromptSeen: boolean;
  beforeInstallPromptAt: number | null;
  appInstalledAt: number | null;
  /** The browser's saved install offer that the banner can show, or null. */
  _deferred?: Event | null;
}

export interface AuthLightningApi {
  start(): void;
}
