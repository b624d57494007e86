import type { Page } from '@playwright/test';
import { expect, seedStorage, test, tokenFor, waitForScreen } from './fixtures';
import { pushState, stubWebPush, type WebPushStubOptions } from './fixtures/web-push';
import { pauseClock, recordRequests } from './helpers/push';
import { demoPlace } from './helpers/places';
import { apiCached, openControlled, pageFetch, waitForApiCached } from './helpers/sw';
import type { StandIn } from '../../server/standin';
import { placeStrike } from '../../server/standin/areas/lightning';

// Every test starts from a fresh stand-in, also those that never touch it themselves.
test.beforeEach(({ standin: _fresh }) => undefined);

const STRIKES = '/api/pub/lightning';

/** The strike feed's answer, changeable while the page runs. */
function feed(standin: StandIn, first: unknown = { connected: true, nearest_km: null, count: 0 }): { set(body: unknown, status?: number): void } {
  // The override returns this variable, not the first body, so a value given to set is what it
  // hands out from then on.
  let now = { body: first, status: 200 };
  standin.override('GET', STRIKES, () => now);
  return { set: (body, status = 200) => (now = { body, status }) };
}

/** Opens user mode at İstanbul (moved to 41, 29), the page's clock paused, and starts the watch afresh. */
async function openUser(page: Page, standin: StandIn, stub: WebPushStubOptions = { permission: 'granted' }): Promise<void> {
  const p = demoPlace(standin, 'İstanbul');
  // Changed before the page loads its places; the whole numbers give the exact query lat=41&lng=29
  // that the tests expect.
  p.lat = 41;
  p.lng = 29;
  // Installed before the page loads, so that the timers the app creates during start-up already
  // run on the fake clock.
  await page.clock.install();
  await stubWebPush(page, stub);
  await seedStorage(page, { zeqo_token: tokenFor(standin, 'demo') });
  await page.goto('/');
  await waitForScreen(page);
  // The watch asks about the selected place, so it must not be restarted before start-up has
  // chosen one.
  await expect.poll(() => page.evaluate(() => App.current?.name ?? null)).toBe('İstanbul');
  await pauseClock(page);
  // The start-up's own watch is replaced: from here on the test's clock decides.
  await page.evaluate(() => AuthLightningModule!.start());
}

const notices = async (page: Page) => {
  // Joins notices shown through the worker registration with those shown by the page itself, so a
  // test can ask whether a notice came without caring by which way. The worker's come first, so
  // the order is not by time across the two.
  const st = await pushState(page);
  return [...st.shown, ...st.pageShown].map((n) => ({ title: n.title, body: n.body }));
};

