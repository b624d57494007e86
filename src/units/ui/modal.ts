// One overlay dialog with its lifecycle: open, trap focus, close on Escape or a click
// beside the card, resolve once. Escape closes only the topmost open dialog.
// Everything a dialog starts (its listeners, its timers and frames, and whatever its
// builder registers) belongs to the dialog's lifecycle and ends when it closes.
import { Lifecycle } from '../../lib/lifecycle';
import { trapTab } from '../../lib/focus-trap';

const OUT_MS = 180;
const FOCUS_DELAY_MS = 50;

/** Open dialogs, oldest first; Escape and focus trapping act on the last one. */
const stack: HTMLElement[] = [];

export interface ModalDef<T> {
  /**
   * Fills the card; returns the heading that names the dialog and the control to focus
   * (or null). `life` ends when the dialog closes: register listeners, timers and widgets there.
   */
  build(card: HTMLElement, close: (value: T) => void, life: Lifecycle): { labelledBy: HTMLElement; focus: HTMLElement | null };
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

    // The dialog's whole life, up to the end of its fade-out; `open` ends at the close.
    const dialog = new Lifecycle('dialog');
    const open = dialog.child('dialog:open');
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    function close(value: T): void {
      if (open.disposed) return;
      open.dispose();
      const i = stack.indexOf(overlay);
      if (i >= 0) stack.splice(i, 1);
      overlay.classList.add('out');
      overlay.classList.remove('in');
      dialog.timeout(() => {
        overlay.remove();
        dialog.dispose();
      }, OUT_MS);
      if (previousFocus && previousFocus.isConnected) previousFocus.focus();
      resolve(value);
    }

    const { labelledBy, focus } = def.build(card, close, open);
    labelledBy.id = labelledBy.id || `ui-modal-title-${++idSeq}`;
    card.setAttribute('aria-labelledby', labelledBy.id);

    open.listen(overlay, 'click', (e) => {
      if (e.target === overlay) close(def.dismissValue);
    });
    open.listen(
      document,
      'keydown',
      (e) => {
        if (stack[stack.length - 1] !== overlay) return;
        if (e.key === 'Escape') {
          e.preventDefault();
          close(def.dismissValue);
        } else if (e.key === 'Tab') {
          trapTab(card, e);
        }
      },
      { capture: true },
    );
    stack.push(overlay);
    document.body.appendChild(overlay);
    open.frame(() => overlay.classList.add('in'));
    open.timeout(() => (focus ?? card).focus(), FOCUS_DELAY_MS);
  });
}
