import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { CONTENT_SECURITY_POLICY, FRAMING_POLICY } from './app-shell.ts';
import { NOT_FOUND_FILE, notFoundPage } from './not-found-page.ts';

// What a host of the game sends, in one place: `npm start` serves by it, and the
// hosting page (docs/hosting.md) lists it for anyone who hosts the game elsewhere.

/** Only what the game uses is allowed, and only to its own page. */
const PERMISSIONS_POLICY = [
  'autoplay=(self)',
  'fullscreen=(self)',
  'gamepad=(self)',
  'screen-wake-lock=(self)',
  ...[
    'accelerometer',
    'camera',
    'display-capture',
    'geolocation',
    'gyroscope',
    'hid',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'publickey-credentials-get',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

/** Sent with every response. */
export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; ${FRAMING_POLICY}`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

/** The files under assets/ carry their hash in their names: a name never gets new bytes. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Everything else, the page, the worker and the manifest among them, is asked for again. */
export const OTHER_CACHE_CONTROL = 'no-cache';

/** Where hosts that read headers from a file find them, in the published folder. */
export const HEADERS_FILE = '_headers';

/** A folder's page, which hosts also serve at the folder's own path. */
const FOLDER_PAGE = 'index.html';

/** The paths a built file is served at, with the build's base. */
function servedAt(base: string, file: string): string[] {
  const isPage = file === FOLDER_PAGE || file.endsWith(`/${FOLDER_PAGE}`);
  return isPage ? [base + file.slice(0, -FOLDER_PAGE.length), base + file] : [base + file];
}

/**
 * The `_headers` file for a build's files: the security headers on every path,
 * and each file's caching on that file by name, so that no two rules set one
 * header and a missing file never comes as immutable.
 */
export function headersFile(base: string, files: string[], assetsDir: string): string {
  const rules: [string, Record<string, string>][] = [[`${base}*`, SECURITY_HEADERS]];
  for (const file of [...files].sort()) {
    const caching = file.startsWith(`${assetsDir}/`) ? HASHED_CACHE_CONTROL : OTHER_CACHE_CONTROL;
    for (const path of servedAt(base, file)) rules.push([path, { 'Cache-Control': caching }]);
  }
  const lines = rules.flatMap(([path, headers]) => [
    path,
    ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`),
  ]);
  return `${lines.join('\n')}\n`;
}

/**
 * How the game is hosted: `vite preview` sends these headers and a 404 for a
 * missing file, not the page; a build writes them into `_headers` as well, and
 * the page for a host's 404s.
 */
export function hosting(): Plugin[] {
  let base = '/';
  let assetsDir = 'assets';
  return [
    {
      name: 'glompers-not-found-page',
      apply: (_config, { command, isSsrBuild }) => command === 'build' && !isSsrBuild,
      // After the app shell: the page is the host's, not the app's, so no file of the worker's.
      enforce: 'post',
      configResolved(config) {
        base = config.base;
      },
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: NOT_FOUND_FILE, source: notFoundPage(base) });
      },
    },
    {
      name: 'glompers-headers-file',
      apply: (_config, { command, isSsrBuild }) => command === 'build' && !isSsrBuild,
      // After the app shell, so that the worker is among the files and this file not in its list.
      enforce: 'post',
      configResolved(config) {
        base = config.base;
        assetsDir = config.build.assetsDir;
      },
      generateBundle(_options, bundle) {
        this.emitFile({
          type: 'asset',
          fileName: HEADERS_FILE,
          source: headersFile(base, Object.keys(bundle), assetsDir),
        });
      },
    },
    {
      name: 'glompers-hosting',
      apply: (_config, { isPreview }) => isPreview === true,
      config: () => ({ appType: 'mpa' }),
      configurePreviewServer({ config, middlewares }) {
        const outDir = resolve(config.root, config.build.outDir);
        const assets = `${config.base}${config.build.assetsDir}/`;
        middlewares.use((request, response, next) => {
          const path = new URL(request.url ?? '/', 'http://host').pathname;
          for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
            response.setHeader(name, value);
          }
          // A 404 that a browser kept for a year would outlive the upload it came before.
          const hashed =
            path.startsWith(assets) &&
            statSync(join(outDir, path.slice(config.base.length)), {
              throwIfNoEntry: false,
            })?.isFile();
          response.setHeader('Cache-Control', hashed ? HASHED_CACHE_CONTROL : OTHER_CACHE_CONTROL);
          next();
        });
      },
    },
  ];
}
