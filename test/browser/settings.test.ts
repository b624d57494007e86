// The user's settings tab as a person uses it: what each form shows for a stored record,
// what each save sends, the model list's order by mouse, touch and keyboard, the password
// change, the channel tests, and a tab whose opening fetch failed.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { nextBody, toasts } from './helpers/places';
import { account, channelBoxes, compareRows, openSettings, showPane, touchDrag } from './helpers/settings';
import { openAs } from './helpers/shell';

/**
 * Kept in sorted order, because the test compares it with the sorted keys of the request body by
 * toEqual. A field added to the preferences save goes in at its alphabetical place; a missing or
 * extra key fails that test.
 */
const PREF_FIELDS = ['compare_models', 'map_default_layer', 'map_default_zoom', 'primary_model'];
/**
 * Sorted for the same exact comparison. It describes a body that includes pushover_app_token, so
 * the test that deletes this token from the record checks single fields instead of this list.
 */
const NOTIF_FIELDS = [
  'dnd_enabled', 'dnd_end', 'dnd_start', 'dnd_summary_enabled', 'notification_channels', 'notifications_enabled',
  'pushover_app_token', 'pushover_priority', 'pushover_sound', 'pushover_user_key', 'telegram_bot_token', 'telegram_chat_id',
];

/**
 * The click is handed over as a function, so nextBody decides when it runs. Both forms PUT to the
 * same path, so only the keys in the body tell a notification save from a preferences save.
 */
const saveNotif = (page: Page) => nextBody(page, 'PUT', '/api/users/me/settings', () => page.locator('#settings-form button[type="submit"]').click());
/**
 * For tests that need the body of a sent save. Where the browser refuses the form, the save fails
 * or the requests are counted, the tests click this button directly.
 */
const savePrefs = (page: Page) => nextBody(page, 'PUT', '/api/users/me/settings', () => page.getByRole('button', { name: 'Tercihleri kaydet' }).click());

