import type { Route } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  answerCompare, compareCalls, demoPlaces, drawnCharts, featureCalls, liveChartCount, openApp, providerFeatures, recordRuns, recorded, showTab,
  waitForCharts,
} from './helpers/compare';
import { compareFixture } from '../fixtures/compare';

/**
 * Returns the ticked values in the order they stand in the list, so comparing them also checks
 * that order. It reads once without retrying; callers wait for the charts or the table grid first.
 */
const ticked = (page: import('@playwright/test').Page, box: string) =>
  page.locator(`#${box} input[type="checkbox"]:checked`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

test.describe('comparison charts: defaults and ranges', () => {
  test('a user without a list of their own gets the public chart default here and the table default on the other tab', async ({ page, standin }) => {
    // The two defaults name different models, so a tab that read the wrong setting would show it
    // in its ticks.
    standin.setSettings({ guest_default_compare_models: ['gfs_seamless', 'ecmwf_ifs025'], guest_default_graph_models: ['ukmo_seamless'] });
    await openApp(page, standin);
    await showTab(page, 'models');
    const charts = await waitForCharts(page, ['gfs_seamless', 'ecmwf_ifs025']);
    expect(await ticked(page, 'compare-models')).toEqual(['gfs_seamless', 'ecmwf_ifs025']);
    // The defaults lead the list in their saved order, then the rest in the server's order.
    await expect(page.locator('#compare-models .model-check').first()).toHaveText(/NOAA GFS Seamless/);
    // One request carries both keys in their saved order; a request per model would make this list
    // longer.
    expect(compareCalls(standin).map((c) => c.query.get('models'))).toEqual(['gfs_seamless,ecmwf_ifs025']);
    // Hourly stamps: 3 days × 24 = 72. The longer ranges below follow the same sum, 7 × 24 = 168
    // and 15 × 24 = 360.
    expect(charts['chart-temp'].labels).toHaveLength(72);
    // Comparing the whole object also fails when a fifth chart appears or one of the four is
    // missing.
    expect(Object.fromEntries(Object.entries(charts).map(([id, c]) => [id, c.title]))).toEqual({
      'chart-temp': 'Sıcaklık (°C) · 3 gün',
      'chart-precip': 'Yağış olasılığı (%) · 3 gün',
      'chart-wind': 'Rüzgar (km/sa) · 3 gün',
      'chart-gust': 'Ani rüzgar / hamle (km/sa) · 3 gün',
    });
    await expect(page.locator('#compare-coverage-note')).toBeHidden();

    const range = page.locator('#compare-range');
    await expect(range.locator('button')).toHaveText(['3 gün', '7 gün', '16 gün']);
    await range.getByRole('button', { name: '7 gün' }).click();
    // The optional chaining covers a moment during the redraw when this chart is absent; the poll
    // then simply tries again.
    await expect.poll(async () => (await drawnCharts(page))['chart-temp']?.labels.length).toBe(168);
    await expect(range.locator('button.active')).toHaveText('7 gün');
    // ECMWF ends after 15 days: at 16 days GFS alone goes further, so both stop at 15 days.
    await range.getByRole('button', { name: '16 gün' }).click();
    await expect.poll(async () => (await drawnCharts(page))['chart-temp']?.labels.length).toBe(360);
    await expect(page.locator('#compare-coverage-note')).toHaveText('Gösterim, en az iki seçili modelin ortak taşıdığı 15 gün ufka göre sınırlandı.');
    // The first load and the two range clicks make three: a change of range asks the server again.
    expect(compareCalls(standin)).toHaveLength(3);

    await showTab(page, 'windy');
    await expect(page.locator('.wt-grid')).toBeVisible();
    expect(await ticked(page, 'windy-models')).toEqual(['ukmo_seamless']);
  });

  test("a user's own list leads both tabs", async ({ page, standin }) => {
    // Both public defaults are set to models missing from the user's own list, so either one
    // leaking through would change the ticks.
    standin.setSettings({ guest_default_compare_models: ['gfs_seamless'], guest_default_graph_models: ['ukmo_seamless'] });
    await openApp(page, standin, { compareModels: ['icon_seamless', 'ecmwf_ifs025'] });
    await showTab(page, 'models');
    await waitForCharts(page, ['icon_seamless', 'ecmwf_ifs025']);
    expect(await ticked(page, 'compare-models')).toEqual(['icon_seamless', 'ecmwf_ifs025']);
    await showTab(page, 'windy');
    await expect(page.locator('.wt-grid')).toBeVisible();
    expect(await ticked(page, 'windy-models')).toEqual(['icon_seamless', 'ecmwf_ifs025']);
  });

  test('a guest takes the charts default and the table default crosswise, and asks by coordinates with the name encoded', async ({ page, standin }) => {
    standin.setSettings({ guest_default_compare_models: ['gfs_seamless'], guest_default_graph_models: ['icon_eu'] });
    await openApp(page, standin, { guest: true, guestLocs: [{ name: 'Çeşme & Ilıca', lat: 38.32, lng: 26.3 }] });
    await showTab(page, 'models');
    await waitForCharts(page, ['gfs_seamless']);
    await expect(page.locator('#compare-location option')).toHaveText(['Çeşme & Ilıca']);
    // Guests are served by a public path that takes coordinates, whereas a signed-in user's
    // request carries the id of a saved place.
    const call = standin.requests.find((r) => r.path === '/api/pub/compare')!;
    expect(call.authorization).toBeUndefined();
    // The raw string is compared, not parsed parameters, because the encoding is the point: the
    // "&" in the name must be %26 or it would start a new parameter, and the space is %20.
    expect(call.query).toBe('?lat=38.32&lng=26.3&models=gfs_seamless&name=%C3%87e%C5%9Fme%20%26%20Il%C4%B1ca');
    await showTab(page, 'windy');
    await expect(page.locator('.wt-grid')).toBeVisible();
    expect(await ticked(page, 'windy-models')).toEqual(['icon_eu']);
  });

  test('a guest without places: the list asks for one and nothing is fetched', async ({ page, standin }) => {
    await openApp(page, standin, { guest: true });
    await showTab(page, 'models');
    await expect(page.locator('#compare-location option')).toHaveText(['— Önce yer ekleyin —']);
    // The models are still listed without a place. Waiting for them gives the tab time to be built
    // before the request log is read.
    await expect(page.locator('#compare-models input')).not.toHaveCount(0);
    expect(compareCalls(standin)).toEqual([]);
  });

  test('unticking every model clears the charts without a request', async ({ page, standin }) => {
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025', 'gfs_seamless'] });
    await showTab(page, 'models');
    await waitForCharts(page);
    // The boxes are cleared one after the other, so the list passes through a state with one model
    // before it is empty.
    for (const key of ['ecmwf_ifs025', 'gfs_seamless']) await page.locator(`#compare-models input[value="${key}"]`).uncheck();
    await expect.poll(() => liveChartCount(page)).toBe(0);
    expect(await drawnCharts(page)).toEqual({});
    // The first untick asked once more (one model was still ticked); the last one did not.
    expect(compareCalls(standin)).toHaveLength(2);
  });
});

test.describe('comparison charts: coverage', () => {
  test('models covering 384, 240 and 120 hours at 16 days: 10 days drawn, the note names the shared horizon and the short one', async ({ page, standin }) => {
    const [place] = demoPlaces(standin);
    // The horizon is the furthest hour that at least two models reach. Here 384 and 240 both reach
    // hour 240, so 10 days are drawn although one model goes on to 16. The third stops at 120 / 24
    // = 5 days, which is the "5g" in the note.
    answerCompare(standin, place.id, compareFixture([
      { key: 'ecmwf_ifs025', coverage: 384 },
      { key: 'gfs_seamless', coverage: 240 },
      { key: 'icon_eu', coverage: 120 },
    ]));
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025', 'gfs_seamless', 'icon_eu'] });
    await showTab(page, 'models');
    await waitForCharts(page);
    await page.locator('#compare-range').getByRole('button', { name: '16 gün' }).click();
    await expect.poll(async () => (await drawnCharts(page))['chart-temp']?.labels.length).toBe(240);
    // Selecting the first child checks the note's place too: it must stand above the charts.
    const note = page.locator('#compare-charts > :first-child');
    await expect(note).toHaveId('compare-coverage-note');
    await expect(note).toHaveText('Gösterim, en az iki seçili modelin ortak taşıdığı 10 gün ufka göre sınırlandı. ICON-EU 5g sonrası boş kalır; çizgi veri bitince kesilir.');
    const temp = (await drawnCharts(page))['chart-temp'];
    expect(temp.title).toBe('Sıcaklık (°C) · 10 gün');
    const icon = temp.sets.find((s) => s.label === 'icon_eu')!;
    // Index 119 is the last of the 120 covered hours and index 120 the first beyond them, so the
    // two checks pin the cut to the exact hour.
    expect(icon.data[119]).not.toBeNull();
    expect(icon.data.slice(120).every((v) => v === null)).toBe(true);
    // Each series in its model's colour, as the browser reads it.
    expect(temp.sets.map((s) => s.color)).toEqual(['#4aa8ff', '#ff8a5c', '#2fb7a5']);

    // Three days with everybody covering them: no note.
    await page.locator('#compare-range').getByRole('button', { name: '3 gün' }).click();
    await expect.poll(async () => (await drawnCharts(page))['chart-temp']?.labels.length).toBe(72);
    await expect(page.locator('#compare-coverage-note')).toBeHidden();
  });

  test('a colour the browser does not read as one is drawn in #888; a key missing from both lists too', async ({ page, standin }) => {
    const [place] = demoPlaces(standin);
    // The answer brings a second model that the user did not tick. It is drawn all the same, which
    // is how a key without a known colour gets into the chart.
    answerCompare(standin, place.id, compareFixture([{ key: 'ecmwf_ifs025', coverage: 384 }, { key: 'arome_hd', coverage: 384 }]));
    await page.route('**/api/weather/models', async (route) => {
      const list = (await (await route.fetch()).json()) as Array<{ key: string; color: string }>;
      list[0].color = 'red;background:url(//x)';
      await route.fulfill({ json: list });
    });
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025'] });
    await showTab(page, 'models');
    const charts = await waitForCharts(page, ['ecmwf_ifs025', 'arome_hd']);
    expect(charts['chart-temp'].sets.map((s) => s.color)).toEqual(['#888', '#888']);
    // The exact match shows that the text after the semicolon did not become a second style rule
    // either.
    await expect(page.locator('#compare-models .model-dot').first()).toHaveAttribute('style', 'color:#888');
  });
});

test.describe('comparison charts: the provider series', () => {
  // A page in another zone than the place: the hours line up by instant, not by the page's clock.
  test.use({ timezoneId: 'America/New_York' });

  test('starts at the present hour and is drawn under that hour, named by its own short label', async ({ page, standin }) => {
    const [place] = demoPlaces(standin);
    answerCompare(standin, place.id, compareFixture([{ key: 'ecmwf_ifs025', coverage: 384 }]));
    providerFeatures(standin, true);
    // 14:00 in İstanbul on the fixture's first day is 11:00 UTC.
    const times = Array.from({ length: 96 }, (_, i) => new Date(Date.parse('2026-12-28T11:00:00Z') + i * 3600e3).toISOString());
    // Each temperature tells its own position, 20 at the first hour and 20.1 at the second, so a
    // series shifted by an hour would show in the values.
    standin.override('GET', '/api/radar/forecast', () => ({
      body: { times, fields: { temperature: times.map((_, i) => 20 + i / 10), precipitationProbability: times.map(() => 50), windSpeed: times.map(() => 9), windGust: times.map(() => 19) } },
    }));
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025', 'tomorrow_io'] });
    await showTab(page, 'models');
    await expect(page.locator('#compare-models .model-check', { hasText: 'Tomorrow' })).toBeVisible();
    const charts = await waitForCharts(page, ['ecmwf_ifs025', 'tomorrow_io']);
    const fc = standin.requests.find((r) => r.path === '/api/radar/forecast')!;
    expect(new URLSearchParams(fc.query).get('lat')).toBe(String(place.lat));
    const tm = charts['chart-temp'].sets.find((s) => s.label === 'tomorrow_io')!;
    // The chart's axis starts at the place's midnight. The series starts at 11:00 UTC, which is
    // 14:00 there, so slots 0 to 13 are empty and slot 14 holds the first value. Read by the
    // page's New York clock the same instant is 06:00 and would land in slot 6.
    expect(tm.data.slice(0, 14).every((v) => v === null)).toBe(true);
    expect(tm.data[14]).toBe(20);
    expect(tm.data[15]).toBe(20.1);
    expect(tm.color).toBe('#81c784');
    expect(charts['chart-temp'].labels[14]).toBe('2026-12-28T14:00');
    // The tooltip names the provider by its short label.
    const line = await page.evaluate(() => {
      // Calls the tooltip's label function directly with a hand-made item, which avoids hovering
      // over a canvas. Dataset 1 is the provider's series, the second one drawn.
      const c = CompareModule!.charts['chart-temp']!;
      const label = c.config.options!.plugins!.tooltip!.callbacks!.label as unknown as (item: unknown) => string;
      return label.call(null, { datasetIndex: 1, parsed: { y: 20 }, dataset: c.data.datasets[1] });
    });
    expect(line).toBe('TM: 20.0 °C');
  });

  test('without the feature there is no provider entry and no provider call; a failed provider call leaves the models drawn', async ({ page, standin }) => {
    // The returned handle switches the feature on later in the same test, without opening the app
    // again.
    const features = providerFeatures(standin, false);
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025', 'tomorrow_io'] });
    await showTab(page, 'models');
    await waitForCharts(page, ['ecmwf_ifs025']);
    await expect(page.locator('#compare-models .model-check', { hasText: 'Tomorrow' })).toHaveCount(0);
    // Read after the charts are drawn, when the visit's requests have had their chance to go out.
    expect(standin.requests.some((r) => r.path === '/api/radar/forecast')).toBe(false);

    features.set(true);
    standin.override('GET', '/api/radar/forecast', () => ({ status: 429, body: { error: 'rate_limited' } }));
    // A signed-in user's tab is built once and would keep the list without the provider. Clearing
    // the flag makes the next visit build it again and ask for the features anew.
    await page.evaluate(() => {
      CompareModule!._initialized = false;
    });
    // The models tab has to be left first, so that showing it again counts as a new visit.
    await showTab(page, 'weather');
    await showTab(page, 'models');
    await page.locator('#compare-models .model-check', { hasText: 'Tomorrow' }).locator('input').check();
    await expect.poll(() => standin.requests.filter((r) => r.path === '/api/radar/forecast').length).toBe(1);
    const charts = await waitForCharts(page, ['ecmwf_ifs025', 'tomorrow_io']);
    // The failed provider keeps its place as the second series but has no values, and the first
    // series still carries the model's data.
    expect(charts['chart-temp'].sets[1].data.every((v) => v === null)).toBe(true);
    expect(charts['chart-temp'].sets[0].data.some((v) => v !== null)).toBe(true);
  });
});

test.describe('comparison charts: full-screen view', () => {
  test('opens a copy with the same stamps, series and tick rules; Escape, the backdrop and the close button close it', async ({ page, standin }) => {
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025', 'gfs_seamless'] });
    await showTab(page, 'models');
    const charts = await waitForCharts(page);
    const modal = page.locator('#chart-fs-modal');
    const expand = page.locator('.chart-expand-btn[data-chart="chart-temp"]');
    await expect(expand).toHaveText('⛶');
    await expect(expand).toHaveAttribute('title', 'Tam ekran');

    // All three ways run on one page, so each later round also shows that the view opens again
    // after being closed.
    for (const close of ['Escape', 'backdrop', 'button'] as const) {
      await expand.click();
      await expect(modal).toBeVisible();
      // Focus moves into the view on opening; the Tab press further down must not take it out
      // again.
      await expect(page.locator('#chart-fs-close')).toBeFocused();
      await expect(page.locator('body')).toHaveClass(/chart-fs-open/);
      // Reads the copy from the module's own field, since a canvas offers no labels or ticks to a
      // locator.
      const copy = await page.evaluate(() => {
        const c = CompareModule!._fsChart!;
        const opts = c.config.options as unknown as {
          scales: { x: { grid: { lineWidth: number[] } } };
          plugins: { tooltip: { callbacks: { title: (items: Array<{ dataIndex: number }>) => string } } };
        };
        return {
          labels: c.data.labels,
          sets: c.data.datasets.map((d) => [d.label, d.data]),
          // Ticks at 00, 06, 12, 18 and the next midnight: the day boundaries are wider.
          widths: opts.scales.x.grid.lineWidth.slice(0, 5),
          ticks: c.scales.x.ticks.slice(0, 5).map((t) => t.label),
          heading: opts.plugins.tooltip.callbacks.title([{ dataIndex: 14 }]),
        };
      });
      expect(copy.labels).toEqual(charts['chart-temp'].labels);
      expect(copy.sets).toEqual(charts['chart-temp'].sets.map((s) => [s.label, s.data]));
      expect(copy.widths).toEqual([1.4, 1, 1, 1, 1.4]);
      expect(copy.ticks).toEqual(['00:00', '06:00', '12:00', '18:00', '00:00']);
      // Item 14 is the 14:00 stamp. The pattern leaves the day, month and weekday open, so it does
      // not depend on the fixture's date.
      expect(copy.heading).toMatch(/^\d{1,2} \S+ \S+ 14:00$/);
      await page.keyboard.press('Tab');
      await expect(page.locator('#chart-fs-close')).toBeFocused();

      // The backdrop is clicked near its corner, because the default click in the middle could
      // land on the view's content.
      if (close === 'Escape') await page.keyboard.press('Escape');
      else if (close === 'backdrop') await modal.click({ position: { x: 4, y: 4 } });
      else await page.locator('#chart-fs-close').click();
      await expect(modal).toBeHidden();
      await expect(page.locator('body')).not.toHaveClass(/chart-fs-open/);
      expect(await page.evaluate(() => CompareModule!._fsChart)).toBeNull();
      // The four charts of the tab must survive: closing ends the copy alone.
      expect(await liveChartCount(page)).toBe(4);
      // Focus returns to the button that opened the view, so a keyboard user goes on from the same
      // spot.
      await expect(expand).toBeFocused();
    }
  });
});

test.describe('comparison charts: requests and lifecycle', () => {
  test('every visit asks once, every click once; a redraw replaces its charts and leaving the tab ends them', async ({ page, standin }) => {
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025', 'gfs_seamless'] });
    // The weather tab asks the features once for its own widgets; what the charts add is counted from there.
    await expect.poll(() => featureCalls(standin)).toBe(1);
    // Taken after the weather tab's own call has arrived; an earlier reading would count that call
    // as one made by the charts.
    const features = featureCalls(standin);
    // The visit number doubles as the expected total: after visit 3 exactly three comparisons have
    // been asked. Leaving must bring the live charts to 0 each time, or old ones would pile up
    // beside the new.
    for (let visit = 1; visit <= 3; visit++) {
      await showTab(page, 'models');
      await expect.poll(() => compareCalls(standin).length).toBe(visit);
      await waitForCharts(page);
      expect(await liveChartCount(page)).toBe(4);
      await showTab(page, 'weather');
      await expect.poll(() => liveChartCount(page)).toBe(0);
    }
    // The user's tab is built once: its features were asked once.
    expect(featureCalls(standin) - features).toBe(1);

    // From here the total rises by one per action: the fourth visit makes 4, refresh 5, a newly
    // ticked model 6 and another place 7. Waiting for each total before the next action ties every
    // request to its cause.
    await showTab(page, 'models');
    await expect.poll(() => compareCalls(standin).length).toBe(4);
    await waitForCharts(page);
    await page.locator('#compare-refresh').click();
    await expect.poll(() => compareCalls(standin).length).toBe(5);
    await page.locator('#compare-models input:not(:checked)').first().check();
    await expect.poll(() => compareCalls(standin).length).toBe(6);
    await page.locator('#compare-location').selectOption({ index: 1 });
    await expect.poll(() => compareCalls(standin).length).toBe(7);
    await waitForCharts(page);
    // Still four after several redraws, so the replaced charts were destroyed and not left behind.
    expect(await liveChartCount(page)).toBe(4);
    expect(compareCalls(standin).map((c) => c.path)).toContain(`/api/weather/${demoPlaces(standin)[1].id}/compare`);
  });

  test('a guest is rebuilt on every visit and still asks once per visit', async ({ page, standin }) => {
    await openApp(page, standin, { guest: true, guestLocs: [{ name: 'Rize', lat: 41.02, lng: 40.52 }] });
    await expect.poll(() => featureCalls(standin)).toBe(1);
    const features = featureCalls(standin);
    for (let visit = 1; visit <= 3; visit++) {
      await showTab(page, 'models');
      await expect.poll(() => compareCalls(standin).length).toBe(visit);
      await waitForCharts(page);
      await showTab(page, 'weather');
    }
    // Three visits make three feature calls, one per rebuild, where the signed-in user above needs
    // a single one.
    expect(featureCalls(standin) - features).toBe(3);
  });

  test('a failed comparison clears the charts and says why', async ({ page, standin }) => {
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025'] });
    await showTab(page, 'models');
    await waitForCharts(page);
    // Set after a good first load, so that there are charts on the page for the failure to clear.
    standin.override('GET', `/api/weather/${demoPlaces(standin)[0].id}/compare`, () => ({ status: 502, body: { error: 'upstream_down' } }));
    await page.locator('#compare-refresh').click();
    await expect(page.locator('.toast', { hasText: 'Karşılaştırma yüklenemedi: upstream_down' })).toBeVisible();
    await expect.poll(() => liveChartCount(page)).toBe(0);
    await expect(page.locator('#compare-spinner')).toBeHidden();
  });

  test('the race: only the newest answer is drawn, and the spinner stays until it is in', async ({ page, standin }) => {
    const [a, b] = demoPlaces(standin);
    // The two places answer with different models and names, which makes it visible whose answer
    // was drawn.
    answerCompare(standin, a.id, compareFixture([{ key: 'ecmwf_ifs025', coverage: 384 }], { name: 'A' }));
    answerCompare(standin, b.id, compareFixture([{ key: 'gfs_seamless', coverage: 384 }], { name: 'B' }));
    await openApp(page, standin, { compareModels: ['ecmwf_ifs025'] });
    // Has to come after the app is open, when the module exists, and before the first visit, so
    // that no run is missed.
    await recordRuns(page, 'CompareModule');
    // Requests pile up here unanswered until the test continues them, which lets it choose the
    // order of the answers.
    const held: Route[] = [];
    await page.route('**/api/weather/*/compare?*', (route) => void held.push(route));
    await showTab(page, 'models');
    await expect.poll(() => held.length).toBe(1);
    // Changing the place while the first request is still open sends a second one; the first does
    // not block it.
    await page.locator('#compare-location').selectOption(String(b.id));
    await expect.poll(() => held.length).toBe(2);
    await expect(page.locator('#compare-spinner')).toBeVisible();

    // The older answer arrives first: it is dropped and the spinner keeps waiting for the newer.
    await held[0].continue();
    // Waits until the older run has finished. Looking at the drawn list sooner would find it empty
    // merely because nothing had arrived yet.
    await expect.poll(async () => (await recorded(page)).settled.length).toBe(1);
    expect((await recorded(page)).drawn).toEqual([]);
    await expect(page.locator('#compare-spinner')).toBeVisible();
    await expect(page.locator('#compare-charts')).toHaveClass(/is-loading/);

    await held[1].continue();
    await waitForCharts(page, ['gfs_seamless']);
    // The record holds B alone, so A was not drawn even for a moment before the final state.
    expect((await recorded(page)).drawn).toEqual(['B']);
    await expect(page.locator('#compare-spinner')).toBeHidden();
    await expect(page.locator('#compare-charts')).not.toHaveClass(/is-loading/);
  });
});
