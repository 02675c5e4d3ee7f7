/*
 * Runs single ticks of a real game from prepared positions and checks which cues come out, in what
 * order and for which player. `stepCues` and `stillCues` set the tick count, which decides whether
 * the heroes move, and then share `tickCuesOf`, which takes the report around the update.
 * Positions are set up so that one step or one collision brings about the event in question.
 */
import { describe, expect, it } from 'vitest';
import { Direction, GhostState, type GlomperGame } from '../../game-logic';
import {
  clearPellets,
  placeGhost,
  placePlayer,
  quietGame,
  sketch,
} from '../../game-logic/testing/test-fixtures';
import { Cue, FRIGHTENED_WARNING_TICKS, tickCues } from './sound-cues';
import { TickReport } from './tick-report';

const { up, left, right } = Direction;
const { chase, frightened, eaten } = GhostState;

/** Ticks once, the next tick being a step for the heroes; returns the cues as "cue player". */
function stepCues(game: GlomperGame): string[] {
  // Tick 4 is the heroes' step; 5 would be the ghosts', which stay parked anyway.
  game.tickCount = 3;
  return tickCuesOf(game);
}

/** Ticks once with nobody stepping: only the countdown, collisions and win test run. */
function stillCues(game: GlomperGame): string[] {
  game.tickCount = 0;
  return tickCuesOf(game);
}

function tickCuesOf(game: GlomperGame): string[] {
  const report = new TickReport();
  const cues: string[] = [];
  // Has to come before the update: lost lives, the warning and the end of the game are all found
  // by comparing the two snapshots.
  report.before.take(game);
  game.update();
  report.takeAfter(game);
  // `Cue[cue]` turns the enum's number back into its name. Cues are pushed as they arrive, so the
  // expected arrays check their order too.
  tickCues(report, (cue, player) => cues.push(`${Cue[cue]} ${player}`));
  return cues;
}

describe('what a hero eats', () => {
  it('a pellet blips, a power pellet sounds its own cue, for whoever ate it', () => {
    const game = quietGame(true);
    // Player 1 walks onto a pellet on row 15; player 2 onto the power pellet at (13, 1).
    placePlayer(game.player1, 15, 9, right);
    placePlayer(game.player2, 13, 2, left);
    expect(stepCues(game)).toEqual(['pellet 1', 'powerPellet 2']);
  });

  it('a step onto an empty cell is silent, and so is a tick without steps', () => {
    const game = quietGame();
    sketch(game, 15, 10, ['.']);
    placePlayer(game.player1, 15, 9, right);
    expect(stepCues(game)).toEqual([]);
    // The hero now stands on column 10 and does not move.
    expect(stillCues(game)).toEqual([]);
  });

  it('a pellet and a ghost caught at the end of the same step sound both', () => {
    // Frightened ghosts without a countdown: they stand still while the hero steps.
    const game = quietGame();
    placePlayer(game.player1, 15, 9, right);
    placeGhost(game.ghosts[0], 15, 10, up, frightened);
    placeGhost(game.ghosts[1], 15, 10, up, frightened);
    // The step from column 9 to 10 meets both ghosts, and a catch is cued once per ghost, after
    // the pellet.
    expect(stepCues(game)).toEqual(['pellet 1', 'ghostEaten 1', 'ghostEaten 1']);
  });
});

describe('frightened mode running out', () => {
  // The warning needs a tick that crosses the threshold. The countdown drops by one: from one
  // above, it lands on the threshold and warns; from two above, it is still over it; from the
  // threshold itself, it was not above it before.
  const cases = [
    { left: FRIGHTENED_WARNING_TICKS + 1, ghost: frightened, cues: ['frightenedEnding 1'] },
    // Warned once: the tick before already crossed into the last second.
    { left: FRIGHTENED_WARNING_TICKS, ghost: frightened, cues: [] },
    { left: FRIGHTENED_WARNING_TICKS + 2, ghost: frightened, cues: [] },
    // Nobody left to run from: no warning.
    { left: FRIGHTENED_WARNING_TICKS + 1, ghost: eaten, cues: [] },
    { left: FRIGHTENED_WARNING_TICKS + 1, ghost: chase, cues: [] },
  ];
  for (const { left: ticksLeft, ghost, cues } of cases) {
    it(`with ${ticksLeft} ticks left and a ${GhostState[ghost]} ghost: ${cues.length ? 'warns' : 'silent'}`, () => {
      const game = quietGame();
      game.frightenedTimer = ticksLeft;
      game.ghosts[0].state = ghost;
      expect(stillCues(game)).toEqual(cues);
    });
  }

  it('a fright that ends at once, from its last tick, gives no warning', () => {
    const game = quietGame();
    // The countdown goes from 1 to 0: it was already below the threshold, and nothing is left to
    // warn of.
    game.frightenedTimer = 1;
    game.ghosts[0].state = frightened;
    expect(stillCues(game)).toEqual([]);
  });
});

describe('lives and the end', () => {
  it('a hero caught loses a life with its own cue; the other player hears theirs', () => {
    const game = quietGame(true);
    // Placed on the hero's own cell, the ghost catches without anybody stepping.
    placeGhost(game.ghosts[0], game.player2.row, game.player2.col, up, chase);
    expect(stillCues(game)).toEqual(['lifeLost 2']);
  });

  it('the last life lost sounds its fall, then the end of the game', () => {
    const game = quietGame();
    game.player1.lives = 1;
    placeGhost(game.ghosts[0], game.player1.row, game.player1.col, up, chase);
    // The end of the game is cued for player 1 whoever lost the last life.
    expect(stillCues(game)).toEqual(['lifeLost 1', 'gameOver 1']);
  });

  it('the last pellet eaten blips and then wins', () => {
    const game = quietGame();
    clearPellets(game);
    // The only pellet on the board lies on the hero's next cell, so this one step clears it.
    sketch(game, 15, 10, ['o']);
    placePlayer(game.player1, 15, 9, right);
    expect(stepCues(game)).toEqual(['pellet 1', 'win 1']);
  });

  it('a tick that both clears the board and loses sounds the loss only', () => {
    const game = quietGame();
    clearPellets(game);
    sketch(game, 15, 10, ['o']);
    game.player1.lives = 1;
    placePlayer(game.player1, 15, 9, right);
    placeGhost(game.ghosts[0], 15, 10, up, chase);
    // `tickCues` looks at a win only if the game was not lost on that tick, so `win` must be
    // missing here.
    expect(stepCues(game)).toEqual(['pellet 1', 'lifeLost 1', 'gameOver 1']);
  });

  it('a game that has ended stays silent', () => {
    const game = quietGame();
    // Set before the first snapshot, so the end is no change on this tick. The hero is still
    // placed to step, and a `pellet 1` would show that the ended game had moved on.
    game.isGameOver = true;
    placePlayer(game.player1, 15, 9, right);
    expect(stepCues(game)).toEqual([]);
  });
});
