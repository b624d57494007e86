// The guest's place dialogs: adding a place (name, search, current position, picker map,
// model choice) and editing one (name, models, default flag), and deleting a place at
// once. After each change the pills, the places list and, where needed, the weather tab
// are brought up to date.
import type * as Leaflet from 'leaflet';
import type { GeocodeResult, GuestLocation, ModelInfo } from '../../types/records';
import type { GuestApi } from '../../types/units/guest';
import { html, mount } from '../../lib/html';
import { createSequencer } from '../../lib/sequencer';
import { canLocate, currentPosition } from '../../lib/geolocation';
import { KEYS } from '../../lib/keys';
import { pageLifecycle } from '../../lib/lifecycle';
import { addPickerLayers, makeBaseLayers, makeLabelOverlay, PICKER_BASE_KEYS, wrapLng, type LeafletLib } from '../../lib/map-layers';
import { hitPickedName } from '../../lib/geocode-names';
import { guestEmptyState } from '../../lib/guest-empty-state';
import { openGuestDialog, type GuestDialog } from './dialog-shell';
import { ADD_TEXT, addDialogBody, chosenHint, editDialogBody, hitLine, hitRows, MAX_HITS, modelBoxes } from './dialog-markup';
import { loadModels, orBuiltIn } from './model-list';
import { defaultModelsOf } from './normalize';

const MAP_BUILD_DELAY_MS = 80;
const MAP_MEASURE_DELAY_MS = 80;
const SEARCH_FOCUS_DELAY_MS = 100;
const SEARCH_DELAY_MS = 350;
const MIN_SEARCH_CHARS = 2;
const START_VIEW = { lat: 39, lng: 35, zoom: 6 } as const;
const HIT_ZOOM = 12;
const GEO_ZOOM = 13;
const GONE_TEXT = 'Hata: Bu yer artık kayıtlı değil.';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// ---------------------------------------------------------------------------------------
// Which place an index names. Another tab may change the list at any time; a card or an
// open dialog still names a place by its index as it stood when drawn. A write goes ahead
// only while the index still holds that place.

interface PlaceId {
  name: unknown;
  lat: unknown;
  lng: unknown;
}

const idOf = (l: GuestLocation): PlaceId => ({ name: l.name, lat: l.lat, lng: l.lng });
const samePlace = (a: PlaceId | undefined, b: PlaceId | undefined): boolean =>
  a !== undefined && b !== undefined && a.name === b.name && Object.is(a.lat, b.lat) && Object.is(a.lng, b.lng);

/** The list as this page last wrote it or read it for its screens; null until first noted. */
let known: PlaceId[] | null = null;

/** Notes the list this page's screens now show (after its own writes and redraws). */
export function noteKnownList(list: readonly GuestLocation[]): void {
  known = list.map(idOf);
}

/**
 * Called with every read of the list: the first read is the one the screens are first
 * drawn from. From then on a change made in another tab redraws this page's pills and
 * places list, so what they show and what is noted stay one.
 */
export function followList(g: GuestApi, list: readonly GuestLocation[]): void {
  if (known !== null) return;
  noteKnownList(list);
  pageLifecycle().listen(window, 'storage', (e) => {
    if (e.storageArea !== localStorage || (e.key !== null && e.key !== KEYS.guestLocs)) return;
    redrawFromStore(g);
  });
}

/** True when the index of the stored list still holds the place this page knew there. */
function stillKnown(list: readonly GuestLocation[], index: number): boolean {
  const l = list[index];
  if (!l) return false;
  return known === null || samePlace(known[index], idOf(l));
}

// ---------------------------------------------------------------------------------------
// Bringing the screens up to date.

const placesTabShown = (): boolean => Boolean(document.getElementById('tab-locations')?.classList.contains('active'));

function redrawPlacesList(): void {
  globalThis.LocationsModule?.renderGuest();
}

/** After a refused write: the screens show the list as it is now. */
function redrawFromStore(g: GuestApi): void {
  noteKnownList(g.getLocs());
  globalThis.App?.renderGuestPills();
  if (placesTabShown()) redrawPlacesList();
}

function loadQuietly(loc: GuestLocation): Promise<void> {
  const app = globalThis.App;
  if (!app) return Promise.resolve();
  return app.loadGuestWeather(loc).catch((e: unknown) => console.warn('[Guest] weather load', e));
}

/** The weather tab without places: nothing of the deleted place stays, not even its live-strike poll. */
function showEmptyWeather(): void {
  const w = globalThis.WeatherModule;
  if (w) {
    w.current = null;
    w.currentLocation = null;
    w.renderHourly(null);
    w.renderDaily(null);
  }
  mount(document.getElementById('current-widget'), guestEmptyState());
}

