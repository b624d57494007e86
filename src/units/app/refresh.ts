// Automatic refresh of the shown forecast: per-mode interval and the visibility rule.
import type { RefreshApi } from '../../types/units/app';
import { KEYS } from '../../lib/keys';
import { LifecycleSlot, pageLifecycle } from '../../lib/lifecycle';
import { readText, writeText } from '../../lib/storage';
import { DEFAULT_INTERVAL_MINUTES, hasTimer, intervalMs, parseInterval, pickOffered } from '../../lib/refresh-interval';

/** A page that comes back into view refreshes only when this long has passed. */
const VISIBLE_AGAIN_MS = 5 * 60_000;
const SAVED_NOTE_MS = 2000;

/** A running repeating timer's id. */
type Timer = number;

interface RefreshInternals extends RefreshApi {
  _authTimer: Timer | null;
  _guestTimer: Timer | null;
  _visBound: boolean;
  _lastRefresh: number;
}

function report(e: unknown): void {
  console.warn('[Refresh]', e);
}

/** The user's place, through the weather module when it is loaded. */
function refreshUserPlace(): void {
  if (!App.current) return;
  const wm = globalThis.WeatherModule;
  if (typeof wm?.refreshNow === 'function') wm.refreshNow().catch(report);
}

/** The selected guest place, forced past every cache. */
function refreshGuestPlace(): void {
  const guest = globalThis.Guest;
  if (!guest) return;
  const loc = guest.getLocs()[App.guestCurrentIdx ?? 0];
  if (loc) App.loadGuestWeather(loc, { force: true }).catch(report);
}

// The timers live as long as the page and run whatever tab is shown; each restart ends
// the previous run of its mode.
const authRun = new LifecycleSlot('refresh:auth', pageLifecycle());
const guestRun = new LifecycleSlot('refresh:guest', pageLifecycle());

function restart(run: LifecycleSlot, minutes: number, tick: () => void): Timer | null {
  if (!hasTimer(minutes)) {
    run.end();
    return null;
  }
  return run.next().interval(tick, intervalMs(minutes));
}

/** The numeric values a chooser offers, in its order. */
function offeredValues(select: HTMLSelectElement): number[] {
  return Array.from(select.options, (o) => parseInterval(o.value)).filter(Number.isFinite);
}

interface Chooser {
  select: string;
  button: string;
  status: string;
  read: () => number;
  save: (minutes: number) => boolean;
}

export const RefreshModule: RefreshInternals = {
  AUTH_KEY: KEYS.refreshIntervalAuth,
  GUEST_KEY: KEYS.refreshIntervalGuest,
  _authTimer: null,
  _guestTimer: null,
  _visBound: false,
  _lastRefresh: 0,

  /** The user-mode interval in minutes (10 when absent, 0 = off, NaN when unreadable: no timer). */
  getAuthInterval() {
    return parseInterval(readText(this.AUTH_KEY));
  },
  /** The guest-mode interval, read like the user's. */
  getGuestInterval() {
    return parseInterval(readText(this.GUEST_KEY));
  },
  /** Stores the user interval and restarts the user timer at once; false when the store refused. */
  saveAuth(minutes) {
    const stored = writeText(this.AUTH_KEY, String(minutes));
    this.startAuth();
    return stored;
  },
  /** Stores the guest interval and restarts the guest timer at once; false when the store refused. */
  saveGuest(minutes) {
    const stored = writeText(this.GUEST_KEY, String(minutes));
    this.startGuest();
    return stored;
  },
  /** (Re)starts the user timer: each tick refreshes the selected place, if any. */
  startAuth() {
    this._authTimer = restart(authRun, this.getAuthInterval(), refreshUserPlace);
  },
  /** (Re)starts the guest timer: each tick reloads the selected guest place, forced. */
  startGuest() {
    this._guestTimer = restart(guestRun, this.getGuestInterval(), refreshGuestPlace);
  },

  /** Once per page: coming back into view refreshes when 5 minutes have passed since the last such refresh. */
  bindVisibility() {
    if (this._visBound) return;
    this._visBound = true;
    this._lastRefresh = Date.now();
    pageLifecycle().listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'hidden') return;
      const now = Date.now();
      if (now - this._lastRefresh < VISIBLE_AGAIN_MS) return;
      this._lastRefresh = now;
      if (App.current) refreshUserPlace();
      // A user without places may still have a guest store from before the login: that
      // forecast must not be drawn into the user's weather tab.
      else if (globalThis.Auth?.isGuest()) refreshGuestPlace();
    });
  },

  /** Binds whichever interval choosers the settings tabs have drawn. */
  bindSettingsUI() {
    const choosers: Chooser[] = [
      { select: 'pref-refresh-auth', button: 'pref-refresh-save', status: 'pref-refresh-status', read: () => this.getAuthInterval(), save: (m) => this.saveAuth(m) },
      { select: 'guest-refresh-interval', button: 'guest-refresh-save', status: 'guest-refresh-status', read: () => this.getGuestInterval(), save: (m) => this.saveGuest(m) },
    ];
    for (const c of choosers) {
      const select = document.getElementById(c.select);
      if (!(select instanceof HTMLSelectElement)) continue;
      // The guest's options may have been replaced by the administrator's list, which
      // need not hold the stored interval: show the nearest offer rather than nothing.
      const shown = pickOffered(c.read(), offeredValues(select));
      if (shown !== null) select.value = String(shown);
      const status = document.getElementById(c.status);
      let clearNote: ReturnType<typeof setTimeout> | undefined;
      document.getElementById(c.button)?.addEventListener('click', () => {
        const typed = select.value === '' ? DEFAULT_INTERVAL_MINUTES : parseInterval(select.value);
        const minutes = pickOffered(typed, offeredValues(select)) ?? DEFAULT_INTERVAL_MINUTES;
        const stored = c.save(minutes);
        if (!status) return;
        clearTimeout(clearNote);
        // A refused store (private mode, full quota) must not read as saved; that note stays.
        status.textContent = stored ? '✅ Kaydedildi' : 'Kaydedilemedi';
        if (stored) clearNote = setTimeout(() => (status.textContent = ''), SAVED_NOTE_MS);
      });
    }
  },
};
