// The full-screen dialog of one chart: a copy of the chart on the dialog's canvas, closed
// by its button, a click on the backdrop or Escape. While it is open the page does not
// scroll and Tab stays inside the dialog. Everything it starts ends when it closes.
import type { Lifecycle, LifecycleSlot } from '../../lib/lifecycle';
import { trapTab } from '../../lib/focus-trap';

export const FS_MODAL_ID = 'chart-fs-modal';
export const FS_CANVAS_ID = 'chart-fs-canvas';
export const FS_CLOSE_ID = 'chart-fs-close';
const BODY_OPEN_CLASS = 'chart-fs-open';

/** Opens the dialog in the slot's next lifecycle; `build` draws the copy on its canvas. Returns false when the dialog is missing. */
export function openFullscreen(slot: LifecycleSlot, build: (canvas: HTMLCanvasElement, life: Lifecycle) => void, close: () => void): boolean {
  const modal = document.getElementById(FS_MODAL_ID);
  const canvas = document.getElementById(FS_CANVAS_ID);
  if (!modal || !(canvas instanceof HTMLCanvasElement)) return false;
  const life = slot.next();
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  modal.classList.remove('hidden');
  document.body.classList.add(BODY_OPEN_CLASS);
  life.own(() => {
    modal.classList.add('hidden');
    document.body.classList.remove(BODY_OPEN_CLASS);
    if (opener?.isConnected) opener.focus();
  });
  build(canvas, life);

  const closeBtn = document.getElementById(FS_CLOSE_ID);
  const card = modal.querySelector<HTMLElement>('.chart-fs-card') ?? modal;
  if (closeBtn) life.listen(closeBtn, 'click', () => close());
  life.listen(modal, 'click', (e) => {
    if (e.target === modal) close();
  });
  life.listen(document, 'keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
    } else if (e.key === 'Tab') {
      trapTab(card, e);
    }
  }, { capture: true });
  closeBtn?.focus();
  return true;
}
