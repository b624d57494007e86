// Pieces of the browser's web push shared by the user's and the guest's subscription:
// time limits, the key's decoding, the key request and the subscription's JSON form.

/** How long the page waits for its service worker registration before giving up on it. */
export const REGISTRATION_WAIT_MS = 5000;

/** The promise's outcome, or a failure with the message `label` when `ms` pass first. */
export function withTimeout<T>(p: Promise<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(label)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The promise's value, or null when it fails or `ms` pass first. */
export function settleWithin<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return withTimeout(p, ms, 'timeout').catch(() => null);
}

/** URL-safe Base64 (RFC 4648 §5), padded with "=" to a multiple of four, decoded to bytes. */
export function urlBase64ToUint8(text: string): Uint8Array {
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  const raw = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export const VAPID_KEY_FAILED = 'VAPID key alınamadı';

/** GET /api/push/vapid-key without a token; throws "VAPID key alınamadı" on any failure. */
export async function fetchVapidKey(fetchFn: typeof fetch = fetch): Promise<string> {
  let res: Response;
  try {
    res = await fetchFn('/api/push/vapid-key');
  } catch {
    throw new Error(VAPID_KEY_FAILED);
  }
  if (!res.ok) throw new Error(VAPID_KEY_FAILED);
  const body = (await res.json().catch(() => null)) as { publicKey?: unknown } | null;
  if (!body || typeof body.publicKey !== 'string' || body.publicKey === '') throw new Error(VAPID_KEY_FAILED);
  return body.publicKey;
}

/** The subscription in the Push API's standard JSON form: endpoint, expiry time, keys. */
export function subscriptionJson(sub: PushSubscription): PushSubscriptionJSON {
  const j = sub.toJSON();
  return { endpoint: j.endpoint ?? sub.endpoint, expirationTime: j.expirationTime ?? null, keys: j.keys ?? {} };
}

/** The page's service worker registration once ready, or null after the wait limit (or without workers). */
export function readyRegistration(nav: Navigator = navigator, ms = REGISTRATION_WAIT_MS): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in nav)) return Promise.resolve(null);
  return settleWithin(nav.serviceWorker.ready, ms);
}
