import { expect, test } from './fixtures';
import { card, demoPlace, demoPlaces, nextBody, openGuestPlaces, openPlaces, toasts, waitForPickerMap } from './helpers/places';

const dialog = '#location-modal';

test.describe('places tab: the user\'s cards', () => {
  test('each card shows icon, name, badge, note, point and model count; hostile texts stay text', async ({ page, standin, pageErrors }) => {
    const places = demoPlaces(standin);
    places.splice(0, places.length, {
      id: 41, name: '<img src=x onerror="window.__pwned=1">', description: '<b>not bold</b> & "quoted"', lat: 40.12345678, lng: -3.5,
      icon_type: 'rocket', is_default: false, preferred_models: undefined as unknown as string[], alert_rules: null,
    }, {
      id: 42, name: 'Bozkır', lat: 37.19, lng: 32.24, icon_type: 'village', is_default: true, preferred_models: ['ecmwf_ifs025', 'icon_seamless'], alert_rules: null,
    });
    await openPlaces(page, standin);
    const hostile = card(page, '<img');
    await expect(hostile.locator('.loc-name')).toHaveText('📌 <img src=x onerror="window.__pwned=1">');
    // The array form also fixes the number of lines at three. The latitude appears with all its
    // decimals, and a place whose model list is undefined is counted as having one model.
    await expect(hostile.locator('.loc-meta')).toHaveText(['<b>not bold</b> & "quoted"', '40.12345678, -3.5', 'Modeller: 1']);
    // The word after the name comes from is_default; the other card has the flag off and ends with
    // its name.
    await expect(card(page, 'Bozkır').locator('.loc-name')).toHaveText('🏘️ Bozkır varsayılan');
    // No note: its line stays empty.
    await expect(card(page, 'Bozkır').locator('.loc-meta')).toHaveText(['', '37.19, 32.24', 'Modeller: 2']);
    await expect(card(page, 'Bozkır').getByRole('button')).toHaveText(['Düzenle', '🔔 Uyarılar', 'Sil']);
    // Had a name or note been inserted as HTML, an img or b element would exist in the list.
    await expect(page.locator('#locations-list img, #locations-list b')).toHaveCount(0);
    // The onerror handler in the name would have set this global, so undefined shows that it did
    // not run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test('without places the tab says how to begin', async ({ page, standin }) => {
    demoPlaces(standin).length = 0;
    await openPlaces(page, standin);
    await expect(page.locator('#locations-list')).toHaveText('Henüz yer eklenmemiş. Yukarıdaki "+ Yer ekle" düğmesi ile başlayın.');
  });
});

