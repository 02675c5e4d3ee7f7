import type { Size } from './canvas';

/**
 * iPhone Safari draws nothing at all on a canvas whose backing store reaches this
 * many pixels, so every store stays below it.
 */
export const MAX_CANVAS_PIXELS = 16_777_216;

/**
 * The backing store for a canvas of `size` CSS pixels: one pixel per device pixel,
 * or, where that would reach the cap, as many as fit below it, the same share
 * across and down so that the picture keeps its shape.
 */
export function backingStoreSize(size: Size, pixelRatio: number): Size {
  const width = Math.round(size.width * pixelRatio);
  const height = Math.round(size.height * pixelRatio);
  if (width * height < MAX_CANVAS_PIXELS) return { width, height };
  // Rounding down keeps the product at most (cap - 1).
  const ratio = Math.sqrt((MAX_CANVAS_PIXELS - 1) / (size.width * size.height));
  return { width: Math.floor(size.width * ratio), height: Math.floor(size.height * ratio) };
}
