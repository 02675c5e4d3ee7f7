/*
 * Sends raw touches and key presses to the app in Chromium and checks how far each takes the
 * player back. The yardstick is the app's history depth: 2 with the end dialog open, 1 on the game
 * screen and 0 at the menu, so one step back must lower it by exactly one. The swipe tests run
 * with the page made to look started from the home screen, except one that shows a browser tab
 * ignoring the same swipe. Game state is read after further ticks, to show that a game left behind
 * has stopped.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { Turn } from '../src/app/device/upright';
import { Direction } from '../src/game-logic';
import { expect, test } from './support/chromium-app';
import { turnPhone } from './support/device';
import { type Point, touch } from './support/touches';

/** As iPhone Safari does for an app started from the home screen. */
async function runStandalone(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this has to be registered
  // before the app is opened. Once the page has loaded, it would change nothing until the next
  // load.
  await page.addInitScript(() => {
    // Chromium's navigator has no such property, so it is defined on the prototype, where any read
    // of navigator.standalone finds it.
    Object.defineProperty(Navigator.prototype, 'standalone', {
      configurable: true,
      get: () => true,
    });
  });
}

/** One finger from `from` to `to` in ten even steps, then lifted. */
async function swipe(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  // From (2, 420) to (202, 440), step 1 gives (22, 422) and step 10 lands exactly on the end
  // point. Counting from 1 leaves out a move to the place where the finger already is.
  for (let step = 1; step <= 10; step++) {
    const at = {
      x: from.x + ((to.x - from.x) * step) / 10,
      y: from.y + ((to.y - from.y) * step) / 10,
    };
    await touch(cdp, 'touchMove', [at]);
  }
  await touch(cdp, 'touchEnd', []);
}

/**
 * Begins 2 pixels from the left edge and runs 200 across but only 20 down, so it is long enough
 * and clearly sideways.
 */
const FROM_THE_EDGE = { from: { x: 2, y: 420 }, to: { x: 202, y: 440 } };

