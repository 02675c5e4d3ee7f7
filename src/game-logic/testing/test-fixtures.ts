// Helpers for the engine's tests: set up a position in a few lines instead of playing towards it.

import { cellCol, cellRow } from '../cell';
import { GlomperGame } from '../game';
import { CellCode, type Direction, type Ghost, GhostState, type Player } from '../types';

/** The game's private rules, so that a test can drive one of them by itself. */
export interface Rules {
  _restoreMaze: GlomperGame['_restoreMaze'];
  _getCoord: GlomperGame['_getCoord'];
  _isReverse: GlomperGame['_isReverse'];
  _movePlayer: GlomperGame['_movePlayer'];
  _startFrightenedMode: GlomperGame['_startFrightenedMode'];
  _dist: GlomperGame['_dist'];
  _isOccupied: GlomperGame['_isOccupied'];
  _moveToTarget: GlomperGame['_moveToTarget'];
  _moveGhost: GlomperGame['_moveGhost'];
  _checkCollisions: GlomperGame['_checkCollisions'];
  _handleDeath: GlomperGame['_handleDeath'];
  _resetPositions: GlomperGame['_resetPositions'];
  _checkWinCondition: GlomperGame['_checkWinCondition'];
}

export function rules(game: GlomperGame): Rules {
  return game as unknown as Rules;
}

/** A packed cell from `_getCoord` as [row, col]. */
export function unpack(cell: number): [number, number] {
  return [cellRow(cell), cellCol(cell)];
}

/** Where a hero or ghost stands, as [row, col]. */
export function cellOf(who: { row: number; col: number }): number[] {
  return [who.row, who.col];
}

export function placePlayer(
  player: Player,
  row: number,
  col: number,
  direction: Direction,
  nextDirection: Direction | null = null,
): void {
  player.row = row;
  player.col = col;
  player.direction = direction;
  player.nextDirection = nextDirection;
}

export function placeGhost(
  ghost: Ghost,
  row: number,
  col: number,
  direction: Direction,
  state = GhostState.chase,
): void {
  ghost.row = row;
  ghost.col = col;
  ghost.direction = direction;
  ghost.state = state;
}

// The closed pocket at the left end of row 11: it meets the rest of the maze only through the
// wrap-around to its twin on the right, so ghosts parked there can never reach a hero.
const PARKING: readonly [number, number][] = [
  [11, 0],
  [11, 1],
  [11, 2],
  [11, 16],
];

/** Moves the ghosts at the given indices (all by default) out of the way. */
export function parkGhosts(game: GlomperGame, indices = [0, 1, 2, 3]): void {
  for (const i of indices) {
    const [row, col] = PARKING[i];
    game.ghosts[i].row = row;
    game.ghosts[i].col = col;
  }
}

/** A game on the real maze with every ghost parked, so that only what a test places matters. */
export function quietGame(isTwoPlayer = false): GlomperGame {
  const game = new GlomperGame(isTwoPlayer);
  parkGhosts(game);
  return game;
}

export function fillBoard(game: GlomperGame, code: CellCode): void {
  for (const cells of game.grid) cells.fill(code);
}

const SKETCH_CODES: Readonly<Record<string, CellCode>> = {
  '#': CellCode.wall,
  '.': CellCode.empty,
  o: CellCode.pellet,
  O: CellCode.powerPellet,
};

/**
 * Draws `lines` into the grid with its first character at (top, left): '#' wall, '.' empty,
 * 'o' pellet, 'O' power pellet; any other character leaves its cell as it is.
 */
export function sketch(game: GlomperGame, top: number, left: number, lines: string[]): void {
  lines.forEach((line, r) => {
    [...line].forEach((ch, c) => {
      const code = SKETCH_CODES[ch];
      if (code !== undefined) game.grid[top + r][left + c] = code;
    });
  });
}

/** Eats every pellet and power pellet on the board. */
export function clearPellets(game: GlomperGame): void {
  for (const cells of game.grid) {
    cells.forEach((code, col) => {
      if (code === CellCode.pellet || code === CellCode.powerPellet) cells[col] = CellCode.empty;
    });
  }
}

export function countCells(game: GlomperGame, code: CellCode): number {
  return game.grid.flat().filter((c) => c === code).length;
}
