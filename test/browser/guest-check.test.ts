import type { Page } from '@playwright/test';
import { expect, seedStorage, test, waitForScreen } from './fixtures';
import { pushState, stubWebPush, type WebPushStubOptions } from './fixtures/web-push';
import { pauseClock, recordRequests } from './helpers/push';
import type { StandIn } from '../../server/standin';
import { lightningFeed, placeStrike } from '../../server/standin/areas/lightning';

// Every test starts from a fresh stand-in, also those that never touch it themselves.
test.beforeEach(({ standin: _fresh }) => undefined);

const SWITCHES = ['frost', 'heat', 'wind', 'rain', 'snow', 'storm', 'lightning'] as const;
type Switch = (typeof SWITCHES)[number];

/** A place with alerts on and only the named switches on. */
function place(on: Switch[], extra: Record<string, unknown> = {}, name = 'Ankara', lat = 39.92, lng = 32.85) {
  // Switches not named are written as false instead of being left out, so no default can turn one
  // on. The extra rules are spread last and can replace a flat switch: a frost record such as {
  // enabled: true, threshold_c: 2 } takes the place of frost: false.
  const rules: Record<string, unknown> = { enabled: true };
  for (const k of SWITCHES) rules[k] = on.includes(k);
  return { name, lat, lng, alert_rules: { ...rules, ...extra } };
}

type Series = Record<string, Array<number | string | null>>;

/** A forecast answer whose hourly block starts at `startHour` (local clock texts). */
function answer(hourly: Series, more: { daily?: Series; current?: Record<string, number> } = {}, startHour = 0) {
  // The longest series sets the number of hours. The leading 0 covers a call without series, where
  // Math.max would otherwise give -Infinity.
  const n = Math.max(0, ...Object.values(hourly).map((s) => s.length));
  const time = Array.from({ length: n }, (_, i) => {
    const h = startHour + i;
    // Hours past midnight move on to the next date: with startHour 17, index 7 gives h = 24 and so
    // 2026-12-29T00:00. The dates stay valid up to h = 95. The longest series used here, 48 values
    // from 17:00, ends at h = 64 on the 30th.
    const day = 28 + Math.floor(h / 24);
    return `2026-12-${day}T${String(h % 24).padStart(2, '0')}:00`;
  });
  // The location is fixed to Ankara whichever place asks. Notice titles are still expected to
  // carry the stored place's name, so they can't come from this answer.
  return { model: 'ecmwf_ifs025', location: { name: 'Ankara', lat: 39.92, lng: 32.85 }, data: { hourly: { time, ...hourly }, daily: more.daily ?? {}, current: more.current ?? {} } };
}

const fill = (n: number, f: (i: number) => number | string | null): Array<number | string | null> => Array.from({ length: n }, (_, i) => f(i));

/** Answers every public forecast call with the given answer. */
async function forecastIs(page: Page, body: unknown): Promise<void> {
  await page.route('**/api/pub/weather?*', (route) => route.fulfill({ json: body }));
}

/**
 * Replaces the whole answer of the strike path, for cases that placed strikes don't express, such
 * as a null distance or an error status.
 */
function strikesAre(standin: StandIn, body: unknown, status = 200): void {
  standin.override('GET', '/api/pub/lightning', () => ({ status, body }));
}

/** Puts the nearest strike at `km` in the stand-in's feed, with `count` strikes in all (the others at 45 km). */
function strikeAt(standin: StandIn, km: number, count = 1): void {
  // This strike is the first of the count, so the loop adds count - 1 more: strikeAt(standin, 12,
  // 7) places one at 12 km and six at 45 km. With a count above 1, km must be below 45 to remain
  // the nearest.
  placeStrike(standin.ctx, { distanceKm: km });
  for (let i = 1; i < count; i++) placeStrike(standin.ctx, { distanceKm: 45, ageS: 300 });
}

/**
 * The stub and the storage values go in before the page opens, so the app finds them when its
 * scripts start. Passing undefined for the stub selects granted permission, which lets a test give
 * extra storage values alone. Those are spread last and can override the guest defaults.
 */
