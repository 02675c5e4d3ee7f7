// The tables of docs/performance.md, rewritten by every run of the benchmark from the results
// file it has just written, each between its two markers (`<!-- bench:frames -->` and
// `<!-- /bench:frames -->`); the prose around them is the page's own. Each table says which
// commit, command and load its figures come from.

import { readFile, writeFile } from 'node:fs/promises';
import type { LoadSample } from './load';
import {
  cpuTable,
  formatTable,
  framesTable,
  goalCells,
  type Results,
  type RunInfo,
  rows,
} from './report';
import { spreadOf } from './stats';

export const TABLES = ['goals', 'frames', 'cpu'] as const;
export type TableName = (typeof TABLES)[number];

/** The parts of a run of the benchmark whose load each table gives; all of it if none. */
const PARTS: Record<TableName, string | undefined> = {
  goals: undefined,
  frames: 'frames',
  cpu: 'cpu',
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

export function pageTables(results: Results): Record<TableName, string> {
  const cells: Record<TableName, string[][]> = {
    goals: goalCells(rows(results)),
    frames: framesTable(results),
    cpu: cpuTable(results),
  };
  return Object.fromEntries(
    TABLES.map((name) => [
      name,
      // A table of a header alone: the run measured none of it (BENCH_CPU_ROUNDS=0).
      cells[name].length > 1
        ? `${caption(results.run, PARTS[name])}\n\n${formatTable(cells[name])}`
        : `Not measured by \`${results.run.command}\` at \`${results.run.commit}\`.`,
    ]),
  ) as Record<TableName, string>;
}

/** `page` with the text between each pair of markers replaced; every pair must be there. */
export function fillTables(page: string, tables: Record<TableName, string>): string {
  let filled = page;
  for (const name of TABLES) {
    const open = `<!-- bench:${name} -->`;
    const close = `<!-- /bench:${name} -->`;
    const from = filled.indexOf(open);
    const to = filled.indexOf(close);
    if (from < 0 || to < from) throw new Error(`the page has no ${open} … ${close}`);
    filled = `${filled.slice(0, from + open.length)}\n${tables[name]}\n${filled.slice(to)}`;
  }
  return filled;
}

/** Rewrites the page's tables from the results file at `resultsPath`. */
export async function writePerformancePage(resultsPath: string, pagePath: string): Promise<void> {
  const results = JSON.parse(await readFile(resultsPath, 'utf8')) as Results;
  const page = await readFile(pagePath, 'utf8');
  await writeFile(pagePath, fillTables(page, pageTables(results)));
}
