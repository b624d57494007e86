// SettingsModule: its screen is built by a later change; the global exists so the page loads in order.
const SettingsModule: NonNullable<typeof globalThis.SettingsModule> = { init() {}, initAdmin() {} };

globalThis.SettingsModule = SettingsModule;

export {};
