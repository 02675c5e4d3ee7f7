/*
 * Checks how ghosts pick a target and how they step towards it, through two methods of the game.
 * The target tests run `_moveGhost` with `_moveToTarget` swapped for a recorder, so the ghost
 * stays where it is and only the chosen cell is compared. Most step tests call the real
 * `_moveToTarget` with a target given by hand and then read the ghost's cell and heading. Each
 * test builds its own game, because the swapped method is not put back and placements change the
 * board and ghosts.
 */
import { describe, expect, it } from 'vitest';
import type { GlomperGame } from './game';
import {
  fillBoard,
  parkGhosts,
  placeGhost,
  placePlayer,
  quietGame,
  rules,
  unpack,
} from './testing/test-fixtures';
import { CellCode, Direction, type Ghost, GhostState } from './types';

const { up, down, left, right } = Direction;
const { chase, frightened, eaten } = GhostState;
/**
 * Indices into `game.ghosts`. They are also the order in which the ghosts move when the list is
 * walked, so ember goes before blush.
 */
const [EMBER, BLUSH, FROST, COPPER] = [0, 1, 2, 3];

/** A game whose board is open floor everywhere, ghosts parked and both heroes placed far off. */
function openGame(isTwoPlayer = false): GlomperGame {
  // Filling the board wipes out the maze walls too, so a test has to add its own walls after this
  // call, not before.
  const game = quietGame(isTwoPlayer);
  fillBoard(game, CellCode.empty);
  return game;
}

/**
 * Walls off the neighbours of a cell, not the cell itself. Neighbours come from `_getCoord`, so at
 * the edge of the board the wall lands on the wrapped cell: up from row 0 would be row 20.
 */
function wallAround(game: GlomperGame, row: number, col: number, directions: Direction[]): void {
  for (const d of directions) {
    const [r, c] = unpack(rules(game)._getCoord(row, col, d));
    game.grid[r][c] = CellCode.wall;
  }
}

/** The target `_moveGhost` hands on, or null when it makes no step towards one. */
function targetOf(game: GlomperGame, ghost: Ghost): number[] | null {
  let target: number[] | null = null;
  // Must be in place before `_moveGhost` runs. It takes no step, so the ghost keeps its cell, and
  // `target` stays null if `_moveGhost` finishes without asking for a step.
  rules(game)._moveToTarget = (_ghost, row, col) => {
    target = [row, col];
  };
  rules(game)._moveGhost(ghost);
  return target;
}

const placeOf = (g: Ghost) => [g.row, g.col, g.direction];

describe('the prey', () => {
  // Ember stands on (5,5) in each case. In the tie both players are 3 cells away, (5,8) along the
  // row and (8,5) down the column, and player2 wins. Player1 has to be strictly nearer, as with
  // (5,7) at 2 against 3. A player out of play is passed over even when it is right beside the
  // ghost.
  const cases = [
    {
      name: 'is player1 in a one-player game, however near player2 stands',
      two: false,
      p1: [15, 9],
      p2: [5, 6],
      expected: [15, 9],
    },
    { name: 'is player2 at equal distances', two: true, p1: [5, 8], p2: [8, 5], expected: [8, 5] },
    {
      name: 'is player1 when strictly nearer',
      two: true,
      p1: [5, 7],
      p2: [8, 5],
      expected: [5, 7],
    },
    {
      name: 'is player2 when player1 is out of play, however near',
      two: true,
      p1: [5, 6],
      p2: [15, 9],
      p1Dead: true,
      expected: [15, 9],
    },
    {
      name: 'is player1 when player2 is out of play, however near',
      two: true,
      p1: [15, 9],
      p2: [5, 6],
      p2Dead: true,
      expected: [15, 9],
    },
  ];
  for (const { name, two, p1, p2, p1Dead = false, p2Dead = false, expected } of cases) {
    it(name, () => {
      const game = openGame(two);
      placePlayer(game.player1, p1[0], p1[1], right);
      placePlayer(game.player2, p2[0], p2[1], right);
      game.player1.isDead = p1Dead;
      game.player2.isDead = p2Dead;
      // Ember shows the choice directly, since its chase target is the prey's own cell with
      // nothing added.
      const ember = game.ghosts[EMBER];
      placeGhost(ember, 5, 5, up);
      expect(targetOf(game, ember)).toEqual(expected);
    });
  }
});