function checkedKeys(root: ParentNode, name: string): string[] {
  return Array.from(root.querySelectorAll<HTMLInputElement>(`input[name="${name}"]:checked`), (b) => b.value);
}

/** The models of a save: the ticked ones in screen order, else the default models. */
function chosenModels(g: GuestApi, root: ParentNode, name: string): string[] {
  const ticked = checkedKeys(root, name);
  return ticked.length > 0 ? ticked : defaultModelsOf(g);
}

function markWrong(input: HTMLInputElement): void {
  input.classList.add('is-invalid');
  input.setAttribute('aria-invalid', 'true');
  input.focus();
}

function clearMark(input: HTMLInputElement): void {
  input.classList.remove('is-invalid');
  input.removeAttribute('aria-invalid');
}

/**
 * Fills a model list now when the shell has models, else once the server answered (while
 * the dialog is still open); the "i" buttons open a model's details without touching its box.
 */
function fillModels(d: GuestDialog, host: HTMLElement, name: string, ticked: () => ReadonlySet<string>, shape?: (m: ModelInfo) => ModelInfo): void {
  let shown: ModelInfo[] = [];
  const draw = (models: readonly ModelInfo[]): void => {
    shown = orBuiltIn(models, shape);
    mount(host, modelBoxes(shown, ticked(), name));
  };
  d.life.listen(host, 'click', (e) => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('.gmodel-info') : null;
    if (!btn) return;
    e.preventDefault();
    const m = shown[Number(btn.dataset.modelIndex)];
    if (m) globalThis.Infos?.showModel(m);
  });
  const own = globalThis.App?.models ?? [];
  if (own.length > 0) {
    draw(own);
    return;
  }
  void loadModels().then((models) => {
    if (d.open) draw(models);
  });
}

// ---------------------------------------------------------------------------------------
// The add dialog.

let addDialog: GuestDialog | null = null;
let editDialog: GuestDialog | null = null;

/** The add dialog's built-in model shows its label, the edit dialog's its short label. */
const withoutShort = (m: ModelInfo): ModelInfo => {
  const { short: _short, ...rest } = m;
  return rest;
};

function mapLib(): LeafletLib {
  const lib = globalThis.L;
  if (!lib) throw new Error('map widget not loaded');
  return lib;
}

export function makeModalBaseLayers(): Record<string, Leaflet.TileLayer> {
  return makeBaseLayers(mapLib(), PICKER_BASE_KEYS);
}

export function makeModalLabelOverlay(map?: Leaflet.Map): Leaflet.TileLayer {
  return makeLabelOverlay(mapLib(), map);
}

