export { BOARD_COLS, BOARD_ROWS, OPPOSITE } from './constants';
export { GlomperGame } from './game';
export { CellCode, Direction, Ghost, GhostState, GhostType, type Grid, Player } from './types';
