import type { Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { answerCompare, compareCalls, demoPlaces, openApp, recordRuns, recorded, showTab } from './helpers/compare';
import { compareFixture, setCompareHour } from '../fixtures/compare';
import { UNKNOWN_MODEL_ERROR } from '../../server/standin/areas/compare';

type Page = import('@playwright/test').Page;

/** The cells of one model's line that stand in the page. */
function line(page: Page, block: number, which: 'w' | 'p' | 'v') {
  return page.locator('.wt-model').nth(block).locator(`.wt-line-${which} .wt-c`);
}

/** One cell by its hour (the fixtures' axes start at midnight, so pieces start every six hours). */
function cell(page: Page, block: number, which: 'w' | 'p' | 'v', hour: number) {
  // The row is cut into pieces marked with their first hour, so an hour is found by piece and then
  // by position. Hour 71 gives 71 % 6 = 5, hence the piece with data-from 66 and its sixth cell.
  // Counting through the whole row instead would go wrong, because pieces far from the part in
  // sight are not in the page.
  return page.locator('.wt-model').nth(block).locator(`.wt-line-${which} .wt-chunk[data-from="${hour - (hour % 6)}"] .wt-c`).nth(hour % 6);
}

/** Scrolls the grid so that this hour is the first one in sight. */
async function scrollToHour(page: Page, hour: number): Promise<void> {
  await page.locator('.wt-frame').evaluate((el, h) => {
    // The cell width comes from the grid's own custom property, so the helper works at different
    // screen widths. parseFloat drops the unit; at a width of 32 pixels, hour 66 scrolls to 2112.
    const cellPx = parseFloat(getComputedStyle(el.querySelector('.wt-grid')!).getPropertyValue('--wt-cell'));
    el.scrollLeft = h * cellPx;
  }, hour);
}

test.describe('model table: cells', () => {
  test('colours and texts of a table of hours', async ({ page, standin }) => {
    const [place] = demoPlaces(standin);
    const fx = compareFixture([{ key: 'ecmwf_ifs025', coverage: 96 }]);
    // Several rows sit on either side of a limit: gusts of 29 and 30 over the same wind of 20, and
    // a rain probability of 31 and 30. Hours 10 and 11 hold nulls, which must leave a cell without
    // text instead of printing a zero.
    const rows: Array<[number, Record<string, number | null>]> = [
      [0, { weather_code: 96, precipitation: 2, rain: 0, snowfall: 0 }],
      [1, { wind_speed_10m: 20, wind_gusts_10m: 29, wind_direction_10m: 0 }],
      [2, { wind_speed_10m: 20, wind_gusts_10m: 30, wind_direction_10m: 270 }],
      [3, { temperature_2m: -30, weather_code: 0, is_day: 1 }],
      [4, { temperature_2m: 45, weather_code: 61, is_day: 0 }],
      [5, { temperature_2m: 5, weather_code: null }],
      [6, { snowfall: 0.4, rain: 1.2, precipitation: 1.6, weather_code: 71 }],
      [7, { rain: 3.4, precipitation: 3.4, weather_code: 63 }],
      [8, { precipitation: 0, rain: 0, snowfall: 0, precipitation_probability: 31 }],
      [9, { precipitation: 0, rain: 0, snowfall: 0, precipitation_probability: 30 }],
      [10, { temperature_2m: null, weather_code: null, precipitation: null, rain: null, snowfall: null, precipitation_probability: null, wind_speed_10m: null, wind_gusts_10m: null, wind_direction_10m: null }],
      [11, { wind_speed_10m: null, wind_gusts_10m: 85, wind_direction_10m: null }],
    ];
    for (const [i, v] of rows) setCompareHour(fx, 'ecmwf_ifs025', i, v);
    // The answer is registered before the tab is opened, because opening the tab already sends the
    // request.
    answerCompare(standin, place.id, fx);
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025'] });
    await showTab(page, 'windy');
    await expect(page.locator('.wt-grid')).toBeVisible();

    // The wind cell takes its colour from the gust: hours 1 and 2 have the same speed of 20 but
    // differ in colour, and hour 11 has no speed and so no text, yet is still coloured for its
    // gust of 85. The gust is written only in hour 2, as 20/30. Snow of 0.4 keeps its decimal
    // while rain of 3.4 is shown as 3. An expected rgba(0, 0, 0, 0) is how the browser reports a
    // cell without a background.
    const cases: Array<{ hour: number; which: 'w' | 'p' | 'v'; text: string; bg: string; title?: string; cls?: RegExp }> = [
      { hour: 0, which: 'p', text: '🧊', bg: 'rgba(250, 204, 21, 0.34)' },
      { hour: 1, which: 'v', text: '↑20', bg: 'rgba(80, 200, 180, 0.45)' },
      { hour: 2, which: 'v', text: '↑20/30', bg: 'rgba(250, 210, 80, 0.55)' },
      { hour: 3, which: 'w', text: '☀️-30°', bg: 'rgba(80, 0, 120, 0.55)', title: 'Açık', cls: /k-clear/ },
      { hour: 4, which: 'w', text: '🌧️45°', bg: 'rgba(230, 60, 60, 0.55)', title: 'Hafif yağmur', cls: /k-rain/ },
      { hour: 5, which: 'w', text: '5°', bg: 'rgba(140, 205, 215, 0.55)', cls: /k-clear/ },
      { hour: 6, which: 'p', text: '🌨️0.4', bg: 'rgba(186, 230, 253, 0.32)' },
      { hour: 7, which: 'p', text: '3', bg: 'rgba(40, 130, 230, 0.42)' },
      { hour: 8, which: 'p', text: '%31', bg: 'rgba(0, 0, 0, 0)' },
      { hour: 9, which: 'p', text: '', bg: 'rgba(0, 0, 0, 0)' },
      { hour: 10, which: 'w', text: '', bg: 'rgba(0, 0, 0, 0)' },
      { hour: 10, which: 'p', text: '', bg: 'rgba(0, 0, 0, 0)' },
      { hour: 10, which: 'v', text: '', bg: 'rgba(0, 0, 0, 0)' },
      { hour: 11, which: 'v', text: '', bg: 'rgba(180, 40, 180, 0.75)' },
    ];
    for (const c of cases) {
      // Only one model is ticked and answered, so block 0 is the whole table.
      const el = cell(page, 0, c.which, c.hour);
      // The second argument puts hour and row into the failure message; without it a failing case
      // in this loop could not be told from the others.
      await expect(el, `hour ${c.hour} ${c.which}`).toHaveText(c.text);
      await expect(el, `hour ${c.hour} ${c.which}`).toHaveCSS('background-color', c.bg);
      // Title and class are checked only where the case names them. A missing title here means it
      // is not tested, not that the cell has none.
      if (c.title !== undefined) await expect(el).toHaveAttribute('title', c.title);
      if (c.cls) await expect(el).toHaveClass(c.cls);
    }
    // Wind from the north points down; from the west, east.
    await expect(cell(page, 0, 'v', 1).locator('.wind-arrow')).toHaveAttribute('style', 'transform:rotate(180deg)');
    // The arrow glyph points up and is turned by the wind direction plus 180 degrees: 270 + 180 =
    // 450, which is 90 after a full turn.
    await expect(cell(page, 0, 'v', 2).locator('.wind-arrow')).toHaveAttribute('style', 'transform:rotate(90deg)');
    await expect(page.locator('.wt-hr').first()).toHaveText('00');
    await expect(page.locator('.wt-hr').first()).toHaveClass(/day-start/);
    // Hour 6 carries the stronger mark and hour 7 does not, so the pair catches a mark that is
    // shifted by one or set on too many hours.
    await expect(page.locator('.wt-hr').nth(6)).toHaveClass(/major/);
    await expect(page.locator('.wt-hr').nth(7)).not.toHaveClass(/major/);
  });

  test('row heads: colour bar, short label with its star, full label and the model detail', async ({ page, standin }) => {
    const [place] = demoPlaces(standin);
    // The answer holds two models though only one is ticked. The rows follow the answer, which is
    // how a key missing from the model list gets a row here.
    answerCompare(standin, place.id, compareFixture([{ key: 'ecmwf_ifs025', coverage: 96 }, { key: 'arome_hd', coverage: 96 }]));
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025'] });
    await showTab(page, 'windy');
    const heads = page.locator('.wt-model .wt-head');
    await expect(heads.nth(0).locator('.wt-short-text')).toHaveText('ECMWF ⭐');
    await expect(heads.nth(0).locator('.wt-full')).toHaveText('ECMWF IFS 0.25°');
    await expect(heads.nth(0).locator('.wt-bar')).toHaveAttribute('style', 'background:#4aa8ff');
    // A key the model list lacks: its key as short label, the fallback colour.
    await expect(heads.nth(1).locator('.wt-short-text')).toHaveText('arome_hd');
    await expect(heads.nth(1).locator('.wt-bar')).toHaveAttribute('style', 'background:#888');
    await expect(heads.nth(0).locator('.wt-marks span')).toHaveText(['🌡️', '💧', '💨']);
    await expect(heads.nth(0).locator('.wt-marks span').nth(2)).toHaveAttribute('title', 'Rüzgâr km/sa (kalın=hamle)');

    await heads.nth(0).getByRole('button', { name: 'ECMWF — Model detayı' }).click();
    await expect(page.locator('.ui-modal-card')).toContainText('ECMWF IFS 0.25°');
    // Closing the first dialog leaves the next check of the card to the GFS detail alone.
    await page.keyboard.press('Escape');
    // The "i" of a model check opens the detail without toggling its box.
    const item = page.locator('#windy-models .model-item', { hasText: 'GFS' });
    await item.locator('.model-info-btn').click();
    await expect(page.locator('.ui-modal-card')).toContainText('NOAA GFS Seamless');
    // GFS is not among the ticked models at the start, so a click that also reached the box would
    // leave it checked.
    await expect(item.locator('input')).not.toBeChecked();
  });
});

test.describe('model table: information strip and coverage', () => {
  // The table runs as far as at least two models carry data, which is the second-longest coverage,
  // and no further than the chosen range. Of 384, 180 and 72 hours that gives 180; 180 / 24 = 7.5
  // is written as 8 days, and the model with 72 hours is named with 3.
  test('models covering 384, 180 and 72 hours at 16 days: 180 hours shown, 8 days in the note and the short one with 3', async ({ page, standin }) => {
    const [place] = demoPlaces(standin);
    const answer = answerCompare(standin, place.id, compareFixture([
      { key: 'gfs_seamless', coverage: 384 },
      { key: 'icon_seamless', coverage: 180 },
      { key: 'icon_eu', coverage: 72 },
    ], { name: 'Kadıköy <b>ev</b>' }));
    await openApp(page, standin, { compareModels: ['gfs_seamless', 'icon_seamless', 'icon_eu'] });
    await showTab(page, 'windy');
    await page.locator('#windy-range').getByRole('button', { name: '16 gün' }).click();
    await expect(page.locator('.wt-hr')).toHaveCount(180);
    const strip = page.locator('#windy-info');
    // The place name contains tags that must show up as typed; read as markup they would vanish
    // from the text and the comparison would fail. A list given to toHaveText also fixes the
    // number and order of the values.
    await expect(strip.locator('.wi-value')).toHaveText(['📍 Kadıköy <b>ev</b>', '40.9903°N, 29.0290°E', /^3 adet/, '180 saat (8 gün)']);
    await expect(strip.locator('.wi-note')).toHaveText('Gösterim, en az iki seçili modelin ortak taşıdığı 8 gün ufka göre sınırlandı. ICON-EU 3g sonrası boş kalır.');
    // The strip holds two scales in a row, seven temperature steps and then seven wind steps.
    // Index 7 below is therefore the first wind step, "<10".
    await expect(strip.locator('.wi-sw')).toHaveText(['-20', '-10', '0', '+10', '+20', '+30', '+40', '<10', '10', '20', '30', '45', '60', '80+']);
    await expect(strip.locator('.wi-sw').first()).toHaveCSS('background-color', 'rgba(80, 0, 120, 0.7)');
    await expect(strip.locator('.wi-sw').nth(7)).toHaveCSS('background-color', 'rgba(180, 200, 220, 0.18)');
    // ICON-EU's line stops after its 72 hours: blank cells, not zeros; the others go on.
    await scrollToHour(page, 66);
    // Hours count from 0, so 71 is the last of the 72 covered hours and 72 the first blank one.
    // Block 2 is ICON-EU, the third model of the answer.
    await expect(cell(page, 2, 'w', 71)).not.toBeEmpty();
    for (const which of ['w', 'p', 'v'] as const) {
      await expect(cell(page, 2, which, 72)).toBeEmpty();
      // A blank cell must lose its colour too, since a coloured one would still look like a
      // reading.
      await expect(cell(page, 2, which, 72)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    }
    await expect(cell(page, 1, 'w', 72)).not.toBeEmpty();

    await page.locator('#windy-range').getByRole('button', { name: '7 gün' }).click();
    // Seven days are 168 hours, less than the 180 that two models share. The range is now the
    // limit, so the sentence about a shortened view goes and only the one about ICON-EU stays.
    await expect(page.locator('.wt-hr')).toHaveCount(168);
    await expect(strip.locator('.wi-note')).toHaveText('ICON-EU 3g sonrası boş kalır.');
    // One model of 96 hours at 7 days: its own horizon, and the first sentence.
    await page.locator('#windy-models input[value="icon_seamless"]').uncheck();
    // The new answer is set before the refresh so that the refresh receives it. It has one model
    // with 96 hours, and 96 / 24 gives the 4 days in the note.
    answer.set(compareFixture([{ key: 'icon_eu', coverage: 96 }]));
    await page.locator('#windy-refresh').click();
    await expect(page.locator('.wt-hr')).toHaveCount(96);
    await expect(strip.locator('.wi-note')).toHaveText('Gösterim, en az iki seçili modelin ortak taşıdığı 4 gün ufka göre sınırlandı.');
  });

  test('coordinates south and west are written with their absolute value; the topic links open their topics', async ({ page, standin }) => {
    const [place] = demoPlaces(standin);
    // The coordinates in the strip come from the answer, not from the saved place. Both are
    // negative here, so the sign has to turn into the letters S and W, and -33.45 is filled up to
    // four decimals.
    answerCompare(standin, place.id, compareFixture([{ key: 'ecmwf_ifs025', coverage: 96 }], { lat: -33.45, lng: -70.6667 }));
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025'] });
    await showTab(page, 'windy');
    await expect(page.locator('#windy-info .wi-value').nth(1)).toHaveText('33.4500°S, 70.6667°W');
    await page.locator('#windy-info').getByRole('button', { name: 'hamle nedir?' }).click();
    await expect(page.locator('.ui-modal-card')).toContainText('Hamle');
    await page.keyboard.press('Escape');
    await page.locator('#windy-info').getByRole('button', { name: /Çoklu model konsensüsü hakkında bilgi/ }).click();
    await expect(page.locator('.ui-modal-card')).toContainText('konsensüs');
  });
});

test.describe('model table: failures and the time base', () => {
  test("a model's error is shown literally in its own dimmed block while the others are drawn", async ({ page, standin }) => {
    await page.route('**/api/weather/models', async (route) => {
      const list = (await (await route.fetch()).json()) as unknown[];
      await route.fulfill({ json: [...list, { key: 'arome_hd', label: 'AROME HD', short: 'AROME' }] });
    });
    await openApp(page, standin, { compareModels: ['arome_hd', 'ecmwf_ifs025'] });
    await showTab(page, 'windy');
    await expect(page.locator('.wt-failed .wt-error')).toHaveText(UNKNOWN_MODEL_ERROR);
    // Here the model list has an entry for this key, so the head shows its short label instead of
    // the bare key.
    await expect(page.locator('.wt-failed .wt-short')).toHaveText('AROME');
    await expect(page.locator('.wt-model:not(.wt-failed) .wt-short-text')).toHaveText('ECMWF ⭐');
    // The failed model keeps its place in the table and counts as block 0, so the working model is
    // block 1.
    await expect(cell(page, 1, 'w', 0)).not.toBeEmpty();

    const [place] = demoPlaces(standin);
    // The error text is written as an image tag on purpose. It has to appear letter for letter,
    // and the count of images in the failed block shows that no element was made from it.
    const fx = compareFixture([{ key: 'ecmwf_ifs025', coverage: 96 }, { key: 'gfs_seamless', coverage: 0, error: '<img src=x onerror="window.hit=1"> kota aşıldı' }]);
    answerCompare(standin, place.id, fx);
    await page.locator('#windy-refresh').click();
    await expect(page.locator('.wt-failed .wt-error')).toHaveText('<img src=x onerror="window.hit=1"> kota aşıldı');
    await expect(page.locator('.wt-failed img')).toHaveCount(0);
  });

  test('the time base is the first member with hours, whatever comes before it; with none, "Veri alınamadı."', async ({ page, standin }) => {
    const [place] = demoPlaces(standin);
    const fx = compareFixture([{ key: 'icon_eu', coverage: 96 }, { key: 'ecmwf_ifs025', coverage: 96 }]);
    // This member has neither an error nor a list of hours, and it comes first. The table must
    // pass over it and take its 96 hours from the second member, while the empty one gets the text
    // "veri yok" in its own block.
    fx.results.icon_eu = { hourly: {} };
    const answer = answerCompare(standin, place.id, fx);
    await openApp(page, standin, { compareModels: ['icon_eu', 'ecmwf_ifs025'] });
    await showTab(page, 'windy');
    await expect(page.locator('.wt-hr')).toHaveCount(96);
    await expect(page.locator('.wt-failed .wt-error')).toHaveText('veri yok');

    // When no member has hours there is no time axis to draw on, so one message replaces the whole
    // table instead of a separate error for each model.
    answer.set(compareFixture([{ key: 'icon_eu', coverage: 0, error: 'a' }, { key: 'ecmwf_ifs025', coverage: 0, error: 'b' }]));
    await page.locator('#windy-refresh').click();
    await expect(page.locator('#windy-table')).toHaveText('Veri alınamadı.');

    await page.route('**/api/weather/*/compare?*', (route) => route.fulfill({ status: 500, json: { error: 'sunucu <hata>' } }));
    await page.locator('#windy-refresh').click();
    await expect(page.locator('#windy-table')).toHaveText('Yüklenemedi: sunucu <hata>');
    // The strip keeps what it showed.
    await expect(page.locator('#windy-info')).toBeVisible();
  });

  test('no ticked model: the prompt and no request; a guest without places: the list asks for one', async ({ page, standin }) => {
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025'] });
    await showTab(page, 'windy');
    await expect(page.locator('.wt-grid')).toBeVisible();
    await page.locator('#windy-models input[value="ecmwf_ifs025"]').uncheck();
    await expect(page.locator('#windy-table')).toHaveText('Yer ve en az 1 model seçin.');
    // The one call is from opening the tab. Unticking the last model must not add a request, as
    // there would be nothing to ask for.
    expect(compareCalls(standin)).toHaveLength(1);
    // The choice lives on for the page: the next visit keeps it.
    await showTab(page, 'weather');
    await showTab(page, 'windy');
    await expect(page.locator('#windy-models input:checked')).toHaveCount(0);
    // The saved choice still names a model, but the empty choice made in the page wins, so coming
    // back sends nothing either.
    expect(compareCalls(standin)).toHaveLength(1);
  });

  test('a guest without places gets the prompt in the place list and no request', async ({ page, standin }) => {
    await openApp(page, standin, { guest: true });
    await showTab(page, 'windy');
    await expect(page.locator('#windy-location option')).toHaveText(['— Önce yer ekleyin —']);
    // Waiting for the model list shows that the tab has been built. Without it, the empty list of
    // calls below could merely mean that the page was not ready yet.
    await expect(page.locator('#windy-models input')).not.toHaveCount(0);
    expect(compareCalls(standin)).toEqual([]);
  });
});

test.describe('model table: layout', () => {
  // The narrow screen applies to this group only; the expected cell width of 32 pixels and the
  // hidden full labels depend on it.
  test.use({ viewport: { width: 390, height: 800 } });

  test('at phone width every day header spans exactly its own hours across 16 days; the heads stay put while the grid scrolls', async ({ page, standin }) => {
    await openApp(page, standin, { compareModels: ['gfs_seamless', 'ecmwf_ifs025', 'icon_seamless'] });
    await showTab(page, 'windy');
    await page.locator('#windy-range').getByRole('button', { name: '16 gün' }).click();
    await expect(page.locator('.wt-hr')).toHaveCount(360);
    // Each day's header spans exactly its hours, and every drawn cell stands under its hour, wherever the grid is scrolled.
    const misfits = () => page.evaluate(() => {
      // Faults are collected as text instead of stopping at the first, so a failure lists every
      // place that is off. Positions are compared with half a pixel of tolerance for rounding in
      // the layout.
      const bad: string[] = [];
      const hours: DOMRect[] = [];
      const days = Array.from(document.querySelectorAll<HTMLElement>('.wt-hday'));
      days.forEach((day, k) => {
        const d = day.getBoundingClientRect();
        const own = Array.from(day.querySelectorAll<HTMLElement>('.wt-hr')).map((h) => h.getBoundingClientRect());
        if (Math.abs(d.left - own[0].left) > 0.5 || Math.abs(d.right - own[own.length - 1].right) > 0.5) bad.push(`hours of ${k}`);
        if (own.some((h) => Math.abs(h.width - 32) > 0.5)) bad.push(`hour width of ${k}`);
        // The hours of all days are gathered in page order, so the index in this list is the hour
        // number that the cells are compared with below.
        hours.push(...own);
      });
      let cells = 0;
      for (const chunk of Array.from(document.querySelectorAll<HTMLElement>('.wt-chunk'))) {
        // A cell's hour is the start of its piece plus its position: the second cell of the piece
        // from 12 must line up with hours[13]. Only pieces now in the page are measured, which is
        // why the check is repeated after scrolling.
        const from = Number(chunk.dataset.from);
        Array.from(chunk.children).forEach((c, i) => {
          const r = c.getBoundingClientRect();
          cells++;
          if (Math.abs(r.left - hours[from + i].left) > 0.5 || Math.abs(r.width - hours[from + i].width) > 0.5) bad.push(`cell ${from + i}`);
        });
      }
      // Without a drawn cell there could be no misfit, so the result also says whether any cell
      // was measured at all.
      return { bad, hours: hours.length, days: days.length, cells: cells > 0 };
    });
    expect(await misfits()).toEqual({ bad: [], hours: 360, days: 15, cells: true });
    await scrollToHour(page, 340);
    // Hour 359 is in the last piece, from 354 on. Waiting for it makes sure the grid has redrawn
    // after the scroll before the positions are measured again.
    await expect(cell(page, 2, 'w', 359)).toBeAttached();
    expect(await misfits()).toEqual({ bad: [], hours: 360, days: 15, cells: true });
    // Far behind the part in sight, the first hours' cells are dropped again.
    await expect(cell(page, 2, 'w', 0)).not.toBeAttached();
    await scrollToHour(page, 0);
    await expect(page.locator('.wt-day').first()).toHaveText(/^\d{1,2} \S+ \S+$/);
    await expect(page.locator('.wt-full').first()).toBeHidden();

    const frame = page.locator('.wt-frame');
    // Positions are taken relative to the frame, so they can be compared before and after
    // scrolling. The hour is the first one more than 100 pixels in from the left; it is a
    // different element each time, but all hours share one line, so its height is comparable.
    const rects = () => frame.evaluate((el) => {
      const f = el.getBoundingClientRect();
      const hours = Array.from(el.querySelectorAll('.wt-hr'));
      const visible = hours.find((h) => h.getBoundingClientRect().left > f.left + 100)!.getBoundingClientRect();
      return {
        hourTop: Math.round(visible.top - f.top),
        heads: Array.from(el.querySelectorAll('.wt-model .wt-head')).map((h) => Math.round(h.getBoundingClientRect().left - f.left)),
      };
    });
    const before = await rects();
    await frame.evaluate((el) => {
      el.scrollLeft = 2000;
      el.scrollTop = 120;
    });
    // The second measurement waits until the scroll has taken effect; otherwise both could show
    // the same unscrolled state and the test would pass without proving anything.
    await expect.poll(() => frame.evaluate((el) => el.scrollLeft)).toBeGreaterThan(1000);
    const after = await rects();
    // The hour line stays under the day line at the frame's top, the row heads at its left edge.
    expect(after.hourTop).toBe(before.hourTop);
    // Equal lists show that no head moved, and the set below shows that all of them share one left
    // edge, 1 pixel inside the frame.
    expect(after.heads).toEqual(before.heads);
    expect(new Set(after.heads)).toEqual(new Set([1]));
  });
});

test.describe('model table: requests', () => {
  test('every visit asks once with the ticks kept; a click asks once; only the newest answer is drawn', async ({ page, standin }) => {
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025', 'gfs_seamless'] });
    for (let visit = 1; visit <= 3; visit++) {
      await showTab(page, 'windy');
      // The count has to equal the visit number, so a visit that asked twice or reused the old
      // answer would show up. The grid must be drawn before the tab is left, which keeps one
      // visit's request from running into the next.
      await expect.poll(() => compareCalls(standin).length).toBe(visit);
      await expect(page.locator('.wt-grid')).toBeVisible();
      await showTab(page, 'weather');
    }
    await showTab(page, 'windy');
    await expect.poll(() => compareCalls(standin).length).toBe(4);
    await page.locator('#windy-models input[value="icon_eu"]').check();
    await expect.poll(() => compareCalls(standin).length).toBe(5);
    // Index 4 is the fifth call, the one sent by ticking the box. The request after leaving and
    // returning must carry the same three models.
    expect(compareCalls(standin)[4].query.get('models')).toBe('ecmwf_ifs025,gfs_seamless,icon_eu');
    await showTab(page, 'weather');
    await showTab(page, 'windy');
    await expect.poll(() => compareCalls(standin).length).toBe(6);
    expect(compareCalls(standin)[5].query.get('models')).toBe('ecmwf_ifs025,gfs_seamless,icon_eu');
    await page.locator('#windy-refresh').click();
    await expect.poll(() => compareCalls(standin).length).toBe(7);

    const [a, b] = demoPlaces(standin);
    // The two places get answers that differ in name, so the strip and the recorded draws tell
    // which answer was used.
    answerCompare(standin, a.id, compareFixture([{ key: 'ecmwf_ifs025', coverage: 96 }], { name: 'A' }));
    answerCompare(standin, b.id, compareFixture([{ key: 'ecmwf_ifs025', coverage: 96 }], { name: 'B' }));
    await recordRuns(page, 'WindyModule');
    const held: Route[] = [];
    // Requests are kept instead of answered, which lets the test choose the order in which answers
    // arrive. The void keeps the handler from returning the number that push gives back.
    await page.route('**/api/weather/*/compare?*', (route) => void held.push(route));
    await page.locator('#windy-refresh').click();
    await expect.poll(() => held.length).toBe(1);
    // Changing the place sends a second request while the first is still held, so held[0] belongs
    // to A and held[1] to B.
    await page.locator('#windy-location').selectOption(String(b.id));
    await expect.poll(() => held.length).toBe(2);
    // The newer request is released first, so its answer is already on the page when the older one
    // arrives.
    await held[1].continue();
    await expect(page.locator('#windy-info .wi-value').first()).toHaveText('📍 B');
    // The older answer comes in last and is dropped.
    await held[0].continue();
    // Both runs must have settled before the draws are compared. Checked earlier, the list would
    // hold only B even if A were about to overwrite it.
    await expect.poll(async () => (await recorded(page)).settled.length).toBe(2);
    expect((await recorded(page)).drawn).toEqual(['B']);
    await expect(page.locator('#windy-info .wi-value').first()).toHaveText('📍 B');
    await expect(page.locator('#windy-location')).toHaveValue(String(b.id));
  });
});
