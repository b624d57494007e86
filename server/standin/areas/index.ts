// Every family of calls the stand-in answers, in registration order.
import type { Area } from '../area';
import { adminArea } from './admin';
import { alertDefaultsArea } from './alert-defaults';
import { authArea } from './auth';
import { configArea } from './config';
import { geocodeArea } from './geocode';
import { geocodeSearchArea } from './geocode-search';
import { locationsArea } from './locations';
import { modelsArea } from './models';
import { outsideServicesArea } from './outside-services';
import { pushArea } from './push';
import { sunnyScoutArea } from './sunny-scout';
import { weatherArea } from './weather';
import { radarArea } from './radar';
import { weatherGridArea } from './weather-grid';
import { lightningArea } from './lightning';
import { radarFeaturesArea } from './radar-features';
import { radarForecastArea } from './radar-forecast';
import { radarNowcastArea } from './radar-nowcast';

export const AREAS: Area[] = [
  authArea, configArea, modelsArea, locationsArea, weatherArea, geocodeArea, geocodeSearchArea, alertDefaultsArea, pushArea,
  radarArea, weatherGridArea, lightningArea, radarFeaturesArea, radarForecastArea, radarNowcastArea,
  adminArea, sunnyScoutArea, outsideServicesArea,
];
