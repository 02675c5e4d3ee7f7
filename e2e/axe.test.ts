import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { SCREEN_STATES } from './support/screen-states';

// From node_modules, evaluated in the page: no request leaves the test machine,
// and the page's script policy has no say over it.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

declare global {
  interface Window {
    axe: { run(): Promise<AxeResults> };
  }
}

test.describe('axe finds nothing to fault', () => {
  for (const state of SCREEN_STATES) {
    test(`on ${state.name}`, async ({ page }) => {
      await state.open(page);
      await page.evaluate(AXE_SOURCE);
      // axe waits on timers of its own; the game may run meanwhile.
      await page.clock.resume();
      const results = await page.evaluate(() => window.axe.run());
      const violations = results.violations.map(({ id, nodes }) => ({
        id,
        targets: nodes.map((node) => node.target.join(' ')),
      }));
      expect(violations).toEqual([]);
      // A run that checked nothing would pass as well.
      expect(results.passes.length).toBeGreaterThan(10);
    });
  }
});
