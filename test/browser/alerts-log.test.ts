// The alert history as users and guests use it: paging, badges, selection by delivery,
// the three deletions, the check now, older answers, and loads that overlap.
import type { Page } from '@playwright/test';
import { addAlerts, alertLogOf, clearAlertLog, seedAlertLog, type LogOwner } from '../../server/standin/areas/alerts-log';
import { expect, test } from './fixtures';
import { toasts } from './helpers/places';
import { account, confirmDialog, historyRows, openGuestHistory, openHistory } from './helpers/settings';

/**
 * The same token names the owner of the seeded guest log and opens the guest's page, so the rows a
 * test adds are the rows that page reads.
 */
const GUEST_TOKEN = '8c1f2d3e-4b5a-4c6d-9e7f-0a1b2c3d4e5f';
/**
 * Owner key of the signed-in user's log, built from the account's id at each call. The tests pass
 * it to the seeding, clearing and reading helpers so that these work on the log the page shows.
 */
const demo = (standin: Parameters<typeof account>[0]): LogOwner => ({ userId: account(standin).id });
const list = (page: Page) => page.locator('#alerts-log-list');
/** The row of an alert kind, by its label. */
const rowOf = (page: Page, label: string) => historyRows(page).filter({ has: page.locator('.alog-type', { hasText: label }) });
/**
 * Counts reads of the user's log from what the server recorded. The exact path leaves out the
 * guest path and the deletions with an id, and the method leaves out the bulk deletion, so the
 * length is the number of list loads.
 */
const logGets = (standin: { requests: Array<{ method: string; path: string; query: string }> }) =>
  standin.requests.filter((r) => r.method === 'GET' && r.path === '/api/alerts/log');

