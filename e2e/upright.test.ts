import type { Page } from '@playwright/test';
import { Direction } from '../src/game-logic';
import { expectCell } from './support/board';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { turnPhone } from './support/device';
import { LOST_AT_FIRST_TICK } from './support/game-setup';
import { PHONE_SIZE } from './support/phone';

/** The first player's hero, after the four ghosts in the layer order. */
const HERO = 4;

/** Every part of the game screen by its place in the layout, transforms left out. */
function layout(page: Page) {
  return page
    .locator('.game-screen, .game-screen > *, .board, .game-pad, canvas')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const box = element as HTMLElement;
        let left = 0;
        let top = 0;
        // Measured from the page, which the view places on the window.
        const page = box.closest('.page');
        for (
          let at: Element | null = box;
          at && at !== page;
          at = (at as HTMLElement).offsetParent
        ) {
          left += (at as HTMLElement).offsetLeft;
          top += (at as HTMLElement).offsetTop;
        }
        const store =
          element instanceof HTMLCanvasElement ? [element.width, element.height] : undefined;
        return { left, top, width: box.offsetWidth, height: box.offsetHeight, store };
      }),
    );
}

declare global {
  interface Window {
    boardSizes?: Set<string>;
  }
}

/** From now on, notes every size the middle part is laid out in; gives the size now. */
function recordBoardSizes(page: Page): Promise<string> {
  return page.locator('.board-area').evaluate((area: HTMLElement) => {
    const sizes = new Set<string>();
    window.boardSizes = sizes;
    new ResizeObserver(([entry]) => {
      const { offsetWidth, offsetHeight } = entry.target as HTMLElement;
      sizes.add(`${offsetWidth}x${offsetHeight}`);
    }).observe(area);
    return `${area.offsetWidth}x${area.offsetHeight}`;
  });
}

async function boardSizes(page: Page): Promise<string[]> {
  // Observers report at the next frame, when a new one reports for the first time;
  // the page's animation frames run on the stopped clock.
  await page.evaluate(
    () =>
      new Promise((done) => {
        const frame = new ResizeObserver(() => {
          frame.disconnect();
          done(undefined);
        });
        frame.observe(document.body);
      }),
  );
  return page.evaluate(() => [...(window.boardSizes ?? [])]);
}

