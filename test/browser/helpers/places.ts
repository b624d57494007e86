// Helpers of the places tab's and the rule editor's browser tests.
import type { Page, Request } from '@playwright/test';
import type { StandIn } from '../../../server/standin';
import { placesOf, type StoredPlace } from '../../../server/standin/areas/locations';
import { expect } from '../fixtures';
import { openAs, openAsGuest } from './shell';
import { routeTiles } from './tiles';

/** Opens the places tab as the demo user, with map tiles answered locally. */
export async function openPlaces(page: Page, standin: StandIn, extra: Record<string, string> = {}): Promise<void> {
  await routeTiles(page);
  await openAs(page, standin, 'demo', extra);
  await page.evaluate(() => App.showTab('locations'));
  await expect(page.locator('#locations-list > *').first()).toBeVisible();
}

/** Opens the places tab as a guest with the given stored places. */
export async function openGuestPlaces(page: Page, locs: unknown[]): Promise<void> {
  await routeTiles(page);
  await openAsGuest(page, locs);
  await page.evaluate(() => App.showTab('locations'));
}

/** The demo user's live places in the stand-in (changing them changes the server's). */
export function demoPlaces(standin: StandIn): StoredPlace[] {
  const u = standin.ctx.accounts.byName('demo');
  if (!u) throw new Error('no demo account');
  return placesOf(standin.ctx, u.id);
}

/** The demo user's place of that name in the stand-in. */
export function demoPlace(standin: StandIn, name: string): StoredPlace {
  const p = demoPlaces(standin).find((x) => x.name === name);
  if (!p) throw new Error(`no place ${name}`);
  return p;
}

/** The card of a place, by its name. */
export function card(page: Page, name: string) {
  return page.locator('#locations-list .loc-card').filter({ has: page.locator('.loc-name-text', { hasText: name }) });
}

/** The texts of the toasts shown so far, oldest first. */
export function toasts(page: Page): Promise<string[]> {
  return page.locator('.toast .toast-msg').allTextContents();
}

/** Waits for the picker map of the open dialog to be built and drawn. */
export async function waitForPickerMap(page: Page): Promise<void> {
  await expect(page.locator('#loc-modal-map.leaflet-container .leaflet-tile-loaded').first()).toBeVisible();
}

/** The JSON body of the next request of that method to that path. */
export async function nextBody(page: Page, method: string, path: string | RegExp, act: () => Promise<unknown>): Promise<{ req: Request; body: unknown }> {
  const matches = (r: Request): boolean => {
    const p = new URL(r.url()).pathname;
    return r.method() === method && (typeof path === 'string' ? p === path : path.test(p));
  };
  const [req] = await Promise.all([page.waitForRequest(matches), act()]);
  return { req, body: req.postDataJSON() as unknown };
}
