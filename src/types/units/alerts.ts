import type { AlertRules, GuestLocation, Location } from '../records';
import type { ChannelId } from '../../lib/channel-list';

/** The alert rule editor of users' and guests' places. */
export interface AlertsModuleApi {
  /** The users' default rules, null until fetched. */
  defaults: AlertRules | null;
  /** The guests' default rules, null until fetched. */
  guestDefaults: AlertRules | null;
  /** The place being edited. */
  currentLoc: Location | GuestLocation | null;
  /** True while the guest editor is open. */
  isGuest: boolean;
  /** The guest place's index; null for users. */
  currentGuestIdx: number | null;
  /** The channels a guest may choose, only while the guest editor is open. */
  guestAllowedChannels: ChannelId[] | null;
  /** Opens the editor for a user's place; a failed defaults request leaves it closed. */
  open(place: Location): Promise<void>;
  /** Opens the editor for the guest place at the index; nothing when there is none. */
  openGuest(index: number): Promise<void>;
  /** The defaults with the place's rules laid over them; a new record. */
  merge(defaults: unknown, rules: unknown): AlertRules;
  /** Reads the form and stores the record; the dialog stays open on failure. */
  save(): Promise<void>;
  /** Hides the dialog and forgets the guest's allowed channels. */
  close(): void;
}
