/*
 * Drives whole updates of the game and checks how the parts of one tick act on each other: heroes
 * step first, then ghosts, then the fright countdown runs, then collisions, and last the test for
 * a win. Each test builds a position on a quiet board, where the ghosts start parked, runs one or
 * more updates and compares the state left behind. Who steps depends on tickCount, which an update
 * raises before the steps, so tests set it one below the tick they want. Tests about the rhythm
 * also wrap the two move methods to log each step.
 */
import { describe, expect, it } from 'vitest';
import type { GlomperGame } from './game';
import {
  cellOf,
  clearPellets,
  placeGhost,
  placePlayer,
  quietGame,
  rules,
  sketch,
} from './testing/test-fixtures';
import { CellCode, Direction, GhostState, Outcome } from './types';

const { up, down, left, right } = Direction;
const { chase, frightened, eaten } = GhostState;

/** Logs every step as "tick who" (p1, p2, g0..g3) while letting it happen. */
function recordSteps(game: GlomperGame): string[] {
  // The originals are bound before the wrappers replace them, since r is the game itself: looked
  // up later, a wrapper would find and call itself without end. The wrappers become properties of
  // this one game, so other games keep the plain methods.
  const log: string[] = [];
  const r = rules(game);
  const movePlayer = r._movePlayer.bind(game);
  const moveGhost = r._moveGhost.bind(game);
  r._movePlayer = (player, isFirstPlayer) => {
    log.push(`${game.tickCount} ${isFirstPlayer ? 'p1' : 'p2'}`);
    movePlayer(player, isFirstPlayer);
  };
  r._moveGhost = (ghost) => {
    // The ghost is found by identity, so g0 to g3 follow its place in game.ghosts, even when
    // several share a cell.
    log.push(`${game.tickCount} g${game.ghosts.indexOf(ghost)}`);
    moveGhost(ghost);
  };
  return log;
}

function ticks(game: GlomperGame, count: number): void {
  for (let i = 0; i < count; i++) game.update();
}

/** A tick in which nobody steps, so that only the countdown, collisions and win test run. */
function stillTick(game: GlomperGame): void {
  // The update then runs as tick 1, which is a multiple of neither 4 nor 5. This also drops
  // whatever rhythm the test had reached, so a later update counts on from 1.
  game.tickCount = 0;
  game.update();
}

const ghostSteps = (tick: number) => [0, 1, 2, 3].map((i) => `${tick} g${i}`);
/**
 * In the order of game.ghosts, as they stand after a position reset.
 */
const startCells = [
  [9, 8],
  [9, 9],
  [9, 10],
  [7, 9],
];

describe('the rhythm of a tick', () => {
  // The function heroes lists the log entries expected for one hero tick, player1 before player2.
  const cases = [
    { two: false, heroes: (t: number) => [`${t} p1`] },
    { two: true, heroes: (t: number) => [`${t} p1`, `${t} p2`] },
  ];
  for (const { two, heroes } of cases) {
    it(`steps heroes every 4 ticks and then ghosts every 5 (two players: ${two})`, () => {
      const game = quietGame(two);
      const log = recordSteps(game);
      // Twenty is the least common multiple of 4 and 5, so the run covers the full pattern and
      // ends on the one tick where both step, which fixes their order.
      ticks(game, 20);
      expect(log).toEqual([
        ...heroes(4),
        ...ghostSteps(5),
        ...heroes(8),
        ...ghostSteps(10),
        ...heroes(12),
        ...ghostSteps(15),
        ...heroes(16),
        ...heroes(20),
        ...ghostSteps(20),
      ]);
    });
  }

  it('changes nothing at all once the game is over or won', () => {
    for (const flag of ['isGameOver', 'isWin'] as const) {
      const game = quietGame(true);
      // A running game would step its heroes on the next update, tick 4, and count the timer down
      // from 5, so a game that failed to stop would show up in the comparison.
      game.tickCount = 3;
      game.frightenedTimer = 5;
      game[flag] = true;
      const before = JSON.stringify(game);
      ticks(game, 30);
      expect(JSON.stringify(game), flag).toBe(before);
    }
  });
});

