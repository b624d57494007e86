// AlertsLogModule: its screen is built by a later change; the global exists so the page loads in order.
const AlertsLogModule: NonNullable<typeof globalThis.AlertsLogModule> = { init() {} };

globalThis.AlertsLogModule = AlertsLogModule;

export {};
