/*
 * Checks the game screen as drawn: its layout and colours, touch and keyboard behaviour, steering,
 * the glides of figures between cells, and the tick. A test opens the app, starts a game, moves it
 * on with `runTicks`, and compares boxes, styles or the game's state with fixed expectations. A
 * special starting position has to be prepared before the app opens. Tests that look inside a
 * glide freeze the animations first, so that it stays where it was put. Figures are found by their
 * place in the drawn list, ghosts before heroes.
 */
import type { Page } from '@playwright/test';
import { Direction } from '../src/game-logic';
import { expectCell } from './support/board';
import { expect, test } from './support/chromium-app';
import { LOST_AT_FIRST_TICK } from './support/game-setup';

const YELLOW = 'rgb(255, 235, 59)';
const BLUE = 'rgb(33, 150, 243)';
const GHOSTS = 4;
/**
 * Ghosts take places 0 to 3, so the first hero drawn is at 4 and a second one at 5. The place
 * belongs to the order of drawing, not to a player.
 */
const HERO = GHOSTS;

/** The pad of a player's panel: the second player's is the turned one at the top. */
function pad(page: Page, player: 1 | 2) {
  // The child selector matters for the first player: a plain `.info-area` would match the turned
  // panel too.
  return player === 2
    ? page.locator('.turned .game-pad')
    : page.locator('.game-screen > .info-area .game-pad');
}

test.describe('layout', () => {
  // Panels are 190 high (the 174-unit pad and 8 above and below), the title box 100,
  // and the board keeps 8 units clear on every side of the middle part.
  const cases = [
    { name: 'tall', viewport: { width: 390, height: 844 }, players: 1, cell: (390 - 16) / 19 },
    { name: 'tall', viewport: { width: 390, height: 844 }, players: 2, cell: (390 - 16) / 19 },
    {
      name: 'wide',
      viewport: { width: 1000, height: 700 },
      players: 1,
      cell: (700 - 290 - 16) / 21,
    },
    {
      name: 'wide',
      viewport: { width: 1000, height: 700 },
      players: 2,
      cell: (700 - 380 - 16) / 21,
    },
  ] as const;
  // The cell is the smaller of width / 19 and height / 21. On the tall screen the width decides:
  // 374 / 19 ≈ 19.68, and 21 such cells need about 413 of the 448 units free between two panels.
  // On the wide one the height decides: with one player 394 / 21 ≈ 18.76, with two 304 / 21 ≈
  // 14.48.
  for (const { name, viewport, players, cell } of cases) {
    test(`the board fills a ${name} screen in ${players}-player mode`, async ({ page, app }) => {
      await page.setViewportSize(viewport);
      await app.open();
      await app.openGame(players);
      const board = await app.boardGeometry();
      // Layout rounds boxes to 1/64 unit.
      expect(board.cell).toBeCloseTo(cell, 2);
      expect(board.height).toBeCloseTo(21 * cell, 1);
      // The centre is that of the middle part, not of the screen. With one player on the tall
      // screen the title takes 100 and the panel 190, so the middle runs from 100 to 654 and its
      // centre is 377, not 422.
      const middle = await page.locator('.board-area').boundingBox();
      if (!middle) throw new Error('no middle part');
      expect(board.x + board.width / 2).toBeCloseTo(middle.x + middle.width / 2, 1);
      expect(board.y + board.height / 2).toBeCloseTo(middle.y + middle.height / 2, 1);
      // The hero and a ghost stand on their start cells, one cell square.
      expectCell(await app.figureCell(HERO), 15, 9);
      expectCell(await app.figureCell(3), 7, 9);
      const hero = await app.figures().nth(HERO).locator('canvas').boundingBox();
      expect(hero?.width).toBeCloseTo(cell, 1);
      expect(hero?.height).toBeCloseTo(cell, 1);
    });
  }

  test('the board has a 2-unit blue-grey border inside its box and the maze fills the rest', async ({
    page,
    app,
  }) => {
    await app.open();
    await app.openGame(1);
    const board = page.locator('.board');
    await expect(board).toHaveCSS('border-top-width', '2px');
    await expect(board).toHaveCSS('border-bottom-color', 'rgb(96, 125, 139)');
    await expect(board).toHaveCSS('box-sizing', 'border-box');
    const { x, y, width, height } = await app.boardGeometry();
    const maze = await page.locator('.board canvas.maze').boundingBox();
    // The border takes 2 units on each side, so the maze starts 2 further in and is 4 smaller both
    // ways.
    expect(maze).toEqual({ x: x + 2, y: y + 2, width: width - 4, height: height - 4 });
  });

  test('one player: the title box on top and the yellow panel at the bottom', async ({
    page,
    app,
  }) => {
    await app.open();
    await app.openGame(1);
    const title = page.locator('.title-box');
    await expect(title).toHaveText('GLOMPERS');
    await expect(title).toHaveCSS('color', YELLOW);
    await expect(title).toHaveCSS('font-size', '20px');
    expect(await title.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 100 });

    const panel = page.locator('.game-screen > .info-area');
    await expect(panel.getByText('LIVES: 3')).toHaveCSS('color', YELLOW);
    await expect(panel.getByText('SCORE: 0')).toHaveCSS('font-size', '10px');
    const box = await panel.boundingBox();
    const padBox = await pad(page, 1).boundingBox();
    const lives = await panel.getByText('LIVES: 3').boundingBox();
    const score = await panel.getByText('SCORE: 0').boundingBox();
    if (!box || !padBox || !lives || !score) throw new Error('panel not laid out');
    expect(box.y + box.height).toBe(844);
    expect(padBox.x + padBox.width).toBe(390 - 16);
    expect(padBox.y - box.y).toBe(8);
    expect(lives.x).toBe(16);
    expect(score.x).toBe(16);
    expect(score.y - (lives.y + lives.height)).toBeCloseTo(4, 0);
    // The two lines count as one block: the middle between the top of the lives and the bottom of
    // the score must meet the pad's middle, to within half a unit.
    expect((lives.y + score.y + score.height) / 2).toBeCloseTo(padBox.y + padBox.height / 2, 0);
  });

  test('two players: the blue panel is turned round at the top', async ({ page, app }) => {
    await app.open();
    await app.openGame(2);
    const turned = page.locator('.turned');
    // This matrix is a half turn. It maps the panel's box onto itself, so the box below is still
    // the full width and 190 high.
    await expect(turned).toHaveCSS('transform', 'matrix(-1, 0, 0, -1, 0, 0)');
    expect(await turned.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 190 });
    await expect(turned.getByText('LIVES: 3')).toHaveCSS('color', BLUE);
    // Seen from the bottom edge, the far player's arrows are upside down.
    const up = await pad(page, 2).getByRole('button', { name: 'up' }).boundingBox();
    const down = await pad(page, 2).getByRole('button', { name: 'down' }).boundingBox();
    const padBox = await pad(page, 2).boundingBox();
    if (!up || !down || !padBox) throw new Error('pad not laid out');
    expect(up.y).toBeGreaterThan(down.y);
    // Upright, the pad keeps 16 from the right edge; the half turn brings that gap to the left.
    expect(padBox.x).toBe(16);
  });

  test('a resize moves every figure to its new place at once', async ({ page, app }) => {
    await app.open();
    await app.openGame(1);
    await app.freezeAnimations();
    // The fourth tick takes the hero's first step, from column 9 to 10, which starts the glide
    // that the resize has to end.
    await app.runTicks(4);
    expect(await app.glideOf(HERO)).not.toBeNull();
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect.poll(async () => (await app.boardGeometry()).cell).toBeCloseTo(394 / 21, 2);
    const glides = await app
      .figures()
      .evaluateAll((elements) => elements.flatMap((element) => element.getAnimations()).length);
    // A glide left running would still move between places worked out for the old cell size.
    expect(glides).toBe(0);
    expectCell(await app.figureCell(HERO), 15, 10);
  });
});

