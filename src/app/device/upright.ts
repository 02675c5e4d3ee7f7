import { listen } from './listen';
import './upright.css';

// Outside an installed app the browser refuses the portrait lock asked for at
// start-up and turns the view with the phone, leaving a board too small to play.
// On a phone the whole view is turned back instead, so that it stays upright on
// the device as if the lock had held; layout, drawing and touch all follow the
// CSS transform. Desktop and tablet windows keep laying out in the space they have.

/**
 * A touch screen whose short side is below this many CSS pixels is a phone's.
 * Tablets start at 600 (Android's own line between the two), and the largest
 * phones are about 440.
 */
const PHONE_MAX_SHORT_SIDE = 600;

/** Degrees the browser has turned the view from the device's portrait upright. */
export type Turn = 0 | 90 | 180 | 270;

const TURNS: readonly number[] = [0, 90, 180, 270];

/** The finger as the main pointer: phones and tablets, not touch laptops. */
const FINGER = '(pointer: coarse)';

interface Orientation {
  angle: number;
  type: OrientationType;
}

/**
 * The turn of the view, on a device that is portrait at rest; a device that is
 * landscape at rest is no phone and is never turned back.
 */
export function turnOf({ angle, type }: Orientation): Turn {
  const portraitAtRest = type.startsWith('portrait') === (angle % 180 === 0);
  return portraitAtRest && TURNS.includes(angle) ? (angle as Turn) : 0;
}

function isPhoneScreen(): boolean {
  return Math.min(screen.width, screen.height) < PHONE_MAX_SHORT_SIDE;
}

/** Reads the page's view of the device, which some browsers lack or refuse; undefined then. */
function tryToGet<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

/**
 * Keeps `root`, the whole view, upright on a phone from now on. A browser that cannot tell
 * the orientation or the pointer leaves the view as it lays it out.
 */
export function keepUpright(root: HTMLElement): void {
  const orientation = tryToGet(() => screen.orientation);
  const finger = tryToGet(() => matchMedia(FINGER));
  if (!orientation || !finger) return;
  const follow = () => {
    const turn = finger.matches && isPhoneScreen() ? turnOf(orientation) : 0;
    // Every resize comes here; only a new turn may touch the style.
    if (Number(root.dataset.turn ?? 0) === turn) return;
    if (turn === 0) delete root.dataset.turn;
    else root.dataset.turn = String(turn);
  };
  follow();
  // The window may be resized and laid out before the orientation reports its
  // change; the angle is new by then, and following it at once spares a layout
  // of the view in the wrong frame.
  listen(window, 'resize', follow);
  listen(orientation, 'change', follow);
  listen(finger, 'change', follow);
}

// Not in every browser's typings, nor in every browser.
type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
};

/** Asks for upright portrait and goes on at once; browsers may refuse or not offer it. */
export function askForPortrait(): void {
  const orientation = tryToGet(() => screen.orientation as LockableOrientation | undefined);
  tryToGet(() => orientation?.lock?.('portrait-primary').catch(() => {}));
}

/** Turns a vector on the window into the view's frame, undoing the view's turn. */
const UNTURN: Record<Exclude<Turn, 0>, (x: number, y: number) => [number, number]> = {
  90: (x, y) => [-y, x],
  180: (x, y) => [-x, -y],
  270: (x, y) => [y, -x],
};

/** A point on the window (client coordinates) in the frame of the upright view. */
export function uprightPoint(root: HTMLElement, x: number, y: number): { x: number; y: number } {
  const turn = Number(root.dataset.turn ?? 0) as Turn;
  if (turn === 0) return { x, y };
  const box = root.getBoundingClientRect();
  const [across, down] = UNTURN[turn](x - box.left - box.width / 2, y - box.top - box.height / 2);
  return { x: root.offsetWidth / 2 + across, y: root.offsetHeight / 2 + down };
}
