// Click actions of the widgets' own controls: one delegated listener per panel, bound
// once, looking the clicked control's `data-action` up in the panel's table.

export type WidgetAction = (el: HTMLElement) => void;

const bound = new WeakSet<Element>();

/** Binds a panel's table of actions once; later calls for the same panel do nothing. */
export function bindWidgetActions(host: Element, actions: Readonly<Record<string, WidgetAction>>): void {
  if (bound.has(host)) return;
  bound.add(host);
  host.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const el = t?.closest<HTMLElement>('[data-action]');
    if (!el || !host.contains(el)) return;
    const act = Object.prototype.hasOwnProperty.call(actions, el.dataset.action ?? '') ? actions[el.dataset.action ?? ''] : undefined;
    act?.(el);
  });
}

/** Opens an info topic, when the infos unit is there. */
export function showInfo(key: string): void {
  globalThis.Infos?.show(key);
}