interface TargetCase {
  name: string;
  ghost: number;
  at: number[];
  prey: number[];
  /**
   * Falls back to right when a case leaves it out. Only blush's expected targets depend on it.
   */
  heading?: Direction;
  /**
   * The turn the prey has asked for but not yet made. It is set against the heading to show that
   * blush looks at the heading alone.
   */
  request?: Direction;
  expected: number[];
}

describe('the target of a chasing ghost', () => {
  // Blush adds four cells along the heading, so a prey on (10,7) going up gives row 10 - 4 = 6,
  // and row 1 gives -3. Frost doubles the way from ember to the prey: (2*10 - 4, 2*7 - 6) =
  // (16,8), whatever the heading. Copper gives up on the prey at a distance of 8 or less and goes
  // for (20,0); from (2,9) to (10,10) the squared distance is 64 + 1 = 65, just over 64, so it
  // still chases.
  const cases: TargetCase[] = [
    { name: 'ember: the prey itself', ghost: EMBER, at: [3, 3], prey: [10, 7], expected: [10, 7] },
    ...[
      { heading: up, expected: [6, 7] },
      { heading: down, expected: [14, 7] },
      { heading: left, expected: [10, 3] },
      { heading: right, expected: [10, 11] },
    ].map(({ heading, expected }) => ({
      name: `blush: four cells ahead of a prey heading ${Direction[heading]}, turn request ignored`,
      ghost: BLUSH,
      at: [3, 3],
      prey: [10, 7],
      heading,
      request: heading === up ? down : up,
      expected,
    })),
    {
      name: 'blush: off the board, unchanged, ahead of a prey heading up on row 1',
      ghost: BLUSH,
      at: [9, 9],
      prey: [1, 5],
      heading: up,
      expected: [-3, 5],
    },
    {
      name: 'frost: the eaten ember ghost at (4,6) mirrored through the prey',
      ghost: FROST,
      at: [3, 3],
      prey: [10, 7],
      expected: [16, 8],
    },
    ...[
      { at: [2, 9], prey: [10, 9], expected: [20, 0], how: 'eight rows off (8.0)' },
      { at: [5, 1], prey: [5, 9], expected: [20, 0], how: 'eight columns off (8.0)' },
      { at: [2, 9], prey: [11, 9], expected: [11, 9], how: 'nine rows off' },
      { at: [2, 9], prey: [10, 10], expected: [10, 10], how: 'just over 8.0 off' },
    ].map(({ at, prey, expected, how }) => ({
      name: `copper ${how}: ${expected[0] === 20 ? 'its corner' : 'the prey'}`,
      ghost: COPPER,
      at,
      prey,
      expected,
    })),
  ];
  for (const { name, ghost, at, prey, heading = right, request = null, expected } of cases) {
    it(name, () => {
      const game = openGame();
      // Ember is eaten here to show that frost mirrors its cell in that state too. In the ember
      // case the mover is this same ghost, so the placement further down has to come second: it
      // replaces both the cell and the eaten state, which would send it to (9,9).
      placeGhost(game.ghosts[EMBER], 4, 6, up, eaten);
      placePlayer(game.player1, prey[0], prey[1], heading, request);
      const mover = game.ghosts[ghost];
      placeGhost(mover, at[0], at[1], down);
      expect(targetOf(game, mover)).toEqual(expected);
    });
  }
});

describe('a frightened ghost', () => {
  // The mirrored cell is (2*5 - 10, 2*5 - 3) = (0,7). Chasing from the same places, blush would
  // aim at (10,7) and copper at its corner, so these two show that fright replaces a ghost's own
  // way of aiming.
  it.each([
    ['blush', BLUSH],
    ['copper', COPPER],
  ])('%s heads for the prey mirrored through itself, away from it', (_, index) => {
    const game = openGame();
    placePlayer(game.player1, 10, 3, right);
    const ghost = game.ghosts[index];
    placeGhost(ghost, 5, 5, up, frightened);
    expect(targetOf(game, ghost)).toEqual([0, 7]);
  });

  it('on the prey cell takes its first open way, all being at distance 1', () => {
    const game = openGame();
    // Mirroring a cell through itself gives the same cell, so the target is (5,9), where the ghost
    // already stands. The four neighbours tie and up, examined first, is kept.
    placePlayer(game.player1, 5, 9, right);
    const ghost = game.ghosts[EMBER];
    placeGhost(ghost, 5, 9, left, frightened);
    rules(game)._moveGhost(ghost);
    expect(placeOf(ghost)).toEqual([4, 9, up]);
  });
});

