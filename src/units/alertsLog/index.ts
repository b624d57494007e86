// AlertsLogModule: its global, published in its place in the load order, with the members other units call on it.
const AlertsLogModule: NonNullable<typeof globalThis.AlertsLogModule> = { init() {} };

globalThis.AlertsLogModule = AlertsLogModule;

export {};
