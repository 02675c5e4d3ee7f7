/*
 * Plays the game through browser input in whichever engine the app fixture drives: menu buttons,
 * both pads, the keyboard, the glides between cells and the browser's back button. A test opens
 * the page, starts a one- or two-player game, sends input, and compares the game's state, read
 * inside the page, or the figures as drawn with what the rules demand. The game moves on only as
 * runTicks moves its clock, so tick counts and cells can be checked exactly. A special starting
 * position goes in through open, before the game is started.
 */
import { Direction, PLAYER_STEP_PERIOD } from '../../src/game-logic';
import { expectCell, TICK_MS } from '../support/board';
import { expect, test } from './fixtures';

// Touch: Chromium and Firefox get real touches (pointerType "touch", touchstart
// first). WebKitGTK turns WebDriver's touch actions into mouse pointer events,
// so in WebKit these taps test the pad's pointer path, not its touch path; the
// first pad's test checks which one each engine took.

const GHOSTS = 4;
/**
 * Figures are numbered with the ghosts first: 0 to 3 are ghosts, 4 is the first hero and HERO + 1,
 * or 5, the second.
 */
const HERO = GHOSTS;
/**
 * Ticks from one hero step to the next; running this many from the start of a game gives exactly
 * one step.
 */
const PLAYER_STEP = PLAYER_STEP_PERIOD;
/**
 * The literal types let a name index Direction and keep padButton to names that exist.
 */
const BUTTONS = ['up', 'down', 'left', 'right'] as const;

/**
 * The child combinator matters: in a two-player game there are two pads, and this must match only
 * the one whose info area sits directly in the game screen.
 */
const FIRST_PAD = '.game-screen > .info-area .game-pad';
const TURNED_PAD = '.turned .game-pad';

/** A pad's button by the name a screen reader gives it. */
function padButton(pad: string, name: (typeof BUTTONS)[number]): string {
  return `${pad} .game-pad-button[aria-label="${name}"]`;
}

test.describe('menu', () => {
  for (const players of [1, 2] as const) {
    test(`"${players === 1 ? '1 PLAYER' : '2 PLAYERS'}" opens a ${players}-player game`, async ({
      app,
    }) => {
      await app.open();
      await app.openGame(players);
      expect(await app.readGame((game) => game.isTwoPlayer)).toBe(players === 2);
      expect(await app.count('.title-box')).toBe(players === 1 ? 1 : 0);
      expect(await app.count('.turned')).toBe(players === 1 ? 0 : 1);
      expect(await app.count('.game-pad')).toBe(players);
      expect(await app.count('.game-pad-button[aria-label="up"]')).toBe(players);
      // The game is one history entry above the menu, so a single back returns there.
      expect(await app.historyDepth()).toBe(1);
    });
  }
});

/** What the pad's presses arrive as, engine by engine. */
const POINTER_TYPE: Record<string, string> = {
  chromium: 'touch',
  firefox: 'touch',
  webkit: 'mouse',
};

test.describe('pads', () => {
  test('every button of the first pad asks the first hero for its own direction', async ({
    app,
  }) => {
    await app.open();
    await app.openGame(2);
    await app.driver.evaluate(() => {
      const types: string[] = [];
      Object.assign(window, { padPointerTypes: types });
      // Added after openGame, so that the list holds nothing but the four pad taps. Listening on
      // window in the capture phase sees a press before the button's own handlers do, whatever
      // they do with it.
      addEventListener('pointerdown', (event) => types.push(event.pointerType), true);
    });
    for (const button of BUTTONS) {
      await app.tap(padButton(FIRST_PAD, button));
      // No tick runs between the tap and this reading, so the request still waits in nextDirection
      // and no step has used it up.
      const stored = await app.readGame((game) => [
        game.player1.nextDirection,
        game.player2.nextDirection,
      ]);
      expect(stored, `${app.engine}: ${button}`).toEqual([Direction[button], null]);
    }
    const types = await app.driver.evaluate(
      () => (window as unknown as { padPointerTypes: string[] }).padPointerTypes,
    );
    // Four equal entries also show that one tap makes one pointerdown, not two.
    expect(types).toEqual(BUTTONS.map(() => POINTER_TYPE[app.engine]));
  });

  test('every button of the turned pad asks the second hero for the mirrored direction', async ({
    app,
  }) => {
    // The second player sits opposite, so the pad is turned by half a circle and both axes swap:
    // its left is the screen's right.
    const mirrored = { up: 'down', down: 'up', left: 'right', right: 'left' } as const;
    await app.open();
    await app.openGame(2);
    for (const button of BUTTONS) {
      await app.tap(padButton(TURNED_PAD, button));
      const stored = await app.readGame((game) => [
        game.player1.nextDirection,
        game.player2.nextDirection,
      ]);
      expect(stored, `${app.engine}: ${button}`).toEqual([null, Direction[mirrored[button]]]);
    }
  });

  test('the turned pad shows its arrows upside down, and up sends the second hero down the screen', async ({
    app,
  }) => {
    await app.open();
    await app.openGame(2);
    const up = await app.boxOf(padButton(TURNED_PAD, 'up'));
    const down = await app.boxOf(padButton(TURNED_PAD, 'down'));
    // Page y grows downwards, so the larger y means that "up" is drawn below "down".
    expect(up.y).toBeGreaterThan(down.y);
    const start = await app.figureCell(HERO + 1);
    await app.tap(padButton(TURNED_PAD, 'up'));
    // Its first step leaves the wall cell sideways; the second can go down.
    await app.runTicks(2 * PLAYER_STEP);
    // From (1, 9) the hero goes to (1, 8) and then to (2, 8): the wish for down is kept through
    // the first step, where it cannot be met.
    expect(await app.readGame((game) => [game.player2.row, game.player2.col])).toEqual([2, 8]);
    const glide = await app.glideOf(HERO + 1);
    // The game is already in the new cell while the figure is still on its way, so the glide's end
    // is compared first. With no glide at all the fallback is the start cell, which fails the
    // check.
    expectCell(glide?.end ?? start, start.row + 1, start.col - 1, app.engine);
    await app.finishGlides();
    expectCell(await app.figureCell(HERO + 1), start.row + 1, start.col - 1, app.engine);
  });
});

