import { expect } from '@playwright/test';
import { BOARD_BORDER, TICK_MS } from '../../src/app/constants';
import { BOARD_COLS } from '../../src/game-logic';

// The board as every test reads it, whatever drives the browser: places and
// glides of figures in cells, counted from the corner inside the board's border.

export { BOARD_BORDER, TICK_MS };

/** The figures on the board in layer order: the ghosts, then the heroes in play. */
export const FIGURES = '.board .figure';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Cell {
  row: number;
  col: number;
}

/** A figure's glide, read at its start, middle and end. */
export interface Glide {
  duration: number;
  start: Cell;
  middle: Cell;
  end: Cell;
}

interface GlideBoxes {
  duration: number;
  start: Box;
  middle: Box;
  end: Box;
}

/** Where a figure drawn at `figure` stands on the board drawn at `board`, in cells. */
export function cellOf(board: Box, figure: Box): Cell {
  const cell = board.width / BOARD_COLS;
  return {
    row: (figure.y - board.y - BOARD_BORDER) / cell,
    col: (figure.x - board.x - BOARD_BORDER) / cell,
  };
}

/** Asserts that a place in cells is the given one, to a hundredth of a cell. */
export function expectCell(actual: Cell, row: number, col: number, label?: string): void {
  expect(actual.row, label && `${label}: row`).toBeCloseTo(row, 2);
  expect(actual.col, label && `${label}: column`).toBeCloseTo(col, 2);
}

/**
 * Runs in the page: where the glide running on a figure has it at its start,
 * middle and end, or null when the figure stands still. The glide is left as
 * it was. A figure may be held at its new place after its glide: the glide ends
 * at the first keyframe that is already the last place.
 */
export function measureGlide(figure: Element | undefined): GlideBoxes | null {
  const [animation] = figure?.getAnimations() ?? [];
  if (!figure || !animation) return null;
  const effect = animation.effect as KeyframeEffect;
  const frames = effect.getKeyframes();
  const last = frames[frames.length - 1].transform;
  const arrival = frames.find((frame) => frame.transform === last)?.computedOffset ?? 1;
  const duration = Number(effect.getTiming().duration) * arrival;
  const { currentTime, playState } = animation;
  animation.pause();
  const at = (time: number) => {
    animation.currentTime = time;
    const { x, y, width, height } = figure.getBoundingClientRect();
    return { x, y, width, height };
  };
  const boxes = { duration, start: at(0), middle: at(duration / 2), end: at(duration) };
  animation.currentTime = currentTime;
  if (playState === 'finished') animation.finish();
  else if (playState === 'running') animation.play();
  return boxes;
}

export function glideInCells(board: Box, glide: GlideBoxes | null): Glide | null {
  if (!glide) return null;
  return {
    duration: glide.duration,
    start: cellOf(board, glide.start),
    middle: cellOf(board, glide.middle),
    end: cellOf(board, glide.end),
  };
}

/** Runs in the page: ends every running animation, so that figures stand at their cells. */
export function finishAnimations(): void {
  for (const animation of document.getAnimations()) animation.finish();
}
