// Frames: a two-player game on a phone-sized page with the CPU slowed down, played by the
// benchmark's players through real touches on the pads, for a fixed span of real time.

import { writeFile } from 'node:fs/promises';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { BOARD_COLS, Direction } from '../src/game-logic';
import { newPhonePage, type Point, sleep, slowCpu, tap } from './browser';
import { percentile } from './stats';
import { type Moments, Players, type Sighting } from './steer';
import {
  frameIntervals,
  mainThreadTime,
  type ThreadTime,
  type TraceEvent,
  timerFires,
  traceSpan,
} from './trace';

const TICK_MS = 50;
/** How often the players look at the screen: more often than a hero steps (200 ms). */
const LOOK_MS = 120;
/** The page's slide into the game screen (250 ms), and a little more. */
const SLIDE_MS = 300;
/**
 * What DevTools records for its performance panel (tasks, scripts, style, layout and paint),
 * Blink's own events, which show the canvases' drawing at the end of each task, and the
 * compositor's report of every refresh.
 */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'benchmark',
];

export interface FramesOptions {
  cpuSlowdown: number;
  runMs: number;
  /** Where to write the run's trace, if anywhere. */
  tracePath?: string;
}

export interface FramesResult {
  runMs: number;
  /** Frames shown that followed a shown frame: the intervals measured. */
  frames: number;
  intervalP50: number;
  intervalP95: number;
  intervalP99: number;
  intervalMax: number;
  /** Long animation frames (over 50 ms), with what ran in the longest. */
  longFrames: number;
  longestFrames: LongFrame[];
  /** Ticks due in the run's time, and those the game ran: fewer when its thread falls behind. */
  ticks: number;
  ticksRun: number;
  /** Main-thread ms per tick, by kind of work, from the trace. */
  perTick: ThreadTime;
  /** The largest parts of the work of no known kind, in ms per tick. */
  othersPerTick: [string, number][];
  moments: Moments;
  touches: number;
  retries: number;
}

export interface LongFrame {
  start: number;
  duration: number;
  blocking: number;
  scripts: string[];
}

const MIRRORED: Record<Direction, Direction> = {
  [Direction.up]: Direction.down,
  [Direction.down]: Direction.up,
  [Direction.left]: Direction.right,
  [Direction.right]: Direction.left,
};

const BUTTON_NAMES: Record<Direction, string> = {
  [Direction.up]: 'up',
  [Direction.down]: 'down',
  [Direction.left]: 'left',
  [Direction.right]: 'right',
};

declare global {
  interface Window {
    benchFrames?: { recording: boolean; long: LongFrame[] };
  }
}

/**
 * Runs in the page before its own scripts: keeps the long frames. Nothing here asks for frames
 * (a requestAnimationFrame loop would make the main thread take part in every refresh, and tick
 * every glide there, which the game alone never does); the frames come from the trace.
 */
function recordLongFrames(): void {
  const record: NonNullable<Window['benchFrames']> = { recording: false, long: [] };
  window.benchFrames = record;
  interface LongAnimationFrame extends PerformanceEntry {
    blockingDuration: number;
    scripts: { invoker: string; duration: number }[];
  }
  new PerformanceObserver((list) => {
    if (!record.recording) return;
    for (const entry of list.getEntries() as LongAnimationFrame[]) {
      record.long.push({
        start: entry.startTime,
        duration: entry.duration,
        blocking: entry.blockingDuration,
        scripts: entry.scripts.map((s) => `${s.invoker} ${Math.round(s.duration)} ms`),
      });
    }
  }).observe({ type: 'long-animation-frame' });
}

/** Runs in the page: what the screen shows of the game. */
function readScreen(columns: number): Sighting {
  const board = document.querySelector<HTMLElement>('.board');
  const cellSize = board ? Number.parseFloat(board.style.width) / columns : 0;
  const figures = [...document.querySelectorAll<HTMLElement>('.board .figure')].map((figure) => {
    const [x, y] = (figure.style.transform.match(/-?[\d.]+/g) ?? []).map(Number);
    return { row: Math.round(y / cellSize), col: Math.round(x / cellSize) };
  });
  const livesOf = (panel: Element | null) =>
    Number(panel?.querySelector('.info-texts span')?.textContent?.replace(/\D/g, '') ?? 0);
  return {
    figures,
    lives: [
      livesOf(document.querySelector('.game-screen > .info-area')),
      livesOf(document.querySelector('.game-screen .turned .info-area')),
    ],
    ended: document.querySelector('dialog[open]') !== null,
  };
}

