// Start: from navigation to the menu's first paint, and to the first paint in the game's font,
// over an emulated slow phone network with the CPU slowed down; on a first visit (nothing cached)
// and on a repeat visit, which the service worker serves.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import { newPhonePage, slowCpu } from '../harness/browser';
import { median } from '../harness/stats';
import { SERVICE_WORKER } from '../size/size';

export const START_CPU_SLOWDOWN = 4;
/** A slow 4G phone: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
/** Runs of each visit; the median is reported. */
const RUNS = 5;
const FONT_FAMILY = 'PressStart2P';
const WAIT_MS = 30_000;

export interface Visit {
  /** First contentful paint: the menu. */
  menu: number;
  /** The first frame after the game's font face has loaded, or the first paint if later. */
  font: number;
  /** The page came from the service worker. */
  byWorker: boolean;
}

export interface StartResult {
  first: Visit;
  /** Absent when the build has no service worker, or it never took control. */
  repeat?: Visit;
  /** Why there is no repeat visit. */
  noRepeat?: string;
  /** Bytes a first visit fetched, the service worker's filling of its cache included. */
  firstVisitBytes: number;
  runs: Run[];
}

interface Run {
  first: Visit;
  repeat?: Visit;
  firstVisitBytes: number;
}

declare global {
  interface Window {
    benchStart?: { font?: number };
  }
}

/** Runs in the page before its own scripts: notes the frame that first shows the game's font. */
function watchFont(family: string): void {
  const record: NonNullable<Window['benchStart']> = {};
  window.benchStart = record;
  // FontFaceSet.check() answers yes before the style sheet has declared the face at all, so
  // the face itself is watched.
  const loaded = () =>
    [...document.fonts].some((f) => f.family.replace(/"/g, '') === family && f.status === 'loaded');
  const onFrame = (): void => {
    if (loaded()) requestAnimationFrame((time) => (record.font = time));
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

async function emulatePhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await slowCpu(cdp, START_CPU_SLOWDOWN);
}

async function visit(page: Page, url: string): Promise<Visit> {
  const response = await page.goto(url);
  await page.waitForFunction(() => window.benchStart?.font !== undefined, null, {
    timeout: WAIT_MS,
  });
  const { menu, fontFrame } = await page.evaluate(() => ({
    menu: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    fontFrame: window.benchStart?.font ?? Number.NaN,
  }));
  // A font that is in before anything is drawn shows in the very first paint.
  const font = Math.max(menu, fontFrame);
  return { menu, font, byWorker: response?.fromServiceWorker() ?? false };
}

/** Waits until a service worker controls the page; false if none registers. */
function takenOver(page: Page): Promise<boolean> {
  return page.evaluate(async (waitMs) => {
    const sw = navigator.serviceWorker;
    const registered = await Promise.race([
      sw.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), waitMs)),
    ]);
    if (!registered) return false;
    if (!sw.controller)
      await new Promise((resolve) =>
        sw.addEventListener('controllerchange', resolve, { once: true }),
      );
    return true;
  }, WAIT_MS);
}

async function run(browser: Browser, url: string, hasWorker: boolean): Promise<Run> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    await page.addInitScript(watchFont, FONT_FAMILY);
    await emulatePhone(cdp);
    // The page's requests and the worker's, as they came over the wire (gzip where sent so).
    const sizes: Promise<number>[] = [];
    const onRequest = (request: Request) => {
      sizes.push(request.sizes().then((s) => s.responseBodySize));
    };
    context.on('requestfinished', onRequest);
    const first = await visit(page, url);
    const controlled = hasWorker && (await takenOver(page));
    context.off('requestfinished', onRequest);
    const firstVisitBytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    if (!controlled) return { first, firstVisitBytes };
    return { first, firstVisitBytes, repeat: await visit(page, url) };
  } finally {
    await context.close();
  }
}

function medianVisit(visits: readonly Visit[]): Visit {
  return {
    menu: median(visits.map((v) => v.menu)),
    font: median(visits.map((v) => v.font)),
    byWorker: visits.every((v) => v.byWorker),
  };
}

export async function measureStart(
  browser: Browser,
  url: string,
  outDir: string,
): Promise<StartResult> {
  const hasWorker = existsSync(join(outDir, SERVICE_WORKER));
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, url, hasWorker));
  const repeats = runs.flatMap((r) => (r.repeat ? [r.repeat] : []));
  const result: StartResult = {
    first: medianVisit(runs.map((r) => r.first)),
    firstVisitBytes: median(runs.map((r) => r.firstVisitBytes)),
    runs,
  };
  if (repeats.length === runs.length) result.repeat = medianVisit(repeats);
  else
    result.noRepeat = hasWorker
      ? 'the service worker did not take control of the page'
      : `the build has no service worker (${SERVICE_WORKER})`;
  return result;
}
