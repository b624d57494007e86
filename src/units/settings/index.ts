// SettingsModule: its global, published in its place in the load order, with the members other units call on it.
import { ADMIN_MEMBERS } from './admin';

const SettingsModule: NonNullable<typeof globalThis.SettingsModule> = { ...ADMIN_MEMBERS, init() {} };

globalThis.SettingsModule = SettingsModule;

export {};
