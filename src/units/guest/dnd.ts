// The device's own notices for a guest: shown through the worker's registration (or as a
// page notification), held back inside the do-not-disturb window and summed up after it.
import type { GuestApi, GuestDnd, SuppressedNotice } from '../../types/units/guest';
import { KEYS } from '../../lib/keys';
import { dndActiveAt, dndSummary, parseQueue, readHour, trimQueue } from '../../lib/dnd';
import { readJson, readText, removeKey, writeJson, writeText } from '../../lib/storage';
import { readyRegistration } from '../../lib/web-push';

export const DEFAULT_ICON = '/icons/icon-192.png';
const BADGE = '/icons/icon-32.png';
/** One tag for every guest notice: a newer one replaces an older one still on screen. */
const TAG = 'zeqo-guest-alert';

export function getDnd(): GuestDnd {
  return {
    enabled: readText(KEYS.guestDndEnabled) === '1',
    summaryEnabled: readText(KEYS.guestDndSummaryEnabled) !== '0',
    start: readHour(readText(KEYS.guestDndStart), 22),
    end: readHour(readText(KEYS.guestDndEnd), 7),
  };
}

export function setDnd(enabled: boolean, start: number | string, end: number | string, summaryEnabled = true): void {
  writeText(KEYS.guestDndEnabled, enabled ? '1' : '0');
  writeText(KEYS.guestDndSummaryEnabled, summaryEnabled ? '1' : '0');
  writeText(KEYS.guestDndStart, String(start));
  writeText(KEYS.guestDndEnd, String(end));
}

export function isDndActive(g: GuestApi): boolean {
  return dndActiveAt(g.getDnd(), new Date().getHours());
}

export function readQueue(): SuppressedNotice[] {
  return parseQueue(readJson(KEYS.guestDndSuppressed));
}

export function writeQueue(list: readonly SuppressedNotice[]): void {
  writeJson(KEYS.guestDndSuppressed, trimQueue(list));
}

export function queueNotice(g: GuestApi, title: unknown, body: unknown): void {
  const entry: SuppressedNotice = { ts: Date.now(), title: title == null ? '' : String(title), body: body == null ? '' : String(body) };
  g._writeDndSuppressedQueue([...g._readDndSuppressedQueue(), entry]);
}

/** Shows one notice: through the worker's registration, else as a page notification; failures are dropped. */
async function show(title: string, body: string, icon: string): Promise<void> {
  if ('serviceWorker' in navigator) {
    const reg = await readyRegistration();
    if (reg && typeof reg.showNotification === 'function') {
      try {
        await reg.showNotification(title, { body, icon, badge: BADGE, tag: TAG });
        return;
      } catch (e) {
        console.warn('[Guest] notice through the worker failed; page notification instead', e);
      }
    }
  }
  try {
    new Notification(title, { body, icon, tag: TAG });
  } catch {
    // Some browsers allow notices only through a worker; there is nothing left to try.
  }
}

export async function sendNotif(g: GuestApi, title: string, body: string, icon = DEFAULT_ICON): Promise<void> {
  if (!g.notifGranted()) return;
  if (g.isDndActive()) {
    g._queueSuppressedNotif(title, body);
    return;
  }
  await show(String(title ?? ''), String(body ?? ''), icon);
}

const clock = (ts: number): string => new Date(ts).toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit' });

export async function maybeSendDndSummary(g: GuestApi): Promise<void> {
  if (g.isDndActive()) return;
  if (!g.getDnd().summaryEnabled) return;
  const list = g._readDndSuppressedQueue();
  if (list.length === 0) return;
  const { title, body } = dndSummary(list, clock);
  // Emptied before showing: a second call while this one waits must not sum the same notices again.
  removeKey(KEYS.guestDndSuppressed);
  await g.sendNotif(title, body);
}
