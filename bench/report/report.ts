/*
 * Turns the results of one benchmark run into tables of text. The builders read a `Results` and
 * return either `Row`s, each a figure with its goal and verdict, or a grid of strings whose first
 * row is the header. `rows` joins the groups of `Row`s, `goalCells` makes a grid of them, and
 * `formatTable` pads a grid into Markdown for stdout and for the page. Apart from `machine`, which
 * reads the computer when it is called, the functions work from their arguments alone.
 */
import { cpus, loadavg, platform, release } from 'node:os';
import type { CpuResult } from '../cpu/cpu';
import type { EngineBenchmarkResult } from '../engine/engine';
import type { BuildName, Quantiles, SuiteCell, SuiteResult } from '../frames/frame-suite';
import { type FramesResult, LATE_INTERVAL_MS } from '../frames/frames';
import { RENDERINGS, type Rendering, type RenderingInfo } from '../harness/browser';
import type { LoadSample } from '../harness/load';
import { type Spread, spreadOf } from '../harness/stats';
import type { PixelResult } from '../pixels/pixels';
import {
  allButIcons,
  BUDGET_ALL_BUT_ICONS,
  BUDGET_JS,
  type EngineSize,
  type FileSize,
  KB,
  KIND_ORDER,
  sumByKind,
} from '../size/size';
import { START_CPU_SLOWDOWN, type StartResult } from '../start/start';

/**
 * One line of the goals table. The texts are ready to print, already rounded, so `met` has to be
 * decided from the raw numbers where the row is made.
 */
export interface Row {
  name: string;
  figure: string;
  goal: string;
  /** Absent for a figure without a goal. */
  met?: boolean;
}

/** What was measured, and under which load. */
export interface RunInfo {
  /** The command as typed, with the options that were set. */
  command: string;
  /** The commit this checkout's build was made from; dirty if its files differ from it. */
  commit: string;
  dirty: boolean;
  /** The baseline's commit, when there is one. */
  baseline?: string;
  /**
   * ISO text: the page cuts its first ten characters for the day and sorts the rounds by comparing
   * these strings.
   */
  date: string;
  cores: number;
  /**
   * Each sample names the part of the run it was taken in; the page filters by `frames` and `cpu`
   * to give a table the load of its own runs.
   */
  load: LoadSample[];
}

/**
 * Goes to the results file as JSON and is read back as this type with no conversion. The files in
 * bench/rounds/ are read the same way, so a change to `run`, `frames` or `cpu` has to suit those
 * older files too.
 */
export interface Results {
  run: RunInfo;
  engine: EngineBenchmarkResult;
  sizes: FileSize[];
  engines: EngineSize[];
  frames: SuiteResult;
  cpu: CpuResult;
  start: StartResult;
  /** Against the baseline build, when there is one. */
  pixels?: PixelResult[];
}

/** Lighthouse's mobile CPU. */
export const GOAL_CPU_SLOWDOWN = 4;
/**
 * A strict limit on the median of the runs: exactly 5 ms misses it.
 */
const OWN_WORK_GOAL_MS = 5;
/** One tick may fall outside a run's edges. */
const TICK_SHARE_GOAL = 0.995;
/**
 * What a player is to see, by CPU slowdown: few late frames and none dropped, and a pad that
 * answers a finger within two refreshes and a bit (touch to look, 90th percentile).
 */
const EYE_GOALS: Record<number, { lateShare: number; droppedPerMinute?: number; lookMs: number }> =
  {
    1: { lateShare: 0.01, lookMs: 33 },
    4: { lateShare: 0.05, droppedPerMinute: 0, lookMs: 40 },
  };
/** Set for software: on the emulated GPU frames wait for pixels computed on the CPU. */
const EYE_RENDERING: Rendering = 'software';
const FIRST_MENU_GOAL_MS = 1000;
const REPEAT_MENU_GOAL_MS = 300;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / KB).toFixed(2)} KB`;

function engineRows({ engine }: Results): Row[] {
  return [
    { name: 'engine: time per update()', figure: `${engine.nsPerTick.toFixed(0)} ns`, goal: '' },
    {
      name: 'engine: heap per update()',
      figure: `${engine.bytesPerTick.toFixed(3)} B (${engine.collections} GCs)`,
      goal: '',
    },
  ];
}

/**
 * Median first, then the range: a median of 4.2 between 3.9 and 5 gives `4.2 (3.9–5.0)`.
 */
const spread = (s: Spread, digits = 1) =>
  `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
/**
 * Takes fractions of 1 and prints percent: a median of 0.012 between 0.008 and 0.02 gives `1.2 %
 * (0.8–2.0)`.
 */
const share = (s: Spread) =>
  `${(100 * s.median).toFixed(1)} % (${(100 * s.min).toFixed(1)}–${(100 * s.max).toFixed(1)})`;

