import type { CDPSession } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * Fingers on the screen, sent as real touches: the list is every finger still
 * down, and each keeps its place in it as its id, so that each becomes its own pointer.
 */
export async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  fingers: Point[],
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: fingers.map(({ x, y }, id) => ({ x, y, id })),
  });
}
