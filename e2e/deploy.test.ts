import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { CONTENT_TYPES, RETRIES } from '../build/service-worker';
import { ChromiumGameApp, expect, test } from './support/chromium-app';
import {
  cachedPaths,
  countLoads,
  expectGamePlays,
  expectOfflineStart,
  findUpdate,
  openAt,
  openInstalledAt,
  restart,
  type StartUp,
  UPDATE_TIMEOUT,
  versionOf,
} from './support/deploy-app';
import { type Builds, COPIES, copiesBuild, deployBuilds } from './support/deploy-builds';
import { DeployHost, flaky } from './support/deploy-host';

// Deploys as they go wrong: a host half way through an upload, storage cleared
// under the app, a tab that is only ever reloaded. Each test has a host of its
// own, so an origin of its own, serving the first version until it deploys the
// next.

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

const open = (page: Page, origin = host.url) => openAt(page, `${origin}/`);
const openInstalled = (page: Page, origin = host.url) => openInstalledAt(page, `${origin}/`);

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
    let tab = await restart(page);
    expect(await versionOf(tab)).toBe('first');
    tab = await expectOfflineStart(tab, 'first');

    host.drop = undefined;
    tab = await restart(tab);
    await expect.poll(() => versionOf(tab), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expectOfflineStart(tab, 'next');
  });

  test('that sends the worker before the page does not strand the app on the old page', async ({
    page,
  }) => {
    await openInstalled(page);
    // The new worker and assets are up beside the old files, the new page not yet.
    host.serve({ build: builds.next, only: /^\/(sw\.js|assets\/)/ }, { build: builds.first });
    await findUpdate(page);
    let tab = await restart(page);
    expect(await versionOf(tab)).toBe('first');

    host.serve({ build: builds.next });
    tab = await restart(tab);
    await expect.poll(() => versionOf(tab), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expectOfflineStart(tab, 'next');
  });

  test('whose worker cannot be fetched leaves the installed version serving', async ({ page }) => {
    await openInstalled(page);
    host.serve({ build: builds.next });
    host.workerFails = true;
    await findUpdate(page);
    const tab = await restart(page);
    expect(await versionOf(tab)).toBe('first');
    await expectOfflineStart(tab, 'first');
  });
});

/** The state of the version waiting to take over, if one is. */
function waitingState(page: Page): Promise<ServiceWorkerState | undefined> {
  return page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
  );
}

/** Keeps hold of the app's registration, which a failed first install removes. */
async function keepRegistration(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      const registering = register.apply(this, args);
      (window as unknown as { registering: typeof registering }).registering = registering;
      return registering;
    };
  });
}

/** Longer than the app waits before it asks again for a worker the host refused. */
const RETRY_WITHIN_MS = 3000;

/** How a first install that the page began has ended; the host may have failed the worker script itself. */
type FirstInstall = 'installed' | 'not installed' | 'no worker';

