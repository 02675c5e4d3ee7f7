import { defineConfig, type Project } from '@playwright/test';
import { chosenEngines, describeChoice, findFirefox, findWebKit } from './e2e/engines/choice';
import { findChromium } from './e2e/support/chromium';
import { PHONE } from './e2e/support/phone';
import { freePortBlock } from './e2e/support/ports';

// Separate ports and build folders, and fewer workers, let several test runs share a machine.
// Without E2E_PORT a run takes free ports of its own, which its workers inherit.
process.env.E2E_PORT ??= String(freePortBlock());
const PORT = Number(process.env.E2E_PORT);
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const WORKERS = process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : undefined;
const BASE_URL = `http://127.0.0.1:${PORT}`;

// Chromium runs the whole suite; Firefox and WebKit run e2e/engines, the part a
// player sees and touches. A missing engine stops the run here, saying how to
// install it.
const ENGINES = chosenEngines();
// The soak runs for minutes on its own: `npm run soak`.
const IGNORED = process.env.GLOMPERS_SOAK ? [] : ['**/soak.test.ts'];
if (!process.env.TEST_WORKER_INDEX) console.log(describeChoice(ENGINES));
const projects: Project[] = ENGINES.map((engine) => {
  if (engine === 'chromium') {
    return {
      name: engine,
      // Chromium's pictures are what the other engines' pictures are held to.
      testIgnore: [...IGNORED, '**/engines/screenshots.test.ts'],
      use: { launchOptions: { executablePath: findChromium() } },
    };
  }
  if (engine === 'firefox') {
    findFirefox();
    return { name: engine, testDir: 'e2e/engines' };
  }
  findWebKit();
  return { name: engine, testDir: 'e2e/engines' };
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  testIgnore: IGNORED,
  fullyParallel: true,
  workers: WORKERS,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    baseURL: BASE_URL,
    ...PHONE,
  },
  projects,
  webServer: {
    command: `npx vite build --mode e2e --outDir ${OUT_DIR} --bypass-lock && npx vite preview --mode e2e --outDir ${OUT_DIR} --port ${PORT} --strictPort --bypass-lock`,
    url: BASE_URL,
    // A server already there is someone else's: the run stops rather than test its build.
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
