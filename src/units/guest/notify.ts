// How a guest is reached: telling the Android app from a browser, the permission, the
// delivery state, binding this device's address to the guest token and keeping that
// binding fresh, and the delivery test.
import type { PushResult, ZeqoNativeBridge } from '../../types/native';
import type { GuestApi, GuestPermission, GuestPushStatus } from '../../types/units/guest';
import { KEYS } from '../../lib/keys';
import { pageLifecycle } from '../../lib/lifecycle';
import { isAcceptedBridge, isAndroidWebViewAgent } from '../../lib/native-bridge';
import { readText, writeText } from '../../lib/storage';
import { Session } from '../../lib/session';
import { fetchVapidKey, readyRegistration, subscriptionJson, urlBase64ToUint8 } from '../../lib/web-push';

/** An unforced re-binding waits this long after the last success. */
export const REBIND_MIN_AGE_MS = 2 * 3600 * 1000;
/** The unforced re-binding runs this often. */
export const REBIND_INTERVAL_MS = 30 * 60 * 1000;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');
const hasNotificationApi = (): boolean => typeof globalThis.Notification === 'function';

/**
 * The compat layer, when present, supplies the bridge, and the plain global is read only without
 * it. If `ensure()` throws, `b` stays null and that null goes through the same acceptance test, so
 * the failure is logged and not passed on.
 */
export function nativeBridge(): ZeqoNativeBridge | null {
  let b: unknown = null;
  try {
    const compat = globalThis.ZeqoNativeCompat;
    b = compat ? compat.ensure() : globalThis.ZEQONative;
  } catch (e) {
    console.warn('[Guest] bridge', e);
  }
  return isAcceptedBridge(b) ? b : null;
}

/**
 * The user agent alone is enough, so this can be true while `nativeBridge()` gives null. Callers
 * that need the bridge must therefore fetch it and test for null themselves.
 */
export function isNativeApp(g: GuestApi): boolean {
  return g.nativeBridge() !== null || isAndroidWebViewAgent(navigator.userAgent || '');
}

export function notifSupported(g: GuestApi): boolean {
  if (g.isNativeApp()) return true;
  return hasNotificationApi() && 'serviceWorker' in navigator && 'PushManager' in globalThis;
}

export function notifGranted(): boolean {
  return hasNotificationApi() && Notification.permission === 'granted';
}

/**
 * The caller picks what a failed query means: `requestNotifPerm` passes 'unsupported', while
 * `ensureNotifBinding` and `pushStatus` pass 'prompt', which counts as not granted yet. The
 * bridge's own answer comes back as plain text, unchecked.
 */
async function bridgePermission(bridge: ZeqoNativeBridge, onFailure: GuestPermission): Promise<string> {
  try {
    return String(await bridge.notificationPermissionStatus());
  } catch {
    return onFailure;
  }
}

/**
 * In the app this only reads the bridge's permission state. In a browser it can open the
 * permission prompt.
 */
export async function requestNotifPerm(g: GuestApi): Promise<GuestPermission> {
  if (g.isNativeApp()) {
    const bridge = g.nativeBridge();
    return bridge ? ((await bridgePermission(bridge, 'unsupported')) as GuestPermission) : 'unsupported';
  }
  if (!hasNotificationApi()) return 'unsupported';
  // A decided permission is returned as it is, so only an undecided one reaches the prompt below.
  if (Notification.permission === 'granted' || Notification.permission === 'denied') return Notification.permission;
  return Notification.requestPermission();
}

/** POST of this browser's subscription with the guest token; the status decides. */
async function bindSubscription(g: GuestApi, sub: PushSubscription): Promise<PushResult> {
  // A network failure rejects here and passes through `subscribePush` and `rebindGuestWebPush` to
  // their callers; only an HTTP error status becomes a result with a reason.
  const res = await fetch('/api/pub/push/subscribe', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...subscriptionJson(sub), guest_token: g.getGuestToken() }),
  });
  return res.ok ? { ok: true, sub: subscriptionJson(sub) } : { ok: false, reason: `http_${res.status}` };
}

/**
 * In the app: the bridge's registration (permission, token, accepted sync). In a browser:
 * permission, this registration's subscription (made with the server's key when there is
 * none yet), bound to the guest token on the server.
 */
