import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { type Builds, deployBuilds, type Version } from './support/deploy-builds';
import { DeployHost } from './support/deploy-host';
import {
  historyDepth,
  menuButton,
  openGame,
  readGame,
  runTicks,
  stopClock,
} from './support/helpers';

// Deploys as they go wrong: a host half way through an upload, storage cleared
// under the app, a tab that is only ever reloaded. Each test has a host of its
// own, so an origin of its own, serving the first version until it deploys the
// next.

/** A new version is found, installed and taken over without a test's help. */
const UPDATE_TIMEOUT = 20_000;

let builds: Builds;
let host: DeployHost;

test.describe.configure({ timeout: 60_000 });

test.beforeAll(async () => {
  builds = await deployBuilds();
});

test.beforeEach(async () => {
  host = await DeployHost.start({ build: builds.first });
});

test.afterEach(() => host.close());

/** Opens the app with its clock stopped, so that a game ticks only when a test runs it. */
async function open(page: Page, path = '/'): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await stopClock(page.clock);
  await page.addInitScript(() => {
    // An installed app looks for a new version at start-up; keep hold of that look.
    let looked: ((look: Promise<unknown>) => void) | undefined;
    const app = window as unknown as StartUpLook;
    app.startUpLook =
      navigator.serviceWorker.controller === null
        ? Promise.resolve()
        : new Promise((resolve) => {
            looked = resolve;
          });
    const update = ServiceWorkerRegistration.prototype.update;
    ServiceWorkerRegistration.prototype.update = function () {
      const look = update.call(this);
      looked?.(look);
      return look;
    };
  });
  // A version that has arrived takes over at start-up and reloads the page before its
  // first load may end, so the app is awaited, not that load.
  await page.goto(host.url + path, { waitUntil: 'commit' });
  await expect(menuButton(page, 1)).toBeVisible();
}

