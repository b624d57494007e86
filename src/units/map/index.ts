// MapModule: the map tab's one map with the places, the animated radar of two providers
// and the nowcast bar. The map and its timers live as long as the page: they keep
// running while another tab is shown.
import type * as Leaflet from 'leaflet';
import type { MapPlace } from '../../types/units/map';
import type { UserRecord } from '../../types/records';
import { html } from '../../lib/html';
import { pageLifecycle } from '../../lib/lifecycle';
import { createSequencer } from '../../lib/sequencer';
import { fetchPublicConfig } from '../../lib/public-config';
import { BASE_LAYERS, RADAR_BASE_KEYS, isBaseLayerKey, makeBaseLayer, makeLabelOverlay, makeLayerControl, type BaseLayerKey } from '../../lib/map-layers';
import { opacityOf, tileUrlTemplate } from '../../lib/radar-frames';
import {
  RADAR_RELOAD_MS, applyActiveProviders, applyOpacity, emptyRadar, ensureFrame, loadRadar, setProvider, showFrame,
  togglePlay, updateColorLegend,
} from './radar';
import { loadNowcast } from './nowcast-bar';
import { byId, leaflet, type MapState } from './state';

const CENTER: Leaflet.LatLngTuple = [39.0, 35.0];
const DEFAULT_ZOOM = 6;
/** The view is fitted to the places with this much room around them, as a share of their extent. */
const FIT_PAD = 0.3;

/** The signed-in user's record; a guest has none. */
function userRecord(): UserRecord | null {
  const auth = globalThis.Auth;
  if (!auth || auth.isGuest()) return null;
  return auth.me ?? null;
}

/** The user's start zoom, when it is a whole number. */
function userZoom(): number | null {
  const z = userRecord()?.map_default_zoom;
  return typeof z === 'number' && Number.isInteger(z) ? z : null;
}

function startLayerKey(): BaseLayerKey {
  const k = userRecord()?.map_default_layer;
  return isBaseLayerKey(k) ? k : 'voyager';
}

/** Zoom and map widget controls get Turkish names. */
function nameLayerToggle(control: Leaflet.Control.Layers): void {
  const toggle = control.getContainer()?.querySelector('.leaflet-control-layers-toggle');
  if (toggle) {
    toggle.setAttribute('title', 'Katmanlar');
    toggle.setAttribute('aria-label', 'Katmanlar');
  }
}

/**
 * The weather-layer panel rides on the map as a control at the top left, so that the
 * layer control's open list lies above it; presses and wheel turns on it stay its own.
 */
function placePanel(lib: NonNullable<typeof globalThis.L>, map: Leaflet.Map): void {
  const panel = byId('zeqo-map-panel');
  if (!panel) return;
  const control = new lib.Control({ position: 'topleft' });
  control.onAdd = () => panel;
  control.addTo(map);
  lib.DomEvent.disableClickPropagation(panel);
  lib.DomEvent.disableScrollPropagation(panel);
}

/** Binds the radar bar and the bars' source buttons once. */
function bindBar(m: MapState): void {
  if (m._barBound) return;
  m._barBound = true;
  const slider = byId<HTMLInputElement>('radar-time');
  slider?.addEventListener('input', () => m.showFrame(Number(slider.value)));
  const opacity = byId<HTMLInputElement>('radar-opacity');
  opacity?.addEventListener('input', () => applyOpacity(m, opacityOf(opacity.value, m.radarOpacity)));
  byId('radar-play')?.addEventListener('click', () => m.togglePlay());
  document.querySelectorAll<HTMLElement>('.rpb-btn[data-rp]').forEach((b) => {
    b.addEventListener('click', () => m.setProvider(b.dataset.rp ?? ''));
  });
  for (const id of ['radar-color-legend', 'nowcast-bar']) {
    byId(id)?.addEventListener('click', (e) => {
      const src = (e.target as Element | null)?.closest<HTMLElement>('[data-info]');
      if (src?.dataset.info) globalThis.Infos?.show(src.dataset.info);
    });
  }
}

