// Stored forecast copies: the last good answer of a place, kept in the browser's storage
// so that a forecast can still be shown when the network is gone. One store serves every
// kind of copy; what differs is only the key scheme (a user place by id, a guest place by
// coordinates and model).
import type { WeatherResult } from '../types/records';
import { KEY_PREFIXES } from './keys';
import { FALLBACK_MODEL_KEY } from './model-info';
import { httpFailure } from './http-failure';
import { keysWithPrefix, readText, removeKey, writeText } from './storage';

/** Text storage as the copies need it; the page's local storage in the app, a map in tests. */
export interface TextStore {
  /** The stored text, or null. */
  read(key: string): string | null;
  /** Stores the text; false when the storage refused it (full, private mode). */
  write(key: string, text: string): boolean;
  remove(key: string): void;
  /** Every stored key that begins with the prefix. */
  keys(prefix: string): string[];
}

/** The page's local storage, through the helpers that never throw. */
export const localTextStore: TextStore = {
  read: (key) => readText(key),
  write: (key, text) => writeText(key, text),
  remove: (key) => removeKey(key),
  keys: (prefix) => keysWithPrefix(prefix),
};

/** How a kind of copy is keyed: a fixed prefix and the part that names the place (and model). */
export interface CopyScheme<Ref> {
  prefix: string;
  name(ref: Ref): string;
}

/** A user place: by its id, else by its coordinates as plain numbers. */
export interface UserCopyRef {
  id?: number | null;
  lat?: number | null;
  lng?: number | null;
}

/** `zeqo_wc_<id>`, or `zeqo_wc_<lat>_<lng>` for a place without an id. */
export const USER_COPIES: CopyScheme<UserCopyRef> = {
  prefix: KEY_PREFIXES.userForecast,
  name: (p) => (p.id !== undefined && p.id !== null ? String(p.id) : `${Number(p.lat)}_${Number(p.lng)}`),
};

/** A guest place in one model: the coordinates as stored (shortest decimal form) and the model key. */
export interface GuestCopyRef {
  lat: unknown;
  lng: unknown;
  model?: string | null;
}

/** `zeqo_gwc_<lat>_<lng>_<model>`, e.g. zeqo_gwc_39.92_32.85_icon_seamless. */
export const GUEST_COPIES: CopyScheme<GuestCopyRef> = {
  prefix: KEY_PREFIXES.guestForecast,
  name: (r) => `${String(r.lat)}_${String(r.lng)}_${r.model || FALLBACK_MODEL_KEY}`,
};

/** One stored copy as the storage holds it. */
export interface CopyEntry {
  key: string;
  /** Characters the entry takes in storage (key and value). */
  size: number;
  /** Epoch milliseconds of the copy's `fetched_at`; NaN when it has none or does not parse. */
  fetchedAt: number;
}

export interface CopyStore<Ref> {
  key(ref: Ref): string;
  /**
   * The stored copy, parsed, as the server sent it; null when there is none. A copy that
   * is no longer a JSON object is dropped and the read fails (with the parse error).
   */
  read(ref: Ref): WeatherResult | null;
  /**
   * Stores an answer as the server sent it, never with the client's cache marks.
   * False when the storage refused it: the write is dropped and older copies stay.
   */
  write(ref: Ref, result: WeatherResult): boolean;
  /** The stored entry of a place, or null; a copy that does not parse still has one. */
  entry(ref: Ref): CopyEntry | null;
  /** Every stored copy of this scheme. */
  entries(): CopyEntry[];
  remove(key: string): void;
}

function fetchedAtOf(text: string): number {
  try {
    const v = (JSON.parse(text) as { fetched_at?: unknown } | null)?.fetched_at;
    return typeof v === 'string' ? Date.parse(v) : NaN;
  } catch {
    return NaN;
  }
}

/** The server's answer without the marks the client puts on a copy it shows. */
export function withoutCacheMarks(result: WeatherResult): WeatherResult {
  const { _fromCache: _f, _cacheReason: _r, ...answer } = result;
  return answer as WeatherResult;
}

export function copyStore<Ref>(storage: TextStore, scheme: CopyScheme<Ref>): CopyStore<Ref> {
  const key = (ref: Ref): string => scheme.prefix + scheme.name(ref);
  const entryOf = (k: string): CopyEntry | null => {
    const text = storage.read(k);
    return text === null ? null : { key: k, size: k.length + text.length, fetchedAt: fetchedAtOf(text) };
  };
  return {
    key,
    read(ref) {
      const k = key(ref);
      const text = storage.read(k);
      if (text === null) return null;
      let v: unknown;
      try {
        v = JSON.parse(text);
      } catch (e) {
        // It can never be shown again; a fresh answer would replace it anyway.
        storage.remove(k);
        throw e;
      }
      if (!v || typeof v !== 'object' || Array.isArray(v)) {
        storage.remove(k);
        throw httpFailure('invalid_copy');
      }
      return v as WeatherResult;
    },
    write(ref, result) {
      return storage.write(key(ref), JSON.stringify(withoutCacheMarks(result)));
    },
    entry: (ref) => entryOf(key(ref)),
    entries: () => storage.keys(scheme.prefix).flatMap((k) => entryOf(k) ?? []),
    remove: (k) => storage.remove(k),
  };
}
