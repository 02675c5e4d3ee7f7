/*
 * Puts a list of fake controllers in place of the browser's and checks whose hero each one steers.
 * Tests change the list between ticks, the app reads it through the replaced getGamepads, and the
 * outcome shows in each player's requested direction. The fake must be in place before the app
 * loads, which the shared setup sees to. It also counts the reads, so tests can tell when the app
 * stops asking.
 */
import type { Page } from '@playwright/test';
import { Direction } from '../src/game-logic';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';

/**
 * Positions in the button list of the standard gamepad mapping.
 */
const DPAD_UP = 12;
const DPAD_RIGHT = 15;

interface FakeController {
  index: number;
  connected: boolean;
  mapping: GamepadMappingType;
  buttons: { pressed: boolean; value: number }[];
  axes: number[];
}

declare global {
  interface Window {
    controllers: (FakeController | null)[];
    gamepadReads: number;
  }
}

/** The browser's controllers, as the test plugs them in and moves them. */
async function fakeControllers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.controllers = [null, null, null, null];
    window.gamepadReads = 0;
    Object.defineProperty(Navigator.prototype, 'getGamepads', {
      configurable: true,
      value: () => {
        window.gamepadReads++;
        // Hands out a new array but the same controller objects, so a change made by hold shows up
        // at the next read.
        return window.controllers.slice();
      },
    });
  });
}

/** Plugs in a controller of the standard mapping, or of `mapping`, its axes at rest where `axes` says. */
function plugIn(
  page: Page,
  index: number,
  {
    mapping = 'standard',
    axes = [0, 0, 0, 0],
  }: { mapping?: GamepadMappingType; axes?: number[] } = {},
): Promise<void> {
  return page.evaluate(
    ([i, mapping, axes]) => {
      const pad: FakeController = {
        index: i,
        connected: true,
        mapping,
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
        axes,
      };
      // The slot is filled before the event goes out, so a listener that reads the list at once
      // finds the controller there.
      window.controllers[i] = pad;
      // A plain event with the controller attached, because the GamepadEvent constructor accepts
      // only a real Gamepad.
      dispatchEvent(Object.assign(new Event('gamepadconnected'), { gamepad: pad }));
    },
    [index, mapping, axes] as const,
  );
}

function unplug(page: Page, index: number): Promise<void> {
  return page.evaluate((i) => {
    const pad = window.controllers[i] as FakeController;
    // Marked on the object itself as well, for code that still holds it after its slot is emptied.
    pad.connected = false;
    window.controllers[i] = null;
    dispatchEvent(Object.assign(new Event('gamepaddisconnected'), { gamepad: pad }));
  }, index);
}

/** Sets what one controller's d-pad holds and where its left stick leans. */
function hold(page: Page, index: number, buttons: number[], stick: [number, number] = [0, 0]) {
  return page.evaluate(
    ([i, pressed, [x, y]]) => {
      const pad = window.controllers[i] as FakeController;
      // Sets every button, so one left out of the list is released. An empty list with the default
      // stick lets go of everything.
      pad.buttons.forEach((button, b) => {
        button.pressed = pressed.includes(b);
        button.value = button.pressed ? 1 : 0;
      });
      pad.axes[0] = x;
      pad.axes[1] = y;
    },
    [index, buttons, stick] as const,
  );
}

function requests(app: ChromiumGameApp): Promise<(Direction | null)[]> {
  return app.readGame((game) => [game.player1.nextDirection, game.player2.nextDirection]);
}

async function clearRequests(app: ChromiumGameApp): Promise<void> {
  // Writes through a function meant for reading: the callback works on the page's own game, so the
  // change stays.
  await app.readGame((game) => {
    game.player1.nextDirection = null;
    game.player2.nextDirection = null;
  });
}

let errors: Error[] = [];

