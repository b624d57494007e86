// Pure rules of the Android bridge shared by the shell and the guest unit: which object
// counts as a bridge, how a web view is told from a browser, channel choice, permission
// normalising, the guest sync signature and the place snapshot.
import type { AppDeviceInfo, FcmMessage, GuestLocSnapshot, NativeDeviceFacts, SnapshotPlace, ZeqoNativeBridge } from '../types/native';

/** The fixed label of the `X-ZEQO-Client` header on every request of the Android layer. */
export const ZEQO_CLIENT_LABEL = 'kavro-android-webview';

/** Most places the Android guest sync sends, and the longest name it sends. */
export const SNAPSHOT_MAX_PLACES = 20;
export const SNAPSHOT_MAX_NAME = 80;

/** True for an object with the bridge flag and both operations every caller relies on. */
export function isAcceptedBridge(v: unknown): v is ZeqoNativeBridge {
  if (!v || (typeof v !== 'object' && typeof v !== 'function')) return false;
  const b = v as Partial<Record<keyof ZeqoNativeBridge, unknown>>;
  return b.isNativeBridge === true && typeof b.notificationPermissionStatus === 'function' && typeof b.registerFcmPush === 'function';
}

/** An Android web view's user agent: the "wv" mark (as a word, or "; wv)") and "Android", any case. */
export function isAndroidWebViewAgent(ua: string): boolean {
  return /;\s*wv\)|\bwv\b/i.test(ua) && /android/i.test(ua);
}

const SUMMARY_TYPES = new Set(['morning_summary', 'evening_summary', 'dnd_summary']);

/** The Android channel of a push: "summary" for the three summary types, any case; else "default". */
export function resolveAndroidChannelId(data: FcmMessage['data']): 'default' | 'summary' {
  const type = data && typeof data === 'object' ? data.type : undefined;
  return typeof type === 'string' && SUMMARY_TYPES.has(type.toLowerCase()) ? 'summary' : 'default';
}

/** "granted" and "denied" stay; every other state reads "prompt". */
export function normalizePerm(value: unknown): 'granted' | 'denied' | 'prompt' {
  return value === 'granted' || value === 'denied' ? value : 'prompt';
}

/** 31-multiplier hash over UTF-16 code units modulo 2^32, as unsigned decimal text ("" → "0"). */
export function hashSig(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) >>> 0;
  return String(h);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const finiteOrZero = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The snapshot the Android guest sync sends, built from the raw stored text: at most the
 * first 20 places, names cut to 80 characters, coordinates as numbers (0 when not finite),
 * rules only when stored as a record. Null when the text is absent, unreadable or an empty list.
 */
export function snapshotFromStoredText(text: string | null): GuestLocSnapshot | null {
  if (text === null) return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const loc_coords: SnapshotPlace[] = list.slice(0, SNAPSHOT_MAX_PLACES).map((raw) => {
    const rec = isRecord(raw) ? raw : {};
    const place: SnapshotPlace = {
      name: rec.name === undefined || rec.name === null ? '' : String(rec.name).slice(0, SNAPSHOT_MAX_NAME),
      lat: finiteOrZero(rec.lat),
      lng: finiteOrZero(rec.lng),
    };
    if (isRecord(rec.alert_rules)) place.alert_rules = rec.alert_rules;
    return place;
  });
  return { loc_count: loc_coords.length, loc_names: loc_coords.map((p) => p.name).filter((n) => n !== ''), loc_coords };
}

/** The signature of a guest sync: who, which device token (first 24 characters) and which places. */
export function guestSyncSignature(guestToken: string, fcmToken: string, snapshot: GuestLocSnapshot | null): string {
  return hashSig(JSON.stringify({ guest_token: guestToken, token: fcmToken.slice(0, 24), locSnapshot: snapshot ?? null }));
}

/** What the page itself can see of the device. */
export interface PageFacts {
  userAgent: string;
  language: string;
  timezone: string;
  screen: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The Android device facts sent with a token: the wrapper's facts where given (version and
 * build null, the device fields empty without them) and what the page sees itself.
 */
export function appDeviceInfo(page: PageFacts, facts: NativeDeviceFacts | null, platformQuery: string | null, installId: unknown): AppDeviceInfo {
  const f = facts ?? {};
  const ua = page.userAgent;
  const info: AppDeviceInfo = {
    app_version: f.appVersion === undefined || f.appVersion === null || f.appVersion === '' ? null : String(f.appVersion),
    app_build: f.appBuild === undefined || f.appBuild === null || f.appBuild === '' ? null : String(f.appBuild),
    platform: text(f.platform) || text(platformQuery) || 'android',
    os_version: text(f.osVersion),
    manufacturer: text(f.manufacturer),
    device_model: text(f.model),
    device_name: text(f.name),
    language: page.language,
    timezone: page.timezone,
    screen: page.screen,
    browser: /wv/i.test(ua) ? 'AndroidWebView' : 'Other',
    os: /android/i.test(ua) ? 'Android' : 'Other',
    device_type: /mobi|android/i.test(ua) ? 'mobile' : 'desktop',
  };
  if (installId !== undefined && installId !== null && installId !== '') info.install_id = String(installId).slice(0, 80);
  return info;
}
