/*
 * Drives the install banner with made-up browser events, then checks what the server hands out for
 * installing the app. The banner tests dispatch an offer into the page and read a counter on its
 * window to learn how often the page asked for the prompt. That counter lives as long as the
 * document, so its numbers add up over the offers of one test. The installability test fetches the
 * manifest and the icons over HTTP and reads image sizes straight from the file bytes.
 */
import { test, expect, seedStorage, waitForScreen } from './fixtures';
import type { Page } from '@playwright/test';
import { clickAndSettle } from './helpers/wait';
import { inflateSync } from 'node:zlib';

/** Fires a fake install offer whose prompt counts its calls and resolves with the outcome. */
async function offer(page: Page, outcome: 'accepted' | 'dismissed'): Promise<boolean> {
  return page.evaluate((o) => {
    const w = window as unknown as { __prompts: number };
    w.__prompts ??= 0;
    // The event must be cancelable: otherwise preventDefault does nothing and defaultPrevented
    // stays false whatever the page does.
    const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => void w.__prompts++,
      userChoice: Promise.resolve({ outcome: o }),
    });
    // Dispatching is synchronous, so the page's listeners have already run when the next line
    // reads defaultPrevented.
    window.dispatchEvent(e);
    return e.defaultPrevented;
  }, outcome);
}

/**
 * Gives undefined until the first offer in the document has set the counter, so call offer before
 * comparing with 0.
 */
const prompts = (page: Page) => page.evaluate(() => (window as unknown as { __prompts: number }).__prompts);

test.describe('install banner', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/?guest=1');
    await waitForScreen(page);
  });

  test('an offer shows the banner; a declined prompt keeps it but its button waits for a new offer', async ({ page }) => {
    const banner = page.locator('#install-banner');
    await expect(banner).toBeHidden();
    // True means the page cancelled the event, keeping the browser from showing its own install
    // prompt.
    expect(await offer(page, 'dismissed')).toBe(true);
    await expect(banner).toBeVisible();
    await expect(banner).toContainText("Kavro Weather'ı ana ekrana ekle — daha hızlı açılır, çevrimdışı çalışır.");
    const state = await page.evaluate(() => ({ seen: InstallState!.beforeInstallPromptSeen, at: typeof InstallState!.beforeInstallPromptAt }));
    expect(state).toEqual({ seen: true, at: 'number' });

    await page.locator('#install-banner').getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect.poll(() => prompts(page)).toBe(1);
    await expect(banner).toBeVisible();
    // The declined offer is spent, so this click must not prompt again. Waiting for the handlers
    // to finish gives the unchanged count of 1 its meaning; read right after a plain click, it
    // could simply be too early.
    await clickAndSettle(page, page.locator('#install-banner').getByRole('button', { name: 'Ekle', exact: true }));
    expect(await prompts(page)).toBe(1);

    await offer(page, 'accepted');
    await page.locator('#install-banner').getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect(banner).toBeHidden();
    expect(await prompts(page)).toBe(2);
  });

  test('dismissing hides the banner until the next offer; the installed event hides it for good', async ({ page }) => {
    const banner = page.locator('#install-banner');
    await offer(page, 'accepted');
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect(banner).toBeHidden();
    // The button is hidden by now, so the role lookup has to include hidden elements, and a
    // dispatched event is used because a real click would wait for visibility. A count of 0 shows
    // that closing the banner also dropped the offer.
    await page.locator('#install-banner').getByRole('button', { name: 'Ekle', exact: true, includeHidden: true }).dispatchEvent('click');
    expect(await prompts(page)).toBe(0);
    await offer(page, 'accepted');
    await expect(banner).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect(banner).toBeHidden();
    expect(await page.evaluate(() => typeof InstallState!.appInstalledAt)).toBe('number');
  });
});

/** Width and height from a PNG's header. */
function pngSize(buf: Buffer): [number, number] {
  expect(buf.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The 8-byte signature and the 25-byte header chunk end at byte 33, where the next chunk's
  // length stands; its data starts at 41. This needs the image data to follow the header directly
  // and to fit in one chunk, as inflateSync throws on a cut-off stream.
  inflateSync(buf.subarray(41, 41 + buf.readUInt32BE(33))); // the first IDAT chunk decodes
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

test.describe('installability', () => {
  test('the page links the manifest, which carries every field, and its icons are served at their sizes', async ({ page, request }) => {
    await page.goto('/?login=1');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.json?v=2');
    const res = await request.get('/manifest.json?v=2');
    expect(res.ok()).toBe(true);
    const icon = (size: number, purpose: string) => ({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose });
    // Compares the whole object, so a field added to the manifest fails here just as a missing one
    // does.
    expect(await res.json()).toEqual({
      id: '/?source=pwa',
      name: 'Kavro Weather',
      short_name: 'Kavro Weather',
      description: 'Kavro Weather — kişisel hava durumu paneli',
      start_url: '/?source=pwa',
      scope: '/',
      display: 'standalone',
      display_override: ['standalone', 'minimal-ui', 'browser'],
      orientation: 'any',
      background_color: '#0f172a',
      theme_color: '#0f172a',
      lang: 'tr',
      dir: 'ltr',
      categories: ['weather', 'utilities'],
      prefer_related_applications: false,
      icons: [icon(192, 'any'), icon(512, 'any'), icon(192, 'maskable'), icon(512, 'maskable')],
    });
    for (const size of [16, 32, 180, 192, 512]) {
      const r = await request.get(`/icons/icon-${size}.png`);
      expect(r.headers()['content-type']).toBe('image/png');
      expect(pngSize(await r.body())).toEqual([size, size]);
    }
    expect(pngSize(await (await request.get('/logo.png')).body())).toEqual([256, 256]);
    const ico = await (await request.get('/favicon.ico')).body();
    // In an ICO header the number at byte 2 is the type, 1 for an icon, and the one at byte 4 is
    // how many images it holds.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 3]);
  });
});
