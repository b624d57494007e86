/*
 * Checks the rain forecast bar on the map: its title, badge and chart, and how it behaves when an
 * answer is empty, fails or comes late. Generated reports repeat a cycle of ten rates, so the
 * colours of the first ten bars can be compared with a fixed list. Each test overrides the radar
 * answer before opening the map, then reads the page and the chart object held by the map module.
 * The point asked for comes from the first guest place, a click on the map or a direct loadNowcast
 * call.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openMap } from './helpers/map';

// 14:00 in Istanbul, on a full hour.
const START = Date.UTC(2026, 11, 28, 11, 0, 0) / 1000;
/**
 * The values sit on both sides of the colour steps: 1.9 and 2 differ in colour, as do 9.99 and 10,
 * and 49.9 and 50. The null at the end must be drawn like 0.
 */
const RATES = [0, 0.05, 0.1, 1.9, 2, 9.99, 10, 49.9, 50, null];
/**
 * Matched to RATES by position, so a change to one list needs the same change in the other.
 */
const COLOURS = [
  'rgba(100,116,139,0.18)', 'rgba(122,184,240,0.72)', 'rgba(30,144,255,0.78)', 'rgba(30,144,255,0.78)', 'rgba(0,187,0,0.82)',
  'rgba(0,187,0,0.82)', 'rgba(245,158,11,0.85)', 'rgba(245,158,11,0.85)', 'rgba(204,0,0,0.9)', 'rgba(100,116,139,0.18)',
];

/** A report of `minutes` items whose rates cycle through RATES. */
function report(minutes: number, intensity?: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // One item per minute. Item 3 is used for the tooltip check: it begins at 14:03, has the rate
  // 1.9 and, since 3 % 3 is 0, falls as snow.
  const forecast = Array.from({ length: minutes }, (_, k) => ({
    timestampBegin: START + k * 60,
    precipRate: RATES[k % RATES.length],
    precipType: k % 3 === 0 ? 'snow' : k % 3 === 1 ? 'rain' : 'hail',
  }));
  // Without an intensity the summary is an empty object, which is the case of a missing badge
  // word. extra is spread last, so it can replace the other fields.
  return { ok: true, forecast, summary: intensity === undefined ? {} : { intensity }, ...extra };
}

const PLACES = [{ name: 'İstanbul', lat: 41.01, lng: 28.98 }, { name: 'Ankara', lat: 39.93, lng: 32.86 }];

interface ChartRead {
  bars: number;
  colours: string[];
  title: string;
  label: string;
  ticks: string[];
}

/** What the nowcast chart draws: bar count and colours, a tooltip and the labelled ticks. */
function chart(page: Page): Promise<ChartRead | null> {
  // The code runs inside the page, and a chart object cannot be handed back from there, so only
  // plain values are copied out.
  return page.evaluate(() => {
    type ChartLike = {
      data: { datasets: Array<{ data: number[]; backgroundColor: string[] }> };
      options: { plugins: { tooltip: { callbacks: { title(i: unknown[]): string; label(i: unknown): string } } } };
      scales: { x: { ticks: Array<{ label: string }> } };
    };
    // Null means the module holds no chart, which the test of a failed request relies on.
    const c = MapModule!._nowcastChart as unknown as ChartLike | null;
    if (!c) return null;
    const ds = c.data.datasets[0];
    // The tooltip callbacks are called directly with a made-up item for bar 3, so no mouse has to
    // hover over the canvas.
    const cb = c.options.plugins.tooltip.callbacks;
    return {
      bars: ds.data.length,
      colours: ds.backgroundColor.slice(0, 10),
      title: cb.title([{ dataIndex: 3 }]),
      label: cb.label({ dataIndex: 3 }),
      ticks: c.scales.x.ticks.map((t) => t.label).filter((l) => l !== ''),
    };
  });
}

