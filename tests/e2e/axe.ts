import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, settled } from './fixtures';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** The WCAG 2.1 A and AA rules: what the app promises. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Two of axe's best practices it promises too: every dialog named, the tab order the page's own. */
const ALSO = { 'aria-dialog-name': { enabled: true }, tabindex: { enabled: true } };

/** One line per failing element: rule, impact, where, and axe's own summary. */
function describe(violations: Violation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`),
  );
}

/**
 * Runs axe over what the page shows now, once nothing moves (a half-faded sheet would read as
 * low contrast). `screen` names the place in the failure message. Checked softly, so one walk
 * over many screens reports every screen's faults, not only the first one's.
 */
export async function expectNoA11yViolations(page: Page, screen: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).options({ runOnly: { type: 'tag', values: TAGS }, rules: ALSO }).analyze();
  expect.soft(describe(results.violations), `accessibility of ${screen}`).toEqual([]);
}
