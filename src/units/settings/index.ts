// SettingsModule: its global, published in its place in the load order, with the members other units call on it.
const SettingsModule: NonNullable<typeof globalThis.SettingsModule> = { init() {}, initAdmin() {} };

globalThis.SettingsModule = SettingsModule;

export {};
