// WindyModule: its global, published in its place in the load order, with the members other units call on it.
const WindyModule: NonNullable<typeof globalThis.WindyModule> = { initialized: false, init() {} };

globalThis.WindyModule = WindyModule;

export {};
