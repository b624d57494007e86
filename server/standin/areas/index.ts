// Every family of calls the stand-in answers, in registration order.
import type { Area } from '../area';
import { authArea } from './auth';
import { configArea } from './config';
import { geocodeArea } from './geocode';

export const AREAS: Area[] = [authArea, configArea, geocodeArea];