test.describe('notification channels', () => {
  // Each case is the stored list, the boxes it ticks and the list saved back. An empty list means
  // every channel is on. Otherwise a channel is on when named, except fcm, which stays on until
  // '!fcm' is present: ['pwa'] ticks pwa and fcm and is saved as ['pwa', 'fcm'], while ['!fcm']
  // ticks nothing.
  for (const [stored, boxes, saved] of [
    [[], { pushover: true, telegram: true, pwa: true, fcm: true }, ['pushover', 'telegram', 'pwa', 'fcm']],
    [['pwa'], { pushover: false, telegram: false, pwa: true, fcm: true }, ['pwa', 'fcm']],
    [['pwa', '!fcm'], { pushover: false, telegram: false, pwa: true, fcm: false }, ['pwa', '!fcm']],
    [['!fcm'], { pushover: false, telegram: false, pwa: false, fcm: false }, ['!fcm']],
  ] as const) {
    test(`a stored list ${JSON.stringify(stored)} ticks the boxes by the reading rule and saves unchanged as ${JSON.stringify(saved)}`, async ({ page, standin }) => {
      // The spread gives the record a mutable array of its own; the table's lists are readonly
      // through "as const".
      account(standin).record.notification_channels = [...stored];
      await openSettings(page, standin, 'notif');
      expect(await channelBoxes(page)).toEqual(boxes);
      const { body } = await saveNotif(page);
      // toEqual also checks order, so the saved list has to come in the fixed sequence pushover,
      // telegram, pwa, fcm.
      expect((body as { notification_channels: unknown }).notification_channels).toEqual(saved);
      await expect.poll(() => toasts(page)).toContain('Bildirim ayarları kaydedildi');
      // The success toast has shown by now, so the save has been answered and the record can be
      // read once without polling.
      expect(account(standin).record.notification_channels).toEqual(saved);
    });
  }

  test('all unticked saves ["!fcm"]; the save holds only the notification fields and the answer becomes Auth.me', async ({ page, standin }) => {
    // Values that differ from the form's fallbacks (priority 0, sound 'pushover'), so a save that
    // reset them would show. The model and the zoom belong to the other form and serve to prove
    // that this save leaves them alone.
    Object.assign(account(standin).record, { primary_model: 'icon_eu', map_default_zoom: 9, pushover_priority: 1, pushover_sound: 'siren' });
    await openSettings(page, standin, 'notif');
    // all() takes the matches as they stand and does not wait, so the form has to be drawn
    // already. The selector does not depend on the ticked state, so unticking one box does not
    // shift the others.
    for (const b of await page.locator('#settings-form input[data-ch]').all()) await b.uncheck();
    await page.locator('#telegram_chat_id').fill('42');
    const { body } = await saveNotif(page);
    expect(Object.keys(body as object).sort()).toEqual(NOTIF_FIELDS);
    expect(body).toMatchObject({ notification_channels: ['!fcm'], telegram_chat_id: '42', pushover_priority: 1, pushover_sound: 'siren', notifications_enabled: true });
    // Polled, because having the request body does not mean that the page has already handled the
    // answer that replaces Auth.me.
    await expect.poll(() => page.evaluate(() => Auth.me?.notification_channels)).toEqual(['!fcm']);
    // The preferences were not part of the save and stay as stored.
    expect(account(standin).record).toMatchObject({ primary_model: 'icon_eu', map_default_zoom: 9 });
  });

  test('the credentials: tokens masked with a show button, never autofilled; a token the record lacks and left empty is not sent', async ({ page, standin }) => {
    const rec = account(standin).record;
    rec.pushover_user_key = 'ukey';
    // The key is removed, not set to an empty string: the case under test is a record that does
    // not have the field at all.
    delete rec.pushover_app_token;
    rec.telegram_bot_token = '123:SECRET';
    const consoleLines: string[] = [];
    // Attached before the page is opened, so lines logged while the tab loads are caught too.
    page.on('console', (m) => consoleLines.push(m.text()));
    await openSettings(page, standin, 'notif');
    const bot = page.locator('#telegram_bot_token');
    await expect(bot).toHaveValue('123:SECRET');
    for (const id of ['pushover_app_token', 'telegram_bot_token']) {
      await expect(page.locator(`#${id}`)).toHaveAttribute('type', 'password');
      // Browsers may ignore "off" on password fields, so the two masked tokens use "new-password",
      // which asks them not to fill in a stored login. The plain text fields below keep "off".
      await expect(page.locator(`#${id}`)).toHaveAttribute('autocomplete', 'new-password');
    }
    for (const id of ['pushover_user_key', 'telegram_chat_id']) await expect(page.locator(`#${id}`)).toHaveAttribute('autocomplete', 'off');
    const reveal = page.locator('button[data-reveal="telegram_bot_token"]');
    await reveal.click();
    await expect(bot).toHaveAttribute('type', 'text');
    await expect(reveal).toHaveAttribute('aria-pressed', 'true');
    await reveal.click();
    await expect(bot).toHaveAttribute('type', 'password');

    await bot.fill('999:NEWSECRET');
    // A form submitted by the browser itself would navigate, and with GET it would put the field
    // values into the address. An unchanged address shows that the page's own handler took the
    // submit.
    const before = page.url();
    const { body } = await saveNotif(page);
    // Needs its own check: toMatchObject ignores extra keys, so it would not notice an empty token
    // being sent.
    expect(body).not.toHaveProperty('pushover_app_token');
    expect(body).toMatchObject({ pushover_user_key: 'ukey', telegram_bot_token: '999:NEWSECRET', telegram_chat_id: '' });
    await expect.poll(() => toasts(page)).toContain('Bildirim ayarları kaydedildi');
    expect(page.url()).toBe(before);
    // Both the stored and the newly typed token contain SECRET, so one filter covers the two.
    // Comparing the filtered list with [] prints the offending lines on failure.
    expect(consoleLines.filter((l) => l.includes('SECRET'))).toEqual([]);
    expect((await toasts(page)).filter((t) => t.includes('SECRET'))).toEqual([]);
  });

  test('Pushover options and the master switch show the record; unknown values show their defaults', async ({ page, standin }) => {
    // A priority that is no number and a null sound fall back to '0' and 'pushover'. The false
    // switch is a real value and must stay off instead of being taken for a missing one.
    Object.assign(account(standin).record, { pushover_priority: 'x', pushover_sound: null, notifications_enabled: false });
    await openSettings(page, standin, 'notif');
    await expect(page.locator('#pushover_priority')).toHaveValue('0');
    await expect(page.locator('#pushover_sound')).toHaveValue('pushover');
    await expect(page.locator('#pushover_sound option')).toHaveCount(23);
    await expect(page.locator('#pushover_sound option[value="vibrate"]')).toHaveText('vibrate (sadece titreşim)');
    await expect(page.locator('#notifications_enabled')).not.toBeChecked();
    // A select yields strings, while the save has to carry a number: '-2' chosen here must arrive
    // as -2, since toMatchObject does not convert types.
    await page.locator('#pushover_priority').selectOption('-2');
    const { body } = await saveNotif(page);
    expect(body).toMatchObject({ pushover_priority: -2, pushover_sound: 'pushover', notifications_enabled: false });
  });
});

