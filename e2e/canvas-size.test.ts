/*
 * Measures the canvases' backing stores against their size on the page. In a huge window at ratio
 * 3, the stores must stay under the pixel limit; on ordinary phones, the maze must get one store
 * pixel per device pixel. Both kinds of test open a game first, then read sizes from the live
 * page.
 */
import type { Page } from '@playwright/test';
import { MAX_CANVAS_PIXELS } from '../src/pixel-components/backing-store';
import { BOARD_BORDER } from './support/board';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';

interface Store {
  width: number;
  height: number;
  cssWidth: number;
  cssHeight: number;
}

function stores(page: Page, selector = 'canvas'): Promise<Store[]> {
  // Does not wait for a match: before the game screen is up, the list would be empty and the
  // maze's entry undefined.
  return page.locator(selector).evaluateAll((canvases) =>
    (canvases as HTMLCanvasElement[]).map((canvas) => {
      const box = canvas.getBoundingClientRect();
      return {
        width: canvas.width,
        height: canvas.height,
        cssWidth: box.width,
        cssHeight: box.height,
      };
    }),
  );
}

async function maze(app: ChromiumGameApp): Promise<Store> {
  const { page } = app;
  const [store] = await stores(page, 'canvas.maze');
  const board = await app.boardGeometry();
  // The maze covers the board's content area, whatever its store holds.
  expect(store.cssWidth).toBeCloseTo(board.width - 2 * BOARD_BORDER, 1);
  expect(store.cssHeight).toBeCloseTo(board.height - 2 * BOARD_BORDER, 1);
  return store;
}

test.describe('a window far larger than any screen', () => {
  test.use({ viewport: { width: 4000, height: 8000 }, deviceScaleFactor: 3 });

  test('keeps every canvas below the largest store a phone draws', async ({ page, app }) => {
    await app.open();
    await app.openGame(2);
    const store = await maze(app);
    // At ratio 3 the maze alone would need about 157 million pixels.
    expect(store.width * store.height).toBeLessThan(MAX_CANVAS_PIXELS);
    // The lower bound shows that the store is cut only as far as the limit demands, not to some
    // much smaller size.
    expect(store.width * store.height).toBeGreaterThan(MAX_CANVAS_PIXELS * 0.99);
    // Both sides are reduced by the same factor; otherwise the drawing would be stretched.
    expect(store.width / store.cssWidth).toBeCloseTo(store.height / store.cssHeight, 2);
    for (const { width, height } of await stores(page)) {
      expect(width * height).toBeLessThan(MAX_CANVAS_PIXELS);
    }
  });
});

const PHONES = [
  { name: 'a small phone', viewport: { width: 360, height: 780 }, ratio: 3 },
  { name: 'a large phone', viewport: { width: 430, height: 932 }, ratio: 3 },
  { name: 'a phone at ratio 2.625', viewport: { width: 412, height: 915 }, ratio: 2.625 },
];

for (const { name, viewport, ratio } of PHONES) {
  test.describe(name, () => {
    test.use({ viewport, deviceScaleFactor: ratio });

    test('draws the maze with one store pixel per device pixel', async ({ app }) => {
      await app.open();
      await app.openGame(1);
      const store = await maze(app);
      // A store has whole pixels only: at ratio 2.625, a width of 100 would need 262.5 and get
      // 263.
      expect(store.width).toBe(Math.round(store.cssWidth * ratio));
      expect(store.height).toBe(Math.round(store.cssHeight * ratio));
    });
  });
}