describe('frightened mode', () => {
  it('runs for ticks T to T+159 of a pellet eaten on tick T, ghosts stepping every 4 ticks', () => {
    const game = quietGame();
    // One step left of here lies the power pellet at (1,1), which the hero reaches on tick 4. The
    // timer is set before that tick's countdown, so 160 already reads 159 after it, and it reaches
    // 0 on tick 163, which is T+159.
    placePlayer(game.player1, 1, 2, left);
    const log = recordSteps(game);
    const timerAfter: Record<number, [number, GhostState]> = {};
    for (let tick = 1; tick <= 170; tick++) {
      game.update();
      timerAfter[tick] = [game.frightenedTimer, game.ghosts[0].state];
    }
    const ghostTicks = log
      .filter((entry) => entry.endsWith('g0'))
      .map((e) => Number.parseInt(e, 10));
    // Forty steps, on ticks 4 to 160. Tick 164 brings none because the timer is 0 by then, and the
    // ghosts return to multiples of 5 with 165 and 170.
    const everyFourth = Array.from({ length: 40 }, (_, i) => 4 * (i + 1));
    expect(ghostTicks).toEqual([...everyFourth, 165, 170]);
    expect(timerAfter[3]).toEqual([0, chase]);
    expect(timerAfter[4]).toEqual([159, frightened]);
    expect(timerAfter[162]).toEqual([1, frightened]);
    expect(timerAfter[163]).toEqual([0, chase]);
  });

  it('frightens the ghosts before they step in the tick the pellet is eaten', () => {
    // ember sits hemmed in on the power pellet; blush, beside it, is where the hero comes from.
    const game = quietGame();
    // Closes the way down from (1,1). Ghosts step in index order, so ember takes its turn while
    // blush still blocks (1,2), and stays where the hero arrives.
    sketch(game, 2, 1, ['#']);
    placePlayer(game.player1, 1, 2, left);
    placeGhost(game.ghosts[0], 1, 1, right);
    placeGhost(game.ghosts[1], 1, 2, left);
    game.tickCount = 3;
    game.update();
    expect(cellOf(game.ghosts[0])).toEqual([1, 1]);
    expect(game.ghosts[0].state).toBe(eaten);
    // Tick 4 is no ghost tick at the usual period of 5, so this move can only happen if the fright
    // took hold before the ghosts' turn.
    expect(cellOf(game.ghosts[1])).toEqual([1, 3]);
    expect(game.score1).toBe(50 + 200);
    expect(game.player1.lives).toBe(3);
  });

  // The countdown runs before collisions. A timer of 2 drops to 1 and the ghost is still edible,
  // while a timer of 1 drops to 0 and turns the ghost back to chasing before the cells are
  // compared.
  const endings = [
    { timer: 2, lives: 3, score: 200, why: 'a tick before its end, the hero eats the ghost' },
    {
      timer: 1,
      lives: 2,
      score: 0,
      why: 'in its last tick, the ghost is chasing again and catches',
    },
  ];
  for (const { timer, lives, score, why } of endings) {
    it(why, () => {
      const game = quietGame();
      game.frightenedTimer = timer;
      // Player1 starts on (15,9), and nobody steps on tick 1, so placing the ghost is enough to
      // make them meet.
      placeGhost(game.ghosts[0], 15, 9, up, frightened);
      game.update();
      expect([game.player1.lives, game.score1]).toEqual([lives, score]);
    });
  }

  it('still sets the ghost period in its last tick, the countdown coming after the steps', () => {
    const game = quietGame();
    // The steps on tick 4 still see a timer of 1 and use the period of 4. Were the countdown
    // first, the timer would be 0 and only the hero would step.
    game.frightenedTimer = 1;
    game.tickCount = 3;
    const log = recordSteps(game);
    game.update();
    expect(log).toEqual(['4 p1', ...ghostSteps(4)]);
  });

  it('leaves eaten ghosts eaten when it ends', () => {
    const game = quietGame();
    game.frightenedTimer = 1;
    game.ghosts[0].state = frightened;
    game.ghosts[1].state = eaten;
    game.update();
    expect(game.ghosts.map((g) => g.state)).toEqual([chase, eaten, chase, chase]);
  });

  it('keeps counting down through a position reset, ghosts chasing yet stepping every 4 ticks', () => {
    const game = quietGame();
    game.frightenedTimer = 100;
    placePlayer(game.player1, 3, 5, right);
    placeGhost(game.ghosts[0], 3, 5, up, chase);
    game.ghosts[1].state = frightened;
    game.ghosts[2].state = eaten;
    game.update();
    expect(game.player1.lives).toBe(2);
    expect(game.ghosts.map((g) => g.state)).toEqual([chase, chase, chase, chase]);
    // The reset touches neither counter: the timer has lost just this tick's one, and tickCount
    // goes on from 1.
    expect([game.frightenedTimer, game.tickCount]).toEqual([99, 1]);
    const log = recordSteps(game);
    ticks(game, 11);
    // The period follows the timer, not the ghosts' states, so ghosts that are chasing again keep
    // the faster rhythm while the timer is above 0.
    expect(log.filter((e) => e.endsWith('g0'))).toEqual(['4 g0', '8 g0', '12 g0']);
  });
});

