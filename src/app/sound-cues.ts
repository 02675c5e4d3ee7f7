import type { GlomperGame } from '../game-logic';
import { GHOST_POINTS, PELLET_POINTS, POWER_PELLET_POINTS } from '../game-logic/constants';
import { GhostState } from '../game-logic/types';
import { FRIGHTENED_WARNING_TICKS } from './constants';

/** What the game has to say about one tick. */
export enum Cue {
  pellet,
  powerPellet,
  frightenedEnding,
  ghostEaten,
  lifeLost,
  win,
  gameOver,
}

export type CuePlayer = 1 | 2;

/** Receives the cues of a tick in the order they should sound. */
export type CueSink = (cue: Cue, player: CuePlayer) => void;

/**
 * The numbers of a game that its cues are read from. Taken before and after each tick
 * into the same two objects, so the tick allocates nothing for its sound.
 */
export class GameSnapshot {
  score1 = 0;
  score2 = 0;
  lives1 = 0;
  lives2 = 0;
  frightenedTimer = 0;
  anyFrightened = false;
  isGameOver = false;
  isWin = false;

  take(game: GlomperGame): void {
    this.score1 = game.score1;
    this.score2 = game.score2;
    this.lives1 = game.player1.lives;
    this.lives2 = game.player2.lives;
    this.frightenedTimer = game.frightenedTimer;
    let anyFrightened = false;
    const { ghosts } = game;
    for (let i = 0; i < ghosts.length; i++) {
      if (ghosts[i].state === GhostState.frightened) anyFrightened = true;
    }
    this.anyFrightened = anyFrightened;
    this.isGameOver = game.isGameOver;
    this.isWin = game.isWin;
  }
}

/**
 * A player's points in one tick are at most one pellet or power pellet from a step, plus
 * a ghost's points for each ghost caught; both of the first are below a ghost's points.
 */
function scoreCues(gained: number, player: CuePlayer, sink: CueSink): void {
  if (gained <= 0) return;
  const stepPoints = gained % GHOST_POINTS;
  if (stepPoints === PELLET_POINTS) sink(Cue.pellet, player);
  else if (stepPoints === POWER_PELLET_POINTS) sink(Cue.powerPellet, player);
}

/** Hands `sink` the cues of the tick that led from `before` to `after`. */
export function tickCues(before: GameSnapshot, after: GameSnapshot, sink: CueSink): void {
  scoreCues(after.score1 - before.score1, 1, sink);
  scoreCues(after.score2 - before.score2, 2, sink);
  const warned =
    before.frightenedTimer > FRIGHTENED_WARNING_TICKS &&
    after.frightenedTimer <= FRIGHTENED_WARNING_TICKS &&
    after.frightenedTimer > 0 &&
    after.anyFrightened;
  if (warned) sink(Cue.frightenedEnding, 1);
  // Every ghost caught is worth the same, so the points tell who caught how many.
  const caught1 = Math.floor((after.score1 - before.score1) / GHOST_POINTS);
  const caught2 = Math.floor((after.score2 - before.score2) / GHOST_POINTS);
  for (let i = 0; i < caught1; i++) sink(Cue.ghostEaten, 1);
  for (let i = 0; i < caught2; i++) sink(Cue.ghostEaten, 2);
  if (after.lives1 < before.lives1) sink(Cue.lifeLost, 1);
  if (after.lives2 < before.lives2) sink(Cue.lifeLost, 2);
  // Lost before won, as the screen decides.
  if (after.isGameOver && !before.isGameOver) sink(Cue.gameOver, 1);
  else if (after.isWin && !before.isWin) sink(Cue.win, 1);
}
