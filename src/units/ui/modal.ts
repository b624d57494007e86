// One overlay dialog with its lifecycle: open, trap focus, close on Escape or a click
// beside the card, resolve once. Escape closes only the topmost open dialog.
import { trapTab } from '../../lib/focus-trap';

const OUT_MS = 180;
const FOCUS_DELAY_MS = 50;

/** Open dialogs, oldest first; Escape and focus trapping act on the last one. */
const stack: HTMLElement[] = [];

export interface ModalDef<T> {
  /** Fills the card; returns the heading that names the dialog and the control to focus (or null). */
  build(card: HTMLElement, close: (value: T) => void): { labelledBy: HTMLElement; focus: HTMLElement | null };
  /** Value for Escape and a click beside the card. */
  dismissValue: T;
  extraClass?: string;
  cardClass?: string;
}

let idSeq = 0;

export function openModal<T>(def: ModalDef<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const overlay = document.createElement('div');
    overlay.className = `ui-modal${def.extraClass ? ' ' + def.extraClass : ''}`;
    const card = document.createElement('div');
    card.className = `ui-modal-card${def.cardClass ? ' ' + def.cardClass : ''}`;
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.tabIndex = -1;
    overlay.appendChild(card);

    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;

    const onKey = (e: KeyboardEvent): void => {
      if (stack[stack.length - 1] !== overlay) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        close(def.dismissValue);
      } else if (e.key === 'Tab') {
        trapTab(card, e);
      }
    };

    function close(value: T): void {
      if (done) return;
      done = true;
      if (focusTimer !== undefined) clearTimeout(focusTimer);
      document.removeEventListener('keydown', onKey, true);
      const i = stack.indexOf(overlay);
      if (i >= 0) stack.splice(i, 1);
      overlay.classList.add('out');
      overlay.classList.remove('in');
      setTimeout(() => overlay.remove(), OUT_MS);
      if (previousFocus && previousFocus.isConnected) previousFocus.focus();
      resolve(value);
    }

    const { labelledBy, focus } = def.build(card, close);
    labelledBy.id = labelledBy.id || `ui-modal-title-${++idSeq}`;
    card.setAttribute('aria-labelledby', labelledBy.id);

    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) close(def.dismissValue);
    });
    document.addEventListener('keydown', onKey, true);
    stack.push(overlay);
    document.body.appendChild(overlay);
    requestAnimationFrame(() => overlay.classList.add('in'));
    focusTimer = setTimeout(() => {
      if (!done) (focus ?? card).focus();
    }, FOCUS_DELAY_MS);
  });
}
