// Reordering the rows (`.cmp-row`) of a model list: by mouse with the browser's drag and
// drop, by touch on the row's grip with a floating copy that follows the finger, and by
// keyboard with the arrow keys on the grip. The order on screen is what a save reads.

const ROW = '.cmp-row';
const GRIP = '.cmp-grip';
const DRAGGING = 'dragging';
const GHOST_OPACITY = '0.85';

/** Rows already bound: binding a list again only binds its new rows. */
const bound = new WeakSet<HTMLElement>();

/**
 * Where a row dropped at height `y` goes among the other rows, given their vertical
 * middles in screen order: before the first one whose middle lies below `y`, or -1 for
 * the end of the list.
 */
export function insertionIndex(middles: readonly number[], y: number): number {
  for (let i = 0; i < middles.length; i++) if (middles[i] > y) return i;
  return -1;
}

function rowsOf(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(ROW));
}

interface TouchDrag {
  row: HTMLElement;
  ghost: HTMLElement;
  /** Where the finger held the row, from the row's top left corner. */
  grabX: number;
  grabY: number;
  /** The row's top left corner when the drag started (the copy's fixed place). */
  startX: number;
  startY: number;
}

/** The one touch drag at a time of the page. */
let touchDrag: TouchDrag | null = null;

/** A copy of the row laid over the page at the row's place; it catches no touches and is hidden from assistive technology. */
function makeGhost(row: HTMLElement, rect: DOMRect): HTMLElement {
  const ghost = row.cloneNode(true) as HTMLElement;
  ghost.classList.remove(DRAGGING);
  ghost.classList.add('cmp-ghost');
  ghost.setAttribute('aria-hidden', 'true');
  ghost.removeAttribute('draggable');
  for (const el of [ghost, ...Array.from(ghost.querySelectorAll<HTMLElement>('[id], [tabindex], input, button'))]) {
    el.removeAttribute('id');
    if (el !== ghost) el.setAttribute('tabindex', '-1');
  }
  Object.assign(ghost.style, {
    position: 'fixed',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    margin: '0',
    opacity: GHOST_OPACITY,
    pointerEvents: 'none',
    zIndex: '2000',
  });
  document.body.appendChild(ghost);
  return ghost;
}

/** One finger move: the copy follows, and the row goes before the first other row whose middle is below the finger. */
function touchMove(list: HTMLElement, drag: TouchDrag, x: number, y: number): void {
  drag.ghost.style.transform = `translate(${x - drag.grabX - drag.startX}px, ${y - drag.grabY - drag.startY}px)`;
  const others = rowsOf(list).filter((r) => r !== drag.row);
  if (others.length === 0) return;
  const middles = others.map((r) => {
    const b = r.getBoundingClientRect();
    return b.top + b.height / 2;
  });
  const i = insertionIndex(middles, y);
  if (i < 0) {
    const last = others[others.length - 1];
    if (last.nextElementSibling !== drag.row) last.after(drag.row);
  } else if (others[i].previousElementSibling !== drag.row) {
    others[i].before(drag.row);
  }
}

function endTouch(): void {
  if (!touchDrag) return;
  touchDrag.ghost.remove();
  touchDrag.row.classList.remove(DRAGGING);
  touchDrag = null;
}

function bindMouse(list: HTMLElement, row: HTMLElement): void {
  row.addEventListener('dragstart', (e) => {
    row.classList.add(DRAGGING);
    if (e.dataTransfer) {
      e.dataTransfer.effectAllowed = 'move';
      e.dataTransfer.setData('text/plain', row.dataset.key ?? '');
    }
  });
  row.addEventListener('dragend', () => row.classList.remove(DRAGGING));
  row.addEventListener('dragover', (e) => {
    const dragged = list.querySelector<HTMLElement>(`${ROW}.${DRAGGING}`);
    if (!dragged || dragged === row) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    const b = row.getBoundingClientRect();
    if (e.clientY > b.top + b.height / 2) {
      if (row.nextElementSibling !== dragged) row.after(dragged);
    } else if (row.previousElementSibling !== dragged) {
      row.before(dragged);
    }
  });
  // The row is already where it belongs; the drop must not open the dragged text.
  row.addEventListener('drop', (e) => e.preventDefault());
}

function bindTouch(list: HTMLElement, row: HTMLElement, handle: HTMLElement): void {
  handle.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length !== 1 || touchDrag) return;
      const t = e.touches[0];
      const rect = row.getBoundingClientRect();
      row.classList.add(DRAGGING);
      touchDrag = { row, ghost: makeGhost(row, rect), grabX: t.clientX - rect.left, grabY: t.clientY - rect.top, startX: rect.left, startY: rect.top };
    },
    { passive: true },
  );
  handle.addEventListener(
    'touchmove',
    (e) => {
      if (!touchDrag || touchDrag.row !== row) return;
      // While a row is dragged the page does not scroll under the finger.
      e.preventDefault();
      const t = e.touches[0];
      if (t) touchMove(list, touchDrag, t.clientX, t.clientY);
    },
    { passive: false },
  );
  handle.addEventListener('touchend', endTouch);
  handle.addEventListener('touchcancel', endTouch);
}

/** Arrow up and down on the grip move the row one place; the grip keeps the focus. */
function bindKeys(list: HTMLElement, row: HTMLElement, grip: HTMLElement): void {
  grip.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    const rows = rowsOf(list);
    const i = rows.indexOf(row);
    if (e.key === 'ArrowUp' && i > 0) rows[i - 1].before(row);
    else if (e.key === 'ArrowDown' && i >= 0 && i < rows.length - 1) rows[i + 1].after(row);
    else return;
    grip.focus();
  });
}

/** Makes every row of the list reorderable; rows bound before are left as they are. */
export function bindCompareDragSort(list: HTMLElement): void {
  for (const row of rowsOf(list)) {
    if (bound.has(row)) continue;
    bound.add(row);
    const grip = row.querySelector<HTMLElement>(GRIP);
    bindMouse(list, row);
    // A row without a grip is held by itself.
    bindTouch(list, row, grip ?? row);
    if (grip) bindKeys(list, row, grip);
  }
}
