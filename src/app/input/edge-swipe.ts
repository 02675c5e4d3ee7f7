import { listen, uprightPoint } from '../device';

// An app started from the home screen of iPhone or iPad Safari has no back of its
// own, neither a button nor a gesture. There the swipe in from the left edge that
// Safari's users know goes back one page, as the system back does everywhere
// else; nothing on the screens shows it.

/** A back swipe starts this close to the left edge of the view, as Safari's own does. */
const EDGE_SWIPE_ZONE = 20;
/** ...and ends at least this far to the right of where it started. */
const EDGE_SWIPE_TRAVEL = 80;
/** ...having moved up or down by no more than this share of the way across. */
const EDGE_SWIPE_MAX_DRIFT = 0.5;

/** Safari's home-screen apps alone say so; every other platform has a back. */
export function lacksSystemBack(): boolean {
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

interface Swipe {
  id: number;
  x: number;
  y: number;
}

/** From now on, a swipe in from the left edge of the view `root` calls `goBack`. */
export function backOnEdgeSwipe(root: HTMLElement, goBack: () => void): void {
  let swipe: Swipe | undefined;
  const find = (touches: TouchList) => [...touches].find((touch) => touch.identifier === swipe?.id);

  // Passive, and never cancelled: a finger on a pad plays as if this were not here.
  const options = { passive: true };
  listen(
    window,
    'touchstart',
    (event) => {
      // A finger whose end the browser never told is not a swipe any more.
      if (!find(event.touches)) swipe = undefined;
      if (swipe) return;
      for (const touch of event.changedTouches) {
        const start = uprightPoint(root, touch.clientX, touch.clientY);
        const onPad = (touch.target as Element).closest('.game-pad');
        if (start.x <= EDGE_SWIPE_ZONE && !onPad) {
          swipe = { id: touch.identifier, ...start };
          return;
        }
      }
    },
    options,
  );
  listen(
    window,
    'touchend',
    (event) => {
      const touch = find(event.changedTouches);
      if (!swipe || !touch) return;
      const end = uprightPoint(root, touch.clientX, touch.clientY);
      const across = end.x - swipe.x;
      const drift = Math.abs(end.y - swipe.y);
      swipe = undefined;
      if (across >= EDGE_SWIPE_TRAVEL && drift <= across * EDGE_SWIPE_MAX_DRIFT) goBack();
    },
    options,
  );
  listen(
    window,
    'touchcancel',
    (event) => {
      if (find(event.changedTouches)) swipe = undefined;
    },
    options,
  );
}
