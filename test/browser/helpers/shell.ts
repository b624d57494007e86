// Helpers of the shell's browser tests.
import type { Page } from '@playwright/test';
import type { StandIn } from '../../../server/standin';
import { seedStorage, tokenFor, waitForScreen } from '../fixtures';

/** Opens the page logged in as an account and waits for the app frame. */
export async function openAs(page: Page, standin: StandIn, user: 'demo' | 'admin', extra: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { zeqo_token: tokenFor(standin, user), ...extra });
  await page.goto('/');
  await waitForScreen(page);
}

/** Opens the page in guest mode with the given guest places. */
export async function openAsGuest(page: Page, locs: unknown[] = []): Promise<void> {
  await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify(locs) });
  await page.goto('/');
  await waitForScreen(page);
}

/** The places of an account in the stand-in. */
export async function placesOf(page: Page, standin: StandIn, user: 'demo' | 'admin'): Promise<Array<{ id: number; name: string; is_default: boolean; lat: number; lng: number }>> {
  const res = await page.request.get('/api/locations', { headers: { Authorization: `Bearer ${tokenFor(standin, user)}` } });
  return res.json();
}

/** The shown forecast's place name and cache marks. */
export function shown(page: Page): Promise<{ name: string | null; fromCache: boolean | null; reason: string | null }> {
  return page.evaluate(() => {
    const c = WeatherModule?.current;
    return { name: c?.location?.name ?? null, fromCache: c?._fromCache ?? null, reason: c?._cacheReason ?? null };
  });
}

/** Holds the requests matching a pattern until `release` is called. */
export async function holdRequests(page: Page, pattern: string): Promise<{ release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  return { release };
}
