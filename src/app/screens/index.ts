export { type AppServices, type GameHost, GameServices } from './game-services';
export { MenuScreen } from './menu-screen';
export { goBack, isHomeOnTop, Navigator, returnToStart } from './navigator';
