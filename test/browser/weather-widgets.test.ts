/*
 * Checks the widgets that add to the forecast on the weather tab: storm risk, live strikes, soil
 * layers, the hourly provider panel and the minute nowcast. A test first fixes the network answers
 * it depends on, through routes or settings on standin, then calls drawFor and reads the page.
 * That order matters, since drawing is what sends a widget's request. Storm and soil results come
 * from the forecast itself, the other three from requests of their own, so tests hold back or
 * count requests to show that late answers are dropped and none is sent needlessly.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openWeatherTab } from './helpers/weather';
import { PLACE, answer, drawFor, holdNext, recordRequests } from './helpers/widgets';
import { buildForecast, setHour } from '../fixtures/weather';
import { buildWidgetForecast, lightningAnswer, nowcastAnswer, providerAnswer } from '../fixtures/widgets';
import { providerRelay } from '../../server/standin/areas/radar-forecast';
import { lightningFeed } from '../../server/standin/areas/lightning';
import { RADAR_SETTING_DEFAULTS } from '../../server/standin/areas/radar-features';
import type { WeatherResult } from '../../src/types/records';

/**
 * One hour's values that can affect the storm score. A field left out keeps what the forecast
 * already holds, while null stands for an hour without a value.
 */
type Convective = Partial<Record<'cape' | 'lifted_index' | 'convective_inhibition' | 'weather_code', number | null>>;

/** The weather fixture with empty lifted-index and inhibition series and the given hours set. */
function stormForecast(hours: Record<string, Convective>): WeatherResult {
  const f = buildForecast();
  const h = f.data.hourly as Record<string, unknown[]>;
  // Emptied before the given hours are written, otherwise their values would be lost. One null per
  // entry of time keeps the arrays aligned by index.
  h.lifted_index = h.time.map(() => null);
  h.convective_inhibition = h.time.map(() => null);
  for (const [t, v] of Object.entries(hours)) setHour(f, t, v);
  return f;
}

const bars = (page: Page) => page.locator('#lightning-widget .lr-col');

