// Which forecast model a guest place is loaded in, and the default model lists that the
// administrator's guest settings decide.
import type { ModelInfo, PublicConfig } from '../../types/records';
import type { GuestDefaults } from '../../types/units/guest';
import { FALLBACK_MODEL_KEY } from '../../lib/model-info';

/** The model of last resort (the page-wide fallback). */
export const FALLBACK_MODEL = FALLBACK_MODEL_KEY;
/** 16 days: the horizon a model needs to fill the long daily list. */
export const LONG_HORIZON_H = 384;

/** The entries that are texts with at least one non-blank character; anything else gives []. */
export function cleanModelList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((m): m is string => typeof m === 'string' && m.trim() !== '') : [];
}

function unique(list: readonly string[]): string[] {
  return [...new Set(list)];
}

export interface ResolveInput {
  preferred: unknown;
  defaults: unknown;
  guestModel: string;
  models: readonly ModelInfo[];
  preferLongHorizon: boolean;
}

/**
 * The place's own models, then the default models, then the guest-wide model, without
 * repeats; with the long-horizon preference the first one whose model reaches 16 days
 * wins (a key missing from the model list counts as reaching nothing).
 */
export function resolveModel(i: ResolveInput): string {
  const candidates = unique([...cleanModelList(i.preferred), ...cleanModelList(i.defaults), ...cleanModelList([i.guestModel])]);
  const first = candidates[0] ?? FALLBACK_MODEL;
  if (!i.preferLongHorizon) return first;
  const horizon = (key: string): number => Number(i.models.find((m) => m.key === key)?.horizon_h) || 0;
  return candidates.find((k) => horizon(k) >= LONG_HORIZON_H) ?? first;
}

/** Keeps the non-empty keys, and only the active ones when the active set is known. */
export function filterActive(list: unknown, active: ReadonlySet<string>): string[] {
  const keys = cleanModelList(list);
  return active.size > 0 ? keys.filter((k) => active.has(k)) : keys;
}

type ModelDefaults = Pick<GuestDefaults, '_guestDefaultModel' | '_guestDefaultModels'>;

/** The default model and list from the configuration; unchanged when nothing applies. */
export function resolveDefaultModels(cfg: PublicConfig, models: readonly ModelInfo[], current: ModelDefaults): ModelDefaults {
  const active = new Set(models.map((m) => m.key));
  const list = filterActive(cfg.guest_default_models, active);
  if (list.length > 0) return { _guestDefaultModel: list[0], _guestDefaultModels: list };
  const one = cfg.guest_default_model;
  if (typeof one === 'string' && one.trim() !== '' && (active.size === 0 || active.has(one))) {
    return { _guestDefaultModel: one, _guestDefaultModels: [one] };
  }
  if (models.length > 0) return { _guestDefaultModel: models[0].key, _guestDefaultModels: [models[0].key] };
  return { _guestDefaultModel: current._guestDefaultModel, _guestDefaultModels: [...current._guestDefaultModels] };
}

/**
 * A comparison or table default: the guest's own stored list wins when it is a non-empty
 * list, else the configuration's; each filtered to the active models. An empty outcome
 * falls back to a copy of the default models.
 */
export function resolveListDefault(
  stored: unknown,
  fromCfg: unknown,
  models: readonly ModelInfo[],
  current: readonly string[],
  defaultModels: readonly string[],
): string[] {
  const active = new Set(models.map((m) => m.key));
  let out: string[];
  if (Array.isArray(stored) && stored.length > 0) out = filterActive(stored, active);
  else if (Array.isArray(fromCfg) && fromCfg.length > 0) out = filterActive(fromCfg, active);
  else out = [...current];
  return out.length > 0 ? out : [...defaultModels];
}

/** A default list for a screen: its own when non-empty, else the default models, else the default model. */
export function pickDefaultList(own: readonly string[], d: ModelDefaults): string[] {
  if (own.length > 0) return [...own];
  if (d._guestDefaultModels.length > 0) return [...d._guestDefaultModels];
  return [d._guestDefaultModel || FALLBACK_MODEL];
}
