// The logged-in user's web push: subscribing this browser with the server's VAPID key,
// the one button and status line of the settings notification pane, the Android app's
// registration behind the same button, and the worker's notification clicks.
import type { PushResult, ZeqoNativeBridge } from '../../types/native';
import type { PushModuleApi, WebPushStatus } from '../../types/units/push';
import { KEYS } from '../../lib/keys';
import { pageLifecycle } from '../../lib/lifecycle';
import { listenWorkerMessages } from '../../lib/worker-bridge';
import { isAcceptedBridge, isAndroidWebViewAgent } from '../../lib/native-bridge';
import { readText } from '../../lib/storage';
import { fetchVapidKey, readyRegistration, subscriptionJson, urlBase64ToUint8, withTimeout } from '../../lib/web-push';

/** The button is usable again after this long even while a subscription still runs. */
const WATCHDOG_MS = 12_000;
/** A subscription still unfinished after this long fails with "subscribe_timeout". */
const SUBSCRIBE_TIMEOUT_MS = 20_000;
const LOADING = '⏳ Yükleniyor…';

const T = {
  appNoBridge: '📲 Android uygulaması algılandı',
  appNoBridgeStatus: 'Uygulama köprüsü yüklenemedi. APK güncelleyin veya uygulamayı yeniden başlatın.',
  appActive: '✓ Uygulama bildirimleri aktif',
  appActiveStatus: 'Android FCM kaydı tamam',
  denied: '🚫 İzin Reddedildi',
  appDeniedStatus: 'Cihaz ayarlarından bildirim iznini verin',
  appEnable: '🔔 Uygulama bildirimini etkinleştir',
  appAsk: '🔔 Uygulama bildirimlerine izin ver',
  appDone: '✓ Uygulama bildirimleri etkinleştirildi!',
  unsupported: '🔕 Tarayıcı bildirim desteklemiyor',
  disable: '🔕 Bildirimleri Devre Dışı Bırak',
  activeStatus: '✓ Bildirimler aktif',
  browserDeniedStatus: 'Tarayıcı ayarlarından izin verin',
  allow: '🔔 Tarayıcı bildirimlerine izin ver',
  done: '✓ Bildirimler etkinleştirildi!',
  refused: 'İzin reddedildi.',
  notGiven: 'İzin verilmedi.',
} as const;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

function elements(): { btn: HTMLButtonElement; status: HTMLElement | null } | null {
  const btn = document.getElementById('pwa-push-btn');
  if (!(btn instanceof HTMLButtonElement)) return null;
  return { btn, status: document.getElementById('pwa-push-status') };
}

interface ButtonState {
  text: string;
  disabled: boolean;
  onClick: (() => void) | null;
  /** The status text; undefined leaves it as it is. */
  status?: string;
}

/**
 * Sets the button and, where the state names one, the status. With `keepStatus` the line
 * is left as it is, so the failure text of the action that just ended stays visible.
 */
function apply(s: ButtonState, keepStatus: boolean): void {
  const el = elements();
  if (!el) return;
  el.btn.textContent = s.text;
  el.btn.disabled = s.disabled;
  el.btn.onclick = s.onClick;
  if (el.status && s.status !== undefined && !keepStatus) el.status.textContent = s.status;
}

function setStatus(text: string): void {
  const s = elements()?.status;
  if (s) s.textContent = text;
}

function statusText(): string {
  return elements()?.status?.textContent ?? '';
}

/** Disables the button and shows the loading text. */
function busy(): void {
  const el = elements();
  if (!el) return;
  el.btn.disabled = true;
  el.btn.textContent = LOADING;
}

function release(text: string): void {
  const el = elements();
  if (!el) return;
  el.btn.disabled = false;
  el.btn.textContent = text;
}

function hasBrowserPush(): boolean {
  return 'serviceWorker' in navigator && 'PushManager' in globalThis && 'Notification' in globalThis;
}

let listening = false;

