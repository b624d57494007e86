// What makes the first forecast come sooner: compressed files and answers, one shared
// configuration request at start, and the user's forecast asked for as soon as the places
// are known. Also the offline page opened at its own address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, seedStorage, tokenFor, waitForScreen } from './fixtures';
import { DIST_DIR } from '../../server/app';
import { holdRequests } from './helpers/shell';

test('the page, its scripts, its style sheet and a forecast come brotli-coded and work', async ({ page }) => {
  // Keyed by path without the query string, so the forecast call is found as /api/pub/weather
  // whatever its parameters. A second response for the same path overwrites the first.
  const codings = new Map<string, string | undefined>();
  page.on('response', (res) => {
    const url = new URL(res.url());
    codings.set(url.pathname, res.headers()['content-encoding']);
  });
  await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify([{ name: 'Ev', lat: 41.01, lng: 28.98 }]) });
  await page.goto('/');
  // Waiting for the place name first matters: the map is read without retrying, and a path not yet
  // answered would give undefined instead of br.
  await expect(page.locator('#current-widget .place-name')).toHaveText('Ev');
  for (const path of ['/', '/vendor/leaflet-1.9.4/leaflet.js', '/vendor/chart.js-4.4.9/chart.umd.js', '/js/weather.js', '/js/app.js', '/css/app.css', '/api/pub/weather']) {
    expect(codings.get(path), path).toBe('br');
  }
  // The widgets passed their integrity check on the decoded bytes.
  expect(await page.evaluate(() => [typeof L, typeof Chart])).toEqual(['object', 'function']);
});

// Reads the built output, so a build must have filled DIST_DIR before. The limit is strict: for a
// file of 10,000 bytes both copies must stay at 4,999 bytes or less.
test('the build leaves a brotli and a gzip copy beside every large text file', () => {
  for (const f of ['index.html', 'offline.html', 'sw.js', 'css/app.css', 'js/app.js', 'vendor/chart.js-4.4.9/chart.umd.js']) {
    const size = readFileSync(join(DIST_DIR, f)).length;
    expect(readFileSync(join(DIST_DIR, f + '.br')).length, f).toBeLessThan(size / 2);
    expect(readFileSync(join(DIST_DIR, f + '.gz')).length, f).toBeLessThan(size / 2);
  }
});

test.describe('configuration requests at start', () => {
  const configCalls = (standin: { requests: Array<{ path: string }> }): number => standin.requests.filter((r) => r.path === '/api/pub/config').length;

  test('a first visit asks once for the theme and the mode together, and once more for guest mode', async ({ page, standin }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveClass(/guest-mode/);
    await expect(page.locator('#current-widget .shell-empty-state')).toBeVisible();
    // This count is taken once, without retrying. The two waits above let the start-up get as far
    // as the empty guest screen, so that both requests are already logged.
    expect(configCalls(standin)).toBe(2);
  });
});

test('a user\'s forecast is asked for while the configuration is still on its way', async ({ page, standin }) => {
  const held = await holdRequests(page, '**/api/pub/config');
  await seedStorage(page, { zeqo_token: tokenFor(standin, 'demo'), 'zeqo-theme-mode': 'dark' });
  // Set up before the page opens, since a request sent before the wait begins would be missed. The
  // pattern wants digits at the end, so /api/weather/models does not satisfy it.
  const forecast = page.waitForRequest((r) => /\/api\/weather\/\d+$/.test(new URL(r.url()).pathname));
  await page.goto('/');
  await waitForScreen(page);
  await forecast;
  await expect(page.locator('#current-widget .place-name')).toBeVisible();
  // The model list was in before the drawing: the source bar names the model, not its key.
  await expect(page.locator('#current-widget .source-model')).toHaveText(/ECMWF/);
  // Released after the last assertion, so the forecast and its drawing are proved not to depend on
  // the configuration answer.
  held.release();
});

test('a user\'s forecast drawn before the model list is drawn again with the model\'s name', async ({ page, standin }) => {
  const held = await holdRequests(page, '**/api/weather/models');
  await seedStorage(page, { zeqo_token: tokenFor(standin, 'demo') });
  await page.goto('/');
  await waitForScreen(page);
  // The exact key shows that the first drawing happened without the list. The pattern after the
  // release is case-sensitive, so the lowercase key can't satisfy it and a redraw is needed to
  // pass.
  await expect(page.locator('#current-widget .source-model')).toHaveText('ecmwf_ifs025');
  held.release();
  await expect(page.locator('#current-widget .source-model')).toHaveText(/ECMWF/);
});

test.describe('offline page', () => {
  test('opened at its own address while online, it goes to / instead of loading itself again', async ({ page }) => {
    // An empty 200 answer to the manifest request with a _t parameter stands for being online.
    // Other manifest addresses are not matched.
    await page.route(/\/manifest\.json\?_t=/, (r) => r.fulfill({ status: 200, body: '' }));
    await page.goto('/offline.html');
    await page.waitForURL((u) => u.pathname === '/');
    expect(await waitForScreen(page)).toBe('app');
  });

  test('shown in place of another address, it loads that address again', async ({ page }) => {
    const offline = readFileSync(join(DIST_DIR, 'offline.html'), 'utf8');
    let served = 0;
    // The first load gets the offline page under this address, the second a small page with a
    // marker. A count of exactly 2 at the end therefore means one reload, with no loop after it.
    await page.route('**/some/page?x=1', async (r) => {
      served += 1;
      if (served === 1) await r.fulfill({ contentType: 'text/html', body: offline });
      else await r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>ok</title><p id="back">back</p>' });
    });
    await page.route(/\/manifest\.json\?_t=/, (r) => r.fulfill({ status: 200, body: '' }));
    await page.goto('/some/page?x=1');
    await expect(page.locator('#back')).toBeVisible();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/some/page?x=1');
    expect(served).toBe(2);
  });
});
