import { listen, type Unbind } from './listen';

export interface Size {
  width: number;
  height: number;
}

/** A computed length in CSS pixels; 0 for none. */
export function cssPixels(value: string): number {
  return Number.parseFloat(value) || 0;
}

/**
 * The box inside `element`'s padding, less any border and scroll bar, in whole pixels: what
 * a ResizeObserver's content box measures (a turned view turns nothing here).
 */
export function contentSize(element: HTMLElement): Size {
  const style = getComputedStyle(element);
  return {
    width: element.clientWidth - cssPixels(style.paddingLeft) - cssPixels(style.paddingRight),
    height: element.clientHeight - cssPixels(style.paddingTop) - cssPixels(style.paddingBottom),
  };
}

/**
 * Hands `onResize` the size inside `element`'s padding, now and each time it changes. A
 * browser without a working ResizeObserver is told only of the window's resizes, measured in
 * whole pixels.
 */
export function watchSize(element: HTMLElement, onResize: (size: Size) => void): Unbind {
  try {
    const observer = new ResizeObserver(([entry]) => onResize(entry.contentRect));
    observer.observe(element);
    return () => observer.disconnect();
  } catch {
    onResize(contentSize(element));
    return listen(window, 'resize', () => onResize(contentSize(element)));
  }
}