test.describe('the nearby-lightning watch', () => {
  test('3 s after the start it asks about 50 km and 15 minutes around the selected place, without a token', async ({ page, standin }) => {
    feed(standin);
    await openUser(page, standin);
    const seen = recordRequests(page, STRIKES);
    const urls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === STRIKES) urls.push(new URL(r.url()).search);
    });
    // Stops 100 ms short of the 3 s mark; the next step ends 100 ms past it, which pins the delay
    // from both sides.
    await page.clock.runFor(2900);
    expect(seen).toHaveLength(0);
    await page.clock.runFor(200);
    await expect.poll(() => seen.length).toBe(1);
    expect(urls).toEqual(['?lat=41&lng=29&radius_km=50&minutes=15']);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  test('a second start cancels the first one\'s pending check and its timer', async ({ page, standin }) => {
    feed(standin);
    await openUser(page, standin);
    const seen = recordRequests(page, STRIKES);
    await page.clock.runFor(2000);
    // Restarts 2 s in. After 2 s more the first start's check would be 1 s overdue, yet nothing
    // may have been sent; the new one falls due 3 s after this call and is caught by the 1100 ms
    // step.
    await page.evaluate(() => AuthLightningModule!.start());
    await page.clock.runFor(2000);
    expect(seen).toHaveLength(0);
    await page.clock.runFor(1100);
    await expect.poll(() => seen.length).toBe(1);
    // Brings the clock to 4:59.9 after the restart, and the next 200 ms pass 5:00. The second
    // check is thus timed from the start, not from the first check at 0:03. A timer left over from
    // the first start would have fired 2 s earlier and shown up as an extra request.
    await page.clock.runFor(5 * 60_000 - 3100 - 100);
    expect(seen).toHaveLength(1);
    await page.clock.runFor(200);
    await expect.poll(() => seen.length).toBe(2);
  });

  // The limit is 30 km inclusive. Zero is a real distance and must not be taken for a missing one,
  // while the text '12' gives no notice although its number would be in range.
  const distances: Array<[string, unknown, boolean]> = [
    ['30 km', 30, true],
    ['0 km', 0, true],
    ['30.1 km', 30.1, false],
    ['no strike', null, false],
    ['a distance as text', '12', false],
  ];
  for (const [name, km, notify] of distances) {
    test(`nearest strike ${name}: ${notify ? 'a notice' : 'no notice'}`, async ({ page, standin }) => {
      if (typeof km === 'number') {
        // The stand-in's feed with four strikes put down, the nearest at this distance.
        placeStrike(standin.ctx, { distanceKm: km });
        // Three strikes at 45 km, 5 minutes old, lie inside the 50 km and 15 minutes asked about,
        // so with the near one the notice counts 4.
        for (let i = 0; i < 3; i++) placeStrike(standin.ctx, { distanceKm: 45, ageS: 300 });
      } else feed(standin, { connected: true, nearest_km: km, count: 4 });
      await openUser(page, standin);
      const seen = recordRequests(page, STRIKES);
      await page.clock.runFor(3100);
      await expect.poll(() => seen.length).toBe(1);
      // A request seen is not yet an answer handled, so the check is also run directly, and
      // evaluate waits for any promise it returns. The list below still holds a single notice, so
      // a repeated check must not notify twice.
      await page.evaluate(() => AuthLightningModule!.check());
      expect(await notices(page)).toEqual(notify ? [{ title: '⚡ Yakın Yıldırım — İstanbul', body: `${km} km mesafede yıldırım aktivitesi (son 15 dk: 4 vuruş)` }] : []);
      if (notify) expect((await pushState(page)).shown[0].tag).toBe('zeqo-lightning');
    });
  }

  test('a strike at 12 km all along: notices at 0:03 and 15:00, none at 5:00 or 10:00', async ({ page, standin }) => {
    placeStrike(standin.ctx, { distanceKm: 12 });
    for (let i = 0; i < 6; i++) placeStrike(standin.ctx, { distanceKm: 40, ageS: 400 });
    await openUser(page, standin);
    const seen = recordRequests(page, STRIKES);
    // Moves the clock by ms, then waits for the totals so far, not for the increase. Waiting for
    // both before the next step keeps one check's answer from running into the next check.
    const at = async (ms: number, requests: number, shown: number): Promise<void> => {
      await page.clock.runFor(ms);
      await expect.poll(() => seen.length).toBe(requests);
      await expect.poll(async () => (await notices(page)).length).toBe(shown);
    };
    await at(3000, 1, 1);
    // Taking off the first 3 s puts this step at exactly 5:00 after the start, and the following
    // ones at 10:00 and 15:00. The two notices are therefore 14:57 apart, so a silence of a full
    // 15 minutes counted from the first one would fail the last step.
    await at(5 * 60_000 - 3000, 2, 1);
    await at(5 * 60_000, 3, 1);
    await at(5 * 60_000, 4, 2);
    expect((await notices(page))[1].body).toBe('12 km mesafede yıldırım aktivitesi (son 15 dk: 7 vuruş)');
  });

  test('the user switches places: the next check asks about the new one', async ({ page, standin }) => {
    feed(standin);
    await openUser(page, standin);
    const urls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === STRIKES) urls.push(new URL(r.url()).searchParams.get('lat') ?? '');
    });
    await page.clock.runFor(3100);
    await page.evaluate(() => App.selectLocation(App.locations.find((l) => l.name === 'Ankara')!));
    // Ends at 5:03.1 after the start, past the check due at 5:00, which must use Ankara's
    // latitude.
    await page.clock.runFor(5 * 60_000);
    await expect.poll(() => urls).toEqual(['41', '39.9334']);
  });

  test('a worker that never gets ready: the notice comes as a page notification after the wait', async ({ page, standin }) => {
    feed(standin, { connected: true, nearest_km: 5, count: 1 });
    await openUser(page, standin, { permission: 'granted', ready: false });
    await page.clock.runFor(3100);
    expect((await pushState(page)).pageShown).toEqual([]);
    // The first 3.1 s only start the check; these 5 s of page time cover the wait for the worker
    // before the page shows the notice itself.
    await page.clock.runFor(5000);
    await expect.poll(async () => (await pushState(page)).pageShown.map((n) => [n.title, n.icon])).toEqual([['⚡ Yakın Yıldırım — İstanbul', '/icons/icon-192.png']]);
  });

  test('offline: no notice', async ({ page, context, standin }) => {
    feed(standin, { connected: true, nearest_km: 5, count: 1 });
    await openUser(page, standin);
    await context.setOffline(true);
    await page.clock.runFor(3100);
    await page.evaluate(() => AuthLightningModule!.check());
    expect(await notices(page)).toEqual([]);
  });
});

