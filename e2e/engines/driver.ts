import type { Page } from '@playwright/test';

export type PageFunction<T, A> = ((arg: A) => T | Promise<T>) | string;

/** A call of a page function, as source that every engine can evaluate. */
export function callSource<T, A>(fn: PageFunction<T, A>, arg: A | undefined): string {
  return `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
}

/**
 * What a scenario asks of a browser, whatever drives it. Scenarios are written
 * once against this; each engine's driver maps it onto its own protocol.
 */
export interface EngineDriver {
  readonly engine: string;
  /** Uncaught errors the engine itself reports, where its protocol tells. */
  readonly pageErrors?: string[];
  goto(url: string): Promise<void>;
  /**
   * Runs `fn` in the page, awaiting what it returns. It goes as source, so it may
   * use nothing from outside; a string is a function's source, for composing one.
   */
  evaluate<T, A = undefined>(fn: PageFunction<T, A>, arg?: A): Promise<T>;
  /** A finger's tap at a point of the viewport, in CSS pixels. */
  tap(x: number, y: number): Promise<void>;
  /** A key press by its W3C name: "ArrowUp", "w", "Enter". */
  press(key: string): Promise<void>;
  back(): Promise<void>;
  reload(): Promise<void>;
  /** The viewport as a PNG at the device pixel ratio. */
  screenshot(): Promise<Buffer>;
}

/** Chromium through Playwright: the reference the other engines' pictures are held to. */
export class PlaywrightDriver implements EngineDriver {
  readonly engine = 'chromium';

  constructor(private readonly _page: Page) {}

  async goto(url: string): Promise<void> {
    await this._page.goto(url);
  }

  evaluate<T, A = undefined>(fn: PageFunction<T, A>, arg?: A): Promise<T> {
    return this._page.evaluate(callSource(fn, arg)) as Promise<T>;
  }

  tap(x: number, y: number): Promise<void> {
    return this._page.touchscreen.tap(x, y);
  }

  press(key: string): Promise<void> {
    return this._page.keyboard.press(key);
  }

  async back(): Promise<void> {
    await this._page.goBack();
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  screenshot(): Promise<Buffer> {
    return this._page.screenshot();
  }
}
