/*
 * Checks that a hero is drawn as a single pie slice whose start angle follows its heading. Each
 * case paints once on a fresh recording canvas and compares the full list of calls.
 */
import { describe, expect, it } from 'vitest';
import { Direction } from '../game-logic';
import { GlomperPainter } from './glomper-painter';
import { RecordingCanvas } from './testing/recording-canvas';

const YELLOW = 0xffffeb3b;
const CYAN = 0xff00bcd4;
/**
 * 2π − 0.4 written out: the full circle less the mouth's 0.2 on each side of the heading.
 */
const BODY_SWEEP = 5.883185307179586;

function paint(direction: Direction, color: number, width: number, height: number) {
  const canvas = new RecordingCanvas();
  new GlomperPainter(direction, color).paint(canvas, { width, height });
  return canvas.calls;
}

describe('GlomperPainter', () => {
  // The mouth is the 0.4-radian gap the slice leaves, centred on the heading.
  it.each([
    { heading: 'right', direction: Direction.right, start: 0.2 },
    { heading: 'down', direction: Direction.down, start: Math.PI / 2 + 0.2 },
    { heading: 'left', direction: Direction.left, start: Math.PI + 0.2 },
    { heading: 'up', direction: Direction.up, start: -Math.PI / 2 + 0.2 },
  ])(
    'heading $heading is one slice of the whole cell with the mouth that way',
    ({ direction, start }) => {
      // Compared exactly, without a tolerance: the expected start is the same floating-point sum
      // the painter makes, heading angle plus 0.2.
      expect(paint(direction, YELLOW, 40, 40)).toEqual([
        { shape: 'pie', args: [0, 0, 40, 40, start, BODY_SWEEP], color: YELLOW },
      ]);
    },
  );

  // Width and height differ so that swapped sides would show; the angles stay as they are on a
  // square cell.
  it('fills the whole canvas and wears the colour it was given', () => {
    expect(paint(Direction.right, CYAN, 30, 20)).toEqual([
      { shape: 'pie', args: [0, 0, 30, 20, 0.2, BODY_SWEEP], color: CYAN },
    ]);
  });

  it('always asks to be repainted, even over an identical hero', () => {
    const old = new GlomperPainter(Direction.up, YELLOW);
    expect(new GlomperPainter(Direction.up, YELLOW).shouldRepaint(old)).toBe(true);
  });
});
