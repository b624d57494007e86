/*
 * Runs axe over the chart tab and the table tab in both themes at a wide and a narrow width, four
 * runs in all, with eight models ticked. Each panel is scanned after its content is in: the charts
 * drawn, or the full count of hour cells present.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import { openApp, showTab, waitForCharts } from './helpers/compare';
import { EIGHT_KEYS } from '../fixtures/compare';

for (const theme of ['light', 'dark'] as const) {
  for (const width of [1280, 390]) {
    test.describe(`comparison tabs with eight models, ${theme}, ${width} px`, () => {
      test.use({ viewport: { width, height: 900 } });

      test('no serious or critical accessibility violation on either tab', async ({ page, standin }) => {
        test.setTimeout(60_000);
        await openApp(page, standin, { compareModels: [...EIGHT_KEYS], theme });
        await showTab(page, 'models');
        await waitForCharts(page);
        const serious = async (panel: string): Promise<string[]> => {
          const r = await new AxeBuilder({ page }).include(panel).analyze();
          // Turns each violation into a line with its id and up to three nodes, so a failed
          // comparison with [] names the elements and their check data.
          return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ') + ' ' + JSON.stringify(n.any.map((a) => a.data))).join(' | ')}`);
        };
        expect(await serious('#tab-models')).toEqual([]);
        await showTab(page, 'windy');
        // Four days of eight models: some 2,300 tinted cells, each checked for contrast.
        await expect(page.locator('.wt-hr')).toHaveCount(96);
        expect(await serious('#tab-windy')).toEqual([]);
      });
    });
  }
}
