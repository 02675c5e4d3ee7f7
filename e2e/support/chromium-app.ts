import {
  test as base,
  type Clock,
  expect,
  type JSHandle,
  type Locator,
  type Page,
} from '@playwright/test';
import type { GlomperGame } from '../../src/game-logic';
import { PlaywrightDriver } from '../engines/driver';
import { type Box, FIGURES, TICK_MS } from './board';
import { GameApp } from './game-app';
import { type GameSetup, LOST_AT_FIRST_TICK, setUpGames } from './game-setup';

const CLOCK_START = Date.UTC(2030, 0, 1);

/** Stops a page's clock, or a whole context's: timers fire only as a test runs it. */
export async function stopClock(clock: Clock): Promise<void> {
  await clock.install({ time: CLOCK_START });
  await clock.pauseAt(CLOCK_START + 1000);
}

/**
 * The game in Chromium through Playwright: the driver every engine has, with
 * Playwright's clock in place of the page's own, locators, handles and CDP.
 */
export class ChromiumGameApp extends GameApp {
  /** On any page of the test's browser: the app is at its base URL. */
  constructor(readonly page: Page) {
    super(new PlaywrightDriver(page), '/');
  }

  /**
   * Opens the app with its clock stopped, so that the game only ticks when a test
   * runs the clock, and without the page slide, so that pages stand still at once.
   * `beforeLoad` runs once the fake clock is in place: init scripts it adds see the
   * fake timers, not the browser's.
   */
  override async open(setup?: GameSetup, beforeLoad?: () => Promise<unknown>): Promise<void> {
    if (setup) await this.prepareGames(setup);
    await this.page.emulateMedia({ reducedMotion: 'reduce' });
    await stopClock(this.page.clock);
    await beforeLoad?.();
    await this.page.goto(this.baseURL);
    await expect(this.menuButton(1)).toBeVisible();
  }

  /** Call before `open`: the set-up runs as each game screen creates its game. */
  async prepareGames(setup: GameSetup): Promise<void> {
    await this.page.addInitScript(setUpGames, setup);
  }

  override async runTicks(ticks: number): Promise<void> {
    await this.page.clock.runFor(TICK_MS * ticks);
  }

  menuButton(players: 1 | 2): Locator {
    return this.page.getByRole('button', { name: players === 1 ? '1 PLAYER' : '2 PLAYERS' });
  }

  override async openGame(players: 1 | 2): Promise<void> {
    await this.menuButton(players).tap();
    await expect(this.page.locator('.game-screen')).toBeVisible();
    await expect(this.page.locator('.board')).toBeVisible();
  }

  /** The game of the game screen opened last. */
  gameHandle(): Promise<JSHandle<GlomperGame>> {
    return this.page.evaluateHandle(() => {
      const game = window.glompers?.game;
      if (!game) throw new Error('no game screen has been opened');
      return game;
    });
  }

  override async readGame<T, A = undefined>(
    read: (game: GlomperGame, arg: A) => T,
    arg?: A,
  ): Promise<T> {
    const game = await this.gameHandle();
    return game.evaluate(read as (game: GlomperGame, arg: unknown) => T, arg);
  }

  /** Waits, as a locator does, for the element to be there. */
  override box(selector: string, index = 0): Promise<Box | null> {
    return this.page.locator(selector).nth(index).boundingBox();
  }

  /** The figures on the board in layer order: the ghosts, then the heroes in play. */
  figures(): Locator {
    return this.page.locator(FIGURES);
  }

  /**
   * Stops every animation's clock where it is. Glides then stay as the app left them
   * until a test moves them on explicitly; the game's own clock is separate.
   */
  async freezeAnimations(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  }

  endDialog(): Locator {
    return this.page.locator('dialog.exit-dialog');
  }

  /** A one-player game lost at its first tick, its end-of-game dialog open. */
  async openEndDialog(): Promise<void> {
    await this.open(LOST_AT_FIRST_TICK);
    await this.openGame(1);
    await this.runTicks(1);
    await expect(this.endDialog()).toBeVisible();
  }
}

/** Chromium's tests: `app` drives the game on the test's `page`. */
export const test = base.extend<{ app: ChromiumGameApp }>({
  app: async ({ page }, use) => {
    await use(new ChromiumGameApp(page));
  },
});

export { expect } from '@playwright/test';
