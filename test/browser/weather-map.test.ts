/*
 * Tests the weather layer drawn over the map: its panel, colours, legend, status line, timeline
 * and the moments at which it asks for data. Grid answers are built from the box in each request,
 * so they fit whatever view the map has. Tests then read three things: the recorded grid requests,
 * the panel's text, and the pixels or opacity of the overlay image. Where a delay matters, a fake
 * clock is installed before the map opens and paused after it, so that a test can stop just short
 * of the moment a request is due.
 */
import type { Page } from '@playwright/test';
import type { ApiRequest } from '../../server/standin/router';
import { test, expect } from './fixtures';
import { openMap, showMapTab } from './helpers/map';

type View = { north: number; south: number; west: number; east: number };

/** A grid around the asked box: corners only, each value from `value(lat, lng)`. */
function gridFor(req: ApiRequest, value: (lat: number, lng: number) => number | null, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Two latitudes and two longitudes give four points, south row first and west before east within
  // a row. The extra fields are spread last, so they can replace the time or the stale flag.
  const lats = [Number(req.query.get('lat_min')), Number(req.query.get('lat_max'))];
  const lngs = [Number(req.query.get('lng_min')), Number(req.query.get('lng_max'))];
  const points = lats.flatMap((lat) => lngs.map((lng) => ({ lat, lng, v: value(lat, lng) })));
  return { points, lats, lngs, time: '2026-12-29T12:00:00Z', model: req.query.get('model'), isAccum: false, stale: false, ...extra };
}

/** `n` valid points on a 3-by-4 lattice over the box (the rest without a value). */
function sparse(req: ApiRequest, n: number, v: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const a = Number(req.query.get('lat_min'));
  const b = Number(req.query.get('lat_max'));
  const c = Number(req.query.get('lng_min'));
  const d = Number(req.query.get('lng_max'));
  const lats = [a, (a + b) / 2, b];
  const lngs = [c, c + (d - c) / 3, c + (2 * (d - c)) / 3, d];
  const points = lats.flatMap((lat) => lngs.map((lng) => ({ lat, lng, v: null as number | null })));
  // Values fill the lattice from the south-west corner, row by row: with n = 5 the southern row of
  // four and the first point of the middle row. Above 12 there is no point left to fill and the
  // assignment throws.
  for (let i = 0; i < n; i++) points[i].v = v;
  return { points, lats, lngs, time: '2026-12-29T12:00:00Z', model: req.query.get('model'), isAccum: false, stale: false, ...extra };
}

/**
 * Keeps the order of arrival, so index 0 is the request made on opening and the length counts how
 * often the page has asked.
 */
const gridRequests = (standin: { requests: Array<{ path: string; query: string }> }): URLSearchParams[] =>
  standin.requests.filter((r) => r.path === '/api/pub/weather-grid').map((r) => new URLSearchParams(r.query));

/** The RGBA of the overlay picture at a few points, read back from its image. */
function overlayPixels(page: Page, at: Array<[number, number]>): Promise<number[][]> {
  return page.evaluate(async (points) => {
    const img = document.querySelector<HTMLImageElement>('img.zeqo-canvas-overlay')!;
    // An image that has already loaded fires no further load event, so waiting without this check
    // could hang.
    if (!img.complete) await new Promise((r) => img.addEventListener('load', r, { once: true }));
    const c = document.createElement('canvas');
    // The canvas takes the picture's own size, so coordinates count picture pixels, whatever the
    // size on screen.
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // The pixel data is a typed array; spreading it gives a plain list of four numbers that can be
    // compared outside the page.
    return points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]);
  }, at);
}

/**
 * Null means that there is no picture, while '0' means one that is drawn but hidden. The tests
 * rely on that difference.
 */
const overlayOpacity = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const img = document.querySelector<HTMLElement>('img.zeqo-canvas-overlay');
    return img ? getComputedStyle(img).opacity : null;
  });

const viewOf = (page: Page): Promise<View> =>
  page.evaluate(() => {
    const b = MapModule!.map!.getBounds();
    return { north: b.getNorth(), south: b.getSouth(), west: b.getWest(), east: b.getEast() };
  });

