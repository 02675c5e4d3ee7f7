/*
 * Pins down two pure conversions on packed ARGB numbers, colour to CSS string and alpha
 * replacement, with tables of exact results.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './canvas-2d';
import { withAlpha } from './colors';

describe('argbToCss', () => {
  // The short rgb() form goes with alpha 0xff; the lower alphas here are divided by 255 and left
  // unrounded, so 0x80 gives 128 / 255 = 0.5019607843137255.
  it.each([
    [0xff0d47a1, 'rgb(13, 71, 161)'],
    [0xffffffff, 'rgb(255, 255, 255)'],
    [0xff000000, 'rgb(0, 0, 0)'],
    [0x809e9e9e, 'rgba(158, 158, 158, 0.5019607843137255)'],
    [0x4d2196f3, 'rgba(33, 150, 243, 0.30196078431372547)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('0x%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('withAlpha', () => {
  // The alpha byte is rounded: 255 × 0.3 = 76.5 becomes 77, which is 0x4d.
  it.each([
    { color: 0xffffeb3b, opacity: 0.3, result: 0x4dffeb3b },
    { color: 0xff2196f3, opacity: 0.3, result: 0x4d2196f3 },
    { color: 0xff9e9e9e, opacity: 0.5, result: 0x809e9e9e },
    { color: 0x12345678, opacity: 1, result: 0xff345678 },
    { color: 0xff345678, opacity: 0, result: 0x00345678 },
  ])('replaces the alpha of $color at $opacity, keeping the rest', ({ color, opacity, result }) => {
    // Compared as numbers: a signed result from the bit operations would not match.
    expect(withAlpha(color, opacity)).toBe(result);
  });
});
