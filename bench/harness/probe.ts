// The benchmark's own scripts in a measured page. They run in a world of their own (the page's
// DOM, none of its script's globals), sent over the DevTools protocol: no test runner's script
// enters the page. The trace records each evaluation as an `EvaluateScript` with no data at all,
// and each function it leaves behind to be called back (an observer's) under `PROBE_URL`.

import type { CDPSession } from '@playwright/test';
import type { Point } from './browser';

/** The URL every script of the benchmark's runs under in a measured page. */
export const PROBE_URL = 'glompers-bench-probe.js';

const WORLD = 'glompers-bench';

/** Runs `fn(arg)` in the page's probe world and returns its result, awaited if it is a promise. */
export type Probe = <A, R>(fn: (arg: A) => R, arg: A) => Promise<Awaited<R>>;

/** A probe of the page's top frame; call again after the page has navigated. */
export async function openProbe(cdp: CDPSession): Promise<Probe> {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: WORLD,
  });
  return async (fn, arg) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: `(${fn})(${JSON.stringify(arg)})\n//# sourceURL=${PROBE_URL}`,
      contextId: executionContextId,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) {
      throw new Error(
        `probe failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
      );
    }
    return result.value;
  };
}

/** Runs in the page: the centre of the first button whose text is `text`, if there is one. */
export function buttonCentre(text: string): Point | undefined {
  const button = [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) return undefined;
  const box = button.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const WAIT_EVERY_MS = 50;
const WAIT_MS = 30_000;

/** Asks `fn(arg)` again and again until it answers with something other than undefined. */
export async function waitFor<A, R>(
  probe: Probe,
  fn: (arg: A) => R,
  arg: A,
): Promise<NonNullable<Awaited<R>>> {
  const end = performance.now() + WAIT_MS;
  for (;;) {
    const value = await probe(fn, arg);
    if (value !== undefined && value !== null) return value as NonNullable<Awaited<R>>;
    if (performance.now() > end) throw new Error(`waited ${WAIT_MS} ms for ${fn.name}`);
    await new Promise((resolve) => setTimeout(resolve, WAIT_EVERY_MS));
  }
}
