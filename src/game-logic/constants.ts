import { type CellCode, Direction, GhostType } from './types';

export const BOARD_ROWS = 21;
export const BOARD_COLS = 19;

// One digit per cell, the CellCode values: 0 pellet, 1 wall, 2 empty, 3 power pellet, 4 pen.
// The maze is mirror-symmetric about column 9; row 9 is the side tunnel.
const LAYOUT_ROWS = [
  '1111111111111111111',
  '1300000001000000031',
  '1011011101011101101',
  '1000000000000000001',
  '1011010111110101101',
  '1000010001000100001',
  '1111011121211101111',
  '2221012222222101222',
  '1111012114112101111',
  '0222022144412202220',
  '1111012114112101111',
  '2221012222222101222',
  '1111012111112101111',
  '1300000001000000031',
  '1011011101011101101',
  '1001000002000001001',
  '1101010111110101011',
  '1000010001000100001',
  '1011111101011111101',
  '1000000000000000001',
  '1111111111111111111',
];

export const MAZE_LAYOUT: readonly (readonly CellCode[])[] = LAYOUT_ROWS.map((row) =>
  Array.from(row, (digit) => Number(digit) as CellCode),
);

export interface StartPlace {
  readonly row: number;
  readonly col: number;
  readonly direction: Direction;
}

interface GhostStart extends StartPlace {
  readonly type: GhostType;
}

// The second hero starts inside the wall cell (1,9): a step tests only the cell it enters, so it
// walks out on its first step, and no ghost can ever follow it in there.
export const PLAYER1_START: StartPlace = { row: 15, col: 9, direction: Direction.right };
export const PLAYER2_START: StartPlace = { row: 1, col: 9, direction: Direction.left };

/** In list order; a position reset puts the ghost at index i back on GHOST_STARTS[i]. */
export const GHOST_STARTS: readonly GhostStart[] = [
  { row: 9, col: 8, direction: Direction.up, type: GhostType.ember },
  { row: 9, col: 9, direction: Direction.right, type: GhostType.blush },
  { row: 9, col: 10, direction: Direction.left, type: GhostType.frost },
  { row: 7, col: 9, direction: Direction.down, type: GhostType.copper },
];

export const PELLET_POINTS = 10;
export const POWER_PELLET_POINTS = 50;
export const GHOST_POINTS = 200;

/** Ticks between steps; a tick is 50 ms. */
export const PLAYER_STEP_PERIOD = 4;
export const GHOST_STEP_PERIOD = 5;
export const FRIGHTENED_GHOST_STEP_PERIOD = 4;

/** 8 seconds of 50 ms ticks. */
export const FRIGHTENED_DURATION = 160;

/** Where an eaten ghost walks back to; it turns chase again once a step begins there. */
export const HOME_ROW = 9;
export const HOME_COL = 9;

/** Farther than any two cells of the board, so a player out of play is never the nearest. */
export const OUT_OF_PLAY_DISTANCE = 999.0;

export const BLUSH_LOOK_AHEAD = 4;
/** Copper chases only from strictly farther than this; nearer, it retreats to its corner. */
export const COPPER_CHASE_THRESHOLD = 8.0;
export const COPPER_RETREAT_ROW = 20;
export const COPPER_RETREAT_COL = 0;

/** Ghosts try their neighbours in this order, and a tie in distance goes to the earlier one. */
export const EXAMINATION_ORDER: readonly Direction[] = [
  Direction.up,
  Direction.down,
  Direction.left,
  Direction.right,
];

export const ROW_STEP: Readonly<Record<Direction, number>> = {
  [Direction.up]: -1,
  [Direction.down]: 1,
  [Direction.left]: 0,
  [Direction.right]: 0,
};

export const COL_STEP: Readonly<Record<Direction, number>> = {
  [Direction.up]: 0,
  [Direction.down]: 0,
  [Direction.left]: -1,
  [Direction.right]: 1,
};

export const OPPOSITE: Readonly<Record<Direction, Direction>> = {
  [Direction.up]: Direction.down,
  [Direction.down]: Direction.up,
  [Direction.left]: Direction.right,
  [Direction.right]: Direction.left,
};
