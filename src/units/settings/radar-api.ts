// The radar and provider panel: the default and offered providers, the two providers'
// keys (masked until shown), the tile cache time and the provider features; its save
// tells the weather, comparison and map screens. Below it the status summary, and the
// status window that refreshes itself every 30 s while it is open.
import type { SettingsAdminApi } from '../../types/units/settings-admin';
import type { MapModuleApi } from '../../types/units/map';
import { mount } from '../../lib/html';
import { LifecycleSlot } from '../../lib/lifecycle';
import { showAppDialog } from '../../lib/app-dialog';
import {
  DEFAULT_RADAR_CACHE_MINUTES, PROVIDER_IDS, activeProvidersShown, fieldText, wholeOr, type AppSettings, type ProviderId,
} from '../../lib/admin-settings';
import { showStatusLine } from './admin-status';
import { byId, errorText } from './common';
import { fetchSettings } from './admin-panes';
import { INITIAL_BAR_LABELS, statusBodyMarkup, summaryMarkup, type BarLabels } from './status-window';

const SAVED_MS = 3000;
export const STATUS_REPEAT_MS = 30_000;


const state = {
  /** The panel was filled from the server (its save works). */
  loaded: false,
  saving: false,
  labels: INITIAL_BAR_LABELS as BarLabels,
};

/** One opening of the status window at a time. */
const window$ = new LifecycleSlot('dialog:api-status');

const PROVIDER_BOX: Record<ProviderId, string> = { rainbow: 'ra-active-rainbow', tomorrow: 'ra-active-tomorrow' };
const FEATURE_BOXES: ReadonlyArray<[string, string]> = [
  ['ra-tm-widget', 'tm_forecast_widget'],
  ['ra-tm-compare', 'tm_in_compare'],
  ['ra-tm-notif', 'tm_precip_notif'],
  ['ra-nc-notif', 'nc_rain_notif'],
];

function fill(s: AppSettings): void {
  const provider = byId<HTMLSelectElement>('ra-provider');
  if (provider && s.radar_provider !== undefined && s.radar_provider !== null) provider.value = fieldText(s.radar_provider);
  const rb = byId<HTMLInputElement>('ra-rainbow-key');
  if (rb && s.rainbow_api_key !== undefined && s.rainbow_api_key !== null) rb.value = fieldText(s.rainbow_api_key);
  const tm = byId<HTMLInputElement>('ra-tomorrow-key');
  if (tm && s.tomorrow_api_key !== undefined && s.tomorrow_api_key !== null) tm.value = fieldText(s.tomorrow_api_key);
  const minutes = byId<HTMLInputElement>('ra-cache-min');
  if (minutes && s.radar_cache_minutes !== undefined && s.radar_cache_minutes !== null) minutes.value = fieldText(s.radar_cache_minutes);
  const active = activeProvidersShown(s);
  for (const p of PROVIDER_IDS) {
    const box = byId<HTMLInputElement>(PROVIDER_BOX[p]);
    if (box) box.checked = active.includes(p);
  }
  for (const [id, key] of FEATURE_BOXES) {
    const box = byId<HTMLInputElement>(id);
    if (box) box.checked = s[key] === true;
  }
}

/** The save's body: the nine keys as the fields show them. */
export function radarSaveBody(): AppSettings {
  const provider = byId<HTMLSelectElement>('ra-provider')?.value;
  const body: AppSettings = {
    radar_provider: provider === 'rainbow' || provider === 'tomorrow' ? provider : 'rainbow',
    rainbow_api_key: (byId<HTMLInputElement>('ra-rainbow-key')?.value ?? '').trim(),
    tomorrow_api_key: (byId<HTMLInputElement>('ra-tomorrow-key')?.value ?? '').trim(),
    radar_cache_minutes: wholeOr(byId<HTMLInputElement>('ra-cache-min')?.value ?? '', DEFAULT_RADAR_CACHE_MINUTES),
    radar_active_providers: PROVIDER_IDS.filter((p) => byId<HTMLInputElement>(PROVIDER_BOX[p])?.checked),
  };
  for (const [id, key] of FEATURE_BOXES) body[key] = Boolean(byId<HTMLInputElement>(id)?.checked);
  return body;
}

/** After a save: the screens that read the provider settings read them again. */
function resetDependents(providers: unknown): void {
  // The weather unit's copy of the provider features: emptied, its next draw asks again.
  const w = globalThis.WeatherModule as { _tmFeatures?: unknown } | undefined;
  if (w) w._tmFeatures = null;
  const c = globalThis.CompareModule;
  if (c) c._initialized = false;
  // Guarded: the map unit may be absent, or a build without the radar.
  const map: Partial<MapModuleApi> | undefined = globalThis.MapModule;
  if (map && typeof map.reloadRadar === 'function') {
    if (typeof map._applyActiveProviders === 'function') map._applyActiveProviders(providers);
    void Promise.resolve(map.reloadRadar.call(map)).catch((e: unknown) => console.warn('[settings] reloadRadar', e));
  }
}

