// The place icon table: key to emoji, with the label of its option in the place dialog.

export interface PlaceIcon {
  emoji: string;
  label: string;
}

/** Keys in the order the dialog offers them. */
export const ICONS = {
  home: { emoji: '🏠', label: 'ev' },
  village: { emoji: '🏘\uFE0F', label: 'köy' },
  hike: { emoji: '🥾', label: 'yürüyüş' },
  picnic: { emoji: '🧺', label: 'piknik' },
  mountain: { emoji: '⛰\uFE0F', label: 'dağ' },
  lake: { emoji: '💧', label: 'göl/baraj' },
  work: { emoji: '🏢', label: 'iş yeri' },
  pin: { emoji: '📌', label: 'işaret' },
} as const satisfies Record<string, PlaceIcon>;

export type IconKey = keyof typeof ICONS;

/** The icon chosen in an empty form. */
export const DEFAULT_ICON: IconKey = 'pin';

export function isIconKey(v: unknown): v is IconKey {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(ICONS, v);
}

/** The emoji of a place's icon key; the pin for an absent or unknown key. */
export function iconEmoji(key: unknown): string {
  return ICONS[isIconKey(key) ? key : DEFAULT_ICON].emoji;
}
