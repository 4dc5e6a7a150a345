import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** One line per failing node: rule, its help text, and where. Readable in a test report. */
function listViolations(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id} (${violation.impact}): ${violation.help} at ${node.target.join(' ')}`,
    ),
  );
}

/**
 * Runs axe on the page as it stands and fails on any violation, whatever its impact. Call it once the
 * state to check is on screen (after a web-first assertion), not in the middle of a transition.
 */
export async function expectAxeClean(page: Page, state: string): Promise<void> {
  // Let opening and closing transitions end, so half-faded text is not measured for contrast.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  const results = await new AxeBuilder({ page }).analyze();
  expect(listViolations(results.violations), `axe on ${state}`).toEqual([]);
}
