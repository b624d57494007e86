// WindyModule: its screen is built by a later change; the global exists so the page loads in order.
const WindyModule: NonNullable<typeof globalThis.WindyModule> = { initialized: false, init() {} };

globalThis.WindyModule = WindyModule;

export {};