// The account starts with nine alerts of its own, and seeding adds to them. The totals below are
// therefore the seeded number plus nine.
test.describe('paging and drawing', () => {
  test('50 rows of 120: "1 / 3 — toplam 120", the delete-all button asks about 120; the pager walks the pages', async ({ page, standin }) => {
    // 9 + 111 = 120 alerts, which at 50 a page makes pages of 50, 50 and 20. The seeding comes
    // before the page opens because the opening load is the one being checked.
    seedAlertLog(standin.ctx, demo(standin), 111);
    await openHistory(page, standin);
    await expect(historyRows(page)).toHaveCount(50);
    await expect(list(page).locator('.alog-page')).toHaveText('1 / 3 — toplam 120');
    await expect(page.getByRole('button', { name: '‹ Önceki' })).toBeDisabled();
    // The count on the button is the server's total of 120, not the 50 rows drawn, since the
    // deletion reaches past the current page.
    await expect(page.locator('#alog-del-all')).toHaveText('🗑 Tümünü sil (120)');
    await expect(page.locator('#alog-del-sel')).toBeDisabled();
    await page.locator('#alog-del-all').click();
    await expect(confirmDialog(page).locator('.ui-modal-title')).toHaveText('Tümünü sil');
    await expect(confirmDialog(page).locator('.ui-modal-msg')).toHaveText('Toplam 120 bildirim kalıcı olarak silinecek. Devam edilsin mi?');
    // Cancelling keeps all 120 rows in place, which the paging below depends on.
    await confirmDialog(page).getByRole('button', { name: 'Vazgeç' }).click();

    // Registered before the first click but matching page 3 alone, so the request for page 2
    // passes without resolving it.
    const next = page.waitForRequest((r) => r.url().includes('/api/alerts/log?page=3&limit=50'));
    await page.getByRole('button', { name: 'Sonraki ›' }).click();
    // Waits for page 2 to be drawn before clicking again, so that the second click starts from
    // page 2 and asks for page 3.
    await expect(list(page).locator('.alog-page')).toHaveText('2 / 3 — toplam 120');
    await page.getByRole('button', { name: 'Sonraki ›' }).click();
    await next;
    // The remainder on the last page: 120 - 2 × 50 = 20.
    await expect(historyRows(page)).toHaveCount(20);
    await expect(page.getByRole('button', { name: 'Sonraki ›' })).toBeDisabled();
  });

  test('badges: one per delivery with its mark; an error row is marked; its ✕ shows the reason; unknown kinds show 🌦️', async ({ page, standin }) => {
    await openHistory(page, standin);
    const gust = rowOf(page, 'Hamle uyarısı');
    // One failed delivery is enough to mark the whole row, even though the Android delivery of the
    // same alert went through.
    await expect(gust).toHaveClass(/is-error/);
    // An array given to toHaveText fixes the number of badges and their order as well as their
    // texts.
    await expect(gust.locator('.alog-badge')).toHaveText(['✈️ Telegram ✕', '📲 Android App ✓']);
    await gust.locator('.alog-badge.is-error').click();
    // The helper reads the toasts at one moment, so the check polls until the message has
    // appeared.
    await expect.poll(() => toasts(page)).toContain('Hata: chat not found');
    const heavy = rowOf(page, 'Şiddetli yağış');
    // A channel that isn't set up counts as a warning, with the reason in the badge's title. The
    // next check shows that this doesn't turn the row into an error row.
    await expect(heavy.locator('.alog-badge.is-warn')).toHaveAttribute('title', 'Kanal yapılandırılmamış');
    await expect(heavy).not.toHaveClass(/is-error/);
    // This kind has no label, so the row is found by the raw kind name, which is what the page
    // prints in that case.
    const dnd = rowOf(page, 'dnd_summary');
    await expect(dnd.locator('.alog-icon')).toHaveText('🌦️');
    // An alert without a place gets no place element at all, rather than an empty one.
    await expect(dnd.locator('.alog-place')).toHaveCount(0);
    // Line breaks of the message stay line breaks.
    await expect(dnd.locator('.alog-msg br')).toHaveCount(2);
    // Nine alerts fit on one page, so a plain total line takes the place of the pager.
    await expect(list(page).locator('.alog-total')).toHaveText('Toplam 9 bildirim');
    await expect(list(page).locator('.alog-pager')).toHaveCount(0);
  });

  test('server texts are shown as text; an unreadable time shows "—"', async ({ page, standin }) => {
    // Empties the log first, so that the row added next is the only one and first() below can't
    // pick a seeded alert.
    clearAlertLog(standin.ctx, demo(standin));
    // Puts markup into the kind, place, message, channel and error reason at once, because each of
    // these reaches the page by its own piece of drawing code or its own spot in the row.
    addAlerts(standin.ctx, demo(standin), [
      { alert_type: '<i>t</i>', sent_at: 'not a time', location_name: '<b>x</b>', message: '<b>x</b>\n<img src=x onerror=alert(1)>', deliveries: [{ channel: '<u>c</u>', status: 'error:<b>x</b>' }] },
    ]);
    await openHistory(page, standin);
    const row = historyRows(page).first();
    await expect(row.locator('.alog-type')).toHaveText('<i>t</i>');
    await expect(row.locator('.alog-place')).toHaveText('📍 <b>x</b>');
    // The line break between the two parts is a br element, which adds nothing to the text
    // content. The expected string therefore joins them without a space.
    await expect(row.locator('.alog-msg')).toHaveText('<b>x</b><img src=x onerror=alert(1)>');
    await expect(row.locator('.alog-badge')).toHaveText('<u>c</u> ✕');
    await expect(row.locator('.alog-time')).toHaveText('—');
    // The selector leaves a single b alone and looks for a b nested in another. An img, i or u in
    // the list would mean that a server text had been parsed as markup.
    await expect(list(page).locator('b b, img, i, u')).toHaveCount(0);
  });

  test('an older server\'s plain list of rows with channel and status: one badge a row, the list\'s length as total', async ({ page, standin }) => {
    // Without the once option the override answers every read in this test. The body is a bare
    // array with no total and no deliveries, so the page has to derive both.
    standin.override('GET', '/api/alerts/log', () => ({
      body: [
        { id: 7, alert_type: 'rain', sent_at: '2025-03-04T05:06:00Z', location_name: 'Ankara', message: 'a', channel: 'browser', status: 'sent' },
        { id: 8, alert_type: 'wind', sent_at: '2025-03-04T06:06:00Z', location_name: '', message: 'b', channel: 'pushover', status: 'error: bad token' },
      ],
    }));
    await openHistory(page, standin);
    await expect(historyRows(page)).toHaveCount(2);
    await expect(historyRows(page).nth(0).locator('.alog-badge')).toHaveText(['🌐 Browser ✓']);
    // 05:06 UTC is drawn three hours ahead, as 08:06, with the day before the month.
    await expect(historyRows(page).nth(0).locator('.alog-time')).toHaveText('04.03.2025 08:06');
    // The status carries its reason after "error:", and that prefix alone is enough to give the ✕.
    await expect(historyRows(page).nth(1).locator('.alog-badge')).toHaveText(['🔔 Pushover ✕']);
    await expect(list(page).locator('.alog-total')).toHaveText('Toplam 2 bildirim');
    // Each row stands for its own id.
    const deleted = page.waitForRequest((r) => r.method() === 'DELETE');
    // Row 8 has no deliveries of its own, so the id in the request has to come from the row
    // itself. The second row is used because a mix-up with the first would show as 7.
    await historyRows(page).nth(1).locator('.alog-del').click();
    await confirmDialog(page).getByRole('button', { name: 'Sil' }).click();
    expect(new URL((await deleted).url()).pathname).toBe('/api/alerts/log/8');
  });

  test('a failed load shows its error line; the buttons stay usable', async ({ page, standin }) => {
    // Fails the opening load alone. The reload further down then gets the server's real list with
    // its nine rows.
    standin.override('GET', '/api/alerts/log', () => ({ status: 500, body: { error: '<b>db</b>' } }), { once: true });
    await openHistory(page, standin);
    // The tags are part of the expected text. Had the server's error been parsed as markup, the
    // line would read "Yüklenemedi: db".
    await expect(list(page).locator('.alog-error')).toHaveText('Yüklenemedi: <b>db</b>');
    await page.getByRole('button', { name: 'Yenile' }).click();
    await expect(historyRows(page)).toHaveCount(9);
  });
});