test.describe('place dialog: adding', () => {
  test('a point picked on the map is saved with the exact body, then the list is reloaded', async ({ page, standin }) => {
    await openPlaces(page, standin);
    await page.locator('#add-location-btn').click();
    await expect(page.locator('#loc-modal-title')).toHaveText('Yeni yer');
    await expect(page.locator('#loc-icon')).toHaveValue('pin');
    // A new place starts with one model already ticked. It is ecmwf_ifs025, as the saved body
    // further down shows.
    await expect(page.locator('#loc-pref-models input:checked')).toHaveCount(1);
    // The click listener below reads modalMap, which does not exist until the dialog has built its
    // map.
    await waitForPickerMap(page);

    // Where the click lands on the map, as the map itself reads the mouse event.
    const clickedAt = page.evaluate(
      () =>
        new Promise<{ lat: number; lng: number }>((resolve) => {
          // The promise settles only when the click happens, so the evaluate call is left without
          // await; waiting for it here would block before the click is made. The capture phase
          // lets this listener read the event before handlers further down the tree, and once
          // removes it after that click.
          document.addEventListener('click', (e) => {
            const ll = LocationsModule!.modalMap!.mouseEventToLatLng(e);
            // Rounding to six decimals matches what the inputs show, and Number turns the text
            // back into a number so that the same values can be compared with the request body.
            resolve({ lat: Number(ll.lat.toFixed(6)), lng: Number(ll.lng.toFixed(6)) });
          }, { capture: true, once: true });
        }),
    );
    await page.locator('#loc-modal-map').click({ position: { x: 120, y: 90 } });
    const picked = await clickedAt;
    // toFixed(6) is applied again because the number has lost its trailing zeros, while the input
    // keeps them.
    await expect(page.locator('#loc-lat')).toHaveValue(picked.lat.toFixed(6));
    await expect(page.locator('#loc-lng')).toHaveValue(picked.lng.toFixed(6));
    await expect(page.locator('#loc-modal-map .leaflet-marker-icon')).toHaveCount(1);

    await page.locator('#loc-name').fill('  Göl evi ');
    await page.locator('#loc-icon').selectOption('lake');
    await page.locator('#loc-pref-models input[value="gfs_seamless"]').check();
    await page.locator('#loc-default').check();
    // Set up before saving, since the reload could otherwise be over before anyone listens. The
    // method has to be checked too, because the POST goes to the same path.
    const reloaded = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/locations');
    const { body } = await nextBody(page, 'POST', '/api/locations', () => page.getByRole('button', { name: 'Kaydet' }).click());
    // The name travels with its outer spaces, untrimmed. The coordinates are numbers, not the
    // input's text, and the preselected model stays in the list beside the one ticked here.
    // toEqual also fails on an extra field.
    expect(body).toEqual({
      name: '  Göl evi ', icon_type: 'lake', lat: picked.lat, lng: picked.lng, is_default: true, preferred_models: ['ecmwf_ifs025', 'gfs_seamless'],
    });
    await reloaded;
    await expect(page.locator(dialog)).toBeHidden();
    // toHaveText collapses whitespace, so the padded name is matched with single spaces.
    await expect(card(page, 'Göl evi').locator('.loc-name')).toHaveText('💧 Göl evi varsayılan');
    await expect.poll(() => toasts(page)).toContain('Yer eklendi');
    // Only one place may be the default: İstanbul, which holds the flag in the demo data, must
    // have lost it to the new place. The stored name still has its spaces.
    expect(demoPlaces(standin).filter((p) => p.is_default).map((p) => p.name)).toEqual(['  Göl evi ']);
  });

  test('a search hit fills an empty name, sets the point and centres the map; no model ticked sends the fallback', async ({ page, standin }) => {
    await openPlaces(page, standin);
    await page.locator('#add-location-btn').click();
    await waitForPickerMap(page);
    // Typing alone starts the search after a pause, so the wait has to exist before the text is
    // filled in.
    const searched = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/geocode/search');
    await page.locator('#loc-search').fill('şirince');
    // searchParams decodes the percent-encoded query, which allows a comparison with the plain
    // Turkish text.
    expect(new URL((await searched).url()).searchParams.get('q')).toBe('şirince');
    const hit = page.locator('.loc-sr-item').first();
    // The hit shows its point with four decimals and degree signs, whereas the input below
    // receives the same latitude with six.
    await expect(hit.locator('span')).toHaveText(['📍 Şirince', 'Selçuk, İzmir, Türkiye', '37.9444°, 27.4342°']);
    await hit.click();
    await expect(page.locator('#loc-search-results')).toBeHidden();
    await expect(page.locator('#loc-search')).toHaveValue('');
    // The filled name joins the hit's own name with the district only, not with the whole region
    // line.
    await expect(page.locator('#loc-name')).toHaveValue('Şirince, Selçuk');
    await expect(page.locator('#loc-lat')).toHaveValue('37.944400');
    // The zoom depends on where the point came from: 12 for a search hit, 11 for a stored place
    // being edited and 13 for the current position.
    expect(await page.evaluate(() => LocationsModule!.modalMap!.getZoom())).toBe(12);

    // Only the preselected box is ticked, so the locator matches a single input. Afterwards none
    // is ticked, and the page itself must supply ecmwf_ifs025 in the body.
    await page.locator('#loc-pref-models input:checked').uncheck();
    const { body } = await nextBody(page, 'POST', '/api/locations', () => page.getByRole('button', { name: 'Kaydet' }).click());
    expect(body).toEqual({ name: 'Şirince, Selçuk', icon_type: 'pin', lat: 37.9444, lng: 27.4342, is_default: false, preferred_models: ['ecmwf_ifs025'] });
  });

  test('a typed name is never replaced by a hit', async ({ page, standin }) => {
    await openPlaces(page, standin);
    await page.locator('#add-location-btn').click();
    await page.locator('#loc-name').fill('Bağ evi');
    await page.locator('#loc-search').fill('Kemer');
    // Enter starts the search at once instead of waiting for the typing pause.
    await page.locator('#loc-search').press('Enter');
    await page.locator('.loc-sr-item').first().click();
    await expect(page.locator('#loc-name')).toHaveValue('Bağ evi');
    // The hit still sets the point; just the name is left as typed.
    await expect(page.locator('#loc-lat')).toHaveValue('36.597800');
  });

  test('a failed write keeps the dialog open with "Kaydedilemedi: " and reloads nothing', async ({ page, standin }) => {
    await openPlaces(page, standin);
    standin.override('POST', '/api/locations', () => ({ status: 507, body: { error: 'disk_full' } }));
    await page.locator('#add-location-btn').click();
    await page.locator('#loc-name').fill('X');
    await page.locator('#loc-lat').fill('38');
    await page.locator('#loc-lng').fill('30');
    // Drops the requests made while the tab was loading, so the exact list at the end holds only
    // what saving caused.
    standin.requests.length = 0;
    await page.getByRole('button', { name: 'Kaydet' }).click();
    // Comparing the whole list of toasts also rules out a success message beside the error.
    await expect.poll(() => toasts(page)).toEqual(['Kaydedilemedi: disk_full']);
    await expect(page.locator(dialog)).toBeVisible();
    await expect(page.locator('#loc-name')).toHaveValue('X');
    // A reload of the list would appear here as a second entry, GET /api/locations.
    expect(standin.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/locations']);
  });

  test('a new place without a point is not sent: the coordinates are required', async ({ page, standin }) => {
    await openPlaces(page, standin);
    await page.locator('#add-location-btn').click();
    await page.locator('#loc-name').fill('Noktasız');
    standin.requests.length = 0;
    await page.getByRole('button', { name: 'Kaydet' }).click();
    // valueMissing is the browser's own check for an empty required input. It blocks the submit
    // before the page's save code can send anything.
    expect(await page.locator('#loc-lat').evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
    await expect(page.locator(dialog)).toBeVisible();
    expect(standin.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

test.describe('place dialog: search', () => {
  test('one character cancels the pending search; Enter with one character does nothing', async ({ page, standin }) => {
    await openPlaces(page, standin);
    // Installed after the tab has loaded, so loading runs on normal timers, but before the dialog
    // opens, so the dialog's timers are created on the controlled clock. The extra second in the
    // next step keeps the pause time ahead of a clock that still runs while it is being read.
    await page.clock.install();
    // Paused, so the debounce and map timers move only with runFor, never in real time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator('#add-location-btn').click();
    // Collects the search text of each request in the order sent, which shows both how many
    // searches ran and for which text.
    const searches: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/api/geocode/search') searches.push(u.searchParams.get('q') ?? '');
    });
    await page.locator('#loc-search').fill('ank');
    // 300 ms is short of the 400 ms pause, so the search for "ank" is still pending when the text
    // shrinks to one character.
    await page.clock.runFor(300);
    await page.locator('#loc-search').fill('a');
    await page.locator('#loc-search').press('Enter');
    // Long enough for a search still pending from either text to fire; the empty list further down
    // shows that none did.
    await page.clock.runFor(1000);
    await expect(page.locator('#loc-search-results')).toBeHidden();
    // Two characters, then 400 ms of quiet: one search for the last text.
    await page.locator('#loc-search').fill('iz');
    // Stops one millisecond before the limit. The single millisecond that follows completes the
    // 400 and must release exactly one search.
    await page.clock.runFor(399);
    expect(searches).toEqual([]);
    await page.clock.runFor(1);
    // Waiting for a drawn hit ensures the request has been sent and recorded before the list is
    // read.
    await expect(page.locator('.loc-sr-item').first()).toBeVisible();
    expect(searches).toEqual(['iz']);
  });

  test('an older answer that arrives after a newer one is not drawn', async ({ page, standin }) => {
    await openPlaces(page, standin);
    // A promise runs its executor at once, so releaseOld is set before anything can call it,
    // though the type checker needs the exclamation mark to accept that.
    let releaseOld!: () => void;
    const gate = new Promise<void>((r) => (releaseOld = r));
    // Begins as a settled promise and is replaced when the old search reaches the route below,
    // which lets the test wait until that held request has been dealt with.
    let oldHandled: Promise<void> = Promise.resolve();
    // Only the search for "ank" is held back; the one for "izmir" does not match the pattern and
    // is answered normally.
    await page.route('**/api/geocode/search?q=ank*', (route) => {
      // continue rejects when the page has already given up the request, so the error is
      // swallowed: a cancelled old search is as acceptable as an ignored answer.
      oldHandled = gate.then(() => route.continue()).catch(() => undefined);
      return oldHandled;
    });
    await page.locator('#add-location-btn').click();
    const input = page.locator('#loc-search');
    await input.fill('ank');
    await input.press('Enter');
    // Proves the first search is under way before the second is typed; otherwise there would be no
    // older answer to arrive late.
    await expect(page.locator('#loc-search-results')).toHaveText('Aranıyor…');
    await input.fill('izmir');
    await input.press('Enter');
    await expect(page.locator('.loc-sr-main').first()).toHaveText('📍 İzmir');
    // Released only once the newer hits are drawn, which puts the answers in the reverse order of
    // the searches.
    releaseOld();
    await oldHandled;
    // One animation frame and a zero timer give the page a turn to run queued work before the hits
    // are read again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await expect(page.locator('.loc-sr-main').first()).toHaveText('📍 İzmir');
    await expect(page.locator('.loc-sr-main', { hasText: 'Ankara' })).toHaveCount(0);
  });

  for (const [title, answer, line] of [
    ['no hits', { status: 200, body: [] }, 'Sonuç bulunamadı.'],
    ['a failure', { status: 502, body: { error: '<geocoder> down' } }, 'Hata: <geocoder> down'],
  ] as const) test(`${title} shows its line in the box; Escape and a click outside hide it`, async ({ page, standin }) => {
    await openPlaces(page, standin);
    standin.override('GET', '/api/geocode/search', () => answer);
    await page.locator('#add-location-btn').click();
    await page.locator('#loc-search').fill('zz');
    await page.locator('#loc-search').press('Enter');
    await expect(page.locator('#loc-search-results')).toHaveText(line);
    // Escape must close the result box alone; the dialog around it stays open, as the check after
    // next shows.
    await page.locator('#loc-search').press('Escape');
    await expect(page.locator('#loc-search-results')).toBeHidden();
    await expect(page.locator(dialog)).toBeVisible();
    // The text is still in the input, so Enter searches again and brings the box back for the
    // second way of hiding it.
    await page.locator('#loc-search').press('Enter');
    await expect(page.locator('#loc-search-results')).toBeVisible();
    // The dialog's title serves as a place outside the box, so the click hides the results.
    await page.locator('#loc-modal-title').click();
    await expect(page.locator('#loc-search-results')).toBeHidden();
  });
});

test.describe('place dialog: editing and deleting', () => {
  test('an edit sends the six fields by PUT; the server keeps the note and the rules', async ({ page, standin }) => {
    const ist = demoPlace(standin, 'İstanbul');
    ist.alert_rules = { enabled: true, rain: { enabled: true } };
    await openPlaces(page, standin);
    await card(page, 'İstanbul').getByRole('button', { name: 'Düzenle' }).click();
    await expect(page.locator('#loc-modal-title')).toHaveText('Yeri düzenle');
    await expect(page.locator('#loc-name')).toHaveValue('İstanbul');
    await expect(page.locator('#loc-icon')).toHaveValue('home');
    // A stored coordinate is shown as it is, without being padded to six decimals like a point
    // picked on the map.
    await expect(page.locator('#loc-lat')).toHaveValue('40.9903');
    await expect(page.locator('#loc-default')).toBeChecked();
    await expect(page.locator('#loc-pref-models input:checked')).toHaveCount(3);
    await waitForPickerMap(page);
    expect(await page.evaluate(() => LocationsModule!.modalMap!.getZoom())).toBe(11);
    // An edited place already has a point, so its marker stands on the map without a click.
    await expect(page.locator('#loc-modal-map .leaflet-marker-icon')).toHaveCount(1);

    await page.locator('#loc-name').fill('İstanbul (Moda)');
    // Three models were ticked; removing this one leaves the two expected in the body.
    await page.locator('#loc-pref-models input[value="gfs_seamless"]').uncheck();
    const { body } = await nextBody(page, 'PUT', `/api/locations/${ist.id}`, () => page.getByRole('button', { name: 'Kaydet' }).click());
    // The note and the alert rules must not be in the body, and toEqual would report them as extra
    // fields.
    expect(body).toEqual({
      name: 'İstanbul (Moda)', icon_type: 'home', lat: 40.9903, lng: 29.029, is_default: true, preferred_models: ['ecmwf_ifs025', 'icon_seamless'],
    });
    await expect(card(page, 'İstanbul (Moda)')).toBeVisible();
    await expect.poll(() => toasts(page)).toContain('Yer güncellendi');
    expect(demoPlace(standin, 'İstanbul (Moda)')).toMatchObject({ description: 'Kadıköy, ev', alert_rules: { enabled: true, rain: { enabled: true } } });
    // The row of place pills must pick up the new name too, not just the card.
    await expect(page.locator('#location-pills .pill.active')).toHaveText('⭐ İstanbul (Moda)');
  });

  test('an edited place without models opens with the fallback model ticked', async ({ page, standin }) => {
    // An empty list is a different case from a missing one, and here it must lead to the same
    // single fallback model.
    demoPlace(standin, 'Ankara').preferred_models = [];
    await openPlaces(page, standin);
    await card(page, 'Ankara').getByRole('button', { name: 'Düzenle' }).click();
    await expect(page.locator('#loc-pref-models input:checked')).toHaveCount(1);
    await expect(page.locator('#loc-pref-models input:checked')).toHaveValue('ecmwf_ifs025');
  });

  test('delete asks first: "Vazgeç" sends nothing, "Sil" deletes and reloads', async ({ page, standin }) => {
    const ankara = demoPlace(standin, 'Ankara');
    await openPlaces(page, standin);
    await card(page, 'Ankara').getByRole('button', { name: 'Sil' }).click();
    // A locator is looked up anew on each use, so the same variable can find the open question and
    // later confirm that it is gone.
    const confirm = page.locator('.ui-modal');
    await expect(confirm.locator('.ui-modal-title')).toHaveText('Yeri sil');
    await expect(confirm.locator('.ui-modal-msg')).toHaveText('"Ankara" kalıcı olarak silinecek. Devam edilsin mi?');
    await expect(confirm.locator('.ui-modal-ok')).toHaveClass(/btn-danger/);
    standin.requests.length = 0;
    await confirm.getByRole('button', { name: 'Vazgeç' }).click();
    // Once the question has disappeared, the click has been handled, and the log can be read for a
    // DELETE.
    await expect(confirm).toHaveCount(0);
    expect(standin.requests.filter((r) => r.method === 'DELETE')).toEqual([]);

    await card(page, 'Ankara').getByRole('button', { name: 'Sil' }).click();
    const deleted = page.waitForRequest((r) => r.method() === 'DELETE' && new URL(r.url()).pathname === `/api/locations/${ankara.id}`);
    // Restricted to the question because the cards behind it have buttons with the same label.
    await page.locator('.ui-modal').getByRole('button', { name: 'Sil' }).click();
    await deleted;
    await expect(card(page, 'Ankara')).toHaveCount(0);
    await expect.poll(() => toasts(page)).toContain('"Ankara" silindi');
    expect(demoPlaces(standin).map((p) => p.name)).not.toContain('Ankara');
  });

  test('a failed delete says "Silinemedi: " and keeps the card', async ({ page, standin }) => {
    const ankara = demoPlace(standin, 'Ankara');
    // The id in the path limits the failure to this place's DELETE; loading the list is not
    // affected.
    standin.override('DELETE', `/api/locations/${ankara.id}`, () => ({ status: 500, body: { error: 'locked' } }));
    await openPlaces(page, standin);
    await card(page, 'Ankara').getByRole('button', { name: 'Sil' }).click();
    await page.locator('.ui-modal').getByRole('button', { name: 'Sil' }).click();
    // The exact list shows that no message about a successful deletion was added.
    await expect.poll(() => toasts(page)).toEqual(['Silinemedi: locked']);
    await expect(card(page, 'Ankara')).toHaveCount(1);
  });

  // The title of each row also selects which action the test performs, so changing the first one
  // means changing the comparison in the body as well.
  for (const [title, success] of [
    ['an added place', 'Yer eklendi'],
    ['a deleted place', '"Ankara" silindi'],
  ] as const) test(`${title} whose list reload fails keeps its success and reports the list with "Hata: "`, async ({ page, standin }) => {
    await openPlaces(page, standin);
    // Registered after the tab has loaded and valid for one answer only, so the GET that fails is
    // the reload following the write.
    standin.override('GET', '/api/locations', () => ({ status: 503, body: { error: 'list_down' } }), { once: true });
    if (title === 'an added place') {
      await page.locator('#add-location-btn').click();
      await page.locator('#loc-name').fill('Yeni');
      await page.locator('#loc-lat').fill('38.5');
      await page.locator('#loc-lng').fill('30.5');
      await page.getByRole('button', { name: 'Kaydet' }).click();
      // The write itself succeeded, so the dialog closes even though the list cannot be reloaded.
      await expect(page.locator(dialog)).toBeHidden();
    } else {
      await card(page, 'Ankara').getByRole('button', { name: 'Sil' }).click();
      await page.locator('.ui-modal').getByRole('button', { name: 'Sil' }).click();
    }
    // Order matters here: the success of the write comes first, then the list's error under its
    // own prefix, not under the one for a failed save or delete.
    await expect.poll(() => toasts(page)).toEqual([success, 'Hata: list_down']);
  });
});

test.describe('place dialog: current position and the map\'s life', () => {
  test('a granted position sets the point and stays used until the dialog opens again', async ({ page, context, standin, server }) => {
    // Permission is tied to an origin, so it is granted for the address the test server runs on,
    // before the page asks for it.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ latitude: 37.25, longitude: 28.125 });
    await openPlaces(page, standin);
    await page.locator('#add-location-btn').click();
    await waitForPickerMap(page);
    const geo = page.locator('#loc-use-geo');
    await expect(geo).toHaveText('📍 Mevcut konumu kullan');
    await geo.click();
    await expect(geo).toHaveText('✓ Konum kullanıldı');
    await expect(geo).toBeDisabled();
    // The position passes through the six-decimal format: 37.25 becomes 37.250000.
    await expect(page.locator('#loc-lat')).toHaveValue('37.250000');
    await expect(page.locator('#loc-lng')).toHaveValue('28.125000');
    expect(await page.evaluate(() => LocationsModule!.modalMap!.getZoom())).toBe(13);

    await page.getByRole('button', { name: 'İptal' }).click();
    // The second opening must start clean: original label, usable button and no coordinate left
    // from the cancelled one.
    await page.locator('#add-location-btn').click();
    await expect(geo).toHaveText('📍 Mevcut konumu kullan');
    await expect(geo).toBeEnabled();
    await expect(page.locator('#loc-lat')).toHaveValue('');
  });

  test('a refused position offers the button again with the error toast', async ({ page, standin }) => {
    await openPlaces(page, standin);
    await page.locator('#add-location-btn').click();
    const geo = page.locator('#loc-use-geo');
    // No permission is granted in this test, so the browser refuses the position.
    await geo.click();
    // After a refusal the label carries a different icon from the one a freshly opened dialog
    // shows.
    await expect(geo).toHaveText('📡 Mevcut konumu kullan');
    await expect(geo).toBeEnabled();
    await expect.poll(() => toasts(page)).toEqual(['Konum alınamadı. Tarayıcı iznini kontrol edin.']);
    await expect(page.locator('#loc-lat')).toHaveValue('');
  });

  test('closing before the map is built builds none; every opening gets one fresh map', async ({ page, standin }) => {
    await openPlaces(page, standin);
    await page.clock.install();
    // Paused, so the debounce and map timers move only with runFor, never in real time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Reads three signs of a map: Leaflet's class on the container, the number of map panes in it
    // and the module's reference. Two panes would mean a second map had been built in the same
    // element, which the class alone would not show.
    const mapState = (): Promise<{ container: boolean; panes: number; module: boolean }> =>
      page.evaluate(() => {
        const el = document.getElementById('loc-modal-map')!;
        return { container: el.classList.contains('leaflet-container'), panes: el.querySelectorAll('.leaflet-map-pane').length, module: LocationsModule!.modalMap !== null };
      });
    await page.locator('#add-location-btn').click();
    await page.getByRole('button', { name: 'İptal' }).click();
    // The same 500 ms is enough to build the map in the loop below, so finding none here means
    // that closing cancelled the build.
    await page.clock.runFor(500);
    expect(await mapState()).toEqual({ container: false, panes: 0, module: false });

    // The second round would reveal anything the first one left behind.
    for (let i = 0; i < 2; i++) {
      await page.locator('#add-location-btn').click();
      await page.clock.runFor(500);
      expect(await mapState()).toEqual({ container: true, panes: 1, module: true });
      await page.getByRole('button', { name: 'İptal' }).click();
      // With the clock paused, no timer can do the clean-up later, so closing has to remove the
      // map itself.
      expect(await mapState()).toEqual({ container: false, panes: 0, module: false });
    }
  });
});

test.describe('places tab: the guest\'s cards', () => {
  test('cards from the guest store, hostile names as text; the add button opens the guest\'s dialog', async ({ page, pageErrors }) => {
    // The second place has neither a default flag nor models: its card must do without the badge
    // and count one model.
    await openGuestPlaces(page, [
      { name: 'Ankara', lat: 39.92, lng: 32.85, is_default: true, preferred_models: ['icon_seamless', 'gfs_seamless'] },
      { name: '<svg onload="window.__pwned=1">', lat: 38.123456, lng: 27.1 },
    ]);
    const cards = page.locator('#locations-list .loc-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.loc-name')).toHaveText('📌 Ankara varsayılan');
    await expect(cards.nth(0).locator('.loc-meta')).toHaveText('39.9200, 32.8500 · 2 model');
    await expect(cards.nth(1).locator('.loc-name')).toHaveText('📌 <svg onload="window.__pwned=1">');
    // Guest cards round to four decimals, so 38.123456 reads 38.1235, while the cards of a
    // signed-in user show the stored digits.
    await expect(cards.nth(1).locator('.loc-meta')).toHaveText('38.1235, 27.1000 · 1 model');
    await expect(cards.nth(1).getByRole('button')).toHaveText(['✎ Düzenle', '🔔 Uyarılar', 'Sil']);
    await expect(page.locator('#locations-list svg')).toHaveCount(0);

    const add = page.locator('#add-location-btn');
    await expect(add).toHaveAttribute('data-act', 'guest-add-location');
    // Replaces three of Guest's methods with recorders that note the name and arguments, for
    // instance "editLoc(1)". This works after the cards are drawn only as long as the page looks
    // the methods up on Guest at the moment of the click.
    await page.evaluate(() => {
      (window as unknown as { __calls: string[] }).__calls = [];
      const rec = (name: string) => (...args: unknown[]) => (window as unknown as { __calls: string[] }).__calls.push(`${name}(${args.join(',')})`);
      Guest!.openAddModal = rec('openAddModal');
      Guest!.editLoc = rec('editLoc');
      Guest!.deleteLoc = rec('deleteLoc');
    });
    await add.click();
    await cards.nth(1).getByRole('button', { name: '✎ Düzenle' }).click();
    await cards.nth(1).getByRole('button', { name: 'Sil' }).click();
    // The argument is the card's position counted from zero, so 1 means the second card.
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['openAddModal()', 'editLoc(1)', 'deleteLoc(1)']);
    // The guest's add button must not open the dialog that the other tests use.
    await expect(page.locator(dialog)).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test('a guest without places reads how to begin', async ({ page }) => {
    await openGuestPlaces(page, []);
    await expect(page.locator('#locations-list')).toHaveText('Henüz yer eklenmedi. Yukarıdaki + Yer ekle butonuna dokunarak başlayın.');
    // This b element belongs to the page's own message, unlike the ones in place names, and is
    // meant to be real markup.
    await expect(page.locator('#locations-list b')).toHaveText('+ Yer ekle');
  });
});
