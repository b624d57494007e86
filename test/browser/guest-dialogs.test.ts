import type { Page } from '@playwright/test';
import { expect, seedStorage, test, waitForScreen } from './fixtures';
import { gate, pauseClock } from './helpers/push';
import { storedNames } from './helpers/guest';
import { toasts } from './helpers/places';
import { routeTiles } from './helpers/tiles';
import { shown } from './helpers/shell';
import type { StandIn } from '../../server/standin';

// Every test starts from a fresh stand-in, also those that never touch it themselves.
test.beforeEach(({ standin: _fresh }) => undefined);

const GEOCODE = '/api/pub/geocode';
/**
 * İzmir carries the default flag at index 1, so the app opens on the second place and not on the
 * first. The tests on the star and on the shown place rely on this, and a place added to this list
 * lands at index 2.
 */
const TWO = [
  { name: 'Ankara', lat: 39.92, lng: 32.85 },
  { name: 'İzmir', lat: 38.42, lng: 27.14, is_default: true },
];

/**
 * One geocoder answer. The address is optional; when it is there, the dialog builds its suggested
 * name and the hit's area line from it, for example city and state "Bursa" give the name "Bursa,
 * Bursa".
 */
interface Hit {
  display_name: string;
  lat: number;
  lng: number;
  address?: Record<string, string>;
}
const hit = (name: string, lat: number, lng: number, address?: Record<string, string>): Hit => ({ display_name: `${name}, Türkiye`, lat, lng, address });

/**
 * The function form is called for each request with its q value ('' when there is none), so one
 * override can answer several searches differently. The array form gives the same hits to any
 * search.
 */
function hitsAre(standin: StandIn, hits: Hit[] | ((q: string) => Hit[])): void {
  standin.override('GET', GEOCODE, (req) => ({ body: typeof hits === 'function' ? hits(req.query.get('q') ?? '') : hits }));
}

/**
 * Tiles, storage and page load have to come in this order, since the app reads its storage as it
 * starts. The extra entries are spread last, so a key given there replaces the seeded one.
 */
async function openGuest(page: Page, places: unknown[] = TWO, extra: Record<string, string> = {}): Promise<void> {
  await routeTiles(page);
  await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify(places), ...extra });
  await page.goto('/');
  await waitForScreen(page);
}

/**
 * Locators are looked up anew on each use, so these keep working when a dialog is closed and
 * opened again. A count of 0 means the dialog has left the DOM, not merely that it is hidden.
 */
const add = (page: Page) => page.locator('#guest-add-modal');
const edit = (page: Page) => page.locator('#guest-edit-modal');
const save = (page: Page) => page.locator('#guest-add-save');
const pills = (page: Page) => page.locator('#guest-weather-pills .pill');
/**
 * Reads localStorage directly instead of asking Guest, so a test sees what was really written and
 * not what the app holds in memory. A missing key reads as an empty list.
 */
const stored = (page: Page): Promise<Array<Record<string, unknown>>> => page.evaluate(() => JSON.parse(localStorage.getItem('zeqo_guest_locs') ?? '[]'));

async function openAdd(page: Page): Promise<void> {
  await page.evaluate(() => Guest!.openAddModal());
  await expect(add(page)).toBeVisible();
}

/** Searches and picks the first hit. */
async function pickFirst(page: Page, text: string): Promise<void> {
  // No explicit wait for the search is needed: the click on the first hit waits until one is
  // drawn, which covers both the typing delay and the request. With a paused clock that delay
  // would not pass, so the timing tests type for themselves.
  await page.locator('#guest-add-search').fill(text);
  await page.locator('#guest-add-hits .gdlg-hit').first().click();
}

