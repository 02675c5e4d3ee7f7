// A two-player game on a phone-sized page, played by the benchmark's players through touches on
// the pads that the DevTools protocol sends as a finger would, each held for a quick tap's time;
// the players look at the screen through the benchmark's probe.

import type { CDPSession } from '@playwright/test';
import { BOARD_COLS, Direction } from '../../src/game-logic';
import { type Point, sleep, tap } from '../harness/browser';
import { fingersOn } from '../harness/fingers';
import { buttonCentre, openProbe, type Probe, waitFor } from '../harness/probe';
import { type Moments, Players, type Sighting } from './steer';

/** How often the players look at the screen: more often than a hero steps (200 ms). */
const LOOK_MS = 120;
/** The page's slide into the game screen (250 ms), and a little more. */
const SLIDE_MS = 300;

/** The second player's pad is turned: each of its buttons sends the hero the other way. */
export const MIRRORED: Record<Direction, Direction> = {
  [Direction.up]: Direction.down,
  [Direction.down]: Direction.up,
  [Direction.left]: Direction.right,
  [Direction.right]: Direction.left,
};

const BUTTON_NAMES: Record<Direction, string> = {
  [Direction.up]: 'up',
  [Direction.down]: 'down',
  [Direction.left]: 'left',
  [Direction.right]: 'right',
};

/** A pad button's label, to the way it points. */
export const BUTTON_DIRECTIONS: Record<string, Direction> = Object.fromEntries(
  Object.entries(BUTTON_NAMES).map(([direction, name]) => [name, Number(direction) as Direction]),
);

/** Runs in the page: what the screen shows of the game. */
function readScreen(columns: number): Sighting {
  const board = document.querySelector<HTMLElement>('.board');
  const cellSize = board ? Number.parseFloat(board.style.width) / columns : 0;
  const figures = [...document.querySelectorAll<HTMLElement>('.board .figure')].map((figure) => {
    const [x, y] = (figure.style.transform.match(/-?[\d.]+/g) ?? []).map(Number);
    return { row: Math.round(y / cellSize), col: Math.round(x / cellSize) };
  });
  const livesOf = (panel: Element | null) =>
    Number(panel?.querySelector('.info-texts span')?.textContent?.replace(/\D/g, '') ?? 0);
  return {
    figures,
    lives: [
      livesOf(document.querySelector('.game-screen > .info-area')),
      livesOf(document.querySelector('.game-screen .turned .info-area')),
    ],
    ended: document.querySelector('dialog[open]') !== null,
  };
}

type Pads = Record<1 | 2, Record<string, Point>>;

/**
 * Runs in the page: where each pad button is drawn, once the board shows its figures; the second
 * player's pad is turned with its panel.
 */
function padButtons(): Pads | undefined {
  if (!document.querySelector('.board .figure')) return undefined;
  const pads: Pads = { 1: {}, 2: {} };
  for (const button of document.querySelectorAll('.game-screen .info-area button[aria-label]')) {
    const box = button.getBoundingClientRect();
    const player = button.closest('.turned') ? 2 : 1;
    pads[player][button.getAttribute('aria-label') as string] = {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    };
  }
  return pads;
}

export interface Game {
  probe: Probe;
  pads: Pads;
  /** When "2 PLAYERS" was touched, on this process's clock. */
  start: number;
}

/** Touches "2 PLAYERS" on the menu of a page that has loaded, and waits for the game screen. */
export async function startTwoPlayerGame(cdp: CDPSession): Promise<Game> {
  const probe = await openProbe(cdp);
  await tap(cdp, await waitFor(probe, buttonCentre, '2 PLAYERS'));
  const start = performance.now();
  await waitFor(probe, padButtons, undefined);
  // Measured where the slide leaves them: mid-slide the pads stand a screen's width to the side.
  await sleep(SLIDE_MS);
  const pads = await waitFor(probe, padButtons, undefined);
  return { probe, pads, start };
}

export interface Played {
  runMs: number;
  moments: Moments;
  touches: number;
  retries: number;
}

/** Looks and touches until the run's time is up; a game that ends is played again. */
export async function play(cdp: CDPSession, game: Game, runMs: number): Promise<Played> {
  const { probe, pads } = game;
  const players = new Players();
  const fingers = fingersOn(cdp);
  const start = performance.now();
  let touches = 0;
  let retries = 0;
  for (let now = start; now - start < runMs; now = performance.now()) {
    const sighting = await probe(readScreen, BOARD_COLS);
    if (sighting.ended) {
      const retry = await probe(buttonCentre, 'RETRY');
      if (retry) {
        await fingers.press(retry);
        retries++;
      }
    }
    for (const touch of players.look(sighting, now - game.start)) {
      const pressed = touch.player === 1 ? touch.direction : MIRRORED[touch.direction];
      await fingers.press(pads[touch.player][BUTTON_NAMES[pressed]]);
      touches++;
    }
    await sleep(Math.max(0, LOOK_MS - (performance.now() - now)));
  }
  const playedMs = performance.now() - start;
  await fingers.lifted();
  return { runMs: playedMs, moments: players.moments, touches, retries };
}
