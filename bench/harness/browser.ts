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
import { findChromium } from '../../e2e/support/chromium';
import { PHONE } from '../../e2e/support/phone';
import { SERVICE_WORKER } from '../size/size';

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

/** Builds the game in `root` (this checkout unless told) with that checkout's own config. */
export async function buildAndServe(root = process.cwd()): Promise<Site> {
  const outDir = await mkdtemp(join(tmpdir(), 'glompers-bench-'));
  const configFile = join(root, 'vite.config.ts');
  await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Port 0: the system picks a free one, so the benchmark never clashes with a running server.
  const server: PreviewServer = await preview({
    root,
    configFile,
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

/**
 * How Chromium draws: as it chooses on a machine without a GPU (canvases, raster and compositing
 * in software, much of it on the page's main thread), or on SwiftShader, a GPU emulated on the
 * CPU, reached through ANGLE: canvases, raster and compositing then go to the GPU process, as
 * on a phone.
 */
export type Rendering = 'software' | 'gpu';

export const RENDERINGS: readonly Rendering[] = ['software', 'gpu'];

const RENDERING_FLAGS: Record<Rendering, string[]> = {
  software: [],
  // Chromium blocks SwiftShader for WebGL and GPU rasterisation unless told that it is wanted.
  gpu: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
};

export function launchChromium(rendering: Rendering = 'software'): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: RENDERING_FLAGS[rendering] });
}

export interface RenderingInfo {
  canvas2d: string;
  compositing: string;
  rasterization: string;
  /** The GL renderer Chromium reports, whether it uses it or not. */
  glRenderer: string;
}

/** How the browser draws, from its own GPU report (what chrome://gpu shows). */
export async function renderingOf(browser: Browser): Promise<RenderingInfo> {
  const cdp = await browser.newBrowserCDPSession();
  const { gpu } = await cdp.send('SystemInfo.getInfo');
  await cdp.detach();
  const status = gpu.featureStatus as Record<string, string>;
  const aux = gpu.auxAttributes as Record<string, string>;
  return {
    canvas2d: status['2d_canvas'],
    compositing: status.gpu_compositing,
    rasterization: status.rasterization,
    glRenderer: aux.glRenderer ?? gpu.devices[0]?.deviceString ?? 'unknown',
  };
}

/** Fails unless the browser draws as asked: flags that no longer work are otherwise silent. */
export function checkRendering(rendering: Rendering, info: RenderingInfo): void {
  const onGpu = [info.canvas2d, info.compositing, info.rasterization].map((s) =>
    s.startsWith('enabled'),
  );
  const wanted = rendering === 'gpu';
  if (onGpu.some((on) => on !== wanted)) {
    throw new Error(
      `asked for ${rendering} rendering, but Chromium reports ${JSON.stringify(info)}`,
    );
  }
}

/**
 * Fails every fetch of the service worker's file in `browser`, so that no page registers it: its
 * filling of its cache would fall into the runs. Done over the DevTools protocol, with nothing
 * put into the pages.
 */
export async function blockServiceWorkers(browser: Browser): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  cdp.on('Fetch.requestPaused', ({ requestId }) => {
    cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }).catch(() => {});
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `*/${SERVICE_WORKER}` }] });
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
