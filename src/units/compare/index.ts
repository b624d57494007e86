// CompareModule: its global, published in its place in the load order, with the members other units call on it.
const CompareModule: NonNullable<typeof globalThis.CompareModule> = { _initialized: false, init() {} };

globalThis.CompareModule = CompareModule;

export {};