test.describe('storm risk', () => {
  test.beforeEach(async ({ page, standin }) => {
    await openWeatherTab(page, standin);
  });

  test('scores each hour from CAPE, lifted index, inhibition and code, and marks the peak', async ({ page, pageErrors }) => {
    // 19:00 shows that code 95 alone is worth 2 points. 16:00 and 17:00 share CAPE 600, but
    // inhibition -10 with code 3 gives 1, and no inhibition value gives 0. A dash in the tooltip
    // marks a null.
    const rows = [
      // hour, values, score, bar tone, what the tooltip holds after the time
      ['15:00', { cape: 2500, lifted_index: -7, convective_inhibition: -10, weather_code: 95 }, 5, 'high', ' · Risk 5/5 · CAPE 2500 · LI -7.0 · CIN -10'],
      ['16:00', { cape: 600, convective_inhibition: -10, weather_code: 3 }, 1, 'low', ' · Risk 1/5 · CAPE 600 · LI – · CIN -10'],
      ['17:00', { cape: 600 }, 0, 'zero', ' · Risk 0/5 · CAPE 600 · LI – · CIN –'],
      ['18:00', { cape: 1500, lifted_index: 0, convective_inhibition: -120 }, 1, 'low', ' · Risk 1/5 · CAPE 1500 · LI 0.0 · CIN -120 ⚠ baskı kapağı'],
      ['19:00', { weather_code: 95 }, 2, 'mid', ' · Risk 2/5 · CAPE 0 · LI – · CIN –'],
      ['20:00', { cape: 2100, lifted_index: -3, convective_inhibition: -60 }, 3, 'mid', ' · Risk 3/5 · CAPE 2100 · LI -3.0 · CIN -60'],
      ['21:00', { cape: 900, lifted_index: -6.5, convective_inhibition: 24 }, 4, 'high', ' · Risk 4/5 · CAPE 900 · LI -6.5 · CIN 24'],
    ] as const;
    await drawFor(page, stormForecast(Object.fromEntries(rows.map(([h, v]) => [`2026-12-28T${h}`, v]))));
    const w = page.locator('#lightning-widget');
    await expect(w.locator('.widget-title')).toHaveText(/^⚡ Yıldırım \/ Fırtına Riski/);
    await expect(w.locator('.lr-badge')).toHaveText('⛈\uFE0F Yüksek');
    await expect(bars(page)).toHaveCount(48);
    for (const [hour, , score, tone, tail] of rows) {
      // The first column is the present hour, 14:00, so 15:00 gives column 1 and 21:00 column 7.
      const k = Number(hour.slice(0, 2)) - 14;
      const col = bars(page).nth(k);
      // The tail holds dots and slashes, which are escaped so that they match only themselves. The
      // text before the hour is left open, while the end is fixed, so anything added after the CIN
      // value fails.
      await expect(col).toHaveAttribute('title', new RegExp(` ${hour}${tail.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`));
      // Tones follow the score: 0 is zero, 1 low, 2 and 3 mid, 4 and 5 high. In the height below,
      // score 0 still leaves a stub of 8 and score 5 reaches 8 + 90 = 98.
      await expect(col).toHaveClass(new RegExp(`tone-${tone}`));
      // Bar height in percent of the chart (8 + 18 × score), and the CAPE strip's opacity.
      expect(await col.evaluate((e) => (e as HTMLElement).style.getPropertyValue('--h'))).toBe(String(8 + 18 * score));
    }
    // The lid only where strong inhibition caps high CAPE; strips scale with the window's highest CAPE.
    await expect(w.locator('.lr-col.lid')).toHaveCount(1);
    // Column 4 is 18:00 with CAPE 1500 and CIN -120. The 20:00 hour has more CAPE, 2100, but a CIN
    // of only -60 and gets no lid.
    await expect(bars(page).nth(4)).toHaveClass(/\blid\b/);
    const cape = (k: number) => bars(page).nth(k).evaluate((e) => (e as HTMLElement).style.getPropertyValue('--cape'));
    // Shares of the highest CAPE, 2500: 15:00 has all of it, 18:00 has 1500 / 2500 = 0.6, and the
    // present hour has none.
    expect([await cape(1), await cape(4), await cape(0)]).toEqual(['1', '0.6', '0']);
    // Hours under every third bar; the first top score is the peak, glowing, the chart pulsing.
    await expect(bars(page).locator('.lr-hour')).toHaveCount(16);
    // 48 columns with a label under each third one make 16 labels, at 14, 17, 20 and so on.
    await expect(bars(page).nth(0).locator('.lr-hour')).toHaveText('14');
    await expect(bars(page).nth(1).locator('.lr-hour')).toHaveCount(0);
    await expect(bars(page).nth(3).locator('.lr-hour')).toHaveText('17');
    await expect(w.locator('.lr-col.is-peak')).toHaveCount(1);
    await expect(bars(page).nth(1)).toHaveClass(/is-peak glow/);
    await expect(w.locator('.lr-chart')).toHaveClass(/pulse/);
    await expect(w.locator('.lr-foot')).toHaveText(/^Tepe: 28 Aralık Pazartesi 15:00 · Risk 5\/5 · CAPE 2500 J\/kg$/);
    await expect(w.locator('.lr-foot b')).toHaveText('28 Aralık Pazartesi 15:00');

    // 48 hours from 14:00 touch three dates: 10 hours today, 24 tomorrow and 14 on Wednesday.
    await expect(w.locator('.lr-day')).toHaveCount(3);
    await expect(w.locator('.lr-day').nth(0)).toHaveText(/Bugün\s*28 Aralık\s*⛈\uFE0F Yüksek\s*CAPE 2500/);
    await expect(w.locator('.lr-day').nth(0)).toHaveClass(/tone-high/);
    // The pattern is fixed at both ends, which proves that a day without risk prints no CAPE
    // figure after its label.
    await expect(w.locator('.lr-day').nth(1)).toHaveText(/^\s*Yarın\s*29 Aralık\s*☀\uFE0F Yok\s*$/);
    await expect(w.locator('.lr-day').nth(2)).toHaveText(/^\s*Çarşamba\s*30 Aralık\s*☀\uFE0F Yok\s*$/);
    await expect(w.locator('.lr-key')).toHaveText(['Yok', 'Düşük', 'Orta', 'Yüksek']);

    await w.getByRole('button', { name: 'açıkla' }).click();
    await expect(page.getByRole('dialog').locator('.ui-modal-title')).toHaveText('⚡ Yıldırım / Fırtına Riski');
    expect(pageErrors).toEqual([]);
  });

  test('a model without convective fields scores only its thunder codes; the first top hour is the peak', async ({ page }) => {
    const f = stormForecast({ '2026-12-28T19:00': { weather_code: 95 }, '2026-12-29T20:00': { weather_code: 99 } });
    const h = f.data.hourly as Record<string, unknown>;
    // The series are removed altogether, not filled with nulls, so the keys themselves are absent
    // and only the weather code is left to score.
    delete h.cape;
    delete h.lifted_index;
    delete h.convective_inhibition;
    await drawFor(page, f);
    const w = page.locator('#lightning-widget');
    await expect(w.locator('.lr-badge')).toHaveText('⚡ Orta');
    await expect(w.locator('.lr-col.tone-mid')).toHaveCount(2);
    await expect(w.locator('.lr-col.tone-zero')).toHaveCount(46);
    // Both thunder hours score 2. Column 5 is today's 19:00, the earlier one, so an equal score
    // later on must not move the peak.
    await expect(bars(page).nth(5)).toHaveClass(/is-peak/);
    // The strips are scaled by the window's highest CAPE, which is 0 here. Each must then read 0
    // and not the result of 0 / 0.
    expect(await bars(page).evaluateAll((els) => els.every((e) => (e as HTMLElement).style.getPropertyValue('--cape') === '0'))).toBe(true);
    // A peak of 2 leaves the chart still, unlike the peak of 5 in the test before.
    await expect(w.locator('.lr-chart')).not.toHaveClass(/pulse/);
    await expect(w.locator('.lr-foot')).toHaveText(/^Tepe: 28 Aralık Pazartesi 19:00 · Risk 2\/5 · CAPE 0 J\/kg$/);
  });

  test('the texts without hours, without any hourly block and without any sign', async ({ page }) => {
    const w = page.locator('#lightning-widget');
    await drawFor(page, buildForecast());
    await expect(w.locator('.lr-badge')).toHaveText('☀\uFE0F Yok');
    await expect(w.locator('.lr-foot')).toHaveText('✓ Önümüzdeki 48 saatte yıldırım/fırtına işareti yok.');

    const noTimes = buildForecast();
    // The hourly block exists but holds no hour. The badge then reads Yok as on a calm day, and
    // only note and foot tell that data are missing; without the whole block the badge itself says
    // Veri yok.
    (noTimes.data.hourly as Record<string, unknown[]>).time = [];
    await drawFor(page, noTimes);
    await expect(w.locator('.lr-badge')).toHaveText('☀\uFE0F Yok');
    await expect(w.locator('.lr-note')).toHaveText('Risk grafiği için modelden CAPE/LI/CIN verisi bekleniyor.');
    await expect(w.locator('.lr-foot')).toHaveText('Tahmin risk verisi şu an mevcut değil.');
    await expect(w.locator('.lr-chart, .lr-day')).toHaveCount(0);

    // A storm draw first, so the emptied per-day risk shows on the daily list.
    await drawFor(page, stormForecast({ '2026-12-28T16:00': { cape: 2500, weather_code: 95 } }));
    await expect(page.locator('#daily-widget .storm-badge')).toHaveCount(1);
    const noHourly = buildForecast();
    delete noHourly.data.hourly;
    // Held, so that the block is seen in its loading state.
    await holdNext(page, '**/api/pub/lightning?*', () => true);
    // The hold has to be in place before this draw, because drawing sends the request. It is not
    // released in this test, so the loading text stays for the checks.
    await drawFor(page, noHourly);
    await expect(w.locator('.lr-badge')).toHaveText('☀\uFE0F Veri yok');
    await expect(w.locator('.lr-badge')).toHaveClass(/tone-none/);
    await expect(w.locator('.lr-note')).toHaveText('Tahmin tabanlı risk verisi şu an alınamadı.');
    await expect(w.locator('#lr-live')).toHaveText('Blitzortung gerçek zamanlı yıldırım verisi yükleniyor…');
    await expect(w.locator('#lr-live')).toHaveClass(/is-loading/);
    await expect(page.locator('#daily-widget .storm-badge')).toHaveCount(0);
    // The per-day record has to be emptied too; values left from the storm draw would keep the
    // badge on the daily list.
    expect(await page.evaluate(() => WeatherModule!._dayLightningRisk)).toEqual({});
  });

  test('the daily list marks days of the 48-hour window from medium risk, high from 4', async ({ page }) => {
    // From 14:00 on the 28th the 48 hours end with 13:00 on the 30th, so 12:00 that day still
    // counts. Code 95 alone scores 2 and earns the plain badge; the stronger hour on the 30th
    // scores 4 and earns high.
    await drawFor(page, stormForecast({
      '2026-12-28T10:00': { cape: 2500, lifted_index: -7, weather_code: 95 }, // already past: no mark today
      '2026-12-29T16:00': { weather_code: 95 },
      '2026-12-30T12:00': { cape: 2500, lifted_index: 0, weather_code: 95 },
      '2026-12-31T15:00': { cape: 2500, lifted_index: -7, weather_code: 95 }, // beyond the window
    }));
    const rows = page.locator('#daily-widget .daily-row');
    const marks = [[0, null], [1, 'storm-badge'], [2, 'storm-badge high'], [3, null]] as const;
    for (const [i, cls] of marks) {
      const badge = rows.nth(i).locator('.storm-badge');
      // In the other branch the class attribute is compared whole, so a plain badge that wrongly
      // carried high would fail as well.
      if (cls === null) await expect(badge).toHaveCount(0);
      else await expect(badge).toHaveAttribute('class', cls);
    }
    // Today stays in the record with 0, as its storm at 10:00 is over. The 31st has no key, since
    // no hour of the window falls on it.
    expect(await page.evaluate(() => WeatherModule!._dayLightningRisk)).toEqual({ '2026-12-28': 0, '2026-12-29': 2, '2026-12-30': 4 });
  });
});

