// The find-the-sun tab and its detail dialog as people see them: both themes, desktop and
// phone widths, photographed for review, checked for sideways overflow and by axe.
import { expect, test } from './fixtures';
import { HERE, forecastAnswer, openSunny, routeOutside } from './helpers/sunny';
import { THEMES, WIDTHS, overflows, seriousFindings, shoot } from './helpers/screens';

// The granted position gives the search a centre without a click on the map.
test.use({ geolocation: HERE, permissions: ['geolocation'] });

for (const size of WIDTHS) {
  for (const theme of THEMES) {
    test(`find-the-sun tab and detail dialog: ${size.name}, ${theme}`, async ({ page, pageErrors }, info) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
      // Init scripts run before the page's own, so the theme is already stored when startup reads
      // it. Set after the page opens, it would come too late.
      await page.addInitScript((t) => localStorage.setItem('zeqo-theme-mode', t), theme);
      // The forecast's first day is the UTC date, cut from the ISO string:
      // '2026-01-10T23:30:00.000Z' gives '2026-01-10'.
      await routeOutside(page, { forecast: () => forecastAnswer(new Date().toISOString().slice(0, 10)) });
      await openSunny(page);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await shoot(page, info, `sunny-${size.name}-${theme}-start`, true);
      expect(await seriousFindings(page, '#tab-sunny-scout')).toEqual([]);

      await page.locator('#ssc-search').click();
      await expect(page.locator('#ssc-result')).toBeVisible();
      // Nothing clicks a point here: the dialog opens by itself after the search. Waiting for the
      // hours table as well keeps the picture from showing a half-filled dialog.
      await expect(page.locator('#ssc-modal-overlay')).toBeVisible();
      await expect(page.locator('.ssc-hours')).toBeVisible();
      await shoot(page, info, `sunny-${size.name}-${theme}-dialog`);
      expect(await overflows(page, '#ssc-modal-overlay .app-modal-card')).toBe(false);
      expect(await seriousFindings(page, '#ssc-modal-overlay')).toEqual([]);

      // The dialog is closed before the last picture and checks, so that they see the tab with its
      // result card and not the overlay above it.
      await page.keyboard.press('Escape');
      await expect(page.locator('#ssc-modal-overlay')).toBeHidden();
      await shoot(page, info, `sunny-${size.name}-${theme}-result`, true);
      expect(await overflows(page, null)).toBe(false);
      expect(await seriousFindings(page, '#tab-sunny-scout')).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
}
