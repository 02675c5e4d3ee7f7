import type { CDPSession, Page } from '@playwright/test';

// What a run from a seed must not leave to the machine's speed: when the page's
// history steps land, and how far a page has slid in when a finger comes.

declare global {
  interface Window {
    replayControl?: ReplayControl;
  }
}

interface ReplayControl {
  /** Entries that history steps asked for and whose popstate has not come yet, in order. */
  landing: number[];
  /** While set, history steps wait in `queue` and go all at once on release. */
  holding: boolean;
  queue: number[];
  /** Page slides held still since they began; a test moves them on. */
  slides: Animation[];
}

/** The part of the browser's navigation API used here, which TypeScript's DOM types lack. */
interface Navigation {
  currentEntry: { index: number } | null;
  entries(): unknown[];
}

/** Runs in the page before the app: everything must be self-contained. */
function controlPage(slideClass: string): void {
  const control: ReplayControl = { landing: [], holding: false, queue: [], slides: [] };
  window.replayControl = control;

  // A step past either end of the history goes nowhere and fires no popstate.
  const { navigation } = window as unknown as { navigation: Navigation };
  const { go } = History.prototype;
  const step = (history: History, delta: number) => {
    const from = control.landing.at(-1) ?? navigation.currentEntry?.index ?? 0;
    const to = from + delta;
    if (to >= 0 && to < navigation.entries().length) control.landing.push(to);
    go.call(history, delta);
  };
  const ask = (history: History, delta: number) => {
    if (control.holding) control.queue.push(delta);
    else step(history, delta);
  };
  History.prototype.go = function (delta = 0) {
    if (delta === 0) go.call(this, delta);
    else ask(this, delta);
  };
  History.prototype.back = function () {
    ask(this, -1);
  };
  History.prototype.forward = function () {
    ask(this, 1);
  };
  window.addEventListener('popstate', () => control.landing.shift(), { capture: true });

  // Held before its first frame, a slide starts from the same point on every run.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.classList.contains(slideClass)) continue;
        for (const slide of node.getAnimations()) {
          slide.pause();
          slide.currentTime = 0;
          control.slides.push(slide);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

export async function controlReplay(page: Page): Promise<void> {
  await page.addInitScript(controlPage, 'page-pushed');
}

/** History steps asked for from now on wait until `releaseHistory`. */
export function holdHistory(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window.replayControl as ReplayControl).holding = true;
  });
}

/** Sends the held steps in the order they were asked for. */
export function releaseHistory(page: Page): Promise<void> {
  return page.evaluate(() => {
    const control = window.replayControl as ReplayControl;
    control.holding = false;
    for (const delta of control.queue.splice(0)) history.go(delta);
  });
}

export function slideCount(page: Page): Promise<number> {
  return page.evaluate(() => (window.replayControl as ReplayControl).slides.length);
}

/** Places the held slides at these shares of their way in. */
export function placeSlides(page: Page, shares: number[]): Promise<void> {
  return page.evaluate((at) => {
    (window.replayControl as ReplayControl).slides.forEach((slide, index) => {
      const duration = Number(slide.effect?.getComputedTiming().duration ?? 0);
      slide.currentTime = duration * (at[index] ?? 0);
    });
  }, shares);
}

/** Brings the first `count` held slides to their end; slides begun since stay held. */
export function endSlides(page: Page, count: number): Promise<void> {
  return page.evaluate((ended) => {
    for (const slide of (window.replayControl as ReplayControl).slides.splice(0, ended)) {
      if (slide.playState !== 'idle') slide.finish();
    }
  }, count);
}

/**
 * Waits for two frames that the page renders, in a world of its own where the
 * fake clock has no say: what a layout sets off at its frame (a resize
 * observer's refit) has then landed, and fingers aim at what will be there.
 */
export async function renderedFrames(cdp: CDPSession): Promise<void> {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: 'frames',
  });
  await cdp.send('Runtime.evaluate', {
    contextId: executionContextId,
    expression: 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))',
    awaitPromise: true,
  });
}
