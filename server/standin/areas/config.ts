// The public configuration: the public subset of the application settings.
import type { Area } from '../area';

/** Keys of the application settings that everybody may read. */
const PUBLIC_KEYS = /^(guest_.*|default_theme_mode|radar_active_providers|nc_rain_notif|tm_precip_notif)$/;

/** Settings a fresh server starts with; guest mode is on so that a first visit works. */
export const DEFAULT_SETTINGS: Record<string, unknown> = {
  guest_mode_enabled: true,
  default_theme_mode: 'auto',
};

export function publicConfig(settings: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(settings)) if (PUBLIC_KEYS.test(k)) out[k] = v;
  return out;
}

export const configArea: Area = {
  register(r, ctx) {
    r.get('/api/pub/config', () => ({ body: publicConfig(ctx.settings) }));
  },
};