describe('collisions', () => {
  it('let a hero and a ghost that swap cells pass through each other', () => {
    const game = quietGame();
    placePlayer(game.player1, 19, 5, right);
    placeGhost(game.ghosts[0], 19, 6, left);
    // Tick 20 moves both sides. Cells are compared once all steps are done, when hero and ghost
    // have already changed places.
    game.tickCount = 19;
    game.update();
    expect(cellOf(game.player1)).toEqual([19, 6]);
    expect(cellOf(game.ghosts[0])).toEqual([19, 5]);
    expect(game.player1.lives).toBe(3);
  });

  it('let every frightened ghost on the hero cell be eaten, 200 points each', () => {
    const game = quietGame();
    // Setting the timer by hand frightens no ghost, so the states are placed separately and the
    // fourth ghost stays chasing. The value must stay above 1, or this update would end the fright
    // before the collisions.
    game.frightenedTimer = 50;
    for (const i of [0, 1, 2]) placeGhost(game.ghosts[i], 15, 9, up, frightened);
    game.update();
    expect(game.ghosts.map((g) => g.state)).toEqual([eaten, eaten, eaten, chase]);
    expect(game.score1).toBe(600);
  });

  it('give the points for a ghost player2 eats to score2', () => {
    const game = quietGame(true);
    game.frightenedTimer = 50;
    placePlayer(game.player2, 3, 5, left);
    placeGhost(game.ghosts[3], 3, 5, up, frightened);
    game.update();
    expect([game.score1, game.score2, game.ghosts[3].state]).toEqual([0, 200, eaten]);
  });

  it('ignore an eaten ghost on the hero cell', () => {
    const game = quietGame();
    placeGhost(game.ghosts[0], 15, 9, up, eaten);
    game.update();
    expect([game.player1.lives, game.score1, game.ghosts[0].state]).toEqual([3, 0, eaten]);
  });

  it('catch a hero standing on (9,9) with the eaten ghost that turns chase there', () => {
    // With two players a caught hero stays where it fell while its partner plays on. With one, the
    // catch would reset the positions and hide where it happened.
    const game = quietGame(true);
    placePlayer(game.player1, 9, 9, up);
    placeGhost(game.ghosts[1], 9, 9, left, eaten);
    // Tick 5 is a ghost tick but no hero tick: the ghost turns chase in its own step without
    // leaving (9,9), and the collisions that follow already see it as chasing.
    game.tickCount = 4;
    game.update();
    expect(game.ghosts[1]).toMatchObject({ row: 9, col: 9, state: chase });
    expect(game.player1).toMatchObject({ lives: 2, isDead: true, row: 9, col: 9 });
  });

  const twoCatchers = [
    { two: false, lives: 2, isDead: false, at: [15, 9], why: 'the hero is back at the start' },
    { two: true, lives: 2, isDead: true, at: [3, 5], why: 'the hero waits' },
  ];
  for (const { two, lives, isDead, at, why } of twoCatchers) {
    it(`take one life for two chasing ghosts on one cell: ${why}`, () => {
      const game = quietGame(two);
      placePlayer(game.player1, 3, 5, right);
      placeGhost(game.ghosts[0], 3, 5, up);
      placeGhost(game.ghosts[1], 3, 5, up);
      game.update();
      expect(game.player1).toMatchObject({ lives, isDead, row: at[0], col: at[1] });
    });
  }
});

