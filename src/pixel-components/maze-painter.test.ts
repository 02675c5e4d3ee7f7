/*
 * Checks which shapes the maze painter draws for a grid, where, and in what order. Cases set a few
 * cells on an otherwise empty board, or fill it with one code, then compare every recorded call,
 * so stray drawing fails too. Most use a 190 by 210 canvas, which makes each cell 10 by 10 and the
 * expected coordinates easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_COLS, BOARD_ROWS, CellCode, type Grid } from '../game-logic';
import { PELLET_COLOR, POWER_PELLET_COLOR, WALL_COLOR } from './colors';
import { MazePainter } from './maze-painter';
import { near, RecordingCanvas } from './testing/recording-canvas';

type Cell = [row: number, col: number, code: CellCode];

/** A board of open floor with the given cells set. */
function gridWith(cells: Cell[], fill = CellCode.empty): Grid {
  // The callback runs once per row, giving each row an array of its own; with one shared array,
  // setting a cell would change its whole column.
  const grid = Array.from({ length: BOARD_ROWS }, () => Array<CellCode>(BOARD_COLS).fill(fill));
  for (const [row, col, code] of cells) grid[row][col] = code;
  return grid;
}

function paint(grid: Grid, width: number, height: number) {
  const canvas = new RecordingCanvas();
  new MazePainter(grid).paint(canvas, { width, height });
  return canvas.calls;
}

interface OneCell {
  what: string;
  width: number;
  height: number;
  cell: Cell;
  drawn: object;
}

/**
 * Worked for cell [1, 1]: at 190 by 210 it spans 10 to 20 both ways, so its centre is 15, 15 and a
 * pellet's radius is 0.15 × 10 = 1.5. At 190 by 420 the cell is 20 tall and spans 20 to 40 down,
 * which moves the centre to 30 and leaves the radius at 1.5.
 */
const ONE_CELL: OneCell[] = [
  {
    what: 'a wall at the corner is its cell shrunk by 1 on every side',
    width: 190,
    height: 210,
    cell: [0, 0, CellCode.wall],
    drawn: near('rect', [1, 1, 9, 9], WALL_COLOR),
  },
  {
    what: 'a pellet is a small circle at the middle of its cell',
    width: 190,
    height: 210,
    cell: [1, 1, CellCode.pellet],
    drawn: near('circle', [15, 15, 1.5], PELLET_COLOR),
  },
  {
    what: 'a power pellet is a larger, lighter circle',
    width: 190,
    height: 210,
    cell: [1, 1, CellCode.powerPellet],
    drawn: near('circle', [15, 15, 3.5], POWER_PELLET_COLOR),
  },
  {
    what: 'on tall cells a pellet is centred down the cell but sized by its width',
    width: 190,
    height: 420,
    cell: [1, 1, CellCode.pellet],
    drawn: near('circle', [15, 30, 1.5], PELLET_COLOR),
  },
  {
    what: 'on tall cells a power pellet is sized by the width too',
    width: 190,
    height: 420,
    cell: [1, 1, CellCode.powerPellet],
    drawn: near('circle', [15, 30, 3.5], POWER_PELLET_COLOR),
  },
  {
    what: 'on tall cells a wall keeps the 1-unit inset',
    width: 190,
    height: 420,
    cell: [1, 1, CellCode.wall],
    drawn: near('rect', [11, 21, 19, 39], WALL_COLOR),
  },
];

describe('MazePainter', () => {
  it.each(ONE_CELL)('$what', ({ width, height, cell, drawn }) => {
    expect(paint(gridWith([cell]), width, height)).toEqual([drawn]);
  });

  // The code fills the whole board, so drawing in even one cell would fail. The value 7 matches no
  // case in the painter's switch and falls through it without an error.
  it.each([
    ['open floor', CellCode.empty],
    ['the ghost pen', CellCode.pen],
    ['an unknown code', 7],
  ])('draws nothing for %s', (_name, code) => {
    expect(paint(gridWith([], code), 190, 210)).toEqual([]);
  });

  // The first wall ends at 10 − 1 = 9 and the next starts at 10 + 1 = 11, both across and down.
  it('leaves a 2-unit strip between neighbouring walls', () => {
    const calls = paint(
      gridWith([
        [0, 0, CellCode.wall],
        [0, 1, CellCode.wall],
        [1, 0, CellCode.wall],
      ]),
      190,
      210,
    );
    expect(calls).toEqual([
      near('rect', [1, 1, 9, 9], WALL_COLOR),
      near('rect', [11, 1, 19, 9], WALL_COLOR),
      near('rect', [1, 11, 9, 19], WALL_COLOR),
    ]);
  });

  // The cells are listed out of order on purpose: the calls must follow the painter's walk over
  // the grid, not the order in which the cells were set.
  it('draws row by row from the top, each row from the left', () => {
    const calls = paint(
      gridWith([
        [2, 5, CellCode.wall],
        [0, 18, CellCode.pellet],
        [2, 0, CellCode.powerPellet],
        [0, 3, CellCode.wall],
        [20, 18, CellCode.pellet],
      ]),
      190,
      210,
    );
    expect(calls).toEqual([
      near('rect', [31, 1, 39, 9], WALL_COLOR),
      near('circle', [185, 5, 1.5], PELLET_COLOR),
      near('circle', [5, 25, 3.5], POWER_PELLET_COLOR),
      near('rect', [51, 21, 59, 29], WALL_COLOR),
      near('circle', [185, 205, 1.5], PELLET_COLOR),
    ]);
  });

  it('draws every one of the 399 cells, in order, filling the canvas to its edges', () => {
    // A size that does not divide evenly: the cells are real-valued, not rounded.
    const width = 100;
    const height = 150;
    const calls = paint(gridWith([], CellCode.wall), width, height);
    // About 5.263 wide and 7.143 high; rounding either to a whole number would add up to a visible
    // drift by the last column or row.
    const w = width / BOARD_COLS;
    const h = height / BOARD_ROWS;
    const expected = [];
    for (let r = 0; r < BOARD_ROWS; r++) {
      for (let c = 0; c < BOARD_COLS; c++) {
        expected.push(
          near('rect', [c * w + 1, r * h + 1, c * w + w - 1, r * h + h - 1], WALL_COLOR),
        );
      }
    }
    expect(calls).toEqual(expected);
    // The last wall ends one inset short of the canvas's far corner, at 99 and 149. This is
    // checked against the canvas size directly, apart from the cell arithmetic above.
    expect(calls.at(-1)?.args.slice(2)).toEqual([
      expect.closeTo(width - 1, 9),
      expect.closeTo(height - 1, 9),
    ]);
  });

  it('holds the game grid itself, so a pellet eaten since is gone at the next paint', () => {
    const grid = gridWith([[1, 1, CellCode.pellet]]);
    const painter = new MazePainter(grid);
    expect(painter.grid).toBe(grid);
    // Changed after the painter was built: a painter that had copied the grid would still draw the
    // pellet at 15, 15.
    grid[1][1] = CellCode.empty;
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { width: 190, height: 210 });
    expect(canvas.calls).toEqual([]);
  });
});
