// SunnyScoutModule: its screen is built by a later change; the global exists so the page loads in order.
const SunnyScoutModule: NonNullable<typeof globalThis.SunnyScoutModule> = { init() {} };

globalThis.SunnyScoutModule = SunnyScoutModule;

export {};
