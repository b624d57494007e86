// The map tab as people see it, in both themes at desktop and phone width: screenshots
// for review (under test-results/map-screens/), accessibility, and the panel, the map's
// controls and the bars laid out without covering each other.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openMap } from './helpers/map';
import { precipRate } from '../../server/standin/radar-field';

const PLACES = [{ name: 'İstanbul', lat: 41.01, lng: 28.98 }, { name: 'Ankara', lat: 39.93, lng: 32.86 }, { name: 'İzmir', lat: 38.42, lng: 27.14 }];
const OUT = 'test-results/map-screens';

/** Four hours of minute rates at a point, read from the radar's own field so the bar matches the map. */
function nowcastAt(lat: number, lng: number): Record<string, unknown> {
  const start = Math.floor(Date.now() / 60_000) * 60;
  let max = 0;
  const forecast = Array.from({ length: 240 }, (_, k) => {
    // A little north of the point, where the field has rain in most hours.
    const r = Math.round(precipRate(lat + 0.3, lng - 0.6, start + k * 60) * 100) / 100;
    max = Math.max(max, r);
    return { timestampBegin: start + k * 60, precipRate: r, precipType: 'rain' };
  });
  const intensity = max <= 0 ? 'no_precipitation' : max < 2 ? 'light' : max < 10 ? 'moderate' : 'heavy';
  return { ok: true, forecast, summary: { intensity } };
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
}

async function seriousViolations(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).include('#tab-map').analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const theme of ['light', 'dark'] as const) {
  for (const width of [1280, 390]) {
    test(`map tab, ${theme}, ${width} px`, async ({ page, standin, pageErrors }) => {
      await page.setViewportSize({ width, height: width > 800 ? 900 : 844 });
      standin.override('GET', '/api/radar/nowcast', (req) => ({ body: nowcastAt(Number(req.query.get('lat')), Number(req.query.get('lng'))) }));
      await openMap(page, standin, { guestPlaces: PLACES, theme });
      if (theme === 'dark') {
        // The dark street style through the layer control, which opens under the pointer
        // and lies above the weather-layer panel.
        await page.locator('.leaflet-control-layers').hover();
        await expect(page.locator('.leaflet-control-layers')).toHaveClass(/leaflet-control-layers-expanded/);
        await page.locator('.leaflet-control-layers-base label', { hasText: 'Karanlık' }).click();
        await expect.poll(() => page.evaluate(() => MapModule!.map!.hasLayer(MapModule!.baseLayers!.dark))).toBe(true);
        await page.mouse.move(5, 400);
      }
      await expect(page.locator('#radar-span')).toHaveText(/Rainbow \(19 kare\)/);
      await expect(page.locator('#nowcast-bar')).toBeVisible();
      await page.evaluate(() => MapModule!.map!.setView([39.2, 32.5], 6, { animate: false }));
      const settled = async (): Promise<void> => {
        await page.waitForLoadState('networkidle');
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
      };

      // The radar moves: the oldest and the latest observed frame differ on screen.
      await page.locator('#radar-time').fill('0');
      await settled();
      const oldest = await page.locator('.map-stage').screenshot({ path: `${OUT}/${theme}-${width}-frame-first.png` });
      await page.locator('#radar-time').fill('12');
      await settled();
      const latest = await page.locator('.map-stage').screenshot({ path: `${OUT}/${theme}-${width}-frame-latest.png` });
      expect(oldest.equals(latest)).toBe(false);
      await page.screenshot({ path: `${OUT}/${theme}-${width}-rainbow.png`, fullPage: true });
      expect(await seriousViolations(page)).toEqual([]);

      // Both providers at once.
      await page.locator('.rpb-btn[data-rp="both"]').click();
      await expect(page.locator('#radar-span')).toHaveText('Rainbow + Tomorrow · çift katman');
      await settled();
      await page.screenshot({ path: `${OUT}/${theme}-${width}-both.png`, fullPage: true });

      // The weather layer shown, with its choices unfolded.
      await page.locator('#zeqomp-overlay-toggle').click();
      await page.locator('#zeqomp-controls-toggle').click();
      await expect(page.locator('#zeqomp-status')).toHaveText(/^🌡\uFE0F Sıcaklık · ECMWF IFS025/);
      await settled();
      await page.screenshot({ path: `${OUT}/${theme}-${width}-layer.png`, fullPage: true });
      expect(await seriousViolations(page)).toEqual([]);

      // Nothing on the map covers another: the panel, the layer control, the zoom buttons and the scale.
      const panel = await box(page, '#zeqo-map-panel');
      const stage = await box(page, '.map-stage');
      for (const other of ['.leaflet-control-layers', '.leaflet-control-zoom', '.leaflet-control-scale']) {
        expect(overlaps(panel, await box(page, other)), other).toBe(false);
      }
      expect(panel.x + panel.width).toBeLessThanOrEqual(stage.x + stage.width);
      // Folded, the panel leaves most of the map free.
      await page.locator('#zeqomp-controls-toggle').click();
      const folded = await box(page, '#zeqo-map-panel');
      expect(folded.height).toBeLessThan(stage.height / 2);
      // The bar's legend and controls wrap inside the bar.
      const bar = await box(page, '#radar-bar');
      for (const part of ['#radar-color-legend', '.rpb', '#radar-opacity', '#radar-play']) {
        const b = await box(page, part);
        expect(b.x + b.width, part).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
      }
      expect(overlaps(await box(page, '#radar-color-legend'), await box(page, '.radar-span-row'))).toBe(false);
      await page.screenshot({ path: `${OUT}/${theme}-${width}-folded.png` });
      expect(pageErrors).toEqual([]);
    });
  }
}
