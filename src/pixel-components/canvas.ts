// The drawing surface the painters see. It offers only the filled shapes they
// use, so a painter can be checked against a recording stand-in as easily as it
// draws on a real <canvas>. Coordinates are in device-independent units with the
// origin top-left and y pointing down.

/** How to fill one shape: a single 32-bit ARGB colour. */
export interface Paint {
  readonly color: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Canvas {
  fillRect(left: number, top: number, right: number, bottom: number, paint: Paint): void;
  fillCircle(centerX: number, centerY: number, radius: number, paint: Paint): void;
  /**
   * All four corners get the same circular radius; radii too large for the
   * rectangle are scaled down together until they fit.
   */
  fillRoundRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radius: number,
    paint: Paint,
  ): void;
  /**
   * A slice of the ellipse inscribed in the rectangle, closed to its centre.
   * Angles are in radians from the positive x axis; the sweep turns clockwise as
   * seen on screen.
   */
  fillPie(
    left: number,
    top: number,
    right: number,
    bottom: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void;
}

export interface Painter {
  paint(canvas: Canvas, size: Size): void;
  /** Asked of a new painter taking over a canvas from `oldPainter`. */
  shouldRepaint(oldPainter: Painter): boolean;
}
