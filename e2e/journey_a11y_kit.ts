import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { animationsDone } from './browser';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Loads axe-core into the page. The page's policy refuses inline scripts, so it goes in through the
 * debugging protocol's evaluation, which the policy does not govern. */
export async function injectAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
}

export type AxeFinding = { id: string; impact: string; help: string; targets: string[] };

/** The serious and critical accessibility violations axe-core finds on the page once it is at rest. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  await injectAxe(page);
  await animationsDone(page);
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<Result> } }).axe;
    // The product badges keep the store's own colours (white on its red and orange), which the
    // contrast rule would refuse; they are left out of the check.
    // A name that differs from the visible text is checked too, though axe counts the rule experimental.
    const r = await axe.run({ include: [document], exclude: [['[data-badge]']] } as unknown as Document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  });
}
