// The places tab: the user's and the guest's cards, and the user's place dialog with its
// picker map, place search and current-position button. Everything one opening of the
// dialog starts (map, timers, listeners, requests) ends with that opening.
import type * as Leaflet from 'leaflet';
import type { LatLngLike, LocationsModuleApi } from '../../types/units/locations';
import type { ApiError } from '../../types/units/api';
import type { GeocodeResult, Location } from '../../types/records';
import { escapeHtml, mount } from '../../lib/html';
import { LifecycleSlot } from '../../lib/lifecycle';
import { createSequencer } from '../../lib/sequencer';
import { canLocate, currentPosition } from '../../lib/geolocation';
import { addPickerLayers, makeBaseLayers, makeLabelOverlay, PICKER_BASE_KEYS, wrapLng, type LeafletLib } from '../../lib/map-layers';
import { hitFillName } from '../../lib/geocode-names';
import { DEFAULT_ICON, isIconKey } from '../../lib/place-icons';
import { FALLBACK_MODEL_KEY as FALLBACK_MODEL } from '../../lib/model-info';
import { showAppDialog } from '../../lib/app-dialog';
import { guestCards, userCards } from './cards';
import { hitButtons, iconOptions, modelBoxes, searchLine } from './dialog-parts';

/** The map is built once its container is visible, and measured again once laid out. */
const MAP_BUILD_DELAY_MS = 50;
const MAP_MEASURE_DELAY_MS = 80;
/**
 * Typing restarts this wait, so a request goes out only after 400 ms without input; Enter skips
 * the wait.
 */
const SEARCH_DELAY_MS = 400;
const MIN_SEARCH_CHARS = 2;
/**
 * Only a view: when it is used, no marker is placed and the coordinate fields stay empty.
 */
const NEW_PLACE_VIEW = { lat: 39, lng: 35, zoom: 6 } as const;
const PLACE_ZOOM = 11;
const HIT_ZOOM = 12;
const GEO_ZOOM = 13;

/**
 * Four of these are button labels; `unsupported` becomes the disabled button's tooltip and
 * `failed` an error message.
 */
const GEO_TEXT = {
  idle: '📍 Mevcut konumu kullan',
  busy: '⏳ Konum alınıyor…',
  done: '✓ Konum kullanıldı',
  retry: '📡 Mevcut konumu kullan',
  unsupported: 'Tarayıcınız konum desteği sunmuyor',
  failed: 'Konum alınamadı. Tarayıcı iznini kontrol edin.',
} as const;

/**
 * The element type is the caller's word and is not checked at run time. The result is null when
 * the page lacks the element, so callers test it or use optional chaining.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** One opening of the dialog at a time: a new opening ends the previous one's work. */
const dialog = new LifecycleSlot('dialog:place');
/** Place searches: only the newest may draw its answer. */
const searches = createSequencer();
/**
 * 0 means that no search is waiting. This state outlives a single opening, so cancelSearch clears
 * it both when a dialog starts and when it ends.
 */
let searchTimer = 0;
let searchAbort: AbortController | null = null;
/**
 * The result buttons carry only an index into this list, so it must be replaced together with the
 * buttons that are drawn from it.
 */
let shownHits: GeocodeResult[] = [];
let saving = false;

/** An id from a card button: a base-10 whole number, else NaN (so it matches no place). */
function parseId(text: string | undefined): number {
  // The pattern covers the whole text because parseInt alone would read "12abc" as 12 and pick a
  // real place.
  return text !== undefined && /^-?\d+$/.test(text) ? parseInt(text, 10) : NaN;
}

/**
 * Nothing is converted here: the string "39" and null both fail. Callers with text from a field or
 * an answer run it through Number first.
 */
function finite(...xs: unknown[]): boolean {
  return xs.every((x) => typeof x === 'number' && Number.isFinite(x));
}

/**
 * The list reload after a successful write or delete. Its failure is the list's, not the
 * write's: it is reported as the shell reports a failed place list, so nobody saves again.
 */
async function reloadAfterWrite(): Promise<void> {
  try {
    await globalThis.App.reloadLocations();
  } catch (e) {
    // A 401 is already signing out.
    if ((e as ApiError).status !== 401) globalThis.UI.error('Hata: ' + errorText(e));
  }
}

function hideResults(): void {
  byId('loc-search-results')?.classList.add('hidden');
}

/** Forgets the pending search and any answer still on its way. */
function cancelSearch(): void {
  if (searchTimer) clearTimeout(searchTimer);
  searchTimer = 0;
  // Taking a new ticket makes the running search stale, so the rejection caused by the abort below
  // doesn't draw an error line in runSearch.
  searches.next();
  searchAbort?.abort();
  searchAbort = null;
}

