/*
 * Checks the dialog that ends a game, in Chromium: which heading it shows, how its buttons look,
 * what it blocks, and how RETRY, MAIN MENU and a close by the browser itself leave the game and
 * the history. Most tests reach it through loseGame; the others prepare their own ending. Setups
 * must be prepared before the page is opened. The history depth ties the tests together: 0 is the
 * menu, 1 the game, 2 the dialog over it, and closing a layer must take exactly its own entry
 * away.
 */
import type { Page } from '@playwright/test';
import { expectCell } from './support/board';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { BOTH_LOST_AT_FIRST_TICK, WIN_ON_FIRST_STEP } from './support/game-setup';

const YELLOW = 'rgb(255, 235, 59)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Ticks from one hero step to the next.
 */
const PLAYER_STEP = 4;

function dialog(page: Page) {
  return page.locator('dialog.exit-dialog');
}

/**
 * Leaves a one-player game lost after a single tick, with the dialog showing and the history two
 * entries deep. Callers rely on that depth when they count what a button takes away.
 */
async function loseGame(app: ChromiumGameApp): Promise<void> {
  const { page } = app;
  await app.prepareGames(BOTH_LOST_AT_FIRST_TICK);
  await app.open();
  await app.openGame(1);
  await app.runTicks(1);
  await expect(dialog(page)).toBeVisible();
}

test.describe('opening', () => {
  test('a tick that both loses and wins the game shows "GAME OVER"', async ({ page, app }) => {
    // The hero steps from (15, 9) to (15, 10) on tick 4, where ghost 0 is placed, with its last
    // life. The keys after the spread replace those of the winning setup as a whole.
    await app.prepareGames({
      ...WIN_ON_FIRST_STEP,
      player1: { lives: 1 },
      ghosts: { 0: { row: 15, col: 10 } },
    });
    await app.open();
    await app.openGame(1);
    await app.runTicks(PLAYER_STEP);
    // Both flags must really be set, or the heading below would not show that losing outranks
    // winning.
    expect(await app.readGame((game) => [game.isGameOver, game.isWin])).toEqual([true, true]);
    await expect(dialog(page).getByRole('heading')).toHaveText('GAME OVER');
    await expect(dialog(page)).toHaveCount(1);
  });

  test('offers RETRY and MAIN MENU as plain text buttons', async ({ page, app }) => {
    await loseGame(app);
    const retry = dialog(page).getByRole('button', { name: 'RETRY' });
    const menu = dialog(page).getByRole('button', { name: 'MAIN MENU' });
    await expect(retry).toHaveCSS('color', YELLOW);
    await expect(retry).toHaveCSS('font-size', '14px');
    await expect(menu).toHaveCSS('color', WHITE);
    await expect(menu).toHaveCSS('font-size', '10px');
    for (const button of [retry, menu]) {
      await expect(button).toHaveCSS('border-top-style', 'none');
      await expect(button).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    }
    const [r, m] = [await retry.boundingBox(), await menu.boundingBox()];
    if (!r || !m) throw new Error('buttons not laid out');
    // One pixel of slack allows for fractional layout; otherwise MAIN MENU starts where RETRY
    // ends, or lower.
    expect(m.y).toBeGreaterThan(r.y + r.height - 1);
    // With 0 digits the two centres may lie less than half a pixel apart.
    expect(r.x + r.width / 2).toBeCloseTo(m.x + m.width / 2, 0);
  });

  // A touch there is tried in every engine (engines/dialog.test.ts).
  test('a mouse click on the dimmed surround leaves the dialog open', async ({ page, app }) => {
    await loseGame(app);
    await page.mouse.click(380, 830);
    await expect(dialog(page)).toBeVisible();
    expect(await app.historyDepth()).toBe(2);
  });

  test('the pads under the dialog take no touches', async ({ page, app }) => {
    await loseGame(app);
    const up = page.getByRole('button', { name: 'up' });
    const box = await up.boundingBox();
    if (!box) throw new Error('no pad');
    // Touches the bare coordinates, because a locator's own tap would first wait for the pad to be
    // reachable, which the dialog prevents.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await app.readGame((game) => game.player1.nextDirection)).toBeNull();
  });
});

