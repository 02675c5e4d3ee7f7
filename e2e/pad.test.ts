/*
 * Checks what a pad reports for touches, mouse and keys, and how it is laid out, on a harness page
 * with a yellow and a blue pad. The page collects reports in window.padEvents as colour and
 * direction, and stray events in window.padNoise; the tests act on a button and compare these
 * lists. Checks that nothing more arrived first call settle, since a late event would otherwise
 * slip past. A fresh load before each test empties the lists.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type Point, touch } from './support/touches';

const HARNESS = '/e2e/harness/index.html';

async function centerOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function button(page: Page, pad: 'yellow' | 'blue', name: string): Locator {
  return page.locator(`#${pad}-pad`).getByRole('button', { name, exact: true });
}

async function padEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => window.padEvents);
}

/** Lets any click or emulated mouse event that a touch would bring arrive. */
async function settle(page: Page): Promise<void> {
  // The inner callback runs a frame after the outer one, so at least one whole frame has passed
  // when the promise resolves.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

test.beforeEach(async ({ page }) => {
  await page.goto(HARNESS);
  await expect(button(page, 'yellow', 'up')).toBeVisible();
});

test.describe('touching the pad', () => {
  test('reports once, at contact; holding, sliding and lifting report nothing more', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    const up = await centerOf(button(page, 'yellow', 'up'));
    await touch(cdp, 'touchStart', [up]);
    // Read while the finger is still down, which proves that the report comes at contact and not
    // at the lift.
    expect(await padEvents(page)).toEqual(['yellow up']);
    // Stays on the button: from the centre at (29, 29) this moves to (39, 34) in a square of 58.
    await touch(cdp, 'touchMove', [{ x: up.x + 10, y: up.y + 5 }]);
    // Sliding off the button and onto another reports nothing either.
    await touch(cdp, 'touchMove', [await centerOf(button(page, 'yellow', 'left'))]);
    await touch(cdp, 'touchEnd', []);
    await settle(page);
    expect(await padEvents(page)).toEqual(['yellow up']);
  });

  test('a cancelled touch reports nothing more', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', [await centerOf(button(page, 'yellow', 'right'))]);
    await touch(cdp, 'touchCancel', []);
    await settle(page);
    expect(await padEvents(page)).toEqual(['yellow right']);
    expect(await page.evaluate(() => window.padNoise)).toEqual([]);
  });

  test('reports every tap, repeats included', async ({ page }) => {
    const left = await centerOf(button(page, 'yellow', 'left'));
    // Quick repeats must not be merged or taken for a double tap, so three taps give three
    // reports.
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(left.x, left.y);
    expect(await padEvents(page)).toEqual(['yellow left', 'yellow left', 'yellow left']);
  });

  test('a touch anywhere in the square counts, rounded corners included', async ({ page }) => {
    // Outer corners only: where two buttons meet, the browser's touch adjustment may pick either.
    const up = await button(page, 'yellow', 'up').boundingBox();
    const down = await button(page, 'yellow', 'down').boundingBox();
    if (!up || !down) throw new Error('not on screen');
    // One unit in from the corner lies outside the visible face: with a radius of 8 the arc's
    // centre is at (8, 8), about 9.9 away from (1, 1).
    await page.touchscreen.tap(up.x + 1, up.y + 1);
    await page.touchscreen.tap(down.x + down.width - 1, down.y + down.height - 1);
    expect(await padEvents(page)).toEqual(['yellow up', 'yellow down']);
  });

  test('a touch that starts in the gap and slides onto a button reports nothing', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    const left = await centerOf(button(page, 'yellow', 'left'));
    const right = await centerOf(button(page, 'yellow', 'right'));
    // The centres lie at 29 and 127 across the pad, so the middle is 78, inside the gap that runs
    // from 58 to 98.
    const gap = { x: (left.x + right.x) / 2, y: left.y };
    await touch(cdp, 'touchStart', [gap]);
    // Halfway between 78 and 127 is 102.5, already on the right button, which begins at 98. The
    // finger thus enters it by sliding and not by a new contact.
    await touch(cdp, 'touchMove', [{ x: (gap.x + right.x) / 2, y: gap.y }]);
    await touch(cdp, 'touchMove', [right]);
    await touch(cdp, 'touchEnd', []);
    await settle(page);
    expect(await padEvents(page)).toEqual([]);
  });

  test('the empty corners of the cross report nothing', async ({ page }) => {
    const up = await button(page, 'yellow', 'up').boundingBox();
    const left = await button(page, 'yellow', 'left').boundingBox();
    if (!up || !left) throw new Error('not on screen');
    // Takes the column of left and the row of up, which is (29, 29) in the pad: above left, which
    // starts at 58, and beside up, which starts at 49.
    await page.touchscreen.tap(left.x + left.width / 2, up.y + up.height / 2);
    expect(await padEvents(page)).toEqual([]);
  });

  test('two pads touched at the same moment both report', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const yellowUp = await centerOf(button(page, 'yellow', 'up'));
    const blueRight = await centerOf(button(page, 'blue', 'right'));
    // Both points go out in one event, so neither pad is first by design; the result is sorted
    // before it is compared.
    await touch(cdp, 'touchStart', [yellowUp, blueRight]);
    await touch(cdp, 'touchEnd', []);
    expect((await padEvents(page)).sort()).toEqual(['blue right', 'yellow up']);
  });

  test('a second finger on the same pad reports while the first is held', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const left = await centerOf(button(page, 'yellow', 'left'));
    const down = await centerOf(button(page, 'yellow', 'down'));
    await touch(cdp, 'touchStart', [left]);
    // The first finger is listed again because it is still down, yet only the new one may report.
    await touch(cdp, 'touchStart', [left, down]);
    await touch(cdp, 'touchEnd', []);
    expect(await padEvents(page)).toEqual(['yellow left', 'yellow down']);
  });

  test('brings no click and no emulated mouse events after a touch', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const right = await centerOf(button(page, 'blue', 'right'));
    await page.touchscreen.tap(right.x, right.y);
    // The tap above and this raw touch are two ways of sending input, and neither may be followed
    // by a click or a mouse event.
    await touch(cdp, 'touchStart', [await centerOf(button(page, 'yellow', 'up'))]);
    await touch(cdp, 'touchEnd', []);
    await settle(page);
    expect(await padEvents(page)).toEqual(['blue right', 'yellow up']);
    expect(await page.evaluate(() => window.padNoise)).toEqual([]);
  });

  test('turns off the browser’s own reactions to touches', async ({ page }) => {
    const pad = page.locator('#yellow-pad .game-pad');
    const style = await pad.evaluate((element) => {
      // With touch-action none the browser does not claim a sliding finger for scrolling or
      // zooming, which would cancel the touch in the middle of a press.
      const computed = getComputedStyle(element);
      return {
        touchAction: computed.touchAction,
        userSelect: computed.userSelect,
        tapHighlight: computed.getPropertyValue('-webkit-tap-highlight-color'),
      };
    });
    expect(style).toEqual({
      touchAction: 'none',
      userSelect: 'none',
      tapHighlight: 'rgba(0, 0, 0, 0)',
    });
    // A long press opens no menu.
    const menuAllowed = await button(page, 'yellow', 'up').evaluate((element) =>
      element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
    );
    // dispatchEvent returns false when a handler has prevented a cancelable event, so false means
    // that the menu is held back.
    expect(menuAllowed).toBe(false);
  });

  test('a mouse press reports once, at the press', async ({ page }) => {
    const right = await centerOf(button(page, 'yellow', 'right'));
    await page.mouse.move(right.x, right.y);
    await page.mouse.down();
    // Read before the button comes up; the same list afterwards shows that the click which follows
    // a mouse press is not counted again.
    expect(await padEvents(page)).toEqual(['yellow right']);
    await page.mouse.up();
    expect(await padEvents(page)).toEqual(['yellow right']);
  });
});

