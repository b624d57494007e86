// Every family of calls the stand-in answers, in registration order.
import type { Area } from '../area';
import { adminArea } from './admin';
import { alertDefaultsArea } from './alert-defaults';
import { alertsLogArea } from './alerts-log';
import { authArea } from './auth';
import { compareArea } from './compare';
import { configArea } from './config';
import { geocodeArea } from './geocode';
import { geocodeSearchArea } from './geocode-search';
import { locationsArea } from './locations';
import { modelsArea } from './models';
import { outsideServicesArea } from './outside-services';
import { pushArea } from './push';
import { pushAdminArea } from './push-admin';
import { sunnyScoutArea } from './sunny-scout';
import { usersMeArea } from './users-me';
import { weatherArea } from './weather';
import { radarArea } from './radar';
import { weatherGridArea } from './weather-grid';
import { lightningArea } from './lightning';
import { radarFeaturesArea } from './radar-features';
import { radarForecastArea } from './radar-forecast';
import { radarNowcastArea } from './radar-nowcast';
import { notifFlowArea } from './notif-flow';
import { systemArea } from './system';
import { mgmArea } from './mgm';

/**
 * Gathers the areas into the one list through which their routes are registered. Importing an area
 * is not enough: it takes part only if it also stands in this array. The order here is independent
 * of the imports, where the admin area comes first although it is registered near the end. An area
 * brings a `register` function and, if it keeps state to be laid down afresh, a `reset` as the
 * alert history does.
 */
export const AREAS: Area[] = [
  authArea, configArea, modelsArea, locationsArea, weatherArea, geocodeArea, geocodeSearchArea, alertDefaultsArea, pushArea,
  radarArea, weatherGridArea, lightningArea, radarFeaturesArea, radarForecastArea, radarNowcastArea, usersMeArea, alertsLogArea,
  notifFlowArea, systemArea, mgmArea, compareArea, pushAdminArea,
  adminArea, sunnyScoutArea, outsideServicesArea,
];