/**
 * A paired ratio, median (range); a range that takes in 1 says that the two builds differ by
 * less than the runs' own scatter.
 */
export function ratio(s: Spread): string {
  const figure = spread(s, 2);
  // Tests the unrounded ends, and 1 itself counts as inside. A range of 0.94 to 1.02 gets the
  // remark; one of 0.94 to 0.998 does not, although its upper end prints as 1.00.
  return s.min <= 1 && s.max >= 1 ? `${figure}, no measurable change` : figure;
}

/**
 * Finds the one combination asked for, or undefined when BENCH_RENDERINGS or BENCH_SLOWDOWNS left
 * it out of the run. The callers then leave out its rows, so a narrowed run shows fewer goals, not
 * missed ones.
 */
function cellOf(
  { frames }: Results,
  rendering: Rendering,
  cpuSlowdown: number,
  build: BuildName = 'current',
): SuiteCell | undefined {
  return frames.cells.find(
    (c) => c.rendering === rendering && c.cpuSlowdown === cpuSlowdown && c.build === build,
  );
}

/** The goals, each the median of the runs with their range, on the current build. */
function frameRows(results: Results): Row[] {
  const rows: Row[] = [];
  for (const rendering of RENDERINGS) {
    const cell = cellOf(results, rendering, GOAL_CPU_SLOWDOWN);
    if (!cell) continue;
    const { summary } = cell;
    const at = `frames (${rendering}, ${GOAL_CPU_SLOWDOWN}x CPU)`;
    // The two verdicts read different figures of the spread. The share of ticks must hold in every
    // run, so it goes by the minimum: runs of 0.999, 0.998 and 0.990 miss 0.995 though their
    // median passes. The work per tick goes by the median, so one slow run does not fail it.
    rows.push(
      {
        name: `${at}: ticks run of those due`,
        figure: share(summary.tickShare),
        goal: `>= ${100 * TICK_SHARE_GOAL} % every run`,
        met: summary.tickShare.min >= TICK_SHARE_GOAL,
      },
      {
        name: `${at}: game's own work per tick that ran`,
        figure: `${spread(summary.perTick.own, 2)} ms`,
        goal: `< ${ms(OWN_WORK_GOAL_MS)}`,
        met: summary.perTick.own.median < OWN_WORK_GOAL_MS,
      },
    );
  }
  return [...rows, ...eyeRows(results)];
}

/** The eye's goals, at every slowdown they are set for. */
function eyeRows(results: Results): Row[] {
  return Object.entries(EYE_GOALS).flatMap(([slowdown, goal]) => {
    // Object keys come back as strings, and `cellOf` compares with ===, so the slowdown has to be
    // a number again.
    const cell = cellOf(results, EYE_RENDERING, Number(slowdown));
    if (!cell) return [];
    const { summary } = cell;
    const at = `presented (${EYE_RENDERING}, ${slowdown}x CPU)`;
    // Undefined at 1x, where the row still gives its figure but no goal and no verdict. The checks
    // below compare with undefined because 0, the limit at 4x, is a real goal that a test for
    // truth would drop.
    const dropped = goal.droppedPerMinute;
    return [
      {
        name: `${at}: intervals over ${LATE_INTERVAL_MS} ms`,
        figure: share(summary.lateShare),
        goal: `<= ${100 * goal.lateShare} %`,
        met: summary.lateShare.median <= goal.lateShare,
      },
      {
        name: `${at}: dropped refreshes per minute`,
        figure: spread(summary.droppedPerMinute),
        goal: dropped === undefined ? '' : `<= ${dropped}`,
        met: dropped === undefined ? undefined : summary.droppedPerMinute.median <= dropped,
      },
      {
        name: `${at}: touch to look, p90`,
        figure: `${spread(summary.touchToLook.p90)} ms`,
        goal: `<= ${ms(goal.lookMs)}`,
        met: summary.touchToLook.p90.median <= goal.lookMs,
      },
    ];
  });
}

