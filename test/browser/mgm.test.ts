/*
 * Exercises the radar frame viewer at /mgm/: loading and stepping frames, the box and map-share
 * controls, failures, and play. The status line tells when a frame has been drawn or has failed,
 * and frameRequests keeps the order in which images were asked for. A recorder attached before
 * openViewer begins with the opening load of frame 15; one attached afterwards starts without it.
 * Play tests install the clock before the page opens, freeze it once frame 15 is shown and then
 * advance it in steps of 700 ms.
 */
import { test, expect } from './fixtures';
import type { Page, Request } from '@playwright/test';
import { openControlled } from './helpers/sw';
import { seriousA11y } from './helpers/axe';
import { holdRequests } from './helpers/shell';

/**
 * Status once frame 15 is drawn at the starting map share: 760 of the image's 1000 rows are kept.
 * The slider test gets 600 and 950 in the same way from 60 and 95.
 */
const SHOWN_15 = '✓ 15 | 1000×1000 → geo 1000×760 [PC→Merc]';
/**
 * Gives null for other addresses, so callers compare with null; a plain truth test would also drop
 * a frame number of 0.
 */
const frameOf = (r: Request): number | null => {
  const u = new URL(r.url());
  return u.pathname === '/api/radar/mgm' ? Number(u.searchParams.get('frame')) : null;
};

/** Records the frame numbers the page asks for, in order. */
function frameRequests(page: Page): number[] {
  // The returned array keeps growing while the page works, so callers read it late or poll it.
  // Requests sent before the call are not in it.
  const asked: number[] = [];
  page.on('request', (r) => {
    const f = frameOf(r);
    if (f !== null) asked.push(f);
  });
  return asked;
}

async function openViewer(page: Page): Promise<void> {
  // Returns with frame 15 drawn, so routes and listeners added afterwards concern later loads.
  await page.goto('/mgm/');
  await expect(page.locator('#status')).toHaveText(SHOWN_15);
}

