// The session mode of this browser: the user's bearer token, the guest flag and the
// one-shot login intent. This is the only code that touches their stored values; `Api`
// answers `token()` and `Auth` answers `isGuest()` from here, and every other screen
// asks those two.
import { KEYS } from './keys';
import { readText, removeKey, writeText } from './storage';

export const Session = {
  /** The stored bearer token, or null when none (an empty text counts as none). */
  token(): string | null {
    return readText(KEYS.token) || null;
  },
  /** Stores the token of a login; false when the browser refused. */
  storeToken(token: string): boolean {
    return writeText(KEYS.token, token);
  },
  clearToken(): void {
    removeKey(KEYS.token);
  },

  /** The guest flag is stored: any non-empty value counts as set. */
  hasGuestFlag(): boolean {
    return Boolean(readText(KEYS.guestMode));
  },
  setGuestFlag(): void {
    writeText(KEYS.guestMode, '1');
  },
  clearGuestFlag(): void {
    removeKey(KEYS.guestMode);
  },

  /** The next start should show the login screen (the value "1"). */
  hasLoginIntent(): boolean {
    return readText(KEYS.openLoginScreen) === '1';
  },
  setLoginIntent(): void {
    writeText(KEYS.openLoginScreen, '1');
  },
  clearLoginIntent(): void {
    removeKey(KEYS.openLoginScreen);
  },

  /** Guest mode: nobody is signed in (`user` is null) and the guest flag is stored. */
  isGuest(user: object | null): boolean {
    return user === null && Session.hasGuestFlag();
  },
};
