/*
 * Checks which context calls each shape turns into, in which order and with what numbers, by
 * drawing on a fake context and comparing its log. The fill style is set before the first shape,
 * so tests about the shape alone cut that entry off with `slice(1)`.
 */
import { describe, expect, it } from 'vitest';
import { Canvas2D, type Context2D } from './canvas-2d';

const BLUE = 0xff0d47a1;
/**
 * Alpha is the top byte: 0x80 is 128, and 128 / 255 gives the 0.50196… in the expected CSS text.
 */
const GREY = 0x809e9e9e;

/** A stand-in 2D context noting every call and every fill style set, in order. */
function fakeContext() {
  const log: unknown[][] = [];
  const context = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        (...args: unknown[]) => {
          log.push([name, ...args]);
        },
      // The trap must return true; in strict mode, which modules use, a falsy result makes the
      // assignment throw.
      set: (_target, name, value) => {
        log.push([name, value]);
        return true;
      },
    },
  ) as Context2D;
  return { canvas: new Canvas2D(context), log };
}

describe('Canvas2D', () => {
  it('fills a rectangle given by its edges', () => {
    const { canvas, log } = fakeContext();
    canvas.fillRect(1, 2, 9, 12, { color: BLUE });
    expect(log).toEqual([
      ['fillStyle', 'rgb(13, 71, 161)'],
      ['fillRect', 1, 2, 8, 10],
    ]);
  });

  it('fills a circle as one full arc', () => {
    const { canvas, log } = fakeContext();
    canvas.fillCircle(15, 30, 1.5, { color: BLUE });
    expect(log.slice(1)).toEqual([['beginPath'], ['arc', 15, 30, 1.5, 0, 2 * Math.PI], ['fill']]);
  });

  it("leaves corner radii that do not fit to the context's own rounded rectangle", () => {
    const { canvas, log } = fakeContext();
    // A radius of 20 is more than half the height of 32, yet it must reach the context unscaled.
    canvas.fillRoundRect(0, 0, 40, 32, 20, { color: GREY });
    expect(log).toEqual([
      ['fillStyle', 'rgba(158, 158, 158, 0.5019607843137255)'],
      ['beginPath'],
      ['roundRect', 0, 0, 40, 32, 20],
      ['fill'],
    ]);
  });

  it('fills a pie slice of the inscribed ellipse, clockwise and closed to its centre', () => {
    const { canvas, log } = fakeContext();
    // The 40 by 20 box gives the centre (20,10) and radii of 20 and 10; the arc ends at 0.2 + 5.8
    // = 6.
    canvas.fillPie(0, 0, 40, 20, 0.2, 5.8, { color: BLUE });
    expect(log.slice(1)).toEqual([
      ['beginPath'],
      ['moveTo', 20, 10],
      ['ellipse', 20, 10, 20, 10, 0, 0.2, 6, false],
      ['lineTo', 20, 10],
      ['fill'],
    ]);
  });

  it('sets the fill style only when the colour changes', () => {
    const { canvas, log } = fakeContext();
    canvas.fillRect(0, 0, 1, 1, { color: BLUE });
    canvas.fillRect(0, 0, 1, 1, { color: BLUE });
    canvas.fillCircle(0, 0, 1, { color: GREY });
    canvas.fillRect(0, 0, 1, 1, { color: BLUE });
    expect(log.filter(([name]) => name === 'fillStyle')).toEqual([
      ['fillStyle', 'rgb(13, 71, 161)'],
      ['fillStyle', 'rgba(158, 158, 158, 0.5019607843137255)'],
      ['fillStyle', 'rgb(13, 71, 161)'],
    ]);
  });
});
