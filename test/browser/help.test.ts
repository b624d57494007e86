import { test, expect, tokenFor } from './fixtures';
import type { Page } from '@playwright/test';
import type { StandIn } from '../../server/standin';
import { openAs, holdRequests } from './helpers/shell';
import { openControlled } from './helpers/sw';
import { seriousA11y } from './helpers/axe';
import { seedStorage } from './fixtures';

/**
 * Overridden answers count as well: the failed-load test expects 2, one for the failure and one
 * for the success after it.
 */
const systemCalls = (standin: StandIn): number => standin.requests.filter((r) => r.path === '/api/users/admin/system').length;

async function openHelp(page: Page, standin: StandIn): Promise<void> {
  await openAs(page, standin, 'admin');
  await page.locator('#nav-menu [data-tab="help"]').click();
  await expect(page.locator('#tab-help')).toHaveClass(/active/);
}

/**
 * A locator is looked up again at each use, so it can be created anew for every click.
 */
const liveTab = (page: Page) => page.getByRole('tab', { name: '📊 Canlı Sistem' });

test.describe('help tab', () => {
  test('the guide shows first with the question on missing alerts open; the notes are one click away', async ({ page, standin }) => {
    await openHelp(page, standin);
    await expect(page.getByRole('heading', { name: 'Kullanım Kılavuzu' })).toBeVisible();
    const open = page.locator('.help-faq details[open]');
    // Exactly one entry may be open at the start; the next check says which.
    await expect(open).toHaveCount(1);
    await expect(open.locator('summary')).toHaveText('Uyarılar gelmiyor');
    // A lower bound, so that adding questions does not break the test.
    expect(await page.locator('.help-faq details').count()).toBeGreaterThanOrEqual(28);
    await page.getByRole('tab', { name: '🛠 Teknik Detaylar' }).click();
    await expect(page.getByRole('heading', { name: 'Teknik Mimari' })).toBeVisible();
  });

  test('two clicks on the live sub-tab, the first still pending, make one request; "Yenile" always makes one', async ({ page, standin }) => {
    await openHelp(page, standin);
    // Holding the answer keeps the first load pending while the sub-tabs are switched.
    const held = await holdRequests(page, '**/api/users/admin/system');
    // Created before the click, as a request sent before the wait began would be missed.
    const asked = page.waitForRequest('**/api/users/admin/system');
    await liveTab(page).click();
    await asked;
    await expect(page.locator('#sys-loading')).toBeVisible();
    await expect(page.locator('#sys-refresh')).toBeDisabled();
    // Leaving the sub-tab and coming back makes the second click on it, while the first request is
    // still held.
    await page.getByRole('tab', { name: '📖 Kullanım & Kurulum' }).click();
    await liveTab(page).click();
    held.release();
    await expect(page.locator('#sys-content')).toBeVisible();
    // A further click, now with the report loaded, must not ask again either.
    await liveTab(page).click();
    expect(systemCalls(standin)).toBe(1);
    await page.locator('#sys-refresh').click();
    await expect(page.locator('#sys-refresh')).toBeEnabled();
    await expect(page.locator('#sys-content')).toBeVisible();
    expect(systemCalls(standin)).toBe(2);
  });

  test('fills the report, absent figures as "—"', async ({ page, standin }) => {
    // Leaves out the process id, the memory sizes and the lightning section and sets one table
    // count to null, so each kind of gap is met once.
    standin.override('GET', '/api/users/admin/system', () => ({
      body: {
        app: { name: 'Kavro', version: '2', process_uptime_s: 90061 },
        host: { cpus: 4, cpu_model: 'ARM Cortex @ 2.0GHz', mem_used_pct: 90 },
        database: { tables: { users: 12345, bos: null } },
        activity: { top_models_24h: [] },
        generated_at: '2026-12-19T09:00:00Z',
      },
    }));
    await openHelp(page, standin);
    await liveTab(page).click();
    await expect(page.locator('#sys-content')).toBeVisible();
    // The label is matched whole, since a plain text filter would also accept cards that merely
    // contain it. Parentheses are escaped so that they count as literal characters in the pattern.
    const card = (label: string) => page.locator('.kpi').filter({ has: page.locator('.kpi-label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) }).locator('.kpi-value');
    // 90061 s = 86400 + 3600 + 60 + 1, that is one day, one hour and one minute; the remaining
    // second is not shown.
    await expect(card('Process Uptime')).toHaveText('1g 1sa 1dk');
    // The clock speed after the @ is cut from the model name.
    await expect(card('CPU')).toHaveText('4× ARM Cortex');
    await expect(card('PID')).toHaveText('—');
    // Each absent figure gets its own dash, while the known percentage is still shown.
    await expect(card('Bellek')).toHaveText('—/— MB · 90%');
    await expect(page.locator('#kpi-host .meter-fill')).toHaveClass(/meter-high/);
    // The count is grouped the Turkish way, with a dot for thousands, and a null count becomes a
    // dash instead of 0.
    await expect(page.locator('#kpi-tables li')).toHaveText(['users12.345', 'bos—']);
    await expect(page.locator('#kpi-models')).toHaveText('Son 24 saatte cache kaydı yok.');
    await expect(page.locator('#kpi-lightning')).toHaveText('Yıldırım servisi devre dışı.');
    await expect(page.locator('#sys-generated')).not.toHaveText('—');
    await expect(page.locator('#sys-content')).not.toContainText('NaN');
  });

  test('a failed load shows the server’s message, keeps the report hidden and loads again at once', async ({ page, standin }) => {
    standin.override('GET', '/api/users/admin/system', () => ({ status: 500, body: { error: 'boom' } }), { once: true });
    await openHelp(page, standin);
    await liveTab(page).click();
    await expect(page.locator('#sys-error')).toHaveText('Sistem bilgisi alınamadı: boom');
    await expect(page.locator('#sys-content')).toBeHidden();
    await expect(page.locator('#sys-refresh')).toBeEnabled();
    // The same click that reuses a loaded report has to ask again here, because a failure leaves
    // no report to reuse.
    await liveTab(page).click();
    await expect(page.locator('#sys-content')).toBeVisible();
    await expect(page.locator('#sys-error')).toBeHidden();
    expect(systemCalls(standin)).toBe(2);
  });

  test('the report is the administrator’s only', async ({ request, standin }) => {
    // Sent without a page, so it is the server's own refusal that is tested. The token belongs to
    // a known user without the role, hence 403.
    const res = await request.get('/api/users/admin/system', { headers: { Authorization: `Bearer ${tokenFor(standin, 'demo')}` } });
    expect(res.status()).toBe(403);
  });

  test('the diagnostics window: cards, hints, user agent; Escape closes it, a click inside does not', async ({ page, standin }) => {
    await openHelp(page, standin);
    await liveTab(page).click();
    await page.getByRole('button', { name: '🧪 Tarayıcı Tanı' }).click();
    const modal = page.locator('#install-diag-modal');
    await expect(modal).toBeVisible();
    await expect(page.getByRole('dialog', { name: '📱 Tarayıcı / İşletim Sistemi / Install Tanı' })).toBeVisible();
    const fetchCard = page.locator('.kpi').filter({ hasText: 'Manifest fetch' });
    await expect(fetchCard.locator('.kpi-value')).toHaveText('● OK');
    await expect(page.locator('.kpi').filter({ hasText: 'Manifest linki (DOM)' }).locator('.kpi-sub')).toHaveText('/manifest.json?v=2 · ✓ fetch OK');
    // Several cards can contain this word, as the filter matches parts of the text, so the first
    // one is taken.
    await expect(page.locator('.kpi').filter({ hasText: 'Tarayıcı' }).first().locator('.kpi-value')).toHaveText('Google Chrome');
    // No worker controls the page in this group, which is what brings up this hint.
    await expect(page.locator('#install-diag-hints li').first()).toHaveText('SW henüz sayfayı kontrol etmiyor; sayfayı bir kez yenileyip tekrar deneyin.');
    await expect(page.locator('#install-diag-ua')).toHaveText(await page.evaluate(() => navigator.userAgent));
    await page.locator('#install-diag-grid').click();
    await expect(modal).toBeVisible();
    // Focus has to remain inside the window while tabbing, so that a keyboard user does not land
    // on the page behind it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.getElementById('install-diag-modal')!.contains(document.activeElement))).toBe(true);
    expect(await seriousA11y(page, '#install-diag-modal')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();
    await page.getByRole('button', { name: '🧪 Tarayıcı Tanı' }).click();
    // A click 5 px from the top left corner hits the backdrop and not the content, which is the
    // second way to close the window.
    await page.locator('#install-diag-modal').click({ position: { x: 5, y: 5 } });
    await expect(modal).toBeHidden();
  });

  test('has no serious accessibility findings in the guide, the notes and the report', async ({ page, standin }) => {
    await openHelp(page, standin);
    expect(await seriousA11y(page, '#tab-help')).toEqual([]);
    await page.getByRole('tab', { name: '🛠 Teknik Detaylar' }).click();
    expect(await seriousA11y(page, '#tab-help')).toEqual([]);
    await liveTab(page).click();
    // The scan must wait for the report, or it would judge the loading state instead.
    await expect(page.locator('#sys-content')).toBeVisible();
    expect(await seriousA11y(page, '#tab-help')).toEqual([]);
  });
});

test.describe('install diagnostics under the worker', () => {
  // The page can register its worker only if Playwright permits it, and the test below needs a
  // controlled page.
  test.use({ serviceWorkers: 'allow' });

  test('a manifest that is gone at the second opening shows "● başarısız", never a stored copy', async ({ page, context, standin }) => {
    await seedStorage(page, { zeqo_token: tokenFor(standin, 'admin') }, { firstVisit: true });
    await openControlled(page);
    await page.locator('#nav-menu [data-tab="help"]').click();
    await page.getByRole('tab', { name: '📊 Canlı Sistem' }).click();
    const open = page.getByRole('button', { name: '🧪 Tarayıcı Tanı' });
    const fetchMark = page.locator('.kpi').filter({ hasText: 'Manifest fetch' }).locator('.kpi-value');
    await open.click();
    // The first opening succeeds, so from here on a copy of the manifest could exist and hide its
    // later loss.
    await expect(fetchMark).toHaveText('● OK');
    await expect(page.locator('.kpi').filter({ hasText: 'SW kontrol ediyor' }).locator('.kpi-value')).toHaveText('● evet');
    await page.keyboard.press('Escape');
    // Routed on the context, because requests made by a service worker do not pass through a route
    // set on the page.
    await context.route('**/manifest.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await open.click();
    // Answering from a copy would show OK again, so this mark proves that the second opening asked
    // the network.
    await expect(fetchMark).toHaveText('● başarısız');
    await expect(page.locator('.kpi').filter({ hasText: 'Manifest linki (DOM)' }).locator('.kpi-sub')).toContainText('✗ fetch başarısız');
  });
});
