// The map tab's module: one slippy map with the places, the animated radar of two
// providers and the nowcast bar.
import type * as Leaflet from 'leaflet';
import type { Location } from '../records';
import type { RadarChoice, RadarFrame, RadarProviderId } from '../../lib/radar-frames';

/** A place the map marks: a user's place, or a guest's with its index as id. */
export type MapPlace = Pick<Location, 'name' | 'lat' | 'lng'> & { id?: number; description?: string };

export interface MapModuleApi {
  /** The map; its presence means the tab is built. */
  map: Leaflet.Map | null;
  markers: Leaflet.Marker[];
  /** The five base layers by key, their labels and the layer control (set when the map is built). */
  baseLayers: Record<string, Leaflet.TileLayer> | null;
  baseLayerLabels: Record<string, string> | null;
  layerControl: Leaflet.Control.Layers | null;
  /** Frames and layer cache (frame id → tile layer) of the single provider, or of Rainbow in dual mode. */
  radarFrames: RadarFrame[];
  radarLayers: Map<string, Leaflet.TileLayer>;
  /** The same for Tomorrow in dual mode. */
  radarFrames2: RadarFrame[];
  radarLayers2: Map<string, Leaflet.TileLayer>;
  /** The provider of each list as last loaded. */
  radarProvider: string | null;
  radarProvider2: string | null;
  /** The slider position shown; −1 for none. */
  radarIdx: number;
  /** Opacity of the shown frame, 0.2 to 1. */
  radarOpacity: number;
  radarPlaying: boolean;
  radarTimer: ReturnType<typeof setInterval> | null;
  radarRefreshTimer: ReturnType<typeof setInterval> | null;
  /** The chosen provider; null for the server's default. */
  activeProvider: RadarProviderId | null;
  dualMode: boolean;
  /** The nowcast bar's chart while one is drawn. */
  _nowcastChart: { destroy(): void } | null;

  /** Builds the map on the first call; later calls do nothing. */
  init(): void;
  /** Marks the places and fits the view to them; nothing before the map exists. */
  setLocations(places: readonly MapPlace[]): void;
  /** Lets the map measure its container again (after the tab is shown). */
  invalidateSize(): void;
  /** The provider buttons: one provider, or both at once; reloads the radar. */
  setProvider(p: RadarChoice | string): void;
  /** Drops every frame and loads again; before the map exists it only empties the radar state. */
  reloadRadar(): Promise<void>;
  /** Shows only the buttons of the listed providers (and "both" when both are listed); a non-list is ignored. */
  _applyActiveProviders(list: unknown): void;
  /** Loads the snapshot of the chosen provider, or of both; resolves when applied or refused. */
  loadRadar(): Promise<void>;
  /** Shows a slider position; nothing for a position outside the list. */
  showFrame(index: number): void;
  togglePlay(): void;
  /** Draws the colour legend of a provider, of "both", or hides it for none. */
  updateColorLegend(provider: string | null | undefined): void;
  /** The frame's tile layer from the cache, created hidden on first use; null for a provider without tiles. */
  ensureFrame(frame: RadarFrame, provider: string, cache: Map<string, Leaflet.TileLayer>): Leaflet.TileLayer | null;
  /** The tile address template of a frame; null for a provider without tiles. */
  _tileUrl(frame: RadarFrame, provider: string): string | null;
  /** Loads and draws the nowcast bar for a point; never rejects. */
  loadNowcast(lat: number, lng: number): Promise<void>;
}
