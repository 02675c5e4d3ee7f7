import { BOARD_COLS, BOARD_ROWS, CellCode, type Grid } from '../game-logic';
import type { Canvas, Painter, Size } from './canvas';
import { PELLET_COLOR, POWER_PELLET_COLOR, WALL_COLOR } from './colors';

/** Shrinks each wall block on every side, leaving a strip of floor between neighbours. */
const WALL_INSET = 1;
// Both radii follow the cell width alone, also on cells that are not square.
const PELLET_RADIUS = 0.15;
const POWER_PELLET_RADIUS = 0.35;

/** The board's still layer: walls, pellets and power pellets. */
export class MazePainter implements Painter {
  /** The game's own grid, which the game refills in place, so each paint shows the maze as it is. */
  readonly grid: Grid;

  constructor(grid: Grid) {
    this.grid = grid;
  }

  paint(canvas: Canvas, size: Size): void {
    const w = size.width / BOARD_COLS;
    const h = size.height / BOARD_ROWS;
    const wallPaint = { color: WALL_COLOR };
    const pelletPaint = { color: PELLET_COLOR };
    const powerPelletPaint = { color: POWER_PELLET_COLOR };
    for (let r = 0; r < BOARD_ROWS; r++) {
      const row = this.grid[r];
      const top = r * h;
      const centerY = top + h / 2;
      for (let c = 0; c < BOARD_COLS; c++) {
        const left = c * w;
        switch (row[c]) {
          case CellCode.wall:
            canvas.fillRect(
              left + WALL_INSET,
              top + WALL_INSET,
              left + w - WALL_INSET,
              top + h - WALL_INSET,
              wallPaint,
            );
            break;
          case CellCode.pellet:
            canvas.fillCircle(left + w / 2, centerY, PELLET_RADIUS * w, pelletPaint);
            break;
          case CellCode.powerPellet:
            canvas.fillCircle(left + w / 2, centerY, POWER_PELLET_RADIUS * w, powerPelletPaint);
            break;
          // Open floor and the ghost pen look alike: nothing is drawn.
        }
      }
    }
  }

  shouldRepaint(_oldPainter: Painter): boolean {
    // The grid changes in place, so the same grid says nothing about what is on it.
    return true;
  }
}