describe('an eaten ghost', () => {
  it('heads for (9,9) whatever the players do', () => {
    const game = openGame();
    placePlayer(game.player1, 3, 4, right);
    const ghost = game.ghosts[BLUSH];
    placeGhost(ghost, 3, 3, left, eaten);
    expect(targetOf(game, ghost)).toEqual([9, 9]);
  });

  it('on (9,9) becomes chase and spends the step there, keeping its heading', () => {
    const game = quietGame();
    const ghost = game.ghosts[BLUSH];
    placeGhost(ghost, 9, 9, left, eaten);
    // Null shows that `_moveGhost` ended without asking for a step. The change to chase happens
    // inside this call, so the state can only be checked after it.
    expect(targetOf(game, ghost)).toBeNull();
    expect(placeOf(ghost)).toEqual([9, 9, left]);
    expect(ghost.state).toBe(chase);
  });
});

// The cases pin down one scan: up, down, left, right, where a way replaces the best so far only if
// it is strictly nearer, so ties go to the earlier one. Turning back is allowed only while fewer
// than two open ways have come before it in the scan. Heading right towards (5,4), left would be
// nearest, but up and down are already open, so it is skipped; with down walled off only up
// precedes it, and left wins.
describe('a step towards the target', () => {
  // The ghost stands on (5,9) of an open board.
  const cases = [
    { heading: up, target: [10, 9], expected: down, why: 'turns back: down is examined second' },
    { heading: down, target: [0, 9], expected: up, why: 'turns back: up is examined first' },
    { heading: right, target: [5, 4], expected: up, why: 'may not turn back after up and down' },
    { heading: left, target: [5, 14], expected: up, why: 'may not turn back after three ways' },
    {
      heading: right,
      walls: [down],
      target: [5, 4],
      expected: left,
      why: 'turns back when only up was open before left',
    },
    {
      heading: left,
      walls: [up],
      target: [5, 14],
      expected: down,
      why: 'may not turn back after down and left',
    },
    {
      heading: left,
      walls: [up, down],
      target: [5, 14],
      expected: right,
      why: 'turns back when only left was open before right',
    },
    {
      heading: right,
      walls: [up, down],
      target: [0, 9],
      expected: left,
      why: 'in a corridor turns back at equal distances, left coming first',
    },
    {
      heading: left,
      walls: [up, down],
      target: [0, 9],
      expected: left,
      why: 'in a corridor goes on left at equal distances',
    },
    { heading: up, target: [4, 8], expected: up, why: 'breaks a tie of up and left for up' },
    {
      heading: down,
      target: [6, 10],
      expected: down,
      why: 'breaks a tie of down and right for down',
    },
  ];
  for (const { heading, walls = [], target, expected, why } of cases) {
    it(`heading ${Direction[heading]}, ${why}`, () => {
      const game = openGame();
      wallAround(game, 5, 9, walls);
      const ghost = game.ghosts[EMBER];
      placeGhost(ghost, 5, 9, heading);
      rules(game)._moveToTarget(ghost, target[0], target[1]);
      // The expected cell is worked out from the expected heading, so a ghost that turned without
      // moving, or moved without turning, fails.
      const [row, col] = unpack(rules(game)._getCoord(5, 9, expected));
      expect(placeOf(ghost)).toEqual([row, col, expected]);
    });
  }

  it('measures to an off-board target as it stands, neither wrapped nor clamped', () => {
    // Towards (-3,9) up wins; clamped to (0,9) left would, wrapped to row 18 down would.
    const game = openGame();
    const ghost = game.ghosts[EMBER];
    // Squared distances to (-3,9): up from here is 9 + 9 = 18, left is 16 + 4 = 20. With the
    // target clamped to (0,9) they would be 9 and 5, and left would win.
    placeGhost(ghost, 1, 12, left);
    rules(game)._moveToTarget(ghost, -3, 9);
    expect(placeOf(ghost)).toEqual([0, 12, up]);
  });

  it('measures a neighbour across the tunnel at its wrapped place', () => {
    // From (9,0) the cell to the left is (9,18), far from a target at (9,-1).
    const game = openGame();
    const ghost = game.ghosts[EMBER];
    placeGhost(ghost, 9, 0, down);
    // Only left and right remain, and neither is a turn back for a ghost heading down. Left is 19
    // columns from the target and right is 2; without wrapping, left would be at distance 0 and
    // win.
    wallAround(game, 9, 0, [up, down]);
    rules(game)._moveToTarget(ghost, 9, -1);
    expect(placeOf(ghost)).toEqual([9, 1, right]);
  });
});

