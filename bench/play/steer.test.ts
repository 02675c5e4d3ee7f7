import { describe, expect, it } from 'vitest';
import { TICK_MS } from '../../src/app/constants';
import { Direction, GlomperGame } from '../../src/game-logic';
import { bestWay, distancesTo, Players, type Sighting, type Touch } from './steer';

/**
 * Ticks the game gets through in the frame benchmark's 30 s: fewer than the 600 due, since the
 * slowed browser falls behind.
 */
const RUN_TICKS = 480;
const GAMES = 100;
// Looks come every 2 to 5 ticks and touches land up to 3 ticks after them, as in the browser.
const LOOK_EVERY = [2, 5] as const;
const MOST_LAG = 3;

function sight(game: GlomperGame): Sighting {
  const heroes = [game.player1, game.player2].filter((p) => !p.isDead);
  return {
    figures: [...game.ghosts, ...heroes].map(({ row, col }) => ({ row, col })),
    lives: [game.player1.lives, game.player2.lives],
    ended: game.isGameOver || game.isWin,
  };
}

/** A fixed-seed generator, so that every run plays the same games. */
function randomInts(seed: number): (low: number, high: number) => number {
  let state = seed;
  return (low, high) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return low + Math.floor((state / 2 ** 32) * (high - low + 1));
  };
}

/** A two-player game played by the benchmark's players at an irregular pace. */
function play(random: (low: number, high: number) => number) {
  const game = new GlomperGame(true);
  const players = new Players();
  const pending: { tick: number; touch: Touch }[] = [];
  let nextLook = random(...LOOK_EVERY);
  for (let tick = 0; tick < RUN_TICKS; tick++) {
    if (tick === nextLook) {
      for (const touch of players.look(sight(game), tick * TICK_MS)) {
        pending.push({ tick: tick + random(0, MOST_LAG), touch });
      }
      nextLook += random(...LOOK_EVERY);
    }
    for (const { touch } of pending.filter((p) => p.tick === tick)) {
      const player = touch.player === 1 ? game.player1 : game.player2;
      player.nextDirection = touch.direction;
    }
    game.update();
  }
  return { game, moments: players.moments };
}

describe('the benchmark players', () => {
  it(`see frightened ghosts, a catch and a position reset in each of ${GAMES} games`, () => {
    const random = randomInts(20240607);
    for (let i = 0; i < GAMES; i++) {
      const { game, moments } = play(random);
      const seen = `game ${i}: ${JSON.stringify(moments)}`;
      expect(moments.frightened, seen).toBeDefined();
      expect(moments.caught, seen).toBeGreaterThan(moments.frightened as number);
      expect(moments.positionReset, seen).toBeDefined();
      expect(game.isGameOver, seen).toBe(false);
    }
  }, 30_000);
});

describe('the way to go', () => {
  it('runs through the side tunnel when that is the short way', () => {
    // Row 9's ends meet across the board's edge.
    const distance = distancesTo([{ row: 9, col: 18 }]);
    expect(distance[9 * 19 + 0]).toBe(1);
    expect(bestWay({ row: 9, col: 1 }, distance, true, Direction.right)).toBe(Direction.left);
  });

  it('steers the second hero when the first is caught and the lone figure is the second', () => {
    const players = new Players();
    const ghosts = [
      { row: 9, col: 8 },
      { row: 9, col: 9 },
      { row: 9, col: 10 },
      { row: 7, col: 9 },
    ];
    players.look(
      {
        figures: [...ghosts, { row: 15, col: 9 }, { row: 1, col: 9 }],
        lives: [3, 3],
        ended: false,
      },
      0,
    );
    const touches = players.look(
      { figures: [...ghosts, { row: 3, col: 1 }], lives: [2, 3], ended: false },
      120,
    );
    expect(touches.map((t) => t.player)).toEqual([2]);
  });
});
