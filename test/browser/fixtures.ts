// Shared fixtures: one development server with a fresh stand-in per worker, reset before
// every test; outside addresses never reach the network.
import { test as base, expect, type Page, type BrowserContext } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import type { StandIn } from '../../server/standin';
import { APP_BUILD } from '../../src/lib/assets';

export const PASSWORDS = { admin: 'admin-pass-1', demo: 'demo-pass-1' } as const;

interface WorkerFixtures {
  server: RunningServer;
}

interface TestFixtures {
  standin: StandIn;
  /** Uncaught errors of the page, collected for assertions. */
  pageErrors: Error[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const s = await startServer({ port: 0, standin: { adminPassword: PASSWORDS.admin, demoPassword: PASSWORDS.demo } });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Most tests run without the service worker so that its one-time reload can't race them;
  // the worker's own tests switch it on with test.use({ serviceWorkers: 'allow' }).
  serviceWorkers: 'block',
  // Automatic, so a test that never names the stand-in still starts from its seeded state.
  standin: [
    async ({ server }, use) => {
      server.standin!.reset();
      await use(server.standin!);
    },
    { auto: true },
  ],
  context: async ({ context, server }, use) => {
    await blockOutside(context, server.url);
    await use(context);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await use(errors);
  },
});

export { expect };

/** Aborts every request that leaves the development server; tests route the ones they need. */
export async function blockOutside(context: BrowserContext, origin: string): Promise<void> {
  await context.route((url) => url.origin !== origin, (route) => route.abort('internetdisconnected'));
}

/** A valid login token for an account, issued by the stand-in directly. */
export function tokenFor(standin: StandIn, username: 'admin' | 'demo'): string {
  const u = standin.ctx.accounts.byName(username);
  if (!u) throw new Error(`no account ${username}`);
  return standin.ctx.accounts.issueToken(u);
}

/**
 * Stores values in local storage before the page's own scripts run, on the test's first
 * document only, so that a reload sees what the page itself wrote. Unless `firstVisit` is
 * set, the build stamp is marked as seen and the tab as already reloaded, so that a
 * service worker taking control does not reload the page under the test.
 */
export async function seedStorage(page: Page, values: Record<string, string>, opts: { firstVisit?: boolean } = {}): Promise<void> {
  const settled = opts.firstVisit ? {} : { zeqo_app_build: APP_BUILD };
  await page.addInitScript(
    ({ v, session }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      if (session) sessionStorage.setItem('sw_reloaded', '1');
      for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
    },
    { v: { ...settled, ...values }, session: !opts.firstVisit },
  );
}

/** Waits until the start-up has chosen a screen. */
export async function waitForScreen(page: Page): Promise<'login' | 'app'> {
  await expect(page.locator('#app-splash')).toHaveClass(/hidden/);
  return (await page.locator('#login-screen').isVisible()) ? 'login' : 'app';
}
