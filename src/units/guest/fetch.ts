// The guest's forecast: the public call by coordinates and model, and the stored copy of
// the last good answer that stands in for it when the call fails (offline above all).
import type { WeatherResult } from '../../types/records';
import { statusMessage } from '../../lib/http-failure';
import { forecasts, guestCopies } from './copies';

/**
 * The public forecast in any model. Every good answer is stored as the copy of this
 * place and model (a write the full storage refuses is dropped; older copies stay). On
 * any failure the stored copy of this place and model comes back with `_fromCache`;
 * without one the failure ("HTTP <status>", "offline" or the network's own error) is
 * passed on.
 */
export function fetchWeather(lat: number, lng: number, name: string, model: string, force: boolean): Promise<WeatherResult> {
  return forecasts.fetchWithCopy({ lat, lng, model, name, force }, guestCopies, { lat, lng, model }, {
    message: statusMessage,
    onWriteRefused: () => console.warn('[Guest] forecast copy not stored (storage full)'),
  });
}
