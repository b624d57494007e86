// Helpers of the guest store's browser tests.
import type { Page } from '@playwright/test';

/** Guest places as they would be stored: Ankara (the default) and İzmir. */
export const TWO_PLACES = [
  { name: 'Ankara', lat: 39.92, lng: 32.85, is_default: true },
  { name: 'İzmir', lat: 38.42, lng: 27.14, preferred_models: ['icon_seamless', 'gfs_seamless'] },
];

/** Answers every public forecast call as the service worker does offline. */
export async function forecastsOffline(page: Page): Promise<void> {
  await page.route('**/api/pub/weather?*', (route) =>
    route.fulfill({ status: 503, headers: { 'Content-Type': 'application/json', 'X-Offline': '1' }, body: JSON.stringify({ error: 'offline', offline: true }) }),
  );
}

/** Fills the page's local storage until not one more character fits; resolves the number of filler keys. */
export function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    let chunk = 'x'.repeat(1 << 20);
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`__fill_${n}`, chunk);
        n++;
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
    return n;
  });
}

/** The stored guest places' names. */
export function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('zeqo_guest_locs') ?? '[]') as Array<{ name: string }>).map((l) => l.name));
}

/** The keys of the stored forecast copies. */
export function copyKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zeqo_gwc_')).sort());
}
