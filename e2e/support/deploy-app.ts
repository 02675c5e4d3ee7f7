import type { BrowserContext, Page } from '@playwright/test';
import { ChromiumGameApp, expect, stopClock } from './chromium-app';
import type { Version } from './deploy-builds';

// The app as the deploy tests start it, on whichever host serves it: opened, closed
// and opened again as a player does, and asked which version it shows.

/** A new version is found, installed and taken over without a test's help. */
export const UPDATE_TIMEOUT = 20_000;

/** Opens the app at its address with its clock stopped, so that a game ticks only when a test runs it. */
export async function openAt(page: Page, address: string): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await stopClock(page.clock);
  await page.addInitScript(() => {
    // An installed app looks for a new version at start-up: keep hold of that look, and of
    // the worker that the page started with; and count every look.
    let looked: ((look: Promise<unknown>) => void) | undefined;
    const app = window as unknown as StartUp;
    app.looks = 0;
    app.startController = navigator.serviceWorker.controller;
    app.startUpLook =
      navigator.serviceWorker.controller === null
        ? Promise.resolve()
        : new Promise((resolve) => {
            looked = resolve;
          });
    const update = ServiceWorkerRegistration.prototype.update;
    ServiceWorkerRegistration.prototype.update = function () {
      const look = update.call(this);
      app.looks++;
      app.lastLook = look;
      looked?.(look);
      looked = undefined;
      return look;
    };
  });
  // A version that has arrived takes over at start-up and reloads the page before its
  // first load may end, so the app is awaited, not that load.
  await page.goto(address, { waitUntil: 'commit' });
  await expect(new ChromiumGameApp(page).menuButton(1)).toBeVisible();
}

export async function openInstalledAt(page: Page, address: string): Promise<void> {
  await openAt(page, address);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The version the page shows; none while it reloads. */
export function versionOf(page: Page): Promise<Version | undefined> {
  return page
    .evaluate(() => document.documentElement.dataset.version as Version | undefined)
    .catch(() => undefined);
}

/** Counts the loads of the page, reloads included. */
export function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

/** What the page keeps of its start: the worker in control, the start-up look, the looks made. */
export type StartUp = {
  startController: ServiceWorker | null;
  startUpLook: Promise<unknown>;
  /** The latest look of all: the app asks once more for one the host refused. */
  lastLook: Promise<unknown>;
  looks: number;
};

/**
 * Waits until a look for a new version, and the install it began, has ended: one
 * asked for now, as the browser does now and then, or else the app's own at start-up.
 */
export async function updateEnded(page: Page, ask: boolean): Promise<void> {
  await page.evaluate(async (ask) => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no worker is registered');
    const look = ask ? registration.update() : (window as unknown as StartUp).startUpLook;
    await look.catch(() => {});
    const worker = registration.installing;
    if (!worker) return;
    await new Promise<void>((resolve) => {
      const ended = () => worker.state !== 'installing' && resolve();
      worker.addEventListener('statechange', ended);
      ended();
    });
  }, ask);
}

export const findUpdate = (page: Page) => updateEnded(page, true);

type WorkerScope = { registration: ServiceWorkerRegistration };

/** A version left waiting takes over once the app's last window has closed. */
export async function expectNoneWaiting(context: BrowserContext): Promise<void> {
  await expect
    .poll(async () => {
      const workers = context.serviceWorkers();
      const waiting = await Promise.all(
        workers.map((worker) =>
          worker
            .evaluate(() => (globalThis as unknown as WorkerScope).registration.waiting !== null)
            .catch(() => undefined),
        ),
      );
      return workers.length === 0 || waiting.includes(false);
    })
    .toBe(true);
}

/**
 * Closes the app's last window, once its look for a new version has ended, and
 * starts it again at the same address. An install that ends while the app is opened again leaves the
 * new version waiting until the old worker goes idle, which a worker that the test
 * runner is attached to never does: Chromium then activates it after 5 minutes.
 */
export async function restart(page: Page): Promise<Page> {
  const context = page.context();
  const address = page.url();
  await updateEnded(page, false);
  await page.close();
  await expectNoneWaiting(context);
  const started = await context.newPage();
  await openAt(started, address);
  return started;
}

/** The paths the game's cache holds. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('glompers-')) continue;
      const keys = await (await caches.open(name)).keys();
      paths.push(...keys.map((request) => new URL(request.url).pathname));
    }
    return paths.sort();
  });
}

/** A hero that steps on its fourth tick has moved and eaten: the game plays. */
export async function expectGamePlays(page: Page): Promise<void> {
  const app = new ChromiumGameApp(page);
  await app.openGame(1);
  await app.runTicks(4);
  expect(await app.readGame((game) => [game.tickCount, game.player1.col, game.score1])).toEqual([
    4, 10, 10,
  ]);
}

export async function expectOfflineStart(page: Page, version: Version): Promise<Page> {
  await page.context().setOffline(true);
  const started = await restart(page);
  expect(await versionOf(started)).toBe(version);
  await expectGamePlays(started);
  await started.context().setOffline(false);
  return started;
}