test('a forecast drawn at 22:00 gives today two hours, tomorrow 24 and the third day 22', async ({ page, standin }) => {
  await openWeatherTab(page, standin, { now: '2026-12-28T22:00:00+03:00' });
  await drawFor(page, buildForecast());
  // flatMap filters and maps at once: it gives the index of a column that opens a new day and
  // nothing for the others. Two hours are left today, so the marks stand at 2 and 2 + 24 = 26, and
  // 48 − 26 = 22 columns remain for the third day.
  const starts = await page.locator('#lightning-widget .lr-col').evaluateAll((els) => els.flatMap((e, i) => (e.classList.contains('day-start') ? [i] : [])));
  expect(starts).toEqual([2, 26]);
  await expect(page.locator('#lightning-widget .lr-day-name')).toHaveText(['Bugün', 'Yarın', 'Çarşamba']);
});

test.describe('live strikes', () => {
  test.beforeEach(async ({ page, standin }) => {
    await openWeatherTab(page, standin);
  });

  test('the live block reads connected, unconnected and quiet feeds and near and far strikes', async ({ page }) => {
    let report: unknown = null;
    // The handler reads report when a request comes in, so assigning a new value is enough to
    // change the next answer.
    await page.route('**/api/pub/lightning?*', (r) => r.fulfill({ json: report }));
    const calls = recordRequests(page, '/api/pub/lightning');
    await drawFor(page, buildForecast());
    const live = page.locator('#lr-live');
    // The two counts have different sources: the 30-minute one follows the count field, the
    // 60-minute one the strikes in the list. That is why 12 and 0 can stand side by side in the
    // first row below.
    const meta = (c30: number, c60: number): string => `📡 Blitzortung WS · son 30 dk: ${c30} · son 60 dk: ${c60} · 200 km`;
    // Each pair is a distance in km and an age in seconds. 150 s is 2.5 minutes and shows as 2dk,
    // so part minutes are dropped. The strike 2700 s old, 45 minutes, counts for 60 minutes but
    // not for 30. A nearest strike at 19.9 km gives red, at 38.2 orange, at 120.4 yellow. Of four
    // strikes the last line lists three.
    const rows = [
      ['unconnected, with counts', lightningAnswer([], { connected: false, count: 12 }), 'tone-grey', '⚠\uFE0F Blitzortung bağlantı kuruluyor…', meta(12, 0), ''],
      ['connected, nothing', lightningAnswer([]), 'tone-green', '✓ 200 km içinde son 30 dk vuruş yok', meta(0, 0), ''],
      ['a close strike', lightningAnswer([[19.9, 150], [33, 600], [80, 2700]]), 'tone-red pulse', '🔴 YAKIN VURUŞ — 19.9 km, 2dk', meta(2, 3), '19.9km · 2dk önce • 33km · 10dk önce • 80km · 45dk önce'],
      ['strikes nearby', lightningAnswer([[38.2, 120], [41.5, 300], [77, 900], [90, 1000]]), 'tone-orange', '🟠 Yakın çevre: 4 vuruş · en yakın 38.2 km', meta(4, 4), '38.2km · 2dk önce • 41.5km · 5dk önce • 77km · 15dk önce'],
      ['strikes further out', lightningAnswer([[120.4, 60]]), 'tone-yellow', '🟡 1 vuruş · en yakın 120.4 km', meta(1, 1), '120.4km · 1dk önce'],
      ['server texts as sent', { connected: true, count: 1, nearest_km: '<b>5</b>', strikes: [{ ts: Date.parse('2026-12-28T10:58:00Z'), distance_km: '<i>x</i>' }] }, 'tone-yellow', '🟡 1 vuruş · en yakın <b>5</b> km', meta(1, 1), '<i>x</i>km · 2dk önce'],
      ['a missing count', { connected: true }, 'tone-green', '✓ 200 km içinde son 30 dk vuruş yok', meta(0, 0), ''],
    ] as const;
    for (const [title, body, tone, head, metaLine, recent] of rows) {
      report = body;
      // Asks at once instead of waiting for the next poll. evaluate waits for the returned
      // promise, so the checks below start after this refresh has settled.
      await page.evaluate(() => WeatherModule!.refreshLive!());
      await expect(live.locator('.lr-live-head'), title).toHaveText(head);
      await expect(live, title).toHaveAttribute('class', `lr-live ${tone}`);
      await expect(live.locator('.lr-live-meta'), title).toHaveText(metaLine);
      // Without strikes the line must be absent, not just empty.
      await expect(live.locator('.lr-live-recent'), title).toHaveCount(recent ? 1 : 0);
      if (recent) await expect(live.locator('.lr-live-recent'), title).toHaveText(recent);
    }
    expect(await page.locator('#lr-live b, #lr-live i').count()).toBe(0);
    const q = new URL(calls[0].url()).searchParams;
    expect(Object.fromEntries(q)).toEqual({ lat: '40.9903', lng: '29.0292', radius_km: '200', minutes: '30' });
    // A place known only by its coordinates is asked for without a token. The next test shows the
    // other path, where the place has an id.
    expect(await calls[0].headerValue('authorization')).toBeNull();
  });

  test('failures turn the block grey with their message; a user place asks by its id with the token', async ({ page }) => {
    await answer(page, '**/api/pub/lightning?*', { error: 'offline', offline: true }, 503);
    await drawFor(page, buildForecast());
    const head = page.locator('#lr-live .lr-live-head');
    // The message gives the status here, although the body has an error word. The request by id
    // below shows that word, feed_down.
    await expect(head).toHaveText('Blitzortung verisi alınamadı: HTTP 503');
    await expect(page.locator('#lr-live')).toHaveAttribute('class', 'lr-live tone-grey');

    await answer(page, '**/api/lightning/7?*', { error: 'feed_down' }, 500);
    const calls = recordRequests(page, '/api/lightning/7');
    await drawFor(page, buildForecast(), { id: 7, name: 'Kadıköy', lat: 40.99, lng: 29.03 });
    await expect(head).toHaveText('Blitzortung verisi alınamadı: feed_down');
    // The id in the path already names the place, so the query has no coordinates, and the request
    // carries the bearer token.
    expect(new URL(calls[0].url()).search).toBe('?radius_km=200&minutes=30');
    expect(await calls[0].headerValue('authorization')).toMatch(/^Bearer /);
  });

  test("the stand-in's feed reports its lost connection", async ({ page, standin }) => {
    // The flag is set on the server's feed and no route is in the way, so the answer passes
    // through the server before the page reads it.
    lightningFeed(standin.ctx).connected = false;
    await drawFor(page, buildForecast());
    await expect(page.locator('#lr-live .lr-live-head')).toHaveText('⚠\uFE0F Blitzortung bağlantı kuruluyor…');
  });

  test('a late answer for the previous place is dropped', async ({ page }) => {
    // Each latitude gets its own answer, one strike for 41.5 and none for the rest, so the heading
    // tells which place the block belongs to.
    await page.route('**/api/pub/lightning?*', (r) => {
      const lat = new URL(r.request().url()).searchParams.get('lat');
      return r.fulfill({ json: lat === '41.5' ? lightningAnswer([[38.2, 120]]) : lightningAnswer([]) });
    });
    const head = page.locator('#lr-live .lr-live-head');
    await drawFor(page, buildForecast());
    await expect(head).toHaveText('✓ 200 km içinde son 30 dk vuruş yok');
    const held = await holdNext(page, '**/api/pub/lightning?*', (u) => u.searchParams.get('lat') === '40.9903');
    // Not awaited yet, since the request has to hang while the place changes. The chained then
    // reads the heading right after this refresh has settled, before a later poll could cover up a
    // wrong text.
    const late = page.evaluate(() => WeatherModule!.refreshLive!().then(() => document.querySelector('#lr-live .lr-live-head')?.textContent));
    // Without this wait the second draw could come before the first request was sent, and no
    // answer would be late.
    await held.arrived;
    await drawFor(page, buildForecast({ name: 'Bursa' }), { name: 'Bursa', lat: 41.5, lng: 29.1 });
    await expect(head).toHaveText('🟠 Yakın çevre: 1 vuruş · en yakın 38.2 km');
    // A strike at 5 km would turn the block red if it were accepted, so a dropped answer can be
    // told from one that was drawn.
    await held.release(lightningAnswer([[5, 30]]));
    expect(await late).toBe('🟠 Yakın çevre: 1 vuruş · en yakın 38.2 km');
  });
});

