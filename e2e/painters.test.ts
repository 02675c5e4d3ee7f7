import { expect, type Locator, type Page, test } from '@playwright/test';
import { CellCode } from '../src/game-logic/types';
import { PHONE_SIZE } from './support/phone';

declare global {
  interface Window {
    /** Writes to one canvas's store size, counted by a test. */
    storeWrites?: { count: number };
    /** Every media query list the page made. */
    resolutionQueries?: MediaQueryList[];
  }
}

const HARNESS = '/e2e/harness/index.html';
const PIXEL_RATIO = 3;
const TRANSPARENT = [0, 0, 0, 0];
const WALL_BLUE = [0x0d, 0x47, 0xa1, 255];
const PELLET_ORANGE = [0xff, 0xcc, 0x80, 255];
const POWER_PELLET_ORANGE = [0xff, 0xe0, 0xb2, 255];
const YELLOW = [0xff, 0xeb, 0x3b, 255];

function canvasIn(page: Page, id: string): Locator {
  return page.locator(`#${id} canvas`);
}

/** RGBA of the backing-store pixel under the CSS point (x, y) of a canvas. */
async function storedPixel(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    (element: HTMLCanvasElement, [x, y]) => {
      const ratio = element.width / element.getBoundingClientRect().width;
      const context = element.getContext('2d') as CanvasRenderingContext2D;
      return [...context.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data];
    },
    [x, y],
  );
}

/** RGB of what the screen shows at the CSS point (x, y) of an element. */
async function shownPixel(page: Page, element: Locator, x: number, y: number): Promise<number[]> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, x, y, ratio }) => {
      // Decoded here, not fetched: the host's policy allows no data: address.
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
      return [data[0], data[1], data[2]];
    },
    { png, x, y, ratio: PIXEL_RATIO },
  );
}

function expectNear(actual: number[], expected: number[], tolerance = 2): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => {
    expect(Math.abs(value - expected[i]), `channel ${i} of [${actual}]`).toBeLessThanOrEqual(
      tolerance,
    );
  });
}

test.beforeEach(async ({ page }) => {
  await page.goto(HARNESS);
  await expect(canvasIn(page, 'maze')).toBeVisible();
});

test.describe('painter canvases', () => {
  test('have one backing pixel per device pixel', async ({ page }) => {
    const sizes = await page.locator('canvas').evaluateAll((canvases) =>
      (canvases as HTMLCanvasElement[]).map((canvas) => {
        const box = canvas.getBoundingClientRect();
        return [box.width, box.height, canvas.width, canvas.height];
      }),
    );
    expect(sizes).toEqual([
      [190, 210, 570, 630],
      [40, 40, 120, 120],
      [40, 40, 120, 120],
    ]);
  });

  test('follow a change of size', async ({ page }) => {
    await page.evaluate(() => window.harness.setMazeSize(95, 105));
    const maze = canvasIn(page, 'maze');
    expect(await maze.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([285, 315]);
    // Cells are now 5 units: the wall at (0,0) spans 1 to 4 and the pellet sits at (7.5, 7.5).
    expect(await storedPixel(maze, 2.5, 2.5)).toEqual(WALL_BLUE);
    expect(await storedPixel(maze, 7.5, 7.5)).toEqual(PELLET_ORANGE);
  });

  test('follow a change of pixel ratio', async ({ page }) => {
    // Emulating a new ratio flips the resolution queries but fires no change event
    // in Chromium, so the test keeps every query the page makes and fires it itself.
    await page.addInitScript(() => {
      const made: MediaQueryList[] = [];
      const matchMedia = window.matchMedia.bind(window);
      window.resolutionQueries = made;
      window.matchMedia = (query) => {
        const list = matchMedia(query);
        made.push(list);
        return list;
      };
    });
    await page.reload();
    const cdp = await page.context().newCDPSession(page);
    const maze = canvasIn(page, 'maze');
    const storeSize = () => maze.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    const changeRatio = async (from: number, to: number) => {
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        ...PHONE_SIZE,
        deviceScaleFactor: to,
        mobile: true,
      });
      await page.evaluate((media) => {
        for (const list of (window.resolutionQueries ?? []).filter(
          (list) => list.media === media,
        )) {
          list.dispatchEvent(new Event('change'));
        }
      }, `(resolution: ${from}dppx)`);
    };
    await changeRatio(3, 2);
    expect(await storeSize()).toEqual([380, 420]);
    expect(await storedPixel(maze, 5, 5)).toEqual(WALL_BLUE);
    // The next change is heard on a query for the ratio now in force.
    await changeRatio(2, 1);
    expect(await storeSize()).toEqual([190, 210]);
    expect(await storedPixel(maze, 15, 15)).toEqual(PELLET_ORANGE);
  });

  test('repaint on every render without reallocating an unchanged store', async ({ page }) => {
    const maze = canvasIn(page, 'maze');
    // Count writes to the store's size from here on.
    await maze.evaluate((canvas: HTMLCanvasElement) => {
      const writes = { count: 0 };
      window.storeWrites = writes;
      for (const name of ['width', 'height'] as const) {
        const own = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, name);
        Object.defineProperty(canvas, name, {
          get: () => own?.get?.call(canvas),
          set: (value) => {
            writes.count++;
            own?.set?.call(canvas, value);
          },
        });
      }
    });
    expect(await storedPixel(maze, 15, 15)).toEqual(PELLET_ORANGE);
    await page.evaluate((code) => window.harness.setCell(1, 1, code), CellCode.empty);
    expect(await storedPixel(maze, 15, 15)).toEqual(TRANSPARENT);
    expect(await page.evaluate(() => window.storeWrites?.count)).toBe(0);
  });

  test('paint a restored context again, at the scale of its store', async ({ page }) => {
    const maze = canvasIn(page, 'maze');
    // What a restored context comes back as: the default state, transform and all, on a
    // blank store.
    await maze.evaluate((canvas: HTMLCanvasElement) => {
      (canvas.getContext('2d') as CanvasRenderingContext2D).reset();
      canvas.dispatchEvent(new Event('contextrestored'));
    });
    expect(await storedPixel(maze, 15, 15)).toEqual(PELLET_ORANGE);
    expect(await storedPixel(maze, 5, 5)).toEqual(WALL_BLUE);
    // The rebuilds after it draw at the same scale.
    await page.evaluate((code) => window.harness.setCell(1, 1, code), CellCode.wall);
    expect(await storedPixel(maze, 15, 15)).toEqual(WALL_BLUE);
    expect(await storedPixel(maze, 11.5, 15)).toEqual(WALL_BLUE);
    expect(await storedPixel(maze, 10.5, 15)).toEqual(TRANSPARENT);
  });
});

