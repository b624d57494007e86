// Automatic refresh of the shown forecast: per-mode interval and the visibility rule.
import type { RefreshApi } from '../../types/units/app';

export const RefreshModule: RefreshApi = {
  AUTH_KEY: 'zeqo_refresh_interval_auth',
  GUEST_KEY: 'zeqo_refresh_interval_guest',
  getAuthInterval: () => 10,
  getGuestInterval: () => 10,
  saveAuth() {},
  saveGuest() {},
  startAuth() {},
  startGuest() {},
  bindVisibility() {},
  bindSettingsUI() {},
};
