// Info topics and model details: the page's one dictionary of explanations, opened in
// the shared information dialog from small "i" buttons.
import type { InfosApi } from '../../types/units/infos';
import type { ModelInfo } from '../../types/records';
import { html } from '../../lib/html';
import { MODEL_COLOR_FALLBACK, modelColor, modelShortLabel } from '../../lib/model-info';
import { TOPICS, topicOf } from './topics';
import { modelDetail, modelTitle } from './model-detail';

let chipListenerBound = false;

/**
 * Chips are inserted as markup by every screen, so one delegated listener on the
 * document serves them all; it is bound with the first chip rather than at load.
 */
function bindChips(): void {
  if (chipListenerBound || typeof document === 'undefined') return;
  chipListenerBound = true;
  document.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.info-chip[data-info-key]') : null;
    if (!t) return;
    e.preventDefault();
    globalThis.Infos?.show(t.dataset.infoKey ?? '');
  });
}

function parseModel(model: Partial<ModelInfo> | string | null | undefined): Partial<ModelInfo> | null {
  if (typeof model !== 'string') return model ?? null;
  try {
    const v: unknown = JSON.parse(model);
    return v && typeof v === 'object' ? (v as Partial<ModelInfo>) : null;
  } catch {
    return null;
  }
}

const Infos: InfosApi = {
  ...TOPICS,

  chip(key) {
    const t = topicOf(key);
    if (!t) return html``;
    bindChips();
    return html`<button type="button" class="info-chip" data-info-key="${key}" title="${t.title}" aria-label="${t.title + ' hakkında bilgi'}">i</button>`;
  },

  show(key) {
    const t = topicOf(key);
    if (!t) return;
    void globalThis.UI?.infoModal({ title: t.title, html: t.html });
  },

  showModel(model) {
    const m = parseModel(model);
    // Not through `this`: callers may hand the method around detached from Infos.
    void globalThis.UI?.infoModal({ title: modelTitle(m), html: modelDetail(m) });
  },

  modelHTML(model) {
    return modelDetail(parseModel(model));
  },
};

globalThis.Infos = Infos;

// The model look-ups are globals so that every model list, chart and table shares them.
globalThis.MODEL_COLOR_FALLBACK = MODEL_COLOR_FALLBACK;
globalThis.modelColor = (key: string) => modelColor(globalThis.App?.models, key);
globalThis.modelShortLabel = (key: string) => modelShortLabel(globalThis.App?.models, key);
