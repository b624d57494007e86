// A lifecycle owns what a dialog, a redrawn widget or a tab visit starts (listeners,
// timers, intervals, animation frames, requests, maps, charts) and ends all of it in
// one dispose(). What lives as long as the page is registered with the page lifecycle,
// which is never disposed, so the same calls serve both and a reader sees the intent.

/** Something a lifecycle can end: a widget with `remove()` or `destroy()`, or a plain function. */
export type Ownable = { remove(): unknown } | { destroy(): unknown } | (() => unknown);

export class Lifecycle {
  private enders: Array<() => void> = [];
  private _disposed = false;
  /** Set on a child: takes it out of its parent's registry. */
  private release: (() => void) | null = null;

  /** A name for console lines; e.g. "dialog:place" or "page". */
  constructor(readonly name = 'lifecycle') {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener that is removed at dispose. */
  listen<K extends keyof WindowEventMap>(target: Window, type: K, fn: (e: WindowEventMap[K]) => unknown, opts?: AddEventListenerOptions): void;
  listen<K extends keyof DocumentEventMap>(target: Document, type: K, fn: (e: DocumentEventMap[K]) => unknown, opts?: AddEventListenerOptions): void;
  listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => unknown, opts?: AddEventListenerOptions): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => unknown, opts?: AddEventListenerOptions): void;
  listen(target: EventTarget, type: string, fn: (e: never) => unknown, opts?: AddEventListenerOptions): void {
    if (this.refuse('listen')) return;
    const listener = fn as unknown as EventListener;
    target.addEventListener(type, listener, opts);
    this.enders.push(() => target.removeEventListener(type, listener, opts));
  }

  /** setTimeout that is cleared at dispose; returns the timer id (0 when already disposed). */
  timeout(fn: () => unknown, delayMs: number): number {
    if (this.refuse('timeout')) return 0;
    const id = setTimeout(() => {
      this.enders = this.enders.filter((e) => e !== end);
      fn();
    }, delayMs) as unknown as number;
    const end = (): void => clearTimeout(id);
    this.enders.push(end);
    return id;
  }

  /** setInterval that is cleared at dispose; returns the timer id (0 when already disposed). */
  interval(fn: () => unknown, periodMs: number): number {
    if (this.refuse('interval')) return 0;
    const id = setInterval(fn, periodMs) as unknown as number;
    this.enders.push(() => clearInterval(id));
    return id;
  }

  /** requestAnimationFrame that is cancelled at dispose. */
  frame(fn: (t: number) => unknown): number {
    if (this.refuse('frame')) return 0;
    const id = requestAnimationFrame((t) => {
      this.enders = this.enders.filter((e) => e !== end);
      fn(t);
    });
    const end = (): void => cancelAnimationFrame(id);
    this.enders.push(end);
    return id;
  }

  /** A fresh AbortController whose signal aborts at dispose (pass it to fetch). */
  abortable(): AbortController {
    const ac = new AbortController();
    if (this._disposed) ac.abort();
    else this.enders.push(() => ac.abort());
    return ac;
  }

  /** Takes a widget (map, chart, layer) or an ending function; it is ended at dispose. Returns it. */
  own<T extends Ownable>(thing: T): T {
    const end = (): void => {
      if (typeof thing === 'function') thing();
      else if ('destroy' in thing) thing.destroy();
      else thing.remove();
    };
    if (this._disposed) end();
    else this.enders.push(end);
    return thing;
  }

  /**
   * A lifecycle that ends with this one but may be disposed earlier on its own (a redrawn
   * widget); disposed early, it leaves this one's registry, so a parent that lives as long
   * as the page does not collect its ended children.
   */
  child(name = `${this.name}/child`): Lifecycle {
    const c = new Lifecycle(name);
    const end = (): void => c.dispose();
    if (this._disposed) {
      c.dispose();
      return c;
    }
    this.enders.push(end);
    c.release = () => {
      this.enders = this.enders.filter((e) => e !== end);
    };
    return c;
  }

  /** Ends everything registered, newest first; later registrations are refused. Safe to call twice. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.release?.();
    this.release = null;
    const enders = this.enders.reverse();
    this.enders = [];
    for (const end of enders) {
      try {
        end();
      } catch (e) {
        // One widget failing to end must not keep the others running.
        console.warn(`[${this.name}] dispose`, e);
      }
    }
  }

  /** How many things are still registered (tests and diagnostics). */
  get size(): number {
    return this.enders.length;
  }

  private refuse(what: string): boolean {
    if (!this._disposed) return false;
    console.warn(`[${this.name}] ${what} after dispose ignored`);
    return true;
  }
}

/**
 * A slot for a lifecycle that is replaced as a whole: each `next()` disposes the
 * previous one, so a redraw ends what the previous draw started.
 */
export class LifecycleSlot {
  private current: Lifecycle | null = null;
  constructor(readonly name: string, private readonly parent?: Lifecycle) {}

  /** Disposes the previous lifecycle and returns a fresh one. */
  next(): Lifecycle {
    this.current?.dispose();
    this.current = this.parent ? this.parent.child(this.name) : new Lifecycle(this.name);
    return this.current;
  }

  /** Disposes the current lifecycle, if any. */
  end(): void {
    this.current?.dispose();
    this.current = null;
  }

  get active(): Lifecycle | null {
    return this.current;
  }
}

// Shared across bundles through a registered symbol: every unit sees the same registry.
const REGISTRY_KEY = Symbol.for('kavro.lifecycles');

interface Registry {
  page: Lifecycle;
  visits: Map<string, Lifecycle>;
}

function registry(): Registry {
  const g = globalThis as unknown as Record<symbol, Registry | undefined>;
  let r = g[REGISTRY_KEY];
  if (!r) {
    r = { page: new Lifecycle('page'), visits: new Map() };
    g[REGISTRY_KEY] = r;
  }
  return r;
}

/** The page lifecycle: what lives as long as the page (never disposed). */
export function pageLifecycle(): Lifecycle {
  return registry().page;
}

/** The lifecycle of the current visit of a tab; it ends when the shell shows another tab. */
export function tabVisit(tab: string): Lifecycle {
  const r = registry();
  let v = r.visits.get(tab);
  if (!v || v.disposed) {
    v = new Lifecycle(`tab:${tab}`);
    r.visits.set(tab, v);
  }
  return v;
}

/** Ends the visits of every tab but the one shown (called by the shell on a tab change). */
export function endTabVisitsExcept(shown: string): void {
  const r = registry();
  for (const [tab, v] of r.visits) {
    if (tab === shown) continue;
    v.dispose();
    r.visits.delete(tab);
  }
}
