// Frames: a two-player game on a phone-sized page with the CPU slowed down, played by the
// benchmark's players through touches on the pads, for a fixed span of real time, traced.

import { writeFile } from 'node:fs/promises';
import type { Browser } from '@playwright/test';
import { TICK_MS } from '../../src/app/constants';
import { BOARD_COLS } from '../../src/game-logic';
import { newPhonePage, slowCpu } from '../harness/browser';
import { percentile } from '../harness/stats';
import { type Played, play, startTwoPlayerGame } from '../play/play';
import { handOvers, touchLatencies } from './latency';
import { markOptions, markResponses, marksIn } from './marks';
import { presented, presentedAfter, reportsIn } from './presentation';
import { mainThreadTime, type ThreadTime, type TraceEvent, ticksRun, traceSpan } from './trace';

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

/** Presented frames over 25 ms after the one before: a refresh and a half, late to the eye. */
export const LATE_INTERVAL_MS = 25;
const MS_PER_MINUTE = 60_000;

export interface FramesResult extends Played {
  /** Frames presented that followed a presented frame: the intervals measured. */
  frames: number;
  /** Their share over `LATE_INTERVAL_MS`, and the 95th percentile and longest, in ms. */
  lateShare: number;
  intervalP95: number;
  intervalMax: number;
  /** Refreshes that wanted a frame and presented none, per minute of the trace's refreshes. */
  droppedPerMinute: number;
  /** When each was, in ms from the trace's first refresh. */
  droppedAt: number[];
  /** ms from each touch on a pad to its look presented, and to its hero's first move that way. */
  touchToLook: number[];
  touchToMove: number[];
  /** Touches on the pads the page saw. */
  presses: number;
  /** Long animation frames (over 50 ms), with what ran in the longest. */
  longFrames: number;
  longestFrames: LongFrame[];
  /** Ticks due in the trace's span, and those the game ran: fewer when its thread falls behind. */
  ticks: number;
  ticksRun: number;
  /** Main-thread ms per tick that ran, by kind of work, from the trace. */
  perTick: ThreadTime;
  /** The largest parts of the work of no known kind, in ms per tick that ran. */
  othersPerTick: [string, number][];
}

export interface LongFrame {
  start: number;
  duration: number;
  blocking: number;
  scripts: string[];
}

declare global {
  interface Window {
    benchLongFrames?: LongFrame[];
  }
}

/** Runs in the page: keeps the long frames from now on. Nothing here asks for frames. */
function recordLongFrames(): void {
  const long: LongFrame[] = [];
  window.benchLongFrames = long;
  interface LongAnimationFrame extends PerformanceEntry {
    blockingDuration: number;
    scripts: { invoker: string; duration: number }[];
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LongAnimationFrame[]) {
      long.push({
        start: entry.startTime,
        duration: entry.duration,
        blocking: entry.blockingDuration,
        scripts: entry.scripts.map((s) => `${s.invoker} ${Math.round(s.duration)} ms`),
      });
    }
  }).observe({ type: 'long-animation-frame' });
}

function longFrames(): LongFrame[] {
  return window.benchLongFrames ?? [];
}

export async function measureFrames(
  browser: Browser,
  url: string,
  { cpuSlowdown, runMs, tracePath }: FramesOptions,
): Promise<FramesResult> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    await page.goto(url);
    await slowCpu(cdp, cpuSlowdown);
    const game = await startTwoPlayerGame(cdp);

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await game.probe(recordLongFrames, undefined);
    await game.probe(markResponses, markOptions(BOARD_COLS));
    const played = await play(cdp, game, runMs);
    const long = await game.probe(longFrames, undefined);
    const traceFile = await browser.stopTracing();
    if (tracePath) await writeFile(tracePath, traceFile);
    const trace = JSON.parse(traceFile.toString()) as { traceEvents: TraceEvent[] };

    const reports = reportsIn(trace.traceEvents);
    const { intervals, dropped, spanMs } = presented(reports);
    const latencies = touchLatencies(
      marksIn(trace.traceEvents),
      handOvers(trace.traceEvents),
      presentedAfter(trace.traceEvents, reports),
    );
    // Touches beside the pads would leave the heroes unsteered and every latency unmeasured.
    if (latencies.presses === 0) throw new Error(`no touch of ${played.touches} reached a pad`);
    const ran = ticksRun(trace.traceEvents);
    const { time, others } = mainThreadTime(trace.traceEvents);
    const perTick = Object.fromEntries(
      Object.entries(time).map(([kind, ms]) => [kind, ms / ran]),
    ) as ThreadTime;
    return {
      frames: intervals.length,
      lateShare: intervals.filter((ms) => ms > LATE_INTERVAL_MS).length / intervals.length,
      intervalP95: percentile(intervals, 95),
      intervalMax: Math.max(...intervals),
      droppedPerMinute: (dropped.length * MS_PER_MINUTE) / spanMs,
      droppedAt: dropped,
      touchToLook: latencies.look,
      touchToMove: latencies.move,
      presses: latencies.presses,
      longFrames: long.length,
      longestFrames: [...long].sort((a, b) => b.duration - a.duration).slice(0, 5),
      // Due over the trace's own span, which starts a little before the players and ends after.
      ticks: traceSpan(trace.traceEvents) / TICK_MS,
      ticksRun: ran,
      perTick,
      othersPerTick: others.map(([name, ms]) => [name, ms / ran]),
      ...played,
    };
  } finally {
    await context.close();
  }
}
