import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

interface AxeNode {
  readonly target: readonly string[];
  readonly failureSummary?: string;
}
interface AxeViolation {
  readonly id: string;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/**
 * Every axe-core violation inside the app (the stand-ins' panel and layers and the stand-in
 * server's framed pages are not the app), one line per rule and element.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown }> };
      }
    ).axe;
    const result = await axe.run(
      { include: [['[data-testid="app-root"]']] },
      { iframes: false, resultTypes: ['violations'] },
    );
    return result.violations as AxeViolation[];
  });
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
    ),
  );
}

/** Role and name of the focused element, as the browser's accessibility tree gives them. */
export async function focused(page: Page): Promise<string> {
  const snapshot = await page.locator(':focus').ariaSnapshot();
  // The first line is `- role "name" [state]:`, with the element's text after the colon when
  // that text is all it holds (an icon hidden from screen readers beside it does not count).
  const line = snapshot.split('\n')[0].replace(/^- /, '');
  return /^[\w-]+(?: "(?:[^"\\]|\\.)*")?(?: \[[^\]]*\])*/.exec(line)?.[0] ?? line;
}

/** The Tab stops from the current focus on, `count` presses of Tab. */
export async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}
