/*
 * Tests that the service worker's cache alone can run the game, that a failed install leaves no
 * trace, and that a new worker waits until the old one's last page is gone. Control by a worker is
 * the starting point for cutting the network or swapping the worker script; cache names and a
 * short game then show the result. The version test runs its own preview server over the same
 * build, since it changes what /sw.js returns.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { preview } from 'vite';
import { type ChromiumGameApp, expect, stopClock, test } from './support/chromium-app';

/** Where the test server serves the build from, as playwright.config.ts sets it. */
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';

async function waitForServiceWorker(page: Page): Promise<void> {
  // A page loaded before any worker was active has no controller until the worker claims it, and
  // its requests go through the worker only from then on.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** A hero that steps on its fourth tick has moved and eaten: the game plays. */
async function expectGamePlays(app: ChromiumGameApp): Promise<void> {
  await app.openGame(1);
  await app.runTicks(4);
  expect(await app.readGame((game) => [game.tickCount, game.player1.col, game.score1])).toEqual([
    4, 10, 10,
  ]);
}

test.describe('offline play', () => {
  test('the service worker takes control at the first visit and holds every file the page used', async ({
    page,
  }) => {
    // Without openApp: its fake clock hides the page's resource timings.
    await page.goto('/');
    await waitForServiceWorker(page);
    expect(await cacheNames(page)).toHaveLength(1);
    // The document itself is a navigation entry and not a resource entry, so /index.html is added
    // by hand; the Set drops files requested twice.
    const { used, held } = await page.evaluate(async () => {
      await document.fonts.load('16px PressStart2P');
      const cache = await caches.open((await caches.keys())[0]);
      const ownFiles = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin)
        .map((url) => url.pathname);
      const keys = await cache.keys();
      return {
        used: [...new Set(['/index.html', ...ownFiles])],
        held: keys.map((request) => new URL(request.url).pathname),
      };
    });
    // Guards the comparison below: had the font not been requested, a cache without it would pass.
    expect(used.some((file) => file.endsWith('.woff2'))).toBe(true);
    expect(held).toEqual(
      expect.arrayContaining([...used, '/manifest.webmanifest', '/icon-192.png', '/icon-512.png']),
    );
  });

  for (const address of ['/', '/?source=home-screen', '/index.html']) {
    test(`with the network off, ${address} opens the menu and a game plays`, async ({
      page,
      app,
    }) => {
      await app.open();
      await waitForServiceWorker(page);
      await page.context().setOffline(true);
      await page.goto(address);
      await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
      const font = await page.evaluate(async () =>
        (await document.fonts.load('16px PressStart2P')).map((face) => face.status),
      );
      expect(font).toEqual(['loaded']);
      await expectGamePlays(app);
    });
  }

  test('a first visit whose files cannot all be fetched leaves nothing behind, and the next one installs', async ({
    page,
    app,
  }) => {
    // The page itself gets the font; the worker's copy for the cache fails.
    let refused = 0;
    // The route is set on the context because a page's own routes do not see requests made by the
    // service worker.
    await page.context().route('**/*.woff2', (route) => {
      if (!route.request().serviceWorker()) return route.continue();
      refused++;
      return route.abort();
    });
    await app.open();
    // No registration and no caches is also the state before the install starts, so the check
    // below counts only after one refusal.
    await expect.poll(() => refused).toBeGreaterThan(0);
    // The install has begun and must fail whole: no worker, and no cache half filled.
    await expect
      .poll(() =>
        page.evaluate(async () => ({
          registered: (await navigator.serviceWorker.getRegistration()) !== undefined,
          caches: await caches.keys(),
        })),
      )
      .toEqual({ registered: false, caches: [] });

    await page.context().unrouteAll();
    await page.reload();
    await waitForServiceWorker(page);
    await page.context().setOffline(true);
    await page.reload();
    await expectGamePlays(app);
  });
});

test.describe('a new version', () => {
  test('waits while the game plays and takes over when the app is started again', async ({
    page,
    app,
  }) => {
    // A server of its own, so that it can hand out a new worker mid-test without
    // disturbing the tests that share the main one.
    const firstWorker = readFileSync(join(OUT_DIR, 'sw.js'), 'utf8');
    // A cache called x becomes x-next, which both changes the script's bytes and gives the next
    // version a cache of its own.
    const nextWorker = firstWorker.replace(/const CACHE = "([^"]+)"/, 'const CACHE = "$1-next"');
    // replace returns the text unchanged when the pattern is not found, and then there would be no
    // new version to install.
    expect(nextWorker).not.toBe(firstWorker);
    let worker = firstWorker;
    const server = await preview({
      configFile: false,
      logLevel: 'silent',
      build: { outDir: OUT_DIR },
      preview: { host: '127.0.0.1', port: 0 },
      plugins: [
        {
          name: 'next-version',
          configurePreviewServer(previewServer) {
            // Added straight in the hook, this handler runs before the preview server's own file
            // serving. It reads worker at each request, so assigning the variable later is enough
            // to publish the new version.
            previewServer.middlewares.use((request, response, next) => {
              if (request.url !== '/sw.js') return next();
              response.setHeader('Content-Type', 'text/javascript');
              response.end(worker);
            });
          },
        },
      ],
    });
    try {
      const address = server.resolvedUrls?.local[0] as string;
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await stopClock(page.clock);
      await page.goto(address);
      await waitForServiceWorker(page);
      const [firstCache] = await cacheNames(page);
      await app.openGame(1);
      await app.runTicks(10);

      worker = nextWorker;
      // The browser fetches /sw.js again here and installs it as a new worker because its bytes
      // differ.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state;
          }),
        )
        .toBe('installed');
      await app.runTicks(10);
      expect(await app.readGame((game) => game.tickCount)).toBe(20);
      // Still waiting, and the files of the running version are still there.
      expect(
        await page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      ).toBe('installed');
      expect((await cacheNames(page)).sort()).toEqual([firstCache, `${firstCache}-next`].sort());

      // The app's last window closes: the new version takes over and drops the old files.
      const context = page.context();
      await page.close();
      // With no page left, the only place to ask is the worker itself. A worker that has stopped
      // or is not there yet yields undefined, and the poll tries again.
      await expect
        .poll(() =>
          context
            .serviceWorkers()
            .at(-1)
            ?.evaluate(() => caches.keys())
            .catch(() => undefined),
        )
        .toEqual([`${firstCache}-next`]);
      // A page in the same context shares the worker and caches of the closed one.
      const restarted = await context.newPage();
      await restarted.goto(address);
      await expect(restarted.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
      await waitForServiceWorker(restarted);
    } finally {
      await server.close();
    }
  });
});