test('one live poll per 60 s however many redraws, also while another tab is shown', async ({ page, standin }) => {
  // The clock is taken over before the tab opens, so the page's timers are created on the clock
  // that runFor moves.
  await page.clock.install({ time: new Date('2026-12-28T14:00:00+03:00') });
  await openWeatherTab(page, standin);
  await answer(page, '**/api/pub/lightning?*', lightningAnswer([]));
  const polls = recordRequests(page, '/api/pub/lightning');
  for (let i = 0; i < 3; i++) await drawFor(page, buildForecast());
  // Each draw asks once by itself. The minute after them brings one more request and not three, so
  // a redraw must not leave the earlier timer running beside its own.
  await expect.poll(() => polls.length).toBe(3);
  await page.clock.runFor(60_000);
  await expect.poll(() => polls.length).toBe(4);
  // 59 s stop just short of the next poll. The last second runs with another tab shown and
  // completes the minute; two more minutes then add two polls, 5 + 2 = 7.
  await page.clock.runFor(59_000);
  expect(polls.length).toBe(4);
  await page.evaluate(() => App.showTab('locations'));
  await page.clock.runFor(1_000);
  await expect.poll(() => polls.length).toBe(5);
  await page.clock.runFor(120_000);
  await expect.poll(() => polls.length).toBe(7);
});

