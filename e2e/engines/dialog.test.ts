/*
 * Plays short games to their end in the browser and checks what the modal dialog shows, then what
 * each way out of it leaves behind. The tests reach the dialog through endGame, which loads a
 * prepared game, gives one last input and runs just enough ticks to finish it. The expectations
 * then come from the page's computed styles, the live game object and the history depth, which is
 * 2 with the dialog up, 1 on the game screen and 0 at the menu. Tests that must prove a game has
 * stopped run extra ticks and expect the tick count to stay put.
 */
import { FIGURES } from '../support/board';
import type { GameApp } from '../support/game-app';
import { BOTH_LOST_AT_FIRST_TICK, WIN_ON_FIRST_STEP } from '../support/game-setup';
import { expect, test } from './fixtures';

/**
 * Colours are written the way getComputedStyle reports them, so they can be compared as plain
 * strings.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
const YELLOW = 'rgb(255, 235, 59)';
const CYAN = 'rgb(0, 188, 212)';
const BLACK = 'rgb(0, 0, 0)';
const GHOSTS = 4;
const PLAYER_STEP = 4;

const DIALOG = 'dialog.exit-dialog';
const UP = '.game-screen > .info-area .game-pad-button';
const LIVES = '.game-screen > .info-area .info-texts > :first-child';

type Ending = 'lost' | 'won';

/** The tick count a game ends at, and where it stays. */
const ENDED_AT: Record<Ending, number> = { lost: 1, won: PLAYER_STEP };

/**
 * Returns only once the dialog is up, so callers can query it straight away. The steer choice
 * matters beyond the move itself: the kind of the last input decides whether RETRY is ringed.
 */
async function endGame(
  app: GameApp,
  players: 1 | 2,
  ending: Ending,
  steer: 'pad' | 'keyboard' = 'pad',
): Promise<void> {
  // score2 is set to 70 even for one player, where the dialog must list P1 alone. The overrides
  // come after the spread so that they win over the prepared values.
  await app.open(
    ending === 'lost'
      ? { ...BOTH_LOST_AT_FIRST_TICK, score1: 120, score2: 70 }
      : { ...WIN_ON_FIRST_STEP, score2: 70 },
  );
  await app.openGame(players);
  // The player's last input before the end, as in a real game.
  if (steer === 'pad') await app.tap(UP);
  else await app.driver.press('ArrowUp');
  await app.runTicks(ENDED_AT[ending]);
  // The selector is passed as an argument because the function runs in the page and cannot see
  // this module's constants. A dialog that is merely in the document does not match :modal; it has
  // to be open as a modal.
  await app.waitFor((s) => document.querySelector(s)?.matches(':modal') === true, DIALOG);
}

/**
 * Gathers everything in one call inside the page, so all values belong to the same moment. It
 * returns plain strings, numbers and booleans, since elements themselves could not be compared in
 * the test.
 */
function dialogLook(app: GameApp) {
  return app.driver.evaluate((s) => {
    const dialog = document.querySelector(s) as HTMLElement;
    const title = dialog.querySelector('h2') as HTMLElement;
    const retry = dialog.querySelector('.retry-button') as HTMLElement;
    return {
      modal: dialog.matches(':modal'),
      background: getComputedStyle(dialog).backgroundColor,
      title: title.textContent,
      titleColor: getComputedStyle(title).color,
      titleSize: getComputedStyle(title).fontSize,
      scores: [...dialog.querySelectorAll('.dialog-scores p')].map((p) => {
        const { top, bottom, width, height } = p.getBoundingClientRect();
        return {
          text: p.textContent,
          color: getComputedStyle(p).color,
          size: getComputedStyle(p).fontSize,
          shown: width > 0 && height > 0,
          top,
          bottom,
        };
      }),
      buttons: [...dialog.querySelectorAll('button')].map((b) => b.textContent),
      retryFocused: document.activeElement === retry,
      retryOutline: getComputedStyle(retry).outlineStyle,
    };
  }, DIALOG);
}

/** Keeps the game that ended in the page, to ask after it once the screen has gone. */
async function holdEndedGame(app: GameApp): Promise<void> {
  // Stores a reference, not a copy, so later reads see the live tick count and RETRY can be
  // checked for reusing the same object. Call it while the ended game is still the current one.
  await app.driver.evaluate(() => {
    Object.assign(window, { endedGame: window.glompers?.game });
  });
}

function endedGameTicks(app: GameApp): Promise<number> {
  return app.driver.evaluate(
    () => (window as unknown as { endedGame: { tickCount: number } }).endedGame.tickCount,
  );
}

