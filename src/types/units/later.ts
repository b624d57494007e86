// Units typed only by the members that other code calls on them (the shell's tab starts,
// the push hooks, the native bridge).
import type { Location } from '../records';

export interface TabModule {
  init(): unknown;
}

export interface CompareModuleApi extends TabModule {
  _initialized: boolean;
}

export interface WindyModuleApi extends TabModule {
  initialized: boolean;
  /** The ticked model keys; absent until the first build fills it from the defaults. */
  selectedModels?: Set<string>;
}

export type SunnyScoutModuleApi = TabModule;
