import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhonePage } from '../harness/browser';
import { fingersOn } from '../harness/fingers';
import { openProbe } from '../harness/probe';
import { markOptions, markResponses, marksIn } from './marks';
import type { TraceEvent } from './trace';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The browser is still undefined here if the launch failed.
afterAll(() => browser?.close());

const COLUMNS = 19;
const CELL = 10;
/**
 * The inline transform has to be there from the start: a move is marked only when the old style
 * also yields a cell.
 */
const figure = '<div class="figure" style="transform: translate(0px, 0px);"></div>';
/** The game screen's shape as the marks read it: two panels, the top one turned, and a board. */
const PAGE = `
  <main class="game-screen">
    <div class="turned"><div class="info-area"><button aria-label="up"><span></span></button></div></div>
    <div class="board" style="width: ${COLUMNS * CELL}px">${figure.repeat(6)}</div>
    <div class="info-area">
      <button aria-label="left" style="position: fixed; left: 0; top: 300px; width: 100px; height: 100px"><span></span></button>
    </div>
    <p class="score">0</p>
  </main>`;

describe("the probe's marks in a trace", () => {
  it('marks presses, changes of a pad button or inside it, and figures set out for a cell', async () => {
    const { context, page, cdp } = await newPhonePage(browser);
    try {
      await page.setContent(PAGE);
      const probe = await openProbe(cdp);
      await browser.startTracing(page, { categories: ['devtools.timeline'] });
      await probe(markResponses, markOptions(COLUMNS));
      const fingers = fingersOn(cdp);
      // The centre of the fixed button, which spans 0 to 100 across and 300 to 400 down.
      await fingers.press({ x: 50, y: 350 });
      await fingers.lifted();
      // The page's own script makes the changes; the probe only watches.
      await page.evaluate((cell) => {
        const at = (selector: string) => document.querySelector(selector) as HTMLElement;
        at('.turned button').classList.add('is-held');
        at('.game-screen > .info-area span').setAttribute('data-look', 'held');
        // Lies in no pad button and is no figure, so it must leave no mark.
        at('.score').setAttribute('data-changed', '');
        const figures = document.querySelectorAll<HTMLElement>('.figure');
        figures[4].style.transform = `translate(${cell}px, 0px)`;
        // The second translate value is the row: 20 px over a cell of 190 / 19 = 10 px gives row
        // 2.
        figures[5].style.transform = `translate(0px, ${2 * cell}px)`;
        // Changes the style but not the cell, so no move may be marked.
        figures[0].style.width = '5px';
      }, CELL);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
      const trace = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[];
      };
      // Times differ from run to run, so they are dropped and only the order is compared.
      const marks = marksIn(trace.traceEvents).map(({ ts: _, ...mark }) => mark);
      expect(marks).toEqual([
        { kind: 'press', player: 1, button: 'left' },
        { kind: 'look', player: 2, button: 'up' },
        { kind: 'look', player: 1, button: 'left' },
        { kind: 'move', figure: 4, figures: 6, from: { row: 0, col: 0 }, to: { row: 0, col: 1 } },
        { kind: 'move', figure: 5, figures: 6, from: { row: 0, col: 0 }, to: { row: 2, col: 0 } },
      ]);
    } finally {
      await context.close();
    }
  }, 30_000);
});
