// The administration panes: users, application settings, guest defaults, guest features
// with the system-wide model lists, the Android app badge and the cache times. Each panel
// that shows settings fetches them for itself; a panel whose fetch failed stays unfilled
// and its save does nothing (the failure goes to the console), so no save can write the
// page's presets over the stored values.
import type { ModelInfo } from '../../types/records';
import type { SettingsAdminApi } from '../../types/units/settings-admin';
import { mount } from '../../lib/html';
import {
  CACHE_ROLES, CACHE_ROWS, CS_DEFAULTS, DEFAULT_GUEST_MAX_LOCATIONS, alertTypesToSave, allModelsOf, cacheFieldValue,
  cacheRecordOf, channelsToSave, guestModelLists, guestModelsToSave, parseRefreshOptions, refreshOptionsText, storedAlertTypes,
  storedChannels, wholeOr, type AppSettings, type CacheKey, type CacheRecord,
} from '../../lib/admin-settings';
import { modelChecksMarkup, userRowsMarkup } from './admin-markup';
import { showStatusLine } from './admin-status';
import { byId, errorText } from './common';

const SAVED_MS = 2500;
const RESET_NOTE_MS = 3000;

const isRecord = (v: unknown): v is AppSettings => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the panels hold between their fill and their save. */
const state = {
  /** The guest defaults were filled (their save works). */
  guestDefaults: false,
  /** Stored alert types the panel does not list; kept by its save. */
  extraAlertTypes: [] as string[],
  /** The full model list of the guest features panel, once it is filled. */
  allModels: null as ModelInfo[] | null,
  cacheLoaded: false,
  appLoaded: false,
};

/** Binds a form's submit to `save`; a submit never leaves the page, also while the panel is unfilled. */
function onSubmit(formId: string, save: () => Promise<void> | void): void {
  const form = byId<HTMLFormElement>(formId);
  if (!form) return;
  let busy = false;
  form.onsubmit = (e) => {
    e.preventDefault();
    if (busy) return;
    busy = true;
    void Promise.resolve()
      .then(save)
      .catch((err: unknown) => console.warn('[settings]', formId, err))
      .finally(() => {
        busy = false;
      });
  };
}

function checked(id: string, fallback: boolean): boolean {
  const el = byId<HTMLInputElement>(id);
  return el ? el.checked : fallback;
}

function setChecked(id: string, on: boolean): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.checked = on;
}

function tickedIn(hostId: string, name: string): string[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`#${hostId} input[name="${name}"]:checked`)).map((b) => b.value);
}

/**
 * The stored settings for one panel, or null when the fetch failed; the failure goes to the
 * console as a line beginning with the panel's tag.
 */
export async function fetchSettings(tag: string): Promise<AppSettings | null> {
  try {
    const settings = await globalThis.Api.get<unknown>('/users/admin/settings');
    return isRecord(settings) ? settings : {};
  } catch (e) {
    console.warn(`${tag}:`, errorText(e));
    return null;
  }
}

async function putSettings(body: AppSettings): Promise<void> {
  await globalThis.Api.put('/users/admin/settings', body);
}

// ---- Users ------------------------------------------------------------------------------

export async function loadUsers(): Promise<void> {
  const list = byId('users-list');
  let rows: unknown;
  try {
    rows = await globalThis.Api.get('/users');
  } catch (e) {
    // The list stays empty without a message (a 401 is already signing out).
    console.warn('[settings] loadUsers:', errorText(e));
    mount(list, userRowsMarkup([], null));
    return;
  }
  const users = Array.isArray(rows) ? rows.filter(isRecord) : [];
  mount(list, userRowsMarkup(users, globalThis.Auth.user?.id));
}

async function deleteUser(id: number, name: string): Promise<void> {
  const ok = await globalThis.UI.confirm({
    title: 'Kullanıcıyı sil',
    message: `"${name}" kullanıcısı silinsin mi?`,
    confirmText: 'Sil',
    cancelText: 'Vazgeç',
    danger: true,
  });
  if (!ok) return;
  try {
    await globalThis.Api.del(`/users/${encodeURIComponent(String(id))}`);
  } catch (e) {
    globalThis.UI.error('Hata: ' + errorText(e));
    return;
  }
  globalThis.UI.success('Kullanıcı silindi');
  await loadUsers();
}

