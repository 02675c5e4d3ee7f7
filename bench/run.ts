// `npm run bench`: every benchmark of the game, tables on stdout, bench/results.json, and the
// tables of docs/performance.md rewritten from that file.
// The engine goes first, before the browser's driver fills the heap.
//
// BENCH_BASELINE=<git ref> also builds that commit and runs it beside this checkout's build,
// run for run, and compares the two builds' pixels. BENCH_RUNS, BENCH_FRAMES_MS,
// BENCH_SLOWDOWNS (e.g. "4") and BENCH_RENDERINGS (e.g. "gpu") narrow or widen the frame runs;
// BENCH_CPU_ROUNDS (0 for none) and BENCH_CPU_MS the rounds of the CPU figure and their play.

import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { measureCpuSuite } from './cpu/cpu';
import { runEngineBenchmark } from './engine/engine';
import { measureFrameSuite } from './frames/frame-suite';
import { unpackBaseline } from './harness/baseline';
import {
  buildAndServe,
  launchChromium,
  RENDERINGS,
  type Rendering,
  type Site,
} from './harness/browser';
import { logLoad } from './harness/load';
import { comparePixels } from './pixels/pixels';
import { writePerformancePage } from './report/performance-page';
import {
  cpuTable,
  formatTable,
  framesTable,
  GOAL_CPU_SLOWDOWN,
  goalCells,
  machine,
  presentedTable,
  type Results,
  type RunInfo,
  rows,
} from './report/report';
import { engineSizes, readBuild, sizeFiles } from './size/size';
import { measureStart } from './start/start';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const BENCH_DIR = `${ROOT}bench/`;
const RESULTS = `${BENCH_DIR}results.json`;
/** Results files of earlier changes, measured against their own baselines, for the page. */
const ROUNDS = `${BENCH_DIR}rounds/`;
const PAGE = `${ROOT}docs/performance.md`;
/** A frame run's trace, for DevTools' performance panel; too large to keep in the repository. */
const TRACE = `${ROOT}.bench/frames-trace.json`;

const env = process.env;
const listOf = (value: string | undefined, fallback: string) =>
  (value ?? fallback).split(',').map((s) => s.trim());
const FRAME_OPTIONS = {
  renderings: listOf(env.BENCH_RENDERINGS, RENDERINGS.join(',')) as Rendering[],
  cpuSlowdowns: listOf(env.BENCH_SLOWDOWNS, '1,4,6').map(Number),
  runs: Number(env.BENCH_RUNS ?? 3),
  runMs: Number(env.BENCH_FRAMES_MS ?? 10_000),
  trace: { cpuSlowdown: GOAL_CPU_SLOWDOWN, path: TRACE },
};
const CPU_OPTIONS = {
  rounds: Number(env.BENCH_CPU_ROUNDS ?? 3),
  playMs: Number(env.BENCH_CPU_MS ?? 60_000),
};

/** The command as it was typed, as far as the benchmark's options go. */
function command(): string {
  const set = Object.keys(env)
    .filter((name) => name.startsWith('BENCH_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return [...set, 'npm run bench'].join(' ');
}

const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();

async function main(): Promise<void> {
  const load = logLoad();
  if (!globalThis.gc)
    console.warn('run node with --expose-gc for a clean start of the engine measure');
  const run: Omit<RunInfo, 'load'> = {
    command: command(),
    commit: git('rev-parse', '--short', 'HEAD'),
    // The benchmark, its results and this page do not go into the game's build; nor does a file
    // git does not track (a link to another checkout's packages) unless a tracked one changed.
    dirty:
      git('status', '--porcelain', '--untracked-files=no', '--', '.', ':!bench', ':!docs') !== '',
    date: new Date().toISOString(),
    cores: cpus().length,
  };
  load.enter('engine');
  console.log('engine ...');
  const engine = await runEngineBenchmark();
  load.enter('build');
  console.log('build ...');
  const site = await buildAndServe(ROOT);
  const baseline = env.BENCH_BASELINE ? await unpackBaseline(ROOT, env.BENCH_BASELINE) : undefined;
  let baselineSite: Site | undefined;
  try {
    if (baseline) {
      console.log(`build baseline ${baseline.ref} (${baseline.commit}) ...`);
      baselineSite = await buildAndServe(baseline.root);
    }
    const sites = { current: site, baseline: baselineSite };
    load.enter('frames');
    const frames = await measureFrameSuite(sites, FRAME_OPTIONS, console.log);
    load.enter('cpu');
    const cpu = await measureCpuSuite(sites, CPU_OPTIONS, console.log);
    load.enter('pixels, start');
    const browser = await launchChromium();
    try {
      const pixels = baselineSite ? await comparePixels(browser, site, baselineSite) : undefined;
      const sizes = sizeFiles(await readBuild(site.outDir));
      const engines = await engineSizes(`${BENCH_DIR}node_modules`);
      console.log('start ...');
      const start = await measureStart(browser, site.url, site.outDir);
      const results: Results = {
        run: {
          ...run,
          baseline: baseline?.commit.slice(0, run.commit.length),
          load: load.stop(),
        },
        engine,
        sizes,
        engines,
        frames,
        cpu,
        start,
        pixels,
      };
      const table = rows(results);
      const framesCells = framesTable(results);
      const presentedCells = presentedTable(results);
      const cpuCells = cpuTable(results);
      console.log(formatTable(goalCells(table)));
      console.log(`\nframes, ms per tick that ran: median (range) of ${FRAME_OPTIONS.runs} runs`);
      console.log(formatTable(framesCells));
      console.log(`\nwhat the eye sees, ms: median (range) of ${FRAME_OPTIONS.runs} runs`);
      console.log(formatTable(presentedCells));
      console.log(
        `\nCPU-seconds per minute of play: median (range) of ${CPU_OPTIONS.rounds} rounds`,
      );
      console.log(formatTable(cpuCells));
      const output = {
        machine: machine(browser.version(), frames.renderings),
        options: { frames: FRAME_OPTIONS, cpu: CPU_OPTIONS, baseline },
        table,
        framesTable: framesCells,
        presentedTable: presentedCells,
        cpuTable: cpuCells,
        ...results,
      };
      await writeFile(RESULTS, JSON.stringify(output));
      // Laid out as the rest of the repository's JSON, so that the lint passes on it.
      execFileSync(`${ROOT}node_modules/.bin/biome`, ['format', '--write', RESULTS], {
        stdio: 'ignore',
      });
      await writePerformancePage(RESULTS, ROUNDS, PAGE);
      console.log(`written to ${RESULTS} and ${PAGE}; a frame run's trace to ${TRACE}`);
    } finally {
      await browser.close();
    }
  } finally {
    await baselineSite?.close();
    await site.close();
  }
}

await main();
