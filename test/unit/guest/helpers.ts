// Shared set-up of the guest unit's DOM tests: a fresh store and defaults per test, a
// shell with a model list, a toast spy and a storage that can run full.
import { vi } from 'vitest';
import type { AppShell } from '../../../src/types/units/app';
import type { UIApi } from '../../../src/types/units/ui';
import type { ModelInfo } from '../../../src/types/records';
import type { GuestApi } from '../../../src/types/units/guest';

export async function loadGuest(): Promise<GuestApi> {
  await import('../../../src/units/guest/index');
  return globalThis.Guest!;
}

export function resetGuest(g: GuestApi, models: Array<Partial<ModelInfo> & { key: string }> = []): { error: ReturnType<typeof vi.fn> } {
  localStorage.clear();
  Object.assign(g, {
    _guestDefaultModel: 'ecmwf_ifs025',
    _guestDefaultModels: ['ecmwf_ifs025'],
    _guestDefaultCompareModels: ['ecmwf_ifs025'],
    _guestDefaultGraphModels: ['ecmwf_ifs025'],
    _preferLongHorizonModel: true,
    _maxLocs: 5,
    _cfg: {},
  });
  globalThis.App = { models: models.map((m) => ({ label: m.key, ...m })) } as unknown as AppShell;
  const error = vi.fn();
  globalThis.UI = { error } as unknown as UIApi;
  return { error };
}

/** Stored text of a key parsed as JSON. */
export function stored<T = unknown>(key: string): T {
  return JSON.parse(localStorage.getItem(key) ?? 'null') as T;
}

/** Characters local storage holds now (keys and values). */
export function usedChars(): number {
  let n = 0;
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    n += k.length + (localStorage.getItem(k) ?? '').length;
  }
  return n;
}

/**
 * Makes local storage refuse writes that would take it over `limitChars` characters
 * (keys and values), as a browser does at its quota.
 */
export function limitStorage(limitChars: number): () => void {
  const real = Storage.prototype.setItem;
  const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    let used = 0;
    for (let i = 0; i < this.length; i++) {
      const k = this.key(i)!;
      if (k !== key) used += k.length + (this.getItem(k) ?? '').length;
    }
    if (used + key.length + String(value).length > limitChars) throw new DOMException('full', 'QuotaExceededError');
    real.call(this, key, value);
  });
  return () => spy.mockRestore();
}

export const place = (name: string, lat: number, lng: number, extra: Record<string, unknown> = {}) => ({ name, lat, lng, ...extra });