test.describe('the add dialog', () => {
  test('every add button of the page opens it, once', async ({ page }) => {
    await openGuest(page);
    // The button sits on the places tab, which has to be showing before Playwright can click it.
    await page.evaluate(() => App.showTab('locations'));
    await page.locator('#add-location-btn').click();
    await expect(add(page)).toBeVisible();
    // A second call while the dialog is open must not stack another one on top; the count of 1
    // below checks that.
    await page.evaluate(() => Guest!.openAddModal());
    await expect(add(page)).toHaveCount(1);
    await expect(page.locator('#guest-add-title')).toHaveText('📍 Yer Ekle');
  });

  test('"Kaydet" waits for a point; a point on the equator and the zero meridian is saved', async ({ page, standin }) => {
    // Both coordinates are 0, which is falsy in JavaScript. A check for a chosen point by
    // truthiness instead of by presence would keep "Kaydet" disabled here or lose the numbers on
    // the way to storage.
    hitsAre(standin, [hit('Null Adası', 0, 0)]);
    await openGuest(page);
    await openAdd(page);
    await expect(save(page)).toBeDisabled();
    await page.locator('#guest-add-name').fill('Sıfır');
    // A plain click would wait for the disabled button to become enabled until the test times out.
    // The forced one goes ahead at once, and the dialog must still be open afterwards.
    await save(page).click({ force: true });
    await expect(add(page)).toBeVisible();
    await pickFirst(page, 'Null');
    await expect(save(page)).toBeEnabled();
    await expect(page.locator('#guest-add-hint')).toHaveText("0.0000°, 0.0000° seçildi — yer adını girin ve Kaydet'e basın.");
    await save(page).click();
    await expect(add(page)).toHaveCount(0);
    const list = await stored(page);
    // Index 2 is the first position after the two seeded places. The whole list is passed as the
    // message, so a failure prints what was stored.
    expect(list[2], JSON.stringify(list)).toMatchObject({ name: 'Sıfır', lat: 0, lng: 0 });
  });

  test('a saved place is selected, drawn and announced', async ({ page, standin }) => {
    hitsAre(standin, [hit('Bursa', 40.18, 29.07, { city: 'Bursa', state: 'Bursa', country: 'Türkiye' })]);
    await openGuest(page);
    // Starting from the places tab is what gives the later check of the weather tab its meaning:
    // saving has to switch tabs by itself.
    await page.evaluate(() => App.showTab('locations'));
    await openAdd(page);
    await pickFirst(page, 'Bursa');
    // The name field was empty, so picking the hit fills in a suggestion. A field that already
    // holds text keeps it, as the test with "Ofis" shows.
    await expect(page.locator('#guest-add-name')).toHaveValue('Bursa, Bursa');
    await page.locator('#guest-add-name').fill('  Bursa Merkez ');
    await save(page).click();
    await expect(pills(page)).toHaveText(['Ankara', '⭐ İzmir', 'Bursa Merkez']);
    await expect(page.locator('#guest-weather-pills .pill.active')).toHaveText('Bursa Merkez');
    await expect(page.locator('#tab-weather')).toHaveClass(/active/);
    await expect.poll(() => shown(page).then((s) => s.name)).toBe('Bursa Merkez');
    // Text checks on the pills ignore surrounding blanks, so it is this exact toast text that
    // proves "  Bursa Merkez " was trimmed.
    expect(await toasts(page)).toContain('"Bursa Merkez" eklendi');
    expect(await page.evaluate(() => App.guestCurrentIdx)).toBe(2);
    await expect(page.locator('#locations-list .loc-card')).toHaveCount(3);
  });

  test('a map click chooses the point, and the marker can be dragged', async ({ page }) => {
    await openGuest(page);
    await openAdd(page);
    // Waits for a drawn tile so that the map is laid out before its box is measured and clicked.
    await expect(page.locator('#guest-add-map .leaflet-tile-loaded').first()).toBeVisible();
    const box = (await page.locator('#guest-add-map').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(save(page)).toBeEnabled();
    await expect(page.locator('#guest-add-hint')).toContainText('° seçildi');
    const before = await page.locator('#guest-add-hint').textContent();
    const marker = page.locator('#guest-add-map .leaflet-marker-icon');
    await expect(marker).toBeVisible();
    const m = (await marker.boundingBox())!;
    // The marker is gripped 4 px above its lower edge and moved while the button is down. The five
    // steps give the map a run of move events, from which it recognises a drag rather than a
    // click.
    await page.mouse.move(m.x + m.width / 2, m.y + m.height - 4);
    await page.mouse.down();
    await page.mouse.move(m.x + m.width / 2 + 60, m.y + m.height + 40, { steps: 5 });
    await page.mouse.up();
    // The hint shows the chosen coordinates, so a changed text means the drag moved the point
    // itself and not just the icon.
    await expect(page.locator('#guest-add-hint')).not.toHaveText(before!);
  });

  test('the search: one character shows nothing; fast typing sends one request after 350 ms of quiet', async ({ page, standin }) => {
    hitsAre(standin, (q) => [hit(`${q} Yeri`, 39.9, 32.8)]);
    // The clock must be installed before the page loads, so that the timers the app creates run on
    // it.
    await page.clock.install();
    await openGuest(page);
    await openAdd(page);
    await pauseClock(page);
    const search = page.locator('#guest-add-search');
    // Types key by key, so each character raises its own input event as with a real keyboard; fill
    // would raise a single one for the whole text.
    await search.pressSequentially('A');
    await page.clock.runFor(1000);
    await expect(page.locator('#guest-add-hits')).toBeEmpty();
    await search.pressSequentially('nk');
    // With the clock paused no delay has passed yet, so this text has to appear on typing and not
    // when the request leaves.
    await expect(page.locator('#guest-add-hits')).toHaveText('Aranıyor…');
    // The two steps straddle the 350 ms delay: after 340 ms the server must not have been asked,
    // and after 340 + 20 = 360 ms exactly one request must have gone out.
    await page.clock.runFor(340);
    expect(standin.requests.filter((r) => r.path === GEOCODE)).toHaveLength(0);
    await page.clock.runFor(20);
    await expect(page.locator('#guest-add-hits .gdlg-hit')).toHaveCount(1);
    // Only the final text is searched. A query for "An" in this list would mean that the second
    // keystroke had not restarted the delay.
    expect(standin.requests.filter((r) => r.path === GEOCODE).map((r) => r.query)).toEqual(['?q=Ank']);
    await expect(page.locator('#guest-add-hits .gdlg-hit')).toContainText('Ank Yeri');
    await expect(page.locator('#guest-add-hits .gdlg-hit')).toContainText('Seç');
  });

  test('only the newest answer fills the hits', async ({ page, standin }) => {
    hitsAre(standin, (q) => [hit(`${q} Yeri`, 39.9, 32.8)]);
    await openGuest(page);
    await openAdd(page);
    const slow = await gate(page, '**/api/pub/geocode?q=Bur');
    await page.locator('#guest-add-search').fill('Bur');
    // The first request must really be under way before the text changes. Otherwise the typing
    // delay would merge both texts into one search and no late answer would exist to ignore.
    await expect.poll(() => slow.held()).toBe(1);
    await page.unroute('**/api/pub/geocode?q=Bur');
    await page.locator('#guest-add-search').fill('Bursa');
    await expect(page.locator('#guest-add-hits .gdlg-hit')).toContainText('Bursa Yeri');
    // The answer for "Bur" now arrives after the hits for "Bursa" are drawn, and it must not
    // replace them.
    slow.release();
    await expect(page.locator('#guest-add-hits .gdlg-hit')).toHaveCount(1);
    await expect(page.locator('#guest-add-hits .gdlg-hit')).toContainText('Bursa Yeri');
  });

  test('no hits, a failed search, at most ten hits, and the clear button', async ({ page, standin }) => {
    // One override covers the three outcomes by search text: "yok" gives an empty list, "hata" a
    // failure, and anything else 14 hits, of which the dialog draws the first 10.
    standin.override('GET', GEOCODE, (req) => {
      const q = req.query.get('q');
      if (q === 'yok') return { body: [] };
      if (q === 'hata') return { status: 502, body: { error: 'upstream', detail: 'Geocoder <kapalı>' } };
      return { body: Array.from({ length: 14 }, (_, i) => hit(`Yer ${i}`, 39 + i / 10, 32)) };
    });
    await openGuest(page);
    await openAdd(page);
    const search = page.locator('#guest-add-search');
    await search.fill('yok');
    await expect(page.locator('#guest-add-hits')).toHaveText('Sonuç bulunamadı.');
    await search.fill('hata');
    // The message takes the body's detail and not its short error code, and the angle brackets in
    // it have to appear as plain characters.
    await expect(page.locator('#guest-add-hits')).toHaveText('Arama başarısız: Geocoder <kapalı>');
    await search.fill('çok');
    await expect(page.locator('#guest-add-hits .gdlg-hit')).toHaveCount(10);
    await expect(page.locator('#guest-add-search-clear')).toBeVisible();
    await page.locator('#guest-add-search-clear').click();
    await expect(search).toHaveValue('');
    // Focus goes back to the field after clearing, so the guest can type the next search without
    // another click.
    await expect(search).toBeFocused();
    await expect(page.locator('#guest-add-hits')).toBeEmpty();
    await expect(page.locator('#guest-add-search-clear')).toBeHidden();
  });

  test('a hit is chosen by Enter; the name field keeps what it holds; Enter in the search never submits', async ({ page, standin }) => {
    hitsAre(standin, [hit('Çankaya', 39.9, 32.86, { town: 'Çankaya', state: 'Ankara', country: 'Türkiye' })]);
    await openGuest(page);
    await openAdd(page);
    await page.locator('#guest-add-name').fill('Ofis');
    await page.locator('#guest-add-search').fill('Çankaya');
    // Enter in a form field normally submits the form. Here the dialog must stay open, with
    // neither a save nor a page load.
    await page.locator('#guest-add-search').press('Enter');
    await expect(add(page)).toBeVisible();
    // The hit is focused and activated from the keyboard alone, which shows that it can be used
    // without a mouse.
    await page.locator('#guest-add-hits .gdlg-hit').first().focus();
    await page.keyboard.press('Enter');
    await expect(save(page)).toBeEnabled();
    await expect(page.locator('#guest-add-name')).toHaveValue('Ofis');
    await expect(page.locator('#guest-add-search')).toHaveValue('');
    await expect(page.locator('#guest-add-hits')).toBeEmpty();
    // A form submitted by the browser itself would reload the page with its fields in the address,
    // so a question mark there would give it away.
    expect(page.url()).not.toContain('?');
  });

  test('a name of blanks is refused and marked; typing removes the mark', async ({ page, standin }) => {
    hitsAre(standin, [hit('Bursa', 40.18, 29.07)]);
    await openGuest(page);
    await openAdd(page);
    await pickFirst(page, 'Bursa');
    const name = page.locator('#guest-add-name');
    await name.fill('   ');
    // The point is already chosen, so the button is enabled and the refusal has to come from the
    // name check, which also moves the focus to the field and marks it.
    await save(page).click();
    await expect(add(page)).toBeVisible();
    await expect(name).toBeFocused();
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await name.pressSequentially('B');
    await expect(name).not.toHaveAttribute('aria-invalid', 'true');
  });

  test('the current position: used, or a denied one with its toast', async ({ page, context, standin: _s }) => {
    // Permission and position belong to the browser context, not to the page, and must be set
    // before the button asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784 });
    await openGuest(page);
    await openAdd(page);
    await page.locator('#guest-add-geo').click();
    await expect(page.locator('#guest-add-geo')).toHaveText('✓ Konum kullanıldı');
    await expect(page.locator('#guest-add-geo')).toBeDisabled();
    await expect(page.locator('#guest-add-hint')).toHaveText("41.0082°, 28.9784° seçildi — yer adını girin ve Kaydet'e basın.");

    await context.clearPermissions();
    // Closing and reopening gives a fresh dialog. In the old one the button would still be
    // disabled with its "✓" label and the second request could not be made.
    await page.keyboard.press('Escape');
    await openAdd(page);
    await page.locator('#guest-add-geo').click();
    await expect.poll(() => toasts(page)).toContain('Konum alınamadı. Tarayıcı iznini kontrol edin.');
    await expect(page.locator('#guest-add-geo')).toHaveText('📡 Mevcut konumu kullan');
    // After a failure the button returns to its first label and stays usable, so the guest can try
    // again once the permission is given.
    await expect(page.locator('#guest-add-geo')).toBeEnabled();
    // The point found in the earlier dialog must not carry over: with no position there is nothing
    // to save.
    await expect(save(page)).toBeDisabled();
  });

  test('a browser without geolocation: the button is off and says why', async ({ page }) => {
    // The property is a getter on Navigator's prototype, so it is replaced there, before the app's
    // own scripts run. "geolocation" in navigator remains true, so the app has to look at the
    // value.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => undefined }));
    await openGuest(page);
    await openAdd(page);
    await expect(page.locator('#guest-add-geo')).toBeDisabled();
    await expect(page.locator('#guest-add-geo')).toHaveAttribute('title', 'Tarayıcınız konum desteği sunmuyor');
  });

  test('the models: the default models ticked; the ticked ones in screen order are stored', async ({ page, standin }) => {
    hitsAre(standin, [hit('Bursa', 40.18, 29.07)]);
    await openGuest(page);
    await openAdd(page);
    // The model list is folded inside a details element, and its checkboxes can be clicked only
    // after it is opened.
    await page.locator('#guest-add-modal details summary').click();
    await expect(page.locator('#guest-add-models input:checked')).toHaveCount(1);
    await expect(page.locator('#guest-add-models input:checked')).toHaveValue('ecmwf_ifs025');
    // The boxes are ticked in the order GFS, ICON and the default is unticked last. What is stored
    // must follow the order of App.models instead, which is why the expected list is read from
    // there.
    await page.locator('#guest-add-models input[value="gfs_seamless"]').check();
    await page.locator('#guest-add-models input[value="icon_seamless"]').check();
    await page.locator('#guest-add-models input[value="ecmwf_ifs025"]').uncheck();
    await pickFirst(page, 'Bursa');
    await save(page).click();
    await expect(pills(page)).toHaveCount(3);
    const order = await page.evaluate(() => (App.models ?? []).map((m) => m.key).filter((k) => k === 'gfs_seamless' || k === 'icon_seamless'));
    expect((await stored(page))[2].preferred_models).toEqual(order);
  });

  test('refused adds, after the dialog has closed: the limit, a duplicate, a full storage', async ({ page, standin }) => {
    // Five places fill the list to its limit. Their latitudes run from 40 to 44, so none is taken
    // for a duplicate of another.
    const five = Array.from({ length: 5 }, (_, i) => ({ name: `Yer ${i}`, lat: 40 + i, lng: 30 }));
    // The search "eski" returns a point 0.0004° away from "Yer 0" on both axes, which still has to
    // count as the same place; any other search returns one far from all five.
    hitsAre(standin, (q) => (q === 'eski' ? [hit('Yer 0', 40.0004, 30.0004)] : [hit('Yeni', 36, 36)]));
    await openGuest(page, five);
    await openAdd(page);
    await pickFirst(page, 'yeni');
    await page.locator('#guest-add-name').fill('Altıncı');
    await save(page).click();
    await expect(add(page)).toHaveCount(0);
    await expect.poll(() => toasts(page)).toContain('En fazla 5 konum ekleyebilirsiniz.');

    await openAdd(page);
    await pickFirst(page, 'eski');
    await save(page).click();
    // The list is still full at this point, yet the toast names the duplicate. So the duplicate
    // check has to come before the limit check.
    await expect.poll(() => toasts(page)).toContain('Bu yer zaten kayıtlı.');
    expect(await storedNames(page)).toHaveLength(5);

    await page.evaluate(() => {
      // Raising the limit to 9 takes the limit refusal out of the way, so that the next add fails
      // only when it writes.
      Guest!._maxLocs = 9;
      const real = Storage.prototype.setItem;
      // The method is replaced on the prototype because assigning it to localStorage itself would
      // store an item of that name. Only the places list is refused; other keys are still written.
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'zeqo_guest_locs') throw new DOMException('full', 'QuotaExceededError');
        return real.call(this, k, v);
      };
    });
    // Earlier toasts are still in the list, so their number is kept and only the later ones are
    // compared: exactly one, with no success message beside it.
    const before = (await toasts(page)).length;
    await openAdd(page);
    await pickFirst(page, 'yeni');
    await page.locator('#guest-add-name').fill('Yedinci');
    await save(page).click();
    await expect.poll(() => toasts(page).then((t) => t.slice(before))).toEqual(['Kaydedilemedi: Tarayıcının depolama alanı dolu veya kapalı.']);
    // A refused write must leave no trace on the page: the pills still show the five places that
    // are stored.
    await expect(pills(page)).toHaveCount(5);
  });

  test('closing cancels the pending search and the position answer', async ({ page, context, standin }) => {
    hitsAre(standin, [hit('Bursa', 40.18, 29.07)]);
    await page.clock.install();
    await openGuest(page);
    await openAdd(page);
    await pauseClock(page);
    await page.locator('#guest-add-search').pressSequentially('Bur');
    await page.locator('#guest-add-close').click();
    // One second is well past the 350 ms delay, so a search still pending after the close would
    // have reached the server by now.
    await page.clock.runFor(1000);
    expect(standin.requests.filter((r) => r.path === GEOCODE)).toHaveLength(0);
    await expect(add(page)).toHaveCount(0);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41, longitude: 29 });
    await page.evaluate(() => {
      // The native method needs its receiver, hence the bind. The wrapper only keeps the call; the
      // position is asked for when the test runs __answer, which lets the answer arrive after the
      // dialog has been closed.
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      const w = window as unknown as { __answer?: () => void };
      navigator.geolocation.getCurrentPosition = (ok, fail, opts) => {
        w.__answer = () => real(ok, fail, opts);
      };
    });
    await openAdd(page);
    await page.locator('#guest-add-geo').click();
    await page.keyboard.press('Escape');
    await page.clock.runFor(200);
    await openAdd(page);
    // The request was made in the first dialog, but a second one is open now. The late position
    // must not fill the new dialog, so its hint and its button keep their starting texts.
    await page.evaluate(() => (window as unknown as { __answer: () => void }).__answer());
    await page.clock.runFor(100);
    await expect(page.locator('#guest-add-hint')).toHaveText('Haritaya tıklayarak veya arama yaparak konum seçin.');
    await expect(page.locator('#guest-add-geo')).toHaveText('📡 Mevcut konumu kullan');
  });

  test('Escape, the backdrop and "Kapat" close it; a click inside the card does not; ten openings leave no map', async ({ page }) => {
    await openGuest(page);
    // The second closer clicks near the left edge of the window, outside the card, which makes it
    // a click on the backdrop.
    const closers: Array<(p: Page) => Promise<void>> = [
      (p) => p.keyboard.press('Escape'),
      (p) => p.mouse.click(5, 450),
      (p) => p.locator('#guest-add-close').click(),
    ];
    for (let i = 0; i < 10; i++) {
      await openAdd(page);
      // Each round waits for the map to exist before closing, so the teardown is tested with a
      // live map every time. The ten rounds cycle through the closers: Escape four times, the
      // other two three times each.
      await expect(page.locator('#guest-add-map.leaflet-container')).toHaveCount(1);
      if (i === 0) {
        await page.locator('#guest-add-hint').click();
        await expect(add(page)).toBeVisible();
      }
      await closers[i % closers.length](page);
      await expect(add(page)).toHaveCount(0);
    }
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    expect(await page.evaluate(() => document.querySelectorAll('.guest-modal').length)).toBe(0);
  });

  test('hostile names from the guest and the server stay text', async ({ page, standin }) => {
    // If this name reached the page as HTML, the broken image would run its error handler and set
    // __pwned.
    const evil = '<img src=x onerror="window.__pwned=1">';
    // The name arrives as the hit's town and the second piece of markup as its state, so both the
    // main line and the area line of a hit are covered.
    hitsAre(standin, [hit(evil, 40, 30, { town: evil, state: '"><b>x</b>', country: 'T' })]);
    await openGuest(page, [{ name: evil, lat: 39.92, lng: 32.85 }]);
    await openAdd(page);
    await page.locator('#guest-add-search').fill('kötü');
    await expect(page.locator('#guest-add-hits .gdlg-hit-main')).toHaveText(evil);
    await expect(page.locator('#guest-add-hits .gdlg-hit-area')).toHaveText('"><b>x</b>, T');
    await page.keyboard.press('Escape');
    await page.evaluate(() => Guest!.editLoc(0));
    await expect(page.locator('#guest-edit-name')).toHaveValue(evil);
    await expect(pills(page)).toHaveText([`⭐ ${evil}`]);
    // Checks both effects: no image element in the dialogs or the pills, and no handler that ran.
    expect(await page.evaluate(() => [document.querySelectorAll('.guest-modal img, #guest-weather-pills img').length, (window as unknown as { __pwned?: number }).__pwned])).toEqual([0, undefined]);
  });

  test('without models from the shell or the server: the single built-in model', async ({ page, standin }) => {
    // With the model list failing, the dialogs fall back to one built-in model. The add dialog
    // shows its full name and the edit dialog its short one.
    standin.override('GET', '/api/pub/models', () => ({ status: 500, body: { error: 'down' } }));
    await openGuest(page);
    await openAdd(page);
    await page.locator('#guest-add-modal details summary').click();
    await expect(page.locator('#guest-add-models label')).toHaveText(['ECMWF IFS 0.25°']);
    await page.keyboard.press('Escape');
    await page.evaluate(() => Guest!.editLoc(0));
    await expect(page.locator('#guest-edit-models label')).toHaveText(['IFS']);
  });
});

