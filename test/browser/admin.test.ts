// The administration panes as an administrator uses them: users, the application and
// guest settings, the cache times, the radar panel and its status window.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { gets, nextSettingsSave, openAdmin, saves, statusAnswer } from './helpers/admin';
import { toasts } from './helpers/places';
import { pageSettled, pauseClock } from './helpers/sunny';
import { clickAndSettle } from './helpers/wait';

/**
 * Gives value and state of the matched boxes in page order, for example [['pwa', true],
 * ['pushover', false]]. They are read in one go and without waiting, so a caller must first await
 * something that shows the form has been filled.
 */
const checkedOf = (page: Page, selector: string): Promise<Array<[string, boolean]>> =>
  page.locator(selector).evaluateAll((els) => els.map((e) => [(e as HTMLInputElement).value, (e as HTMLInputElement).checked] as [string, boolean]));

test.describe('users', () => {
  test('every row but the administrator\'s own has "sil"; names are text', async ({ page, standin }) => {
    standin.ctx.accounts.add('<b>x</b>', 'pass-123', 'user');
    await openAdmin(page, standin);
    const rows = page.locator('#users-list .adm-user-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveText('admin (admin)');
    await expect(rows.nth(1)).toHaveText('demo (user) sil');
    await expect(rows.nth(2)).toContainText('<b>x</b> (user)');
    expect(await page.locator('#users-list b').count()).toBe(0);
    await expect(rows.nth(0).getByRole('button', { name: 'sil' })).toHaveCount(0);
  });

  test('a taken name gives "Hata: exists"; a new user is added, listed and deleted after the question', async ({ page, standin }) => {
    await openAdmin(page, standin);
    const form = page.locator('#user-create-form');
    await form.getByPlaceholder('kullanıcı').fill('demo');
    await form.getByPlaceholder('şifre').fill('pass-123');
    await form.getByRole('button', { name: 'Ekle' }).click();
    // The toast appears after the server's answer, so the list is polled instead of being read
    // once.
    await expect.poll(() => toasts(page)).toContain('Hata: exists');
    await expect(form.getByPlaceholder('kullanıcı')).toHaveValue('demo');

    // Only the name is typed anew. The password from the refused attempt is still in its field,
    // because a refusal leaves the form as it was; if it were cleared, this second attempt would
    // have no password.
    await form.getByPlaceholder('kullanıcı').fill('ayse');
    await form.locator('select[name="role"]').selectOption('admin');
    await form.getByRole('button', { name: 'Ekle' }).click();
    await expect.poll(() => toasts(page)).toContain('Kullanıcı "ayse" eklendi');
    await expect(page.locator('#users-list')).toContainText('ayse (admin)');
    await expect(form.getByPlaceholder('kullanıcı')).toHaveValue('');
    expect(standin.ctx.accounts.byName('ayse')?.role).toBe('admin');

    // Role names match regardless of case and as part of a longer name, so "sil" and "Sil" find
    // the same buttons. Limiting the search to the row here, and to the dialog two lines on, keeps
    // the two apart.
    await page.locator('.adm-user-row', { hasText: 'ayse' }).getByRole('button', { name: 'sil' }).click();
    await expect(page.locator('.ui-modal')).toContainText('"ayse" kullanıcısı silinsin mi?');
    await page.locator('.ui-modal').getByRole('button', { name: 'Sil' }).click();
    await expect.poll(() => toasts(page)).toContain('Kullanıcı silindi');
    await expect(page.locator('#users-list')).not.toContainText('ayse');
    expect(standin.ctx.accounts.byName('ayse')).toBeUndefined();
  });

  test('the form never leaves the page, also when the list failed to load', async ({ page, standin }) => {
    standin.override('GET', '/api/users', () => ({ status: 500, body: { error: 'down' } }));
    await openAdmin(page, standin);
    await expect(page.locator('#users-list .adm-user-row')).toHaveCount(0);
    const url = page.url();
    await page.locator('#user-create-form input[name="username"]').fill('zeynep');
    await page.locator('#user-create-form input[name="password"]').fill('pass-123');
    // Enter submits the form the browser's way. Without a handler that stops it the page would
    // navigate, and the address compared at the end would differ. A handler attached only after a
    // successful load of the list would be caught here.
    await page.locator('#user-create-form input[name="password"]').press('Enter');
    await expect.poll(() => toasts(page)).toContain('Kullanıcı "zeynep" eklendi');
    expect(page.url()).toBe(url);
  });
});

test.describe('settings never saved', () => {
  test('show as the defaults say: guest mode on, automatic theme, the usual refresh choices, the browser channel, every feature and model on', async ({ page, standin }) => {
    // An empty object is a successful answer without a single key, unlike a failed request. So the
    // values checked below come from the panel's own defaults and not from the server.
    standin.override('GET', '/api/users/admin/settings', () => ({ body: {} }));
    await openAdmin(page, standin);
    await expect(page.locator('#as-guest-mode')).toBeChecked();
    await expect(page.locator('#as-default-theme')).toHaveValue('auto');
    await page.locator('.adm-tab[data-adm-tab="guest"]').click();
    // This retrying check comes before the direct readings below it, which take the boxes as they
    // are at that moment.
    await expect(page.locator('#gs-refresh-options')).toHaveValue('0,5,10,15,30,60');
    expect((await checkedOf(page, '#gs-alert-types input')).filter(([, on]) => on)).toEqual([]);
    expect(await checkedOf(page, '#gs-channels input')).toEqual([['pwa', true], ['pushover', false], ['telegram', false], ['fcm', false]]);
    // The id is passed as the message, so a failure names the switch and not just the line of the
    // loop.
    for (const id of ['gf-tab-map', 'gf-tab-compare', 'gf-tab-models', 'gf-show-tm-widget', 'gf-show-nowcast', 'gf-tab-sunny-scout', 'gf-show-alerts-delete', 'gf-prefer-long-horizon']) {
      await expect(page.locator(`#${id}`), id).toBeChecked();
    }
    await expect(page.locator('#gf-cache-strict')).not.toBeChecked();
    await expect(page.locator('#gf-max-locations')).toHaveValue('5');
    // The rows are built while the page runs, and every() is true for an empty list. Without this
    // wait the next check could pass before a single model had been drawn.
    await expect(page.locator('#gf-active-models .cmp-row')).not.toHaveCount(0);
    expect((await checkedOf(page, '#gf-active-models input')).every(([, on]) => on)).toBe(true);
    // Of the default models exactly one is ticked, although all of the active ones are. The two
    // lists share their models but not their starting state.
    expect((await checkedOf(page, '#gf-default-models input')).filter(([, on]) => on).map(([k]) => k)).toEqual(['ecmwf_ifs025']);
    await page.locator('.adm-tab[data-adm-tab="api"]').click();
    await expect(page.locator('#ra-provider')).toHaveValue('rainbow');
    await expect(page.locator('#ra-active-rainbow')).toBeChecked();
    await expect(page.locator('#ra-active-tomorrow')).toBeChecked();
    await expect(page.locator('#ra-rainbow-key')).toHaveValue('');
    await expect(page.locator('#ra-tomorrow-key')).toHaveValue('');
    await expect(page.locator('#ra-cache-min')).toHaveValue('5');
    // These four switches start off, in contrast to the guest features above, so one common
    // default for a missing key would not fit both groups.
    for (const id of ['ra-tm-widget', 'ra-tm-compare', 'ra-tm-notif', 'ra-nc-notif']) await expect(page.locator(`#${id}`), id).not.toBeChecked();
    await expect(page.locator('#cs-rb-tile-admin')).toHaveValue('3');
    await expect(page.locator('#cs-zeqo-guest')).toHaveValue('30');
  });
});

test.describe('saves', () => {
  test('an out-of-range number reaches the stand-in as typed; its refusal shows in the status line and nothing is stored', async ({ page, standin }) => {
    await openAdmin(page, standin, 'guest');
    await expect(page.locator('#gf-active-models .cmp-row')).not.toHaveCount(0);
    await page.locator('#gf-max-locations').fill('25');
    // The click is handed over as a function, and the body of the save it causes comes back. That
    // lets the test look at what was sent apart from what was stored.
    const body = await nextSettingsSave(page, () => page.getByRole('button', { name: '💾 Özellik ayarlarını kaydet' }).click());
    // The page sends 25 without cutting it down to a limit; the refusal comes from the server. The
    // store then still holds 5 while the field keeps 25, so the administrator can correct what was
    // typed.
    expect(body.guest_max_locations).toBe(25);
    await expect(page.locator('#gf-save-status')).toHaveText('❌ Hata: invalid_guest_max_locations');
    expect(standin.ctx.settings.guest_max_locations).toBe(5);
    await expect(page.locator('#gf-max-locations')).toHaveValue('25');
  });

  test('the guest defaults save the refresh minutes that parse, and keep alert kinds the panel does not list', async ({ page, standin }) => {
    // The second alert kind has no box in the panel. A save built from the ticked boxes alone
    // would lose it, so it has to be carried over from the loaded settings.
    standin.setSettings({ guest_alert_types: ['rain', 'lightning_realtime'], guest_channels: ['telegram'] });
    // The fake clock must be in place before the page loads, so that timers started later run on
    // it.
    await page.clock.install();
    await openAdmin(page, standin, 'guest');
    await expect(page.locator('#gs-alert-types input[value="rain"]')).toBeChecked();
    // Of these entries "abc" is no number, -1 and 2000 lie outside what is accepted, and "15dk" is
    // read by its leading digits. What remains is [5, 10, 15], in the order typed.
    await page.locator('#gs-refresh-options').fill('5,10,abc,-1,2000,15dk');
    await page.locator('#gs-alert-types input[value="wind"]').check();
    // Telegram was the one stored channel, so nothing is ticked after this. The save doesn't send
    // an empty list but falls back to ['pwa'].
    await page.locator('#gs-channels input[value="telegram"]').uncheck();
    // Time is stopped after loading and before the save, so the life of the status line can be
    // counted to the millisecond.
    await pauseClock(page);
    const body = await nextSettingsSave(page, () => page.getByRole('button', { name: '💾 Misafir ayarlarını kaydet' }).click());
    // The ticked kinds come first and the one without a box is put after them, which is why wind
    // stands before it although it was added later.
    expect(body).toEqual({ guest_refresh_options: [5, 10, 15], guest_alert_types: ['rain', 'wind', 'lightning_realtime'], guest_channels: ['pwa'] });
    await expect(page.locator('#gs-save-status')).toHaveText('✅ Misafir ayarları kaydedildi');
    expect(standin.ctx.settings.guest_refresh_options).toEqual([5, 10, 15]);
    // The message lasts 2500 ms: after 2499 it must still stand, and one more millisecond clears
    // it. Checking both sides catches a delay that is too short as well as one that is too long.
    await page.clock.runFor(2499);
    await expect(page.locator('#gs-save-status')).toHaveText('✅ Misafir ayarları kaydedildi');
    await page.clock.runFor(1);
    await expect(page.locator('#gs-save-status')).toHaveText('');
  });

  test('unticking every active model saves the first model alone, in every list; the comparison list goes to both keys', async ({ page, standin }) => {
    await openAdmin(page, standin, 'guest');
    const boxes = page.locator('#gf-active-models input[type="checkbox"]');
    await expect(boxes).not.toHaveCount(0);
    // all() takes the boxes present at that moment and doesn't wait for more, so the check above
    // must first have seen rows. On an empty list the loop would do nothing.
    for (const b of await boxes.all()) await b.uncheck();
    const body = await nextSettingsSave(page, () => page.getByRole('button', { name: '💾 Özellik ayarlarını kaydet' }).click());
    // With no model active the first one steps in, and the other lists shrink to it as well, since
    // a default that isn't active could not be shown. The comparison runs on the named keys and
    // lets others in the body pass.
    expect(body).toMatchObject({
      active_models: ['ecmwf_ifs025'], guest_default_model: 'ecmwf_ifs025', guest_default_models: ['ecmwf_ifs025'],
      guest_default_compare_models: ['ecmwf_ifs025'], guest_default_graph_models: ['ecmwf_ifs025'],
      guest_tab_map: true, guest_cache_strict: false, guest_max_locations: 5,
    });
    await expect(page.locator('#gf-save-status')).toHaveText('✅ Kaydedildi');
  });

  test('the "i" of a model opens its details and leaves its box as it was', async ({ page, standin }) => {
    await openAdmin(page, standin, 'guest');
    const row = page.locator('#gf-default-models .cmp-row').first();
    const box = row.locator('input[type="checkbox"]');
    // The state is read before and after instead of being compared with a fixed value, so the test
    // doesn't depend on whether the first model starts ticked. It would fail if the click on the
    // button also reached the box.
    const before = await box.isChecked();
    await row.getByRole('button', { name: /Model detayı/ }).click();
    await expect(page.locator('.ui-modal')).toBeVisible();
    expect(await box.isChecked()).toBe(before);
  });

  test('cache times: an empty field saves 5 and 0 saves 1; the defaults button fills without saving', async ({ page, standin }) => {
    await openAdmin(page, standin, 'api');
    // An empty field and a zero go different ways: '' becomes 5, while 0 is a number and is raised
    // to the smallest allowed value, 1. The guest field isn't touched and goes out with its 10.
    await page.locator('#cs-rb-tile-admin').fill('');
    await page.locator('#cs-rb-tile-user').fill('0');
    const body = await nextSettingsSave(page, () => page.locator('#cache-settings-form').getByRole('button', { name: '💾 Kaydet' }).click());
    expect(body.cache_rb_tiles_ttl).toEqual({ admin: 5, user: 1, guest: 10 });
    // The keys are sorted because their order carries no meaning. The exact list shows that this
    // form sends its four cache entries and nothing from the other panels.
    expect(Object.keys(body).sort()).toEqual(['cache_rb_nowcast_ttl', 'cache_rb_tiles_ttl', 'cache_tm_forecast_ttl', 'cache_weather_ttl']);
    await expect(page.locator('#cs-save-status')).toHaveText('✅ Önbellek ayarları kaydedildi');
    const before = saves(standin);
    // Typing 44 first makes the reset visible; without it a button that did nothing could leave
    // the expected 3 in place.
    await page.locator('#cs-rb-tile-admin').fill('44');
    await clickAndSettle(page, page.getByRole('button', { name: '↩ Varsayılanlara dön' }));
    await expect(page.locator('#cs-rb-tile-admin')).toHaveValue('3');
    await expect(page.locator('#cs-save-status')).toHaveText('Varsayılanlar yüklendi — kaydetmeyi unutmayın');
    // Nothing may have been sent, so the count of saves is compared with the one from before. The
    // click helper settles the page first, which gives a wrongly sent save the time to show up.
    expect(saves(standin)).toBe(before);
  });

  test('a panel whose settings could not be fetched stays inert: no save writes its presets over the stored keys', async ({ page, standin }) => {
    // The stored key is what a careless save would wipe out. The page can't read it here, so its
    // field is empty, and sending that field would overwrite the key with nothing.
    standin.setSettings({ rainbow_api_key: 'stored-rb-key' });
    standin.override('GET', '/api/users/admin/settings', () => ({ status: 500, body: { error: 'down' } }));
    const lines: string[] = [];
    // The listener is attached before the page opens, because the messages of the failed loads are
    // written during start and would otherwise be missed.
    page.on('console', (m) => lines.push(m.text()));
    await openAdmin(page, standin, 'api');
    // The line is awaited so that the buttons are pressed after the load has failed and not while
    // it is still under way, which would be a different case.
    await expect.poll(() => lines.some((l) => l.startsWith('radarApi load'))).toBe(true);
    await clickAndSettle(page, page.locator('#ra-save-btn'));
    await clickAndSettle(page, page.locator('#cache-settings-form').getByRole('button', { name: '💾 Kaydet' }));
    await page.locator('.adm-tab[data-adm-tab="users"]').click();
    await clickAndSettle(page, page.locator('#app-settings-form').getByRole('button', { name: '💾 Kaydet' }));
    // A zero proves little while a request may still be on its way, so the page is left to settle
    // before the saves are counted.
    await pageSettled(page);
    expect(saves(standin)).toBe(0);
    expect(standin.ctx.settings.rainbow_api_key).toBe('stored-rb-key');
    // Each of these loaders has to have reported its own failure. If one had quietly succeeded or
    // not run at all, the zero above would say nothing about its form.
    for (const l of ['[settings] loadAppSettings:', '[settings] loadGuestFeatures:', '[settings] loadCacheSettings:']) {
      expect(lines.some((x) => x.startsWith(l)), l).toBe(true);
    }
    // The error messages may name the loader, but the key itself must not turn up in the console.
    expect(lines.join('\n')).not.toContain('stored-rb-key');
  });

  test('the Android app badge counts devices, muted without any; a failure reads "Yüklenemedi"', async ({ page, standin }) => {
    await openAdmin(page, standin, 'devices');
    const badge = page.locator('#admin-app-count-badge');
    await expect(badge).toHaveText('0 FCM cihaz · 0 app kullanıcı');
    await expect(badge).toHaveClass(/pm-badge-off/);
    // Between the push console's device count and its key badge.
    await expect(page.locator('#admin-push-count-badge + #admin-app-count-badge + #admin-vapid-badge')).toHaveCount(1);
    // The override reads this variable when a request arrives. Assigning a new value is therefore
    // enough to change the next answer, and the later cases need no second override.
    let answer: { status?: number; body: unknown } = { body: { summary: { total_fcm_tokens: 3, app_users: 2 } } };
    standin.override('GET', '/api/push/admin/apps', () => answer);
    // Calling the loader again fetches the counts anew without a page load. The exclamation mark
    // is for the compiler, as the module's type allows it to be missing.
    await page.evaluate(() => SettingsModule!.initAdminAppManagement());
    await expect(badge).toHaveText('3 FCM cihaz · 2 app kullanıcı');
    await expect(badge).toHaveClass(/pm-badge-on/);
    answer = { status: 500, body: {} };
    await page.evaluate(() => SettingsModule!.initAdminAppManagement());
    await expect(badge).toHaveText('Yüklenemedi');
    await expect(badge).toHaveClass(/pm-badge-alerts-off/);
  });
});

test.describe('radar panel', () => {
  test('keys are masked and never offered for autofill until 👁 shows them', async ({ page, standin }) => {
    standin.setSettings({ rainbow_api_key: 'rb-123', tomorrow_api_key: 'tm-456' });
    await openAdmin(page, standin, 'api');
    const rb = page.locator('#ra-rainbow-key');
    // The value is awaited before the attributes are checked, so the masking is tested on a field
    // that really holds the key.
    await expect(rb).toHaveValue('rb-123');
    for (const id of ['ra-rainbow-key', 'ra-tomorrow-key']) {
      await expect(page.locator(`#${id}`)).toHaveAttribute('type', 'password');
      await expect(page.locator(`#${id}`)).toHaveAttribute('autocomplete', 'new-password');
    }
    const eye = page.locator('.ra-eye[data-target="ra-rainbow-key"]');
    await eye.click();
    await expect(rb).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    // The button acts on the field its data-target names. The second key must stay masked while
    // the first one is readable, and a second click masks the first again.
    await expect(page.locator('#ra-tomorrow-key')).toHaveAttribute('type', 'password');
    await eye.click();
    await expect(rb).toHaveAttribute('type', 'password');
  });

  test('a save with no provider ticked stores an empty list and hides every provider button of the map', async ({ page, standin }) => {
    // Most of these values differ from the defaults the panel shows for missing keys, such as 10
    // minutes instead of 5. Finding them again in the saved body shows that the form sends what it
    // loaded.
    standin.setSettings({ radar_provider: 'tomorrow', radar_cache_minutes: 10, tm_forecast_widget: true, tm_in_compare: false, tm_precip_notif: true, nc_rain_notif: false });
    await openAdmin(page, standin, 'api');
    // Waiting for the tick means waiting until the form is filled. A change made earlier could be
    // overwritten by the settings as they arrive.
    await expect(page.locator('#ra-active-rainbow')).toBeChecked();
    await page.locator('#ra-active-rainbow').uncheck();
    await page.locator('#ra-active-tomorrow').uncheck();
    await page.locator('#ra-tomorrow-key').fill('  new-tm-key  ');
    const body = await nextSettingsSave(page, () => page.locator('#ra-save-btn').click());
    // The whole body is compared. The spaces around the new key are gone, the empty provider list
    // is sent as it is, and radar_provider keeps its value although that provider is no longer
    // ticked.
    expect(body).toEqual({
      radar_provider: 'tomorrow', rainbow_api_key: 'standin-rainbow-key', tomorrow_api_key: 'new-tm-key', radar_cache_minutes: 10,
      radar_active_providers: [], tm_forecast_widget: true, tm_in_compare: false, tm_precip_notif: true, nc_rain_notif: false,
    });
    await expect(page.locator('#ra-save-status')).toHaveText('✓ Kaydedildi');
    expect(standin.ctx.settings.radar_active_providers).toEqual([]);
    // The map tab was never opened: its buttons follow the saved list all the same.
    const buttons = page.locator('#tab-map .rpb-btn[data-rp]');
    // The count is fixed first because the loop below would pass without checking anything if no
    // button were found.
    await expect(buttons).toHaveCount(3);
    for (const b of await buttons.all()) await expect(b).toHaveClass(/hidden/);
  });

  test('with only Rainbow ticked the map keeps the Rainbow button alone; a refused save resets nothing', async ({ page, standin }) => {
    await openAdmin(page, standin, 'api');
    // One provider less hides two buttons: its own, and the one for both, which needs the two
    // providers together.
    await page.locator('#ra-active-tomorrow').uncheck();
    await nextSettingsSave(page, () => page.locator('#ra-save-btn').click());
    await expect(page.locator('#ra-save-status')).toHaveText('✓ Kaydedildi');
    await expect(page.locator('#tab-map .rpb-btn[data-rp="rainbow"]')).not.toHaveClass(/hidden/);
    await expect(page.locator('#tab-map .rpb-btn[data-rp="tomorrow"]')).toHaveClass(/hidden/);
    await expect(page.locator('#tab-map .rpb-btn[data-rp="both"]')).toHaveClass(/hidden/);

    // The tick comes back along with a value the server refuses. Since the map follows saved
    // settings and not the boxes, the Tomorrow button has to stay hidden after the refusal, even
    // though its box is ticked.
    await page.locator('#ra-active-tomorrow').check();
    await page.locator('#ra-cache-min').fill('90');
    const body = await nextSettingsSave(page, () => page.locator('#ra-save-btn').click());
    expect(body.radar_cache_minutes).toBe(90);
    await expect(page.locator('#ra-save-status')).toHaveText('Hata: invalid_radar_cache_minutes');
    await expect(page.locator('#tab-map .rpb-btn[data-rp="tomorrow"]')).toHaveClass(/hidden/);
  });

  test('the summary marks the failing provider and shows the tile cache', async ({ page, standin }) => {
    // As the override looks this variable up on each request, the empty object set further down is
    // what the refresh button receives.
    let answer: Record<string, unknown> = statusAnswer();
    standin.override('GET', '/api/radar/status', () => ({ body: answer }));
    await openAdmin(page, standin, 'api');
    const summary = page.locator('#ra-stats-summary');
    await expect(summary).toBeVisible();
    // The tile total is the sum of the two providers, 300 + 40 = 340. One failing provider is
    // enough to give the whole line its warning look.
    await expect(summary).toHaveText('✓ RB Tile · ✓ RB NC · ⚠ TM|🗄 340 tile (🌈 300 / 🌀 40) · isabet 85%');
    await expect(summary).toHaveClass(/is-warn/);
    // An answer without any fields must not break the line: a provider without a reported error
    // counts as working, and missing numbers read as 0.
    answer = {};
    await page.getByRole('button', { name: '🔄 Durumu yenile' }).click();
    await expect(summary).toHaveText('✓ RB Tile · ✓ RB NC · ✓ TM|🗄 0 tile (🌈 0 / 🌀 0) · isabet 0%');
    await expect(summary).toHaveClass(/is-ok/);
  });
});

test.describe('status window', () => {
  test('shows the quotas: 450 without a cap is 50%, the retry in whole minutes, errors and places as text', async ({ page, standin }) => {
    standin.override('GET', '/api/radar/status', () => ({ body: statusAnswer() }));
    await openAdmin(page, standin, 'api');
    await page.getByRole('button', { name: '📊 API & Önbellek Durumu' }).click();
    const modal = page.locator('#api-status-modal');
    await expect(modal).toBeVisible();
    const rb = modal.locator('.ra-card', { hasText: 'Rainbow Tile' });
    // A count of 450 shown as 50% means the bar is scaled to 900 when no cap is given. Text and
    // bar width are checked separately because they are two outputs of the same figure.
    await expect(rb.locator('.ra-bar-pct')).toHaveText('50%');
    await expect(rb.locator('.ra-bar > span')).toHaveAttribute('style', 'width:50%');
    // The text filter matches part of a card, so more than one card may mention this name, and the
    // first is taken.
    const tm = modal.locator('.ra-card', { hasText: 'Tomorrow' }).first();
    await expect(tm.locator('.ra-retry')).toHaveText('⏱ ~2 dakika sonra kota yenilenir');
    // The angle brackets in the message are the point of this check. Inserted as HTML, that part
    // would be taken for a tag and vanish from the text.
    await expect(tm.locator('.ra-error')).toHaveText('HTTP 429 <rate limited>');
    await expect(tm.locator('.ra-chip')).toHaveText('✗ Hata');
    await expect(modal.locator('.ra-places td').first()).toHaveText('41.0100,28.9800');
    await expect(modal.locator('.ra-places').nth(1).locator('td').nth(2)).toHaveText('2dk önce');
    // The time of day differs on each run, so the pattern fixes just its form of three two-digit
    // groups.
    await expect(page.locator('#api-status-updated')).toHaveText(/^Son güncelleme: \d{2}:\d{2}:\d{2}$/);
  });

  test('asks every 30 s while open, not after ✕, once per 🔄; a click in the card keeps it, the backdrop closes it', async ({ page, standin }) => {
    standin.override('GET', '/api/radar/status', () => ({ body: statusAnswer() }));
    // The clock is replaced before the page loads, so the window's repeating timer can later be
    // moved by hand.
    await page.clock.install();
    await openAdmin(page, standin, 'api');
    // The panel makes a status request of its own while loading. Seeing the summary means that one
    // is over, and the count taken as the start below already includes it.
    await expect(page.locator('#ra-stats-summary')).toBeVisible();
    await pauseClock(page);
    const asked = () => gets(standin, '/api/radar/status');
    const modal = page.locator('#api-status-modal');
    const open = page.getByRole('button', { name: '📊 API & Önbellek Durumu' });

    const start = asked();
    await open.click();
    await expect.poll(asked).toBe(start + 1);
    // Opening the window has asked once. One millisecond short of 30 seconds nothing more may have
    // gone out, and the next millisecond brings the second request.
    await page.clock.runFor(29_999);
    await pageSettled(page);
    expect(asked()).toBe(start + 1);
    await page.clock.runFor(1);
    await expect.poll(asked).toBe(start + 2);
    await page.clock.runFor(30_000);
    await expect.poll(asked).toBe(start + 3);
    // The point lies inside the card near its corner. The click also travels up to the backdrop
    // around it, so closing must depend on where the click began.
    await modal.locator('.api-status-card').click({ position: { x: 10, y: 10 } });
    await expect(modal).toBeVisible();
    await page.locator('#api-status-close').click();
    await expect(modal).toBeHidden();
    // The timer field must be cleared as well as the window hidden. The two minutes that follow
    // would have held four more rounds, yet the count stays at start + 3.
    expect(await page.evaluate(() => SettingsModule!._statusModalTimer)).toBeNull();
    await page.clock.runFor(120_000);
    await pageSettled(page);
    expect(asked()).toBe(start + 3);

    // Three openings later one 🔄 makes one request, and the backdrop closes the window.
    for (let i = 0; i < 3; i++) {
      await open.click();
      await expect(modal).toBeVisible();
      // The card leaves the corner of the window free, so this point hits the backdrop.
      await modal.click({ position: { x: 5, y: 5 } });
      await expect(modal).toBeHidden();
    }
    await open.click();
    // The three openings of the loop and this one add four requests, from start + 3 to start + 7.
    // No round of the timer mixes in, because the clock stands still here.
    await expect.poll(asked).toBe(start + 7);
    await page.locator('#api-status-refresh').click();
    // If each opening attached another handler to the button, this one click would send several
    // requests. The count is read again after settling, since the poll alone would stop at the
    // first.
    await expect.poll(asked).toBe(start + 8);
    await pageSettled(page);
    expect(asked()).toBe(start + 8);
    // Escape is the third way to close, after the button and the backdrop, and it has to stop the
    // timer too: a minute later the count is unchanged.
    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();
    await page.clock.runFor(60_000);
    await pageSettled(page);
    expect(asked()).toBe(start + 8);
  });

  test('a failed fill leaves the window as it was', async ({ page, standin }) => {
    // The first answer fills the window and the second, set later, makes the refresh fail, so the
    // window has real content to lose.
    let answer: { status?: number; body: unknown } = { body: statusAnswer() };
    standin.override('GET', '/api/radar/status', () => answer);
    await openAdmin(page, standin, 'api');
    await page.getByRole('button', { name: '📊 API & Önbellek Durumu' }).click();
    const pct = page.locator('#api-status-modal .ra-card', { hasText: 'Rainbow Tile' }).locator('.ra-bar-pct');
    await expect(pct).toHaveText('50%');
    answer = { status: 503, body: { error: 'down' } };
    await page.locator('#api-status-refresh').click();
    // The panel's own load and the opening of the window make two requests, so a count above 2
    // shows that the refresh has been sent.
    await expect.poll(() => standin.requests.filter((r) => r.path === '/api/radar/status').length).toBeGreaterThan(2);
    // The old 50% stood there before the click too, so the check has to wait until the failed
    // answer has been dealt with.
    await pageSettled(page);
    await expect(pct).toHaveText('50%');
  });
});
