/*
 * Runs lifecycles that own timers, listeners and disposable objects, and checks what is still
 * alive after they end. Most tests build their own Lifecycle or LifecycleSlot, register things on
 * it, dispose it and then look at counters. The page lifecycle and the tab visits are reached
 * through module functions instead, so what they hold outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle, LifecycleSlot, endTabVisitsExcept, pageLifecycle, tabVisit } from '../../src/lib/lifecycle';

describe('Lifecycle', () => {
  // The fake clock has to be in place before a test registers a timer, since it replaces the
  // global timer functions.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('20 dialog open/close cycles leave no timer or listener running while a page-lived timer keeps running', () => {
    const target = new EventTarget();
    const ticks = { dialog: 0, heard: 0, page: 0 };
    // Nothing disposes this interval in the test. It gives the 10 page ticks (10,000 ms / 1000 ms)
    // and is the single timer counted at the end.
    pageLifecycle().interval(() => ticks.page++, 1000);
    for (let i = 0; i < 20; i++) {
      const dialog = new Lifecycle('dialog');
      dialog.interval(() => ticks.dialog++, 100);
      dialog.timeout(() => ticks.dialog++, 5000);
      dialog.listen(target, 'ping', () => ticks.heard++);
      dialog.dispose();
    }
    target.dispatchEvent(new Event('ping'));
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual({ dialog: 0, heard: 0, page: 10 });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ends widgets, requests and children, newest first, once', () => {
    const order: string[] = [];
    const lc = new Lifecycle();
    lc.own({ remove: () => order.push('map') });
    lc.own({ destroy: () => order.push('chart') });
    // Owned last but one, so its abort falls between 'child' and 'chart'. The order list cannot
    // show that, hence the separate check on the signal.
    const ac = lc.abortable();
    lc.child().own(() => order.push('child'));
    lc.dispose();
    lc.dispose();
    expect(order).toEqual(['child', 'chart', 'map']);
    expect(ac.signal.aborted).toBe(true);
  });

  it('after dispose refuses timers and ends what it is handed at once', () => {
    const lc = new Lifecycle();
    lc.dispose();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fired = vi.fn();
    lc.timeout(fired, 10);
    const removed = vi.fn();
    lc.own({ remove: removed });
    vi.advanceTimersByTime(100);
    expect(fired).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledOnce();
    expect(lc.abortable().signal.aborted).toBe(true);
    warn.mockRestore();
  });

  it('a fired timeout leaves the registry', () => {
    const lc = new Lifecycle();
    lc.timeout(() => undefined, 10);
    // No dispose happens here, so the size of 0 comes from the firing alone.
    vi.advanceTimersByTime(10);
    expect(lc.size).toBe(0);
  });

  it('a throwing ender does not keep the others running', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lc = new Lifecycle();
    const ended = vi.fn();
    lc.own(ended);
    // Ending runs newest first, so this one throws before `ended` gets its turn.
    lc.own(() => {
      throw new Error('boom');
    });
    lc.dispose();
    expect(ended).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('LifecycleSlot', () => {
  it('a redraw disposes what the previous draw started', () => {
    const slot = new LifecycleSlot('chart');
    const destroyed: number[] = [];
    // Each next() ends the draw before it: draw 1 destroys 0, draw 2 destroys 1, and 2 stays alive
    // until end().
    for (let i = 0; i < 3; i++) slot.next().own({ destroy: () => destroyed.push(i) });
    expect(destroyed).toEqual([0, 1]);
    slot.end();
    expect(destroyed).toEqual([0, 1, 2]);
  });

  it('redraws under a long-lived parent leave nothing behind in it, and the parent still ends the last', () => {
    const parent = new Lifecycle('page-like');
    const slot = new LifecycleSlot('timer', parent);
    const ended = vi.fn();
    for (let i = 0; i < 50; i++) slot.next().own(ended);
    expect(ended).toHaveBeenCalledTimes(49);
    // One entry for 50 draws: each ended child has to leave the parent, or the registry would grow
    // with every redraw.
    expect(parent.size).toBe(1);
    parent.dispose();
    expect(ended).toHaveBeenCalledTimes(50);
  });
});

describe('tab visits', () => {
  it('showing another tab ends the previous visits, the shown one stays', () => {
    const mapVisit = tabVisit('map');
    const windyVisit = tabVisit('windy');
    // Asking again under the same name returns the live visit. Once ended, the name gets a new
    // object.
    expect(tabVisit('map')).toBe(mapVisit);
    endTabVisitsExcept('windy');
    expect(mapVisit.disposed).toBe(true);
    expect(windyVisit.disposed).toBe(false);
    expect(tabVisit('map')).not.toBe(mapVisit);
  });
});
