import {
  GHOST_POINTS,
  GHOST_STARTS,
  MAZE_LAYOUT,
  PELLET_POINTS,
  POWER_PELLET_POINTS,
} from './constants';
import { CellCode } from './types';

const EDIBLE_POINTS: readonly number[] = [0, PELLET_POINTS, POWER_PELLET_POINTS];

/**
 * One tick's gain of one score, split into what the hero's step ate and the ghosts it caught.
 * Kept and filled again tick after tick, so that reading a tick costs no allocation.
 */
export class Gain {
  /** 0, or the points of the one pellet or power pellet a step can eat. */
  eaten = 0;
  ghosts = 0;

  /**
   * Every catch is worth 200 and both edibles less, so the rest modulo 200 is what was eaten.
   * False, with nothing eaten or caught, for a gain the rules never give (a loss included).
   */
  split(points: number): boolean {
    const eaten = points % GHOST_POINTS;
    const legal = points >= 0 && EDIBLE_POINTS.includes(eaten);
    this.eaten = legal ? eaten : 0;
    this.ghosts = legal ? (points - eaten) / GHOST_POINTS : 0;
    return legal;
  }
}

function countCells(code: CellCode): number {
  let count = 0;
  for (const row of MAZE_LAYOUT) for (const cell of row) if (cell === code) count++;
  return count;
}

/**
 * The most one player can score in a game: every pellet and power pellet, and every ghost
 * caught in every fright (a ghost caught walks home and turns chase, so it is caught at most
 * once a fright).
 */
export const MAX_SCORE = (() => {
  const powerPellets = countCells(CellCode.powerPellet);
  return (
    countCells(CellCode.pellet) * PELLET_POINTS +
    powerPellets * (POWER_PELLET_POINTS + GHOST_STARTS.length * GHOST_POINTS)
  );
})();
