import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Runs axe on what the page shows and fails, softly, with one line per node: rule, impact,
 * target and the first reason. Soft, so one journey lists the faults of all its screens; a toast
 * showing at the time is checked with the screen.
 */
export async function expectNoViolations(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const lines = violations.flatMap((v) =>
    v.nodes.map((n) => {
      const why = n.failureSummary?.split('\n')[1]?.trim() ?? v.help;
      return `${v.id} (${v.impact ?? 'no impact'}) at ${n.target.join(' ')}: ${why.slice(0, 160)}`;
    }),
  );
  expect.soft(lines, `axe on ${where}`).toEqual([]);
}
