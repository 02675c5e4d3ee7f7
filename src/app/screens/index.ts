export type { GameHost, GameService } from './game-screen';
export { type AppServices, GameServices } from './game-services';
export { MenuScreen } from './menu-screen';
export { goBack, isHomeOnTop, Navigator, returnToStart } from './navigator';
