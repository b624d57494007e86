// The outside radar and forecast providers the server speaks to, by id, with the brand
// name every text that names one shows; the features answer that says which of them
// the server has configured; and the hourly provider's three-hour summary.
import { num } from './format';

export const PROVIDER_NAMES = {
  /** Radar frames 10 minutes apart and the minute nowcast. */
  rainbow: 'Rainbow',
  /** Hourly radar frames and the hourly forecast. */
  tomorrow: 'Tomorrow',
} as const;

/** What the server reports about the configured providers (GET /api/radar/features). */
export interface RadarFeatures {
  hasTomorrowKey: boolean;
  tmForecastWidget: boolean;
  tmInCompare: boolean;
  hasRainbowKey: boolean;
}

const FLAGS = ['hasTomorrowKey', 'tmForecastWidget', 'tmInCompare', 'hasRainbowKey'] as const;

/**
 * The features record of an answer body, or null when it is none: not a record, the
 * worker's offline reply, or a flag that is present but not a boolean. An absent flag is
 * false, but a record without any of them is no features answer.
 */
export function parseRadarFeatures(body: unknown): RadarFeatures | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  if (b.offline === true) return null;
  let seen = 0;
  for (const f of FLAGS) {
    if (b[f] === undefined) continue;
    if (typeof b[f] !== 'boolean') return null;
    seen++;
  }
  if (seen === 0) return null;
  return {
    hasTomorrowKey: b.hasTomorrowKey === true,
    tmForecastWidget: b.tmForecastWidget === true,
    tmInCompare: b.tmInCompare === true,
    hasRainbowKey: b.hasRainbowKey === true,
  };
}

/** One hour of the hourly provider's forecast. */
export interface ProviderHour {
  /** Date-time text that parses as an instant. */
  time: string;
  values?: {
    precipitationProbability?: number | null;
    rainAccumulation?: number | null;
    snowAccumulation?: number | null;
    windSpeed?: number | null;
    windGust?: number | null;
    visibility?: number | null;
    uvIndex?: number | string | null;
    cloudCover?: number | null;
    humidity?: number | null;
  };
}

/** GET /api/radar/forecast: the provider's hourly forecast for a point, or an error. */
export interface ProviderForecast {
  error?: string;
  _stale?: boolean;
  raw?: ProviderHour[];
  times?: string[];
  fields?: Partial<Record<'temperature' | 'precipitationProbability' | 'windSpeed' | 'windGust', Array<number | null>>>;
}

/** The provider's two limit answers, which show a note instead of hiding the panel. */
export const PROVIDER_LIMIT_ERRORS: ReadonlySet<string> = new Set(['rate_limited', 'no_key']);

export interface ProviderSummary {
  /** Highest precipitation probability of the next three hours, in %. */
  probability: number;
  /** Rain plus snow accumulation over the three hours, in mm. */
  accumulation: number;
}

/** The next three hours of `raw` (the first item is the present hour). */
export function providerSummary(raw: readonly ProviderHour[]): ProviderSummary {
  let probability = 0;
  let accumulation = 0;
  for (const item of raw.slice(0, 3)) {
    const v = item && typeof item === 'object' ? item.values ?? {} : {};
    probability = Math.max(probability, num(v.precipitationProbability) ?? 0);
    accumulation += (num(v.rainAccumulation) ?? 0) + (num(v.snowAccumulation) ?? 0);
  }
  return { probability, accumulation };
}
