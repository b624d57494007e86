// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppShell } from '../../src/types/units/app';
import { pageLifecycle, tabVisit } from '../../src/lib/lifecycle';
import { showTab } from '../../src/units/app/tabs';

const TABS = ['weather', 'map', 'windy', 'models'];

/**
 * A partial shell: the cast through unknown lets it pass as the full type, so any other field
 * reads as undefined. Each test gets a fresh object with its loaded flags unset.
 */
function app(): AppShell {
  return { locations: [{ id: 1, name: 'Ev', lat: 1, lng: 2 }], settingsLoaded: false, adminLoaded: false, helpLoaded: false, guestLoaded: false } as unknown as AppShell;
}

const invalidateSize = vi.fn();

beforeEach(() => {
  // The fake clock must be in place before a tab is shown, or its timers would run on real time
  // and couldn't be advanced.
  vi.useFakeTimers();
  document.body.innerHTML = `<nav id="site-nav">${TABS.map((t) => `<a data-tab="${t}"></a>`).join('')}</nav>${TABS.map((t) => `<section class="tab-panel" id="tab-${t}"></section>`).join('')}`;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The mock is shared by the whole file, so its earlier calls are cleared for each test.
  invalidateSize.mockClear();
  Object.assign(globalThis, {
    Auth: { isGuest: () => false },
    MapModule: { init: vi.fn(), setLocations: vi.fn(), invalidateSize },
    // A tab module that polls while its tab is shown, registered with its visit.
    WindyModule: { initialized: false, init: () => tabVisit('windy').interval(() => polls.windy++, 1000) },
  });
  polls.windy = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Declared below the hook that resets it, which works because hooks run only after the module has
 * been evaluated.
 */
const polls = { windy: 0, page: 0 };

describe('showTab and tab visits', () => {
  it("showing another tab ends the last tab's visit work; page-lived work runs on", () => {
    pageLifecycle().interval(() => polls.page++, 1000);
    const a = app();
    showTab(a, 'windy');
    vi.advanceTimersByTime(3000);
    showTab(a, 'models');
    vi.advanceTimersByTime(3000);
    // Windy polls at 1000, 2000 and 3000 ms, then stops when its tab is left; the page interval
    // runs through all 6000 ms.
    expect(polls).toEqual({ windy: 3, page: 6 });
    expect(document.querySelector('.tab-panel.active')!.id).toBe('tab-models');
  });

  it("leaving the map before its size check cancels the check; staying lets it run", () => {
    const a = app();
    showTab(a, 'map');
    showTab(a, 'weather');
    // Well past the check's delay: below, 100 ms is enough for it to run.
    vi.advanceTimersByTime(500);
    expect(invalidateSize).not.toHaveBeenCalled();
    showTab(a, 'map');
    vi.advanceTimersByTime(100);
    expect(invalidateSize).toHaveBeenCalledOnce();
    expect(globalThis.MapModule!.setLocations).toHaveBeenLastCalledWith(a.locations);
  });

  it('showing the same tab again keeps its visit', () => {
    const a = app();
    showTab(a, 'windy');
    const visit = tabVisit('windy');
    showTab(a, 'windy');
    // Identity matters here: an equal but new visit would mean that the old one had been replaced.
    expect(tabVisit('windy')).toBe(visit);
    expect(visit.disposed).toBe(false);
  });
});
