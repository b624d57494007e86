// Drawing the weather tab from a WeatherResult.
import type { WeatherResult } from '../../types/records';
import type { WeatherState } from './state';

export function render(m: WeatherState, result?: WeatherResult | null): void {
  const r = result ?? m.current;
  const el = document.getElementById('current-widget');
  if (el && r) el.textContent = r.location?.name ?? '';
}