test.describe('the watch stays idle', () => {
  const idle: Array<[string, (page: Page, standin: StandIn) => Promise<void>]> = [
    ['without notification permission', (page, standin) => openUser(page, standin, { permission: 'default' })],
    [
      'in guest mode',
      async (page) => {
        await page.clock.install();
        await stubWebPush(page, { permission: 'granted' });
        await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify([{ name: 'Ankara', lat: 39.92, lng: 32.85 }]) });
        await page.goto('/');
        await waitForScreen(page);
        await pauseClock(page);
      },
    ],
    [
      'for a user without places',
      async (page, standin) => {
        standin.override('GET', '/api/locations', () => ({ body: [] }));
        await page.clock.install();
        await stubWebPush(page, { permission: 'granted' });
        await seedStorage(page, { zeqo_token: tokenFor(standin, 'demo') });
        await page.goto('/');
        await waitForScreen(page);
        await pauseClock(page);
      },
    ],
  ];
  for (const [name, open] of idle) {
    test(`${name}: no request at all`, async ({ page, standin }) => {
      // A strike at 1 km would bring a notice if a check got through, so silence comes from the
      // missing condition and not from a quiet sky.
      feed(standin, { connected: true, nearest_km: 1, count: 9 });
      await open(page, standin);
      // Long enough for the checks that a running watch would make at 0:03, 5:00 and 10:00. The
      // direct call after it shows that check refuses by itself too, not just the timer.
      await page.clock.runFor(11 * 60_000);
      await page.evaluate(() => AuthLightningModule!.check());
      // The weather tab's live block asks the same path about 200 km on its own timer.
      const watchAsked = standin.requests.filter((r) => r.path === STRIKES && new URLSearchParams(r.query).get('radius_km') !== '200');
      expect(watchAsked).toEqual([]);
      expect(await notices(page)).toEqual([]);
    });
  }
});

test.describe('strike answers and the service worker', () => {
  // openControlled waits for a worker to control the page, which cannot happen while workers are
  // blocked.
  test.use({ serviceWorkers: 'allow' });

  test('never kept, so offline the worker answers with its offline reply, not an old strike', async ({ page, context, standin }) => {
    feed(standin, { connected: true, nearest_km: 5, count: 1 });
    await openControlled(page);
    const url = '/api/pub/lightning?lat=41&lng=29&radius_km=50&minutes=15';
    expect((await pageFetch(page, url)).status).toBe(200);
    // Writes to one cache run in the order they start: once a later answer is kept, no earlier write is pending.
    await pageFetch(page, '/api/pub/config?fence=1');
    await waitForApiCached(page, '/api/pub/config?fence=1');
    expect(await apiCached(page, url)).toBeNull();
    await context.setOffline(true);
    // Without a worker answering, an offline fetch would reject; a 503 carrying the offline header
    // shows that the worker replied.
    const offline = await pageFetch(page, url);
    expect([offline.status, offline.offline]).toEqual([503, '1']);
  });
});