// Selection counts deliveries, not rows: a ticked box stands for the ids of all deliveries in its
// row. That is why the numbers in these tests are higher than the number of ticked boxes.
test.describe('selection and deletions', () => {
  // Adds one alert sent over three channels and returns the ids of its deliveries in their stored
  // order. Call it before the history opens, since the page shows what its opening load returned.
  async function withTriple(standin: Parameters<typeof account>[0]): Promise<number[]> {
    const [row] = addAlerts(standin.ctx, demo(standin), [
      { alert_type: 'storm', location_name: 'Konya', message: 'üç kanal', deliveries: [{ channel: 'telegram', status: 'sent' }, { channel: 'pwa', status: 'sent' }, { channel: 'fcm', status: 'sent' }] },
    ]);
    return row.deliveries.map((d) => d.id);
  }

  test('a row of three deliveries ticked: "3 seçili"; deleting the selection asks about 3 and sends their ids', async ({ page, standin }) => {
    const ids = await withTriple(standin);
    await openHistory(page, standin);
    const row = historyRows(page).filter({ hasText: 'Konya' });
    await row.locator('.alog-box').check();
    await expect(page.locator('#alog-sel-count')).toHaveText('3 seçili');
    await expect(page.locator('#alog-del-sel')).toBeEnabled();
    // The other nine rows are still unticked, so the box for the whole page must stay off.
    await expect(page.locator('#alog-select-all')).not.toBeChecked();
    await page.locator('#alog-del-sel').click();
    await expect(confirmDialog(page).locator('.ui-modal-title')).toHaveText('Seçilenleri sil');
    await expect(confirmDialog(page).locator('.ui-modal-msg')).toHaveText('3 bildirim kalıcı olarak silinecek. Devam edilsin mi?');
    // The wait is set up before the confirming click, as the request could otherwise leave before
    // anyone listens for it.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/alerts/log/delete-bulk'));
    await confirmDialog(page).getByRole('button', { name: 'Sil' }).click();
    // toEqual compares the order too, so the page must send the ids in the order of the row's
    // deliveries.
    expect((await sent).postDataJSON()).toEqual({ ids });
    await expect.poll(() => toasts(page)).toContain('3 bildirim silindi');
    // One row disappears for three deleted deliveries: 10 - 1 = 9.
    await expect(historyRows(page)).toHaveCount(9);
    await expect(page.locator('#alog-sel-count')).toHaveText('0 seçili');
    // Drawn from memory: the totals are the last load's.
    await expect(list(page).locator('.alog-total')).toHaveText('Toplam 10 bildirim');
    // The single read is the one made on opening, which proves that the rows were removed without
    // asking the server again.
    expect(logGets(standin)).toHaveLength(1);
  });

  test('"Tümünü seç" selects every delivery of the page and unticking one row unticks it', async ({ page, standin }) => {
    await openHistory(page, standin);
    await page.locator('#alog-select-all').check();
    // The seeded page holds 16 deliveries over 9 rows; the first row has three.
    await expect(page.locator('#alog-sel-count')).toHaveText('16 seçili');
    // Unticking the first row takes off its three deliveries at once, 16 - 3 = 13, and the
    // page-wide box must follow.
    await historyRows(page).first().locator('.alog-box').uncheck();
    await expect(page.locator('#alog-select-all')).not.toBeChecked();
    await expect(page.locator('#alog-sel-count')).toHaveText('13 seçili');
    // Ticking the last missing row turns the page-wide box back on, so that box is worked out from
    // the rows and doesn't just remember its last click.
    await historyRows(page).first().locator('.alog-box').check();
    await expect(page.locator('#alog-select-all')).toBeChecked();
    await page.locator('#alog-select-all').uncheck();
    await expect(page.locator('#alog-sel-count')).toHaveText('0 seçili');
    for (const b of await historyRows(page).locator('.alog-box').all()) await expect(b).not.toBeChecked();
  });

  test('a row\'s 🗑 asks, deletes its deliveries, keeps the other selected rows ticked', async ({ page, standin }) => {
    const ids = await withTriple(standin);
    await openHistory(page, standin);
    // A second row, with two deliveries, that is selected but not deleted. The locator is resolved
    // anew at each use, so it still finds the row after the list has been redrawn.
    const other = rowOf(page, 'Don uyarısı');
    await other.locator('.alog-box').check();
    // This row isn't ticked: its own button deletes its deliveries whatever the selection holds.
    await historyRows(page).filter({ hasText: 'Konya' }).locator('.alog-del').click();
    await expect(confirmDialog(page).locator('.ui-modal-title')).toHaveText('Bildirimi sil');
    await expect(confirmDialog(page).locator('.ui-modal-msg')).toHaveText('Bu bildirim kalıcı olarak silinecek.');
    await expect(confirmDialog(page).locator('.ui-modal-ok')).toHaveClass(/btn-danger/);
    await confirmDialog(page).getByRole('button', { name: 'Sil' }).click();
    await expect.poll(() => toasts(page)).toContain('Bildirim silindi');
    await expect(historyRows(page).filter({ hasText: 'Konya' })).toHaveCount(0);
    await expect(other.locator('.alog-box')).toBeChecked();
    // The two ids of the row that stayed. The three deleted ones must not be counted.
    await expect(page.locator('#alog-sel-count')).toHaveText('2 seçili');
    // Looks into the server's own log, because the vanished row alone doesn't prove that all three
    // deliveries were deleted there.
    expect(alertLogOf(standin.ctx, demo(standin)).some((r) => r.deliveries.some((d) => ids.includes(d.id)))).toBe(false);
  });

  test('an answer without "deleted" counts the ids sent; a failed deletion keeps rows and selection', async ({ page, standin }) => {
    await openHistory(page, standin);
    // This answer confirms without a number and leaves the stored log as it is. The toast's 3 can
    // then come only from the ids the page sent, and the row leaves the page's own list.
    standin.override('POST', '/api/alerts/log/delete-bulk', () => ({ body: { ok: true } }), { once: true });
    await rowOf(page, 'Yağış uyarısı').locator('.alog-box').check();
    await page.locator('#alog-del-sel').click();
    await confirmDialog(page).getByRole('button', { name: 'Sil' }).click();
    await expect.poll(() => toasts(page)).toContain('3 bildirim silindi');

    standin.override('POST', '/api/alerts/log/delete-bulk', () => ({ status: 500, body: { error: 'db down' } }), { once: true });
    await rowOf(page, 'Hamle uyarısı').locator('.alog-box').check();
    await page.locator('#alog-del-sel').click();
    await confirmDialog(page).getByRole('button', { name: 'Sil' }).click();
    await expect.poll(() => toasts(page)).toContain('Silinemedi: db down');
    // Nine rows less the one from the first, confirmed deletion. The failed one takes nothing
    // away.
    await expect(historyRows(page)).toHaveCount(8);
    // The two deliveries of the row ticked last stay selected, so the user can try again without
    // ticking anew.
    await expect(page.locator('#alog-sel-count')).toHaveText('2 seçili');
  });

  test('deleting everything empties the list into the empty text, on every page of the server', async ({ page, standin }) => {
    // 9 + 60 = 69 alerts on two pages, so 19 of them are never drawn and can be deleted only by
    // the server.
    seedAlertLog(standin.ctx, demo(standin), 60);
    await openHistory(page, standin);
    await page.locator('#alog-del-all').click();
    await confirmDialog(page).getByRole('button', { name: 'Hepsini Sil' }).click();
    // Here the number counts alerts, unlike the bulk deletion: the nine starting rows alone hold
    // 16 deliveries, so a count of deliveries would be higher than 69.
    await expect.poll(() => toasts(page)).toContain('69 bildirim silindi');
    await expect(list(page).locator('.alog-empty')).toHaveText('Henüz bildirim yok. "🔍 Şimdi tara" düğmesi ile mevcut konumlarınız için kontrol edebilirsiniz.');
    await expect(list(page).locator('.alog-toolbar, .alog-pager, .alog-total')).toHaveCount(0);
    expect(alertLogOf(standin.ctx, demo(standin))).toEqual([]);
  });

  test('deleting the only row of page 3 shows the empty text without a pager; "Yenile" goes back to page 1', async ({ page, standin }) => {
    // 9 + 92 = 101 alerts, which leaves exactly one row for page 3.
    seedAlertLog(standin.ctx, demo(standin), 92);
    await openHistory(page, standin);
    await page.getByRole('button', { name: 'Sonraki ›' }).click();
    await expect(list(page).locator('.alog-page')).toHaveText('2 / 3 — toplam 101');
    await page.getByRole('button', { name: 'Sonraki ›' }).click();
    await expect(historyRows(page)).toHaveCount(1);
    await historyRows(page).locator('.alog-del').click();
    await confirmDialog(page).getByRole('button', { name: 'Sil' }).click();
    // The page draws what it holds in memory, and that is now nothing, although the server still
    // has 100 alerts on earlier pages.
    await expect(list(page).locator('.alog-empty')).toBeVisible();
    await expect(list(page).locator('.alog-pager')).toHaveCount(0);
    // Registered after the opening load, which asked for the same address, so that only the reload
    // can satisfy it.
    const first = page.waitForRequest((r) => r.url().includes('/api/alerts/log?page=1&limit=50'));
    await page.getByRole('button', { name: 'Yenile' }).click();
    await first;
    // The new total of 100 fills exactly two pages, and the pager is back.
    await expect(list(page).locator('.alog-page')).toHaveText('1 / 2 — toplam 100');
  });
});

