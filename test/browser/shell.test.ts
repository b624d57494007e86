import { test, expect, waitForScreen } from './fixtures';
import { placesOf as storedPlaces } from '../../server/standin/areas/locations';
import { appInitDone, holdRequests, openAs, openAsGuest, placesOf, requestsArrived, settledLoads, shown, traceAppInit, traceLoads } from './helpers/shell';

test.describe('user mode', () => {
  test('pills show the places with the default marked and loaded; the copies are warmed without a token', async ({ page, standin }) => {
    const places = await placesOf(page, standin, 'demo');
    const def = places.find((p) => p.is_default)!;
    // Emptied after the places were looked up and before the page opens, so the counts below cover
    // this start-up alone.
    standin.requests.length = 0;
    await openAs(page, standin, 'demo');
    const pills = page.locator('#location-pills .pill');
    await expect(pills).toHaveCount(places.length);
    await expect(pills.first()).toHaveText(`⭐ ${def.name}`);
    await expect(page.locator('#location-pills .pill.active')).toHaveText(`⭐ ${def.name}`);
    // Polled because the forecast arrives after the pills are drawn.
    await expect.poll(() => shown(page).then((s) => s.name)).toBe(def.name);

    // Every place gets its stored copy through the public call, without Authorization.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zeqo_wc_')).length)).toBe(places.length);
    // The log can be read once here: the poll above has seen a stored copy for every place, and a
    // copy is written only after its answer has come.
    const warm = standin.requests.filter((r) => r.path === '/api/pub/weather');
    expect(warm).toHaveLength(places.length);
    expect(warm.every((r) => r.authorization === undefined)).toBe(true);
    expect(new URLSearchParams(warm[0].query).get('model')).toBe('ecmwf_ifs025');
    const user = standin.requests.filter((r) => r.path === `/api/weather/${def.id}`);
    // Exactly one, so the default place is neither loaded twice at start nor warmed through the
    // user's own route.
    expect(user).toHaveLength(1);
    expect(user[0].authorization).toMatch(/^Bearer /);
  });

  test('a pill click shows the progress bar and loads that place', async ({ page, standin }) => {
    const places = await placesOf(page, standin, 'demo');
    const other = places.find((p) => !p.is_default)!;
    await openAs(page, standin, 'demo');
    // The first load must be over, or the progress bar checked below could belong to it instead of
    // to the click.
    await expect.poll(() => shown(page).then((s) => s.name)).not.toBeNull();
    // Holding the answer keeps the loading state in place long enough to look at; a quick reply
    // could clear the bar before the check.
    const { release } = await holdRequests(page, `**/api/weather/${other.id}`);
    await page.locator('#location-pills .pill', { hasText: other.name }).click();
    await expect(page.locator('#zeqo-progress')).toHaveClass(/active/);
    // The pill is marked while its forecast is still held, so the marking follows the click and
    // not the answer.
    await expect(page.locator('#location-pills .pill.active')).toHaveText(other.name);
    release();
    await expect.poll(() => shown(page).then((s) => s.name)).toBe(other.name);
    await expect(page.locator('#zeqo-progress')).not.toHaveClass(/active/);
  });

  test('a slow answer for A that arrives after B was picked leaves B drawn', async ({ page, standin }) => {
    // Needs two places besides the default, so that both clicks start a new load.
    const [a, b] = (await placesOf(page, standin, 'demo')).filter((p) => !p.is_default);
    await openAs(page, standin, 'demo');
    await expect.poll(() => shown(page).then((s) => s.name)).not.toBeNull();
    const { release: releaseA } = await holdRequests(page, `**/api/weather/${a.id}`);
    // Installed before the clicks, so that A's load is recorded from its start.
    await traceLoads(page);
    await page.locator('#location-pills .pill', { hasText: a.name }).click();
    await page.locator('#location-pills .pill', { hasText: b.name }).click();
    // B is drawn and the bar is gone while A is still held, so an unanswered older load must not
    // keep the page in its loading state.
    await expect.poll(() => shown(page).then((s) => s.name)).toBe(b.name);
    await expect(page.locator('#zeqo-progress')).not.toHaveClass(/active/);
    // The wait is set up before the release; started afterwards, it could miss the response.
    const answered = page.waitForResponse(`**/api/weather/${a.id}`);
    releaseA();
    await answered;
    // A's load is over only once its late answer has been handled (and dropped).
    await expect.poll(() => settledLoads(page)).toContain(a.id);
    // A single read on purpose. A poll would also pass if B were visible for a moment before A's
    // answer replaced it.
    expect((await shown(page)).name).toBe(b.name);
    await expect(page.locator('#current-widget')).toContainText(b.name);
    await expect(page.locator('#location-pills .pill.active')).toHaveText(b.name);
  });

  test('the fallback chain: user call fails → public call; both fail → stored copy with its reason', async ({ page, standin }) => {
    const places = await placesOf(page, standin, 'demo');
    const def = places.find((p) => p.is_default)!;
    await openAs(page, standin, 'demo');
    // Let the warm-up finish so that its calls don't mix with the ones under test.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zeqo_wc_')).length)).toBe(places.length);
    // The last copy may be written shortly before the warm-up promise is cleared, so the count
    // above doesn't prove that the run is over.
    await expect.poll(() => page.evaluate(() => App._cacheWarmPromise ?? null)).toBeNull();

    const path = `/api/weather/${def.id}`;
    // Stays in force for the rest of the test, so in the rows below the user call fails each time
    // and the public call decides the outcome.
    standin.override('GET', path, () => ({ status: 500, body: { error: 'upstream' } }));
    standin.requests.length = 0;
    // The arrow returns the promise of the load and evaluate awaits it, so the result can be read
    // at once without polling.
    await page.evaluate(() => App.selectLocation(App.current!));
    // An answer from the public call counts as live data: no cache mark and no reason.
    expect(await shown(page)).toEqual({ name: def.name, fromCache: null, reason: null });
    // The forecast calls only: the drawn tab's own widgets ask for strikes and providers.
    expect(standin.requests.map((r) => r.path).filter((p) => p.startsWith('/api/weather/') || p === '/api/pub/weather')).toEqual([path, '/api/pub/weather']);

    // A 429 gives api_limit and another failure api_error, unless the reply carries the offline
    // flag or the browser reports itself offline. The second and fourth rows both answer 500, so
    // the browser's state alone separates api_error from offline.
    const rows = [
      { title: 'provider limit', status: 429, body: { error: 'rate' }, offline: false, reason: 'api_limit' },
      { title: 'other error', status: 500, body: { error: 'internal_error' }, offline: false, reason: 'api_error' },
      { title: "the worker's offline reply while online", status: 503, body: { error: 'offline', offline: true }, offline: false, reason: 'offline' },
      { title: 'browser offline', status: 500, body: { error: 'x' }, offline: true, reason: 'offline' },
    ];
    for (const r of rows) {
      await page.route('**/api/pub/weather?*', (route) => route.fulfill({ status: r.status, contentType: 'application/json', body: JSON.stringify(r.body) }));
      // Defines the property on navigator itself, hiding the browser's own getter. It isn't undone
      // between rows, so the offline row has to stay last.
      if (r.offline) await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
      await page.evaluate(() => App.selectLocation(App.current!));
      expect(await shown(page), r.title).toEqual({ name: def.name, fromCache: true, reason: r.reason });
      // Removed after each row, so that the next one is answered by its own handler alone.
      await page.unroute('**/api/pub/weather?*');
    }
    // The stored copy itself never carries the marks.
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), `zeqo_wc_${def.id}`);
    expect(stored._fromCache).toBeUndefined();
  });

  test('both calls fail without a stored copy: the error toast', async ({ page, standin }) => {
    const places = await placesOf(page, standin, 'demo');
    const def = places.find((p) => p.is_default)!;
    standin.override('GET', `/api/weather/${def.id}`, () => ({ status: 500, body: { error: 'upstream' } }));
    // Set before the page opens, so it fails the warm-up as well as the fallback. Otherwise a
    // warmed copy could be stored and shown in place of the toast.
    await page.route('**/api/pub/weather?*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"sunucu hatası"}' }));
    await openAs(page, standin, 'demo');
    // The text comes from the detail field of the public call's reply, not from the user call's
    // "upstream".
    await expect(page.locator('.toast-error')).toContainText('Hava durumu yüklenemedi: sunucu hatası');
  });

  test('a failed place list at start shows an error toast, selects nothing and warms nothing', async ({ page, standin }) => {
    standin.override('GET', '/api/locations', () => ({ status: 500, body: { error: 'db_down' } }));
    await openAs(page, standin, 'demo');
    // Waiting for the toast comes first: it shows that the failed list has been handled, whereas
    // the checks for zero pills and no calls would also pass before anything had happened.
    await expect(page.locator('.toast-error')).toContainText('Hata: db_down');
    await expect(page.locator('#location-pills .pill')).toHaveCount(0);
    // The models route shares the prefix but isn't a forecast for a place, so it is left out of
    // the ban.
    expect(standin.requests.some((r) => r.path.startsWith('/api/weather/') && r.path !== '/api/weather/models')).toBe(false);
    expect(standin.requests.some((r) => r.path === '/api/pub/weather')).toBe(false);
  });

  test('a 401 on the forecast signs out and leaves no stored copy behind', async ({ page, standin }) => {
    const def = (await placesOf(page, standin, 'demo')).find((p) => p.is_default)!;
    // The token dies between the place list and the forecast.
    standin.override('GET', '/api/locations', () => {
      // Runs while the list request is being answered: the list itself still succeeds, and the
      // next call with the same token gets the 401.
      standin.ctx.accounts.expireAll();
      return { body: [def] };
    });
    // A copy from an earlier visit, which the sign-out must take with it.
    await openAs(page, standin, 'demo', { [`zeqo_wc_${def.id}`]: JSON.stringify({ location: { name: def.name } }) });
    // Shows that the start-up got past the place list, so the sign-out that follows was set off by
    // the forecast.
    await expect.poll(() => standin.requests.some((r) => r.path === `/api/weather/${def.id}`)).toBe(true);
    // The reloaded page starts over in guest mode and asks for the configuration again.
    await expect.poll(() => standin.requests.filter((r) => r.path === '/api/pub/config').length).toBeGreaterThanOrEqual(2);
    await expect(page.locator('body')).toHaveClass(/guest-mode/);
    // The signed-out document is gone, so nothing of it can write any more; the new one has started.
    await waitForScreen(page);
    expect(await page.evaluate(() => localStorage.getItem('zeqo_token'))).toBeNull();
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zeqo_wc_')))).toEqual([]);
  });

  test('one-time start-ups run once; a failed one runs again on the next visit', async ({ page, standin }) => {
    // An admin account, because the tab sequence below includes the administration tab.
    await openAs(page, standin, 'admin');
    await page.evaluate(() => {
      const w = window as unknown as { calls: Record<string, number> };
      w.calls = { settings: 0, admin: 0 };
      let fail = true;
      // Replaced after the page has opened, so the visits below reach these counters instead of
      // the real start-ups. The first call rejects and later ones succeed.
      SettingsModule!.init = () => {
        w.calls.settings++;
        if (fail) {
          fail = false;
          return Promise.reject(new Error('boom'));
        }
        return undefined;
      };
      SettingsModule!.initAdmin = () => {
        w.calls.admin++;
      };
    });
    // Settings is opened three times: the first start-up fails, the second visit runs it again,
    // the third finds it done, which makes 2 calls. Administration is opened twice and starts
    // once.
    for (const tab of ['settings', 'weather', 'settings', 'admin', 'weather', 'settings', 'admin']) {
      await page.locator(`#nav-menu [data-tab="${tab}"]`).click();
      // Waits until the tab is shown before the next click, so the visits are handled one after
      // another.
      await expect(page.locator(`#tab-${tab}`)).toHaveClass(/active/);
    }
    expect(await page.evaluate(() => (window as unknown as { calls: unknown }).calls)).toEqual({ settings: 2, admin: 1 });
    // Sub-tabs were bound on the first visit.
    await page.locator('#nav-menu [data-tab="settings"]').click();
    await page.locator('.sset-tab[data-sset-tab="notif"]').click();
    await expect(page.locator('.sset-pane[data-sset-pane="notif"]')).toHaveClass(/active/);
    await expect(page.locator('.sset-pane[data-sset-pane="account"]')).not.toHaveClass(/active/);
  });

  test('a user without places: empty pill bar, nothing selected, no forecast or warm-up call', async ({ page, standin }) => {
    storedPlaces(standin.ctx, standin.ctx.accounts.byName('demo')!.id).length = 0;
    // The trace must be in place before the page opens, since start-up begins during the load.
    await traceAppInit(page);
    await openAs(page, standin, 'demo');
    await expect.poll(() => standin.requests.some((r) => r.path === '/api/locations')).toBe(true);
    // The start-up has handled the empty list, and whatever it asked for has arrived.
    await appInitDone(page);
    await requestsArrived(page, standin);
    await expect(page.locator('#location-pills .pill')).toHaveCount(0);
    // Start-up is known to be over by now, so null means that nothing was selected, not that the
    // selection is still to come.
    expect(await page.evaluate(() => App.current)).toBeNull();
    // The pattern takes a numeric id only: /api/weather/12 counts as a forecast,
    // /api/weather/models doesn't.
    expect(standin.requests.filter((r) => r.path === '/api/pub/weather' || /^\/api\/weather\/\d+$/.test(r.path))).toEqual([]);
  });

  test('after the selected place is deleted, reloading the list selects the first remaining place', async ({ page, standin }) => {
    const list = storedPlaces(standin.ctx, standin.ctx.accounts.byName('demo')!.id);
    const def = list.find((p) => p.is_default)!;
    await openAs(page, standin, 'demo');
    await expect.poll(() => shown(page).then((s) => s.name)).toBe(def.name);
    // Removed on the server side only. The page still shows the deleted place until it reloads its
    // list.
    list.splice(list.indexOf(def), 1);
    await page.evaluate(() => App.reloadLocations());
    // list[0] is read after the removal, so it is the first place that remains.
    await expect.poll(() => page.evaluate(() => App.current?.id)).toBe(list[0].id);
    await expect(page.locator('#location-pills .pill')).toHaveCount(list.length);
    // No star in the expected text, because the default was the place that was removed.
    await expect(page.locator('#location-pills .pill.active')).toHaveText(list[0].name);
    await expect.poll(() => shown(page).then((s) => s.name)).toBe(list[0].name);
  });

  test('App.esc keeps 0 and escapes markup', async ({ page, standin }) => {
    await openAs(page, standin, 'demo');
    // 0 is falsy like null and undefined but must be kept as text. The last value also checks the
    // order of replacement: escaping & after < would turn &lt; into &amp;lt;.
    expect(await page.evaluate(() => [App.esc(0), App.esc(null), App.esc(undefined), App.esc('"<a>&')])).toEqual(['0', '', '', '&quot;&lt;a&gt;&amp;']);
  });
});