async function createUser(): Promise<void> {
  const form = byId<HTMLFormElement>('user-create-form');
  if (!form) return;
  const field = (name: string): string => (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
  const username = field('username');
  try {
    await globalThis.Api.post('/users', { username, password: field('password'), role: field('role') || 'user' });
  } catch (e) {
    globalThis.UI.error('Hata: ' + errorText(e));
    return;
  }
  globalThis.UI.success(`Kullanıcı "${username}" eklendi`);
  form.reset();
  await loadUsers();
}

/** The user list's controls: the create form and the "sil" buttons. */
export function bindUsers(): void {
  onSubmit('user-create-form', createUser);
  const list = byId('users-list');
  if (!list) return;
  list.onclick = (e) => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('button[data-del]') : null;
    if (!btn) return;
    const id = Number(btn.dataset.del);
    const name = btn.closest('.adm-user-row')?.querySelector('.adm-user-name')?.textContent ?? '';
    if (Number.isInteger(id)) void deleteUser(id, name);
  };
}

// ---- Application settings and guest defaults ----------------------------------------------

export async function loadAppSettings(m: SettingsAdminApi): Promise<void> {
  const s = await fetchSettings('[settings] loadAppSettings');
  if (!s) return;
  setChecked('as-guest-mode', s.guest_mode_enabled !== false);
  const theme = byId<HTMLSelectElement>('as-default-theme');
  if (theme) theme.value = s.default_theme_mode === 'light' || s.default_theme_mode === 'dark' ? s.default_theme_mode : 'auto';
  state.appLoaded = true;
  m._renderGuestDefaults(s);
}

async function saveAppSettings(): Promise<void> {
  if (!state.appLoaded) return;
  const line = byId('as-save-status');
  const theme = byId<HTMLSelectElement>('as-default-theme')?.value;
  try {
    await putSettings({
      guest_mode_enabled: checked('as-guest-mode', true),
      default_theme_mode: theme === 'light' || theme === 'dark' || theme === 'auto' ? theme : 'auto',
    });
  } catch (e) {
    showStatusLine(line, '❌ Hata: ' + errorText(e), 'error');
    return;
  }
  showStatusLine(line, '✅ Kaydedildi', 'ok', SAVED_MS);
}

export function renderGuestDefaults(settings: AppSettings): void {
  const text = byId<HTMLInputElement>('gs-refresh-options');
  if (text) text.value = refreshOptionsText(settings.guest_refresh_options);
  const alerts = new Set(storedAlertTypes(settings));
  document.querySelectorAll<HTMLInputElement>('#gs-alert-types input[name="gs-alert-type"]').forEach((b) => {
    b.checked = alerts.has(b.value);
  });
  const known = new Set(Array.from(document.querySelectorAll<HTMLInputElement>('#gs-alert-types input[name="gs-alert-type"]')).map((b) => b.value));
  state.extraAlertTypes = storedAlertTypes(settings).filter((k) => !known.has(k));
  const channels = new Set(storedChannels(settings));
  document.querySelectorAll<HTMLInputElement>('#gs-channels input[name="gs-channel"]').forEach((b) => {
    b.checked = channels.has(b.value);
  });
  state.guestDefaults = true;
}

async function saveGuestDefaults(): Promise<void> {
  if (!state.guestDefaults) return;
  const line = byId('gs-save-status');
  const body = {
    guest_refresh_options: parseRefreshOptions(byId<HTMLInputElement>('gs-refresh-options')?.value ?? ''),
    guest_alert_types: alertTypesToSave(tickedIn('gs-alert-types', 'gs-alert-type'), state.extraAlertTypes),
    guest_channels: channelsToSave(tickedIn('gs-channels', 'gs-channel')),
  };
  try {
    await putSettings(body);
  } catch (e) {
    showStatusLine(line, '❌ Hata: ' + errorText(e), 'error');
    return;
  }
  showStatusLine(line, '✅ Misafir ayarları kaydedildi', 'ok', SAVED_MS);
}

