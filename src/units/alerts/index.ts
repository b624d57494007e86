// AlertsModule: its screen is built by a later change; the global exists so the page loads in order.
const AlertsModule: NonNullable<typeof globalThis.AlertsModule> = {};

globalThis.AlertsModule = AlertsModule;

export {};
