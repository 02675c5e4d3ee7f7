import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './support/chromium-app';
import { BOTH_LOST_AT_FIRST_TICK, LOST_AT_FIRST_TICK } from './support/game-setup';
import { type Point, touch } from './support/touches';

// Buttons act as a press is released over them. A finger that stays down, a
// partner's on a pad as the game ends or a thumb resting on the menu, while another
// finger taps a button: the browser sends that tap no click, and the button must act
// all the same. A press that slides off the button before it ends does nothing.

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * The second finger's tap. A touch end names the fingers lifted, by id; the resting
 * one stays down to the end of the test, as it does under the player's hand.
 */
async function tapBeside(cdp: CDPSession, resting: Point, button: Locator): Promise<void> {
  const tapped = await centreOf(button);
  await touch(cdp, 'touchStart', [resting, tapped]);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [{ ...tapped, id: 1 }],
  });
}

function pad(page: Page, player: 1 | 2): Locator {
  return page.locator(`fieldset[aria-label="player ${player} pad"] button[aria-label="left"]`);
}

const DIALOG_TAPS = [
  { players: 1, resting: 1, button: 'RETRY' },
  { players: 1, resting: 1, button: 'MAIN MENU' },
  { players: 2, resting: 2, button: 'RETRY' },
  { players: 2, resting: 2, button: 'MAIN MENU' },
  { players: 2, resting: 1, button: 'RETRY' },
] as const;

test.describe('a finger held on a pad as the game ends', () => {
  for (const { players, resting, button } of DIALOG_TAPS) {
    test(`in a ${players}-player game, on player ${resting}'s pad, leaves ${button} working`, async ({
      page,
      app,
    }) => {
      await app.open(players === 1 ? LOST_AT_FIRST_TICK : BOTH_LOST_AT_FIRST_TICK);
      await app.openGame(players);
      const cdp = await page.context().newCDPSession(page);
      const held = await centreOf(pad(page, resting));
      await touch(cdp, 'touchStart', [held]);
      await app.runTicks(1);
      await expect(app.endDialog()).toBeVisible();

      await tapBeside(cdp, held, page.getByRole('button', { name: button, exact: true }));
      await expect(app.endDialog()).toHaveCount(0);
      if (button === 'MAIN MENU') {
        await expect(app.menuButton(1)).toBeVisible();
        expect(await app.historyDepth()).toBe(0);
        return;
      }
      await expect.poll(() => app.historyDepth()).toBe(1);
      await app.runTicks(2);
      expect(await app.readGame((game) => [game.tickCount, game.isGameOver])).toEqual([2, false]);
    });
  }
});

test.describe('a finger resting on the menu', () => {
  for (const players of [1, 2] as const) {
    test(`leaves the ${players}-player button opening its game`, async ({ page, app }) => {
      await app.open();
      const cdp = await page.context().newCDPSession(page);
      await tapBeside(cdp, await centreOf(page.locator('.menu-title')), app.menuButton(players));
      await expect(page.locator('.game-screen')).toBeVisible();
      expect(await app.readGame((game) => game.isTwoPlayer)).toBe(players === 2);
    });
  }
});

test.describe('a press on RETRY released off it', () => {
  const presses = [
    {
      name: 'a finger',
      press: async (page: Page, from: Point, to: Point) => {
        const cdp = await page.context().newCDPSession(page);
        await touch(cdp, 'touchStart', [from]);
        await touch(cdp, 'touchMove', [to]);
        await touch(cdp, 'touchEnd', []);
      },
    },
    {
      name: 'a mouse',
      press: async (page: Page, from: Point, to: Point) => {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(to.x, to.y);
        await page.mouse.up();
      },
    },
  ];
  for (const { name, press } of presses) {
    test(`by ${name} leaves the dialog open, and the next tap acts`, async ({ page, app }) => {
      await app.openEndDialog();
      const retry = page.getByRole('button', { name: 'RETRY', exact: true });
      const from = await centreOf(retry);
      const box = await app.endDialog().boundingBox();
      if (!box) throw new Error('the dialog is not on screen');
      await press(page, from, { x: from.x, y: Math.round(box.y + box.height + 20) });
      await expect(app.endDialog()).toBeVisible();
      expect(await app.historyDepth()).toBe(2);
      await retry.tap();
      await expect(app.endDialog()).toHaveCount(0);
    });
  }
});
