// The administration members of the settings module: the panes, the model lists and the
// radar panel with its status window.
import type { AlertTypeRow, CacheKey, CacheRecord, GuestChannelKey } from '../../lib/admin-settings';
import type { SafeHtml } from '../../lib/html';

export interface SettingsAdminApi {
  /** Builds the panes and starts every panel at once (none waits for another). */
  initAdmin(): void;
  /** Draws the user list; a failure leaves it empty. */
  loadUsers(): Promise<void>;
  /** Fills the application settings and, from the same answer, the guest defaults. */
  loadAppSettings(): Promise<void>;
  _renderGuestDefaults(settings: Record<string, unknown>): void;
  loadGuestFeatures(): Promise<void>;
  /** Fills the Android app badge of the devices sub-tab. */
  initAdminAppManagement(): Promise<void>;
  loadCacheSettings(): Promise<void>;
  /** Escapes &, ", < and > for markup; a missing value gives "". */
  escHtml(text: unknown): string;
  readonly _GS_ALERT_TYPES: readonly AlertTypeRow[];
  readonly _GS_CHANNELS: ReadonlyArray<{ key: GuestChannelKey; icon: SafeHtml; label: string }>;
  readonly _CS_DEFAULTS: Readonly<Record<CacheKey, Readonly<CacheRecord>>>;
  /** The channels' inline logos, shared with the push device console. */
  readonly _PM_ICON_ANDROID: SafeHtml;
  readonly _PM_ICON_TELEGRAM: SafeHtml;
  readonly _PM_ICON_PUSHOVER: SafeHtml;

  /** Binds and fills the radar panel, then draws the status summary once. */
  initRadarApi(): Promise<void>;
  /** Fetches the radar status and redraws the summary; failures go to the console only. */
  loadRadarStats(): Promise<void>;
  _updateStatsSummary(status: unknown): void;
  _openStatusModal(): void;
  /** Fetches the radar status and fills the window, then the summary; rejects when the fetch fails. */
  _populateStatusModal(): Promise<void>;
  /** The window's 30-second repeat; null while the window is closed. */
  _statusModalTimer: number | null;

  /** The settings unit's own reordering of model lists (by mouse and touch), where it is present. */
  bindCompareDragSort?(list: HTMLElement): void;
  /** The push device console's start, where it is present. */
  initAdminPush?(): unknown;
}
