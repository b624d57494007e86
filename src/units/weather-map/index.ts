// WeatherMapModule: its screen is built by a later change; the global exists so the page loads in order.
const WeatherMapModule: NonNullable<typeof globalThis.WeatherMapModule> = {};

globalThis.WeatherMapModule = WeatherMapModule;

export {};