test.describe('do-not-disturb hours', () => {
  test('23 to 6 shows 23:00 – 06:00; the rows follow the box; absent hours save 22 and 7', async ({ page, standin }) => {
    Object.assign(account(standin).record, { dnd_enabled: true, dnd_start: 23, dnd_end: 6, dnd_summary_enabled: false });
    await openSettings(page, standin, 'notif');
    await expect(page.locator('#dnd-start option:checked')).toHaveText('23:00');
    await expect(page.locator('#dnd-end option:checked')).toHaveText('06:00');
    await expect(page.locator('#dnd-start option')).toHaveCount(24);
    await expect(page.locator('#dnd-summary-enabled')).not.toBeChecked();
    await expect(page.locator('#dnd-hours-row')).toBeVisible();
    await page.locator('#dnd-enabled').uncheck();
    await expect(page.locator('#dnd-hours-row')).toBeHidden();
    await expect(page.locator('#dnd-summary-row')).toBeHidden();
    const { body } = await saveNotif(page);
    // Hiding the rows does not clear them. The hours 23 and 6 are still sent with the box off, so
    // switching it on again later brings back the same range.
    expect(body).toMatchObject({ dnd_enabled: false, dnd_summary_enabled: false, dnd_start: 23, dnd_end: 6 });
  });

  test('absent hours show 22:00 and 07:00 with the rows hidden', async ({ page, standin }) => {
    // Absence comes in two forms here, a missing key for the start and null for the end. Both must
    // lead to the default hours, 22 and 7.
    const rec = account(standin).record;
    delete rec.dnd_start;
    rec.dnd_end = null;
    delete rec.dnd_enabled;
    await openSettings(page, standin, 'notif');
    await expect(page.locator('#dnd-start option:checked')).toHaveText('22:00');
    await expect(page.locator('#dnd-end option:checked')).toHaveText('07:00');
    await expect(page.locator('#dnd-hours-row')).toBeHidden();
    await page.locator('#dnd-enabled').check();
    await expect(page.locator('#dnd-hours-row')).toBeVisible();
    await expect(page.locator('#dnd-summary-enabled')).toBeChecked();
  });
});

