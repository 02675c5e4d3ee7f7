// Laws that hold in every game, whatever the players press and whenever they start over,
// checked across every tick of long games played from random pad input.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BOARD_COLS,
  BOARD_ROWS,
  COL_STEP,
  FRIGHTENED_DURATION,
  MAZE_LAYOUT,
  PELLET_POINTS,
  PLAYER1_START,
  PLAYER2_START,
  POWER_PELLET_POINTS,
  ROW_STEP,
} from './constants';
import { Gain, MAX_SCORE } from './gain';
import { GlomperGame } from './game';
import {
  type DirectionName,
  firstDifference,
  type Input,
  replay,
  stateHash,
} from './testing/replay';
import { CellCode, Direction, GhostState, INITIAL_LIVES, type Player } from './types';

/** 150 seconds of play. */
const MAX_TICKS = 3000;
const RUNS = 100;
/**
 * Bounds each property, the search for a small counterexample included: passing runs take a
 * second or two, but shrinking a fault found late in a long game can take minutes.
 */
const SEARCH_LIMIT_MS = 30_000;
const TIMEOUT_MS = 2 * SEARCH_LIMIT_MS;
const SEARCH = { numRuns: RUNS, plugins: [fc.interruptAfterTimeLimit(SEARCH_LIMIT_MS)] };
/**
 * How many ticks a finished game is compared as JSON, which sees every field there is; after
 * that, by its counters alone, as most random games spend most of their ticks finished.
 */
const FROZEN_DEEP_TICKS = 20;

type Cell = readonly [number, number];

// Local copies: the test runner reaches imported bindings through getters, too slow for the
// loops over every cell of every tick below.
const ROWS = BOARD_ROWS;
const COLS = BOARD_COLS;
const { pellet: PELLET, powerPellet: POWER_PELLET, empty: EMPTY, wall: WALL } = CellCode;

const cellsWhere = (wanted: (code: CellCode) => boolean): Cell[] =>
  MAZE_LAYOUT.flatMap((codes, row) =>
    codes.flatMap((code, col) => (wanted(code) ? [[row, col] as const] : [])),
  );

const isEdible = (code: CellCode) => code === PELLET || code === POWER_PELLET;
const OPEN_CELLS = cellsWhere((code) => code !== WALL);

const direction = fc.constantFrom<DirectionName>('up', 'down', 'left', 'right');
const tick = fc.nat({ max: MAX_TICKS - 1 });
// Plain records, so that counterexamples print without a null prototype.
const plain = { noNullPrototype: true };
const turn = fc.record({ tick, player: fc.constantFrom<1 | 2>(1, 2), direction }, plain);
const restart = fc.record({ tick, reset: fc.constant(true as const) }, plain);

/** Presses every few steps and now and then a "RETRY", in the order they happen. */
const schedule: fc.Arbitrary<Input[]> = fc
  .array(fc.oneof({ weight: 80, arbitrary: turn }, { weight: 1, arbitrary: restart }), {
    maxLength: 300,
    size: 'max',
  })
  .map((inputs) => [...inputs].sort((a, b) => a.tick - b.tick));

const ticks = fc.integer({ min: 1, max: MAX_TICKS });

/** One step on the bare maze, wrapping at the edges; a wall ahead means no step. */
function stepFrom([row, col]: Cell, way: DirectionName): Cell {
  const d = Direction[way];
  const r = (row + ROW_STEP[d] + ROWS) % ROWS;
  const c = (col + COL_STEP[d] + COLS) % COLS;
  return MAZE_LAYOUT[r][c] === WALL ? [row, col] : [r, c];
}

const WAYS: DirectionName[] = ['up', 'down', 'left', 'right'];

/** The cells to eat that a hero in play can reach from its start cell in a few steps. */
function edibleNearStart(isTwoPlayer: boolean, steps: number): Cell[] {
  const key = ([r, c]: Cell) => r * COLS + c;
  const starts = isTwoPlayer ? [PLAYER1_START, PLAYER2_START] : [PLAYER1_START];
  let front = starts.map(({ row, col }): Cell => [row, col]);
  const seen = new Map(front.map((cell) => [key(cell), cell]));
  for (let i = 0; i < steps; i++) {
    front = front.flatMap((cell) => WAYS.map((way) => stepFrom(cell, way)));
    front = front.filter((cell) => !seen.has(key(cell)));
    for (const cell of front) seen.set(key(cell), cell);
  }
  return [...seen.values()].filter(([r, c]) => isEdible(MAZE_LAYOUT[r][c]));
}

interface Place {
  cell: Cell;
  direction: DirectionName;
}

/**
 * Heroes anywhere open, each ghost a short walk from the first hero, in any state, and
 * frightened mode running.
 */