test.describe('check now', () => {
  test('found alerts warn "3 aktif uyarı bulundu — sayfayı yenileyin" and reload; none says "Şu an aktif uyarı yok ✓"', async ({ page, standin }) => {
    // The toast adds up the triggers over all results: 2 + 0 + 1 = 3. The last result has no
    // trigger list and must count as zero instead of breaking the sum.
    standin.override('POST', '/api/alerts/check-now', () => ({ body: { results: [{ triggers: [{}, {}] }, { triggers: [] }, { triggers: [{}] }, {}] } }), { once: true });
    await openHistory(page, standin);
    // Set up after the history has opened, so the opening load can't be mistaken for the reload
    // that follows the check.
    const reload = page.waitForRequest((r) => r.url().includes('/api/alerts/log?page=1'));
    await page.getByRole('button', { name: '🔍 Şimdi tara' }).click();
    await expect.poll(() => toasts(page)).toContain('3 aktif uyarı bulundu — sayfayı yenileyin');
    await reload;
    // The toast shown while the check runs must be gone once the result is there, or it would stay
    // beside the next one.
    await expect(page.locator('.toast-info')).toHaveCount(0);
    standin.override('POST', '/api/alerts/check-now', () => ({ body: { results: [] } }), { once: true });
    await page.getByRole('button', { name: '🔍 Şimdi tara' }).click();
    await expect.poll(() => toasts(page)).toContain('Şu an aktif uyarı yok ✓');
  });

  test('a failed check closes the pending toast and says "Tarama hatası: "', async ({ page, standin }) => {
    standin.override('POST', '/api/alerts/check-now', () => ({ status: 502, body: { error: 'upstream' } }));
    await openHistory(page, standin);
    await page.getByRole('button', { name: '🔍 Şimdi tara' }).click();
    await expect.poll(() => toasts(page)).toContain('Tarama hatası: upstream');
    await expect(page.locator('.toast-info')).toHaveCount(0);
  });

  test('the stand-in checks the user\'s places with their rules', async ({ page, standin }) => {
    await openHistory(page, standin);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/alerts/check-now'));
    await page.getByRole('button', { name: '🔍 Şimdi tara' }).click();
    const body = (await (await answer).json()) as { results: Array<{ location_name: string; triggers: unknown[] }> };
    // One result for each of the user's places, in this order, whether or not a rule was triggered
    // there.
    expect(body.results.map((r) => r.location_name)).toEqual(['İstanbul', 'Ankara', 'İzmir', 'Uludağ', 'Antalya']);
  });
});

