// SettingsModule: its global, published in its place in the load order, with the members other units call on it.
import { initAdminPush } from './push-console';

const SettingsModule: NonNullable<typeof globalThis.SettingsModule> = { init() {}, initAdmin() {}, initAdminPush };

globalThis.SettingsModule = SettingsModule;

export {};
