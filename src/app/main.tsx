import { render } from 'preact';
import { vibrate } from '../pixel-components';
import {
  askForPortrait,
  guardAgainstPinchZoom,
  keepUpright,
  keepUpToDate,
  listen,
  ScreenWakeLock,
  watchPageVisibility,
} from './device';
import { type FeedbackOutlets, GameFeedback, gameSound, sayPolitely } from './feedback';
import { GlomperApp } from './glomper-app';
import {
  backOnEdgeSwipe,
  ControllerSteering,
  followInputModality,
  gameKeys,
  lacksSystemBack,
  onMuteKey,
} from './input';
import {
  type AppServices,
  type GameHost,
  GameServices,
  goBack,
  isHomeOnTop,
  returnToStart,
} from './screens';
import { exposeForTests, soundWiringForTests } from './testing';

// The composition root: every page-long service starts here, and every game screen gets its
// services from here, so that no part of the app reaches for another on its own.

const sound = gameSound(soundWiringForTests());
const outlets: FeedbackOutlets = { sound, buzz: vibrate };

/** What each game screen keeps for as long as it is shown, in the order it calls them. */
function gameServices(host: GameHost): GameServices {
  exposeForTests(host.game);
  return new GameServices([
    new ControllerSteering(host.steer, host.game.isTwoPlayer),
    new GameFeedback(host.game, host.announce, outlets),
    sound,
    new ScreenWakeLock(),
    { dispose: gameKeys(host) },
    { dispose: watchPageVisibility(host.setHidden) },
  ]);
}

const services: AppServices = { startSound: () => sound.start(), gameServices };

const root = document.getElementById('app') as HTMLElement;
askForPortrait();
// Where the lock is refused, a phone's view is turned back by hand.
keepUpright(root);
if (lacksSystemBack()) backOnEdgeSwipe(root, goBack);
guardAgainstPinchZoom();
keepUpToDate(isHomeOnTop);
onMuteKey(() => sayPolitely(sound.toggleMute() ? 'Sound off' : 'Sound on'));
followInputModality();
// A long press anywhere must not open the browser's menu over the game.
listen(window, 'contextmenu', (event) => event.preventDefault());
returnToStart(() => render(<GlomperApp services={services} />, root));
