// The shell's push layers: web push for a logged-in user, and the layer over the
// Android wrapper's plugins.
import type {
  AppDeviceInfo, BridgePermission, FcmMessage, GuestLocSnapshot, NativePushPlugin, PushMode, PushResult, ZeqoNativeBridge,
} from '../native';

/** This browser's web push state for the user. */
export type WebPushStatus = 'unsupported' | 'denied' | 'subscribed' | 'default';

export interface PushModuleApi {
  /** Sets the button `pwa-push-btn` and its status line for the state of the moment; never fails. */
  updateUI(): Promise<void>;
  /** Shows the alert history when the worker reports a notification click (once per page). */
  listenMessages(): void;
  /** Subscribes this browser and sends the subscription; throws when the key, the browser or the server fails. */
  subscribe(): Promise<PushResult>;
  /** Ends this browser's subscription; a refused server call is ignored, a browser failure thrown. */
  unsubscribe(): Promise<void>;
  currentStatus(): Promise<WebPushStatus>;
  /** The server's public VAPID key (URL-safe Base64); throws "VAPID key alınamadı". */
  getVapidKey(): Promise<string>;
  _nativeBridge(): ZeqoNativeBridge | null;
  _isProbablyNativeApp(): boolean;
  _urlBase64ToUint8(text: string): Uint8Array;
  _withTimeout<T>(p: Promise<T>, ms: number, label: string): Promise<T>;
}

export interface ZeqoNativeCompatApi {
  /** The accepted bridge, built once from the wrapper's plugins; null outside the wrapper. */
  ensure(): ZeqoNativeBridge | null;
  /** The Android device facts sent with a token; never fails. */
  _deviceInfo(): Promise<AppDeviceInfo>;
  /** One registration of a device token with the server; never throws. */
  _syncToken(mode: PushMode | string, token: string, deviceInfo: AppDeviceInfo | Record<string, unknown>, opts?: Record<string, unknown>): Promise<PushResult>;
  _hashSig(text: string): string;
  _resolveAndroidChannelId(data: FcmMessage['data']): 'default' | 'summary';
  _normalizePerm(value: unknown): Exclude<BridgePermission, 'unsupported'>;
  _guestToken(): string;
  _guestLocSnapshot(): GuestLocSnapshot | null;
  /** Background sync: tries after 2, 2, 5 and 10 s pauses; results go to the console. */
  _syncTokenWithRetry(mode: PushMode | string, token: string, deviceInfo: AppDeviceInfo): void;
  _ensureAndroidChannels(plugin: NativePushPlugin): Promise<void>;
  _setupForegroundHandler(plugin: NativePushPlugin): void;
  /** The device token from the plugin's registration; rejects with the reason. */
  _registerAndGetToken(plugin: NativePushPlugin): Promise<string>;
  /** Posts one event to the server's client log; never fails, never retried. */
  _sendClientDiag(event: string, fields?: Record<string, unknown>): void;
}
