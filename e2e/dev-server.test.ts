/*
 * Runs a real Vite server for the whole file and drives it with Playwright. The first test plays a
 * game in the browser, has a plugin change a colour in the served code, and reads canvas pixels to
 * see the repaint. The second makes plain HTTP requests to the same server. Both get their URLs
 * from the running server, so it must be listening first.
 */
import { expect, test } from '@playwright/test';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { NO_WORKER_IN_DEVELOPMENT } from '../build/app-shell';

// `npm run dev` as a developer meets it: an edit of a painter, of the colours it reads or of a
// screen shows at once in the game in play, which goes on where it was.

const WALL = { before: 0xff0d47a1, edited: 0xffff0000 };
const COLORS_MODULE = /\/src\/pixel-components\/colors\.ts$/;

/** Stands in for an edit of the wall colour, made without touching the files. */
function editableWallColor() {
  let edited = false;
  const plugin: Plugin = {
    name: 'edited-wall-color',
    transform(code, id) {
      // Returning nothing leaves the module as it is, so the original colour is served until
      // edit() is called.
      if (!edited || !COLORS_MODULE.test(id)) return;
      // The search text is built as lowercase hex, 0xff0d47a1, so the colours module must spell it
      // that way or nothing is replaced.
      return code.replace(`0x${WALL.before.toString(16)}`, `0x${WALL.edited.toString(16)}`);
    },
  };
  return {
    plugin,
    async edit(server: ViteDevServer) {
      // Set before the reload, because the reload makes the browser fetch the module and run
      // transform again.
      edited = true;
      // The module enters the graph only once a page has requested it, so edit() must follow
      // page.goto.
      const [module] = [...server.moduleGraph.idToModuleMap.values()].filter((m) =>
        COLORS_MODULE.test(m.id ?? ''),
      );
      await server.reloadModule(module);
    },
  };
}

let server: ViteDevServer;
const wall = editableWallColor();

test.beforeAll(async () => {
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    plugins: [wall.plugin],
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
});

function address(path: string): string {
  // The port is picked by the system (port 0), so the base URL is known only after listen().
  return new URL(path, server.resolvedUrls?.local[0]).href;
}

test('an edit of a painter’s colour repaints the game in play without reloading it', async ({
  page,
}) => {
  await page.goto(address('/'));
  await page.getByRole('button', { name: '1 PLAYER' }).click();
  const maze = page.locator('.board canvas').first();
  await expect(maze).toBeVisible();
  // A full page load would discard this mark on window, which the check after the edit relies on.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  // The middle of the top-left cell, which is wall.
  const corner = () =>
    maze.evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const x = Math.floor(canvas.width / 38);
      const y = Math.floor(canvas.height / 42);
      const [r, g, b, a] = context.getImageData(x, y, 1, 1).data;
      // Packs the bytes as ARGB: 255, 13, 71, 161 gives 0xff0d47a1. The shift by 24 makes the
      // number negative, and >>> 0 turns it back to unsigned.
      return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
    });
  // Waits for the first paint in the old colour, so the later change can only come from the edit.
  await expect.poll(corner).toBe(WALL.before);
  const ticks = () => page.evaluate(() => document.querySelector('.info-texts')?.textContent);
  await wall.edit(server);
  await expect.poll(corner).toBe(WALL.edited);
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
  expect(await page.locator('.game-screen').count()).toBe(1);
  expect(await ticks()).toContain('LIVES');
});

test('the development server serves the manifest and the icons, and says why it has no worker', async ({
  request,
}) => {
  const manifest = await request.get(address('/manifest.webmanifest'));
  expect(manifest.headers()['content-type']).toBe('application/manifest+json');
  expect((await manifest.json()).name).toBe('Glompers');
  const icon = await request.get(address('/icon-192.png'));
  expect(icon.headers()['content-type']).toBe('image/png');
  const worker = await request.get(address('/sw.js'));
  expect(worker.status()).toBe(404);
  expect(await worker.text()).toBe(NO_WORKER_IN_DEVELOPMENT);
});
