/*
 * Rasterises simple shapes into an RGBA byte array, with no browser canvas. Each shape method
 * shifts its box by the accumulated translation and passes it, with a test for points inside the
 * shape, to one shared fill. That fill counts the covered samples of each pixel and blends the
 * colour in by their share, so later shapes lie over earlier ones.
 */
import type { Canvas, Paint } from '../src/pixel-components/canvas';

// Each pixel is sampled on a SAMPLES × SAMPLES grid: enough for smooth edges on
// an icon, and cheap at icon sizes.
const SAMPLES = 4;
const TWO_PI = 2 * Math.PI;

type Inside = (x: number, y: number) => boolean;

/**
 * A software canvas, for drawing the app's icons at build time with the same
 * painters the game uses. Pixels are straight RGBA, blended source-over.
 */
export class RasterCanvas implements Canvas {
  readonly pixels: Uint8Array;
  private _dx = 0;
  private _dy = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Moves the origin of every later shape, as a real canvas's translate does. */
  translate(dx: number, dy: number): void {
    this._dx += dx;
    this._dy += dy;
  }

  fillRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this._fill(paint, ...this._shift(left, top, right, bottom), () => true);
  }

  fillCircle(centerX: number, centerY: number, radius: number, paint: Paint): void {
    const cx = centerX + this._dx;
    const cy = centerY + this._dy;
    const r2 = radius * radius;
    this._fill(paint, cx - radius, cy - radius, cx + radius, cy + radius, (x, y) => {
      return (x - cx) ** 2 + (y - cy) ** 2 <= r2;
    });
  }

  fillRoundRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radius: number,
    paint: Paint,
  ): void {
    // A radius over half the shorter side is cut to that half: a 10 by 4 box with radius 5 gets 2.
    const r = Math.min(radius, (right - left) / 2, (bottom - top) / 2);
    [left, top, right, bottom] = this._shift(left, top, right, bottom);
    this._fill(paint, left, top, right, bottom, (x, y) => {
      // Both distances are zero between the corner centres, so the circle test only cuts the
      // corners.
      const dx = Math.max(left + r - x, 0, x - (right - r));
      const dy = Math.max(top + r - y, 0, y - (bottom - r));
      return dx * dx + dy * dy <= r * r;
    });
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
    [left, top, right, bottom] = this._shift(left, top, right, bottom);
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    const rx = (right - left) / 2;
    const ry = (bottom - top) / 2;
    this._fill(paint, left, top, right, bottom, (x, y) => {
      const nx = (x - cx) / rx;
      const ny = (y - cy) / ry;
      if (nx * nx + ny * ny > 1) return false;
      // The remainder keeps its sign, so a full turn is added before the second one: with a start
      // of 0, -π/2 becomes 3π/2.
      const turned = (((Math.atan2(ny, nx) - startAngle) % TWO_PI) + TWO_PI) % TWO_PI;
      return turned <= sweepAngle;
    });
  }

  private _shift(l: number, t: number, r: number, b: number): [number, number, number, number] {
    return [l + this._dx, t + this._dy, r + this._dx, b + this._dy];
  }

  private _fill(
    paint: Paint,
    left: number,
    top: number,
    right: number,
    bottom: number,
    inside: Inside,
  ): void {
    // The colour is packed as ARGB; the unsigned shift keeps a high alpha from turning negative.
    const alpha = (paint.color >>> 24) / 255;
    const rgb = [(paint.color >>> 16) & 0xff, (paint.color >>> 8) & 0xff, paint.color & 0xff];
    // Clipping to the canvas keeps the pixel index in range for shapes that lie partly or wholly
    // outside.
    const x0 = Math.max(0, Math.floor(left));
    const y0 = Math.max(0, Math.floor(top));
    const x1 = Math.min(this.width, Math.ceil(right));
    const y1 = Math.min(this.height, Math.ceil(bottom));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const x = px + (sx + 0.5) / SAMPLES;
            const y = py + (sy + 0.5) / SAMPLES;
            // The box test gives rectangles their soft edges: with left at 0.5, samples at 0.625
            // and 0.875 count, so 8 of 16 hit and the pixel gets half the alpha.
            if (x >= left && x <= right && y >= top && y <= bottom && inside(x, y)) hits++;
          }
        }
        if (hits > 0) this._blend(px, py, rgb, (alpha * hits) / (SAMPLES * SAMPLES));
      }
    }
  }

  private _blend(px: number, py: number, rgb: number[], a: number): void {
    const i = (py * this.width + px) * 4;
    const under = this.pixels[i + 3] / 255;
    // Colours are stored unmultiplied, hence the division by the resulting alpha: 255 at 0.5 over
    // opaque 0 gives 128.
    const out = a + under * (1 - a);
    for (let k = 0; k < 3; k++) {
      this.pixels[i + k] = Math.round((rgb[k] * a + this.pixels[i + k] * under * (1 - a)) / out);
    }
    this.pixels[i + 3] = Math.round(out * 255);
  }
}
