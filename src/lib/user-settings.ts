// The user's settings forms read from and written to the user record: how each field is
// shown when the record lacks it, and the body each form saves. Pure: values in, values out.
import type { ModelInfo, UserRecord } from '../types/records';
import { FALLBACK_MODEL_KEY } from './model-info';
import { isBaseLayerKey, type BaseLayerKey } from './map-layers';
import { readChannels, userDefaultChannels, writeChannels, type ChannelId } from './channel-list';

/** The map's base layers as the preferences offer them. */
export const MAP_LAYER_CHOICES: ReadonlyArray<readonly [BaseLayerKey, string]> = [
  ['voyager', 'Voyager (gündüz)'],
  ['dark', 'Karanlık'],
  ['osm', 'OpenStreetMap'],
  ['satellite', 'Uydu'],
  ['topo', 'Topografya'],
];
export const DEFAULT_LAYER: BaseLayerKey = 'voyager';

/** Start zoom of the map tab: the field's limits, and what the form shows and saves without one. */
export const ZOOM_MIN = 3;
export const ZOOM_MAX = 14;
export const DEFAULT_FORM_ZOOM = 7;

/** Quiet hours without a stored value: from 22:00 to 07:00. */
export const DND_DEFAULT_START = 22;
export const DND_DEFAULT_END = 7;

export const PUSHOVER_PRIORITIES: ReadonlyArray<readonly [number, string]> = [
  [-2, '−2 Sessiz (bildirim yok, geçmişte görünür)'],
  [-1, '−1 Düşük (sessiz)'],
  [0, '0 Normal (varsayılan)'],
  [1, '+1 Yüksek (sessiz saatleri delip geçer)'],
  [2, '+2 Acil (onay alana kadar tekrarlar)'],
];

export const DEFAULT_SOUND = 'pushover';
const SOUND_NOTES: Readonly<Record<string, string>> = {
  pushover: 'pushover (varsayılan)',
  alien: 'alien (uzun)',
  climb: 'climb (uzun)',
  persistent: 'persistent (uzun)',
  echo: 'echo (uzun)',
  updown: 'updown (uzun)',
  vibrate: 'vibrate (sadece titreşim)',
  none: 'none (sessiz)',
};
const SOUND_KEYS = [
  'pushover', 'bike', 'bugle', 'cashregister', 'classical', 'cosmic', 'falling', 'gamelan', 'incoming', 'intermission', 'magic',
  'mechanical', 'pianobar', 'siren', 'spacealarm', 'tugboat', 'alien', 'climb', 'persistent', 'echo', 'updown', 'vibrate', 'none',
] as const;
/** Pushover's sounds, each with its label. */
export const PUSHOVER_SOUNDS: ReadonlyArray<readonly [string, string]> = SOUND_KEYS.map((k) => [k, SOUND_NOTES[k] ?? k] as const);

/** Marks a stored choice that the offered list lacks: it stays chosen, and a save keeps it. */
export const NOT_LISTED = ' (listede yok)';

/** The credentials of the notification form, in form order. */
export const CREDENTIAL_FIELDS = ['pushover_user_key', 'pushover_app_token', 'telegram_bot_token', 'telegram_chat_id'] as const;
export type CredentialField = (typeof CREDENTIAL_FIELDS)[number];

const isInt = (v: unknown, lo: number, hi: number): v is number => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;

/** The text of a field as a whole number (blanks around it allowed), or null. */
export function wholeNumber(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  return /^[-+]?\d+$/.test(t) ? parseInt(t, 10) : null;
}

/** The user's one weather model: `primary_model`, else the fallback model. */
export function primaryModelOf(me: Partial<UserRecord> | null | undefined): string {
  const m = me?.primary_model;
  return typeof m === 'string' && m !== '' ? m : FALLBACK_MODEL_KEY;
}

/** The base layer the form shows: a known key, else Voyager. */
export function formLayer(me: Partial<UserRecord>): BaseLayerKey {
  return isBaseLayerKey(me.map_default_layer) ? me.map_default_layer : DEFAULT_LAYER;
}

/** The zoom the form shows: a whole number within the field's limits, else 7. */
export function formZoom(me: Partial<UserRecord>): number {
  return isInt(me.map_default_zoom, ZOOM_MIN, ZOOM_MAX) ? me.map_default_zoom : DEFAULT_FORM_ZOOM;
}

/** A quiet hour as stored (0-23), else its default. */
export function formHour(v: unknown, fallback: number): number {
  return isInt(v, 0, 23) ? v : fallback;
}

/** Pushover's priority as stored (−2..2), else 0. */
export function formPriority(v: unknown): number {
  return isInt(v, -2, 2) ? v : 0;
}

/** Pushover's sound as stored, else its default. */
export function formSound(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : DEFAULT_SOUND;
}