test.describe('guest mode', () => {
  test('settings, administration and help are refused and none of their start-ups runs', async ({ page }) => {
    await openAsGuest(page, []);
    await page.evaluate(() => {
      const w = window as unknown as { started: string[] };
      w.started = [];
      // The stubs record a start instead of running one, so an empty list at the end proves that
      // no refused tab got that far.
      SettingsModule!.init = () => void w.started.push('settings');
      SettingsModule!.initAdmin = () => void w.started.push('admin');
      HelpSystem!.load = async () => void w.started.push('help');
    });
    for (const name of ['settings', 'admin', 'help']) {
      // Calls showTab directly, which tests the refusal itself and not merely whether a link can
      // be clicked.
      await page.evaluate((n) => App.showTab(n), name);
      await expect(page.locator('#tab-weather')).toHaveClass(/active/);
      await expect(page.locator(`#tab-${name}`)).not.toHaveClass(/active/);
      await expect(page.locator('#nav-menu [data-tab="weather"]')).toHaveClass(/active/);
    }
    // The loaded flags must stay false as well, so a refused visit isn't taken for a finished
    // start-up.
    expect(await page.evaluate(() => [(window as unknown as { started: string[] }).started, App.settingsLoaded, App.adminLoaded, App.helpLoaded])).toEqual([[], false, false, false]);
  });

  test('the map gets the guest places with their index as id; the charts are rebuilt on every visit', async ({ page }) => {
    // The latitude is stored as a string on purpose; the map is expected to receive the number
    // 41.02.
    await openAsGuest(page, [{ name: 'Rize', lat: '41.02', lng: 40.52 }]);
    await page.evaluate(() => {
      const w = window as unknown as { seen: unknown[]; rebuilt: boolean[] };
      w.seen = [];
      w.rebuilt = [];
      // Returns the stored entries unchanged, so both the number conversion and the index used as
      // id must come from the code that hands the places to the map.
      Guest!.getLocs = () => JSON.parse(localStorage.getItem('zeqo_guest_locs')!);
      MapModule!.init = () => undefined;
      MapModule!.setLocations = (l) => void w.seen.push(l);
      CompareModule!.init = () => {
        // Notes the flag as it was on entry and then sets it. A second false in the result
        // therefore means that the flag was reset before the charts were built again.
        w.rebuilt.push(CompareModule!._initialized);
        CompareModule!._initialized = true;
      };
    });
    // The map is opened once and the models tab twice, hence one entry in seen and two in rebuilt.
    for (const tab of ['map', 'models', 'weather', 'models']) await page.locator(`#nav-menu [data-tab="${tab}"]`).click();
    expect(await page.evaluate(() => {
      const w = window as unknown as { seen: unknown[]; rebuilt: boolean[] };
      return { seen: w.seen, rebuilt: w.rebuilt };
    })).toEqual({
      seen: [[{ id: 0, name: 'Rize', lat: 41.02, lng: 40.52 }]],
      rebuilt: [false, false],
    });
  });

  test('without places: the empty state, whose button opens the add dialog', async ({ page }) => {
    await openAsGuest(page, []);
    const box = page.locator('#current-widget');
    await expect(box).toContainText('Henüz kayıtlı yer yok.');
    await expect(box).toContainText('Bir konum ekleyerek hava durumunu görüntüleyin.');
    await page.evaluate(() => {
      (window as unknown as { opened: number }).opened = 0;
      // The empty state is already drawn at this point, so the button must look the method up on
      // Guest when it is clicked for the counter to move.
      Guest!.openAddModal = () => void (window as unknown as { opened: number }).opened++;
    });
    await box.getByRole('button', { name: '+ Yer Ekle' }).click();
    expect(await page.evaluate(() => (window as unknown as { opened: number }).opened)).toBe(1);
  });

  test('the default place is marked and loaded; a failed fetch shows the offline block', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the property exists by the time the page
    // assigns its Guest object.
    await page.addInitScript(() => {
      // Stand in for the guest store and fetch until the guest unit provides them.
      Object.defineProperty(window, 'Guest', {
        configurable: true,
        // The setter catches that assignment and patches the object's two methods before other
        // code can use them.
        set(g) {
          const locs = JSON.parse(localStorage.getItem('zeqo_guest_locs') ?? '[]');
          g.getLocs = () => locs;
          g.fetchWeather = async (lat: number, lng: number, name: string) => {
            if (name === 'Bozuk') throw new Error('offline');
            return { model: 'ecmwf_ifs025', location: { name, lat, lng }, fetched_at: new Date().toISOString(), data: {} };
          };
          // Swaps the accessor for a plain value. Without this, reading Guest would give
          // undefined, as the accessor has no getter; the swap is possible because the property
          // was declared configurable.
          Object.defineProperty(window, 'Guest', { value: g, writable: true, configurable: true });
        },
      });
    });
    // The failing place comes first and the default second, so loading İzmir shows that the flag
    // decides and not the position.
    await openAsGuest(page, [
      { name: 'Bozuk', lat: 1, lng: 1 },
      { name: 'İzmir', lat: 38.42, lng: 27.14, is_default: true },
    ]);
    await expect(page.locator('#guest-weather-pills .pill.active')).toHaveText('⭐ İzmir');
    await expect.poll(() => shown(page).then((s) => s.name)).toBe('İzmir');
    // The stub throws for this name and no copy was stored for it, which leaves the offline block
    // as the only thing to show.
    await page.locator('#guest-weather-pills .pill', { hasText: 'Bozuk' }).click();
    await expect(page.locator('#current-widget')).toContainText('📵 Çevrimdışı');
    await expect(page.locator('#current-widget')).toContainText('Kayıtlı veri bulunamadı.');
  });
});

