// The guest's place list in local storage: reads that survive a damaged list, and
// writes that never lose the guest's data without saying so.
import type { GuestLocation } from '../../types/records';
import type { GuestDefaults } from '../../types/units/guest';
import { KEYS } from '../../lib/keys';
import { readText } from '../../lib/storage';
import { normalizeList, parseStoredLocs } from './normalize';
import { writeMakingRoom } from './persist';

export const LS_LOCS = KEYS.guestLocs;
/** Where stored text that did not read cleanly is kept before a write replaces it. */
export const LS_LOCS_BACKUP = KEYS.guestLocsBackup;
export const LS_MODEL = KEYS.guestModel;

const SAVE_FAILED_TEXT = 'Kaydedilemedi: Tarayıcının depolama alanı dolu veya kapalı.';

type ModelDefaults = Pick<GuestDefaults, '_guestDefaultModel' | '_guestDefaultModels'>;

/** The stored places, normalised; records that cannot be read are left out (with a console line). */
export function readLocs(d: ModelDefaults): GuestLocation[] {
  const raw = readText(LS_LOCS);
  const parsed = parseStoredLocs(raw);
  if (!parsed.clean && raw !== warnedText) {
    warnedText = raw;
    console.warn('[Guest] stored places partly unreadable; the readable ones are used');
  }
  return normalizeList(parsed.records, d);
}
/** The damaged text last reported, so that every read does not repeat the line. */
let warnedText: string | null = null;

/**
 * Keeps the stored text aside when the read left something out of it, so that the next
 * write does not destroy what a later fix could still recover. False when it could not be kept.
 */
function keepUnreadable(): boolean {
  const raw = readText(LS_LOCS);
  if (raw === null || parseStoredLocs(raw).clean || readText(LS_LOCS_BACKUP) === raw) return true;
  const kept = writeMakingRoom(LS_LOCS_BACKUP, raw);
  if (kept) console.warn(`[Guest] unreadable stored places kept under ${LS_LOCS_BACKUP}`);
  return kept;
}

/** Tells the guest that a change was not stored. */
export function refuseChange(): void {
  console.warn('[Guest] change not stored: storage refused the write');
  globalThis.UI?.error(SAVE_FAILED_TEXT);
}

/**
 * Writes the list; false when the storage refused it even after making room, in which case
 * nothing was changed and, unless quiet, the guest sees an error toast.
 */
export function writeLocs(list: readonly GuestLocation[], opts: { quiet?: boolean } = {}): boolean {
  const ok = keepUnreadable() && writeMakingRoom(LS_LOCS, JSON.stringify(list));
  if (!ok) {
    if (!opts.quiet) refuseChange();
    return false;
  }
  const names = list.map((l) => l.name).filter((n) => typeof n === 'string' && n !== '');
  console.log(`[Guest] Saving ${list.length} location(s): ${names.join(', ')}`);
  return true;
}

/** The stored guest-wide model, or null. */
export function readModel(): string | null {
  return readText(LS_MODEL) || null;
}

/** Stores the guest-wide model; false (after a toast) when the storage refused it. */
export function writeModel(key: string): boolean {
  if (writeMakingRoom(LS_MODEL, key)) return true;
  refuseChange();
  return false;
}
