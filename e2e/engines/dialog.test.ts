import type { GameApp } from '../support/game-app';
import { BOTH_LOST_AT_FIRST_TICK, WIN_ON_FIRST_STEP } from '../support/game-setup';
import { expect, test } from './fixtures';

const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
const CYAN = 'rgb(0, 188, 212)';
const PLAYER_STEP = 4;

const DIALOG = 'dialog.exit-dialog';
const UP = '.game-screen > .info-area .game-pad-button';

async function endGame(
  app: GameApp,
  players: 1 | 2,
  ending: 'lost' | 'won',
  steer: 'pad' | 'keyboard' = 'pad',
): Promise<void> {
  await app.open(
    ending === 'lost' ? BOTH_LOST_AT_FIRST_TICK : { ...WIN_ON_FIRST_STEP, score2: 70 },
  );
  await app.openGame(players);
  // The player's last input before the end, as in a real game.
  if (steer === 'pad') await app.tap(UP);
  else await app.driver.press('ArrowUp');
  await app.runTicks(ending === 'lost' ? 1 : PLAYER_STEP);
  await app.waitFor((s) => document.querySelector(s)?.matches(':modal') === true, DIALOG);
}

function dialogLook(app: GameApp) {
  return app.driver.evaluate((s) => {
    const dialog = document.querySelector(s) as HTMLElement;
    const title = dialog.querySelector('h2') as HTMLElement;
    const retry = dialog.querySelector('.retry-button') as HTMLElement;
    return {
      title: title.textContent,
      titleColor: getComputedStyle(title).color,
      scores: [...dialog.querySelectorAll('.dialog-scores p')].map((p) => ({
        text: p.textContent,
        color: getComputedStyle(p).color,
      })),
      buttons: [...dialog.querySelectorAll('button')].map((b) => b.textContent),
      retryFocused: document.activeElement === retry,
      retryOutline: getComputedStyle(retry).outlineStyle,
    };
  }, DIALOG);
}

test.describe('end-of-game dialog', () => {
  const cases = [
    { players: 1, ending: 'lost', title: 'GAME OVER', color: RED, scores: ['P1 Score: 0'] },
    {
      players: 2,
      ending: 'lost',
      title: 'GAME OVER',
      color: RED,
      scores: ['P1 Score: 0', 'P2 Score: 0'],
    },
    { players: 1, ending: 'won', title: 'YOU WIN!', color: GREEN, scores: ['P1 Score: 10'] },
    {
      players: 2,
      ending: 'won',
      title: 'YOU WIN!',
      color: GREEN,
      scores: ['P1 Score: 10', 'P2 Score: 70'],
    },
  ] as const;
  for (const { players, ending, title, color, scores } of cases) {
    test(`a ${ending} ${players}-player game shows "${title}" with the scores and no ring on RETRY`, async ({
      app,
    }) => {
      await endGame(app, players, ending);
      const look = await dialogLook(app);
      expect(look).toMatchObject({ title, titleColor: color, buttons: ['RETRY', 'MAIN MENU'] });
      expect(look.scores.map((score) => score.text)).toEqual(scores);
      if (players === 2) expect(look.scores[1].color).toBe(CYAN);
      // Focus goes to RETRY for the keyboard, but a game played by touch shows no ring.
      expect(look.retryFocused).toBe(true);
      expect(look.retryOutline, `${app.engine}: RETRY's outline`).toBe('none');
      expect(await app.historyDepth()).toBe(2);
      await app.runTicks(20);
      expect(await app.readGame((game) => game.tickCount)).toBe(
        ending === 'lost' ? 1 : PLAYER_STEP,
      );
    });
  }

  test('after keyboard play, RETRY is ringed', async ({ app }) => {
    // Whether a dialog's first focus is visible after keys that moved no focus
    // is each engine's own call (Gecko says no); the ring follows the keys in all.
    await endGame(app, 1, 'lost', 'keyboard');
    const look = await dialogLook(app);
    expect(look.retryFocused).toBe(true);
    expect(look.retryOutline, `${app.engine}: RETRY's outline`).toBe('solid');
  });

  for (const players of [1, 2] as const) {
    test(`"RETRY" starts the same ${players}-player game afresh and ticking`, async ({ app }) => {
      await endGame(app, players, 'lost');
      await app.driver.evaluate(() => {
        Object.assign(window, { endedGame: window.glompers?.game });
      });
      await app.tap('.retry-button');
      await app.waitFor((s) => document.querySelector(s) === null, DIALOG);
      expect(await app.historyDepth()).toBe(1);
      const fresh = await app.readGame((game) => ({
        same: game === (window as unknown as { endedGame: unknown }).endedGame,
        isTwoPlayer: game.isTwoPlayer,
        scores: [game.score1, game.score2],
        lives: [game.player1.lives, game.player2.lives],
        flags: [game.isGameOver, game.isWin],
        pellets: game.grid.flat().filter((cell) => cell === 0 || cell === 3).length,
      }));
      expect(fresh).toEqual({
        same: true,
        isTwoPlayer: players === 2,
        scores: [0, 0],
        lives: [3, 3],
        flags: [false, false],
        pellets: 152,
      });
      await app.runTicks(3);
      expect(await app.readGame((game) => game.tickCount)).toBe(3);
    });

    test(`"MAIN MENU" after a ${players}-player game closes the dialog and the game screen`, async ({
      app,
    }) => {
      await endGame(app, players, 'won');
      await app.tap('.main-menu-button');
      await app.waitFor(() => document.querySelector('.game-screen') === null);
      expect(await app.count(DIALOG)).toBe(0);
      expect(await app.count('.menu-button')).toBe(2);
      expect(await app.historyDepth()).toBe(0);
    });
  }

  test('browser back closes only the dialog; the board stays ended, and a second back shows the menu', async ({
    app,
  }) => {
    await endGame(app, 1, 'lost');
    await app.driver.back();
    await app.waitFor((s) => document.querySelector(s) === null, DIALOG);
    expect(await app.historyDepth()).toBe(1);
    expect(await app.count('.game-screen .board .figure')).toBe(4);
    await app.tap(UP);
    await app.runTicks(20);
    expect(await app.readGame((game) => [game.tickCount, game.player1.nextDirection])).toEqual([
      1, 0,
    ]);
    await app.driver.back();
    await app.waitFor(() => document.querySelector('.game-screen') === null);
    expect(await app.historyDepth()).toBe(0);
  });

  test('a tap on the dimmed surround leaves the dialog open', async ({ app }) => {
    await endGame(app, 1, 'lost');
    await app.driver.tap(10, 10);
    await app.driver.tap(380, 830);
    expect(await app.count(`${DIALOG}[open]`)).toBe(1);
    expect(await app.historyDepth()).toBe(2);
  });
});
