// WeatherMapModule: the weather-layer panel on the map tab's map. It asks the server for
// a grid of one forecast variable around the view and lays it, interpolated into a small
// canvas, as a colour picture over the map. The panel lives with the page; its head
// buttons work from the page's inline handlers before the panel is bound.
import type * as Leaflet from 'leaflet';
import type { WeatherGrid, WeatherMapModuleApi } from '../../types/units/weather-map';
import { mount } from '../../lib/html';
import { pageLifecycle } from '../../lib/lifecycle';
import { createSequencer, type Sequencer } from '../../lib/sequencer';
import { bilinear, buildGrid, nearestIndex, validPoints, type ViewBox } from '../../lib/grid-draw';
import { colorAt } from '../../lib/color-scales';
import {
  CHOICE_DEBOUNCE_MS, GRID_MODELS, MAX_OFFSET, MOVE_DEBOUNCE_MS, PLAY_INTERVAL, PLAY_STEP, gridQuery, isLayerKey, statusText,
} from '../../lib/weather-layers';
import { clampLead, dayLabels, leadForDay, leadForHour, timelineView } from '../../lib/grid-timeline';
import { dayPills, hourTicks, layerButtons, legendMarkup, modelOptions } from './panel';
import { pictureUrl, readGrid } from './picture';

/** A sparse stale answer is covered by the last good one below this many valid points. */
const STALE_MIN_POINTS = 6;
/** An answer becomes the last good one from this many valid points on (when not stale). */
const GOOD_MIN_POINTS = 8;
const NO_DATA_TEXT = '⚠ Bu görünümde geçerli katman verisi yok.';

interface WeatherMapState extends WeatherMapModuleApi {
  /** Newest-wins order of grid requests: an answer for an older choice is dropped. */
  _seq: Sequencer;
  /** The request under way, aborted when a newer choice replaces it. */
  _request: AbortController | null;
  /** Folds or unfolds the body by `_controlsVisible`. */
  _applyFold(): void;
  /** The picture button's text and mark by `_overlayVisible`. */
  _applyOverlayButton(): void;
  /** A new layer, model or lead time: the answer under way is for the old one. */
  _choiceChanged(): void;
  /** Sets the lead time (held within 0 … 120), brings the timeline up to date and schedules a refresh. */
  _setOffset(hours: number): void;
  _setPlayButton(): void;
}

/**
 * Looks an element up by id. The type argument is a cast with no check behind it, and null comes
 * back when the page lacks the element, so callers test for that before use.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * Null until the map module has put up a map. It is asked for afresh at each use instead of being
 * stored, so code that runs after the map appears finds it.
 */
function theMap(): Leaflet.Map | null {
  return globalThis.MapModule?.map ?? null;
}

/**
 * Takes the map's current bounds as plain numbers, a snapshot that does not follow later moves.
 */
function viewOf(map: Leaflet.Map): ViewBox {
  const b = map.getBounds();
  return { north: b.getNorth(), south: b.getSouth(), west: b.getWest(), east: b.getEast() };
}

function setStatus(text: string): void {
  const el = byId('zeqomp-status');
  if (el) el.textContent = text;
}

/**
 * Key of the last-good store: one remembered answer per layer and model pair, so a thin answer is
 * never covered by another variable's data.
 */
const keyOf = (layer: string, model: string): string => `${layer}|${model}`;

/**
 * Holds the panel's state and its methods. A choice of layer, model or lead time runs through
 * `_choiceChanged`, the shared debounce timer, `_fetch` and `_renderOverlay`. A map move enters at
 * the timer instead, so it leaves a running request alone until the refresh starts.
 */