describe('blocking', () => {
  // The mover stands on (5,9) heading up, walls left and right; another ghost stands above.
  const cases = [
    { blocker: chase, mover: chase, expected: [6, 9, down], why: 'a chasing ghost blocks' },
    { blocker: frightened, mover: chase, expected: [6, 9, down], why: 'a frightened ghost blocks' },
    { blocker: eaten, mover: chase, expected: [4, 9, up], why: 'an eaten ghost blocks nobody' },
    { blocker: chase, mover: eaten, expected: [6, 9, down], why: 'an eaten ghost is blocked too' },
  ];
  for (const { blocker, mover, expected, why } of cases) {
    it(why, () => {
      const game = openGame();
      wallAround(game, 5, 9, [left, right]);
      placeGhost(game.ghosts[FROST], 4, 9, up, blocker);
      const ghost = game.ghosts[EMBER];
      placeGhost(ghost, 5, 9, up, mover);
      // The target lies straight up, so ending on (6,9) can only mean that the cell above was
      // refused. The target is passed in directly, which keeps an eaten mover from aiming at (9,9)
      // instead.
      rules(game)._moveToTarget(ghost, 0, 9);
      expect(placeOf(ghost)).toEqual(expected);
    });
  }

  it('players block no ghost', () => {
    const game = openGame();
    // Up is left as the only way, so a ghost that treated the player as an obstacle would still be
    // on (5,9).
    wallAround(game, 5, 9, [left, right, down]);
    placePlayer(game.player1, 4, 9, right);
    const ghost = game.ghosts[EMBER];
    placeGhost(ghost, 5, 9, up);
    rules(game)._moveToTarget(ghost, 0, 9);
    expect(placeOf(ghost)).toEqual([4, 9, up]);
  });
});

// When the scan finds nothing, the ghost may still back out against its heading. A wall stops
// that, but another ghost does not, although ghosts block each other in the scan itself.
describe('a ghost with no open way', () => {
  it('stays put and keeps its heading when a wall is behind it', () => {
    const game = openGame();
    wallAround(game, 5, 9, [left, right, down]);
    placeGhost(game.ghosts[FROST], 4, 9, up);
    const ghost = game.ghosts[EMBER];
    placeGhost(ghost, 5, 9, up);
    rules(game)._moveToTarget(ghost, 0, 9);
    expect(placeOf(ghost)).toEqual([5, 9, up]);
  });

  it('backs out onto the ghost behind it, the two then sharing the cell', () => {
    const game = openGame();
    wallAround(game, 5, 9, [up, left, right]);
    const behind = game.ghosts[FROST];
    placeGhost(behind, 6, 9, down);
    const ghost = game.ghosts[EMBER];
    placeGhost(ghost, 5, 9, up);
    rules(game)._moveToTarget(ghost, 0, 9);
    expect(placeOf(ghost)).toEqual([6, 9, down]);
    expect(placeOf(behind)).toEqual([6, 9, down]);
  });
});

describe('ghosts moving in list order', () => {
  it('see the new cells of those that moved before them', () => {
    // ember steps into (5,9) first, so blush, coming the other way, finds it taken and turns.
    const game = openGame();
    parkGhosts(game);
    wallAround(game, 5, 9, [up, down]);
    wallAround(game, 5, 10, [up, down]);
    wallAround(game, 5, 8, [up, down]);
    // Heading down puts blush's target at (9,9). From (5,10) the cell (5,9) would be its nearest
    // way, so it turns to (5,11) only because ember has just taken that cell.
    placePlayer(game.player1, 5, 9, down);
    placeGhost(game.ghosts[EMBER], 5, 8, right);
    placeGhost(game.ghosts[BLUSH], 5, 10, left);
    // List order matters here: with blush moved first, (5,9) would still be free for it.
    for (const ghost of game.ghosts) rules(game)._moveGhost(ghost);
    expect(placeOf(game.ghosts[EMBER])).toEqual([5, 9, right]);
    expect(placeOf(game.ghosts[BLUSH])).toEqual([5, 11, right]);
  });
});