test.describe('visits and overlapping loads', () => {
  test('after three visits one click of "Yenile" makes one request', async ({ page, standin }) => {
    await openHistory(page, standin);
    // Opening the history was the first visit. Two rounds of leaving and coming back make three,
    // each with its own load.
    for (let i = 0; i < 2; i++) {
      await page.locator('#nav-menu [data-tab="weather"]').click();
      await page.locator('#nav-menu [data-tab="alerts-log"]').click();
    }
    // All three loads must have been recorded before the click, or a late one would be taken for
    // the click's request.
    await expect.poll(() => logGets(standin).length).toBe(3);
    await expect(historyRows(page)).toHaveCount(9);
    // If each visit added another click handler, this click would send three requests and the
    // count would reach six.
    await page.getByRole('button', { name: 'Yenile' }).click();
    await expect.poll(() => logGets(standin).length).toBe(4);
    await expect(historyRows(page)).toHaveCount(9);
    // The poll above stops as soon as it sees four. Counting again after the rows are drawn
    // catches a further request that came later.
    expect(logGets(standin)).toHaveLength(4);
  });

  test('only the newest load draws: a slow page 2 answering after page 1 is dropped', async ({ page, standin }) => {
    seedAlertLog(standin.ctx, demo(standin), 60);
    await openHistory(page, standin);
    // The promise's callback runs at once, so release is already assigned when it is called below.
    // The exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back page 2 alone until the gate opens. Other reads pass freely, which lets page 1
    // overtake it.
    await page.route((url) => url.pathname === '/api/alerts/log' && url.searchParams.get('page') === '2', async (route) => {
      await gate;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Sonraki ›' }).click();
    await expect(list(page).locator('.alog-status')).toHaveText('Yükleniyor…');
    // Starts a newer load while page 2 is still waiting, so the buttons have to work during a
    // load.
    await page.getByRole('button', { name: 'Yenile' }).click();
    await expect(list(page).locator('.alog-page')).toHaveText('1 / 2 — toplam 69');
    // Listens before the gate opens, so the late answer can't slip by unseen.
    const late = page.waitForResponse((r) => r.url().includes('page=2'));
    release();
    await late;
    // Had the late answer been drawn, the pager would read "2 / 2".
    await expect(list(page).locator('.alog-page')).toHaveText('1 / 2 — toplam 69');
  });
});

test.describe('a guest\'s history', () => {
  test('read through the public path with the token first and no Authorization; no check-now button', async ({ page, standin }) => {
    // The log belongs to the token instead of a user id.
    addAlerts(standin.ctx, { guestToken: GUEST_TOKEN }, [{ alert_type: 'rain', location_name: 'Bozkır', message: 'm', deliveries: [{ channel: 'pwa', status: 'sent' }] }]);
    const read = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/pub/alerts/log');
    await openGuestHistory(page, GUEST_TOKEN);
    const req = await read;
    // Compares the whole query string, so the order of token, page and limit is fixed along with
    // their values.
    expect(new URL(req.url()).search).toBe(`?token=${GUEST_TOKEN}&page=1&limit=50`);
    expect(req.headers().authorization).toBeUndefined();
    await expect(page.getByRole('button', { name: '🔍 Şimdi tara' })).toBeHidden();
    await expect(historyRows(page)).toHaveCount(1);
    const del = page.waitForRequest((r) => r.method() === 'DELETE');
    await historyRows(page).locator('.alog-del').click();
    await confirmDialog(page).getByRole('button', { name: 'Sil' }).click();
    // The deletion must carry the token as well, since a guest has nothing else to show whose log
    // it is. Awaiting the same promise twice gives the same request.
    expect(new URL((await del).url()).pathname + new URL((await del).url()).search).toMatch(/^\/api\/pub\/alerts\/log\/\d+\?token=/);
    // Deleting the only row leads to the guest's own wording, which doesn't mention the check
    // button that guests don't have.
    await expect(list(page).locator('.alog-empty')).toHaveText('Henüz bildirim yok. Misafir modunda yalnızca cihazınıza gönderilen bildirimler burada görünür.');
  });

  test('with deletion switched off: boxes but no delete controls', async ({ page, standin }) => {
    // Set before the page opens, so that the first drawing already knows the switch.
    standin.setSettings({ guest_show_alerts_delete: false });
    addAlerts(standin.ctx, { guestToken: GUEST_TOKEN }, [
      { alert_type: 'rain', message: 'a', deliveries: [{ channel: 'pwa', status: 'sent' }] },
      { alert_type: 'frost', message: 'b', deliveries: [{ channel: 'fcm', status: 'sent' }] },
    ]);
    await openGuestHistory(page, GUEST_TOKEN);
    await expect(historyRows(page)).toHaveCount(2);
    await expect(historyRows(page).locator('.alog-box')).toHaveCount(2);
    await expect(list(page).locator('.alog-del, #alog-del-sel, #alog-del-all')).toHaveCount(0);
    // Selecting still works without anything to delete: two rows with one delivery each give 2.
    await page.locator('#alog-select-all').check();
    await expect(page.locator('#alog-sel-count')).toHaveText('2 seçili');
  });
});
