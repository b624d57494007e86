import { expect, seedStorage, test, waitForScreen } from './fixtures';
import { shown } from './helpers/shell';
import { copyKeys, fillStorage, forecastsOffline, storedNames, TWO_PLACES } from './helpers/guest';

async function openGuest(page: import('@playwright/test').Page, extra: Record<string, string> = {}): Promise<void> {
  // Extras are seeded together with the places, so a forecast copy passed here is already present
  // when the page first asks for a forecast.
  await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify(TWO_PLACES), ...extra });
  await page.goto('/');
  await waitForScreen(page);
}

/**
 * A copy's key is built from latitude, longitude and the model that was loaded. A copy seeded
 * under another model would therefore not be found for Ankara.
 */
const ANKARA_COPY = 'zeqo_gwc_39.92_32.85_ecmwf_ifs025';
const IZMIR_COPY = 'zeqo_gwc_38.42_27.14_gfs_seamless';

test.describe('guest forecasts', () => {
  test('two stored places: their pills, the default loaded without a token, one copy per place in its model', async ({ page, standin }) => {
    await openGuest(page);
    await expect(page.locator('#guest-weather-pills .pill')).toHaveText(['⭐ Ankara', 'İzmir']);
    await expect(page.locator('#guest-weather-pills .pill.active')).toHaveText('⭐ Ankara');
    await expect.poll(() => shown(page)).toEqual({ name: 'Ankara', fromCache: null, reason: null });

    await page.locator('#guest-weather-pills .pill', { hasText: 'İzmir' }).click();
    await expect.poll(() => shown(page).then((s) => s.name)).toBe('İzmir');
    // İzmir prefers ICON, but only GFS reaches 16 days: the long-horizon preference picks it.
    const calls = standin.requests.filter((r) => r.path === '/api/pub/weather');
    expect(calls.map((r) => new URLSearchParams(r.query).get('model'))).toEqual(['ecmwf_ifs025', 'gfs_seamless']);
    expect(calls.every((r) => r.authorization === undefined)).toBe(true);
    // The keys are expected in text order, 38.42 before 39.92, and not in the order of loading.
    expect(await copyKeys(page)).toEqual([IZMIR_COPY, ANKARA_COPY]);
  });

  test('offline: the stored copy is shown marked as such; a place without one shows the offline block', async ({ page }) => {
    // The copy's name differs from the seeded place's name, so the name on screen can only have
    // come from the copy.
    const copy = { model: 'ecmwf_ifs025', location: { name: 'Ankara (kayıtlı)', lat: 39.92, lng: 32.85 }, fetched_at: '2026-12-28T06:00:00Z', data: {} };
    // Set up before the page opens, so that even the first forecast request fails.
    await forecastsOffline(page);
    await openGuest(page, { [ANKARA_COPY]: JSON.stringify(copy) });
    await expect.poll(() => shown(page)).toEqual({ name: 'Ankara (kayıtlı)', fromCache: true, reason: null });

    await page.locator('#guest-weather-pills .pill', { hasText: 'İzmir' }).click();
    await expect(page.locator('#current-widget')).toContainText('📵 Çevrimdışı');
    await expect(page.locator('#current-widget')).toContainText('Kayıtlı veri bulunamadı.');
    // The copy is still the same text, so neither the failed loads nor showing it rewrote it.
    expect(await page.evaluate((k) => localStorage.getItem(k), ANKARA_COPY)).toBe(JSON.stringify(copy));
  });

  test('the offline block leaves no earlier place\'s strip or daily list beside it', async ({ page }) => {
    await openGuest(page);
    // The strip and the list must be there first; otherwise the emptiness checks at the end would
    // pass without anything having been cleared.
    await expect(page.locator('#hourly-widget .h-strip')).toBeVisible();
    await expect(page.locator('#daily-widget .daily-list')).toBeVisible();
    await forecastsOffline(page);
    await page.locator('#guest-weather-pills .pill', { hasText: 'İzmir' }).click();
    await expect(page.locator('#current-widget')).toContainText('📵 Çevrimdışı');
    await expect(page.locator('#hourly-widget')).toBeEmpty();
    await expect(page.locator('#daily-widget')).toBeEmpty();
  });
});

test.describe('guest store in a full browser storage', () => {
  test('a new place makes room by dropping forecast copies; with none left the change is refused with a toast', async ({ page }) => {
    await openGuest(page);
    // Filling the storage has to wait for this copy, because it is the only thing the next save
    // can drop to make room.
    await expect.poll(() => copyKeys(page)).toEqual([ANKARA_COPY]);
    await fillStorage(page);

    expect(await page.evaluate(() => Guest!.addLoc({ name: 'Bursa', lat: 40.18, lng: 29.07 }))).toBe(true);
    expect(await storedNames(page)).toEqual(['Ankara', 'İzmir', 'Bursa']);
    expect(await copyKeys(page)).toEqual([]);
    await expect(page.locator('.toast-error')).toHaveCount(0);

    // Dropping the copy freed space, so the storage is filled again. This time no copy is left to
    // give up.
    await fillStorage(page);
    expect(await page.evaluate(() => Guest!.addLoc({ name: 'Eskişehir', lat: 39.78, lng: 30.52 }))).toBe('save_failed');
    // The new name is longer than the old one, so even changing an existing place needs room that
    // is not there.
    expect(await page.evaluate(() => Guest!.updateLoc(0, { name: 'Ankara, Çankaya ve çevresi' }))).toBe(false);
    await expect(page.locator('.toast-error').first()).toContainText('Kaydedilemedi: ');
    // Both refused changes left the stored list as it was after Bursa.
    expect(await storedNames(page)).toEqual(['Ankara', 'İzmir', 'Bursa']);
  });
});

test.describe('place search', () => {
  test('finds places by Turkish name; an unknown name gives none; a short query fails with the server\'s detail', async ({ page }) => {
    await openGuest(page);
    const found = await page.evaluate(async () => (await Guest!.geocode('şirince')).map((h) => [h.display_name, Guest!.shortName(h)]));
    expect(found[0]).toEqual(['Şirince, Selçuk, İzmir, Türkiye', 'Şirince']);
    expect(await page.evaluate(() => Guest!.geocode('Atlantis'))).toEqual([]);
    // The error is turned into a plain array inside the page, since its status property would be
    // lost if the rejection crossed over to the test. An unexpected success gives null and fails
    // the comparison.
    const err = await page.evaluate(() => Guest!.geocode('a').then(() => null, (e: Error & { status?: number }) => [e.message, e.status]));
    expect(err).toEqual(['Arama için en az 2 karakter girin.', 400]);
  });
});

test.describe('administrator\'s guest settings', () => {
  test('switched-off tabs and widgets are gone for guests and the limit applies', async ({ page, standin }) => {
    // Set before the page opens, so the settings are in force when it builds its menu. The two
    // seeded places already fill the limit of 2, so the third is refused below.
    standin.setSettings({ guest_tab_map: false, guest_tab_sunny_scout: false, guest_max_locations: 2 });
    await openGuest(page);
    // Waits for a tab that stays, because the absence checks after it would also pass on a menu
    // not yet built.
    await expect(page.locator('#nav-menu [data-tab="weather"]')).toBeVisible();
    await expect(page.locator('#nav-menu [data-tab="map"], #nav-menu [data-tab="sunny-scout"]')).toHaveCount(0);
    await expect(page.locator('#nav-menu [data-tab="windy"]')).toHaveCount(1);
    expect(await page.evaluate(() => Guest!.addLoc({ name: 'Bursa', lat: 40.18, lng: 29.07 }))).toBe('limit');
  });
});
