import type { Direction, GlomperGame } from '../../game-logic';

/**
 * What a game screen offers the services that live as long as it does. The game is the
 * screen's for its whole life ("RETRY" resets it in place), so a service may keep it.
 */
export interface GameHost {
  readonly game: GlomperGame;
  /** A key or a controller asks a player's hero to turn. */
  steer(player: 1 | 2, direction: Direction): void;
  /** Back, as the system back: closes the screen. */
  back(): void;
  /** The page has been hidden, or shown again. */
  setHidden(hidden: boolean): void;
  /** Has the screen's live region say `text`. */
  announce(text: string): void;
}

/**
 * What lives as long as a game screen (sound, controllers, keys, the wake lock…), told of the
 * game as it goes: `setRunning` as the timer starts and stops, the updates around each tick's
 * `update`, `reset` on "RETRY", and `dispose` as the screen goes.
 */
export interface GameService {
  setRunning?(running: boolean): void;
  beforeUpdate?(): void;
  afterUpdate?(): void;
  reset?(): void;
  dispose?(): void;
}

/** Sets up the services of one game screen, as it is made. */
export type GameServicesOf = (host: GameHost) => Required<GameService>;

/** What the composition root hands the screens. */
export interface AppServices {
  /** Called in a menu button's own handler, the gesture every browser lets sound start in. */
  startSound(): void;
  gameServices: GameServicesOf;
}

/** Several services of a game screen as one, each called in the list's order. */
export class GameServices implements Required<GameService> {
  constructor(private readonly _services: readonly GameService[]) {}

  setRunning(running: boolean): void {
    for (const service of this._services) service.setRunning?.(running);
  }

  // Indexed loops: these run on every tick, which must allocate nothing.
  beforeUpdate(): void {
    const services = this._services;
    for (let i = 0; i < services.length; i++) services[i].beforeUpdate?.();
  }

  afterUpdate(): void {
    const services = this._services;
    for (let i = 0; i < services.length; i++) services[i].afterUpdate?.();
  }

  reset(): void {
    for (const service of this._services) service.reset?.();
  }

  dispose(): void {
    for (const service of this._services) service.dispose?.();
  }
}