test.describe('weather-layer overlay', () => {
  test('the head buttons act from the page\'s handlers before the panel is bound, and once each after', async ({ page, standin, pageErrors }) => {
    await openMap(page, standin, { openTab: false });
    await page.evaluate(() => {
      // Clicks from script reach buttons on a tab that is not shown, where a locator's click would
      // wait for them to become visible.
      document.getElementById('zeqomp-controls-toggle')!.click();
      document.getElementById('zeqomp-overlay-toggle')!.click();
    });
    await expect(page.locator('#zeqomp-controls-toggle')).toHaveClass(/active/);
    await expect(page.locator('#zeqomp-overlay-toggle')).toHaveText('👁 Açık');
    // Switching the picture on before the map tab has been opened changes only the buttons and
    // asks for no data.
    expect(gridRequests(standin)).toHaveLength(0);

    await showMapTab(page);
    const panel = page.locator('#zeqo-map-panel');
    await expect(panel).toBeVisible();
    await expect(page.locator('#zeqomp-body')).toBeVisible();
    await expect(page.locator('.zeqomp-layer-btn')).toHaveText([
      '🌡\uFE0F Sıcaklık', '🌡 Hissedilen', '🌧\uFE0F Yağış/sa', '🌂 Yağış Top.', '❄\uFE0F Kar/sa', '🌨\uFE0F Kar Top.', '☁\uFE0F Bulut', '💨 Rüzgar', '🌪\uFE0F Ani Rüzgar',
    ]);
    await expect(page.locator('#zeqomp-model option')).toHaveText(['ECMWF', 'ICON', 'GFS', 'ARPEGE', 'GEM', 'UKMO']);
    await expect(page.locator('#zeqomp-status')).toHaveText(/^🌡\uFE0F Sıcaklık · ECMWF IFS025 · /);
    await expect.poll(() => overlayOpacity(page)).toBe('1');

    // If the page's handler and the panel's own both reacted, one click would toggle twice and the
    // body would stay open.
    await page.locator('#zeqomp-controls-toggle').click();
    await expect(page.locator('#zeqomp-body')).toBeHidden();
    await expect(page.locator('#zeqomp-controls-toggle')).not.toHaveClass(/active/);
    await page.locator('#zeqomp-overlay-toggle').click();
    await expect(page.locator('#zeqomp-overlay-toggle')).toHaveText('👁 Kapalı');
    expect(await overlayOpacity(page)).toBe('0');
    expect(pageErrors).toEqual([]);
  });

  test('draws the grid\'s colours into the overlay, north up', async ({ page, standin }) => {
    // The real edge is known only after the first request, so this starts at 0 and is set later.
    // The answer function reads it at the time of each request.
    let north = 0;
    standin.override('GET', '/api/pub/weather-grid', (req) => ({
      body: req.query.get('variable') === 'temperature'
        ? gridFor(req, () => 20)
        : gridFor(req, (lat) => (lat >= north ? 50 : 0)),
    }));
    await openMap(page, standin);
    await expect(page.locator('#zeqomp-status')).toHaveText(/Sıcaklık/);
    // 20 °C everywhere: (250, 230, 80) at alpha 0.78.
    for (const px of await overlayPixels(page, [[0, 0], [128, 96], [255, 191]])) {
      // Alpha 0.78 of 255 is 198.9, stored as 199.
      expect(px[3]).toBe(199);
      // Reading back a half-transparent picture can shift its colours slightly by rounding, so a
      // total difference of 3 is allowed over the three channels.
      expect(Math.abs(px[0] - 250) + Math.abs(px[1] - 230) + Math.abs(px[2] - 80)).toBeLessThanOrEqual(3);
    }
    // Leaflet puts this class on layers that take mouse events. Without it, clicks go through the
    // picture to the map.
    expect(await page.locator('img.zeqo-canvas-overlay').evaluate((i) => i.classList.contains('leaflet-interactive'))).toBe(false);
    await expect(page.locator('.zeqomp-legend-labels span')).toHaveText(['-30°C', '-10°C', '0°C', '10°C', '20°C', '30°C', '40°C']);

    // Precipitation: 50 mm/h at the box's north edge, none at its south edge.
    north = Number(gridRequests(standin)[0].get('lat_max'));
    await page.evaluate(() => WeatherMapModule!.setLayer('precipitation'));
    await expect(page.locator('#zeqomp-status')).toHaveText(/Yağış\/sa/);
    // The temperature picture has alpha 199 everywhere, so a value above 200 can only belong to
    // the new picture. This is how the test knows that the image was replaced.
    await expect.poll(async () => (await overlayPixels(page, [[128, 0]]))[0][3]).toBeGreaterThan(200);
    const [top, bottom] = await overlayPixels(page, [[128, 0], [128, 191]]);
    // Row 0 holds the heavy rain of the northern edge and row 191 the dry south. An upside-down
    // picture would swap them.
    expect(top[3]).toBeGreaterThan(bottom[3]);
    await expect(page.locator('.zeqomp-legend-labels span').first()).toHaveText('0mm/sa');
  });

  test('three pans in a row ask for one grid, 1.5 s after the last, for the view where it stopped', async ({ page, standin }) => {
    await page.clock.install();
    await openMap(page, standin);
    await expect.poll(() => gridRequests(standin).length).toBe(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    for (let i = 0; i < 3; i++) {
      // Without animation the move ends at once, so the waiting time starts at a known moment.
      await page.evaluate(() => MapModule!.map!.panBy([160, 60], { animate: false }));
      await page.clock.runFor(500);
    }
    expect(gridRequests(standin)).toHaveLength(1);
    // The pans happen at 0, 500 and 1000 ms, and the loop ends at 1500. The last one makes the
    // request due at 2500, which this step reaches.
    await page.clock.runFor(1000);
    await expect.poll(() => gridRequests(standin).length).toBe(2);
    await page.clock.runFor(3000);
    expect(gridRequests(standin)).toHaveLength(2);
    const view = await viewOf(page);
    const q = gridRequests(standin)[1];
    // The box asked for is the view plus 1.5 degrees on each side, rounded to one decimal and
    // capped at 85 in the north. A northern edge of 41.26 gives 42.76 and so '42.8'.
    expect(q.get('lat_max')).toBe(Math.min(85, view.north + 1.5).toFixed(1));
    expect(q.get('lng_min')).toBe((view.west - 1.5).toFixed(1));
    expect([q.get('variable'), q.get('model'), q.get('offset')]).toEqual(['temperature', 'ecmwf_ifs025', '0']);
  });

  test('the newest choice wins over an answer still on its way', async ({ page, standin }) => {
    standin.override('GET', '/api/pub/weather-grid', (req) => ({ body: gridFor(req, () => (req.query.get('variable') === 'temperature' ? 20 : 60)) }));
    await openMap(page, standin, { openTab: false });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/api/pub/weather-grid?*variable=temperature*', async (route) => {
      await gate;
      // The page may have dropped the request while it was held. Continuing it can then fail,
      // which is fine for this test.
      await route.continue().catch(() => undefined);
    });
    // The held answer has come in, or the page gave its request up.
    const lateDone = new Promise<void>((settle) => {
      const done = (r: { url(): string }): void => {
        if (r.url().includes('variable=temperature')) settle();
      };
      page.on('requestfinished', done);
      page.on('requestfailed', done);
    });
    // The wait is set up before the tab opens, because a request sent earlier would be missed.
    const held = page.waitForRequest('**/api/pub/weather-grid?*variable=temperature*');
    await showMapTab(page);
    await held;
    await page.locator('#zeqomp-controls-toggle').click();
    await page.locator('.zeqomp-layer-btn[data-layer="wind_speed"]').click();
    await expect(page.locator('.zeqomp-layer-btn[data-layer="wind_speed"]')).toHaveClass(/active/);
    // Wind is drawn while the temperature answer is still held back, so the late one arrives
    // second and could overwrite it.
    await expect(page.locator('#zeqomp-status')).toHaveText(/^💨 Rüzgar · ECMWF IFS025/);
    release();
    await lateDone;
    // The late answer has reached the page and had a frame to be drawn in.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.locator('#zeqomp-status')).toHaveText(/^💨 Rüzgar/);
    // The legend is checked along with the status, since a late answer could change one without
    // the other.
    await expect(page.locator('.zeqomp-legend-labels span').last()).toHaveText('120km/sa');
  });

  test('a sparse stale answer is covered by the last good answer of its layer and model only', async ({ page, standin }) => {
    // Answers in turn: good (12 points, 12:00 local), fresh but 7 points (15:00), stale with 5 points twice.
    const answers: Array<(req: ApiRequest) => Record<string, unknown>> = [
      (req) => sparse(req, 12, 20, { time: '2026-12-29T09:00:00Z' }),
      (req) => sparse(req, 7, 30, { time: '2026-12-29T12:00:00Z' }),
      (req) => sparse(req, 5, -20, { stale: true, time: '2026-12-29T15:00:00Z' }),
      (req) => sparse(req, 5, 10, { stale: true, time: '2026-12-29T18:00:00Z' }),
    ];
    let n = 0;
    // Answers are handed out by count, and the last one repeats once the list is used up.
    standin.override('GET', '/api/pub/weather-grid', (req) => ({ body: answers[Math.min(n++, answers.length - 1)](req) }));
    await openMap(page, standin);
    const status = page.locator('#zeqomp-status');
    const refresh = async (): Promise<void> => {
      // Fetches directly and checks that exactly one request came of it. A second, delayed request
      // would use up an answer and shift the ones that follow.
      const before = n;
      await page.evaluate(() => WeatherMapModule!._fetch());
      expect(n).toBe(before + 1);
    };
    // The answer's time is 09:00 UTC, shown as 12:00 in Istanbul, three hours ahead. The hour in
    // the status therefore tells which answer is drawn.
    await expect(status).toHaveText(/Sıcaklık · ECMWF IFS025 · .*12:00$/);
    await refresh();
    // Seven points are enough to be drawn when fresh, but not enough to replace the 12-point
    // answer as the one to fall back on.
    await expect(status).toHaveText(/15:00$/);
    // Stale and sparse: the 12-point answer is drawn, not the 7-point one.
    await refresh();
    await expect(status).toHaveText(/12:00$/);
    // Another layer has no good answer of its own: the stale one is drawn.
    await page.evaluate(() => {
      // Set directly because setLayer would also schedule a fetch of its own, and the count in
      // refresh would no longer be exact.
      WeatherMapModule!._layer = 'wind_speed';
    });
    await refresh();
    // 18:00 UTC is 21:00 local time, so this is the stale answer itself and not the temperature
    // grid kept from before.
    await expect(status).toHaveText(/^💨 Rüzgar · ECMWF IFS025 · .*21:00$/);
  });

  test('failures keep the picture and say why; an answer without valid points removes it', async ({ page, standin }) => {
    await openMap(page, standin);
    const status = page.locator('#zeqomp-status');
    await expect(status).toHaveText(/Sıcaklık/);
    await expect(page.locator('img.zeqo-canvas-overlay')).toHaveCount(1);
    // An error in a 200 answer is shown by its name. With any other status the code is shown, even
    // though the second body names an error too.
    const cases: Array<[Record<string, unknown>, number, string]> = [
      [{ error: 'rate_limited' }, 200, '⚠ Yüklenemedi: rate_limited'],
      [{ error: 'offline', offline: true }, 503, '⚠ Yüklenemedi: HTTP 503'],
    ];
    for (const [body, code, text] of cases) {
      standin.override('GET', '/api/pub/weather-grid', () => ({ status: code, body }), { once: true });
      await page.evaluate(() => WeatherMapModule!._fetch());
      await expect(status).toHaveText(text);
      await expect(page.locator('img.zeqo-canvas-overlay')).toHaveCount(1);
    }
    // Both the empty list of latitudes and the missing values make this grid undrawable. Unlike a
    // failure it is a real answer, so the old picture must not stay.
    standin.override('GET', '/api/pub/weather-grid', (req) => ({ body: { ...gridFor(req, () => null), lats: [] } }), { once: true });
    await page.evaluate(() => WeatherMapModule!._fetch());
    await expect(status).toHaveText('⚠ Bu görünümde geçerli katman verisi yok.');
    await expect(page.locator('img.zeqo-canvas-overlay')).toHaveCount(0);
  });

  test('a layer chosen while the picture is hidden is still fetched and drawn, invisibly; showing it asks again at once', async ({ page, standin }) => {
    await page.clock.install();
    await openMap(page, standin);
    await expect(page.locator('#zeqomp-status')).toHaveText(/Sıcaklık/);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // This test does not press the overlay button first, so the picture is drawn from the start
    // but hidden.
    expect(await overlayOpacity(page)).toBe('0');
    await page.evaluate(() => WeatherMapModule!.setLayer('cloud_cover'));
    // An unknown layer is ignored and leaves the fetch for cloud cover pending; the requests below
    // show no trace of it.
    await page.evaluate(() => WeatherMapModule!.setLayer('no_such_layer'));
    // A chosen layer is fetched 300 ms later. At 299 there is still one request, and the next
    // millisecond releases the second.
    await page.clock.runFor(299);
    expect(gridRequests(standin)).toHaveLength(1);
    await page.clock.runFor(1);
    await expect(page.locator('#zeqomp-status')).toHaveText(/^☁\uFE0F Bulut · ECMWF IFS025 · /);
    expect(gridRequests(standin).map((q) => q.get('variable'))).toEqual(['temperature', 'cloud_cover']);
    await expect(page.locator('.zeqomp-legend-labels span')).toHaveText(['0%', '25%', '50%', '75%', '100%']);
    expect(await overlayOpacity(page)).toBe('0');
    await page.locator('#zeqomp-overlay-toggle').click();
    expect(await overlayOpacity(page)).toBe('1');
    // The clock has not moved since, so this third request came from the button itself and not
    // from a timer.
    expect(gridRequests(standin)).toHaveLength(3);
  });

  test('timeline: day pills, hour ticks, steps and play to the last hour', async ({ page, standin }) => {
    // Monday 28 December 2026, 14:10 in Istanbul.
    await page.clock.install({ time: new Date('2026-12-28T11:10:00Z') });
    await openMap(page, standin);
    await page.clock.pauseAt(new Date('2026-12-28T11:10:05Z'));
    await page.locator('#zeqomp-controls-toggle').click();
    // The timeline reaches 120 hours ahead. From Monday afternoon that ends on Saturday, which
    // makes six days.
    await expect(page.locator('.zeqomp-tl-day')).toHaveText(['Bugün', 'Yarın', 'Çar', 'Per', 'Cum', 'Cmt']);
    await expect(page.locator('.zeqomp-tl-tick')).toHaveText(['00', '03', '06', '09', '12', '15', '18', '21']);
    await expect(page.locator('#zeqomp-tl-label')).toHaveText(/^Şimdi · /);
    // At 14:10 the nearest three-hour tick is 15.
    await expect(page.locator('.zeqomp-tl-tick.active')).toHaveText('15');

    // The offset counts hours from the current hour, so in this test 0 stands for 14:00 on Monday.
    const offset = () => page.evaluate(() => WeatherMapModule!._offset);
    await page.locator('.zeqomp-tl-day[data-day="1"]').click();
    // A later day opens at noon: 14 + 22 = 36, which is 12:00 on Tuesday.
    expect(await offset()).toBe(22);
    await expect(page.locator('.zeqomp-tl-day.active')).toHaveText('Yarın');
    await expect(page.locator('.zeqomp-tl-tick.active')).toHaveText('12');
    await page.locator('.zeqomp-tl-tick[data-hour="21"]').click();
    // The tick applies to the chosen day, not to today: 14 + 31 = 45, which is 21:00 on Tuesday.
    expect(await offset()).toBe(31);
    await page.clock.runFor(300);
    await expect.poll(() => gridRequests(standin).at(-1)?.get('offset')).toBe('31');
    await page.locator('.zeqomp-tl-day[data-day="0"]').click();
    expect(await offset()).toBe(0);

    await page.locator('#zeqomp-tl-slider').fill('114');
    await page.locator('#zeqomp-tl-play').click();
    await expect(page.locator('#zeqomp-tl-play')).toHaveText('⏸');
    // Playing moves three hours every 1200 ms, so from 114 it reaches 117 and then 120.
    await page.clock.runFor(1200);
    expect(await offset()).toBe(117);
    await page.clock.runFor(1200);
    expect(await offset()).toBe(120);
    await expect(page.locator('#zeqomp-tl-slider')).toHaveValue('120');
    // The last hour stays on screen for a full step. Only the next tick finds nothing further and
    // stops, which turns the button back.
    await page.clock.runFor(1200);
    await expect(page.locator('#zeqomp-tl-play')).toHaveText('▶');
    await page.locator('#zeqomp-tl-prev').click();
    expect(await offset()).toBe(117);
    await page.locator('#zeqomp-tl-next').click();
    // The first click goes from 117 to 120, the second stays there, because the offset does not
    // pass the end of the range.
    await page.locator('#zeqomp-tl-next').click();
    expect(await offset()).toBe(120);
  });
});
