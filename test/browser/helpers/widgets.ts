// Drawing the weather tab with its storm, soil, provider and nowcast widgets: the shown
// place, fixed answers for the outside-provider and strike calls, and their requests.
import type { Page, Request, Route } from '@playwright/test';
import type { GuestLocation, Location, ModelInfo, WeatherResult } from '../../../src/types/records';
import { FIXTURE_MODELS } from '../../fixtures/weather';

/** A guest-style place (no id): its strikes come from the public call by coordinates. */
export const PLACE: GuestLocation = { name: 'Kadıköy', lat: 40.9903, lng: 29.0292 };

/** Draws a result as the forecast of `place`, as a load would. */
export async function drawFor(page: Page, result: WeatherResult, place: Location | GuestLocation = PLACE, models: ModelInfo[] = FIXTURE_MODELS): Promise<void> {
  await page.evaluate(
    ([r, m, p]) => {
      App.models = m;
      WeatherModule!.currentLocation = p;
      WeatherModule!.current = r;
      WeatherModule!.render(r);
    },
    [result, models, place] as const,
  );
}

type Answer = unknown | ((url: URL) => unknown);

async function fulfil(route: Route, answer: Answer, status = 200): Promise<void> {
  const body = typeof answer === 'function' ? (answer as (url: URL) => unknown)(new URL(route.request().url())) : answer;
  await route.fulfill({ status, json: body });
}

/** Answers a call (path glob under the origin) with a fixed body, or a body made from the URL. */
export async function answer(page: Page, glob: string, body: Answer, status = 200): Promise<void> {
  await page.route(glob, (route) => fulfil(route, body, status));
}

/** The page's requests to a path, collected from now on. */
export function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/** A call held until released, for the order of late answers. */
export interface HeldCall {
  /** Resolves when the call arrived. */
  arrived: Promise<void>;
  release(body: unknown): Promise<void>;
}

/** Holds the next call matching `glob` (and `when`), answering others from the server. */
export async function holdNext(page: Page, glob: string, when: (url: URL) => boolean): Promise<HeldCall> {
  let arrivedResolve!: () => void;
  const arrived = new Promise<void>((r) => (arrivedResolve = r));
  let routeOf: Route | null = null;
  let taken = false;
  await page.route(glob, async (route) => {
    if (taken || !when(new URL(route.request().url()))) return route.fallback();
    taken = true;
    routeOf = route;
    arrivedResolve();
  });
  return {
    arrived,
    async release(body) {
      await arrived;
      await routeOf!.fulfill({ json: body });
    },
  };
}
