// Screens whose modules are filled in later; only the operations the shell calls are typed.
import type { Location } from '../records';

export interface TabModule {
  init(): unknown;
}

export interface MapModuleApi extends TabModule {
  setLocations?(locs: Array<Pick<Location, 'name' | 'lat' | 'lng'> & { id?: number }>): void;
  invalidateSize?(): void;
}

export interface LocationsModuleApi extends TabModule {
  render?(): void;
}

export type AlertsModuleApi = object;
export interface AlertsLogModuleApi extends TabModule {
  /** Guests see no delete controls in their alert history. */
  _guestNoDelete?: boolean;
}
export type NotifFlowModuleApi = TabModule;
export type SunnyScoutModuleApi = TabModule;
export type WeatherMapModuleApi = object;

export interface SettingsModuleApi extends TabModule {
  initAdmin(): unknown;
}

export interface HelpSystemApi {
  load(force?: boolean): unknown;
  openInstallDiagModal(): unknown;
}

export interface PushModuleApi {
  updateUI(): unknown;
  listenMessages(): unknown;
}

export interface NativeResult {
  ok: boolean;
  reason?: string;
  [key: string]: unknown;
}

export interface ZeqoNativeBridge {
  isNativeBridge: true;
  notificationPermissionStatus(): Promise<unknown>;
  registerFcmPush(...args: unknown[]): Promise<unknown>;
  syncGuestSnapshot?(...args: unknown[]): Promise<unknown>;
}

export interface ZeqoNativeCompatApi {
  ensure(): ZeqoNativeBridge | null;
  _deviceInfo(): Promise<Record<string, unknown>>;
  _syncToken(mode: string, token: string, device: Record<string, unknown>, opts: Record<string, unknown>): Promise<NativeResult>;
}