export function openAddModal(g: GuestApi): void {
  if (addDialog?.open) return;
  // One that is still fading out goes at once: two would share their element ids.
  addDialog?.removeNow();
  const d = openGuestDialog({ id: 'guest-add-modal', cardClass: 'gdlg-add', titleId: 'guest-add-title', body: addDialogBody() });
  addDialog = d;
  const { life, card } = d;
  const el = <T extends HTMLElement>(id: string): T => card.querySelector<T>(`#${id}`) as T;
  const name = el<HTMLInputElement>('guest-add-name');
  const search = el<HTMLInputElement>('guest-add-search');
  const clear = el<HTMLButtonElement>('guest-add-search-clear');
  const hits = el<HTMLElement>('guest-add-hits');
  const geo = el<HTMLButtonElement>('guest-add-geo');
  const mapEl = el<HTMLElement>('guest-add-map');
  const hint = el<HTMLElement>('guest-add-hint');
  const save = el<HTMLButtonElement>('guest-add-save');

  let point: { lat: number; lng: number } | null = null;
  let map: Leaflet.Map | null = null;
  let marker: Leaflet.Marker | null = null;

  const placeMarker = (lat: number, lng: number): void => {
    const lib = globalThis.L;
    if (!map || !lib) return;
    if (marker) {
      marker.setLatLng([lat, lng]);
      return;
    }
    const m = lib.marker([lat, lng], { draggable: true, title: 'Seçilen nokta', alt: 'Seçilen nokta' }).addTo(map);
    m.on('drag', () => {
      const p = m.getLatLng();
      choose(p.lat, p.lng, false);
    });
    marker = m;
  };
  /** Choosing the point: by the map, a hit, the position or dragging the marker. */
  const choose = (lat: number, lng: number, moveMarker = true): void => {
    if (!finite(lat) || !finite(lng)) return;
    point = { lat, lng: wrapLng(lng) };
    save.disabled = false;
    hint.textContent = chosenHint(point.lat, point.lng);
    // The marker stays where it was put, also on a neighbouring copy of the world.
    if (moveMarker) placeMarker(lat, lng);
  };

  // Models.
  const defaults = new Set(defaultModelsOf(g));
  fillModels(d, el('guest-add-models'), 'gmodel-add', () => defaults, withoutShort);

  // The picker map, once the dialog stands in the page.
  life.timeout(() => {
    const lib = globalThis.L;
    if (!lib) return;
    const m = lib.map(mapEl, { center: [START_VIEW.lat, START_VIEW.lng], zoom: START_VIEW.zoom, worldCopyJump: true });
    map = m;
    life.own(() => {
      m.remove();
      map = null;
      marker = null;
    });
    addPickerLayers(lib, m);
    if (point) {
      m.setView([point.lat, point.lng], HIT_ZOOM);
      placeMarker(point.lat, point.lng);
    }
    m.on('click', (e: Leaflet.LeafletMouseEvent) => choose(e.latlng.lat, e.latlng.lng));
    life.timeout(() => m.invalidateSize(), MAP_MEASURE_DELAY_MS);
  }, MAP_BUILD_DELAY_MS);

  // The current position.
  if (!canLocate()) {
    geo.disabled = true;
    geo.title = ADD_TEXT.geoUnsupported;
  } else {
    life.listen(geo, 'click', () => {
      geo.textContent = ADD_TEXT.geoBusy;
      geo.disabled = true;
      currentPosition().then(
        (p) => {
          if (life.disposed) return;
          choose(p.lat, p.lng);
          map?.setView([p.lat, p.lng], GEO_ZOOM);
          geo.textContent = ADD_TEXT.geoDone;
        },
        () => {
          if (life.disposed) return;
          geo.textContent = ADD_TEXT.geoIdle;
          geo.disabled = false;
          globalThis.UI?.error(ADD_TEXT.geoFailed);
        },
      );
    });
  }

  // The search: newest answer wins; closing ends the wait, the request and its answer.
  const searches = createSequencer();
  let searchTimer = 0;
  let searchAbort: AbortController | null = null;
  let shownHits: GeocodeResult[] = [];
  const cancelSearch = (): void => {
    if (searchTimer) clearTimeout(searchTimer);
    searchTimer = 0;
    searches.next();
    searchAbort?.abort();
    searchAbort = null;
  };
  life.own(cancelSearch);
  const clearHits = (): void => {
    shownHits = [];
    hits.replaceChildren();
  };
  const runSearch = async (text: string): Promise<void> => {
    const ticket = searches.next();
    const ac = life.abortable();
    searchAbort = ac;
    const stale = (): boolean => life.disposed || !searches.isLatest(ticket);
    let found: GeocodeResult[];
    try {
      found = await g.geocode(text, { signal: ac.signal });
    } catch (e) {
      if (!stale()) mount(hits, hitLine(ADD_TEXT.searchFailed + (errorText(e) || ADD_TEXT.unknownError), 'error'));
      return;
    }
    if (stale()) return;
    searchAbort = null;
    shownHits = found.slice(0, MAX_HITS);
    mount(hits, shownHits.length > 0 ? hitRows(shownHits) : hitLine(ADD_TEXT.noHits));
  };
  life.listen(search, 'input', () => {
    clear.classList.toggle('hidden', search.value === '');
    cancelSearch();
    const text = search.value.trim();
    if (text.length < MIN_SEARCH_CHARS) {
      clearHits();
      return;
    }
    mount(hits, hitLine(ADD_TEXT.searching, 'busy'));
    searchTimer = life.timeout(() => {
      searchTimer = 0;
      void runSearch(text);
    }, SEARCH_DELAY_MS);
  });
  life.listen(el<HTMLFormElement>('guest-add-search-form'), 'submit', (e) => e.preventDefault());
  life.listen(clear, 'click', () => {
    search.value = '';
    cancelSearch();
    clearHits();
    clear.classList.add('hidden');
    search.focus();
  });
  life.listen(hits, 'click', (e) => {
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>('.gdlg-hit') : null;
    const hit = row ? shownHits[Number(row.dataset.hit)] : undefined;
    if (!hit) return;
    const lat = Number(hit.lat);
    const lng = Number(hit.lng);
    choose(lat, lng);
    if (finite(lat) && finite(lng)) map?.setView([lat, lng], HIT_ZOOM);
    if (name.value.trim() === '') {
      name.value = hitPickedName(hit);
      clearMark(name);
    }
    cancelSearch();
    clearHits();
    search.value = '';
    clear.classList.add('hidden');
    name.focus();
  });

  // The name, saving and closing.
  life.listen(name, 'input', () => clearMark(name));
  life.listen(save, 'click', () => {
    if (!d.open) return;
    const text = name.value.trim();
    if (text === '') {
      markWrong(name);
      return;
    }
    if (!point) return;
    const chosen = point;
    const models = chosenModels(g, card, 'gmodel-add');
    d.close();
    void g._addFromModal(chosen.lat, chosen.lng, text, models);
  });
  life.listen(el<HTMLButtonElement>('guest-add-close'), 'click', () => d.close());
  life.timeout(() => search.focus(), SEARCH_FOCUS_DELAY_MS);
}