test.describe('phone behaviour', () => {
  test('a finger on the game screen neither scrolls, selects nor opens a menu', async ({
    page,
    app,
  }) => {
    await app.open();
    await app.openGame(1);
    const screen = page.locator('.game-screen');
    await expect(screen).toHaveCSS('touch-action', 'none');
    await expect(screen).toHaveCSS('user-select', 'none');
    // The event must be cancelable, or `preventDefault` would have no effect, and must bubble from
    // the canvas to reach a handler further up. Dispatching is synchronous, so the result can be
    // read at once.
    const menuPrevented = await screen.evaluate((element) => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      element.querySelector('canvas')?.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(menuPrevented).toBe(true);
  });

  test('the keyboard works the buttons: Enter opens a game, Space retries', async ({
    page,
    app,
  }) => {
    await app.prepareGames(LOST_AT_FIRST_TICK);
    await app.open();
    await page.getByRole('button', { name: '1 PLAYER' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.game-screen')).toBeVisible();
    await app.runTicks(1);
    const retry = page.getByRole('button', { name: 'RETRY' });
    // The dialog puts the focus on "RETRY" by itself, so Space works without a Tab before it.
    await expect(retry).toBeFocused();
    await page.keyboard.press('Space');
    await expect(retry).toHaveCount(0);
    expect(await app.readGame((game) => game.player1.lives)).toBe(3);
  });
});

test.describe('steering', () => {
  test('the pads steer the players that a reset put in place', async ({ page, app }) => {
    await app.open();
    await app.openGame(1);
    const first = await app.gameHandle();
    await pad(page, 1).getByRole('button', { name: 'up' }).tap();
    // Reset between two taps: a pad that held on to the earlier player object would steer that
    // one, and the read below would not find `left` on the current player.
    await first.evaluate((game) => game.reset());
    await pad(page, 1).getByRole('button', { name: 'left' }).tap();
    expect(await app.readGame((game) => game.player1.nextDirection)).toBe(Direction.left);
  });

  test("in one-player mode the second player's keys do nothing", async ({ page, app }) => {
    await app.open();
    await app.openGame(1);
    await page.keyboard.press('w');
    expect(await app.readGame((game) => game.player2.nextDirection)).toBeNull();
  });
});

test.describe('glides', () => {
  test('a glide that turns back starts from where the figure is and takes the full time', async ({
    app,
  }) => {
    await app.open();
    await app.openGame(1);
    await app.freezeAnimations();
    await app.runTicks(4);
    // Half of the 200 ms glide, so the hero is drawn at column 9.5 on its way from 9 to 10.
    await app.seekGlides(100);
    await app.readGame((game, left) => {
      game.player1.nextDirection = left;
    }, Direction.left);
    await app.runTicks(4);
    const glide = await app.glideOf(HERO);
    // The new glide covers half a cell, from 9.5 back to 9, yet lasts the full 200 ms. A missing
    // glide falls back to cell (0, 0), which fails the comparison.
    expectCell(glide?.start ?? { row: 0, col: 0 }, 15, 9.5);
    expectCell(glide?.end ?? { row: 0, col: 0 }, 15, 9);
    expect(glide?.duration).toBe(200);
  });

  test('a figure that stands still keeps its glide running', async ({ app }) => {
    await app.open();
    await app.openGame(1);
    await app.freezeAnimations();
    await app.runTicks(4);
    await app.seekGlides(50);
    // The fifth tick doesn't move the hero, so the glide from the fourth must stay at 50; one
    // started afresh would have lost that time.
    await app.runTicks(1);
    expect(
      await app
        .figures()
        .nth(HERO)
        .evaluate((e) => e.getAnimations()[0]?.currentTime),
    ).toBe(50);
  });

  test('a figure new on the board appears at once', async ({ app }) => {
    await app.open();
    await app.openGame(2);
    expect(await app.figures().count()).toBe(GHOSTS + 2);
    for (let place = 0; place < GHOSTS + 2; place++) expect(await app.glideOf(place)).toBeNull();
  });

  test('a caught second-mode hero leaves the board and its partner takes its place', async ({
    app,
  }) => {
    // A ghost on the first hero's cell catches it on the first tick.
    await app.prepareGames({ ghosts: { 0: { row: 15, col: 9 } } });
    await app.open();
    await app.openGame(2);
    await app.freezeAnimations();
    await app.runTicks(1);
    expect(await app.readGame((game) => [game.player1.isDead, game.player1.lives])).toEqual([
      true,
      2,
    ]);
    await expect(app.figures()).toHaveCount(GHOSTS + 1);
    // With the first hero gone, place 4 belongs to its partner. The figure at that place glides
    // from the caught hero's cell (15, 9) to the partner's (1, 9).
    const glide = await app.glideOf(HERO);
    expectCell(glide?.start ?? { row: 0, col: 0 }, 15, 9);
    expectCell(glide?.end ?? { row: 0, col: 0 }, 1, 9);
  });

  test('a position reset sends every figure gliding back to its start cell', async ({ app }) => {
    // The hero walks into a ghost on its first step and still has lives left.
    await app.prepareGames({
      player1: { row: 15, col: 11 },
      ghosts: { 2: { row: 15, col: 12 } },
    });
    await app.open();
    await app.openGame(1);
    await app.freezeAnimations();
    // On the fourth tick the hero steps from column 11 towards the ghost at 12, is caught and goes
    // from 3 lives to 2. The glides start from the cells last drawn, 11 and 12, and end on the
    // start cells.
    await app.runTicks(4);
    expect(await app.readGame((game) => game.player1.lives)).toBe(2);
    await expect(app.figures()).toHaveCount(GHOSTS + 1);
    const hero = await app.glideOf(HERO);
    expectCell(hero?.start ?? { row: 0, col: 0 }, 15, 11);
    expectCell(hero?.end ?? { row: 0, col: 0 }, 15, 9);
    const ghost = await app.glideOf(2);
    expectCell(ghost?.start ?? { row: 0, col: 0 }, 15, 12);
    expectCell(ghost?.end ?? { row: 0, col: 0 }, 9, 10);
  });
});

test.describe('the tick', () => {
  test('runs every 50 ms while the screen is shown', async ({ app }) => {
    await app.open();
    await app.openGame(1);
    await app.runTicks(7);
    // Exactly seven: a second timer running beside the first would count more.
    expect(await app.readGame((game) => game.tickCount)).toBe(7);
  });
});
