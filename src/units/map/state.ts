// The map module's state: the published members and the few internals its parts share.
import type { MapModuleApi } from '../../types/units/map';
import type { DualPlan } from '../../lib/radar-frames';
import type { Sequencer } from '../../lib/sequencer';

export interface MapState extends MapModuleApi {
  /** Newest-wins order of radar loads ("radar"), provider lists ("providers") and nowcasts ("nowcast"). */
  _seq: Sequencer;
  /** Radar loads under way; the background reload waits its turn while one is. */
  _radarLoads: number;
  /** Which frame of each provider every slider position shows in dual mode. */
  _dual: DualPlan | null;
  /** The radar bar's controls are bound. */
  _barBound: boolean;
  /** The nowcast bar's close button is bound. */
  _nowcastBound: boolean;
}

/** The Leaflet global, when the page loaded it. */
export function leaflet(): NonNullable<typeof globalThis.L> | null {
  return globalThis.L ?? null;
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