test.describe('preferences', () => {
  test('compare_models [] lists the primary model first and ticked, then the others in the list order', async ({ page, standin }) => {
    Object.assign(account(standin).record, { compare_models: [], primary_model: 'icon_eu' });
    await openSettings(page, standin, 'prefs');
    const rows = await compareRows(page);
    const models = await page.evaluate(() => App.models.map((m) => m.key));
    // The expected rows are built from the page's own model list, so the test does not fix the
    // order of the other models. With models a, icon_eu, b it would expect icon_eu, a, b, with
    // just the first ticked.
    expect(rows).toEqual([['icon_eu', true], ...models.filter((k) => k !== 'icon_eu').map((k) => [k, false])]);
    await expect(page.locator('#primary_model')).toHaveValue('icon_eu');
    await expect(page.locator('#prefs-primary-desc')).toContainText('ICON’un Avrupa');
  });

  test('a saved key the model list lacks is dropped from the screen and from the next save', async ({ page, standin }) => {
    Object.assign(account(standin).record, { compare_models: ['gone_model', 'gfs_seamless', 'ecmwf_ifs025'] });
    await openSettings(page, standin, 'prefs');
    // Ticked rows keep the stored order, gfs before ecmwf, once the unknown key is gone. The third
    // row is the first of the unticked models, which follow the ticked ones.
    expect((await compareRows(page)).slice(0, 3)).toEqual([['gfs_seamless', true], ['ecmwf_ifs025', true], ['ecmwf_aifs025', false]]);
    const { body } = await savePrefs(page);
    expect((body as { compare_models: string[] }).compare_models).toEqual(['gfs_seamless', 'ecmwf_ifs025']);
  });

  test('rows reorder by mouse, by touch on the grip and by keyboard; the save sends the screen order', async ({ page, standin }) => {
    Object.assign(account(standin).record, { compare_models: ['ecmwf_ifs025', 'icon_seamless', 'gfs_seamless'] });
    await openSettings(page, standin, 'prefs');
    // Rows are found by key, not by position, so the same locator still points at the same model
    // after each move.
    const row = (key: string) => page.locator(`#cmp-default-list .cmp-row[data-key="${key}"]`);
    const keys = async () => (await compareRows(page)).map(([k]) => k);

    // Mouse: dropped on the lower half of a row, the dragged row goes after it.
    const target = await row('gfs_seamless').boundingBox();
    // The target position counts from the row's top left corner, so height - 4 is four pixels
    // above its lower edge, well inside the lower half. From ecmwf, icon, gfs the drop after gfs
    // gives icon, gfs, ecmwf.
    await row('ecmwf_ifs025').dragTo(row('gfs_seamless'), { targetPosition: { x: 40, y: target!.height - 4 } });
    expect((await keys()).slice(0, 3)).toEqual(['icon_seamless', 'gfs_seamless', 'ecmwf_ifs025']);
    await expect(page.locator('.cmp-row.dragging')).toHaveCount(0);

    // Touch: lifted above the middle of the first row, the row goes first.
    const first = await row('icon_seamless').boundingBox();
    // The box is measured again after the mouse drag, because the rows have changed places. y + 2
    // lies just under the top edge of the first row and so above its middle, which puts the
    // dragged row before it.
    await touchDrag(page, row('ecmwf_ifs025').locator('.cmp-grip'), first!.y + 2);
    expect((await keys()).slice(0, 3)).toEqual(['ecmwf_ifs025', 'icon_seamless', 'gfs_seamless']);
    // Checks the clean-up after the drop: neither the floating copy nor the dragging mark may stay
    // behind.
    await expect(page.locator('.cmp-ghost')).toHaveCount(0);
    await expect(page.locator('.cmp-row.dragging')).toHaveCount(0);

    // Keyboard: arrow down on the grip moves the row one place and keeps the focus.
    await row('icon_seamless').locator('.cmp-grip').focus();
    await page.keyboard.press('ArrowDown');
    expect((await keys()).slice(0, 3)).toEqual(['ecmwf_ifs025', 'gfs_seamless', 'icon_seamless']);
    // Re-inserting a focused element into the DOM drops its focus, so the focus has to be there
    // after the move. Without it a second arrow press would no longer reach the same row.
    await expect(row('icon_seamless').locator('.cmp-grip')).toBeFocused();

    const { body } = await savePrefs(page);
    expect((body as { compare_models: string[] }).compare_models).toEqual(['ecmwf_ifs025', 'gfs_seamless', 'icon_seamless']);
  });

  test('a touch drag below the middle of the last row puts the row last', async ({ page, standin }) => {
    await openSettings(page, standin, 'prefs');
    const rows = page.locator('#cmp-default-list .cmp-row');
    const count = await rows.count();
    const last = await rows.nth(count - 1).boundingBox();
    // The key is read before the drag, because rows.first() is looked up anew on each use and
    // means another row afterwards.
    const firstKey = await rows.first().getAttribute('data-key');
    await touchDrag(page, rows.first().locator('.cmp-grip'), last!.y + last!.height - 2, 10);
    await expect(rows.nth(count - 1)).toHaveAttribute('data-key', firstKey!);
  });

  test('the "i" button opens the model details and leaves the row\'s box alone', async ({ page, standin }) => {
    await openSettings(page, standin, 'prefs');
    const row = page.locator('#cmp-default-list .cmp-row[data-key="gfs_seamless"]');
    // Checked before and after the click: the unticked start is what makes the second check able
    // to reveal a click that also reached the box.
    await expect(row.locator('input')).not.toBeChecked();
    await row.locator('.cmp-info').click();
    await expect(page.locator('.ui-info-modal')).toBeVisible();
    await expect(page.locator('.ui-info-modal .ui-modal-title')).toContainText('NOAA GFS Seamless');
    await expect(row.locator('input')).not.toBeChecked();
  });

  test('a save sends only the preferences (empty zoom: 7), marks the comparison tabs for a rebuild and reloads the forecast', async ({ page, standin }) => {
    await openSettings(page, standin, 'prefs');
    await page.evaluate(() => {
      globalThis.CompareModule = { _initialized: true, init() {} } as unknown as typeof CompareModule;
      globalThis.WindyModule = { initialized: true, selectedModels: new Set(['x']), init() {} } as unknown as typeof WindyModule;
    });
    await page.locator('#map_default_layer').selectOption('topo');
    await page.locator('#map_default_zoom').fill('');
    await page.locator('#primary_model').selectOption('gfs_seamless');
    const current = await page.evaluate(() => App.current!.id);
    // The wait starts before the save, so a quick reload is not missed; it is awaited further
    // down. Comparing the path alone lets the query differ.
    const forecast = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/weather/${current}`);
    const { body } = await savePrefs(page);
    expect(Object.keys(body as object).sort()).toEqual(PREF_FIELDS);
    expect(body).toMatchObject({ primary_model: 'gfs_seamless', map_default_layer: 'topo', map_default_zoom: 7 });
    await expect.poll(() => toasts(page)).toContain('Tercihler kaydedildi. Harita & ana sayfa yeni ayarla yenilenecek.');
    await forecast;
    // "?? null" turns a removed selection into null, so the comparison holds whether the save sets
    // selectedModels to null or to undefined.
    expect(await page.evaluate(() => [CompareModule!._initialized, WindyModule!.initialized, WindyModule!.selectedModels ?? null])).toEqual([false, false, null]);
    expect(await page.evaluate(() => Auth.me?.primary_model)).toBe('gfs_seamless');
    expect(account(standin).record).toMatchObject({ primary_model: 'gfs_seamless', map_default_zoom: 7, map_default_layer: 'topo' });
  });

  test('a zoom outside 3-14 is refused by the browser before any save', async ({ page, standin }) => {
    await openSettings(page, standin, 'prefs');
    // The nearest whole numbers outside the two bounds, so a limit that is off by one shows.
    for (const v of ['2', '15']) {
      await page.locator('#map_default_zoom').fill(v);
      await page.getByRole('button', { name: 'Tercihleri kaydet' }).click();
      expect(await page.locator('#map_default_zoom').evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(false);
    }
    // The browser's own form validation stops an invalid form before its submit event, so no save
    // request may have been recorded after the two clicks.
    expect(standin.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  test('a primary model missing from the model list stays chosen, marked, and a zoom-only save keeps it', async ({ page, standin }) => {
    // Three unusable values, treated in two ways: zoom and layer fall back to 7 and 'voyager',
    // while the unknown model is kept as an extra marked option. Without that option the select
    // could not hold the stored model, and saving just the zoom would replace it.
    Object.assign(account(standin).record, { primary_model: 'retired_model', map_default_zoom: 'x', map_default_layer: 'nope' });
    await openSettings(page, standin, 'prefs');
    await expect(page.locator('#primary_model option:checked')).toHaveText('retired_model (listede yok)');
    await expect(page.locator('#map_default_zoom')).toHaveValue('7');
    await expect(page.locator('#map_default_layer')).toHaveValue('voyager');
    await page.locator('#map_default_zoom').fill('11');
    const { body } = await savePrefs(page);
    expect(body).toMatchObject({ primary_model: 'retired_model', map_default_zoom: 11 });
    // The retired model is no list row, so the list holds the other models, none ticked.
    expect((body as { compare_models: string[] }).compare_models).toEqual([]);
  });

  test('a failed save says so and changes nothing else', async ({ page, standin }) => {
    standin.override('PUT', '/api/users/me/settings', () => ({ status: 500, body: { error: 'db down' } }));
    await openSettings(page, standin, 'prefs');
    await page.evaluate(() => (globalThis.CompareModule = { _initialized: true, init() {} } as unknown as typeof CompareModule));
    await page.locator('#primary_model').selectOption('gfs_seamless');
    await page.getByRole('button', { name: 'Tercihleri kaydet' }).click();
    await expect.poll(() => toasts(page)).toContain('Kaydedilemedi: db down');
    // Auth.me still holds the old model and the comparison tab keeps its built flag, so these
    // effects have to wait for a successful answer. The form keeps the new choice, ready for
    // another try.
    expect(await page.evaluate(() => [Auth.me?.primary_model, CompareModule!._initialized])).toEqual(['ecmwf_ifs025', true]);
    await expect(page.locator('#primary_model')).toHaveValue('gfs_seamless');
  });
});

test.describe('account', () => {
  test('the profile shows the user name as text, the role and the last login', async ({ page, standin }) => {
    const u = account(standin);
    u.record.last_login = '2025-03-04T05:06:00Z';
    // Sign-in and opening the tab are separate steps here, so the name can change in between.
    await openAs(page, standin, 'demo');
    // The tab reads a fresh record on its opening.
    u.username = '<b>x</b>';
    await page.locator('#nav-menu [data-tab="settings"]').click();
    await expect(page.locator('.sset-profile')).toHaveText('<b>x</b> (user)');
    // Markup in the name must appear as characters. Were it parsed, a nested b element would exist
    // and the text would read "x (user)".
    await expect(page.locator('.sset-profile b b')).toHaveCount(0);
    // The record holds 05:06 UTC and the screen shows 08:06, so the expected text rests on a
    // display three hours ahead of UTC.
    await expect(page.locator('.sset-muted')).toHaveText('Son giriş: 04.03.2025 08:06');
  });

  test('a wrong current password shows "Hata: " and keeps the login; a right one changes it and empties the form', async ({ page, standin }) => {
    await openSettings(page, standin);
    await page.locator('#current_password').fill('wrong');
    await page.locator('#new_password').fill('brand-new');
    await page.getByRole('button', { name: 'Değiştir' }).click();
    await expect.poll(() => toasts(page)).toContain('Hata: wrong_current_password');
    await expect(page.locator('#current_password')).toHaveValue('wrong');
    // A refused password must not be handled like a lost session: the token stays stored and the
    // app stays on screen.
    expect(await page.evaluate(() => localStorage.getItem('zeqo_token'))).not.toBeNull();
    await expect(page.locator('#app-screen')).toBeVisible();

    // Just the current password is typed again; the new one is still in its field from the refused
    // attempt, as the final check confirms.
    await page.locator('#current_password').fill('demo-pass-1');
    await page.getByRole('button', { name: 'Değiştir' }).click();
    await expect.poll(() => toasts(page)).toContain('Şifre değiştirildi');
    await expect(page.locator('#current_password')).toHaveValue('');
    await expect(page.locator('#new_password')).toHaveValue('');
    expect(standin.ctx.accounts.checkPassword(account(standin), 'brand-new')).toBe(true);
  });
});

test.describe('channel tests', () => {
  test('a telegram test without credentials: the pending toast, then "telegram hatası: "', async ({ page, standin }) => {
    // The promise's executor runs at once, so release is set before its first use. The "!" tells
    // the compiler so, as it cannot work that out itself.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await openSettings(page, standin, 'notif');
    // Holds the request until release() is called, so the pending toast can be checked without
    // racing the answer.
    await page.route('**/api/alerts/test', async (route) => {
      await gate;
      await route.continue();
    });
    await page.locator('button[data-test="telegram"]').click();
    await expect(page.locator('.toast-info .toast-msg')).toHaveText('telegram testi gönderiliyor…');
    release();
    await expect(page.locator('.toast-error .toast-msg')).toHaveText(/^telegram hatası: /);
    await expect(page.locator('.toast-info')).toHaveCount(0);
  });

  test('a successful test shows the answer\'s message, else "<channel> test mesajı gönderildi"; the test is in the history', async ({ page, standin }) => {
    Object.assign(account(standin).record, { pushover_user_key: 'u1', pushover_app_token: 'a1' });
    await openSettings(page, standin, 'notif');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/alerts/test'));
    await page.locator('button[data-test="pushover"]').click();
    expect((await sent).postDataJSON()).toEqual({ channel: 'pushover' });
    await expect.poll(() => toasts(page)).toContain('Pushover test bildirimi gönderildi');
    // An answer without a message makes the page build the text from the channel name, hence "fcm
    // test mesajı gönderildi".
    standin.override('POST', '/api/alerts/test', () => ({ body: {} }));
    await page.locator('button[data-test="fcm"]').click();
    await expect.poll(() => toasts(page)).toContain('fcm test mesajı gönderildi');
    // page.request shares cookies with the page but not headers set by its scripts, so the token
    // is read from localStorage and sent by hand.
    const res = await page.request.get('/api/alerts/log?page=1&limit=50', { headers: { Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('zeqo_token'))}` } });
    const rows = ((await res.json()) as { rows: Array<{ alert_type: string; deliveries: Array<{ channel: string }> }> }).rows;
    expect(rows[0]).toMatchObject({ alert_type: 'test', deliveries: [{ channel: 'pushover', status: 'sent' }] });
  });
});

