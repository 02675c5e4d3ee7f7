import { expect, type Page } from '@playwright/test';
import { BOTH_LOST_AT_FIRST_TICK } from './game-setup';
import { endDialog, openApp, openGame, prepareGames, runTicks } from './helpers';

async function openDialog(page: Page, players: 1 | 2): Promise<void> {
  await prepareGames(page, { ...BOTH_LOST_AT_FIRST_TICK, score1: 12340, score2: 5670 });
  await openApp(page);
  await openGame(page, players);
  await runTicks(page, 1);
  await expect(endDialog(page)).toBeVisible();
}

export interface ScreenState {
  name: string;
  open(page: Page): Promise<void>;
}

/** Every state a player meets: the menu, both game screens and the dialog over each. */
export const SCREEN_STATES: ScreenState[] = [
  { name: 'the menu', open: (page) => openApp(page) },
  {
    name: 'the 1-player game screen',
    open: async (page) => {
      await openApp(page);
      await openGame(page, 1);
    },
  },
  {
    name: 'the 2-player game screen',
    open: async (page) => {
      await openApp(page);
      await openGame(page, 2);
    },
  },
  { name: 'the 1-player dialog', open: (page) => openDialog(page, 1) },
  { name: 'the 2-player dialog', open: (page) => openDialog(page, 2) },
];
