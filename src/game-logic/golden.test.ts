// Three long games replayed from fixed pad presses. Their final states, and a digest of the
// state after every 100th tick, are kept in golden-games.json, so that any change to how a game
// plays out fails here, also one that no test of a single rule looks at. After changing a rule
// on purpose, write the file anew and read the diff before keeping it:
//
//   UPDATE_GOLDEN=1 npx vitest run src/game-logic/golden.test.ts

import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { GHOST_STARTS, POWER_PELLET_POINTS } from './constants';
import { Gain } from './gain';
import { GlomperGame } from './game';
import { GOLDEN_GAMES, type GoldenGame } from './testing/golden-games';
import { firstDifference, replay, stateHash } from './testing/replay';
import { CellCode, Direction, GhostState, type Player } from './types';

const FIXTURE = new URL('./golden-games.json', import.meta.url);
const UPDATE = process.env.UPDATE_GOLDEN === '1';
/** Every game below ends or is stopped here. */
const CAP_TICKS = 5000;
const CHECKPOINT_EVERY = 100;
/** Digests per line of the file, to keep it short. */
const CHECKPOINTS_PER_LINE = 8;
/** The formatter's line width, which the written file keeps to. */
const LINE_WIDTH = 100;

interface FinalState {
  tickCount: number;
  frightenedTimer: number;
  scores: number[];
  lives: number[];
  isGameOver: boolean;
  isWin: boolean;
  pelletsLeft: number;
  powerPelletsLeft: number;
  heroes: string[];
  ghosts: string[];
  digest: string;
}

interface Recorded {
  final: FinalState;
  /** Digests after ticks 100, 200, ..., CHECKPOINTS_PER_LINE to a string. */
  checkpoints: string[];
}

/** What happened in a game, counted while it was replayed. */
interface Story {
  powerPelletsEaten: number;
  ghostsEaten: number;
  livesLost: number;
  positionResets: number;
  waitingTicks: number;
}

const hex = (hash: number) => hash.toString(16).padStart(8, '0');

function finalState(game: GlomperGame): FinalState {
  const cells = game.grid.flat();
  const hero = (p: Player) =>
    `${p.row},${p.col} ${Direction[p.direction]}${p.isDead ? ' out of play' : ''}`;
  return {
    tickCount: game.tickCount,
    frightenedTimer: game.frightenedTimer,
    scores: [game.score1, game.score2],
    lives: [game.player1.lives, game.player2.lives],
    isGameOver: game.isGameOver,
    isWin: game.isWin,
    pelletsLeft: cells.filter((c) => c === CellCode.pellet).length,
    powerPelletsLeft: cells.filter((c) => c === CellCode.powerPellet).length,
    heroes: [hero(game.player1), hero(game.player2)],
    ghosts: game.ghosts.map(
      (g) => `${g.row},${g.col} ${Direction[g.direction]} ${GhostState[g.state]}`,
    ),
    digest: hex(stateHash(game)),
  };
}

