// Helpers of the shell's browser tests.
import { expect, type Page } from '@playwright/test';
import type { AppShell } from '../../../src/types/units/app';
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

/** From the next document on, keeps the promise of the start-up's `App.init()` as `__appInit`. */
export async function traceAppInit(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __appInit?: Promise<void> };
    let app: AppShell | undefined;
    Object.defineProperty(window, 'App', {
      configurable: true,
      get: () => app,
      set(v: AppShell) {
        app = v;
        const init = v.init;
        v.init = function (this: AppShell) {
          const p = init.call(this);
          w.__appInit = p.then(
            () => undefined,
            () => undefined,
          );
          return p;
        };
      },
    });
  });
}

/** Waits until the traced `App.init()` has run to its end. */
export async function appInitDone(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __appInit?: unknown }).__appInit !== undefined)).toBe(true);
  await page.evaluate(() => (window as unknown as { __appInit: Promise<void> }).__appInit);
}

let fences = 0;

/**
 * Waits until every request the page started so far has reached the stand-in: sends one
 * more and waits for it, since the browser sends a page's requests in the order they are made.
 */
export async function requestsArrived(page: Page, standin: StandIn): Promise<void> {
  const q = `fence=${++fences}`;
  await page.evaluate((query) => fetch(`/api/pub/config?${query}`).then((r) => r.text()), q);
  await expect.poll(() => standin.requests.some((r) => r.path === '/api/pub/config' && r.query === `?${q}`)).toBe(true);
}

/** From now on, records the place id of every `WeatherModule.load` that has settled. */
export async function traceLoads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __settledLoads: unknown[] };
    w.__settledLoads = [];
    const m = WeatherModule!;
    const load = m.load;
    m.load = function (this: typeof m, ...args: Parameters<typeof load>) {
      const p = load.apply(this, args);
      const done = () => void w.__settledLoads.push(args[0]?.id);
      p.then(done, done);
      return p;
    };
  });
}

/** Place ids of the loads settled since `traceLoads`. */
export function settledLoads(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __settledLoads: unknown[] }).__settledLoads);
}
