// A dialog made for one opening: added to the page, faded in on the next frame, closed by
// its own buttons, a click beside the card or Escape, faded out and removed 180 ms later.
// Everything the opening starts (listeners, timers, map, requests) belongs to its
// lifecycle and ends at the close.
import { Lifecycle } from '../../lib/lifecycle';
import { trapTab } from '../../lib/focus-trap';
import type { SafeHtml } from '../../lib/html';

/** The fade-out before the element goes. */
export const DIALOG_OUT_MS = 180;

export interface GuestDialog {
  overlay: HTMLElement;
  card: HTMLElement;
  /** The opening: ends at the close. */
  life: Lifecycle;
  /** Fades the dialog out and removes it; safe to call twice. */
  close(): void;
  /** Removes the element at once, also while it fades out. */
  removeNow(): void;
  /** True until the close. */
  readonly open: boolean;
}

export interface DialogSpec {
  /** The overlay's id. */
  id: string;
  /** Extra class of the card. */
  cardClass: string;
  /** The id of the heading inside `body` that names the dialog. */
  titleId: string;
  body: SafeHtml;
  /** Called once when the dialog closes (before its fade-out). */
  onClose?: () => void;
}

/** True while a dialog of the toast and confirm kit lies above (it handles its own keys). */
const kitDialogOpen = (): boolean => document.querySelector('.ui-modal') !== null;

/** Open dialogs of this kind, oldest first: keys act on the last one only. */
const stack: HTMLElement[] = [];

export function openGuestDialog(spec: DialogSpec): GuestDialog {
  const overlay = document.createElement('div');
  overlay.id = spec.id;
  overlay.className = 'app-modal guest-modal';
  const card = document.createElement('div');
  card.className = `app-modal-card guest-modal-card ${spec.cardClass}`;
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', spec.titleId);
  card.tabIndex = -1;
  card.innerHTML = spec.body.value;
  overlay.appendChild(card);

  // The whole life up to the removal; `life` is the opening and ends at the close.
  const whole = new Lifecycle(`dialog:${spec.id}`);
  const life = whole.child(`dialog:${spec.id}:open`);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  /** Ends the opening once: its work stops and the owner hears of it. */
  const end = (): boolean => {
    if (life.disposed) return false;
    life.dispose();
    const i = stack.indexOf(overlay);
    if (i >= 0) stack.splice(i, 1);
    spec.onClose?.();
    return true;
  };
  const removeNow = (): void => {
    end();
    whole.dispose();
    overlay.remove();
  };
  const dialog: GuestDialog = {
    overlay,
    card,
    life,
    get open() {
      return !life.disposed;
    },
    close() {
      if (!end()) return;
      overlay.classList.remove('in');
      whole.timeout(removeNow, DIALOG_OUT_MS);
      if (opener?.isConnected && !opener.closest('.hidden')) opener.focus();
    },
    removeNow,
  };

  life.listen(overlay, 'click', (e) => {
    if (e.target === overlay) dialog.close();
  });
  life.listen(document, 'keydown', (e) => {
    if (kitDialogOpen() || stack[stack.length - 1] !== overlay) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      dialog.close();
    } else if (e.key === 'Tab') trapTab(card, e);
  });
  stack.push(overlay);
  document.body.appendChild(overlay);
  life.frame(() => overlay.classList.add('in'));
  return dialog;
}
