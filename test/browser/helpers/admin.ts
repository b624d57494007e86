// Helpers of the administration tests: the tab opened as the administrator, the
// settings saves the page sends, and the panels' fields.
import type { Page, Request } from '@playwright/test';
import type { StandIn } from '../../../server/standin';
import { expect } from '../fixtures';
import { openAs } from './shell';

export type AdminPane = 'users' | 'guest' | 'devices' | 'notif-flow' | 'api';

/** Opens the administration tab (optionally a sub-tab) as the administrator, once every panel has asked for its data. */
export async function openAdmin(page: Page, standin: StandIn, pane: AdminPane = 'users', extra: Record<string, string> = {}): Promise<void> {
  await openAs(page, standin, 'admin', extra);
  await page.evaluate(() => App.showTab('admin'));
  await expect(page.locator('#users-list')).toBeAttached();
  // The users, the three settings panels, the radar panel and the status summary have all been asked.
  await expect.poll(() => standin.requests.filter((r) => r.path === '/api/users/admin/settings').length).toBeGreaterThanOrEqual(4);
  if (pane !== 'users') await page.locator(`.adm-tab[data-adm-tab="${pane}"]`).click();
}

/** The next settings save the page sends, with its body. */
export async function nextSettingsSave(page: Page, act: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const sent = page.waitForRequest((r: Request) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/users/admin/settings');
  await act();
  return (await sent).postDataJSON() as Record<string, unknown>;
}

/** The GETs of a path the stand-in has answered so far. */
export function gets(standin: StandIn, path: string): number {
  return standin.requests.filter((r) => r.method === 'GET' && r.path === path).length;
}

/** The settings saves the stand-in has received so far. */
export function saves(standin: StandIn): number {
  return standin.requests.filter((r) => r.method === 'PUT' && r.path === '/api/users/admin/settings').length;
}

/** The status answer of the window's tests. */
export function statusAnswer(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    providers: {
      rainbow_tiles: { calls: 450, errors: 0, lastError: '', quota: { remainingToday: 450 } },
      rainbow_nowcast: { calls: 12, errors: 0, lastError: '', quota: { remainingToday: 148, dailyCap: 160 } },
      tomorrow: { calls: 25, errors: 3, lastError: 'HTTP 429 <rate limited>', quota: { tokensPerHour: 0, tokensPerDay: 475, retryAfterSec: 61 } },
    },
    tileBreakdown: { rainbow: 300, tomorrow: 40 },
    cacheSize: 340,
    cacheHits: 850,
    cacheMisses: 150,
    hitRate: '85%',
    forecastCache: { count: 1, entries: [{ location: '41.0100,28.9800', hourCount: 120, fetchedSecsAgo: 59 }] },
    nowcastCache: { count: 1, entries: [{ location: '39.9200,32.8500', minuteCount: 240, fetchedSecsAgo: 90 }] },
    ...over,
  };
}
