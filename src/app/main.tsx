import { render } from 'preact';
import { GlomperApp } from './glomper-app';
import { returnToStart } from './navigator';

// Not in every browser's typings, nor in every browser.
type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
};

/** Asks for upright portrait and goes on at once; browsers may refuse or not offer it. */
function askForPortrait(): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  orientation?.lock?.('portrait-primary').catch(() => {});
}

askForPortrait();
returnToStart(() => render(<GlomperApp />, document.getElementById('app') as HTMLElement));