test.describe('soil', () => {
  test.beforeEach(async ({ page, standin }) => {
    await openWeatherTab(page, standin);
  });

  test('each layer shows its moisture, colour, bar, label and temperature, and a seven-day trend', async ({ page }) => {
    const f = buildWidgetForecast();
    const values: Array<number | null> = [0.32, 0.55, 0.05, 0.18, null];
    const fields = ['soil_moisture_0_to_1cm', 'soil_moisture_1_to_3cm', 'soil_moisture_3_to_9cm', 'soil_moisture_9_to_27cm', 'soil_moisture_27_to_81cm'];
    // 7.5 is printed as 8°C in the three upper rows, which share the surface reading. The fourth
    // row shows a dash for the emptied 18 cm reading, and the fifth keeps a temperature although
    // its moisture is null.
    setHour(f, '2026-12-28T14:00', { ...Object.fromEntries(fields.map((k, i) => [k, values[i]])), soil_temperature_0cm: 7.5, soil_temperature_18cm: null });
    await drawFor(page, f);
    const rows = page.locator('#soil-widget .soil-row');
    await expect(page.locator('#soil-widget .widget-title')).toHaveText(/^🌱 Toprak Nemi & Sıcaklığı/);
    // The bar is full at 0.5: 0.32 / 0.5 = 64%, while 0.55 would be 110% and stops at 100%. The
    // colours fit an even blend from rgb(180, 120, 60) at 0.05 to rgb(50, 200, 220) at 0.45. For
    // 0.18 that is 0.13 / 0.4 = 0.325 of the way, so red is 180 − 0.325 × 130 ≈ 138.
    const expected = [
      // depth, note, value, label, width, colour, temperature
      ['0–1 cm', 'Yüzey', '0.320 m³/m³', 'Nemli', '64%', 'rgb(92, 174, 168)', '8°C'],
      ['1–3 cm', 'Üst', '0.550 m³/m³', 'Doygun', '100%', 'rgb(50, 200, 220)', '8°C'],
      ['3–9 cm', 'Çim kökü', '0.050 m³/m³', 'Çok kuru', '10%', 'rgb(180, 120, 60)', '8°C'],
      ['9–27 cm', 'Sebze kökü', '0.180 m³/m³', 'Normal', '36%', 'rgb(138, 146, 112)', '–'],
      ['27–81 cm', 'Ağaç kökü', '– m³/m³', 'Veri yok', '0%', 'rgb(71, 85, 105)', '10°C'],
    ] as const;
    await expect(rows).toHaveCount(5);
    for (const [i, [depth, note, value, label, width, colour, temp]] of expected.entries()) {
      const row = rows.nth(i);
      await expect(row.locator('.soil-depth b')).toHaveText(depth);
      await expect(row.locator('.soil-note')).toHaveText(note);
      await expect(row.locator('.soil-value')).toHaveText(value);
      await expect(row.locator('.soil-label')).toHaveText(label);
      await expect(row.locator('.soil-fill')).toHaveCSS('background-color', colour);
      // Read from the inline style, because the computed width would come back in pixels.
      expect(await row.locator('.soil-fill').evaluate((e) => (e as HTMLElement).style.width)).toBe(width);
      await expect(row.locator('.soil-temp')).toHaveText(temp);
      await expect(row.locator('.soil-temp')).toHaveAttribute('title', 'Toprak sıcaklığı');
    }
    const trend = page.locator('#soil-widget .soil-trend-day');
    await expect(page.locator('#soil-widget .soil-caption')).toHaveText('7 günlük trend (3–9 cm katmanı, günlük ortalama)');
    await expect(trend).toHaveCount(7);
    // The trend begins with today, Monday 28 December, so the order of the labels depends on the
    // fixed date.
    await expect(trend.locator('.soil-trend-label')).toHaveText(['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz']);
    await expect(trend.nth(1)).toHaveAttribute('title', /^Sal: 0\.\d{3} m³\/m³$/);
  });

  test('only nulls from the present hour on, and a model without soil data', async ({ page }) => {
    const f = buildWidgetForecast();
    const h = f.data.hourly as Record<string, Array<number | string | null>>;
    // The series start at midnight, so index 14 is the present hour. The earlier values stay in
    // place and must not be used: the rows say Veri yok and no trend is drawn.
    for (const k of Object.keys(h)) if (k.startsWith('soil_')) h[k] = h[k].map((v, i) => (i < 14 ? v : null));
    await drawFor(page, f);
    const w = page.locator('#soil-widget');
    await expect(w.locator('.soil-label')).toHaveText(Array(5).fill('Veri yok'));
    await expect(w.locator('.soil-temp')).toHaveText(Array(5).fill('–'));
    await expect(w.locator('.soil-trend-day')).toHaveCount(0);

    // This forecast brings no soil series at all, which gives one sentence in place of five empty
    // rows.
    await drawFor(page, buildForecast());
    await expect(w.locator('.soil-empty')).toHaveText(
      'Bu modelde toprak nemi verisi şu an mevcut değil. Farklı bir model seçebilir veya birkaç dakika sonra tekrar deneyebilirsiniz.',
    );
    await expect(w.locator('.soil-row')).toHaveCount(0);
  });
});