/** A page clock that moves only when the test moves it. */
async function freezeClock(page: Page): Promise<void> {
  // Needs page.clock.install() before the page was opened. The clock can't be set back and still
  // runs while Date.now() is fetched, so the target lies a second ahead.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

const status = (page: Page) => page.locator('#status');
/**
 * Reads the colour once without retrying, so tests wait for the status text first.
 */
const statusColor = (page: Page) => status(page).evaluate((el) => getComputedStyle(el).color);

test.describe('radar frame viewer', () => {
  test('starts on frame 15: the box named while it loads, then the frame shown with its sizes', async ({ page }) => {
    // Holding the images keeps the loading text on screen until it has been checked. goto waits
    // just for domcontentloaded, so a held image can't keep it from returning.
    const held = await holdRequests(page, '**/api/radar/mgm?*');
    await page.goto('/mgm/', { waitUntil: 'domcontentloaded' });
    await expect(status(page)).toHaveText('Kutu: K 43.0 · G 33.5 · B 22.5 · D 47.5 — gerekirse kenarları ince ayarlayın.');
    expect(await statusColor(page)).toBe('rgb(129, 199, 132)');
    held.release();
    await expect(page).toHaveTitle('MGM Radar Test');
    await expect(status(page)).toHaveText(SHOWN_15);
    expect(await statusColor(page)).toBe('rgb(129, 199, 132)');
    await expect(page.locator('#frame-info')).toHaveText('frame 15');
    await expect(page.locator('.leaflet-image-layer')).toHaveCount(1);
    await expect(page.locator('.leaflet-image-layer')).toHaveCSS('opacity', '0.65');
    await expect(page.locator('path.leaflet-interactive[stroke="#4fc3f7"]')).toHaveCount(1);
  });

  test('steps within 1 to 15 and reloads frame 15; a frame that fails keeps the last one shown', async ({ page }) => {
    const asked = frameRequests(page);
    await openViewer(page);
    await page.getByRole('button', { name: 'Sonraki kare' }).click();
    await expect(status(page)).toHaveText(SHOWN_15);
    await page.route('**/api/radar/mgm?frame=14*', (r) => r.fulfill({ status: 404, body: '' }));
    await page.getByRole('button', { name: 'Önceki kare' }).click();
    await expect(status(page)).toHaveText('✗ Yüklenemedi');
    expect(await statusColor(page)).toBe('rgb(244, 67, 54)');
    await expect(page.locator('#frame-info')).toHaveText('frame 15');
    // The failed load takes the image off the map, while the frame number stays at 15.
    await expect(page.locator('.leaflet-image-layer')).toHaveCount(0);
    await page.getByRole('button', { name: '🔄 Yenile' }).click();
    await expect(status(page)).toHaveText(SHOWN_15);
    // Opening asks for 15, next at the upper end asks for 15 again, previous tries 14, and the
    // reload returns to 15: a frame that failed doesn't become the current one.
    expect(asked).toEqual([15, 15, 14, 15]);
  });

  test('the stand-in’s unknown frame gives "✗ Yüklenemedi"', async ({ page }) => {
    await openViewer(page);
    await page.route('**/api/radar/mgm?frame=1&*', (r) => r.continue({ url: r.request().url().replace('frame=1&', 'frame=16&') }));
    await page.getByRole('button', { name: '▶▶ Oynat' }).click();
    await expect(status(page)).toHaveText('✗ Yüklenemedi');
  });

  test('a frame whose pixels can’t be read gives "✗ Yüklenemedi", not a script error', async ({ page, pageErrors }) => {
    await openViewer(page);
    // A canvas holding a foreign image refuses its pixels exactly so.
    await page.evaluate(() => {
      // Replaced after frame 15 was drawn, so the reload still gets its image and fails at reading
      // the pixels.
      CanvasRenderingContext2D.prototype.getImageData = () => {
        throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError');
      };
    });
    await page.getByRole('button', { name: '🔄 Yenile' }).click();
    await expect(status(page)).toHaveText('✗ Yüklenemedi');
    expect(await statusColor(page)).toBe('rgb(244, 67, 54)');
    await expect(page.locator('#frame-info')).toHaveText('frame 15');
    // The exception has to end in the status line: no uncaught page error and no .mgm-crash
    // element may turn up.
    expect(pageErrors).toEqual([]);
    await expect(page.locator('.mgm-crash')).toHaveCount(0);
  });

  test('the map share follows the slider; nudges move the box by the chosen step and reload', async ({ page }) => {
    const asked = frameRequests(page);
    await openViewer(page);
    await page.locator('#geo-ratio').fill('60');
    await expect(page.locator('#geo-ratio-val')).toHaveText('60%');
    await expect(status(page)).toHaveText('✓ 15 | 1000×1000 → geo 1000×600 [PC→Merc]');
    await page.locator('#geo-ratio').fill('95');
    await expect(status(page)).toHaveText('✓ 15 | 1000×1000 → geo 1000×950 [PC→Merc]');
    await page.getByRole('button', { name: 'Kuzeye kaydır' }).click();
    // A nudge moves both opposite edges, so the box keeps its size: 43 and 33.5 become 43.1 and
    // 33.6.
    await expect(page.locator('#bb-n')).toHaveValue('43.1');
    await expect(page.locator('#bb-s')).toHaveValue('33.6');
    await page.locator('#nudge-step').selectOption('0.5');
    // Four times 0.5 moves the west edge from 22.5 to 20.5 and the east edge from 47.5 to 45.5.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Batıya kaydır' }).click();
    await expect(page.locator('#bb-w')).toHaveValue('20.5');
    await expect(page.locator('#bb-e')).toHaveValue('45.5');
    await page.getByRole('button', { name: 'Varsayılan kutuya dön' }).click();
    await expect(page.locator('#bb-n')).toHaveValue('43');
    // The default box comes back, but the map share stays at 95, hence still 950 rows.
    await expect(status(page)).toHaveText('✓ 15 | 1000×1000 → geo 1000×950 [PC→Merc]');
    // One opening load, two slider moves, one nudge north, four west and one reset make 9, a
    // single request per change.
    expect(asked.length).toBe(9);
  });

  test.describe('a box that can’t be drawn', () => {
    // A row spoils one field and leaves the rest of the default box alone: a north of 30 lies
    // below the south edge 33.5, and a west of 50 lies beyond the east edge 47.5.
    for (const [name, field, value] of [
      ['a field that is no number', '#bb-w', ''],
      ['north not above south', '#bb-n', '30'],
      ['west not below east', '#bb-w', '50'],
      ['a latitude beyond ±85', '#bb-n', '88'],
    ] as const) {
      test(`${name}: a red error and nothing loaded`, async ({ page }) => {
        await openViewer(page);
        // Attached after the opening load, so an empty list at the end means no image has been
        // asked for since.
        const asked = frameRequests(page);
        await page.locator(field).fill(value);
        await page.getByRole('button', { name: 'Uygula ↺' }).click();
        await expect(status(page)).toHaveText(/^✗ Kutu geçersiz: /);
        expect(await statusColor(page)).toBe('rgb(244, 67, 54)');
        // Stepping and nudging must refuse the box as well, not just the apply button. The image
        // drawn before stays on the map.
        await page.getByRole('button', { name: 'Sonraki kare' }).click();
        await page.getByRole('button', { name: 'Kuzeye kaydır' }).click();
        await expect(status(page)).toHaveText(/^✗ Kutu geçersiz: /);
        expect(asked).toEqual([]);
        await expect(page.locator('.leaflet-image-layer')).toHaveCount(1);
      });
    }
  });

  test('reference sites: 19 labelled marks, the button orange while shown', async ({ page }) => {
    await openViewer(page);
    const btn = page.locator('#btn-refs');
    const bg = () => btn.evaluate((el) => getComputedStyle(el).backgroundColor);
    // The colour before the click is the yardstick: it must differ while the marks are shown and
    // be the same again afterwards.
    const hidden = await bg();
    await btn.click();
    await expect(page.locator('.mgm-ref-label')).toHaveCount(19);
    await expect(page.locator('.mgm-ref-label').first()).toHaveText('İST');
    expect(await bg()).not.toBe(hidden);
    await btn.click();
    await expect(page.locator('.mgm-ref-label')).toHaveCount(0);
    expect(await bg()).toBe(hidden);
  });

  test('a click on the map names the place', async ({ page }) => {
    await openViewer(page);
    await page.locator('#map').click({ position: { x: 200, y: 150 } });
    // The exact place depends on the map's size and view, so the pattern fixes just the form:
    // three decimals, north and east.
    await expect(page.locator('#pixel-info')).toHaveText(/^tıklanan: \d+\.\d{3}°N \d+\.\d{3}°E$/);
  });

  test('has no serious accessibility findings', async ({ page }) => {
    await openViewer(page);
    expect(await seriousA11y(page)).toEqual([]);
  });
});

test.describe('radar frame viewer play', () => {
  test('asks 1, 2, 3 every 700 ms with "⏸ Durdur", and stops', async ({ page }) => {
    await page.clock.install();
    const asked = frameRequests(page);
    await openViewer(page);
    await freezeClock(page);
    const play = page.locator('#btn-play');
    await play.click();
    await expect(play).toHaveText('⏸ Durdur');
    await expect(play).toHaveClass(/active/);
    // slice(1) leaves out the opening load of 15. Frame 1 is asked for by the click itself, before
    // the clock moves; 2 and 3 follow after 700 and 1400 ms.
    await expect.poll(() => asked.slice(1)).toEqual([1]);
    await expect(status(page)).toHaveText(/^✓ 1 \|/);
    await page.clock.runFor(700);
    await expect.poll(() => asked.slice(1)).toEqual([1, 2]);
    await page.clock.runFor(700);
    await expect.poll(() => asked.slice(1)).toEqual([1, 2, 3]);
    await expect(page.locator('#frame-info')).toHaveText('frame 3');
    await play.click();
    await expect(play).toHaveText('▶▶ Oynat');
    await expect(play).not.toHaveClass(/active/);
    // Three step lengths pass after the stop; a timer still running would have added requests.
    await page.clock.runFor(2100);
    expect(asked.slice(1)).toEqual([1, 2, 3]);
  });

  test('with slow images play still moves on and never shows a frame backwards', async ({ page }) => {
    await page.clock.install();
    const asked = frameRequests(page);
    await openViewer(page);
    await freezeClock(page);
    const pending: Array<() => Promise<void>> = [];
    // Parks an image request as a function that lets it go. The test waits for one entry per step,
    // so pending[0] to pending[2] are frames 1 to 3 and can be released in any order. void drops
    // the length that push returns.
    await page.route('**/api/radar/mgm?*', (route) => void pending.push(() => route.continue()));
    await page.locator('#btn-play').click();
    await expect.poll(() => pending.length).toBe(1);
    await page.clock.runFor(700);
    await expect.poll(() => pending.length).toBe(2);
    await page.clock.runFor(700);
    await expect.poll(() => pending.length).toBe(3);
    // Three requests with none answered show that play doesn't wait for an image before its next
    // step.
    expect(asked.slice(1)).toEqual([1, 2, 3]);
    await expect(page.locator('#btn-play')).toHaveText('⏸ Durdur');
    // The newest image arrives first; the older ones, arriving after it, are dropped.
    await pending[2]();
    await expect(page.locator('#frame-info')).toHaveText('frame 3');
    await pending[0]();
    await pending[1]();
    // A late image that was still drawn would add a second layer or turn the frame number back
    // from 3.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.leaflet-image-layer').length)).toBe(1);
    await page.locator('#btn-play').click();
    await expect(page.locator('#frame-info')).toHaveText('frame 3');
    await expect(status(page)).toHaveText(/^✓ 3 \|/);
  });

  test('play always starts again from frame 1', async ({ page }) => {
    await page.clock.install();
    const asked = frameRequests(page);
    await openViewer(page);
    await freezeClock(page);
    const play = page.locator('#btn-play');
    await play.click();
    await page.clock.runFor(1400);
    await play.click();
    await play.click();
    // The first run got as far as 3; the next one asks for 1, not 4.
    await expect.poll(() => asked.slice(1)).toEqual([1, 2, 3, 1]);
  });
});

test.describe('radar frame viewer under the worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('thirty played frames leave no copy in the API cache', async ({ page }) => {
    // The worker has to control the page before the viewer's requests are made; otherwise they
    // would bypass it, and an empty cache would prove nothing.
    await openControlled(page);
    await page.clock.install();
    const asked = frameRequests(page);
    await page.goto('/mgm/');
    await expect(status(page)).toHaveText(SHOWN_15);
    await freezeClock(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.locator('#btn-play').click();
    // The click asks for the first played frame and 29 steps for the others; with the opening load
    // that makes 31 requests.
    for (let i = 0; i < 29; i++) await page.clock.runFor(700);
    await expect.poll(() => asked.length).toBe(31);
    await page.locator('#btn-play').click();
    await expect(status(page)).toHaveText(/^✓ \d+ \|/);
    // Keep this name in step with the worker's cache: caches.open creates an empty cache for an
    // unknown name, and the filter would then find nothing whatever the worker stored.
    const kept = await page.evaluate(async () => (await (await caches.open('zeqo-api-v1')).keys()).map((r) => r.url).filter((u) => u.includes('/api/radar/mgm')));
    expect(kept).toEqual([]);
  });
});
