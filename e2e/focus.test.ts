/*
 * Checks where the keyboard focus lands and how clearly its ring shows. The order tests read the
 * focus as a name through `focused` and step it with Tab through `tabs`; the next group leaves the
 * end dialog in several ways and waits for the focus to settle on the expected control. The ring
 * tests photograph a control with and without focus, take the pixels that differ as the ring, and
 * compare its main colour with the picture just outside it. Tests that need the end dialog prepare
 * the game before opening the app, then run one tick.
 */
import type { Page } from '@playwright/test';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { LOST_AT_FIRST_TICK } from './support/game-setup';

/** The focused element as a screen reader names it: the pad's group, then the control. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    // An aria-label wins over the text. Only a control inside a labelled fieldset gets a prefix,
    // so a pad button reads "player 1 pad: up" and a menu button just "1 PLAYER".
    const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
    const group = active.closest('fieldset')?.getAttribute('aria-label');
    return group ? `${group}: ${name}` : name;
  });
}

/**
 * The first name is the focus as it stands before any key press, so `count` names take `count - 1`
 * Tabs: asking for 4 presses Tab three times.
 */
async function tabs(page: Page, count: number): Promise<string[]> {
  const seen = [await focused(page)];
  for (let i = 1; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/**
 * The order of the names is the Tab order the tests expect, and the strings must match what
 * `focused` builds from the fieldset's and the button's labels.
 */
const PAD = (player: 1 | 2) =>
  ['up', 'left', 'right', 'down'].map((name) => `player ${player} pad: ${name}`);

test.describe('first focus and order', () => {
  test('on the menu, the first Tab reaches "1 PLAYER" and the next "2 PLAYERS"', async ({
    page,
    app,
  }) => {
    await app.open();
    // This is the first Tab of the test's name; `tabs` then records where it landed and presses
    // only once more.
    await page.keyboard.press('Tab');
    expect(await tabs(page, 2)).toEqual(['1 PLAYER', '2 PLAYERS']);
  });

  for (const open of ['keyboard', 'tap'] as const) {
    test(`a game opened by ${open} offers the first player's pad, which Tab walks`, async ({
      page,
      app,
    }) => {
      await app.open();
      if (open === 'tap') {
        await app.menuButton(1).tap();
      } else {
        await app.menuButton(1).focus();
        await page.keyboard.press('Enter');
      }
      await expect(page.locator('.game-screen')).toBeVisible();
      // The pad takes the focus either way; only the keyboard's shows a ring.
      const ring = await page.evaluate(
        () => getComputedStyle(document.activeElement?.firstElementChild as Element).outlineStyle,
      );
      // The outline is read from the focused button's first child, so the ring is expected there
      // and not on the button itself.
      expect(ring).toBe(open === 'keyboard' ? 'solid' : 'none');
      expect(await tabs(page, 4)).toEqual(PAD(1));
    });
  }

  // Each pad in its own player's reading order, the first player's first: the
  // player holding the device upright comes before the one across it.
  test('in a two-player game Tab goes through the first pad, then the turned one', async ({
    page,
    app,
  }) => {
    await app.open();
    await app.menuButton(2).focus();
    await page.keyboard.press('Enter');
    // Eight names take seven Tabs; the fourth one crosses from the first pad's "down" to the
    // turned pad's "up".
    expect(await tabs(page, 8)).toEqual([...PAD(1), ...PAD(2)]);
  });

  test('the dialog offers "RETRY" first, then "MAIN MENU"', async ({ page, app }) => {
    await app.prepareGames(LOST_AT_FIRST_TICK);
    await app.open();
    await app.openGame(1);
    await app.runTicks(1);
    await expect(app.endDialog()).toBeVisible();
    expect(await tabs(page, 2)).toEqual(['RETRY', 'MAIN MENU']);
  });
});

test.describe('focus never falls to the body', () => {
  // Each `leave` starts from the open end dialog. The ways that lead back into a game must land on
  // the first pad button, those that lead to the menu on the button that opened the game.
  const ways = [
    {
      name: '"RETRY"',
      leave: (page: Page) => page.getByRole('button', { name: 'RETRY' }).press('Enter'),
      lands: 'player 1 pad: up',
    },
    {
      name: 'Escape on the dialog',
      leave: (page: Page) => page.keyboard.press('Escape'),
      lands: 'player 1 pad: up',
    },
    {
      name: '"MAIN MENU"',
      leave: (page: Page) => page.getByRole('button', { name: 'MAIN MENU' }).press('Enter'),
      lands: '2 PLAYERS',
    },
    {
      name: 'the system back twice',
      leave: async (page: Page) => {
        await page.goBack();
        await page.goBack();
      },
      lands: '2 PLAYERS',
    },
  ];
  for (const { name, leave, lands } of ways) {
    test(`after ${name} the focus is on "${lands}"`, async ({ page, app }) => {
      // Both heroes must be out for a two-player game to end, so the second starts without lives.
      // The spread is shallow: this `player2` replaces a whole entry of that name.
      await app.prepareGames({ ...LOST_AT_FIRST_TICK, player2: { lives: 0 } });
      await app.open();
      // The game is opened from the second button, so that coming back can tell.
      await app.menuButton(2).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.game-screen')).toBeVisible();
      await app.runTicks(1);
      await expect(app.endDialog()).toBeVisible();
      await leave(page);
      await expect(app.endDialog()).toHaveCount(0);
      // Polled, because the focus may settle only after the dialog has gone.
      await expect.poll(() => focused(page)).toBe(lands);
    });
  }
});

type Rgb = [number, number, number];

/**
 * Relative luminance as WCAG defines it: each 0–255 channel is scaled to 0–1, made linear, then
 * weighted. Black gives 0 and white 1.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The lighter colour is sorted to the front, so the order of the arguments doesn't matter. Equal
 * colours give 1, black and white 1.05 / 0.05 = 21.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The pixels of a screenshot, decoded by the browser on a page of its own. */
async function pixels(page: Page, png: Buffer) {
  const blank = await page.context().newPage();
  const decoded = await blank.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    return { width: image.width, height: image.height, data: [...data] };
  }, png.toString('base64'));
  await blank.close();
  const at = (x: number, y: number): Rgb => {
    // Four bytes a pixel, row by row: in a picture 100 wide, (3, 2) starts at 4 × 203 = 812.
    // Nothing checks the range, so callers must stay inside the picture.
    const i = 4 * (y * decoded.width + x);
    return [decoded.data[i], decoded.data[i + 1], decoded.data[i + 2]];
  };
  return { width: decoded.width, height: decoded.height, at };
}

