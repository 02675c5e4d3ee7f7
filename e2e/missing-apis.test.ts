/*
 * Runs both games from the menu to the end dialog and back, once for each way a browser service
 * can be absent or fail. A table holds those ways, and the loop at the bottom turns every entry
 * into one test, which installs the breakage as an init script, plays a one-player and then a
 * two-player game, and expects an empty error list. The entries' functions run inside the page, so
 * they share nothing with the test process and may use only browser globals.
 */
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { BOTH_LOST_AT_FIRST_TICK } from './support/game-setup';
import { ErrorWatch } from './support/page-watch';

// Browsers lack some of what the game uses, or refuse it at once: the game then plays without
// that service (no turning upright, no fit, no buzz, no sound...) and says nothing of it.

/** Each is run in the page before the app, to take one thing away or make it throw. */
const BREAKS: { name: string; apply: () => void }[] = [
  {
    name: 'no matchMedia',
    // Redefining the property as undefined keeps the name on window, so a check such as
    // 'matchMedia' in window still succeeds; only a look at the value shows it is missing.
    apply: () => Object.defineProperty(window, 'matchMedia', { value: undefined }),
  },
  {
    name: 'a matchMedia that throws',
    apply: () =>
      Object.defineProperty(window, 'matchMedia', {
        value: () => {
          throw new Error('refused');
        },
      }),
  },
  {
    name: 'no ResizeObserver',
    apply: () => Object.defineProperty(window, 'ResizeObserver', { value: undefined }),
  },
  {
    name: 'a ResizeObserver that throws',
    apply: () =>
      Object.defineProperty(window, 'ResizeObserver', {
        value: class {
          constructor() {
            throw new Error('refused');
          }
        },
      }),
  },
  {
    name: 'no screen orientation',
    // The real getter sits on Screen.prototype; an own property on this screen object hides it.
    apply: () => Object.defineProperty(screen, 'orientation', { get: () => undefined }),
  },
  {
    name: 'a screen orientation that throws',
    apply: () =>
      Object.defineProperty(screen, 'orientation', {
        get: () => {
          throw new Error('refused');
        },
      }),
  },
  {
    name: 'an orientation lock that throws at once',
    apply: () => {
      // A real lock reports refusal through a rejected promise. Throwing before any promise exists
      // gets past a .catch on the result, so only a try around the call or an async function stops
      // it.
      (ScreenOrientation.prototype as { lock?: () => never }).lock = () => {
        throw new Error('refused');
      };
    },
  },
  {
    name: 'no vibration',
    apply: () => {
      // Deleting from the prototype removes the name itself, so here even an in check finds
      // nothing.
      delete (Navigator.prototype as Partial<Navigator>).vibrate;
    },
  },
  {
    name: 'a vibration that throws',
    apply: () => {
      Navigator.prototype.vibrate = () => {
        throw new Error('refused');
      };
    },
  },
  {
    name: 'no wake lock',
    apply: () => {
      delete (Navigator.prototype as { wakeLock?: WakeLock }).wakeLock;
    },
  },
  {
    name: 'a wake lock that throws at once',
    apply: () => {
      WakeLock.prototype.request = () => {
        throw new Error('refused');
      };
    },
  },
  {
    name: 'no AudioContext',
    apply: () => Object.defineProperty(window, 'AudioContext', { value: undefined }),
  },
  {
    name: 'an AudioContext that throws',
    apply: () =>
      Object.defineProperty(window, 'AudioContext', {
        value: class {
          constructor() {
            throw new Error('refused');
          }
        },
      }),
  },
  {
    name: 'an audio resume that throws at once',
    apply: () => {
      AudioContext.prototype.resume = () => {
        throw new Error('refused');
      };
    },
  },
  {
    name: 'no getGamepads',
    apply: () => {
      delete (Navigator.prototype as Partial<Navigator>).getGamepads;
    },
  },
  {
    name: 'a getGamepads that throws',
    apply: () => {
      Navigator.prototype.getGamepads = () => {
        throw new Error('refused');
      };
    },
  },
  {
    name: 'no localStorage',
    apply: () => Object.defineProperty(window, 'localStorage', { value: undefined }),
  },
  {
    name: 'a localStorage that throws',
    apply: () =>
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          // The getter throws on the mere read of window.localStorage, before getItem or setItem
          // can be called.
          throw new DOMException('refused', 'SecurityError');
        },
      }),
  },
];

/** A game of `players`, a pad pressed, played to its dialog and left for the menu. */
async function playToTheEnd(app: ChromiumGameApp, players: 1 | 2): Promise<void> {
  const { page } = app;
  await app.openGame(players);
  await page.getByRole('group', { name: 'player 1 pad' }).getByRole('button', { name: 'up' }).tap();
  await app.runTicks(1);
  await expect(app.endDialog()).toBeVisible();
  await page.getByRole('button', { name: 'MAIN MENU' }).tap();
  // Ending on the menu is what lets the caller open the next game straight away.
  await expect(app.menuButton(1)).toBeVisible();
}

test.describe('a browser without what the game uses', () => {
  for (const { name, apply } of BREAKS) {
    test(`with ${name}, both games play to their end and nothing is reported`, async ({
      page,
      app,
    }) => {
      // Listening starts before the app opens, so errors during loading count too.
      const errors = new ErrorWatch(page);
      await app.open(BOTH_LOST_AT_FIRST_TICK, () => page.addInitScript(apply));
      await playToTheEnd(app, 1);
      await playToTheEnd(app, 2);
      expect(errors.take()).toEqual([]);
    });
  }
});
