// AlertsModule: its global, published in its place in the load order, with the members other units call on it.
const AlertsModule: NonNullable<typeof globalThis.AlertsModule> = {};

globalThis.AlertsModule = AlertsModule;

export {};
