// The accessibility checks the end-to-end tests share: axe-core against WCAG 2.0 to 2.2 A and AA
// (serious and critical findings), and tap targets of at least 44 x 44 px.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const AXE_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
  resultTypes: ['violations'],
};

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical findings on what the page shows now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the test runner rather than added as a <script>: the server's policy refuses
  // inline scripts, and the check must run under that policy.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(o: RunOptions): Promise<AxeResults> } }).axe.run(options),
    AXE_OPTIONS,
  );
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.map(
        (node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    }));
}

/**
 * Controls on show whose tap target is under 44 x 44 px. A box inside a label is tapped through
 * its label, so the label's size counts. Ionic's overlays draw in shadow roots, searched too.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="menuitem"]';
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i += 1)
      for (const element of roots[i]!.querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    const small: string[] = [];
    for (const root of roots)
      for (const control of root.querySelectorAll<HTMLElement>(CONTROLS)) {
        if (control.closest('[inert], [aria-hidden="true"]')) continue;
        if (!control.checkVisibility({ visibilityProperty: true })) continue;
        const target = control.closest('label') ?? control;
        const { width, height } = target.getBoundingClientRect();
        if (width + 0.5 < minimum || height + 0.5 < minimum) {
          const name = (
            control.getAttribute('aria-label') ??
            control.getAttribute('placeholder') ??
            control.textContent ??
            ''
          ).trim();
          small.push(
            `${control.tagName.toLowerCase()} "${name}" ${Math.round(width)}x${Math.round(height)}`,
          );
        }
      }
    return small;
  }, 44);
}

export async function expectNoSeriousFindings(page: Page, what: string): Promise<void> {
  expect(await seriousFindings(page), what).toEqual([]);
  expect(await smallTapTargets(page), `${what}: tap targets under 44 x 44 px`).toEqual([]);
}