describe('a cell both heroes share', () => {
  // The outer lives are those before the update, and after holds what is expected from it. Where
  // reset is false, both heroes and the ghost must still stand on (3,5).
  const cases = [
    {
      why: 'a frightened ghost is caught by player1 alone',
      state: frightened,
      lives: [3, 3],
      after: { lives: [3, 3], dead: [false, false], scores: [200, 0], over: false, reset: false },
    },
    {
      why: 'a chasing ghost catches both, and the second death resets the positions',
      state: chase,
      lives: [3, 3],
      after: { lives: [2, 2], dead: [false, false], scores: [0, 0], over: false, reset: true },
    },
    {
      why: 'a chasing ghost takes the last life of both and ends the game',
      state: chase,
      lives: [1, 1],
      after: { lives: [0, 0], dead: [true, true], scores: [0, 0], over: true, reset: false },
    },
    {
      why: 'a chasing ghost puts player1 out for good, and player2 comes back alone',
      state: chase,
      lives: [1, 3],
      after: { lives: [0, 2], dead: [true, false], scores: [0, 0], over: false, reset: true },
    },
  ];
  for (const { why, state, lives, after } of cases) {
    it(why, () => {
      const game = quietGame(true);
      placePlayer(game.player1, 3, 5, right);
      placePlayer(game.player2, 3, 5, left);
      [game.player1.lives, game.player2.lives] = lives;
      // The timer is 0 here, yet a ghost placed as frightened stays so: the change back to chasing
      // comes when the countdown reaches 0, not whenever the timer is 0. Player1 is tested first,
      // and the ghost it has eaten no longer affects player2.
      placeGhost(game.ghosts[0], 3, 5, up, state);
      game.update();
      const { player1, player2 } = game;
      expect([player1.lives, player2.lives]).toEqual(after.lives);
      expect([player1.isDead, player2.isDead]).toEqual(after.dead);
      expect([game.score1, game.score2]).toEqual(after.scores);
      expect(game.isGameOver).toBe(after.over);
      // A reset moves player1 to its start cell even when it has no lives left and stays dead.
      const heroes = after.reset ? [15, 9, 1, 9] : [3, 5, 3, 5];
      expect([...cellOf(player1), ...cellOf(player2)]).toEqual(heroes);
      expect(cellOf(game.ghosts[0])).toEqual(after.reset ? [9, 8] : [3, 5]);
    });
  }
});