async function save(): Promise<void> {
  // Unfilled, the fields hold only the page's presets: saving them would erase the stored keys.
  if (!state.loaded) {
    console.warn('[settings] radarApi save: the settings were not loaded; nothing is saved');
    return;
  }
  if (state.saving) return;
  state.saving = true;
  const line = byId('ra-save-status');
  const body = radarSaveBody();
  try {
    await globalThis.Api.put('/users/admin/settings', body);
  } catch (e) {
    showStatusLine(line, 'Hata: ' + errorText(e), 'error');
    return;
  } finally {
    state.saving = false;
  }
  showStatusLine(line, '✓ Kaydedildi', 'ok', SAVED_MS);
  resetDependents(body.radar_active_providers);
}

function bindEyes(): void {
  document.querySelectorAll<HTMLButtonElement>('.ra-eye[data-target]').forEach((btn) => {
    btn.onclick = () => {
      const input = byId<HTMLInputElement>(btn.dataset.target ?? '');
      if (!input) return;
      const show = input.type === 'password';
      input.type = show ? 'text' : 'password';
      btn.setAttribute('aria-pressed', String(show));
    };
  });
}

export async function initRadarApi(m: SettingsAdminApi): Promise<void> {
  bindEyes();
  // On a failure the fields keep the page's presets and the save stays inert.
  const settings = await fetchSettings('radarApi load');
  if (settings) {
    fill(settings);
    state.loaded = true;
  }
  const form = byId<HTMLFormElement>('radar-api-form');
  if (form) {
    form.onsubmit = (e) => {
      e.preventDefault();
      void save();
    };
  }
  const reload = byId('ra-reload-btn');
  if (reload) reload.onclick = () => void m.loadRadarStats();
  const open = byId('ra-status-btn');
  if (open) open.onclick = () => m._openStatusModal();
  await m.loadRadarStats();
}

export async function loadRadarStats(m: SettingsAdminApi): Promise<void> {
  try {
    m._updateStatsSummary(await globalThis.Api.get('/radar/status'));
  } catch (e) {
    console.warn('radarStats', errorText(e));
  }
}

export function updateStatsSummary(status: unknown): void {
  const el = byId('ra-stats-summary');
  if (!el) return;
  const s = summaryMarkup(status);
  mount(el, s.markup);
  el.classList.toggle('is-warn', s.warn);
  el.classList.toggle('is-ok', !s.warn);
  el.classList.remove('hidden');
}

export async function populateStatusModal(m: SettingsAdminApi): Promise<void> {
  const status = await globalThis.Api.get<unknown>('/radar/status');
  const updated = byId('api-status-updated');
  if (updated) updated.textContent = 'Son güncelleme: ' + new Date().toLocaleTimeString('tr-TR');
  const body = statusBodyMarkup(status, state.labels);
  state.labels = body.labels;
  mount(byId('api-status-body'), body.markup);
  m._updateStatsSummary(status);
}

/** A fill whose failure leaves the window as it was. */
function refill(m: SettingsAdminApi): void {
  void m._populateStatusModal().catch((e: unknown) => console.warn('radarStats window', errorText(e)));
}

export function openStatusModal(m: SettingsAdminApi): void {
  const overlay = byId('api-status-modal');
  if (!overlay) return;
  const life = window$.next();
  showAppDialog(overlay, life, byId('api-status-close'));
  life.listen(document, 'keydown', (e) => {
    if (e.key === 'Escape') closeStatusModal(m);
  });
  life.own(() => {
    m._statusModalTimer = null;
  });
  refill(m);
  m._statusModalTimer = life.interval(() => refill(m), STATUS_REPEAT_MS);
}

export function closeStatusModal(_m: SettingsAdminApi): void {
  window$.end();
}

/** The window's own controls, bound once for the page: close, backdrop and 🔄. */
export function bindStatusModal(m: SettingsAdminApi): void {
  const overlay = byId('api-status-modal');
  const close = byId('api-status-close');
  const refresh = byId('api-status-refresh');
  if (close) close.onclick = () => closeStatusModal(m);
  if (overlay) {
    overlay.onclick = (e) => {
      if (e.target === overlay) closeStatusModal(m);
    };
  }
  if (refresh) refresh.onclick = () => refill(m);
}