type Pads = Record<1 | 2, Record<string, Point>>;

/** Where each pad button is drawn; the second player's pad is turned with its panel. */
async function padButtons(page: Page): Promise<Pads> {
  const buttons = await page
    .locator('.game-screen .info-area button[aria-label]')
    .evaluateAll((elements) =>
      elements.map((button) => {
        const box = button.getBoundingClientRect();
        return {
          player: button.closest('.turned') ? 2 : 1,
          name: button.getAttribute('aria-label') as string,
          point: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        };
      }),
    );
  const pads: Pads = { 1: {}, 2: {} };
  for (const { player, name, point } of buttons) pads[player as 1 | 2][name] = point;
  return pads;
}

export async function measureFrames(
  browser: Browser,
  url: string,
  { cpuSlowdown, runMs, tracePath }: FramesOptions,
): Promise<FramesResult> {
  // The worker would fill its cache during the run; the frames are the game's alone.
  const { context, page, cdp } = await newPhonePage(browser, { serviceWorkers: 'block' });
  try {
    await page.addInitScript(recordLongFrames);
    await page.goto(url);
    await slowCpu(cdp, cpuSlowdown);
    await page.getByRole('button', { name: '2 PLAYERS' }).tap();
    const gameStart = performance.now();
    await page.locator('.board .figure').first().waitFor();
    await sleep(SLIDE_MS);
    const pads = await padButtons(page);

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(() => {
      (window.benchFrames as { recording: boolean }).recording = true;
    });
    const played = await play(page, cdp, pads, gameStart, runMs);
    await page.evaluate(() => {
      (window.benchFrames as { recording: boolean }).recording = false;
    });
    const traceFile = await browser.stopTracing();
    if (tracePath) await writeFile(tracePath, traceFile);
    const trace = JSON.parse(traceFile.toString()) as { traceEvents: TraceEvent[] };
    const { long } = await page.evaluate(
      () => window.benchFrames as NonNullable<Window['benchFrames']>,
    );

    const intervals = frameIntervals(trace.traceEvents);
    // Due over the trace's own span, which starts a little before the players and ends after.
    const ticks = traceSpan(trace.traceEvents) / TICK_MS;
    const { time, others } = mainThreadTime(trace.traceEvents);
    const perTick = Object.fromEntries(
      Object.entries(time).map(([kind, ms]) => [kind, ms / ticks]),
    ) as ThreadTime;
    return {
      frames: intervals.length,
      intervalP50: percentile(intervals, 50),
      intervalP95: percentile(intervals, 95),
      intervalP99: percentile(intervals, 99),
      intervalMax: Math.max(...intervals),
      longFrames: long.length,
      longestFrames: [...long].sort((a, b) => b.duration - a.duration).slice(0, 5),
      ticks,
      ticksRun: timerFires(trace.traceEvents),
      perTick,
      othersPerTick: others.map(([name, ms]) => [name, ms / ticks]),
      ...played,
    };
  } finally {
    await context.close();
  }
}

/** Looks and touches until the run's time is up; a game that ends is played again. */
async function play(
  page: Page,
  cdp: CDPSession,
  pads: Pads,
  gameStart: number,
  runMs: number,
): Promise<{ runMs: number; moments: Moments; touches: number; retries: number }> {
  const players = new Players();
  const start = performance.now();
  let touches = 0;
  let retries = 0;
  for (let now = start; now - start < runMs; now = performance.now()) {
    const sighting = await page.evaluate(readScreen, BOARD_COLS);
    if (sighting.ended) {
      await page.getByRole('button', { name: 'RETRY' }).tap();
      retries++;
    }
    for (const touch of players.look(sighting, now - gameStart)) {
      const pressed = touch.player === 1 ? touch.direction : MIRRORED[touch.direction];
      await tap(cdp, pads[touch.player][BUTTON_NAMES[pressed]]);
      touches++;
    }
    await sleep(Math.max(0, LOOK_MS - (performance.now() - now)));
  }
  return { runMs: performance.now() - start, moments: players.moments, touches, retries };
}
