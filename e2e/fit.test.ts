import type { Page } from '@playwright/test';
import { MAX_SCORE } from '../src/game-logic';
import { expect, test } from './support/chromium-app';
import { PHONE_SIZE } from './support/phone';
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
        app,
      }) => {
        await page.setViewportSize(size);
        await state.open(app);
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

  test.describe('a panel keeps its place as the score grows to the largest a game can reach', () => {
    // The scores set in turn, through the test hooks: each a digit wider, up to the most.
    const SCORES = [0, 9, 99, 999, MAX_SCORE];

    interface PanelPlace {
      pad: { left: number; right: number };
      texts: { left: number; right: number };
      scale: number;
    }

    /** Each panel's pad and texts across the screen, and the factor the panel is drawn at. */
    function panelPlaces(page: Page): Promise<PanelPlace[]> {
      return page.evaluate(() =>
        [...document.querySelectorAll('.game-screen .info-area')].map((panel) => {
          const across = (e: Element) => {
            const { left, right } = e.getBoundingClientRect();
            return { left, right };
          };
          const zoomed = panel.closest('.turned') ?? panel;
          return {
            pad: across(panel.querySelector('.game-pad') as Element),
            texts: across(panel.querySelector('.info-texts') as Element),
            scale: Number(getComputedStyle(zoomed).zoom),
          };
        }),
      );
    }

    for (const width of [280, 300, 320]) {
      for (const players of [1, 2] as const) {
        test(`${players} player${players === 2 ? 's' : ''} at ${width} px`, async ({
          page,
          app,
        }) => {
          await page.setViewportSize({ width, height: 693 });
          await app.open();
          await app.openGame(players);
          // The fit lands in the frames after the screen opens, and once the font has come.
          await page.evaluate(() => document.fonts.ready);
          await expect.poll(async () => (await panelPlaces(page)).length).toBe(players);
          const start = await panelPlaces(page);
          for (const score of SCORES) {
            await page.evaluate((points) => {
              const game = window.glompers?.game;
              if (!game) return;
              // Tick 1 steps nobody, so the score stays as set.
              game.tickCount = 0;
              game.score1 = points;
              game.score2 = points;
            }, score);
            await app.runTicks(1);
            await expect(page.getByText(`SCORE: ${score}`)).toHaveCount(players);
            const now = await panelPlaces(page);
            for (const [i, place] of now.entries()) {
              const at = `panel ${i + 1}, score ${score}`;
              expect(Math.abs(place.pad.left - start[i].pad.left), at).toBeLessThanOrEqual(0.5);
              expect(Math.abs(place.pad.right - start[i].pad.right), at).toBeLessThanOrEqual(0.5);
              expect(place.scale, at).toBe(start[i].scale);
              const inset = 16 * place.scale - 0.5;
              // The first panel's pad sits at the right; the turned one's, seen upright, at the left.
              if (i === 0) {
                expect(width - place.pad.right, at).toBeGreaterThanOrEqual(inset);
                expect(place.texts.right, at).toBeLessThan(place.pad.left);
              } else {
                expect(place.pad.left, at).toBeGreaterThanOrEqual(inset);
                expect(place.texts.left, at).toBeGreaterThan(place.pad.right);
              }
            }
          }
        });
      }
    }

    test('at 390 px the panels keep their full size', async ({ page, app }) => {
      await app.open();
      await app.openGame(2);
      await expect.poll(async () => (await panelPlaces(page)).map((p) => p.scale)).toEqual([1, 1]);
    });
  });

  test('at 390×844 every fixed size is kept', async ({ page, app }) => {
    for (const state of SCREEN_STATES) {
      await state.open(app);
      const zooms = await page.evaluate(() =>
        [...document.querySelectorAll('.screen > *, dialog')].map((e) => getComputedStyle(e).zoom),
      );
      expect(new Set(zooms), state.name).toEqual(new Set(['1']));
    }
  });

  test('a screen shrinks no more than it must, and grows back when it may', async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 195, height: 422 });
    await SCREEN_STATES[2].open(app);
    const pad = page.locator('.game-screen > .info-area .game-pad');
    const narrow = await pad.boundingBox();
    // The panel is as wide as the screen: shrunk to the point where it fits.
    const panel = await page.locator('.game-screen > .info-area').boundingBox();
    expect(panel?.width).toBeCloseTo(195, 0);
    expect(narrow?.width).toBeLessThan(156);
    await page.setViewportSize(PHONE_SIZE);
    await expect.poll(async () => (await pad.boundingBox())?.width).toBeCloseTo(156, 1);
    await expect(app.endDialog()).toHaveCount(0);
  });
});
