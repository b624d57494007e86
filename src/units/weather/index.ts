// The weather tab: loading a place's forecast and drawing it.
import type { WeatherModuleApi } from '../../types/units/weather';
import type { WeatherState } from './state';
import { cacheHealthSummary, fmtAge, load, refreshNow } from './load';
import { render } from './render';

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
  render(result) {
    render(this, result);
  },
};

globalThis.WeatherModule = WeatherModule;
