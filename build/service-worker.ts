import { minifySync } from 'vite';

/** What one version of the worker holds: its cache and the files to fill it with. */
export interface Precache {
  cacheName: string;
  /**
   * Every other cache named by it and a version is an older version of this copy of
   * the game: it carries the copy's base, so that copies side by side on one origin
   * keep their own.
   */
  cachePrefix: string;
  /** Each file's path with the SHA-256 of its body, in base64. */
  files: Record<string, string>;
  /** The app's page, which answers a navigation that the network cannot. */
  page: string;
  /** What the page posts to a waiting version when it may take over. */
  takeOverMessage: string;
}

/**
 * The content type of each file extension of the build. The worker stores a file
 * with it whatever the host labelled it, as the digest proves the bytes its own.
 */
export const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript',
  css: 'text/css',
  png: 'image/png',
  woff2: 'font/woff2',
  webmanifest: 'application/manifest+json',
};

/** The file's extension, which the worker reads the same way. */
export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/**
 * How many more times a listed file is asked for once it has failed. On a host
 * that fails 3 requests in 10, a start that gets the worker script then installs
 * the whole version 98 % of the time (with three: 94 %), which brings an install
 * within two starts to 90 %, near the 91 % that the script's own failures leave.
 */
export const RETRIES = 4;
/** Long enough for a passing fault of the host to pass, short enough not to hold up an install. */
const RETRY_PAUSE_MS = 500;
/** They describe the body as it was sent, compressed, not the one stored, which is unpacked. */
const TRANSFER_HEADERS = ['Content-Encoding', 'Content-Length'];

/**
 * The source of the service worker for one built version: the version's data, a
 * line each, then the code, minified. Cache-first for the build's own files.
 *
 * A version is stored only when whole and its own: every file must come with a
 * 200 and the body this build wrote, or the install fails and the old version
 * serves on. Each is stored with the content type of its extension: hosts label
 * the manifest and the font in many ways, and what the worker serves, the page
 * and its scripts above all, the browser takes only with its right type. Files
 * are fetched past the HTTP cache, except a hashed one that the HTTP cache holds
 * whole: a first visit then downloads it once, not twice. A host half way through an upload therefore
 * never gets a mix of versions, nor its missing-file page, into the cache. A file
 * missing later (storage cleared under a live page) is fetched, checked and stored
 * again, and the rest with it. After every start the stored files are checked
 * against their digests, and a damaged one is dropped and fetched again: damaged
 * storage costs one start online, and offline a damaged file fails rather than
 * being served as good. A file that fails, at any of these times, is asked for
 * again after a pause, so that a host that fails now and then converges.
 *
 * Each file is stored as a plain 200 of its body and headers: a navigation
 * refuses a redirected response, and hosts redirect the page (/index.html to /)
 * or move files elsewhere. Storage that fails (a damaged Cache API rejects) is
 * passed over: the network answers instead.
 *
 * A new version waits until the page says no game is running; a navigation the
 * network cannot answer gets the app's page. Lookups go by path, without the
 * query, and ignore Vary: servers vary on Origin, which module scripts send and
 * the install does not, and every file is the same whoever asks.
 */
export function serviceWorkerSource(precache: Precache): string {
  const { cacheName, cachePrefix, files, page, takeOverMessage } = precache;
  const data = {
    CACHE: cacheName,
    PREFIX: cachePrefix,
    FILES: files,
    PAGE: page,
    TAKE_OVER: takeOverMessage,
    TYPES: CONTENT_TYPES,
    RETRIES,
    RETRY_PAUSE_MS,
    TRANSFER_HEADERS,
  };
  const lines = Object.entries(data).map(
    ([name, value]) => `const ${name} = ${JSON.stringify(value)};\n`,
  );
  return lines.join('') + minifiedCode();
}

/** What the worker does, the same for every version: shipped without its comments and spaces. */
function minifiedCode(): string {
  const { code, errors } = minifySync('service-worker.js', WORKER_CODE);
  if (errors.length > 0) throw new Error(errors.map((error) => error.message).join('; '));
  return code;
}

const WORKER_CODE = `const VERSION = /^[0-9a-f]+$/;

async function digest(body) {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return btoa(String.fromCharCode(...bytes));
}

async function fetchFrom(path, cache) {
  const response = await fetch(path, { cache });
  const body = response.status === 200 && (await response.arrayBuffer());
  if (!body || (await digest(body)) !== FILES[path]) throw new Error(path + ' is not of this version');
  const headers = new Headers(response.headers);
  for (const name of TRANSFER_HEADERS) headers.delete(name);
  headers.set('Content-Type', TYPES[path.slice(path.lastIndexOf('.') + 1)]);
  return new Response(body, { status: 200, statusText: response.statusText, headers });
}

// A hashed file the page has just fetched is taken from the HTTP cache when it checks out.
async function fetchChecked(path) {
  const cached = path.includes('/assets/') && (await fetchFrom(path, 'default').catch(() => undefined));
  return cached || fetchFrom(path, 'reload');
}

async function fetchRetried(path) {
  for (let retry = 0; ; retry++) {
    try {
      return await fetchChecked(path);
    } catch (error) {
      if (retry === RETRIES) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const paths = Object.keys(FILES);
    const responses = await Promise.all(paths.map(fetchRetried));
    const cache = await caches.open(CACHE);
    try {
      await Promise.all(paths.map((path, i) => cache.put(path, responses[i])));
    } catch (error) {
      await caches.delete(CACHE);
      throw error;
    }
  })());
});

// Another copy's name goes on past the prefix with its own base, never with a bare version.
async function dropOldCaches() {
  for (const key of await caches.keys()) {
    const own = key.startsWith(PREFIX) && VERSION.test(key.slice(PREFIX.length));
    if (own && key !== CACHE) await caches.delete(key);
  }
}

// Old caches that cannot be dropped now go at the next version's turn; the pages are taken over regardless.
self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldCaches().catch(() => {}).then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) self.skipWaiting();
});

async function isSound(cache, path) {
  const hit = await cache.match(path, { ignoreVary: true });
  return hit !== undefined && (await digest(await hit.arrayBuffer())) === FILES[path];
}

// A damaged file goes before its replacement is fetched: offline there is none.
let healing;
function heal() {
  healing ??= (async () => {
    const cache = await caches.open(CACHE);
    await Promise.all(Object.keys(FILES).map(async (path) => {
      try {
        if (await isSound(cache, path)) return;
        await cache.delete(path, { ignoreVary: true });
        await cache.put(path, await fetchRetried(path));
      } catch {}
    }));
  })().catch(() => {}).finally(() => { healing = undefined; });
  return healing;
}

async function cached(path) {
  try {
    return await (await caches.open(CACHE)).match(path, { ignoreVary: true });
  } catch {
    return undefined;
  }
}

async function fromCache(event, path) {
  const hit = await cached(path);
  if (hit) return hit;
  event.waitUntil(heal());
  return fetch(event.request);
}

function ownPath(url) {
  if (url.pathname in FILES) return url.pathname;
  const index = url.pathname + 'index.html';
  return url.pathname.endsWith('/') && index in FILES ? index : undefined;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  const path = ownPath(url);
  const navigates = request.mode === 'navigate';
  const answer = path
    ? fromCache(event, path)
    : navigates && fetch(request).catch(() => fromCache(event, PAGE));
  if (!answer) return;
  event.respondWith(answer);
  // A start: once its page is answered, the stored files are checked.
  if (navigates) event.waitUntil(answer.then(heal, heal));
});
`;
