import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** The WCAG 2.2 level A and AA rule sets. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const BLOCKING = new Set(['serious', 'critical']);

export interface AccessibleOptions {
  /** Limits the check to these selectors (an open sheet or alert, say). */
  include?: string[];
  /**
   * Selectors left out of the check: only markup inside a toolkit component that the app cannot change. Each caller
   * names the rule it fires and why, next to the selector.
   */
  exclude?: string[];
}

/**
 * Waits until every transition and finite animation on the page has ended: colours measured mid-fade are blends
 * that no reader sees once the screen is still. Spinners and progress bars run forever and are left running.
 */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * Runs the WCAG 2.2 A/AA checks on what is on screen, once it is still, and fails on any serious or critical
 * violation.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  await transitionsDone(page);
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  for (const selector of options.include ?? []) builder = builder.include(selector);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const blocking = violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  const report = blocking.map((violation) =>
    [
      `${violation.id} (${violation.impact}): ${violation.help}`,
      ...violation.nodes.map(
        (node) => `  ${node.target.join(' >> ')}\n    ${node.failureSummary?.replace(/\n/g, '\n    ')}`,
      ),
    ].join('\n'),
  );
  expect(report, `Accessibility violations on ${page.url()}`).toEqual([]);
}
