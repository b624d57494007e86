// The weather-layer overlay: a colour picture of one gridded forecast variable over the
// map tab's view, with its panel of layers, models and timeline.
import type * as Leaflet from 'leaflet';
import type { Grid } from '../../lib/grid-draw';
import type { Rgba } from '../../lib/color-scales';

/** GET /api/pub/weather-grid: grid points with their values over a box. */
export interface WeatherGrid {
  points?: unknown[];
  lats?: unknown[];
  lngs?: unknown[];
  /** The values' valid time: a text the page can parse, or epoch milliseconds. */
  time?: string | number;
  model?: string;
  /** The value is a total from now to `time`. */
  isAccum?: boolean;
  /** The server marks the values as not fresh. */
  stale?: boolean;
  /** The request failed; nothing else is read. */
  error?: string;
}

export interface WeatherMapModuleApi {
  _layer: string;
  _model: string;
  /** Lead time in whole hours, 0 to 120. */
  _offset: number;
  _overlayVisible: boolean;
  _controlsVisible: boolean;
  _overlay: Leaflet.ImageOverlay | null;
  /** The last good answer per layer and model ("layer|model"). */
  _lastGoodData: Record<string, WeatherGrid>;
  _debounce: ReturnType<typeof setTimeout> | null;
  _playing: boolean;
  _playInterval: ReturnType<typeof setInterval> | null;
  /** The map-move hook is set. */
  _initialized: boolean;
  /** The panel is bound. */
  _uiBound: boolean;
  readonly PLAY_STEP: number;
  readonly PLAY_INTERVAL: number;
  readonly MAX_OFFSET: number;

  /** Binds the panel on the first call and fetches; later calls re-apply the folded state. */
  bindUI(): void;
  /** Sets the map-move hook once the map exists. */
  init(): void;
  toggleControls(): void;
  toggleOverlay(): void;
  setLayer(key: string): void;
  setModel(key: string): void;
  /** Cancels the pending refresh and fetches after `delayMs`. */
  _scheduleRefresh(delayMs: number): void;
  /** Fetches the grid of the view and draws it; failures go to the status line. */
  _fetch(): Promise<void>;
  /** Draws an answer over the view (or its layer and model's last good answer when it is sparse and stale). */
  _renderOverlay(data: WeatherGrid, key?: string): void;
  _buildGrid(points: unknown, lats: readonly number[], lngs: readonly number[]): Grid;
  _nearestIndex(axis: readonly number[], x: number): number;
  _bilinear(grid: Grid, lats: readonly number[], lngs: readonly number[], lat: number, lng: number): number | null;
  _colorAt(value: unknown, layer: string): Rgba;
  _updateLegend(): void;
  _updateStatus(data: WeatherGrid): void;
  _initTimeline(): void;
  _updateTimelineUI(): void;
  _dayLabels(): string[];
  _stepBack(): void;
  _stepForward(): void;
  _tlTogglePlay(): void;
  _tlPlay(): void;
  _tlPause(): void;
}
