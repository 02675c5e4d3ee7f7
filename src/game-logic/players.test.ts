/*
 * Checks how a hero moves and what it eats, one step at a time. Most tests set up a quiet game,
 * put a hero on a chosen cell and call the step rule directly through `rules`, then read back
 * place, heading, pending request, grid and score. Calling the rule directly leaves out the tick
 * counting and timer countdown of `update`. The tests that depend on turn order or on the number
 * of players run `update` itself, where heroes don't step on each tick.
 */
import { describe, expect, it } from 'vitest';
import { cellOf, placeGhost, placePlayer, quietGame, rules } from './testing/test-fixtures';
import { CellCode, Direction, GhostState } from './types';

const { up, down, left, right } = Direction;

/** One step of player1 on the real maze, ghosts parked. */
function stepPlayer1(
  row: number,
  col: number,
  direction: Direction,
  next: Direction | null = null,
) {
  const game = quietGame();
  placePlayer(game.player1, row, col, direction, next);
  rules(game)._movePlayer(game.player1, true);
  return game;
}

describe('turn requests', () => {
  it('keeps a request for a wall pending and takes it at the first step where the way is open', () => {
    // Heading right along row 15 from (15,9); below lie walls until column 12.
    const game = quietGame();
    const hero = game.player1;
    placePlayer(hero, 15, 9, right, down);
    const seen = [];
    // The request is tried before the heading on each step: down stays blocked at columns 9, 10
    // and 11, so the hero goes on right. From (15,12) it is open, so the fourth step goes down and
    // clears the request.
    for (let i = 0; i < 4; i++) {
      rules(game)._movePlayer(hero, true);
      seen.push([hero.row, hero.col, hero.direction, hero.nextDirection]);
    }
    expect(seen).toEqual([
      [15, 10, right, down],
      [15, 11, right, down],
      [15, 12, right, down],
      [16, 12, down, null],
    ]);
  });

  it('takes a request for the opposite way at the very next step', () => {
    // Turn and move happen in one call: the hero lands on column 8, not 10, and spends no step on
    // turning.
    const game = stepPlayer1(15, 9, right, left);
    expect(game.player1).toMatchObject({ row: 15, col: 8, direction: left, nextDirection: null });
  });

  it('uses up a request equal to the heading once the way ahead is open', () => {
    const game = stepPlayer1(15, 9, right, right);
    expect(game.player1).toMatchObject({ row: 15, col: 10, direction: right, nextDirection: null });
  });
});

describe('a step', () => {
  it('is refused by a wall ahead: the hero stands, keeps its heading and gains nothing', () => {
    const game = quietGame();
    placePlayer(game.player1, 15, 9, up);
    for (let i = 0; i < 3; i++) rules(game)._movePlayer(game.player1, true);
    expect(game.player1).toMatchObject({ row: 15, col: 9, direction: up });
    expect(game.score1).toBe(0);
  });

  // Either condition alone must stop the hero, so each case sets one and leaves the other at a
  // playable value.
  const outOfPlay = [
    { isDead: true, lives: 3 },
    { isDead: false, lives: 0 },
  ];
  for (const { isDead, lives } of outOfPlay) {
    it(`is not taken by a hero with isDead ${isDead} and ${lives} lives`, () => {
      const game = quietGame();
      // The request to the left is open and leads to a pellet, so a step taken by mistake would
      // show in the place, the heading, the request, the grid and the score.
      placePlayer(game.player1, 15, 9, right, left);
      Object.assign(game.player1, { isDead, lives });
      rules(game)._movePlayer(game.player1, true);
      expect(game.player1).toMatchObject({
        row: 15,
        col: 9,
        direction: right,
        nextDirection: left,
      });
      expect(game.grid[15][8]).toBe(CellCode.pellet);
      expect(game.score1).toBe(0);
    });
  }

  it('through the tunnel from (9,0) lands on (9,18) and eats its pellet', () => {
    // One step left of column 0 wraps round to column 18 of the same row.
    const game = stepPlayer1(9, 0, left);
    expect(cellOf(game.player1)).toEqual([9, 18]);
    expect(game.grid[9][18]).toBe(CellCode.empty);
    expect(game.score1).toBe(10);
  });

  const plainFloor = [
    { name: 'a pen cell', from: [7, 9], direction: down, to: [8, 9], code: CellCode.pen },
    { name: 'an empty cell', from: [15, 8], direction: right, to: [15, 9], code: CellCode.empty },
  ];
  for (const { name, from, direction, to, code } of plainFloor) {
    it(`into ${name} changes no score and no cell`, () => {
      const game = stepPlayer1(from[0], from[1], direction);
      expect(cellOf(game.player1)).toEqual(to);
      expect(game.grid[to[0]][to[1]]).toBe(code);
      expect(game.score1).toBe(0);
    });
  }
});

