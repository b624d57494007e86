// Every family of calls the stand-in answers, in registration order.
import type { Area } from '../area';
import { alertDefaultsArea } from './alert-defaults';
import { authArea } from './auth';
import { configArea } from './config';
import { geocodeArea } from './geocode';
import { geocodeSearchArea } from './geocode-search';
import { locationsArea } from './locations';
import { modelsArea } from './models';
import { pushArea } from './push';
import { weatherArea } from './weather';
import { radarArea } from './radar';
import { weatherGridArea } from './weather-grid';

export const AREAS: Area[] = [
  authArea, configArea, modelsArea, locationsArea, weatherArea, geocodeArea, geocodeSearchArea, alertDefaultsArea, pushArea,
  radarArea, weatherGridArea,
];