async function openGuest(page: Page, places: unknown[], stub: WebPushStubOptions = { permission: 'granted' }, extra: Record<string, string> = {}): Promise<void> {
  await stubWebPush(page, stub);
  await seedStorage(page, { zeqo_guest_mode: '1', guest_token: 'g-check-1', zeqo_guest_locs: JSON.stringify(places), ...extra });
  await page.goto('/');
  await waitForScreen(page);
  // The start has drawn the default place (or its failure): from here on every request is the check's.
  await expect(page.locator('#current-widget')).not.toBeEmpty();
}

/**
 * Page.evaluate waits for a promise returned by the page, so the caller can read notices and
 * storage right after this without polling.
 */
const check = (page: Page): Promise<void> => page.evaluate(() => Guest!.checkAlerts());

/**
 * The check's own strike requests (100 km, 30 minutes), with their query and token header;
 * the weather tab's live block asks the same path about 200 km on its own timer.
 */
function checkStrikeRequests(page: Page): Array<{ search: string; authorization: string | undefined }> {
  // The caller receives this same array, and it keeps growing as requests go out. It must
  // therefore be obtained before the check whose requests are to be counted.
  const seen: Array<{ search: string; authorization: string | undefined }> = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/pub/lightning' && u.searchParams.get('radius_km') === '100') seen.push({ search: u.search, authorization: r.headers().authorization });
  });
  return seen;
}
/**
 * Takes the list of notices shown, which also holds those later replaced on screen, and drops the
 * tag and other fields so that tests can compare title and body exactly.
 */
const notices = async (page: Page) => (await pushState(page)).shown.map((n) => ({ title: n.title, body: n.body }));

