// The find-the-sun tab as a person uses it: the search it sends, the points, labels and card
// it draws, its failures, and the detail dialog with the outside services answered from
// fixtures.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HERE, forecastAnswer, hoverTooltip, openSunny, pageSettled, pauseClock, result, routeOutside, type Point } from './helpers/sunny';
import { openAsGuest } from './helpers/shell';
import { routeTiles } from './helpers/tiles';
import { apiCached, openControlled, pageFetch, workerWritesSettled } from './helpers/sw';

// Without motion the map jumps to the best point at once, so the points stay where the test points.
test.use({ geolocation: HERE, permissions: ['geolocation'], reducedMotion: 'reduce' });

/**
 * Builds a point from its position, score and whichever figures the test gives. Figures left out
 * stay absent and do not become zero: the last point of EDGES has no gust_max, and its tooltip
 * shows a dash.
 */
const P = (lat: number, lng: number, score: number, extra: Record<string, number> = {}): Point => ({ lat, lng, score, ...extra });

/** Four points of the band edges: 80, 79, 35, 34 (the first is the best). */
const EDGES = [
  P(39.9, 32.8, 80, { sunshine_h: 8, precip_prob: 5, precip_h: 0, precip_sum: 0, wind_max: 6, gust_max: 12 }),
  P(39.95, 32.8, 79, { sunshine_h: 7.5, precip_prob: 10, precip_h: 1, precip_sum: 0.2, wind_max: 9, gust_max: 18 }),
  P(39.9, 32.9, 35, { sunshine_h: 3, precip_prob: 60, precip_h: 4, precip_sum: 5.1, wind_max: 25, gust_max: 44 }),
  P(39.85, 32.9, 34, { sunshine_h: 2.5, precip_prob: 70, precip_h: 6, precip_sum: 9.8, wind_max: 31 }),
];

/**
 * A locator looks its element up again at each use, so these small helpers stay valid while the
 * page redraws.
 */
const status = (page: Page) => page.locator('#ssc-status');

