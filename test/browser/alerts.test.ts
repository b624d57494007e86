/*
 * Drives the alert rule editor in a browser, first for a signed-in user's place and then for a
 * guest's. A test usually prepares the server's answers or a stored place, opens the editor,
 * compares the drawn fields and channel boxes, then saves. A user's save is checked in the body of
 * the PUT request, a guest's in the browser's local storage. Channel lists follow one writing rule
 * for both, where a missing Android channel is written as "!fcm", but two reading rules: for a
 * user "pwa" alone implies Android, for a guest it doesn't. Preparation has to come before the
 * step that loads the data it changes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { card, demoPlace, nextBody, openGuestPlaces, openPlaces, toasts } from './helpers/places';

const editor = '#alerts-modal';

/** The place boxes of the open editor: channel id → ticked. */
function placeTicks(page: Page): Promise<Record<string, boolean>> {
  // Reads the boxes at one moment without waiting, so the editor must already be open. A channel
  // without a box has no key in the result, so comparing the whole record also checks which
  // channels are offered.
  return page.evaluate(() =>
    Object.fromEntries(Array.from(document.querySelectorAll<HTMLInputElement>('#alerts-form input[name="place_ch"]')).map((b) => [b.value, b.checked])),
  );
}

/** A rule's own boxes: channel id → ticked. */
function ruleTicks(page: Page, key: string): Promise<Record<string, boolean>> {
  // The key is passed as an argument because the function runs inside the browser, where variables
  // of the test don't exist. Boxes in a collapsed line are read too.
  return page.evaluate(
    (k) => Object.fromEntries(Array.from(document.querySelectorAll<HTMLInputElement>(`#alerts-form input[data-rule-ch="${k}"]`)).map((b) => [b.value, b.checked])),
    key,
  );
}

const row = (page: Page, key: string) => page.locator(`#alerts-form .ar-row[data-rule="${key}"]`);

/** The rules stored for the guest place at the index. */
function storedRules(page: Page, index = 0): Promise<Record<string, unknown>> {
  // Reads the browser's storage and not the form, so it shows what a save really wrote. It needs a
  // stored place at the index; with none there the read throws and the test fails.
  return page.evaluate((i) => (JSON.parse(localStorage.getItem('zeqo_guest_locs') ?? '[]') as Array<{ alert_rules: Record<string, unknown> }>)[i].alert_rules, index);
}

/**
 * Waits until the dialog is visible, because it opens only after the default rules have arrived.
 * Callers can then read the boxes directly.
 */
async function openUserEditor(page: Page, name: string): Promise<void> {
  await card(page, name).getByRole('button', { name: '🔔 Uyarılar' }).click();
  await expect(page.locator(editor)).toBeVisible();
}

