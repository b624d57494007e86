// The settings panes and the alert history as a person sees them: both themes, desktop
// and phone widths. Each screen is photographed (into the test's output folder), checked
// for sideways overflow and checked by axe for serious or critical findings.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { THEMES, WIDTHS, seriousFindings } from './helpers/screens';
import { account, openSettings, showPane, historyRows, type SettingsPane } from './helpers/settings';


function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) out.push('page');
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.tab-panel.active *'))) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.right > window.innerWidth + 0.5) out.push(el.className || el.tagName);
    }
    return out.slice(0, 5);
  });
}

async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled', fullPage: true });
}

for (const size of WIDTHS) {
  for (const theme of THEMES) {
    test(`settings panes and the alert history: ${size.name}, ${theme}`, async ({ page, standin }, info) => {
      Object.assign(account(standin).record, {
        last_login: '2025-03-04T05:06:00Z', dnd_enabled: true, dnd_start: 23, dnd_end: 6,
        compare_models: ['ecmwf_ifs025', 'icon_seamless', 'gfs_seamless'], telegram_chat_id: '123456789',
      });
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: theme });
      await page.addInitScript((t) => localStorage.setItem('zeqo-theme-mode', t), theme);
      await openSettings(page, standin);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      for (const pane of ['account', 'prefs', 'notif'] as SettingsPane[]) {
        await showPane(page, pane);
        await shoot(page, info, `settings-${pane}-${size.name}-${theme}`);
        expect(await overflows(page)).toEqual([]);
        expect(await seriousFindings(page)).toEqual([]);
      }

      await page.evaluate(() => App.showTab('alerts-log'));
      await expect(historyRows(page)).toHaveCount(9);
      await historyRows(page).nth(1).locator('.alog-box').check();
      // Rows out of view are laid out only once in view: the whole list goes into one tall viewport.
      for (let i = 0; i < 3; i++) {
        const tall = await page.evaluate(() => document.documentElement.scrollHeight);
        if (tall === page.viewportSize()?.height) break;
        await page.setViewportSize({ width: size.width, height: tall });
      }
      await shoot(page, info, `alerts-log-${size.name}-${theme}`);
      expect(await overflows(page)).toEqual([]);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
}
