import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/chromium-app';
import { type Rect, type Resources, resourceChanges, settledReport } from './support/invariants';
import { type ErrorWatch, openWatchedApp } from './support/page-watch';
import { Random } from './support/random';

// Two hours of two-player play on one game screen, game after game: whatever a
// game leaves behind must not pile up. It takes minutes, so it runs on its own:
// npm run soak.

const TICKS = 144_000;
/** Ticks between two rounds of touches: four seconds of play. */
const ROUND = 80;
/** Rounds between two full checks of the screen. */
const CHECK_EVERY = 25;
const MAX_HEAP_GROWTH = 1024 * 1024;
const DIRECTIONS = ['up', 'down', 'left', 'right'] as const;
/** The players' touches are drawn from it, so that no two games are alike. */
const SEED = 2024;

/** Taken at each retry, the one moment at which every game looks alike. */
interface Sample {
  resources: Resources;
  /** Bytes of JS heap in use after garbage collection. */
  heap: number;
}

type Direction = (typeof DIRECTIONS)[number];

interface Point {
  x: number;
  y: number;
}

// Nothing measured here depends on the pixel density, and painting a ninth of
// the pixels halves the run.
test.use({ deviceScaleFactor: 1 });

function centreOf({ x, y, width, height }: Rect): Point {
  return { x: Math.round(x + width / 2), y: Math.round(y + height / 2) };
}

async function tap(cdp: CDPSession, points: Point[]): Promise<void> {
  const touchPoints = points.map((point, id) => ({ ...point, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of each button of a pad; the far player's pad is the turned one. */
async function padButtons(page: Page, pad: string): Promise<Record<Direction, Point>> {
  const buttons: Partial<Record<Direction, Point>> = {};
  for (const name of DIRECTIONS) {
    const box = await page.locator(pad).getByRole('button', { name, exact: true }).boundingBox();
    if (!box) throw new Error(`no ${name} button on ${pad}`);
    buttons[name] = centreOf(box);
  }
  return buttons as Record<Direction, Point>;
}

async function sample(page: Page, cdp: CDPSession, errors: ErrorWatch): Promise<Sample> {
  const report = await settledReport(page, errors);
  expect(report.problems).toEqual([]);
  // Twice: what the first collection finalises, the second frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { resources: report.resources, heap: usedSize };
}

test('two hours of two-player play leave nodes, timers and the heap as they were', async ({
  page,
  app,
}) => {
  test.setTimeout(30 * 60_000);
  const started = Date.now();
  const errors = await openWatchedApp(app);
  const cdp = await page.context().newCDPSession(page);
  await app.openGame(2);
  const near = await padButtons(page, '.game-screen > .info-area .game-pad');
  const far = await padButtons(page, '.turned .game-pad');
  const retry = page.getByRole('button', { name: 'RETRY' });
  const random = new Random(SEED);
  const samples: Sample[] = [];
  let round = 0;
  let played = 0;
  // Plays on past the last tick to the end of the game, so that the last sample
  // is taken at a retry like all the others.
  for (;;) {
    await app.runTicks(ROUND);
    round++;
    const state = await page.evaluate(() => ({
      ticks: window.pageWatch?.ticks ?? 0,
      ended: !!document.querySelector('dialog.exit-dialog'),
    }));
    played = state.ticks;
    if (state.ended) {
      const box = await retry.boundingBox();
      if (!box) throw new Error('no RETRY button on the dialog');
      await tap(cdp, [centreOf(box)]);
      samples.push(await sample(page, cdp, errors));
      if (played >= TICKS) break;
      continue;
    }
    // Both players at once, each with a finger of their own.
    await tap(cdp, [near[random.pick(DIRECTIONS)], far[random.pick(DIRECTIONS)]]);
    if (round % CHECK_EVERY === 0) {
      const report = await settledReport(page, errors);
      expect(report.problems, `after ${played} ticks`).toEqual([]);
    }
  }

  const [first, last] = [samples[0], samples[samples.length - 1]];
  const figures = {
    ticks: played,
    games: samples.length,
    seconds: Math.round((Date.now() - started) / 1000),
    first,
    last,
    largestHeap: Math.max(...samples.map((s) => s.heap)),
  };
  console.log(`soak: ${JSON.stringify(figures)}`);
  // The first game warms the page up; from the first retry on nothing may grow.
  for (const [index, later] of samples.entries()) {
    expect(resourceChanges(first.resources, later.resources), `at retry ${index + 1}`).toEqual([]);
  }
  expect(last.heap - first.heap).toBeLessThan(MAX_HEAP_GROWTH);
});
