import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Runs axe (WCAG 2 A and AA rules) on the page as it stands and fails with a readable list when a
 * serious or critical violation is found; `include` limits the check to one region (a CSS selector).
 * The page must come from `newPage` (a context of its own).
 */
export async function expectNoSeriousViolations(page: Page, { include }: { include?: string } = {}): Promise<void> {
  // Colours are judged as the member sees them once a screen has settled, not halfway through its
  // fade-in (endless animations, such as loading bars, are not waited for).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (include) builder = builder.include(include);
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length === 0) return;
  const report = serious
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}`).join('\n')}`)
    .join('\n');
  throw new Error(`Violations d’accessibilité sur ${page.url()} :\n${report}`);
}
