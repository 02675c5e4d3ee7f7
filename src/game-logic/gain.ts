import { GHOST_POINTS, PELLET_POINTS, POWER_PELLET_POINTS } from './constants';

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
