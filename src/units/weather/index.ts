// The weather tab: forecast loading and drawing.
import type { WeatherModuleApi } from '../../types/units/weather';

const WeatherModule: WeatherModuleApi = {
  current: null,
  currentLocation: null,
  async load() {},
  render() {},
  async refreshNow() {},
};

globalThis.WeatherModule = WeatherModule;
