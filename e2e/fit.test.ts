import { expect, type Page, test } from '@playwright/test';
import { endDialog, openApp, openGame, runTicks } from './support/helpers';
import { SCREEN_STATES } from './support/screen-states';

// Where a screen's fixed sizes cannot fit, its parts shrink together; nothing
// may be cut off or run off the screen. 195×422 is a 390×844 phone at 200 % zoom.

const SIZES = [
  { width: 280, height: 606 },
  { width: 320, height: 693 },
  { width: 195, height: 422 },
];

interface Placed {
  what: string;
  /** A button's own label, which lies on its button. */
  label: boolean;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function outside(parts: Placed[], size: { width: number; height: number }): Placed[] {
  const tolerance = 0.5;
  return parts.filter(
    (p) =>
      p.left < -tolerance ||
      p.top < -tolerance ||
      p.right > size.width + tolerance ||
      p.bottom > size.height + tolerance,
  );
}

/** Every text as drawn, every control and the board, on the view on top. */
function placed(page: Page): Promise<Placed[]> {
  return page.evaluate(() => {
    const dialog = document.querySelector('dialog[open]');
    const pages = document.querySelectorAll('.page');
    const root = dialog ?? pages[pages.length - 1];
    const found: Placed[] = [];
    const add = (what: string, r: DOMRect, label = false) => {
      if (r.width > 0 && r.height > 0) found.push({ what, label, ...r.toJSON() });
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || node.parentElement?.closest('.visually-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const label = !!node.parentElement?.closest('button');
      add(`"${node.textContent.trim()}"`, range.getBoundingClientRect(), label);
    }
    for (const element of root.querySelectorAll('button, .board')) {
      add(element.getAttribute('aria-label') ?? element.className, element.getBoundingClientRect());
    }
    return found;
  });
}

test.describe('screens fit narrow and zoomed phones', () => {
  for (const size of SIZES) {
    for (const state of SCREEN_STATES) {
      test(`${state.name} at ${size.width}×${size.height} shows everything whole`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await state.open(page);
        // The fit follows the screen's size and the font's arrival, in the frames after opening.
        const misplaced = async () => {
          const parts = await placed(page);
          const tolerance = 0.5;
          // Nothing runs into anything else: texts, buttons and the board each keep their own space.
          const overlaps: string[] = [];
          const boxes = parts.filter((p) => !p.label);
          for (const [i, a] of boxes.entries()) {
            for (const b of boxes.slice(i + 1)) {
              const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
              const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
              if (x > tolerance && y > tolerance) overlaps.push(`${a.what} / ${b.what}`);
            }
          }
          return { found: parts.length > 2, outside: outside(parts, size), overlaps };
        };
        await expect.poll(misplaced).toEqual({ found: true, outside: [], overlaps: [] });
      });
    }
  }

  test('a panel whose score grows a digit too many for the screen shrinks to fit', async ({
    page,
  }) => {
    const size = { width: 280, height: 606 };
    await page.setViewportSize(size);
    await openApp(page);
    await openGame(page, 1);
    const zoom = () =>
      page.locator('.game-screen > .info-area').evaluate((e) => getComputedStyle(e).zoom);
    expect(await zoom()).toBe('1');
    await page.evaluate(() => {
      if (window.glompers) window.glompers.game.score1 = 12340;
    });
    await runTicks(page, 1);
    await expect(page.getByText('SCORE: 12340')).toBeVisible();
    expect(Number(await zoom())).toBeLessThan(1);
    expect(outside(await placed(page), size)).toEqual([]);
  });

  test('at 390×844 every fixed size is kept', async ({ page }) => {
    for (const state of SCREEN_STATES) {
      await state.open(page);
      const zooms = await page.evaluate(() =>
        [...document.querySelectorAll('.screen > *, dialog')].map((e) => getComputedStyle(e).zoom),
      );
      expect(new Set(zooms), state.name).toEqual(new Set(['1']));
    }
  });

  test('a screen shrinks no more than it must, and grows back when it may', async ({ page }) => {
    await page.setViewportSize({ width: 195, height: 422 });
    await SCREEN_STATES[2].open(page);
    const pad = page.locator('.game-screen > .info-area .game-pad');
    const narrow = await pad.boundingBox();
    // The panel is as wide as the screen: shrunk to the point where it fits.
    const panel = await page.locator('.game-screen > .info-area').boundingBox();
    expect(panel?.width).toBeCloseTo(195, 0);
    expect(narrow?.width).toBeLessThan(156);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await pad.boundingBox())?.width).toBeCloseTo(156, 1);
    await expect(endDialog(page)).toHaveCount(0);
  });
});
