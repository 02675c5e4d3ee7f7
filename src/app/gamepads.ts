import { Direction } from '../game-logic';
import { STICK_DEAD_ZONE } from './constants';
import type { Steer } from './keyboard';

/** The direction pad's buttons in the standard mapping, in the order they are read. */
const DPAD_BUTTONS: readonly (readonly [button: number, direction: Direction])[] = [
  [12, Direction.up],
  [13, Direction.down],
  [14, Direction.left],
  [15, Direction.right],
];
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
  /** Gamepad indices of the connected controllers, in the order they came. */
  private _order: number[] = [];
  private _pointing: (Direction | null)[] = Array(STEERING_CONTROLLERS).fill(null);

  constructor(private readonly _onSteer: (steer: Steer) => void) {}

  attach(): void {
    addEventListener('gamepadconnected', this._onConnected);
    addEventListener('gamepaddisconnected', this._onDisconnected);
    // Controllers that came before this screen did.
    for (const pad of this._pads()) if (pad) this._add(pad.index);
  }

  detach(): void {
    removeEventListener('gamepadconnected', this._onConnected);
    removeEventListener('gamepaddisconnected', this._onDisconnected);
    this._order = [];
  }

  /** Does nothing, and asks the browser for nothing, while no controller is connected. */
  poll(): void {
    if (this._order.length === 0) return;
    const pads = this._pads();
    for (let i = 0; i < STEERING_CONTROLLERS; i++) {
      const index = this._order[i];
      const pad = index === undefined ? null : pads[index];
      const direction = pad ? controllerDirection(pad) : null;
      if (direction !== null && direction !== this._pointing[i]) {
        this._onSteer({ player: i === 0 ? 1 : 2, direction });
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

  private _add(index: number): void {
    if (!this._order.includes(index)) this._order.push(index);
  }

  private _onConnected = (event: Event): void => {
    this._add((event as GamepadEvent).gamepad.index);
  };

  private _onDisconnected = (event: Event): void => {
    const index = (event as GamepadEvent).gamepad.index;
    this._order = this._order.filter((i) => i !== index);
    // Whoever moves up starts afresh.
    this._pointing.fill(null);
  };
}