test.describe('the edit dialog and the delete', () => {
  test('the place\'s values; a save writes name, models and flag, redraws and announces', async ({ page }) => {
    // Bursa brings its own model, so the edit dialog must tick icon_seamless and not the default
    // model.
    await openGuest(page, [...TWO, { name: 'Bursa', lat: 40.18, lng: 29.07, preferred_models: ['icon_seamless'] }]);
    await page.evaluate(() => App.showTab('locations'));
    await page.locator('#locations-list .loc-card').nth(2).getByRole('button', { name: '✎ Düzenle' }).click();
    await expect(edit(page)).toBeVisible();
    await expect(page.locator('#guest-edit-title')).toHaveText('✏️ Yeri Düzenle');
    await expect(page.locator('#guest-edit-name')).toHaveValue('Bursa');
    await expect(page.locator('#guest-edit-modal .gdlg-coords')).toHaveText('Konum: 40.1800, 29.0700');
    await expect(page.locator('#guest-edit-models input:checked')).toHaveValue('icon_seamless');
    await expect(page.locator('#guest-edit-default')).not.toBeChecked();
    await page.locator('#guest-edit-name').fill(' Bursa Nilüfer ');
    await page.locator('#guest-edit-default').check();
    await page.locator('#guest-edit-save').click();
    await expect(edit(page)).toHaveCount(0);
    await expect(pills(page)).toHaveText(['Ankara', 'İzmir', '⭐ Bursa Nilüfer']);
    await expect(page.locator('#locations-list .loc-name-text')).toHaveText(['Ankara', 'İzmir', 'Bursa Nilüfer']);
    expect(await toasts(page)).toContain('Konum güncellendi');
    // Exactly one place holds the flag after the save: giving it to Bursa takes it from İzmir, and
    // Ankara, which had no such field, now has an explicit false.
    expect((await stored(page)).map((l) => l.is_default)).toEqual([false, false, true]);
  });

  test('unticking the star of the default place makes the first pill the default', async ({ page }) => {
    await openGuest(page);
    await page.evaluate(() => Guest!.editLoc(1));
    await expect(page.locator('#guest-edit-default')).toBeChecked();
    await page.locator('#guest-edit-default').uncheck();
    await page.locator('#guest-edit-save').click();
    // There is no state without a default: once İzmir loses the flag, the star falls to the place
    // at index 0.
    await expect(pills(page)).toHaveText(['⭐ Ankara', 'İzmir']);
  });

  test('editing the shown place reloads it; another place leaves the weather tab alone', async ({ page }) => {
    await openGuest(page);
    // Waits for İzmir's first load to finish, so that it is not counted among the loads recorded
    // below.
    await expect.poll(() => shown(page).then((s) => s.name)).toBe('İzmir');
    await page.evaluate(() => Guest!.editLoc(0));
    await page.locator('#guest-edit-name').fill('Ankara 2');
    const loads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/pub/weather') loads.push(new URL(r.url()).searchParams.get('name') ?? '');
    });
    await page.locator('#guest-edit-save').click();
    await expect(edit(page)).toHaveCount(0);
    // Ankara was saved first and is not shown, so that save must load nothing. Waiting for "İzmir
    // 2" before looking at the list gives a wrong load time to show up.
    await page.evaluate(() => Guest!.editLoc(1));
    await page.locator('#guest-edit-name').fill('İzmir 2');
    await page.locator('#guest-edit-save').click();
    await expect.poll(() => shown(page).then((s) => s.name)).toBe('İzmir 2');
    expect(loads).toEqual(['İzmir 2']);
  });

  test('a refused write keeps the dialog open without "Konum güncellendi"', async ({ page }) => {
    await openGuest(page);
    await page.evaluate(() => Guest!.editLoc(0));
    await page.evaluate(() => {
      const real = Storage.prototype.setItem;
      // Refuses only the places list, as in the add test. The outcome differs: the edit dialog
      // stays open with the typed name, while the add dialog has closed before its refusal is
      // announced.
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'zeqo_guest_locs') throw new DOMException('full', 'QuotaExceededError');
        return real.call(this, k, v);
      };
    });
    await page.locator('#guest-edit-name').fill('Yeni ad');
    await page.locator('#guest-edit-save').click();
    await expect.poll(() => toasts(page)).toContain('Kaydedilemedi: Tarayıcının depolama alanı dolu veya kapalı.');
    await expect(edit(page)).toBeVisible();
    expect(await toasts(page)).not.toContain('Konum güncellendi');
    expect(await storedNames(page)).toEqual(['Ankara', 'İzmir']);
  });

  test('a blank name is refused; Escape closes; a second edit waits for the first to close', async ({ page }) => {
    await openGuest(page);
    await page.evaluate(() => Guest!.editLoc(0));
    await page.locator('#guest-edit-name').fill('  ');
    await page.locator('#guest-edit-save').click();
    await expect(page.locator('#guest-edit-name')).toHaveAttribute('aria-invalid', 'true');
    // A call for another place is ignored while a dialog is open. The blanks still in the field
    // show that its content was not replaced.
    await page.evaluate(() => Guest!.editLoc(1));
    await expect(page.locator('#guest-edit-name')).toHaveValue('  ');
    await page.evaluate(() => Guest!.editLoc(7));
    await page.keyboard.press('Escape');
    await expect(edit(page)).toHaveCount(0);
    // Index 7 is outside the two-place list, so no dialog may open even though none is in the way.
    await page.evaluate(() => Guest!.editLoc(7));
    await expect(edit(page)).toHaveCount(0);
  });

  test('another tab changed the list: the edit and the delete write nothing and redraw', async ({ page }) => {
    await openGuest(page, [...TWO, { name: 'Bursa', lat: 40.18, lng: 29.07 }]);
    await page.evaluate(() => App.showTab('locations'));
    await page.evaluate(() => Guest!.editLoc(1));
    // Another tab deletes Ankara: index 1 now holds Bursa.
    const otherTab = (): Promise<void> =>
      page.evaluate(() => {
        const list = JSON.parse(localStorage.getItem('zeqo_guest_locs')!) as unknown[];
        // A storage event goes to other tabs but not to the page that wrote. Writing from this
        // page therefore leaves the app unaware of the change, as if it had not yet noticed the
        // other tab.
        localStorage.setItem('zeqo_guest_locs', JSON.stringify(list.slice(1)));
      });
    await otherTab();
    await page.locator('#guest-edit-name').fill('İzmir Konak');
    await page.locator('#guest-edit-save').click();
    await expect(edit(page)).toHaveCount(0);
    // The dialog was opened for İzmir at index 1, where Bursa stands now. Saving by index alone
    // would have renamed Bursa.
    expect(await storedNames(page)).toEqual(['İzmir', 'Bursa']);
    await expect(pills(page)).toHaveText(['⭐ İzmir', 'Bursa']);
    await expect(page.locator('#locations-list .loc-name-text')).toHaveText(['İzmir', 'Bursa']);
    expect(await toasts(page)).toContain('Hata: Bu yer artık kayıtlı değil.');

    await otherTab();
    // The card drawn before still says İzmir at index 0; Bursa stands there now.
    await page.evaluate(() => Guest!.deleteLoc(0));
    // The first call deletes nothing, because the card at index 0 stood for İzmir and the list
    // holds Bursa. It redraws the card, and only then does the same call remove Bursa.
    expect(await storedNames(page)).toEqual(['Bursa']);
    await expect(page.locator('#locations-list .loc-name-text')).toHaveText(['Bursa']);
    await page.evaluate(() => Guest!.deleteLoc(0));
    expect(await storedNames(page)).toEqual([]);
  });

  test('a delete in another tab redraws this one\'s pills and places list, and its cards then delete the right place', async ({ page, context }) => {
    await openGuest(page, [...TWO, { name: 'Bursa', lat: 40.18, lng: 29.07 }]);
    await page.evaluate(() => App.showTab('locations'));
    // Pages of one context share localStorage, so this is a real second tab and its writes raise a
    // storage event in the first.
    const other = await context.newPage();
    await other.goto('/');
    await waitForScreen(other);
    await other.evaluate(() => Guest!.deleteLoc(0));
    await expect(pills(page)).toHaveText(['⭐ İzmir', 'Bursa']);
    await expect(page.locator('#locations-list .loc-name-text')).toHaveText(['İzmir', 'Bursa']);
    // After the redraw the second card is Bursa. With the old cards it would have been İzmir, and
    // the wrong place would go.
    await page.locator('#locations-list .loc-card').nth(1).getByRole('button', { name: 'Sil' }).click();
    expect(await storedNames(page)).toEqual(['İzmir']);
    await other.close();
  });

  test('deleting the shown place shows the first remaining one; deleting the last shows the empty state', async ({ page }) => {
    await openGuest(page);
    await page.evaluate(() => App.showTab('locations'));
    await expect.poll(() => shown(page).then((s) => s.name)).toBe('İzmir');
    await page.locator('#locations-list .loc-card').nth(1).getByRole('button', { name: 'Sil' }).click();
    await expect(page.locator('#locations-list .loc-card')).toHaveCount(1);
    await expect(pills(page)).toHaveText(['⭐ Ankara']);
    await expect(page.locator('#guest-weather-pills .pill.active')).toHaveText('⭐ Ankara');
    await expect.poll(() => shown(page).then((s) => s.name)).toBe('Ankara');
    await page.locator('#locations-list .loc-card').first().getByRole('button', { name: 'Sil' }).click();
    await expect(pills(page)).toHaveCount(0);
    await expect(page.locator('#current-widget')).toContainText('Henüz kayıtlı yer yok.');
    // With no place left the weather state is cleared as well, so that no forecast of the deleted
    // place lingers behind the empty message.
    expect(await page.evaluate(() => [WeatherModule!.current, WeatherModule!.currentLocation])).toEqual([null, null]);
    await page.evaluate(() => App.showTab('weather'));
    await page.locator('#current-widget [data-act="guest-add-location"]').click();
    await expect(add(page)).toBeVisible();
  });
});
