// Fingers on the touch screen, sent over the DevTools protocol. Each finger has an id of its
// own and each event names the finger that lands or lifts (Chromium takes the points an event
// lists as the ones that changed), so two players can press at once.

import type { CDPSession } from '@playwright/test';
import type { Point } from './browser';

/** How long a finger stays down on a press: a quick tap on a phone. */
export const PRESS_MS = 80;

export interface Fingers {
  /** Puts a finger down at `point` and lifts it `PRESS_MS` later; resolves once it is down. */
  press(point: Point): Promise<void>;
  /** Resolves once every finger has lifted. */
  lifted(): Promise<void>;
}

export function fingersOn(cdp: CDPSession): Fingers {
  let nextId = 0;
  // Events go out one after another, in the order they were asked for.
  let sent: Promise<unknown> = Promise.resolve();
  const lifts = new Set<Promise<void>>();
  const send = (type: 'touchStart' | 'touchEnd', touchPoint: Point & { id: number }) => {
    sent = sent.then(() =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [touchPoint] }),
    );
    return sent;
  };
  return {
    async press({ x, y }) {
      const finger = { id: nextId++, x, y };
      await send('touchStart', finger);
      const lift = new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          send('touchEnd', finger)
            .then(() => resolve(), reject)
            .finally(() => lifts.delete(lift));
        }, PRESS_MS);
      });
      lifts.add(lift);
    },
    async lifted() {
      await Promise.all(lifts);
    },
  };
}
