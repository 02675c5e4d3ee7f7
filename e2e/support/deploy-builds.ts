import { join } from 'node:path';
import { build, type Plugin } from 'vite';

// Two versions of the game for the deploy tests, alike but for a mark that each
// page shows and that changes every hashed file; and two copies of the first in
// folders side by side. Built once per test worker, when first asked for.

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

const ROOT = join(`${OUT_DIR}-deploy`, process.env.TEST_WORKER_INDEX ?? '0');

function buildVersion(version: Version, outDir: string, base = '/'): Promise<unknown> {
  return build({
    mode: 'e2e',
    base,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    plugins: [versionMark(version)],
  });
}

let built: Promise<Builds> | undefined;

async function buildBoth(): Promise<Builds> {
  const builds = { first: join(ROOT, 'first'), next: join(ROOT, 'next') };
  for (const version of ['first', 'next'] as const) await buildVersion(version, builds[version]);
  return builds;
}

export function deployBuilds(): Promise<Builds> {
  built ??= buildBoth();
  return built;
}

/** Where two copies of the game live on one origin. */
export const COPIES = ['/games/glompers/', '/games/glompers-beta/'];

let copies: Promise<string> | undefined;

/** The folder to serve as the origin's root, each copy built for its base in the folder of that name. */
async function buildCopies(): Promise<string> {
  const root = join(ROOT, 'copies');
  for (const base of COPIES) await buildVersion('first', join(root, base), base);
  return root;
}

export function copiesBuild(): Promise<string> {
  copies ??= buildCopies();
  return copies;
}
