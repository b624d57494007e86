// CompareModule: its screen is built by a later change; the global exists so the page loads in order.
const CompareModule: NonNullable<typeof globalThis.CompareModule> = { _initialized: false, init() {} };

globalThis.CompareModule = CompareModule;

export {};