const WeatherMapModule: WeatherMapState = {
  _layer: 'temperature',
  _model: GRID_MODELS[0][0],
  _offset: 0,
  _overlayVisible: false,
  _controlsVisible: false,
  _overlay: null,
  _lastGoodData: {},
  _debounce: null,
  _playing: false,
  _playInterval: null,
  _initialized: false,
  _uiBound: false,
  PLAY_STEP,
  PLAY_INTERVAL,
  MAX_OFFSET,
  _seq: createSequencer(),
  _request: null,

  bindUI() {
    // A repeated call must not add the listeners a second time, so it just brings the fold in line
    // with `_controlsVisible`, which the head buttons may have changed earlier.
    if (this._uiBound) {
      this._applyFold();
      return;
    }
    this._uiBound = true;
    const model = byId<HTMLSelectElement>('zeqomp-model');
    if (model) {
      mount(model, modelOptions(this._model));
      // Set after the options are mounted, since a select can take only a value that one of its
      // options has.
      model.value = this._model;
      model.addEventListener('change', () => this.setModel(model.value));
    }
    // The page's inline handlers are replaced, so that a press acts once.
    const heads: Array<[string, () => void]> = [
      ['zeqomp-controls-toggle', () => this.toggleControls()],
      ['zeqomp-overlay-toggle', () => this.toggleOverlay()],
    ];
    for (const [id, fn] of heads) {
      const b = byId(id);
      if (!b) continue;
      b.removeAttribute('onclick');
      b.onclick = fn;
    }
    // Mounts the day pills and hour ticks, which `_updateTimelineUI` further down looks up to mark
    // the active ones.
    this._initTimeline();
    const layers = byId('zeqomp-layers');
    if (layers) {
      mount(layers, layerButtons(this._layer));
      // One listener on the container serves all the layer buttons; `closest` finds the button
      // even when the click lands on something inside it, and a click between buttons does
      // nothing.
      layers.addEventListener('click', (e) => {
        const b = (e.target as Element | null)?.closest<HTMLElement>('[data-layer]');
        if (b?.dataset.layer) this.setLayer(b.dataset.layer);
      });
    }
    // Both timers end with the page's lifecycle, so neither a pending refresh nor the playback
    // runs on after it.
    pageLifecycle().own(() => {
      if (this._debounce !== null) clearTimeout(this._debounce);
      if (this._playInterval !== null) clearInterval(this._playInterval);
    });
    this._applyFold();
    this._applyOverlayButton();
    byId('zeqo-map-panel')?.classList.remove('hidden');
    this.init();
    this._updateTimelineUI();
    // The first load does not wait for the overlay to be switched on: its picture is added with
    // opacity 0 and is ready when the user shows it.
    void this._fetch();
  },

  init() {
    const map = theMap();
    // Without a map the flag stays false, so a later call can still attach the listener; once
    // attached, further calls do nothing.
    if (this._initialized || !map) return;
    this._initialized = true;
    // A zoom can fire both events, and the shared debounce timer merges them into one refresh.
    map.on('moveend zoomend', () => this._scheduleRefresh(MOVE_DEBOUNCE_MS));
  },

  toggleControls() {
    this._controlsVisible = !this._controlsVisible;
    this._applyFold();
  },

  toggleOverlay() {
    this._overlayVisible = !this._overlayVisible;
    this._applyOverlayButton();
    if (this._overlayVisible) {
      // The picture already on the map shows at once, while the fetch replaces it with one for the
      // current view.
      this._overlay?.setOpacity(1);
      void this._fetch();
    } else {
      // Hiding changes just the opacity. The layer stays on the map, and moves and choices keep
      // refreshing it unseen.
      this._overlay?.setOpacity(0);
    }
  },

  setLayer(key) {
    // A key outside the known layers leaves the layer, the buttons and the running request as they
    // were.
    if (!isLayerKey(key)) return;
    this._layer = key;
    document.querySelectorAll<HTMLElement>('.zeqomp-layer-btn[data-layer]').forEach((b) => {
      const on = b.dataset.layer === key;
      b.classList.toggle('active', on);
      b.setAttribute('aria-pressed', String(on));
    });
    this._choiceChanged();
  },

  setModel(key) {
    if (typeof key !== 'string' || key === '') return;
    this._model = key;
    this._choiceChanged();
  },

  _scheduleRefresh(delayMs) {
    // There is one timer for all causes, so the latest call decides the delay: a choice made while
    // a move is waiting restarts the wait with the choice's own delay.
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._fetch();
    }, delayMs);
  },

  async _fetch() {
    const map = theMap();
    if (!map) return;
    setStatus('⏳ Veri yükleniyor…');
    // Layer and model are copied before the first await, so the answer is filed under the pair it
    // was asked for.
    const layer = this._layer;
    const model = this._model;
    // The new ticket makes the older request outdated. The abort below makes that request reject,
    // and its catch block sees the outdated ticket and leaves the status line to this one.
    const ticket = this._seq.next('grid');
    this._request?.abort();
    const request = new AbortController();
    this._request = request;
    try {
      const res = await fetch(`/api/pub/weather-grid?${gridQuery(viewOf(map), layer, model, this._offset)}`, { signal: request.signal });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const data = (await res.json()) as WeatherGrid;
      // A body such as `null` or a bare number is valid JSON but no grid, so it goes down the
      // failure path before any field is read.
      if (!data || typeof data !== 'object') throw new Error('HTTP 200');
      // The server can also report a failure inside a successful response; its text then appears
      // in the status line.
      if (typeof data.error === 'string' && data.error !== '') throw new Error(data.error);
      // Checked again after the awaits, because a newer choice may have taken a ticket while the
      // body was being read.
      if (!this._seq.isLatest(ticket)) return;
      this._renderOverlay(data, keyOf(layer, model));
    } catch (e) {
      if (!this._seq.isLatest(ticket)) return;
      const message = e instanceof Error ? e.message : String(e);
      setStatus(`⚠ Yüklenemedi: ${message}`);
      console.error('[WeatherMap]', e);
    } finally {
      // A newer request may already be stored here; clearing it without this test would leave that
      // one impossible to abort.
      if (this._request === request) this._request = null;
    }
  },

  _renderOverlay(data, requestKey) {
    const key = requestKey ?? keyOf(this._layer, this._model);
    const map = theMap();
    const lib = globalThis.L;
    if (!map || !lib) return;
    // The view is read now, not when the request was sent, because the map may have moved
    // meanwhile. The same bounds draw the picture and place it, so the colours stay at their
    // coordinates.
    const view = viewOf(map);
    let drawn = data;
    let grid = readGrid(data);
    const lastGood = this._lastGoodData[key];
    // A stale answer with 4 valid points gives way to the remembered one if there is one. With 6
    // or 7 points it is drawn itself, and so is a fresh answer with 4.
    if (data.stale === true && grid.points.length < STALE_MIN_POINTS && lastGood) {
      drawn = lastGood;
      grid = readGrid(lastGood);
    }
    // With no point to draw, the old picture goes too; otherwise it would pass for the current
    // choice beside the no-data text.
    if (grid.points.length === 0) {
      this._overlay?.remove();
      this._overlay = null;
      setStatus(NO_DATA_TEXT);
      return;
    }
    // A fresh answer with 7 points is drawn but not remembered; from 8 on it replaces the pair's
    // earlier one.
    if (drawn.stale !== true && grid.points.length >= GOOD_MIN_POINTS) this._lastGoodData[key] = drawn;
    const url = pictureUrl(grid, view, this._layer);
    if (!url) return;
    // The old picture is removed after the new one exists, so the map does not stand bare while
    // the canvas is drawn.
    this._overlay?.remove();
    this._overlay = lib
      .imageOverlay(url, [[view.south, view.west], [view.north, view.east]], {
        opacity: this._overlayVisible ? 1 : 0,
        interactive: false,
        className: 'zeqo-canvas-overlay',
      })
      .addTo(map);
    this._updateLegend();
    // Gets the answer that was drawn, so when the last good one stood in, the status describes
    // that one.
    this._updateStatus(drawn);
  },

  _buildGrid(points, lats, lngs) {
    return buildGrid(validPoints(points), lats, lngs);
  },

  _nearestIndex: nearestIndex,

  // The axis arguments are accepted but not used; the grid alone goes to the interpolation.
  _bilinear(grid, _lats, _lngs, lat, lng) {
    return bilinear(grid, lat, lng);
  },

  _colorAt: colorAt,

  _updateLegend() {
    const el = byId('zeqomp-legend');
    if (el) mount(el, legendMarkup(this._layer));
  },

  _updateStatus(data) {
    setStatus(statusText(this._layer, data, this._model));
  },

  _initTimeline() {
    const days = byId('zeqomp-tl-days');
    if (days) {
      mount(days, dayPills(this._dayLabels()));
      days.addEventListener('click', (e) => {
        const b = (e.target as Element | null)?.closest<HTMLElement>('[data-day]');
        if (!b) return;
        this._tlPause();
        // The lead time is counted from the moment of the click, not from when the panel was
        // built.
        this._setOffset(leadForDay(new Date(), Number(b.dataset.day)));
      });
    }
    const hours = byId('zeqomp-tl-hours');
    if (hours) {
      mount(hours, hourTicks());
      hours.addEventListener('click', (e) => {
        const b = (e.target as Element | null)?.closest<HTMLElement>('[data-hour]');
        if (!b) return;
        this._tlPause();
        // The current offset goes in as well, since the hour alone does not say which of the days
        // is meant.
        this._setOffset(leadForHour(new Date(), this._offset, Number(b.dataset.hour)));
      });
    }
    const slider = byId<HTMLInputElement>('zeqomp-tl-slider');
    if (slider) {
      slider.max = String(MAX_OFFSET);
      slider.addEventListener('input', () => {
        this._tlPause();
        const v = parseInt(slider.value, 10);
        // An unreadable slider value counts as lead time 0; `_setOffset` clamps the rest.
        this._setOffset(Number.isNaN(v) ? 0 : v);
      });
    }
    byId('zeqomp-tl-prev')?.addEventListener('click', () => this._stepBack());
    byId('zeqomp-tl-next')?.addEventListener('click', () => this._stepForward());
    byId('zeqomp-tl-play')?.addEventListener('click', () => this._tlTogglePlay());
  },

  _updateTimelineUI() {
    const now = new Date();
    const view = timelineView(now, this._offset);
    // The labels follow the date, also in a page left open past midnight.
    const labels = this._dayLabels();
    document.querySelectorAll<HTMLElement>('.zeqomp-tl-day[data-day]').forEach((b) => {
      const d = Number(b.dataset.day);
      // A pill whose index has no label keeps the text it has.
      b.textContent = labels[d] ?? b.textContent;
      b.classList.toggle('active', d === view.day);
      b.setAttribute('aria-pressed', String(d === view.day));
    });
    document.querySelectorAll<HTMLElement>('.zeqomp-tl-tick[data-hour]').forEach((b) => {
      b.classList.toggle('active', Number(b.dataset.hour) === view.tickHour);
    });
    const slider = byId<HTMLInputElement>('zeqomp-tl-slider');
    // Setting the value from code fires no `input` event, so this does not run the slider's
    // listener and stop the playback.
    if (slider) slider.value = String(this._offset);
    const label = byId('zeqomp-tl-label');
    if (label) label.textContent = view.label;
  },

  _dayLabels() {
    return dayLabels(new Date());
  },

  _stepBack() {
    this._tlPause();
    this._setOffset(this._offset - PLAY_STEP);
  },

  // Does not pause, unlike stepping back, because the playback timer moves forward through this
  // method. A press on the next button therefore leaves a running playback going.
  _stepForward() {
    this._setOffset(this._offset + PLAY_STEP);
  },

  _tlTogglePlay() {
    if (this._playing) this._tlPause();
    else this._tlPlay();
  },

  _tlPlay() {
    // A second timer would overwrite the first one's id, which could then no longer be cleared.
    if (this._playing) return;
    this._playing = true;
    this._setPlayButton();
    this._playInterval = setInterval(() => {
      // The end is tested before stepping, so the last lead time stays up for one full interval
      // before the playback stops.
      if (this._offset >= MAX_OFFSET) this._tlPause();
      else this._stepForward();
    }, PLAY_INTERVAL);
  },

  // Also called when nothing is playing, by each manual timeline control except the next button;
  // it then just sets the button text again.
  _tlPause() {
    if (this._playInterval !== null) clearInterval(this._playInterval);
    this._playInterval = null;
    this._playing = false;
    this._setPlayButton();
  },

  _applyFold() {
    const body = byId('zeqomp-body');
    body?.classList.toggle('hidden', !this._controlsVisible);
    const b = byId('zeqomp-controls-toggle');
    if (b) {
      b.classList.toggle('active', this._controlsVisible);
      b.setAttribute('aria-expanded', String(this._controlsVisible));
    }
  },

  _applyOverlayButton() {
    const b = byId('zeqomp-overlay-toggle');
    if (!b) return;
    b.textContent = this._overlayVisible ? '👁 Açık' : '👁 Kapalı';
    b.classList.toggle('active', this._overlayVisible);
    b.setAttribute('aria-pressed', String(this._overlayVisible));
  },

  _choiceChanged() {
    // The ticket is taken only to outdate the running request. Without it, an answer arriving
    // during the debounce wait would be drawn with the new layer's colours.
    this._seq.next('grid');
    this._request?.abort();
    this._scheduleRefresh(CHOICE_DEBOUNCE_MS);
  },

  _setOffset(hours) {
    // Clamped first, because the timeline and the request both read `_offset`. A step past either
    // end stays at that end.
    this._offset = clampLead(hours);
    this._updateTimelineUI();
    this._choiceChanged();
  },

  _setPlayButton() {
    const b = byId('zeqomp-tl-play');
    if (b) b.textContent = this._playing ? '⏸' : '▶';
  },
};

// Published globally because the page's inline handlers reach the module by this name.
globalThis.WeatherMapModule = WeatherMapModule;

export {};
