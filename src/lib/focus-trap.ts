// Keeps the keyboard focus inside an open dialog: Tab from the last control goes to the
// first, Shift+Tab from the first to the last, and a focus that has left comes back.

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** True when the element is drawn; where the browser can't tell, when no hidden ancestor says otherwise. */
function shown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  return !el.closest('.hidden, [hidden]');
}

/** The controls of a container that Tab can reach, in document order (hidden ones left out). */
export function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

/** Handles one Tab key press for a dialog's card: call it from the dialog's keydown listener. */
export function trapTab(card: HTMLElement, e: KeyboardEvent): void {
  const items = focusables(card);
  if (items.length === 0) {
    e.preventDefault();
    card.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === card)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  } else if (!card.contains(active)) {
    e.preventDefault();
    first.focus();
  }
}
