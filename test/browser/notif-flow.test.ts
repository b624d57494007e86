import { test, expect, tokenFor } from './fixtures';
import type { Page } from '@playwright/test';
import type { StandIn } from '../../server/standin';
import { openAs, holdRequests } from './helpers/shell';
import { seriousA11y } from './helpers/axe';
import { recordDelivery, seedDeliveries, type Delivery } from '../../server/standin/areas/notif-flow';

/** Opens the notification flow sub-tab as the administrator and waits for both panels. */
async function openFlow(page: Page, standin: StandIn): Promise<void> {
  await openAs(page, standin, 'admin');
  await page.locator('#nav-menu [data-tab="admin"]').click();
  await page.getByRole('tab', { name: '📊 Bildirim Akışı' }).click();
  // Matches the success text and the error text, so the helper ends as soon as the statistics load
  // is over, whichever way it went. The log panel loads separately and needs its own wait.
  await expect(page.locator('#nf-loading')).toHaveText(/periyodu yüklendi|Hata/);
  await expect(page.locator('#nl-table')).not.toHaveText('Yükleniyor…');
}

/**
 * A function, so each call sees the requests made up to then. The queries are parsed as a server
 * would read them, which brings out a badly encoded value.
 */
const logQueries = (standin: StandIn): URLSearchParams[] =>
  standin.requests.filter((r) => r.path === '/api/push/admin/notification-log').map((r) => new URLSearchParams(r.query));

/**
 * Counts the statistics answers whose body the page has read. The count rises before the
 * page's own code sees the body, so once a poll sees it, that answer has been handled.
 */
async function countStatsBodiesRead(page: Page): Promise<void> {
  // The patch lives in the current page and is lost on a reload. Only answers read through
  // `text()` are counted, and the URL test leaves out the log requests.
  await page.evaluate(() => {
    const w = window as unknown as { __statsRead: number };
    w.__statsRead = 0;
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const p = text.call(this);
      if (this.url.includes('/notification-stats')) void p.then(() => w.__statsRead++);
      return p;
    };
  });
}

function rows(n: number, more: Partial<Delivery> = {}): Partial<Delivery>[] {
  const now = Date.now();
  // Rows are one minute apart with the newest first, so `rows(120)` reaches back 119 minutes and
  // stays within a one-day period. `more` is spread last: a `sent_at` given there puts all the
  // rows at that one moment.
  return Array.from({ length: n }, (_, i) => ({ sent_at: now - i * 60_000, user_id: 2, username: 'demo', channel: 'pwa', status: 'sent', message: `uyarı ${i}`, ...more }));
}