test.describe('on an app from the iPhone home screen, a swipe in from the left edge', () => {
  test.beforeEach(async ({ page }) => {
    // A hook of this group only, run before the test body opens the app. The browser tab and
    // Escape tests further down stay outside it.
    await runStandalone(page);
  });

  test('goes back from the game screen to the menu, and the game stops', async ({ page, app }) => {
    const cdp = await page.context().newCDPSession(page);
    await app.open();
    await app.openGame(2);
    await app.runTicks(3);
    await swipe(cdp, FROM_THE_EDGE.from, FROM_THE_EDGE.to);
    await expect(page.locator('.game-screen')).toHaveCount(0);
    await expect(app.menuButton(1)).toBeVisible();
    // Depth 0 shows that the game's history entry was stepped back over, rather than the menu
    // being shown on top of it.
    expect(await app.historyDepth()).toBe(0);
    await app.runTicks(10);
    // Three ticks were played before the swipe, so the ten after it must add nothing.
    expect(await app.readGame((game) => game.tickCount)).toBe(3);
    // Nothing further at the menu: there is nothing to go back to.
    await swipe(cdp, FROM_THE_EDGE.from, FROM_THE_EDGE.to);
    await expect(app.menuButton(1)).toBeVisible();
    expect(await app.historyDepth()).toBe(0);
  });

  test('closes the dialog only, then goes back to the menu', async ({ page, app }) => {
    const cdp = await page.context().newCDPSession(page);
    await app.openEndDialog();
    await swipe(cdp, FROM_THE_EDGE.from, FROM_THE_EDGE.to);
    await expect(app.endDialog()).toHaveCount(0);
    await expect(page.locator('.game-screen')).toBeVisible();
    expect(await app.historyDepth()).toBe(1);
    await app.runTicks(10);
    // The game behind the dialog ended at its first tick. Closing the dialog must not set it going
    // again, so the count stays at 1.
    expect(await app.readGame((game) => game.tickCount)).toBe(1);
    await swipe(cdp, FROM_THE_EDGE.from, FROM_THE_EDGE.to);
    await expect(app.menuButton(1)).toBeVisible();
    expect(await app.historyDepth()).toBe(0);
  });

  // Each swipe falls short in its own way: a start 40 pixels in, a run of only 58 pixels, 148
  // across against 300 down, and a run towards the edge instead of away from it.
  const notBack = [
    { name: 'starts away from the edge', from: { x: 40, y: 420 }, to: { x: 300, y: 420 } },
    { name: 'is too short', from: { x: 2, y: 420 }, to: { x: 60, y: 420 } },
    { name: 'runs down more than across', from: { x: 2, y: 300 }, to: { x: 150, y: 600 } },
    { name: 'runs leftwards', from: { x: 18, y: 420 }, to: { x: 0, y: 420 } },
  ];
  for (const { name, from, to } of notBack) {
    test(`does nothing when it ${name}`, async ({ page, app }) => {
      const cdp = await page.context().newCDPSession(page);
      await app.openEndDialog();
      await swipe(cdp, from, to);
      await expect(app.endDialog()).toBeVisible();
      // Still 2: the dialog's entry and the game's are both in place.
      expect(await app.historyDepth()).toBe(2);
    });
  }

  test('never starts on a pad, and never takes a pad touch', async ({ page, app }) => {
    const cdp = await page.context().newCDPSession(page);
    await app.open();
    await app.openGame(2);
    // The second player's pad is turned, so its right button lies at the left edge.
    const button = await page
      .locator('.turned .game-pad')
      .getByRole('button', { name: 'right' })
      .boundingBox();
    if (!button) throw new Error('no pad');
    // Keeps the test to the point: with the button further in, the swipe would begin away from the
    // edge, and going nowhere would say nothing about the pad.
    expect(button.x).toBeLessThan(20);
    const y = button.y + button.height / 2;
    await swipe(cdp, { x: button.x + 2, y }, { x: button.x + 202, y });
    expect(await app.historyDepth()).toBe(1);
    // The pad is turned, so its right is the board's left. The touch still steers although it
    // moves 200 pixels like a swipe.
    expect(await app.readGame((game) => game.player2.nextDirection)).toBe(Direction.left);

    // A swipe under way leaves the other finger's pad to play.
    const up = await page
      .locator('.game-screen > .info-area')
      .getByRole('button', { name: 'up' })
      .boundingBox();
    if (!up) throw new Error('no pad');
    const pad = { x: up.x + up.width / 2, y: up.y + up.height / 2 };
    const edge = { x: 2, y: 420 };
    // The edge finger goes down alone first, so that its swipe is under way before the pad is
    // touched. Later events list both points, as both fingers are down.
    await touch(cdp, 'touchStart', [edge]);
    await touch(cdp, 'touchStart', [edge, pad]);
    await touch(cdp, 'touchMove', [{ x: 120, y: 420 }, pad]);
    await touch(cdp, 'touchMove', [{ x: 202, y: 420 }, pad]);
    // Read while both fingers are still down, because the end of the swipe leaves the game screen.
    expect(await app.readGame((game) => game.player1.nextDirection)).toBe(Direction.up);
    await touch(cdp, 'touchEnd', [pad]);
    await expect(app.menuButton(1)).toBeVisible();
  });

  // Where the view's left edge lies in the window, for each turn, and a swipe in from it.
  const TURNS: { turn: Turn; from: Point; to: Point; away: Point; awayTo: Point }[] = [
    // Turned left, the view's left edge lies along the window's bottom.
    {
      turn: 90,
      from: { x: 422, y: 388 },
      to: { x: 432, y: 188 },
      away: { x: 2, y: 195 },
      awayTo: { x: 202, y: 195 },
    },
    {
      turn: 180,
      from: { x: 388, y: 420 },
      to: { x: 188, y: 430 },
      away: { x: 2, y: 420 },
      awayTo: { x: 202, y: 420 },
    },
    {
      turn: 270,
      from: { x: 422, y: 2 },
      to: { x: 412, y: 202 },
      away: { x: 2, y: 195 },
      awayTo: { x: 202, y: 195 },
    },
  ];
  for (const { turn, from, to, away, awayTo } of TURNS) {
    test(`follows a phone turned ${turn}° in its tab: the edge is the view’s, not the window’s`, async ({
      page,
      app,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await app.openEndDialog();
      await turnPhone(cdp, turn);
      // Waits until the app has taken up the turn; a swipe sent earlier could be measured against
      // the upright view.
      await expect(page.locator('#app')).toHaveAttribute('data-turn', String(turn));
      // The swipe from the window's own left edge comes first, as it must leave the dialog open
      // for the second one to close. At 90°, the second runs from y 388 up to 188, which is 200
      // pixels rightwards as the view sees it.
      await swipe(cdp, away, awayTo);
      await expect(app.endDialog()).toBeVisible();
      await swipe(cdp, from, to);
      await expect(app.endDialog()).toHaveCount(0);
      expect(await app.historyDepth()).toBe(1);
    });
  }
});

test('in a browser tab, the swipe is left to the browser', async ({ page, app }) => {
  const cdp = await page.context().newCDPSession(page);
  await app.openEndDialog();
  // The same points that go back in the home screen tests; only the standalone flag is absent
  // here.
  await swipe(cdp, FROM_THE_EDGE.from, FROM_THE_EDGE.to);
  await expect(app.endDialog()).toBeVisible();
  expect(await app.historyDepth()).toBe(2);
});

test.describe('Escape on a keyboard', () => {
  test('goes back from the game screen to the menu, and the game stops', async ({ page, app }) => {
    await app.open();
    await app.openGame(1);
    await app.runTicks(3);
    await page.keyboard.press('Escape');
    await expect(app.menuButton(1)).toBeVisible();
    expect(await app.historyDepth()).toBe(0);
    await app.runTicks(10);
    expect(await app.readGame((game) => game.tickCount)).toBe(3);
  });

  test('closes the dialog only, then goes back to the menu', async ({ page, app }) => {
    await app.openEndDialog();
    await page.keyboard.press('Escape');
    // Waits for the dialog to be gone before the second press, so that each Escape meets one layer
    // only.
    await expect(app.endDialog()).toHaveCount(0);
    expect(await app.historyDepth()).toBe(1);
    await page.keyboard.press('Escape');
    await expect(app.menuButton(1)).toBeVisible();
    expect(await app.historyDepth()).toBe(0);
  });
});