async function firstInstallEnded(page: Page): Promise<FirstInstall> {
  await page.waitForFunction(() => 'registering' in window);
  return page.evaluate(async (retryWithin) => {
    const app = window as unknown as { registering: Promise<ServiceWorkerRegistration> };
    // A refused registration is asked for once more by the app, a moment later.
    let registration: ServiceWorkerRegistration | undefined;
    for (let tries = 0; tries < 2 && !registration; tries++) {
      const registering = app.registering;
      registration = await registering.catch(() => undefined);
      const until = performance.now() + retryWithin;
      while (!registration && app.registering === registering && performance.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    if (!registration) return 'no worker';
    const worker = registration.installing;
    if (worker) {
      await new Promise<void>((resolve) => {
        const ended = () => worker.state !== 'installing' && resolve();
        worker.addEventListener('statechange', ended);
        ended();
      });
    }
    return (registration.waiting ?? registration.active) ? 'installed' : 'not installed';
  }, RETRY_WITHIN_MS);
}

test.describe('a first visit', () => {
  // Labels as stock servers give them: the digest proves the bytes, whatever the label.
  const types = [
    { extension: '.js', type: 'application/javascript' },
    { extension: '.webmanifest', type: 'application/octet-stream' },
    { extension: '.woff2', type: 'application/octet-stream' },
    { extension: '.css', type: 'text/plain' },
    { extension: '.png', type: 'text/html' },
  ];
  for (const { extension, type } of types) {
    const stored = CONTENT_TYPES[extension.slice(1)];
    test(`to a host that sends ${extension} as ${type} installs it as ${stored}`, async ({
      page,
    }) => {
      host.types = { [extension]: type };
      await keepRegistration(page);
      await page.goto(host.url);
      expect(await firstInstallEnded(page)).toBe('installed');
      const labels = await page.evaluate(async (extension) => {
        const [name] = await caches.keys();
        const cache = await caches.open(name);
        const requests = (await cache.keys()).filter(({ url }) => url.endsWith(extension));
        return Promise.all(
          requests.map(async (request) =>
            (await cache.match(request))?.headers.get('Content-Type'),
          ),
        );
      }, extension);
      expect(labels.length).toBeGreaterThan(0);
      for (const label of labels) expect(label).toBe(stored);
    });
  }

  // A file that only the worker asks for, never the page.
  const file = '/apple-touch-icon.png';
  for (const [failures, installs] of [
    [RETRIES, true],
    [RETRIES + 1, false],
  ] as const) {
    test(`to a host that fails ${file} ${failures} times in a row ${installs ? 'installs' : 'installs nothing'}`, async ({
      page,
    }) => {
      host.failing = (path, nth) => path === file && nth <= failures;
      await keepRegistration(page);
      await page.goto(host.url);
      expect(await firstInstallEnded(page)).toBe(installs ? 'installed' : 'not installed');
      expect(host.asked(file)).toBe(installs ? failures + 1 : failures);
    });
  }
});

test.describe('storage cleared under a live page', () => {
  // A file that only the worker asks for, never the page; the install's was its first.
  const file = '/apple-touch-icon.png';
  const hosts = [
    { name: 'answers at once', failing: undefined },
    {
      name: `fails a file ${RETRIES} times in a row`,
      failing: (path: string, nth: number) => path === file && nth > 1 && nth <= 1 + RETRIES,
    },
  ];
  for (const { name, failing } of hosts) {
    test(`on a host that ${name} is filled again, so the next start offline works`, async ({
      page,
      app,
    }) => {
      await openInstalled(page);
      const held = await cachedPaths(page);
      expect(held).toContain('/index.html');
      host.failing = failing;
      await page.evaluate(async () => {
        for (const name of await caches.keys()) await caches.delete(name);
      });
      await page.reload();
      await expect(app.menuButton(1)).toBeVisible();
      await expect.poll(() => cachedPaths(page)).toEqual(held);
      await expectOfflineStart(page, 'first');
    });
  }
});

test.describe('a new version', () => {
  test('reaches a tab that is only ever reloaded, with one reload of its own', async ({
    page,
    app,
  }) => {
    const loads = countLoads(page);
    await openInstalled(page);
    host.serve({ build: builds.next });
    await page.reload();
    await expect.poll(() => versionOf(page), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expect(app.menuButton(1)).toBeVisible();
    await expectGamePlays(page);
    expect(loads()).toBe(3);
  });

  test('reaches an app that was closed, in the run that finds it', async ({ page }) => {
    await openInstalled(page);
    const context = page.context();
    await page.close();
    host.serve({ build: builds.next });
    const tab = await context.newPage();
    const loads = countLoads(tab);
    await open(tab);
    await expect.poll(() => versionOf(tab), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expectGamePlays(tab);
    expect(loads()).toBe(2);
  });

  test('that arrives during a game waits until the game is left, then takes over on the menu', async ({
    page,
    app,
  }) => {
    const loads = countLoads(page);
    await openInstalled(page);
    host.serve({ build: builds.next });
    // The new files are still on their way when the player starts a game.
    const release = host.hold(/^\/assets\//);
    await page.reload();
    await expect(app.menuButton(1)).toBeVisible();
    await app.openGame(1);
    await app.runTicks(4);
    release();
    await expect.poll(() => waitingState(page)).toBe('installed');
    await app.runTicks(10);
    expect(await app.readGame((game) => game.tickCount)).toBe(14);
    await expect(page.locator('.game-screen')).toBeVisible();
    expect(await versionOf(page)).toBe('first');

    await page.goBack();
    await expect.poll(() => versionOf(page), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expect(app.menuButton(1)).toBeVisible();
    // The version shows before the page's load event.
    await expect.poll(loads).toBe(3);
  });

  test('taken over from another tab leaves the game in this one running until it is left', async ({
    page,
    app,
  }) => {
    const loads = countLoads(page);
    await openInstalled(page);
    await app.openGame(1);
    await app.runTicks(4);
    // The clock is the context's: the first tab's already runs this one.
    const other = await page.context().newPage();
    await other.goto(host.url);
    await expect(new ChromiumGameApp(other).menuButton(1)).toBeVisible();
    host.serve({ build: builds.next });
    await other.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(() => versionOf(other), { timeout: UPDATE_TIMEOUT }).toBe('next');

    await app.runTicks(10);
    expect(await app.readGame((game) => game.tickCount)).toBe(14);
    expect(await versionOf(page)).toBe('first');
    expect(loads()).toBe(1);
    await page.goBack();
    await expect.poll(() => versionOf(page), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expect.poll(loads).toBe(2);
  });

  test("deletes the game's old cache and no other app's", async ({ page, app }) => {
    await openInstalled(page);
    const [firstCache] = await page.evaluate(() => caches.keys());
    await page.evaluate(async () => {
      await (await caches.open('other-app')).put('/other-app', new Response('kept'));
    });
    // In a game, so that the new version waits until the app is closed.
    await app.openGame(1);
    host.serve({ build: builds.next });
    await findUpdate(page);
    const tab = await restart(page);
    const names = await tab.evaluate(() => caches.keys());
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
      let tab = await restart(page);
      expect(await versionOf(tab)).toBe('first');
      tab = await expectOfflineStart(tab, 'first');
      tab = await restart(tab);
      expect(await versionOf(tab)).toBe('first');

      host.serve({ build: builds.next });
      tab = await restart(tab);
      await expect.poll(() => versionOf(tab), { timeout: UPDATE_TIMEOUT }).toBe('next');
      tab = await restart(tab);
      expect(await versionOf(tab)).toBe('next');
      await expectOfflineStart(tab, 'next');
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
    app,
  }) => {
    host.workerPrelude = REJECTING_ONCE_INSTALLED;
    await openInstalled(page);
    for (const path of ['/', '/?source=home-screen']) {
      const asked = host.asked('/');
      await page.goto(host.url + path);
      await expect(app.menuButton(1), path).toBeVisible();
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

/** The app looks again as it comes back into view or to the menu, no sooner than this after its last look. */
const LOOK_AGAIN_MS = 5 * 60 * 1000;

async function comeBackIntoView(page: Page): Promise<void> {
  const app = new ChromiumGameApp(page);
  await app.setPageHidden(true);
  await app.setPageHidden(false);
}

function looks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as StartUp).looks);
}

test.describe('a tab kept open across an upload', () => {
  const returns = [
    { name: 'comes back into view on the menu', back: comeBackIntoView },
    {
      name: 'comes back to the menu from a game',
      back: async (page: Page) => {
        const app = new ChromiumGameApp(page);
        await app.openGame(1);
        await page.goBack();
        await expect(app.menuButton(1)).toBeVisible();
      },
    },
  ];
  for (const { name, back } of returns) {
    test(`that ${name} looks again once a while has passed, and takes the new version`, async ({
      page,
      app,
    }) => {
      await openInstalled(page);
      host.serve({ build: builds.next });
      await page.clock.fastForward(LOOK_AGAIN_MS - 1000);
      await back(page);
      expect(await looks(page)).toBe(0);
      expect(await versionOf(page)).toBe('first');

      await page.clock.fastForward(1000);
      await back(page);
      await expect.poll(() => versionOf(page), { timeout: UPDATE_TIMEOUT }).toBe('next');
      await expect(app.menuButton(1)).toBeVisible();
    });
  }

  test('whose system clock goes back an hour looks again once the spacing has passed, and takes the new version', async ({
    page,
    app,
  }) => {
    await openInstalled(page);
    host.serve({ build: builds.next });
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now - 60 * 60 * 1000);
    await page.clock.fastForward(LOOK_AGAIN_MS);
    await comeBackIntoView(page);
    await expect.poll(() => versionOf(page), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expect(app.menuButton(1)).toBeVisible();
  });

  test('that comes back into view during a game takes the new version once the game is left', async ({
    page,
    app,
  }) => {
    await openInstalled(page);
    host.serve({ build: builds.next });
    await page.clock.fastForward(LOOK_AGAIN_MS);
    await app.openGame(1);
    await app.runTicks(4);
    await comeBackIntoView(page);
    await expect.poll(() => waitingState(page)).toBe('installed');
    await app.runTicks(10);
    expect(await app.readGame((game) => game.tickCount)).toBe(14);
    expect(await versionOf(page)).toBe('first');

    await page.goBack();
    await expect.poll(() => versionOf(page), { timeout: UPDATE_TIMEOUT }).toBe('next');
    await expect(app.menuButton(1)).toBeVisible();
  });
});

/**
 * The host fails the worker script as often as any file; the app asks for it again a
 * moment later, and the worker asks again for each file it fails to get. A start here is
 * one that shows the menu: a player opens the app again when the host fails its page.
 */
test.describe('on a host that fails 30 % of all requests', () => {
  const RATE = 0.3;
  /** One trial each, each on a host of its own. */
  const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  const TRIALS_WITHIN = 9;
  const STARTS_WITHIN = 2;
  /** Where a trial gives up. */
  const MOST_STARTS = 6;
  const MOST_LOADS = 20;

  test.describe.configure({ timeout: 300_000 });

  interface Trial {
    host: DeployHost;
    context: BrowserContext;
  }

  /** The starts a trial took, if it got there, and how many of them the host denied the worker script. */
  interface Starts {
    starts: number | undefined;
    denied: number;
  }

  async function trial(browser: Browser, run: (trial: Trial) => Promise<Starts>): Promise<Starts> {
    const host = await DeployHost.start({ build: builds.first });
    const context = await browser.newContext();
    try {
      return await run({ host, context });
    } finally {
      await context.close();
      await host.close();
    }
  }

  async function openThroughErrors(page: Page, origin: string): Promise<void> {
    for (let loads = 1; loads <= MOST_LOADS; loads++) {
      await page.goto(origin);
      if (await new ChromiumGameApp(page).menuButton(1).isVisible()) return;
    }
    throw new Error(`the app did not open in ${MOST_LOADS} loads`);
  }

  function firstInstall(seed: number) {
    return async ({ host, context }: Trial): Promise<Starts> => {
      host.failing = flaky(seed, RATE);
      let denied = 0;
      for (let starts = 1; starts <= MOST_STARTS; starts++) {
        const page = await context.newPage();
        await keepRegistration(page);
        await openThroughErrors(page, host.url);
        const ended = await firstInstallEnded(page);
        await page.close();
        if (ended === 'installed') return { starts, denied };
        if (ended === 'no worker') denied++;
      }
      return { starts: undefined, denied };
    };
  }

  /** What a start of an installed app got from its look at start-up. */
  async function startEnded(tab: Page): Promise<'next' | 'first' | 'no worker'> {
    const refused = await tab
      .evaluate(() =>
        (window as unknown as StartUp).startUpLook.then(
          () => false,
          () => true,
        ),
      )
      // A new version that took over reloaded the page: the next question says so.
      .catch(() => false);
    // The app's clock is held: let it reach the moment it asks again for the refused look.
    if (refused) await tab.clock.runFor(RETRY_WITHIN_MS);
    const found = await tab
      .evaluate(async () => {
        const { lastLook, startController } = window as unknown as StartUp;
        const looked = await lastLook.then(() => true).catch(() => false);
        if (!looked) return 'no worker';
        const registration = await navigator.serviceWorker.getRegistration();
        const worker = registration?.installing;
        if (worker) {
          await new Promise<void>((resolve) => {
            const ended = () => worker.state !== 'installing' && resolve();
            worker.addEventListener('statechange', ended);
            ended();
          });
        }
        return registration?.waiting || registration?.active !== startController ? 'next' : 'first';
      })
      .catch((error: Error) => {
        // The new version took over and reloaded the page while it was asked.
        if (/Execution context was destroyed/.test(error.message)) return 'next' as const;
        throw error;
      });
    if (found === 'next') {
      await expect.poll(() => versionOf(tab), { timeout: UPDATE_TIMEOUT }).toBe('next');
    }
    return found;
  }

  function update(seed: number) {
    return async ({ host, context }: Trial): Promise<Starts> => {
      let tab = await context.newPage();
      await openInstalled(tab, host.url);
      host.serve({ build: builds.next });
      host.failing = flaky(seed, RATE);
      let denied = 0;
      for (let starts = 1; starts <= MOST_STARTS; starts++) {
        tab = await restart(tab);
        // A version that took over as the last window closed shows at once.
        const ended = (await versionOf(tab)) === 'next' ? 'next' : await startEnded(tab);
        if (ended === 'next') return { starts, denied };
        if (ended === 'no worker') denied++;
      }
      return { starts: undefined, denied };
    };
  }

  async function expectTrials(
    browser: Browser,
    run: (seed: number) => (trial: Trial) => Promise<Starts>,
  ) {
    const trials: Starts[] = [];
    for (const seed of SEEDS) trials.push(await trial(browser, run(seed)));
    const figures = trials
      .map(({ starts, denied }) => `${starts ?? `over ${MOST_STARTS}`} (${denied} denied)`)
      .join(', ');
    test.info().annotations.push({ type: 'starts per trial', description: figures });
    const soon = trials.filter(({ starts }) => starts !== undefined && starts <= STARTS_WITHIN);
    expect(soon.length, figures).toBeGreaterThanOrEqual(TRIALS_WITHIN);
  }

  test(`a first install completes within ${STARTS_WITHIN} starts in ${TRIALS_WITHIN} trials of ${SEEDS.length}`, async ({
    browser,
  }) => {
    await expectTrials(browser, firstInstall);
  });

  test(`an update completes within ${STARTS_WITHIN} starts in ${TRIALS_WITHIN} trials of ${SEEDS.length}`, async ({
    browser,
  }) => {
    await expectTrials(browser, update);
  });
});

/** The worker's list of its files, path to digest, as the first version's build wrote it. */
function listedFiles(): Record<string, string> {
  const worker = readFileSync(join(builds.first, 'sw.js'), 'utf8');
  return JSON.parse(/^const FILES = (.*);$/m.exec(worker)?.[1] ?? '{}');
}

/** The script that the first version's page starts the app with. */
function entryScript(): string {
  const page = readFileSync(join(builds.first, 'index.html'), 'utf8');
  const script = /<script type="module"[^>]* src="([^"]+)"/.exec(page)?.[1];
  if (!script) throw new Error('the page names no module script');
  return script;
}

/** The digest of what the game's cache holds at a path, or null if it holds nothing there. */
function storedDigest(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('glompers-')) continue;
      const hit = await (await caches.open(name)).match(path);
      if (!hit) continue;
      const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', await hit.arrayBuffer()));
      return btoa(String.fromCharCode(...bytes));
    }
    return null;
  }, path);
}

/** Damaged storage: the file's stored copy is replaced by other bytes of the same type. */
async function damage(page: Page, path: string, body: string, type: string): Promise<void> {
  await page.evaluate(
    async ({ path, body, type }) => {
      const [name] = (await caches.keys()).filter((name) => name.startsWith('glompers-'));
      await (await caches.open(name)).put(
        path,
        new Response(body, { headers: { 'Content-Type': type } }),
      );
    },
    { path, body, type },
  );
}

/** A start of the app that may show nothing: it is not waited for. */
async function startUnseen(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const started = await context.newPage();
  await started.goto(`${host.url}/`).catch(() => undefined);
  return started;
}

/** A start that opens the app, after the last window has closed. */
async function startSeen(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const started = await context.newPage();
  await open(started);
  return started;
}

test.describe('a damaged file in storage', () => {
  const files = [
    {
      name: 'entry script',
      path: entryScript,
      body: 'this is not the game',
      type: CONTENT_TYPES.js,
    },
    {
      name: 'page',
      path: () => '/index.html',
      body: '<!doctype html><title>Glompers</title>',
      type: CONTENT_TYPES.html,
    },
  ];
  for (const { name, path, body, type } of files) {
    test(`(the ${name}) is fetched again after a start, and the next start online opens the app`, async ({
      page,
    }) => {
      const file = path();
      await openInstalled(page);
      await damage(page, file, body, type);
      let tab = await startUnseen(page);
      await expect.poll(() => storedDigest(tab, file)).toBe(listedFiles()[file]);
      tab = await startSeen(tab);
      await expectOfflineStart(tab, 'first');
    });

    test(`(the ${name}) is dropped after a start offline, never served again, and fetched again online`, async ({
      page,
    }) => {
      const file = path();
      await openInstalled(page);
      await damage(page, file, body, type);
      await page.context().setOffline(true);
      let tab = await startUnseen(page);
      await expect.poll(() => storedDigest(tab, file)).toBeNull();
      tab = await startUnseen(tab);
      await tab.waitForLoadState().catch(() => undefined);
      // No app: the page is the browser's error page, or the page without its script.
      await expect(new ChromiumGameApp(tab).menuButton(1)).toHaveCount(0);

      await tab.context().setOffline(false);
      tab = await startSeen(tab);
      await expect.poll(() => storedDigest(tab, file)).toBe(listedFiles()[file]);
      await expectOfflineStart(tab, 'first');
    });
  }
});

test.describe('two copies in folders of one origin', () => {
  let root: string;
  test.beforeAll(async () => {
    root = await copiesBuild();
  });
  test.beforeEach(() => host.serve({ build: root }));

  test('both installed, both start offline', async ({ page }) => {
    const [first, second] = COPIES.map((base) => host.url + base);
    await openInstalledAt(page, first);
    const other = await page.context().newPage();
    await openInstalledAt(other, second);
    const names = await other.evaluate(() => caches.keys());
    expect(names.filter((name) => name.startsWith('glompers-'))).toHaveLength(2);
    for (const tab of [page, other]) {
      const started = await expectOfflineStart(tab, 'first');
      expect(new URL(started.url()).pathname).toBe(new URL(tab.url()).pathname);
    }
  });

  test('one opened at its folder without the final slash moves into the folder, which starts offline', async ({
    page,
  }) => {
    host.bareFolders = true;
    const [base] = COPIES;
    const query = '?source=home-screen';
    await page.goto(`${host.url}${base.slice(0, -1)}${query}`, { waitUntil: 'commit' });
    await page.waitForURL(`${host.url}${base}${query}`);
    await openInstalledAt(page, page.url());
    await expectOfflineStart(page, 'first');
  });
});

test('offline, any path of the app opens it', async ({ page, app }) => {
  await openInstalled(page);
  await page.context().setOffline(true);
  for (const path of ['/game/', '/foo', '/index.html?x', '/?source=home-screen']) {
    await page.goto(host.url + path);
    await expect(app.menuButton(1), path).toBeVisible();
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
      app,
    }) => {
      const loads = countLoads(page);
      await open(page);
      // The app shows before its first load ends, which a reload now would cut short.
      await page.waitForLoadState();
      await page.evaluate((s) => history.replaceState(s, ''), state);
      await page.reload();
      await expect(app.menuButton(1)).toBeVisible();
      expect(page.url()).toBe(`${host.url}/`);
      expect(await app.historyDepth()).toBe(0);
      await app.openGame(1);
      await page.goBack();
      await expect(app.menuButton(1)).toBeVisible();
      expect(loads()).toBe(2);
    });
  }
});
