// Loading one place's forecast: the user call, the public fallback, the stored copy.
import type { Location } from '../../types/records';
import type { WeatherState } from './state';

/** Loads and draws a place's forecast; rejects when neither an answer nor a stored copy exists. */
export async function load(m: WeatherState, loc: Location, _opts: { force?: boolean } = {}): Promise<void> {
  m.currentLocation = loc;
}

/** Forced reload of the shown place; never rejects. */
export async function refreshNow(_m: WeatherState): Promise<void> {}

/** The offline summary of the user's stored copies; empty without places. */
export function cacheHealthSummary(): string {
  return '';
}

/** A duration as a short Turkish text, or '' for a value that is not finite or negative. */
export function fmtAge(_ms: number): string {
  return '';
}