async function openInstalled(page: Page): Promise<void> {
  await open(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The version the page shows; none while it reloads. */
function versionOf(page: Page): Promise<Version | undefined> {
  return page
    .evaluate(() => document.documentElement.dataset.version as Version | undefined)
    .catch(() => undefined);
}

/** Counts the loads of the page, reloads included. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

type StartUpLook = { startUpLook: Promise<unknown> };

/**
 * Waits until a look for a new version, and the install it began, has ended: one
 * asked for now, as the browser does now and then, or else the app's own at start-up.
 */
async function updateEnded(page: Page, ask: boolean): Promise<void> {
  await page.evaluate(async (ask) => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no worker is registered');
    const look = ask ? registration.update() : (window as unknown as StartUpLook).startUpLook;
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

const findUpdate = (page: Page) => updateEnded(page, true);

type WorkerScope = { registration: ServiceWorkerRegistration };

/** A version left waiting takes over once the app's last window has closed. */
async function expectNoneWaiting(context: BrowserContext): Promise<void> {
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
 * starts it again. An install that ends while the app is opened again leaves the
 * new version waiting until the old worker goes idle, which a worker that the test
 * runner is attached to never does: Chromium then activates it after 5 minutes.
 */
async function restart(page: Page): Promise<Page> {
  const context = page.context();
  await updateEnded(page, false);
  await page.close();
  await expectNoneWaiting(context);
  const started = await context.newPage();
  await open(started);
  return started;
}

/** The paths the game's cache holds. */
function cachedPaths(page: Page): Promise<string[]> {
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
async function expectGamePlays(page: Page): Promise<void> {
  await openGame(page, 1);
  await runTicks(page, 4);
  expect(await readGame(page, (game) => [game.tickCount, game.player1.col, game.score1])).toEqual([
    4, 10, 10,
  ]);
}

async function expectOfflineStart(page: Page, version: Version): Promise<Page> {
  await page.context().setOffline(true);
  const started = await restart(page);
  expect(await versionOf(started)).toBe(version);
  await expectGamePlays(started);
  await started.context().setOffline(false);
  return started;
}

test.describe('an upload in progress', () => {
  test('whose assets are missing, on a host that answers them with the page, leaves the old version serving until it is whole', async ({
    page,
  }) => {
    await openInstalled(page);
    // The new page and worker are up, the new assets not yet.
    host.serve({ build: builds.next });
    host.drop = /^\/assets\//;
    host.missing = 'page';
    await findUpdate(page);
    let app = await restart(page);
    expect(await versionOf(app)).toBe('first');
    app = await expectOfflineStart(app, 'first');

    host.drop = undefined;
    app = await restart(app);
    await expect.poll(() => versionOf(app), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expectOfflineStart(app, 'next');
  });

  test('that sends the worker before the page does not strand the app on the old page', async ({
    page,
  }) => {
    await openInstalled(page);
    // The new worker and assets are up beside the old files, the new page not yet.
    host.serve({ build: builds.next, only: /^\/(sw\.js|assets\/)/ }, { build: builds.first });
    await findUpdate(page);
    let app = await restart(page);
    expect(await versionOf(app)).toBe('first');

    host.serve({ build: builds.next });
    app = await restart(app);
    await expect.poll(() => versionOf(app), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expectOfflineStart(app, 'next');
  });

  test('whose worker cannot be fetched leaves the installed version serving', async ({ page }) => {
    await openInstalled(page);
    host.serve({ build: builds.next });
    host.workerFails = true;
    await findUpdate(page);
    const app = await restart(page);
    expect(await versionOf(app)).toBe('first');
    await expectOfflineStart(app, 'first');
  });
});

test.describe('a first visit', () => {
  const hosts = [
    { extension: '.js', type: 'application/javascript', installs: true },
    { extension: '.webmanifest', type: 'application/json', installs: true },
    { extension: '.css', type: 'text/plain', installs: false },
    { extension: '.png', type: 'text/html', installs: false },
  ];
  for (const { extension, type, installs } of hosts) {
    test(`to a host that sends ${extension} as ${type} ${installs ? 'installs' : 'installs nothing'}`, async ({
      page,
    }) => {
      host.types = { [extension]: type };
      // Keeps hold of the app's registration, which a failed first install removes.
      await page.addInitScript(() => {
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (...args) {
          const registering = register.apply(this, args);
          (window as unknown as { registering: typeof registering }).registering = registering;
          return registering;
        };
      });
      await page.goto(host.url);
      await page.waitForFunction(() => 'registering' in window);
      const installed = await page.evaluate(async () => {
        const { registering } = window as unknown as {
          registering: Promise<ServiceWorkerRegistration>;
        };
        const registration = await registering;
        const worker = registration.installing;
        if (worker) {
          await new Promise<void>((resolve) => {
            const ended = () => worker.state !== 'installing' && resolve();
            worker.addEventListener('statechange', ended);
            ended();
          });
        }
        return (registration.waiting ?? registration.active) !== null;
      });
      expect(installed).toBe(installs);
      expect(await page.evaluate(() => caches.keys())).toHaveLength(installs ? 1 : 0);
    });
  }
});

test('storage cleared under a live page is filled again, so the next start offline works', async ({
  page,
}) => {
  await openInstalled(page);
  const held = await cachedPaths(page);
  expect(held).toContain('/index.html');
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.reload();
  await expect(menuButton(page, 1)).toBeVisible();
  await expect.poll(() => cachedPaths(page)).toEqual(held);
  await expectOfflineStart(page, 'first');
});

test.describe('a new version', () => {
  test('reaches a tab that is only ever reloaded, with one reload of its own', async ({ page }) => {
    const loads = countLoads(page);
    await openInstalled(page);
    host.serve({ build: builds.next });
    await page.reload();
    await expect.poll(() => versionOf(page), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expect(menuButton(page, 1)).toBeVisible();
    await expectGamePlays(page);
    expect(loads()).toBe(3);
  });

  test('reaches an app that was closed, in the run that finds it', async ({ page }) => {
    await openInstalled(page);
    const context = page.context();
    await page.close();
    host.serve({ build: builds.next });
    const app = await context.newPage();
    const loads = countLoads(app);
    await open(app);
    await expect.poll(() => versionOf(app), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expectGamePlays(app);
    expect(loads()).toBe(2);
  });

  test('that arrives during a game waits until the game is left, then takes over on the menu', async ({
    page,
  }) => {
    const loads = countLoads(page);
    await openInstalled(page);
    host.serve({ build: builds.next });
    // The new files are still on their way when the player starts a game.
    const release = host.hold(/^\/assets\//);
    await page.reload();
    await expect(menuButton(page, 1)).toBeVisible();
    await openGame(page, 1);
    await runTicks(page, 4);
    release();
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      )
      .toBe('installed');
    await runTicks(page, 10);
    expect(await readGame(page, (game) => game.tickCount)).toBe(14);
    await expect(page.locator('.game-screen')).toBeVisible();
    expect(await versionOf(page)).toBe('first');

    await page.goBack();
    await expect.poll(() => versionOf(page), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expect(menuButton(page, 1)).toBeVisible();
    // The version shows before the page's load event.
    await expect.poll(loads).toBe(3);
  });

  test('taken over from another tab leaves the game in this one running until it is left', async ({
    page,
  }) => {
    const loads = countLoads(page);
    await openInstalled(page);
    await openGame(page, 1);
    await runTicks(page, 4);
    // The clock is the context's: the first tab's already runs this one.
    const other = await page.context().newPage();
    await other.goto(host.url);
    await expect(menuButton(other, 1)).toBeVisible();
    host.serve({ build: builds.next });
    await other.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(() => versionOf(other), { timeout: UPDATE_TIMEOUT }).toBe('next');

    await runTicks(page, 10);
    expect(await readGame(page, (game) => game.tickCount)).toBe(14);
    expect(await versionOf(page)).toBe('first');
    expect(loads()).toBe(1);
    await page.goBack();
    await expect.poll(() => versionOf(page), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expect.poll(loads).toBe(2);
  });

  test("deletes the game's old cache and no other app's", async ({ page }) => {
    await openInstalled(page);
    const [firstCache] = await page.evaluate(() => caches.keys());
    await page.evaluate(async () => {
      await (await caches.open('other-app')).put('/other-app', new Response('kept'));
    });
    // In a game, so that the new version waits until the app is closed.
    await openGame(page, 1);
    host.serve({ build: builds.next });
    await findUpdate(page);
    const app = await restart(page);
    const names = await app.evaluate(() => caches.keys());
    expect(names).toContain('other-app');
    expect(names.filter((name) => name.startsWith('glompers-'))).toEqual([
      expect.not.stringMatching(firstCache),
    ]);
  });
});

test.describe('on a host that', () => {
  type Behaviour = Partial<Pick<DeployHost, 'prettyUrls' | 'moveFiles' | 'encoding'>>;
  const hosts: { name: string; behaviour: Behaviour }[] = [
    ...([301, 302, 308] as const).map((status) => ({
      name: `redirects /index.html to / with a ${status}`,
      behaviour: { prettyUrls: status },
    })),
    { name: 'redirects every file once to another address', behaviour: { moveFiles: true } },
    ...(['gzip', 'br'] as const).map((encoding) => ({
      name: `sends every file as ${encoding}`,
      behaviour: { encoding },
    })),
  ];
  for (const { name, behaviour } of hosts) {
    test(`${name}, an installed app starts online and offline at every visit and takes a new version`, async ({
      page,
    }) => {
      Object.assign(host, behaviour);
      await openInstalled(page);
      let app = await restart(page);
      expect(await versionOf(app)).toBe('first');
      app = await expectOfflineStart(app, 'first');
      app = await restart(app);
      expect(await versionOf(app)).toBe('first');

      host.serve({ build: builds.next });
      app = await restart(app);
      await expect.poll(() => versionOf(app), { timeout: UPDATE_TIMEOUT }).toBe('next');
      app = await restart(app);
      expect(await versionOf(app)).toBe('next');
      await expectOfflineStart(app, 'next');
    });
  }
});

test.describe('a worker whose Cache API rejects, as damaged storage makes it', () => {
  /** Once the worker is installed: the install itself stores the version as usual. */
  const REJECTING_ONCE_INSTALLED = `for (const name of ['open', 'match']) {
  const own = caches[name].bind(caches);
  caches[name] = (...args) => self.serviceWorker.state === 'installing'
    ? own(...args)
    : Promise.reject(new DOMException('storage is damaged', 'UnknownError'));
}
`;

  test('answers from the network, and offline leaves the browser to show its error', async ({
    page,
  }) => {
    host.workerPrelude = REJECTING_ONCE_INSTALLED;
    await openInstalled(page);
    for (const path of ['/', '/?source=home-screen']) {
      const asked = host.asked('/');
      await page.goto(host.url + path);
      await expect(menuButton(page, 1), path).toBeVisible();
      expect(host.asked('/'), path).toBe(asked + 1);
    }
    await page.context().setOffline(true);
    await expect(page.goto(host.url)).rejects.toThrow(/net::ERR_/);
  });

  test('that cannot list the old caches still takes over the page that installed it', async ({
    page,
  }) => {
    host.workerPrelude = `caches.keys = () => Promise.reject(new DOMException('storage is damaged', 'UnknownError'));\n`;
    await openInstalled(page);
    await expectOfflineStart(page, 'first');
  });
});

test('offline, any path of the app opens it', async ({ page }) => {
  await openInstalled(page);
  await page.context().setOffline(true);
  for (const path of ['/game/', '/foo', '/index.html?x', '/?source=home-screen']) {
    await page.goto(host.url + path);
    await expect(menuButton(page, 1), path).toBeVisible();
  }
});

test.describe('a history state that this app did not leave', () => {
  const states = [
    { depth: 3 },
    { depth: 1.5 },
    { depth: 2 ** 32 },
    { depth: -1 },
    { depth: '1' },
    'junk',
    // More steps back than the tab's history holds.
    { depth: 2 },
  ];
  for (const state of states) {
    test(`${JSON.stringify(state)} is ignored by a reload, which starts at the menu`, async ({
      page,
    }) => {
      const loads = countLoads(page);
      await open(page);
      // The app shows before its first load ends, which a reload now would cut short.
      await page.waitForLoadState();
      await page.evaluate((s) => history.replaceState(s, ''), state);
      await page.reload();
      await expect(menuButton(page, 1)).toBeVisible();
      expect(page.url()).toBe(`${host.url}/`);
      expect(await historyDepth(page)).toBe(0);
      await openGame(page, 1);
      await page.goBack();
      await expect(menuButton(page, 1)).toBeVisible();
      expect(loads()).toBe(2);
    });
  }
});
