// @vitest-environment jsdom
// Dialogs end everything they started when they close; the page's refresh timer keeps running.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuestLocation } from '../../src/types/records';
import { KEYS } from '../../src/lib/keys';
import { html } from '../../src/lib/html';
import { RefreshModule } from '../../src/units/app/refresh';

/** Listeners added and not yet removed, on any target (document, window, elements). */
const live = new Set<string>();
/**
 * Gives every target and function a stable number, so that a listener can be written as a string
 * and compared in a Set. Weak keys keep the numbering from holding removed elements in memory.
 */
const ids = new WeakMap<object, number>();
let nextId = 0;
const idOf = (o: object): number => {
  // Numbers start at 1, which leaves 0 for a null listener in entry().
  if (!ids.has(o)) ids.set(o, ++nextId);
  return ids.get(o)!;
};
/**
 * The DOM matches an add with its remove by type, function and capture flag only, so the other
 * options are left out of the entry.
 */
const capture = (opts?: boolean | AddEventListenerOptions): boolean => (typeof opts === 'boolean' ? opts : Boolean(opts?.capture));
const entry = (target: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | EventListenerOptions): string =>
  `${idOf(target)}:${type}:${fn ? idOf(fn) : 0}:${capture(opts)}`;

/**
 * Kept before patching: the wrappers call them, and afterAll puts them back.
 */
const realAdd = EventTarget.prototype.addEventListener;
const realRemove = EventTarget.prototype.removeEventListener;

const loadGuestWeather = vi.fn((_loc: GuestLocation, _opts?: { force?: boolean }) => Promise.resolve());

beforeAll(async () => {
  // The selector engine installs its own document listeners on first use: not ours to count.
  document.querySelector('.ui-modal:not(.out)');
  // A plain function, not an arrow, because `this` must be the target the listener is added to.
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    live.add(entry(this, type, fn, opts));
    realAdd.call(this, type, fn, opts);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    live.delete(entry(this, type, fn, opts));
    realRemove.call(this, type, fn, opts);
  };
  // Imported only after the patch, so that listeners added while it loads pass through the
  // wrappers too.
  await import('../../src/units/ui/index');
});

beforeEach(() => {
  // Before the fake clock: the store schedules its own work on writes.
  localStorage.setItem(KEYS.refreshIntervalGuest, '1');
  vi.useFakeTimers();
  // One guest place at index 0 gives the refresh something to load; its calls land in the
  // loadGuestWeather mock.
  (globalThis as { Guest?: unknown }).Guest = { getLocs: () => [{ name: 'Ev', lat: 1, lng: 2 }] };
  (globalThis as { App?: unknown }).App = { current: null, guestCurrentIdx: 0, loadGuestWeather };
});

afterEach(() => vi.useRealTimers());

afterAll(() => {
  EventTarget.prototype.addEventListener = realAdd;
  EventTarget.prototype.removeEventListener = realRemove;
});

const key = (k: string): void => void document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
/**
 * Overlays marked `out` are skipped, so a round finds the dialog it has just opened even if an
 * earlier one is still in the page.
 */
const topOverlay = (): HTMLElement => document.querySelector<HTMLElement>('.ui-modal:not(.out)')!;

// Each way a dialog closes, for both kinds of dialog.
const CLOSERS: Array<[string, () => Promise<unknown>, () => void]> = [
  ['confirm by its button', () => UI.confirm({ title: 'a' }), () => topOverlay().querySelector<HTMLButtonElement>('.ui-modal-ok')!.click()],
  ['confirm by Escape', () => UI.confirm({ title: 'b' }), () => key('Escape')],
  ['confirm by a click beside it', () => UI.confirm({ title: 'c' }), () => topOverlay().click()],
  ['info by its button', () => UI.infoModal({ html: html`<p>x</p>` }), () => topOverlay().querySelector<HTMLButtonElement>('.ui-modal-ok')!.click()],
  ['info by Escape', () => UI.infoModal({ html: 'x' }), () => key('Escape')],
];

describe('dialog lifecycle', () => {
  it('20 dialogs opened and closed leave no listener or timer behind, while the page-lived refresh keeps running', async () => {
    const idle = vi.getTimerCount();
    RefreshModule.startGuest();
    // Taken after the refresh has started, so whatever it registers belongs to the baseline and
    // not to the dialogs.
    const baseline = new Set(live);
    const timersBefore = vi.getTimerCount();
    expect(timersBefore).toBe(idle + 1);

    for (let i = 0; i < 20; i++) {
      // Five closers over 20 rounds run four times each. As five is odd, each meets even and odd
      // rounds equally: the first runs at 0, 5, 10 and 15, so twice at once and twice after the 60
      // ms.
      const [, open, shut] = CLOSERS[i % CLOSERS.length];
      // Not awaited here, because the promise settles only when the dialog is shut below.
      const done = open();
      // Half of them close at once, before their focus timer and first frame; half after.
      if (i % 2 === 1) vi.advanceTimersByTime(60);
      shut();
      await done;
    }
    vi.advanceTimersByTime(200);

    expect(document.querySelectorAll('.ui-modal')).toHaveLength(0);
    expect([...live].filter((l) => !baseline.has(l))).toEqual([]);
    expect(vi.getTimerCount()).toBe(timersBefore);

    // The loop and the wait used 10 × 60 + 200 = 800 ms of fake time, less than one refresh
    // interval, so the next three minutes hold exactly three refreshes.
    loadGuestWeather.mockClear();
    vi.advanceTimersByTime(3 * 60_000);
    expect(loadGuestWeather).toHaveBeenCalledTimes(3);
    expect(loadGuestWeather.mock.calls[0][1]).toEqual({ force: true });
  });

  it('a toast ends its timers and listener when it closes early', () => {
    const baseline = new Set(live);
    const timersBefore = vi.getTimerCount();
    UI.info('x', { duration: 10_000 }).close();
    // Far less than the toast's 10 seconds, so the timer count can only be back to its old value
    // if closing cancelled the long timer.
    vi.advanceTimersByTime(220);
    expect([...live].filter((l) => !baseline.has(l))).toEqual([]);
    expect(vi.getTimerCount()).toBe(timersBefore);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });
});
