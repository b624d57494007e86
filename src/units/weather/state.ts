import type { GuestLocation, Location, WeatherResult } from '../../types/records';

/** The module's own state, shared by its loading and drawing halves. */
export interface WeatherState {
  current: WeatherResult | null;
  currentLocation: Location | GuestLocation | null;
  _currentHourly: Record<string, unknown> | null;
  _liveTimer: ReturnType<typeof setInterval> | null;
  _dailyExpanded: boolean;
  _dayLightningRisk: Record<string, number>;
  _tmFeatures: unknown;
  _ncChart: unknown;
}
