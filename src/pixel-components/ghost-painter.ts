import { GhostState, type GhostType } from '../game-logic';
import type { Canvas, Painter, Size } from './canvas';
import {
  EATEN_BODY_COLOR,
  EATEN_EYE_COLOR,
  FRIGHTENED_BODY_COLOR,
  FRIGHTENED_EYE_COLOR,
  GHOST_BODY_COLORS,
  GHOST_EYE_COLOR,
} from './colors';

// Fractions of the cell: x of its width, y of its height, radii of its width.
const BODY_BOTTOM = 0.8;
/** Where the squaring rectangle starts, taking the dome's rounding off the lower corners. */
const BODY_WAIST = 0.4;
const FOOT_RADIUS = 0.15;
const FEET_X = [0.2, 0.5, 0.8];
const EYE_RADIUS = 0.1;
const EYE_Y = 0.3;
const EYES_X = [0.3, 0.7];

/** A ghost: a dome on three round feet, with two eyes; coloured by state, then type. */
export class GhostPainter implements Painter {
  readonly type: GhostType;
  readonly state: GhostState;

  constructor(type: GhostType, state: GhostState) {
    this.type = type;
    this.state = state;
  }

  paint(canvas: Canvas, size: Size): void {
    const w = size.width;
    const h = size.height;
    const bodyBottom = BODY_BOTTOM * h;
    const bodyPaint = { color: this._bodyColor() };
    // The canvas scales the over-large corner radius down to fit the body's height.
    canvas.fillRoundRect(0, 0, w, bodyBottom, w / 2, bodyPaint);
    canvas.fillRect(0, BODY_WAIST * h, w, bodyBottom, bodyPaint);
    for (const x of FEET_X) canvas.fillCircle(x * w, bodyBottom, FOOT_RADIUS * w, bodyPaint);
    const eyePaint = { color: this._eyeColor() };
    for (const x of EYES_X) canvas.fillCircle(x * w, EYE_Y * h, EYE_RADIUS * w, eyePaint);
  }

  shouldRepaint(_oldPainter: Painter): boolean {
    return true;
  }

  private _bodyColor(): number {
    switch (this.state) {
      case GhostState.frightened:
        return FRIGHTENED_BODY_COLOR;
      case GhostState.eaten:
        return EATEN_BODY_COLOR;
      default:
        return GHOST_BODY_COLORS[this.type];
    }
  }

  private _eyeColor(): number {
    switch (this.state) {
      case GhostState.frightened:
        return FRIGHTENED_EYE_COLOR;
      case GhostState.eaten:
        return EATEN_EYE_COLOR;
      default:
        return GHOST_EYE_COLOR;
    }
  }
}