/** Stores the new place and brings the screens up to date; refusals end in a toast. */
export async function addFromModal(g: GuestApi, lat: number, lng: number, name: string, models?: readonly string[]): Promise<void> {
  const preferred = models && models.length > 0 ? [...models] : defaultModelsOf(g);
  const result = g.addLoc({ lat, lng, name, preferred_models: preferred });
  if (result === 'limit') {
    globalThis.UI?.error(`En fazla ${g._maxLocs} konum ekleyebilirsiniz.`);
    return;
  }
  if (result === false) {
    globalThis.UI?.error('Bu yer zaten kayıtlı.');
    return;
  }
  // Refused by the storage: the store has said so, and nothing was added.
  if (result !== true) return;
  const list = g.getLocs();
  addDialog?.removeNow();
  addDialog = null;
  redrawPlacesList();
  const app = globalThis.App;
  const index = list.length - 1;
  let load: Promise<void> = Promise.resolve();
  if (app) {
    app.guestCurrentIdx = index;
    app.renderGuestPills();
    mount(document.getElementById('current-widget'), html`<div class="shell-loading">⏳ Yükleniyor…</div>`);
    app.showTab('weather');
    load = loadQuietly(list[index]);
  }
  globalThis.UI?.success(`"${name}" eklendi`);
  await load;
}

// ---------------------------------------------------------------------------------------
// The edit dialog and the delete.

export function editLoc(g: GuestApi, index: number): void {
  if (editDialog?.open) return;
  const loc = Number.isInteger(index) ? g.getLocs()[index] : undefined;
  if (!loc) return;
  editDialog?.removeNow();
  const place = idOf(loc);
  const own = Array.isArray(loc.preferred_models) && loc.preferred_models.length > 0 ? loc.preferred_models : defaultModelsOf(g);
  const ticked = new Set(own);
  const d = openGuestDialog({
    id: 'guest-edit-modal',
    cardClass: 'gdlg-edit',
    titleId: 'guest-edit-title',
    body: editDialogBody(loc, [], ticked),
  });
  editDialog = d;
  const { life, card } = d;
  const name = card.querySelector<HTMLInputElement>('#guest-edit-name')!;
  const isDefault = card.querySelector<HTMLInputElement>('#guest-edit-default')!;
  fillModels(d, card.querySelector<HTMLElement>('#guest-edit-models')!, 'gmodel-edit', () => ticked);

  life.listen(name, 'input', () => clearMark(name));
  life.listen(card.querySelector<HTMLButtonElement>('#guest-edit-save')!, 'click', () => {
    if (!d.open) return;
    const text = name.value.trim();
    if (text === '') {
      markWrong(name);
      return;
    }
    const models = chosenModels(g, card, 'gmodel-edit');
    const now = g.getLocs()[index];
    if (!now || !samePlace(idOf(now), place)) {
      // The place moved or went in another tab: this index now names another one.
      d.close();
      redrawFromStore(g);
      globalThis.UI?.error(GONE_TEXT);
      return;
    }
    // A refused write keeps the dialog open (the store has shown why).
    if (!g.updateLoc(index, { name: text, preferred_models: models, is_default: isDefault.checked })) return;
    const list = g.getLocs();
    if (placesTabShown()) redrawPlacesList();
    const app = globalThis.App;
    if (app) {
      app.renderGuestPills();
      if (index === (app.guestCurrentIdx ?? 0) && list[index]) void loadQuietly(list[index]);
    }
    d.close();
    globalThis.UI?.success('Konum güncellendi');
  });
  life.listen(card.querySelector<HTMLButtonElement>('#guest-edit-close')!, 'click', () => d.close());
  life.frame(() => name.focus());
}

export function deleteLoc(g: GuestApi, index: number): void {
  const list = g.getLocs();
  if (!Number.isInteger(index) || !list[index]) return;
  if (!stillKnown(list, index)) {
    redrawFromStore(g);
    globalThis.UI?.error(GONE_TEXT);
    return;
  }
  if (!g.removeLoc(index)) return;
  const rest = g.getLocs();
  if (placesTabShown()) redrawPlacesList();
  const app = globalThis.App;
  if (!app) return;
  app.guestCurrentIdx = 0;
  app.renderGuestPills();
  if (rest.length > 0) void loadQuietly(rest[0]);
  else showEmptyWeather();
}