test.describe('hourly provider', () => {
  test.beforeEach(async ({ page, standin }) => {
    await openWeatherTab(page, standin);
  });

  const panel = (page: Page) => page.locator('#tomorrow-widget');

  test('shows the next three hours and the present hour, or a dry note, with the stale mark', async ({ page }) => {
    // The route reads this variable on each request, so the second draw can get other data through
    // the same route.
    let body: unknown = providerAnswer();
    const calls = recordRequests(page, '/api/radar/forecast');
    await page.route('**/api/radar/forecast?*', (r) => r.fulfill({ json: body }));
    await drawFor(page, buildForecast());
    await expect(panel(page).locator('.tm-time')).toHaveText('Saatlik · 14:00 itibarıyla');
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).locator('.provider-badge')).toHaveText('🌀 Tomorrow');
    // Compared by position with the captions in the next line: 12% is the rain probability, 0.7 mm
    // the three-hour sum, and so on to the humidity of 72%.
    await expect(panel(page).locator('.tm-val')).toHaveText(['12%', '0.7 mm', '14.3 km/sa', '31.0 km/sa', '10 km', '2', '64%', '72%']);
    await expect(panel(page).locator('.tm-cap')).toHaveText(['yağış olasılığı(3 sa)', '3 sa birikim', 'rüzgar', 'hamle', 'görüş', 'UV', 'bulut', 'nem']);
    await expect(panel(page).locator('.stale-badge')).toHaveCount(0);
    expect(new URL(calls[0].url()).search).toBe('?lat=40.9903&lng=29.0292');
    expect(await calls[0].headerValue('authorization')).toBeNull();

    const dry = providerAnswer();
    // Every hour is changed, because the first figure covers three of them. The null gust has to
    // become a dash, and the uvIndex string has to appear with its tags as plain text.
    for (const item of dry.raw!) Object.assign(item.values!, { precipitationProbability: 0, uvIndex: '<i>5</i>', windGust: null });
    body = { ...dry, _stale: true };
    await drawFor(page, buildForecast());
    await expect(panel(page).locator('.tm-fig').first()).toHaveText('%0yağış yok (3sa)');
    await expect(panel(page).locator('.tm-fig').first()).toHaveClass(/is-dry/);
    // Seven values and not eight: the dry note takes the place of both probability and
    // accumulation.
    await expect(panel(page).locator('.tm-val')).toHaveText(['%0', '14.3 km/sa', '—', '10 km', '<i>5</i>', '64%', '72%']);
    await expect(panel(page).locator('.stale-badge')).toHaveText('⚠ önbellek');
    expect(await panel(page).locator('i').count()).toBe(0);
  });

  test('limit answers show the note; other failures hide the panel', async ({ page, standin }) => {
    // With a limit of 0 the first request is already refused, so no series of requests is needed
    // to reach it.
    providerRelay(standin.ctx).hourlyLimit = 0;
    await drawFor(page, buildForecast());
    const note = panel(page).locator('.tm-note');
    await expect(note).toHaveText('Saatlik istek limiti aşıldı — veri geçici olarak kullanılamıyor');
    await expect(panel(page).locator('.provider-badge')).toHaveText('🌀 Tomorrow');

    let status = 400;
    let body: unknown = { error: 'no_key' };
    let abort = false;
    // Three variables steer this route: status and body shape an answer, and abort makes the
    // request fail without one.
    await page.route('**/api/radar/forecast?*', (r) => (abort ? r.abort() : r.fulfill({ status, json: body })));
    const cases = [
      ['no_key', 400, { error: 'no_key' }, false, true],
      ['another error', 502, { error: 'upstream_failed' }, false, false],
      ['no hours', 200, { raw: [], times: [], fields: {} }, false, false],
      ['a failed request', 200, {}, true, false],
    ] as const;
    for (const [title, st, b, ab, shown] of cases) {
      // Each round starts from a visible panel, so that hiding it is a change made by this case.
      // The good answer set at the end of the loop provides for that; in the first round the
      // no_key note does.
      await drawFor(page, buildForecast());
      await expect(panel(page), title).toBeVisible();
      // Switched only after the panel has been seen, or the first draw of the round would already
      // get the failing answer.
      [status, body, abort] = [st, b, ab];
      await drawFor(page, buildForecast());
      if (shown) await expect(note, title).toBeVisible();
      else {
        await expect(panel(page), title).toBeHidden();
        await expect(panel(page), title).toBeEmpty();
      }
      [status, body, abort] = [200, providerAnswer(), false];
    }
  });

  test('the features decide which panels show; a failed or offline features answer is not kept', async ({ page, standin }) => {
    const nowcast = page.locator('#nowcast-widget');
    // Both data requests are answered in every round, so whether a panel shows is decided by the
    // features alone.
    await answer(page, '**/api/radar/forecast?*', providerAnswer());
    await answer(page, '**/api/radar/nowcast?*', nowcastAnswer());
    const rows = [
      ['widget off', { tm_forecast_widget: false }, false, true],
      ['no nowcast key', { rainbow_api_key: '' }, true, false],
      ['no hourly key', { tomorrow_api_key: '' }, false, true],
      ['all on', {}, true, true],
    ] as const;
    for (const [title, settings, tm, nc] of rows) {
      // Spreading the defaults first undoes what the previous round changed.
      standin.setSettings({ ...RADAR_SETTING_DEFAULTS, ...settings });
      // As the radar settings save does: the next draw asks again.
      await page.evaluate(() => (WeatherModule!._tmFeatures = null));
      await drawFor(page, buildForecast());
      // When the panel should show, its figures are looked for, as the panel alone is also visible
      // while loading. When it should not, the panel itself is checked, and visible: false turns
      // the check round.
      await expect(tm ? panel(page).locator('.tm-figures') : panel(page), title).toBeVisible({ visible: tm });
      await expect(nc ? nowcast.locator('canvas') : nowcast, title).toBeVisible({ visible: nc });
    }

    const asked = recordRequests(page, '/api/radar/features');
    await page.evaluate(() => (WeatherModule!._tmFeatures = null));
    // once limits the failure to a single request, so the draw after it gets the normal answer.
    standin.override('GET', '/api/radar/features', () => ({ status: 503, body: { error: 'offline', offline: true } }), { once: true });
    await drawFor(page, buildForecast());
    await expect(panel(page)).toBeHidden();
    await expect(nowcast).toBeHidden();
    expect(asked).toHaveLength(1); // both widgets share one request
    // Nothing may be kept from the failure; a stored value would stop the next draw from asking
    // again and both panels would stay hidden.
    expect(await page.evaluate(() => WeatherModule!._tmFeatures)).toBeNull();
    await drawFor(page, buildForecast());
    await expect(panel(page).locator('.tm-figures')).toBeVisible();
    await expect(nowcast.locator('canvas')).toBeVisible();
    expect(asked).toHaveLength(2);
    expect(await page.evaluate(() => WeatherModule!._tmFeatures)).toEqual({ hasTomorrowKey: true, tmForecastWidget: true, tmInCompare: true, hasRainbowKey: true });
    // Kept for the page's life: no third request.
    await drawFor(page, buildForecast());
    await expect(panel(page).locator('.tm-figures')).toBeVisible();
    expect(asked).toHaveLength(2);
  });

  test('a place at latitude 0 shows neither provider panel and asks nothing', async ({ page }) => {
    const forecastCalls = recordRequests(page, '/api/radar/forecast');
    const nowcastCalls = recordRequests(page, '/api/radar/nowcast');
    await drawFor(page, buildForecast());
    await expect(panel(page).locator('.tm-figures')).toBeVisible();
    await expect(page.locator('#nowcast-widget canvas')).toBeVisible();
    // Only the latitude is 0, the longitude is an ordinary one. The draw before brought each count
    // to 1, so counts still at 1 below show that the panels were hidden without a request.
    await drawFor(page, buildForecast({ lat: 0, lng: 32.5 }));
    await expect(panel(page)).toBeHidden();
    await expect(page.locator('#nowcast-widget')).toBeHidden();
    expect(forecastCalls).toHaveLength(1);
    expect(nowcastCalls).toHaveLength(1);
  });

  test('a late answer for the previous place does not fill the panel', async ({ page }) => {
    await drawFor(page, buildForecast());
    await expect(panel(page).locator('.tm-figures')).toBeVisible();
    const held = await holdNext(page, '**/api/radar/forecast?*', (u) => u.searchParams.get('lat') === '40.9903');
    // PLACE goes in as an argument, since the page cannot see variables of the test. The call
    // stays pending until the held answer is released.
    const late = page.evaluate((p) => WeatherModule!.renderTomorrowWidget!(p), PLACE);
    await held.arrived;
    await expect(panel(page).locator('.provider-loading')).toHaveText('⏳ Tomorrow verisi yükleniyor…');
    await answer(page, '**/api/radar/forecast?lat=41.5*', providerAnswer());
    await drawFor(page, buildForecast({ name: 'Bursa', lat: 41.5, lng: 29.1 }), { name: 'Bursa', lat: 41.5, lng: 29.1 });
    await expect(panel(page).locator('.tm-val').first()).toHaveText('12%');
    // The late answer has the same figures as the one for the new place, so _stale is what tells
    // them apart: drawing it would bring up the badge.
    await held.release({ ...providerAnswer(), _stale: true });
    // Waits until the old call has finished. Checking earlier would pass even if that call filled
    // the panel a moment later.
    await late;
    await expect(panel(page).locator('.stale-badge')).toHaveCount(0);
    await expect(panel(page).locator('.tm-val').first()).toHaveText('12%');
  });
});

