// The find-the-sun tab: a centre (the device's position or a click), filters for the day,
// the time of day, the radius and the mode, one search on the server, its scored points on
// a map, a result card and the best point's detail dialog named by the reverse geocoder and
// filled from the public forecast service. Built once, on the first visit.
import type * as Leaflet from 'leaflet';
import type { SunnyScoutModuleApi, SunnyScoutPoint, SunnyScoutResult } from '../../types/units/sunny-scout';
import { escapeHtml, mount } from '../../lib/html';
import { LifecycleSlot, pageLifecycle } from '../../lib/lifecycle';
import { createSequencer } from '../../lib/sequencer';
import { canLocate, currentPosition } from '../../lib/geolocation';
import { makeBaseLayer, makeLabelOverlay } from '../../lib/map-layers';
import { geocoderClientName, serviceUrl } from '../../lib/outside';
import { showAppDialog } from '../../lib/app-dialog';
import {
  DEFAULT_RADIUS_KM, forecastUrl, geocoderUrl, isSlot, isValidPoint, mapLinkUrl, placeName, readForecast, round4,
  scoreColor, searchLabel, searchUrl, windScoreLabel,
} from '../../lib/sunny-scout';
import { makeScoreLayer, type ScoreDot, type ScoreLayer } from './score-layer';
import { fig, loadingMarkup, modalBodyMarkup, modalMarkup, panelMarkup, resultMarkup, tooltipMarkup, weatherFailure, weatherMarkup } from './markup';

/**
 * The view before any centre is known. It remains if the position is refused, until the user moves
 * the map or a search finds a best point.
 */
const START_VIEW = { lat: 39.0, lng: 35.0, zoom: 7 } as const;
const CENTER_ZOOM = 9;
const MAX_ZOOM = 18;
const FLY_MAX_ZOOM = 10;
const FLY_SECONDS = 1.4;
/**
 * Longer than the flight by 200 ms (1600 against 1400), so the dialog opens after the map has come
 * to rest on the best point.
 */
const AUTO_DETAIL_DELAY_MS = 1600;
/** The tiles' providers, each after © and linking to it. */
const TILE_ATTRIBUTION = '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OSM</a>, © <a href="https://carto.com/attributions" target="_blank" rel="noopener noreferrer">CARTO</a>';

const POINT_STYLE = { radius: 9, weight: 1.5, fillOpacity: 0.72 } as const;
const BEST_STYLE = { radius: 14, weight: 3, fillOpacity: 0.92 } as const;

const STATUS = {
  noPosition: '📍 Konum alınamadı. Haritaya tıklayarak merkez seç.',
  noGeolocation: '📍 Haritaya tıklayarak merkez noktası seç.',
  noCenter: '⚠ Önce haritaya tıklayarak merkez noktası seç.',
  loading: '⏳ Veriler alınıyor…',
  noPoints: 'ℹ Sonuç bulunamadı.',
  clickOn: '📌 Haritaya tıklayınca merkez konumu güncellenecek.',
  clickOff: '🔒 Merkez sabitledi. Konumu değiştirmek için toggle’ı aç.',
} as const;

/**
 * The type argument is a cast and is not checked at run time, so the caller must name the element
 * type the markup really has.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** One opening of the detail dialog at a time: a new one ends the previous one's requests. */
const dialog = new LifecycleSlot('dialog:sunny-scout');
/** Detail openings: only the newest may fill the dialog. */
const openings = createSequencer();
/** The layer of the shown result's points, for the map's own click. */
let scoreLayer: ScoreLayer | null = null;

/**
 * Asked anew at each call, so a changed preference affects the next flight, whereas the map's own
 * animation options are fixed when it is built.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Marks the pill of a group that was clicked. */
function activate(group: HTMLElement, pill: HTMLElement): void {
  // Visits the whole group so that exactly the clicked pill ends up active, and keeps aria-pressed
  // in step with the class.
  group.querySelectorAll<HTMLElement>('.ssc-pill').forEach((b) => {
    const on = b === pill;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', String(on));
  });
}

