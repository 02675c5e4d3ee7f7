import { render } from 'preact';
import { listenForMuteKey } from './audio';
import { backOnEdgeSwipe, lacksSystemBack } from './edge-swipe';
import { GlomperApp } from './glomper-app';
import { followInputModality } from './input-modality';
import { returnToStart } from './navigator';
import { keepUpToDate } from './updates';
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

const root = document.getElementById('app') as HTMLElement;
askForPortrait();
// Where the lock is refused, a phone's view is turned back by hand.
keepUpright(root);
if (lacksSystemBack()) backOnEdgeSwipe(root);
guardAgainstPinchZoom();
keepUpToDate();
listenForMuteKey();
followInputModality();
// A long press anywhere must not open the browser's menu over the game.
addEventListener('contextmenu', (event) => event.preventDefault());
returnToStart(() => render(<GlomperApp />, root));
