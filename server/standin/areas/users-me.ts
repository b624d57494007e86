// The logged-in user's own settings and password.
import type { Area } from '../area';
import { HttpError } from '../router';

const LAYERS = ['voyager', 'dark', 'osm', 'satellite', 'topo'];
const CHANNEL_ENTRIES = ['pushover', 'telegram', 'pwa', 'fcm', '!fcm'];
const SOUNDS = [
  'pushover', 'bike', 'bugle', 'cashregister', 'classical', 'cosmic', 'falling', 'gamelan', 'incoming', 'intermission', 'magic',
  'mechanical', 'pianobar', 'siren', 'spacealarm', 'tugboat', 'alien', 'climb', 'persistent', 'echo', 'updown', 'vibrate', 'none',
];
/** Longest credential text accepted. */
const MAX_SECRET_CHARS = 256;
const MAX_MODEL_KEYS = 32;

/** Every field of a user record besides id, user name and role, as a new account has them. */
export function defaultUserRecord(): Record<string, unknown> {
  return {
    last_login: null,
    primary_model: 'ecmwf_ifs025',
    compare_models: [],
    map_default_layer: 'voyager',
    map_default_zoom: 7,
    notification_channels: [],
    notifications_enabled: true,
    pushover_user_key: '',
    pushover_app_token: '',
    pushover_priority: 0,
    pushover_sound: 'pushover',
    telegram_bot_token: '',
    telegram_chat_id: '',
    dnd_enabled: false,
    dnd_summary_enabled: true,
    dnd_start: 22,
    dnd_end: 7,
  };
}

const isInt = (v: unknown, lo: number, hi: number): boolean => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
const isText = (v: unknown, max: number): boolean => typeof v === 'string' && v.length <= max;
const isModelKey = (v: unknown): boolean => typeof v === 'string' && /^[a-z0-9_]{1,64}$/.test(v);

/** The check of each writable field: true when the value may be stored. */
const FIELD_CHECKS: Readonly<Record<string, (v: unknown) => boolean>> = {
  primary_model: isModelKey,
  compare_models: (v) => Array.isArray(v) && v.length <= MAX_MODEL_KEYS && v.every(isModelKey),
  map_default_layer: (v) => typeof v === 'string' && LAYERS.includes(v),
  map_default_zoom: (v) => isInt(v, 3, 14),
  notification_channels: (v) => Array.isArray(v) && v.length <= CHANNEL_ENTRIES.length && v.every((x) => typeof x === 'string' && CHANNEL_ENTRIES.includes(x)),
  notifications_enabled: (v) => typeof v === 'boolean',
  pushover_user_key: (v) => isText(v, MAX_SECRET_CHARS),
  pushover_app_token: (v) => isText(v, MAX_SECRET_CHARS),
  pushover_priority: (v) => isInt(v, -2, 2),
  pushover_sound: (v) => typeof v === 'string' && SOUNDS.includes(v),
  telegram_bot_token: (v) => isText(v, MAX_SECRET_CHARS),
  telegram_chat_id: (v) => isText(v, MAX_SECRET_CHARS),
  dnd_enabled: (v) => typeof v === 'boolean',
  dnd_summary_enabled: (v) => typeof v === 'boolean',
  dnd_start: (v) => v === null || isInt(v, 0, 23),
  dnd_end: (v) => v === null || isInt(v, 0, 23),
};

/**
 * The fields of a settings body that may be stored, each checked; the first bad one
 * refuses the whole body with its name. Fields nobody may set (id, user name, role, last
 * login) and unknown ones are ignored.
 */
export function settingsPatch(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'invalid_body');
  const patch: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    const check = FIELD_CHECKS[k];
    if (!check) continue;
    if (!check(v)) throw new HttpError(400, `invalid_${k}`);
    patch[k] = Array.isArray(v) ? [...(v as unknown[])] : v;
  }
  return patch;
}

export const usersMeArea: Area = {
  register(r, ctx) {
    r.put('/api/users/me/settings', (req) => {
      const u = ctx.accounts.require(req);
      Object.assign(u.record, settingsPatch(req.body));
      return { body: ctx.accounts.publicRecord(u) };
    });

    r.put('/api/users/me/password', (req) => {
      const u = ctx.accounts.require(req);
      const body = (req.body ?? {}) as { current_password?: unknown; new_password?: unknown };
      const current = typeof body.current_password === 'string' ? body.current_password : '';
      const next = typeof body.new_password === 'string' ? body.new_password : '';
      // A refusal is 400: 401 would mean the login itself is no longer valid.
      if (!ctx.accounts.checkPassword(u, current)) throw new HttpError(400, 'wrong_current_password');
      if (next.trim() === '') throw new HttpError(400, 'new_password_required');
      ctx.accounts.setPassword(u, next);
      return { body: { ok: true } };
    });
  },
};
