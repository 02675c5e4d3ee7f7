// How fast the engine ticks and how much it allocates doing so. A two-player game is driven by
// a fixed turn script, restarted whenever it ends, and timed in batches after a warm-up.
//
// `npm run bench` runs it first, in a node started with --expose-gc and a fixed young generation
// of 64 MB (--min- and --max-semi-space-size), large enough that no collection falls in the
// measured run; any other caller of runEngineBenchmark needs the same flags.

import { PerformanceObserver, performance } from 'node:perf_hooks';
import { Direction, GlomperGame } from '../../src/game-logic';

export interface EngineBenchmarkResult {
  /** Median over the batches of the time per tick (update, turn requests, restarts), in ns. */
  nsPerTick: number;
  /** Heap bytes allocated per measured tick. Exact only when `collections` is 0. */
  bytesPerTick: number;
  /** Garbage collections during the measured ticks. */
  collections: number;
  /** Measured ticks, and the games begun during them. */
  ticks: number;
  games: number;
}

const WARM_UP_TICKS = 1_000_000;
const BATCHES = 20;
const BATCH_TICKS = 50_000;

// The heroes' turn requests: a long fixed script, drawn once from a fixed-seed generator, so the
// heroes roam the maze and a game does not settle into a loop that nobody ever ends. Each hero
// reads its own part of it, at its own pace.
const SCRIPT_LENGTH = 4096;
const SCRIPT_SEED = 20240607;
const PLAYER2_SCRIPT_OFFSET = SCRIPT_LENGTH / 2;
const PLAYER1_TURN_EVERY = 28;
const PLAYER2_TURN_EVERY = 44;

const DIRECTIONS = [Direction.up, Direction.down, Direction.left, Direction.right];

function makeScript(): readonly Direction[] {
  const script: Direction[] = [];
  let state = SCRIPT_SEED;
  for (let i = 0; i < SCRIPT_LENGTH; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The top two bits are the best a linear congruential generator has.
    script.push(DIRECTIONS[state >>> 30]);
  }
  return script;
}

const SCRIPT = makeScript();

/** The driver: feeds the script into `game`, one tick at a time, from `clock` on. */
class Driver {
  readonly game = new GlomperGame(true);
  clock = 0;
  games = 1;

  run(ticks: number): void {
    const game = this.game;
    for (let i = 0; i < ticks; i++) {
      const t = this.clock++;
      if (t % PLAYER1_TURN_EVERY === 0) {
        const turn = Math.floor(t / PLAYER1_TURN_EVERY) % SCRIPT_LENGTH;
        game.player1.nextDirection = SCRIPT[turn];
      }
      if (t % PLAYER2_TURN_EVERY === 0) {
        const turn = Math.floor(t / PLAYER2_TURN_EVERY) + PLAYER2_SCRIPT_OFFSET;
        game.player2.nextDirection = SCRIPT[turn % SCRIPT_LENGTH];
      }
      game.update();
      if (game.isGameOver || game.isWin) {
        game.reset();
        this.games++;
      }
    }
  }
}

/** Lets queued performance entries (the collections) reach their observer. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function runEngineBenchmark(): Promise<EngineBenchmarkResult> {
  let collections = 0;
  const observer = new PerformanceObserver((list) => {
    collections += list.getEntries().length;
  });
  observer.observe({ entryTypes: ['gc'] });

  // Collect before the second half of the warm-up: a collection makes the engine compile
  // afresh, and that must not fall into the measure.
  const driver = new Driver();
  driver.run(WARM_UP_TICKS / 2);
  globalThis.gc?.();
  driver.run(WARM_UP_TICKS / 2);
  await settle();

  const collectionsBefore = collections;
  const gamesBefore = driver.games;
  const times = new Float64Array(BATCHES);
  const heapBefore = process.memoryUsage().heapUsed;
  for (let b = 0; b < BATCHES; b++) {
    const start = performance.now();
    driver.run(BATCH_TICKS);
    times[b] = performance.now() - start;
  }
  const heapAfter = process.memoryUsage().heapUsed;
  await settle();
  observer.disconnect();

  const ticks = BATCHES * BATCH_TICKS;
  times.sort();
  const medianMs = (times[(BATCHES - 1) >> 1] + times[BATCHES >> 1]) / 2;
  return {
    nsPerTick: (medianMs * 1e6) / BATCH_TICKS,
    bytesPerTick: (heapAfter - heapBefore) / ticks,
    collections: collections - collectionsBefore,
    ticks,
    games: driver.games - gamesBefore,
  };
}
