import type { GuestLocation, Location, WeatherResult } from '../records';

export interface WeatherModuleApi {
  /** The forecast shown now. */
  current: WeatherResult | null;
  /** The place whose forecast is shown (user or guest place). */
  currentLocation: Location | GuestLocation | null;
  load(loc: Location, opts?: { force?: boolean }): Promise<void>;
  render(result?: WeatherResult | null): void;
  refreshNow(): Promise<void>;
  cacheHealthSummary(): string;
  _fmtAge(ms: number): string;
}
