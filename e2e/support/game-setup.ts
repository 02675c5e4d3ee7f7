import type { Direction, GhostState } from '../../src/game-logic';

interface PlayerSetup {
  row?: number;
  col?: number;
  direction?: Direction;
  lives?: number;
}

interface GhostSetup {
  row?: number;
  col?: number;
  state?: GhostState;
}

/** How every game the app creates from now on should be set up before its first tick. */
export interface GameSetup {
  player1?: PlayerSetup;
  player2?: PlayerSetup;
  score1?: number;
  score2?: number;
  /** By index in the game's ghost list. */
  ghosts?: Record<number, GhostSetup>;
  /** Eats every pellet and power pellet except the one left at this cell. */
  lastPelletAt?: [row: number, col: number];
}

/** Runs in the page: every game the app creates from now on gets `s` before its first tick. */
export function setUpGames(s: GameSetup): void {
  const PELLET = 0;
  const EMPTY = 2;
  const POWER_PELLET = 3;
  window.prepareGlompersGame = (game) => {
    Object.assign(game.player1, s.player1);
    Object.assign(game.player2, s.player2);
    game.score1 = s.score1 ?? game.score1;
    game.score2 = s.score2 ?? game.score2;
    for (const [index, ghost] of Object.entries(s.ghosts ?? {})) {
      Object.assign(game.ghosts[Number(index)], ghost);
    }
    if (s.lastPelletAt) {
      for (const row of game.grid) {
        row.forEach((cell, col) => {
          if (cell === PELLET || cell === POWER_PELLET) row[col] = EMPTY;
        });
      }
      const [row, col] = s.lastPelletAt;
      game.grid[row][col] = PELLET;
    }
  };
}

/** One life and a ghost on the hero's start: the game is lost at the first tick. */
export const LOST_AT_FIRST_TICK: GameSetup = {
  player1: { lives: 1 },
  ghosts: { 0: { row: 15, col: 9 } },
};

/** One life each and a ghost on each hero's start: a game of either mode is lost at the first tick. */
export const BOTH_LOST_AT_FIRST_TICK: GameSetup = {
  player1: { lives: 1 },
  player2: { lives: 1 },
  ghosts: { 0: { row: 15, col: 9 }, 1: { row: 1, col: 9 } },
};

/** The one pellet left is the first hero's first step. */
export const WIN_ON_FIRST_STEP: GameSetup = { lastPelletAt: [15, 10] };

/** The ghosts in a closed pocket of the maze: nobody is caught until a test brings them over. */
export const GHOSTS_AWAY: Record<number, GhostSetup> = {
  0: { row: 11, col: 0 },
  1: { row: 11, col: 1 },
  2: { row: 11, col: 2 },
  3: { row: 11, col: 16 },
};
