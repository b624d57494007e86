// The comparison charts' module and the multi-model answer that both comparison tabs draw.
import type { ModelInfo } from '../records';

/** Parallel hourly arrays of one model; a missing hour is null or absent. */
export type CompareHourly = Record<string, unknown[] | undefined>;

/** One model's member of the answer: its hours, or a text saying why it has none. */
export interface CompareMember {
  hourly?: CompareHourly;
  error?: string;
  /** The answer's UTC offset in seconds: `hourly.time` are wall-clock times at this offset. */
  utc_offset_seconds?: number;
  timezone?: string;
}

/** The multi-model answer of GET /api/weather/<id>/compare and GET /api/pub/compare. */
export interface CompareResult {
  location: { name: string; lat: number; lng: number };
  /** The model keys, in the order of the request. */
  models: string[];
  results: Record<string, CompareMember | undefined>;
  utc_offset_seconds?: number;
}

/** The provider's flags the charts read from GET /api/radar/features. */
export interface CompareFeatures {
  hasTomorrowKey?: boolean;
  tmInCompare?: boolean;
}

/** The provider's hourly series the charts read from GET /api/radar/forecast. */
export interface ProviderSeries {
  error?: string;
  /** Date-time texts of instants (with their zone), one per hour from the present hour on. */
  times?: unknown[];
  fields?: Record<string, unknown[] | undefined>;
}

/** What a chart was built with, kept for its full-screen copy. */
export interface ChartSource {
  stamps: string[];
  title: string;
  /** Short label of each series, in series order (tooltips). */
  shortLabels: string[];
}

/** The chart widget's instance, as far as this module uses it. */
export type ChartInstance = import('chart.js').Chart;

export interface ChartSeriesData {
  labels: string[];
  datasets: Array<{ key: string; short: string; color: string; values: Array<number | null> }>;
}

export interface CompareModuleApi {
  /** The module's own model list (with the provider entry when the server offers it). */
  models: ModelInfo[];
  /** The live chart of each canvas, by canvas id. */
  charts: Record<string, ChartInstance | undefined>;
  /** False until the tab's controls are built; clearing it forces a rebuild on the next visit. */
  _initialized: boolean;
  /** The chosen range in hours: 72, 168 or 384. */
  rangeHours: number;
  /** The full-screen dialog's chart while it is open. */
  _fsChart: ChartInstance | null;
  /** Builds the tab, or runs again when it is built; the promise ends with that work. */
  init(): Promise<void> | void;
  ensureRangeControls(): void;
  setRangeHours(hours: number): void;
  /** The ticked model keys, in list order. */
  selectedModels(): string[];
  /** Fetches and draws for the chosen place and models; resolves when this run is over. */
  run(): Promise<void>;
  draw(result: CompareResult): void;
  render(canvasId: string, data: ChartSeriesData, title: string): void;
  buildChartOptions(labels: string[], title: string, shortLabels?: string[]): unknown;
  /** Hours of one member up to its last hour with a charted value; 0 with an error or no time. */
  availableHoursFor(member: CompareMember | undefined): number;
  /** The second largest positive coverage of the answer's models (the only one with one; 0 with none). */
  sharedRangeHours(result: CompareResult): number;
  /** The first stamp or a local midnight. */
  isDayBoundary(time: string, index: number): boolean;
  setCoverageNote(text: string): void;
  expandChart(canvasId: string): void;
  closeFullscreen(): void;
  initExpandButtons(): void;
}
