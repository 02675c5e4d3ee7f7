import { writeFileSync } from 'node:fs';
import type { TestInfo } from '@playwright/test';
import { encodePng } from '../../build/png';
import { GameApp } from '../support/game-app';
import { BOTH_LOST_AT_FIRST_TICK } from '../support/game-setup';
import { PHONE, PHONE_SIZE } from '../support/phone';
import { expect, startChromium, test } from './fixtures';
import { decodePng, likeness, toCssPixels } from './pixels';

// Each engine's pictures of the menu, a two-player game and the dialog, held to
// Chromium's. Compared per CSS pixel, with a colour allowed to sit one CSS pixel
// off, so that font smoothing and the shading of round edges, which each engine
// does its own way, do not count; a box out of place or a colour changed does.

/** Colour difference per channel, out of 255, beyond what the other picture spans nearby. */
const TOLERANCE = 16;
const REACH = 1;
/**
 * Share of CSS pixels that may differ. What is left is the board's edges: the
 * board sits at a fraction of a pixel (its cell is 374 / 19), and each engine
 * rounds or shades a box there its own way (about 0.2 % of the picture).
 */
const MAX_DIFFERING = 0.003;

/** What cannot look the same, and why. */
const KNOWN_DIFFERENCES = [
  {
    engine: 'firefox',
    scene: 'menu',
    selector: '.menu-title',
    // The font has no bold face; Gecko's made-up bold widens every glyph by 1/48 em.
    why: "Gecko's synthetic bold",
  },
];

interface Scene {
  name: string;
  show(app: GameApp): Promise<void>;
}

const SCENES: Scene[] = [
  { name: 'menu', show: (app) => app.open() },
  {
    name: 'two-player game',
    show: async (app) => {
      await app.open();
      await app.openGame(2);
    },
  },
  {
    name: 'dialog',
    show: async (app) => {
      await app.open(BOTH_LOST_AT_FIRST_TICK);
      await app.openGame(2);
      await app.tap('.game-screen > .info-area .game-pad-button');
      await app.runTicks(1);
      await app.waitFor(() => document.querySelector('dialog.exit-dialog[open]') !== null);
    },
  },
];

/** Kept with the test's results, to look at. */
async function keep(testInfo: TestInfo, name: string, png: Buffer): Promise<void> {
  const path = testInfo.outputPath(name);
  writeFileSync(path, png);
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Every glide at its end, the font in, and two frames drawn. */
async function settle(app: GameApp): Promise<void> {
  await app.driver.evaluate(async () => {
    // WebKit may hold document.fonts.ready back while a dialog is open; the face itself is loaded.
    await document.fonts.load('16px PressStart2P');
    for (const animation of document.getAnimations()) animation.finish();
  });
  await app.nextFrames();
}

test('the menu, a two-player game and the dialog look as they do in Chromium', async ({
  app,
  baseURL,
}, testInfo) => {
  // A second browser, six pictures and their comparison: on a loaded machine this
  // takes most of a normal test's time.
  test.slow();
  const chromium = await startChromium();
  const reference = new GameApp(await chromium.host.open(), baseURL as string);
  try {
    for (const scene of SCENES) {
      const pictures = [];
      for (const shown of [app, reference]) {
        await scene.show(shown);
        await settle(shown);
        const png = await shown.driver.screenshot();
        await keep(testInfo, `${scene.name} in ${shown.engine}.png`, png);
        pictures.push(toCssPixels(decodePng(png), PHONE.deviceScaleFactor));
      }
      const [engine, chromiumPicture] = pictures;
      expect(engine.width, `${app.engine}: ${scene.name} picture width`).toBe(PHONE_SIZE.width);
      expect(engine.height, `${app.engine}: ${scene.name} picture height`).toBe(PHONE_SIZE.height);
      const ignored = [];
      for (const known of KNOWN_DIFFERENCES) {
        if (known.engine !== app.engine || known.scene !== scene.name) continue;
        console.log(`${app.engine}: ${scene.name}: ${known.selector} left out (${known.why})`);
        // The wider of the two, and a pixel round it for the shading.
        const [mine, theirs] = await Promise.all(
          [app, reference].map((a) => a.boxOf(known.selector)),
        );
        const x = Math.floor(Math.min(mine.x, theirs.x)) - 1;
        const y = Math.floor(Math.min(mine.y, theirs.y)) - 1;
        ignored.push({
          x,
          y,
          width: Math.ceil(Math.max(mine.x + mine.width, theirs.x + theirs.width)) + 1 - x,
          height: Math.ceil(Math.max(mine.y + mine.height, theirs.y + theirs.height)) + 1 - y,
        });
      }
      const { differing, diff } = likeness(engine, chromiumPicture, REACH, TOLERANCE, ignored);
      const diffPng = encodePng(engine.width, engine.height, diff);
      await keep(testInfo, `${scene.name}, ${app.engine} against chromium.png`, diffPng);
      console.log(
        `${app.engine}: ${scene.name} differs from chromium in ${(differing * 100).toFixed(3)} % of CSS pixels`,
      );
      expect
        .soft(differing, `${app.engine}: share of the ${scene.name} unlike chromium`)
        .toBeLessThan(MAX_DIFFERING);
    }
  } finally {
    await chromium.stop();
  }
});
