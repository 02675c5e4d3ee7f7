/*
 * Checks what a player sees and feels when pressing a direction button: the held mark, its fill
 * colour and the buzz. The first group drives a harness page with the clock stopped, so a press
 * shows only once the test runs the clock on; the rest play real games, where ticks move the time.
 * Held touches go through a CDP session, which can keep fingers down between steps. For the buzz,
 * a replaced navigator.vibrate writes each request into a list on window, which the tests read
 * back.
 */
import type { Locator, Page } from '@playwright/test';
import { decodePng } from './engines/pixels';
import { expect, stopClock, test } from './support/chromium-app';
import { type Point, touch } from './support/touches';

const HARNESS = '/e2e/harness/index.html';
const PRESS_MS = 12;
const LIFE_LOST_MS = 300;
/**
 * The extra digits allow for an alpha stored in eight bits, which may read back as 0.302 instead
 * of 0.3.
 */
const RESTING_FILL = /^rgba\(255, 235, 59, 0\.3\d*\)$/;
const HELD_FILL = /^rgba\(255, 235, 59, 0\.6\d*\)$/;
/** Longer than the pad waits, with no game drawing, to bring its look up to date; not twice as long. */
const UPDATE_MS = 100;

declare global {
  interface Window {
    vibrations: number[];
    /** Every change to the page's elements since the test started watching. */
    changes: string[];
  }
}

/** Notes every buzz asked for, as a phone that can vibrate would take it. */
async function recordVibrations(page: Page): Promise<void> {
  // An init script runs at every page load before the page's own code, so it has to be added
  // before the first goto, and the list starts empty after each load.
  await page.addInitScript(() => {
    window.vibrations = [];
    // Without configurable the property could not be deleted again, which the test without
    // vibration relies on.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number) => {
        window.vibrations.push(pattern);
        return true;
      },
    });
  });
}

function vibrations(page: Page): Promise<number[]> {
  return page.evaluate(() => window.vibrations);
}

function button(page: Page, name: string): Locator {
  return page.locator('#yellow-pad').getByRole('button', { name, exact: true });
}

