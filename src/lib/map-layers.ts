// The one factory of map tile layers: base layers by key, the labels-only overlay in
// its own pane, and the layer control. Every map and picker builds its layers here,
// parametrised by which base layers it offers; the map widget is passed in.
import type * as Leaflet from 'leaflet';
import { TILES } from './outside';

export type LeafletLib = typeof Leaflet;

export type BaseLayerKey = 'voyager' | 'dark' | 'osm' | 'satellite' | 'topo';

interface BaseLayerDef {
  label: string;
  url: string;
  maxZoom: number;
  attribution: string;
  subdomains?: string;
}

const OSM_CARTO = '© OSM, © CARTO';

/** Every base layer the app offers, in the order a layer control lists them. */
export const BASE_LAYERS: Readonly<Record<BaseLayerKey, BaseLayerDef>> = {
  voyager: { label: 'Voyager', url: TILES.voyager, maxZoom: 20, attribution: OSM_CARTO, subdomains: TILES.subdomains },
  dark: { label: 'Karanlık', url: TILES.dark, maxZoom: 20, attribution: OSM_CARTO, subdomains: TILES.subdomains },
  osm: { label: 'OpenStreetMap', url: TILES.osm, maxZoom: 19, attribution: '© OpenStreetMap' },
  satellite: { label: 'Uydu', url: TILES.satellite, maxZoom: 19, attribution: '© Esri WorldImagery' },
  topo: { label: 'Topografya', url: TILES.topo, maxZoom: 17, attribution: '© OpenTopoMap', subdomains: 'abc' },
};

/** The pickers' three base layers; the radar map offers all five. */
export const PICKER_BASE_KEYS: readonly BaseLayerKey[] = ['voyager', 'dark', 'satellite'];
export const RADAR_BASE_KEYS: readonly BaseLayerKey[] = ['voyager', 'dark', 'osm', 'satellite', 'topo'];

/** Label of the labels-only overlay in layer controls. */
export const LABELS_OVERLAY_LABEL = 'Şehir etiketleri';
/** Pane of the labels overlay: above tiles, radar and weather images, below markers (600). */
export const LABELS_PANE = 'labels';
const LABELS_PANE_Z = 450;

export function isBaseLayerKey(v: unknown): v is BaseLayerKey {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(BASE_LAYERS, v);
}

/** A fresh base tile layer (cross-origin tiles). */
export function makeBaseLayer(L: LeafletLib, key: BaseLayerKey): Leaflet.TileLayer {
  const d = BASE_LAYERS[key];
  return L.tileLayer(d.url, {
    maxZoom: d.maxZoom,
    attribution: d.attribution,
    crossOrigin: 'anonymous',
    ...(d.subdomains ? { subdomains: d.subdomains } : {}),
  });
}

/** Fresh base layers by label, for the given keys in order. */
export function makeBaseLayers(L: LeafletLib, keys: readonly BaseLayerKey[]): Record<string, Leaflet.TileLayer> {
  const out: Record<string, Leaflet.TileLayer> = {};
  for (const k of keys) out[BASE_LAYERS[k].label] = makeBaseLayer(L, k);
  return out;
}

/**
 * The labels-only overlay. With a map it is placed in the labels pane (created on first
 * use), so names stay readable above radar and weather images and below markers.
 */
export function makeLabelOverlay(L: LeafletLib, map?: Leaflet.Map): Leaflet.TileLayer {
  if (map && !map.getPane(LABELS_PANE)) {
    const pane = map.createPane(LABELS_PANE);
    pane.style.zIndex = String(LABELS_PANE_Z);
    pane.style.pointerEvents = 'none';
  }
  return L.tileLayer(TILES.labels, {
    maxZoom: 20,
    attribution: '© CARTO',
    subdomains: TILES.subdomains,
    crossOrigin: 'anonymous',
    ...(map ? { pane: LABELS_PANE } : {}),
  });
}

/** A collapsed layer control at the top right with the base layers and the labels overlay. */
export function makeLayerControl(
  L: LeafletLib,
  baseLayers: Record<string, Leaflet.Layer>,
  labels: Leaflet.Layer,
): Leaflet.Control.Layers {
  return L.control.layers(baseLayers, { [LABELS_OVERLAY_LABEL]: labels }, { collapsed: true, position: 'topright' });
}

/** What a picker map was given, so its owner can reach the layers. */
export interface PickerLayers {
  baseLayers: Record<string, Leaflet.TileLayer>;
  labels: Leaflet.TileLayer;
  control: Leaflet.Control.Layers;
}

/**
 * Dresses a place picker's map: the pickers' three base layers with the first one shown,
 * the labels overlay on in its pane, and the collapsed layer control. The layers end
 * with the map.
 */
export function addPickerLayers(L: LeafletLib, map: Leaflet.Map): PickerLayers {
  const baseLayers = makeBaseLayers(L, PICKER_BASE_KEYS);
  baseLayers[BASE_LAYERS[PICKER_BASE_KEYS[0]].label].addTo(map);
  const labels = makeLabelOverlay(L, map).addTo(map);
  const control = makeLayerControl(L, baseLayers, labels).addTo(map);
  return { baseLayers, labels, control };
}
