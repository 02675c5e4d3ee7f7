/*
 * Checks the picture comparison on drawn squares, with no browser engine involved. Each case
 * builds two pictures in device pixels, averages them down to CSS pixels and takes the share that
 * differs, with one pixel of reach and a tolerance of 16 per channel. A last test sends pixels
 * through the PNG encoder and back through the decoder.
 */
import { expect, test } from '@playwright/test';
import { encodePng } from '../../build/png';
import { type Area, decodePng, likeness, type Picture, toCssPixels } from './pixels';

// The measure the engines' pictures are held to: it must let through what each
// engine shades its own way, and catch a box out of place or a colour changed.

const SIZE = 60;
const RATIO = 3;
const YELLOW = [255, 235, 59];
const ORANGE = [255, 152, 0];

/** A black picture of SIZE CSS pixels, at RATIO, with one filled square. */
function withSquare(left: number, top: number, side: number, color = YELLOW): Picture {
  const width = SIZE * RATIO;
  const rgb = new Uint8Array(width * width * 3);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= left && x < left + side && y >= top && y < top + side)
        rgb.set(color, (y * width + x) * 3);
    }
  }
  return { width, height: width, rgb };
}

function differing(a: Picture, b: Picture, ignored: Area[] = []): number {
  return likeness(toCssPixels(a, RATIO), toCssPixels(b, RATIO), 1, 16, ignored).differing;
}

test.describe('picture likeness', () => {
  const square = withSquare(60, 60, 60);
  const cases = [
    { name: 'the same picture', other: square, alike: true },
    {
      name: 'the square a device pixel down and right',
      other: withSquare(61, 61, 60),
      alike: true,
    },
    { name: 'the square a CSS pixel lower', other: withSquare(60, 63, 60), alike: true },
    { name: 'the square two CSS pixels lower', other: withSquare(60, 66, 60), alike: false },
    { name: 'the square three CSS pixels taller', other: withSquare(60, 60, 69), alike: false },
    { name: 'the square in another colour', other: withSquare(60, 60, 60, ORANGE), alike: false },
  ];
  for (const { name, other, alike } of cases) {
    test(`${name} is ${alike ? 'alike' : 'unlike'}`, () => {
      // The bound is close: two CSS pixels lower leaves one row of 20 unmatched at the top and one
      // at the bottom, 40 of 3600 pixels, or 0.011.
      if (alike) expect(differing(square, other)).toBe(0);
      else expect(differing(square, other)).toBeGreaterThan(0.01);
    });
  }

  test('an area left out does not count', () => {
    const moved = withSquare(60, 66, 60);
    // In CSS pixels the area spans 15 to 44, which covers both squares: rows 20 to 39 and 22 to
    // 41.
    expect(differing(square, moved, [{ x: 15, y: 15, width: 30, height: 30 }])).toBe(0);
  });

  test('a PNG decodes to the pixels it was made from', () => {
    const rgba = new Uint8Array(4 * 3 * 4);
    for (let i = 0; i < 12; i++) rgba.set([i * 20, 255 - i * 20, i, 255], i * 4);
    const picture = decodePng(encodePng(4, 3, rgba));
    expect([picture.width, picture.height]).toEqual([4, 3]);
    // The decoder drops alpha, so every fourth byte is left out of the expected ones.
    expect([...picture.rgb]).toEqual([...rgba].filter((_, i) => i % 4 !== 3));
  });
});
