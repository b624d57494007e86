// LocationsModule: its screen is built by a later change; the global exists so the page loads in order.
const LocationsModule: NonNullable<typeof globalThis.LocationsModule> = { init() {} };

globalThis.LocationsModule = LocationsModule;

export {};
