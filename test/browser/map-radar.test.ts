import type { Page } from '@playwright/test';
import type { StandIn } from '../../server/standin';
import type { RadarFrame } from '../../src/lib/radar-frames';
import { test, expect } from './fixtures';
import { openMap, radarState, showMapTab } from './helpers/map';

// 2026-12-28 14:00 in Istanbul: the frames' times read in the page's zone.
const T0 = Date.UTC(2026, 11, 28, 11, 0, 0) / 1000;

/** A provider's frames: `past` observed up to T0 + shift steps, then `future` forecast ones. */
function frames(provider: 'rainbow' | 'tomorrow', past: number, future: number, shift = 0): RadarFrame[] {
  // Rainbow frames lie 600 s apart and Tomorrow frames 3600 s, so the same k means different
  // times: r1 is 14:10, t1 is 15:00.
  const step = provider === 'rainbow' ? 600 : 3600;
  const out: RadarFrame[] = [];
  // k counts steps from T0 and becomes part of the id. With past 13, future 6 and shift 0 it runs
  // from -12 to 6, which is 19 frames with r0 at index 12. A shift of 1 gives -11 to 7: the oldest
  // id drops out, a new one joins, and the ids in between keep their times. With past 0 the run
  // starts at 1, so the list holds forecasts alone.
  for (let k = -past + 1 + shift; k <= future + shift; k++) {
    const time = T0 + k * step;
    // The two providers' frames carry different selectors: snapshot and ft for Rainbow, an ISO
    // time for Tomorrow. The forecast begins at k > shift, not k > 0, so the latest observed frame
    // moves along with the shift.
    out.push(provider === 'rainbow'
      ? { id: `r${k}`, time, future: k > shift, snapshot: time, ft: 0 }
      : { id: `t${k}`, time, future: k > shift, timeISO: new Date(time * 1000).toISOString() });
  }
  return out;
}

/** Each provider's snapshot as asked: Rainbow's 19 frames (also the default), Tomorrow's 13. */
function answerBothProviders(standin: StandIn): void {
  standin.override('GET', '/api/radar/snapshot', (req) => {
    const p = req.query.get('provider') ?? 'rainbow';
    return { body: { provider: p, frames: p === 'rainbow' ? frames('rainbow', 13, 6) : frames('tomorrow', 7, 6) } };
  });
}

const snapshotRequests = (standin: { requests: Array<{ path: string; query: string }> }): string[] =>
  standin.requests.filter((r) => r.path === '/api/radar/snapshot').map((r) => r.query);

/**
 * fill sets the range input in one go, so the slider jumps without visiting the frames between. A
 * jump from 12 to 15 therefore leaves no layers for 13 and 14.
 */
async function slide(page: Page, value: number): Promise<void> {
  await page.locator('#radar-time').fill(String(value));
}

