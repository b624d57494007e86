// The weather tab's box for a guest without places: an invitation to add one. The add
// control carries the act that opens the guest's add dialog wherever it stands.
import { html, type SafeHtml } from './html';

export function guestEmptyState(): SafeHtml {
  return html`<div class="shell-empty-state">
      <div class="shell-empty-icon" aria-hidden="true">📍</div>
      <p>Henüz kayıtlı yer yok.<br>Bir konum ekleyerek hava durumunu görüntüleyin.</p>
      <button type="button" class="btn btn-primary" data-act="guest-add-location">+ Yer Ekle</button>
    </div>`;
}
