// The frame benchmark at several CPU slowdowns, in software and on the emulated GPU, several runs
// each; with a baseline build, its runs alternate with the current build's, so that both see the
// same load from whatever else the machine is doing.

import {
  blockServiceWorkers,
  checkRendering,
  launchChromium,
  type Rendering,
  type RenderingInfo,
  renderingOf,
  type Site,
} from '../harness/browser';
import { median, percentile, type Spread, spreadOf } from '../harness/stats';
import { type FramesResult, measureFrames } from './frames';
import type { ThreadTime } from './trace';

export type BuildName = 'current' | 'baseline';

export interface SuiteOptions {
  renderings: readonly Rendering[];
  cpuSlowdowns: readonly number[];
  runs: number;
  runMs: number;
  /** The trace of the current build's first run at this slowdown, in software, goes here. */
  trace: { cpuSlowdown: number; path: string };
}

export interface CellSummary {
  perTick: Record<keyof ThreadTime, Spread>;
  /** The largest parts of "other", by the median of their ms per tick. */
  others: [string, number][];
  /** Ticks that ran, and their share of those due in the run's time. */
  ticksRun: Spread;
  tickShare: Spread;
  /** Presented frames: the share of intervals that were late, the 95th percentile, drops. */
  lateShare: Spread;
  intervalP95: Spread;
  droppedPerMinute: Spread;
  touchToLook: Quantiles;
  touchToMove: Quantiles;
  longFrames: Spread;
}

/** A latency's median and 90th percentile in each run, over the runs. */
export interface Quantiles {
  median: Spread;
  p90: Spread;
}

export interface SuiteCell {
  rendering: Rendering;
  cpuSlowdown: number;
  build: BuildName;
  summary: CellSummary;
  /**
   * The game's own work, and all the main thread's, per tick of each run over that of the
   * baseline's run beside it: the other load on the machine moves both runs of a pair alike, so
   * the ratio holds steadier than either.
   */
  againstBaseline?: Paired;
  runs: FramesResult[];
}

export interface Paired {
  own: Spread;
  total: Spread;
  touchToLook: Quantiles;
  touchToMove: Quantiles;
}

export interface SuiteResult {
  renderings: Record<Rendering, RenderingInfo>;
  cells: SuiteCell[];
}

const NAMED_OTHERS = 3;

function quantilesOf(runs: readonly (readonly number[])[]): Quantiles {
  return {
    median: spreadOf(runs.map((ms) => percentile(ms, 50))),
    p90: spreadOf(runs.map((ms) => percentile(ms, 90))),
  };
}

export function summarise(runs: readonly FramesResult[]): CellSummary {
  const kinds = Object.keys(runs[0].perTick) as (keyof ThreadTime)[];
  const perTick = Object.fromEntries(
    kinds.map((kind) => [kind, spreadOf(runs.map((r) => r.perTick[kind]))]),
  ) as CellSummary['perTick'];
  const names = new Set(runs.flatMap((r) => r.othersPerTick.map(([name]) => name)));
  const others = [...names]
    .map((name): [string, number] => [
      name,
      median(runs.map((r) => r.othersPerTick.find(([n]) => n === name)?.[1] ?? 0)),
    ])
    .sort((a, b) => b[1] - a[1])
    .slice(0, NAMED_OTHERS);
  return {
    perTick,
    others,
    ticksRun: spreadOf(runs.map((r) => r.ticksRun)),
    tickShare: spreadOf(runs.map((r) => r.ticksRun / r.ticks)),
    lateShare: spreadOf(runs.map((r) => r.lateShare)),
    intervalP95: spreadOf(runs.map((r) => r.intervalP95)),
    droppedPerMinute: spreadOf(runs.map((r) => r.droppedPerMinute)),
    touchToLook: quantilesOf(runs.map((r) => r.touchToLook)),
    touchToMove: quantilesOf(runs.map((r) => r.touchToMove)),
    longFrames: spreadOf(runs.map((r) => r.longFrames)),
  };
}

export async function measureFrameSuite(
  sites: Partial<Record<BuildName, Site>>,
  options: SuiteOptions,
  log: (line: string) => void,
): Promise<SuiteResult> {
  const builds = (['current', 'baseline'] as const).filter((b) => sites[b]);
  const cells: SuiteCell[] = [];
  const renderings = {} as Record<Rendering, RenderingInfo>;
  for (const rendering of options.renderings) {
    const browser = await launchChromium(rendering);
    try {
      await blockServiceWorkers(browser);
      renderings[rendering] = await renderingOf(browser);
      checkRendering(rendering, renderings[rendering]);
      for (const cpuSlowdown of options.cpuSlowdowns) {
        const runs: Record<string, FramesResult[]> = { current: [], baseline: [] };
        for (let run = 0; run < options.runs; run++) {
          // Each build goes first in every other pair, so that neither always meets the same moment.
          const order = run % 2 === 0 ? builds : [...builds].reverse();
          for (const build of order) {
            log(`frames: ${rendering}, ${cpuSlowdown}x CPU, ${build}, run ${run + 1}`);
            const traced =
              build === 'current' &&
              run === 0 &&
              rendering === 'software' &&
              cpuSlowdown === options.trace.cpuSlowdown;
            const url = (sites[build] as Site).url;
            runs[build].push(
              await measureFrames(browser, url, {
                cpuSlowdown,
                runMs: options.runMs,
                tracePath: traced ? options.trace.path : undefined,
              }),
            );
          }
        }
        const paired = (figure: (run: FramesResult) => number) =>
          spreadOf(runs.current.map((run, i) => figure(run) / figure(runs.baseline[i])));
        const pairedLatency = (latency: 'touchToLook' | 'touchToMove') => ({
          median: paired((run) => percentile(run[latency], 50)),
          p90: paired((run) => percentile(run[latency], 90)),
        });
        for (const build of builds) {
          cells.push({
            rendering,
            cpuSlowdown,
            build,
            summary: summarise(runs[build]),
            againstBaseline:
              build === 'current' && sites.baseline
                ? {
                    own: paired((run) => run.perTick.own),
                    total: paired((run) => run.perTick.total),
                    touchToLook: pairedLatency('touchToLook'),
                    touchToMove: pairedLatency('touchToMove'),
                  }
                : undefined,
            runs: runs[build],
          });
        }
      }
    } finally {
      await browser.close();
    }
  }
  return { renderings, cells };
}
