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
 * Ticks after a restart before the next may come: a tick that takes longer than a refresh holds
 * up every frame, and restarting at each would slow the game down.
 */
const RESTART_SPACING_TICKS = 20;

export class TickTimer {
  private _interval: number | undefined;
  private _frame: number | undefined;
  private _lastFrameTime: number | undefined;
  private _heldUp = 0;
  private _ticksSinceRestart = 0;

  constructor(private readonly _tick: () => void) {}

  start(): void {
    this.stop();
    this._restart();
  }

  stop(): void {
    window.clearInterval(this._interval);
    this._interval = undefined;
    if (this._frame !== undefined) window.cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._lastFrameTime = undefined;
    this._heldUp = 0;
  }

  private _restart(): void {
    window.clearInterval(this._interval);
    // Looked up at each start: a test's clock may have replaced it since the page loaded.
    this._interval = window.setInterval(this._run, TICK_MS);
    this._ticksSinceRestart = 0;
  }

  private _run = (): void => {
    this._tick();
    this._ticksSinceRestart++;
    // The tick has changed the view, so this frame comes anyway; a tick that ended the game
    // has stopped the timer.
    if (
      this._ticksSinceRestart % CHECKED_TICKS === 0 &&
      this._interval !== undefined &&
      this._frame === undefined
    ) {
      this._frame = window.requestAnimationFrame(this._check);
    }
  };

  private _check = (frameTime: number): void => {
    this._frame = undefined;
    const last = this._lastFrameTime;
    this._lastFrameTime = frameTime;
    const spacing = CHECKED_TICKS * TICK_MS;
    const steady = last !== undefined && Math.abs(frameTime - last - spacing) < STEADY_MS;
    const heldUp = performance.now() - frameTime >= HELD_UP_MS;
    this._heldUp = steady && heldUp ? this._heldUp + 1 : 0;
    if (this._heldUp < HELD_UP_CHECKS || this._ticksSinceRestart < RESTART_SPACING_TICKS) return;
    this._heldUp = 0;
    // Now is just after a refresh began: the ticks fall here from now on.
    this._restart();
  };
}
