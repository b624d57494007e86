// The preferences pane: the primary model, the default models of the two comparison tabs
// in their order, the map's start layer and zoom, and the refresh interval.
import type { ModelInfo, UserRecord } from '../../types/records';
import type { Lifecycle } from '../../lib/lifecycle';
import { html, mount, type SafeHtml } from '../../lib/html';
import { safeColor } from '../../lib/model-info';
import {
  MAP_LAYER_CHOICES, NOT_LISTED, ZOOM_MAX, ZOOM_MIN, compareDefaultRows, formLayer, formZoom, prefsBody, primaryModelOf, type CompareRow,
} from '../../lib/user-settings';
import { bindCompareDragSort } from './drag-sort';
import { byId, field, onSubmit, saveSettings } from './common';

const SAVED_TEXT = 'Tercihler kaydedildi. Harita & ana sayfa yeni ayarla yenilenecek.';

const REFRESH_CHOICES: ReadonlyArray<readonly [number, string]> = [
  [0, 'Manuel (otomatik yok)'], [5, '5 dakika'], [10, '10 dakika'], [15, '15 dakika'], [30, '30 dakika'], [60, '60 dakika'],
];
const DEFAULT_REFRESH = 10;

const models = (): ModelInfo[] => (Array.isArray(globalThis.App?.models) ? globalThis.App.models : []);
const orQ = (v: unknown): string | number => (v === undefined || v === null || v === '' ? '?' : (v as string | number));

/** The pane's fixed markup; `fillPrefs` fills its choices from the record. */
export function prefsPane(): SafeHtml {
  const chip = globalThis.Infos?.chip('primary_model') ?? html``;
  return html`<div class="sset-stack">
  <form id="prefs-form" class="card sset-card sset-form" method="post">
    <div class="sset-field">
      <div class="sset-label-row"><label for="primary_model">Birincil hava durumu modeli</label><span id="prefs-primary-info">${chip}</span></div>
      <select id="primary_model" name="primary_model"></select>
      <p id="prefs-primary-desc" class="sset-note"></p>
    </div>
    <fieldset class="sset-fieldset">
      <legend>📊 Karşılaştırma &amp; Grafik için varsayılan modeller</legend>
      <p class="sset-note">Sürükleyerek sıralayın. İşaretli modeller, Karşılaştırma ve Grafikler sekmeleri açıldığında seçili gelir. "i" düğmesi modelin ayrıntılarını gösterir.</p>
      <ul id="cmp-default-list" class="cmp-default-list" aria-label="Varsayılan modeller"></ul>
    </fieldset>
    <div class="sset-grid">
      <label class="sset-field"><span class="sset-label">Harita varsayılan tema</span>
        <select id="map_default_layer" name="map_default_layer">${MAP_LAYER_CHOICES.map(([k, label]) => html`<option value="${k}">${label}</option>`)}</select></label>
      <label class="sset-field"><span class="sset-label">Harita başlangıç zoom</span>
        <input type="number" id="map_default_zoom" name="map_default_zoom" min="${ZOOM_MIN}" max="${ZOOM_MAX}" step="1" inputmode="numeric"></label>
    </div>
    <div class="sset-actions"><button type="submit" class="btn btn-primary">Tercihleri kaydet</button></div>
  </form>
  <section class="card sset-card" aria-labelledby="sset-refresh-title">
    <h3 id="sset-refresh-title" class="sset-title">🔄 Veri Yenileme Sıklığı</h3>
    <p class="sset-note">Seçilen aralıkla hava durumu kendiliğinden yenilenir; 0 (Manuel) seçilirse yalnızca sayfa açıldığında yenilenir.</p>
    <div class="sset-inline">
      <label class="sr-only" for="pref-refresh-auth">Yenileme aralığı</label>
      <select id="pref-refresh-auth">${REFRESH_CHOICES.map(([m, label]) => html`<option value="${m}"${m === DEFAULT_REFRESH ? html` selected` : ''}>${label}</option>`)}</select>
      <button type="button" id="pref-refresh-save" class="btn">Kaydet</button>
      <span id="pref-refresh-status" class="sset-status" role="status"></span>
    </div>
  </section>
</div>`;
}

/** An option of the primary model: label, ⭐ for a primary model, then resolution and horizon. */
function modelOption(m: ModelInfo, chosen: string): SafeHtml {
  const text = `${m.label || m.key}${m.primary ? ' ⭐' : ''} (${orQ(m.resolution_km)} km · ${orQ(m.horizon_h)} sa)`;
  return html`<option value="${m.key}"${m.key === chosen ? html` selected` : ''}>${text}</option>`;
}

function showPrimaryDesc(select: HTMLSelectElement): void {
  const desc = byId('prefs-primary-desc');
  if (!desc) return;
  const m = models().find((x) => x.key === select.value);
  desc.textContent = typeof m?.desc === 'string' ? m.desc : '';
}

