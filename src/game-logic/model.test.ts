/*
 * Checks the fixed facts the rest of the game builds on: the maze layout, the state of a new game,
 * what a reset keeps and replaces, and the two direction helpers `_getCoord` and `_isReverse`. The
 * expected numbers are written out by hand, so a change to the layout or the start cells has to be
 * repeated here. The maze tests share one game and must only read it; the others build their own,
 * because they play on or overwrite it.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_COLS, BOARD_ROWS } from './constants';
import { GlomperGame } from './game';
import { countCells, placePlayer, rules, unpack } from './testing/test-fixtures';
import { CellCode, Direction, GhostState, GhostType } from './types';

const { up, down, left, right } = Direction;

describe('the maze', () => {
  const game = new GlomperGame(false);

  // The five counts add up to 399 = 21 * 19, so together they account for every cell. Turning one
  // cell into another kind breaks two of them.
  const counts = [
    [CellCode.pellet, 148],
    [CellCode.powerPellet, 4],
    [CellCode.wall, 197],
    [CellCode.empty, 45],
    [CellCode.pen, 5],
  ];
  for (const [code, count] of counts) {
    it(`holds exactly ${count} cells of ${CellCode[code]}`, () => {
      expect(countCells(game, code)).toBe(count);
    });
  }

  it('is 21 distinct rows of 19 cells', () => {
    expect(game.grid).toHaveLength(BOARD_ROWS);
    for (const cells of game.grid) expect(cells).toHaveLength(BOARD_COLS);
    // A set compares arrays by identity, so this counts separate row objects, not different
    // contents. If two rows shared one array, eating a pellet in one would empty the other as
    // well.
    expect(new Set(game.grid).size).toBe(BOARD_ROWS);
  });

  it('has its power pellets in the four corners and its pen as a plus around (9,9)', () => {
    // Collects cells row by row and from left to right, which is the order the lists below must
    // follow.
    const cellsOf = (code: CellCode) =>
      game.grid.flatMap((cells, row) =>
        cells.flatMap((c, col) => (c === code ? [[row, col]] : [])),
      );
    expect(cellsOf(CellCode.powerPellet)).toEqual([
      [1, 1],
      [1, 17],
      [13, 1],
      [13, 17],
    ]);
    expect(cellsOf(CellCode.pen)).toEqual([
      [8, 9],
      [9, 8],
      [9, 9],
      [9, 10],
      [10, 9],
    ]);
  });

  it('reads the same from right to left in every row', () => {
    // `reverse` works in place, so it needs a copy. Without one the row would be compared with
    // itself and the shared grid would be changed.
    for (const cells of game.grid) expect([...cells].reverse()).toEqual(cells);
  });

  it('lets the heroes reach every pellet and power pellet from their start cells', () => {
    const seen = new Set<number>();
    // The second hero starts in the wall cell (1,9), where the search would stop at once, so
    // (1,8), the first cell it steps onto, stands in for it.
    const queue = [
      [15, 9],
      [1, 8],
    ];
    while (queue.length > 0) {
      const [row, col] = queue.pop() as number[];
      const key = row * BOARD_COLS + col;
      // Only walls end a path. Cells are marked when taken from the queue, so one may be queued
      // several times but is counted once.
      if (seen.has(key) || game.grid[row][col] === CellCode.wall) continue;
      seen.add(key);
      // Neighbours wrap around the edges, so the search runs through the tunnel and never leaves
      // the grid.
      for (const d of [up, down, left, right])
        queue.push(unpack(rules(game)._getCoord(row, col, d)));
    }
    // There are 399 - 197 = 202 cells that are not walls, so 12 of them are cut off from both
    // heroes. The loop below makes sure no pellet lies there.
    expect(seen.size).toBe(190);
    game.grid.forEach((cells, row) => {
      cells.forEach((code, col) => {
        if (code === CellCode.pellet || code === CellCode.powerPellet) {
          expect(seen.has(row * BOARD_COLS + col), `(${row},${col})`).toBe(true);
        }
      });
    });
  });
});

describe('a new game', () => {
  it.each([
    ['one-player', false],
    ['two-player', true],
  ])('%s: everyone on the start cells, nothing counted', (_, two) => {
    // Player2 exists in a one-player game too, with the same start cell and lives.
    const game = new GlomperGame(two);
    expect(game.isTwoPlayer).toBe(two);
    expect(game.player1).toMatchObject({
      row: 15,
      col: 9,
      direction: right,
      nextDirection: null,
      lives: 3,
      isDead: false,
    });
    expect(game.player2).toMatchObject({
      row: 1,
      col: 9,
      direction: left,
      nextDirection: null,
      lives: 3,
      isDead: false,
    });
    // The order counts as well as the contents, since ghosts are addressed by their index in this
    // list.
    expect(game.ghosts.map((g) => [g.row, g.col, g.direction, g.type, g.state])).toEqual([
      [9, 8, up, GhostType.ember, GhostState.chase],
      [9, 9, right, GhostType.blush, GhostState.chase],
      [9, 10, left, GhostType.frost, GhostState.chase],
      [7, 9, down, GhostType.copper, GhostState.chase],
    ]);
    expect([game.score1, game.score2, game.tickCount, game.frightenedTimer]).toEqual([0, 0, 0, 0]);
    expect([game.isGameOver, game.isWin]).toEqual([false, false]);
  });
});

describe('reset', () => {
  function playedGame(): GlomperGame {
    const game = new GlomperGame(true);
    game.player1.nextDirection = left;
    game.player2.nextDirection = right;
    for (let i = 0; i < 300; i++) game.update();
    // Set after the updates, so that playing on cannot change them. Each value differs from a new
    // game's, so a field that reset forgets will show.
    game.score1 = 90;
    game.score2 = 70;
    game.frightenedTimer = 33;
    game.isGameOver = true;
    game.isWin = true;
    game.ghosts[2].state = GhostState.eaten;
    game.player1.nextDirection = down;
    return game;
  }

  it('refills the same grid and the same rows with the layout', () => {
    const game = playedGame();
    const grid = game.grid;
    // Copies the outer array but keeps the row objects, so a row swapped for a new one is noticed
    // even though `grid` is the same array.
    const rows = [...game.grid];
    // Proves that something was eaten; otherwise a reset that refills nothing would pass.
    expect(countCells(game, CellCode.pellet)).toBeLessThan(148);
    game.reset();
    expect(game.grid).toBe(grid);
    game.grid.forEach((cells, i) => {
      expect(cells).toBe(rows[i]);
    });
    expect(game.grid).toEqual(new GlomperGame(false).grid);
  });

  it('brings new players and ghosts and clears scores, flags, counters and turn requests', () => {
    const game = playedGame();
    // Holds the old objects themselves. Unlike the grid, players and ghosts are replaced, so a
    // reference taken before a reset no longer belongs to the game.
    const before = [game.player1, game.player2, game.ghosts, ...game.ghosts];
    game.reset();
    const after = [game.player1, game.player2, game.ghosts, ...game.ghosts];
    after.forEach((object, i) => {
      expect(object).not.toBe(before[i]);
    });
    const fresh = new GlomperGame(true);
    expect(game.player1).toEqual(fresh.player1);
    expect(game.player2).toEqual(fresh.player2);
    expect(game.ghosts).toEqual(fresh.ghosts);
    expect([game.score1, game.score2, game.tickCount, game.frightenedTimer]).toEqual([0, 0, 0, 0]);
    expect([game.isGameOver, game.isWin, game.isTwoPlayer]).toEqual([false, false, true]);
  });
});

describe('_getCoord', () => {
  // Stepping off one edge enters at the opposite one, with columns running from 0 to 18 and rows
  // from 0 to 20.
  const steps = [
    [9, 0, left, 9, 18],
    [9, 18, right, 9, 0],
    [0, 5, up, 20, 5],
    [20, 5, down, 0, 5],
    [15, 9, right, 15, 10],
    [15, 9, left, 15, 8],
    [15, 9, up, 14, 9],
    [15, 9, down, 16, 9],
  ];
  for (const [row, col, direction, toRow, toCol] of steps) {
    it(`(${row},${col}) ${Direction[direction]} gives (${toRow},${toCol})`, () => {
      const game = new GlomperGame(false);
      expect(unpack(rules(game)._getCoord(row, col, direction))).toEqual([toRow, toCol]);
    });
  }
});

describe('_isReverse', () => {
  const opposites = [
    [up, down],
    [down, up],
    [left, right],
    [right, left],
  ];
  const all = [up, down, left, right];
  // All 16 ordered pairs, of which 4 are reversals. A direction paired with itself is not one.
  const pairs = all.flatMap((a) => all.map((b) => [a, b] as const));

  for (const [a, b] of pairs) {
    const expected = opposites.some(([x, y]) => x === a && y === b);
    it(`${Direction[a]} and ${Direction[b]}: ${expected}`, () => {
      expect(rules(new GlomperGame(false))._isReverse(a, b)).toBe(expected);
    });
  }
});

describe('the second player', () => {
  it('starts inside the wall cell (1,9), which stays a wall that bars the way back', () => {
    const game = new GlomperGame(true);
    expect(game.grid[1][9]).toBe(CellCode.wall);
    // Four updates carry the hero exactly one cell, out of the wall to (1,8).
    for (let i = 0; i < 4; i++) game.update();
    expect([game.player2.row, game.player2.col]).toEqual([1, 8]);
    expect(game.grid[1][9]).toBe(CellCode.wall);
    // Now from the other side: the next cell to the left is (1,9), and the hero stays put. The
    // wall bars entering, not leaving.
    placePlayer(game.player2, 1, 10, left);
    rules(game)._movePlayer(game.player2, false);
    expect([game.player2.row, game.player2.col]).toEqual([1, 10]);
  });
});
