/** What one version of the worker holds: its cache and the files to fill it with. */
export interface Precache {
  cacheName: string;
  files: string[];
}

/**
 * The source of the service worker for one built version. Cache-first for
 * everything of our own origin. There is no skipWaiting: a new version waits
 * until every window of the old one has closed, so it never swaps files under a
 * game in progress and takes over at the next start.
 *
 * The install fetches the unhashed files (the page, the manifest, the icons) past
 * the HTTP cache, so a stale copy never lands in the new version's cache; a hashed
 * file under assets/ cannot be stale, and on a first visit it comes from the HTTP
 * cache the page has just filled instead of over the network a second time. It
 * removes a cache it could not fill, so no half-built version stays behind.
 * A navigation is answered by the page at its path alone: a home-screen start
 * or a shared link may carry a query string, and offline it must still find the
 * page. Lookups ignore Vary: servers vary on Origin, which module scripts send
 * and the install does not, and every file is the same whoever asks.
 */
export function serviceWorkerSource({ cacheName, files }: Precache): string {
  return `const CACHE = ${JSON.stringify(cacheName)};
const FILES = ${JSON.stringify(files)};

self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const cache = await caches.open(CACHE);
    try {
      const cacheMode = (file) => (file.includes('/assets/') ? 'default' : 'reload');
      await cache.addAll(FILES.map((file) => new Request(file, { cache: cacheMode(file) })));
    } catch (error) {
      await caches.delete(CACHE);
      throw error;
    }
  })());
});

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
    await self.clients.claim();
  })());
});

function pageFor(url) {
  return url.pathname.endsWith('/') ? url.pathname + 'index.html' : url.pathname;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  event.respondWith((async () => {
    const cache = await caches.open(CACHE);
    const key = request.mode === 'navigate' ? pageFor(url) : request;
    return (await cache.match(key, { ignoreVary: true })) ?? fetch(request);
  })());
});
`;
}
