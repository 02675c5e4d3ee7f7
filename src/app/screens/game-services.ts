import type { GlomperGame } from '../../game-logic';
import type { GameHost, GameService } from './game-screen';

/** What the composition root hands the screens. */
export interface AppServices {
  /** Called in a menu button's own handler, the gesture every browser lets sound start in. */
  startSound(): void;
  /** The services of one game screen, set up as it is made. */
  gameServices(host: GameHost): Required<GameService>;
}

/** Several services of a game screen as one, each called in the list's order. */
export class GameServices implements Required<GameService> {
  constructor(private readonly _services: readonly GameService[]) {}

  setRunning(running: boolean): void {
    for (const service of this._services) service.setRunning?.(running);
  }

  // Indexed loops: these run on every tick, which must allocate nothing.
  beforeUpdate(game: GlomperGame): void {
    const services = this._services;
    for (let i = 0; i < services.length; i++) services[i].beforeUpdate?.(game);
  }

  afterUpdate(game: GlomperGame): void {
    const services = this._services;
    for (let i = 0; i < services.length; i++) services[i].afterUpdate?.(game);
  }

  reset(): void {
    for (const service of this._services) service.reset?.();
  }

  dispose(): void {
    for (const service of this._services) service.dispose?.();
  }
}
