// What a first visit downloads: every file of the production build, since the service worker
// fetches whatever the page itself did not, to start offline next time. Sizes are gzip at
// zlib's default level, as a server would send them.

import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

export type FileKind = 'js' | 'css' | 'html' | 'font' | 'serviceWorker' | 'other' | 'icons';

export interface FileSize {
  file: string;
  kind: FileKind;
  bytes: number;
  gzip: number;
}

export type KindSizes = Record<FileKind, { bytes: number; gzip: number }>;

/** Kilobytes of 1000 bytes, as Vite prints them. */
export const KB = 1000;
/** Everything a first visit downloads but the home-screen icons. */
export const BUDGET_ALL_BUT_ICONS = 40 * KB;
export const BUDGET_JS = 20 * KB;

export const KIND_ORDER: readonly FileKind[] = [
  'js',
  'css',
  'html',
  'font',
  'serviceWorker',
  'other',
  'icons',
];

/** The service worker's file. */
export const SERVICE_WORKER = 'sw.js';
const BY_EXTENSION: Record<string, FileKind> = {
  js: 'js',
  mjs: 'js',
  css: 'css',
  html: 'html',
  woff2: 'font',
  woff: 'font',
  ttf: 'font',
};

export interface BuiltFile {
  file: string;
  source: string | Uint8Array;
}

/** The icons the web manifest lists, as paths inside the build. */
function manifestIcons(files: readonly BuiltFile[]): Set<string> {
  const manifest = files.find(({ file }) => file.endsWith('.webmanifest'));
  if (!manifest) return new Set();
  const { icons = [] } = JSON.parse(manifest.source.toString()) as { icons?: { src: string }[] };
  return new Set(icons.map(({ src }) => src.replace(/^\//, '')));
}

export function sizeFiles(files: readonly BuiltFile[]): FileSize[] {
  const icons = manifestIcons(files);
  return files.map(({ file, source }) => {
    const bytes = typeof source === 'string' ? Buffer.from(source) : source;
    const extension = file.slice(file.lastIndexOf('.') + 1);
    const kind: FileKind = icons.has(file)
      ? 'icons'
      : file === SERVICE_WORKER
        ? 'serviceWorker'
        : (BY_EXTENSION[extension] ?? 'other');
    return { file, kind, bytes: bytes.length, gzip: gzipSync(bytes).length };
  });
}

export function sumByKind(sizes: readonly FileSize[]): KindSizes {
  const sums = Object.fromEntries(KIND_ORDER.map((kind) => [kind, { bytes: 0, gzip: 0 }]));
  for (const { kind, bytes, gzip } of sizes) {
    sums[kind].bytes += bytes;
    sums[kind].gzip += gzip;
  }
  return sums as KindSizes;
}

/** Gzip bytes of everything but the icons. */
export function allButIcons(sums: KindSizes): number {
  return KIND_ORDER.filter((kind) => kind !== 'icons').reduce((sum, k) => sum + sums[k].gzip, 0);
}

/** The files of a build folder, named by their path inside it. */
export async function readBuild(dir: string): Promise<BuiltFile[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        return { file: relative(dir, path).split('\\').join('/'), source: await readFile(path) };
      }),
  );
}

/** The production build, kept in memory. */
export async function buildInMemory(): Promise<BuiltFile[]> {
  const result = await build({ logLevel: 'silent', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap(({ output }) =>
    output.map((item) => ({
      file: item.fileName,
      source: item.type === 'chunk' ? item.code : item.source,
    })),
  );
}

export interface EngineSize {
  name: string;
  version: string;
  file: string;
  bytes: number;
  gzip: number;
}

/** The general web game engines, each as its package ships its minified browser build. */
const ENGINES = [
  { name: 'Phaser', pkg: 'phaser', file: 'dist/phaser.min.js' },
  { name: 'PixiJS', pkg: 'pixi.js', file: 'dist/pixi.min.js' },
  // Kaplay's browser build is minified as shipped; it has no .min in its name.
  { name: 'Kaplay', pkg: 'kaplay', file: 'dist/kaplay.js' },
];

/** From the benchmark's own node_modules, which `npm run bench` installs. */
export async function engineSizes(modules: string): Promise<EngineSize[]> {
  return Promise.all(
    ENGINES.map(async ({ name, pkg, file }) => {
      const { version } = JSON.parse(await readFile(join(modules, pkg, 'package.json'), 'utf8'));
      const source = await readFile(join(modules, pkg, file));
      return {
        name,
        version,
        file: `${pkg}/${file}`,
        bytes: source.length,
        gzip: gzipSync(source).length,
      };
    }),
  );
}