test.describe('radar map', () => {
  // value is the index the slider should start at: the latest observed frame, or the last frame if
  // the list holds forecasts alone. With 7 past and 6 future frames, index 6 is t0 at 14:00; with
  // 0 and 3, index 2 is t3, three hours after T0, so 17:00.
  const cases = [
    {
      name: 'Rainbow, past and forecast',
      provider: 'rainbow' as const, list: frames('rainbow', 13, 6), max: '18', value: '12',
      span: '2sa geçmiş + 60dk tahmin · Rainbow (19 kare)', ts: '28 Ara 14:00', future: false,
      legend: ['çok hafif', 'hafif', 'orta', 'kuvvetli', 'çok kuvvetli', 'kar'],
    },
    {
      name: 'Rainbow, past only',
      provider: 'rainbow' as const, list: frames('rainbow', 4, 0), max: '3', value: '3',
      span: '1sa geçmiş radar · Rainbow', ts: '28 Ara 14:00', future: false,
      legend: ['çok hafif', 'hafif', 'orta', 'kuvvetli', 'çok kuvvetli', 'kar'],
    },
    {
      name: 'Tomorrow, past and forecast',
      provider: 'tomorrow' as const, list: frames('tomorrow', 7, 6), max: '12', value: '6',
      span: '7sa geçmiş + 6sa tahmin · Tomorrow', ts: '28 Ara 14:00', future: false,
      legend: ['çok hafif', 'hafif', 'orta', 'kuvvetli', 'çok kuvvetli'],
    },
    {
      name: 'Tomorrow, forecast only: the last frame, marked',
      provider: 'tomorrow' as const, list: frames('tomorrow', 0, 3), max: '2', value: '2',
      span: '0sa geçmiş + 3sa tahmin · Tomorrow', ts: '28 Ara 17:00', future: true,
      legend: ['çok hafif', 'hafif', 'orta', 'kuvvetli', 'çok kuvvetli'],
    },
  ];
  for (const c of cases) {
    test(`slider, span, time and legend: ${c.name}`, async ({ page, standin, pageErrors }) => {
      standin.override('GET', '/api/radar/snapshot', () => ({ body: { provider: c.provider, frames: c.list } }));
      await openMap(page, standin);
      const slider = page.locator('#radar-time');
      await expect(page.locator('#radar-span')).toHaveText(c.span);
      await expect(slider).toHaveAttribute('max', c.max);
      await expect(slider).toHaveValue(c.value);
      await expect(page.locator('#radar-ts')).toHaveText(c.ts);
      // visible: false turns the check round, so one line covers both the badge shown and the
      // badge hidden.
      await expect(page.locator('#radar-future-badge')).toBeVisible({ visible: c.future });
      await expect(page.locator(`.rpb-btn[data-rp="${c.provider}"]`)).toHaveClass(/active/);
      await expect(page.locator('#radar-color-legend .rcl-item')).toHaveText(c.legend);
      const brand = c.provider === 'rainbow' ? 'Rainbow' : 'Tomorrow';
      await expect(page.locator('#radar-color-legend .rcl-src')).toHaveText(`${brand} ⓘ`);
      await expect(page.locator('#radar-color-legend .rcl-src')).toHaveAttribute('title', `${brand} hakkında`);
      // The slider's value is an index into the list, and the one layer shown must belong to the
      // frame at that index. In the first case index 12 is r0.
      expect((await radarState(page)).shown).toEqual([c.list[Number(c.value)].id]);
      expect(pageErrors).toEqual([]);
    });
  }

  test('the slider shows one frame at a time; shown frames stay on the map, hidden', async ({ page, standin }) => {
    const list = frames('rainbow', 13, 6);
    standin.override('GET', '/api/radar/snapshot', () => ({ body: { provider: 'rainbow', frames: list } }));
    await openMap(page, standin);
    await expect(page.locator('#radar-span')).toHaveText(/19 kare/);
    await slide(page, 15);
    await expect(page.locator('#radar-future-badge')).toHaveText('TAHMİN');
    await expect(page.locator('#radar-future-badge')).toBeVisible();
    await expect(page.locator('#radar-ts')).toHaveText('28 Ara 14:30');
    await slide(page, 2);
    await expect(page.locator('#radar-future-badge')).toBeHidden();
    // Index 2 is k = 2 - 12 = -10. The layers of r0 from the opening and r3 from index 15 are
    // still on the map, yet r-10 alone counts as shown.
    const s = await radarState(page);
    expect(s.idx).toBe(2);
    expect(s.shown).toEqual(['r-10']);
    expect(s.onMap.sort()).toEqual(['r-10', 'r0', 'r3'].sort());
    // The tile address carries the frame's selectors.
    await expect.poll(() => standin.requests.some((r) => r.path.startsWith('/api/radar/tile/rainbow/') && r.query === `?snapshot=${list[2].snapshot}&ft=0`)).toBe(true);
    // The opacity slider acts on the frame shown only.
    await page.locator('#radar-opacity').fill('90');
    // Three layers exist, and 90 on the slider means 0.9. The two hidden ones must stay at 0, or
    // old frames would show through the current one.
    expect(await page.evaluate(() => [...MapModule!.radarLayers.values()].map((l) => l.options.opacity).sort())).toEqual([0, 0, 0.9]);
  });

  test('provider buttons: Tomorrow replaces Rainbow\'s layers; "İkisi" shows one frame of each', async ({ page, standin }) => {
    answerBothProviders(standin);
    await openMap(page, standin);
    await expect(page.locator('#radar-span')).toHaveText(/Rainbow/);
    await page.locator('.rpb-btn[data-rp="tomorrow"]').click();
    await expect(page.locator('#radar-span')).toHaveText('7sa geçmiş + 6sa tahmin · Tomorrow');
    await expect(page.locator('.rpb-btn.active')).toHaveAttribute('data-rp', 'tomorrow');
    // A single cached layer proves that Rainbow's was removed on the switch, not just hidden as
    // earlier frames of the same provider are.
    let s = await radarState(page);
    expect(s.onMap).toEqual(['t0']);
    expect(s.cached).toBe(1);

    await page.locator('.rpb-btn[data-rp="both"]').click();
    await expect(page.locator('#radar-span')).toHaveText('Rainbow + Tomorrow · çift katman');
    await expect(page.locator('.rpb-btn.active')).toHaveAttribute('data-rp', 'both');
    // Four loads in order: the opening one, Tomorrow after its button, then one per provider for
    // the double layer. Choosing both asks for Tomorrow again although its frames have just been
    // loaded.
    expect(snapshotRequests(standin)).toEqual(['', '?provider=tomorrow', '?provider=rainbow', '?provider=tomorrow']);
    // Rainbow's list is the longer one: the slider runs over it and starts at its latest past frame.
    await expect(page.locator('#radar-time')).toHaveAttribute('max', '18');
    await expect(page.locator('#radar-time')).toHaveValue('12');
    s = await radarState(page);
    expect(s.shown.sort()).toEqual(['r0', 't0']);
    // With both providers shown the layers are spread over two maps, so both are read. At 20 each
    // layer is expected at 0.25: with two layers the opacity is not simply the slider value
    // divided by 100, as it is with one.
    const opacities = () => page.evaluate(() => [...MapModule!.radarLayers.values(), ...MapModule!.radarLayers2.values()].map((l) => l.options.opacity));
    expect(await opacities()).toEqual([0.36, 0.36]);
    await page.locator('#radar-opacity').fill('20');
    expect(await opacities()).toEqual([0.25, 0.25]);
    await expect(page.locator('#radar-color-legend .rcl-name')).toHaveText(['🌈 Rainbow:', '🌀 Tomorrow:']);
    // Five intensity names per provider make 10. Rainbow alone has a sixth, "kar", which the
    // double legend leaves out.
    await expect(page.locator('#radar-color-legend .rcl-item')).toHaveCount(10);
    await expect(page.locator('#radar-color-legend')).not.toContainText('kar');
    // A forecast frame of Rainbow pairs with Tomorrow's next hour; the time follows Rainbow.
    await page.locator('#radar-time').fill('17');
    await expect(page.locator('#radar-ts')).toHaveText('28 Ara 14:50');
    await expect(page.locator('#radar-future-badge')).toBeVisible();
    // Index 17 is k = 5, so 14:50. Tomorrow's t1 at 15:00 is ten minutes away from it, t0 at 14:00
    // fifty.
    expect((await radarState(page)).shown.sort()).toEqual(['r5', 't1']);
  });

  // Makes two loads overlap: Tomorrow's request is held, Rainbow is chosen again, and Tomorrow's
  // answer is let through last. If the page took whichever answer arrived latest, Tomorrow's 13
  // frames would replace Rainbow's 19.
  test('an answer for an older provider choice never fills the current slots', async ({ page, standin }) => {
    answerBothProviders(standin);
    await openMap(page, standin);
    await expect(page.locator('#radar-span')).toHaveText(/Rainbow/);
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it; the ! on
    // its declaration tells TypeScript so.
    const gate = new Promise<void>((r) => (release = r));
    // Created before the click that triggers the request, which could otherwise pass before anyone
    // listens.
    const held = page.waitForRequest((r) => r.url().includes('provider=tomorrow'));
    await page.route('**/api/radar/snapshot?provider=tomorrow', async (route) => {
      await gate;
      await route.continue();
    });
    await page.locator('.rpb-btn[data-rp="tomorrow"]').click();
    await held;
    await page.locator('.rpb-btn[data-rp="rainbow"]').click();
    await expect(page.locator('#radar-span')).toHaveText(/Rainbow/);
    const answered = page.waitForResponse((r) => r.url().includes('provider=tomorrow'));
    release();
    await answered;
    // A response that reached the browser has not yet been handled by the page's code. A zero
    // timeout gives the page's callbacks a turn, so the checks below see the state after the late
    // answer.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await expect(page.locator('#radar-span')).toHaveText('2sa geçmiş + 60dk tahmin · Rainbow (19 kare)');
    const s = await radarState(page);
    expect(s.onMap).toEqual(['r0']);
    // The second slot, radarFrames2, has to be empty while a single provider is chosen.
    expect(await page.evaluate(() => [MapModule!.radarProvider, MapModule!.radarFrames.length, MapModule!.radarFrames2.length])).toEqual(['rainbow', 19, 0]);
  });

  test('reloads every 5 minutes: frames that left the list lose their layer, listed ones keep it hidden, the position number stays', async ({ page, standin }) => {
    let shift = 0;
    // The handler reads shift when a request comes in, so changing the variable changes the next
    // answer without a new override.
    standin.override('GET', '/api/radar/snapshot', () => ({ body: { provider: 'rainbow', frames: frames('rainbow', 13, 6, shift) } }));
    // Installed before the page opens, so that the page's reload timer runs on the test clock and
    // five minutes can be skipped through.
    await page.clock.install();
    await openMap(page, standin);
    await expect(page.locator('#radar-span')).toHaveText(/19 kare/);
    await slide(page, 0);
    expect((await radarState(page)).onMap.sort()).toEqual(['r-12', 'r0']);
    // The loop counts with the very variable the handler reads. At shift 1 the list is r-11 to r7:
    // r-12 has left and loses its layer, index 0 now means r-11, and r0 is still listed and stays
    // hidden. Two layers remain after each round.
    for (shift = 1; shift <= 3; shift++) {
      await page.clock.runFor(5 * 60_000);
      await expect.poll(() => snapshotRequests(standin).length).toBe(1 + shift);
      // Polling until the new frame is shown makes sure the answer has been applied before the
      // one-time checks below read the state.
      await expect.poll(async () => (await radarState(page)).shown).toEqual([`r${shift - 12}`]);
      const s = await radarState(page);
      // The position number is kept although the frames moved on.
      expect(s.idx).toBe(0);
      expect(s.onMap.sort()).toEqual([`r${shift - 12}`, 'r0'].sort());
      expect(s.cached).toBe(2);
    }
  });

  test('a failed load a person started shows the toast; the background reload fails silently; frames stay', async ({ page, standin }) => {
    standin.override('GET', '/api/radar/snapshot', (req) => ({ body: { provider: req.query.get('provider') ?? 'rainbow', frames: frames('rainbow', 13, 6) } }));
    await page.clock.install();
    await openMap(page, standin);
    await expect(page.locator('#radar-span')).toHaveText(/19 kare/);
    // Added after the first load, so 19 good frames are in place before loads begin to fail. The
    // body is HTML, so it can't be parsed as JSON either.
    await page.route('**/api/radar/snapshot**', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }));

    const failed = page.waitForResponse('**/api/radar/snapshot**');
    await page.clock.runFor(5 * 60_000);
    await failed;
    // A little more page time gives a toast that hangs on a timer its chance to appear before none
    // are counted.
    await page.clock.runFor(100);
    await expect(page.locator('.toast')).toHaveCount(0);
    await expect(page.locator('#radar-time')).toHaveAttribute('max', '18');
    expect((await radarState(page)).shown).toEqual(['r0']);

    // Clicking the provider already chosen starts a load too, this time by a person, so the same
    // 502 must now be reported.
    await page.locator('.rpb-btn[data-rp="rainbow"]').click();
    await expect(page.locator('.toast-warn')).toContainText('Radar yüklenemedi');
    await expect(page.locator('#radar-span')).toHaveText(/19 kare/);
    await expect(page.locator('#radar-time')).toHaveAttribute('max', '18');
  });

  test('play steps every 700 ms, wraps after the last frame and keeps going on another tab', async ({ page, standin }) => {
    standin.override('GET', '/api/radar/snapshot', () => ({ body: { provider: 'rainbow', frames: frames('rainbow', 13, 6) } }));
    await page.clock.install();
    await openMap(page, standin);
    await expect(page.locator('#radar-time')).toHaveValue('12');
    // An installed clock still runs by itself; pauseAt stops it, so that steps come from runFor
    // alone. It can't go back, hence a moment one second ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const play = page.locator('#radar-play');
    await play.click();
    await expect(play).toHaveText('⏸');
    await expect(play).toHaveAttribute('title', 'Duraklat');
    await page.clock.runFor(700);
    await expect(page.locator('#radar-time')).toHaveValue('13');
    // Five steps lead from 13 to the last index, 18. The step after that wraps to 0, which is
    // r-12.
    await page.clock.runFor(700 * 5);
    await expect(page.locator('#radar-time')).toHaveValue('18');
    await page.clock.runFor(700);
    await expect(page.locator('#radar-time')).toHaveValue('0');
    expect((await radarState(page)).shown).toEqual(['r-12']);

    await page.locator('#nav-menu [data-tab="weather"]').click();
    await expect(page.locator('#tab-map')).toBeHidden();
    // 1400 ms are two steps, so index 0 becomes 2 while the map tab is hidden. The module is asked
    // here, and the slider is compared after coming back.
    await page.clock.runFor(1400);
    expect(await page.evaluate(() => MapModule!.radarIdx)).toBe(2);
    await showMapTab(page);
    await expect(page.locator('#radar-time')).toHaveValue('2');
    await play.click();
    await expect(play).toHaveText('▶');
    await expect(play).toHaveAttribute('title', 'Oynat');
    // Three step lengths pass after the pause; a timer still running would have moved the slider
    // on to 5.
    await page.clock.runFor(2100);
    await expect(page.locator('#radar-time')).toHaveValue('2');
  });

  test('"no_key": the span says so, and the bar stays hidden when it is the first answer', async ({ page, standin }) => {
    standin.setSettings({ rainbow_api_key: '' });
    await openMap(page, standin);
    await expect(page.locator('#radar-span')).toHaveText('API anahtarı girilmedi — Ayarlar ▶ Radar API');
    // The span's text could be checked above although the bar is hidden, since toHaveText doesn't
    // ask for visibility.
    await expect(page.locator('#radar-bar')).toBeHidden();
    // The other provider has its key.
    await page.evaluate(() => MapModule!.setProvider('tomorrow'));
    // The first good answer has to bring the bar back.
    await expect(page.locator('#radar-bar')).toBeVisible();
    await expect(page.locator('#radar-span')).toHaveText('7sa geçmiş + 6sa tahmin · Tomorrow');
  });

  test('only Tomorrow active: the Rainbow and both buttons hide, the server\'s default still loads', async ({ page, standin }) => {
    standin.setSettings({ radar_active_providers: ['tomorrow'] });
    await openMap(page, standin);
    await expect(page.locator('#radar-span')).toHaveText(/Rainbow/);
    await expect(page.locator('.rpb-btn[data-rp="rainbow"]')).toBeHidden();
    await expect(page.locator('.rpb-btn[data-rp="both"]')).toBeHidden();
    await expect(page.locator('.rpb-btn[data-rp="tomorrow"]')).toBeVisible();
    // A single request shows that hiding Rainbow's button doesn't make the page switch to Tomorrow
    // by itself.
    expect(snapshotRequests(standin)).toEqual(['']);
  });

  test('the administrator\'s providers and reload work before the map exists and outrank an older configuration answer', async ({ page, standin, pageErrors }) => {
    // With the tab left closed, the calls below meet a module that has no map yet. They must set
    // the buttons, request no snapshot and raise no page error.
    await openMap(page, standin, { openTab: false });
    await page.evaluate(async () => {
      MapModule!._applyActiveProviders(['rainbow']);
      await MapModule!.reloadRadar();
      MapModule!._applyActiveProviders('rainbow');
    });
    // Looks at the hidden class instead of visibility, because buttons in a tab that isn't open
    // are not visible anyway.
    const visible = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.rpb-btn')].filter((b) => !b.classList.contains('hidden')).map((b) => b.dataset.rp));
    // The last call passed a plain string where the others pass a list; the buttons must still
    // show Rainbow alone.
    expect(await visible()).toEqual(['rainbow']);
    expect(snapshotRequests(standin)).toEqual([]);

    // The map's own configuration request is answered after the administrator saved another list.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/api/pub/config', async (route) => {
      await gate;
      await route.continue();
    });
    const asked = page.waitForRequest('**/api/pub/config');
    await showMapTab(page);
    await asked;
    // The new list is applied while the configuration request is still waiting, so the older
    // answer arrives second and must not overwrite it.
    await page.evaluate(() => MapModule!._applyActiveProviders(['tomorrow']));
    const answered = page.waitForResponse('**/api/pub/config');
    release();
    await answered;
    await expect(page.locator('#radar-span')).toHaveText(/Rainbow/);
    expect(await visible()).toEqual(['tomorrow']);
    expect(pageErrors).toEqual([]);
  });
});