test.describe('notification flow dashboard', () => {
  test('a period without deliveries: empty panels, zero cards and no success rate', async ({ page, standin }) => {
    seedDeliveries(standin.ctx, []);
    await openFlow(page, standin);
    await expect(page.locator('#nf-matrix')).toHaveText('Veri yok.');
    await expect(page.locator('#nf-daily')).toHaveText('Veri yok.');
    await expect(page.locator('#nf-top-users')).toHaveText('Veri yok.');
    await expect(page.locator('#nf-top-guests')).toHaveText('Veri yok.');
    await expect(page.locator('#nf-failures')).toHaveText('Bu periyotta kayda değer hata yok 🎉');
    await expect(page.locator('#nf-summary .nf-card-value').first()).toHaveText('0');
    // With no deliveries there is nothing to divide by, so a dash stands in place of a percentage.
    await expect(page.locator('#nf-summary')).toContainText('başarı: —');
    await expect(page.locator('#nl-table')).toHaveText('Filtreye uyan kayıt yok.');
    // An empty result still counts as one page, 1/1, while the bottom pager is left out
    // altogether.
    await expect(page.locator('#nl-pager-top')).toHaveText('0 kayıt · sayfa 1/1');
    await expect(page.locator('#nl-pager-bottom')).toBeEmpty();
  });

  test('the period select asks for its days and says so', async ({ page, standin }) => {
    await openFlow(page, standin);
    await expect(page.locator('#nf-loading')).toHaveText('· 7 gün periyodu yüklendi');
    // The wait is set up before the selection; started afterwards, it could miss a request that
    // has already gone out.
    const asked = page.waitForRequest((r) => r.url().includes('/notification-stats?days=30'));
    await page.locator('#nf-days').selectOption('30');
    await asked;
    await expect(page.locator('#nf-loading')).toHaveText('· 30 gün periyodu yüklendi');
  });

  test('a slow answer for an earlier period never replaces the later one', async ({ page, standin }) => {
    // Two rows are recent and five are 20 days old, so the first card tells the periods apart: 2
    // for one day, 7 for thirty.
    seedDeliveries(standin.ctx, [...rows(2), ...rows(5, { sent_at: Date.now() - 20 * 86_400_000 })]);
    await openFlow(page, standin);
    const held = await holdRequests(page, '**/notification-stats?days=30');
    const slow = page.waitForRequest((r) => r.url().includes('days=30'));
    await page.locator('#nf-days').selectOption('30');
    await slow;
    await page.locator('#nf-days').selectOption('1');
    await expect(page.locator('#nf-loading')).toHaveText('· 1 gün periyodu yüklendi');
    // Installed only after the one-day answer has been drawn, so the single answer it can count is
    // the held thirty-day one.
    await countStatsBodiesRead(page);
    held.release();
    // Without this wait the last two checks could pass simply because the late answer had not been
    // read yet.
    await page.waitForFunction(() => (window as unknown as { __statsRead: number }).__statsRead >= 1);
    await expect(page.locator('#nf-loading')).toHaveText('· 1 gün periyodu yüklendi');
    await expect(page.locator('#nf-summary .nf-card-value').first()).toHaveText('2');
  });

  test('120 matching rows page by 50: the page line, the pager and its limits', async ({ page, standin }) => {
    seedDeliveries(standin.ctx, rows(120));
    await openFlow(page, standin);
    await expect(page.locator('#nl-pager-top')).toHaveText('120 kayıt · sayfa 1/3');
    // 120 rows split into pages of 50, 50 and 20, which gives the three pages here and the 20 rows
    // on the last one.
    await expect(page.locator('#nl-table tbody tr')).toHaveCount(50);
    const prev = page.getByRole('button', { name: '‹ Önceki' });
    const next = page.getByRole('button', { name: 'Sonraki ›' });
    await expect(prev).toBeDisabled();
    await next.click();
    await expect(page.locator('#nl-pager-top')).toHaveText('120 kayıt · sayfa 2/3');
    await next.click();
    await expect(page.locator('#nl-pager-top')).toHaveText('120 kayıt · sayfa 3/3');
    await expect(page.locator('#nl-table tbody tr')).toHaveCount(20);
    await expect(next).toBeDisabled();
    await expect(prev).toBeEnabled();
    // One request per page shown, in order: the page loads each page when it is opened rather than
    // fetching all rows at once.
    expect(logQueries(standin).map((q) => q.get('page'))).toEqual(['1', '2', '3']);
  });

  test('filters go out percent-encoded only when pressed, and return to page 1', async ({ page, standin }) => {
    // 60 + 1 rows make two pages, so there is a second page to return from. The message contains
    // `&` and `=`: sent without encoding, it would be split into a shorter `q` and a separate
    // `status` parameter.
    seedDeliveries(standin.ctx, [...rows(60), { user_id: 1, username: 'admin', message: 'a&status=sent burada' }]);
    await openFlow(page, standin);
    await page.getByRole('button', { name: 'Sonraki ›' }).click();
    await expect(page.locator('#nl-pager-top')).toHaveText('61 kayıt · sayfa 2/2');
    await page.locator('#nl-q').fill('a&status=sent');
    await page.locator('#nl-user').fill('1');
    // Two requests so far, for pages 1 and 2; filling in the fields has sent nothing.
    expect(logQueries(standin)).toHaveLength(2);
    await page.getByRole('button', { name: 'Filtrele' }).click();
    await expect(page.locator('#nl-pager-top')).toHaveText('1 kayıt · sayfa 1/1');
    const q = logQueries(standin).at(-1)!;
    // `getAll` shows that `q` arrived once and whole and that no `status` came along, so a filter
    // left unset is not sent either. The page is back at 1 although page 2 was open.
    expect([q.getAll('q'), q.getAll('status'), q.get('user_id'), q.get('page'), q.get('limit')]).toEqual([['a&status=sent'], [], '1', '1', '50']);
    await page.locator('#nl-q').fill('hiç yok');
    await page.getByRole('button', { name: 'Filtrele' }).click();
    await expect(page.locator('#nl-table')).toHaveText('Filtreye uyan kayıt yok.');
    await expect(page.locator('#nl-pager-bottom')).toBeEmpty();
  });

  test('log rows: an error status is a red badge with the status as its tooltip; server texts stay text', async ({ page, standin }) => {
    seedDeliveries(standin.ctx, [
      { user_id: 2, username: '<img src=x onerror="window.__pwned=1">', status: 'error:timeout', channel: 'telegram', message: '<b>kalın</b>', location_name: 'Rize' },
    ]);
    await openFlow(page, standin);
    const badge = page.locator('#nl-table .nf-badge');
    // The badge shows only the part before the colon; the full status stays readable in the
    // tooltip.
    await expect(badge).toHaveText('error ✕');
    await expect(badge).toHaveClass(/nf-err/);
    await expect(badge).toHaveAttribute('title', 'error:timeout');
    // `nth` counts from zero, so this is the fifth cell. Had the message been parsed as HTML, its
    // text would be 'kalın' without the tags.
    await expect(page.locator('#nl-table tbody td').nth(4)).toHaveText('<b>kalın</b>');
    await expect(page.locator('#nf-top-users b')).toHaveText('<img src=x onerror="window.__pwned=1">');
    // The username's `onerror` handler would set this global if the name ever became a real image
    // element.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('days are labelled by their date in UTC', async ({ page, standin }) => {
    // Midnight at +03:00 is 21:00 UTC on the day before, so the first entry belongs to 12-18. A
    // date without a time is read as UTC and stays 12-19.
    standin.override('GET', '/api/push/admin/notification-stats', () => ({
      body: { daily: [{ day: '2026-12-19T00:00:00+03:00', channel: 'pwa', total: 2 }, { day: '2026-12-19', channel: 'pwa', total: 1 }] },
    }));
    await openFlow(page, standin);
    await expect(page.locator('#nf-daily tbody th')).toHaveText(['12-18', '12-19']);
  });

  test('an Android test push and a broadcast sent earlier show in the log, newest first', async ({ page, request, standin }) => {
    const headers = { Authorization: `Bearer ${tokenFor(standin, 'demo')}` };
    expect((await request.post('/api/push/fcm/subscribe', { headers, data: { fcm_token: 'tok-demo-1' } })).ok()).toBe(true);
    expect((await request.post('/api/push/fcm/test', { headers, data: { fcm_token: 'tok-demo-1' } })).ok()).toBe(true);
    // The broadcast call belongs to the push console; its delivery is recorded as that call records it.
    recordDelivery(standin.ctx, { sent_at: Date.now() + 1000, user_id: 2, username: 'demo', alert_type: 'admin_broadcast', channel: 'pwa', status: 'sent', message: 'Bakım duyurusu' });
    await openFlow(page, standin);
    const first = page.locator('#nl-table tbody tr');
    // The broadcast was recorded with a time one second ahead, which keeps it above the test push
    // however quickly the two were created.
    await expect(first.nth(0)).toContainText('admin_broadcast');
    await expect(first.nth(0)).toContainText('Bakım duyurusu');
    await expect(first.nth(1)).toContainText('test');
    await expect(first.nth(1)).toContainText('📲 FCM');
    await expect(first.nth(1)).toContainText('demo #2');
    await expect(page.locator('#nf-summary .nf-card').filter({ hasText: 'FCM token' }).locator('.nf-card-value')).toHaveText('1 / 0');
  });

  test('every visit loads both panels again; a failed statistics load keeps what was drawn', async ({ page, standin }) => {
    await openFlow(page, standin);
    // Taken before the override, while the panel still shows a successful load, and later compared
    // as exact markup.
    const drawn = await page.locator('#nf-summary').innerHTML();
    standin.override('GET', '/api/push/admin/notification-stats', () => ({ status: 500, body: { error: 'db down' } }));
    await page.getByRole('tab', { name: '👥 Kullanıcılar' }).click();
    await page.getByRole('tab', { name: '📊 Bildirim Akışı' }).click();
    await expect(page.locator('#nf-loading')).toHaveText('Hata: db down');
    expect(await page.locator('#nf-summary').innerHTML()).toBe(drawn);
    // Two per panel: one from `openFlow` and one from coming back to the tab. The failed
    // statistics load counts as well, and the log was loaded again despite it.
    expect(standin.requests.filter((r) => r.path === '/api/push/admin/notification-stats')).toHaveLength(2);
    expect(logQueries(standin)).toHaveLength(2);
  });

  test('has no serious accessibility findings', async ({ page, standin }) => {
    await openFlow(page, standin);
    expect(await seriousA11y(page, '#tab-admin')).toEqual([]);
  });
});
