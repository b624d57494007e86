/*
 * Opens the /apk/ page in a browser and compares what it shows with the package file in DIST_DIR,
 * down to the checksum and the address inside the QR code. Further tests intercept the package and
 * checksum requests before the page loads and expect "-" in place of facts that can't be had. The
 * user agent decides which of the two cards is expected, and the last group looks through the
 * browser's caches while a service worker controls the page. Tests that need the facts wait for
 * the checksum text first.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { DIST_DIR } from '../../server/app';
import { openControlled } from './helpers/sw';
import { seriousA11y } from './helpers/axe';

const APK = 'zeqo-weather-android-latest.apk';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** Reads the QR image as shown and decodes it. */
async function qrText(page: Page): Promise<string | null> {
  // The pixels leave the page as a plain array, because evaluate serialises its result, and become
  // a Uint8ClampedArray again for jsQR. There are four bytes per pixel, so the array holds w × h ×
  // 4 values.
  const { w, h, data } = await page.evaluate(async () => {
    const img = document.getElementById('qrImage') as HTMLImageElement;
    // Waits until the image can be drawn. Before that its natural size may still be 0, which would
    // give an empty canvas.
    await img.decode();
    const c = document.createElement('canvas');
    // The natural size keeps the code's pixels unscaled, whatever size the layout gives the image.
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
  });
  // jsQR gives null when it finds no code, so an unreadable image ends as null and not as an
  // exception.
  return jsQR(Uint8ClampedArray.from(data), w, h)?.data ?? null;
}

/**
 * Retries until the checksum is no longer the "-" placeholder. Other text passes as well, so the
 * value itself needs its own check.
 */
const filled = (page: Page) => expect(page.locator('#apkSha')).not.toHaveText('-');

test.describe('package download page', () => {
  test('on a desktop: the package facts, a QR code of its address and only the desktop card', async ({ page, baseURL }) => {
    await page.goto('/apk/');
    await filled(page);
    const absolute = `${baseURL}/apk/${APK}`;
    await expect(page.locator('#downloadBtn')).toHaveAttribute('href', `/apk/${APK}`);
    await expect(page.locator('#openApkLink')).toHaveAttribute('href', absolute);
    await expect(page.locator('#apkUrlChip')).toHaveText(`URL: ${absolute}`);
    // The version and size are fixed texts, so a package with another version or size needs them
    // changed here. The checksum below follows the built file by itself.
    await expect(page.locator('#apkVersion')).toHaveText('v199');
    await expect(page.locator('#apkFilename')).toHaveText(APK);
    await expect(page.locator('#copyrightYear')).toHaveText(String(new Date().getFullYear()));
    await expect(page.locator('#apkSize')).toHaveText('1.50 KB');
    await expect(page.locator('#apkBuildTime')).not.toHaveText('-');
    const shipped = createHash('sha256').update(readFileSync(join(DIST_DIR, 'apk', APK))).digest('hex');
    await expect(page.locator('#apkSha')).toHaveText(shipped);
    expect(await qrText(page)).toBe(absolute);
    expect(await page.locator('#qrImage').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await expect(page.locator('#pcCard')).toBeVisible();
    await expect(page.locator('#androidCard')).toBeHidden();
    await expect(page.locator('.grid')).toHaveClass(/single/);
  });

  test('answers without the headers or with another file’s list show "-" for what is missing', async ({ page }) => {
    // Strips size and date from the HEAD answer alone; other methods still reach the server.
    await page.route(`**/apk/${APK}`, (r) => (r.request().method() === 'HEAD' ? r.fulfill({ status: 200, headers: { 'Content-Type': 'application/octet-stream' } }) : r.continue()));
    // A well-formed list that names two other packages: neither checksum may be shown for this
    // one.
    await page.route('**/apk/SHA256SUMS.txt', (r) => r.fulfill({ body: `${'a'.repeat(64)}  one.apk\n${'b'.repeat(64)}  two.apk\n` }));
    await page.goto('/apk/');
    await expect(page.locator('#apkBuildTime')).toHaveText('-');
    await expect(page.locator('#apkSize')).toHaveText('-');
    await expect(page.locator('#apkSha')).toHaveText('-');
  });

  test('a list that is not a checksum list, or a failed request, shows "-"', async ({ page }) => {
    // The body contains the package name but no checksum, so finding the name is not enough.
    await page.route('**/apk/SHA256SUMS.txt', (r) => r.fulfill({ status: 200, body: `<html>${APK}</html>` }));
    await page.route(`**/apk/${APK}`, (r) => r.abort('failed'));
    await page.goto('/apk/');
    await expect(page.locator('#apkSha')).toHaveText('-');
    await expect(page.locator('#apkSize')).toHaveText('-');
    await expect(page.locator('#apkBuildTime')).toHaveText('-');
  });

  test('has no serious accessibility findings', async ({ page }) => {
    await page.goto('/apk/');
    await filled(page);
    expect(await seriousA11y(page)).toEqual([]);
  });
});

test.describe('package download page on Android', () => {
  test.use({ userAgent: ANDROID_UA, viewport: { width: 390, height: 844 } });

  test('shows only the Android card', async ({ page }) => {
    await page.goto('/apk/');
    await filled(page);
    await expect(page.locator('#androidCard')).toBeVisible();
    await expect(page.locator('#pcCard')).toBeHidden();
    await expect(page.locator('.grid')).toHaveClass(/single/);
    expect(await seriousA11y(page)).toEqual([]);
  });
});

test.describe('package download page under the worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('nothing of the package folder is answered from or kept in a cache', async ({ page }) => {
    await openControlled(page);
    await page.goto('/apk/');
    await filled(page);
    await page.evaluate(async (apk) => {
      await fetch(`/apk/${apk}`);
      await fetch('/apk/SHA256SUMS.txt');
    }, APK);
    const kept = await page.evaluate(async () => {
      const out: string[] = [];
      // Compares the path alone, so an entry stored with a query string would be found too.
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) if (new URL(req.url).pathname.startsWith('/apk/')) out.push(req.url);
      return out;
    });
    expect(kept).toEqual([]);
    // Without a controlling worker the empty list above would say nothing about what the worker
    // stores.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
