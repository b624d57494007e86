// The places tab, the place dialog and the rule editor as a person sees them: both themes,
// desktop and phone widths. Each screen is photographed (into the test's output folder),
// checked for overflow and checked by axe for serious or critical findings.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { card, openPlaces, waitForPickerMap } from './helpers/places';
import { THEMES, WIDTHS, overflows, seriousFindings, shoot } from './helpers/screens';

for (const size of WIDTHS) {
  for (const theme of THEMES) {
    test(`places tab, place dialog and rule editor: ${size.name}, ${theme}`, async ({ page, standin }, info) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      // The emulated system scheme and the stored mode are set to the same theme, so the page
      // cannot be pulled towards the other one.
      await page.emulateMedia({ colorScheme: theme });
      await openPlaces(page, standin, { 'zeqo-theme-mode': theme });
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);

      await shoot(page, info, `places-${size.name}-${theme}`);
      expect(await overflows(page, null)).toBe(false);
      expect(await seriousFindings(page)).toEqual([]);

      await card(page, 'İstanbul').getByRole('button', { name: 'Düzenle' }).click();
      await waitForPickerMap(page);
      // The map fills its frame: the widget's size is the frame's inner size.
      const fit = await page.evaluate(() => {
        // The widget's own idea of its size is compared with the laid-out frame; clientWidth
        // leaves out the border. The two part when the frame changes size after the map has
        // measured it, which would leave part of the frame without map.
        const el = document.getElementById('loc-modal-map')!;
        const s = LocationsModule!.modalMap!.getSize();
        return { map: [s.x, s.y], frame: [el.clientWidth, el.clientHeight] };
      });
      expect(fit.map).toEqual(fit.frame);
      expect(fit.frame[1]).toBeGreaterThanOrEqual(260);
      await shoot(page, info, `place-dialog-${size.name}-${theme}`);
      expect(await overflows(page, '#location-modal .app-modal-card')).toBe(false);
      expect(await seriousFindings(page)).toEqual([]);
      // Closes the dialog, which would otherwise lie over the card clicked next.
      await page.getByRole('button', { name: 'İptal' }).click();

      await card(page, 'İstanbul').getByRole('button', { name: '🔔 Uyarılar' }).click();
      await expect(page.locator('#alerts-modal .ar-row')).toHaveCount(20);
      await page.locator('.ar-row[data-rule="rain"] .ar-ch-btn').click();
      await shoot(page, info, `rule-editor-${size.name}-${theme}`);
      expect(await overflows(page, '#alerts-modal .app-modal-card')).toBe(false);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
}

/** Tabs through a dialog and returns what took the focus, stopping once the focus comes round again. */
async function tabRound(page: Page, cardSelector: string, max = 200): Promise<{ seen: string[]; leftCard: boolean }> {
  // Marks each element it reaches, and the marks stay in the page. A second round through the same
  // dialog would stop early, so each dialog gets one round per page load. If the focus has not
  // come round after max presses, the names found so far are returned without an error.
  const seen: string[] = [];
  let leftCard = false;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate((sel) => {
      const a = document.activeElement as HTMLElement | null;
      if (!a) return { id: '', inside: false, again: false };
      // A time field takes several Tabs (hours, minutes) before the focus moves on.
      const again = a.dataset.tabSeen === '1' && a.dataset.tabLast !== '1';
      // Just one element carries the last mark. For the focus order A, B, B, A the second B still
      // has it and does not count as a return, while A lost it when B was reached, so A ends the
      // round.
      document.querySelectorAll<HTMLElement>('[data-tab-last]').forEach((e) => delete e.dataset.tabLast);
      a.dataset.tabSeen = '1';
      a.dataset.tabLast = '1';
      const inside = Boolean(document.querySelector(sel)?.contains(a));
      const id = a.id || a.getAttribute('name') || a.getAttribute('aria-label') || a.getAttribute('title') || a.textContent?.trim() || a.tagName;
      // Checkboxes of one group share a name, so their value is added, as in pref=gem_seamless. A
      // checkbox without a value attribute reports 'on' and keeps its plain name.
      const box = a instanceof HTMLInputElement && a.type === 'checkbox' && a.value !== 'on';
      return { id: box ? `${id}=${(a as HTMLInputElement).value}` : id, inside, again };
    }, cardSelector);
    // Noted before the stop below, so a step outside the card counts even when it is the one that
    // ends the round.
    if (!now.inside) leftCard = true;
    if (now.again) break;
    // Merges only neighbours with the same name, such as the parts of a time field; two different
    // controls in a row with equal labels also become one entry.
    if (seen[seen.length - 1] !== now.id) seen.push(now.id);
  }
  return { seen, leftCard };
}

test('every control of both dialogs is reached by Tab, and the focus stays inside', async ({ page, standin }) => {
  await openPlaces(page, standin);
  await card(page, 'İstanbul').getByRole('button', { name: 'Düzenle' }).click();
  await waitForPickerMap(page);
  // The round has to start inside the dialog, and the focus may arrive only after the dialog has
  // opened. This field is not marked until Tab comes back to it.
  await expect(page.locator('#loc-name')).toBeFocused();
  const place = await tabRound(page, '#location-modal .app-modal-card');
  expect(place.leftCard).toBe(false);
  // The entries are whatever tabRound found first for each control: an id where there is one,
  // otherwise its name, label, title or text.
  for (const id of ['loc-search', 'loc-use-geo', 'loc-icon', 'loc-lat', 'loc-lng', 'pref=ecmwf_ifs025', 'pref=gem_seamless', 'loc-default', 'Zoom in', 'İptal', 'Kaydet']) {
    expect(place.seen).toContain(id);
  }
  await page.getByRole('button', { name: 'İptal' }).click();

  await card(page, 'İstanbul').getByRole('button', { name: '🔔 Uyarılar' }).click();
  await expect(page.locator('#alerts-form input[name="enabled"]')).toBeFocused();
  const rules = await tabRound(page, '#alerts-modal .app-modal-card', 200);
  expect(rules.leftCard).toBe(false);
  for (const id of ['ch_override', 'ar-consensus', 'rain.threshold_mm', 'Bu uyarı için kanal seç', 'evening_summary.time', 'alerts-close', 'alerts-save']) {
    // The joined list is the failure message, showing the order in which the controls were
    // reached.
    expect(rules.seen, rules.seen.join(" ")).toContain(id);
  }
});
