import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { expect, test } from './support/chromium-app';
import { AFTER_A_GAME, type MenuPath, SCREEN_STATES } from './support/screen-states';

// From node_modules, evaluated in the page: no request leaves the test machine,
// and the page's script policy has no say over it.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

declare global {
  interface Window {
    axe: { run(): Promise<AxeResults> };
  }
}

// Reached fresh, and again once a game, its dialog and MAIN MENU have come and gone: a page
// left behind must not be what makes a screen pass.
const PATHS: { name: string; path?: MenuPath }[] = [
  { name: 'fresh' },
  { name: 'after a game, its dialog and MAIN MENU', path: AFTER_A_GAME },
];

test.describe('axe finds nothing to fault', () => {
  for (const state of SCREEN_STATES) {
    for (const { name, path } of PATHS) {
      test(`on ${state.name}, ${name}`, async ({ page, app }) => {
        await state.open(app, path);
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
        // One heading names each screen; the dialog is named by its own title.
        const headings = page.locator('.page:not([inert]) h1, dialog[open] h1');
        if (!state.name.includes('dialog')) await expect(headings).toHaveCount(1);
      });
    }
  }
});
