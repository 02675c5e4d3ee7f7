import { TICK_MS } from '../constants';

// The game's timer, kept clear of the screen's refreshes. A tick is three refreshes of a 60 Hz
// screen, so a timer started at a bad moment fires at that same moment of every third refresh
// for the whole game. The worst is just before a refresh: the tick's work then holds up the frame
// that refresh begins, and the compositor, waiting for it, shows the glides late. Restarted from
// such a frame, the timer fires just after refreshes from then on, and the frame that follows a
// tick has the thread to itself.

/** The timer looks at the frame of every this many ticks, which costs a tick next to nothing. */
export const CHECKED_TICKS = 4;
/** A frame whose callbacks ran this long after it began was held up by the task before it. */
const HELD_UP_MS = 2;
/** Held up at this many checks in a row, the timer is out of step with the screen. */
const HELD_UP_CHECKS = 3;
/**
 * Checked frames this close to their ticks' spacing apart come from a page whose ticks run in
 * real time; ticks that come faster (a test's clock) or slower (a busy thread) say nothing
 * about the screen.
 */
const STEADY_MS = TICK_MS / 5;
/**
 * Ticks after a restart before the next may come, a second's: a tick that takes longer than a
 * refresh holds up every frame, and restarting at each would slow the game down.
 */
const RESTART_SPACING_TICKS = 1000 / TICK_MS;

export interface TickTimer {
  start(): void;
  stop(): void;
}

export function tickTimer(tick: () => void): TickTimer {
  let interval: number | undefined;
  let frame: number | undefined;
  let lastFrameTime: number | undefined;
  let heldUp = 0;
  let ticksSinceRestart = 0;

  function restart(): void {
    window.clearInterval(interval);
    // Looked up at each start: a test's clock may have replaced it since the page loaded.
    interval = window.setInterval(run, TICK_MS);
    ticksSinceRestart = 0;
  }

  function stop(): void {
    window.clearInterval(interval);
    interval = undefined;
    if (frame !== undefined) window.cancelAnimationFrame(frame);
    frame = lastFrameTime = undefined;
    heldUp = 0;
  }

  function run(): void {
    tick();
    // The tick has changed the view, so this frame comes anyway; a tick that ended the game
    // has stopped the timer.
    if (
      ++ticksSinceRestart % CHECKED_TICKS === 0 &&
      interval !== undefined &&
      frame === undefined
    ) {
      frame = window.requestAnimationFrame(check);
    }
  }

  function check(frameTime: number): void {
    frame = undefined;
    const steady =
      lastFrameTime !== undefined &&
      Math.abs(frameTime - lastFrameTime - CHECKED_TICKS * TICK_MS) < STEADY_MS;
    lastFrameTime = frameTime;
    heldUp = steady && performance.now() - frameTime >= HELD_UP_MS ? heldUp + 1 : 0;
    if (heldUp < HELD_UP_CHECKS || ticksSinceRestart < RESTART_SPACING_TICKS) return;
    heldUp = 0;
    // Now is just after a refresh began: the ticks fall here from now on.
    restart();
  }

  return {
    start() {
      stop();
      restart();
    },
    stop,
  };
}
