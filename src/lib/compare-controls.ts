// The controls both comparison tabs share: the range switch, the place list and the
// model checks. Builders return escaped markup; the range switch is put in place once and
// afterwards only re-marked, so its click handler is bound once per page.
import { html, joinHtml, mount, type SafeHtml } from './html';
import { guestPlaceValue } from './compare-request';

/** One choice of a range switch: hours and the button text. */
export type RangeChoice = readonly [hours: number, label: string];

/**
 * Puts the range switch `id` just before `before` (once), marks the button of `active`,
 * and calls `onPick` with the hours of a clicked button. Returns the switch, or null
 * when `before` is missing.
 */
export function ensureRangeSwitch(before: HTMLElement | null, id: string, choices: readonly RangeChoice[], active: number, onPick: (hours: number) => void): HTMLElement | null {
  if (!before) return null;
  const doc = before.ownerDocument;
  let group = doc.getElementById(id);
  if (!group) {
    group = doc.createElement('div');
    group.id = id;
    group.className = 'range-switch';
    group.setAttribute('role', 'group');
    group.setAttribute('aria-label', 'Gösterim aralığı');
    mount(group, joinHtml(choices.map(([h, label]) => html`<button type="button" class="range-btn" data-hours="${h}" aria-pressed="false">${label}</button>`)));
    group.addEventListener('click', (e) => {
      const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('button[data-hours]') : null;
      if (btn) onPick(Number(btn.dataset.hours));
    });
    before.parentElement?.insertBefore(group, before);
  }
  group.querySelectorAll<HTMLElement>('button[data-hours]').forEach((b) => {
    const on = Number(b.dataset.hours) === active;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
  return group;
}

/** One entry of a place list. */
export interface PlaceEntry {
  value: string;
  name: string;
}

/** A guest place as the store gives it (only what the list reads). */
export interface GuestPlaceLike {
  name?: unknown;
  lat?: unknown;
  lng?: unknown;
}

/** The guest's places as list entries: value "guest:<index>:<lat>:<lng>". */
export function guestPlaceEntries(locs: readonly GuestPlaceLike[]): PlaceEntry[] {
  return locs.map((l, i) => ({ value: guestPlaceValue(i, l.lat, l.lng), name: typeof l.name === 'string' ? l.name : '' }));
}

/** The user's places as list entries: value the id (places without a whole-number id are left out). */
export function userPlaceEntries(locs: ReadonlyArray<{ id?: unknown; name?: unknown }>): PlaceEntry[] {
  return locs
    .filter((l) => typeof l.id === 'number' && Number.isSafeInteger(l.id) && l.id >= 0)
    .map((l) => ({ value: String(l.id), name: typeof l.name === 'string' ? l.name : '' }));
}

export const NO_PLACE_TEXT = '— Önce yer ekleyin —';

/** The options of a place list; without places the single empty option that asks for one. */
export function placeOptions(entries: readonly PlaceEntry[], selected: string | null): SafeHtml {
  if (entries.length === 0) return html`<option value="">${NO_PLACE_TEXT}</option>`;
  const pick = entries.some((e) => e.value === selected) ? selected : entries[0].value;
  return joinHtml(entries.map((e) => html`<option value="${e.value}"${e.value === pick ? html` selected` : ''}>${e.name}</option>`));
}
