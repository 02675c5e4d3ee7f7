import { expect, test } from '@playwright/test';
import { workerPort } from './engines/fixtures';
import {
  expectOfflineStart,
  openInstalledAt,
  restart,
  UPDATE_TIMEOUT,
  versionOf,
} from './support/deploy-app';
import { type Builds, deployBuilds } from './support/deploy-builds';
import { startNginx, startPythonServer } from './support/deploy-servers';

// The game on the static servers a new host starts with, as they come: neither
// sends every file with the type that the game's own host does.

let builds: Builds;

test.describe.configure({ timeout: 60_000 });

test.beforeAll(async () => {
  builds = await deployBuilds();
});

const SERVERS = [
  { name: "nginx with Debian's stock mime.types", start: startNginx },
  { name: "Python's http.server with its built-in types", start: startPythonServer },
];

for (const { name, start } of SERVERS) {
  test(`on ${name}, a first visit installs the app, which starts offline and takes a new version`, async ({
    page,
  }, testInfo) => {
    // The worker's own port: its tests run one at a time.
    const server = await start(builds.first, workerPort(testInfo.parallelIndex, 'server'));
    try {
      await openInstalledAt(page, `${server.url}/`);
      let app = await expectOfflineStart(page, 'first');
      await server.serve(builds.next);
      app = await restart(app);
      await expect.poll(() => versionOf(app), { timeout: UPDATE_TIMEOUT }).toBe('next');
      await expectOfflineStart(app, 'next');
    } finally {
      await server.close();
    }
  });
}