const MapModule: MapState = {
  map: null,
  markers: [],
  baseLayers: null,
  baseLayerLabels: null,
  layerControl: null,
  radarFrames: [],
  radarLayers: new Map(),
  radarFrames2: [],
  radarLayers2: new Map(),
  radarProvider: null,
  radarProvider2: null,
  radarIdx: -1,
  radarOpacity: 0.6,
  radarPlaying: false,
  radarTimer: null,
  radarRefreshTimer: null,
  activeProvider: null,
  dualMode: false,
  _nowcastChart: null,
  _seq: createSequencer(),
  _radarLoads: 0,
  _dual: null,
  _barBound: false,
  _nowcastBound: false,

  init() {
    if (this.map) return;
    const lib = leaflet();
    const el = byId('map');
    if (!lib || !el) {
      console.warn('[MapModule] the map widget or its element is missing');
      return;
    }
    const baseLayers = {} as Record<BaseLayerKey, Leaflet.TileLayer>;
    const labels: Record<string, string> = {};
    const byLabel: Record<string, Leaflet.TileLayer> = {};
    for (const k of RADAR_BASE_KEYS) {
      baseLayers[k] = makeBaseLayer(lib, k);
      labels[k] = BASE_LAYERS[k].label;
      byLabel[labels[k]] = baseLayers[k];
    }
    // People who ask for less motion get a map that jumps instead of gliding.
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    const map = lib.map(el, {
      center: CENTER,
      zoom: userZoom() ?? DEFAULT_ZOOM,
      zoomControl: false,
      worldCopyJump: true,
      layers: [baseLayers[startLayerKey()]],
      zoomAnimation: !still,
      fadeAnimation: !still,
      markerZoomAnimation: !still,
      inertia: !still,
    });
    const overlay = makeLabelOverlay(lib, map).addTo(map);
    lib.control.zoom({ position: 'bottomright', zoomInTitle: 'Yakınlaştır', zoomOutTitle: 'Uzaklaştır' }).addTo(map);
    lib.control.scale({ position: 'bottomleft', metric: true, imperial: false }).addTo(map);
    placePanel(lib, map);
    const control = makeLayerControl(lib, byLabel, overlay).addTo(map);
    nameLayerToggle(control);
    this.map = map;
    this.baseLayers = baseLayers;
    this.baseLayerLabels = labels;
    this.layerControl = control;

    bindBar(this);
    void this.loadRadar();
    this.radarRefreshTimer = setInterval(() => void loadRadar(this, { background: true }), RADAR_RELOAD_MS);
    // The map lives with the page; this is the one place its timers would end.
    pageLifecycle().own(() => {
      if (this.radarRefreshTimer !== null) clearInterval(this.radarRefreshTimer);
      if (this.radarTimer !== null) clearInterval(this.radarTimer);
    });

    const ticket = this._seq.next('providers');
    void fetchPublicConfig().then((cfg) => {
      // A list the administrator saved meanwhile is newer than this answer.
      if (cfg && this._seq.isLatest(ticket)) applyActiveProviders(cfg.radar_active_providers);
    });

    map.on('click', (e: Leaflet.LeafletMouseEvent) => {
      // A click on a neighbouring copy of the world means the same place on the main one.
      const p = e.latlng.wrap();
      void this.loadNowcast(p.lat, p.lng);
    });

    globalThis.WeatherMapModule?.bindUI();
  },

  setLocations(places: readonly MapPlace[]) {
    const lib = leaflet();
    const map = this.map;
    if (!map || !lib) return;
    for (const mk of this.markers) mk.remove();
    this.markers = [];
    const shown = (Array.isArray(places) ? places : []).filter((p) => Number.isFinite(Number(p?.lat)) && Number.isFinite(Number(p?.lng)));
    for (const p of shown) {
      const at: Leaflet.LatLngTuple = [Number(p.lat), Number(p.lng)];
      const name = String(p.name ?? '');
      const mk = lib.marker(at, { title: name, alt: name }).bindPopup(html`<b>${name}</b><br>${p.description ?? ''}`.value).addTo(map);
      this.markers.push(mk);
    }
    if (this.markers.length > 0) {
      const z = userZoom();
      const bounds = lib.latLngBounds(this.markers.map((mk) => mk.getLatLng())).pad(FIT_PAD);
      map.fitBounds(bounds, { maxZoom: z !== null ? Math.max(z, 8) : 10 });
    }
    if (shown.length > 0) void this.loadNowcast(Number(shown[0].lat), Number(shown[0].lng));
  },

  invalidateSize() {
    this.map?.invalidateSize();
  },

  setProvider(p) {
    setProvider(this, p);
  },

  reloadRadar() {
    emptyRadar(this);
    return this.map ? this.loadRadar() : Promise.resolve();
  },

  _applyActiveProviders(list) {
    // Outranks a configuration answer still on its way.
    this._seq.next('providers');
    applyActiveProviders(list);
  },

  loadRadar() {
    return loadRadar(this);
  },

  showFrame(index) {
    showFrame(this, index);
  },

  togglePlay() {
    togglePlay(this);
  },

  updateColorLegend,

  ensureFrame(frame, provider, cache) {
    return ensureFrame(frame, provider, cache);
  },

  _tileUrl(frame, provider) {
    return tileUrlTemplate(frame, provider);
  },

  loadNowcast(lat, lng) {
    return loadNowcast(this, lat, lng);
  },
};

globalThis.MapModule = MapModule;

export {};
