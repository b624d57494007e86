// SunnyScoutModule: its global, published in its place in the load order, with the members other units call on it.
const SunnyScoutModule: NonNullable<typeof globalThis.SunnyScoutModule> = { init() {} };

globalThis.SunnyScoutModule = SunnyScoutModule;

export {};
