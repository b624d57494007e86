// The server's default alert rules, for users and (public) for guests: what a place's
// editor starts from before the place has rules of its own.
import type { Area } from '../area';

/** Every rule's default sub-record; a place's own values are laid over these. */
export function defaultAlertRules(): Record<string, unknown> {
  return {
    enabled: true,
    consensus_models: 2,
    rain: { enabled: true, window_h: 3, threshold_mm: 5 },
    heavy_rain: { enabled: true, window_h: 1, threshold_mm: 15 },
    snow: { enabled: true, threshold_mm: 2 },
    storm: { enabled: true },
    lightning_far: { enabled: false, cape_threshold: 1500 },
    lightning_realtime: { enabled: true, radius_km: 50 },
    umbrella: { enabled: false, window_h: 6, prob_threshold: 60 },
    nc_notifications: { enabled: true },
    tm_precip: { enabled: true },
    temperature_low: { enabled: false, threshold_c: -5 },
    frost: { enabled: true, threshold_c: 0 },
    temperature_high: { enabled: false, threshold_c: 35 },
    heatwave: { enabled: false, days: 3, threshold_c: 33 },
    ice_road: { enabled: true },
    wind: { enabled: false, threshold_kmh: 40 },
    gust: { enabled: true, threshold_kmh: 60 },
    uv: { enabled: false, threshold: 8 },
    humidity: { enabled: false, threshold_pct: 90 },
    morning_summary: { enabled: false, time: '07:00' },
    evening_summary: { enabled: false, time: '20:00' },
  };
}

/** Guests start with alerts off and without the far-lightning rule, which they never get. */
export function defaultGuestAlertRules(): Record<string, unknown> {
  const rules = defaultAlertRules();
  delete rules.lightning_far;
  rules.enabled = false;
  return rules;
}

export const alertDefaultsArea: Area = {
  register(r, ctx) {
    r.get('/api/alerts/defaults', (req) => {
      ctx.accounts.require(req);
      return { body: defaultAlertRules() };
    });
    r.get('/api/pub/alerts/defaults', () => ({ body: defaultGuestAlertRules() }));
  },
};
