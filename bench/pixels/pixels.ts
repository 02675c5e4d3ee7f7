// Pixels before and after: both builds play the same fixed game on a stopped clock, and the
// screen is taken at the same moments, glides held at the same point, and compared pixel by pixel.

import type { Browser, Page } from '@playwright/test';
import { TICK_MS } from '../../src/app/constants';
import { newPhonePage, type Site } from '../harness/browser';

const CLOCK_START = Date.UTC(2030, 0, 1);

interface Scene {
  name: string;
  /** Pad buttons touched before the ticks run: the player (1 at the bottom) and the button. */
  touches: [1 | 2, string][];
  ticks: number;
  /** Where every glide is held, in ms from its start; absent, glides are run to their end. */
  glideAt?: number;
}

/** Played one after the other in one game, so that each starts where the last left off. */
const SCENES: Scene[] = [
  { name: 'the start', touches: [], ticks: 0 },
  { name: 'mid-glide', touches: [[1, 'left']], ticks: 21, glideAt: 120 },
  {
    name: 'both heroes turned',
    touches: [
      [1, 'up'],
      [2, 'down'],
    ],
    ticks: 60,
  },
  {
    name: 'later, mid-glide',
    touches: [
      [1, 'right'],
      [2, 'left'],
    ],
    ticks: 43,
    glideAt: 60,
  },
];

export interface PixelResult {
  scene: string;
  /** Pixels of the page that differ between the builds; 0 when the pictures are the same. */
  differing: number;
  pixels: number;
}

async function holdGlides(page: Page, at: number | undefined): Promise<void> {
  await page.evaluate((time) => {
    for (const animation of document.getAnimations()) {
      if (time === undefined) animation.finish();
      else {
        animation.pause();
        animation.currentTime = time;
      }
    }
  }, at);
}

/**
 * A held glide takes hold at the page's next frame, and the page is drawn as it then stays only
 * from the frame after that. Shot any sooner, the turned pad's edges came out one of two ways
 * from one load of the same build to the next (331 pixels), changing as the heroes stepped.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.ready)));
  await page.screenshot();
}

async function shoot(browser: Browser, site: Site): Promise<Buffer[]> {
  const { context, page, cdp } = await newPhonePage(browser, { serviceWorkers: 'block' });
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Glides run on the page's own clock, in real time: stopped, each waits at its start until
    // held at the scene's moment, however long the stopped game took to get there.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 1000);
    await page.goto(site.url);
    await page.getByRole('button', { name: '2 PLAYERS' }).tap();
    await page.locator('.board .figure').first().waitFor();
    const shots: Buffer[] = [];
    for (const scene of SCENES) {
      for (const [player, button] of scene.touches) {
        const panel = player === 1 ? '.game-screen > .info-area' : '.game-screen .turned';
        await page.locator(`${panel} button[aria-label="${button}"]`).tap();
      }
      await page.clock.runFor(TICK_MS * scene.ticks);
      await holdGlides(page, scene.glideAt);
      await settle(page);
      shots.push(await page.screenshot());
    }
    return shots;
  } finally {
    await context.close();
  }
}

/** Counts the pixels two PNG pictures of one size differ in, decoding them in the browser. */
async function differingPixels(browser: Browser, a: Buffer, b: Buffer): Promise<[number, number]> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([first, second]) => {
        const pixelsOf = async (base64: string) => {
          const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
          const bitmap = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = await Promise.all([pixelsOf(first), pixelsOf(second)]);
        if (x.length !== y.length) return [Math.max(x.length, y.length) / 4, x.length / 4];
        let differing = 0;
        for (let i = 0; i < x.length; i += 4) {
          if (
            x[i] !== y[i] ||
            x[i + 1] !== y[i + 1] ||
            x[i + 2] !== y[i + 2] ||
            x[i + 3] !== y[i + 3]
          ) {
            differing++;
          }
        }
        return [differing, x.length / 4];
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await page.close();
  }
}

export async function comparePixels(
  browser: Browser,
  current: Site,
  baseline: Site,
): Promise<PixelResult[]> {
  const [now, before] = [await shoot(browser, current), await shoot(browser, baseline)];
  const results: PixelResult[] = [];
  for (const [i, scene] of SCENES.entries()) {
    const [differing, pixels] = await differingPixels(browser, now[i], before[i]);
    results.push({ scene: scene.name, differing, pixels });
  }
  return results;
}
