import { type Clock, expect, type JSHandle, type Locator, type Page } from '@playwright/test';
import { BOARD_COLS, type GlomperGame } from '../../src/game-logic';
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
import { type GameSetup, LOST_AT_FIRST_TICK, setUpGames } from './game-setup';

const CLOCK_START = Date.UTC(2030, 0, 1);

/** Stops a page's clock, or a whole context's: timers fire only as a test runs it. */
export async function stopClock(clock: Clock): Promise<void> {
  await clock.install({ time: CLOCK_START });
  await clock.pauseAt(CLOCK_START + 1000);
}

/**
 * Opens the app with its clock stopped, so that the game only ticks when a test
 * runs the clock, and without the page slide, so that pages stand still at once.
 * `beforeLoad` runs once the fake clock is in place: init scripts it adds see the
 * fake timers, not the browser's.
 */
export async function openApp(page: Page, beforeLoad?: () => Promise<unknown>): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await stopClock(page.clock);
  await beforeLoad?.();
  await page.goto('/');
  await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
}

export async function runTicks(page: Page, ticks: number): Promise<void> {
  await page.clock.runFor(TICK_MS * ticks);
}

export function menuButton(page: Page, players: 1 | 2): Locator {
  return page.getByRole('button', { name: players === 1 ? '1 PLAYER' : '2 PLAYERS' });
}

export async function openGame(page: Page, players: 1 | 2): Promise<void> {
  await menuButton(page, players).tap();
  await expect(page.locator('.game-screen')).toBeVisible();
  await expect(page.locator('.board')).toBeVisible();
}

/** The game of the game screen opened last. */
export function gameHandle(page: Page): Promise<JSHandle<GlomperGame>> {
  return page.evaluateHandle(() => {
    const game = window.glompers?.game;
    if (!game) throw new Error('no game screen has been opened');
    return game;
  });
}

/** Runs `read` in the page on the game opened last. */
export async function readGame<T, A = undefined>(
  page: Page,
  read: (game: GlomperGame, arg: A) => T,
  arg?: A,
): Promise<T> {
  const game = await gameHandle(page);
  return game.evaluate(read as (game: GlomperGame, arg: unknown) => T, arg);
}

export function historyDepth(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (history.state as { depth?: number } | null)?.depth);
}

/** Call before openApp: the set-up runs as each game screen creates its game. */
export async function prepareGames(page: Page, setup: GameSetup): Promise<void> {
  await page.addInitScript(setUpGames, setup);
}

/** The board's box in the page, and the size of its cells. */
export interface BoardGeometry extends Box {
  cell: number;
}

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no ${what} on the page`);
  return box;
}

export async function boardGeometry(page: Page): Promise<BoardGeometry> {
  const box = await boxOf(page.locator('.board'), 'board');
  return { ...box, cell: box.width / BOARD_COLS };
}

/** The figures on the board in layer order: the ghosts, then the heroes in play. */
export function figures(page: Page): Locator {
  return page.locator(FIGURES);
}

/** Where a figure is drawn, in cells from the content area's corner. */
export async function figureCell(page: Page, index: number): Promise<Cell> {
  const board = await boxOf(page.locator('.board'), 'board');
  return cellOf(board, await boxOf(figures(page).nth(index), `figure at place ${index}`));
}

/**
 * Stops every animation's clock where it is. Glides then stay as the app left them
 * until a test moves them on explicitly; the game's own clock is separate.
 */
export async function freezeAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
}

/** Ends every running glide, so figures stand at their cells. */
export async function finishGlides(page: Page): Promise<void> {
  await page.evaluate(finishAnimations);
}

/** Sets every running glide to the given time since its start. */
export async function seekGlides(page: Page, time: number): Promise<void> {
  await page.evaluate((t) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = t;
    }
  }, time);
}

/** The glide running on the figure at a place in the layer order, if any. */
export async function glideOf(page: Page, index: number): Promise<Glide | null> {
  const board = await boxOf(page.locator('.board'), 'board');
  return glideInCells(board, await figures(page).nth(index).evaluate(measureGlide));
}

export function endDialog(page: Page): Locator {
  return page.locator('dialog.exit-dialog');
}

/** A one-player game lost at its first tick, its end-of-game dialog open. */
export async function openEndDialog(page: Page): Promise<void> {
  await prepareGames(page, LOST_AT_FIRST_TICK);
  await openApp(page);
  await openGame(page, 1);
  await runTicks(page, 1);
  await expect(endDialog(page)).toBeVisible();
}

/** As a browser does for another tab, the phone's home screen or a call. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
