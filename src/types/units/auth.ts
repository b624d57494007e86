import type { UserRecord } from '../records';

export interface AuthApi {
  user: UserRecord | null;
  me: UserRecord | null;
  readonly GUEST_KEY: 'zeqo_guest_mode';
  readonly LOGIN_INTENT_KEY: 'zeqo_open_login_screen';
  init(): Promise<void>;
  isGuest(): boolean;
  showLogin(): void;
  showGuestMode(): void;
  showApp(): void;
  logout(): Promise<void>;
}
