// The multi-model hourly table's module.
import type { CompareMember, CompareResult } from './compare';

export interface WindyModuleApi {
  /** False until the tab is built. */
  initialized: boolean;
  /** The ticked model keys; absent until the first build fills it from the defaults. */
  selectedModels?: Set<string>;
  /** The chosen range in hours: 96, 168 or 384. */
  rangeHours: number;
  /** Builds the tab, or runs again when it is built; the promise ends with that work. */
  init(): Promise<void> | void;
  ensureRangeControls(): void;
  setRangeHours(hours: number): void;
  /** Fills the place list and the model checks, then runs. */
  populate(): Promise<void>;
  /** Fetches and draws; resolves when this run is over. */
  run(): Promise<void>;
  renderInfo(result: CompareResult): void;
  renderTable(result: CompareResult): void;
  /** Markup of the day line over the given hour stamps. */
  buildDayHeader(times: readonly string[]): string;
  /** Hours of one member up to its last hour with a table value; 0 without time. */
  availableHoursFor(member: CompareMember | undefined): number;
  sharedRangeHours(result: CompareResult): number;
  tempColor(t: unknown): string;
  windColor(w: unknown): string;
  precipColor(mm: unknown, kind: string): string;
  /** Markup of the arrow pointing where the wind goes; "·" for a missing direction. */
  windArrow(deg: unknown): string;
  hasZeqoValue(hourly: CompareMember['hourly'], i: number): boolean;
  hasPrecipValue(hourly: CompareMember['hourly'], i: number): boolean;
  hasWindValue(hourly: CompareMember['hourly'], i: number): boolean;
  modelShortLabel(key: string): string;
  esc(text: unknown): string;
}
