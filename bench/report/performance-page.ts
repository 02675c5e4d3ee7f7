// The tables of docs/performance.md, rewritten by every run of the benchmark from the results
// file it has just written, each between its two markers (`<!-- bench:frames -->` and
// `<!-- /bench:frames -->`); the prose around them is the page's own. Each table says which
// commit, command and load its figures come from. The table of rounds comes from the results
// files kept in bench/rounds/: earlier changes, each measured by this benchmark against its own
// baseline.

import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LoadSample } from '../harness/load';
import { spreadOf } from '../harness/stats';
import {
  cpuTable,
  formatTable,
  framesTable,
  goalCells,
  presentedTable,
  type Results,
  type RunInfo,
  ratio,
  rows,
} from './report';

export const TABLES = ['goals', 'frames', 'presented', 'cpu', 'rounds'] as const;
export type TableName = (typeof TABLES)[number];

/** The parts of a run of the benchmark whose load each table gives; all of it if none. */
const PARTS: Record<TableName, string | undefined> = {
  goals: undefined,
  frames: 'frames',
  presented: 'frames',
  cpu: 'cpu',
  rounds: undefined,
};

/** min–median–max of the load average over the samples of `part`. */
export function loadRange(samples: readonly LoadSample[], part?: string): string {
  const loads = samples.filter((s) => !part || s.part === part).map((s) => s.load);
  if (loads.length === 0) return 'not sampled';
  const { min, median, max } = spreadOf(loads);
  return `${[min, median, max].map((l) => l.toFixed(1)).join('–')}`;
}

/** Where a table's figures come from: the command, the commits and the load. */
export function caption(run: RunInfo, part?: string): string {
  const commit = `\`${run.commit}\`${run.dirty ? ' (with changes not committed)' : ''}`;
  const against = run.baseline ? ` against the baseline \`${run.baseline}\`` : '';
  const samples = run.load.filter((s) => !part || s.part === part).length;
  return (
    `From \`${run.command}\`: this build at ${commit}${against}, ${run.date.slice(0, 10)}; ` +
    `load average ${loadRange(run.load, part)} (min–median–max of ${samples} samples through ` +
    `${part ? 'these runs' : 'the whole run'}) on ${run.cores} cores.`
  );
}

/**
 * The paired ratios of each round, frames and CPU, with the command, the commits and the load
 * of the part of its run they come from.
 */
export function roundsTable(rounds: readonly Results[]): string[][] {
  const header = [
    'this build',
    'baseline',
    'measure',
    'at',
    "game's own, paired",
    'whole, paired',
    'load average',
    'command',
  ];
  const body = rounds.flatMap(({ run, frames, cpu }) => {
    const row = (measure: string, at: string, own: string, whole: string, part: string) => [
      `\`${run.commit}\`${run.dirty ? ' (with changes not committed)' : ''}`,
      `\`${run.baseline}\``,
      measure,
      at,
      own,
      whole,
      loadRange(run.load, part),
      `\`${run.command}\`, ${run.date.slice(0, 10)}`,
    ];
    return [
      ...frames.cells.flatMap(({ rendering, cpuSlowdown, againstBaseline: paired }) =>
        paired
          ? [
              row(
                `main thread per tick, ${rendering}`,
                `${cpuSlowdown}x CPU`,
                ratio(paired.own),
                ratio(paired.total),
                'frames',
              ),
            ]
          : [],
      ),
      ...cpu.cells.flatMap(({ muted, againstBaseline: paired }) =>
        paired
          ? [
              row(
                'CPU per minute, all processes',
                `1x CPU, ${muted ? 'muted' : 'sound on'}`,
                '',
                ratio(paired),
                'cpu',
              ),
            ]
          : [],
      ),
    ];
  });
  return [header, ...body];
}

export function pageTables(
  results: Results,
  rounds: readonly Results[],
): Record<TableName, string> {
  const { run } = results;
  const table = (name: TableName, cells: string[][], head: string) =>
    // A table of a header alone: the run measured none of it (BENCH_CPU_ROUNDS=0).
    cells.length > 1
      ? `${head}\n\n${formatTable(cells)}`
      : `Not measured by \`${run.command}\` at \`${run.commit}\`${name === 'rounds' ? ': bench/rounds/ holds no results' : ''}.`;
  return {
    goals: table('goals', goalCells(rows(results)), caption(run)),
    frames: table('frames', framesTable(results), caption(run, PARTS.frames)),
    presented: table('presented', presentedTable(results), caption(run, PARTS.presented)),
    cpu: table('cpu', cpuTable(results), caption(run, PARTS.cpu)),
    rounds: table(
      'rounds',
      roundsTable(rounds),
      'From the results files in `bench/rounds/`; "whole" is the whole main thread for the ' +
        'frames and every process of the browser for the CPU; the load average is ' +
        'min–median–max through the part of each run that the row comes from.',
    ),
  };
}

/**
 * `page` with the text between each pair of markers replaced; every pair must be there. A
 * marker stands on a line of its own: the prose may name one.
 */
export function fillTables(page: string, tables: Record<TableName, string>): string {
  let filled = page;
  for (const name of TABLES) {
    const open = `<!-- bench:${name} -->`;
    const close = `<!-- /bench:${name} -->`;
    const from = filled.search(new RegExp(`^${open}$`, 'm'));
    const to = filled.search(new RegExp(`^${close}$`, 'm'));
    if (from < 0 || to < from) throw new Error(`the page has no ${open} … ${close}`);
    filled = `${filled.slice(0, from + open.length)}\n${tables[name]}\n${filled.slice(to)}`;
  }
  return filled;
}

async function readResults(path: string): Promise<Results> {
  return JSON.parse(await readFile(path, 'utf8')) as Results;
}

/** Rewrites the page's tables from the results file at `resultsPath` and those in `roundsDir`. */
export async function writePerformancePage(
  resultsPath: string,
  roundsDir: string,
  pagePath: string,
): Promise<void> {
  const files = existsSync(roundsDir)
    ? (await readdir(roundsDir)).filter((f) => f.endsWith('.json'))
    : [];
  const rounds = await Promise.all(files.map((f) => readResults(join(roundsDir, f))));
  rounds.sort((a, b) => a.run.date.localeCompare(b.run.date));
  const page = await readFile(pagePath, 'utf8');
  await writeFile(pagePath, fillTables(page, pageTables(await readResults(resultsPath), rounds)));
}
