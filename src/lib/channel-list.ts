// Channel lists: which ways an alert reaches its owner. A list is a JSON array of channel
// ids kept on a user (`notification_channels`), on a place's rules and on each rule, and
// (as plain ids) in the administrator's guest settings. Pure: lists in, lists out.

/** The channels in the one order every picker shows and every writer stores them. */
export const CHANNEL_IDS = ['pushover', 'telegram', 'pwa', 'fcm'] as const;

export type ChannelId = (typeof CHANNEL_IDS)[number];

/** A stored list: channel ids, plus "off" marks such as "!fcm". */
export type ChannelList = string[];

/** Records that the Android app channel is off. */
export const FCM_OFF = '!fcm';

/** What a guest may use when the administrator has chosen nothing. */
export const GUEST_DEFAULT_CHANNELS: readonly ChannelId[] = ['pwa'];

export function isChannelId(v: unknown): v is ChannelId {
  return typeof v === 'string' && (CHANNEL_IDS as readonly string[]).includes(v);
}

/** The entries of a stored value that are texts; anything that is not a list has none. */
function entries(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

/** True when the stored value is a list at all (an empty list included). */
export function isChannelList(v: unknown): v is ChannelList {
  return Array.isArray(v);
}

/**
 * The channels a list switches on, in list order, each once. A list written before the
 * Android channel existed holds "pwa" and neither "fcm" nor "!fcm": it counts as having
 * fcm too, added last. Off marks ("!…") and unknown ids never count.
 */
export function readChannels(list: unknown): ChannelId[] {
  const items = entries(list);
  const on: ChannelId[] = [];
  for (const id of items) if (isChannelId(id) && !on.includes(id)) on.push(id);
  if (on.includes('pwa') && !items.includes('fcm') && !items.includes(FCM_OFF)) on.push('fcm');
  return on;
}

/** The channels a list names itself, in list order, each once: no fcm is implied for pwa. */
export function listedChannels(list: unknown): ChannelId[] {
  const on: ChannelId[] = [];
  for (const id of entries(list)) if (isChannelId(id) && !on.includes(id)) on.push(id);
  return on;
}

/** True when the channel is on by the reading rule. */
export function hasChannel(list: unknown, id: ChannelId): boolean {
  return readChannels(list).includes(id);
}

/**
 * The list to store for the ticked channels: in the order pushover, telegram, pwa, fcm,
 * with "!fcm" last when fcm is not ticked, so a written list always says which it is.
 * Unknown ids and off marks among the ticked ones are dropped.
 */
export function writeChannels(ticked: Iterable<string>): ChannelList {
  const set = new Set(ticked);
  const out: ChannelList = CHANNEL_IDS.filter((id) => set.has(id));
  if (!set.has('fcm')) out.push(FCM_OFF);
  return out;
}

/** A user's default channels: `notification_channels` when it is a non-empty list, else all four. */
export function userDefaultChannels(notificationChannels: unknown): ChannelList {
  const items = entries(notificationChannels);
  return Array.isArray(notificationChannels) && notificationChannels.length > 0 ? items : [...CHANNEL_IDS];
}

/**
 * The channels the administrator lets guests use: the known ids of `guest_channels`
 * (plain ids, each once, in the given order) when it is a non-empty list, else pwa alone.
 */
export function guestAllowedChannels(guestChannels: unknown): ChannelId[] {
  if (!Array.isArray(guestChannels) || guestChannels.length === 0) return [...GUEST_DEFAULT_CHANNELS];
  return listedChannels(guestChannels);
}

/** The channels joined for a hint line, "yok" when there are none. */
export function channelsText(ids: readonly string[]): string {
  return ids.length > 0 ? ids.join(', ') : 'yok';
}
