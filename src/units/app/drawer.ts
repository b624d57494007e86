// The compact layout's navigation drawer: the menu slides in from the right over a backdrop.

/** Closing is ignored this long after opening, so the tap that opened it can't also close it. */
const OPEN_LOCK_MS = 350;
/** The slide-out takes 280 ms; the menu goes back into the header after it. */
const RETURN_DELAY_MS = 300;
/** A login or logout link closes the drawer this long after its click. */
const LINK_CLOSE_DELAY_MS = 80;
/** The layout in which the menu is a drawer (the style sheet uses the same query). */
const COMPACT_QUERY = '(max-width: 768px), (pointer: coarse)';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The menu's controls that Tab can reach: the links of the other mode are hidden by class. */
function tabStops(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('.hidden, [hidden]'));
}

/**
 * Tab and Shift+Tab go round the open drawer's controls instead of onto the page behind
 * its backdrop. A dialog opened above the drawer handles its own Tab first.
 */
function keepTabInside(menu: HTMLElement, e: KeyboardEvent): void {
  const stops = tabStops(menu);
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  // A dialog opened above the drawer keeps its own Tab order.
  if (at instanceof Element && !menu.contains(at) && at.closest('[aria-modal="true"], [role="dialog"]')) return;
  const inside = at instanceof HTMLElement && menu.contains(at);
  if (!inside || (e.shiftKey ? at === first : at === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

/**
 * Binds the drawer once per page; returns its close operation, or null when the nav,
 * its toggle or its menu is missing (or it was bound before).
 */
export function bindDrawer(): (() => void) | null {
  const nav = document.getElementById('site-nav');
  const toggle = document.getElementById('nav-toggle');
  const menu = document.getElementById('nav-menu');
  if (!nav || !toggle || !menu || nav.dataset.drawerBound === '1') return null;
  nav.dataset.drawerBound = '1';

  let backdrop = document.getElementById('nav-backdrop');
  if (!backdrop) {
    backdrop = document.createElement('div');
    backdrop.id = 'nav-backdrop';
    backdrop.className = 'nav-backdrop';
    backdrop.setAttribute('aria-hidden', 'true');
    document.body.appendChild(backdrop);
  }
  const home = { parent: menu.parentNode, next: menu.nextSibling };
  // At the end of the body the menu has left the nav landmark: while there it is one itself.
  const navLabel = nav.getAttribute('aria-label') ?? '';
  const markLandmark = (on: boolean): void => {
    if (on) {
      menu.setAttribute('role', 'navigation');
      if (navLabel) menu.setAttribute('aria-label', navLabel);
    } else {
      menu.removeAttribute('role');
      menu.removeAttribute('aria-label');
    }
  };
  let lockedUntil = 0;
  let returnTimer: ReturnType<typeof setTimeout> | null = null;
  const isOpen = (): boolean => menu.classList.contains('open');

  const open = (): void => {
    if (returnTimer !== null) {
      clearTimeout(returnTimer);
      returnTimer = null;
    }
    // Inside the header the menu would sit beneath the backdrop: the header's blurred
    // background makes it a stacking context of its own.
    if (menu.parentNode !== document.body || menu.nextSibling !== null) document.body.appendChild(menu);
    markLandmark(true);
    menu.classList.add('open');
    document.body.classList.add('nav-drawer-open');
    toggle.setAttribute('aria-expanded', 'true');
    lockedUntil = performance.now() + OPEN_LOCK_MS;
    requestAnimationFrame(() => requestAnimationFrame(() => backdrop!.classList.add('active')));
    document.getElementById('nav-close-btn')?.focus({ preventScroll: true });
  };

  const close = (): void => {
    if (performance.now() < lockedUntil || !isOpen()) return;
    const hadFocus = menu.contains(document.activeElement);
    menu.classList.remove('open');
    backdrop!.classList.remove('active');
    document.body.classList.remove('nav-drawer-open');
    toggle.setAttribute('aria-expanded', 'false');
    if (hadFocus) toggle.focus({ preventScroll: true });
    if (returnTimer !== null) clearTimeout(returnTimer);
    returnTimer = setTimeout(() => {
      returnTimer = null;
      if (isOpen()) return;
      const { parent, next } = home;
      if (!parent) return;
      if (next && next.parentNode === parent) parent.insertBefore(menu, next);
      else parent.appendChild(menu);
      markLandmark(false);
    }, RETURN_DELAY_MS);
  };

  const flip = (e: Event): void => {
    e.stopPropagation();
    if (isOpen()) close();
    else open();
  };
  toggle.addEventListener('click', flip);
  toggle.addEventListener('touchend', (e) => {
    // No second, synthesised click may follow the touch.
    e.preventDefault();
    flip(e);
  });
  document.getElementById('nav-close-btn')?.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    close();
  });
  backdrop.addEventListener('click', () => close());
  menu.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest?.('.nav-link');
    if (!link || !menu.contains(link)) return;
    lockedUntil = 0;
    setTimeout(close, LINK_CLOSE_DELAY_MS);
  });
  // Leaving the compact layout with the drawer open would leave the menu at the page's end.
  const compact = typeof matchMedia === 'function' ? matchMedia(COMPACT_QUERY) : null;
  compact?.addEventListener?.('change', (e) => {
    if (!e.matches && isOpen()) {
      lockedUntil = 0;
      close();
    }
  });
  document.addEventListener('keydown', (e) => {
    // A dialog above the drawer takes its Escape (and marks it handled): one key, one layer.
    if (e.key === 'Escape' && !e.defaultPrevented && isOpen()) {
      lockedUntil = 0;
      close();
    }
    if (e.key === 'Tab' && !e.defaultPrevented && isOpen()) keepTabInside(menu, e);
  });
  return close;
}
