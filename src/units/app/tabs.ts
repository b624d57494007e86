// Tabs: the nav links, each tab's start-up (every visit or first visit only) and the sub-tabs.
import type { AppShell } from '../../types/units/app';
import { endTabVisitsExcept, tabVisit, type Lifecycle } from '../../lib/lifecycle';

type OnceFlag = 'settingsLoaded' | 'adminLoaded' | 'helpLoaded' | 'guestLoaded';

/** Tabs a guest may not open; they are refused before any of their start-up runs. */
const GUEST_REFUSED = new Set(['settings', 'admin', 'help']);
const MAP_RESIZE_DELAY_MS = 100;

const isGuest = (): boolean => Boolean(globalThis.Auth?.isGuest());

/** The places the map shows: the user's, or the guest's with their index as id. */
function mapPlaces(app: AppShell): Array<{ id?: number; name: string; lat: number; lng: number }> {
  if (!isGuest()) return app.locations;
  const locs = globalThis.Guest?.getLocs() ?? [];
  return locs.map((l, i) => ({ id: i, name: l.name, lat: Number(l.lat), lng: Number(l.lng) }));
}

/** A one-time start: the module's own start-up, then its sub-tabs (with extra work per key). */
function withSubTabs(init: () => unknown, kind: string, onKey?: Record<string, () => unknown>): () => unknown {
  return () => {
    const r = init();
    bindSubTabs(kind, onKey);
    return r;
  };
}

/** What showing a tab starts. A new tab adds its row here. */
interface TabStart {
  /** Runs on every visit; `visit` ends when another tab is shown. */
  each?: (app: AppShell, visit: Lifecycle) => unknown;
  /** Runs on the first visit only (again after a failed start); its flag on `App` says it ran. */
  first?: { flag: OnceFlag; start: () => unknown };
}

const TAB_STARTS: Readonly<Record<string, TabStart>> = {
  map: {
    each(app, visit) {
      const m = globalThis.MapModule;
      if (!m) return undefined;
      const r = m.init();
      m.setLocations?.(mapPlaces(app));
      // The panel has just become visible: the map measures its size once it has one.
      visit.timeout(() => m.invalidateSize?.(), MAP_RESIZE_DELAY_MS);
      return r;
    },
  },
  windy: { each: () => globalThis.WindyModule?.init() },
  models: {
    each() {
      const c = globalThis.CompareModule;
      if (!c) return undefined;
      // A guest's places live in the browser and may have changed since the last visit.
      if (isGuest()) c._initialized = false;
      return c.init();
    },
  },
  locations: { each: () => globalThis.LocationsModule?.init() },
  'alerts-log': { each: () => globalThis.AlertsLogModule?.init() },
  'sunny-scout': { each: () => globalThis.SunnyScoutModule?.init() },
  guest: { first: { flag: 'guestLoaded', start: withSubTabs(() => globalThis.Guest?.init(), 'gset') } },
  settings: { first: { flag: 'settingsLoaded', start: withSubTabs(() => globalThis.SettingsModule?.init(), 'sset') } },
  admin: {
    first: {
      flag: 'adminLoaded',
      start: withSubTabs(() => globalThis.SettingsModule?.initAdmin(), 'adm', { 'notif-flow': () => globalThis.NotifFlowModule?.init() }),
    },
  },
  help: {
    first: {
      flag: 'helpLoaded',
      start: withSubTabs(
        () => {
          bindClick('sys-refresh', () => globalThis.HelpSystem?.load(true));
          bindClick('sys-install-diag-open', () => globalThis.HelpSystem?.openInstallDiagModal());
        },
        'help',
        { live: () => globalThis.HelpSystem?.load() },
      ),
    },
  },
};

function bindClick(id: string, fn: () => unknown): void {
  const el = document.getElementById(id);
  if (el) el.onclick = () => guarded(fn);
}

/** Runs a start and logs its failure, synchronous or not; resolves false when it failed. */
function guarded(fn: () => unknown): Promise<boolean> {
  try {
    return Promise.resolve(fn()).then(
      () => true,
      (e: unknown) => {
        console.warn('[App.showTab]', e);
        return false;
      },
    );
  } catch (e) {
    console.warn('[App.showTab]', e);
    return Promise.resolve(false);
  }
}

/**
 * Pairs the buttons `.<kind>-tab[data-<kind>-tab]` with the panes `[data-<kind>-pane]`;
 * `extra` maps a key to work done on every click of its button. Rebinding replaces.
 */
export function bindSubTabs(kind: string, extra: Record<string, () => unknown> = {}): void {
  const attr = `${kind}Tab`;
  const buttons = document.querySelectorAll<HTMLElement>(`.${kind}-tab[data-${kind}-tab]`);
  buttons.forEach((btn) => {
    btn.onclick = (e) => {
      e.preventDefault();
      const key = btn.dataset[attr] ?? '';
      buttons.forEach((b) => {
        const on = b === btn;
        b.classList.toggle('active', on);
        b.setAttribute('aria-selected', String(on));
      });
      document.querySelectorAll<HTMLElement>(`[data-${kind}-pane]`).forEach((p) => {
        p.classList.toggle('active', p.getAttribute(`data-${kind}-pane`) === key);
      });
      const more = extra[key];
      if (more) void guarded(more);
    };
  });
}

/** Marks the tab and its panel and starts the tab's module. */
export function showTab(app: AppShell, name: string): void {
  console.log('[App.showTab]', name);
  if (GUEST_REFUSED.has(name) && isGuest()) {
    showTab(app, 'weather');
    return;
  }
  document.querySelectorAll<HTMLElement>('#site-nav [data-tab], #nav-menu [data-tab]').forEach((a) => {
    const on = a.dataset.tab === name;
    a.classList.toggle('active', on);
    if (on) a.setAttribute('aria-current', 'page');
    else a.removeAttribute('aria-current');
  });
  document.querySelectorAll('.tab-panel').forEach((p) => p.classList.toggle('active', p.id === `tab-${name}`));

  // The other tabs' visits end: what they started for it stops, what they drew stays.
  endTabVisitsExcept(name);
  const row = TAB_STARTS[name];
  const each = row?.each;
  if (each) void guarded(() => each(app, tabVisit(name)));
  const once = row?.first;
  if (once && !app[once.flag]) {
    app[once.flag] = true;
    // A start-up that failed has not built its screen: let the next visit try again.
    void guarded(once.start).then((ok) => {
      if (!ok) app[once.flag] = false;
    });
  }
}

/** One click handler per nav tab link (a rebinding replaces it), then the drawer. */
export function bindTabs(app: AppShell): void {
  document.querySelectorAll<HTMLElement>('#nav-menu [data-tab]').forEach((a) => {
    a.onclick = (e) => {
      e.preventDefault();
      e.stopPropagation();
      app.showTab(a.dataset.tab ?? 'weather');
      app.closeDrawer();
    };
  });
  app.bindDrawer();
}
