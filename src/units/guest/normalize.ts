// Reading the stored place list: one bad record must not cost the guest the others.
import type { GuestLocation } from '../../types/records';
import type { GuestDefaults } from '../../types/units/guest';
import { isRecord, mergeRules } from './rules';

export interface ParsedLocs {
  /** The records that can be read, in stored order. */
  records: Record<string, unknown>[];
  /**
   * False when the stored text held something the read left out (text that is no JSON,
   * no list, or list entries that are no records): that text must be kept aside before
   * a write replaces it.
   */
  clean: boolean;
}

/** Splits the stored text into readable records; never throws. */
export function parseStoredLocs(text: string | null): ParsedLocs {
  if (text === null || text.trim() === '') return { records: [], clean: true };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { records: [], clean: false };
  }
  if (value === null) return { records: [], clean: true };
  if (!Array.isArray(value)) return { records: [], clean: false };
  const records = value.filter(isRecord);
  return { records, clean: records.length === value.length };
}

/** A list whose every entry is kept as it is, or null when it is no non-empty list. */
function nonEmptyList(v: unknown): unknown[] | null {
  return Array.isArray(v) && v.length > 0 ? v : null;
}

type ModelDefaults = Pick<GuestDefaults, '_guestDefaultModel' | '_guestDefaultModels'>;

/** The models a place without its own list gets. */
export function defaultModelsOf(d: ModelDefaults): string[] {
  return d._guestDefaultModels.length > 0 ? [...d._guestDefaultModels] : [d._guestDefaultModel];
}

/**
 * The normalised copy of one record: the default flag (its own when the list has a
 * flagged place, else index 0), the preferred models (its own, else the defaults) and
 * the merged rules; every other field is copied unchanged.
 */
export function normalizeLoc(raw: unknown, index: number, hasDefault: boolean, d: ModelDefaults): GuestLocation {
  const rec = isRecord(raw) ? raw : {};
  const own = nonEmptyList(rec.preferred_models);
  return {
    ...(rec as Partial<GuestLocation>),
    name: rec.name as string,
    lat: rec.lat as number,
    lng: rec.lng as number,
    is_default: hasDefault ? Boolean(rec.is_default) : index === 0,
    preferred_models: own ? (own.slice() as string[]) : defaultModelsOf(d),
    alert_rules: mergeRules(rec.alert_rules),
  };
}

/** The normalised list of readable records. */
export function normalizeList(records: readonly unknown[], d: ModelDefaults): GuestLocation[] {
  const hasDefault = records.some((r) => isRecord(r) && Boolean(r.is_default));
  return records.map((r, i) => normalizeLoc(r, i, hasDefault, d));
}
