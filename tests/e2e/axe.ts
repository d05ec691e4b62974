// The accessibility check of the browser tests: axe-core, injected from its
// package, run on the page or a part of it. It fails on any serious or
// critical finding with one readable line per finding and element.
//
// The app's Content-Security-Policy forbids inline scripts, so a file that
// uses this check opts out of it for its tests: `test.use({ bypassCSP: true })`.
// Every other test keeps the policy, so that a breach of it still shows.

import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';
import { expectStill } from './still';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The impacts that fail the check. */
const FAILING = new Set(['serious', 'critical']);

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** One line per failing element: rule, impact, where, and what is wrong. */
export function describeFindings(findings: Finding[]): string[] {
  return findings.flatMap((finding) =>
    finding.nodes.map((node) => {
      const where = node.target.map((part) => (Array.isArray(part) ? part.join(' >> ') : String(part))).join(', ');
      const summary = (node.failureSummary ?? finding.help).replace(/\s+/g, ' ').trim();
      return `${finding.id} (${finding.impact}) at ${where}: ${summary}`;
    }),
  );
}

async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  try {
    await page.addScriptTag({ path: AXE_SCRIPT });
  } catch (error) {
    throw new Error(`axe-core could not be injected (does the test use bypassCSP: true?): ${String(error)}`);
  }
  if (!(await page.evaluate(() => 'axe' in window))) {
    throw new Error('axe-core did not load: the test context needs bypassCSP: true');
  }
}

/**
 * Check the page, or the part `scope` shows, for serious or critical
 * accessibility faults. Call it once what is checked is shown and still.
 */
export async function expectAccessible(page: Page, scope?: Locator): Promise<void> {
  // Colours are judged as drawn, not halfway through a fade.
  await expectStill(page);
  await injectAxe(page);
  const findings = await (scope ?? page.locator('html')).evaluate(async (root) => {
    const axe = (window as unknown as { axe: { run(context: Element, options: object): Promise<{ violations: Finding[] }> } }).axe;
    const result = await axe.run(root, { resultTypes: ['violations'] });
    // Only what the report needs crosses back from the page.
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  });
  const failing = findings.filter((finding) => finding.impact !== null && FAILING.has(finding.impact));
  expect(describeFindings(failing), 'serious or critical accessibility faults').toEqual([]);
}
