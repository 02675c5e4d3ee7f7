import { join } from 'node:path';
import { build, type Plugin } from 'vite';

// Two versions of the game for the deploy tests, alike but for a mark that each
// page shows and that changes every hashed file. Built once per test worker.

export type Version = 'first' | 'next';

export type Builds = Record<Version, string>;

const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';

/** Marks the page with its version from the entry script. */
function versionMark(version: Version): Plugin {
  return {
    name: 'version-mark',
    transform(code, id) {
      if (!id.endsWith('/src/app/main.tsx')) return;
      return `${code}\ndocument.documentElement.dataset.version = ${JSON.stringify(version)};\n`;
    },
  };
}

let built: Promise<Builds> | undefined;

async function buildBoth(): Promise<Builds> {
  const root = join(`${OUT_DIR}-deploy`, process.env.TEST_WORKER_INDEX ?? '0');
  const builds = { first: join(root, 'first'), next: join(root, 'next') };
  for (const version of ['first', 'next'] as const) {
    await build({
      mode: 'e2e',
      logLevel: 'silent',
      build: { outDir: builds[version], emptyOutDir: true },
      plugins: [versionMark(version)],
    });
  }
  return builds;
}

export function deployBuilds(): Promise<Builds> {
  built ??= buildBoth();
  return built;
}
