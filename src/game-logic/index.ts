export {
  BOARD_COLS,
  BOARD_ROWS,
  OPPOSITE,
  PELLET_POINTS,
  PLAYER_STEP_PERIOD,
  POWER_PELLET_POINTS,
} from './constants';
export { Gain, MAX_SCORE } from './gain';
export { GlomperGame } from './game';
export {
  CellCode,
  Direction,
  Ghost,
  GhostState,
  GhostType,
  type Grid,
  Outcome,
  Player,
} from './types';
