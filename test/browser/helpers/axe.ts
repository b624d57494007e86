// Accessibility check of what a page shows: the serious and critical findings of axe.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Rule ids and the first offending element of every serious or critical finding (empty when none). */
export async function seriousA11y(page: Page, include?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ') ?? ''} (${v.nodes.length})`);
}