test.describe('rule editor for a user\'s place', () => {
  // Each entry holds the account's channels, the expected ticks and the expected hint. "pwa"
  // without a word about Android ticks both, "!fcm" takes Android off again, a list without "pwa"
  // is taken literally, and an empty list means all four channels.
  for (const [channels, ticks, hint] of [
    [['pwa'], { pushover: false, telegram: false, pwa: true, fcm: true }, 'pwa, fcm'],
    [['pwa', '!fcm'], { pushover: false, telegram: false, pwa: true, fcm: false }, 'pwa'],
    [['telegram', 'fcm'], { pushover: false, telegram: true, pwa: false, fcm: true }, 'telegram, fcm'],
    [[], { pushover: true, telegram: true, pwa: true, fcm: true }, 'pushover, telegram, pwa, fcm'],
  ] as const) {
    // The channel list is part of the title because each test in a file needs a title of its own.
    test(`default channels ${JSON.stringify(channels)} tick the dimmed place boxes by the reading rule`, async ({ page, standin }) => {
      // Changes the account before the page loads it. The spread makes an ordinary array from the
      // read-only one that "as const" produces.
      standin.ctx.accounts.byName('demo')!.record.notification_channels = [...channels];
      await openPlaces(page, standin);
      await openUserEditor(page, 'İstanbul');
      await expect(page.locator('#alerts-modal-title')).toHaveText('🔔 İstanbul — Uyarı kuralları');
      await expect(page.locator('#alerts-modal-sub')).toHaveText('Aşağıdaki kurallar, seçtiğiniz çoklu modelin uyumlu sonuç verdiği zaman tetiklenir.');
      await expect(page.locator('.ar-channels .ar-hint').first()).toHaveText(`Seçilmezse kullanıcı varsayılanı kullanılır (${hint}).`);
      expect(await placeTicks(page)).toEqual(ticks);
      const boxes = page.locator('input[name="place_ch"]');
      // Until the place makes its own choice the boxes merely show the account's default and can't
      // be changed.
      for (const b of await boxes.all()) await expect(b).toBeDisabled();
      await page.locator('input[name="ch_override"]').check();
      for (const b of await boxes.all()) await expect(b).toBeEnabled();
    });
  }

  test('the form draws every rule from the defaults merged with the place', async ({ page, standin }) => {
    // Replaces the defaults with a nearly empty record, so that each field below shows where its
    // value comes from: the place, these defaults or the form's own fallback.
    standin.override('GET', '/api/alerts/defaults', () => ({ body: { consensus_models: 0, rain: { enabled: true, window_h: 3, threshold_mm: 5 }, storm: {} } }));
    // Names one field of the rain rule and leaves out the others, to show that merging works field
    // by field. The empty time stands for a value that is present but unusable.
    demoPlace(standin, 'İstanbul').alert_rules = { enabled: true, rain: { threshold_mm: 12.5 }, morning_summary: { enabled: true, time: '' } };
    await openPlaces(page, standin);
    await openUserEditor(page, 'İstanbul');
    // All twenty rules are drawn although the defaults and the place together name only three.
    await expect(page.locator('.ar-row')).toHaveCount(20);
    await expect(page.locator('.ar-section-title')).toHaveText(['Yağış & gök olayları', 'Radar bildirimleri', 'Sıcaklık', 'Rüzgar', 'Diğer', 'Günlük özetler']);
    await expect(page.locator('input[name="enabled"]')).toBeChecked();
    // Zero models makes no usable consensus, so the form shows 2 instead.
    await expect(page.locator('input[name="consensus_models"]')).toHaveValue('2');
    // The place says nothing about the window, so the 3 comes from the defaults. The threshold
    // below is 12.5 from the place, which wins over the default 5.
    await expect(page.locator('input[name="rain.window_h"]')).toHaveValue('3');
    await expect(page.locator('input[name="rain.window_h"]')).toHaveAttribute('placeholder', 'window_h');
    await expect(page.locator('input[name="rain.threshold_mm"]')).toHaveValue('12.5');
    await expect(page.locator('input[name="rain.enabled"]')).toBeChecked();
    // Absent from both: the radar rule counts as on, the storm switch as off.
    await expect(page.locator('input[name="nc_notifications.enabled"]')).toBeChecked();
    await expect(page.locator('input[name="storm.enabled"]')).not.toBeChecked();
    // Neither record has a radius, so the form supplies 50 itself.
    await expect(page.locator('input[name="lightning_realtime.radius_km"]')).toHaveValue('50');
    await expect(page.locator('input[name="morning_summary.time"]')).toHaveValue('07:00');
    // A threshold with no value anywhere stays empty; the form doesn't make one up as it does for
    // the radius and the summary time.
    await expect(page.locator('input[name="frost.threshold_c"]')).toHaveValue('');
    await expect(row(page, 'tm_precip')).toContainText('🌀 Tomorrow yağış bildirimleri (bu konum)');
    await expect(row(page, 'tm_precip')).toContainText('Sonraki 3 saatte yağış tahmini');
  });

  test('a save sends only alert_rules: the place list by the writing rule, typed fields, consensus 2 for an empty field', async ({ page, standin }) => {
    const ist = demoPlace(standin, 'İstanbul');
    await openPlaces(page, standin);
    await openUserEditor(page, 'İstanbul');
    await page.locator('input[name="ch_override"]').check();
    // Unticking a box that is already off does nothing, so the test needn't know how the account's
    // default had set them.
    for (const id of ['pushover', 'pwa', 'fcm']) await page.locator(`input[name="place_ch"][value="${id}"]`).uncheck();
    await page.locator('input[name="place_ch"][value="telegram"]').check();
    // Emptied on purpose: the consensus falls back to 2 on saving, while the emptied rain window
    // below is sent as null.
    await page.locator('input[name="consensus_models"]').fill('');
    await page.locator('input[name="rain.threshold_mm"]').fill('7.5');
    await page.locator('input[name="rain.window_h"]').fill('');
    await page.locator('input[name="storm.enabled"]').uncheck();
    await page.locator('input[name="evening_summary.time"]').fill('21:30');
    // Set up after the places were first loaded and before the save, so it can match only the
    // reload that follows the save.
    const reloaded = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/locations');
    const { body } = await nextBody(page, 'PUT', `/api/locations/${ist.id}`, () => page.locator('#alerts-save').click());
    const rules = (body as { alert_rules: Record<string, unknown> }).alert_rules;
    // The name, the position and the other fields of the place must not be sent, so a save of
    // rules can't overwrite them.
    expect(Object.keys(body as object)).toEqual(['alert_rules']);
    // Object keys keep the order in which they were added, so this also fixes that the general
    // settings come before the rules.
    expect(Object.keys(rules).slice(0, 3)).toEqual(['enabled', 'consensus_models', 'channels']);
    // Of the three unticked channels only Android leaves a trace, as "!fcm"; the other two are
    // just missing. The evening summary keeps its new time although it is switched off.
    expect(rules).toMatchObject({
      enabled: true,
      consensus_models: 2,
      channels: ['telegram', '!fcm'],
      rain: { enabled: true, window_h: null, threshold_mm: 7.5 },
      storm: { enabled: false },
      lightning_realtime: { enabled: true, radius_km: 50 },
      evening_summary: { enabled: false, time: '21:30' },
    });
    // Every rule in the form is sent, changed or not: three general keys plus twenty rules.
    expect(Object.keys(rules).slice(3)).toHaveLength(20);
    // The one occurrence is the place's own list. A rule whose channel line was never used must
    // not carry a list, or it would stop following the place.
    expect(JSON.stringify(rules).match(/"channels"/g)).toHaveLength(1);
    await reloaded;
    await expect(page.locator(editor)).toBeHidden();
    await expect.poll(() => toasts(page)).toEqual(['Uyarı kuralları kaydedildi']);
    // The stored place has the new rules exactly as sent and still its old name and description.
    expect(demoPlace(standin, 'İstanbul')).toMatchObject({ name: 'İstanbul', description: 'Kadıköy, ev', alert_rules: rules });
  });

  test('channels round-trip: a legacy ["pwa"] list keeps Android on; a rule with only PWA stores "!fcm" and shows it next time', async ({ page, standin }) => {
    const ist = demoPlace(standin, 'İstanbul');
    // Both lists come without any word about Android, at the level of the place and of a single
    // rule.
    ist.alert_rules = { channels: ['pwa'], rain: { enabled: true, channels: ['pwa'] } };
    await openPlaces(page, standin);
    await openUserEditor(page, 'İstanbul');
    await expect(page.locator('input[name="ch_override"]')).toBeChecked();
    expect(await placeTicks(page)).toEqual({ pushover: false, telegram: false, pwa: true, fcm: true });
    await expect(row(page, 'rain').locator('.ar-ch-line')).toBeVisible();
    await expect(row(page, 'rain').locator('.ar-ch-btn')).toHaveClass(/active/);
    // The hint repeats the stored list as it is, while the boxes below also show the implied
    // Android channel.
    await expect(row(page, 'rain').locator('.ar-ch-hint')).toHaveText('pwa');
    expect(await ruleTicks(page, 'rain')).toEqual({ pushover: false, telegram: false, pwa: true, fcm: true });
    // A rule without a list of its own starts with its line collapsed and names the default it
    // follows.
    await expect(row(page, 'storm').locator('.ar-ch-line')).toBeHidden();
    await expect(row(page, 'storm').locator('.ar-ch-hint')).toHaveText('(yer/kullanıcı varsayılanı)');

    await row(page, 'storm').locator('.ar-ch-btn').click();
    await expect(row(page, 'storm').locator('.ar-ch-btn')).toHaveAttribute('aria-expanded', 'true');
    // Ticks one box in a line that had none, so Android is now off by choice and not by omission.
    await row(page, 'storm').locator('input[value="pwa"]').check();
    // A hidden line keeps its ticks.
    await row(page, 'storm').locator('.ar-ch-btn').click();
    await expect(row(page, 'storm').locator('.ar-ch-line')).toBeHidden();
    const { body } = await nextBody(page, 'PUT', `/api/locations/${ist.id}`, () => page.locator('#alerts-save').click());
    const rules = (body as { alert_rules: Record<string, { channels?: string[] }> & { channels: string[] } }).alert_rules;
    // Saving writes the implied channel out: "pwa" was read as both, and both are now in the list.
    // From then on the list no longer depends on the reading rule.
    expect(rules.channels).toEqual(['pwa', 'fcm']);
    expect(rules.rain.channels).toEqual(['pwa', 'fcm']);
    expect(rules.storm.channels).toEqual(['pwa', '!fcm']);
    // The place's own list is an array without a "channels" key, so this filter finds only rules
    // that carry a list.
    expect(Object.entries(rules).filter(([, v]) => typeof v === 'object' && v !== null && 'channels' in v).map(([k]) => k)).toEqual(['rain', 'storm']);
    await expect(page.locator(editor)).toBeHidden();

    // Waits until the page's own copy of the place holds the saved rule. Reopening earlier would
    // draw the editor from the old rules.
    await expect.poll(() => page.evaluate(() => JSON.stringify(App.locations.find((l) => l.name === 'İstanbul')?.alert_rules?.storm))).toContain('!fcm');
    await openUserEditor(page, 'İstanbul');
    await expect(row(page, 'storm').locator('.ar-ch-line')).toBeVisible();
    // The hint shows the stored marker as written, but in the boxes it is just an unticked
    // Android.
    await expect(row(page, 'storm').locator('.ar-ch-hint')).toHaveText('pwa, !fcm');
    expect(await ruleTicks(page, 'storm')).toEqual({ pushover: false, telegram: false, pwa: true, fcm: false });
    await expect(row(page, 'rain').locator('.ar-ch-hint')).toHaveText('pwa, fcm');
  });

  test('an empty place list opens with the place\'s own choice on and nothing ticked', async ({ page, standin }) => {
    // An empty list is a choice, unlike a missing one. It also differs from an empty list on the
    // account, which means every channel.
    demoPlace(standin, 'Ankara').alert_rules = { channels: [] };
    await openPlaces(page, standin);
    await openUserEditor(page, 'Ankara');
    await expect(page.locator('input[name="ch_override"]')).toBeChecked();
    expect(await placeTicks(page)).toEqual({ pushover: false, telegram: false, pwa: false, fcm: false });
  });

  test('a failed save shows "Hata: " and keeps the dialog with the form as it was', async ({ page, standin }) => {
    const ist = demoPlace(standin, 'İstanbul');
    // The override stays in place for the whole test, so the save can't succeed.
    standin.override('PUT', `/api/locations/${ist.id}`, () => ({ status: 500, body: { error: 'rules_locked' } }));
    await openPlaces(page, standin);
    await openUserEditor(page, 'İstanbul');
    await page.locator('input[name="gust.threshold_kmh"]').fill('88');
    await page.locator('#alerts-save').click();
    await expect.poll(() => toasts(page)).toEqual(['Hata: rules_locked']);
    await expect(page.locator(editor)).toBeVisible();
    // The typed value survives the failure, and the button is usable again for another try.
    await expect(page.locator('input[name="gust.threshold_kmh"]')).toHaveValue('88');
    await expect(page.locator('#alerts-save')).toBeEnabled();
  });

  test('a failed defaults request leaves the dialog closed; the next opening asks again', async ({ page, standin }) => {
    // Only the first request for the defaults fails, so the second opening can succeed.
    standin.override('GET', '/api/alerts/defaults', () => ({ status: 502, body: { error: 'down' } }), { once: true });
    await openPlaces(page, standin);
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/alerts/defaults');
    // Clicks directly, because the helper would wait for a dialog that must not appear here.
    await card(page, 'İstanbul').getByRole('button', { name: '🔔 Uyarılar' }).click();
    expect((await failed).status()).toBe(502);
    // Gives the page a frame and a further task to deal with the failed answer. The dialog was
    // closed before the click as well, so checking at once would prove nothing.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await expect(page.locator(editor)).toBeHidden();
    expect(await toasts(page)).toEqual([]);
    await openUserEditor(page, 'İstanbul');
    // Kept from now on: a third opening asks nothing.
    await page.locator('#alerts-close').click();
    await openUserEditor(page, 'Ankara');
    // The failed request and the repeated one. The third opening is for another place and still
    // sends nothing, so the defaults are kept across places.
    expect(standin.requests.filter((r) => r.path === '/api/alerts/defaults')).toHaveLength(2);
  });
});

