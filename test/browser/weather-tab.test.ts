/*
 * Drives the weather tab in a browser and compares what it shows with forecasts built in the test.
 * Each test opens the tab through openWeatherTab, hands a forecast to drawWeather and then reads
 * the current conditions, hours and days from the page. Changes to WeatherModule or Guest go
 * through page.evaluate and have to come before the draw or click that uses them. The first group
 * covers the widgets, their dialogs and literal text, the second the day panel; the rest covers
 * guests, a phone-sized view, colour contrast and hours out of sight.
 */
import { test, expect } from './fixtures';
import { drawWeather, openWeatherTab } from './helpers/weather';
import { FIXTURE_MODELS, buildForecast, setHour } from '../fixtures/weather';

/** The fixture with hours of every precipitation kind right after "now" (14:00). */
function varied() {
  // The last five of the 16 days are empty, so the long daily view has 16 − 5 = 11 days to show
  // and must add its note. The first seven days stay full, which keeps the short view free of that
  // note.
  const f = buildForecast({ emptyTrailingDays: 5 });
  setHour(f, '2026-12-28T15:00', { weather_code: 61, rain: 0.4, precipitation: 0.4 });
  setHour(f, '2026-12-28T16:00', { weather_code: 63, rain: 3.4, precipitation: 3.4 });
  // 30 and 29 sit on both sides of the limit for showing a probability: the 17:00 cell prints %30,
  // the 18:00 cell only a dot.
  setHour(f, '2026-12-28T17:00', { precipitation_probability: 30 });
  setHour(f, '2026-12-28T18:00', { precipitation_probability: 29 });
  // Rain and snowfall are both set. The cell must follow the snow code and print 0.5cm as
  // type-snow, not 1.2 or 1.7 mm.
  setHour(f, '2026-12-28T19:00', { weather_code: 71, snowfall: 0.5, rain: 1.2, precipitation: 1.7 });
  setHour(f, '2026-12-28T20:00', { weather_code: 66, rain: 0.8, precipitation: 0.8 });
  // A hail code replaces the amount: 4 mm is set, yet the cell is expected to show only the ice
  // sign.
  setHour(f, '2026-12-28T21:00', { weather_code: 96, precipitation: 4 });
  return f;
}

