// The places tab's cards: markup builders for the user's and the guest's places.
import type { GuestLocation, Location } from '../../types/records';
import { html, type SafeHtml } from '../../lib/html';
import { iconEmoji } from '../../lib/place-icons';

const DEFAULT_BADGE = html`<span class="loc-badge">varsayılan</span>`;

/** A user's card buttons carry the act and the place's id; one delegated listener handles them. */
function userButtons(id: unknown): SafeHtml {
  return html`<div class="loc-actions">
<button type="button" class="btn btn-sm" data-act="edit" data-id="${id}">Düzenle</button>
<button type="button" class="btn btn-sm" data-act="alerts" data-id="${id}">🔔 Uyarılar</button>
<button type="button" class="btn btn-sm btn-danger-ghost" data-act="del" data-id="${id}">Sil</button>
</div>`;
}

/** The model count of a user place: the list's length, 1 when the field is absent. */
function userModelCount(loc: Location): number {
  return Array.isArray(loc.preferred_models) ? loc.preferred_models.length : 1;
}

export function userCard(loc: Location): SafeHtml {
  return html`<article class="loc-card">
<h3 class="loc-name"><span class="loc-icon" aria-hidden="true">${iconEmoji(loc.icon_type)}</span> <span class="loc-name-text">${loc.name}</span>${loc.is_default ? html` ${DEFAULT_BADGE}` : ''}</h3>
<div class="loc-meta">${loc.description ?? ''}</div>
<div class="loc-meta loc-coords num">${loc.lat}, ${loc.lng}</div>
<div class="loc-meta muted">Modeller: ${userModelCount(loc)}</div>
${userButtons(loc.id)}
</article>`;
}

/** The user's cards, or the empty line. */
export function userCards(locs: readonly Location[]): SafeHtml {
  if (locs.length === 0) return html`<p class="muted loc-empty">Henüz yer eklenmemiş. Yukarıdaki "+ Yer ekle" düğmesi ile başlayın.</p>`;
  return html`${locs.map(userCard)}`;
}

function fixed4(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(4) : '—';
}

export function guestCard(loc: GuestLocation, i: number): SafeHtml {
  const models = Array.isArray(loc.preferred_models) ? loc.preferred_models.length : 0;
  return html`<article class="loc-card">
<h3 class="loc-name"><span aria-hidden="true">📌</span> <span class="loc-name-text">${loc.name}</span>${loc.is_default ? html` ${DEFAULT_BADGE}` : ''}</h3>
<div class="loc-meta loc-coords num">${fixed4(loc.lat)}, ${fixed4(loc.lng)}${models > 0 ? ` · ${models} model` : ''}</div>
<div class="loc-actions">
<button type="button" class="btn btn-sm" onclick="Guest.editLoc(${i})">✎ Düzenle</button>
<button type="button" class="btn btn-sm" onclick="AlertsModule.openGuest(${i})">🔔 Uyarılar</button>
<button type="button" class="btn btn-sm btn-danger-ghost" onclick="Guest.deleteLoc(${i}); LocationsModule.renderGuest()">Sil</button>
</div>
</article>`;
}

/** The guest's cards, or the empty line. */
export function guestCards(locs: readonly GuestLocation[]): SafeHtml {
  if (locs.length === 0) return html`<p class="muted loc-empty">Henüz yer eklenmedi. Yukarıdaki <b>+ Yer ekle</b> butonuna dokunarak başlayın.</p>`;
  return html`${locs.map((l, i) => guestCard(l, i))}`;
}
