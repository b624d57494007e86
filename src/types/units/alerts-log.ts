import type { AlertLogEntry } from '../records';
import type { SafeHtml } from '../../lib/html';

/** The alert history tab of users and guests. */
export interface AlertsLogModuleApi {
  /** The rows of the page shown. */
  rows: AlertLogEntry[];
  /** The selected delivery ids. */
  selected: Set<number>;
  /** The page shown, from 1. */
  page: number;
  /** Rows a page. */
  limit: number;
  /** The server's total of the last load. */
  total: number;
  /** The history is a guest's (public paths with the guest token). */
  isGuest: boolean;
  /** Guests see no delete controls (set by the guest start from the public configuration). */
  _guestNoDelete: boolean;
  readonly CH_ICONS: Readonly<Record<string, string>>;
  readonly CH_LABELS: Readonly<Record<string, string>>;
  readonly ALERT_ICONS: Readonly<Record<string, string>>;
  readonly ALERT_LABELS: Readonly<Record<string, string>>;
  /** On every visit: binds the buttons and loads page 1. */
  init(): Promise<void>;
  /** Reads the current page and draws it; a failure is shown in the list. */
  load(): Promise<void>;
  /** Draws the rows in memory with the toolbar and the pager. */
  renderAll(): void;
  /** Markup of one row. */
  row(entry: AlertLogEntry, index: number): SafeHtml;
  toggleSelectAll(on: boolean): void;
  updateSelCount(): void;
  /** Deletes one row's deliveries after asking. */
  deleteGroup(ids: number[]): Promise<void>;
  /** Deletes the selected deliveries after asking. */
  deleteBulk(): Promise<void>;
  /** Deletes the whole history after asking. */
  deleteAll(): Promise<void>;
  /** Asks the server to check every place now (users only). */
  checkNow(): Promise<void>;
  /** The path of a history call: as given for a user, under /pub with the guest token for a guest. */
  _logUrl(path: string, params?: Record<string, string | number>): string;
  /** The text escaped for markup; null and empty give "". */
  esc(text: unknown): string;
  /** The text escaped, its line breaks kept as line breaks. */
  fmtMessage(text: unknown): SafeHtml;
}
