import type { Page } from '@playwright/test';
import { TICK_MS } from './support/board';
import { expect, test } from './support/chromium-app';
import { BOTH_LOST_AT_FIRST_TICK } from './support/game-setup';

// What a screen reader hears, read from the accessibility tree: the game
// screen's polite live region, and the dialog's name and description.

const SCORE_ANNOUNCE_MS = 5000;

function liveRegion(page: Page) {
  return page.getByRole('status');
}

test.describe('the live region', () => {
  test('is polite and silent when a game starts', async ({ page, app }) => {
    await app.open();
    await app.openGame(1);
    await expect(liveRegion(page)).toHaveAttribute('role', 'status');
    await expect(liveRegion(page)).toHaveText('');
    await app.runTicks(1);
    await expect(liveRegion(page)).toHaveText('');
  });

  test('says a lost life and what is left', async ({ page, app }) => {
    await app.prepareGames({ ghosts: { 0: { row: 15, col: 9 } } });
    await app.open();
    await app.openGame(1);
    await app.runTicks(1);
    await expect(liveRegion(page)).toHaveText('Caught, 2 lives left.');
  });

  test('says a caught player waits for the partner, then that both start again', async ({
    page,
    app,
  }) => {
    await app.prepareGames({ ghosts: { 0: { row: 15, col: 9 } } });
    await app.open();
    await app.openGame(2);
    await app.runTicks(1);
    await expect(liveRegion(page)).toHaveText(
      'Player 1 caught, 2 lives left, waiting for player 2.',
    );
    // A ghost meets the second player on the cell it stands on.
    await page.evaluate(() => {
      const game = window.glompers?.game;
      if (!game) return;
      Object.assign(game.ghosts[1], { row: game.player2.row, col: game.player2.col });
    });
    await app.runTicks(1);
    await expect(liveRegion(page)).toHaveText('Player 2 caught, 2 lives left. Back to the start.');
  });

  test(`says the score once every ${SCORE_ANNOUNCE_MS / 1000} seconds at most`, async ({
    page,
    app,
  }) => {
    // Walled in at a corner, the ghosts leave the hero to eat in peace.
    const corner = { row: 0, col: 0 };
    await app.prepareGames({ ghosts: { 0: corner, 1: corner, 2: corner, 3: corner } });
    await app.open();
    await app.openGame(1);
    const ticks = SCORE_ANNOUNCE_MS / TICK_MS;
    await app.runTicks(ticks - 1);
    await expect(liveRegion(page)).toHaveText('');
    await app.runTicks(1);
    const score = await app.readGame((game) => game.score1);
    expect(score).toBeGreaterThan(0);
    await expect(liveRegion(page)).toHaveText(`Score ${score}.`);
    // A score that changes at once is kept back until the interval is up.
    const later = score + 200;
    await page.evaluate((points) => {
      if (window.glompers) window.glompers.game.score1 = points;
    }, later);
    await app.runTicks(ticks - 1);
    await expect(liveRegion(page)).toHaveText(`Score ${score}.`);
    await app.runTicks(1);
    await expect(liveRegion(page)).toHaveText(`Score ${later}.`);
  });
});

test.describe('the end of the game', () => {
  for (const players of [1, 2] as const) {
    test(`is said by the dialog, named by its title and described by the scores (${players} player)`, async ({
      page,
      app,
    }) => {
      await app.prepareGames({ ...BOTH_LOST_AT_FIRST_TICK, score1: 120, score2: 70 });
      await app.open();
      await app.openGame(players);
      await app.runTicks(1);
      const dialog = page.getByRole('dialog', { name: 'GAME OVER' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAccessibleDescription(
        players === 1 ? 'P1 Score: 120' : 'P1 Score: 120 P2 Score: 70',
      );
      // The dialog takes the focus, so a screen reader says all this at once.
      await expect(dialog.getByRole('button', { name: 'RETRY' })).toBeFocused();
    });
  }
});
