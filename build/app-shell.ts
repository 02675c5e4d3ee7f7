import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { PLAYER1_HERO_COLOR, TAKE_OVER_MESSAGE, WORKER_POLICY } from '../src/app/constants.ts';
import { Direction } from '../src/game-logic/types.ts';
import { GlomperPainter } from '../src/pixel-components/glomper-painter.ts';
import { encodePng } from './png.ts';
import { RasterCanvas } from './raster-canvas.ts';
import { CONTENT_TYPES, extensionOf, serviceWorkerSource } from './service-worker.ts';

// What turns the built game into an installable app that starts offline: the
// manifest, icons drawn by the game's own hero painter, a service worker that
// precaches every built file, and a content security policy.

const NAME = 'Glompers';
const BLACK = '#000000';
const BLACK_ARGB = 0xff000000;
const MANIFEST = 'manifest.webmanifest';
const SERVICE_WORKER = 'sw.js';
/** Enough of the build's hash to tell its versions apart. */
const CACHE_VERSION_DIGITS = 12;
/** Every cache of the game's, and no other app's on the same origin; each copy adds its base. */
const CACHE_PREFIX = 'glompers-';

interface Icon {
  file: string;
  size: number;
  /** The hero's diameter as a share of the icon. */
  hero: number;
  purpose?: 'maskable';
}

// A maskable icon may be cut to a circle of 80 % of its side: the hero stays inside.
const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, hero: 0.8 },
  { file: 'icon-512.png', size: 512, hero: 0.8 },
  { file: 'icon-maskable-512.png', size: 512, hero: 0.6, purpose: 'maskable' },
];
const FAVICON = ICONS[0];
const APPLE_TOUCH_ICON: Icon = { file: 'apple-touch-icon.png', size: 180, hero: 0.7 };

/** The app's own page; a build's other pages (the browser tests' harness) are not the app. */
const APP_PAGE = '/index.html';

// Everything the app loads is its own: the page, its module scripts, its style
// sheets, the font, the manifest, the icons and the service worker. Styles that
// the app sets from script go through the CSSOM, which the policy allows. The
// page carries the policy in a meta tag, so it holds wherever the files are served.
// Trusted Types leave script addresses to one policy, the service worker's.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  `trusted-types ${WORKER_POLICY}`,
].join('; ');

/** What a meta tag cannot say, for the server to send as a header. */
export const FRAMING_POLICY = "frame-ancestors 'none'";

function sha256(source: string | Uint8Array): string {
  return createHash('sha256').update(source).digest('base64');
}

function drawIcon({ size, hero }: Icon): Buffer {
  const canvas = new RasterCanvas(size, size);
  canvas.fillRect(0, 0, size, size, { color: BLACK_ARGB });
  const diameter = size * hero;
  const offset = (size - diameter) / 2;
  const painter = new GlomperPainter(Direction.right, PLAYER1_HERO_COLOR);
  canvas.translate(offset, offset);
  painter.paint(canvas, { width: diameter, height: diameter });
  return encodePng(size, size, canvas.pixels);
}

function manifest(base: string): string {
  return JSON.stringify({
    id: base,
    name: NAME,
    short_name: NAME,
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait-primary',
    background_color: BLACK,
    theme_color: BLACK,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: base + file,
      sizes: `${size}x${size}`,
      type: 'image/png',
      ...(purpose && { purpose }),
    })),
  });
}

export function appShell(): Plugin {
  let base = '/';
  return {
    name: 'glompers-app-shell',
    // Server-side builds (the benchmarks) are no app to install.
    apply: (_config, { command, isSsrBuild }) => command === 'build' && !isSsrBuild,
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, { path }) {
      if (path !== APP_PAGE) return;
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
        { tag: 'link', attrs: { rel: 'manifest', href: base + MANIFEST }, injectTo: 'head' },
        // Without one, browsers ask for /favicon.ico and log its 404.
        {
          tag: 'link',
          attrs: { rel: 'icon', type: 'image/png', href: base + FAVICON.file },
          injectTo: 'head',
        },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: base + APPLE_TOUCH_ICON.file },
          injectTo: 'head',
        },
      ];
    },
    generateBundle(_options, bundle) {
      const own: Record<string, string | Uint8Array> = { [MANIFEST]: manifest(base) };
      for (const icon of [...ICONS, APPLE_TOUCH_ICON]) own[icon.file] = drawIcon(icon);
      for (const [file, source] of Object.entries(own)) {
        this.emitFile({ type: 'asset', fileName: file, source });
      }
      const sources = new Map<string, string | Uint8Array>(Object.entries(own));
      for (const [file, item] of Object.entries(bundle)) {
        sources.set(file, item.type === 'chunk' ? item.code : item.source);
      }
      const files: Record<string, string> = {};
      for (const [file, source] of [...sources].sort(([a], [b]) => (a < b ? -1 : 1))) {
        // The worker stores each file with its extension's content type.
        if (!(extensionOf(file) in CONTENT_TYPES)) this.error(`no content type for ${file}`);
        files[base + file] = sha256(source);
      }
      const version = createHash('sha256').update(JSON.stringify(files)).digest('hex');
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_WORKER,
        source: serviceWorkerSource({
          cacheName: CACHE_PREFIX + base + version.slice(0, CACHE_VERSION_DIGITS),
          cachePrefix: CACHE_PREFIX + base,
          files,
          page: base + APP_PAGE.slice(1),
          takeOverMessage: TAKE_OVER_MESSAGE,
        }),
      });
    },
  };
}

/** What the development server says in place of the worker, which it never serves. */
export const NO_WORKER_IN_DEVELOPMENT =
  'No service worker in development: it would keep the dev server’s modules. `npm start` builds and serves the app with it.';

/**
 * `npm run dev` answers the manifest and the icons as the build makes them, and the worker's
 * address with a 404 that says why, never with the page.
 */
export function appShellInDevelopment(): Plugin {
  return {
    name: 'glompers-app-shell-dev',
    apply: 'serve',
    configureServer(server) {
      const { base } = server.config;
      const files = new Map<string, () => string | Buffer>([
        [base + MANIFEST, () => manifest(base)],
        ...[...ICONS, APPLE_TOUCH_ICON].map((icon): [string, () => Buffer] => [
          base + icon.file,
          () => drawIcon(icon),
        ]),
      ]);
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://dev').pathname;
        const file = files.get(path);
        if (file) {
          response.setHeader('Content-Type', CONTENT_TYPES[extensionOf(path)]);
          response.end(file());
        } else if (path === base + SERVICE_WORKER) {
          response.statusCode = 404;
          response.setHeader('Content-Type', 'text/plain; charset=utf-8');
          response.end(NO_WORKER_IN_DEVELOPMENT);
        } else {
          next();
        }
      });
    },
  };
}