function fillIconChoice(select: HTMLSelectElement): void {
  // The options are built on the first opening and reused later. They must exist before the value
  // is set, since a select ignores a value that none of its options has.
  if (select.options.length === 0) mount(select, iconOptions());
  select.value = DEFAULT_ICON;
}

/** The point in the coordinate fields, or null while they don't hold one. */
function fieldPoint(): LatLngLike | null {
  const lat = byId<HTMLInputElement>('loc-lat')?.value.trim() ?? '';
  const lng = byId<HTMLInputElement>('loc-lng')?.value.trim() ?? '';
  // Blank fields are ruled out before the conversion because Number('') is 0, which would turn an
  // empty form into the point 0, 0.
  if (lat === '' || lng === '') return null;
  const p = { lat: Number(lat), lng: Number(lng) };
  return finite(p.lat, p.lng) ? p : null;
}

/** The body of a place write, in the order the server's records keep the fields. */
function readPlaceBody(form: HTMLFormElement): Pick<Location, 'name' | 'icon_type' | 'lat' | 'lng' | 'is_default' | 'preferred_models'> {
  // With no box ticked the write names the fallback model alone, the same choice that modelBoxes
  // shows for a place with an empty list.
  const models = Array.from(form.querySelectorAll<HTMLInputElement>('input[name="pref"]:checked')).map((b) => b.value);
  return {
    name: byId<HTMLInputElement>('loc-name')?.value ?? '',
    icon_type: byId<HTMLSelectElement>('loc-icon')?.value || DEFAULT_ICON,
    lat: Number(byId<HTMLInputElement>('loc-lat')?.value),
    lng: Number(byId<HTMLInputElement>('loc-lng')?.value),
    is_default: Boolean(byId<HTMLInputElement>('loc-default')?.checked),
    preferred_models: models.length > 0 ? models : [FALLBACK_MODEL],
  };
}

function mapLib(): LeafletLib {
  // The layer builders that call this have no result to give without the widget, so it throws,
  // whereas placeMarker and initModalMap just return.
  const lib = globalThis.L;
  if (!lib) throw new Error('map widget not loaded');
  return lib;
}

/** Moves the picked point's marker, or makes it (draggable) on the first point. */
function placeMarker(m: LocationsModuleApi, lat: number, lng: number): void {
  const map = m.modalMap;
  const lib = globalThis.L;
  // A point can be set before the map is built. Nothing is lost then: setPoint has already filled
  // the fields, and initModalMap draws the marker from them.
  if (!map || !lib) return;
  if (m.modalMarker) {
    m.modalMarker.setLatLng([lat, lng]);
    return;
  }
  const marker = lib.marker([lat, lng], { draggable: true, title: 'Seçilen nokta', alt: 'Seçilen nokta' }).addTo(map);
  // Dragging goes back through setPoint, which calls placeMarker again. That only moves the
  // existing marker, and Leaflet doesn't fire a drag event for a move made by code, so there is no
  // loop.
  marker.on('drag', () => m.setPoint(marker.getLatLng()));
  m.modalMarker = marker;
}

async function deletePlace(loc: Location): Promise<void> {
  const ok = await globalThis.UI.confirm({
    title: 'Yeri sil',
    message: `"${loc.name}" kalıcı olarak silinecek. Devam edilsin mi?`,
    confirmText: 'Sil',
    cancelText: 'Vazgeç',
    danger: true,
  });
  if (!ok) return;
  try {
    await globalThis.Api.del(`/locations/${encodeURIComponent(String(loc.id))}`);
  } catch (e) {
    globalThis.UI.error('Silinemedi: ' + errorText(e));
    return;
  }
  // Success is announced before the reload, so a list that fails to load can't make the finished
  // delete look like a failure.
  globalThis.UI.success(`"${loc.name}" silindi`);
  await reloadAfterWrite();
}

