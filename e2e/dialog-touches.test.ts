import type { CDPSession, Page } from '@playwright/test';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { LOST_AT_FIRST_TICK } from './support/game-setup';
import { controlReplay, holdHistory, releaseHistory } from './support/replay-control';
import { type Point, touch } from './support/touches';

// Fingers on the dialog's two buttons at once or in quick succession: the first
// tap that lands decides, and nothing the others do can undo it or act twice.

type Button = 'RETRY' | 'MAIN MENU';

async function openDialog(app: ChromiumGameApp): Promise<CDPSession> {
  const { page } = app;
  await controlReplay(page);
  await app.prepareGames(LOST_AT_FIRST_TICK);
  await app.open();
  await app.openGame(1);
  await app.runTicks(1);
  await expect(page.locator('dialog.exit-dialog')).toBeVisible();
  await app.readGame((game) => {
    const reset = game.reset.bind(game);
    Object.assign(window, { resets: 0 });
    game.reset = () => {
      (window as unknown as { resets: number }).resets++;
      reset();
    };
  });
  return page.context().newCDPSession(page);
}

async function centreOf(page: Page, name: Button): Promise<Point> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** Where the page should be once everything has landed. */
async function expectOutcome(app: ChromiumGameApp, depth: number): Promise<void> {
  const { page } = app;
  await expect(page.locator('dialog.exit-dialog')).toHaveCount(0);
  await expect.poll(() => app.historyDepth()).toBe(depth);
  await expect(page.locator('.game-screen')).toHaveCount(depth);
  const resets = await page.evaluate(() => (window as unknown as { resets: number }).resets);
  expect(resets).toBe(depth === 1 ? 1 : 0);
  if (depth === 1) {
    await app.runTicks(2);
    expect(await app.readGame((game) => game.tickCount)).toBe(2);
  }
}

const QUICK_TAPS: { taps: Button[]; depth: number }[] = [
  { taps: ['RETRY', 'MAIN MENU'], depth: 1 },
  { taps: ['MAIN MENU', 'RETRY'], depth: 0 },
  { taps: ['RETRY', 'RETRY'], depth: 1 },
  { taps: ['MAIN MENU', 'MAIN MENU'], depth: 0 },
];

test.describe('taps quicker than the dialog can leave', () => {
  for (const { taps, depth } of QUICK_TAPS) {
    test(`${taps.join(' then ')}: the first tap decides`, async ({ page, app }) => {
      const cdp = await openDialog(app);
      const points = [await centreOf(page, taps[0]), await centreOf(page, taps[1])];
      // Held, the first tap's history step cannot land before the second tap.
      await holdHistory(page);
      for (const point of points) {
        await touch(cdp, 'touchStart', [point]);
        await touch(cdp, 'touchEnd', []);
      }
      await releaseHistory(page);
      await expectOutcome(app, depth);
    });
  }
});

test('two fingers that land together on RETRY and MAIN MENU choose neither', async ({
  page,
  app,
}) => {
  const cdp = await openDialog(app);
  const points = [await centreOf(page, 'RETRY'), await centreOf(page, 'MAIN MENU')];
  await touch(cdp, 'touchStart', points);
  await touch(cdp, 'touchEnd', []);
  // A tap's history step starts within its click, before the touch is done with.
  expect(await page.evaluate(() => window.replayControl?.landing.length)).toBe(0);
  await expect(page.locator('dialog.exit-dialog')).toBeVisible();
  expect(await app.historyDepth()).toBe(2);
  // The next single tap still acts.
  await touch(cdp, 'touchStart', [points[0]]);
  await touch(cdp, 'touchEnd', []);
  await expectOutcome(app, 1);
});