test.describe('rule editor for a guest\'s place', () => {
  // Has no rules of its own, so the guest store fills in its starting values. Tests that need
  // rules spread this object and add them.
  const PLACE = { name: 'Ankara', lat: 39.92, lng: 32.85, is_default: true };

  // Picks the card by position, the same index that storedRules uses.
  async function openGuestEditor(page: Page, index = 0): Promise<void> {
    await page.locator('#locations-list .loc-card').nth(index).getByRole('button', { name: '🔔 Uyarılar' }).click();
    await expect(page.locator(editor)).toBeVisible();
  }

  test('without a listed kind set: the eighteen less the radar kinds switched off, no channel block, saved without channels', async ({ page, standin }) => {
    // Removes the setting altogether, since an absent list is the case under test and an empty one
    // would be a different value.
    delete standin.ctx.settings.guest_alert_types;
    standin.setSettings({ nc_rain_notif: false, tm_precip_notif: true });
    await openGuestPlaces(page, [PLACE]);
    // A function and not a number, because the list of requests keeps growing.
    const configCalls = (): number => standin.requests.filter((r) => r.path === '/api/pub/config').length;
    const before = configCalls();
    await openGuestEditor(page);
    // Opening the editor reads the public configuration once more, so the rules it offers follow
    // the administrator's current settings.
    expect(configCalls()).toBe(before + 1);
    await expect(page.locator('#alerts-modal-sub')).toHaveText('Misafir konumu için bu ekran, kullanıcı ile aynı kuralları kullanır. Sadece adminin izin verdiği türler gösterilir.');
    // Twenty rules less the two lightning ones make eighteen, and the radar kind that is switched
    // off leaves 17.
    await expect(page.locator('.ar-row')).toHaveCount(17);
    await expect(row(page, 'nc_notifications')).toHaveCount(0);
    await expect(row(page, 'tm_precip')).toHaveCount(1);
    await expect(row(page, 'lightning_far')).toHaveCount(0);
    await expect(row(page, 'lightning_realtime')).toHaveCount(0);
    await expect(page.locator('.ar-section-title')).toHaveCount(6);
    await expect(page.locator('.ar-channels, .ar-ch-btn')).toHaveCount(0);
    // A new guest place starts with alerts off.
    await expect(page.locator('input[name="enabled"]')).not.toBeChecked();

    await page.locator('input[name="enabled"]').check();
    await page.locator('input[name="wind.enabled"]').check();
    await page.locator('input[name="wind.threshold_kmh"]').fill('45');
    await page.locator('#alerts-save').click();
    await expect(page.locator(editor)).toBeHidden();
    await expect.poll(() => toasts(page)).toEqual(['Uyarı kuralları kaydedildi']);
    // Read after the dialog has closed, when the save is done.
    const rules = await storedRules(page);
    expect(rules).toMatchObject({ enabled: true, consensus_models: 2, wind: { enabled: true, threshold_kmh: 45 }, tm_precip: { enabled: true } });
    expect(JSON.stringify(rules)).not.toContain('channels');
    // A rule that wasn't drawn must not appear in the saved record either.
    expect(rules).not.toHaveProperty('nc_notifications');
    expect(rules).not.toHaveProperty('lightning_far');
    // The guest store's own switches stay beside the editor's record.
    expect(rules).toMatchObject({ frost_threshold: 0, morning_summary: { enabled: true, time: '09:00' } });
  });

  test('the administrator\'s list draws the live-lightning rule only when it names it, and never far lightning', async ({ page, standin }) => {
    // Both lightning kinds are named on purpose: one of them has to appear because of it, the
    // other must be left out in spite of it.
    standin.setSettings({ guest_alert_types: ['rain', 'lightning_far', 'lightning_realtime', 'nc_notifications'], nc_rain_notif: true });
    await openGuestPlaces(page, [PLACE]);
    await openGuestEditor(page);
    expect(await page.locator('.ar-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.rule))).toEqual(['rain', 'lightning_realtime', 'nc_notifications']);
  });

  test('with pwa and fcm allowed: the guest labels, and PWA alone stores ["pwa","!fcm"]', async ({ page, standin }) => {
    // With these two channels allowed, the channel block appears that the earlier guest test
    // doesn't have.
    standin.setSettings({ guest_channels: ['pwa', 'fcm'] });
    await openGuestPlaces(page, [PLACE]);
    await openGuestEditor(page);
    await expect(page.locator('.ar-channels .ar-hint').first()).toHaveText('Misafirde izinli kanallar: pwa, fcm.');
    await expect(page.locator('.ar-place-ch .ar-ch')).toHaveText(['🌐 Uygulama içi (PWA)', '📲 Android uygulama']);
    // Without a place list every allowed channel is ticked.
    expect(await placeTicks(page)).toEqual({ pwa: true, fcm: true });
    // The line inside a rule uses a shorter label for the first channel than the block for the
    // whole place.
    await expect(row(page, 'rain').locator('.ar-ch-line .ar-ch')).toHaveText(['🌐 PWA', '📲 Android uygulama']);
    await page.locator('input[name="ch_override"]').check();
    // Leaves "pwa" as the only ticked channel, so the saved list has to state that Android is off.
    await page.locator('input[name="place_ch"][value="fcm"]').uncheck();
    await page.locator('#alerts-save').click();
    await expect(page.locator(editor)).toBeHidden();
    expect((await storedRules(page)).channels).toEqual(['pwa', '!fcm']);

    // Reopened: the stored list with "!fcm" dropped, since only allowed ids are boxes.
    await openGuestEditor(page);
    await expect(page.locator('input[name="ch_override"]')).toBeChecked();
    expect(await placeTicks(page)).toEqual({ pwa: true, fcm: false });
  });

  test('a guest\'s legacy ["pwa"] rule list ticks only PWA (no implied Android)', async ({ page, standin }) => {
    standin.setSettings({ guest_channels: ['pwa', 'fcm'] });
    // The same list that ticks Android too in a user's rule. It is put straight into the stored
    // place, as a save by the editor would add the "!fcm" marker.
    await openGuestPlaces(page, [{ ...PLACE, alert_rules: { rain: { enabled: true, channels: ['pwa'] } } }]);
    await openGuestEditor(page);
    expect(await ruleTicks(page, 'rain')).toEqual({ pwa: true, fcm: false });
  });

  test('failed guest defaults: this opening shows the place\'s own values, the next asks again', async ({ page, standin }) => {
    // The once option limits the failure to the first opening.
    standin.override('GET', '/api/pub/alerts/defaults', () => ({ status: 500, body: { error: 'x' } }), { once: true });
    await openGuestPlaces(page, [{ ...PLACE, alert_rules: { frost: true } }]);
    // Unlike the editor for a user's place, this one opens even though the defaults failed.
    await openGuestEditor(page);
    // The flat guest switch is no sub-record: the frost row shows nothing of it.
    await expect(page.locator('input[name="frost.enabled"]')).not.toBeChecked();
    await expect(page.locator('input[name="frost.threshold_c"]')).toHaveValue('');
    await page.locator('#alerts-close').click();
    await openGuestEditor(page);
    // Nothing was saved in between, so the tick comes from the defaults that the second request
    // brought.
    await expect(page.locator('input[name="frost.enabled"]')).toBeChecked();
    // Zero is a real threshold and must be drawn as "0", not as an empty field.
    await expect(page.locator('input[name="frost.threshold_c"]')).toHaveValue('0');
    expect(standin.requests.filter((r) => r.path === '/api/pub/alerts/defaults')).toHaveLength(2);
  });

  test('a refused store write shows the store\'s error and keeps the dialog open', async ({ page }) => {
    await openGuestPlaces(page, [PLACE]);
    await openGuestEditor(page);
    // Installed after the place has been stored and the editor opened, so the setup's own write
    // still goes through.
    await page.evaluate(() => {
      const original = Storage.prototype.setItem;
      // An ordinary function, not an arrow, because it needs the storage object it was called on
      // to pass the call along.
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        // Refuses the guest places alone; all other keys are still written as usual.
        if (k === 'zeqo_guest_locs') throw new DOMException('full', 'QuotaExceededError');
        return original.call(this, k, v);
      };
    });
    await page.locator('input[name="enabled"]').check();
    await page.locator('#alerts-save').click();
    await expect.poll(() => toasts(page)).toEqual(['Kaydedilemedi: Tarayıcının depolama alanı dolu veya kapalı.']);
    await expect(page.locator(editor)).toBeVisible();
    await expect(page.locator('input[name="enabled"]')).toBeChecked();
  });

  test('a save on the places tab redraws the guest\'s cards', async ({ page }) => {
    await openGuestPlaces(page, [PLACE]);
    await page.evaluate(() => {
      const w = window as unknown as { __draws: number };
      w.__draws = 0;
      // Keeps the real drawing function, bound to its module, so that the counting version can
      // still call it.
      const draw = LocationsModule!.renderGuest.bind(LocationsModule);
      // Counts and then draws as before. It is put in place after the first drawing, so that one
      // isn't counted.
      LocationsModule!.renderGuest = () => {
        w.__draws++;
        draw();
      };
    });
    await openGuestEditor(page);
    await page.locator('#alerts-save').click();
    await expect(page.locator(editor)).toBeHidden();
    // Exactly one: the save must redraw the cards, and must not do it twice.
    expect(await page.evaluate(() => (window as unknown as { __draws: number }).__draws)).toBe(1);
  });
});
