// The status lines of the administration panels: each shows its panel's last outcome. A
// success clears itself after a while; an error stays until the next message; a newer
// message always replaces the older one and cancels its pending clear.

export type StatusKind = 'ok' | 'error' | 'info';

const pending = new WeakMap<HTMLElement, number>();

/**
 * Writes `text` into the status line (plain text). With `clearAfterMs` the line empties
 * itself after that time unless a newer message came first.
 */
export function showStatusLine(el: HTMLElement | null, text: string, kind: StatusKind, clearAfterMs?: number): void {
  if (!el) return;
  const timer = pending.get(el);
  if (timer !== undefined) {
    clearTimeout(timer);
    pending.delete(el);
  }
  el.textContent = text;
  el.dataset.kind = kind;
  if (clearAfterMs === undefined) return;
  const id = setTimeout(() => {
    if (pending.get(el) !== id) return;
    pending.delete(el);
    el.textContent = '';
    delete el.dataset.kind;
  }, clearAfterMs) as unknown as number;
  pending.set(el, id);
}