/** The channel boxes ticked for the user's default channels (all four without a list). */
export function channelTicks(me: Partial<UserRecord>): Set<ChannelId> {
  return new Set(readChannels(userDefaultChannels(me.notification_channels)));
}

/** The comparison defaults as saved: `compare_models` when it lists any, else the primary model alone. */
export function savedCompareList(me: Partial<UserRecord>): string[] {
  const list = Array.isArray(me.compare_models) ? me.compare_models.filter((k): k is string => typeof k === 'string' && k !== '') : [];
  return list.length > 0 ? list : [primaryModelOf(me)];
}

export interface CompareRow {
  model: ModelInfo;
  ticked: boolean;
}

/**
 * The rows of the comparison defaults: the saved models in their order (keys the model
 * list lacks are left out), then every other model in the list's order.
 */
export function compareDefaultRows(me: Partial<UserRecord>, models: readonly ModelInfo[]): CompareRow[] {
  const byKey = new Map(models.filter((m) => m && typeof m.key === 'string').map((m) => [m.key, m]));
  const rows: CompareRow[] = [];
  const seen = new Set<string>();
  for (const key of savedCompareList(me)) {
    const model = byKey.get(key);
    if (!model || seen.has(key)) continue;
    seen.add(key);
    rows.push({ model, ticked: true });
  }
  for (const model of byKey.values()) if (!seen.has(model.key)) rows.push({ model, ticked: false });
  return rows;
}

/** What the preferences form holds, as read from its fields. */
export interface PrefsFormValues {
  primary_model: string;
  map_default_layer: string;
  map_default_zoom: string;
  /** The ticked models in screen order; absent when the form has no model list. */
  compare_models?: string[];
}

/** The preferences save: only the preference fields; an empty or 0 zoom saves 7. */
export function prefsBody(v: PrefsFormValues): Pick<UserRecord, 'primary_model' | 'map_default_layer' | 'map_default_zoom' | 'compare_models'> {
  const zoom = wholeNumber(v.map_default_zoom);
  const body: Pick<UserRecord, 'primary_model' | 'map_default_layer' | 'map_default_zoom' | 'compare_models'> = {
    primary_model: v.primary_model,
    map_default_layer: v.map_default_layer,
    map_default_zoom: zoom ? zoom : DEFAULT_FORM_ZOOM,
  };
  if (v.compare_models) body.compare_models = [...v.compare_models];
  return body;
}

/** What the notification form holds; a control the form lacks is absent. */
export interface NotifFormValues {
  credentials: Partial<Record<CredentialField, string>>;
  notifications_enabled: boolean;
  /** The ids of the ticked channel boxes. */
  channels: readonly string[];
  pushover_priority?: string;
  pushover_sound?: string;
  dnd_enabled?: boolean;
  dnd_summary_enabled?: boolean;
  dnd_start?: string;
  dnd_end?: string;
}

export type NotifBody = Partial<Pick<UserRecord, CredentialField>> &
  Pick<UserRecord, 'notifications_enabled' | 'notification_channels' | 'pushover_priority' | 'pushover_sound' | 'dnd_enabled' | 'dnd_summary_enabled' | 'dnd_start' | 'dnd_end'>;

/**
 * The notification save: only the notification fields. A credential goes as typed, except
 * that one the record does not hold and that is left empty is not sent at all, so that a
 * server which keeps its secrets out of the record never has them blanked by a save.
 */
export function notifBody(v: NotifFormValues, me: Partial<UserRecord> | null): NotifBody {
  const body: Partial<NotifBody> = {};
  for (const f of CREDENTIAL_FIELDS) {
    const typed = v.credentials[f] ?? '';
    if (typed === '' && typeof me?.[f] !== 'string') continue;
    body[f] = typed;
  }
  const hour = (text: string | undefined, fallback: number): number => {
    const n = wholeNumber(text);
    return n !== null && n >= 0 && n <= 23 ? n : fallback;
  };
  return {
    ...body,
    notifications_enabled: v.notifications_enabled,
    notification_channels: writeChannels(v.channels),
    pushover_priority: wholeNumber(v.pushover_priority) ?? 0,
    pushover_sound: v.pushover_sound || DEFAULT_SOUND,
    dnd_enabled: v.dnd_enabled ?? false,
    dnd_summary_enabled: v.dnd_summary_enabled ?? true,
    dnd_start: hour(v.dnd_start, DND_DEFAULT_START),
    dnd_end: hour(v.dnd_end, DND_DEFAULT_END),
  };
}

/** The hour choices of the quiet hours: 0 to 23, labelled 00:00 to 23:00. */
export const HOUR_CHOICES: ReadonlyArray<readonly [number, string]> = Array.from({ length: 24 }, (_, h) => [h, `${String(h).padStart(2, '0')}:00`] as const);
