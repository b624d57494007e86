// Helpers of the map tab's browser tests: outside base tiles answered from a drawn
// local PNG, the tab opened as a guest or a user, and reads of what the radar shows.
import type { BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../../../server/standin';
import { encodePng } from '../../../server/png';
import { OUTSIDE_ORIGINS } from '../../../src/lib/outside';
import { seedStorage, tokenFor, waitForScreen } from '../fixtures';

type Rgb = readonly [number, number, number];

/** A plain base tile: a land colour with a faint grid, so screenshots read as a map. */
function baseTile(land: Rgb, line: Rgb): Buffer {
  const px = new Uint8Array(256 * 256 * 4);
  for (let y = 0; y < 256; y++) {
    for (let x = 0; x < 256; x++) {
      const c = x % 64 === 0 || y % 64 === 0 ? line : land;
      const o = (y * 256 + x) * 4;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
      px[o + 3] = 255;
    }
  }
  return encodePng(256, 256, px, 2);
}

const LIGHT_TILE = baseTile([232, 236, 230], [214, 220, 214]);
const DARK_TILE = baseTile([38, 46, 58], [52, 61, 75]);
const EMPTY_TILE = encodePng(1, 1, new Uint8Array(4));

/** Answers every outside tile address locally: dark tiles for the dark style, nothing for labels. */
export async function routeOutsideTiles(target: Page | BrowserContext): Promise<void> {
  const outside = new Set(OUTSIDE_ORIGINS);
  await target.route((url) => outside.has(url.origin), (route) => {
    const url = route.request().url();
    const body = url.includes('only_labels') ? EMPTY_TILE : url.includes('dark_') ? DARK_TILE : LIGHT_TILE;
    return route.fulfill({ contentType: 'image/png', body });
  });
}

export interface MapOpenOptions {
  /** Guest mode (default) or the demo user. */
  as?: 'guest' | 'demo';
  /** Guest places stored before load. */
  guestPlaces?: unknown[];
  /** Theme set on the page. */
  theme?: 'light' | 'dark';
  /** Open the map tab after the start (default true). */
  openTab?: boolean;
}

/** Opens the app and (unless told otherwise) the map tab, with outside tiles answered locally. */
export async function openMap(page: Page, standin: StandIn, opts: MapOpenOptions = {}): Promise<void> {
  await routeOutsideTiles(page);
  const storage: Record<string, string> = opts.as === 'demo'
    ? { zeqo_token: tokenFor(standin, 'demo') }
    : { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify(opts.guestPlaces ?? []) };
  if (opts.theme) storage['zeqo-theme-mode'] = opts.theme;
  await seedStorage(page, storage);
  await page.goto('/');
  await waitForScreen(page);
  if (opts.theme) await page.evaluate((t) => (document.documentElement.dataset.theme = t), opts.theme);
  if (opts.openTab !== false) await showMapTab(page);
}

/** Shows the map tab (through its nav link where the menu is a row of links) and waits for the map. */
export async function showMapTab(page: Page): Promise<void> {
  if (await page.locator('#nav-toggle').isVisible()) await page.evaluate(() => App.showTab('map'));
  else await page.locator('#nav-menu [data-tab="map"]').click();
  await page.locator('#map.leaflet-container').waitFor();
}

/** What the radar shows: the opacity of every frame layer on the map, by frame id. */
export function radarState(page: Page): Promise<{ idx: number; shown: string[]; onMap: string[]; cached: number }> {
  return page.evaluate(() => {
    const m = MapModule!;
    const shown: string[] = [];
    const onMap: string[] = [];
    let cached = 0;
    for (const cache of [m.radarLayers, m.radarLayers2]) {
      for (const [id, layer] of cache) {
        cached++;
        if (m.map!.hasLayer(layer)) onMap.push(id);
        if ((layer.options.opacity ?? 0) > 0) shown.push(id);
      }
    }
    return { idx: m.radarIdx, shown, onMap, cached };
  });
}
