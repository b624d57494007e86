// Which outside providers the server has configured, derived from the administrator's
// radar settings. The stand-in starts with both providers configured and the hourly
// provider's widget and comparison series switched on, so that a first run shows them.
import type { Area } from '../area';
import type { StandInContext } from '../context';

/** Radar and provider settings a fresh stand-in starts with (kept when already set). */
export const RADAR_SETTING_DEFAULTS: Readonly<Record<string, unknown>> = {
  rainbow_api_key: 'standin-rainbow-key',
  tomorrow_api_key: 'standin-tomorrow-key',
  radar_cache_minutes: 10,
  tm_forecast_widget: true,
  tm_in_compare: true,
};

const hasKey = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';

/** The configured key of a provider, or null. */
export function providerKey(ctx: StandInContext, provider: 'rainbow' | 'tomorrow'): string | null {
  const v = ctx.settings[`${provider}_api_key`];
  return hasKey(v) ? String(v).trim() : null;
}

/** Minutes the server keeps a provider's answer (the administrator's setting, default 10). */
export function radarCacheMinutes(ctx: StandInContext): number {
  const v = Number(ctx.settings.radar_cache_minutes);
  return Number.isFinite(v) && v >= 0 ? v : 10;
}

export function radarFeatures(ctx: StandInContext): Record<string, boolean> {
  const s = ctx.settings;
  return {
    hasTomorrowKey: providerKey(ctx, 'tomorrow') !== null,
    tmForecastWidget: s.tm_forecast_widget === true,
    tmInCompare: s.tm_in_compare === true,
    hasRainbowKey: providerKey(ctx, 'rainbow') !== null,
  };
}

export const radarFeaturesArea: Area = {
  register(r, ctx) {
    r.get('/api/radar/features', () => ({ body: radarFeatures(ctx) }));
  },
  reset(ctx) {
    for (const [k, v] of Object.entries(RADAR_SETTING_DEFAULTS)) if (!(k in ctx.settings)) ctx.settings[k] = v;
  },
};
