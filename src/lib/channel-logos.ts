// The three inline logos of the delivery channels: the Android app, Telegram and
// Pushover. Vector drawings on a 24 × 24 grid shown at 18 × 18 beside text; their
// colours come from the style sheet's logo tokens. Decorative: the text beside names them.
import { html, type SafeHtml } from './html';

/** The green Android robot. */
export const PM_ICON_ANDROID: SafeHtml = html`<svg class="pm-logo pm-logo-android" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><g class="pm-logo-fill"><path d="M6 10.5a6 6 0 0 1 12 0z"/><path d="M6 11.5h12v6.5a1.5 1.5 0 0 1-1.5 1.5H7.5A1.5 1.5 0 0 1 6 18z"/><rect x="2.6" y="11.5" width="2.4" height="6" rx="1.2"/><rect x="19" y="11.5" width="2.4" height="6" rx="1.2"/><rect x="8.2" y="18" width="2.4" height="4" rx="1.2"/><rect x="13.4" y="18" width="2.4" height="4" rx="1.2"/></g><g class="pm-logo-line"><path d="M8.2 5.2 6.8 3M15.8 5.2 17.2 3"/></g><g class="pm-logo-ink"><circle cx="9.4" cy="8.2" r="0.9"/><circle cx="14.6" cy="8.2" r="0.9"/></g></svg>`;

/** A white paper plane on a blue disc. */
export const PM_ICON_TELEGRAM: SafeHtml = html`<svg class="pm-logo pm-logo-telegram" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><circle class="pm-logo-fill" cx="12" cy="12" r="11"/><path class="pm-logo-ink" d="M5.3 11.6 17.4 6.9c.6-.2 1.1.1.9 1L16.3 17.3c-.1.7-.6.8-1.1.5l-3.1-2.3-1.5 1.4c-.2.2-.3.3-.6.3l.2-3.2 5.8-5.2c.3-.2-.1-.4-.4-.2l-7.2 4.5-3.1-1c-.7-.2-.7-.7.1-1z"/></svg>`;

/** A bold white letter P on an orange disc. */
export const PM_ICON_PUSHOVER: SafeHtml = html`<svg class="pm-logo pm-logo-pushover" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><circle class="pm-logo-fill" cx="12" cy="12" r="11"/><path class="pm-logo-ink" fill-rule="evenodd" d="M8.6 5.6h4.6a4 4 0 0 1 0 8h-1.9v4.8H8.6zm2.7 2.4v3.2h1.8a1.6 1.6 0 0 0 0-3.2z"/></svg>`;

export type ChannelLogo = 'android' | 'telegram' | 'pushover';

/** The logo of a channel by name. */
export function channelLogo(name: ChannelLogo): SafeHtml {
  return name === 'android' ? PM_ICON_ANDROID : name === 'telegram' ? PM_ICON_TELEGRAM : PM_ICON_PUSHOVER;
}
