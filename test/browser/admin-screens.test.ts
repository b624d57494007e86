// The administration panes and the status window as people see them: both themes, desktop
// and phone widths, photographed for review, checked for sideways overflow and by axe.
import { expect, test } from './fixtures';
import { openAdmin, statusAnswer, type AdminPane } from './helpers/admin';
import { THEMES, WIDTHS, overflows, seriousFindings, shoot } from './helpers/screens';

const PANES: AdminPane[] = ['users', 'guest', 'devices', 'api'];

for (const size of WIDTHS) {
  for (const theme of THEMES) {
    test(`administration panes and status window: ${size.name}, ${theme}`, async ({ page, standin, pageErrors }, info) => {
      // The fixed answer is set before the page opens, so the first status request already gets it
      // and the pictures don't vary with live figures.
      standin.override('GET', '/api/radar/status', () => ({ body: statusAnswer() }));
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: theme });
      // The theme is given twice, as the system's preference above and as the stored mode here.
      // The attribute check that follows confirms it has reached the page.
      await openAdmin(page, standin, 'users', { 'zeqo-theme-mode': theme });
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // The model rows and the radar summary are filled in after the pane opens. Waiting for both
      // keeps half-empty panes out of the pictures.
      await expect(page.locator('#gf-active-models .cmp-row')).not.toHaveCount(0);
      await expect(page.locator('#ra-stats-summary')).not.toHaveClass(/hidden/);
      for (const pane of PANES) {
        await page.locator(`.adm-tab[data-adm-tab="${pane}"]`).click();
        await expect(page.locator(`[data-adm-pane="${pane}"]`)).toBeVisible();
        await shoot(page, info, `admin-${pane}-${size.name}-${theme}`, true);
        // The pane's name is the message of the assertion, because four panes share this line and
        // a bare failure would not tell them apart.
        expect(await overflows(page, null), pane).toBe(false);
        expect(await seriousFindings(page, '#tab-admin'), pane).toEqual([]);
      }
      await page.getByRole('button', { name: '📊 API & Önbellek Durumu' }).click();
      // Three cards mean the window has its data, so the picture isn't taken of an empty frame.
      await expect(page.locator('#api-status-modal .ra-card')).toHaveCount(3);
      await shoot(page, info, `admin-status-${size.name}-${theme}`);
      expect(await overflows(page, '#api-status-modal .app-modal-card')).toBe(false);
      expect(await seriousFindings(page, '#api-status-modal')).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
}
