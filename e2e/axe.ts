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

/** Best-practice rules of the page's structure that must have run on every screen. */
const STRUCTURE_RULES = ['landmark-one-main', 'page-has-heading-one', 'region'];

/**
 * Every axe-core violation on the page, one line per rule and element: all of axe's rules that
 * are on by default, the best-practice ones too, over the whole document (the app in its phone
 * frame, the stand-ins' panel and layers beside and over it), so that the page-level rules run.
 * The stand-in server's framed pages are not the app and are left out.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const { violations, ran } = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{
            violations: unknown;
            passes: { id: string }[];
            incomplete: { id: string }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    const violations = result.violations as AxeViolation[];
    return {
      violations,
      ran: [...violations, ...result.passes, ...result.incomplete].map((rule) => rule.id),
    };
  });
  const missing = STRUCTURE_RULES.filter((id) => !ran.includes(id)).map(
    (id) => `${id} did not run: the check does not cover the whole page`,
  );
  return missing.concat(
    violations.flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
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
