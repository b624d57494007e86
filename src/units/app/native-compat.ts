// The layer over the Android wrapper's plugins: the bridge object `ZEQONative`, the two
// notification channels, the device token's registration and sync with the server (a
// guest's with a snapshot of the places), foreground pushes as local notices, and the
// client log. In a plain browser it finds no wrapper and stays inactive.
import type {
  AppDeviceInfo, FcmMessage, NativeChannel, NativeListenerHandle, NativePushPlugin, NativeRuntime, PushMode, PushResult,
  ZeqoNativeBridge,
} from '../../types/native';
import type { ZeqoNativeCompatApi } from '../../types/units/push';
import { KEYS } from '../../lib/keys';
import { pageLifecycle } from '../../lib/lifecycle';
import {
  ZEQO_CLIENT_LABEL, appDeviceInfo, guestSyncSignature, hashSig, isAcceptedBridge, normalizePerm, resolveAndroidChannelId,
  snapshotFromStoredText,
} from '../../lib/native-bridge';
import { readText, writeText } from '../../lib/storage';
import { Session } from '../../lib/session';

/** The two Android channels, created before every registration and at a start with a stored token. */
export const ANDROID_CHANNELS: readonly NativeChannel[] = [
  { id: 'default', name: 'Genel Bildirimler', description: 'Hava uyarilari ve test bildirimleri', importance: 4, visibility: 1 },
  { id: 'summary', name: 'Gunluk Ozetler', description: 'Sabah/aksam ozet bildirimleri', importance: 4, visibility: 1 },
];

/** Title of a foreground push that carries none. */
const FALLBACK_TITLE = 'Kavro Weather';
const SMALL_ICON = 'ic_stat_icon_config_sample';
/** A registration that brings no token in this time fails with "register_timeout". */
const REGISTER_TIMEOUT_MS = 15_000;
/** Every token request of this layer gives up after this long ("xhr_timeout"). */
const SYNC_REQUEST_TIMEOUT_MS = 20_000;
/** A repeat of the same guest data within this window is skipped as a duplicate. */
const GUEST_SYNC_THROTTLE_MS = 20_000;
/** Pauses of the background sync before each of its four tries (from the end of the previous one). */
const RETRY_PAUSES_MS = [2000, 2000, 5000, 10_000] as const;
/** A registration tries its first sync at once, then retries on the same pauses. */
const REGISTER_PAUSES_MS = [0, 2000, 5000, 10_000] as const;
/** How long a registration waits for the server to accept its token before answering. */
const REGISTER_SYNC_WAIT_MS = 10_000;

const runtime = (): NativeRuntime | undefined => globalThis.Capacitor;
const pushPlugin = (): NativePushPlugin | undefined => runtime()?.Plugins?.PushNotifications;
/** The login token, from the one owner of the session mode. */
const loginToken = (): string | null => Session.token();
const currentMode = (): PushMode => (loginToken() ? 'user' : 'guest');
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const errorText = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A failed request: aborted by its time limit, or no answer at all. */
class RequestFailure extends Error {
  constructor(readonly kind: 'timeout' | 'network', message: string) {
    super(message);
  }
}