test.describe('minute nowcast', () => {
  test.beforeEach(async ({ page, standin }) => {
    await openWeatherTab(page, standin);
  });

  // The bars are pixels on a canvas, out of reach for locators, so the values are read from the
  // Chart.js object. Only plain data are returned, because a live chart cannot be handed from the
  // page to the test.
  const chartOf = (page: Page) =>
    page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('#nowcast-widget canvas');
      const chart = canvas ? Chart!.getChart(canvas) : undefined;
      if (!chart) return null;
      const ds = chart.data.datasets[0];
      const cb = chart.options.plugins!.tooltip!.callbacks!;
      // The tooltip callbacks are called by hand with dataIndex alone, so no mouse has to hover
      // over a bar. The callbacks read at these points must therefore need no other field of the
      // item.
      const item = (i: number) => ({ dataIndex: i }) as never;
      return {
        bars: ds.data.length,
        colours: (ds.backgroundColor as string[]).slice(0, 6),
        label: (cb.label as (i: never) => string)(item(2)),
        snowLabel: (cb.label as (i: never) => string)(item(5)),
        title: (cb.title as (i: never[]) => string)([item(30)]),
        isModuleChart: WeatherModule!._ncChart === chart,
      };
    });

  test('draws 240 bars coloured by rate, with the intensity badge and the source button', async ({ page }) => {
    // 1.9 and 2, like 49.9 and 50, lie on both sides of a colour step, and each of the six rates
    // expects a colour of its own. Minutes after the sixth get null.
    const rates = [0, 0.05, 1.9, 2, 49.9, 50];
    // 300 minutes are offered and 240 drawn, which is four hours. Only minute 5 is snow, and the
    // second tooltip label reads that one.
    await answer(page, '**/api/radar/nowcast?*', nowcastAnswer({ minutes: 300, rate: (k) => rates[k] ?? null, type: (k) => (k === 5 ? 'snow' : 'rain') }));
    await drawFor(page, buildForecast());
    const w = page.locator('#nowcast-widget');
    await expect(w.locator('canvas')).toBeVisible();
    await expect(w.locator('.widget-title')).toHaveText('☂ Yağış tahmini · 4 saat');
    await expect(w.locator('.nc-badge')).toHaveText('orta');
    await expect(w.locator('.nc-badge')).toHaveAttribute('data-color', '#00bb00');
    expect(await w.locator('.nc-chart-box').evaluate((e) => e.getBoundingClientRect().height)).toBe(80);
    // The title of bar 30 is 14:30, as each bar is one minute counted from 14:00.
    expect(await chartOf(page)).toEqual({
      bars: 240,
      colours: ['rgba(100,116,139,0.18)', 'rgba(122,184,240,0.72)', 'rgba(30,144,255,0.78)', 'rgba(0,187,0,0.82)', 'rgba(245,158,11,0.85)', 'rgba(204,0,0,0.9)'],
      label: '🌧 Yağmur · 1.90 mm/sa',
      snowLabel: '❄ Kar · 50.00 mm/sa',
      title: '14:30',
      isModuleChart: true,
    });
    const source = w.getByRole('button', { name: 'Rainbow ⓘ' });
    await expect(source).toHaveAttribute('title', 'Rainbow Nowcast hakkında');
    await source.click();
    await expect(page.getByRole('dialog').locator('.ui-modal-title')).toHaveText(/^☂\uFE0F Rainbow Nowcast — 4 saatlik dakika bazlı tahmin$/);
  });

  test('intensity words: known, unknown (escaped) and missing', async ({ page }) => {
    let intensity: string | undefined = 'hail';
    await page.route('**/api/radar/nowcast?*', (r) => {
      const body = nowcastAnswer({ intensity });
      // The missing case removes the whole summary, not just the word in it, and still has to give
      // a badge, yok.
      if (intensity === undefined) delete body.summary;
      return r.fulfill({ json: body });
    });
    const badge = page.locator('#nowcast-widget .nc-badge');
    const rows = [
      ['hail', 'hail', '#94a3b8'],
      ['very_heavy', 'çok kuvvetli', '#cc0000'],
      ['no_precipitation', 'yağış yok', '#64748b'],
      ['<img src=x onerror="window.__pwned=1">', '<img src=x onerror="window.__pwned=1">', '#94a3b8'],
      [undefined, 'yok', '#64748b'],
    ] as const;
    for (const [value, word, colour] of rows) {
      intensity = value;
      await drawFor(page, buildForecast());
      await expect(badge).toHaveText(word);
      await expect(badge).toHaveAttribute('data-color', colour);
    }
    expect(await page.locator('#nowcast-widget img').count()).toBe(0);
  });

  test('an answer without minutes hides the panel; a redraw or a hide destroys the chart', async ({ page }) => {
    let body: unknown = nowcastAnswer();
    await page.route('**/api/radar/nowcast?*', (r) => r.fulfill({ json: body }));
    const w = page.locator('#nowcast-widget');
    await drawFor(page, buildForecast());
    await expect(w.locator('canvas')).toBeVisible();
    // An element handle stays with this one canvas after it has been taken out of the page. A
    // locator would find the new canvas and could not tell what became of the old chart.
    const first = await w.locator('canvas').elementHandle();
    await drawFor(page, buildForecast());
    // Chart.js drops its record of a canvas when the chart is destroyed, so undefined here means
    // the redraw did not leave the old chart alive.
    await expect.poll(() => first!.evaluate((c) => Chart!.getChart(c as HTMLCanvasElement) === undefined)).toBe(true);
    await expect.poll(async () => (await chartOf(page))?.isModuleChart).toBe(true);
    const second = await w.locator('canvas').elementHandle();

    // An accepted answer with an empty list and a refusal without any list must end alike: panel
    // hidden and emptied, chart destroyed.
    for (const [title, empty] of [['ok with no minutes', { ok: true, forecast: [] }], ['not ok', { ok: false }]] as const) {
      body = empty;
      await drawFor(page, buildForecast());
      await expect(w, title).toBeHidden();
      await expect(w, title).toBeEmpty();
      expect(await second!.evaluate((c) => Chart!.getChart(c as HTMLCanvasElement) === undefined)).toBe(true);
      expect(await page.evaluate(() => WeatherModule!._ncChart)).toBeNull();
    }
  });
});

