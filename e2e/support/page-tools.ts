// Installed in the page once it has loaded (every engine can run a script then,
// not all before): a clock the test moves by hand, and a record of errors.

declare global {
  interface Window {
    testClock?: { runFor(ms: number): Promise<void> };
    pageErrors?: string[];
  }
}

/**
 * Replaces the page's timers with ones that fire only when the test runs the
 * clock. The game looks its timer up when it starts one, so a clock installed
 * on the menu drives every game opened from it. Between two timers the page
 * gets a real turn, so that it renders as it would between two ticks.
 */
export function installManualClock(): void {
  if (window.testClock) return;
  interface Timer {
    due: number;
    period: number | undefined;
    run: () => void;
  }
  const timers = new Map<number, Timer>();
  let now = 0;
  let nextId = 1;
  const realTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const add = (
    handler: TimerHandler,
    delay: number | undefined,
    repeat: boolean,
    args: unknown[],
  ) => {
    // A string handler is the page's own code: the real timer keeps the page's policy on it.
    if (typeof handler !== 'function') return realTimeout(handler, delay);
    const wait = Math.max(0, delay ?? 0);
    const id = nextId++;
    timers.set(id, {
      due: now + wait,
      period: repeat ? Math.max(1, wait) : undefined,
      run: () => handler(...args),
    });
    return id;
  };
  const clear = (id?: number) => {
    if (id !== undefined && !timers.delete(id)) realClearTimeout(id);
  };
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    add(handler, delay, false, args)) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    add(handler, delay, true, args)) as typeof window.setInterval;
  window.clearTimeout = clear as typeof window.clearTimeout;
  window.clearInterval = clear as typeof window.clearInterval;
  window.testClock = {
    async runFor(ms: number) {
      const end = now + ms;
      for (;;) {
        let next: [number, Timer] | undefined;
        for (const entry of timers) {
          if (entry[1].due <= end && (!next || entry[1].due < next[1].due)) next = entry;
        }
        if (!next) break;
        const [id, timer] = next;
        now = timer.due;
        if (timer.period === undefined) timers.delete(id);
        else timer.due += timer.period;
        timer.run();
        await new Promise((resolve) => realTimeout(resolve, 0));
      }
      now = end;
    },
  };
}

/** Notes uncaught errors, rejected promises and console errors from now on. */
export function watchErrors(): void {
  if (window.pageErrors) return;
  const errors: string[] = [];
  window.pageErrors = errors;
  addEventListener('error', (event) => errors.push(`error: ${event.message}`));
  addEventListener('unhandledrejection', (event) => errors.push(`rejection: ${event.reason}`));
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console error: ${args.join(' ')}`);
    consoleError(...args);
  };
}

/**
 * Animations the page runs from script (the figures' glides) stand where the
 * page put them until a test moves them: their clock is real time, which a
 * loaded machine stretches, and a glide read after it ended would be gone.
 */
export function holdAnimations(): void {
  const marked = Animation.prototype as Animation & { held?: boolean };
  if (marked.held) return;
  marked.held = true;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const animation = animate.apply(this, args);
    animation.pause();
    return animation;
  };
  Animation.prototype.play = function (this: Animation) {
    this.pause();
  };
}
