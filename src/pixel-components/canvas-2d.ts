import type { Canvas, Paint } from './canvas';

const FULL_TURN = 2 * Math.PI;
const OPAQUE = 0xff;

/** The CSS form of a 32-bit ARGB colour, exact in every channel. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return alpha === OPAQUE
    ? `rgb(${red}, ${green}, ${blue})`
    : `rgba(${red}, ${green}, ${blue}, ${alpha / OPAQUE})`;
}

// The maze alone switches its fill style over a hundred times a paint, among three colours:
// making the CSS text once per colour keeps that many strings out of every tick. The game
// draws in a small fixed set of colours, so this stays small.
const cssByColor = new Map<number, string>();

function cssOf(argb: number): string {
  let css = cssByColor.get(argb);
  if (css === undefined) {
    css = argbToCss(argb);
    cssByColor.set(argb, css);
  }
  return css;
}

/** The subset of a 2D context the adapter draws with. */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'beginPath'
  | 'fill'
  | 'fillRect'
  | 'arc'
  | 'roundRect'
  | 'ellipse'
  | 'moveTo'
  | 'lineTo'
>;

/**
 * Draws the painters' shapes on a browser 2D context. Make one per paint: it
 * remembers the colour it last set, so that a run of shapes in one paint (the
 * maze's hundreds of walls) sets the context's fill style only once.
 */
export class Canvas2D implements Canvas {
  private _color: number | undefined;

  constructor(private readonly _context: Context2D) {}

  fillRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this._use(paint);
    this._context.fillRect(left, top, right - left, bottom - top);
  }

  fillCircle(centerX: number, centerY: number, radius: number, paint: Paint): void {
    this._use(paint);
    const context = this._context;
    context.beginPath();
    context.arc(centerX, centerY, radius, 0, FULL_TURN);
    context.fill();
  }

  fillRoundRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radius: number,
    paint: Paint,
  ): void {
    this._use(paint);
    const context = this._context;
    context.beginPath();
    // roundRect itself scales radii that do not fit, as the interface promises.
    context.roundRect(left, top, right - left, bottom - top, radius);
    context.fill();
  }

  fillPie(
    left: number,
    top: number,
    right: number,
    bottom: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void {
    this._use(paint);
    const context = this._context;
    const centerX = (left + right) / 2;
    const centerY = (top + bottom) / 2;
    context.beginPath();
    context.moveTo(centerX, centerY);
    // The canvas's y axis points down, so "not anticlockwise" turns clockwise on screen.
    context.ellipse(
      centerX,
      centerY,
      (right - left) / 2,
      (bottom - top) / 2,
      0,
      startAngle,
      startAngle + sweepAngle,
      false,
    );
    context.lineTo(centerX, centerY);
    context.fill();
  }

  private _use(paint: Paint): void {
    if (paint.color === this._color) return;
    this._color = paint.color;
    this._context.fillStyle = cssOf(paint.color);
  }
}
