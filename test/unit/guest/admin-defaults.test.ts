// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GuestApi } from '../../../src/types/units/guest';
import type { AlertsLogModuleApi } from '../../../src/types/units/alerts-log';
import { loadGuest, resetGuest } from './helpers';

let G: GuestApi;
// The module publishes one shared object on globalThis, so the tests below all work on the same G
// and depend on the reset before each test.
beforeAll(async () => {
  G = await loadGuest();
});

const PAGE = `
  <nav id="nav-menu">
    <a class="nav-link" data-tab="weather">Hava</a><a class="nav-link" data-tab="map">Harita</a>
    <a class="nav-link" data-tab="windy">Karşılaştırma</a><a class="nav-link" data-tab="models">Grafikler</a>
    <a class="nav-link" data-tab="sunny-scout">Güneşi Yakala</a>
  </nav>
  <div id="tomorrow-widget"></div><div id="nowcast-widget"></div>
  <button id="mini-refresh-btn">↻ Yenile</button>
  <select id="guest-refresh-interval"><option value="10" selected>10 dakika</option></select>`;

/**
 * Horizons are in hours. Only gfs_seamless reaches 384 h, which is 16 days, so it is the one the
 * long-horizon preference can pick from this list.
 */
const MODELS = [
  { key: 'icon_seamless', horizon_h: 180 },
  { key: 'ecmwf_ifs025', horizon_h: 360 },
  { key: 'gfs_seamless', horizon_h: 384 },
];

const tabs = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.nav-link')).map((a) => a.dataset.tab!);
const options = (): Array<[string, string, boolean]> =>
  Array.from(document.querySelectorAll<HTMLOptionElement>('#guest-refresh-interval option')).map((o) => [o.value, o.textContent!, o.selected]);

// Tests remove links and widgets and set a flag on the alerts module, so both are rebuilt here.
// resetGuest also empties local storage and publishes MODELS through App.models, which is where
// the default models are checked for being active.
beforeEach(() => {
  resetGuest(G, MODELS);
  document.body.innerHTML = PAGE;
  globalThis.AlertsLogModule = { init() {} } as AlertsLogModuleApi;
});

describe('_applyAdminDefaults on the page', () => {
  it('changes nothing on the page for an empty configuration', () => {
    G._applyAdminDefaults({});
    expect(tabs()).toEqual(['weather', 'map', 'windy', 'models', 'sunny-scout']);
    expect(document.getElementById('tomorrow-widget')).not.toBeNull();
    expect(document.getElementById('mini-refresh-btn')!.classList.contains('hidden')).toBe(false);
    expect(options()).toEqual([['10', '10 dakika', true]]);
    expect(globalThis.AlertsLogModule!._guestNoDelete).toBeUndefined();
  });

  // Only a literal false removes a link. The number 0 is falsy but leaves it in place, so a
  // loosely typed setting does not hide a tab.
  it.each([
    ['guest_tab_map', 'map'],
    ['guest_tab_compare', 'windy'],
    ['guest_tab_models', 'models'],
    ['guest_tab_sunny_scout', 'sunny-scout'],
  ])('%s false removes the %s link; true and other values keep it', (key, tab) => {
    G._applyAdminDefaults({ [key]: 0 });
    G._applyAdminDefaults({ [key]: true });
    expect(tabs()).toContain(tab);
    G._applyAdminDefaults({ [key]: false });
    expect(tabs()).not.toContain(tab);
    // Removal takes the element out of the document, so a later true cannot bring the link back;
    // that takes a freshly built page.
    G._applyAdminDefaults({ [key]: true });
    expect(tabs()).not.toContain(tab);
  });

  // The widgets are taken out of the document, while the refresh button stays and only gains the
  // hidden class. The delete controls are switched off through a flag on the alerts module, not by
  // touching the page.
  it('removes the two provider widgets, hides the refresh button and the history delete controls', () => {
    G._applyAdminDefaults({ guest_show_tm_widget: false, guest_show_nowcast: false, guest_cache_strict: true, guest_show_alerts_delete: false });
    expect(document.getElementById('tomorrow-widget')).toBeNull();
    expect(document.getElementById('nowcast-widget')).toBeNull();
    expect(document.getElementById('mini-refresh-btn')!.classList.contains('hidden')).toBe(true);
    expect(globalThis.AlertsLogModule!._guestNoDelete).toBe(true);
    expect(G._cfg.guest_cache_strict).toBe(true);
  });

  // The new list replaces the option that was in the markup. 0 stands for manual refresh and gets
  // its own label instead of "0 dakika", and the stored text "30" matches the numeric entry 30.
  it('rebuilds the refresh choices in the given order and selects the stored interval', () => {
    localStorage.setItem('zeqo_refresh_interval_guest', '30');
    G._applyAdminDefaults({ guest_refresh_options: [0, 30, 120] });
    expect(options()).toEqual([['0', 'Manuel (otomatik yok)', false], ['30', '30 dakika', true], ['120', '120 dakika', false]]);
  });

  // The selection does not fall to the first entry: 5 comes first here, yet 10 is chosen.
  it('selects 10 minutes when no interval is stored', () => {
    G._applyAdminDefaults({ guest_refresh_options: [5, 10] });
    expect(options().find((o) => o[2])?.[0]).toBe('10');
  });
});