function play({ isTwoPlayer, presses }: GoldenGame): { recorded: Recorded; story: Story } {
  const game = new GlomperGame(isTwoPlayer);
  const inputs = presses.map(([tick, player, direction]) => ({ tick, player, direction }));
  const digests: string[] = [];
  const story: Story = {
    powerPelletsEaten: 0,
    ghostsEaten: 0,
    livesLost: 0,
    positionResets: 0,
    waitingTicks: 0,
  };
  let finished = false;
  let scores = [0, 0];
  let lives = [0, 0];
  replay(game, inputs, CAP_TICKS, {
    before: (g) => {
      finished = g.isGameOver || g.isWin;
      scores = [g.score1, g.score2];
      lives = [g.player1.lives, g.player2.lives];
    },
    after: (g) => {
      if (finished) return;
      [g.score1 - scores[0], g.score2 - scores[1]].forEach((gain) => {
        const parts = new Gain();
        if (!parts.split(gain)) return;
        if (parts.eaten === POWER_PELLET_POINTS) story.powerPelletsEaten++;
        story.ghostsEaten += parts.ghosts;
      });
      const lost = lives[0] - g.player1.lives + lives[1] - g.player2.lives;
      story.livesLost += lost;
      const ghostsHome = g.ghosts.every(
        (ghost, i) => ghost.row === GHOST_STARTS[i].row && ghost.col === GHOST_STARTS[i].col,
      );
      if (lost > 0 && ghostsHome) story.positionResets++;
      const p1 = g.player1;
      const p2 = g.player2;
      const waits = (p: Player, partner: Player) => p.isDead && p.lives > 0 && !partner.isDead;
      if (g.isTwoPlayer && (waits(p1, p2) || waits(p2, p1))) story.waitingTicks++;
      if (g.tickCount % CHECKPOINT_EVERY === 0) digests.push(hex(stateHash(g)));
    },
  });
  const checkpoints: string[] = [];
  for (let i = 0; i < digests.length; i += CHECKPOINTS_PER_LINE) {
    checkpoints.push(digests.slice(i, i + CHECKPOINTS_PER_LINE).join(' '));
  }
  return { recorded: { final: finalState(game), checkpoints }, story };
}

/**
 * JSON laid out as the formatter lays it out, so that a rewritten file passes the lint: objects
 * broken up, arrays of plain values on one line when they fit.
 */
function layOut(value: unknown, indent = '', room = LINE_WIDTH): string {
  if (Array.isArray(value)) {
    const inline = `[${value.map((v) => JSON.stringify(v)).join(', ')}]`;
    if (inline.length <= room) return inline;
    const inner = `${indent}  `;
    return `[\n${value.map((v) => inner + JSON.stringify(v)).join(',\n')}\n${indent}]`;
  }
  if (typeof value === 'object' && value !== null) {
    const inner = `${indent}  `;
    const fields = Object.entries(value).map(([key, v]) => {
      const head = `${inner}${JSON.stringify(key)}: `;
      // The comma after the value counts against the line too.
      return head + layOut(v, inner, LINE_WIDTH - head.length - 1);
    });
    return `{\n${fields.join(',\n')}\n${indent}}`;
  }
  return JSON.stringify(value);
}

const golden: Record<string, Recorded> = UPDATE ? {} : JSON.parse(readFileSync(FIXTURE, 'utf8'));
const rewritten: Record<string, Recorded> = {};

describe.each(GOLDEN_GAMES)('the golden game $name', (game) => {
  const { recorded, story } = play(game);

  it('plays out as recorded, checkpoint by checkpoint, to the recorded end', () => {
    if (UPDATE) {
      rewritten[game.name] = recorded;
      return;
    }
    const expected = golden[game.name];
    expect(expected, 'no record of this game: write the file anew').toBeDefined();
    const want = expected.checkpoints.join(' ').split(' ');
    const got = recorded.checkpoints.join(' ').split(' ');
    const off = firstDifference(got, want);
    expect(off, `the first checkpoint off is after tick ${(off + 1) * CHECKPOINT_EVERY}`).toBe(-1);
    expect(recorded.final).toEqual(expected.final);
  });

  // Without these the record could quietly turn into a dull game that tests little.
  it('eats power pellets and ghosts, loses lives and sends everyone back to the start', () => {
    const musts: (keyof Story)[] = ['powerPelletsEaten', 'ghostsEaten', 'positionResets'];
    if (game.isTwoPlayer) musts.push('waitingTicks');
    for (const what of musts) expect(story[what], what).toBeGreaterThan(0);
    expect(story.livesLost, 'livesLost').toBeGreaterThan(1);
  });
});

afterAll(() => {
  if (!UPDATE) return;
  // A filtered run would leave games out of the file.
  if (Object.keys(rewritten).length !== GOLDEN_GAMES.length) {
    throw new Error('play every golden game to write the file anew');
  }
  writeFileSync(FIXTURE, `${layOut(rewritten)}\n`);
});
