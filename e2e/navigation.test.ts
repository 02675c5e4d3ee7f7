/*
 * Checks that the browser history stays in step with the screens stacked over the menu. The cases
 * move with the shared helpers or the browser's own back, forward and reload, then compare the
 * history depth with what is visible. The menu counts as depth 0, and a screen or dialog on top
 * adds one.
 */
import { expect, type Page, test } from '@playwright/test';
import { LOST_AT_FIRST_TICK } from './support/game-setup';
import {
  historyDepth,
  menuButton,
  openApp,
  openGame,
  prepareGames,
  runTicks,
} from './support/helpers';

/**
 * Needs a game prepared to be lost at its first tick, since a single tick has to bring up the
 * dialog.
 */
async function openDialog(page: Page): Promise<void> {
  await openGame(page, 1);
  await runTicks(page, 1);
  await expect(page.locator('dialog.exit-dialog')).toBeVisible();
}

const places = [
  { name: 'the game screen', depth: 1, open: (page: Page) => openGame(page, 1) },
  { name: 'the end-of-game dialog', depth: 2, open: openDialog },
];

for (const { name, depth, open } of places) {
  test(`a reload on ${name} starts again at the menu with a clean history`, async ({ page }) => {
    await prepareGames(page, LOST_AT_FIRST_TICK);
    await openApp(page);
    await open(page);
    expect(await historyDepth(page)).toBe(depth);
    await page.reload();
    await expect(menuButton(page, 1)).toBeVisible();
    await expect(page.locator('.game-screen')).toHaveCount(0);
    expect(await historyDepth(page)).toBe(0);
    // The stack and the history agree again: one game screen over the menu, and
    // back closes it.
    await openGame(page, 2);
    expect(await historyDepth(page)).toBe(1);
    await page.goBack();
    await expect(menuButton(page, 2)).toBeVisible();
    expect(await historyDepth(page)).toBe(0);
  });
}

test('forward into a closed page is undone', async ({ page }) => {
  await openApp(page);
  await openGame(page, 1);
  await page.goBack();
  await expect(page.locator('.game-screen')).toHaveCount(0);
  await page.goForward();
  // Polled because the undoing may finish after goForward returns, so a single read could still
  // see the old depth.
  await expect.poll(() => historyDepth(page)).toBe(0);
  await expect(page.locator('.game-screen')).toHaveCount(0);
  await expect(menuButton(page, 1)).toBeVisible();
});