describe('_applyAdminDefaults on the store', () => {
  // "gone" is not in MODELS and is dropped, so the first survivor, gfs_seamless, becomes the
  // single default and the list keeps its order. A place added without models of its own receives
  // that list.
  it('takes the limit, the long-horizon switch and the default models', () => {
    G._applyAdminDefaults({ guest_max_locations: 2, guest_prefer_long_horizon_model: false, guest_default_models: ['gone', 'gfs_seamless', 'icon_seamless'] });
    expect([G._maxLocs, G._preferLongHorizonModel, G._guestDefaultModel, G._guestDefaultModels]).toEqual([2, false, 'gfs_seamless', ['gfs_seamless', 'icon_seamless']]);
    expect(G.addLoc({ name: 'A', lat: 1, lng: 1 })).toBe(true);
    expect(G.getLocs()[0].preferred_models).toEqual(['gfs_seamless', 'icon_seamless']);
  });

  it('a configuration naming only inactive models makes the first active model the default', () => {
    G._applyAdminDefaults({ guest_default_models: ['gone'] });
    expect([G._guestDefaultModel, G._guestDefaultModels]).toEqual(['icon_seamless', ['icon_seamless']]);
    expect(G.getModel()).toBe('icon_seamless');
  });

  // The two lists are resolved separately. The stored comparison list wins over the configuration
  // after "gone" is filtered out. The stored table list fails to parse, which counts as having
  // none, so the configured list applies and no error escapes.
  it('prefers the guest\'s own stored comparison and table lists, and ignores unreadable ones', () => {
    localStorage.setItem('guest_default_compare_models', JSON.stringify(['ecmwf_ifs025', 'gone']));
    localStorage.setItem('guest_default_graph_models', '[not json');
    G._applyAdminDefaults({ guest_default_models: ['gfs_seamless'], guest_default_compare_models: ['icon_seamless'], guest_default_graph_models: ['icon_seamless', 'gfs_seamless'] });
    expect(G.getDefaultCompareModels()).toEqual(['ecmwf_ifs025']);
    expect(G.getDefaultGraphModels()).toEqual(['icon_seamless', 'gfs_seamless']);
  });

  it('a stored comparison list of inactive models falls back to a copy of the default models', () => {
    localStorage.setItem('guest_default_compare_models', JSON.stringify(['gone']));
    G._applyAdminDefaults({ guest_default_models: ['gfs_seamless'] });
    expect(G._guestDefaultCompareModels).toEqual(['gfs_seamless']);
    // Equal content but a separate array: with a shared one, editing the comparison list would
    // also change the default models.
    expect(G._guestDefaultCompareModels).not.toBe(G._guestDefaultModels);
  });

  // Both models belong to the place. ecmwf_ifs025 is listed first but ends at 360 h, so the
  // preference skips it for gfs_seamless at 384 h. With the preference off, the first entry wins.
  it('the long-horizon preference picks the place\'s model through the shell\'s model list', () => {
    G._applyAdminDefaults({ guest_default_models: ['icon_seamless'] });
    const loc = { name: 'A', lat: 1, lng: 1, preferred_models: ['ecmwf_ifs025', 'gfs_seamless'] };
    expect(G.resolveWeatherModel(loc)).toBe('gfs_seamless');
    G._applyAdminDefaults({ guest_prefer_long_horizon_model: false });
    expect(G.resolveWeatherModel(loc)).toBe('ecmwf_ifs025');
  });

  // The limit of 5 and the preference are the values resetGuest put in place, so null leaves them
  // alone. The model still moves from ecmwf_ifs025 to icon_seamless, the first entry of MODELS.
  it('a missing configuration keeps the built-in defaults but takes the first loaded model', () => {
    G._applyAdminDefaults(null);
    expect([G._maxLocs, G._preferLongHorizonModel, G._guestDefaultModel]).toEqual([5, true, 'icon_seamless']);
    expect(tabs()).toHaveLength(5);
  });
});
