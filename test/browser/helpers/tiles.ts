// Map tiles for browser tests: every outside tile address answers with one local PNG
// (a light grid, so a screenshot shows where the map is drawn), never the network.
import type { BrowserContext, Page } from '@playwright/test';
import { encodePng } from '../../../scripts/icons';
import { TILES } from '../../../src/lib/outside';

const SIZE = 256;

function gridTile(): Buffer {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const line = x % 64 === 0 || y % 64 === 0;
      const i = (y * SIZE + x) * 4;
      rgba[i] = line ? 150 : 205;
      rgba[i + 1] = line ? 175 : 222;
      rgba[i + 2] = line ? 200 : 214;
      rgba[i + 3] = 255;
    }
  }
  return encodePng(SIZE, SIZE, rgba);
}

const TILE = gridTile();
/** The labels-only style lies above images and overlays: its fixture is see-through, as its tiles are. */
const CLEAR_TILE = encodePng(SIZE, SIZE, new Uint8Array(SIZE * SIZE * 4));
const LABELS_PATH = TILES.labels.replace(/^https:\/\/[^/]+/, '').split('/{z}')[0];

/** The host of each tile source of the outside-addresses table. */
function tileHosts(): string[] {
  const hosts = new Set<string>();
  for (const url of Object.values(TILES)) {
    if (!url.startsWith('https://')) continue;
    const host = new URL(url.replace('{s}', 'a')).host;
    hosts.add(url.includes('{s}') ? host.replace(/^a\./, '') : host);
  }
  return [...hosts];
}

/** Answers every tile request with the local grid PNG; resolves the tile requests seen. */
export async function routeTiles(target: Page | BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  for (const host of tileHosts()) {
    await target.route((url) => url.host === host || url.host.endsWith(`.${host}`), (route) => {
      const url = route.request().url();
      seen.push(url);
      const body = new URL(url).pathname.startsWith(LABELS_PATH) ? CLEAR_TILE : TILE;
      return route.fulfill({ status: 200, contentType: 'image/png', body, headers: { 'Access-Control-Allow-Origin': '*' } });
    });
  }
  return seen;
}
