/*
 * Checks the single name text built from a geocoding hit: a main name, then an area when one is
 * known. Without usable address parts, the text comes from the hit's description instead.
 */
import { describe, expect, it } from 'vitest';
import type { GeocodeAddress } from '../../src/types/records';
import { hitFillName } from '../../src/lib/geocode-names';

const hit = (address: GeocodeAddress | undefined, display_name = 'Bozkır, Konya, Türkiye') => ({ display_name, lat: 37.19, lng: 32.24, address });

describe('the name a user\'s place dialog fills in from a hit', () => {
  // The area is looked up independently of the main name, trying county, then state, then country,
  // so one part can fill both places: county Selçuk gives "Selçuk, Selçuk". A village of two
  // spaces is skipped, the town Ula becomes the main name, and Türkiye is the first area left.
  it.each([
    ['a village with its district', hit({ village: 'Şirince', county: 'Selçuk', state: 'İzmir', country: 'Türkiye' }), 'Şirince, Selçuk'],
    ['a town in a province', hit({ town: 'Bozkır', state: 'Konya', country: 'Türkiye' }), 'Bozkır, Konya'],
    ['a hit whose most specific part is its county names it twice', hit({ county: 'Selçuk', state: 'İzmir' }), 'Selçuk, Selçuk'],
    ['only a state: it is the main name and the area', hit({ state: 'Konya', country: 'Türkiye' }), 'Konya, Konya'],
    ['a settlement without a region stays alone', hit({ suburb: 'Moda' }), 'Moda'],
    ['no address: the description up to its second comma', hit(undefined), 'Bozkır, Konya'],
    ['no address and a one-part description', hit({}, 'Akdağ'), 'Akdağ'],
    ['blank parts count as absent', hit({ village: '  ', town: 'Ula', country: 'Türkiye' }), 'Ula, Türkiye'],
  ])('%s', (_title, h, name) => {
    expect(hitFillName(h)).toBe(name);
  });
});
