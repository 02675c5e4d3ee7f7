// Plays recorded pad presses into a game, for the tests that run whole games: the property
// tests and the golden games. Only tests use it.

import type { GlomperGame } from '../game';
import { Direction, type Player } from '../types';

export type DirectionName = keyof typeof Direction;

/** A press on one player's pad, taken in just before the given tick (counted from 0). */
export interface Turn {
  readonly tick: number;
  readonly player: 1 | 2;
  readonly direction: DirectionName;
}

/** "RETRY": the game starts over just before the given tick. */
export interface Restart {
  readonly tick: number;
  readonly reset: true;
}

export type Input = Turn | Restart;

export interface Observer {
  /** The inputs of `tick` are in and its update comes next; `wasReset` if one of them was a reset. */
  before?(game: GlomperGame, tick: number, wasReset: boolean): void;
  after?(game: GlomperGame, tick: number): void;
}

/** Runs `ticks` updates; the inputs of one tick go in in their list order. */
export function replay(
  game: GlomperGame,
  inputs: readonly Input[],
  ticks: number,
  observer: Observer = {},
): void {
  const queue = [...inputs].sort((a, b) => a.tick - b.tick);
  let next = 0;
  for (let tick = 0; tick < ticks; tick++) {
    let wasReset = false;
    for (; next < queue.length && queue[next].tick <= tick; next++) {
      const input = queue[next];
      if ('reset' in input) {
        game.reset();
        wasReset = true;
      } else {
        const player = input.player === 1 ? game.player1 : game.player2;
        player.nextDirection = Direction[input.direction];
      }
    }
    observer.before?.(game, tick, wasReset);
    game.update();
    observer.after?.(game, tick);
  }
}

/** The first index at which two runs differ, a missing entry included, or -1. */
export function firstDifference<T>(a: readonly T[], b: readonly T[]): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
/** Stands for an absent turn request. */
const NO_REQUEST = -1;

function mixByte(hash: number, byte: number): number {
  return Math.imul(hash ^ (byte & 0xff), FNV_PRIME);
}

function mix(hash: number, value: number): number {
  let h = mixByte(hash, value);
  h = mixByte(h, value >>> 8);
  h = mixByte(h, value >>> 16);
  return mixByte(h, value >>> 24);
}

function mixHero(hash: number, p: Player): number {
  let h = mix(hash, p.row);
  h = mix(h, p.col);
  h = mix(h, p.direction);
  h = mix(h, p.nextDirection ?? NO_REQUEST);
  h = mix(h, p.lives);
  return mix(h, p.isDead ? 1 : 0);
}

/**
 * A 32-bit FNV-1a hash of the whole state in a fixed order: counters, scores and flags, both
 * heroes and the four ghosts, each value as four bytes, then every cell of the grid as one.
 */
export function stateHash(game: GlomperGame): number {
  let h = mix(FNV_OFFSET, game.tickCount);
  h = mix(h, game.frightenedTimer);
  h = mix(h, game.score1);
  h = mix(h, game.score2);
  h = mix(h, game.isGameOver ? 1 : 0);
  h = mix(h, game.isWin ? 1 : 0);
  h = mix(h, game.isTwoPlayer ? 1 : 0);
  h = mixHero(h, game.player1);
  h = mixHero(h, game.player2);
  for (const ghost of game.ghosts) {
    h = mix(h, ghost.row);
    h = mix(h, ghost.col);
    h = mix(h, ghost.direction);
    h = mix(h, ghost.type);
    h = mix(h, ghost.state);
  }
  for (const cells of game.grid) for (const code of cells) h = mixByte(h, code);
  return h >>> 0;
}
