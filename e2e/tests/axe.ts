import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Lets answers land and Ionic's enter animations finish before axe looks. */
export async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
}

/** Serious and critical violations, one line per element, printed so the whole list shows in one run. */
export async function serious(page: Page, label: string, include?: string): Promise<string[]> {
  let axe = new AxeBuilder({ page });
  if (include) axe = axe.include(include);
  const { violations } = await axe.analyze();
  const lines = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${label} | ${v.impact} | ${v.id} | ${n.target.join(' ')} | ${n.failureSummary?.replace(/\s+/g, ' ').trim()} | ${v.helpUrl}`,
      ),
    );
  if (lines.length) console.log(`A11Y ${lines.join('\nA11Y ')}`);
  return lines;
}
