import { expect } from '@playwright/test';
import type { ChromiumGameApp } from './chromium-app';
import { BOTH_LOST_AT_FIRST_TICK } from './game-setup';

/** Runs on the menu, before a state goes on from there. */
export type MenuPath = (app: ChromiumGameApp) => Promise<void>;

/** A one-player game lost at its first tick, left by its dialog's MAIN MENU. */
export const AFTER_A_GAME: MenuPath = async (app) => {
  await app.openGame(1);
  await app.readGame((game) => {
    game.player1.lives = 1;
    Object.assign(game.ghosts[0], { row: game.player1.row, col: game.player1.col });
  });
  await app.runTicks(1);
  await expect(app.endDialog()).toBeVisible();
  await app.page.getByRole('button', { name: 'MAIN MENU' }).tap();
  await expect(app.page.locator('.game-screen')).toHaveCount(0);
  await expect(app.menuButton(1)).toBeVisible();
};

async function openDialog(app: ChromiumGameApp, players: 1 | 2, path?: MenuPath): Promise<void> {
  await app.prepareGames({ ...BOTH_LOST_AT_FIRST_TICK, score1: 12340, score2: 5670 });
  await app.open();
  await path?.(app);
  await app.openGame(players);
  await app.runTicks(1);
  await expect(app.endDialog()).toBeVisible();
}

interface ScreenState {
  name: string;
  /** Opens the app and reaches the state, going by `path` once the menu shows. */
  open(app: ChromiumGameApp, path?: MenuPath): Promise<void>;
}

async function openGameScreen(
  app: ChromiumGameApp,
  players: 1 | 2,
  path?: MenuPath,
): Promise<void> {
  await app.open();
  await path?.(app);
  await app.openGame(players);
}

/** Every state a player meets: the menu, both game screens and the dialog over each. */
export const SCREEN_STATES: ScreenState[] = [
  {
    name: 'the menu',
    open: async (app, path) => {
      await app.open();
      await path?.(app);
    },
  },
  { name: 'the 1-player game screen', open: (app, path) => openGameScreen(app, 1, path) },
  { name: 'the 2-player game screen', open: (app, path) => openGameScreen(app, 2, path) },
  { name: 'the 1-player dialog', open: (app, path) => openDialog(app, 1, path) },
  { name: 'the 2-player dialog', open: (app, path) => openDialog(app, 2, path) },
];
