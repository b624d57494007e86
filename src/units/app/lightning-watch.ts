// The nearby-lightning watch: while the app is open, the signed-in user's selected place is
// asked about live strikes every 5 minutes, and a strike within 30 km raises a local
// notice (at most one per 10 minutes for the whole page). It needs only the browser's
// notification permission; without a selected user place (guest mode too) it stays idle.
import type { AuthLightningApi } from '../../types/units/app';
import { LifecycleSlot, pageLifecycle } from '../../lib/lifecycle';
import { strikeNotice, strikeReading } from '../../lib/strike-notice';
import { readyRegistration } from '../../lib/web-push';

export const WATCH_INTERVAL_MS = 5 * 60 * 1000;
export const FIRST_CHECK_MS = 3000;
export const WATCH_RADIUS_KM = 50;
export const WATCH_MINUTES = 15;
export const NOTICE_KM = 30;
export const NOTICE_COOLDOWN_MS = 10 * 60 * 1000;
const ICON = '/icons/icon-192.png';
const BADGE = '/icons/icon-32.png';
const TAG = 'zeqo-lightning';

interface WatchInternals extends AuthLightningApi {
  /** Epoch ms of the last notice of this page (0 at start). */
  _lastNoticeAt: number;
}

const permitted = (): boolean => typeof globalThis.Notification === 'function' && Notification.permission === 'granted';

/** The watch's timers live for the page; a new start ends the previous ones, the pending first check too. */
const run = new LifecycleSlot('lightning-watch', pageLifecycle());

export const AuthLightningModule: WatchInternals = {
  _lastNoticeAt: 0,

  start() {
    const life = run.next();
    life.timeout(() => void this.check(), FIRST_CHECK_MS);
    life.interval(() => void this.check(), WATCH_INTERVAL_MS);
  },

  async check() {
    // Every failure ends the check quietly: the next one runs on schedule.
    try {
      if (!permitted()) return;
      if (globalThis.Auth?.isGuest()) return;
      const place = globalThis.App?.current;
      if (!place) return;
      const q = new URLSearchParams({ lat: String(place.lat), lng: String(place.lng), radius_km: String(WATCH_RADIUS_KM), minutes: String(WATCH_MINUTES) });
      const res = await fetch(`/api/pub/lightning?${q}`);
      if (!res.ok) return;
      const s = strikeReading(await res.json());
      if (!s || s.nearestKm > NOTICE_KM) return;
      const now = Date.now();
      if (now - this._lastNoticeAt < NOTICE_COOLDOWN_MS) return;
      // Noted before showing: a notice that fails to show still counts.
      this._lastNoticeAt = now;
      const { title, body } = strikeNotice(place.name, s, WATCH_MINUTES);
      await this._notify(title, body);
    } catch {
      /* a failed request or answer: nothing to tell, the next check runs on schedule */
    }
  },

  async _notify(title, body) {
    try {
      // The registration is waited for only so long; then the page shows the notice itself.
      const reg = await readyRegistration();
      if (reg && typeof reg.showNotification === 'function') {
        // `renotify` (alert again when replacing a notice of the same tag) is missing from the DOM typings.
        const options = { body, icon: ICON, badge: BADGE, tag: TAG, data: { url: '/' }, renotify: true };
        await reg.showNotification(title, options as NotificationOptions);
        return;
      }
    } catch {
      /* shown as a page notification below */
    }
    try {
      if (permitted()) new Notification(title, { body, icon: ICON });
    } catch {
      /* some browsers show notices only through a worker: nothing is left to try */
    }
  },
};