const LocationsModule: LocationsModuleApi = {
  modalMap: null,
  modalMarker: null,

  init() {
    // A guest gets the cards and the add button only; the dialog, its form and the card listener
    // below are bound for a signed-in user.
    if (globalThis.Auth.isGuest()) {
      this.renderGuest();
      return;
    }
    const add = byId('add-location-btn');
    // Handlers are assigned as properties here, so running init again replaces them instead of
    // stacking a second one.
    if (add) add.onclick = () => this.openModal();
    const form = byId<HTMLFormElement>('location-form');
    if (form) form.onsubmit = (e) => void this.save(e);
    document.querySelectorAll<HTMLElement>('#location-modal [data-close]').forEach((el) => {
      el.onclick = () => this.close();
    });
    const list = byId('locations-list');
    if (list) {
      // The listener sits on the list, so cards drawn later need no binding of their own. The
      // closest() lookup also finds the button when the click lands on something inside it.
      list.onclick = (e) => {
        const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('button[data-act][data-id]') : null;
        if (btn) void this.action(btn.dataset.act ?? '', parseId(btn.dataset.id));
      };
    }
    this.render();
  },

  render() {
    mount(byId('locations-list'), userCards(globalThis.App.locations ?? []));
  },

  renderGuest() {
    const add = byId('add-location-btn');
    if (add) {
      add.classList.remove('hidden');
      add.setAttribute('type', 'button');
      add.setAttribute('data-act', 'guest-add-location');
      // This takes the same onclick slot that init fills for a signed-in user, so only the handler
      // assigned last runs.
      add.onclick = (e) => {
        e.preventDefault();
        globalThis.Guest?.openAddModal();
      };
    }
    // Guest cards address a place by its position, not by an id. After a change the list must be
    // drawn again: once place 0 is deleted, the former place 1 answers to index 0, while its old
    // buttons would still say 1.
    mount(byId('locations-list'), guestCards(globalThis.Guest?.getLocs() ?? []));
  },

  async action(act, id) {
    // The comparison is strict, so NaN from parseId finds nothing and the click is dropped. The
    // lookup uses the list as it is at the time of the click.
    const loc = globalThis.App.locations.find((l) => l.id === id);
    if (!loc) return;
    if (act === 'edit') this.openModal(loc);
    else if (act === 'alerts') await globalThis.AlertsModule?.open(loc);
    else if (act === 'del') await deletePlace(loc);
  },

  openModal(loc) {
    const overlay = byId('location-modal');
    const form = byId<HTMLFormElement>('location-form');
    if (!overlay || !form) return;
    // This comes before the state below is set, because ending the previous opening runs its
    // cleanup, which clears the map, the marker and the pending search.
    const life = dialog.next();
    this.modalMap = null;
    this.modalMarker = null;
    saving = false;

    form.reset();
    const id = byId<HTMLInputElement>('loc-id');
    const name = byId<HTMLInputElement>('loc-name');
    const icon = byId<HTMLSelectElement>('loc-icon');
    const lat = byId<HTMLInputElement>('loc-lat');
    const lng = byId<HTMLInputElement>('loc-lng');
    const isDefault = byId<HTMLInputElement>('loc-default');
    // A hidden field keeps its value through a reset: empty it by hand, and the rest too.
    if (id) id.value = loc?.id !== undefined ? String(loc.id) : '';
    if (name) name.value = loc?.name ?? '';
    // The default is selected first and replaced only by a known key, so a place with an unknown
    // icon shows the default one.
    if (icon) {
      fillIconChoice(icon);
      if (loc && isIconKey(loc.icon_type)) icon.value = loc.icon_type;
    }
    // The test is for a finite number, not for truthiness, so a place at latitude 0 keeps its "0"
    // while a missing value leaves the field empty.
    if (lat) lat.value = loc && finite(loc.lat) ? String(loc.lat) : '';
    if (lng) lng.value = loc && finite(loc.lng) ? String(loc.lng) : '';
    if (isDefault) isDefault.checked = Boolean(loc?.is_default);
    const title = byId('loc-modal-title');
    if (title) title.textContent = loc ? 'Yeri düzenle' : 'Yeni yer';
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (submit) submit.disabled = false;

    this.renderModelPrefs(loc?.preferred_models);
    // This and initGeoBtn attach their listeners to `dialog.active`, so they work only after the
    // new opening has been started above.
    this.initSearch();
    this.initGeoBtn();
    showAppDialog(overlay, life, name);
    // With the references cleared, a late call to setPoint or setView finds no map instead of
    // reaching one that has been removed.
    life.own(() => {
      cancelSearch();
      this.modalMap = null;
      this.modalMarker = null;
    });
    // The timer belongs to this opening, so closing the dialog within the delay means that no map
    // is built.
    life.timeout(() => this.initModalMap(loc), MAP_BUILD_DELAY_MS);
  },

  close() {
    // Cleanup runs through what the opening registered on its lifecycle. The fields are not
    // emptied here; the next openModal does that.
    dialog.end();
  },

  async save(event) {
    event?.preventDefault();
    const form = byId<HTMLFormElement>('location-form');
    const life = dialog.active;
    // A second submit during a running request is dropped, since for a new place it would post the
    // same record twice.
    if (!form || !life || saving) return;
    // The browser checks a submit itself; a call from elsewhere gets the same check.
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    // The body is read before the request starts, so edits made while it is under way are not part
    // of this write.
    const body = readPlaceBody(form);
    const id = byId<HTMLInputElement>('loc-id')?.value.trim() ?? '';
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    saving = true;
    if (submit) submit.disabled = true;
    try {
      if (id) await globalThis.Api.put(`/locations/${encodeURIComponent(id)}`, body);
      else await globalThis.Api.post('/locations', body);
    } catch (e) {
      // A failed write leaves the dialog open with its entries intact, and the finally block frees
      // the button for another try.
      globalThis.UI.error('Kaydedilemedi: ' + errorText(e));
      return;
    } finally {
      saving = false;
      if (submit) submit.disabled = false;
    }
    globalThis.UI.success(id ? 'Yer güncellendi' : 'Yer eklendi');
    // Closed or reopened meanwhile: leave a newer opening alone.
    if (dialog.active === life) this.close();
    await reloadAfterWrite();
  },

  renderModelPrefs(selected) {
    mount(byId('loc-pref-models'), modelBoxes(globalThis.App.models ?? [], selected));
  },

  initModalMap(loc) {
    const life = dialog.active;
    const el = byId('loc-modal-map');
    const lib = globalThis.L;
    // One map per opening; none once the dialog has closed or without the map widget.
    if (!life || life.disposed || !el || !lib || this.modalMap) return;
    // Taken before the map is created, because Leaflet adds its own classes to the container.
    const pristine = el.className;
    el.replaceChildren();
    const point = fieldPoint();
    // The stored place decides the view, then the fields, then the country view. Editing a place
    // gives its own point at zoom 11; a new place whose position arrived before the map was built
    // gives that point at zoom 12; empty fields give 39, 35 at zoom 6. The marker follows the
    // fields in all three cases.
    const own = loc && finite(loc.lat, loc.lng) ? { lat: loc.lat, lng: loc.lng } : null;
    const center = own ?? point ?? NEW_PLACE_VIEW;
    const zoom = own ? PLACE_ZOOM : point ? HIT_ZOOM : NEW_PLACE_VIEW.zoom;
    const map = lib.map(el, { center: [center.lat, center.lng], zoom, worldCopyJump: true });
    // The element goes back to how it was, so the next opening starts from a bare frame.
    life.own(() => {
      map.remove();
      el.className = pristine;
      el.replaceChildren();
    });
    // Must be set before placeMarker below, which reads the map from the module and does nothing
    // without it.
    this.modalMap = map;
    addPickerLayers(lib, map);
    if (point) placeMarker(this, point.lat, point.lng);
    map.on('click', (e: Leaflet.LeafletMouseEvent) => this.setPoint(e.latlng));
    // Leaflet remembers the container size it first measured, so without this a frame that was
    // still being laid out could show missing tiles.
    life.timeout(() => map.invalidateSize(), MAP_MEASURE_DELAY_MS);
  },

  initGeoBtn() {
    const btn = byId<HTMLButtonElement>('loc-use-geo');
    const life = dialog.active;
    if (!btn || !life) return;
    // The button element is shared by all openings and may still be disabled with the "done" text
    // from the last one.
    btn.textContent = GEO_TEXT.idle;
    btn.disabled = false;
    btn.removeAttribute('title');
    if (!canLocate()) {
      btn.disabled = true;
      btn.title = GEO_TEXT.unsupported;
      return;
    }
    life.listen(btn, 'click', () => {
      btn.textContent = GEO_TEXT.busy;
      btn.disabled = true;
      currentPosition().then(
        (p) => {
          // The position can arrive after the dialog has closed, and writing it then would change
          // the fields of a later opening.
          if (life.disposed) return;
          this.setPoint(p);
          this.modalMap?.setView([p.lat, p.lng], GEO_ZOOM);
          // The button stays disabled after a success, so the position is taken once per opening;
          // only a failure enables it again.
          btn.textContent = GEO_TEXT.done;
        },
        () => {
          if (life.disposed) return;
          btn.textContent = GEO_TEXT.retry;
          btn.disabled = false;
          globalThis.UI.error(GEO_TEXT.failed);
        },
      );
    });
  },

  initSearch() {
    const input = byId<HTMLInputElement>('loc-search');
    const box = byId('loc-search-results');
    const life = dialog.active;
    if (!input || !box || !life) return;
    input.value = '';
    box.innerHTML = '';
    box.classList.add('hidden');
    cancelSearch();
    shownHits = [];

    life.listen(input, 'input', () => {
      const text = input.value.trim();
      // Any edit drops the waiting or running search first, also when the text has become too
      // short, so an answer to older text can't reopen the box.
      cancelSearch();
      if (text.length < MIN_SEARCH_CHARS) {
        hideResults();
        return;
      }
      searchTimer = life.timeout(() => {
        searchTimer = 0;
        void this.runSearch(text, box);
      }, SEARCH_DELAY_MS);
    });
    life.listen(input, 'keydown', (e) => {
      if (e.key === 'Enter') {
        // Enter is stopped before the length check, so that a short text doesn't submit the form
        // either.
        e.preventDefault();
        const text = input.value.trim();
        if (text.length < MIN_SEARCH_CHARS) return;
        cancelSearch();
        void this.runSearch(text, box);
      } else if (e.key === 'Escape' && !box.classList.contains('hidden')) {
        // Only the box goes: the search field would otherwise wipe the typed text too.
        e.preventDefault();
        hideResults();
      }
    });
    // Listening on the document is needed to notice clicks outside the box. Tying it to the
    // opening keeps these listeners from piling up.
    life.listen(document, 'click', (e) => {
      const t = e.target;
      if (t instanceof Node && !box.contains(t) && t !== input) hideResults();
    });
    life.listen(box, 'click', (e) => {
      const item = e.target instanceof Element ? e.target.closest<HTMLElement>('.loc-sr-item') : null;
      const hit = item ? shownHits[Number(item.dataset.hit)] : undefined;
      if (!hit) return;
      this.applySearchResult(hit);
      hideResults();
      // Setting the value from code fires no input event, so clearing the field doesn't start
      // another search.
      input.value = '';
      input.focus();
    });
  },

  async runSearch(text, box) {
    const life = dialog.active;
    const ticket = searches.next();
    searchAbort?.abort();
    // A controller from the lifecycle is aborted when the dialog ends; the plain one serves a call
    // made with no dialog open.
    const ac = life ? life.abortable() : new AbortController();
    searchAbort = ac;
    box.classList.remove('hidden');
    mount(box, searchLine('Aranıyor…', 'is-busy'));
    // An answer is dropped if a newer search or cancelSearch took a ticket, or if the dialog that
    // asked has ended.
    const stale = (): boolean => !searches.isLatest(ticket) || Boolean(life?.disposed);
    let hits: GeocodeResult[];
    try {
      const answer = await globalThis.Api.req<unknown>(`/geocode/search?q=${encodeURIComponent(text)}`, { method: 'GET', signal: ac.signal });
      // An answer that is not a list counts as no hits.
      hits = Array.isArray(answer) ? (answer as GeocodeResult[]) : [];
    } catch (e) {
      if (!stale()) mount(box, searchLine('Hata: ' + errorText(e), 'is-error'));
      return;
    }
    if (stale()) return;
    if (searchAbort === ac) searchAbort = null;
    shownHits = hits;
    mount(box, hits.length > 0 ? hitButtons(hits) : searchLine('Sonuç bulunamadı.'));
  },

  applySearchResult(hit) {
    const name = byId<HTMLInputElement>('loc-name');
    // A name the user has already typed is kept; the hit only fills a blank one.
    if (name && name.value.trim() === '') name.value = hitFillName(hit);
    const p = { lat: Number(hit.lat), lng: Number(hit.lng) };
    if (!finite(p.lat, p.lng)) return;
    this.setPoint(p);
    this.modalMap?.setView([p.lat, p.lng], HIT_ZOOM);
  },

  setPoint(point) {
    const lat = Number(point.lat);
    const rawLng = Number(point.lng);
    // Map clicks, marker drags, the current position and search hits all come through here, so a
    // point without finite numbers changes neither the fields nor the marker.
    if (!finite(lat, rawLng)) return;
    const latEl = byId<HTMLInputElement>('loc-lat');
    const lngEl = byId<HTMLInputElement>('loc-lng');
    // Six decimals are kept, so 39.12345678 becomes "39.123457", and save later reads this rounded
    // text.
    if (latEl) latEl.value = lat.toFixed(6);
    if (lngEl) lngEl.value = wrapLng(rawLng).toFixed(6);
    // The marker stays where it was put, also on a neighbouring copy of the world.
    placeMarker(this, lat, rawLng);
  },

  esc: escapeHtml,

  makeModalBaseLayers() {
    return makeBaseLayers(mapLib(), PICKER_BASE_KEYS);
  },

  makeModalLabelOverlay(map) {
    return makeLabelOverlay(mapLib(), map);
  },
};

// The guest cards' inline handlers call LocationsModule by its global name, so it has to be
// reachable there.
globalThis.LocationsModule = LocationsModule;
