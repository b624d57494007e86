// The model list the guest's dialogs and settings offer: the shell's, else the server's
// public list, else one built-in model.
import type { ModelInfo } from '../../types/records';
import { FALLBACK_MODEL_KEY } from '../../lib/model-info';
import { fetchPublicJson } from '../../lib/public-config';

/** The built-in model when neither the shell nor the server gives a list. */
export const BUILT_IN_MODEL: Readonly<ModelInfo> = { key: FALLBACK_MODEL_KEY, label: 'ECMWF IFS 0.25°', short: 'IFS' };

function usable(list: unknown): ModelInfo[] {
  if (!Array.isArray(list)) return [];
  return list.filter((m): m is ModelInfo => typeof m === 'object' && m !== null && typeof (m as ModelInfo).key === 'string' && (m as ModelInfo).key !== '');
}

/**
 * The shell's model list when it has one, else GET /api/pub/models (a failure or an answer
 * that is no list counts as empty). Empty when neither gives models.
 */
export async function loadModels(): Promise<ModelInfo[]> {
  const own = usable(globalThis.App?.models);
  if (own.length > 0) return own;
  return usable(await fetchPublicJson('/api/pub/models'));
}

/** The models a list shows: the loaded ones, else the built-in one (as `shape` gives it). */
export function orBuiltIn(models: readonly ModelInfo[], shape: (m: ModelInfo) => ModelInfo = (m) => m): ModelInfo[] {
  return models.length > 0 ? [...models] : [shape({ ...BUILT_IN_MODEL })];
}

/** The label a tick box shows: the short label, else the label, else the key. */
export function boxLabel(m: ModelInfo): string {
  return (typeof m.short === 'string' && m.short) || (typeof m.label === 'string' && m.label) || m.key;
}

/** A model's full label, else its key. */
export function fullLabel(m: ModelInfo): string {
  return (typeof m.label === 'string' && m.label) || m.key;
}
