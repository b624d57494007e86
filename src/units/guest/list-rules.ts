// The place list's own rules, as pure functions over normalised lists: duplicates,
// the limit and where the default flag goes.
import type { GuestLocation } from '../../types/records';
import type { GuestDefaults } from '../../types/units/guest';
import { isRecord, mergeRules } from './rules';
import { normalizeLoc } from './normalize';

/** Two points closer than this in both latitude and longitude are the same place. */
export const DUPLICATE_DEG = 0.001;
// Coordinates are decimal texts turned into binary floats: 39.921 − 39.92 comes out a hair
// above or below 0.001 depending on the values. The tolerance keeps "0.001 apart" apart.
const FLOAT_SLACK = 1e-9;

/** True when the point lies within 0.001° (strictly) of the place in both coordinates. */
export function isNearSame(a: { lat: unknown; lng: unknown }, lat: number, lng: number): boolean {
  const dLat = Math.abs(Number(a.lat) - lat);
  const dLng = Math.abs(Number(a.lng) - lng);
  return dLat < DUPLICATE_DEG - FLOAT_SLACK && dLng < DUPLICATE_DEG - FLOAT_SLACK;
}

export type AddPlan = { result: true; list: GuestLocation[] } | { result: false | 'limit' };

/**
 * Adding a place: a duplicate point is refused first (so at the limit a duplicate is
 * still reported as one), then the limit; the new place is the default only in an
 * empty list.
 */
export function planAdd(
  list: readonly GuestLocation[],
  place: Partial<GuestLocation> & Pick<GuestLocation, 'lat' | 'lng'>,
  d: Pick<GuestDefaults, '_guestDefaultModel' | '_guestDefaultModels' | '_maxLocs'>,
): AddPlan {
  const lat = Number(place.lat);
  const lng = Number(place.lng);
  if (list.some((l) => isNearSame(l, lat, lng))) return { result: false };
  if (list.length >= d._maxLocs) return { result: 'limit' };
  const added = normalizeLoc({ ...place, is_default: list.length === 0 }, list.length, true, d);
  return { result: true, list: [...list, added] };
}

/**
 * Overlays a patch on the place at the index, or null when there is none. A patch that
 * sets the default clears every other flag; one that clears it touches only this place.
 */
export function applyUpdate(list: readonly GuestLocation[], index: number, patch: unknown): GuestLocation[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  const p = isRecord(patch) ? patch : {};
  const out = list.map((l, i) => (p.is_default === true ? { ...l, is_default: i === index } : { ...l }));
  const merged: GuestLocation = { ...out[index], ...(p as Partial<GuestLocation>) };
  if (p.is_default === true) merged.is_default = true;
  merged.alert_rules = mergeRules(merged.alert_rules);
  out[index] = merged;
  return out;
}

/** Removes the place at the index, or null when there is none; the first place inherits the flag. */
export function applyRemove(list: readonly GuestLocation[], index: number): GuestLocation[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  const out = list.filter((_, i) => i !== index).map((l) => ({ ...l }));
  if (out.length > 0 && !out.some((l) => l.is_default)) out[0].is_default = true;
  return out;
}
