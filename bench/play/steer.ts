// The frame benchmark's two players. They see only what the screen shows (where the figures
// stand and the lives) and play so that a short game holds every kind of moment: first to a
// power pellet, so that the ghosts turn frightened; then at the ghosts until both heroes are
// caught and everyone goes back to the start; after that for the pellets, out of the ghosts' way,
// to keep the game going.

import { BOARD_COLS, BOARD_ROWS, CellCode, Direction } from '../../src/game-logic';
import {
  COL_STEP,
  MAZE_LAYOUT,
  PLAYER1_START,
  PLAYER2_START,
  ROW_STEP,
} from '../../src/game-logic/constants';

export interface Cell {
  readonly row: number;
  readonly col: number;
}

/** One look at the screen. */
export interface Sighting {
  /** The figures on the board in layer order: four ghosts, then the heroes drawn. */
  readonly figures: readonly Cell[];
  readonly lives: readonly [number, number];
  /** The end-of-game dialog is open. */
  readonly ended: boolean;
}

export interface Touch {
  readonly player: 1 | 2;
  /** The way the hero is to go as seen on the screen, not the arrow pressed. */
  readonly direction: Direction;
}

/** Moments of the game the players have seen first, on the clock of their looks. */
export interface Moments {
  frightened?: number;
  caught?: number;
  positionReset?: number;
}

type Plan = 'powerPellet' | 'ghosts' | 'pellets';

/** The figures before the heroes in layer order. */
export const GHOSTS = 4;
const UNREACHABLE = Number.POSITIVE_INFINITY;
const DIRECTIONS = [Direction.up, Direction.down, Direction.left, Direction.right];
/** Roaming for pellets, a hero this many steps from a ghost runs from it instead. */
const DANGER_STEPS = 3;
/**
 * A ghost a hero met without being caught is frightened or eaten, so hunting it is no use for a
 * while: an eaten ghost can wander a long time on its way home.
 */
const HARMLESS_MS = 5_000;
/** A hero seen on the same cell this many looks running is stuck: its request is sent again. */
const STUCK_LOOKS = 2;

function cellsHolding(codes: readonly CellCode[]): Cell[] {
  return MAZE_LAYOUT.flatMap((cells, row) =>
    cells.flatMap((code, col) => (codes.includes(code) ? [{ row, col }] : [])),
  );
}

function same(a: Cell, b: Cell): boolean {
  return a.row === b.row && a.col === b.col;
}

function index({ row, col }: Cell): number {
  return row * BOARD_COLS + col;
}

function isWall({ row, col }: Cell): boolean {
  return MAZE_LAYOUT[row][col] === CellCode.wall;
}

/** The cell one step away; the board wraps at every edge, as in the game. */
export function stepFrom({ row, col }: Cell, direction: Direction): Cell {
  return {
    row: (row + ROW_STEP[direction] + BOARD_ROWS) % BOARD_ROWS,
    col: (col + COL_STEP[direction] + BOARD_COLS) % BOARD_COLS,
  };
}

const CELLS = BOARD_ROWS * BOARD_COLS;

/** For each cell, the cells one step away that a hero may enter; looked up, not worked out. */
const OPEN_NEIGHBOURS: readonly number[][] = Array.from({ length: CELLS }, (_, i) => {
  const cell = { row: Math.floor(i / BOARD_COLS), col: i % BOARD_COLS };
  return DIRECTIONS.map((d) => stepFrom(cell, d))
    .filter((next) => !isWall(next))
    .map(index);
});

/** Steps from every open cell to the nearest of `sources`, walking around walls and `avoid`. */
export function distancesTo(sources: readonly Cell[], avoid: readonly Cell[] = []): Float64Array {
  const distance = new Float64Array(CELLS).fill(UNREACHABLE);
  const blocked = new Uint8Array(CELLS);
  for (const cell of avoid) blocked[index(cell)] = 1;
  const queue = new Int32Array(CELLS);
  let tail = 0;
  for (const source of sources) {
    const i = index(source);
    if (distance[i] === UNREACHABLE) queue[tail++] = i;
    distance[i] = 0;
  }
  for (let head = 0; head < tail; head++) {
    const i = queue[head];
    for (const next of OPEN_NEIGHBOURS[i]) {
      if (blocked[next] || distance[next] !== UNREACHABLE) continue;
      distance[next] = distance[i] + 1;
      queue[tail++] = next;
    }
  }
  return distance;
}

/**
 * The open way from `from` whose next cell is nearest (or, fleeing, farthest) by `distance`;
 * `heading` wins a tie, so a hero is not turned for nothing.
 */
export function bestWay(
  from: Cell,
  distance: Float64Array,
  nearer: boolean,
  heading: Direction | undefined,
): Direction | undefined {
  let best: Direction | undefined;
  let bestScore = UNREACHABLE;
  for (const direction of DIRECTIONS) {
    const next = stepFrom(from, direction);
    if (isWall(next)) continue;
    const d = distance[index(next)];
    if (d === UNREACHABLE) continue;
    const score = nearer ? d : -d;
    if (score < bestScore || (score === bestScore && direction === heading)) {
      best = direction;
      bestScore = score;
    }
  }
  return best;
}

/** The cells and those next to them. */
function around(cells: readonly Cell[]): Cell[] {
  return cells.flatMap((cell) => [cell, ...DIRECTIONS.map((d) => stepFrom(cell, d))]);
}

function wayBetween(from: Cell, to: Cell): Direction | undefined {
  return DIRECTIONS.find((d) => same(stepFrom(from, d), to));
}

