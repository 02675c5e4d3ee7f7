import type { Box } from '../support/board';
import type { GameApp } from '../support/game-app';
import { BOTH_LOST_AT_FIRST_TICK } from '../support/game-setup';
import { expect, test } from './fixtures';

// The sizes the layout fixes, on a 390 × 844 phone, held to the pixel in every
// engine. Text boxes are one line high: each engine's "normal" line height for
// the font differs (Gecko's is 1.2 em), so the styles set it.

/** Layout rounds to a fraction of a pixel: 1/64 in Chromium and WebKit, 1/60 in Gecko. */
const LAYOUT_UNIT = 1 / 32;

const CELL = (390 - 16) / 19;
const BOARD = { width: 19 * CELL, height: 21 * CELL };
const PAD = { width: 156, height: 174 };
const PAD_BUTTON = 58;
/** Padding of a panel: 16 left and right, 8 above and below the pad. */
const PANEL_HEIGHT = PAD.height + 16;

interface Expected {
  name: string;
  selector: string;
  index?: number;
  box: Partial<Box>;
}

/** Monospaced: each character of the font is as wide as the font is high. */
function textWidth(text: string, size: number): number {
  return text.length * size;
}

/**
 * The font has no bold face, so the bold title is made up by the engine; Gecko's
 * widens each glyph by 1/48 em, and that one width differs.
 */
function titleWidth(engine: string): number {
  return textWidth('GLOMPERS', 40) * (engine === 'firefox' ? 49 / 48 : 1);
}

const menu = (engine: string): Expected[] => [
  // Centred: 40 + 100 + 60 + 20 + 60 = 280 high, so it starts at (844 − 280) / 2.
  { name: 'title', selector: '.menu-title', box: { y: 282, height: 40 } },
  {
    name: 'title',
    selector: '.menu-title',
    box: { x: 195 - titleWidth(engine) / 2, width: titleWidth(engine) },
  },
  {
    name: '"1 PLAYER"',
    selector: '.menu-button',
    box: { x: 89, y: 422, width: textWidth('1 PLAYER', 16) + 84, height: 60 },
  },
  {
    name: '"2 PLAYERS"',
    selector: '.menu-button',
    index: 1,
    box: { x: 81, y: 502, width: textWidth('2 PLAYERS', 16) + 84, height: 60 },
  },
];

function panel(selector: string, y: number): Expected[] {
  return [
    { name: 'panel', selector, box: { x: 0, y, width: 390, height: PANEL_HEIGHT } },
    {
      name: 'pad',
      selector: `${selector} .game-pad`,
      box: { x: 390 - 16 - PAD.width, y: y + 8, ...PAD },
    },
    ...[0, 1, 2, 3].map((index) => ({
      name: `pad button ${index}`,
      selector: `${selector} .game-pad-button`,
      index,
      box: { width: PAD_BUTTON, height: PAD_BUTTON },
    })),
    {
      name: 'lives',
      selector: `${selector} .info-texts > :first-child`,
      box: { x: 16, width: textWidth('LIVES: 3', 10), height: 10 },
    },
    {
      name: 'score',
      selector: `${selector} .info-texts > :last-child`,
      box: { x: 16, width: textWidth('SCORE: 0', 10), height: 10 },
    },
  ];
}

const ONE_PLAYER: Expected[] = [
  { name: 'title box', selector: '.title-box', box: { x: 0, y: 0, width: 390, height: 100 } },
  // The middle part runs from 100 to 654; the board is centred in it, 8 clear of its sides.
  { name: 'board', selector: '.board', box: { x: 8, y: 100 + (554 - BOARD.height) / 2, ...BOARD } },
  ...panel('.game-screen > .info-area', 844 - PANEL_HEIGHT),
];

const TWO_PLAYERS: Expected[] = [
  { name: 'turned panel', selector: '.turned', box: { x: 0, y: 0, width: 390, height: 190 } },
  {
    name: 'board',
    selector: '.board',
    box: { x: 8, y: 190 + (464 - BOARD.height) / 2, ...BOARD },
  },
  ...panel('.game-screen > .info-area', 844 - PANEL_HEIGHT),
];

function dialog(players: 1 | 2): Expected[] {
  // 24 padding, a 1-unit edge, the title, 16, the scores, 24, the buttons (10 above and below).
  const scores = players === 1 ? 12 : 12 + 8 + 12;
  const height = 2 + 48 + 24 + 16 + scores + 24 + 34 + 30;
  return [
    {
      name: 'dialog',
      selector: 'dialog.exit-dialog',
      box: { x: 55, y: (844 - height) / 2, width: 280, height },
    },
    { name: 'dialog title', selector: '.dialog-title', box: { width: 230, height: 24 } },
    { name: 'P1 score', selector: '.dialog-scores p', box: { height: 12 } },
    {
      name: '"RETRY"',
      selector: '.retry-button',
      box: {
        x: 195 - (textWidth('RETRY', 14) + 24) / 2,
        width: textWidth('RETRY', 14) + 24,
        height: 34,
      },
    },
    {
      name: '"MAIN MENU"',
      selector: '.main-menu-button',
      box: { width: textWidth('MAIN MENU', 10) + 24, height: 30 },
    },
  ];
}

async function expectLayout(app: GameApp, expected: Expected[]): Promise<void> {
  await app.driver.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const { name, selector, index, box } of expected) {
    const actual = await app.boxOf(selector, index);
    for (const [side, value] of Object.entries(box) as [keyof Box, number][]) {
      expect
        .soft(
          Math.abs(actual[side] - value),
          `${app.engine}: ${name} ${side} is ${actual[side]}, not ${value}`,
        )
        .toBeLessThan(LAYOUT_UNIT);
    }
  }
}

test.describe('layout sizes', () => {
  test('the menu', async ({ app }) => {
    await app.open();
    await expectLayout(app, menu(app.engine));
  });

  for (const players of [1, 2] as const) {
    test(`the ${players}-player game screen and its end-of-game dialog`, async ({ app }) => {
      await app.open(BOTH_LOST_AT_FIRST_TICK);
      await app.openGame(players);
      await expectLayout(app, players === 1 ? ONE_PLAYER : TWO_PLAYERS);
      await app.runTicks(1);
      await app.waitFor(() => document.querySelector('dialog.exit-dialog[open]') !== null);
      await expectLayout(app, dialog(players));
    });
  }
});
