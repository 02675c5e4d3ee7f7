import { type PreviewServer, preview } from 'vite';
import { GameApp } from '../support/game-app';
import { LOST_AT_FIRST_TICK } from '../support/game-setup';
import { expect, test, workerPort } from './fixtures';

// What the page gets from the browser beneath the game: the bundled font, the
// service worker that lets it start with no network, and the security policy.

const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';
/** Installing fetches and stores every file of the game; allow it a while. */
const INSTALL_TIMEOUT_MS = 20_000;

/** A hero that steps on its fourth tick has moved and eaten: the game plays. */
async function expectGamePlays(app: GameApp): Promise<void> {
  await app.openGame(1);
  await app.runTicks(4);
  expect(await app.readGame((game) => [game.tickCount, game.player1.col, game.score1])).toEqual([
    4, 10, 10,
  ]);
}

function loadFont(app: GameApp) {
  return app.driver.evaluate(async () =>
    (await document.fonts.load('16px PressStart2P')).map((face) => [
      face.family.replace(/"/g, ''),
      face.weight,
      face.status,
    ]),
  );
}

function resourceOrigins(app: GameApp) {
  return app.driver.evaluate(() => [
    ...new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).origin)),
  ]);
}

test('the font is the bundled one, and nothing is fetched from another origin', async ({
  app,
  baseURL,
}) => {
  await app.open();
  expect(await loadFont(app)).toEqual([['PressStart2P', '400', 'loaded']]);
  const fonts = await app.driver.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.pathname.endsWith('.woff2'))
      .map((url) => url.origin),
  );
  expect(fonts).toEqual([new URL(baseURL as string).origin]);
  expect(await resourceOrigins(app)).toEqual([new URL(baseURL as string).origin]);
});

test('after the first visit the game starts again and plays with its server gone', async ({
  app,
}, testInfo) => {
  // A server of its own, so that taking it away leaves the other tests theirs.
  const port = workerPort(testInfo.parallelIndex, 'server');
  const server: PreviewServer = await preview({
    configFile: false,
    logLevel: 'silent',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const address = `http://127.0.0.1:${port}/`;
  const own = new GameApp(app.driver, address);
  try {
    await own.open();
    await own.waitFor(
      () => navigator.serviceWorker.controller !== null,
      undefined,
      INSTALL_TIMEOUT_MS,
    );
  } finally {
    await server.close();
  }
  await expect(fetch(address)).rejects.toThrow();

  await own.driver.reload();
  await own.afterLoad();
  expect(await loadFont(own)).toEqual([['PressStart2P', '400', 'loaded']]);
  await expectGamePlays(own);

  // Started again from its address, as from the home screen.
  await own.driver.goto(address);
  await own.afterLoad();
  await expectGamePlays(own);
});

test.describe('content security policy', () => {
  test('the page carries it and it stops inline script, string timers and other origins', async ({
    app,
  }) => {
    await app.open();
    const outcome = await app.driver.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
      const policy = document
        .querySelector('meta[http-equiv=Content-Security-Policy]')
        ?.getAttribute('content');
      // Trusted Types refuse a string as script outright in some engines, with a
      // TypeError; elsewhere the policy refuses to run it. Either way nothing runs.
      const attempt = (write: () => void) => {
        try {
          write();
        } catch (error) {
          if (!(error instanceof TypeError)) throw error;
        }
      };
      const script = document.createElement('script');
      attempt(() => {
        script.textContent = 'window.inlineScriptRan = true;';
      });
      document.head.append(script);
      attempt(() => window.setTimeout('window.stringTimerRan = true;'));
      const fetched = await fetch('https://example.com/').then(
        () => true,
        () => false,
      );
      // Violations are reported as tasks of their own, a loaded machine's some frames later.
      // The page's timers are the test's clock here; frames still come.
      const reported = () =>
        violations.some((v) => v.startsWith('connect-src')) &&
        violations.some((v) => !v.startsWith('connect-src'));
      const deadline = performance.now() + 10_000;
      while (!reported() && performance.now() < deadline) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return {
        policy,
        inline: 'inlineScriptRan' in window,
        evaluated: 'stringTimerRan' in window,
        fetched,
        violations: violations.map((v) => v.split(' ')[0]).sort(),
      };
    });
    expect(outcome.policy).toContain("default-src 'self'");
    expect(outcome.policy).not.toMatch(/unsafe-|data:|blob:|\*/);
    expect(outcome).toMatchObject({ inline: false, evaluated: false, fetched: false });
    expect(outcome.violations).toContain('connect-src');
    expect(outcome.violations.filter((kind) => kind !== 'connect-src')).not.toEqual([]);
    // Gecko also reports each breach as an error of the page, a moment later.
    if (app.driver.pageErrors) {
      const policy =
        /Content-Security-Policy.*(?:\((script-src-elem|script-src|connect-src)\)|“(require-trusted-types-for))/;
      app.expectEngineErrors(policy);
      await expect
        .poll(
          () =>
            new Set(
              app.driver.pageErrors?.flatMap((e) => {
                const match = policy.exec(e);
                return match ? [match[1] ?? match[2]] : [];
              }),
            ).size,
        )
        .toBe(new Set(outcome.violations).size);
    }
  });

  test('a whole game breaches nothing and asks nothing of another origin', async ({
    app,
    baseURL,
  }) => {
    await app.open(LOST_AT_FIRST_TICK);
    await app.driver.evaluate(() => {
      const violations: string[] = [];
      Object.assign(window, { violations });
      document.addEventListener('securitypolicyviolation', (event) => {
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    await app.openGame(1);
    await app.runTicks(1);
    await app.waitFor(() => document.querySelector('.retry-button') !== null);
    await app.tap('.retry-button');
    await app.runTicks(8);
    expect(await app.readGame((game) => game.score1)).toBeGreaterThan(0);
    await app.driver.back();
    await app.waitFor(() => document.querySelector('.game-screen') === null);
    expect(
      await app.driver.evaluate(() => (window as unknown as { violations: string[] }).violations),
    ).toEqual([]);
    expect(await resourceOrigins(app)).toEqual([new URL(baseURL as string).origin]);
  });
});
