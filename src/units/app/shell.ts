// The shell state every screen reads, and the two mode starts.
import type { AppShell } from '../../types/units/app';
import type { ApiError } from '../../types/units/api';
import type { GuestLocation, Location, ModelInfo } from '../../types/records';
import { fetchPublicConfig, fetchPublicJson } from '../../lib/public-config';
import { escapeHtml } from '../../lib/html';
import { createSequencer } from '../../lib/sequencer';
import { FALLBACK_MODEL_KEY } from '../../lib/model-info';
import { bindDrawer } from './drawer';
import { renderGuestPills, renderPills, showGuestEmptyState, showGuestWeatherError } from './pills';
import { prewarmLocationCache } from './prewarm';
import { bindTabs, showTab } from './tabs';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A list of model keys from the configuration, or null when it holds none. */
function modelKeys(v: unknown): string[] | null {
  const keys = Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && k !== '') : [];
  return keys.length > 0 ? keys : null;
}

/** The model a guest place is shown with. */
function guestModel(loc: GuestLocation): string {
  const g = globalThis.Guest;
  if (g?.resolveWeatherModel) return g.resolveWeatherModel(loc);
  return loc.preferred_models?.[0] || g?.getModel() || FALLBACK_MODEL_KEY;
}

/** True when the click lies on a control that adds a place. */
function addControlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  return target.closest('#add-location-btn, [data-act="guest-add-location"]');
}

/** Every add-place control opens the guest's dialog in guest mode, before any other handler sees the click. */
function bindGuestAdd(app: AppShell): void {
  if (app._guestAddBound) return;
  app._guestAddBound = true;
  document.addEventListener(
    'click',
    (e) => {
      const ctl = addControlOf(e.target);
      if (!ctl) return;
      const guestMode = Boolean(globalThis.Auth?.isGuest()) || document.body.classList.contains('guest-mode');
      if (ctl.getAttribute('data-act') !== 'guest-add-location' && !guestMode) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      globalThis.Guest?.openAddModal();
    },
    true,
  );
}

// Guest loads: only the newest may draw or report; an older answer is dropped.
const guestLoads = createSequencer();