/**
 * The ring is what a keyboard focus adds to the picture; what is around it is
 * the picture without focus in a band just outside the ring, past its smoothed
 * edge. Returns the ring's colour and the lowest contrast against that band.
 */
async function ringContrast(page: Page, control: ReturnType<Page['locator']>) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const margin = 10;
  // Both pictures use this one clip, so a pixel has the same coordinates in each. The margin
  // leaves room for the ring and the band around it.
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  await control.focus();
  // A key press makes the next focus a keyboard one, which shows the ring.
  await page.keyboard.press('Shift');
  const ringed = await pixels(page, await page.screenshot({ clip, animations: 'disabled' }));
  await control.evaluate((element: HTMLElement) => element.blur());
  const plain = await pixels(page, await page.screenshot({ clip, animations: 'disabled' }));
  const { width, height } = ringed;
  // A channel must change by more than 8 of 255 to count, which leaves slight drawing noise out of
  // the ring.
  const differs = (x: number, y: number) =>
    ringed.at(x, y).some((c, i) => Math.abs(c - plain.at(x, y)[i]) > 8);
  const ring: Rgb[] = [];
  const isRing: boolean[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pushed row by row, the order in which `ringAt` looks them up.
      isRing.push(differs(x, y));
      if (differs(x, y)) ring.push(ringed.at(x, y));
    }
  }
  // Must come before the colour count: with no ring pixels `top` would be undefined.
  expect(ring.length, 'a visible ring').toBeGreaterThan(100);
  // The ring's own colour is the one most of its pixels have.
  const counts = new Map<string, number>();
  for (const c of ring) counts.set(c.join(), (counts.get(c.join()) ?? 0) + 1);
  const [top] = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  const colour = top[0].split(',').map(Number) as Rgb;
  const ringAt = (x: number, y: number) => isRing[y * width + x];
  let lowest = Number.POSITIVE_INFINITY;
  const band = [2, 3];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!ringAt(x, y)) continue;
      for (const d of band) {
        for (const [dx, dy] of [
          [d, 0],
          [-d, 0],
          [0, d],
          [0, -d],
        ]) {
          const [nx, ny] = [x + dx, y + dy];
          // Without this check a point past the left or right edge would be looked up in a
          // neighbouring row.
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          // Only what lies beyond the ring's smoothed edge counts as around it.
          if (ringAt(nx, ny) || ringAt(x + dx / d, y + dy / d)) continue;
          // The contrast is taken from the ring's main colour, not this pixel's own, against the
          // picture without focus. Keeping the minimum lets one weak spot fail the test.
          lowest = Math.min(lowest, contrast(colour, plain.at(nx, ny)));
        }
      }
    }
  }
  return { colour, lowest };
}

test.describe('the keyboard focus ring', () => {
  // `players: 0` stays on the menu. `locate` is a function because the app exists only once a test
  // runs.
  const controls = [
    {
      name: '"1 PLAYER" on the menu',
      players: 0,
      locate: (app: ChromiumGameApp) => app.menuButton(1),
    },
    {
      name: 'a yellow pad button',
      players: 2,
      locate: (app: ChromiumGameApp) =>
        app.page.getByRole('group', { name: 'player 1 pad' }).getByLabel('up'),
    },
    {
      name: 'a blue pad button',
      players: 2,
      locate: (app: ChromiumGameApp) =>
        app.page.getByRole('group', { name: 'player 2 pad' }).getByLabel('right'),
    },
    {
      name: '"MAIN MENU" on the dialog',
      players: 1,
      dialog: true,
      locate: (app: ChromiumGameApp) => app.page.getByRole('button', { name: 'MAIN MENU' }),
    },
  ];
  for (const { name, players, dialog, locate } of controls) {
    test(`on ${name} stands out at least 3:1 against all around it`, async ({ page, app }) => {
      if (dialog) await app.prepareGames(LOST_AT_FIRST_TICK);
      await app.open();
      if (players) await app.openGame(players as 1 | 2);
      if (dialog) {
        await app.runTicks(1);
        await expect(app.endDialog()).toBeVisible();
      }
      const { lowest } = await ringContrast(page, locate(app));
      expect(lowest).toBeGreaterThanOrEqual(3);
    });
  }
});
