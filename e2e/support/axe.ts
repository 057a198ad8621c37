// axe-core's serious and critical findings on what the page draws now.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * Resolves the installed package to a file path, which addScriptTag can load into the page.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string;
  nodes: { target: string[] }[];
}

export async function axeProblems(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  // This callback runs inside the browser, so it cannot use variables of this module. It relies on
  // the global `axe` that the script added above defines.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    const { violations } = await axe.run();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}