test.describe('weather tab', () => {
  test.beforeEach(async ({ page, standin }) => {
    await openWeatherTab(page, standin);
  });

  test('draws the current conditions, the 24-hour strip and the daily list from a 16-day answer', async ({ page, pageErrors }) => {
    await drawWeather(page, varied());
    const cur = page.locator('#current-widget');
    await expect(cur.locator('.source-bar')).toHaveText(/Kaynak\s+ECMWF IFS 0.25° ⭐\s+25 km · 360 saat/);
    await expect(cur.locator('.source-bar')).toHaveAttribute('style', '--model-color:#3b82f6');
    await expect(cur.locator('.details-bar')).toContainText('📍 40.9903° K, 29.0292° D');
    await expect(cur.locator('.sun-countdown')).toHaveText('🌇 Gün batımına 3 sa 0 dk');
    await expect(cur.locator('#data-updated-row .data-time')).toHaveText('🔄 Veri: 13:45');
    await expect(cur.locator('h2.place-name')).toHaveText('Kadıköy');
    await expect(cur.locator('.current-temp')).toHaveText('12.3°C');
    await expect(cur.locator('.current-label')).toContainText('Parçalı bulutlu · hissedilen 10.1°C');
    // An array makes toHaveText compare count and order as well, so a stat added, dropped or moved
    // fails here. The wind pattern accepts any run of white space between speed, arrow and
    // direction.
    await expect(cur.locator('.stat-value')).toHaveText(['71%', /💨 15 km\/sa\s+↑\s+GB/, '31 km/sa', '—', '1016 hPa', '40%']);
    await expect(cur.locator('.stat .wind-dir')).toHaveAttribute('title', "GB'den esiyor (225°)");

    const cells = page.locator('#hourly-widget .h-cell');
    // The strip starts with the present hour and runs across midnight: 24 cells from 14:00 end at
    // 13:00 of the next day. Cell i is therefore i hours after 14:00, which the rows below rely
    // on.
    await expect(cells).toHaveCount(24);
    await expect(cells.locator('.h-time').first()).toHaveText('14:00');
    await expect(cells.locator('.h-time').last()).toHaveText('13:00');
    const rows = [
      // hour, precipitation line, kind class, tooltip
      [1, '0.4mm', 'type-rain', 'Hafif yağmur'],
      [2, '3mm', 'type-rain', 'Yağmur'],
      [3, '%30', 'type-clear', 'Bulutlu'],
      [4, '·', 'type-clear', 'Bulutlu'],
      [5, '0.5cm', 'type-snow', 'Hafif kar'],
      [6, '0.8mm', 'type-freezing', 'Donan yağmur'],
      [7, '🧊', 'type-hail', 'Dolulu fırtına'],
    ] as const;
    for (const [i, line, kind, label] of rows) {
      const c = cells.nth(i);
      await expect(c.locator('.h-precip')).toHaveText(line);
      await expect(c).toHaveClass(new RegExp(kind));
      await expect(c).toHaveAttribute('title', label);
    }
    await expect(page.locator('#hourly-widget .h-legend li')).toHaveText(['🌧\uFE0F yağmur', '🌨\uFE0F kar', '🧊 dolu/donan', '⛈\uFE0F fırtına']);

    const daily = page.locator('#daily-widget');
    await expect(daily.locator('.widget-title')).toHaveText('7 Günlük');
    await expect(daily.locator('.daily-row')).toHaveCount(7);
    await expect(daily.locator('.daily-note')).toHaveCount(0);
    await daily.getByRole('button', { name: '16 gün' }).click();
    await expect(daily.locator('.widget-title')).toHaveText('11 Günlük');
    await expect(daily.locator('.daily-row')).toHaveCount(11);
    await expect(daily.locator('.daily-note')).toHaveText('Seçili model bu görünüm için 11 gün dolu veri sağlıyor; boş son günler gizlendi.');
    await expect(daily.getByRole('button', { name: '16 gün' })).toHaveClass(/active/);
    await expect(daily.getByRole('group', { name: 'Tahmin kapsamı' })).toBeVisible();

    // The choice lasts for later draws, also of another place.
    await drawWeather(page, buildForecast({ name: 'Bursa' }));
    // This forecast has no empty tail, so the kept choice gives all 16 days here without another
    // click.
    await expect(daily.locator('.widget-title')).toHaveText('16 Günlük');
    await daily.getByRole('button', { name: '7 gün' }).click();
    await expect(daily.locator('.widget-title')).toHaveText('7 Günlük');
    expect(pageErrors).toEqual([]);
  });

  test('a model missing from the list shows its key, question marks and no star', async ({ page }) => {
    // The forecast names a model key that the list lacks. The draw must go on without an entry:
    // the key serves as name, unknown figures become question marks and the colour falls back to
    // #888.
    await drawWeather(page, buildForecast({ model: 'knmi_harmonie' }));
    const bar = page.locator('.source-bar');
    await expect(bar).toHaveText(/Kaynak\s+knmi_harmonie\s+\? km · \? saat/);
    await expect(bar).not.toContainText('⭐');
    await expect(bar).toHaveAttribute('style', '--model-color:#888');
    await bar.getByRole('button', { name: 'knmi_harmonie' }).click();
    const dlg = page.getByRole('dialog');
    await expect(dlg.locator('.ui-modal-title')).toHaveText('knmi_harmonie');
    await expect(dlg.locator('.info-v')).toHaveText(['—', '—', '? km', '? saat (0 gün)']);
  });

  test('the source button and the info chips open their explanations', async ({ page }) => {
    await drawWeather(page, buildForecast());
    await expect(page.locator('.source-model')).toHaveAttribute('title', 'Model detayı');
    await page.locator('.source-model').click();
    const dlg = page.getByRole('dialog');
    await expect(dlg.locator('.ui-modal-title')).toHaveText('ECMWF IFS 0.25° ⭐');
    // Days are worked out from the hours: 360 / 24 = 15. For the unknown model above, the same
    // field reads 0 days.
    await expect(dlg.locator('.info-v')).toHaveText(['ECMWF', 'Küresel', '25 km', '360 saat (15 gün)']);
    await expect(dlg).toContainText('⭐ Türkiye için varsayılan birincil model.');
    await dlg.getByRole('button', { name: 'Anladım' }).click();
    // A count of 0 means the dialog has left the document, not merely faded. The loop below looks
    // up a dialog by role alone, and a leftover one would make that lookup ambiguous.
    await expect(dlg).toHaveCount(0);

    const chips = [
      ['Bağıl nem (%)', '💧 Bağıl nem (%)'],
      ['Hissedilen sıcaklık', '🥶 Hissedilen sıcaklık'],
      ['Yağmur · 🌨\uFE0F Kar · 🧊 Dolu', '🌧\uFE0F Yağmur · 🌨\uFE0F Kar · 🧊 Dolu'],
    ] as const;
    for (const [name, title] of chips) {
      // A click on a locator that matches several elements throws, so first() settles on one chip
      // if a name occurs more than once.
      await page.getByRole('button', { name: `${name} hakkında bilgi` }).first().click();
      await expect(page.getByRole('dialog').locator('.ui-modal-title')).toHaveText(title);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });

  test('the refresh button runs refreshNow; users see the offline summary', async ({ page }) => {
    // Runs in the browser, where variables of the test are out of reach. The counter is therefore
    // kept on window and read back by a second evaluate.
    await page.evaluate(() => {
      const w = WeatherModule!;
      (window as unknown as { refreshed: number }).refreshed = 0;
      w.refreshNow = async () => {
        (window as unknown as { refreshed: number }).refreshed++;
      };
      w.cacheHealthSummary = () => '💾 Offline: 2/3 · en eski 2 sa 5 dk';
    });
    // _fromCache switches the time label from Veri to Son senkron, and _cacheReason chooses the
    // badge: api_limit names the quota, while the guest test below gives no reason and gets the
    // offline wording.
    await drawWeather(page, { ...buildForecast(), _fromCache: true, _cacheReason: 'api_limit' });
    const row = page.locator('#data-updated-row');
    await expect(row.locator('.cache-badge')).toHaveText('⚠ API kotası · önbellekten');
    await expect(row.locator('.data-time')).toHaveText('🔄 Son senkron: 13:45');
    await expect(row.locator('.cache-summary')).toHaveText('💾 Offline: 2/3 · en eski 2 sa 5 dk');
    await page.locator('#mini-refresh-btn').click();
    expect(await page.evaluate(() => (window as unknown as { refreshed: number }).refreshed)).toBe(1);
  });

  test('server and user texts are shown literally', async ({ page, pageErrors }) => {
    // If this string were parsed as HTML, the image would fail to load and its onerror would set
    // window.__pwned. The checks at the end look for both traces, an img element and the flag.
    const evil = '<img src=x onerror="window.__pwned=1">';
    // The added &amp; must stay five characters on screen. Parsing the name as HTML would shorten
    // it to a single &, which the heading check catches.
    const f = buildForecast({ name: `${evil}&amp;` });
    f.data.timezone_abbreviation = evil;
    // The text begins with a valid day, then closes a quote and a bracket as if it stood inside a
    // call in an inline handler. Only the leading 2026-12-29 may reach the row and the panel it
    // opens.
    (f.data.daily as Record<string, unknown[]>).time[1] = `2026-12-29');window.__pwned=1;('`;
    // The spread keeps the other fields of the first fixture model, so the forecast still finds
    // its entry and the bar shows 360 hours beside the replaced label. The colour holds an extra
    // style declaration and has to be swapped whole for #888.
    const models = [{ ...FIXTURE_MODELS[0], label: evil, color: 'red;background:url(https://evil.test/x)', resolution_km: evil, desc: evil, strengths: [evil] }];
    await drawWeather(page, f, models);
    await expect(page.locator('h2.place-name')).toHaveText(`${evil}&amp;`);
    await expect(page.locator('.source-model')).toHaveText(`${evil} ⭐`);
    await expect(page.locator('.source-meta')).toHaveText(`${evil} km · 360 saat`);
    await expect(page.locator('.source-bar')).toHaveAttribute('style', '--model-color:#888');
    await expect(page.locator('.details-bar')).toContainText(`🕐 ${evil}`);
    await page.locator('.source-model').click();
    await expect(page.getByRole('dialog').locator('.model-desc')).toHaveText(evil);
    await page.keyboard.press('Escape');
    // The row carries only the checked calendar day of its date text.
    await expect(page.locator('.daily-row').nth(1)).toHaveAttribute('data-date', '2026-12-29');
    await page.locator('.daily-row').nth(1).click();
    await expect(page.locator('#day-detail-panel .dd-title')).toHaveText(/29 Aralık Salı$/);
    expect(await page.locator('#tab-weather img, .ui-modal img, #day-detail-panel img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('day detail', () => {
  test.beforeEach(async ({ page, standin }) => {
    await openWeatherTab(page, standin);
    await drawWeather(page, buildForecast());
  });

  test('opens from a row, closes with ✕ or a click beside the card, and a quick reopen stays open', async ({ page }) => {
    const panel = page.locator('#day-detail-panel');
    await page.locator('.daily-row').nth(1).click();
    await expect(panel).toHaveClass(/show/);
    await expect(panel.locator('.dd-title')).toHaveText(/29 Aralık Salı$/);
    await expect(panel.locator('tbody tr')).toHaveCount(24);
    await expect(panel.locator('thead th')).toHaveText(['Saat', 'Hava', '°C', 'Hiss.', 'Yağış', 'Rüzgar', 'Nem', 'UV']);

    // The position counts from the card's own top left corner, so this click lands inside the card
    // and must not close the panel.
    await panel.locator('.dd-card').click({ position: { x: 20, y: 20 } });
    await expect(panel).toHaveClass(/show/);
    await panel.getByRole('button', { name: 'Kapat' }).click();
    await expect(panel).not.toHaveClass(/show/);
    // Closing has two stages: the show class goes first, and the panel itself is hidden when the
    // fade is over.
    await expect(panel).toBeHidden();

    await page.locator('.daily-row').nth(2).click();
    await expect(panel).toHaveClass(/show/);
    // These are viewport coordinates. x = 5 lies left of the card, so a layout with a full-width
    // card would turn this into a click inside it.
    await page.mouse.click(5, 400);
    await expect(panel).toBeHidden();

    // Reopening inside the 280 ms fade cancels the pending hide.
    await page.locator('.daily-row').nth(0).click();
    await expect(panel).toHaveClass(/show/);
    // Both calls run in one evaluate, so no round trip between test and browser can use up the
    // fade time between closing and reopening.
    await page.evaluate(() => {
      WeatherModule!.closeDayDetail();
      WeatherModule!.showDayDetail('2026-12-30');
    });
    // Past the fade: a hide still pending would have run by now.
    await page.clock.runFor(450);
    await expect(panel).toBeVisible();
    await expect(panel).toHaveClass(/show/);
    // The panel was opened for the first row, the 28th, so this title also proves that reopening
    // filled in the new day.
    await expect(panel.locator('.dd-title')).toHaveText(/30 Aralık Çarşamba$/);
  });

  test('works from the keyboard: Enter and Space open, Escape closes and focus returns to the row', async ({ page }) => {
    const panel = page.locator('#day-detail-panel');
    const row = page.locator('.daily-row').nth(3);
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(panel).toHaveClass(/show/);
    // Focus has to move into the panel on opening. The Tab presses then go to the scroll area and
    // back to this button, a closed circle of two stops.
    await expect(panel.getByRole('button', { name: 'Kapat' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(panel.locator('.dd-scroll')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(panel.getByRole('button', { name: 'Kapat' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(row).toBeFocused();
    // Space works without a new focus call only because Escape gave focus back to the row. The
    // close button takes focus again on opening, so the Enter below closes the panel.
    await page.keyboard.press(' ');
    await expect(panel).toHaveClass(/show/);
    await page.keyboard.press('Enter');
    await expect(panel).toBeHidden();
  });

  test('a day the hourly series does not reach opens nothing', async ({ page }) => {
    await drawWeather(page, buildForecast({ days: 16 }));
    // The arrays of the forecast already held by the module are cut, all alike so that they stay
    // aligned by index. 48 entries cover the 28th and 29th, while the daily list keeps its days,
    // so row 4, the 1st of January, has no hours.
    await page.evaluate(() => {
      const h = WeatherModule!.current!.data.hourly as Record<string, unknown[]>;
      for (const k of Object.keys(h)) h[k] = h[k].slice(0, 48);
      WeatherModule!.render(WeatherModule!.current);
    });
    await page.locator('.daily-row').nth(4).click();
    await expect(page.locator('#day-detail-panel')).toBeHidden();
  });
});

test('guests see no offline summary, and no refresh button under a strict cache', async ({ page, standin }) => {
  await openWeatherTab(page, standin, { guest: true });
  await expect(page.locator('body')).toHaveClass(/guest-mode/);
  // The summary does return a text here, so its absence below comes from guest mode and not from
  // an empty summary.
  await page.evaluate(() => (WeatherModule!.cacheHealthSummary = () => '💾 Offline: 1/1'));
  await drawWeather(page, { ...buildForecast(), _fromCache: true });
  const row = page.locator('#data-updated-row');
  await expect(row.locator('.cache-badge')).toHaveText('📵 Çevrimdışı · önbellekten');
  await expect(row.locator('.cache-summary')).toHaveCount(0);
  await expect(row.locator('#mini-refresh-btn')).toBeVisible();
  await page.evaluate(() => {
    // The spread keeps the other guest settings. The button was visible before this change, and
    // the new draw that follows is what has to remove it.
    if (Guest) Guest._cfg = { ...(Guest._cfg ?? {}), guest_cache_strict: true };
  });
  await drawWeather(page, buildForecast());
  await expect(row.locator('#mini-refresh-btn')).toHaveCount(0);
});

test('on a 390-px phone the strip scrolls inside its card, the page does not, and controls are 40 px tall', async ({ page, standin }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openWeatherTab(page, standin);
  await drawWeather(page, buildForecast({ name: 'Çok uzun bir yer adı, kıyı mahallesi ve çevresi' }));
  await page.getByRole('button', { name: '16 gün' }).click();
  const sizes = await page.evaluate(() => {
    const strip = document.querySelector('.h-strip')!;
    // Overflow is content width minus visible width. It must be 0 for the page and above 0 for the
    // strip, which proves that the hours scroll within their own box.
    return { page: document.documentElement.scrollWidth - window.innerWidth, strip: strip.scrollWidth - strip.clientWidth };
  });
  expect(sizes.page).toBe(0);
  expect(sizes.strip).toBeGreaterThan(0);
  for (const sel of ['#mini-refresh-btn', '.range-btn', '.source-model', '.daily-row']) {
    expect((await page.locator(sel).first().boundingBox())!.height).toBeGreaterThanOrEqual(40);
  }
  await page.locator('.daily-row').first().click();
  const close = page.locator('.dd-close');
  await expect(close).toBeVisible();
  expect((await close.boundingBox())!.height).toBeGreaterThanOrEqual(40);
  // A bottom sheet: the card spans the width and sits on the bottom edge.
  const card = page.locator('.dd-card');
  // Polled, because the sheet may still be moving after the click. Its top plus its height must
  // come to the viewport height of 844.
  await expect.poll(async () => Math.round(((await card.boundingBox())!).y + ((await card.boundingBox())!).height)).toBe(844);
  expect(Math.round((await card.boundingBox())!.width)).toBe(390);
});

/** WCAG contrast of a cell's temperature against its tint laid over the card. */
function cellContrasts(): Record<string, number> {
  // evaluate sends this function to the browser as source text, so it must carry its helpers
  // inside and use nothing from the test's scope.
  const rgba = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
  const lum = ([r, g, b]: number[]): number => {
    // The comparison also rescales v from 0–255 to 0–1, and both branches use the rescaled value.
    // 255 becomes 1 and yields 1; 10 becomes about 0.0392 and takes the linear branch.
    const f = (v: number): number => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const card = rgba(getComputedStyle(document.getElementById('hourly-widget')!).backgroundColor);
  const out: Record<string, number> = {};
  for (const cell of document.querySelectorAll<HTMLElement>('#hourly-widget .h-cell')) {
    // An opaque colour is reported with three numbers only, hence the default of 1 for the fourth.
    const [r, g, b, a = 1] = rgba(getComputedStyle(cell).backgroundColor);
    // A translucent tint has to be blended with the card first. A channel of 0 at a = 0.25 over a
    // card channel of 255 gives 0 × 0.25 + 255 × 0.75 = 191.25.
    const bg = [r, g, b].map((v, i) => v * a + card[i] * (1 - a));
    const ink = rgba(getComputedStyle(cell.querySelector('.h-temp')!).color);
    // Sorted from light to dark, so the ratio is at least 1 in both themes. White against black
    // gives 1.05 / 0.05 = 21.
    const [hi, lo] = [lum(bg), lum(ink)].sort((x, y) => y - x);
    out[cell.querySelector('.h-time')!.textContent!] = Math.round(((hi + 0.05) / (lo + 0.05)) * 10) / 10;
  }
  return out;
}

for (const theme of ['light', 'dark'] as const) {
  test(`hourly cells keep their text readable on every tint (${theme})`, async ({ page, standin }) => {
    await openWeatherTab(page, standin, { theme });
    const f = buildForecast();
    const hours: [string, Record<string, number>][] = [
      ['14:00', { weather_code: 63, rain: 9, precipitation: 9 }],
      ['15:00', { weather_code: 63, rain: 4, precipitation: 4 }],
      ['16:00', { weather_code: 95, rain: 7, precipitation: 7 }],
      ['17:00', { weather_code: 75, snowfall: 6, precipitation: 6 }],
      ['18:00', { weather_code: 96, precipitation: 10 }],
      ['19:00', { weather_code: 66, rain: 6, precipitation: 6 }],
      ['20:00', { weather_code: 66, rain: 9, precipitation: 9 }],
      ['21:00', { weather_code: 45, precipitation: 0 }],
    ];
    for (const [h, v] of hours) setHour(f, `2026-12-28T${h}`, v);
    await drawWeather(page, f);
    const contrasts = await page.evaluate(cellContrasts);
    // Soft checks let the loop go on, so one run reports every hour that falls short. 4.5 is the
    // WCAG AA minimum for text of normal size.
    for (const [h] of hours) expect.soft(contrasts[h], `${h} in ${theme}`).toBeGreaterThanOrEqual(4.5);
  });
}

for (const bar of [true, false]) {
  test(`hourly cells past the view are drawn when the strip comes into sight, at the strip's height (${bar ? 'a bar in the last hour' : 'no bar'})`, async ({ page, standin }) => {
    // A window only 500 px high leaves the strip out of sight, so its last cell is not drawn yet
    // when the test first asks.
    await page.setViewportSize({ width: 1280, height: 500 });
    await openWeatherTab(page, standin);
    const f = buildForecast();
    const h = f.data.hourly as Record<string, unknown[]>;
    // 10 lies below the limit of 30, so these cells print no percentage. With bar set, only the
    // last cell gets one, and the strip first draws that line when the cell comes into sight,
    // which is where its height could jump.
    h.precipitation_probability = h.precipitation_probability.map(() => 10);
    if (bar) setHour(f, '2026-12-29T13:00', { precipitation_probability: 60 });
    await drawWeather(page, f);
    const strip = page.locator('#hourly-widget .h-strip');
    const last = page.locator('#hourly-widget .h-cell').last();
    // Asked of an element inside the cell, because content-visibility: auto skips the contents
    // while the cell's own box remains. checkVisibility reports such contents as hidden only with
    // this option.
    const drawn = (): Promise<boolean> => last.evaluate((el) => el.querySelector('.h-time')!.checkVisibility({ contentVisibilityAuto: true }));
    const height = (): Promise<number> => strip.evaluate((el) => el.getBoundingClientRect().height);
    expect(await drawn()).toBe(false);
    const waiting = await height();
    await strip.evaluate((el) => {
      el.scrollIntoView();
      el.scrollLeft = el.scrollWidth;
    });
    await expect.poll(drawn).toBe(true);
    await expect(last.locator('.h-precip')).toHaveText(bar ? '%60' : '·');
    expect(await height()).toBe(waiting);
    // The same strip with every cell laid out from the start and each line at its own height.
    await page.addStyleTag({ content: '.h-strip > .h-cell { content-visibility: visible !important; } .h-strip .h-precip { min-height: 18px !important; }' });
    // With every cell forced into layout the height must be the same again, so the value taken
    // while waiting was already the full height.
    expect(await height()).toBe(waiting);
  });
}