export async function subscribePush(g: GuestApi): Promise<PushResult> {
  if (g.isNativeApp()) {
    const bridge = g.nativeBridge();
    if (!bridge) return { ok: false, reason: 'unsupported_native_bridge' };
    return bridge.registerFcmPush({});
  }
  if (!g.notifSupported()) return { ok: false, reason: 'unsupported' };
  const perm = await g.requestNotifPerm();
  if (perm !== 'granted') return { ok: false, reason: perm === 'denied' ? 'denied' : 'permission_not_granted' };
  const reg = await readyRegistration();
  if (!reg) return { ok: false, reason: 'sw_not_ready' };
  // `??` evaluates its right side only when there is no subscription, so an existing one is reused
  // without fetching the server's key.
  const sub =
    (await reg.pushManager.getSubscription()) ??
    (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: urlBase64ToUint8(await fetchVapidKey()) as BufferSource }));
  return bindSubscription(g, sub);
}

/**
 * The server is told first, while the subscription's endpoint is at hand, then the browser's side
 * ends. Failures are at most logged, so the caller can't learn from the promise whether it worked.
 */
export async function unsubscribePush(g: GuestApi): Promise<void> {
  try {
    const reg = await readyRegistration();
    const sub = reg ? await reg.pushManager.getSubscription() : null;
    if (!sub) return;
    try {
      await fetch('/api/pub/push/subscribe', {
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ endpoint: sub.endpoint, guest_token: g.getGuestToken() }),
      });
    } catch {
      // The browser's side ends anyway; the server drops a dead subscription on its first send.
    }
    await sub.unsubscribe();
  } catch (e) {
    console.warn('[Guest] unsubscribe', errorText(e));
  }
}

/**
 * Renews the server's binding of a subscription that already exists; it neither prompts nor
 * creates one. `ensureNotifBinding` relies on the separate reasons to decide whether subscribing
 * anew is right.
 */
export async function rebindGuestWebPush(g: GuestApi): Promise<PushResult> {
  if (!('serviceWorker' in navigator) || !g.notifGranted()) return { ok: false, reason: 'permission_not_granted' };
  const reg = await readyRegistration();
  // A worker that never got ready is no proof that the subscription is gone: don't subscribe anew.
  if (!reg) return { ok: false, reason: 'sw_not_ready' };
  const sub = await reg.pushManager.getSubscription();
  if (!sub) return { ok: false, reason: 'no_subscription' };
  return bindSubscription(g, sub);
}

/**
 * Runs only after a success, so a failed attempt doesn't start the waiting time and the next
 * interval may try again.
 */
function bound(g: GuestApi): void {
  writeText(KEYS.guestNotifRebindAt, String(Date.now()));
  void g._pingServer();
}

export async function ensureNotifBinding(g: GuestApi, force = false): Promise<void> {
  try {
    if (!force) {
      // A missing or unreadable time counts as 0, which makes the last success look very old and
      // lets the binding run. With a success at 10:00, an unforced call at 11:30 returns early and
      // one at 12:00 goes on, since exactly two hours is no longer below the limit.
      const last = Number(readText(KEYS.guestNotifRebindAt)) || 0;
      if (Date.now() - last < REBIND_MIN_AGE_MS) return;
    }
    if (g.isNativeApp()) {
      const bridge = g.nativeBridge();
      if (!bridge) return;
      // Never prompts: only a permission given earlier is renewed.
      if ((await bridgePermission(bridge, 'prompt')) !== 'granted') return;
      const r = await bridge.registerFcmPush({});
      if (r?.ok) bound(g);
      // The app's path ends here whatever the registration gave, so it never falls through to web
      // push.
      return;
    }
    const r = await g._rebindGuestWebPush();
    if (r.ok) bound(g);
    else if (r.reason === 'no_subscription' && g.notifGranted()) {
      // Reached only when the worker was ready and held no subscription. Permission is already
      // granted at this point; other failures, such as an HTTP error, wait for a later attempt.
      const s = await g.subscribePush();
      if (s.ok) bound(g);
    }
  } catch (e) {
    // Background work: the next forced occasion or the interval tries again.
    console.warn('[Guest] notification binding', errorText(e));
  }
}

