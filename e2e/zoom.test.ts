import type { CDPSession, Page } from '@playwright/test';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { type Point, touch } from './support/touches';

// Zoom belongs to the player: nothing forbids it, and the browser's own zoom
// works. A finger on the game only plays it, though: a pinch there must not zoom.

/** Two fingers that spread apart from either side of a point. */
async function pinch(cdp: CDPSession, { x, y }: Point): Promise<void> {
  const spread = (step: number) => [
    { x: x - 20 - 6 * step, y },
    { x: x + 20 + 6 * step, y },
  ];
  await touch(cdp, 'touchStart', spread(0));
  for (let step = 1; step <= 10; step++) await touch(cdp, 'touchMove', spread(step));
  await touch(cdp, 'touchEnd', []);
}

function scale(page: Page): Promise<number | undefined> {
  return page.evaluate(() => visualViewport?.scale);
}

async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// `touchAction`: kept still by touch actions alone; the pads also cancel their touches.
const PLACES = [
  { name: 'the menu', players: 0, selector: '.menu-title', touchAction: true },
  { name: 'the board', players: 2, selector: '.board', touchAction: true },
  {
    name: "the first player's pad",
    players: 2,
    selector: '.game-screen > .info-area .game-pad',
    touchAction: false,
  },
  { name: 'the turned pad', players: 2, selector: '.turned .game-pad', touchAction: false },
] as const;

async function openAt(app: ChromiumGameApp, players: number): Promise<void> {
  await app.open();
  if (players) await app.openGame(players as 1 | 2);
}

test.describe('zoom', () => {
  for (const { name, players, selector, touchAction } of PLACES) {
    test(`a pinch on ${name} zooms nothing, where the page itself could zoom`, async ({
      page,
      app,
    }) => {
      await openAt(app, players);
      const cdp = await page.context().newCDPSession(page);
      const at = await centre(page, selector);
      await pinch(cdp, at);
      expect(await scale(page)).toBe(1);
      if (!touchAction) return;
      // The same pinch zooms once the game's touch guard is lifted: the page is
      // not barred from zooming, so the guard is what keeps the game still.
      await page.evaluate(() => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync('* { touch-action: auto !important; }');
        document.adoptedStyleSheets = [sheet];
      });
      await pinch(cdp, at);
      expect(await scale(page)).toBeGreaterThan(1);
    });

    test(`Safari's pinch gesture on ${name} is cancelled`, async ({ page, app }) => {
      await openAt(app, players);
      const cancelled = await page
        .locator(selector)
        .first()
        .evaluate((element) =>
          ['gesturestart', 'gesturechange'].map((type) => {
            const event = new Event(type, { bubbles: true, cancelable: true });
            element.dispatchEvent(event);
            return event.defaultPrevented;
          }),
        );
      expect(cancelled).toEqual([true, true]);
    });
  }

  test("the browser's own zoom still zooms the game", async ({ page, app }) => {
    await openAt(app, 2);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await expect.poll(() => scale(page)).toBe(2);
  });
});
