// MapModule: its screen is built by a later change; the global exists so the page loads in order.
const MapModule: NonNullable<typeof globalThis.MapModule> = { init() {} };

globalThis.MapModule = MapModule;

export {};