/**
 * Shared by the whole page: a second start would double the listeners and the interval.
 */
let rebindingStarted = false;

export function startNotifRebinding(g: GuestApi): void {
  if (rebindingStarted) return;
  rebindingStarted = true;
  const life = pageLifecycle();
  // Becoming visible or going online forces a renewal whatever its age; the interval below
  // respects the minimum age.
  life.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') void g.ensureNotifBinding(true);
  });
  life.listen(window, 'online', () => void g.ensureNotifBinding(true));
  life.interval(() => void g.ensureNotifBinding(false), REBIND_INTERVAL_MS);
}

export async function pushStatus(g: GuestApi): Promise<GuestPushStatus> {
  if (g.isNativeApp()) {
    const bridge = g.nativeBridge();
    if (!bridge) return 'unsupported_native_bridge';
    const perm = await bridgePermission(bridge, 'prompt');
    if (perm === 'denied') return 'denied';
    // Both traces of a finished registration are needed: a stored token without a sync time gives
    // `Number(null)`, which is 0, so the state is 'default' even with permission granted.
    const registered = Boolean(readText(KEYS.fcmLastToken)) && Number(readText(KEYS.fcmLastSyncAt)) > 0;
    return perm === 'granted' && registered ? 'subscribed' : 'default';
  }
  if (!g.notifSupported()) return 'unsupported';
  // Tested before waiting for the worker, because a refusal settles the answer by itself.
  if (Notification.permission === 'denied') return 'denied';
  const reg = await readyRegistration();
  const sub = reg ? await reg.pushManager.getSubscription() : null;
  return sub && Notification.permission === 'granted' ? 'subscribed' : 'default';
}

/**
 * One sign is enough: the auth module, the class on the body, or `guest=1` in the address.
 */
function inGuestMode(): boolean {
  if (globalThis.Auth?.isGuest()) return true;
  if (document.body?.classList.contains('guest-mode')) return true;
  try {
    return new URLSearchParams(location.search).get('guest') === '1';
  } catch {
    return false;
  }
}

/** The login token, from the one owner of the session mode. */
const loginToken = (): string | null => Session.token();

async function quietPing(g: GuestApi): Promise<void> {
  try {
    await g._pingServer();
  } catch {
    /* the test goes on; the ping reports its own failure */
  }
}

export async function testNativeFcm(g: GuestApi): Promise<PushResult> {
  const guest = inGuestMode();
  await quietPing(g);
  try {
    const bearer = loginToken();
    let res: Response;
    // A login token alone doesn't choose the account route; in guest mode the guest route is used
    // even when a token exists.
    if (bearer && !guest) {
      const fcm = readText(KEYS.fcmLastToken);
      res = await fetch('/api/push/fcm/test', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
        body: JSON.stringify(fcm ? { fcm_token: fcm } : {}),
      });
    } else {
      // The binding is renewed first so that the server can find this device by its guest token.
      // `ensureNotifBinding` handles its own failures, so the test request goes out even if the
      // renewal failed.
      await g.ensureNotifBinding(true);
      res = await fetch('/api/pub/fcm/test', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ guest_token: g.getGuestToken() }),
      });
    }
    // A body that is no JSON becomes null, and the status then decides alone: a 502 with an HTML
    // page gives the reason `http_502`.
    const body = (await res.json().catch(() => null)) as { error?: unknown; detail?: unknown; results?: unknown } | null;
    await quietPing(g);
    if (!res.ok) {
      const reason = typeof body?.error === 'string' && body.error ? body.error : `http_${res.status}`;
      return { ok: false, reason, detail: typeof body?.detail === 'string' ? body.detail : '' };
    }
    const results = Array.isArray(body?.results) ? (body.results as unknown[]) : [];
    // Counts only entries marked 'sent': statuses sent, failed, sent give 2. The result is `ok`
    // for any successful answer, so `sent` can be 0.
    const sent = results.filter((r) => typeof r === 'object' && r !== null && (r as { status?: unknown }).status === 'sent').length;
    return { ok: true, sent };
  } catch (e) {
    // `errorText` gives an empty text for a thrown value that is neither an Error nor a string;
    // the fixed reason then stands in.
    return { ok: false, reason: errorText(e) || 'native_test_failed' };
  }
}
