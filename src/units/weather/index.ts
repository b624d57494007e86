// The weather tab: loading a place's forecast and drawing it.
import type { WeatherModuleApi } from '../../types/units/weather';
import type { WeatherState } from './state';
import { cacheHealthSummary, fmtAge, load, refreshNow } from './load';
import { drawingMembers } from './members';
import { widgetMembers } from './widget-members';
import { WCODE, wmo } from '../../lib/wcode';
import { warmFirstDraw } from './warm';

const WeatherModule: WeatherModuleApi & WeatherState = {
  current: null,
  currentLocation: null,
  _currentHourly: null,
  _liveTimer: null,
  _dailyExpanded: false,
  _dayLightningRisk: {},
  _tmFeatures: null,
  _ncChart: null,

  load(loc, opts) {
    return load(this, loc, opts);
  },
  refreshNow() {
    return refreshNow(this);
  },
  cacheHealthSummary,
  _fmtAge: fmtAge,
  ...drawingMembers,
  ...widgetMembers,
};

globalThis.WeatherModule = WeatherModule;
// The weather-code table is shared by every screen that shows a forecast.
globalThis.WCODE = WCODE;
globalThis.wmo = wmo;

// The first draw's one-time costs (date formatters, fonts, compiling the drawing) are paid
// while the page waits for its first forecast. Nothing else runs here.
warmFirstDraw(() => WeatherModule.current !== null);
