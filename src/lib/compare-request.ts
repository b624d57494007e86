// The multi-model request both comparison tabs make: the place choice of their place list,
// the addresses, the answer's check and the default model lists.
import type { CompareResult } from '../types/units/compare';
import { httpFailure } from './http-failure';
import { FALLBACK_MODEL_KEY } from './model-info';

/** A user's place by id, or a guest's place by index with its coordinates. */
export type PlaceChoice =
  | { kind: 'user'; id: number }
  | { kind: 'guest'; index: number; lat: number; lng: number };

const WHOLE = /^\d{1,9}$/;
const COORD = /^-?\d+(?:\.\d+)?(?:e-?\d+)?$/i;

/** The option value of a guest place: "guest:" index ":" latitude ":" longitude. */
export function guestPlaceValue(index: number, lat: unknown, lng: unknown): string {
  return `guest:${index}:${Number(lat)}:${Number(lng)}`;
}

/** Reads a place list's value; null for the empty value or anything malformed (an id must be a whole number). */
export function parsePlaceValue(value: unknown): PlaceChoice | null {
  if (typeof value !== 'string' || value === '') return null;
  if (WHOLE.test(value)) return { kind: 'user', id: Number(value) };
  const parts = value.split(':');
  if (parts.length !== 4 || parts[0] !== 'guest' || !WHOLE.test(parts[1]) || !COORD.test(parts[2]) || !COORD.test(parts[3])) return null;
  const lat = Number(parts[2]);
  const lng = Number(parts[3]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { kind: 'guest', index: Number(parts[1]), lat, lng };
}

/** The `models` parameter: each key percent-encoded, joined by ",". */
export function modelsParam(keys: readonly string[]): string {
  return keys.map((k) => encodeURIComponent(k)).join(',');
}

/** The user call's path below the Api prefix; throws for an id that is no whole number. */
export function userComparePath(id: number, keys: readonly string[]): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new Error(`invalid place id ${String(id)}`);
  return `/weather/${id}/compare?models=${modelsParam(keys)}`;
}

/** The public call's address. */
export function publicCompareUrl(lat: number, lng: number, keys: readonly string[], name: string): string {
  return `/api/pub/compare?lat=${encodeURIComponent(String(lat))}&lng=${encodeURIComponent(String(lng))}&models=${modelsParam(keys)}&name=${encodeURIComponent(name)}`;
}

/** What the request needs from the page: the Api client's GET and the plain fetch. */
export interface CompareDeps {
  apiGet(path: string, signal: AbortSignal | undefined): Promise<unknown>;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/**
 * An answer as the drawing reads it: `results` an object, `models` a list of keys (the
 * members' keys when absent), `location` a record. Anything else is a failed call.
 */
export function asCompareResult(body: unknown): CompareResult {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw httpFailure('invalid_answer');
  const b = body as Record<string, unknown>;
  const results = b.results && typeof b.results === 'object' && !Array.isArray(b.results) ? (b.results as CompareResult['results']) : null;
  if (!results) throw httpFailure('invalid_answer');
  const models = Array.isArray(b.models) ? b.models.filter((k): k is string => typeof k === 'string' && k !== '') : Object.keys(results);
  const loc = b.location && typeof b.location === 'object' ? (b.location as Partial<CompareResult['location']>) : {};
  return {
    ...(b as object),
    location: { name: typeof loc.name === 'string' ? loc.name : '', lat: Number(loc.lat), lng: Number(loc.lng) },
    models,
    results,
  } as CompareResult;
}

/** Asks the answer for a place: the user call through Api, or the public call ("HTTP " and the status on refusal). */
export async function fetchCompare(choice: PlaceChoice, keys: readonly string[], guestName: string, deps: CompareDeps, signal?: AbortSignal): Promise<CompareResult> {
  if (choice.kind === 'user') return asCompareResult(await deps.apiGet(userComparePath(choice.id, keys), signal));
  const res = await deps.fetch(publicCompareUrl(choice.lat, choice.lng, keys, guestName), { signal });
  if (!res.ok) throw httpFailure(`HTTP ${res.status}`, { status: res.status });
  return asCompareResult(await res.json());
}

function keyList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && k.trim() !== '') : [];
}

/** The default models of a comparison tab, first non-empty of the choices in order. */
export function defaultModelKeys(opts: {
  guest: boolean;
  /** The guest's list for this tab (never empty when the guest store is loaded). */
  guestDefaults?: unknown;
  /** The user's own `compare_models`. */
  userModels?: unknown;
  /** The public configuration's default for this tab. */
  publicDefaults?: unknown;
  /** The user's `primary_model`. */
  primary?: unknown;
}): string[] {
  if (opts.guest) {
    const g = keyList(opts.guestDefaults);
    return g.length ? g : [FALLBACK_MODEL_KEY];
  }
  const own = keyList(opts.userModels);
  if (own.length) return own;
  const pub = keyList(opts.publicDefaults);
  if (pub.length) return pub;
  return [typeof opts.primary === 'string' && opts.primary.trim() !== '' ? opts.primary : FALLBACK_MODEL_KEY];
}

/** The model list in picker order: the defaults found in the list, in their order, then the rest. */
export function orderModels<T extends { key: string }>(models: readonly T[], defaults: readonly string[]): T[] {
  const byKey = new Map(models.map((m) => [m.key, m] as const));
  const first: T[] = [];
  const seen = new Set<string>();
  for (const k of defaults) {
    const m = byKey.get(k);
    if (m && !seen.has(k)) {
      first.push(m);
      seen.add(k);
    }
  }
  return [...first, ...models.filter((m) => !seen.has(m.key))];
}
