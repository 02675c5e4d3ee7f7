import { Direction } from '../../game-logic';
import { listen, type Unbind } from '../device';

// The game's keys: arrows and W, A, S, D steer, Escape goes back, M mutes.

interface Steer {
  player: 1 | 2;
  direction: Direction;
}

/** Asks for a player's hero to turn; neither a key nor a controller is mirrored. */
export type SteerHandler = (player: 1 | 2, direction: Direction) => void;

// Physical keys, so the letters sit in the same place on every layout. Both
// players share the desk's side of the keyboard, so neither is mirrored.
const STEER_KEYS: Record<string, Steer> = {
  ArrowUp: { player: 1, direction: Direction.up },
  ArrowDown: { player: 1, direction: Direction.down },
  ArrowLeft: { player: 1, direction: Direction.left },
  ArrowRight: { player: 1, direction: Direction.right },
  KeyW: { player: 2, direction: Direction.up },
  KeyS: { player: 2, direction: Direction.down },
  KeyA: { player: 2, direction: Direction.left },
  KeyD: { player: 2, direction: Direction.right },
};

/** Shortcuts of the browser and the system are left alone. */
function hasModifier(event: KeyboardEvent): boolean {
  return event.ctrlKey || event.metaKey || event.altKey;
}

/** The steering a key press asks for, if any. */
function keyboardSteer(event: KeyboardEvent): Steer | undefined {
  if (hasModifier(event)) return undefined;
  return Object.hasOwn(STEER_KEYS, event.code) ? STEER_KEYS[event.code] : undefined;
}

/** Escape goes back, as the system back does: from the game to the menu, or closes the dialog. */
function isBackKey(event: KeyboardEvent): boolean {
  return event.key === 'Escape' && !hasModifier(event);
}

/** M mutes and unmutes, on any screen; held down, it toggles once. */
export function onMuteKey(toggle: () => void): Unbind {
  return listen(window, 'keydown', (event) => {
    if (event.code === 'KeyM' && !event.repeat && !hasModifier(event)) toggle();
  });
}

interface KeyHandlers {
  steer: SteerHandler;
  back(): void;
}

/** The keys of a game screen: returns what lets them go as the screen does. */
export function gameKeys({ steer, back }: KeyHandlers): Unbind {
  return listen(window, 'keydown', (event) => {
    if (isBackKey(event)) back();
    const asked = keyboardSteer(event);
    if (!asked) return;
    event.preventDefault();
    steer(asked.player, asked.direction);
  });
}
