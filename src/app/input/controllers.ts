import { Direction } from '../../game-logic';
import { listen, type Unbind } from '../device';
import type { SteerHandler } from './keys';

/** The direction pad's buttons in the standard mapping, in the order they are read. */
const DPAD_BUTTONS: readonly (readonly [button: number, direction: Direction])[] = [
  [12, Direction.up],
  [13, Direction.down],
  [14, Direction.left],
  [15, Direction.right],
];
/** How far a controller's stick must lean before it steers, as a share of its full travel. */
export const STICK_DEAD_ZONE = 0.5;
const STICK_X_AXIS = 0;
const STICK_Y_AXIS = 1;
/** The first controller steers the first player, the second the second; others none. */
const STEERING_CONTROLLERS = 2;

/** Where a controller points: its direction pad first, else its left stick beyond the dead zone. */
export function controllerDirection(pad: Gamepad): Direction | null {
  for (const [button, direction] of DPAD_BUTTONS) {
    if (pad.buttons[button]?.pressed) return direction;
  }
  const x = pad.axes[STICK_X_AXIS] ?? 0;
  const y = pad.axes[STICK_Y_AXIS] ?? 0;
  // The axis leant on further wins, so a stick held roughly straight steers straight.
  if (Math.abs(x) >= Math.abs(y)) {
    if (Math.abs(x) < STICK_DEAD_ZONE) return null;
    return x < 0 ? Direction.left : Direction.right;
  }
  if (Math.abs(y) < STICK_DEAD_ZONE) return null;
  return y < 0 ? Direction.up : Direction.down;
}

/**
 * Steering by game controllers, read once per game tick: a turn takes effect only at a hero's
 * next step, four ticks away, so reading more often would cost frames and change nothing. Like
 * a pad button, a controller asks for a way once when it starts pointing there.
 */
export class ControllerSteering {
  /** The gamepad index steering each player; a player keeps a controller until it goes. */
  private _seats: (number | null)[] = Array(STEERING_CONTROLLERS).fill(null);
  private _pointing: (Direction | null)[] = Array(STEERING_CONTROLLERS).fill(null);

  private readonly _unbind: Unbind[];

  /** From a game screen's showing until `dispose`. */
  constructor(private readonly _onSteer: SteerHandler) {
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
    if (this._seats[0] === null && this._seats[1] === null) return;
    const pads = this._pads();
    for (let i = 0; i < STEERING_CONTROLLERS; i++) {
      const index = this._seats[i];
      const pad = index === null ? null : pads[index];
      const direction = pad ? controllerDirection(pad) : null;
      if (direction !== null && direction !== this._pointing[i]) {
        this._onSteer(i === 0 ? 1 : 2, direction);
      }
      this._pointing[i] = direction;
    }
  }

  private _pads(): readonly (Gamepad | null)[] {
    // Absent in some browsers; refused where a policy forbids controllers.
    try {
      return navigator.getGamepads?.() ?? [];
    } catch {
      return [];
    }
  }

  private _seat(index: number): void {
    if (this._seats.includes(index)) return;
    const free = this._seats.indexOf(null);
    if (free < 0) return;
    this._seats[free] = index;
    this._pointing[free] = null;
  }

  /** Connected controllers without a player take the free seats, in the browser's order. */
  private _seatWaiting(): void {
    for (const pad of this._pads()) if (pad?.connected) this._seat(pad.index);
  }

  private _onConnected = (event: GamepadEvent): void => {
    this._seat(event.gamepad.index);
  };

  private _onDisconnected = (event: GamepadEvent): void => {
    const seat = this._seats.indexOf(event.gamepad.index);
    if (seat >= 0) this._seats[seat] = null;
    this._seatWaiting();
  };
}