test.describe('drawer at 390 px', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('opens, closes by the close button and the backdrop, and ignores closing for 350 ms after opening', async ({ page, standin }) => {
    // Installed before the page opens, so that the drawer's timers are made on the controlled
    // clock. That clock runs on until it is paused, and the pause aims 1000 ms ahead because it
    // can't be set to a moment already passed.
    await page.clock.install();
    await openAs(page, standin, 'demo');
    // From here on only the test moves the clock, so the lock can't run out while a step waits.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const toggle = page.locator('#nav-toggle');
    const menu = page.locator('#nav-menu');
    await expect(menu).toBeHidden();
    await toggle.click();
    await expect(menu).toHaveClass(/open/);
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('body')).toHaveClass(/nav-drawer-open/);
    // Enough for the backdrop to become active, yet well inside the 350 ms lock that the next step
    // relies on.
    await page.clock.runFor(50);
    await expect(page.locator('#nav-backdrop')).toHaveClass(/active/);

    // A tab link tapped inside the lock shows its tab and leaves the drawer open.
    await page.locator('#nav-menu [data-tab="locations"]').click();
    await expect(page.locator('#tab-locations')).toHaveClass(/active/);
    await expect(menu).toHaveClass(/open/);

    // Together with the 50 ms above, 450 ms have passed since opening, so the lock is over.
    await page.clock.runFor(400);
    await page.locator('#nav-close-btn').click();
    await expect(menu).not.toHaveClass(/open/);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('body')).not.toHaveClass(/nav-drawer-open/);
    // The class goes at once, but the menu is moved back by a timer, which the paused clock fires
    // only when it is advanced.
    await page.clock.runFor(350);
    // Back inside the header once the slide-out is over.
    expect(await page.evaluate(() => document.getElementById('nav-menu')!.parentElement!.id)).toBe('site-nav');

    await toggle.click();
    // Each opening starts a new lock, so the clock has to pass 350 ms again.
    await page.clock.runFor(400);
    // Playwright clicks the centre by default, where the drawer could take the click. This point
    // near the left edge lies outside the open drawer.
    await page.locator('#nav-backdrop').click({ position: { x: 20, y: 400 } });
    await expect(menu).not.toHaveClass(/open/);
    await expect(page.locator('#nav-backdrop')).not.toHaveClass(/active/);

    // After the lock a tab link closes the drawer.
    await toggle.click();
    // The drawer was reopened without advancing the clock, so the previous slide-out was still
    // pending. These 400 ms run it out too, and it must not take the reopened menu away before the
    // link is clicked.
    await page.clock.runFor(400);
    await page.locator('#nav-menu [data-tab="weather"]').click();
    await expect(menu).not.toHaveClass(/open/);
    await expect(page.locator('#tab-weather')).toHaveClass(/active/);

    // The logout link closes it even inside the lock.
    await toggle.click();
    await page.locator('#logout-btn').click();
    // No time passed between opening and the click, and 100 ms still falls short of 350, so the
    // closing can't be explained by the lock running out.
    await page.clock.runFor(100);
    await expect(menu).not.toHaveClass(/open/);
  });
});
