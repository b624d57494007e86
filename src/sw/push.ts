// What a web push shows, and where its click leads.

export const FALLBACK_TITLE = '☂\uFE0F Kavro Weather';
const FALLBACK_BODY = 'Yeni hava uyarısı.';
const FALLBACK_TEXT_BODY = 'Yeni uyarı';

/** The fields of a notification the worker passes to showNotification. */
export interface NotificationSpec {
  title: string;
  options: {
    body: string;
    icon: string;
    badge: string;
    image?: string;
    tag: string;
    data: Record<string, unknown>;
    actions: { action: string; title: string }[];
    requireInteraction: boolean;
    renotify: boolean;
  };
}

const ACTIONS = [
  { action: 'open', title: '🌦\uFE0F Aç' },
  { action: 'dismiss', title: '✕ Kapat' },
];

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function build(payload: Record<string, unknown>, fallbackBody: string): NotificationSpec {
  const data =
    payload.data && typeof payload.data === 'object' && !Array.isArray(payload.data)
      ? (payload.data as Record<string, unknown>)
      : { url: text(payload.url) ?? '/' };
  const image = text(payload.image);
  return {
    title: text(payload.title) ?? FALLBACK_TITLE,
    options: {
      body: text(payload.body) ?? fallbackBody,
      icon: text(payload.icon) ?? '/icons/icon-192.png',
      badge: text(payload.badge) ?? '/icons/icon-32.png',
      ...(image ? { image } : {}),
      tag: text(payload.tag) ?? 'zeqo-alert',
      data,
      actions: ACTIONS,
      requireInteraction: false,
      renotify: true,
    },
  };
}

/**
 * The notification for a push whose data reads as `raw` (null: the push had no data).
 * A body that is not a JSON object is shown as the notification's text.
 */
export function notificationFromPush(raw: string | null): NotificationSpec {
  if (raw === null) return build({}, FALLBACK_BODY);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return build(parsed as Record<string, unknown>, FALLBACK_BODY);
  return build({ body: raw.trim() === '' ? FALLBACK_TEXT_BODY : raw }, FALLBACK_TEXT_BODY);
}

/**
 * The absolute address a click opens: the notification's `url` resolved against our
 * origin. A push names its own address, so one that leads to another origin (or a
 * scheme such as javascript:) falls back to the app's root instead of opening it.
 */
export function resolveClickUrl(raw: unknown, origin: string): string {
  const root = new URL('/', origin).href;
  if (typeof raw !== 'string' || raw.trim() === '') return root;
  try {
    const u = new URL(raw, root);
    return u.origin === new URL(origin).origin ? u.href : root;
  } catch {
    return root;
  }
}