test.describe('end-of-game dialog', () => {
  // The const assertion keeps players as 1 or 2 and ending as 'lost' or 'won', the literal types
  // endGame accepts.
  const cases = [
    {
      players: 1,
      ending: 'lost',
      title: 'GAME OVER',
      color: RED,
      scores: ['P1 Score: 120'],
      figures: GHOSTS,
    },
    {
      players: 2,
      ending: 'lost',
      title: 'GAME OVER',
      color: RED,
      scores: ['P1 Score: 120', 'P2 Score: 70'],
      figures: GHOSTS,
    },
    {
      players: 1,
      ending: 'won',
      title: 'YOU WIN!',
      color: GREEN,
      scores: ['P1 Score: 10'],
      figures: GHOSTS + 1,
    },
    {
      players: 2,
      ending: 'won',
      title: 'YOU WIN!',
      color: GREEN,
      scores: ['P1 Score: 10', 'P2 Score: 70'],
      figures: GHOSTS + 2,
    },
  ] as const;
  for (const { players, ending, title, color, scores, figures } of cases) {
    test(`a ${ending} ${players}-player game stops and shows "${title}" with the scores over the board, and no ring on RETRY`, async ({
      app,
    }) => {
      await endGame(app, players, ending);
      expect(await app.isVisible(DIALOG)).toBe(true);
      const look = await dialogLook(app);
      expect(look).toMatchObject({
        modal: true,
        background: BLACK,
        title,
        titleColor: color,
        titleSize: '24px',
        buttons: ['RETRY', 'MAIN MENU'],
      });
      expect(look.scores.map((score) => score.text)).toEqual(scores);
      // The slice gives one expected look per player: for one player only the yellow entry, for
      // two yellow then cyan.
      expect(
        look.scores.map(({ color, size, shown }) => ({ color, size, shown })),
        `${app.engine}: the scores' look`,
      ).toEqual(
        [YELLOW, CYAN].slice(0, players).map((color) => ({ color, size: '12px', shown: true })),
      );
      // With 0 digits, toBeCloseTo accepts a gap less than half a pixel away from 8, which leaves
      // room for fractional layout.
      if (players === 2) expect(look.scores[1].top - look.scores[0].bottom).toBeCloseTo(8, 0);
      // Focus goes to RETRY for the keyboard, but a game played by touch shows no ring.
      expect(look.retryFocused).toBe(true);
      expect(look.retryOutline, `${app.engine}: RETRY's outline`).toBe('none');
      expect(await app.historyDepth()).toBe(2);
      // The board stays behind the dialog, and nothing moves any more.
      expect(await app.isVisible('.game-screen')).toBe(true);
      // After a loss only the 4 ghosts are left on the board; after a win the players are counted
      // too, so two players make 6.
      expect(await app.count(FIGURES)).toBe(figures);
      await app.runTicks(20);
      expect(await app.readGame((game) => game.tickCount)).toBe(ENDED_AT[ending]);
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
      await holdEndedGame(app);
      await app.tap('.retry-button');
      await app.waitFor((s) => document.querySelector(s) === null, DIALOG);
      // RETRY takes away the dialog's history entry but keeps the game screen's, so the depth
      // drops from 2 to 1.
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
      // The count must restart from zero: carried over from the lost game, it would be 1 + 3 = 4.
      expect(await app.readGame((game) => game.tickCount)).toBe(3);
      expect(await app.driver.evaluate((s) => document.querySelector(s)?.textContent, LIVES)).toBe(
        'LIVES: 3',
      );
      expect(await app.isVisible(LIVES)).toBe(true);
    });
  }

  const leftGames = [
    { players: 1, ending: 'lost' },
    { players: 1, ending: 'won' },
    { players: 2, ending: 'won' },
  ] as const;
  for (const { players, ending } of leftGames) {
    test(`"MAIN MENU" after a ${ending} ${players}-player game closes the dialog and the game screen, and the game stays stopped`, async ({
      app,
    }) => {
      await endGame(app, players, ending);
      await holdEndedGame(app);
      await app.tap('.main-menu-button');
      await app.waitFor(() => document.querySelector('.game-screen') === null);
      expect(await app.count(DIALOG)).toBe(0);
      expect(await app.count('.menu-button')).toBe(2);
      expect(await app.isVisible('.menu-button')).toBe(true);
      expect(await app.historyDepth()).toBe(0);
      // A game still ticking behind the menu would move past 1 (lost) or 4 (won) during these
      // ticks.
      await app.runTicks(20);
      expect(await endedGameTicks(app)).toBe(ENDED_AT[ending]);
    });
  }

  // Both ways out must end in the same state, so they share one test body and differ only in the
  // closing action.
  const closings = [
    { name: 'browser back', close: (app: GameApp) => app.driver.back() },
    { name: 'Escape', close: (app: GameApp) => app.driver.press('Escape') },
  ];
  for (const { name, close } of closings) {
    test(`${name} closes only the dialog; the board stays ended, and a back then shows the menu`, async ({
      app,
    }) => {
      await endGame(app, 1, 'lost');
      await close(app);
      await app.waitFor((s) => document.querySelector(s) === null, DIALOG);
      expect(await app.historyDepth()).toBe(1);
      expect(await app.isVisible('.game-screen')).toBe(true);
      expect(await app.count(FIGURES)).toBe(GHOSTS);
      // A touch only stores a request that no tick takes up.
      await app.readGame((game) => {
        // The tap in endGame may have left a request behind. Clearing it means the 0 read below
        // can only come from the next tap.
        game.player1.nextDirection = null;
      });
      await app.tap(UP);
      await app.runTicks(20);
      // The tick count still at 1 shows the game did not resume, and the 0 is the stored request
      // for up, left unused.
      expect(await app.readGame((game) => [game.tickCount, game.player1.nextDirection])).toEqual([
        1, 0,
      ]);
      await app.driver.back();
      await app.waitFor(() => document.querySelector('.game-screen') === null);
      expect(await app.isVisible('.menu-button')).toBe(true);
      expect(await app.historyDepth()).toBe(0);
    });
  }

  test('a tap on the dimmed surround leaves the dialog open', async ({ app }) => {
    await endGame(app, 1, 'lost');
    // A click on a modal's backdrop is dispatched to the dialog element itself, so these taps do
    // reach the dialog and must still not close it.
    await app.driver.tap(10, 10);
    await app.driver.tap(380, 830);
    expect(await app.count(`${DIALOG}[open]`)).toBe(1);
    expect(await app.isVisible(DIALOG)).toBe(true);
    expect(await app.historyDepth()).toBe(2);
  });
});