// ---- Guest features ----------------------------------------------------------------------

const FEATURE_BOXES: ReadonlyArray<[string, string]> = [
  ['gf-tab-map', 'guest_tab_map'],
  ['gf-tab-compare', 'guest_tab_compare'],
  ['gf-tab-models', 'guest_tab_models'],
  ['gf-show-tm-widget', 'guest_show_tm_widget'],
  ['gf-show-nowcast', 'guest_show_nowcast'],
  ['gf-tab-sunny-scout', 'guest_tab_sunny_scout'],
  ['gf-show-alerts-delete', 'guest_show_alerts_delete'],
];

/** Draws a model list into its host; a draggable one is made sortable by the settings unit. */
export function renderModelChecks(m: SettingsAdminApi, hostId: string, selected: readonly string[], models: readonly ModelInfo[], draggable = true): void {
  const host = byId(hostId);
  if (!host) return;
  mount(host, modelChecksMarkup(hostId, selected, models, draggable));
  host.onclick = (e) => {
    const info = e.target instanceof Element ? e.target.closest<HTMLElement>('.cmp-info') : null;
    if (!info) return;
    // The "i" opens the model's details and leaves the row's box as it was.
    e.preventDefault();
    e.stopPropagation();
    const model = models.find((x) => x.key === info.dataset.model);
    if (model) globalThis.Infos?.showModel(model);
  };
  const list = host.querySelector<HTMLElement>('.cmp-default-list');
  if (draggable && list) m.bindCompareDragSort?.(list);
}

/** The ticked keys of a model list in screen order; none ticked gives the fallback alone, or nothing. */
export function readModelChecks(hostId: string, fallback?: string): string[] {
  const keys = Array.from(document.querySelectorAll<HTMLInputElement>(`#${hostId} .cmp-row input[type="checkbox"]:checked`)).map((b) => b.value);
  if (keys.length > 0) return keys;
  return fallback ? [fallback] : [];
}

export async function loadGuestFeatures(m: SettingsAdminApi): Promise<void> {
  const s = await fetchSettings('[settings] loadGuestFeatures');
  if (!s) return;
  for (const [id, key] of FEATURE_BOXES) setChecked(id, s[key] !== false);
  const max = byId<HTMLInputElement>('gf-max-locations');
  if (max) max.value = s.guest_max_locations === undefined || s.guest_max_locations === null ? String(DEFAULT_GUEST_MAX_LOCATIONS) : String(s.guest_max_locations);
  setChecked('gf-cache-strict', s.guest_cache_strict === true);
  setChecked('gf-prefer-long-horizon', s.guest_prefer_long_horizon_model !== false);

  let answer: unknown = null;
  try {
    answer = await globalThis.Api.get('/weather/models/all');
  } catch (e) {
    console.warn('[settings] loadGuestFeatures: models', errorText(e));
  }
  const lists = guestModelLists(s, allModelsOf(answer));
  renderModelChecks(m, 'gf-active-models', lists.activeKeys, lists.all, false);
  renderModelChecks(m, 'gf-default-models', lists.weatherDefaults, lists.activeModels, true);
  renderModelChecks(m, 'gf-default-compare-models', lists.compareDefaults, lists.activeModels, true);
  state.allModels = lists.all;
}

async function saveGuestFeatures(): Promise<void> {
  const all = state.allModels;
  if (!all) return;
  const line = byId('gf-save-status');
  // Unticked lists fall back as the save's rules say: the first active key, then the first weather default.
  const models = guestModelsToSave(all, readModelChecks('gf-active-models'), readModelChecks('gf-default-models'), readModelChecks('gf-default-compare-models'));
  const body: AppSettings = {};
  for (const [id, key] of FEATURE_BOXES) body[key] = checked(id, true);
  body.guest_max_locations = wholeOr(byId<HTMLInputElement>('gf-max-locations')?.value ?? '', DEFAULT_GUEST_MAX_LOCATIONS);
  body.guest_cache_strict = checked('gf-cache-strict', false);
  body.guest_prefer_long_horizon_model = checked('gf-prefer-long-horizon', true);
  body.active_models = models.active_models;
  body.guest_default_model = models.guest_default_model;
  body.guest_default_models = models.guest_default_models;
  body.guest_default_compare_models = models.shared;
  body.guest_default_graph_models = [...models.shared];
  try {
    await putSettings(body);
  } catch (e) {
    showStatusLine(line, '❌ Hata: ' + errorText(e), 'error');
    return;
  }
  showStatusLine(line, '✅ Kaydedildi', 'ok', SAVED_MS);
}

