// Markup of the place dialog's parts: model boxes, icon options and search hits.
import type { GeocodeResult, ModelInfo } from '../../types/records';
import { html, type SafeHtml } from '../../lib/html';
import { hitMainName, hitSecondLine } from '../../lib/geocode-names';
import { ICONS } from '../../lib/place-icons';
import { FALLBACK_MODEL_KEY as FALLBACK_MODEL } from '../../lib/model-info';

/** The model keys ticked for a place: its own, else the fallback model alone. */
export function tickedModels(selected: readonly string[] | null | undefined): Set<string> {
  return new Set(selected && selected.length > 0 ? selected : [FALLBACK_MODEL]);
}

/** One box per model, in list order; the label is the short name (else the label), a star for primary models. */
export function modelBoxes(models: readonly ModelInfo[], selected: readonly string[] | null | undefined): SafeHtml {
  const ticked = tickedModels(selected);
  return html`${models.map(
    (m) => html`<label class="loc-pref" title="${m.desc ?? ''}"><input type="checkbox" name="pref" value="${m.key}"${ticked.has(m.key) ? html` checked` : ''}> <span>${m.short || m.label}${m.primary ? ' ⭐' : ''}</span></label>`,
  )}`;
}

/** The icon choice's options, each its emoji and label. */
export function iconOptions(): SafeHtml {
  return html`${Object.entries(ICONS).map(([k, v]) => html`<option value="${k}">${v.emoji} ${v.label}</option>`)}`;
}

function deg4(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? `${n.toFixed(4)}°` : '—';
}

/** The hits as buttons of three lines: the main name, the area line and the point. */
export function hitButtons(hits: readonly GeocodeResult[]): SafeHtml {
  return html`${hits.map(
    (h, i) => html`<button type="button" class="loc-sr-item" data-hit="${i}">
<span class="loc-sr-main">📍 ${hitMainName(h)}</span>
<span class="loc-sr-area">${hitSecondLine(h)}</span>
<span class="loc-sr-coords num">${deg4(h.lat)}, ${deg4(h.lng)}</span>
</button>`,
  )}`;
}

/** A one-line state of the result box ("Aranıyor…", no hits, an error). */
export function searchLine(text: string, cls = ''): SafeHtml {
  return html`<div class="loc-sr-line ${cls}">${text}</div>`;
}
