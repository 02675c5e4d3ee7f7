import { Direction } from '../game-logic';

export interface Steer {
  player: 1 | 2;
  direction: Direction;
}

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

/** The steering a key press asks for, if any; shortcuts with modifiers are left alone. */
export function keyboardSteer(event: KeyboardEvent): Steer | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  return Object.hasOwn(STEER_KEYS, event.code) ? STEER_KEYS[event.code] : undefined;
}

/** Escape goes back, as the system back does: from the game to the menu, or closes the dialog. */
export function isBackKey(event: KeyboardEvent): boolean {
  return event.key === 'Escape' && !(event.ctrlKey || event.metaKey || event.altKey);
}
