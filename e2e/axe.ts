import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string;
  pairs: string[];
  where: string[];
}

/** axe's serious and critical violations on the page, with the colour pairs of contrast failures. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await page.evaluate(`(({ setTimeout, clearTimeout, setInterval, clearInterval }) => { ${axeSource} })(
    window.realTimers ?? window,
  )`);
  return page.evaluate(async () => {
    type Node = { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string } }[] };
    type Result = { id: string; impact: string; nodes: Node[] };
    const axe = (
      window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: Result[] }> } }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        pairs: v.nodes.flatMap((n) =>
          n.any.flatMap((c) => (c.data?.fgColor ? [`${c.data.fgColor} on ${c.data.bgColor}`] : [])),
        ),
        where: v.nodes.map((n) => JSON.stringify(n.target)),
      }));
  });
}