test.beforeEach(async ({ page, app }) => {
  // Emptied for each test, and the listener is attached before the app opens, so errors during
  // start-up count too.
  errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await fakeControllers(page);
  await app.open();
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test('without a controller, no tick asks the browser for one', async ({ page, app }) => {
  await app.openGame(1);
  // Taken once the game is open: reads made on the way there are allowed, but the ticks may add
  // none.
  const atStart = await page.evaluate(() => window.gamepadReads);
  await app.runTicks(20);
  expect(await page.evaluate(() => window.gamepadReads)).toBe(atStart);
});

test('the first controller steers player 1 and the second player 2, neither mirrored', async ({
  page,
  app,
}) => {
  await app.openGame(2);
  await plugIn(page, 0);
  await plugIn(page, 1);
  await hold(page, 0, [DPAD_UP]);
  await hold(page, 1, [], [-1, 0]);
  await app.runTicks(1);
  // A stick at -1 on its first axis leans left, and player 2 gets left as it is. On the second
  // axis, 1 means down.
  expect(await requests(app)).toEqual([Direction.up, Direction.left]);
  await hold(page, 0, [], [0, 1]);
  await hold(page, 1, [DPAD_RIGHT]);
  await app.runTicks(1);
  expect(await requests(app)).toEqual([Direction.down, Direction.right]);
});

test('a controller that came before the game steers from the start', async ({ page, app }) => {
  await plugIn(page, 0);
  await app.openGame(1);
  await hold(page, 0, [DPAD_RIGHT]);
  await app.runTicks(1);
  expect(await requests(app)).toEqual([Direction.right, null]);
});

test('a held direction asks once, like a finger on a pad button', async ({ page, app }) => {
  await app.openGame(1);
  await plugIn(page, 0);
  await hold(page, 0, [DPAD_UP]);
  await app.runTicks(1);
  // Wipes the request already made, so that any direction read after the next three ticks would
  // have to be a new one.
  await clearRequests(app);
  await app.runTicks(3);
  expect(await requests(app)).toEqual([null, null]);
  await hold(page, 0, []);
  // A tick has to see the button up. Released and pressed again between two ticks, it would look
  // held throughout.
  await app.runTicks(1);
  await hold(page, 0, [DPAD_UP]);
  await app.runTicks(1);
  expect(await requests(app)).toEqual([Direction.up, null]);
});

test('the stick steers only past its dead zone', async ({ page, app }) => {
  await app.openGame(1);
  await plugIn(page, 0);
  // Leans by 0.3 and 0.4, which together make only 0.5. With the second axis at -0.9, the larger
  // lean decides, so the answer is up and not right.
  await hold(page, 0, [], [0.3, -0.4]);
  await app.runTicks(1);
  expect(await requests(app)).toEqual([null, null]);
  await hold(page, 0, [], [0.3, -0.9]);
  await app.runTicks(1);
  expect(await requests(app)).toEqual([Direction.up, null]);
});

test('in a one-player game every controller steers player 1', async ({ page, app }) => {
  await app.openGame(1);
  await plugIn(page, 0);
  await plugIn(page, 1);
  await hold(page, 1, [DPAD_UP]);
  await app.runTicks(1);
  expect(await requests(app)).toEqual([Direction.up, null]);
  await hold(page, 0, [DPAD_RIGHT]);
  await app.runTicks(1);
  // The newer request replaces the up that the other controller still holds.
  expect(await requests(app)).toEqual([Direction.right, null]);
});

test('in a two-player game a third controller steers nobody', async ({ page, app }) => {
  await app.openGame(2);
  await plugIn(page, 0);
  await plugIn(page, 1);
  await plugIn(page, 2);
  await hold(page, 2, [DPAD_UP]);
  await app.runTicks(1);
  // The first two controllers have taken both seats, so the third one's press reaches neither
  // player.
  expect(await requests(app)).toEqual([null, null]);
});

// Up is walled off at the hero's start, so a request for it stays to be read.
test.describe('readings that steer nowhere', () => {
  // Each reading must ask for nothing at first, yet leave the controller usable: after a tick in
  // the middle, the same stick steers up. Under the other mapping only the button is ignored, not
  // the stick.
  const cases: {
    name: string;
    plugged?: { mapping?: GamepadMappingType; axes?: number[] };
    buttons?: number[];
    stick: [number, number];
  }[] = [
    { name: 'a stick reading NaN', stick: [Number.NaN, Number.NaN] },
    {
      name: 'another mapping’s button 12',
      plugged: { mapping: '' },
      buttons: [DPAD_UP],
      stick: [0, 0],
    },
    {
      name: 'an axis resting at -1 since it was plugged in',
      plugged: { axes: [0, -1, 0, 0] },
      stick: [0, -1],
    },
  ];
  for (const { name, plugged, buttons = [], stick } of cases) {
    test(name, async ({ page, app }) => {
      await app.openGame(1);
      await plugIn(page, 0, plugged);
      await hold(page, 0, buttons, stick);
      await app.runTicks(4);
      expect(await requests(app)).toEqual([null, null]);
      // Back to the middle, and the controller steers the way it leans.
      await hold(page, 0, []);
      // This tick lets the app see the stick centred. An axis that has sat at -1 since it was
      // plugged in counts as a lean only after that.
      await app.runTicks(1);
      await hold(page, 0, [], [0, -1]);
      await app.runTicks(1);
      expect(await requests(app)).toEqual([Direction.up, null]);
    });
  }
});

test('controllers come and go mid-game; each player keeps their own', async ({ page, app }) => {
  await app.openGame(2);
  await plugIn(page, 0);
  await plugIn(page, 1);
  await unplug(page, 0);
  await app.runTicks(1);
  // The second controller still steers player 2, not player 1.
  await hold(page, 1, [DPAD_UP]);
  await app.runTicks(1);
  expect(await requests(app)).toEqual([null, Direction.up]);
  // A controller plugged in now takes the free seat: player 1.
  await plugIn(page, 0);
  await hold(page, 0, [DPAD_RIGHT]);
  await app.runTicks(1);
  // Player 2's up is the request from the tick before, still standing; the held button has not
  // asked again.
  expect(await requests(app)).toEqual([Direction.right, Direction.up]);
  await unplug(page, 0);
  await unplug(page, 1);
  // Counted after both have gone, so the eight ticks that follow must leave it as it is.
  const reads = await page.evaluate(() => window.gamepadReads);
  await app.runTicks(8);
  // The game goes on, and asks for controllers no more.
  expect(await app.readGame((game) => game.tickCount)).toBeGreaterThan(8);
  expect(await page.evaluate(() => window.gamepadReads)).toBe(reads);
});
