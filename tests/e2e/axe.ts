// axe over the page, or over the given layers of it: the critical and serious findings, one
// line each. Journeys fail on any.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export async function seriousFindings(page: Page, selectors: string[] = []): Promise<string[]> {
  let axe = new AxeBuilder({ page });
  for (const s of selectors) axe = axe.include(s);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`));
}