interface Scatter {
  heroes: [Place, Place];
  ghosts: { walk: DirectionName[]; direction: DirectionName; state: keyof typeof GhostState }[];
  frightenedTimer: number;
}

const place: fc.Arbitrary<Place> = fc.record(
  { cell: fc.constantFrom(...OPEN_CELLS), direction },
  plain,
);
const scatter: fc.Arbitrary<Scatter> = fc.record(
  {
    heroes: fc.tuple(place, place),
    ghosts: fc.array(
      fc.record(
        {
          walk: fc.array(direction, { maxLength: 3 }),
          direction,
          // Mostly frightened, for catches.
          state: fc.constantFrom<keyof typeof GhostState>(
            'frightened',
            'frightened',
            'chase',
            'eaten',
          ),
        },
        plain,
      ),
      { minLength: 4, maxLength: 4 },
    ),
    frightenedTimer: fc.integer({ min: 1, max: FRIGHTENED_DURATION }),
  },
  plain,
);

interface Setup {
  ticks: number;
  inputs: Input[];
  /** The only pellets left on the board at the start. */
  leftovers?: Cell[];
  scatter?: Scatter;
}

const fromTheStart: fc.Arbitrary<Setup> = fc.record({ ticks, inputs: schedule }, plain);
/** All but a few pellets eaten, and those near the heroes, so that boards do get cleared. */
const endgame = (isTwoPlayer: boolean): fc.Arbitrary<Setup> =>
  fc.record(
    {
      leftovers: fc.uniqueArray(fc.constantFrom(...edibleNearStart(isTwoPlayer, 3)), {
        minLength: 1,
        maxLength: 2,
      }),
      ticks,
      inputs: schedule,
    },
    plain,
  );
/** Heroes among frightened ghosts, so that ghosts do get caught. */
const melee: fc.Arbitrary<Setup> = fc.record({ scatter, ticks, inputs: schedule }, plain);

function prepare(game: GlomperGame, setup: Setup): void {
  const { leftovers, scatter: s } = setup;
  if (leftovers) {
    game.grid.forEach((cells, row) => {
      cells.forEach((code, col) => {
        if (isEdible(code) && !leftovers.some(([r, c]) => r === row && c === col)) {
          cells[col] = EMPTY;
        }
      });
    });
  }
  if (s) {
    // In a one-player game player2 stays on its start cell, as it always does there.
    const heroes = game.isTwoPlayer ? [game.player1, game.player2] : [game.player1];
    heroes.forEach((hero, i) => {
      [hero.row, hero.col] = s.heroes[i].cell;
      hero.direction = Direction[s.heroes[i].direction];
    });
    game.ghosts.forEach((ghost, i) => {
      const { walk, direction: heading, state } = s.ghosts[i];
      [ghost.row, ghost.col] = walk.reduce(stepFrom, s.heroes[0].cell);
      ghost.direction = Direction[heading];
      ghost.state = GhostState[state];
    });
    game.frightenedTimer = s.frightenedTimer;
  }
}

function law(holds: boolean, tick: number, what: () => string): void {
  if (!holds) throw new Error(`tick ${tick}: ${what()}`);
}

type Check = (holds: boolean, what: () => string) => void;

/** What the runs have seen, so that no law can pass merely because nothing happened. */
interface Seen {
  gamesLost: number;
  gamesWon: number;
  ghostsCaught: number;
  /** Ticks in which one score took a pellet and a ghost, or several ghosts. */
  mixedGains: number;
  livesLost: number;
  waitingTicks: number;
}

const nothingSeen = (): Seen => ({
  gamesLost: 0,
  gamesWon: 0,
  ghostsCaught: 0,
  mixedGains: 0,
  livesLost: 0,
  waitingTicks: 0,
});

/** Checks every law across each tick: the state just before an update against the one after. */
class LawWatch {
  private readonly _grid = new Int8Array(ROWS * COLS);
  private _scores = [0, 0];
  private _lives = [0, 0];
  private _tickCount = 0;
  private _timer = 0;
  /** The grid changes only in updates, which `after` follows, and in resets. */
  private _gridKnown = false;
  private _edibleLeft = 0;
  /** Ticks since the game was seen finished, or -1 while it runs. */
  private _frozenFor = -1;
  private _frozenJson = '';

  constructor(private readonly _seen: Seen) {}

  before(g: GlomperGame, _tick: number, wasReset: boolean): void {
    if (wasReset || !this._gridKnown) {
      let i = 0;
      this._edibleLeft = 0;
      for (const cells of g.grid) {
        for (const code of cells) {
          this._grid[i++] = code;
          if (isEdible(code)) this._edibleLeft++;
        }
      }
      this._gridKnown = true;
    }
    this._scores = [g.score1, g.score2];
    this._lives = [g.player1.lives, g.player2.lives];
    this._tickCount = g.tickCount;
    this._timer = g.frightenedTimer;
    this._frozenFor = g.isGameOver || g.isWin ? this._frozenFor + 1 : -1;
    if (this._frozenFor < 0) return;
    // Taken after the tick's presses, which may change a turn request and nothing else.
    if (this._frozenFor < FROZEN_DEEP_TICKS) this._frozenJson = JSON.stringify(g);
  }

