// `npm run bench`: every benchmark of the game, one table on stdout and bench/results.json.
// The engine goes first, before the browser's driver fills the heap.

import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { buildAndServe, launchChromium, renderingOf } from './browser';
import { runEngineBenchmark } from './engine';
import { measureFrames } from './frames';
import { formatTable, machine, type Results, rows } from './report';
import { engineSizes, readBuild, sizeFiles } from './size';
import { measureStart } from './start';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const BENCH_DIR = `${ROOT}bench/`;
const RESULTS = `${BENCH_DIR}results.json`;
/** The frame run's trace, for DevTools' performance panel; too large to keep in the repository. */
const TRACE = `${ROOT}.bench/frames-trace.json`;

async function main(): Promise<void> {
  if (!globalThis.gc)
    console.warn('run node with --expose-gc for a clean start of the engine measure');
  console.log('engine ...');
  const engine = await runEngineBenchmark();
  console.log('build ...');
  const site = await buildAndServe();
  const browser = await launchChromium();
  try {
    const sizes = sizeFiles(await readBuild(site.outDir));
    const engines = await engineSizes(`${BENCH_DIR}node_modules`);
    console.log('frames ...');
    const frames = await measureFrames(browser, site.url, TRACE);
    console.log('start ...');
    const start = await measureStart(browser, site.url, site.outDir);
    const results: Results = { engine, sizes, engines, frames, start };
    const table = rows(results);
    console.log(formatTable(table));
    const output = {
      machine: machine(browser.version(), await renderingOf(browser)),
      table,
      ...results,
    };
    await writeFile(RESULTS, JSON.stringify(output));
    // Laid out as the rest of the repository's JSON, so that the lint passes on it.
    execFileSync(`${ROOT}node_modules/.bin/biome`, ['format', '--write', RESULTS], {
      stdio: 'ignore',
    });
    console.log(`written to ${RESULTS}; the frames' trace to ${TRACE}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
