import type * as Leaflet from 'leaflet';
import type { GeocodeResult, Location } from '../records';

/** A point as the map widget gives it (a LatLng or a plain pair). */
export interface LatLngLike {
  lat: number;
  lng: number;
}

/** The places tab and the user's place dialog. */
export interface LocationsModuleApi {
  /** The picker map while the dialog is open, else null. */
  modalMap: Leaflet.Map | null;
  /** The draggable marker of the picked point, null until a point exists. */
  modalMarker: Leaflet.Marker | null;
  /** Starts the tab on every visit: the guest's cards, or the user's with the dialog bound. */
  init(): void;
  /** Draws the user's cards from `App.locations`. */
  render(): void;
  /** Draws the guest's cards from the guest store. */
  renderGuest(): void;
  /** A user card's button: `edit`, `alerts` or `del` of the place with that id. */
  action(act: string, id: number): Promise<void>;
  /** Opens the dialog, empty without a place. */
  openModal(loc?: Location | null): void;
  /** Hides the dialog and ends its map, search and position request. */
  close(): void;
  /** The dialog's submit: writes the place, then reloads the list. */
  save(event?: Event): Promise<void>;
  renderModelPrefs(selected?: readonly string[] | null): void;
  initModalMap(loc?: Location | null): void;
  initGeoBtn(): void;
  initSearch(): void;
  /** Searches at once and draws the hits into the box; older answers are dropped. */
  runSearch(text: string, box: HTMLElement): Promise<void>;
  applySearchResult(hit: GeocodeResult): void;
  setPoint(point: LatLngLike): void;
  /** Text escaped for markup; empty for a missing value. */
  esc(text: unknown): string;
  /** The picker's three base layers by label, fresh at every call. */
  makeModalBaseLayers(): Record<string, Leaflet.TileLayer>;
  /** The labels-only overlay; with a map, in its own pane above the tiles. */
  makeModalLabelOverlay(map?: Leaflet.Map): Leaflet.TileLayer;
}
