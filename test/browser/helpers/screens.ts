// Helpers of the screenshot tests: the sizes and themes every screen is looked at in,
// axe's serious or critical findings, sideways overflow and the photographs themselves.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

export const WIDTHS = [
  { name: 'desktop', width: 1280, height: 900 },
  { name: 'phone', width: 390, height: 844 },
] as const;
export const THEMES = ['light', 'dark'] as const;

/** Axe's serious and critical findings on the page (or the part `include` names), one line each. */
export async function seriousFindings(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const r = await builder.analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/** True when something sticks out sideways: the page, or the element (an open dialog's card). */
export function overflows(page: Page, selector: string | null): Promise<boolean> {
  return page.evaluate((sel) => {
    if (document.documentElement.scrollWidth > window.innerWidth) return true;
    const el = sel ? document.querySelector(sel) : null;
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.left < 0 || r.right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1;
  }, selector);
}

/** A photograph into the test's output folder. */
export async function shoot(page: Page, info: TestInfo, name: string, fullPage = false): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled', fullPage });
}
