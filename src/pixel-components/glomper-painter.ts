// biome-ignore lint/style/noRestrictedImports: the build draws the icons with this painter in Node, which loads named files only.
import { Direction } from '../game-logic/types.ts';
import type { Canvas, Painter, Size } from './canvas';

/** The heading at the middle of the mouth, in radians, y pointing down. */
const HEADING_ANGLE: Record<Direction, number> = {
  [Direction.right]: 0,
  [Direction.down]: Math.PI / 2,
  [Direction.left]: Math.PI,
  [Direction.up]: -Math.PI / 2,
};
/** Half the mouth's fixed opening on each side of the heading. */
const HALF_MOUTH = 0.2;
const BODY_SWEEP = 2 * Math.PI - 2 * HALF_MOUTH;

/** A hero: a disc filling its cell, with a wedge-shaped mouth facing its heading. */
export class GlomperPainter implements Painter {
  readonly direction: Direction;
  readonly color: number;

  constructor(direction: Direction, color: number) {
    this.direction = direction;
    this.color = color;
  }

  paint(canvas: Canvas, size: Size): void {
    const start = HEADING_ANGLE[this.direction] + HALF_MOUTH;
    canvas.fillPie(0, 0, size.width, size.height, start, BODY_SWEEP, { color: this.color });
  }

  shouldRepaint(_oldPainter: Painter): boolean {
    return true;
  }
}
