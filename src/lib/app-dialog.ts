// A dialog that lives in the page's markup (an overlay with a card inside), shown for
// the life of one opening: its fade-in, its focus trap and its hiding all end with that
// opening's lifecycle, and the focus goes back to where it came from.
import type { Lifecycle } from './lifecycle';
import { trapTab } from './focus-trap';

/**
 * Shows the overlay until the lifecycle ends. `focus` receives the keyboard focus on the
 * next frame (the card itself when absent). Tab stays inside the card while no dialog of
 * the toast and confirm kit lies above it.
 */
export function showAppDialog(overlay: HTMLElement, life: Lifecycle, focus?: HTMLElement | null): void {
  const card = overlay.querySelector<HTMLElement>('.app-modal-card') ?? overlay;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  overlay.classList.remove('hidden');
  life.frame(() => {
    overlay.classList.add('in');
    (focus ?? card).focus();
  });
  life.listen(document, 'keydown', (e) => {
    if (e.key !== 'Tab' || document.querySelector('.ui-modal')) return;
    trapTab(card, e);
  });
  life.own(() => {
    overlay.classList.remove('in');
    overlay.classList.add('hidden');
    if (opener?.isConnected && !opener.closest('.hidden')) opener.focus();
  });
}
