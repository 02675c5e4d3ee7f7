import { expect, type JSHandle, type Locator, type Page } from '@playwright/test';
import {
  BOARD_COLS,
  type Direction,
  type GhostState,
  type GlomperGame,
} from '../../src/game-logic';

export const TICK_MS = 50;
const BORDER = 2;
const CLOCK_START = Date.UTC(2030, 0, 1);

/**
 * Opens the app with its clock stopped, so that the game only ticks when a test
 * runs the clock, and without the page slide, so that pages stand still at once.
 * `beforeLoad` runs once the fake clock is in place: init scripts it adds see the
 * fake timers, not the browser's.
 */
export async function openApp(page: Page, beforeLoad?: () => Promise<unknown>): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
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

interface PlayerSetup {
  row?: number;
  col?: number;
  direction?: Direction;
  lives?: number;
}

interface GhostSetup {
  row?: number;
  col?: number;
  state?: GhostState;
}

/** How every game the app creates from now on should be set up before its first tick. */
export interface GameSetup {
  player1?: PlayerSetup;
  player2?: PlayerSetup;
  score1?: number;
  score2?: number;
  /** By index in the game's ghost list. */
  ghosts?: Record<number, GhostSetup>;
  /** Eats every pellet and power pellet except the one left at this cell. */
  lastPelletAt?: [row: number, col: number];
}

/** Runs in the page: every game the app creates from now on gets `s` before its first tick. */
export function setUpGames(s: GameSetup): void {
  const PELLET = 0;
  const EMPTY = 2;
  const POWER_PELLET = 3;
  window.prepareGlompersGame = (game) => {
    Object.assign(game.player1, s.player1);
    Object.assign(game.player2, s.player2);
    game.score1 = s.score1 ?? game.score1;
    game.score2 = s.score2 ?? game.score2;
    for (const [index, ghost] of Object.entries(s.ghosts ?? {})) {
      Object.assign(game.ghosts[Number(index)], ghost);
    }
    if (s.lastPelletAt) {
      for (const row of game.grid) {
        row.forEach((cell, col) => {
          if (cell === PELLET || cell === POWER_PELLET) row[col] = EMPTY;
        });
      }
      const [row, col] = s.lastPelletAt;
      game.grid[row][col] = PELLET;
    }
  };
}

/** Call before openApp: the set-up runs as each game screen creates its game. */
export async function prepareGames(page: Page, setup: GameSetup): Promise<void> {
  await page.addInitScript(setUpGames, setup);
}

export interface BoardGeometry {
  /** The content area's top-left corner in the page. */
  x: number;
  y: number;
  cell: number;
  width: number;
  height: number;
}

export async function boardGeometry(page: Page): Promise<BoardGeometry> {
  const box = await page.locator('.board').boundingBox();
  if (!box) throw new Error('no board on the page');
  return {
    x: box.x + BORDER,
    y: box.y + BORDER,
    cell: box.width / BOARD_COLS,
    width: box.width,
    height: box.height,
  };
}

/** The figures on the board in layer order: the ghosts, then the heroes in play. */
export function figures(page: Page): Locator {
  return page.locator('.board .figure');
}

/** Where a figure is drawn, in cells from the content area's corner. */
export async function figureCell(page: Page, index: number): Promise<{ row: number; col: number }> {
  const board = await boardGeometry(page);
  const box = await figures(page).nth(index).boundingBox();
  if (!box) throw new Error(`no figure at place ${index}`);
  return { row: (box.y - board.y) / board.cell, col: (box.x - board.x) / board.cell };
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
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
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

export interface Glide {
  /** Start and end of the glide, in cells. */
  from: { row: number; col: number };
  to: { row: number; col: number };
  duration: number;
}

/** The glide running on the figure at a place in the layer order, if any. */
export async function glideOf(page: Page, index: number): Promise<Glide | null> {
  const { cell } = await boardGeometry(page);
  const glide = await figures(page)
    .nth(index)
    .evaluate((element) => {
      const [animation] = element.getAnimations();
      if (!animation) return null;
      const effect = animation.effect as KeyframeEffect;
      const frames = effect.getKeyframes();
      const to = frames[frames.length - 1].transform;
      // A figure may be held at its place after its glide: the glide ends where it arrives.
      const arrival = frames.find((frame) => frame.transform === to)?.computedOffset ?? 1;
      return {
        from: String(frames[0].transform),
        to: String(to),
        duration: Number(effect.getTiming().duration) * arrival,
      };
    });
  if (!glide) return null;
  const inCells = (transform: string) => {
    const match = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(transform);
    if (!match) throw new Error(`not a translation: ${transform}`);
    return { row: Number(match[2]) / cell, col: Number(match[1]) / cell };
  };
  return { from: inCells(glide.from), to: inCells(glide.to), duration: glide.duration };
}

/** Asserts that two places in cells agree to a hundredth of a cell. */
export function expectCell(actual: { row: number; col: number }, row: number, col: number): void {
  expect(actual.row).toBeCloseTo(row, 2);
  expect(actual.col).toBeCloseTo(col, 2);
}

/** One life and a ghost on the hero's start: the game is lost at the first tick. */
export const LOST_AT_FIRST_TICK: GameSetup = {
  player1: { lives: 1 },
  ghosts: { 0: { row: 15, col: 9 } },
};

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
