/*
 * Turns measured benchmark results into rows of text and lays those rows out as a Markdown table.
 * Each row builder takes the whole results object, picks out its own part, formats the numbers and
 * compares them with their goals on the spot. The table step therefore handles only finished
 * strings and a flag, and a missed goal shows up as NO rather than as an error. Describing the
 * computer is separate from the rows: it reads the system at the moment of the call.
 */
import { cpus, loadavg, platform, release } from 'node:os';
import type { EngineBenchmarkResult } from './engine';
import type { FramesResult } from './frames';
import { FRAMES_CPU_SLOWDOWN } from './frames';
import {
  allButIcons,
  BUDGET_ALL_BUT_ICONS,
  BUDGET_JS,
  type EngineSize,
  type FileSize,
  KB,
  KIND_ORDER,
  sumByKind,
} from './size';
import { START_CPU_SLOWDOWN, type StartResult } from './start';

/**
 * Figures and goals are rounded text, while met is decided on the unrounded numbers. A p99 of
 * 20.04 ms prints as 20.0 ms beside "<= 20.0 ms" and still misses.
 */
export interface Row {
  name: string;
  figure: string;
  goal: string;
  /** Absent for a figure without a goal. */
  met?: boolean;
}

export interface Results {
  engine: EngineBenchmarkResult;
  sizes: FileSize[];
  engines: EngineSize[];
  frames: FramesResult;
  start: StartResult;
}

/** Headless Chromium draws at 60 Hz. */
const REFRESH_MS = 1000 / 60;
/**
 * A fifth over one refresh: 1.2 × 16.67 ms = 20 ms. An interval that spans two refreshes, about
 * 33.3 ms, misses it.
 */
const FRAME_GOAL_MS = 1.2 * REFRESH_MS;
const TICK_GOAL_MS = 2;
const FIRST_MENU_GOAL_MS = 1000;
const REPEAT_MENU_GOAL_MS = 300;

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Takes bytes, for budgets as well as sizes, so a figure and its goal share one unit.
 */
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
 * Row order matters here: the indented names break down the per-tick row above them. The canvas
 * time is already inside paint, so adding it to the other parts would count it twice.
 */
function frameRows({ frames }: Results): Row[] {
  const slow = `${FRAMES_CPU_SLOWDOWN}x CPU`;
  const t = frames.perTick;
  const m = frames.moments;
  // Compared with undefined, not tested for truth, because a moment at 0 ms counts as seen.
  const seen =
    m.frightened !== undefined && m.caught !== undefined && m.positionReset !== undefined;
  // Times come in milliseconds: 12340 reads "12.3 s", and 0 reads "0.0 s", not "never".
  const at = (time: number | undefined) =>
    time === undefined ? 'never' : `${(time / 1000).toFixed(1)} s`;
  return [
    { name: `frames (${slow}): interval p50`, figure: ms(frames.intervalP50), goal: '' },
    { name: `frames (${slow}): interval p95`, figure: ms(frames.intervalP95), goal: '' },
    {
      name: `frames (${slow}): interval p99`,
      figure: ms(frames.intervalP99),
      goal: `<= ${ms(FRAME_GOAL_MS)}`,
      met: frames.intervalP99 <= FRAME_GOAL_MS,
    },
    {
      name: `frames (${slow}): frames over 50 ms`,
      figure: `${frames.longFrames} of ${frames.frames}`,
      goal: '0',
      met: frames.longFrames === 0,
    },
    {
      name: `frames (${slow}): main thread per tick`,
      figure: ms(t.total),
      goal: `< ${ms(TICK_GOAL_MS)}`,
      met: t.total < TICK_GOAL_MS,
    },
    {
      name: '  the same, as the renderer counts it',
      figure: ms(frames.taskMsPerTick),
      goal: '',
    },
    {
      name: '  of which script / style / layout',
      figure: `${t.script.toFixed(2)} / ${t.style.toFixed(2)} / ${t.layout.toFixed(2)} ms`,
      goal: '',
    },
    {
      name: '  of which paint / other',
      figure: `${t.paint.toFixed(2)} / ${t.other.toFixed(2)} ms`,
      goal: '',
    },
    {
      name: '  of which the canvases (in paint)',
      figure: ms(frames.canvasMsPerTick),
      goal: '',
    },
    {
      name: 'frames: ticks run of those due',
      figure: `${frames.ticksRun} of ${Math.round(frames.ticks)}`,
      goal: '',
    },
    {
      name: 'frames: frightened, caught, reset at',
      figure: `${at(m.frightened)}, ${at(m.caught)}, ${at(m.positionReset)}`,
      goal: 'all seen',
      met: seen,
    },
  ];
}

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
  // Without a repeat visit the row stays, with the reason as its figure and met false, so a
  // missing measurement counts as a missed goal instead of dropping out of the table.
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
  // Speed alone does not meet this goal: a menu at 250 ms with byWorker false still gets NO.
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

/**
 * Needs an entry for each kind in KIND_ORDER, since the size rows look their labels up here.
 */
const KIND_NAMES = {
  js: 'JS',
  css: 'CSS',
  html: 'HTML',
  font: 'font',
  serviceWorker: 'service worker',
  other: 'the rest',
  icons: 'icons (apart)',
};

/**
 * Only the JS kind has a budget of its own; the other kinds leave met undefined, which prints as
 * an empty cell. Other engines are given as multiples of the game's gzipped JS: 300 KB against 10
 * KB reads "30x".
 */
function sizeRows({ sizes, engines }: Results): Row[] {
  const sums = sumByKind(sizes);
  const total = allButIcons(sums);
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

export function rows(results: Results): Row[] {
  return [
    ...engineRows(results),
    ...frameRows(results),
    ...startRows(results),
    ...sizeRows(results),
  ];
}

/**
 * The header goes in as the first row, so its words count towards the column widths too.
 */
export function formatTable(table: readonly Row[]): string {
  const cells = [
    ['name', 'figure', 'goal', 'met?'],
    ...table.map((r) => [
      r.name,
      r.figure,
      r.goal,
      r.met === undefined ? '' : r.met ? 'yes' : 'NO',
    ]),
  ];
  // Widest text in each column. The last one is at least 4 wide because of "met?", so "NO" is
  // padded with two spaces.
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row: string[]) => `| ${row.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(cells[0]), line(widths.map((w) => '-'.repeat(w))), ...cells.slice(1).map(line)].join(
    '\n',
  );
}

/**
 * The browser's details come from the caller; the rest is read from this process and its system.
 * An empty CPU list gives "unknown" and 0 cores.
 */
export function machine(chromium: string, rendering: Record<string, string>) {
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