export const App: AppShell = {
  locations: [],
  current: null,
  models: [],
  guestCurrentIdx: undefined,
  defaultCompareModels: null,
  defaultGraphModels: null,
  settingsLoaded: false,
  adminLoaded: false,
  helpLoaded: false,
  guestLoaded: false,
  _guestAddBound: false,
  _closeDrawer: undefined,
  _cacheWarmPromise: null,

  async init() {
    this.bindTabs();
    // The three calls don't depend on each other. The place's forecast is asked for as
    // soon as the places are in; the model list only names the model in the drawing, so
    // an answer drawn before the list came is drawn again once it is there.
    let forecastDrawn = false;
    const models = globalThis.Api.get<ModelInfo[]>('/weather/models').then(
      (list) => (Array.isArray(list) ? list : []),
      (e: unknown) => {
        console.warn('models load', e);
        return [] as ModelInfo[];
      },
    ).then((list) => {
      this.models = list;
      const w = globalThis.WeatherModule;
      if (forecastDrawn && list.length > 0 && w?.current) w.render(w.current);
    });
    const cfg = fetchPublicConfig().then((c) => {
      this.defaultCompareModels = modelKeys(c?.guest_default_compare_models);
      this.defaultGraphModels = modelKeys(c?.guest_default_graph_models);
    });
    const failed = await this.reloadLocations().then(
      () => null,
      (e: unknown) => e,
    );
    if (failed !== null) {
      // A failed list is not an account without places: say so. A 401 is already signing out.
      if ((failed as ApiError).status !== 401) globalThis.UI?.error('Hata: ' + errorText(failed));
      await Promise.all([models, cfg]);
      return;
    }
    if (this.locations.length > 0) {
      const first = this.locations.find((l) => l.is_default) ?? this.locations[0];
      void this.selectLocation(first).then(() => {
        forecastDrawn = true;
      });
    }
    await Promise.all([models, cfg]);
    this.prewarmLocationCache().catch(() => {
      /* background work: failures only skip places */
    });
  },

  async initGuest() {
    this.bindTabs();
    bindGuestAdd(this);
    const models = fetchPublicJson('/api/pub/models');
    const cfg = fetchPublicConfig();
    const list = await models;
    this.models = Array.isArray(list) ? (list as ModelInfo[]) : [];
    // The models first: the defaults keep only models that are in the list.
    // A failed request hands on an empty configuration, so the guest's built-in
    // defaults (and the first listed model) still apply.
    const c = (await cfg) ?? {};
    const g = globalThis.Guest;
    if (g) {
      try {
        g._applyAdminDefaults(c);
        g._cfg = c;
      } catch (e) {
        console.warn('[Guest]', e);
      }
    }
    const locs = g?.getLocs() ?? [];
    if (locs.length > 0) {
      const d = locs.findIndex((l) => l.is_default);
      this.guestCurrentIdx = d >= 0 ? d : 0;
    }
    this.renderGuestPills();
    if (locs.length > 0) await this.loadGuestWeather(locs[this.guestCurrentIdx ?? 0]);
    else showGuestEmptyState();
    if (g) {
      try {
        void Promise.resolve(g._pingServer()).catch(() => {
          /* the ping is background work */
        });
      } catch {
        /* the ping is background work */
      }
    }
  },

  showTab(name: string) {
    showTab(this, name);
  },

  bindTabs() {
    bindTabs(this);
  },

  bindDrawer() {
    const close = bindDrawer();
    if (close) this._closeDrawer = close;
  },

  closeDrawer() {
    this._closeDrawer?.();
  },

  renderPills() {
    renderPills(this);
  },

  async selectLocation(loc: Location) {
    this.current = loc;
    this.renderPills();
    const ticket = globalThis.ZeqoProgress.start();
    try {
      const w = globalThis.WeatherModule;
      if (w) await w.load(loc);
    } catch (e) {
      // The weather tab drops a load that a later one has outranked, so a failure that
      // reaches here belongs to the newest load.
      console.error('[App.selectLocation]', e);
      // A 401 is already signing the user out and reloading the page.
      if ((e as ApiError).status !== 401) globalThis.UI?.error('Hava durumu yüklenemedi: ' + errorText(e));
    } finally {
      globalThis.ZeqoProgress.done(ticket);
    }
  },

  async reloadLocations() {
    const list = await globalThis.Api.get<Location[]>('/locations');
    this.locations = Array.isArray(list) ? list : [];
    this.renderPills();
    globalThis.LocationsModule?.render?.();
    if (this.current) {
      const id = this.current.id;
      const same = this.locations.find((l) => l.id === id);
      const next = same ?? this.locations[0];
      if (next) void this.selectLocation(next);
    }
  },

  renderGuestPills() {
    renderGuestPills(this);
  },

  async selectGuestLoc(index: number) {
    this.guestCurrentIdx = index;
    this.renderGuestPills();
    const loc = globalThis.Guest?.getLocs()[index];
    if (loc) await this.loadGuestWeather(loc);
  },

  async loadGuestWeather(loc: GuestLocation, opts: { force?: boolean } = {}) {
    const progress = globalThis.ZeqoProgress.start();
    const ticket = guestLoads.next();
    try {
      const g = globalThis.Guest;
      if (!g) throw new Error('guest_unavailable');
      const result = await g.fetchWeather(loc.lat, loc.lng, loc.name, guestModel(loc), Boolean(opts.force));
      if (!guestLoads.isLatest(ticket)) return;
      const w = globalThis.WeatherModule;
      if (w) {
        w.current = result;
        w.currentLocation = loc;
        w.render(result);
      }
    } catch (e) {
      if (!guestLoads.isLatest(ticket)) return;
      console.warn('[guest weather]', e);
      showGuestWeatherError();
    } finally {
      globalThis.ZeqoProgress.done(progress);
    }
  },

  prewarmLocationCache(opts: { force?: boolean } = {}) {
    return prewarmLocationCache(this, opts);
  },

  esc: escapeHtml,
};
