// Markup of the guest's place dialogs: the add dialog, the edit dialog and their parts.
// Pure builders: every text from the guest or the server is escaped by `html`.
import type { GeocodeResult, GuestLocation, ModelInfo } from '../../types/records';
import { html, type SafeHtml } from '../../lib/html';
import { hitMainName, hitSecondLine } from '../../lib/geocode-names';
import { boxLabel, fullLabel } from './model-list';

export const ADD_TEXT = {
  title: '📍 Yer Ekle',
  hint: 'Haritaya tıklayarak veya arama yaparak konum seçin.',
  geoIdle: '📡 Mevcut konumu kullan',
  geoBusy: '⏳ Konum alınıyor…',
  geoDone: '✓ Konum kullanıldı',
  geoUnsupported: 'Tarayıcınız konum desteği sunmuyor',
  geoFailed: 'Konum alınamadı. Tarayıcı iznini kontrol edin.',
  searching: 'Aranıyor…',
  noHits: 'Sonuç bulunamadı.',
  searchFailed: 'Arama başarısız: ',
  unknownError: 'Bilinmeyen hata',
} as const;

/** Most hits shown of one search. */
export const MAX_HITS = 10;

/** The "i" button of a model row: opens the model's details without touching its box. */
function infoButton(m: ModelInfo, index: number): SafeHtml {
  const about = `${fullLabel(m)} hakkında bilgi`;
  return html`<button type="button" class="info-chip gmodel-info" data-model-index="${index}" title="${about}" aria-label="${about}">i</button>`;
}

/** One tick box per model, its short label (else its label), a star for primary models. */
export function modelBoxes(models: readonly ModelInfo[], ticked: ReadonlySet<string>, name: string): SafeHtml {
  return html`${models.map(
    (m, i) => html`<span class="gmodel-row"><label class="check gmodel"><input type="checkbox" name="${name}" value="${m.key}"${ticked.has(m.key) ? html` checked` : ''}> <span>${boxLabel(m)}${m.primary ? ' ⭐' : ''}</span></label>${infoButton(m, i)}</span>`,
  )}`;
}

/** The add dialog's body; the model boxes are filled in once the list is known. */
export function addDialogBody(): SafeHtml {
  return html`<h3 id="guest-add-title" class="app-modal-title">${ADD_TEXT.title}</h3>
<div class="gdlg-body">
  <label class="field"><span class="field-label">Yer adı</span>
    <input id="guest-add-name" type="text" placeholder="örn. Ankara, Çankaya" autocomplete="off"></label>
  <form id="guest-add-search-form" class="gdlg-search" role="search" novalidate>
    <div class="gdlg-search-row">
      <input id="guest-add-search" type="text" placeholder="Şehir, ilçe veya semt ara…" aria-label="Yer ara" autocomplete="off" enterkeyhint="search" aria-controls="guest-add-hits">
      <button type="button" id="guest-add-search-clear" class="gdlg-clear hidden" title="Temizle" aria-label="Temizle">✕</button>
    </div>
    <div id="guest-add-hits" class="gdlg-hits" aria-live="polite"></div>
  </form>
  <button type="button" id="guest-add-geo" class="btn btn-ghost gdlg-geo">${ADD_TEXT.geoIdle}</button>
  <div id="guest-add-map" class="gdlg-map" role="region" aria-label="Konum seçme haritası"></div>
  <p id="guest-add-hint" class="gdlg-hint" aria-live="polite">${ADD_TEXT.hint}</p>
  <details class="gdlg-models">
    <summary>📊 Model tercihleri (isteğe bağlı)</summary>
    <div id="guest-add-models" class="gdlg-model-list"></div>
  </details>
</div>
<div class="app-modal-actions gdlg-actions">
  <button type="button" id="guest-add-save" class="btn btn-primary" disabled>Kaydet</button>
  <button type="button" id="guest-add-close" class="btn btn-ghost">Kapat</button>
</div>`;
}

/** The hint once a point is chosen. */
export function chosenHint(lat: number, lng: number): string {
  return `${lat.toFixed(4)}°, ${lng.toFixed(4)}° seçildi — yer adını girin ve Kaydet'e basın.`;
}

/** A one-line state of the hit list; `busy` adds the spinner. */
export function hitLine(text: string, kind: '' | 'busy' | 'error' = ''): SafeHtml {
  return html`<div class="gdlg-hit-line${kind ? ` is-${kind}` : ''}">${kind === 'busy' ? html`<span class="gdlg-spinner" aria-hidden="true"></span>` : ''}${text}</div>`;
}

/** The first ten hits as rows: a pin, the main name, the second line and "Seç". */
export function hitRows(hits: readonly GeocodeResult[]): SafeHtml {
  return html`${hits.slice(0, MAX_HITS).map(
    (h, i) => html`<button type="button" class="gdlg-hit" data-hit="${i}">
<span class="gdlg-hit-pin" aria-hidden="true">📍</span>
<span class="gdlg-hit-text"><span class="gdlg-hit-main">${hitMainName(h)}</span><span class="gdlg-hit-area">${hitSecondLine(h)}</span></span>
<span class="gdlg-hit-pick">Seç</span>
</button>`,
  )}`;
}

function deg4(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(4) : '—';
}

/** The edit dialog's body for a place. */
export function editDialogBody(loc: GuestLocation, models: readonly ModelInfo[], ticked: ReadonlySet<string>): SafeHtml {
  return html`<h3 id="guest-edit-title" class="app-modal-title">✏️ Yeri Düzenle</h3>
<div class="gdlg-body">
  <label class="field"><span class="field-label">Yer adı</span>
    <input id="guest-edit-name" type="text" value="${loc.name ?? ''}" autocomplete="off"></label>
  <p class="gdlg-coords num">Konum: ${deg4(loc.lat)}, ${deg4(loc.lng)}</p>
  <details class="gdlg-models" open>
    <summary>📊 Model tercihleri</summary>
    <div id="guest-edit-models" class="gdlg-model-list">${modelBoxes(models, ticked, 'gmodel-edit')}</div>
  </details>
  <label class="check"><input type="checkbox" id="guest-edit-default"${loc.is_default ? html` checked` : ''}> ⭐ Varsayılan konum yap</label>
</div>
<div class="app-modal-actions gdlg-actions">
  <button type="button" id="guest-edit-save" class="btn btn-primary">Kaydet</button>
  <button type="button" id="guest-edit-close" class="btn btn-ghost">Kapat</button>
</div>`;
}
