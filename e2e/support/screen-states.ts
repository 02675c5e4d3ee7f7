import { expect, type Page } from '@playwright/test';
import { BOTH_LOST_AT_FIRST_TICK } from './game-setup';
import {
  endDialog,
  menuButton,
  openApp,
  openGame,
  prepareGames,
  readGame,
  runTicks,
} from './helpers';

/** Runs on the menu, before a state goes on from there. */
export type MenuPath = (page: Page) => Promise<void>;

/** A one-player game lost at its first tick, left by its dialog's MAIN MENU. */
export const AFTER_A_GAME: MenuPath = async (page) => {
  await openGame(page, 1);
  await readGame(page, (game) => {
    game.player1.lives = 1;
    Object.assign(game.ghosts[0], { row: game.player1.row, col: game.player1.col });
  });
  await runTicks(page, 1);
  await expect(endDialog(page)).toBeVisible();
  await page.getByRole('button', { name: 'MAIN MENU' }).tap();
  await expect(page.locator('.game-screen')).toHaveCount(0);
  await expect(menuButton(page, 1)).toBeVisible();
};

async function openDialog(page: Page, players: 1 | 2, path?: MenuPath): Promise<void> {
  await prepareGames(page, { ...BOTH_LOST_AT_FIRST_TICK, score1: 12340, score2: 5670 });
  await openApp(page);
  await path?.(page);
  await openGame(page, players);
  await runTicks(page, 1);
  await expect(endDialog(page)).toBeVisible();
}

export interface ScreenState {
  name: string;
  /** Opens the app and reaches the state, going by `path` once the menu shows. */
  open(page: Page, path?: MenuPath): Promise<void>;
}

async function openGameScreen(page: Page, players: 1 | 2, path?: MenuPath): Promise<void> {
  await openApp(page);
  await path?.(page);
  await openGame(page, players);
}

/** Every state a player meets: the menu, both game screens and the dialog over each. */
export const SCREEN_STATES: ScreenState[] = [
  {
    name: 'the menu',
    open: async (page, path) => {
      await openApp(page);
      await path?.(page);
    },
  },
  { name: 'the 1-player game screen', open: (page, path) => openGameScreen(page, 1, path) },
  { name: 'the 2-player game screen', open: (page, path) => openGameScreen(page, 2, path) },
  { name: 'the 1-player dialog', open: (page, path) => openDialog(page, 1, path) },
  { name: 'the 2-player dialog', open: (page, path) => openDialog(page, 2, path) },
];