/** Binds a pill group: a click on a pill marks it and hands its data value to `pick`. */
function bindPills(id: string, key: string, pick: (value: string | undefined) => void): void {
  const group = byId(id);
  if (!group) return;
  // One listener serves the whole group. The closest call lets a click on something inside a pill
  // count as a click on the pill, and a click in the gaps between pills is ignored.
  pageLifecycle().listen(group, 'click', (e) => {
    const pill = e.target instanceof Element ? e.target.closest<HTMLElement>('.ssc-pill') : null;
    if (!pill || !group.contains(pill)) return;
    activate(group, pill);
    // Undefined when the pill lacks the data attribute, so each pick callback must have a
    // fallback.
    pick(pill.dataset[key]);
  });
}

async function fetchJson(url: string, init: RequestInit): Promise<unknown> {
  const res = await fetch(url, init);
  // fetch resolves even for a 404 or 500, so the status is turned into an error here and takes the
  // callers' failure path.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return (await res.json()) as unknown;
}

/** A theme colour for what the map draws on its canvas, which reads no style sheet. */
function themeColor(token: string, fallback: string): string {
  const v = getComputedStyle(document.documentElement).getPropertyValue(token).trim();
  // Accepts only a hex colour. An undefined token reads as an empty string, and that or a form
  // such as rgb(…) gives the fallback.
  return /^#[0-9a-f]{3,8}$/i.test(v) ? v : fallback;
}

/**
 * Serves as the coordinates line of the dialog and as the place's name when the geocoder gives
 * none.
 */
function coordsText(p: SunnyScoutPoint): string {
  return `${fig(p.lat)}, ${fig(p.lng)}`;
}

/**
 * The pills and the radius list write the filters here, and _search reads them when it starts. The
 * two centre values are set together, null meaning that no centre is chosen yet. _markers holds
 * only what a search drew; the centre pin and the radius circle have their own fields and outlive
 * a search.
 */
