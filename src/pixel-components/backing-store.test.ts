/*
 * Checks that the canvas size follows the device's pixel ratio while the total stays under the
 * cap, and shrinks evenly in both directions once it would reach it.
 */
import { describe, expect, it } from 'vitest';
import { backingStoreSize, MAX_CANVAS_PIXELS } from './backing-store';

describe('backingStoreSize', () => {
  it.each([
    { name: 'a small phone', size: { width: 344, height: 380 }, ratio: 3 },
    { name: 'a large phone', size: { width: 410, height: 453 }, ratio: 3 },
    { name: 'a fractional ratio', size: { width: 392, height: 433 }, ratio: 2.625 },
    { name: 'a tablet', size: { width: 1004, height: 1109 }, ratio: 2 },
  ])('keeps one pixel per device pixel on $name', ({ size, ratio }) => {
    expect(backingStoreSize(size, ratio)).toEqual({
      width: Math.round(size.width * ratio),
      height: Math.round(size.height * ratio),
    });
  });

  // 4096 × 4096 is the cap itself, not below it, so that store shrinks to 4095 × 4095.
  it.each([
    { name: 'a 4000 x 8000 window at ratio 3', size: { width: 3980, height: 4399 }, ratio: 3 },
    { name: 'a store exactly at the cap', size: { width: 4096, height: 4096 }, ratio: 1 },
    { name: 'a long thin canvas', size: { width: 8000, height: 700 }, ratio: 3 },
  ])('stays below the cap, in the same shape, for $name', ({ size, ratio }) => {
    const store = backingStoreSize(size, ratio);
    expect(store.width * store.height).toBeLessThan(MAX_CANVAS_PIXELS);
    // As near the cap as whole pixels allow: one more row or column would reach it.
    expect((store.width + 1) * (store.height + 1)).toBeGreaterThanOrEqual(MAX_CANVAS_PIXELS);
    // Each side is rounded down by itself, so the two scales are compared to two decimals and not
    // for equality.
    expect(store.width / size.width).toBeCloseTo(store.height / size.height, 2);
  });
});
