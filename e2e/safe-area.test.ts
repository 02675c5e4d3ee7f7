/*
 * Checks that what a player reads or touches stays clear of notches and system bars, however the
 * phone is turned, and when the window's height changes during a game. Insets are set through CDP
 * before the page opens. outsideSafeArea() then measures the boxes inside the page and returns
 * those that cross an inset, so a failure names the text or control. Both groups of tests rely on
 * it, the second after every change of height.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { Turn } from '../src/app/device/upright';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { turnPhone } from './support/device';
import { LOST_AT_FIRST_TICK } from './support/game-setup';
import { PHONE_SIZE } from './support/phone';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Each `open` runs after app.open(), so the menu has nothing left to do.
 */
const SCREENS = [
  { name: 'the menu', open: async () => {} },
  { name: 'the one-player game', open: (app: ChromiumGameApp) => app.openGame(1) },
  { name: 'the two-player game', open: (app: ChromiumGameApp) => app.openGame(2) },
  {
    name: 'the end-of-game dialog',
    open: async (app: ChromiumGameApp) => {
      const { page } = app;
      await app.openGame(1);
      // One tick is enough to end the game, because the test prepares LOST_AT_FIRST_TICK before
      // opening the page.
      await app.runTicks(1);
      await expect(page.locator('dialog.exit-dialog')).toBeVisible();
    },
  },
];

// Insets are those of the window, whichever way the view is turned.
const PHONES: { name: string; turn: Turn; insets: Insets }[] = [
  { name: 'notch and home bar', turn: 0, insets: { top: 47, right: 16, bottom: 34, left: 12 } },
  { name: 'a deep top bar', turn: 0, insets: { top: 360, right: 20, bottom: 8, left: 30 } },
  { name: 'turned left', turn: 90, insets: { top: 10, right: 47, bottom: 21, left: 59 } },
  { name: 'turned right', turn: 270, insets: { top: 10, right: 59, bottom: 21, left: 47 } },
  { name: 'upside down', turn: 180, insets: { top: 34, right: 12, bottom: 47, left: 16 } },
];

function setInsets(cdp: CDPSession, insets: Insets) {
  return cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Checks every text, button and pad of the top page and the dialog: which reach out of the safe area? */
function outsideSafeArea(page: Page, insets: Insets) {
  return page.evaluate((safe) => {
    const pages = document.querySelectorAll('.page');
    // The last .page in document order is taken as the top one; those before it are left out. With
    // no dialog open the second root is null and skipped.
    const roots = [pages[pages.length - 1], document.querySelector('dialog[open]')];
    const boxes: { what: string; box: DOMRect }[] = [];
    for (const root of roots) {
      if (!root) continue;
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        // Whitespace between tags makes text nodes as well, with nothing to see.
        if (!text.textContent?.trim()) continue;
        // A range measures the text itself; the element around it may be wider and reach under an
        // inset without harm.
        const range = document.createRange();
        range.selectNodeContents(text);
        boxes.push({ what: text.textContent, box: range.getBoundingClientRect() });
      }
      for (const part of root.querySelectorAll('button, .game-pad')) {
        boxes.push({ what: part.outerHTML.slice(0, 60), box: part.getBoundingClientRect() });
      }
    }
    // Layout rounds boxes to 1/64 unit.
    const slack = 0.02;
    // Compared with the window's current size, so the same insets work for any height. With a top
    // inset of 47, a box at 46.99 passes and one at 46.9 is reported.
    const outside = boxes
      .filter(
        ({ box }) =>
          box.left < safe.left - slack ||
          box.top < safe.top - slack ||
          box.right > innerWidth - safe.right + slack ||
          box.bottom > innerHeight - safe.bottom + slack,
      )
      .map(({ what, box }) => ({ what, box: box.toJSON() }));
    // The number checked goes along, because an empty list of offenders would also come from a
    // page where nothing was found.
    return { checked: boxes.length, outside };
  }, insets);
}

test.describe('with the safe area inset on all four sides', () => {
  for (const { name: phone, turn, insets } of PHONES) {
    for (const { name, open } of SCREENS) {
      test(`${phone}: every text, button and pad of ${name} lies inside it`, async ({
        page,
        app,
      }) => {
        const cdp = await page.context().newCDPSession(page);
        await setInsets(cdp, insets);
        // Turn 0 is the upright phone, which needs no turning.
        if (turn !== 0) await turnPhone(cdp, turn);
        await app.prepareGames(LOST_AT_FIRST_TICK);
        await app.open();
        await open(app);
        const { checked, outside } = await outsideSafeArea(page, insets);
        expect(outside).toEqual([]);
        // Guards against passing on a blank screen or on selectors that match nothing.
        expect(checked).toBeGreaterThanOrEqual(3);
      });
    }
  }
});

test.describe('a toolbar sliding in over the bottom of the page', () => {
  const insets = { top: 47, right: 0, bottom: 34, left: 0 };
  for (const players of [1, 2] as const) {
    test(`leaves the ${players}-player game's bottom panel on screen and scrolls nothing`, async ({
      page,
      app,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await setInsets(cdp, insets);
      await app.open();
      await app.openGame(players);
      const panel = page.locator('.game-screen > .info-area');
      const before = await panel.boundingBox();
      // First a shorter window, as with the toolbar in view, then the full height again. At 700
      // the panel's bottom edge has to be at 700 - 34 = 666.
      for (const height of [700, PHONE_SIZE.height]) {
        // The window shrinks and grows; the screen stays as it is.
        await cdp.send('Emulation.setDeviceMetricsOverride', {
          width: PHONE_SIZE.width,
          height,
          screenWidth: PHONE_SIZE.width,
          screenHeight: PHONE_SIZE.height,
          deviceScaleFactor: 3,
          mobile: true,
          screenOrientation: { type: 'portraitPrimary', angle: 0 },
        });
        // The layout follows the resize with a delay, so the position is polled; the checks after
        // it rely on the panel having settled.
        await expect
          .poll(async () => {
            const box = await panel.boundingBox();
            return box && box.y + box.height;
          })
          .toBeCloseTo(height - insets.bottom, 1);
        expect((await outsideSafeArea(page, insets)).outside).toEqual([]);
        const scrolled = await page.evaluate(() => {
          const root = document.scrollingElement as Element;
          // `overflow` is how much taller the content is than the window. Zero means there is
          // nothing to scroll, not merely that nobody has scrolled yet.
          return { top: root.scrollTop, overflow: root.scrollHeight - innerHeight };
        });
        expect(scrolled).toEqual({ top: 0, overflow: 0 });
      }
      // Back at full height the panel must have its old box exactly, with no shift left over from
      // the shrinking.
      expect(await panel.boundingBox()).toEqual(before);
    });
  }
});
