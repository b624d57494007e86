import { expect, seedStorage, test, waitForScreen } from './fixtures';
import { shown } from './helpers/shell';
import { copyKeys, fillStorage, forecastsOffline, storedNames, TWO_PLACES } from './helpers/guest';

const ANKARA = 'zeqo_gwc_39.92_32.85_ecmwf_ifs025';
const ANKARA_ICON = 'zeqo_gwc_39.92_32.85_icon_seamless';

/** The guest's forecast of Ankara in a model, fetched as the on-device check does (unforced). */
function fetchAnkara(page: import('@playwright/test').Page, model: string) {
  return page.evaluate(async (m) => {
    const r = await Guest!.fetchWeather(39.92, 32.85, 'Ankara', m);
    return { model: r.model, fromCache: r._fromCache ?? null };
  }, model);
}

test.describe('guest forecast copies', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify(TWO_PLACES) });
    await page.goto('/');
    await waitForScreen(page);
    await expect.poll(() => shown(page).then((s) => s.name)).toBe('Ankara');
  });

  test('a fetch in another model than the shown one keeps its own copy beside the shown model\'s, and both serve offline', async ({ page }) => {
    const shownCopy = await page.evaluate((k) => localStorage.getItem(k), ANKARA);
    expect(await fetchAnkara(page, 'icon_seamless')).toEqual({ model: 'icon_seamless', fromCache: null });
    expect(await copyKeys(page)).toEqual([ANKARA, ANKARA_ICON]);
    expect(await page.evaluate((k) => localStorage.getItem(k), ANKARA)).toBe(shownCopy);

    await forecastsOffline(page);
    expect(await fetchAnkara(page, 'icon_seamless')).toEqual({ model: 'icon_seamless', fromCache: true });
    expect(await fetchAnkara(page, 'ecmwf_ifs025')).toEqual({ model: 'ecmwf_ifs025', fromCache: true });
    // A stored copy is the server's answer only.
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!) as Record<string, unknown>, ANKARA_ICON);
    expect(Object.keys(stored).filter((k) => k.startsWith('_'))).toEqual([]);
  });

  test('on a full storage a new answer is dropped, the older copies stay, and a new place still saves', async ({ page }) => {
    await fetchAnkara(page, 'icon_seamless');
    const iconCopy = (): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), ANKARA_ICON);
    const before = await iconCopy();
    await fillStorage(page);

    // A new model's answer is shown but finds no room; nothing is given up for it.
    expect(await fetchAnkara(page, 'gfs_seamless')).toEqual({ model: 'gfs_seamless', fromCache: null });
    // The shown place loads as ever (its own copy may be replaced in its place).
    await page.evaluate(() => App.loadGuestWeather(Guest!.getLocs()[0], { force: true }));
    await expect(page.locator('#current-widget')).not.toContainText('Çevrimdışı');
    expect(await copyKeys(page)).toEqual([ANKARA, ANKARA_ICON]);
    expect((await iconCopy()) === before).toBe(true);

    // The guest's own list gets the room it needs from the copies.
    expect(await page.evaluate(() => Guest!.addLoc({ name: 'Bursa', lat: 40.18, lng: 29.07 }))).toBe(true);
    expect(await storedNames(page)).toEqual(['Ankara', 'İzmir', 'Bursa']);
    await expect(page.locator('.toast-error')).toHaveCount(0);
  });
});