  after(g: GlomperGame, tick: number): void {
    const at: Check = (holds, what) => law(holds, tick, what);
    if (this._frozenFor >= 0) {
      const same =
        this._frozenFor < FROZEN_DEEP_TICKS
          ? JSON.stringify(g) === this._frozenJson
          : g.tickCount === this._tickCount &&
            g.frightenedTimer === this._timer &&
            g.score1 === this._scores[0] &&
            g.score2 === this._scores[1] &&
            g.player1.lives === this._lives[0] &&
            g.player2.lives === this._lives[1];
      at(same, () => 'a finished game changed');
      return;
    }
    this._checkPlaces(g, at);
    const eaten = this._checkBoard(g, at);
    this._checkScores(g, eaten, at);
    this._checkLives(g, at);

    at(
      g.tickCount === this._tickCount + 1,
      () => `tickCount went ${this._tickCount} to ${g.tickCount}`,
    );
    const timer = g.frightenedTimer;
    at(timer >= 0 && timer <= FRIGHTENED_DURATION, () => `frightenedTimer ${timer}`);
    const expected = eaten.power > 0 ? FRIGHTENED_DURATION - 1 : Math.max(0, this._timer - 1);
    at(timer === expected, () => `frightenedTimer ${this._timer} became ${timer}, not ${expected}`);
    at(
      timer > 0 || g.ghosts.every((ghost) => ghost.state !== GhostState.frightened),
      () => 'a ghost is frightened with the timer at 0',
    );

    const players = g.isTwoPlayer ? [g.player1, g.player2] : [g.player1];
    const allOut = players.every((p) => p.lives <= 0);
    at(g.isGameOver === allOut, () => `isGameOver ${g.isGameOver} with lives ${this._lives}`);
    at(g.isWin === (this._edibleLeft === 0), () => `isWin ${g.isWin} with pellets left`);
    if (g.isGameOver) this._seen.gamesLost++;
    if (g.isWin) this._seen.gamesWon++;
    const waiting = players.filter((p) => p.isDead && p.lives > 0).length;
    if (waiting === 1 && players.some((p) => !p.isDead)) this._seen.waitingTicks++;
  }

  /** On the board and out of the walls, except player2 on its start cell inside one. */
  private _checkPlaces(g: GlomperGame, at: Check): void {
    const onBoard = (who: { row: number; col: number }) =>
      Number.isInteger(who.row) &&
      Number.isInteger(who.col) &&
      who.row >= 0 &&
      who.row < ROWS &&
      who.col >= 0 &&
      who.col < COLS;
    const inWall = (who: { row: number; col: number }) => g.grid[who.row][who.col] === WALL;
    const p2AtStart = g.player2.row === PLAYER2_START.row && g.player2.col === PLAYER2_START.col;
    const heroes: [string, Player, boolean][] = [
      ['player1', g.player1, false],
      ['player2', g.player2, p2AtStart],
    ];
    for (const [name, hero, mayBeInWall] of heroes) {
      at(onBoard(hero), () => `${name} off the board at (${hero.row},${hero.col})`);
      at(mayBeInWall || !inWall(hero), () => `${name} in a wall at (${hero.row},${hero.col})`);
    }
    g.ghosts.forEach((ghost, i) => {
      at(onBoard(ghost), () => `ghost ${i} off the board at (${ghost.row},${ghost.col})`);
      at(!inWall(ghost), () => `ghost ${i} in a wall at (${ghost.row},${ghost.col})`);
    });
    if (!g.isTwoPlayer) {
      const p2 = g.player2;
      at(
        p2AtStart && p2.lives === INITIAL_LIVES && !p2.isDead && g.score2 === 0,
        () => 'player2 took part in a one-player game',
      );
    }
  }

  /** Cells only ever go from something to eat to empty, at most one per hero and tick. */
  private _checkBoard(g: GlomperGame, at: Check): { pellets: number; power: number } {
    const eaten = { pellets: 0, power: 0 };
    const known = this._grid;
    for (let row = 0, i = 0; row < ROWS; row++) {
      const cells = g.grid[row];
      for (let col = 0; col < COLS; col++, i++) {
        const was = known[i];
        const code = cells[col];
        if (code === was) continue;
        at(isEdible(was) && code === EMPTY, () => `(${row},${col}) went ${was} to ${code}`);
        if (was === PELLET) eaten.pellets++;
        else eaten.power++;
        known[i] = code;
      }
    }
    const count = eaten.pellets + eaten.power;
    at(count <= (g.isTwoPlayer ? 2 : 1), () => `${count} cells eaten`);
    this._edibleLeft -= count;
    return eaten;
  }