test.describe('map nowcast bar', () => {
  test('shows the first place: title, badge, 240 bars coloured by rate, clock ticks and tooltips', async ({ page, standin }) => {
    // The report has 300 minutes, more than the four hours in the title; the chart must stop at
    // 240 bars.
    standin.override('GET', '/api/radar/nowcast', () => ({ body: report(300, 'moderate') }));
    await openMap(page, standin, { guestPlaces: PLACES });
    const bar = page.locator('#nowcast-bar');
    await expect(bar).toBeVisible();
    await expect(bar.locator('.nowcast-title')).toHaveText('☂ Yağış tahmini · 4 saat · 41.010, 28.980');
    await expect(page.locator('#nowcast-summary')).toHaveText('orta');
    await expect(page.locator('#nowcast-summary')).toHaveAttribute('data-color', '#00bb00');
    const req = standin.requests.find((r) => r.path === '/api/radar/nowcast');
    // The exact text shows that the first of the two places is asked for, with its coordinates
    // unrounded, although the title displays three decimals.
    expect(req?.query).toBe('?lat=41.01&lng=28.98');
    const c = await chart(page);
    expect(c).toMatchObject({ bars: 240, colours: COLOURS, title: '14:03', label: '❄ 1.90 mm/sa' });
    // The first bar, full and half hours carry their clock time; at most 8 labels.
    expect(c!.ticks).toEqual(['14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30']);
    await bar.locator('.nowcast-src').click();
    await expect(page.locator('.ui-info-modal .ui-modal-title')).toContainText('Rainbow');
  });

  test.describe('badge words', () => {
    // Intensity, expected word and badge colour. The last row is a value the page does not know:
    // it must appear unchanged, as text, in a colour of its own.
    const cases: Array<[string | undefined, string, string]> = [
      [undefined, 'yok', '#64748b'],
      ['no_precipitation', 'yağış yok', '#64748b'],
      ['very_heavy', 'çok kuvvetli', '#cc0000'],
      ['<b>hail</b>', '<b>hail</b>', '#94a3b8'],
    ];
    for (const [intensity, word, colour] of cases) {
      test(`${intensity ?? 'missing'} reads ${word}`, async ({ page, standin }) => {
        standin.override('GET', '/api/radar/nowcast', () => ({ body: report(30, intensity) }));
        await openMap(page, standin, { guestPlaces: PLACES });
        await expect(page.locator('#nowcast-summary')).toHaveText(word);
        await expect(page.locator('#nowcast-summary')).toHaveAttribute('data-color', colour);
        await expect(page.locator('#nowcast-summary b')).toHaveCount(0);
        // A report shorter than four hours gives as many bars as it has minutes.
        expect((await chart(page))?.bars).toBe(30);
      });
    }
  });

  test('a map click loads the clicked point; an answer without a forecast hides the bar; the close button hides it', async ({ page, standin }) => {
    // The override reads this variable at each request, so assigning a new report changes the next
    // answer without a new override.
    let answer = report(60, 'light');
    standin.override('GET', '/api/radar/nowcast', () => ({ body: answer }));
    await openMap(page, standin);
    // No places: nothing is asked until the map is clicked.
    await expect(page.locator('#radar-bar')).toBeVisible();
    expect(standin.requests.filter((r) => r.path === '/api/radar/nowcast')).toEqual([]);
    await expect(page.locator('#nowcast-bar')).toBeHidden();

    await page.locator('#map').click({ position: { x: 400, y: 200 } });
    await expect(page.locator('#nowcast-bar')).toBeVisible();
    const title = await page.locator('.nowcast-title').textContent();
    // The title is the only place where the clicked point can be read, so its two numbers are cut
    // out of the text and compared with the query.
    const [lat, lng] = title!.replace('☂ Yağış tahmini · 4 saat · ', '').split(', ').map(Number);
    const q = new URLSearchParams(standin.requests.filter((r) => r.path === '/api/radar/nowcast').at(-1)!.query);
    // The title is rounded to three decimals, and a precision of 3 accepts a difference below
    // 0.0005, which is just that rounding.
    expect(Number(q.get('lat'))).toBeCloseTo(lat, 3);
    expect(Number(q.get('lng'))).toBeCloseTo(lng, 3);

    // The request itself succeeds here; the report merely says it has no forecast. That hides the
    // bar, unlike the failed request in the next test.
    answer = { ok: false };
    await page.locator('#map').click({ position: { x: 420, y: 220 } });
    await expect(page.locator('#nowcast-bar')).toBeHidden();

    // A good answer has to bring the bar back first, or the close button would have nothing to
    // hide.
    answer = report(20, 'light');
    await page.locator('#map').click({ position: { x: 440, y: 240 } });
    await expect(page.locator('#nowcast-bar')).toBeVisible();
    await page.locator('#nowcast-close').click();
    await expect(page.locator('#nowcast-bar')).toBeHidden();
  });

  test('a failed request keeps the bar under the new title but hides the other point\'s chart', async ({ page, standin }) => {
    // The weather tab's own nowcast asks too, so the failure starts once the map's first point is drawn.
    let failing = false;
    standin.override('GET', '/api/radar/nowcast', () =>
      failing ? { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>502</h1>' } : { body: report(60, 'heavy') });
    await openMap(page, standin, { guestPlaces: PLACES });
    // Waits until the first point is drawn, so there is an old chart and badge that the failure
    // could wrongly leave on show.
    await expect(page.locator('#nowcast-summary')).toHaveText('kuvvetli');
    failing = true;
    // Awaiting the call also shows that loadNowcast handles the failure itself: a rejected promise
    // would fail the test here.
    await page.evaluate(() => MapModule!.loadNowcast(39.93, 32.86));
    await expect(page.locator('#nowcast-bar')).toBeVisible();
    await expect(page.locator('.nowcast-title')).toHaveText('☂ Yağış tahmini · 4 saat · 39.930, 32.860');
    await expect(page.locator('#nowcast-canvas')).toBeHidden();
    await expect(page.locator('#nowcast-summary')).toBeHidden();
    expect(await chart(page)).toBeNull();
  });

  test('two quick points: the answer for the first never replaces the second\'s', async ({ page, standin }) => {
    // The two points get different bar counts and words, so the chart reveals whose answer it
    // shows: 50 bars for latitude 38, 70 for the other.
    standin.override('GET', '/api/radar/nowcast', (req) => ({ body: report(req.query.get('lat') === '38' ? 50 : 70, req.query.get('lat') === '38' ? 'light' : 'heavy') }));
    await openMap(page, standin);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back only the request for latitude 38, so the later point is answered first.
    await page.route('**/api/radar/nowcast?lat=38&*', async (route) => {
      await gate;
      await route.continue();
    });
    // Left without await, because this call cannot finish until its request is released further
    // down.
    const first = page.evaluate(() => MapModule!.loadNowcast(38, 30));
    await page.evaluate(() => MapModule!.loadNowcast(40, 31));
    await expect(page.locator('#nowcast-summary')).toHaveText('kuvvetli');
    release();
    // Once this call has ended, its late answer has been handled, so the checks below would see it
    // if it had replaced the newer one.
    await first;
    await expect(page.locator('.nowcast-title')).toHaveText('☂ Yağış tahmini · 4 saat · 40.000, 31.000');
    await expect(page.locator('#nowcast-summary')).toHaveText('kuvvetli');
    expect((await chart(page))?.bars).toBe(70);
  });
});
