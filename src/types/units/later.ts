// Units typed only by the members that other code calls on them (the shell's tab starts,
// the push hooks, the native bridge).
import type { Location } from '../records';
import type { SettingsAdminApi } from './settings-admin';

export interface TabModule {
  init(): unknown;
}

export interface CompareModuleApi extends TabModule {
  _initialized: boolean;
}

export interface WindyModuleApi extends TabModule {
  initialized: boolean;
}

export interface AlertsLogModuleApi extends TabModule {
  /** Guests see no delete controls in their alert history. */
  _guestNoDelete?: boolean;
}
export type NotifFlowModuleApi = TabModule;

export interface SettingsModuleApi extends TabModule, SettingsAdminApi {}

export interface HelpSystemApi {
  load(force?: boolean): unknown;
  openInstallDiagModal(): unknown;
}