/** POST of this layer: JSON, the client label, optionally a bearer token and a time limit. */
async function postJson(path: string, body: unknown, opts: { bearer?: string; timeoutMs?: number; keepalive?: boolean } = {}): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-ZEQO-Client': ZEQO_CLIENT_LABEL };
  if (opts.bearer) headers.Authorization = `Bearer ${opts.bearer}`;
  const ac = opts.timeoutMs ? new AbortController() : null;
  const timer = ac ? setTimeout(() => ac.abort(), opts.timeoutMs) : 0;
  try {
    return await fetch(path, { method: 'POST', headers, body: JSON.stringify(body), signal: ac?.signal, keepalive: opts.keepalive });
  } catch (e) {
    if (ac?.signal.aborted) throw new RequestFailure('timeout', 'xhr_timeout');
    throw new RequestFailure('network', errorText(e) || 'xhr_network_error');
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** Marks the token as accepted by the server now. */
function markSynced(mode: PushMode): void {
  writeText(KEYS.fcmLastSyncAt, String(Date.now()));
  writeText(KEYS.fcmLastMode, mode);
}

let warned = false;
let foregroundAttached = false;

/**
 * Syncs the token until the server accepts it: before each try the mode is read anew (a
 * login or logout in between moves the token to its new owner), and each acceptance is
 * stored as the sync time. Resolves the accepting result, or the last failure.
 */
async function syncUntilAccepted(compat: ZeqoNativeCompatApi, token: string, device: AppDeviceInfo, pauses: readonly number[], onTry?: (r: PushResult) => void): Promise<PushResult> {
  let last: PushResult = { ok: false, reason: 'sync_failed' };
  for (let i = 0; i < pauses.length; i++) {
    if (pauses[i] > 0) await new Promise<void>((r) => pageLifecycle().timeout(r, pauses[i]));
    const mode = currentMode();
    try {
      last = await compat._syncToken(mode, token, device, {});
    } catch (e) {
      last = { ok: false, reason: errorText(e) || 'sync_failed' };
    }
    onTry?.(last);
    if (last.ok) {
      markSynced(mode);
      console.log(`[FCM] token synced (${mode}, try ${i + 1})`, last.skipped ? last.reason : '');
      return last;
    }
    console.warn(`[FCM] token sync failed (${mode}, try ${i + 1}/${pauses.length}):`, last.reason);
  }
  return last;
}

function buildBridge(compat: ZeqoNativeCompatApi, plugin: NativePushPlugin): ZeqoNativeBridge {
  return {
    isNativeBridge: true,

    async notificationPermissionStatus() {
      try {
        return normalizePerm((await plugin.checkPermissions())?.receive);
      } catch {
        return 'unsupported';
      }
    },

    async registerFcmPush(): Promise<PushResult> {
      try {
        let perm = normalizePerm((await plugin.checkPermissions())?.receive);
        if (perm !== 'granted') perm = normalizePerm((await plugin.requestPermissions())?.receive);
        if (perm !== 'granted') return { ok: false, reason: perm === 'denied' ? 'denied' : 'permission_not_granted' };
        await compat._ensureAndroidChannels(plugin);
        const token = await compat._registerAndGetToken(plugin);
        if (!token) return { ok: false, reason: 'token_missing' };
        const mode = currentMode();
        // A new token is not registered until the server has taken it.
        if (readText(KEYS.fcmLastToken) !== token) writeText(KEYS.fcmLastSyncAt, '0');
        writeText(KEYS.fcmLastToken, token);
        writeText(KEYS.fcmLastMode, mode);
        compat._setupForegroundHandler(plugin);
        const device = await compat._deviceInfo();
        let lastSeen: PushResult | null = null;
        const accepted = syncUntilAccepted(compat, token, device, REGISTER_PAUSES_MS, (r) => (lastSeen = r));
        const waited = await new Promise<PushResult | null>((resolve) => {
          const timer = setTimeout(() => resolve(null), REGISTER_SYNC_WAIT_MS);
          void accepted.then((r) => {
            clearTimeout(timer);
            resolve(r);
          });
        });
        if (waited?.ok) return { ok: true, token, mode: currentMode() };
        // The retries go on in the background; a later acceptance is stored as the sync time.
        const failure: PushResult | null = waited ?? lastSeen;
        return { ok: false, reason: failure?.reason || 'sync_timeout', token, mode };
      } catch (e) {
        return { ok: false, reason: errorText(e) || 'register_failed' };
      }
    },

    async syncGuestSnapshot(opts?: Record<string, unknown>): Promise<PushResult> {
      try {
        if (loginToken()) return { ok: false, reason: 'not_guest_mode' };
        const token = readText(KEYS.fcmLastToken);
        if (!token) return { ok: false, reason: 'no_fcm_token' };
        const device = await compat._deviceInfo();
        const res = await compat._syncToken('guest', token, device, isRecord(opts) ? opts : {});
        if (res.ok) writeText(KEYS.fcmLastSyncAt, String(Date.now()));
        return res;
      } catch (e) {
        return { ok: false, reason: errorText(e) || 'snapshot_sync_failed' };
      }
    },
  };
}

export const ZeqoNativeCompat: ZeqoNativeCompatApi = {
  ensure() {
    const existing: unknown = globalThis.ZEQONative;
    if (isAcceptedBridge(existing)) return existing;
    const plugin = pushPlugin();
    if (!plugin) {
      if (!warned) console.warn('[ZeqoNativeCompat] no wrapper push plugin; native bridge inactive');
      warned = true;
      return null;
    }
    const bridge = buildBridge(this, plugin);
    const token = readText(KEYS.fcmLastToken);
    if (token) {
      this._setupForegroundHandler(plugin);
      void this._ensureAndroidChannels(plugin);
      void this._deviceInfo().then((d) => this._syncTokenWithRetry(currentMode(), token, d));
    }
    globalThis.ZEQONative = bridge;
    return bridge;
  },

  async _deviceInfo() {
    const rt = runtime();
    let platform: string | null = null;
    try {
      platform = typeof rt?.getPlatform === 'function' ? rt.getPlatform() : null;
    } catch {
      /* the fallback "android" stands in */
    }
    const device = rt?.Plugins?.Device;
    let facts = null;
    let id: unknown;
    if (device) {
      try {
        facts = await device.getInfo();
      } catch {
        /* the device fields keep their fallbacks */
      }
      try {
        id = (await device.getId())?.identifier;
      } catch {
        /* no installation id is sent */
      }
    }
    let screenText = '';
    let timezone = '';
    try {
      screenText = `${Math.round(screen.width)}x${Math.round(screen.height)}`;
      timezone = Intl.DateTimeFormat().resolvedOptions().timeZone || '';
    } catch {
      /* a locked-down web view may refuse either; both are optional for the server */
    }
    return appDeviceInfo({ userAgent: navigator.userAgent || '', language: navigator.language || '', timezone, screen: screenText }, facts, platform, id);
  },

  async _syncToken(mode, token, deviceInfo, opts = {}) {
    const extra = isRecord(opts) ? opts : {};
    try {
      if (mode === 'user') {
        const bearer = loginToken();
        if (!bearer) return { ok: false, reason: 'auth_missing' };
        let res: Response;
        try {
          res = await postJson('/api/push/fcm/subscribe', { fcm_token: token, device_info: deviceInfo, ...extra }, { bearer, timeoutMs: SYNC_REQUEST_TIMEOUT_MS });
        } catch (e) {
          return { ok: false, reason: e instanceof RequestFailure && e.kind === 'timeout' ? 'xhr_timeout' : 'xhr_network_error' };
        }
        return res.ok ? { ok: true, mode: 'user' } : { ok: false, reason: `http_${res.status}` };
      }
      const guestToken = this._guestToken();
      if (!guestToken) throw new Error('');
      const snapshot = this._guestLocSnapshot();
      const sig = guestSyncSignature(guestToken, token, snapshot);
      const sigAt = Number(readText(KEYS.fcmGuestSyncSigAt));
      if (readText(KEYS.fcmGuestSyncSig) === sig && Number.isFinite(sigAt) && Date.now() - sigAt < GUEST_SYNC_THROTTLE_MS) {
        return { ok: true, skipped: true, reason: 'throttled_duplicate', mode: 'guest' };
      }
      const body = { guest_token: guestToken, fcm_token: token, device_info: deviceInfo, ...(snapshot ?? {}), ...extra };
      const res = await postJson('/api/pub/fcm/subscribe', body, { timeoutMs: SYNC_REQUEST_TIMEOUT_MS });
      if (!res.ok) return { ok: false, reason: `http_${res.status}` };
      writeText(KEYS.fcmGuestSyncSig, sig);
      writeText(KEYS.fcmGuestSyncSigAt, String(Date.now()));
      return { ok: true, mode: 'guest' };
    } catch (e) {
      return { ok: false, reason: errorText(e) || 'sync_failed' };
    }
  },

  _hashSig: hashSig,
  _resolveAndroidChannelId: resolveAndroidChannelId,
  _normalizePerm: normalizePerm,

  _guestToken() {
    const token = readText(KEYS.guestToken) || globalThis.Guest?.getGuestToken() || readText(KEYS.guestPushToken) || '';
    if (token) {
      writeText(KEYS.guestToken, token);
      writeText(KEYS.guestPushToken, token);
    }
    return token;
  },

  _guestLocSnapshot() {
    const current = readText(KEYS.guestLocs);
    return snapshotFromStoredText(current !== null ? current : readText(KEYS.guestLocsLegacy));
  },

  _syncTokenWithRetry(_mode, token, deviceInfo) {
    // The mode is read anew before every try, so the given one only documents the caller's view.
    void syncUntilAccepted(this, token, deviceInfo, RETRY_PAUSES_MS).then((r) => {
      if (!r.ok) console.warn('[FCM] token sync gave up:', r.reason);
    });
  },

  async _ensureAndroidChannels(plugin) {
    if (typeof plugin.createChannel !== 'function') return;
    try {
      for (const ch of ANDROID_CHANNELS) await plugin.createChannel({ ...ch });
    } catch {
      // Channels are a comfort: without them Android shows pushes on its own default channel.
    }
  },

  _setupForegroundHandler(plugin) {
    if (foregroundAttached) return;
    foregroundAttached = true;
    const keep = (h: NativeListenerHandle | Promise<NativeListenerHandle>): void => {
      Promise.resolve(h).then(
        (handle) => void pageLifecycle().own(() => handle?.remove()),
        (e: unknown) => console.warn('[FCM] foreground listener', e),
      );
    };
    try {
      keep(plugin.addListener('pushNotificationReceived', (m) => showForeground(this, m)));
      keep(plugin.addListener('pushNotificationActionPerformed', (a) => {
        const n = a?.notification ?? null;
        const data = n?.data && typeof n.data === 'object' ? n.data : {};
        this._sendClientDiag('notification_clicked', { type: asText(data.type), title: asText(n?.title) });
      }));
    } catch (e) {
      console.warn('[FCM] foreground handler', e);
    }
  },

  _registerAndGetToken(plugin) {
    return new Promise<string>((resolve, reject) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const handles: Array<NativeListenerHandle | Promise<NativeListenerHandle>> = [];
      const drop = (h: NativeListenerHandle | Promise<NativeListenerHandle>): void => {
        Promise.resolve(h).then((x) => x?.remove(), () => undefined);
      };
      const end = (settle: () => void): void => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        handles.splice(0).forEach(drop);
        settle();
      };
      const track = (h: NativeListenerHandle | Promise<NativeListenerHandle>): void => {
        if (done) drop(h);
        else {
          handles.push(h);
          Promise.resolve(h).catch((e: unknown) => end(() => reject(e)));
        }
      };
      try {
        track(plugin.addListener('registration', (t) => {
          const value = asText(t?.value);
          end(() => (value ? resolve(value) : reject(new Error('empty_token'))));
        }));
        track(plugin.addListener('registrationError', (e) => end(() => reject(new Error(asText(e?.error) || 'registration_error')))));
      } catch (e) {
        end(() => reject(e));
        return;
      }
      if (done) return;
      timer = setTimeout(() => end(() => reject(new Error('register_timeout'))), REGISTER_TIMEOUT_MS);
      Promise.resolve()
        .then(() => plugin.register())
        .catch((e: unknown) => end(() => reject(e)));
    });
  },

  _sendClientDiag(event, fields = {}) {
    try {
      const token = readText(KEYS.fcmLastToken);
      const body = {
        event,
        guest_token: readText(KEYS.guestToken) || readText(KEYS.guestPushToken) || null,
        fcm_token_prefix: token ? token.slice(0, 16) : null,
        app_build: readText(KEYS.appBuild) || null,
        ts: new Date().toISOString(),
        ...fields,
      };
      // keepalive: the log line survives the page being closed right after the event.
      postJson('/api/pub/fcm/client-log', body, { keepalive: true }).catch(() => undefined);
    } catch {
      /* the client log is diagnostics only */
    }
  },
};

/** A push received in the foreground: logged, then shown as a local notice on its channel. */
function showForeground(compat: ZeqoNativeCompatApi, m: FcmMessage): void {
  const data = m?.data && typeof m.data === 'object' ? m.data : {};
  const channelId = compat._resolveAndroidChannelId(data);
  compat._sendClientDiag('foreground_received', { type: asText(data.type), title: asText(m?.title), channel_id: channelId });
  const local = runtime()?.Plugins?.LocalNotifications;
  if (!local) return;
  const title = asText(m?.title) || asText(data.title) || FALLBACK_TITLE;
  const body = asText(m?.body) || asText(data.body);
  // Ids only tell notices apart on the device; 0 to 99 999 is the wrapper's usual range.
  const id = Math.floor(Math.random() * 100_000);
  Promise.resolve()
    .then(() => local.schedule({ notifications: [{ id, title, body, smallIcon: SMALL_ICON, channelId }] }))
    .catch((e: unknown) => console.warn('[FCM] foreground notice not shown', e));
}