  /** Each score gains at most one pellet and any number of ghosts; together they gain the board. */
  private _checkScores(g: GlomperGame, eaten: { pellets: number; power: number }, at: Check): void {
    const gains = [g.score1 - this._scores[0], g.score2 - this._scores[1]];
    let eatenPoints = 0;
    const parts = new Gain();
    gains.forEach((gain, i) => {
      const legal = parts.split(gain);
      at(legal, () => `score${i + 1} changed by ${gain}`);
      if (!legal) return;
      eatenPoints += parts.eaten;
      this._seen.ghostsCaught += parts.ghosts;
      if (parts.ghosts > 1 || (parts.ghosts > 0 && parts.eaten > 0)) this._seen.mixedGains++;
    });
    const board = eaten.pellets * PELLET_POINTS + eaten.power * POWER_PELLET_POINTS;
    at(eatenPoints === board, () => `the scores gained ${eatenPoints} for ${board} eaten`);
    // The panels keep room for this score and no more.
    at(Math.max(g.score1, g.score2) <= MAX_SCORE, () => `a score passed ${MAX_SCORE}`);
  }

  /** A hero loses at most one life per tick, however many ghosts reach it. */
  private _checkLives(g: GlomperGame, at: Check): void {
    [g.player1, g.player2].forEach((p, i) => {
      const lost = this._lives[i] - p.lives;
      at(lost === 0 || lost === 1, () => `player${i + 1} lives ${this._lives[i]} to ${p.lives}`);
      at(p.lives >= 0, () => `player${i + 1} has ${p.lives} lives`);
      this._seen.livesLost += lost;
    });
  }
}

function playWatched(isTwoPlayer: boolean, setup: Setup, seen: Seen): void {
  const game = new GlomperGame(isTwoPlayer);
  prepare(game, setup);
  replay(game, setup.inputs, setup.ticks, new LawWatch(seen));
}

/** The state after every tick, hashed. */
function statesOf(isTwoPlayer: boolean, inputs: readonly Input[], ticks: number): number[] {
  const states: number[] = [];
  replay(new GlomperGame(isTwoPlayer), inputs, ticks, {
    after: (game) => {
      states.push(stateHash(game));
    },
  });
  return states;
}

/** Plays alike twice, and from its last reset on as a new game given the rest of the schedule. */
function checkRepeatable(isTwoPlayer: boolean, { ticks, inputs }: Setup): void {
  const states = statesOf(isTwoPlayer, inputs, ticks);
  const again = firstDifference(states, statesOf(isTwoPlayer, inputs, ticks));
  law(again < 0, again, () => 'the second run went another way');

  const resets = inputs.flatMap((input, i) => ('reset' in input && input.tick < ticks ? [i] : []));
  if (resets.length === 0) return;
  const last = resets[resets.length - 1];
  const from = inputs[last].tick;
  const rest = inputs.slice(last + 1).map((input) => ({ ...input, tick: input.tick - from }));
  const fresh = firstDifference(states.slice(from), statesOf(isTwoPlayer, rest, ticks - from));
  law(fresh < 0, from + fresh, () => 'the reset game played unlike a new one');
}

describe.each([
  { mode: 'one player', isTwoPlayer: false },
  { mode: 'two players', isTwoPlayer: true },
])('$mode', ({ isTwoPlayer }) => {
  // Each kind of game must show what it is there for, or its laws were never put to the test.
  const kinds: { from: string; setups: fc.Arbitrary<Setup>; mustSee: (keyof Seen)[] }[] = [
    {
      from: 'the start',
      setups: fromTheStart,
      mustSee: isTwoPlayer
        ? ['gamesLost', 'livesLost', 'waitingTicks']
        : ['gamesLost', 'livesLost'],
    },
    { from: 'an endgame', setups: endgame(isTwoPlayer), mustSee: ['gamesWon'] },
    { from: 'a melee', setups: melee, mustSee: ['ghostsCaught', 'mixedGains', 'livesLost'] },
  ];

  it.each(kinds)(
    'keeps every law in games from $from',
    ({ setups, mustSee }) => {
      const seen = nothingSeen();
      fc.assert(
        fc.property(setups, (setup) => playWatched(isTwoPlayer, setup, seen)),
        SEARCH,
      );
      for (const what of mustSee) expect(seen[what], what).toBeGreaterThan(0);
    },
    TIMEOUT_MS,
  );

  it(
    'plays a schedule the same way every time, and after a reset as a new game would',
    () => {
      fc.assert(
        fc.property(fromTheStart, (setup) => checkRepeatable(isTwoPlayer, setup)),
        SEARCH,
      );
    },
    TIMEOUT_MS,
  );
});
