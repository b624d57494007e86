// NotifFlowModule: its screen is built by a later change; the global exists so the page loads in order.
const NotifFlowModule: NonNullable<typeof globalThis.NotifFlowModule> = { init() {} };

globalThis.NotifFlowModule = NotifFlowModule;

export {};
