import type { ForecastData, GuestLocation, Location, WeatherResult } from '../records';
import type { WmoEntry } from '../../lib/wcode';
import type { WindDir } from '../../lib/wind';
import type { SafeHtml } from '../../lib/html';
import type { RadarFeatures } from '../../lib/providers';

export type { LightningReport, LightningStrike } from '../../lib/lightning-report';
export type { NowcastMinute, NowcastReport } from '../../lib/nowcast';
export type { ProviderForecast, ProviderHour, RadarFeatures } from '../../lib/providers';

type Block = NonNullable<ForecastData['hourly']>;

/** Global weather-code look-up: [icon, label, kind]. */
export type WmoFn = (code: unknown, isDay?: unknown) => WmoEntry;
export type WcodeTable = Readonly<Record<number, WmoEntry>>;

export interface WeatherModuleApi {
  /** The forecast shown now. */
  current: WeatherResult | null;
  /** The place whose forecast is shown (user or guest place). */
  currentLocation: Location | GuestLocation | null;
  load(loc: Location, opts?: { force?: boolean }): Promise<void>;
  render(result?: WeatherResult | null): void;
  refreshNow(): Promise<void>;
  cacheHealthSummary(): string;
  _fmtAge(ms: number): string;

  /** Redraws the 24-hour strip from an hourly block. */
  renderHourly(hourly: Block | null | undefined): void;
  /** Redraws the daily list from a daily block. */
  renderDaily(daily: Block | null | undefined): void;
  /** Stores the 16-day choice and redraws the daily list from `current`. */
  setDailyExpanded(expanded: boolean): void;
  /** Opens the day detail of the day named by the first ten characters of `dateStr`. */
  showDayDetail(dateStr: string): void;
  closeDayDetail(): void;
  windDirLabel(deg: unknown): WindDir | null;
  /** Markup of the arrow pointing where the wind goes; "·" when unknown. */
  windArrow(deg: unknown): SafeHtml;
  _fmtMaybe(value: unknown, digits?: number, suffix?: string): string;
  _fmtIntMaybe(value: unknown, suffix?: string): string;
  escape(s: unknown): string;
  /** Markup of one stat tile; `value` is safe markup, or plain text that is escaped. */
  stat(label: string, value: SafeHtml | string, infoKey?: string): SafeHtml;
  detailsBar(r: WeatherResult, isDay: unknown): SafeHtml;
  statWind(cur: Record<string, unknown>): SafeHtml;
  statPrecip(cur: Record<string, unknown>): SafeHtml;
  _dailyVisibleCount(total: number, expanded: boolean): number;
  _usableDailyIndices(daily: Block | null | undefined): number[];
  _isDailyRowUsable(daily: Block | null | undefined, i: number): boolean;
  _dailyAvailabilityNote(requested: number, available: number): string;
  _dailyRangeSwitch(total: number, expanded: boolean): SafeHtml;
  _bindRangeSwitch(host: Element | null): void;

  // Widgets drawn after the strip and the list.
  /** Fills the storm widget, polls live strikes at once and (re)starts the 60-s poll. */
  renderLightning?(hourly: Block | null): void;
  /** The storm widget's markup with its live block under `liveId`; rebuilds `_dayLightningRisk`. */
  _buildLightningHTML?(hourly: Block | null, liveId: string): SafeHtml;
  /** One live-strike poll for the tab's live block; never rejects. */
  refreshLive?(): Promise<void>;
  renderSoil?(hourly: Block | null): void;
  _buildSoilHTML?(hourly: Block | null): SafeHtml;
  /** The hourly provider's panel for a forecast's place; never rejects. */
  renderTomorrowWidget?(location: WeatherResult['location']): Promise<void> | void;
  /** The minute nowcast panel for a forecast's place; never rejects. */
  renderNowcastWidget?(location: WeatherResult['location']): Promise<void> | void;
  /** Per-day storm risk of the last storm widget build: date text (YYYY-MM-DD) → highest score 0–5. */
  _dayLightningRisk: Record<string, number>;
  /** The kept features answer; emptied (null) by the radar settings save so the next draw asks again. */
  _tmFeatures: RadarFeatures | null;
  /** The nowcast chart of the last draw; null while none is shown. */
  _ncChart: { destroy(): void } | null;
}