test('guests lose the provider panels the administrator switched off, and nothing asks for them', async ({ page, standin }) => {
  standin.setSettings({ guest_show_tm_widget: false, guest_show_nowcast: false });
  // The recorders start before the tab opens, so requests sent while it loads are counted too.
  const asked = [...['/api/radar/forecast', '/api/radar/nowcast', '/api/radar/features'].map((p) => recordRequests(page, p))];
  await openWeatherTab(page, standin, { guest: true });
  await drawFor(page, buildWidgetForecast());
  // Waiting for the soil rows shows that the draw has taken place. Without it the counts of 0
  // below could hold merely because nothing was drawn yet.
  await expect(page.locator('#soil-widget .soil-row')).toHaveCount(5);
  await expect(page.locator('#tomorrow-widget, #nowcast-widget')).toHaveCount(0);
  expect(asked.map((a) => a.length)).toEqual([0, 0, 0]);
  await expect(page.locator('#lr-live .lr-live-head')).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  for (const width of [1280, 390]) {
    test(`the complete weather tab (${theme}, ${width} px) has no serious accessibility faults`, async ({ page, standin }, info) => {
      await page.setViewportSize({ width, height: 900 });
      await openWeatherTab(page, standin, { theme });
      await answer(page, '**/api/radar/forecast?*', providerAnswer());
      await answer(page, '**/api/radar/nowcast?*', nowcastAnswer());
      await answer(page, '**/api/pub/lightning?*', lightningAnswer([[38.2, 120], [41.5, 300], [77, 900]]));
      await drawFor(page, buildWidgetForecast());
      // The widgets fill in after their requests are answered. These three waits keep the
      // screenshot and the accessibility scan from catching a loading state.
      await expect(page.locator('#nowcast-widget canvas')).toBeVisible();
      await expect(page.locator('#tomorrow-widget .tm-figures')).toBeVisible();
      await expect(page.locator('#lr-live .lr-live-head')).toHaveText('🟠 Yakın çevre: 3 vuruş · en yakın 38.2 km');
      await page.screenshot({ path: info.outputPath(`weather-tab-${theme}-${width}.png`), fullPage: true });
      const { violations } = await new AxeBuilder({ page }).include('#tab-weather').analyze();
      // Findings of minor or moderate impact do not fail the test.
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Mapped to rule name and selectors, so that a failure message names the elements concerned
      // and not only their number.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      // Nothing of the tab scrolls the page sideways on a phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    });
  }
}
