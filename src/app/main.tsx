import { render } from 'preact';
import { listenForMuteKey } from './audio';
import { backOnEdgeSwipe, lacksSystemBack } from './edge-swipe';
import { GlomperApp } from './glomper-app';
import { followInputModality } from './input-modality';
import { returnToStart } from './navigator';
import { keepUpright } from './upright';
import { guardAgainstPinchZoom } from './zoom-guard';

// Not in every browser's typings, nor in every browser.
type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
};

/** Asks for upright portrait and goes on at once; browsers may refuse or not offer it. */
function askForPortrait(): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  orientation?.lock?.('portrait-primary').catch(() => {});
}

/**
 * Offline play after the first visit. Registered once the page has loaded, so
 * that precaching never competes with the first start; the game plays the same
 * without it. Development builds have no worker to register.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  addEventListener(
    'load',
    () => {
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
    },
    { once: true },
  );
}

const root = document.getElementById('app') as HTMLElement;
askForPortrait();
// Where the lock is refused, a phone's view is turned back by hand.
keepUpright(root);
if (lacksSystemBack()) backOnEdgeSwipe(root);
guardAgainstPinchZoom();
registerServiceWorker();
listenForMuteKey();
followInputModality();
// A long press anywhere must not open the browser's menu over the game.
addEventListener('contextmenu', (event) => event.preventDefault());
returnToStart(() => render(<GlomperApp />, root));