describe('two players', () => {
  it('keep playing while one waits, and both come back when the other is caught', () => {
    const game = quietGame(true);
    placePlayer(game.player1, 3, 5, right, down);
    placePlayer(game.player2, 19, 5, right);
    placeGhost(game.ghosts[0], 3, 5, up);
    game.update();
    expect(game.player1).toMatchObject({ lives: 2, isDead: true, row: 3, col: 5 });
    expect(cellOf(game.ghosts[0])).toEqual([3, 5]);

    // Waiting: neither stepping nor caught again, even with a ghost on its cell.
    const stillOnIt = { ...game.ghosts[0] };
    placeGhost(game.ghosts[1], 3, 5, up);
    // Ticks 2 to 4 include a hero step but no ghost step, so player2 moves to (19,6) while the
    // ghosts stay on the waiting hero.
    ticks(game, 3);
    expect(game.player1).toMatchObject({ lives: 2, row: 3, col: 5, nextDirection: down });
    expect(game.ghosts[0]).toMatchObject(stillOnIt);
    expect(cellOf(game.player2)).toEqual([19, 6]);

    placeGhost(game.ghosts[2], 19, 6, up);
    // The next tick would be 5, on which the ghost could step off player2 before the collision
    // test.
    stillTick(game);
    expect(game.player1).toMatchObject({ lives: 2, isDead: false, row: 15, col: 9 });
    expect(game.player1.direction).toBe(right);
    expect(game.player2).toMatchObject({ lives: 2, isDead: false, row: 1, col: 9 });
    expect(game.player2.direction).toBe(left);
    expect(game.ghosts.map(cellOf)).toEqual(startCells);
    // The reset restores the direction but keeps a turn that was requested earlier.
    expect(game.player1.nextDirection).toBe(down);
  });

  it('leave a player with no lives out after every reset until the partner has none either', () => {
    const game = quietGame(true);
    Object.assign(game.player1, { lives: 0, isDead: true });
    game.player2.lives = 2;
    placePlayer(game.player2, 19, 5, right);
    placeGhost(game.ghosts[0], 19, 5, up);
    game.update();
    expect(game.player1).toMatchObject({ lives: 0, isDead: true, row: 15, col: 9 });
    expect(game.player2).toMatchObject({ lives: 1, isDead: false, row: 1, col: 9 });
    expect(game.isGameOver).toBe(false);

    ticks(game, 3);
    expect(cellOf(game.player1)).toEqual([15, 9]);
    // Player2 may have stepped on tick 4, so its present cell is read instead of assuming the
    // start cell.
    placeGhost(game.ghosts[0], game.player2.row, game.player2.col, up);
    stillTick(game);
    expect(game.player2.lives).toBe(0);
    expect(game.isGameOver).toBe(true);
  });
});

describe('one player', () => {
  it('never has player2 tested, yet a position reset puts it back on (1,9) heading left', () => {
    const game = quietGame(false);
    placePlayer(game.player2, 5, 5, up);
    placeGhost(game.ghosts[0], 5, 5, up);
    game.update();
    expect(game.player2).toMatchObject({ lives: 3, isDead: false });
    placeGhost(game.ghosts[1], 15, 9, up);
    game.update();
    expect(game.player1.lives).toBe(2);
    expect(game.player2).toMatchObject({ row: 1, col: 9, direction: left, isDead: false });
  });
});

describe('the end of the game', () => {
  // The win test runs after the collisions even when the hero was caught, so isWin is true in both
  // cases. When isGameOver is set as well, outcome ranks the loss above the win.
  const lastPellet = [
    {
      lives: 1,
      over: true,
      at: [15, 10],
      outcome: Outcome.lost,
      why: 'loses the last life: lost and won at once, so lost',
    },
    {
      lives: 2,
      over: false,
      at: [15, 9],
      outcome: Outcome.won,
      why: 'has lives left: back to the start, then won',
    },
  ];
  for (const { lives, over, at, outcome, why } of lastPellet) {
    it(`a hero who eats the last pellet under a ghost and ${why}`, () => {
      const game = quietGame();
      clearPellets(game);
      game.grid[15][10] = CellCode.pellet;
      game.player1.lives = lives;
      placeGhost(game.ghosts[0], 15, 10, down);
      // On tick 4 the hero steps right from (15,9) onto the pellet, while the ghost, due on tick
      // 5, is still standing there.
      game.tickCount = 3;
      game.update();
      expect([game.isGameOver, game.isWin]).toEqual([over, true]);
      expect(game.outcome).toBe(outcome);
      expect(cellOf(game.player1)).toEqual(at);
    });
  }

  // The corner cells make sure the search for food covers the border of the grid too, and the
  // power pellet that it counts as well as plain ones.
  const leftovers = [
    { cell: [0, 0], code: CellCode.pellet, won: false },
    { cell: [20, 18], code: CellCode.pellet, won: false },
    { cell: [19, 17], code: CellCode.powerPellet, won: false },
    { cell: null, code: CellCode.empty, won: true },
  ];
  for (const { cell, code, won } of leftovers) {
    const name = won
      ? 'is won with nothing left to eat'
      : `is not won while (${cell}) holds ${CellCode[code]}`;
    it(name, () => {
      const game = quietGame();
      clearPellets(game);
      if (cell) game.grid[cell[0]][cell[1]] = code;
      game.update();
      expect(game.isWin).toBe(won);
    });
  }
});
