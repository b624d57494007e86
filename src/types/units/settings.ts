import type { UserRecord } from '../records';
import type { SettingsAdminApi } from './settings-admin';

/** The settings tab of a logged-in user (and the administration panes of the same module). */
export interface SettingsModuleApi extends SettingsAdminApi {
  /** Builds the whole tab from a fresh user record; rejects (after saying so in the tab) when that fails. */
  init(): Promise<void> | void;
  /** The push device console's start. */
  initAdminPush(): unknown;
  /** Fills the preferences form from the record. */
  fillPrefs(me: UserRecord): void;
  /** Draws the ordered, tickable model list `cmp-default-list` and makes it sortable. */
  renderCompareDefaults(me: UserRecord): void;
  /** Makes the rows (`.cmp-row`) of a list reorderable by mouse, by touch and by keyboard. */
  bindCompareDragSort(list: HTMLElement): void;
  /** The ticked models of `cmp-default-list` in screen order; undefined when the list is missing. */
  readCompareDefaults(): string[] | undefined;
  /** Hands the refresh-interval controls to the refresh timers. */
  bindRefresh(): void;
  /** The text with `&`, `"`, `<` and `>` as entities; a missing value gives "". */
  escHtml(text: unknown): string;
}
