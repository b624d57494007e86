import type { TabModule } from './later';

/** The notification flow dashboard: `init` binds once and loads both panels on every visit. */
export interface NotifFlowModuleApi extends TabModule {
  init(): Promise<void>;
}