/** Reads the screen, look by look, and says which pads to touch. */
export class Players {
  readonly moments: Moments = {};
  private _plan: Plan = 'powerPellet';
  private _last: Sighting | undefined;
  /** Caught and off the board, as far as the lives told. */
  private _caught: [boolean, boolean] = [false, false];
  /** When each player last lost a life, to tell which hero a lone figure is. */
  private _caughtAt: [number, number] = [0, 0];
  private _heroes: [Cell | undefined, Cell | undefined] = [undefined, undefined];
  private _headings: [Direction | undefined, Direction | undefined] = [
    PLAYER1_START.direction,
    PLAYER2_START.direction,
  ];
  private _sent: [Direction | undefined, Direction | undefined] = [undefined, undefined];
  private _harmlessUntil = Array<number>(GHOSTS).fill(0);
  private _stillFor: [number, number] = [0, 0];
  // What is left to eat, as far as the heroes were seen on their cells. A cell crossed between
  // two looks stays on the list until a hero is seen there, which a roaming hero soon is.
  private _powerPellets = cellsHolding([CellCode.powerPellet]);
  private _pellets = cellsHolding([CellCode.pellet, CellCode.powerPellet]);

  /** Takes one look at `time` ms and answers with the touches to make now. */
  look(sighting: Sighting, time: number): Touch[] {
    const heroes = this._identify(sighting, time);
    this._notice(sighting, heroes, time);
    this._last = sighting;
    if (sighting.ended) return [];

    const ghosts = sighting.figures.slice(0, GHOSTS);
    const harmful = ghosts.filter((_, i) => this._harmlessUntil[i] <= time);
    // Hunting, a hero keeps a step away from the other power pellets, which would keep the
    // ghosts frightened: it cannot turn in time once it is heading into one.
    const hunt = distancesTo(harmful.length > 0 ? harmful : ghosts, around(this._powerPellets));
    const near = distancesTo(ghosts);
    const food = distancesTo(this._plan === 'powerPellet' ? this._powerPellets : this._pellets);
    const touches: Touch[] = [];
    heroes.forEach((hero, i) => {
      const previous = this._heroes[i];
      this._heroes[i] = hero;
      if (!hero) return;
      const moved = previous && wayBetween(previous, hero);
      if (moved !== undefined) this._headings[i] = moved;
      this._stillFor[i] = previous && !moved ? this._stillFor[i] + 1 : 0;
      const way = this._way(hero, hunt, near, food, this._headings[i]);
      if (way === undefined) return;
      if (way !== this._sent[i] || this._stillFor[i] >= STUCK_LOOKS) {
        this._sent[i] = way;
        this._stillFor[i] = 0;
        touches.push({ player: i === 0 ? 1 : 2, direction: way });
      }
    });
    return touches;
  }

  private _way(
    hero: Cell,
    hunt: Float64Array,
    ghosts: Float64Array,
    food: Float64Array,
    heading: Direction | undefined,
  ): Direction | undefined {
    if (this._plan === 'ghosts') {
      return bestWay(hero, hunt, true, heading) ?? bestWay(hero, ghosts, true, heading);
    }
    if (this._plan === 'pellets' && ghosts[index(hero)] <= DANGER_STEPS) {
      return bestWay(hero, ghosts, false, heading);
    }
    return bestWay(hero, food, true, heading);
  }

  /** Which figure is which hero: a lone hero is the one that was not caught last. */
  private _identify(sighting: Sighting, at: number): [Cell | undefined, Cell | undefined] {
    const last = this._last;
    if (last) {
      for (const i of [0, 1]) {
        if (sighting.lives[i] < last.lives[i]) {
          this._caught[i] = true;
          this._caughtAt[i] = at;
        }
      }
    }
    const [first, second] = sighting.figures.slice(GHOSTS);
    if (second) {
      this._caught = [false, false];
      return [first, second];
    }
    if (!first) return [undefined, undefined];
    const player2Out =
      this._caught[1] && (!this._caught[0] || this._caughtAt[1] >= this._caughtAt[0]);
    return player2Out ? [first, undefined] : [undefined, first];
  }

  private _notice(sighting: Sighting, heroes: readonly (Cell | undefined)[], at: number): void {
    const m = this.moments;
    for (const hero of heroes) {
      if (!hero) continue;
      this._pellets = this._pellets.filter((p) => !same(p, hero));
      const left = this._powerPellets.filter((p) => !same(p, hero));
      if (left.length === this._powerPellets.length) continue;
      this._powerPellets = left;
      m.frightened ??= at;
      if (this._plan === 'powerPellet') this._plan = 'ghosts';
    }
    const last = this._last;
    if (!last) return;
    const heroCount = sighting.figures.length - GHOSTS;
    const lastHeroCount = last.figures.length - GHOSTS;
    const livesLost = [0, 1].filter((i) => sighting.lives[i] < last.lives[i]).length;
    if (livesLost > 0) m.caught ??= at;
    else {
      sighting.figures.slice(0, GHOSTS).forEach((ghost, i) => {
        if (heroes.some((hero) => hero && same(hero, ghost))) {
          this._harmlessUntil[i] = at + HARMLESS_MS;
        }
      });
    }
    // One catch alone takes a hero off the board, so two heroes after a catch, or after one
    // was missing, mean that both were caught and everyone went back to the start.
    if (!sighting.ended && heroCount === 2 && (livesLost > 0 || lastHeroCount < 2)) {
      m.positionReset ??= at;
      if (this._plan === 'ghosts') this._plan = 'pellets';
    }
  }
}
