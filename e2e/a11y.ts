import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The palette is fixed by the theme; its contrasts are not this check's business.
const ignoredRules = ['color-contrast'];
const failingImpacts = new Set(['critical', 'serious']);

/**
 * Fails when the page as it is now has a critical or serious accessibility violation. The message
 * names each rule with the elements that break it, so the fault can be found without a rerun.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(ignoredRules).analyze();
  const found = results.violations
    .filter((v) => failingImpacts.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}`).join('\n')}`);
  expect(found, `accessibility violations on ${page.url()}`).toEqual([]);
}

/** Fails when a heading skips a level after the one before it (axe's moderate `heading-order`). */
export async function expectHeadingsInOrder(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withRules(['heading-order']).analyze();
  expect(results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' '))), `headings out of order on ${page.url()}`).toEqual([]);
}
