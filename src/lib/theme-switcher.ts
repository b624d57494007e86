/*
 * Builds the theme switcher's markup from one fixed table that pairs each mode with its title and
 * inline icon. It only draws: no click handler is attached and no button is marked as the active
 * one, so the page's script has to do both, finding each button's mode in `data-mode`.
 */
import { html, trusted, type SafeHtml } from './html';

const MOON = '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path fill="currentColor" d="M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z"/></svg>';
const SUN = '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><circle cx="12" cy="12" r="4.5" fill="currentColor"/><g stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1"/></g></svg>';
const HALF = '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2"/><path fill="currentColor" d="M12 3a9 9 0 0 1 0 18z"/></svg>';

/**
 * The order here is the order on screen. Each `mode` must be a value that normaliseMode knows, as
 * any other would count as "auto".
 */
const MODES = [
  { mode: 'dark', title: 'Koyu', icon: MOON },
  { mode: 'light', title: 'Açık', icon: SUN },
  { mode: 'auto', title: 'Otomatik', icon: HALF },
] as const;

/** The three-button theme switcher: dark, light, auto. */
export function themeSwitcherHtml(): SafeHtml {
  const buttons = MODES.map(
    (m) => html`<button type="button" class="theme-mode-btn" data-mode="${m.mode}" title="${m.title}" aria-label="${m.title}">${trusted(m.icon)}</button>`,
  );
  return html`<div class="theme-switcher" role="group" aria-label="Tema seçici">${buttons}</div>`;
}