describe('eating', () => {
  it('a pellet scores 10 for the player whose flag is given, and clears the cell', () => {
    const game = quietGame(true);
    placePlayer(game.player2, 15, 9, left);
    // The second argument picks the score: false puts the 10 points in `score2`.
    rules(game)._movePlayer(game.player2, false);
    expect(game.grid[15][8]).toBe(CellCode.empty);
    expect([game.score1, game.score2]).toEqual([0, 10]);
  });

  it('the power pellet at (1,1) scores 50 and frightens every ghost that is not eaten', () => {
    const game = quietGame();
    // One ghost is already frightened and one eaten, to show that the first stays as it is and the
    // second is passed over.
    const states = [GhostState.chase, GhostState.frightened, GhostState.eaten, GhostState.chase];
    game.ghosts.forEach((ghost, i) => {
      ghost.state = states[i];
    });
    // Copies the values before the step, as the ghost objects themselves may change during it.
    const places = game.ghosts.map((g) => [g.row, g.col, g.direction]);
    placePlayer(game.player1, 1, 2, left);
    rules(game)._movePlayer(game.player1, true);
    expect(game.grid[1][1]).toBe(CellCode.empty);
    expect(game.score1).toBe(50);
    // The full 160 is visible because the step is called directly; a whole `update` also takes one
    // tick off the timer.
    expect(game.frightenedTimer).toBe(160);
    expect(game.ghosts.map((g) => g.state)).toEqual([
      GhostState.frightened,
      GhostState.frightened,
      GhostState.eaten,
      GhostState.frightened,
    ]);
    // Frightened ghosts keep their cells and headings: nobody turns round.
    expect(game.ghosts.map((g) => [g.row, g.col, g.direction])).toEqual(places);
  });

  it('a second power pellet restarts the count at 160 instead of adding to it', () => {
    const game = quietGame();
    // Adding would give 197 here, so 160 can only come from a restart.
    game.frightenedTimer = 37;
    placePlayer(game.player1, 13, 2, left);
    rules(game)._movePlayer(game.player1, true);
    expect(game.frightenedTimer).toBe(160);
  });

  it('a pellet both heroes enter in one tick goes to the first player, who moves first', () => {
    const game = quietGame(true);
    placePlayer(game.player1, 3, 4, right);
    placePlayer(game.player2, 3, 6, left);
    // The next update brings the count to 4, a tick on which heroes step, so one call moves both
    // into (3,5). The second finds the cell already emptied.
    game.tickCount = 3;
    game.update();
    expect(cellOf(game.player1)).toEqual([3, 5]);
    expect(cellOf(game.player2)).toEqual([3, 5]);
    expect([game.score1, game.score2]).toEqual([10, 0]);
  });

  it('does not look at ghosts: a hero walks onto a ghost and eats what lies there', () => {
    const game = quietGame();
    placeGhost(game.ghosts[0], 15, 10, left);
    placePlayer(game.player1, 15, 9, right);
    rules(game)._movePlayer(game.player1, true);
    expect(cellOf(game.player1)).toEqual([15, 10]);
    expect(game.score1).toBe(10);
  });
});

describe('the second player', () => {
  const firstSteps = [
    { request: null, to: [1, 8] },
    { request: right, to: [1, 10] },
  ];
  for (const { request, to } of firstSteps) {
    it(`leaves the wall cell (1,9) on its first step to (${to}) and scores 10 for score2`, () => {
      const game = quietGame(true);
      // Sets the request alone, so that the hero keeps its start cell and its heading to the left,
      // which it follows when there is no request.
      game.player2.nextDirection = request;
      for (let i = 0; i < 4; i++) game.update();
      expect(cellOf(game.player2)).toEqual(to);
      expect(game.score2).toBe(10);
    });
  }

  it('never steps in a one-player game', () => {
    const game = quietGame(false);
    // Eight updates are time enough for two steps, so standing still isn't a matter of stopping
    // too early.
    for (let i = 0; i < 8; i++) game.update();
    expect(game.player2).toMatchObject({ row: 1, col: 9, direction: left });
    expect(game.score2).toBe(0);
  });
});
