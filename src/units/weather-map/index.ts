// WeatherMapModule: its global, published in its place in the load order, with the members other units call on it.
const WeatherMapModule: NonNullable<typeof globalThis.WeatherMapModule> = {};

globalThis.WeatherMapModule = WeatherMapModule;

export {};
