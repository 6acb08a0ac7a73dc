// An axe-core check of the screen the browser shows. axe runs through the
// debugging protocol, so the page's own content-security policy stays as served.
import { readFileSync } from 'node:fs';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The brand colours are fixed (white on the primary green, the red and grey of
 * the list rows), and some of their pairs fall short of the contrast ratio;
 * the README lists them. Every other rule must pass.
 */
const TOLERATED = new Set(['color-contrast']);

export interface AxeFinding {
  id: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical violations on the page, the tolerated ones included. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof Reflect.get(window, 'axe') === 'object');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    interface AxeResult {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    }
    const axe = Reflect.get(window, 'axe') as { run(context: Document, options: object): Promise<AxeResult> };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

/**
 * Checks screen after screen and reports at the end, so one run gives the
 * counts of every screen; any serious or critical violation but the brand
 * colours' contrast fails the journey.
 */
export class AxeAudit {
  private readonly failures: string[] = [];

  async check(page: Page, screen: string): Promise<void> {
    const findings = await axeFindings(page);
    const blocking = findings.filter((f) => !TOLERATED.has(f.id));
    console.log(
      `axe ${screen}: ${blocking.length} serious or critical, ${findings.length - blocking.length} tolerated (contrast)`,
    );
    for (const f of blocking) this.failures.push(`${screen}: ${f.impact} ${f.id}: ${f.nodes.slice(0, 3).join(', ')}`);
  }

  assertClean(): void {
    assert.deepEqual(this.failures, [], 'serious or critical accessibility violations');
  }
}
