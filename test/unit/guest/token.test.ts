// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuestApi } from '../../../src/types/units/guest';
import { newGuestToken } from '../../../src/units/guest/token';
import { loadGuest, resetGuest } from './helpers';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let G: GuestApi;
beforeAll(async () => {
  G = await loadGuest();
});
beforeEach(() => resetGuest(G));

describe('newGuestToken', () => {
  it('takes the platform UUID when there is one', () => {
    // The platform's text is returned as it is, without a check of its form, which is why a value
    // that is no UUID works here.
    expect(newGuestToken({ randomUUID: () => 'u-u-i-d', getRandomValues: (a) => a })).toBe('u-u-i-d');
  });

  it('formats random bytes as a version-4 UUID where randomUUID is missing (no secure context)', () => {
    // Like the platform function, the mock fills the array in place and returns the same one. All
    // bits set makes the forced ones visible: 0xff becomes 0x4f in the version byte and 0xbf in
    // the variant byte, hence 4fff and bfff.
    const bytes = vi.fn(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint8Array).fill(0xff);
      return a;
    });
    const t = newGuestToken({ getRandomValues: bytes as Crypto['getRandomValues'] });
    expect(t).toMatch(UUID_V4);
    expect(t).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(bytes).toHaveBeenCalledOnce();
  });

  it('never falls back to Math.random or the clock', () => {
    const rnd = vi.spyOn(Math, 'random');
    // With neither source of randomness present, the function has to throw; a guessable token
    // would be worse than none.
    expect(() => newGuestToken({} as Crypto)).toThrow();
    expect(rnd).not.toHaveBeenCalled();
  });

  it('the real source gives distinct UUIDs', () => {
    const a = newGuestToken();
    expect(a).toMatch(UUID_V4);
    expect(newGuestToken()).not.toBe(a);
  });
});

describe('getGuestToken', () => {
  // Either key may hold the token of an existing guest. When they differ, guest_token wins and T1
  // overwrites T2, so both keys agree afterwards.
  it.each([
    ['guest_token only', { guest_token: 'T1' }, 'T1'],
    ['zeqo_guest_push_token only', { zeqo_guest_push_token: 'T2' }, 'T2'],
    ['both, guest_token first', { guest_token: 'T1', zeqo_guest_push_token: 'T2' }, 'T1'],
  ])('reuses a token stored under %s and writes it under both keys', (_n, seeded, expected) => {
    for (const [k, v] of Object.entries(seeded)) localStorage.setItem(k, v);
    expect(G.getGuestToken()).toBe(expected);
    expect([localStorage.getItem('guest_token'), localStorage.getItem('zeqo_guest_push_token')]).toEqual([expected, expected]);
  });

  it('keeps one token for the page when the storage refuses it', () => {
    // The spy sits on the prototype because that is where the storage methods live; a property
    // assigned to localStorage itself would be stored as an item.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      // Nothing can be stored, so the second call matches only if the first token is also held in
      // memory.
      expect(G.getGuestToken()).toBe(G.getGuestToken());
    } finally {
      setItem.mockRestore();
    }
  });

  it('makes one token on a new device and keeps it', () => {
    const t = G.getGuestToken();
    expect(t).toMatch(UUID_V4);
    expect(G.getGuestToken()).toBe(t);
    expect(localStorage.getItem('zeqo_guest_push_token')).toBe(t);
  });
});
