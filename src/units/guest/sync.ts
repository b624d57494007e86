// Telling the server what the guest keeps: the ping with the full place snapshot, its
// debounced scheduler with retries, the Android snapshot request and the console summary.
import type { GuestApi, GuestPing } from '../../types/units/guest';
import { pageLifecycle } from '../../lib/lifecycle';

export const PING_DELAY_MS = 1200;
export const PING_RETRY_DELAY_MS = 3000;
export const PING_MAX_RETRIES = 3;
export const SNAPSHOT_DELAY_MS = 800;
/** A ping that gets no answer in this time counts as failed, so the next one is not held up for ever. */
export const PING_TIMEOUT_MS = 20_000;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The ping's body, read now: the token is taken (or made) first. */
export function buildPing(g: GuestApi): GuestPing {
  const token = g.getGuestToken();
  const locs = g.getLocs();
  return {
    token,
    push_subscribed: g.notifGranted(),
    loc_count: locs.length,
    loc_names: locs.map((l) => l.name).filter((n): n is string => typeof n === 'string' && n !== ''),
    loc_coords: locs.map((l) => ({
      name: l.name === undefined || l.name === null ? '' : String(l.name),
      lat: l.lat,
      lng: l.lng,
      alert_rules: l.alert_rules ?? {},
    })),
    model: g.getModel(),
    device: globalThis.ZeqoDevice?.getInfo() ?? {},
  };
}

async function sendOne(g: GuestApi): Promise<boolean> {
  let names: string[] = [];
  const ac = new AbortController();
  const timer = setTimeout(() => ac.abort(), PING_TIMEOUT_MS);
  try {
    const body = buildPing(g);
    names = body.loc_names;
    let res: Response;
    try {
      res = await fetch('/api/pub/guest/ping', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal: ac.signal });
    } catch (e) {
      throw ac.signal.aborted ? new Error('timeout') : e;
    }
    if (!res.ok) {
      g._lastPingSyncStatus = `HTTP ${res.status}`;
      console.warn('[Guest:_pingServer] HTTP', res.status, names);
      return false;
    }
    if (body.loc_count > 0) {
      g._lastPingSyncStatus = `OK at ${new Date().toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit', second: '2-digit' })}`;
      console.log(`[Guest:_pingServer] synced ${body.loc_count} place(s): ${names.join(', ')}`);
    } else g._lastPingSyncStatus = 'OK (empty)';
    return true;
  } catch (e) {
    g._lastPingSyncStatus = `ERROR: ${errorText(e)}`;
    console.error('[Guest:_pingServer]', e);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

let inFlight: Promise<boolean> | null = null;
let queued: Promise<boolean> | null = null;

/**
 * One ping now. Pings never overtake each other: while one is in flight, callers share
 * one follow-up that is built (with the newest state) only after it has ended, so an
 * older snapshot can't reach the server after a newer one.
 */
export function pingServer(g: GuestApi): Promise<boolean> {
  if (!inFlight) {
    const p = sendOne(g).finally(() => {
      if (inFlight === p) inFlight = null;
    });
    inFlight = p;
    return p;
  }
  if (!queued) {
    queued = inFlight.then(() => {
      queued = null;
      return pingServer(g);
    });
  }
  return queued;
}

/**
 * (Re)starts the debounced ping: after `delayMs` one ping; a failed one is retried up to
 * three times, each 3 s after the previous try ended. A newer schedule replaces a waiting
 * retry and starts the count again.
 */
export function scheduleServerSync(g: GuestApi, delayMs = PING_DELAY_MS, retry = 0): void {
  if (g._guestSyncTimer !== null) clearTimeout(g._guestSyncTimer);
  const id = pageLifecycle().timeout(() => {
    if (g._guestSyncTimer === id) g._guestSyncTimer = null;
    let sent: Promise<boolean>;
    try {
      sent = Promise.resolve(g._pingServer());
    } catch {
      sent = Promise.resolve(false);
    }
    void sent
      .catch(() => false)
      .then((ok) => {
        // A change during the try has already scheduled its own ping with a fresh count.
        if (!ok && retry < PING_MAX_RETRIES && g._guestSyncTimer === null) scheduleServerSync(g, PING_RETRY_DELAY_MS, retry + 1);
      });
  }, delayMs);
  g._guestSyncTimer = id;
}

/** Inside the Android app, (re)starts the debounced place snapshot; no retry. */
export function scheduleNativeSnapshotSync(g: GuestApi, delayMs = SNAPSHOT_DELAY_MS): void {
  if (!g.isNativeApp()) return;
  if (g._nativeSnapshotSyncTimer !== null) clearTimeout(g._nativeSnapshotSyncTimer);
  const id = pageLifecycle().timeout(() => {
    if (g._nativeSnapshotSyncTimer === id) g._nativeSnapshotSyncTimer = null;
    const bridge = g.nativeBridge();
    if (!bridge || typeof bridge.syncGuestSnapshot !== 'function') return;
    // The wrapper's own bridge script may answer synchronously; Promise.resolve covers both.
    Promise.resolve()
      .then(() => bridge.syncGuestSnapshot?.())
      .then(
        (r) => {
          if (!r?.ok) console.warn('[Guest:nativeSnapshotSync] failed:', r?.reason ?? 'unknown');
        },
        (e: unknown) => console.warn('[Guest:nativeSnapshotSync] failed:', errorText(e)),
      );
  }, delayMs);
  g._nativeSnapshotSyncTimer = id;
}

const two = (v: unknown): string => Number(v).toFixed(2);

/** Console summary for checking a device by hand. */
export function debugState(g: GuestApi): { locations: ReturnType<GuestApi['getLocs']>; lastSyncStatus: string | undefined } {
  const locations = g.getLocs();
  console.log('%c=== Guest Debug State ===', 'font-weight: bold; color: blue');
  const places = locations.map((l) => `${l.name} (${two(l.lat)}, ${two(l.lng)})`).join(' | ');
  console.log(`Locations (${locations.length}): ${places || 'EMPTY'}`);
  const rules = locations
    .map((l) => {
      const evening = (l.alert_rules as { evening_summary?: { time?: unknown } } | null | undefined)?.evening_summary?.time;
      return `${l.name}: evening=${typeof evening === 'string' && evening ? evening : 'N/A'}`;
    })
    .join(' | ');
  console.log(`Alert Rules: ${rules || 'NO_LOCATIONS'}`);
  console.log(`Last Sync Status: ${g._lastPingSyncStatus ?? 'NOT_YET'}`);
  return { locations, lastSyncStatus: g._lastPingSyncStatus };
}
