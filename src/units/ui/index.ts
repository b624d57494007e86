// Toasts and dialogs.
import type { ConfirmOptions, InfoModalOptions, ToastHandle, ToastOptions, UIApi } from '../../types/units/ui';
import { toMarkup } from '../../lib/html';
import { Lifecycle } from '../../lib/lifecycle';
import { openModal } from './modal';

/**
 * Puts short notices and two ready-made dialogs on a global UI object. Notices share one stack
 * element, created on first use and kept in _toastEl, and each has its own lifecycle. The typed
 * variants reach toast through `this`, so they must be called as methods of UI. The dialogs pass
 * openModal a build callback that fills the card, and the value given to close settles the
 * promise.
 */
const TOAST_ICON: Record<string, string> = { success: '✓', error: '!', warn: '⚠' };
/**
 * Wait between adding the "out" class and removing the element; a longer fade in the stylesheet
 * would be cut off.
 */
const TOAST_OUT_MS = 220;
const DEFAULT_TOAST_MS = 3200;
const ERROR_TOAST_MS = 5000;

/**
 * Text is set through textContent, so markup in a message or title shows as literal characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

const UI: UIApi = {
  _toastEl: null,

  toast(message: string, opts: ToastOptions = {}): ToastHandle {
    const type = opts.type ?? 'info';
    const duration = opts.duration ?? DEFAULT_TOAST_MS;
    if (!this._toastEl) {
      this._toastEl = el('div', 'toast-stack');
      this._toastEl.setAttribute('aria-live', 'polite');
      document.body.appendChild(this._toastEl);
    }
    const t = el('div', `toast toast-${type}`);
    // An alert role makes screen readers announce errors at once, while status waits its turn.
    t.setAttribute('role', type === 'error' ? 'alert' : 'status');
    const icon = el('span', 'toast-icon', TOAST_ICON[type] ?? 'i');
    icon.setAttribute('aria-hidden', 'true');
    // Null and undefined become an empty message instead of the words "null" or "undefined".
    const msg = el('span', 'toast-msg', String(message ?? ''));
    const btn = el('button', 'toast-close', '×');
    btn.type = 'button';
    btn.setAttribute('aria-label', 'Kapat');
    t.append(icon, msg, btn);

    // The toast's timers, frame and button end with it; its fade-out ends itself.
    const life = new Lifecycle('toast');
    // The button, the timer and the returned handle can all call this; the disposed check lets
    // only the first one act.
    const close = (): void => {
      if (life.disposed) return;
      life.dispose();
      t.classList.add('out');
      // A plain timer, because the lifecycle has just been disposed and can no longer carry the
      // removal.
      setTimeout(() => t.remove(), TOAST_OUT_MS);
    };
    life.listen(btn, 'click', close);
    this._toastEl.appendChild(t);
    // Adding the class a frame after insertion gives a CSS transition a starting state to move
    // from.
    life.frame(() => t.classList.add('in'));
    // A duration of 0 or less sets no timer, so the toast stays until it is closed.
    if (duration > 0) life.timeout(close, duration);
    return { close };
  },

  success(message, opts = {}) {
    // The type follows the spread, so it wins over any type in opts.
    return this.toast(message, { ...opts, type: 'success' });
  },
  info(message, opts = {}) {
    return this.toast(message, { ...opts, type: 'info' });
  },
  warn(message, opts = {}) {
    return this.toast(message, { ...opts, type: 'warn' });
  },
  error(message, opts = {}) {
    // The duration also follows the spread: errors stay 5000 ms whatever opts holds.
    return this.toast(message, { ...opts, type: 'error', duration: ERROR_TOAST_MS });
  },

  confirm(opts: ConfirmOptions = {}): Promise<boolean> {
    const title = opts.title ?? 'Onay';
    const message = opts.message ?? '';
    const confirmText = opts.confirmText ?? 'Onayla';
    const cancelText = opts.cancelText ?? 'Vazgeç';
    // Escape and a click beside the card resolve to false, the same answer as the cancel button.
    return openModal<boolean>({
      build(card, close, life) {
        const h = el('h3', 'ui-modal-title', title);
        const p = el('p', 'ui-modal-msg', message);
        const actions = el('div', 'ui-modal-actions');
        // An empty cancelText gives a one-button dialog, which can still be dismissed with false.
        if (cancelText !== '') {
          const cancel = el('button', 'btn btn-ghost ui-modal-cancel', cancelText);
          cancel.type = 'button';
          life.listen(cancel, 'click', () => close(false));
          actions.appendChild(cancel);
        }
        const ok = el('button', `btn ${opts.danger ? 'btn-danger' : 'btn-primary'} ui-modal-ok`, confirmText);
        ok.type = 'button';
        life.listen(ok, 'click', () => close(true));
        actions.appendChild(ok);
        card.append(h, p, actions);
        // Focus lands on the confirm button, so pressing Enter accepts.
        return { labelledBy: h, focus: ok };
      },
      dismissValue: false,
    });
  },

  infoModal(opts: InfoModalOptions = {}): Promise<void> {
    const title = opts.title ?? 'Bilgi';
    const okText = opts.okText ?? 'Anladım';
    return openModal<void>({
      extraClass: 'ui-info-modal',
      cardClass: 'ui-info-card',
      build(card, close, life) {
        const h = el('h3', 'ui-modal-title', title);
        const body = el('div', 'ui-modal-body');
        // Safe markup goes in as it is, whichever unit built it; any plain text is escaped.
        body.innerHTML = toMarkup(opts.html);
        const actions = el('div', 'ui-modal-actions');
        const ok = el('button', 'btn btn-primary ui-modal-ok', okText);
        ok.type = 'button';
        life.listen(ok, 'click', () => close(undefined));
        actions.appendChild(ok);
        card.append(h, body, actions);
        // With no control named, openModal focuses the card itself, so long content is not
        // scrolled down to the button.
        return { labelledBy: h, focus: null };
      },
      dismissValue: undefined,
    });
  },
};

globalThis.UI = UI;
