// The Android wrapper, as this page sees it: a global runtime object with a registry of
// plugins (push, local notifications, device facts) and a platform query. Only the calls
// this app makes are typed; everything may be missing, since the wrapper adds its plugins
// some time after the page's scripts ran and a plain browser has none of it.

/** A permission answer of the push plugin; `receive` is "granted", "denied" or another state. */
export interface NativePermissionAnswer {
  receive?: string;
}

/** What an event subscription gives back; `remove` ends it. */
export interface NativeListenerHandle {
  remove(): unknown;
}

/** An Android notification channel as the push plugin creates it. */
export interface NativeChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max); 4 is high. */
  importance: number;
  /** -1 secret, 0 private, 1 public. */
  visibility: number;
}

/** A push as the page receives it in the foreground. */
export interface FcmMessage {
  title?: string | null;
  body?: string | null;
  data?: {
    /** The alert type, e.g. "morning_summary". */
    type?: unknown;
    title?: unknown;
    body?: unknown;
    [key: string]: unknown;
  } | null;
}

export interface NativeRegistration {
  /** The device token. */
  value?: string | null;
}

export interface NativeRegistrationError {
  error?: string | null;
}

/** A notification the user tapped. */
export interface NativeAction {
  actionId?: string;
  notification?: FcmMessage | null;
}

type Handle = NativeListenerHandle | Promise<NativeListenerHandle>;

export interface NativePushPlugin {
  checkPermissions(): Promise<NativePermissionAnswer>;
  requestPermissions(): Promise<NativePermissionAnswer>;
  /** Starts the registration; the token arrives as a "registration" event. */
  register(): Promise<unknown>;
  createChannel?(channel: NativeChannel): Promise<unknown>;
  addListener(event: 'registration', fn: (t: NativeRegistration) => void): Handle;
  addListener(event: 'registrationError', fn: (e: NativeRegistrationError) => void): Handle;
  addListener(event: 'pushNotificationReceived', fn: (m: FcmMessage) => void): Handle;
  addListener(event: 'pushNotificationActionPerformed', fn: (a: NativeAction) => void): Handle;
}

/** One notification shown now by the local-notification plugin. */
export interface NativeLocalNotice {
  id: number;
  title: string;
  body: string;
  /** Name of the small-icon drawable resource. */
  smallIcon: string;
  channelId: string;
}

export interface NativeLocalNotificationsPlugin {
  schedule(opts: { notifications: NativeLocalNotice[] }): Promise<unknown>;
}

/** The wrapper's device facts; every field may be missing. */
export interface NativeDeviceFacts {
  appVersion?: string | null;
  appBuild?: string | number | null;
  platform?: string | null;
  osVersion?: string | null;
  manufacturer?: string | null;
  model?: string | null;
  name?: string | null;
}

export interface NativeDevicePlugin {
  getInfo(): Promise<NativeDeviceFacts>;
  getId(): Promise<{ identifier?: string | null }>;
}

export interface NativePlugins {
  PushNotifications?: NativePushPlugin;
  LocalNotifications?: NativeLocalNotificationsPlugin;
  Device?: NativeDevicePlugin;
}

/** The wrapper's global runtime object. */
export interface NativeRuntime {
  Plugins?: NativePlugins;
  getPlatform?(): string;
}

/** The mode a device token is registered for. */
export type PushMode = 'user' | 'guest';

/**
 * What the push and binding operations resolve with: `ok`, and on failure (or a skipped
 * sync) a short snake-case `reason`; the other fields where the operation has them.
 */
export interface PushResult {
  ok: boolean;
  reason?: string;
  token?: string;
  mode?: PushMode;
  skipped?: boolean;
  sub?: PushSubscriptionJSON;
  sent?: number;
  detail?: string;
}

/** A permission state as the bridge reports it. */
export type BridgePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** The bridge object `ZEQONative` that the page's push code uses inside the Android app. */
export interface ZeqoNativeBridge {
  isNativeBridge: true;
  notificationPermissionStatus(): Promise<BridgePermission | string>;
  /** Asks for permission where needed, registers the device token with the server and stores it. */
  registerFcmPush(opts?: Record<string, unknown>): Promise<PushResult>;
  /** Re-sends the stored device token with the guest's current place snapshot. */
  syncGuestSnapshot?(opts?: Record<string, unknown>): Promise<PushResult>;
}

/** The Android app's device facts sent with its push token. */
export interface AppDeviceInfo {
  app_version: string | null;
  app_build: string | null;
  platform: string;
  os_version: string;
  manufacturer: string;
  device_model: string;
  device_name: string;
  language: string;
  timezone: string;
  screen: string;
  browser: 'AndroidWebView' | 'Other';
  os: 'Android' | 'Other';
  device_type: 'mobile' | 'desktop';
  install_id?: string;
}

/** One place of the snapshot sent with a guest's device token and ping. */
export interface SnapshotPlace {
  name: string;
  lat: unknown;
  lng: unknown;
  alert_rules?: Record<string, unknown>;
}

/** The place fields that the guest ping and the Android guest sync carry. */
export interface GuestLocSnapshot {
  loc_count: number;
  loc_names: string[];
  loc_coords: SnapshotPlace[];
}

declare global {
  /** The Android wrapper's runtime; absent in a plain browser. */
  var Capacitor: NativeRuntime | undefined;
}
