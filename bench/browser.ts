import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { findChromium } from '../e2e/chromium';

/** A phone held upright, as the browser tests see it. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

export interface Point {
  x: number;
  y: number;
}

/** The production build, in a folder of its own, served by Vite's preview server. */
export interface Site {
  readonly outDir: string;
  readonly url: string;
  close(): Promise<void>;
}

export async function buildAndServe(): Promise<Site> {
  const outDir = await mkdtemp(join(tmpdir(), 'glompers-bench-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Port 0: the system picks a free one, so the benchmark never clashes with a running server.
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: true, open: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    outDir,
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() });
}

/** How the browser draws: in software, or on a GPU, for canvases, compositing and raster. */
export async function renderingOf(browser: Browser): Promise<Record<string, string>> {
  const cdp = await browser.newBrowserCDPSession();
  const { gpu } = await cdp.send('SystemInfo.getInfo');
  await cdp.detach();
  const status = gpu.featureStatus as Record<string, string>;
  return {
    canvas2d: status['2d_canvas'],
    compositing: status.gpu_compositing,
    rasterization: status.rasterization,
  };
}

export async function slowCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A finger landing and lifting at once: the pads act on landing. */
export async function tap(cdp: CDPSession, { x, y }: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function newPhonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