test.describe('keyboard', () => {
  test('the arrows steer the first player and W, A, S, D the second', async ({ app }) => {
    const keys = [
      { key: 'ArrowUp', player: 1, direction: Direction.up },
      { key: 'ArrowDown', player: 1, direction: Direction.down },
      { key: 'ArrowLeft', player: 1, direction: Direction.left },
      { key: 'ArrowRight', player: 1, direction: Direction.right },
      { key: 'w', player: 2, direction: Direction.up },
      { key: 's', player: 2, direction: Direction.down },
      { key: 'a', player: 2, direction: Direction.left },
      { key: 'd', player: 2, direction: Direction.right },
    ] as const;
    await app.open();
    await app.openGame(2);
    for (const { key, player, direction } of keys) {
      // Both wishes are cleared before each key, so that a key is judged alone. Otherwise the
      // right from ArrowRight would still be stored for the first player when "w" expects null
      // there.
      await app.readGame((game) => {
        game.player1.nextDirection = null;
        game.player2.nextDirection = null;
      });
      await app.driver.press(key);
      const stored = await app.readGame((game) => [
        game.player1.nextDirection,
        game.player2.nextDirection,
      ]);
      expect(stored, `${app.engine}: ${key}`).toEqual(
        player === 1 ? [direction, null] : [null, direction],
      );
    }
  });
});

test.describe('glides', () => {
  // A glide lasts the time between two hero steps, whatever the tick: a figure that
  // glides longer lags behind its hero, one that glides shorter stops at every cell.
  const STEP_MS = TICK_MS * PLAYER_STEP;

  test('a hero glides to its next cell over one step (200 ms), at even speed', async ({ app }) => {
    await app.open();
    await app.openGame(1);
    // Before the first step nothing moves, so the glide found later must come from that step.
    expect(await app.glideOf(HERO)).toBeNull();
    await app.runTicks(PLAYER_STEP);
    const glide = await app.glideOf(HERO);
    expect(glide?.duration).toBe(STEP_MS);
    expectCell(glide?.start ?? { row: 0, col: 0 }, 15, 9, app.engine);
    // Halfway in time must be halfway in space, column 9.5 between 9 and 10; an easing that is not
    // symmetrical would miss it. A missing glide falls back to (0, 0) and fails too.
    expectCell(glide?.middle ?? { row: 0, col: 0 }, 15, 9.5, app.engine);
    expectCell(glide?.end ?? { row: 0, col: 0 }, 15, 10, app.engine);
  });

  test('a hero through the side tunnel glides across the whole board', async ({ app }) => {
    // At column 0 and heading left, the very first step goes through the tunnel and comes out at
    // column 18 of the same row.
    await app.open({ player1: { row: 9, col: 0, direction: Direction.left } });
    await app.openGame(1);
    await app.runTicks(PLAYER_STEP);
    const glide = await app.glideOf(HERO);
    expect(glide?.duration).toBe(STEP_MS);
    expectCell(glide?.start ?? { row: 0, col: 0 }, 9, 0, app.engine);
    // Column 9 is the middle of 0 and 18: the figure crosses the board instead of jumping from
    // edge to edge.
    expectCell(glide?.middle ?? { row: 0, col: 0 }, 9, 9, app.engine);
    expectCell(glide?.end ?? { row: 0, col: 0 }, 9, 18, app.engine);
  });
});

test.describe('browser back', () => {
  test('on the game screen shows the menu, stops the game for good, and a button starts a new one', async ({
    app,
  }) => {
    await app.open();
    await app.openGame(1);
    // Two steps, so that the game left behind has a score a new one must not take over.
    await app.runTicks(2 * PLAYER_STEP);
    await app.driver.back();
    // Going back reaches the page as an event, so the screen may still be there when back()
    // returns.
    await app.waitFor(() => document.querySelector('.game-screen') === null);
    expect(await app.isVisible('.menu-button')).toBe(true);
    expect(await app.historyDepth()).toBe(0);
    // The old game is gone from the page; only its clock could still move it.
    const before = await app.readGame((game) => {
      // Starting another game replaces the one readGame finds, so the old object is kept on window
      // to be looked at later. Only plain numbers are handed back to the test.
      Object.assign(window, { oldGame: game });
      return { ticks: game.tickCount, score: game.score1 };
    });
    expect(before.ticks).toBe(2 * PLAYER_STEP);
    expect(before.score).toBeGreaterThan(0);
    // Time for five more hero steps: a timer left running would raise the old count above 8.
    await app.runTicks(20);
    expect(
      await app.driver.evaluate(
        () => (window as unknown as { oldGame: { tickCount: number } }).oldGame.tickCount,
      ),
    ).toBe(2 * PLAYER_STEP);
    await app.openGame(1);
    expect(await app.readGame((game) => [game.tickCount, game.score1])).toEqual([0, 0]);
    // Compared inside the page, because identity is lost once an object is sent to the test.
    expect(
      await app.driver.evaluate(
        () => window.glompers?.game !== (window as unknown as { oldGame: unknown }).oldGame,
      ),
    ).toBe(true);
  });
});
