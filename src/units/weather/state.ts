import type { GuestLocation, Location, WeatherResult } from '../../types/records';
import type { RadarFeatures } from '../../lib/providers';

/** The module's own state, shared by its loading and drawing halves. */
export interface WeatherState {
  current: WeatherResult | null;
  currentLocation: Location | GuestLocation | null;
  _currentHourly: Record<string, unknown> | null;
  _liveTimer: ReturnType<typeof setInterval> | null;
  _dailyExpanded: boolean;
  _dayLightningRisk: Record<string, number>;
  _tmFeatures: RadarFeatures | null;
  /** The nowcast chart of the last draw (owned by the nowcast widget's lifecycle slot). */
  _ncChart: { destroy(): void } | null;
}