/** Waits for the best point's dialog, which opens by itself after a search, and closes it. */
async function closeAutoDialog(page: Page): Promise<void> {
  // The dialog opens some time after the points are drawn. Pressing Escape without this wait would
  // close nothing, and the dialog would then appear over the map while a test hovers its points.
  await expect(page.locator('#ssc-modal-overlay')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#ssc-modal-overlay')).toBeHidden();
}
const searchButton = (page: Page) => page.locator('#ssc-search');
const dialog = (page: Page) => page.locator('#ssc-modal-overlay');

test.describe('the search', () => {
  test('from the device\'s position "🔍 Bul" asks the stand-in with the filters in their order, then draws every point', async ({ page }) => {
    // Routes for the outside services go in before the tab opens, so that no request of the page
    // can slip past them.
    await routeOutside(page);
    await openSunny(page);
    // The wait is started before the click and awaited after it, so a fast answer cannot be
    // missed.
    const answered = page.waitForResponse((r) => r.url().includes('/api/pub/sunny-scout'));
    await searchButton(page).click();
    const answer = await answered;
    // Comparing the whole query string fixes the order of the parameters as well as their values.
    // The centre comes from the granted position; the rest are the filters as they stand before
    // anyone touches them: 30 km, today, the whole day, sunny.
    expect(new URL(answer.url()).search).toBe('?lat=39.92&lng=32.85&radius_km=30&day_offset=0&time_slot=all&mode=sunny');
    await expect(status(page)).toHaveText(/^✅ \d+ nokta tarandı \(güneş skoru\)\. Noktaya tıkla → detay\.$/);
    // The star marks the best point, and a point's tooltip shows its label, score and figures.
    await expect(page.locator('#ssc-map .ssc-best-star')).toHaveCount(1);
    const { best, points } = (await answer.json()) as { best: Point; points: Point[] };
    expect(await status(page).textContent()).toContain(`✅ ${points.length} nokta tarandı`);
    await closeAutoDialog(page);
    // The score comes from the answer and may fall in any band, so the pattern asks just for some
    // label before it. The ending "En iyi nokta — tıkla" belongs to the best point alone.
    expect(await hoverTooltip(page, best.lat, best.lng)).toMatch(new RegExp(`^\\S.* · ${best.score}% \\| ☀ [\\d.]+ sa 🌧 \\d+% \\| En iyi nokta — tıkla$`));
    await expect(page.locator('#ssc-result')).toBeVisible();
    await expect(page.locator('#ssc-result-title')).toContainText('En güneşli nokta — Bugün');
    // The button is read after the search has ended, when it must carry its usual text and accept
    // another click.
    await expect(searchButton(page)).toHaveText('🔍 Bul');
    await expect(searchButton(page)).toBeEnabled();
  });

  test('the chosen day, time of day, radius and mode go into the next search', async ({ page }) => {
    await routeOutside(page);
    await openSunny(page);
    await page.locator('#ssc-day-pills [data-day="2"]').click();
    await page.locator('#ssc-slot-pills [data-slot="evening"]').click();
    await page.locator('#ssc-radius').selectOption('100');
    await page.locator('#ssc-mode-pills [data-mode="wind"]').click();
    await expect(page.locator('#ssc-day-pills [data-day="2"]')).toHaveAttribute('aria-pressed', 'true');
    // The label changes as soon as the mode is chosen, before any search is sent.
    await expect(searchButton(page)).toHaveText('🔍 Bul (💨)');
    const asked = page.waitForRequest((r) => r.url().includes('/api/pub/sunny-scout'));
    await searchButton(page).click();
    // The query keeps its fixed order although the filters were clicked in another one: radius_km
    // stands before day_offset and time_slot, and mode comes last.
    expect(new URL((await asked).url()).search).toBe('?lat=39.92&lng=32.85&radius_km=100&day_offset=2&time_slot=evening&mode=wind');
    await expect(status(page)).toContainText('(rüzgar sakinliği)');
    // The wind mode's text stays on the button after the search.
    await expect(searchButton(page)).toHaveText('🔍 Bul (💨)');
    // A day offset of 2 is written "+2 gün", where the offset 0 of the previous test reads
    // "Bugün".
    await expect(page.locator('#ssc-result-title')).toContainText('💨 En sakin nokta — +2 gün');
  });

  // The same four points are used for both modes, so the differences in labels and figures come
  // from the mode and not from the data.
  for (const mode of ['sunny', 'wind'] as const) {
    test(`labels of the band edges 80, 79, 35 and 34 in mode ${mode}`, async ({ page, standin }) => {
      standin.override('GET', '/api/pub/sunny-scout', () => ({ body: result(EDGES, mode) }));
      await routeOutside(page);
      await openSunny(page);
      await searchButton(page).click();
      await expect(status(page)).toHaveText('✅ 4 nokta tarandı (' + (mode === 'wind' ? 'rüzgar sakinliği' : 'güneş skoru') + '). Noktaya tıkla → detay.');
      await closeAutoDialog(page);
      const texts: string[] = [];
      // Points are hovered one after another because the page has a single pointer and the tooltip
      // follows it.
      for (const p of EDGES) texts.push(await hoverTooltip(page, p.lat, p.lng));
      // The scores sit on both sides of two limits. 80 reads "Mükemmel" and 79 "Çok İyi", 35 reads
      // "Orta" and 34 "Zayıf", so a band includes its lower limit. Wind mode has words of its own
      // for the same limits.
      if (mode === 'sunny') {
        expect(texts).toEqual([
          'Mükemmel · 80% | ☀ 8 sa 🌧 5% | En iyi nokta — tıkla',
          'Çok İyi · 79% | ☀ 7.5 sa 🌧 10%',
          'Orta · 35% | ☀ 3 sa 🌧 60%',
          'Zayıf · 34% | ☀ 2.5 sa 🌧 70%',
        ]);
        // The best point has zero rain hours and zero rainfall. Both must be shown as "0 sa" and
        // "0 mm": a check that treats zero as missing would lose them.
        await expect(page.locator('#ssc-result-stats .ssc-stat-value')).toHaveText(['80%', '8 sa', '5%', '0 sa', '0 mm']);
      } else {
        expect(texts).toEqual([
          'Çok Sakin · 80% | 💨 6 km/s 💥 12 km/s | En iyi nokta — tıkla',
          'Sakin · 79% | 💨 9 km/s 💥 18 km/s',
          'Orta Rüzgar · 35% | 💨 25 km/s 💥 44 km/s',
          'Rüzgarlı · 34% | 💨 31 km/s 💥 — km/s',
        ]);
        // The wind card puts the band's name second and leaves out the sunshine and rain figures.
        await expect(page.locator('#ssc-result-stats .ssc-stat-value')).toHaveText(['80%', 'Çok Sakin', '💨 6 km/s', '💥 12 km/s']);
      }
    });
  }

  test('points without a best one: circles and status, no star, no card and no dialog', async ({ page, standin }) => {
    // The fake clock lets the test pass the dialog's delay without really waiting for it.
    await page.clock.install();
    // An undefined value disappears when the answer is turned into JSON, so the page receives an
    // object without a best key. The points left are 79, 35 and 34.
    standin.override('GET', '/api/pub/sunny-scout', () => ({ body: { ...result(EDGES.slice(1)), best: undefined } }));
    await routeOutside(page);
    await openSunny(page);
    await searchButton(page).click();
    await expect(status(page)).toHaveText('✅ 3 nokta tarandı (güneş skoru). Noktaya tıkla → detay.');
    await expect(page.locator('#ssc-map .ssc-best-star')).toHaveCount(0);
    // 79 is now the highest score, yet its tooltip lacks the "En iyi nokta" ending: the best point
    // is taken from the answer's own field and not worked out from the scores.
    expect(await hoverTooltip(page, EDGES[1].lat, EDGES[1].lng)).toBe('Çok İyi · 79% | ☀ 7.5 sa 🌧 10%');
    // Two seconds lie beyond the 1.6 s after which a dialog would open, so its absence below means
    // that none was scheduled.
    await page.clock.runFor(2000);
    await expect(page.locator('#ssc-result')).toBeHidden();
    await expect(dialog(page)).toBeHidden();
  });

  test.describe('failures', () => {
    // An error inside a 200 answer is shown with its own text, here "x". For a failing status the
    // status is shown and the body's "boom" is ignored. An empty list is no error and gets an
    // information line.
    for (const [name, answer, text] of [
      ['an answer with an error', { status: 200, body: { error: 'x' } }, '⚠ Hata: x'],
      ['a server error', { status: 500, body: { error: 'boom' } }, '⚠ Hata: HTTP 500'],
      ['no points', { status: 200, body: result([]) }, 'ℹ Sonuç bulunamadı.'],
    ] as const) {
      test(`${name} reads "${text}" and leaves the map empty and the card hidden`, async ({ page, standin }) => {
        await routeOutside(page);
        await openSunny(page);
        await searchButton(page).click();
        // The first search must succeed and draw its points. Otherwise the checks below would find
        // an empty map without proving that the failed search cleared it.
        await expect(status(page)).toContainText('nokta tarandı');
        standin.override('GET', '/api/pub/sunny-scout', () => answer);
        await searchButton(page).click();
        await expect(status(page)).toHaveText(text);
        // Checks the module's own list as well as the page, since old points kept in the list
        // could outlive their removal from the map.
        expect(await page.evaluate(() => SunnyScoutModule!._markers.length)).toBe(0);
        await expect(page.locator('#ssc-map .ssc-best-star, #ssc-map .ssc-score-canvas')).toHaveCount(0);
        await expect(page.locator('#ssc-result')).toBeHidden();
        await expect(searchButton(page)).toHaveText('🔍 Bul');
      });
    }

    test('without a position the status asks for a click, and the search asks for a centre', async ({ page, context }) => {
      await context.clearPermissions();
      await routeOutside(page);
      await page.addInitScript(() => {
        // Makes the lookup fail at once with code 1, permission denied, so the outcome does not
        // depend on how the browser handles a missing permission. It has to be an init script to
        // be in place before the tab asks.
        navigator.geolocation.getCurrentPosition = (_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
      });
      await routeTiles(page);
      await openAsGuest(page, []);
      await page.evaluate(() => App.showTab('sunny-scout'));
      await expect(status(page)).toHaveText('📍 Konum alınamadı. Haritaya tıklayarak merkez seç.');
      await searchButton(page).click();
      await expect(status(page)).toHaveText('⚠ Önce haritaya tıklayarak merkez noktası seç.');
      // A click sets the centre only while the toggle is on.
      await page.locator('#ssc-map').click({ position: { x: 300, y: 200 } });
      // The map was clicked with the toggle off, so the centre is still null and a search would
      // still have nothing to send.
      expect(await page.evaluate(() => SunnyScoutModule!._centerLat)).toBeNull();
      await page.locator('#ssc-click-center').check();
      await expect(status(page)).toHaveText('📌 Haritaya tıklayınca merkez konumu güncellenecek.');
      await page.locator('#ssc-map').click({ position: { x: 300, y: 200 } });
      // The numbers depend on the map's view, so the pattern fixes just their form: up to four
      // decimals, with the fraction optional. "39.9" and "39.9201" both fit, "39.92011" does not.
      await expect(status(page)).toHaveText(/^📍 -?\d+(\.\d{1,4})?, -?\d+(\.\d{1,4})? — Aramak için 🔍 Bul düğmesine tıkla$/);
      await page.locator('#ssc-click-center').uncheck();
      // Switching the toggle off again locks the centre that was just chosen.
      await expect(status(page)).toHaveText('🔒 Merkez sabitledi. Konumu değiştirmek için toggle’ı aç.');
    });
  });
});

test.describe('the detail dialog', () => {
  test('opens by itself 1.6 s after the drawing, named by the geocoder and filled by the forecast service', async ({ page, standin }) => {
    // Installed before the page loads, so that the page's timers use this clock. It is paused once
    // the tab is open, and from then on time moves when the test calls runFor.
    await page.clock.install();
    standin.override('GET', '/api/pub/sunny-scout', () => ({ body: result(EDGES) }));
    const asked = await routeOutside(page);
    await openSunny(page);
    await pauseClock(page);
    await searchButton(page).click();
    // The clock stands still here, so the points are drawn and the dialog's timer is set before
    // any time is spent.
    await expect(status(page)).toContainText('4 nokta tarandı');
    // 1599 ms must not open the dialog and one more must, which pins the delay to exactly 1600 ms.
    await page.clock.runFor(1599);
    await expect(dialog(page)).toBeHidden();
    await page.clock.runFor(1);
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('#ssc-modal-title')).toHaveText('Ankara');
    await expect(page.locator('.ssc-place-detail')).toHaveText('Çankaya › Ankara › Türkiye');
    await expect(page.locator('.ssc-place-coords')).toHaveText('39.9, 32.8');
    await expect(page.locator('.ssc-score-row')).toContainText('80%');
    await expect(page.locator('.ssc-score-row')).toContainText('Mükemmel');
    await expect(page.locator('.ssc-score-row')).toContainText('Bugün · Tüm gün');
    // These figures come from the forecast service and not from the search. The search gave the
    // point 8 sunshine hours and a 5% chance of rain, while the dialog shows 7.5 hours and 80%.
    // The score above them still comes from the search.
    await expect(page.locator('.ssc-figures .ssc-stat-value')).toHaveText(['☀ 7.5 sa', '🌡 21.5° / 10.0°', '🌧 80%', '⏱ 1 sa', '💧 0.4 mm', '💨 12 km/s', '💥 26 km/s']);
    await expect(page.locator('.ssc-hours tbody tr')).toHaveCount(24);
    // nth counts from zero, so these are the 20th and 21st rows. A plain string given to
    // toHaveClass must equal the whole class attribute, so neither row may carry both marks.
    await expect(page.locator('.ssc-hours tbody tr').nth(19)).toHaveClass('ssc-row-wet');
    await expect(page.locator('.ssc-hours tbody tr').nth(20)).toHaveClass('ssc-row-damp');
    const link = page.locator('.ssc-map-link');
    // The link opens a new tab, and noopener keeps that tab from reaching back to this page
    // through window.opener.
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(link).toHaveAttribute('target', '_blank');
    expect(new URL((await link.getAttribute('href'))!).searchParams.get('q')).toBe('39.9,32.8');
    // Spreading the parameters into pairs compares their order too. The geocoder calls the
    // longitude lon, where the app's own API says lng.
    expect([...asked.geocoder[0].searchParams]).toEqual([['lat', '39.9'], ['lon', '32.8'], ['format', 'json'], ['accept-language', 'tr']]);
    expect(asked.forecast[0].searchParams.get('forecast_days')).toBe('2');
    // Escape closes it; the close button and the backdrop too.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    // The card's button opens the dialog again for the same best point, which gives the close
    // button something to close.
    await page.locator('.ssc-detail-btn').click();
    await expect(dialog(page)).toBeVisible();
    await page.locator('#ssc-modal-close').click();
    await expect(dialog(page)).toBeHidden();
  });

  test('an older opening\'s answers never fill a newer dialog', async ({ page, standin }) => {
    standin.override('GET', '/api/pub/sunny-scout', () => ({ body: result(EDGES) }));
    let releaseOld!: () => void;
    // The promise's resolver is kept outside so that the test decides when the old answers go out.
    // The executor runs at once, so releaseOld is set before anyone can call it.
    const oldGate = new Promise<void>((r) => (releaseOld = r));
    await routeOutside(page, {
      geocoder: (u) => ({ address: { city: u.searchParams.get('lat') === '39.95' ? 'Eski' : 'Yeni' } }),
    });
    // The first point's answers wait until the test lets them go.
    await page.route((u) => u.searchParams.get('lat') === '39.95' || u.searchParams.get('latitude') === '39.95', async (route) => {
      await oldGate;
      await route.fallback();
    });
    await openSunny(page);
    // The old opening's two requests end one way or the other: answered late, or given up.
    const oldEnded: string[] = [];
    // Counts an ending of either kind, because the page may cancel the old requests or let them
    // finish. Both are acceptable as long as the newer dialog stays untouched.
    const onEnd = (r: { url(): string }) => {
      if (/[?&]lat(itude)?=39\.95/.test(r.url())) oldEnded.push(r.url());
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
    // Both openings happen in one call and neither is awaited, so the second starts while the
    // first still waits for its answers.
    await page.evaluate(() => {
      const s = SunnyScoutModule!;
      const r = { points: [], mode: 'sunny', day_offset: 0, time_slot: 'all' };
      void s._openModal({ lat: 39.95, lng: 32.8, score: 79 }, r);
      void s._openModal({ lat: 39.85, lng: 32.9, score: 34 }, r);
    });
    await expect(page.locator('#ssc-modal-title')).toHaveText('Yeni');
    await expect(page.locator('.ssc-score-row')).toContainText('34%');
    // The new dialog is already filled at this point. Now the old answers arrive late, which is
    // the moment when they could overwrite it.
    releaseOld();
    await expect.poll(() => oldEnded.length).toBe(2);
    // A finished request does not mean that the page has dealt with its answer. The page gets time
    // to do so before the same texts are checked again.
    await pageSettled(page);
    await pageSettled(page);
    await expect(page.locator('#ssc-modal-title')).toHaveText('Yeni');
    await expect(page.locator('.ssc-place-name')).toHaveText('Yeni');
    await expect(page.locator('.ssc-score-row')).toContainText('34%');
  });

  test('a geocoder name with markup shows as text, and a geocoder failure keeps the coordinates', async ({ page }) => {
    // Inserted as HTML, this name would create an image that fails to load, and its error handler
    // would set a global. Shown as text, it creates no element and runs nothing.
    const evil = '<img src=x onerror="window.__pwned=1">Ankara';
    await routeOutside(page, { geocoder: () => ({ address: { city: evil, state: '<b>Ankara</b>' } }) });
    await openSunny(page);
    await page.evaluate(() => void SunnyScoutModule!._openModal({ lat: 39.9, lng: 32.8, score: 70 }, { points: [], mode: 'sunny', day_offset: 0, time_slot: 'all' }));
    await expect(page.locator('#ssc-modal-title')).toHaveText(evil);
    await expect(page.locator('.ssc-place-name')).toHaveText(evil);
    await expect(page.locator('.ssc-place-detail')).toHaveText('<b>Ankara</b>');
    // The text checks prove that the markup is visible as characters, and this one proves that no
    // element was built from it. count does not wait, so it comes after the checks that do.
    expect(await page.locator('#ssc-modal-overlay img, #ssc-modal-overlay .ssc-place b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // Replaces the working geocoder for a second opening of the same point. The first name must
    // not be reused: the place falls back to its coordinates and the title to a general one, while
    // the forecast figures still load.
    await page.route(/nominatim/, (r) => r.fulfill({ status: 502, body: 'bad gateway' }));
    await page.evaluate(() => void SunnyScoutModule!._openModal({ lat: 39.9, lng: 32.8, score: 70 }, { points: [], mode: 'sunny', day_offset: 0, time_slot: 'all' }));
    await expect(page.locator('.ssc-place-name')).toHaveText('39.9, 32.8');
    await expect(page.locator('#ssc-modal-title')).toHaveText('Konum Detayı');
    await expect(page.locator('.ssc-place-detail')).toHaveCount(0);
    await expect(page.locator('.ssc-figures')).toBeVisible();
  });

  test('a forecast failure replaces only the weather block; a point out of range calls nobody and links nowhere', async ({ page }) => {
    const asked = await routeOutside(page);
    // The forecast alone fails; the geocoder keeps its answers, so the place name must still
    // arrive.
    await page.route(/open-meteo/, (r) => r.fulfill({ status: 503, body: '' }));
    await openSunny(page);
    const r = { points: [], mode: 'sunny', day_offset: 0, time_slot: 'all' };
    // The result object is passed as an argument because the callback runs in the browser, where
    // variables of the test do not exist.
    await page.evaluate((res) => void SunnyScoutModule!._openModal({ lat: 39.9, lng: 32.8, score: 70 }, res), r);
    await expect(page.locator('.ssc-weather-error')).toHaveText('Hava detayı alınamadı: HTTP 503');
    await expect(page.locator('.ssc-place-name')).toHaveText('Ankara');
    const before = asked.geocoder.length;
    // Latitudes end at 90, so 95 is refused before any lookup. The geocoder's count was taken just
    // before and must be the same once the error text is there.
    await page.evaluate((res) => void SunnyScoutModule!._openModal({ lat: 95, lng: 32.8, score: 70 }, res), r);
    await expect(page.locator('.ssc-weather-error')).toHaveText('Hava detayı alınamadı: geçersiz koordinat');
    await expect(page.locator('.ssc-map-link')).toHaveCount(0);
    expect(asked.geocoder.length).toBe(before);
  });
});

test.describe('another time zone, at night', () => {
  // 23:30 UTC: past midnight in Istanbul (11 January), still the 10th in New York.
  test.use({ timezoneId: 'America/New_York' });

  test('the evening slot shows 18:00 to 21:00 of the answer\'s own day', async ({ page, standin }) => {
    // At this moment it is 02:30 on 11 January in Istanbul and 18:30 on 10 January in New York,
    // the browser's zone. The forecast is given for the 11th, so picking the hours by the
    // browser's own date would look for the wrong day.
    await page.clock.install({ time: new Date('2026-01-10T23:30:00Z') });
    standin.override('GET', '/api/pub/sunny-scout', () => ({ body: result(EDGES, 'sunny', { time_slot: 'evening' }) }));
    await routeOutside(page, { forecast: () => forecastAnswer('2026-01-11') });
    await openSunny(page);
    await page.evaluate(() => {
      const s = SunnyScoutModule!;
      void s._openModal({ lat: 39.9, lng: 32.8, score: 80 }, { points: [], mode: 'sunny', day_offset: 0, time_slot: 'evening' });
    });
    // The slot is labelled 18–22, but its end is not included: each row stands for the hour that
    // begins then, so 21:00 is the last of the four.
    await expect(page.locator('.ssc-hours tbody tr td:first-child')).toHaveText(['18:00', '19:00', '20:00', '21:00']);
    await expect(page.locator('.ssc-score-row')).toContainText('Bugün · Akşam (18–22)');
  });
});

test.describe('the worker', () => {
  // The cache under test is written by the service worker, so it has to be allowed here.
  test.use({ serviceWorkers: 'allow' });

  test('keeps a capped number of searches, the newest, and never the radar status', async ({ page, standin }) => {
    test.setTimeout(60_000);
    // The answers can be empty and alike, as the cache tells the searches apart by their address.
    standin.override('GET', '/api/pub/sunny-scout', () => ({ body: result([]) }));
    standin.override('GET', '/api/radar/status', () => ({ body: { providers: {} } }));
    await openControlled(page);
    // Fetched through the worker before the searches, so that its absence from the cache at the
    // end says something.
    await pageFetch(page, '/api/radar/status');
    // One batch after another, so that the saved times follow the order.
    for (let start = 1; start <= 45; start += 15) {
      // The batches start at 1, 16 and 31 and take 15 latitudes each, which makes 45 different
      // addresses from lat=1 to lat=45.
      const urls = Array.from({ length: 15 }, (_, i) => `/api/pub/sunny-scout?lat=${start + i}&lng=1`);
      // Reading each body to its end makes sure that the answers have fully arrived before the
      // batch counts as done.
      await page.evaluate((us) => Promise.all(us.map((u) => fetch(u).then((r) => r.text()))), urls);
      await workerWritesSettled(page);
      // The next batch is saved at a later moment than this one.
      await page.evaluate(async () => {
        // Waits frame by frame until the millisecond clock has moved on. Two batches saved within
        // the same millisecond could not be put in order by age.
        const t = Date.now();
        while (Date.now() <= t) await new Promise((r) => requestAnimationFrame(r));
      });
    }
    // Old entries may be removed after the page has its answers, so the count is polled. Of 45
    // searches 40 stay, and the five that go belong to the first batch, the oldest one.
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('zeqo-api-v1')).keys()).filter((k) => k.url.includes('sunny-scout')).length)).toBe(40);
    expect(await apiCached(page, '/api/pub/sunny-scout?lat=45&lng=1')).not.toBeNull();
    expect(await apiCached(page, '/api/pub/sunny-scout?lat=1&lng=1')).toBeNull();
    expect(await apiCached(page, '/api/radar/status')).toBeNull();
  });
});
