// The names a place-search hit is shown and stored under, for the guest's and the user's
// place dialogs.
import type { GeocodeResult } from '../types/records';

type Part = 'village' | 'town' | 'city' | 'suburb' | 'county' | 'state' | 'country';

function part(hit: GeocodeResult, k: Part): string {
  const v = hit.address?.[k];
  return typeof v === 'string' ? v.trim() : '';
}

function firstPart(hit: GeocodeResult, keys: readonly Part[]): string {
  for (const k of keys) {
    const v = part(hit, k);
    if (v) return v;
  }
  return '';
}

function beforeComma(text: unknown): string {
  return typeof text === 'string' ? text.split(',')[0].trim() : '';
}

/** The settlement's name: city, town, village, county or state, else the first part of the description. */
export function shortName(hit: GeocodeResult): string {
  return firstPart(hit, ['city', 'town', 'village', 'county', 'state']) || beforeComma(hit.display_name);
}

/** The first line of a hit: the most specific settlement. */
export function hitMainName(hit: GeocodeResult): string {
  return firstPart(hit, ['village', 'town', 'city', 'suburb', 'county']) || part(hit, 'state') || shortName(hit);
}

/** County, state and country joined; empty when the hit names none of them. */
function regionParts(hit: GeocodeResult): string {
  return (['county', 'state', 'country'] as const).map((k) => part(hit, k)).filter(Boolean).join(', ');
}

/** The second line of a hit: its region, else the whole description. */
export function hitSecondLine(hit: GeocodeResult): string {
  return regionParts(hit) || (typeof hit.display_name === 'string' ? hit.display_name : '');
}

/**
 * The name offered for a new place: the settlement and the first part of its second line
 * (for a hit without region parts that is the first part of the description).
 */
export function hitPickedName(hit: GeocodeResult): string {
  const main = hitMainName(hit);
  const second = hitSecondLine(hit);
  if (main && second) return `${main}, ${beforeComma(second)}`.replace(/,\s*$/, '').trim();
  return main || shortName(hit);
}

/** The part of a text before its n-th comma (all of it when it has fewer), trimmed. */
function beforeNthComma(text: unknown, n: number): string {
  return typeof text === 'string' ? text.split(',').slice(0, n).join(',').trim() : '';
}

/**
 * The name a user's place dialog fills in from a hit: the settlement and the first part
 * of its region ("Bozkır, Konya"); the settlement alone when the hit names no region;
 * else the description up to its second comma.
 */
export function hitFillName(hit: GeocodeResult): string {
  const main = firstPart(hit, ['village', 'town', 'city', 'suburb', 'county']) || part(hit, 'state');
  const area = regionParts(hit);
  if (main && area) return `${main}, ${beforeComma(area)}`;
  if (main) return main;
  return beforeNthComma(hit.display_name, 2);
}
