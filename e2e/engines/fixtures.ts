import { test as base, chromium, expect } from '@playwright/test';
import type { Browser } from 'puppeteer-core';
import { findChromium } from '../support/chromium';
import { GameApp } from '../support/game-app';
import { PHONE } from '../support/phone';
import type { Engine } from './choice';
import { type EngineDriver, PlaywrightDriver } from './driver';
import { FirefoxDriver, launchFirefox } from './firefox';
import { WebKitService } from './webkit';

// Each project is one engine: a worker starts that engine once, and each test
// gets a fresh page in it (a new context, or a new session). Chromium runs these
// scenarios too, through Playwright, so that all three engines run the same ones.

interface OpenDriver extends EngineDriver {
  close(): Promise<void>;
}

interface EngineHost {
  open(): Promise<OpenDriver>;
}

interface StartedEngine {
  host: EngineHost;
  stop: () => Promise<void>;
}

/** A phone-sized Chromium page through Playwright, in a context of its own. */
export async function startChromium(): Promise<StartedEngine> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  console.log(`chromium: ${browser.version()}`);
  return {
    host: {
      open: async () => {
        const context = await browser.newContext(PHONE);
        const driver = new PlaywrightDriver(await context.newPage());
        return Object.assign(driver, { close: () => context.close() });
      },
    },
    stop: () => browser.close(),
  };
}

/** Ports next to the test server's, two per worker: a server of its own, and WebKit's driver. */
export function workerPort(parallelIndex: number, which: 'server' | 'driver'): number {
  const base = Number(process.env.E2E_PORT);
  return base + 1 + 2 * parallelIndex + (which === 'driver' ? 1 : 0);
}

async function startFirefox(): Promise<StartedEngine> {
  const browser: Browser = await launchFirefox();
  console.log(`firefox: ${await browser.version()}`);
  return {
    host: { open: () => FirefoxDriver.open(browser) },
    stop: () => browser.close(),
  };
}

async function startWebKit(port: number): Promise<StartedEngine> {
  const service = await WebKitService.start(port);
  return {
    host: { open: () => service.open() },
    stop: async () => service.stop(),
  };
}

export const test = base.extend<{ app: GameApp }, { engineHost: EngineHost }>({
  engineHost: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for.
    async ({}, use, workerInfo) => {
      const engine = workerInfo.project.name as Engine;
      const started =
        engine === 'chromium'
          ? await startChromium()
          : engine === 'firefox'
            ? await startFirefox()
            : await startWebKit(workerPort(workerInfo.parallelIndex, 'driver'));
      await use(started.host);
      await started.stop();
    },
    { scope: 'worker' },
  ],
  // Every test also checks that the page threw nothing and logged no error.
  app: async ({ engineHost, baseURL }, use) => {
    const driver = await engineHost.open();
    const app = new GameApp(driver, baseURL as string);
    try {
      await use(app);
      const errors = [...(await app.pageErrors()), ...app.engineErrors()];
      expect(errors, `${app.engine}: errors in the page`).toEqual([]);
    } finally {
      await driver.close();
    }
  },
});

export { expect } from '@playwright/test';
