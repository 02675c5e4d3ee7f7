import { BOARD_COLS, type GlomperGame } from '../../src/game-logic';
import type { EngineDriver } from '../engines/driver';
import {
  type Box,
  type Cell,
  cellOf,
  FIGURES,
  finishAnimations,
  type Glide,
  glideInCells,
  measureGlide,
  TICK_MS,
} from './board';
import { type GameSetup, setUpGames } from './game-setup';
import { holdAnimations, installManualClock, watchErrors } from './page-tools';

const SETTLE_TIMEOUT_MS = 5000;

/** The board's box in the page, and the size of its cells. */
interface BoardGeometry extends Box {
  cell: number;
}
const POLL_MS = 25;

/**
 * The game as a player meets it, in any engine: screens, taps, keys and ticks.
 * Everything here goes through `EngineDriver`, so a scenario written on it runs
 * in every engine; Chromium's own tools are in `ChromiumGameApp`.
 */
export class GameApp {
  constructor(
    readonly driver: EngineDriver,
    readonly baseURL: string,
  ) {}

  private readonly _expectedErrors: RegExp[] = [];

  get engine(): string {
    return this.driver.engine;
  }

  /**
   * Opens the menu with the clock under the test's hand, so that a game only
   * ticks when the test runs it; `setup` applies to every game opened after.
   */
  async open(setup: GameSetup = {}): Promise<void> {
    await this.driver.goto(this.baseURL);
    await this.afterLoad(setup);
  }

  /** What every freshly loaded page needs before a test touches it. */
  async afterLoad(setup: GameSetup = {}): Promise<void> {
    await this.waitFor(() => document.querySelector('.menu-button') !== null);
    // Text is drawn in a fallback font until the font is in, and boxes move when it comes.
    await this.driver.evaluate(() =>
      document.fonts.load('16px PressStart2P').then(() => undefined),
    );
    await this.driver.evaluate(watchErrors);
    await this.driver.evaluate(installManualClock);
    await this.driver.evaluate(holdAnimations);
    await this.driver.evaluate(setUpGames, setup);
  }

  /** Waits for the page to settle into a state; never for game time, which only the clock moves. */
  async waitFor<A>(
    condition: (arg: A) => boolean | Promise<boolean>,
    arg?: A,
    timeout = SETTLE_TIMEOUT_MS,
  ): Promise<void> {
    const deadline = Date.now() + timeout;
    while (!(await this.driver.evaluate(condition, arg))) {
      if (Date.now() > deadline) {
        throw new Error(`${this.engine}: the page never reached ${condition.toString()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  async runTicks(ticks: number): Promise<void> {
    await this.driver.evaluate((ms) => window.testClock?.runFor(ms), ticks * TICK_MS);
  }

  readGame<T, A = undefined>(read: (game: GlomperGame, arg: A) => T, arg?: A): Promise<T> {
    const onGame = `(arg) => {
      const game = window.glompers?.game;
      if (!game) throw new Error('no game screen has been opened');
      return (${read.toString()})(game, arg);
    }`;
    return this.driver.evaluate<T, A>(onGame, arg);
  }

  /** The box of the `index`th element that `selector` finds, or null. */
  box(selector: string, index = 0): Promise<Box | null> {
    return this.driver.evaluate(
      ([s, i]) => {
        const element = document.querySelectorAll(s)[i];
        if (!element) return null;
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      },
      [selector, index] as [string, number],
    );
  }

  async boxOf(selector: string, index = 0): Promise<Box> {
    const found = await this.box(selector, index);
    if (!found) throw new Error(`${this.engine}: nothing on the page matches ${selector}`);
    return found;
  }

  /** Whether the `index`th element that `selector` finds is drawn: a box of some size, not hidden. */
  isVisible(selector: string, index = 0): Promise<boolean> {
    return this.driver.evaluate(
      ([s, i]) => {
        const element = document.querySelectorAll(s)[i];
        if (!element) return false;
        const { width, height } = element.getBoundingClientRect();
        return width > 0 && height > 0 && getComputedStyle(element).visibility !== 'hidden';
      },
      [selector, index] as [string, number],
    );
  }

  async count(selector: string): Promise<number> {
    return this.driver.evaluate((s) => document.querySelectorAll(s).length, selector);
  }

  /** A finger on the middle of an element. */
  async tap(selector: string, index = 0): Promise<void> {
    const { x, y, width, height } = await this.boxOf(selector, index);
    await this.driver.tap(x + width / 2, y + height / 2);
  }

  async openGame(players: 1 | 2): Promise<void> {
    await this.tap('.menu-button', players - 1);
    await this.waitFor(() => document.querySelector('.game-screen .board') !== null);
    await this.finishPageSlide();
    await this.nextFrames();
  }

  /**
   * Two frames drawn: the board takes its cell size from a resize observer,
   * which reports at a frame, and a size that comes after the ticks would stop
   * the glides they started.
   */
  async nextFrames(): Promise<void> {
    await this.driver.evaluate(async () => {
      for (let frame = 0; frame < 2; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
  }

  /** The pushed page slides in; boxes are read where it comes to rest. */
  async finishPageSlide(): Promise<void> {
    await this.driver.evaluate(() => {
      for (const page of document.querySelectorAll('.page-pushed')) {
        for (const animation of page.getAnimations()) animation.finish();
      }
    });
  }

  historyDepth(): Promise<number | undefined> {
    return this.driver.evaluate(() => (history.state as { depth?: number } | null)?.depth);
  }

  /** Errors the page noted since it last loaded. */
  async pageErrors(): Promise<string[]> {
    return this.driver.evaluate(() => window.pageErrors ?? []);
  }

  /** Errors the engine itself reported, less those a test expects. */
  engineErrors(): string[] {
    const errors = this.driver.pageErrors ?? [];
    return errors.filter((error) => !this._expectedErrors.some((pattern) => pattern.test(error)));
  }

  /** Errors like these are what the test is about; the engine may report each more than once. */
  expectEngineErrors(pattern: RegExp): void {
    this._expectedErrors.push(pattern);
  }

  async boardGeometry(): Promise<BoardGeometry> {
    const box = await this.boxOf('.board');
    return { ...box, cell: box.width / BOARD_COLS };
  }

  /** Where a figure of the board is drawn, in cells from the content area's corner. */
  async figureCell(index: number): Promise<Cell> {
    const board = await this.boxOf('.board');
    return cellOf(board, await this.boxOf(FIGURES, index));
  }

  /** Ends every running glide, so that figures stand at their cells. */
  async finishGlides(): Promise<void> {
    await this.driver.evaluate(finishAnimations);
  }

  /** The glide of a figure, in cells; null when the figure stands still. */
  async glideOf(index: number): Promise<Glide | null> {
    const board = await this.boxOf('.board');
    const measure = `(i) => (${measureGlide.toString()})(document.querySelectorAll(${JSON.stringify(FIGURES)})[i])`;
    return glideInCells(board, await this.driver.evaluate(measure, index));
  }

  /** Sets every running glide to the given time since its start. */
  async seekGlides(time: number): Promise<void> {
    await this.driver.evaluate((t) => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = t;
      }
    }, time);
  }

  /** As a browser does for another tab, the phone's home screen or a call. */
  async setPageHidden(hidden: boolean): Promise<void> {
    await this.driver.evaluate((hide) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hide ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}
