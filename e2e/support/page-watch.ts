import type { Page } from '@playwright/test';
import { TICK_MS } from './board';
import type { ChromiumGameApp } from './chromium-app';

// A test's eyes in the page: the timers, lasting listeners and resize observers
// that the app holds, and a switch that hides and shows the page.

declare global {
  interface Window {
    pageWatch?: PageWatch;
    setPageHidden?: (hidden: boolean) => void;
  }
}

export interface PageWatch {
  /** Live timers by id: "interval 50", "timeout 0", "frame". */
  timers: Map<number, string>;
  /** Calls of 50 ms intervals so far: ticks, whether or not the game took them. */
  ticks: number;
  /** Listeners on the window, the document and media queries, which outlive any element. */
  listeners: number;
  /** Resize observers that still observe something. */
  observers: number;
}

/**
 * Counts the page's timers, lasting listeners and observers, and lets a test
 * hide and show the page. Must run after the fake clock is installed, so that
 * it wraps the clock's timers.
 */
function watchPage(tickMs: number): void {
  const watch: PageWatch = { timers: new Map(), ticks: 0, listeners: 0, observers: 0 };
  window.pageWatch = watch;
  const w = window;

  const { setInterval, clearInterval, setTimeout, clearTimeout } = w;
  const { requestAnimationFrame, cancelAnimationFrame } = w;
  const forget = (id: number | undefined) => {
    if (id !== undefined) watch.timers.delete(id);
  };
  w.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const counted =
      typeof handler === 'function' && delay === tickMs
        ? (...a: unknown[]) => {
            watch.ticks++;
            handler(...a);
          }
        : handler;
    const id = setInterval(counted, delay, ...args);
    watch.timers.set(id, `interval ${delay}`);
    return id;
  }) as typeof w.setInterval;
  w.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = setTimeout(
      typeof handler === 'function'
        ? (...a: unknown[]) => {
            forget(id);
            handler(...a);
          }
        : handler,
      delay,
      ...args,
    );
    watch.timers.set(id, `timeout ${delay ?? 0}`);
    return id;
  }) as typeof w.setTimeout;
  // Either clear function clears either kind of timer.
  w.clearInterval = ((id?: number) => {
    forget(id);
    clearInterval(id);
  }) as typeof w.clearInterval;
  w.clearTimeout = ((id?: number) => {
    forget(id);
    clearTimeout(id);
  }) as typeof w.clearTimeout;
  w.requestAnimationFrame = (callback) => {
    const id = requestAnimationFrame((time) => {
      forget(id);
      callback(time);
    });
    watch.timers.set(id, 'frame');
    return id;
  };
  w.cancelAnimationFrame = (id) => {
    forget(id);
    cancelAnimationFrame(id);
  };

  // A listener with `once` removes itself unseen, so only lasting ones count.
  type Options = boolean | AddEventListenerOptions | undefined;
  const listening: { target: EventTarget; type: string; listener: unknown; capture: boolean }[] =
    [];
  const lasts = (target: EventTarget) =>
    target === window || target === document || target instanceof MediaQueryList;
  const find = (target: EventTarget, type: string, listener: unknown, options: Options) => {
    const capture = typeof options === 'boolean' ? options : !!options?.capture;
    const index = listening.findIndex(
      (l) =>
        l.target === target && l.type === type && l.listener === listener && l.capture === capture,
    );
    return { index, capture };
  };
  const { addEventListener, removeEventListener } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (type, listener, options?: Options) {
    const once = typeof options === 'object' && options.once;
    if (listener && lasts(this) && !once) {
      const { index, capture } = find(this, type, listener, options);
      if (index < 0) listening.push({ target: this, type, listener, capture });
      watch.listeners = listening.length;
    }
    addEventListener.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options?: Options) {
    const { index } = find(this, type, listener, options);
    if (index >= 0) listening.splice(index, 1);
    watch.listeners = listening.length;
    removeEventListener.call(this, type, listener, options);
  };

  const observing = new Map<ResizeObserver, Set<Element>>();
  const count = () => {
    watch.observers = [...observing.values()].filter((targets) => targets.size > 0).length;
  };
  w.ResizeObserver = class extends ResizeObserver {
    override observe(target: Element, options?: ResizeObserverOptions): void {
      observing.set(this, (observing.get(this) ?? new Set()).add(target));
      count();
      super.observe(target, options);
    }
    override unobserve(target: Element): void {
      observing.get(this)?.delete(target);
      count();
      super.unobserve(target);
    }
    override disconnect(): void {
      observing.delete(this);
      count();
      super.disconnect();
    }
  };

  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  w.setPageHidden = (next) => {
    if (next === hidden) return;
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/** Page errors and console errors since the last report. */
export class ErrorWatch {
  private _errors: string[] = [];

  constructor(page: Page) {
    page.on('pageerror', (error) => this._errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this._errors.push(`console error: ${message.text()}`);
    });
  }

  take(): string[] {
    return this._errors.splice(0);
  }
}

/**
 * Opens the app on a clean history, so that the app's own entries are all there
 * is and a back on the menu stays on it, as on a phone's first page of the app.
 */
export async function openWatchedApp(app: ChromiumGameApp): Promise<ErrorWatch> {
  const { page } = app;
  const errors = new ErrorWatch(page);
  await app.open(undefined, () => page.addInitScript(watchPage, TICK_MS));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.resetNavigationHistory');
  await cdp.detach();
  return errors;
}
