// The find-the-sun tab's module and the records of its search.
import type * as Leaflet from 'leaflet';
import type { ScoreStyle, SunnyMode, SunnySlot } from '../../lib/sunny-scout';

/** One scored grid point of a search. */
export interface SunnyScoutPoint {
  lat: number;
  lng: number;
  /** 0 to 100, higher is better. */
  score: number;
  /** Mode `sunny`: hours of sunshine, precipitation probability (%), wet hours, precipitation (mm). */
  sunshine_h?: number;
  precip_prob?: number;
  precip_h?: number;
  precip_sum?: number;
  /** Mode `wind`: the highest wind and gust, km/h. */
  wind_max?: number;
  gust_max?: number;
}

/** The answer of GET /api/pub/sunny-scout: the request's values echoed, the points and the best one. */
export interface SunnyScoutResult {
  points?: SunnyScoutPoint[];
  best?: SunnyScoutPoint | null;
  mode?: SunnyMode | string;
  day_offset?: number;
  time_slot?: SunnySlot | string;
  error?: string;
}

export interface SunnyScoutModuleApi {
  _initialized: boolean;
  _dayOffset: number;
  _timeSlot: SunnySlot;
  _radiusKm: number;
  _mode: SunnyMode;
  _clickChangesCenter: boolean;
  _centerLat: number | null;
  _centerLng: number | null;
  _map: Leaflet.Map | null;
  _centerMarker: Leaflet.Marker | null;
  _radiusCircle: Leaflet.Circle | null;
  _bestMarker: Leaflet.Marker | null;
  /** Every point marker of the shown result, the best-point marker included. */
  _markers: Leaflet.Layer[];

  /** Builds the map and the filters on the first call and looks for the centre; later calls do nothing. */
  init(): void;
  /** Asks the device for its position and makes it the centre. */
  _detectCenter(): void;
  _placeCenterMarker(): void;
  _drawRadiusCircle(): void;
  _clearMarkers(): void;
  /** Runs one search around the centre and draws it; failures go to the status line. */
  _search(): Promise<void>;
  _scoreColor(score: unknown): ScoreStyle;
  _windScoreLabel(score: unknown): string;
  /** Draws a result: markers, the flight to the best point, the card and the delayed detail dialog. */
  _render(result: SunnyScoutResult): void;
  _showResult(best: SunnyScoutPoint, result: SunnyScoutResult): void;
  /** Opens the detail dialog of a point; only the newest opening is filled. */
  _openModal(point: SunnyScoutPoint, result: SunnyScoutResult): Promise<void>;
  _closeModal(): void;
  /** Escapes <, >, & and the double quote; a missing or empty value gives "". */
  _esc(text: unknown): string;
  /** Writes the status line as plain text. */
  _showStatus(text: string): void;
}