/** Every slowdown, rendering and build of the frame runs, ms per tick that ran: median (range). */
export function framesTable({ frames }: Results): string[][] {
  const header = [
    'rendering',
    'CPU',
    'build',
    'ticks run (of those due)',
    "game's own",
    'this / baseline, paired',
    'whole main thread',
    'this / baseline, paired',
    'script / style / layout / paint',
    "phone GPU's: raster / hand-over / compositing",
    'other: its largest parts',
    'frames > 50 ms',
  ];
  const body = frames.cells.map(({ rendering, cpuSlowdown, build, summary: s, ...cell }) => {
    const t = s.perTick;
    // Absent for a cell that has no comparison; its two ratio columns then hold empty strings,
    // which keeps the row as long as the header, as `formatTable` needs.
    const paired = cell.againstBaseline;
    return [
      rendering,
      `${cpuSlowdown}x`,
      build,
      `${s.ticksRun.median.toFixed(0)} (${share(s.tickShare)})`,
      spread(t.own, 2),
      paired ? ratio(paired.own) : '',
      spread(t.total, 2),
      paired ? ratio(paired.total) : '',
      [t.script, t.style, t.layout, t.paint].map((k) => k.median.toFixed(2)).join(' / '),
      `${spread(t.gpu, 2)}: ${[t.raster, t.handOver, t.compositing].map((k) => k.median.toFixed(2)).join(' / ')}`,
      `${spread(t.other, 2)}: ${s.others.map(([name, value]) => `${name} ${value.toFixed(2)}`).join(', ')}`,
      spread(s.longFrames, 0),
    ];
  });
  return [header, ...body];
}

/**
 * Two levels of statistics: the median and the 90th percentile are figures of a run, and each is
 * printed with its own spread over the runs, as in `31 (29–35) / 38 (36–44)`.
 */
const latency = (q: Quantiles) => `${spread(q.median, 0)} / ${spread(q.p90, 0)}`;
/**
 * Each half is judged by itself, so the median may show no measurable change while the 90th
 * percentile does.
 */
const pairedLatency = (q: Quantiles) => `${ratio(q.median)} / ${ratio(q.p90)}`;

/**
 * What the eye sees in the frame runs: presented frames, and touches to the screen, ms: median
 * (range) of the runs' figures.
 */
export function presentedTable({ frames }: Results): string[][] {
  const header = [
    'rendering',
    'CPU',
    'build',
    `intervals over ${LATE_INTERVAL_MS} ms`,
    'interval p95',
    'dropped refreshes per minute',
    'touches: all / look seen / move seen',
    'touch to look: median / p90',
    'this / baseline, paired',
    'touch to first move: median / p90',
    'this / baseline, paired',
  ];
  const body = frames.cells.map(({ rendering, cpuSlowdown, build, summary: s, ...cell }) => {
    const paired = cell.againstBaseline;
    // The median over the runs of one count, without its range: 40, 42 and 41 presses give `41`.
    // The three counts are taken separately, so they may come from different runs.
    const count = (n: (run: FramesResult) => number) =>
      spreadOf(cell.runs.map(n)).median.toFixed(0);
    return [
      rendering,
      `${cpuSlowdown}x`,
      build,
      share(s.lateShare),
      spread(s.intervalP95),
      spread(s.droppedPerMinute),
      [
        count((r) => r.presses),
        count((r) => r.touchToLook.length),
        count((r) => r.touchToMove.length),
      ].join(' / '),
      latency(s.touchToLook),
      paired ? pairedLatency(paired.touchToLook) : '',
      latency(s.touchToMove),
      paired ? pairedLatency(paired.touchToMove) : '',
    ];
  });
  return [header, ...body];
}

/** CPU-seconds per minute of play, summed over the browser's processes: median (range). */
export function cpuTable({ cpu }: Results): string[][] {
  const header = [
    'sound',
    'build',
    'CPU-s per minute',
    'this / baseline, paired',
    'browser processes',
  ];
  const body = cpu.cells.map((cell) => [
    cell.muted ? 'muted' : 'on',
    cell.build,
    spread(cell.perMinute, 1),
    cell.againstBaseline ? ratio(cell.againstBaseline) : '',
    spread(spreadOf(cell.runs.map((r) => r.processes)), 0),
  ]);
  // With no cells this is the header alone, which `pageTables` takes to mean that the run did not
  // measure the CPU.
  return [header, ...body];
}

/**
 * These figures are single numbers, not spreads over runs, so each goal is tested against the one
 * value.
 */
function startRows({ start }: Results): Row[] {
  const slow = `slow 4G, ${START_CPU_SLOWDOWN}x CPU`;
  const rows: Row[] = [
    {
      name: `start (${slow}): first visit, menu`,
      figure: ms(start.first.menu),
      goal: `< ${ms(FIRST_MENU_GOAL_MS)}`,
      met: start.first.menu < FIRST_MENU_GOAL_MS,
    },
    { name: `start (${slow}): first visit, font`, figure: ms(start.first.font), goal: '' },
    {
      name: 'start: first visit, bytes fetched',
      figure: kb(start.firstVisitBytes),
      goal: '',
    },
  ];
  // Without a repeat visit its goal counts as missed, with `noRepeat` as the reason in place of a
  // figure, so the gap shows up as a NO. The row for the font is left out.
  if (!start.repeat) {
    return [
      ...rows,
      {
        name: `start (${slow}): repeat visit, menu`,
        figure: `none: ${start.noRepeat}`,
        goal: `< ${ms(REPEAT_MENU_GOAL_MS)}`,
        met: false,
      },
    ];
  }
  // Speed alone does not meet the repeat goal: a menu after 200 ms still gets a NO if `byWorker`
  // is false.
  return [
    ...rows,
    {
      name: `start (${slow}): repeat visit, menu`,
      figure: ms(start.repeat.menu),
      goal: `< ${ms(REPEAT_MENU_GOAL_MS)}`,
      met: start.repeat.menu < REPEAT_MENU_GOAL_MS && start.repeat.byWorker,
    },
    { name: `start (${slow}): repeat visit, font`, figure: ms(start.repeat.font), goal: '' },
  ];
}