export const PushModule: PushModuleApi & { _render(keepStatus: boolean): Promise<void> } = {
  async updateUI() {
    await this._render(false);
  },

  async _render(keepStatus) {
    try {
      if (!elements()) return;
      if (this._isProbablyNativeApp()) await renderApp(this, keepStatus);
      else await renderBrowser(this, keepStatus);
    } catch (e) {
      // The button must never break the page; a console line is all it owes.
      console.warn('[Push] updateUI', e);
    }
  },

  listenMessages() {
    if (listening) return;
    listening = true;
    listenWorkerMessages(pageLifecycle(), (message) => {
      // Only a logged-in user has an alert history to open here.
      if (message.type !== 'zeqo-alert-click' || globalThis.Auth?.isGuest()) return;
      globalThis.App?.showTab('alerts-log');
    });
  },

  async subscribe(): Promise<PushResult> {
    if (!hasBrowserPush()) return { ok: false, reason: 'unsupported' };
    const answer = await Notification.requestPermission();
    if (answer !== 'granted') return { ok: false, reason: answer };
    const reg = await readyRegistration();
    if (!reg) throw new Error('sw_not_ready');
    const existing = await reg.pushManager.getSubscription();
    const device_info = globalThis.ZeqoDevice?.getInfo() ?? {};
    const sub =
      existing ??
      (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: urlBase64ToUint8(await this.getVapidKey()) as BufferSource }));
    const json = subscriptionJson(sub);
    try {
      await Api.post('/push/subscribe', { ...json, device_info });
    } catch (e) {
      // A subscription the server never took would read as active here while nothing arrives.
      if (!existing) await sub.unsubscribe().catch(() => false);
      throw e;
    }
    return { ok: true, sub: json };
  },

  async unsubscribe() {
    const reg = await readyRegistration();
    const sub = reg ? await reg.pushManager.getSubscription() : null;
    if (!sub) return;
    try {
      await Api.req('/push/subscribe', { method: 'DELETE', body: JSON.stringify({ endpoint: sub.endpoint }) });
    } catch {
      // The browser's subscription ends anyway; the server then holds a dead one it will drop on its first send.
    }
    await sub.unsubscribe();
  },

  async currentStatus(): Promise<WebPushStatus> {
    if (!hasBrowserPush()) return 'unsupported';
    if (Notification.permission === 'denied') return 'denied';
    const reg = await readyRegistration();
    const sub = reg ? await reg.pushManager.getSubscription() : null;
    return sub && Notification.permission === 'granted' ? 'subscribed' : 'default';
  },

  getVapidKey() {
    return fetchVapidKey();
  },

  _nativeBridge(): ZeqoNativeBridge | null {
    let b: unknown = null;
    try {
      b = globalThis.ZeqoNativeCompat?.ensure() ?? null;
    } catch (e) {
      console.warn('[Push] bridge', e);
    }
    return isAcceptedBridge(b) ? b : null;
  },

  _isProbablyNativeApp() {
    return this._nativeBridge() !== null || isAndroidWebViewAgent(navigator.userAgent || '');
  },

  _urlBase64ToUint8: urlBase64ToUint8,
  _withTimeout: withTimeout,
};

/** The Android app's rows: the bridge registers the device token behind the same button. */
async function renderApp(m: typeof PushModule, keepStatus: boolean): Promise<void> {
  const bridge = m._nativeBridge();
  if (!bridge) {
    apply({ text: T.appNoBridge, disabled: true, onClick: null, status: T.appNoBridgeStatus }, keepStatus);
    return;
  }
  let perm: string;
  try {
    perm = String(await bridge.notificationPermissionStatus());
  } catch {
    perm = 'prompt';
  }
  const token = readText(KEYS.fcmLastToken);
  const registered = Boolean(token) && Number(readText(KEYS.fcmLastSyncAt)) > 0;
  if (perm === 'granted' && registered) apply({ text: T.appActive, disabled: true, onClick: null, status: T.appActiveStatus }, keepStatus);
  else if (perm === 'denied') apply({ text: T.denied, disabled: true, onClick: null, status: T.appDeniedStatus }, keepStatus);
  else {
    const onClick = (): void => void registerApp(m, bridge);
    apply({ text: perm === 'granted' ? T.appEnable : T.appAsk, disabled: false, onClick }, keepStatus);
  }
}

async function registerApp(m: typeof PushModule, bridge: ZeqoNativeBridge): Promise<void> {
  busy();
  let failed = true;
  try {
    const r = await bridge.registerFcmPush({});
    if (r?.ok) {
      failed = false;
      setStatus(T.appDone);
    } else setStatus(r?.reason === 'denied' ? T.refused : `Hata: ${r?.reason || 'bilinmiyor'}`);
  } catch (e) {
    setStatus(`Hata: ${errorText(e)}`);
  }
  release(T.appEnable);
  await m._render(failed);
}

async function renderBrowser(m: typeof PushModule, keepStatus: boolean): Promise<void> {
  let state: WebPushStatus;
  let failure: string | undefined;
  try {
    state = await m.currentStatus();
  } catch (e) {
    state = 'default';
    failure = `Hata: ${errorText(e) || 'durum_alinamadi'}`;
  }
  const rows: Record<WebPushStatus, ButtonState> = {
    unsupported: { text: T.unsupported, disabled: true, onClick: null, status: '' },
    subscribed: { text: T.disable, disabled: false, onClick: () => void unsubscribeClick(m), status: T.activeStatus },
    denied: { text: T.denied, disabled: true, onClick: null, status: T.browserDeniedStatus },
    default: { text: T.allow, disabled: false, onClick: () => void subscribeClick(m), status: '' },
  };
  const row = rows[state];
  apply(failure ? { ...row, status: failure } : row, keepStatus);
}

async function unsubscribeClick(m: typeof PushModule): Promise<void> {
  try {
    await m.unsubscribe();
  } catch (e) {
    // The button stays as it was: the browser still holds its subscription.
    console.warn('[Push] unsubscribe', e);
    return;
  }
  await m._render(false);
}

async function subscribeClick(m: typeof PushModule): Promise<void> {
  busy();
  // A failure text of an earlier try would hide the watchdog's own text.
  setStatus('');
  let failed = true;
  const watchdog = setTimeout(() => {
    release(T.allow);
    if (statusText() === '') setStatus('Hata: subscribe_timeout');
  }, WATCHDOG_MS);
  try {
    const r = await m._withTimeout(m.subscribe(), SUBSCRIBE_TIMEOUT_MS, 'subscribe_timeout');
    if (r.ok) {
      failed = false;
      setStatus(T.done);
    } else setStatus(r.reason === 'denied' ? T.refused : T.notGiven);
  } catch (e) {
    setStatus(`Hata: ${errorText(e)}`);
  } finally {
    clearTimeout(watchdog);
    release(T.allow);
  }
  await m._render(failed);
}
