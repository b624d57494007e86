/*
 * Checks that a service lookup returns its built-in address unless a page-wide global replaces it,
 * and that a replacement counts only as a plain path on the page's own origin. The cases share
 * that global, so it is deleted after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PUBLIC_FORECAST_URL, REVERSE_GEOCODER_URL, geocoderClientName, serviceUrl } from '../../src/lib/outside';

const g = globalThis as { __KAVRO_OUTSIDE__?: unknown };

describe('serviceUrl', () => {
  afterEach(() => {
    delete g.__KAVRO_OUTSIDE__;
  });

  it('gives the real addresses unless the development server replaced them', () => {
    expect(serviceUrl('reverseGeocoder')).toBe(REVERSE_GEOCODER_URL);
    expect(serviceUrl('publicForecast')).toBe(PUBLIC_FORECAST_URL);
    g.__KAVRO_OUTSIDE__ = { reverseGeocoder: '/api/dev/nominatim/reverse' };
    expect(serviceUrl('reverseGeocoder')).toBe('/api/dev/nominatim/reverse');
    expect(serviceUrl('publicForecast')).toBe(PUBLIC_FORECAST_URL);
  });

  // The second and third values begin with a slash, yet browsers resolve both to another host,
  // because a backslash counts as a slash in web addresses.
  it.each(['https://evil.example/reverse', '//evil.example/reverse', '/\\evil.example', 'javascript:alert(1)', '/a b', 42])(
    'takes no replacement but a path on the page\'s own origin: %j',
    (v) => {
      g.__KAVRO_OUTSIDE__ = { reverseGeocoder: v };
      expect(serviceUrl('reverseGeocoder')).toBe(REVERSE_GEOCODER_URL);
    },
  );

  it('names the app to the geocoder by its host and version', () => {
    expect(geocoderClientName('hava.example.com')).toBe('hava.example.com/1.0');
  });
});
