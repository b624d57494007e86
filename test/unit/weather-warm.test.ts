// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleForecast, warmFirstDraw, warmState } from '../../src/units/weather/warm';
import { blockOf } from '../../src/units/weather/series';
import { usableDailyIndices } from '../../src/units/weather/render-daily';

const PAGE = `<div id="login-screen" class="hidden"></div><div id="app-screen" class="hidden"><div id="current-widget"></div></div>`;

/**
 * Callbacks queued through the stubbed requestIdleCallback wait here until a test runs them, so
 * each runIdle call stands for one idle moment.
 */
let idle: Array<() => void> = [];
const runIdle = (): void => {
  // The list is swapped out before any callback runs, so work queued by a callback waits for the
  // next runIdle instead of extending this one.
  const due = idle;
  idle = [];
  for (const fn of due) fn();
};

beforeEach(() => {
  document.body.innerHTML = PAGE;
  idle = [];
  vi.useFakeTimers();
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const show = (id: string): void => document.getElementById(id)!.classList.remove('hidden');

describe('warmFirstDraw', () => {
  it('draws the sample one panel per idle moment once the app shows, and leaves nothing in the page', () => {
    const added: string[] = [];
    // Only direct children of body are watched. A piece that is added and removed again still
    // leaves a record, so its classes can be checked after it is gone.
    new MutationObserver((list) => list.forEach((m) => m.addedNodes.forEach((n) => added.push((n as Element).className)))).observe(document.body, { childList: true });
    warmFirstDraw(() => false);
    // With both screens hidden, this look queues no further idle callback; the retry hangs on a
    // timer, which the 100 ms advance below fires.
    runIdle();
    // Still the splash: nothing drawn, looked at again later.
    expect(idle).toHaveLength(0);
    show('app-screen');
    vi.advanceTimersByTime(100);
    // Eighty rounds are an upper bound; a round with an empty queue does nothing.
    for (let i = 0; i < 80; i++) runIdle();
    // Mutation records arrive in a microtask queued during the loop, ahead of this one, so the
    // list is filled before the checks run.
    return Promise.resolve().then(() => {
      // Each panel in pieces, a long list a few items at a time, each in its panel's classes.
      const kinds = [...new Set(added)];
      // A Set keeps first-insertion order, so this also fixes the order of the panels.
      expect(kinds).toEqual([
        'card current-widget weather-warm', 'card weather-widget hourly-widget weather-warm', 'card weather-widget lightning-widget weather-warm',
        'card weather-widget daily-widget weather-warm', 'card weather-widget soil-widget weather-warm',
      ]);
      expect(added.length).toBeGreaterThan(10);
      expect(document.querySelector('.weather-warm')).toBeNull();
      expect(document.getElementById('current-widget')!.innerHTML).toBe('');
      expect(idle).toHaveLength(0);
    });
  });

  it.each([
    ['the login screen shows', () => show('login-screen')],
    ['the box already holds the empty state', () => (document.getElementById('current-widget')!.innerHTML = '<div class="shell-empty-state">x</div>')],
  ])('does nothing when %s', (_name, arrange) => {
    show('app-screen');
    arrange();
    expect(warmState()).toBe('never');
    const spy = vi.spyOn(document.body, 'appendChild');
    warmFirstDraw(() => false);
    runIdle();
    expect(spy).not.toHaveBeenCalled();
    expect(idle).toHaveLength(0);
  });

  it('stops between panels once a forecast has been drawn', () => {
    show('app-screen');
    let drawn = false;
    const spy = vi.spyOn(document.body, 'appendChild');
    warmFirstDraw(() => drawn);
    runIdle();
    runIdle();
    // The callback reads this variable at each step, so the change takes effect at the next idle
    // moment.
    drawn = true;
    runIdle();
    runIdle();
    // Building the sample is a step of its own; then one piece was laid out.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(0);
  });
});

describe('sampleForecast', () => {
  it('has two days of hours from this hour on and sixteen days, the last one empty', () => {
    // Month 11 is December. The time 14:25 is cut down to the full hour, so the first stamp is
    // 14:00 and the 48th falls on 30 December at 13:00.
    const now = new Date(2026, 11, 28, 14, 25).getTime();
    const r = sampleForecast(now);
    const hourly = blockOf(r.data.hourly)!;
    expect(hourly.time).toHaveLength(48);
    expect(hourly.time![0]).toBe('2026-12-28T14:00');
    const daily = blockOf(r.data.daily);
    expect(usableDailyIndices(daily)).toHaveLength(15);
  });
});