async function centerOf(locator: Locator): Promise<Point> {
  // The box is in viewport coordinates, as touches and the mouse take them, and is null for an
  // element that is not visible.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Which of the yellow pad's buttons show they are held, and the fill each shows. */
async function look(page: Page): Promise<{ held: string[]; fills: Record<string, string> }> {
  return page.locator('#yellow-pad').evaluate((pad) => {
    const held: string[] = [];
    const fills: Record<string, string> = {};
    for (const button of pad.querySelectorAll('button')) {
      const name = button.getAttribute('aria-label') as string;
      if (button.classList.contains('is-held')) held.push(name);
      fills[name] = getComputedStyle(button.firstElementChild as Element).backgroundColor;
    }
    return { held, fills };
  });
}

/** After the pad's next update of its look: the buttons shown held, and only those. */
async function expectHeld(page: Page, names: string[]): Promise<void> {
  // The clock is stopped, so the pad cannot update its look until this runs it on.
  await page.clock.runFor(UPDATE_MS);
  const { held, fills } = await look(page);
  // look lists the held buttons in the order of the pad's elements, so names must be given in that
  // order and not in the order of pressing.
  expect(held).toEqual(names);
  for (const [name, fill] of Object.entries(fills)) {
    expect(fill, name).toMatch(names.includes(name) ? HELD_FILL : RESTING_FILL);
  }
}

test.describe('a held pad button', () => {
  test.beforeEach(async ({ page }) => {
    // Both the recorder and the stopped clock must be in place before the page loads, or the
    // harness would start with the real ones.
    await recordVibrations(page);
    await stopClock(page.clock);
    await page.goto(HARNESS);
    await expect(button(page, 'up')).toBeVisible();
  });

  test('shows it is held from press to lift, and buzzes once at the press', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const up = await centerOf(button(page, 'up'));
    await touch(cdp, 'touchStart', [up]);
    await expectHeld(page, ['up']);
    expect(await vibrations(page)).toEqual([PRESS_MS]);
    // A finger sliding off keeps holding what it pressed.
    await touch(cdp, 'touchMove', [await centerOf(button(page, 'left'))]);
    await expectHeld(page, ['up']);
    await touch(cdp, 'touchEnd', []);
    await expectHeld(page, []);
    // The list is not cleared between checks, so the same single entry after the lift shows that
    // sliding and lifting added none.
    expect(await vibrations(page)).toEqual([PRESS_MS]);
  });

  test('lets go when the touch is cancelled', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', [await centerOf(button(page, 'right'))]);
    await expectHeld(page, ['right']);
    await touch(cdp, 'touchCancel', []);
    // The browser may hand the page its pointercancel a task after the touch is acknowledged.
    await expect(() => expectHeld(page, [])).toPass();
  });

  test('on the screen, a held button is filled with its colour at 0.6, and at 0.3 at rest', async ({
    page,
  }) => {
    const YELLOW = [255, 235, 59];
    const box = await button(page, 'up').boundingBox();
    const gap = await page.locator('#yellow-pad .game-pad-gap').boundingBox();
    if (!box || !gap) throw new Error('not on screen');
    /** The colour on the screen at a point, as one CSS pixel's middle shows it. */
    const colourAt = async (x: number, y: number) => {
      const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
      return [...decodePng(png).rgb];
    };
    // Between the border and the icon, halfway down the button's side.
    const fill = { x: box.x + 7, y: box.y + box.height / 2 };
    // The gap holds no button, so its colour stands for what lies behind the translucent fill.
    const backdrop = await colourAt(gap.x + gap.width / 2, gap.y + gap.height / 2);
    // Source-over blending, with the alpha first rounded to eight bits. At 0.6 the alpha is 153 of
    // 255, so over black the yellow would come out as 153, 141, 35.
    const over = (alpha: number) =>
      YELLOW.map((c, i) =>
        Math.round(
          (c * Math.round(255 * alpha) + backdrop[i] * (255 - Math.round(255 * alpha))) / 255,
        ),
      );
    const near = (actual: number[], expected: number[]) =>
      actual.every((c, i) => Math.abs(c - expected[i]) <= 2);

    expect(near(await colourAt(fill.x, fill.y), over(0.3))).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', [await centerOf(button(page, 'up'))]);
    await expectHeld(page, ['up']);
    const held = await colourAt(fill.x, fill.y);
    expect(near(held, over(0.6)), `${held} against ${over(0.6)}`).toBe(true);
    await touch(cdp, 'touchEnd', []);
    await expectHeld(page, []);
    expect(near(await colourAt(fill.x, fill.y), over(0.3))).toBe(true);
  });

  test('two fingers hold their own buttons and let go one by one', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const left = await centerOf(button(page, 'left'));
    const down = await centerOf(button(page, 'down'));
    await touch(cdp, 'touchStart', [left]);
    // The list names all fingers on the screen, so the one already down is repeated.
    await touch(cdp, 'touchStart', [left, down]);
    await expectHeld(page, ['left', 'down']);
    expect(await vibrations(page)).toEqual([PRESS_MS, PRESS_MS]);
    // The first finger lifts; the second still holds.
    await touch(cdp, 'touchEnd', [left]);
    await expectHeld(page, ['down']);
    await touch(cdp, 'touchEnd', []);
    await expectHeld(page, []);
  });

  test('two fingers on one button: it lets go when the last lifts', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const up = await centerOf(button(page, 'up'));
    // Ten pixels off in both directions is a second point still on the same button.
    const beside = { x: up.x + 10, y: up.y + 10 };
    await touch(cdp, 'touchStart', [up]);
    await touch(cdp, 'touchStart', [up, beside]);
    await touch(cdp, 'touchEnd', [up]);
    await expectHeld(page, ['up']);
    await touch(cdp, 'touchEnd', []);
    await expectHeld(page, []);
  });

  test('a mouse holds it until its button comes up, even off the pad', async ({ page }) => {
    const right = await centerOf(button(page, 'right'));
    await page.mouse.move(right.x, right.y);
    await page.mouse.down();
    await expectHeld(page, ['right']);
    // Up and to the right by 200 pixels, off the pad, where the release must still be noticed.
    await page.mouse.move(right.x + 200, right.y - 200);
    await expectHeld(page, ['right']);
    await page.mouse.up();
    await expectHeld(page, []);
    expect(await vibrations(page)).toEqual([PRESS_MS]);
  });

  test('pressing and lifting changes nothing on the page but the button’s own mark', async ({
    page,
  }) => {
    // Watching starts once the pad is shown, so building the page is not counted.
    await page.evaluate(() => {
      window.changes = [];
      new MutationObserver((records) => {
        for (const r of records) {
          const target = r.target as Element;
          // A class change on the down button reads "attributes class down". Text nodes have no
          // getAttribute, so they are recorded by node name.
          window.changes.push(
            `${r.type} ${r.attributeName ?? ''} ${target.getAttribute?.('aria-label') ?? target.nodeName}`,
          );
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    const down = await centerOf(button(page, 'down'));
    await page.touchscreen.tap(down.x, down.y);
    // A tap shows for one update, however short it was.
    await expectHeld(page, ['down']);
    await expectHeld(page, []);
    // One change puts the mark on and one takes it off; a rebuilt element or a rewritten style
    // would add a line.
    expect(await page.evaluate(() => window.changes)).toEqual([
      'attributes class down',
      'attributes class down',
    ]);
  });

  test('without vibration, a press still turns and shows', async ({ page }) => {
    // Removed after loading, so the press itself meets the missing method.
    await page.evaluate(() => {
      Reflect.deleteProperty(Navigator.prototype, 'vibrate');
    });
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const up = await centerOf(button(page, 'up'));
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', [up]);
    await expectHeld(page, ['up']);
    await touch(cdp, 'touchEnd', []);
    // A single entry: the press turns once and the lift sends nothing.
    expect(await page.evaluate(() => window.padEvents)).toEqual(['yellow up']);
    expect(errors).toEqual([]);
  });
});

test('a lost life buzzes longer than a press', async ({ page, app }) => {
  await recordVibrations(page);
  // A chasing ghost on the hero's start cell: the first tick costs a life.
  await app.prepareGames({ ghosts: { 0: { row: 15, col: 9 } } });
  await app.open();
  await app.openGame(1);
  await app.runTicks(1);
  expect(await vibrations(page)).toEqual([LIFE_LOST_MS]);
});

test('a press during the lost life’s buzz leaves it whole, and buzzes once it is over', async ({
  page,
  app,
}) => {
  await recordVibrations(page);
  await app.prepareGames({ ghosts: { 0: { row: 15, col: 9 } } });
  await app.open();
  await app.openGame(1);
  const up = page.locator('.game-screen > .info-area').getByRole('button', { name: 'up' });
  await app.runTicks(1);
  // A new buzz would stop the running one: a press while it lasts buzzes not at all.
  await up.tap();
  // Two ticks later the long buzz is still running, so the second tap must be dropped as well.
  await app.runTicks(2);
  await up.tap();
  expect(await vibrations(page)).toEqual([LIFE_LOST_MS]);
  // A further full 300 ms is sure to outlast the buzz, which began some ticks earlier.
  await page.clock.runFor(LIFE_LOST_MS);
  await up.tap();
  expect(await vibrations(page)).toEqual([LIFE_LOST_MS, PRESS_MS]);
});

test.describe('in a game', () => {
  // A pattern finds the mark among other classes; a plain string would have to equal the whole
  // class attribute.
  const HELD = /\bis-held\b/;

  test('a press shows as the board is next drawn, and stays through the rebuilds', async ({
    page,
    app,
  }) => {
    await app.open();
    await app.openGame(1);
    const up = page.locator('.game-screen > .info-area').getByRole('button', { name: 'up' });
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', [await centerOf(up)]);
    await app.runTicks(1);
    await expect(up).toHaveClass(HELD);
    // The finger is still down through ten more ticks, so a rebuild that lost the mark would show
    // here.
    await app.runTicks(10);
    await expect(up).toHaveClass(HELD);
    await touch(cdp, 'touchEnd', []);
    await app.runTicks(1);
    await expect(up).not.toHaveClass(HELD);
  });

  test('a tap between two ticks still shows for one', async ({ page, app }) => {
    await app.open();
    await app.openGame(1);
    const left = page.locator('.game-screen > .info-area').getByRole('button', { name: 'left' });
    // Press and lift are both over before the clock moves, so the mark must be remembered until
    // the next draw.
    await left.tap();
    await app.runTicks(1);
    await expect(left).toHaveClass(HELD);
    await app.runTicks(1);
    await expect(left).not.toHaveClass(HELD);
  });
});
