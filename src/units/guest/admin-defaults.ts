// The administrator's guest settings: what the page hides for guests, the guest limits
// and the default models. Only the value false removes a tab or widget; an absent key
// changes nothing.
import type { ModelInfo, PublicConfig } from '../../types/records';
import type { GuestDefaults } from '../../types/units/guest';
import { KEYS } from '../../lib/keys';
import { readJson, readText } from '../../lib/storage';
import { resolveDefaultModels, resolveListDefault } from './models';

export const LS_COMPARE = KEYS.guestCompareModels;
export const LS_GRAPH = KEYS.guestGraphModels;
const LS_REFRESH_GUEST = KEYS.refreshIntervalGuest;
const DEFAULT_REFRESH_MIN = 10;

/** Nav links removed by a false switch, by configuration key. */
const TAB_SWITCHES: ReadonlyArray<readonly [keyof PublicConfig, string]> = [
  ['guest_tab_map', 'map'],
  ['guest_tab_compare', 'windy'],
  ['guest_tab_models', 'models'],
  ['guest_tab_sunny_scout', 'sunny-scout'],
];

/** Weather-tab widgets removed by a false switch. */
const WIDGET_SWITCHES: ReadonlyArray<readonly [keyof PublicConfig, string]> = [
  ['guest_show_tm_widget', 'tomorrow-widget'],
  ['guest_show_nowcast', 'nowcast-widget'],
];

/** The text of a refresh choice. */
export function refreshOptionLabel(minutes: number): string {
  return minutes === 0 ? 'Manuel (otomatik yok)' : `${minutes} dakika`;
}

function storedRefreshMinutes(): number {
  const n = parseInt(readText(LS_REFRESH_GUEST) ?? '', 10);
  return Number.isFinite(n) ? n : DEFAULT_REFRESH_MIN;
}

function rebuildRefreshOptions(select: HTMLSelectElement, minutes: readonly unknown[]): void {
  const chosen = storedRefreshMinutes();
  const opts = minutes
    .map(Number)
    .filter((m) => Number.isInteger(m) && m >= 0)
    .map((m) => {
      const o = select.ownerDocument.createElement('option');
      o.value = String(m);
      o.textContent = refreshOptionLabel(m);
      o.selected = m === chosen;
      return o;
    });
  select.replaceChildren(...opts);
}

/** Hides or removes what the configuration switches off for guests; the page part alone. */
export function applyToPage(cfg: PublicConfig, doc: Document): void {
  const refresh = doc.getElementById('guest-refresh-interval');
  if (Array.isArray(cfg.guest_refresh_options) && refresh?.tagName === 'SELECT') {
    rebuildRefreshOptions(refresh as HTMLSelectElement, cfg.guest_refresh_options);
  }
  for (const [key, tab] of TAB_SWITCHES) {
    if (cfg[key] === false) doc.querySelectorAll(`.nav-link[data-tab="${tab}"]`).forEach((a) => a.remove());
  }
  for (const [key, id] of WIDGET_SWITCHES) {
    if (cfg[key] === false) doc.getElementById(id)?.remove();
  }
  if (cfg.guest_cache_strict === true) doc.getElementById('mini-refresh-btn')?.classList.add('hidden');
  if (cfg.guest_show_alerts_delete === false && globalThis.AlertsLogModule) globalThis.AlertsLogModule._guestNoDelete = true;
}

/** The store's defaults after the configuration: limits, default models and the two screen lists. */
export function defaultsFromConfig(cfg: PublicConfig, models: readonly ModelInfo[], cur: GuestDefaults): GuestDefaults {
  const next: GuestDefaults = { ...cur, ...resolveDefaultModels(cfg, models, cur) };
  if (typeof cfg.guest_max_locations === 'number' && Number.isFinite(cfg.guest_max_locations)) next._maxLocs = cfg.guest_max_locations;
  if (typeof cfg.guest_prefer_long_horizon_model === 'boolean') next._preferLongHorizonModel = cfg.guest_prefer_long_horizon_model;
  next._guestDefaultCompareModels = resolveListDefault(
    readJson(LS_COMPARE), cfg.guest_default_compare_models, models, cur._guestDefaultCompareModels, next._guestDefaultModels,
  );
  next._guestDefaultGraphModels = resolveListDefault(
    readJson(LS_GRAPH), cfg.guest_default_graph_models, models, cur._guestDefaultGraphModels, next._guestDefaultModels,
  );
  return next;
}
