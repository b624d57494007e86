// NotifFlowModule: its global, published in its place in the load order, with the members other units call on it.
const NotifFlowModule: NonNullable<typeof globalThis.NotifFlowModule> = { init() {} };

globalThis.NotifFlowModule = NotifFlowModule;

export {};
