import { type Gain, Outcome, PELLET_POINTS, POWER_PELLET_POINTS } from '../../game-logic';
import { TICK_MS } from '../constants';
import type { TickReport } from './tick-report';

/** What the game has to say about one tick. */
export enum Cue {
  pellet,
  powerPellet,
  frightenedEnding,
  ghostEaten,
  lifeLost,
  win,
  gameOver,
  /** Not a tick's: the sound turned on again. */
  soundOn,
}

export type CuePlayer = 1 | 2;

/** Receives the cues of a tick in the order they should sound. */
export type CueSink = (cue: Cue, player: CuePlayer) => void;

/** The warning that frightened mode is running out sounds for its last second. */
export const FRIGHTENED_WARNING_TICKS = 1000 / TICK_MS;

function eatenCue({ eaten }: Gain, player: CuePlayer, sink: CueSink): void {
  if (eaten === PELLET_POINTS) sink(Cue.pellet, player);
  else if (eaten === POWER_PELLET_POINTS) sink(Cue.powerPellet, player);
}

/** Hands `sink` the cues of the tick that `report` tells of. */
export function tickCues({ before, after, gains }: TickReport, sink: CueSink): void {
  eatenCue(gains[0], 1, sink);
  eatenCue(gains[1], 2, sink);
  const warned =
    before.frightenedTimer > FRIGHTENED_WARNING_TICKS &&
    after.frightenedTimer <= FRIGHTENED_WARNING_TICKS &&
    after.frightenedTimer > 0 &&
    after.anyFrightened;
  if (warned) sink(Cue.frightenedEnding, 1);
  for (let i = 0; i < gains[0].ghosts; i++) sink(Cue.ghostEaten, 1);
  for (let i = 0; i < gains[1].ghosts; i++) sink(Cue.ghostEaten, 2);
  if (after.lives[0] < before.lives[0]) sink(Cue.lifeLost, 1);
  if (after.lives[1] < before.lives[1]) sink(Cue.lifeLost, 2);
  if (after.outcome === before.outcome) return;
  if (after.outcome === Outcome.lost) sink(Cue.gameOver, 1);
  else if (after.outcome === Outcome.won) sink(Cue.win, 1);
}
