import { Direction } from '../../game-logic';
import { listen, type Unbind } from '../device';
import type { SteerHandler } from './keys';

// The direction pad's buttons in the standard mapping; other mappings give them other meanings.
const DPAD_UP = 12;
const DPAD_DOWN = 13;
const DPAD_LEFT = 14;
const DPAD_RIGHT = 15;
/** How far a controller's stick must lean before it steers, as a share of its full travel. */
export const STICK_DEAD_ZONE = 0.5;
/** How much further the other axis must lean to take over from the way held: no flips on a diagonal. */
export const TURN_MARGIN = 0.25;
/** An axis past this at a controller's seating rests at the end of its travel, as some triggers do. */
const AXIS_END = 0.95;
const STICK_X_AXIS = 0;
const STICK_Y_AXIS = 1;
/** With two players the first controller steers player 1, the second player 2; others none. */
const TWO_PLAYER_SEATS = 2;
const NO_PADS: readonly (Gamepad | null)[] = [];

/** An axis as it reads; a broken one (NaN, infinite, missing) reads as at rest. */
function axis(pad: Gamepad, index: number): number {
  const value = pad.axes[index];
  return Number.isFinite(value) ? value : 0;
}

function pressed(pad: Gamepad, button: number): number {
  return pad.buttons[button]?.pressed ? 1 : 0;
}

/**
 * The way a lean of (x, y) points, for a controller now pointing `held`: the axis leant on
 * further, though a held way stays until the other axis leads it by TURN_MARGIN. From rest, an
 * even diagonal goes across.
 */
function leanDirection(x: number, y: number, held: Direction | null): Direction | null {
  const acrossLean = Math.abs(x);
  const upLean = Math.abs(y);
  let across = acrossLean >= upLean;
  if (held !== null) {
    const heldAcross = held === Direction.left || held === Direction.right;
    const kept = heldAcross ? acrossLean : upLean;
    const other = heldAcross ? upLean : acrossLean;
    if (kept >= STICK_DEAD_ZONE && other - kept <= TURN_MARGIN) across = heldAcross;
  }
  const lean = across ? x : y;
  if (Math.abs(lean) < STICK_DEAD_ZONE) return null;
  if (across) return lean < 0 ? Direction.left : Direction.right;
  return lean < 0 ? Direction.up : Direction.down;
}

/** A controller steering a player, and what it pointed at when last read. */
class Seat {
  pointing: Direction | null = null;
  // Stick axes that rested at the end of their travel when the controller was seated, and have
  // not come back to the middle since: they read as at rest.
  private _parkedX: boolean;
  private _parkedY: boolean;

  constructor(
    readonly index: number,
    pad: Gamepad,
  ) {
    this._parkedX = Math.abs(axis(pad, STICK_X_AXIS)) >= AXIS_END;
    this._parkedY = Math.abs(axis(pad, STICK_Y_AXIS)) >= AXIS_END;
  }

  /** Where the controller points now: its direction pad first, else its left stick. */
  read(pad: Gamepad): Direction | null {
    if (pad.mapping === 'standard') {
      const x = pressed(pad, DPAD_RIGHT) - pressed(pad, DPAD_LEFT);
      const y = pressed(pad, DPAD_DOWN) - pressed(pad, DPAD_UP);
      if (x !== 0 || y !== 0) return leanDirection(x, y, this.pointing);
    }
    let x = axis(pad, STICK_X_AXIS);
    let y = axis(pad, STICK_Y_AXIS);
    if (this._parkedX) {
      if (Math.abs(x) < STICK_DEAD_ZONE) this._parkedX = false;
      else x = 0;
    }
    if (this._parkedY) {
      if (Math.abs(y) < STICK_DEAD_ZONE) this._parkedY = false;
      else y = 0;
    }
    return leanDirection(x, y, this.pointing);
  }
}

const isSeated = (seat: Seat | null): boolean => seat !== null;

/**
 * Steering by game controllers, read once per game tick: a turn takes effect only at a hero's
 * next step, four ticks away, so reading more often would cost frames and change nothing. Like
 * a pad button, a controller asks for a way once when it starts pointing there. In a one-player
 * game every controller steers the one hero.
 */
export class ControllerSteering {
  /** The controllers steering, by seat; a seat keeps its controller until it goes. */
  private readonly _seats: (Seat | null)[];
  private readonly _unbind: Unbind[];

  /** From a game screen's showing until `dispose`. */
  constructor(
    private readonly _onSteer: SteerHandler,
    private readonly _isTwoPlayer: boolean,
  ) {
    this._seats = _isTwoPlayer ? Array(TWO_PLAYER_SEATS).fill(null) : [];
    this._unbind = [
      listen(window, 'gamepadconnected', this._onConnected),
      listen(window, 'gamepaddisconnected', this._onDisconnected),
    ];
    // Controllers that came before this screen did.
    this._seatWaiting();
  }

  dispose(): void {
    for (const unbind of this._unbind) unbind();
    this._seats.fill(null);
  }

  /** Read before each tick's update. Does nothing, and asks the browser for nothing, while no controller steers. */
  beforeUpdate(): void {
    if (!this._seats.some(isSeated)) return;
    const pads = this._pads();
    for (let i = 0; i < this._seats.length; i++) {
      const seat = this._seats[i];
      if (seat === null) continue;
      const pad = pads[seat.index];
      const direction = pad ? seat.read(pad) : null;
      if (direction !== null && direction !== seat.pointing) {
        this._onSteer(this._isTwoPlayer && i > 0 ? 2 : 1, direction);
      }
      seat.pointing = direction;
    }
  }

  private _pads(): readonly (Gamepad | null)[] {
    // Absent in some browsers; refused where a policy forbids controllers.
    try {
      return navigator.getGamepads?.() ?? NO_PADS;
    } catch {
      return NO_PADS;
    }
  }

  private _seat(pad: Gamepad): void {
    if (this._seats.some((seat) => seat?.index === pad.index)) return;
    const free = this._seats.indexOf(null);
    if (free >= 0) this._seats[free] = new Seat(pad.index, pad);
    else if (!this._isTwoPlayer) this._seats.push(new Seat(pad.index, pad));
  }

  /** Connected controllers without a seat take the free ones, in the browser's order. */
  private _seatWaiting(): void {
    for (const pad of this._pads()) if (pad?.connected) this._seat(pad);
  }

  private _onConnected = (event: GamepadEvent): void => {
    this._seat(event.gamepad);
  };

  private _onDisconnected = (event: GamepadEvent): void => {
    const seat = this._seats.findIndex((s) => s?.index === event.gamepad.index);
    if (seat >= 0) this._seats[seat] = null;
    this._seatWaiting();
  };
}
