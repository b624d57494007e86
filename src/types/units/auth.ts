/*
 * Types the session's state and screen switches: `user` and `me` may be null, and `init` and
 * `logout` finish asynchronously.
 */
import type { UserRecord } from '../records';
import type { KEYS } from '../../lib/keys';

export interface AuthApi {
  user: UserRecord | null;
  me: UserRecord | null;
  readonly GUEST_KEY: typeof KEYS.guestMode;
  readonly LOGIN_INTENT_KEY: typeof KEYS.openLoginScreen;
  init(): Promise<void>;
  isGuest(): boolean;
  showLogin(): void;
  showGuestMode(): void;
  showApp(): void;
  logout(): Promise<void>;
}