test.describe('the on-device alert check over the first 24 hours', () => {
  // A null body means no notice. The snow rows sit on either side of the threshold: 0.6 + 23 × 0.1
  // = 2.9 stays silent, 18 × 0.15 + 6 × 0.05 = 3.0 warns. The window is counted in values, not
  // calendar days: from 17:00, index 23 is 16:00 on the next day and still counts, while index 24
  // does not. In the rain row the hours sum to 0, so the first daily value, 12.5, is reported and
  // the second, 3, is ignored.
  const cases: Array<{ name: string; on: Switch[]; hourly: Series; daily?: Series; extra?: Record<string, unknown>; start?: number; body: string | null }> = [
    { name: 'a minimum of −0.4', on: ['frost'], hourly: { temperature_2m: fill(48, (i) => (i === 9 ? -0.4 : 2.5)) }, body: "❄️ Don uyarısı: sıcaklık -0.4°C'ye düşüyor" },
    { name: '0.0 at the threshold 0', on: ['frost'], hourly: { temperature_2m: fill(24, (i) => (i === 20 ? 0 : 1)) }, body: "❄️ Don uyarısı: sıcaklık 0.0°C'ye düşüyor" },
    { name: 'snow summing to 2.9 (threshold 3)', on: ['snow'], hourly: { snowfall: fill(24, (i) => (i === 0 ? 0.6 : 0.1)) }, body: null },
    { name: 'snow summing to 3.0', on: ['snow'], hourly: { snowfall: fill(24, (i) => (i < 18 ? 0.15 : 0.05)) }, body: '🌨️ Kar uyarısı: 3.0 cm' },
    { name: 'the weather code "95" as text', on: ['storm'], hourly: { weather_code: fill(24, (i) => (i === 13 ? '95' : '3')) }, body: '⛈️ 24 saat içinde fırtına / gök gürültülü yağış bekleniyor' },
    { name: 'the first 24 values of a series starting at 17:00', on: ['frost'], start: 17, hourly: { temperature_2m: fill(48, (i) => (i === 23 ? -3 : i === 24 ? -9 : 4)) }, body: "❄️ Don uyarısı: sıcaklık -3.0°C'ye düşüyor" },
    { name: 'the 25th value is not looked at', on: ['frost'], start: 17, hourly: { temperature_2m: fill(48, (i) => (i === 24 ? -9 : 4)) }, body: null },
    { name: 'no rain in the hours: the first day\'s sum', on: ['rain'], hourly: { precipitation: fill(24, () => 0) }, daily: { precipitation_sum: [12.5, 3] }, body: '🌧️ Yoğun yağış: 12.5 mm' },
    { name: 'the editor\'s frost record: its °C replaces the flat threshold', on: [], extra: { frost: { enabled: true, threshold_c: 2 } }, hourly: { temperature_2m: fill(24, () => 1.5) }, body: "❄️ Don uyarısı: sıcaklık 1.5°C'ye düşüyor" },
    { name: 'the editor\'s frost record switched off', on: [], extra: { frost: { enabled: false, threshold_c: 2 } }, hourly: { temperature_2m: fill(24, () => -5) }, body: null },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.body ?? 'no notice'}`, async ({ page }) => {
      await forecastIs(page, answer(c.hourly, { daily: c.daily }, c.start ?? 0));
      await openGuest(page, [place(c.on, c.extra)]);
      await check(page);
      expect(await notices(page)).toEqual(c.body === null ? [] : [{ title: '🌦 Ankara', body: c.body }]);
    });
  }

  test('one notice per place with its lines in their order, each place in its turn', async ({ page }) => {
    // Both cold places get the 72.4 gust, but Bursa has only frost on, so its notice has one line.
    // Ankara's has two, with the gust rounded to 72.
    const cold = answer({ temperature_2m: fill(24, () => -2), wind_gusts_10m: fill(24, (i) => (i === 4 ? 72.4 : 20)) });
    await page.route('**/api/pub/weather?*', (route) => {
      const lat = new URL(route.request().url()).searchParams.get('lat');
      // İstanbul gets a mild 12 degrees and no notice. Bursa comes after it in the list, which
      // shows that a silent place does not end the run.
      return route.fulfill({ json: lat === '41.01' ? answer({ temperature_2m: fill(24, () => 12) }) : cold });
    });
    await openGuest(page, [place(['frost', 'wind']), place(['frost'], {}, 'İstanbul', 41.01, 28.98), place(['frost'], {}, 'Bursa', 40.18, 29.07)]);
    await check(page);
    expect(await notices(page)).toEqual([
      { title: '🌦 Ankara', body: "❄️ Don uyarısı: sıcaklık -2.0°C'ye düşüyor\n💨 Kuvvetli rüzgar hamlesi: 72 km/sa" },
      { title: '🌦 Bursa', body: "❄️ Don uyarısı: sıcaklık -2.0°C'ye düşüyor" },
    ]);
  });

  test('alerts off (a new place): no request and no notice', async ({ page }) => {
    // This place has no alert_rules at all, so missing rules have to count as off.
    await openGuest(page, [{ name: 'Ankara', lat: 39.92, lng: 32.85 }]);
    const seen = recordRequests(page, '/api/pub/weather');
    const strikes = checkStrikeRequests(page);
    await check(page);
    expect([seen, strikes]).toEqual([[], []]);
    expect(await notices(page)).toEqual([]);
  });

  test('without granted permission nothing is asked', async ({ page }) => {
    // Both frost and lightning are on here, so the missing permission alone must hold back the
    // forecast request and the strike request.
    await openGuest(page, [place(['frost', 'lightning'])], { permission: 'default' });
    const seen = recordRequests(page, '/api/pub/weather');
    const strikes = checkStrikeRequests(page);
    await check(page);
    expect([seen, strikes]).toEqual([[], []]);
  });

  test('every place is tested in the guest-wide model, not in its own', async ({ page }) => {
    // The place prefers gfs_seamless while the guest-wide setting is icon_seamless, so the model
    // in the request tells which of the two was used.
    await openGuest(page, [{ ...place(['frost']), preferred_models: ['gfs_seamless'] }], undefined, { zeqo_guest_model: 'icon_seamless' });
    const calls: URLSearchParams[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/api/pub/weather') calls.push(u.searchParams);
    });
    await check(page);
    // One entry means a single forecast request for the place. The null shows that the force
    // parameter was absent, not merely empty.
    expect(calls.map((q) => [q.get('model'), q.get('force')])).toEqual([['icon_seamless', null]]);
  });

  test('offline with a stored copy of the guest-wide model: the copy is tested', async ({ page }) => {
    const copy = answer({ temperature_2m: fill(24, () => -1) });
    await page.route('**/api/pub/weather?*', (route) =>
      route.fulfill({ status: 503, headers: { 'Content-Type': 'application/json', 'X-Offline': '1' }, body: JSON.stringify({ error: 'offline', offline: true }) }),
    );
    await stubWebPush(page, { permission: 'granted' });
    // The key joins the coordinates and the model. No zeqo_guest_model is stored, so the copy is
    // found only if ecmwf_ifs025 is the model used by default.
    await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify([place(['frost'])]), 'zeqo_gwc_39.92_32.85_ecmwf_ifs025': JSON.stringify(copy) });
    await page.goto('/');
    await waitForScreen(page);
    await check(page);
    expect(await notices(page)).toEqual([{ title: '🌦 Ankara', body: "❄️ Don uyarısı: sıcaklık -1.0°C'ye düşüyor" }]);
  });
});

test.describe('the live-strike part of the check', () => {
  // Ten degrees and no other hourly series: nothing here triggers a forecast notice, so whatever
  // appears comes from the strike part.
  const QUIET = answer({ temperature_2m: fill(24, () => 10) });

  test('a strike at 12 km: the notice, the stored time, no second request for 30 minutes', async ({ page, standin }) => {
    // The clock must be installed before the page opens so that the app's scripts use it from the
    // start. It still runs during loading and is paused only afterwards, which makes the stored
    // time exactly equal to Date.now() below.
    await page.clock.install({ time: new Date('2026-12-28T14:00:00+03:00') });
    strikeAt(standin, 12, 7);
    await forecastIs(page, QUIET);
    await openGuest(page, [place(['lightning'])]);
    await pauseClock(page);
    const asked = checkStrikeRequests(page);
    await check(page);
    expect(await notices(page)).toEqual([{ title: '⚡ Yakın Yıldırım — Ankara', body: '12 km mesafede yıldırım aktivitesi (son 30 dk: 7 vuruş)' }]);
    // The guest token is in storage, yet no authorization header may be sent. Comparing the whole
    // list also proves that a single strike request went out.
    expect(asked).toEqual([{ search: '?lat=39.92&lng=32.85&radius_km=100&minutes=30', authorization: undefined }]);
    const stored = Number(await page.evaluate(() => localStorage.getItem('zeqo_ltng_39.92_32.85')));
    expect(stored).toBe(await page.evaluate(() => Date.now()));

    // At 29 minutes the stored time still holds back the request. Another 61 seconds make 30
    // minutes and 1 second, just past the limit, and the next check asks again.
    await page.clock.runFor(29 * 60_000);
    await check(page);
    expect(asked).toHaveLength(1);
    await page.clock.runFor(61_000);
    await check(page);
    expect(asked).toHaveLength(2);
  });

  test('places equal to 2 decimals share their time', async ({ page, standin }) => {
    strikeAt(standin, 3);
    await forecastIs(page, QUIET);
    // Both pairs cut down to 39.92 and 32.85 and so share one stored time. Kızılay is tested first
    // and sets it, which keeps Ulus silent within the same check.
    await openGuest(page, [place(['lightning'], {}, 'Kızılay', 39.921, 32.854), place(['lightning'], {}, 'Ulus', 39.9249, 32.8549)]);
    await check(page);
    expect((await notices(page)).map((n) => n.title)).toEqual(['⚡ Yakın Yıldırım — Kızılay']);
  });

  // In the first row a strike lies at only 4 km, so the lost connection alone must silence it. The
  // strike at 50.1 km is inside the 100 km asked for but too far for a notice.
  const silent: Array<[string, (s: StandIn) => void]> = [
    ['the feed down', (s) => {
      strikeAt(s, 4, 9);
      lightningFeed(s.ctx).connected = false;
    }],
    ['the nearest strike at 50.1 km', (s) => strikeAt(s, 50.1)],
    ['no strikes', (s) => strikesAre(s, { connected: true, nearest_km: null, count: 0 })],
    ['a failed request', (s) => strikesAre(s, { error: 'upstream' }, 502)],
  ];
  for (const [name, feed] of silent) {
    test(`${name}: no notice and no stored time, so the next check asks again`, async ({ page, standin }) => {
      feed(standin);
      await forecastIs(page, QUIET);
      await openGuest(page, [place(['lightning'])]);
      const asked = checkStrikeRequests(page);
      await check(page);
      // The second check follows at once. Had the first stored a time, the 30-minute pause would
      // have suppressed this request and the count would be 1.
      await check(page);
      expect(asked).toHaveLength(2);
      expect(await notices(page)).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('zeqo_ltng_39.92_32.85'))).toBeNull();
    });
  }

  // Zero is falsy in JavaScript, so the check has to tell a distance of 0 from the null that means
  // no strikes.
  test('a strike at 0 km counts', async ({ page, standin }) => {
    strikeAt(standin, 0);
    await forecastIs(page, QUIET);
    await openGuest(page, [place(['lightning'])]);
    await check(page);
    expect(await notices(page)).toEqual([{ title: '⚡ Yakın Yıldırım — Ankara', body: '0 km mesafede yıldırım aktivitesi (son 30 dk: 1 vuruş)' }]);
  });

  test('the place\'s second notice replaces its first on screen (one tag)', async ({ page, standin }) => {
    strikeAt(standin, 12, 7);
    // With the lightning switch on, a cape of 1500 raises a forecast notice as well, so one check
    // gives two notices for the place.
    await forecastIs(page, answer({ cape: fill(24, () => 1500) }));
    await openGuest(page, [place(['lightning'])]);
    await check(page);
    const st = await pushState(page);
    expect(st.shown.map((n) => n.title)).toEqual(['🌦 Ankara', '⚡ Yakın Yıldırım — Ankara']);
    expect(st.shown.map((n) => n.tag)).toEqual(['zeqo-guest-alert', 'zeqo-guest-alert']);
    // Both notices were shown in turn, but they carry the same tag, so the later strike notice is
    // the one left on screen.
    expect(st.onScreen.map((n) => n.title)).toEqual(['⚡ Yakın Yıldırım — Ankara']);
  });

  test('a failed forecast still leaves the live-strike part to run', async ({ page, standin }) => {
    strikeAt(standin, 8, 2);
    // The failure also hits the start-up's own forecast call. Opening still succeeds because the
    // widget only has to be non-empty, and a failure message is enough for that.
    await page.route('**/api/pub/weather?*', (route) => route.fulfill({ status: 500, json: { error: 'boom' } }));
    await openGuest(page, [place(['frost', 'lightning'])]);
    await check(page);
    expect((await notices(page)).map((n) => n.title)).toEqual(['⚡ Yakın Yıldırım — Ankara']);
  });

  test('held back by do-not-disturb, the strike notice still counts as given', async ({ page, standin }) => {
    await page.clock.install({ time: new Date('2026-12-28T23:30:00+03:00') });
    strikeAt(standin, 12, 7);
    await forecastIs(page, QUIET);
    // The quiet hours run from 22 to 7, across midnight, so a plain start-to-end comparison would
    // not contain 23:30.
    await openGuest(page, [place(['lightning'])], undefined, { zeqo_guest_dnd_enabled: '1', zeqo_guest_dnd_start: '22', zeqo_guest_dnd_end: '7' });
    await check(page);
    expect(await notices(page)).toEqual([]);
    expect(await page.evaluate(() => Guest!._readDndSuppressedQueue().map((e) => e.body))).toEqual(['12 km mesafede yıldırım aktivitesi (son 30 dk: 7 vuruş)']);
    // The time is stored although nothing was shown, so the 30-minute pause applies and the same
    // strikes are not queued again by the next check.
    expect(await page.evaluate(() => localStorage.getItem('zeqo_ltng_39.92_32.85'))).not.toBeNull();
  });
});