test.describe('the keyboard', () => {
  // Browsers click a focused button when Enter goes down but when Space comes up, so the two keys
  // take different paths to the same single report.
  for (const key of ['Enter', 'Space']) {
    test(`${key} on a focused button reports once`, async ({ page }) => {
      await button(page, 'blue', 'left').focus();
      await page.keyboard.press(key);
      expect(await padEvents(page)).toEqual(['blue left']);
    });
  }

  test('holding Enter does not repeat', async ({ page }) => {
    await button(page, 'yellow', 'down').focus();
    // Further downs without an up between them are sent as auto-repeats, and a native button would
    // click again at each of them.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    expect(await padEvents(page)).toEqual(['yellow down']);
  });
});

test.describe('the pad’s layout', () => {
  test('is four named buttons made in the order up, left, right, down', async ({ page }) => {
    // Document order is also the order in which Tab visits the buttons, so it matters apart from
    // where they are drawn.
    const names = await page
      .locator('#yellow-pad button')
      .evaluateAll((buttons) =>
        buttons.map((b) => [b.getAttribute('type'), b.getAttribute('aria-label')]),
      );
    expect(names).toEqual([
      ['button', 'up'],
      ['button', 'left'],
      ['button', 'right'],
      ['button', 'down'],
    ]);
  });

  test('is a 156 × 174 cross of 58-unit buttons around a 40-unit gap', async ({ page }) => {
    const pad = await page.locator('#yellow-pad .game-pad').boundingBox();
    if (!pad) throw new Error('not on screen');
    // Offsets from the pad's corner. Across, 58 + 40 + 58 makes 156, so right starts at 98 and the
    // middle column at (156 - 58) / 2 = 49. Down, three rows of 58 make 174, starting at 0, 58 and
    // 116.
    const places = {
      up: { x: 49, y: 0 },
      left: { x: 0, y: 58 },
      right: { x: 98, y: 58 },
      down: { x: 49, y: 116 },
    };
    expect({ width: pad.width, height: pad.height }).toEqual({ width: 156, height: 174 });
    for (const [name, place] of Object.entries(places)) {
      // Boxes are measured from the viewport, so the pad's own position is added to the expected
      // place.
      const box = await button(page, 'yellow', name).boundingBox();
      expect(box, name).toEqual({ x: pad.x + place.x, y: pad.y + place.y, width: 58, height: 58 });
    }
  });

  test('a blue button is filled with its colour at 0x4D, bordered and marked in it', async ({
    page,
  }) => {
    // The button's first child carries the look, so colours, border and padding are read from it
    // and not from the button.
    const look = await button(page, 'blue', 'up').evaluate((element) => {
      const face = element.firstElementChild as HTMLElement;
      const faceBox = face.getBoundingClientRect();
      const style = getComputedStyle(face);
      const icon = face.querySelector('svg') as SVGSVGElement;
      const iconBox = icon.getBoundingClientRect();
      return {
        face: [faceBox.width, faceBox.height],
        background: style.backgroundColor,
        border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
        borders: [style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth],
        radius: style.borderTopLeftRadius,
        padding: style.padding,
        boxSizing: style.boxSizing,
        icon: [iconBox.width, iconBox.height, getComputedStyle(icon).fill],
      };
    });
    // The sizes depend on each other: with border-box, a face of 58 less a border of 2 and a
    // padding of 12 on both sides leaves 30 for the icon. Changing one of them means changing the
    // icon's size here too.
    expect(look).toEqual({
      face: [58, 58],
      background: expect.stringMatching(/^rgba\(33, 150, 243, 0\.3\d*\)$/),
      border: '2px solid rgb(33, 150, 243)',
      borders: ['2px', '2px', '2px'],
      radius: '8px',
      padding: '12px',
      boxSizing: 'border-box',
      icon: [30, 30, 'rgb(33, 150, 243)'],
    });
  });
});
