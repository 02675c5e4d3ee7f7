// The CPU that play costs, the figure closest to a phone's battery: CPU-seconds per minute of a
// two-player game at full speed, summed over every process of the browser (the page's renderer,
// the GPU process, the audio service, the browser itself…), with sound and muted. With a baseline
// the builds take turns, round by round, so that both see the same load.

import type { Browser } from '@playwright/test';
import { MUTED_STORAGE_KEY as MUTED_KEY } from '../../src/app/constants';
import type { BuildName } from '../frames/frame-suite';
import { blockServiceWorkers, launchChromium, newPhonePage, type Site } from '../harness/browser';
import { openProbe } from '../harness/probe';
import { type Spread, spreadOf } from '../harness/stats';
import { type Played, play, startTwoPlayerGame } from '../play/play';
import { clockTicks, readProcesses, treeTicks } from './processes';

const MS_PER_MINUTE = 60_000;
/** Where the game keeps its mute setting, read as the page loads. */

export interface CpuOptions {
  rounds: number;
  playMs: number;
}

export interface CpuRun extends Played {
  cpuSeconds: number;
  perMinute: number;
  /** The browser's processes at the end of the run. */
  processes: number;
}

export interface CpuCell {
  build: BuildName;
  muted: boolean;
  /** CPU-seconds per minute of play. */
  perMinute: Spread;
  /** Each round's figure over the baseline's of the same round, for the current build. */
  againstBaseline?: Spread;
  runs: CpuRun[];
}

export interface CpuResult {
  rounds: number;
  playMs: number;
  cells: CpuCell[];
}

/** The browser's own process, as the browser reports it. */
async function browserPid(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  const main = processInfo.find((p) => p.type === 'browser');
  if (!main) throw new Error('the browser reports no process of its own');
  return main.id;
}

function mute(key: string): void {
  localStorage.setItem(key, 'true');
}

/** One minute (or `playMs`) of play in a browser of its own, which no other page shares. */
async function measureCpu(url: string, muted: boolean, playMs: number): Promise<CpuRun> {
  const browser = await launchChromium();
  try {
    await blockServiceWorkers(browser);
    const pid = await browserPid(browser);
    const { page, cdp } = await newPhonePage(browser);
    await page.goto(url);
    if (muted) {
      await (await openProbe(cdp))(mute, MUTED_KEY);
      await page.reload();
    }
    const game = await startTwoPlayerGame(cdp);
    const before = treeTicks(readProcesses(), pid);
    const played = await play(cdp, game, playMs);
    const after = treeTicks(readProcesses(), pid);
    const cpuSeconds = (after.ticks - before.ticks) / clockTicks();
    return {
      ...played,
      cpuSeconds,
      perMinute: (cpuSeconds * MS_PER_MINUTE) / played.runMs,
      processes: after.processes,
    };
  } finally {
    await browser.close();
  }
}

export async function measureCpuSuite(
  sites: Partial<Record<BuildName, Site>>,
  { rounds, playMs }: CpuOptions,
  log: (line: string) => void,
): Promise<CpuResult> {
  const builds = (['current', 'baseline'] as const).filter((b) => sites[b]);
  const runs = new Map<string, CpuRun[]>();
  const key = (build: BuildName, muted: boolean) => `${build} ${muted}`;
  for (let round = 0; round < rounds; round++) {
    // Each build goes first in every other round, with sound and muted alike.
    const order = round % 2 === 0 ? builds : [...builds].reverse();
    for (const muted of [false, true]) {
      for (const build of order) {
        log(`cpu: ${build}, ${muted ? 'muted' : 'sound on'}, round ${round + 1}`);
        const run = await measureCpu((sites[build] as Site).url, muted, playMs);
        runs.set(key(build, muted), [...(runs.get(key(build, muted)) ?? []), run]);
      }
    }
  }
  const cells = [false, true].flatMap((muted) =>
    builds.flatMap((build): CpuCell[] => {
      const own = runs.get(key(build, muted));
      if (!own) return [];
      const baseline = runs.get(key('baseline', muted));
      return [
        {
          build,
          muted,
          perMinute: spreadOf(own.map((r) => r.perMinute)),
          againstBaseline:
            build === 'current' && baseline
              ? spreadOf(own.map((r, i) => r.perMinute / baseline[i].perMinute))
              : undefined,
          runs: own,
        },
      ];
    }),
  );
  return { rounds, playMs, cells };
}
