// Enumerations are compared by identity; only GhostType's order means anything
// (it picks the targeting rule and the body colour).

export enum Direction {
  up,
  down,
  left,
  right,
}

export enum GhostState {
  chase,
  frightened,
  eaten,
}

export enum GhostType {
  ember,
  blush,
  frost,
  copper,
}

/** Where a game stands. */
export enum Outcome {
  running,
  lost,
  won,
}

/** What a grid cell holds. Only `wall` blocks anyone. */
export enum CellCode {
  pellet = 0,
  wall = 1,
  empty = 2,
  powerPellet = 3,
  pen = 4,
}

/** 21 rows of 19 cell codes, indexed grid[row][col]. */
export type Grid = CellCode[][];

export const INITIAL_LIVES = 3;

export class Player {
  row: number;
  col: number;
  direction: Direction;
  /** A turn asked for and not yet taken. */
  nextDirection: Direction | null = null;
  lives = INITIAL_LIVES;
  /** Caught: off the board until the next position reset. */
  isDead = false;

  constructor(row: number, col: number, direction: Direction) {
    this.row = row;
    this.col = col;
    this.direction = direction;
  }
}

export class Ghost {
  row: number;
  col: number;
  direction: Direction;
  readonly type: GhostType;
  state = GhostState.chase;

  constructor(row: number, col: number, direction: Direction, type: GhostType) {
    this.row = row;
    this.col = col;
    this.direction = direction;
    this.type = type;
  }
}
