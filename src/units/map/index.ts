// MapModule: its global, published in its place in the load order, with the members other units call on it.
const MapModule: NonNullable<typeof globalThis.MapModule> = { init() {} };

globalThis.MapModule = MapModule;

export {};