// ---- Android app badge ---------------------------------------------------------------------

/** The badge's look in the push console's badge styles: positive, muted or failed. */
function badgeState(el: HTMLElement, state: 'on' | 'off' | 'error'): void {
  el.classList.add('pm-badge');
  el.classList.toggle('pm-badge-on', state === 'on');
  el.classList.toggle('pm-badge-off', state === 'off');
  el.classList.toggle('pm-badge-alerts-off', state === 'error');
}

/** Writes the Android app badge: token and app user counts, positive with at least one token. */
export function writeAppBadge(summary: unknown): void {
  const el = byId('admin-app-count-badge');
  if (!el) return;
  const s = isRecord(summary) ? summary : {};
  const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.round(v) : 0);
  const tokens = count(s.total_fcm_tokens);
  el.textContent = `${tokens} FCM cihaz · ${count(s.app_users)} app kullanıcı`;
  badgeState(el, tokens > 0 ? 'on' : 'off');
}

export async function initAdminAppManagement(): Promise<void> {
  try {
    const answer = await globalThis.Api.get<unknown>('/push/admin/apps');
    writeAppBadge(isRecord(answer) ? answer.summary : undefined);
  } catch (e) {
    const el = byId('admin-app-count-badge');
    if (el) {
      el.textContent = 'Yüklenemedi';
      badgeState(el, 'error');
    }
    console.warn('[settings] initAdminAppManagement:', errorText(e));
  }
}

// ---- Cache times ----------------------------------------------------------------------------

function fillCacheFields(records: Readonly<Record<CacheKey, Readonly<CacheRecord>>>): void {
  for (const row of CACHE_ROWS) {
    for (const role of CACHE_ROLES) {
      const el = byId<HTMLInputElement>(`${row.prefix}-${role}`);
      if (el) el.value = String(records[row.key][role]);
    }
  }
}

export async function loadCacheSettings(): Promise<void> {
  const s = await fetchSettings('[settings] loadCacheSettings');
  if (!s) return;
  const records = {} as Record<CacheKey, CacheRecord>;
  for (const row of CACHE_ROWS) records[row.key] = cacheRecordOf(s, row.key);
  fillCacheFields(records);
  state.cacheLoaded = true;
}

async function saveCacheSettings(): Promise<void> {
  if (!state.cacheLoaded) return;
  const line = byId('cs-save-status');
  const body: AppSettings = {};
  for (const row of CACHE_ROWS) {
    const r = {} as CacheRecord;
    for (const role of CACHE_ROLES) r[role] = cacheFieldValue(byId<HTMLInputElement>(`${row.prefix}-${role}`)?.value ?? '');
    body[row.key] = r;
  }
  try {
    await putSettings(body);
  } catch (e) {
    showStatusLine(line, '❌ Hata: ' + errorText(e), 'error');
    return;
  }
  showStatusLine(line, '✅ Önbellek ayarları kaydedildi', 'ok', SAVED_MS);
}

/** The save buttons of every panel of this file (the radar panel binds its own). */
export function bindPanels(): void {
  onSubmit('app-settings-form', saveAppSettings);
  onSubmit('guest-settings-form', saveGuestDefaults);
  onSubmit('guest-features-form', saveGuestFeatures);
  onSubmit('cache-settings-form', saveCacheSettings);
  const reset = byId<HTMLButtonElement>('cs-reset-btn');
  if (reset) {
    reset.onclick = () => {
      if (!state.cacheLoaded) return;
      fillCacheFields(CS_DEFAULTS);
      showStatusLine(byId('cs-save-status'), 'Varsayılanlar yüklendi — kaydetmeyi unutmayın', 'info', RESET_NOTE_MS);
    };
  }
}