test.describe('opening', () => {
  test('a failed opening fetch draws no form, says why, and the next visit builds the tab', async ({ page, standin }) => {
    await openAs(page, standin, 'demo');
    // Set after the sign-in and for one answer, so the failure falls on the tab's own fetch and
    // the second visit gets a normal record.
    standin.override('GET', '/api/auth/me', () => ({ status: 500, body: { error: 'db down' } }), { once: true });
    await page.locator('#nav-menu [data-tab="settings"]').click();
    await expect(page.locator('.sset-pane[data-sset-pane="account"]')).toHaveText('Yüklenemedi: db down');
    await expect(page.locator('#settings-form, #prefs-form, #password-form')).toHaveCount(0);
    // Leaving and coming back is what triggers the second attempt, so a failed opening must not
    // count as a built tab.
    await page.locator('#nav-menu [data-tab="weather"]').click();
    await page.locator('#nav-menu [data-tab="settings"]').click();
    await expect(page.locator('#password-form')).toBeAttached();
    await showPane(page, 'notif');
    await expect(page.locator('#settings-form input[data-ch]')).toHaveCount(4);
  });

  test('a second start replaces the first one\'s handlers: one save sends one request', async ({ page, standin }) => {
    await openSettings(page, standin, 'prefs');
    await page.evaluate(() => SettingsModule!.init());
    await expect(page.locator('#prefs-form')).toHaveCount(1);
    await page.getByRole('button', { name: 'Tercihleri kaydet' }).click();
    await expect.poll(() => toasts(page)).toContain('Tercihler kaydedildi. Harita & ana sayfa yeni ayarla yenilenecek.');
    // A leftover handler would send its own request on the same click, so a second PUT would be in
    // the list by the time the success toast shows.
    expect(standin.requests.filter((r) => r.method === 'PUT' && r.path === '/api/users/me/settings')).toHaveLength(1);
  });

  test('the push button of the notification pane is handed to the push code once the pane stands', async ({ page, standin }) => {
    // Installed before the app is opened, so the timer set at sign-in runs on the controlled clock
    // and can be brought forward.
    await page.clock.install();
    await openAs(page, standin, 'demo');
    // The sign-in's own call (half a second after the app shows) comes first, before any pane exists.
    await page.clock.runFor(1000);
    // Replaced after that first call has passed, so seen records just the calls made from opening
    // the tab onward.
    await page.evaluate(() => {
      const w = window as unknown as { seen: boolean[] };
      w.seen = [];
      globalThis.PushModule = { updateUI: () => void w.seen.push(document.getElementById('pwa-push-btn') !== null), listenMessages() {} } as unknown as typeof PushModule;
      App.showTab('settings');
    });
    await expect(page.locator('#password-form')).toBeAttached();
    // One entry, true: a single call, made when the button already existed. A call made too early
    // would give false, a repeated one a second entry.
    expect(await page.evaluate(() => (window as unknown as { seen: boolean[] }).seen)).toEqual([true]);
    await showPane(page, 'notif');
    // The replaced updateUI writes nothing, so this label and the empty status are what the pane
    // itself draws.
    await expect(page.locator('#pwa-push-btn')).toHaveText('🔔 Tarayıcı bildirimlerine izin ver');
    await expect(page.locator('#pwa-push-status')).toHaveText('');
  });
});