function centre(box: { x: number; y: number; width: number; height: number }) {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Where the pad's up and right arrows point on the window. Upright on the device,
 * up points to the device's top and right to its right, wherever they are.
 */
async function padArrows(page: Page, pad: string) {
  const at = async (name: string) => {
    const box = await page.locator(pad).getByRole('button', { name, exact: true }).boundingBox();
    if (!box) throw new Error(`no ${name} button`);
    return centre(box);
  };
  const [up, down, left, right] = await Promise.all(['up', 'down', 'left', 'right'].map(at));
  const unit = (from: { x: number; y: number }, to: { x: number; y: number }) => {
    const length = Math.hypot(to.x - from.x, to.y - from.y);
    return { x: Math.round((to.x - from.x) / length), y: Math.round((to.y - from.y) / length) };
  };
  return { up: unit(down, up), right: unit(left, right) };
}

const PLAYER1_PAD = '.game-screen > .info-area .game-pad';
const PLAYER2_PAD = '.turned .game-pad';

// The device's top and right as seen on the window, for each turn of the view.
const TURNED = [
  { turn: 90, name: 'landscape, turned left', top: { x: -1, y: 0 }, right: { x: 0, y: -1 } },
  { turn: 270, name: 'landscape, turned right', top: { x: 1, y: 0 }, right: { x: 0, y: 1 } },
  { turn: 180, name: 'upside down', top: { x: 0, y: 1 }, right: { x: -1, y: 0 } },
] as const;

test.describe('a phone turned in a browser tab', () => {
  for (const { turn, name, top, right } of TURNED) {
    for (const players of [1, 2] as const) {
      test(`${name}, shows the ${players}-player game upright on the device and plays by touch`, async ({
        page,
        app,
      }) => {
        await app.open();
        await app.openGame(players);
        const upright = await layout(page);
        const middle = await recordBoardSizes(page);
        const cdp = await page.context().newCDPSession(page);
        await turnPhone(cdp, turn);
        await expect(page.locator('#app')).toHaveAttribute('data-turn', String(turn));
        // Laid out as when upright, to the pixel of every canvas's store.
        expect(await layout(page)).toEqual(upright);
        expect(await padArrows(page, PLAYER1_PAD)).toEqual({ up: top, right });
        if (players === 2) {
          // The turned panel turns with the view: its arrows point the other way.
          const back = (v: { x: number; y: number }) => ({ x: -v.x || 0, y: -v.y || 0 });
          expect(await padArrows(page, PLAYER2_PAD)).toEqual({ up: back(top), right: back(right) });
        }
        // The whole view covers the window.
        expect(await page.locator('.game-screen').boundingBox()).toEqual({
          x: 0,
          y: 0,
          width: turn === 180 ? PHONE_SIZE.width : PHONE_SIZE.height,
          height: turn === 180 ? PHONE_SIZE.height : PHONE_SIZE.width,
        });

        await page.locator(PLAYER1_PAD).getByRole('button', { name: 'left' }).tap();
        if (players === 2)
          await page.locator(PLAYER2_PAD).getByRole('button', { name: 'up' }).tap();
        expect(
          await app.readGame((game) => [game.player1.nextDirection, game.player2.nextDirection]),
        ).toEqual([Direction.left, players === 2 ? Direction.down : null]);
        await app.runTicks(4);
        expect(await app.readGame((game) => game.player1.col)).toBe(8);

        await turnPhone(cdp, 0);
        await expect(page.locator('#app')).not.toHaveAttribute('data-turn');
        expect(await layout(page)).toEqual(upright);
        await app.finishGlides();
        expectCell(await app.figureCell(HERO), 15, 8);
        expect(await padArrows(page, PLAYER1_PAD)).toEqual({
          up: { x: 0, y: -1 },
          right: { x: 1, y: 0 },
        });
        expect(await page.locator('.game-screen').boundingBox()).toEqual({
          x: 0,
          y: 0,
          ...PHONE_SIZE,
        });
        // Not even for a moment was the board laid out in another frame.
        expect(await boardSizes(page)).toEqual([middle]);
      });
    }
  }
});

test('a phone turned before the game opens shows the menu and the dialog upright too', async ({
  page,
  app,
}) => {
  await app.prepareGames(LOST_AT_FIRST_TICK);
  await app.open();
  const cdp = await page.context().newCDPSession(page);
  await turnPhone(cdp, 90);
  await expect(page.locator('#app')).toHaveAttribute('data-turn', '90');
  // The device's top is on the window's left: the title comes first from there.
  const title = await page.locator('.menu-title').boundingBox();
  const button = await app.menuButton(1).boundingBox();
  if (!title || !button) throw new Error('no menu');
  expect(title.x + title.width).toBeLessThan(button.x);
  await app.openGame(1);
  expect((await app.boardGeometry()).height).toBeCloseTo(PHONE_SIZE.width - 16, 1);
  await app.runTicks(1);
  const dialog = page.locator('dialog.exit-dialog');
  await expect(dialog).toBeVisible();
  const heading = await dialog.getByRole('heading').boundingBox();
  const retry = await dialog.getByRole('button', { name: 'RETRY' }).boundingBox();
  if (!heading || !retry) throw new Error('no dialog');
  expect(heading.x + heading.width).toBeLessThan(retry.x);
  // Centred on the window, and so on the device.
  const box = await dialog.boundingBox();
  if (!box) throw new Error('no dialog');
  expect(centre(box).x).toBeCloseTo(PHONE_SIZE.height / 2, 0);
  expect(centre(box).y).toBeCloseTo(PHONE_SIZE.width / 2, 0);
  await dialog.getByRole('button', { name: 'MAIN MENU' }).tap();
  await expect(app.menuButton(1)).toBeVisible();
});

/** What a window that is not a phone's shows: the game laid out in the space it has. */
async function expectLaidOutInPlace(app: ChromiumGameApp, size: { width: number; height: number }) {
  const { page } = app;
  await expect(page.locator('#app')).not.toHaveAttribute('data-turn');
  expect(await page.locator('.game-screen').boundingBox()).toEqual({ x: 0, y: 0, ...size });
  // The title box (100) and the first panel (190) leave the rest to the board.
  const cell = Math.min((size.width - 16) / 19, (size.height - 290 - 16) / 21);
  expect((await app.boardGeometry()).cell).toBeCloseTo(cell, 2);
}

const DESKTOP_WINDOWS = [
  { name: 'wide and low', size: { width: 844, height: 390 } },
  { name: 'narrow and tall', size: { width: 500, height: 900 } },
];

for (const { name, size } of DESKTOP_WINDOWS) {
  test.describe(`a desktop window, ${name}`, () => {
    test.use({ hasTouch: false, isMobile: false, viewport: size });

    test('lays out in the space it has, even with the screen reported turned', async ({
      page,
      app,
    }) => {
      await app.open();
      const cdp = await page.context().newCDPSession(page);
      // A phone's angle on a desktop: only the pointer tells the two apart here.
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        ...size,
        screenWidth: size.width,
        screenHeight: size.height,
        deviceScaleFactor: 1,
        mobile: false,
        screenOrientation: { type: 'landscapePrimary', angle: 90 },
      });
      await expect.poll(() => page.evaluate(() => screen.orientation.angle)).toBe(90);
      await app.menuButton(1).click();
      await expectLaidOutInPlace(app, size);
    });
  });
}

test.describe('a tablet turned to landscape', () => {
  test('lays out in the space it has', async ({ page, app }) => {
    const size = { width: 1180, height: 820 };
    await app.open();
    const cdp = await page.context().newCDPSession(page);
    await turnPhone(cdp, 90, { width: size.height, height: size.width });
    await expect.poll(() => page.evaluate(() => screen.orientation.angle)).toBe(90);
    await app.openGame(1);
    await expectLaidOutInPlace(app, size);
  });
});