test.describe('RETRY', () => {
  test('after a two-player win brings the first hero back from where the second one was', async ({
    page,
    app,
  }) => {
    // The first hero is caught at once; the second eats the last pellet on its first step.
    await app.prepareGames({ lastPelletAt: [1, 8], ghosts: { 0: { row: 15, col: 9 } } });
    await app.open();
    await app.openGame(2);
    await app.runTicks(PLAYER_STEP);
    await expect(dialog(page).getByRole('heading')).toHaveText('YOU WIN!');
    // Four ghosts and the one hero left; the caught hero has no figure, so the second hero has
    // moved up to place 4.
    await expect(app.figures()).toHaveCount(5);
    await app.freezeAnimations();
    // The last step's glides are ended before RETRY, so that a glide found afterwards is one that
    // RETRY started.
    await app.finishGlides();
    await dialog(page).getByRole('button', { name: 'RETRY' }).tap();
    await expect(app.figures()).toHaveCount(6);
    // Place 4 showed the second hero at (1, 8): the first hero glides from there.
    const glide = await app.glideOf(4);
    expectCell(glide?.start ?? { row: 0, col: 0 }, 1, 8);
    expectCell(glide?.end ?? { row: 0, col: 0 }, 15, 9);
    // Place 5 is new: the second hero stands on its start cell at once.
    expect(await app.glideOf(5)).toBeNull();
    expectCell(await app.figureCell(5), 1, 9);
  });

  test('a double tap resets the game once and leaves one timer', async ({ page, app }) => {
    await loseGame(app);
    await app.readGame((game) => {
      // The bound original still does the work; the wrapper on this one game object only counts
      // the calls.
      const reset = game.reset.bind(game);
      Object.assign(window, { resets: 0 });
      game.reset = () => {
        (window as unknown as { resets: number }).resets++;
        reset();
      };
    });
    await dialog(page)
      .getByRole('button', { name: 'RETRY' })
      .evaluate((button: HTMLElement) => {
        // Both clicks run in one go inside the page, so no event or redraw that waits its turn can
        // come between them. Two taps sent from the test would leave time for the dialog to go.
        button.click();
        button.click();
      });
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { resets: number }).resets)).toBe(1);
    expect(await app.historyDepth()).toBe(1);
    await app.runTicks(2);
    // The count starts again from 0 and two ticks make 2; a second timer on the same game would
    // make it 4.
    expect(await app.readGame((game) => game.tickCount)).toBe(2);
  });
});

test.describe('MAIN MENU', () => {
  // Here depth is what remains of the two entries. MAIN MENU takes both, and its second click must
  // not take a third, which would leave the app. RETRY takes only the dialog's, and the MAIN MENU
  // click after it must do nothing.
  const doubles = [
    { name: 'a double tap on MAIN MENU', buttons: ['MAIN MENU', 'MAIN MENU'], depth: 0 },
    { name: 'MAIN MENU straight after RETRY', buttons: ['RETRY', 'MAIN MENU'], depth: 1 },
  ];
  for (const { name, buttons, depth } of doubles) {
    test(`${name} acts once and never leaves the app`, async ({ page, baseURL, app }) => {
      await loseGame(app);
      await dialog(page).evaluate((element, names) => {
        const byName = (label: string) =>
          [...element.querySelectorAll('button')].find((b) => b.textContent === label);
        // Each button is looked up again just before its click, and one that has already gone is
        // passed over.
        for (const label of names) byName(label)?.click();
      }, buttons);
      await expect(dialog(page)).toHaveCount(0);
      // Going back in the history finishes later than the click, hence the polling.
      await expect.poll(() => app.historyDepth()).toBe(depth);
      await expect(page.locator('.game-screen')).toHaveCount(depth);
      expect(page.url()).toBe(`${baseURL}/`);
      // The menu page always stays at the bottom, so there is one page more than there are
      // entries: 1 at depth 0, 2 at depth 1.
      await expect(page.locator('.page')).toHaveCount(depth + 1);
    });
  }
});

test('a dialog the browser closes by itself leaves the page stack too', async ({ page, app }) => {
  await loseGame(app);
  // Closes the element without any of the app's buttons, so the app can learn of it only from the
  // dialog itself. Its history entry must still go, from 2 to 1, or the next back would be spent
  // on a dialog no longer there.
  await dialog(page).evaluate((element: HTMLDialogElement) => element.close());
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => app.historyDepth()).toBe(1);
  await expect(page.locator('.game-screen')).toBeVisible();
});
