import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Rules axe leaves off by default that the mobile audit runs: targets of 24 px clear of other
 * targets, and a visible label that is part of the accessible name.
 */
export const AUDIT_RULES = ['target-size', 'label-content-name-mismatch'];

/**
 * Serious and critical accessibility findings on the page (or within `include`), a line each;
 * `alsoRules` switches on rules that are off by default.
 */
export async function seriousViolations(
  page: Page,
  include?: string,
  alsoRules: string[] = [],
): Promise<string[]> {
  const builder = new AxeBuilder({ page }).options({
    rules: Object.fromEntries(alsoRules.map((id) => [id, { enabled: true }])),
  });
  const result = await (include ? builder.include(include) : builder).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes
          .slice(0, 5)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}
