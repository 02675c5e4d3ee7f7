/*
 * Checks that the screens shown and the browser's history stay in step through reload, back and
 * forward. The menu is depth 0, an open game adds one entry and the end-of-game dialog a second,
 * and each test compares that depth with what is on the page.
 */
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { LOST_AT_FIRST_TICK } from './support/game-setup';

async function openDialog(app: ChromiumGameApp): Promise<void> {
  const { page } = app;
  await app.openGame(1);
  await app.runTicks(1);
  await expect(page.locator('dialog.exit-dialog')).toBeVisible();
}

const places = [
  { name: 'the game screen', depth: 1, open: (app: ChromiumGameApp) => app.openGame(1) },
  { name: 'the end-of-game dialog', depth: 2, open: openDialog },
];

for (const { name, depth, open } of places) {
  test(`a reload on ${name} starts again at the menu with a clean history`, async ({
    page,
    app,
  }) => {
    await app.prepareGames(LOST_AT_FIRST_TICK);
    await app.open();
    await open(app);
    // Without this check the zero after the reload would prove nothing, as the history might never
    // have grown.
    expect(await app.historyDepth()).toBe(depth);
    await page.reload();
    await expect(app.menuButton(1)).toBeVisible();
    await expect(page.locator('.game-screen')).toHaveCount(0);
    expect(await app.historyDepth()).toBe(0);
    // The stack and the history agree again: one game screen over the menu, and
    // back closes it.
    await app.openGame(2);
    expect(await app.historyDepth()).toBe(1);
    await page.goBack();
    await expect(app.menuButton(2)).toBeVisible();
    expect(await app.historyDepth()).toBe(0);
  });
}

test('forward into a closed page is undone', async ({ page, app }) => {
  await app.open();
  await app.openGame(1);
  await page.goBack();
  await expect(page.locator('.game-screen')).toHaveCount(0);
  await page.goForward();
  // The forward step first lands on the closed game's entry and is then undone, so the depth is
  // polled until it settles at 0.
  await expect.poll(() => app.historyDepth()).toBe(0);
  await expect(page.locator('.game-screen')).toHaveCount(0);
  await expect(app.menuButton(1)).toBeVisible();
});
