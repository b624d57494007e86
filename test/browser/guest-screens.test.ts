// The guest settings tab and the guest's place dialogs as a person sees them: both themes,
// desktop and phone widths. Each screen is photographed (into the test's output folder),
// checked for overflow and checked by axe for serious or critical findings.
import type { Page, TestInfo } from '@playwright/test';
import { expect, seedStorage, test, waitForScreen } from './fixtures';
import { stubWebPush } from './fixtures/web-push';
import { routeTiles } from './helpers/tiles';
import { THEMES, WIDTHS, overflows, seriousFindings, shoot } from './helpers/screens';

/**
 * Stored as JSON in zeqo_guest_locs before the page loads. The dotted capital in İzmir puts a
 * non-ASCII name on the screens.
 */
const PLACES = [
  { name: 'Ankara', lat: 39.92, lng: 32.85, is_default: true },
  { name: 'İzmir', lat: 38.42, lng: 27.14 },
];

/** Looks at the screen: a photograph, no sideways overflow, no serious axe finding. */
async function look(page: Page, info: TestInfo, name: string, box: string | null): Promise<void> {
  // The photograph comes first, so a screen that fails one of the checks below still leaves its
  // picture in the output folder.
  await shoot(page, info, name);
  expect(await overflows(page, box)).toBe(false);
  // Comparing with an empty list instead of a count makes a failure print the findings themselves.
  expect(await seriousFindings(page)).toEqual([]);
}

// Playwright builds a test-scoped fixture when something asks for it by name. Destructuring
// standin here requests it also for the Tab test below, which takes just page.
test.beforeEach(({ standin: _fresh }) => undefined);

for (const size of WIDTHS) {
  for (const theme of THEMES) {
    test(`guest settings tab and place dialogs: ${size.name}, ${theme}`, async ({ page, standin }, info) => {
      // Two fixed hits make the search result predictable: the dialog is later expected to show
      // exactly 2 rows, and the first one, Çankaya, is chosen.
      standin.override('GET', '/api/pub/geocode', () => ({
        body: [
          { display_name: 'Çankaya, Ankara, İç Anadolu Bölgesi, Türkiye', lat: 39.9, lng: 32.86, address: { town: 'Çankaya', state: 'Ankara', country: 'Türkiye' } },
          { display_name: 'Ankara, İç Anadolu Bölgesi, Türkiye', lat: 39.92, lng: 32.85, address: { city: 'Ankara', state: 'Ankara', country: 'Türkiye' } },
        ],
      }));
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: theme });
      await routeTiles(page);
      await stubWebPush(page, { permission: 'default' });
      // The theme is set twice, as the stored choice and as the emulated system scheme, so the two
      // cannot disagree. Seeding has to come before goto, because the page reads its storage while
      // it starts.
      await seedStorage(page, {
        zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify(PLACES), 'zeqo-theme-mode': theme,
        zeqo_guest_dnd_enabled: '1',
      });
      await page.goto('/');
      await waitForScreen(page);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);

      await page.evaluate(() => App.showTab('guest'));
      // Waiting for this text keeps the photograph from catching the card before the permission
      // state has been written into it.
      await expect(page.locator('#guest-notif-status')).toHaveText('Bildirim izni verilmemiş.');
      await look(page, info, `guest-settings-notif-${size.name}-${theme}`, null);
      await page.locator('.gset-tab[data-gset-tab="data"]').click();
      await expect(page.locator('#guest-cg-models input').first()).toBeVisible();
      await look(page, info, `guest-settings-data-${size.name}-${theme}`, null);

      await page.evaluate(() => Guest!.openAddModal());
      // Without a loaded tile the picture could show an empty map.
      await expect(page.locator('#guest-add-modal .leaflet-tile-loaded').first()).toBeVisible();
      await page.locator('#guest-add-search').fill('Çankaya');
      await expect(page.locator('#guest-add-hits .gdlg-hit')).toHaveCount(2);
      await look(page, info, `guest-add-${size.name}-${theme}`, '#guest-add-modal .app-modal-card');
      await page.locator('#guest-add-hits .gdlg-hit').first().click();
      await page.locator('#guest-add-modal details summary').click();
      await look(page, info, `guest-add-chosen-${size.name}-${theme}`, '#guest-add-modal .app-modal-card');
      // The dialog must be gone from the document, not merely hidden, before the edit dialog is
      // opened and photographed.
      await page.keyboard.press('Escape');
      await expect(page.locator('#guest-add-modal')).toHaveCount(0);

      await page.evaluate(() => Guest!.editLoc(0));
      await expect(page.locator('#guest-edit-models input').first()).toBeVisible();
      await look(page, info, `guest-edit-${size.name}-${theme}`, '#guest-edit-modal .app-modal-card');
    });
  }
}

test('the add dialog keeps the focus inside and every control is reached by Tab', async ({ page }) => {
  await routeTiles(page);
  await seedStorage(page, { zeqo_guest_mode: '1', zeqo_guest_locs: JSON.stringify(PLACES) });
  await page.goto('/');
  await waitForScreen(page);
  await page.evaluate(() => Guest!.openAddModal());
  await expect(page.locator('#guest-add-search')).toBeFocused();
  await expect(page.locator('#guest-add-modal .leaflet-tile-loaded').first()).toBeVisible();
  const seen: string[] = [];
  // One press that lands outside the card fails the test at once, so a leak is caught at the step
  // where it happens.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      const inside = Boolean(a && document.querySelector('#guest-add-modal .app-modal-card')?.contains(a));
      // Controls without an id fall back to their aria-label, which is how Leaflet's zoom button
      // is recorded as "Zoom in".
      return { inside, id: a?.id || a?.getAttribute('aria-label') || a?.textContent?.trim() || a?.tagName || '' };
    });
    expect(now.inside).toBe(true);
    seen.push(now.id);
  }
  // Checks that these controls were reached, not the order in which Tab visits them.
  for (const id of ['guest-add-name', 'guest-add-search', 'guest-add-geo', 'Zoom in', 'guest-add-close']) expect(seen).toContain(id);
});