const SunnyScoutModule: SunnyScoutModuleApi = {
  _initialized: false,
  _dayOffset: 0,
  _timeSlot: 'all',
  _radiusKm: DEFAULT_RADIUS_KM,
  _mode: 'sunny',
  _clickChangesCenter: false,
  _centerLat: null,
  _centerLng: null,
  _map: null,
  _centerMarker: null,
  _radiusCircle: null,
  _bestMarker: null,
  _markers: [],

  init() {
    if (this._initialized) return;
    // Set before anything is built, so a second call cannot bind the listeners twice.
    this._initialized = true;
    const panel = byId('tab-sunny-scout');
    // Must come before the lookups below, which find the map, the pills and the button only once
    // this markup is in the page.
    if (panel && !byId('ssc-map')) mount(panel, panelMarkup(new Date()));
    if (!byId('ssc-modal-overlay')) document.body.insertAdjacentHTML('beforeend', modalMarkup().value);
    const el = byId('ssc-map');
    const lib = globalThis.L;
    // The rest needs both the container and the Leaflet global; without either, init ends after
    // the markup.
    if (!el || !lib) return;
    const page = pageLifecycle();

    // Without motion for people who ask for none: no zoom glide, no fading tiles and tooltips.
    const still = prefersReducedMotion();
    const map = lib.map(el, {
      center: [START_VIEW.lat, START_VIEW.lng], zoom: START_VIEW.zoom, maxZoom: MAX_ZOOM, worldCopyJump: true, preferCanvas: true,
      zoomAnimation: !still, fadeAnimation: !still, markerZoomAnimation: !still,
    });
    // Stored before any listener can run, because the pin and circle helpers return without
    // drawing while _map is null.
    this._map = map;
    const base = makeBaseLayer(lib, 'voyager');
    // Leaflet reads a layer's attribution when the layer is added, so the options have to be
    // changed before addTo.
    base.options.attribution = TILE_ATTRIBUTION;
    base.options.maxZoom = MAX_ZOOM;
    base.addTo(map);
    const labels = makeLabelOverlay(lib, map);
    // Emptied because the base layer already carries the credit for both.
    labels.options.attribution = '';
    labels.addTo(map);
    map.attributionControl.setPrefix(false);

    map.on('click', (e: Leaflet.LeafletMouseEvent) => {
      // A click on a point opens its details; it does not move the centre.
      if (!this._clickChangesCenter || scoreLayer?.dotAt(e.layerPoint)) return;
      // The rounded pair is the one value shared by the pin, the circle, the status line and the
      // search request. The click only moves the centre; the search waits for its button.
      this._centerLat = round4(e.latlng.lat);
      this._centerLng = round4(e.latlng.lng);
      this._placeCenterMarker();
      this._drawRadiusCircle();
      this._showStatus(`📍 ${this._centerLat}, ${this._centerLng} — Aramak için 🔍 Bul düğmesine tıkla`);
    });

    bindPills('ssc-day-pills', 'day', (v) => {
      const n = Number(v);
      // Whole days from 0 to 4 are accepted: "3" gives 3, while "7" or a missing attribute (NaN)
      // gives 0.
      this._dayOffset = Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0;
    });
    bindPills('ssc-slot-pills', 'slot', (v) => {
      this._timeSlot = isSlot(v) ? v : 'all';
    });
    bindPills('ssc-mode-pills', 'mode', (v) => {
      this._mode = v === 'wind' ? 'wind' : 'sunny';
      const btn = byId<HTMLButtonElement>('ssc-search');
      // During a search the button is disabled and shows its progress text, which must not be
      // overwritten. _search writes the label for the mode selected by then when it finishes.
      if (btn && !btn.disabled) btn.textContent = searchLabel(this._mode);
    });
    const radius = byId<HTMLSelectElement>('ssc-radius');
    if (radius) {
      page.listen(radius, 'change', () => {
        const n = parseInt(radius.value, 10);
        this._radiusKm = Number.isFinite(n) ? n : DEFAULT_RADIUS_KM;
        // Testing the latitude is enough, since both coordinates are set together. Without a
        // centre the new radius is just kept for later.
        if (this._centerLat !== null) this._drawRadiusCircle();
      });
    }
    const search = byId<HTMLButtonElement>('ssc-search');
    if (search) page.listen(search, 'click', () => void this._search());
    const toggle = byId<HTMLInputElement>('ssc-click-center');
    if (toggle) {
      // A browser may restore a ticked box after a reload, while _clickChangesCenter starts as
      // false; this brings the two back into agreement.
      toggle.checked = false;
      page.listen(toggle, 'change', () => {
        this._clickChangesCenter = toggle.checked;
        el.classList.toggle('ssc-crosshair', toggle.checked);
        this._showStatus(toggle.checked ? STATUS.clickOn : STATUS.clickOff);
      });
    }
    const result = byId('ssc-result');
    if (result) {
      // Bound to the card rather than the button, because _showResult replaces the card's contents
      // with each result.
      page.listen(result, 'click', (e) => {
        const btn = e.target instanceof Element ? e.target.closest('[data-act="detail"]') : null;
        // Read once, so the point and the result given to the dialog belong to the same search.
        const shown = lastResult;
        if (btn && shown?.best) void this._openModal(shown.best, shown);
      });
    }
    const close = byId('ssc-modal-close');
    if (close) page.listen(close, 'click', () => this._closeModal());
    const overlay = byId('ssc-modal-overlay');
    if (overlay) {
      page.listen(overlay, 'click', (e) => {
        // Only a click on the backdrop itself closes the dialog; one inside the card bubbles up
        // with another target.
        if (e.target === overlay) this._closeModal();
      });
    }
    // Runs last because it needs the map in place and may write to the status line of the mounted
    // panel.
    this._detectCenter();
  },

  _detectCenter() {
    if (!canLocate()) {
      this._showStatus(STATUS.noGeolocation);
      return;
    }
    currentPosition().then(
      (pos) => {
        const lat = round4(pos.lat);
        const lng = round4(pos.lng);
        // A position that fails this check is treated like a refused one: the centre stays unset
        // and the user is asked to click on the map.
        if (!isValidPoint(lat, lng)) {
          this._showStatus(STATUS.noPosition);
          return;
        }
        this._centerLat = lat;
        this._centerLng = lng;
        this._map?.setView([lat, lng], CENTER_ZOOM);
        this._placeCenterMarker();
        this._drawRadiusCircle();
      },
      () => this._showStatus(STATUS.noPosition),
    );
  },

  _placeCenterMarker() {
    const lib = globalThis.L;
    const map = this._map;
    if (!lib || !map || this._centerLat === null || this._centerLng === null) return;
    // The old pin is removed first, so there is one pin at most however often the centre moves.
    this._centerMarker?.remove();
    // The anchor lies at half the 28 px width and 27 px down, which puts the pin's bottom tip on
    // the coordinate. The tooltip sits 26 px above that point.
    const icon = lib.divIcon({ className: 'ssc-center-pin', html: '📍', iconSize: [28, 28], iconAnchor: [14, 27], tooltipAnchor: [0, -26] });
    this._centerMarker = lib.marker([this._centerLat, this._centerLng], { icon, zIndexOffset: 1000, keyboard: false, title: 'Arama merkezi' })
      .bindTooltip('Arama merkezi', { direction: 'top' })
      .addTo(map);
  },

  _drawRadiusCircle() {
    const lib = globalThis.L;
    const map = this._map;
    if (!lib || !map || this._centerLat === null || this._centerLng === null) return;
    this._radiusCircle?.remove();
    // Leaflet takes a circle's radius in metres, so 50 km becomes 50000. The circle is not
    // interactive, which lets clicks inside it reach the map and choose a new centre.
    this._radiusCircle = lib.circle([this._centerLat, this._centerLng], {
      radius: this._radiusKm * 1000,
      color: themeColor('--accent', '#4aa8ff'),
      weight: 2,
      dashArray: '6 6',
      fillOpacity: 0.06,
      interactive: false,
    }).addTo(map);
  },

  _clearMarkers() {
    // Dropped together with the drawn layer, so the map's click handler no longer tests against
    // points that have left the map.
    scoreLayer = null;
    for (const m of this._markers) m.remove();
    this._markers = [];
    this._bestMarker = null;
  },

  async _search() {
    const btn = byId<HTMLButtonElement>('ssc-search');
    if (this._centerLat === null || this._centerLng === null) {
      this._showStatus(STATUS.noCenter);
      return;
    }
    if (btn) {
      // A disabled button receives no clicks, which keeps a second search from starting while this
      // one runs.
      btn.disabled = true;
      btn.textContent = '⏳ Aranıyor…';
    }
    this._showStatus(STATUS.loading);
    // Cleared before the request, so a failed or empty search leaves no points of the previous one
    // on the map; the result card is hidden for the same reason.
    this._clearMarkers();
    byId('ssc-result')?.classList.add('hidden');
    try {
      const answer = await fetchJson(
        searchUrl({ lat: this._centerLat, lng: this._centerLng, radiusKm: this._radiusKm, dayOffset: this._dayOffset, slot: this._timeSlot, mode: this._mode }),
        {},
      );
      // A null or primitive answer becomes an empty object, which _render reports as no points
      // found.
      const result = (answer && typeof answer === 'object' ? answer : {}) as SunnyScoutResult;
      // An error field in an otherwise successful answer is thrown, so it reaches the same message
      // as a network failure.
      if (result.error) throw new Error(String(result.error));
      this._render(result);
    } catch (e) {
      this._showStatus('⚠ Hata: ' + errorText(e));
    } finally {
      // Runs after success and failure alike, so the button always becomes usable again.
      if (btn) {
        btn.disabled = false;
        btn.textContent = searchLabel(this._mode);
      }
    }
  },

  _scoreColor: scoreColor,
  _windScoreLabel: windScoreLabel,

  _render(result) {
    const lib = globalThis.L;
    const map = this._map;
    const points = Array.isArray(result.points) ? result.points : [];
    if (points.length === 0) {
      this._showStatus(STATUS.noPoints);
      return;
    }
    // Stored only once there are points, for the card's detail button.
    lastResult = result;
    // A best point with unusable coordinates counts as none: the other points are still drawn, but
    // there is no star, flight, card or automatic dialog.
    const best = result.best && isValidPoint(result.best.lat, result.best.lng) ? result.best : null;
    if (lib && map) {
      // Compared by exact coordinates, not by object, because best and the entry in points may be
      // separate objects in the answer.
      const isBest = (p: SunnyScoutPoint): boolean => best !== null && p.lat === best.lat && p.lng === best.lng;
      // The best point is drawn last, on top of the others.
      const valid = points.filter((p) => p && isValidPoint(p.lat, p.lng));
      const ordered = [...valid.filter((p) => !isBest(p)), ...valid.filter(isBest)];
      const dots: ScoreDot[] = ordered.map((p) => {
        const c = scoreColor(p.score);
        return {
          lat: p.lat,
          lng: p.lng,
          ...(isBest(p) ? BEST_STYLE : POINT_STYLE),
          fill: c.fill,
          stroke: c.stroke,
          // A function, so the markup is built when the layer asks for it and not up front for
          // each point.
          tooltip: () => tooltipMarkup(p, result.mode, isBest(p)).value,
          onClick: () => void this._openModal(p, result),
        };
      });
      scoreLayer = makeScoreLayer(lib, dots).addTo(map);
      // Registered in _markers, as the star is below, since _clearMarkers removes only what is
      // listed there.
      this._markers.push(scoreLayer);
      if (best) {
        const icon = lib.divIcon({ className: 'ssc-best-star', html: '⭐', iconSize: [30, 30], iconAnchor: [15, 15] });
        // The star covers the best point's circle: it carries that point's tooltip.
        const star = lib.marker([best.lat, best.lng], { icon, zIndexOffset: 500, title: 'En iyi nokta' })
          .bindTooltip(tooltipMarkup(best, result.mode, true).value, { direction: 'top', offset: [0, -12] })
          .on('click', () => void this._openModal(best, result))
          .addTo(map);
        this._bestMarker = star;
        this._markers.push(star);
        // One step closer than now but never beyond 10: from 7 the map goes to 8, from 9 to 10,
        // and from 15 back out to 10.
        const zoom = Math.min(FLY_MAX_ZOOM, map.getZoom() + 1);
        if (prefersReducedMotion()) map.setView([best.lat, best.lng], zoom);
        else map.flyTo([best.lat, best.lng], zoom, { duration: FLY_SECONDS });
      }
    }
    // Kept outside the map block, so the card and the dialog do not depend on the map.
    if (best) {
      this._showResult(best, result);
      // Never cancelled: a new search or a closed dialog in between does not stop it.
      pageLifecycle().timeout(() => void this._openModal(best, result), AUTO_DETAIL_DELAY_MS);
    }
    // The wording follows the mode in the answer, not the pill, which may have been switched while
    // the request ran.
    this._showStatus(`✅ ${points.length} nokta tarandı (${result.mode === 'wind' ? 'rüzgar sakinliği' : 'güneş skoru'}). Noktaya tıkla → detay.`);
  },

  _showResult(best, result) {
    const card = byId('ssc-result');
    const m = resultMarkup(best, result);
    // The contents are replaced while the card is still hidden, so the previous result does not
    // flash up.
    mount(byId('ssc-result-title'), m.title);
    mount(byId('ssc-result-stats'), m.stats);
    card?.classList.remove('hidden');
  },

  async _openModal(point, result) {
    const overlay = byId('ssc-modal-overlay');
    const title = byId('ssc-modal-title');
    const body = byId('ssc-modal-body');
    if (!overlay || !title || !body) return;
    // Taking the next lifecycle ends the previous opening, with its listeners and requests, before
    // this one touches the dialog.
    const life = dialog.next();
    const ticket = openings.next();
    // Both tests are needed: the ticket goes stale when a newer opening starts, and the lifecycle
    // is disposed when the dialog is closed without another one.
    const fresh = (): boolean => openings.isLatest(ticket) && !life.disposed;
    title.textContent = 'Konum Detayı';
    mount(body, loadingMarkup());
    showAppDialog(overlay, life, byId('ssc-modal-close'));
    // Tied to this opening, so the Escape listener goes away when the dialog closes.
    life.listen(document, 'keydown', (e) => {
      if (e.key === 'Escape') this._closeModal();
    });

    const coords = coordsText(point);
    // The day comes from the result, not from the current pill, so the details match the search
    // that found the point. A missing value or one outside 0 to 4, such as 5, falls back to 0.
    const dayOffset = typeof result.day_offset === 'number' && Number.isInteger(result.day_offset) && result.day_offset >= 0 && result.day_offset <= 4 ? result.day_offset : 0;
    // Checked after the dialog is open, so the user sees the reason there and no request is sent
    // for such a point.
    if (!isValidPoint(point.lat, point.lng)) {
      mount(body, modalBodyMarkup({ name: coords, detail: '', coords, mapUrl: null, weather: weatherFailure('geçersiz koordinat') }));
      return;
    }
    const { lat, lng } = point;
    // Both requests share this signal, so closing the dialog aborts them together.
    const signal = life.abortable().signal;
    // Sets the title as soon as the geocoder answers, without waiting for the forecast.
    const named = fetchJson(geocoderUrl(serviceUrl('reverseGeocoder'), lat, lng), { signal, headers: { 'User-Agent': geocoderClientName(location.hostname) } })
      .then((answer) => {
        const n = placeName(answer, coords);
        if (fresh()) title.textContent = n.name;
        return n;
      });
    const weather = fetchJson(forecastUrl(serviceUrl('publicForecast'), lat, lng, dayOffset), { signal });
    // allSettled rather than all, because either half is useful alone: without a name the
    // coordinates stand in, and without a forecast the body shows the failure text next to the
    // place.
    const [n, w] = await Promise.allSettled([named, weather]);
    // Aborted requests settle as rejections too, so this check keeps a closed or replaced opening
    // from writing its failure into the dialog.
    if (!fresh()) return;
    const place = n.status === 'fulfilled' ? n.value : { name: coords, detail: '' };
    const block = w.status === 'fulfilled'
      ? (() => {
          const f = readForecast(w.value, dayOffset, result.time_slot, new Date());
          return weatherMarkup(point, result, f.day, f.rows);
        })()
      : weatherFailure(errorText(w.reason));
    mount(body, modalBodyMarkup({ name: place.name, detail: place.detail, coords, mapUrl: mapLinkUrl(lat, lng), weather: block }));
  },

  _closeModal() {
    // Ending the lifecycle is the whole close: it was handed to showAppDialog and owns the Escape
    // listener and the request signal.
    dialog.end();
  },

  _esc(text) {
    return text === '' ? '' : escapeHtml(text);
  },

  _showStatus(text) {
    const el = byId('ssc-status');
    if (el) el.textContent = text;
  },
};

/** The result the card shows, for its "Detay →" button. */
let lastResult: SunnyScoutResult | null = null;

// Published on the global object for callers that do not import it. Nothing is built until init is
// called.
globalThis.SunnyScoutModule = SunnyScoutModule;

export {};
