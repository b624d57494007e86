// The guest token: the guest's only credential towards the server, so it must be
// unguessable. randomUUID exists only in secure contexts (not on a plain-http LAN
// address), hence the getRandomValues form; there is no fallback to Math.random or the clock.
import { KEYS } from '../../lib/keys';
import { readText } from '../../lib/storage';
import { writeMakingRoom } from './persist';

export const TOKEN_KEY = KEYS.guestToken;
export const TOKEN_TWIN_KEY = KEYS.guestPushToken;

let pageToken: string | null = null;

type RandomSource = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };

/** A version-4 UUID text from the platform's cryptographic random source. */
export function newGuestToken(c: RandomSource | undefined = globalThis.crypto): string {
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  if (c && typeof c.getRandomValues === 'function') {
    const b = c.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40; // version 4
    b[8] = (b[8] & 0x3f) | 0x80; // RFC 4122 variant
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
  throw new Error('no_secure_random_source');
}

/**
 * The stored token (`guest_token`, else its twin), or a new one; written under both keys
 * on every call so that a token found under one key reaches the other.
 */
export function getGuestToken(make: () => string = newGuestToken): string {
  const token = readText(TOKEN_KEY) || readText(TOKEN_TWIN_KEY) || pageToken || make();
  const kept = writeMakingRoom(TOKEN_TWIN_KEY, token);
  writeMakingRoom(TOKEN_KEY, token);
  // A storage that refuses the token must not give every call of this page a new identity.
  pageToken = kept ? null : token;
  return token;
}
