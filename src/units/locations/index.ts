// LocationsModule: its global, published in its place in the load order, with the members other units call on it.
const LocationsModule: NonNullable<typeof globalThis.LocationsModule> = { init() {} };

globalThis.LocationsModule = LocationsModule;

export {};