/** Fills the preferences form from the record. */
export function fillPrefs(me: UserRecord): void {
  const form = byId<HTMLFormElement>('prefs-form');
  if (!form) return;
  const select = field<HTMLSelectElement>(form, 'primary_model');
  if (select) {
    const chosen = primaryModelOf(me);
    const list = models();
    // A stored model that the list lacks (retired, or the list failed to load) stays the
    // choice, marked, so that saving the other preferences does not change it.
    const missing = list.some((m) => m.key === chosen) ? '' : html`<option value="${chosen}" selected>${chosen + NOT_LISTED}</option>`;
    mount(select, html`${missing}${list.map((m) => modelOption(m, chosen))}`);
    select.value = chosen;
    showPrimaryDesc(select);
  }
  const layer = field<HTMLSelectElement>(form, 'map_default_layer');
  if (layer) layer.value = formLayer(me);
  const zoom = field(form, 'map_default_zoom');
  if (zoom) zoom.value = String(formZoom(me));
  renderCompareDefaults(me);
}

function compareRow({ model: m, ticked }: CompareRow): SafeHtml {
  const name = `${m.short || m.label || m.key}${m.primary ? ' ⭐' : ''}`;
  return html`<li class="cmp-row" draggable="true" data-key="${m.key}">
  <span class="cmp-grip" role="button" tabindex="0" aria-label="${`${m.label || m.key}: sırayı değiştir (yukarı / aşağı ok)`}" title="Sürükleyerek sıralayın">⋮⋮</span>
  <label class="cmp-pick"><input type="checkbox" class="cmp-box" value="${m.key}"${ticked ? html` checked` : ''}>
    <span class="cmp-dot" style="background:${safeColor(m.color)}" aria-hidden="true"></span>
    <span class="cmp-text"><span class="cmp-name">${name}</span>
    <span class="cmp-meta">${orQ(m.resolution_km)}km·${orQ(m.horizon_h)}sa</span></span></label>
  <button type="button" class="cmp-info" data-key="${m.key}" title="${m.desc || m.label || m.key}" aria-label="${`${m.label || m.key} hakkında`}">i</button>
</li>`;
}

/** The model records of the list as last drawn, for its "i" buttons. */
let drawnModels = new Map<string, ModelInfo>();

/** Draws `cmp-default-list` from the record: the saved models ticked first, then the others; sortable. */
export function renderCompareDefaults(me: UserRecord): void {
  const list = byId('cmp-default-list');
  if (!list) return;
  const all = models();
  if (all.length === 0) {
    // Without a model list nothing can be shown or chosen: the save then leaves the saved list alone.
    list.dataset.unavailable = '1';
    mount(list, html`<li class="sset-note">Model listesi yüklenemedi; kayıtlı sıra korunur.</li>`);
    drawnModels = new Map();
    return;
  }
  delete list.dataset.unavailable;
  const rows = compareDefaultRows(me, all);
  drawnModels = new Map(rows.map((r) => [r.model.key, r.model]));
  mount(list, html`${rows.map(compareRow)}`);
  list.onclick = (e) => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('.cmp-info') : null;
    if (!btn) return;
    // The details open; the row's box stays as it was.
    e.preventDefault();
    e.stopPropagation();
    const m = drawnModels.get(btn.dataset.key ?? '');
    if (m) globalThis.Infos?.showModel(m);
  };
  bindCompareDragSort(list);
}

/** The ticked models of the list in screen order; undefined without the list (or without a model list). */
export function readCompareDefaults(): string[] | undefined {
  const list = byId('cmp-default-list');
  if (!list || list.dataset.unavailable) return undefined;
  return Array.from(list.querySelectorAll<HTMLInputElement>('.cmp-row input.cmp-box:checked')).map((b) => b.value);
}

/** Marks the comparison charts and the model table for a rebuild with the new defaults on their next visit. */
function markComparisonsStale(): void {
  const c = globalThis.CompareModule;
  if (c) c._initialized = false;
  const w = globalThis.WindyModule;
  if (w) {
    w.initialized = false;
    w.selectedModels = undefined;
  }
}

async function savePrefs(form: HTMLFormElement): Promise<void> {
  const body = prefsBody({
    primary_model: field<HTMLSelectElement>(form, 'primary_model')?.value ?? primaryModelOf(globalThis.Auth.me),
    map_default_layer: field<HTMLSelectElement>(form, 'map_default_layer')?.value ?? '',
    map_default_zoom: field(form, 'map_default_zoom')?.value ?? '',
    compare_models: readCompareDefaults(),
  });
  if (!(await saveSettings(form, body))) return;
  globalThis.UI.success(SAVED_TEXT);
  markComparisonsStale();
  // The weather tab follows the new primary model at once; the map keeps its start until the next page load.
  const place = globalThis.App.current;
  if (place) await globalThis.App.selectLocation(place);
}

/** The form's submit (after the browser's own checks of the zoom) and the model description. */
export function bindPrefs(life: Lifecycle): void {
  const form = byId<HTMLFormElement>('prefs-form');
  if (!form) return;
  onSubmit(life, form, savePrefs);
  const select = field<HTMLSelectElement>(form, 'primary_model');
  if (select) life.listen(select, 'change', () => showPrimaryDesc(select));
}