const KIND_NAMES = {
  js: 'JS',
  css: 'CSS',
  html: 'HTML',
  font: 'font',
  serviceWorker: 'service worker',
  other: 'the rest',
  icons: 'icons (apart)',
};

function sizeRows({ sizes, engines }: Results): Row[] {
  const sums = sumByKind(sizes);
  // The icons get a row of their own but stay out of this total, so the rows by kind can add up to
  // more than it.
  const total = allButIcons(sums);
  // Both the figure held to the JS budget and the divisor for the engines: 300,000 bytes against
  // 15,000 prints as 20x.
  const app = sums.js.gzip;
  return [
    ...KIND_ORDER.map((kind) => ({
      name: `size (gzip): ${KIND_NAMES[kind]}`,
      figure: kb(sums[kind].gzip),
      goal: kind === 'js' ? `< ${kb(BUDGET_JS)}` : '',
      met: kind === 'js' ? app < BUDGET_JS : undefined,
    })),
    {
      name: 'size (gzip): all but the icons',
      figure: kb(total),
      goal: `< ${kb(BUDGET_ALL_BUT_ICONS)}`,
      met: total < BUDGET_ALL_BUT_ICONS,
    },
    ...engines.map((e) => ({
      name: `size (gzip): ${e.name} ${e.version} JS`,
      figure: `${kb(e.gzip)} (${(e.gzip / app).toFixed(0)}x the game's JS)`,
      goal: '',
    })),
  ];
}

/**
 * The goals table is about this checkout's build, so the baseline's cells are dropped here;
 * `cpuTable` shows both.
 */
function cpuRows({ cpu }: Results): Row[] {
  return cpu.cells
    .filter((cell) => cell.build === 'current')
    .map((cell) => ({
      name: `cpu (software, 1x CPU): two-player play, ${cell.muted ? 'muted' : 'sound on'}`,
      figure: `${spread(cell.perMinute)} CPU-s per minute`,
      goal: '',
    }));
}

/**
 * Gives no rows when there was no baseline to compare with. One differing pixel is enough to miss
 * the goal.
 */
function pixelRows({ pixels }: Results): Row[] {
  return (pixels ?? []).map((p) => ({
    name: `pixels against the baseline: ${p.scene}`,
    figure: `${p.differing} of ${p.pixels} differ`,
    goal: '0',
    met: p.differing === 0,
  }));
}

export function rows(results: Results): Row[] {
  return [
    ...engineRows(results),
    ...frameRows(results),
    ...cpuRows(results),
    ...pixelRows(results),
    ...startRows(results),
    ...sizeRows(results),
  ];
}

/**
 * `met` has three states: undefined leaves the cell blank, so a figure without a goal is not taken
 * for a failure.
 */
export function goalCells(table: readonly Row[]): string[][] {
  return [
    ['name', 'figure', 'goal', 'met?'],
    ...table.map((r) => [
      r.name,
      r.figure,
      r.goal,
      r.met === undefined ? '' : r.met ? 'yes' : 'NO',
    ]),
  ];
}

/**
 * Needs at least the header row, and rows as long as it, since the header sets the number of
 * columns. Each column is as wide as its longest cell: under `goal`, a cell `< 5.0 ms` widens the
 * header and its dashes to 8 characters.
 */
export function formatTable(cells: readonly string[][]): string {
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row: string[]) => `| ${row.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(cells[0]), line(widths.map((w) => '-'.repeat(w))), ...cells.slice(1).map(line)].join(
    '\n',
  );
}

/**
 * A snapshot from the end of the run, as bench/run.ts calls it after the measurements; the date in
 * `RunInfo` is taken at the start. The list of processors can be empty on some systems, hence
 * `unknown`.
 */
export function machine(chromium: string, rendering: Record<Rendering, RenderingInfo>) {
  return {
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    os: `${platform()} ${release()}`,
    // Other work on the machine slows the browser runs down.
    loadAverage: loadavg(),
    node: process.version,
    chromium,
    rendering,
    date: new Date().toISOString(),
  };
}