test.describe('the maze', () => {
  test('fills walls, leaves the strip between them clear, and shows the pellets', async ({
    page,
  }) => {
    const maze = canvasIn(page, 'maze');
    expect(await storedPixel(maze, 5, 5)).toEqual(WALL_BLUE);
    expect(await storedPixel(maze, 15, 5)).toEqual(WALL_BLUE);
    // The 2-unit strip between the walls at (0,0) and (0,1), and the floor beside them.
    expect(await storedPixel(maze, 10, 5)).toEqual(TRANSPARENT);
    expect(await storedPixel(maze, 0.5, 5)).toEqual(TRANSPARENT);
    expect(await storedPixel(maze, 15, 15)).toEqual(PELLET_ORANGE);
    expect(await storedPixel(maze, 35, 15)).toEqual(POWER_PELLET_ORANGE);
    // The pellet is 1.5 across its centre, the power pellet 3.5.
    expect(await storedPixel(maze, 17.5, 15)).toEqual(TRANSPARENT);
    expect(await storedPixel(maze, 37.5, 15)).toEqual(POWER_PELLET_ORANGE);
    // The ghost pen at (2,2) looks like open floor.
    expect(await storedPixel(maze, 25, 25)).toEqual(TRANSPARENT);
  });
});

test.describe('the hero', () => {
  test('heading right is a disc with its mouth open to the right', async ({ page }) => {
    const hero = canvasIn(page, 'hero');
    expect(await storedPixel(hero, 30, 20)).toEqual(TRANSPARENT);
    expect(await storedPixel(hero, 10, 20)).toEqual(YELLOW);
    expect(await storedPixel(hero, 30, 12)).toEqual(YELLOW);
    expect(await storedPixel(hero, 20, 35)).toEqual(YELLOW);
    // Outside the disc, in the cell's corner.
    expect(await storedPixel(hero, 2, 2)).toEqual(TRANSPARENT);
  });
});

test.describe('the eaten ghost', () => {
  test('shows a translucent body, denser where shapes overlap, with opaque white eyes', async ({
    page,
  }) => {
    const ghost = page.locator('#ghost');
    // Grey 0x9E at alpha 0x80 over black, once and twice.
    expectNear(await shownPixel(page, ghost, 20, 6), [79, 79, 79]);
    expectNear(await shownPixel(page, ghost, 20, 24), [119, 119, 119]);
    expectNear(await shownPixel(page, ghost, 12, 12), [255, 255, 255]);
    // Between the feet and along the bottom of the cell the black shows through.
    expectNear(await shownPixel(page, ghost, 14, 37), [0, 0, 0]);
    expectNear(await shownPixel(page, ghost, 20, 39), [0, 0, 0]);
  });
});
