import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { PHONE, PHONE_SIZE } from '../support/phone';
import { findFirefox, MissingEngineError } from './choice';
import { callSource, type EngineDriver, type PageFunction } from './driver';

// Debian's Firefox ESR speaks WebDriver BiDi itself, so puppeteer-core drives it
// with no geckodriver and downloads nothing.

const TAP_TIME_LIMIT_MS = 60_000;

export async function launchFirefox(): Promise<Browser> {
  const executablePath = findFirefox();
  return puppeteer
    .launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      defaultViewport: {
        ...PHONE_SIZE,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        hasTouch: PHONE.hasTouch,
        isMobile: PHONE.isMobile,
      },
      // A touch held longer than this is no tap and clicks nothing; on a loaded
      // machine the protocol's down and up can land that far apart.
      extraPrefsFirefox: { 'apz.max_tap_time': TAP_TIME_LIMIT_MS },
    })
    .catch((error: unknown) => {
      throw new MissingEngineError(
        'firefox',
        `a Firefox that starts; ${executablePath} did not (${error instanceof Error ? error.message : error})`,
      );
    });
}

export class FirefoxDriver implements EngineDriver {
  readonly engine = 'firefox';
  /** Uncaught errors, as the browser reports them. */
  readonly pageErrors: string[] = [];

  private constructor(
    private readonly _context: BrowserContext,
    private readonly _page: Page,
  ) {
    _page.on('pageerror', (error) => this.pageErrors.push(String(error)));
  }

  /** A page in a context of its own: no cookies, caches or workers of other tests. */
  static async open(browser: Browser): Promise<FirefoxDriver> {
    const context = await browser.createBrowserContext();
    return new FirefoxDriver(context, await context.newPage());
  }

  async close(): Promise<void> {
    await this._context.close();
  }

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
    return this._page.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]);
  }

  async back(): Promise<void> {
    await this._page.goBack();
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this._page.screenshot());
  }
}
